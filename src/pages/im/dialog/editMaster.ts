// The owner editor: one member chosen from the grid becomes the conversation's owner.
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import type { Id } from '../../../common/msg'
import { isDone } from '../../../api/gateway'
import { memberApi, type DialogUser } from '../../../api/members'
import { ToolScreen, QUERY_FAILED } from '../../../components/dialogTools/toolScreen'

export const NONE_CHOSEN = '请选择新管理员'
export const CHANGED = '修改成功'

export interface EditMasterData {
  dialogId: string
  members: DialogUser[]
  /**
   * null means nobody is chosen; submit() refuses to go on in that state.
   */
  chosen: Id | null
}

export default class EditMasterScreen extends ToolScreen<EditMasterData> {
  protected initData(): EditMasterData {
    return { dialogId: '', members: [], chosen: null }
  }

  async onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    const res = await this.ask(memberApi.list(this.G, this.data.dialogId))
    if (!res) return
    // A successful reply whose model is not an array gives an empty grid instead of failing.
    if (isDone(res)) this.data.members = Array.isArray(res.model) ? res.model : []
    else this.G.toast(res.msgInfo || QUERY_FAILED)
  }

  avatar(m: DialogUser) {
    return this.avatarOf(m.avatar)
  }

  choose(m: DialogUser) {
    // A member without a sid clears the choice, as if nobody had been tapped.
    this.data.chosen = m.sid ?? null
  }

  isChosen(m: DialogUser) {
    // Ids are compared as text, so 5002 and '5002' match. The null test comes first so that an
    // empty choice marks nobody.
    return this.data.chosen !== null && String(m.sid) === String(this.data.chosen)
  }

  async submit() {
    const d = this.data
    if (d.chosen === null) {
      this.G.toast(NONE_CHOSEN)
      return
    }
    // Taken before the modal opens, so the id sent is the one chosen when submit() was called,
    // whatever happens to the data meanwhile.
    const sid = d.chosen
    const answer = await this.platform.ui.modal({ title: '操作提示', content: '确定要设置新管理员吗？', confirmText: '确定' })
    // The screen may have been left while the modal was open; then nothing is sent.
    if (!answer.confirm || this.unloaded) return
    const res = await this.ask(memberApi.changeAdmin(this.G, d.dialogId, sid))
    if (!res) return
    this.G.toast(isDone(res) ? CHANGED : res.msgInfo || QUERY_FAILED)
  }
}
