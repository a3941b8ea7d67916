// What the conversation tools share: requests whose reply is dropped once the screen has closed, the
// conversation as my membership sees it, and the end of a successful save (a toast, then back a second later).
import { Screen } from '../../common/screen'
import type { ApiResponse } from '../../common/G'
import type { MyDialog } from '../../common/msg'
import { isDone } from '../../api/gateway'
import { memberApi } from '../../api/members'
import { cdnFileUrl } from '../../common/util'
import { DEFAULT_AVATAR } from '../chat/display'

export const QUERY_FAILED = '查询失败'
export const SAVE_FAILED = '操作失败'
export const SAVED = '操作成功'
export const EMPTY_TEXT = '请输入文字'
export const BACK_AFTER_SAVE_MS = 1000

export abstract class ToolScreen<D extends { dialogId: string }> extends Screen<D> {
  /** a stored picture through the CDN, a web address unchanged, else the default avatar */
  avatarOf(path: unknown): string {
    return cdnFileUrl(String(this.G.cdnUrl() ?? ''), path) || DEFAULT_AVATAR
  }

  protected async loadMyDialog(): Promise<MyDialog | null> {
    const res = await this.ask(memberApi.mine(this.G, this.data.dialogId))
    if (!res) return null
    if (isDone(res)) return res.model as MyDialog
    this.G.toast(res.msgInfo || QUERY_FAILED)
    return null
  }

  /** a save's outcome: done toasts and goes back a second later; anything else keeps the text */
  protected saved(res: ApiResponse<unknown> | null): boolean {
    if (!res) return false
    if (!isDone(res)) {
      this.G.toast(res.msgInfo || SAVE_FAILED)
      return false
    }
    this.G.toast(SAVED)
    this.backAfter(BACK_AFTER_SAVE_MS)
    return true
  }
}
