// The editor of one greeting template, new (no `temId`) or existing. The text arrives URI-encoded in
// the route and is decoded here, so it comes back whole whatever it holds.
import { Screen } from '../../common/screen'
import { manageApi } from '../../api/manage'
import { done } from '../../api/gateway'
import { queryValue } from '../../common/util'
import type { Query } from '../../platform/types'

export const TEXT = {
  placeholder: '请输入内容',
  note: '基础班当日任务群发时，随机抽取内容群发',
  save: '保存',
  empty: '请输入内容',
  saved: '操作成功',
} as const
/** the toast is read before the editor closes */
export const BACK_DELAY_MS = 300

export interface AddMassSendTextData {
  sceneId: string
  temId: string
  content: string
  saving: boolean
}

export default class AddMassSendTextScreen extends Screen<AddMassSendTextData> {
  protected initData(): AddMassSendTextData {
    return { sceneId: '', temId: '', content: '', saving: false }
  }

  onLoad(query: Query) {
    this.data.sceneId = queryValue(query, 'sceneId')
    this.data.temId = queryValue(query, 'temId')
    this.data.content = queryValue(query, 'content')
  }

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  async update() {
    const d = this.data
    if (d.content === '') {
      this.G.toast(TEXT.empty)
      return
    }
    if (d.saving) return
    d.saving = true
    let res
    try {
      res = await manageApi.saveTemplate(this.G, { temId: d.temId || undefined, sceneId: d.sceneId, content: d.content })
    } catch {
      return
    } finally {
      d.saving = false
    }
    if (!done(res)) return
    this.G.toast(TEXT.saved)
    this.backAfter(BACK_DELAY_MS)
  }
}
