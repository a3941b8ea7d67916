// The member remover: the conversation's members, ticks on those that may be removed (not the patient,
// not myself), and "移出", which ends each chosen membership and reloads. It reports nothing back: the
// settings reload their grid when shown again.
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { isDone } from '../../../api/gateway'
import { ROLE } from '../../../api/dialogs'
import { memberApi, type DialogUser } from '../../../api/members'
import { QUERY_FAILED, SAVE_FAILED, SAVED, ToolScreen } from '../../../components/dialogTools/toolScreen'
import { NONE_CHOSEN, type PickedPerson } from '../../../components/dialogTools/personPicker'

export const CONFIRM_TEXT = '确定要移出选中成员吗？'

export interface UsersData {
  dialogId: string
  members: DialogUser[]
  loaded: boolean
  busy: boolean
}

export default class UsersScreen extends ToolScreen<UsersData> {
  protected initData(): UsersData {
    return { dialogId: '', members: [], loaded: false, busy: false }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    void this.load()
  }

  async onPullDownRefresh() {
    await this.load()
    this.stopPullDownRefresh()
  }

  async load() {
    const res = await this.ask(memberApi.list(this.G, this.data.dialogId))
    if (!res) return
    this.data.loaded = true
    if (!isDone(res)) {
      this.G.toast(res.msgInfo || QUERY_FAILED)
      return
    }
    this.data.members = Array.isArray(res.model) ? res.model : []
  }

  person(m: DialogUser): PickedPerson {
    return { avatar: this.avatarOf(m.avatar), name: String(m.nickname ?? '') }
  }

  removable(m: DialogUser) {
    return Number(m.role) !== ROLE.patient && String(m.userId) !== String(this.G.getMqttID() ?? '')
  }

  /** the members that may not be ticked: the patient and myself */
  get locked(): string[] {
    return this.data.members.filter((m) => !this.removable(m)).map((m) => String(m.sid))
  }

  async remove(chosen: DialogUser[]) {
    const d = this.data
    const sids = chosen.filter((m) => this.removable(m)).map((m) => String(m.sid))
    if (d.busy) return
    if (sids.length === 0) {
      this.G.toast(NONE_CHOSEN)
      return
    }
    const answer = await this.platform.ui.modal({ title: '操作提示', content: CONFIRM_TEXT, confirmText: '确定' })
    if (!answer.confirm || this.unloaded) return
    d.busy = true
    const replies = await Promise.all(sids.map((sid) => this.ask(memberApi.remove(this.G, sid))))
    if (this.unloaded) return
    d.busy = false
    const refused = replies.find((r) => r && !isDone(r))
    if (refused) this.G.toast(refused.msgInfo || SAVE_FAILED)
    else if (replies.every(Boolean)) this.G.toast(SAVED)
    await this.load()
  }
}
