// The staff picker: the staff of my organisation's groups, each once, ticked in `vm-select-list`. For the settings
// (`opt` "join") and the mass sender (no `opt`) it hands the chosen staff back as "sendMember" and
// goes back; members of `dialogId` show ticked and cannot be changed. With `opt` "createGroup" it makes
// a group conversation of the chosen staff itself (with one colleague, the one-to-one conversation)
// and opens it in its own place.
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, cdnFileUrl, queryValue } from '../../../common/util'
import { isDone } from '../../../api/gateway'
import { dialogApi } from '../../../api/dialogs'
import { memberApi } from '../../../api/members'
import { staffOfMyGroups, type StaffRow } from '../../../common/groups'
import { QUERY_FAILED, SAVE_FAILED, ToolScreen } from '../../../components/dialogTools/toolScreen'
import { SETTING_EVENTS } from '../../../common/eventNames'
import { NONE_CHOSEN, type PickedPerson } from '../../../components/dialogTools/personPicker'

export const CREATE_GROUP = 'createGroup'
/** a group's title: the chosen names joined */
export const TITLE_JOINER = '、'

export interface MemberPickerData {
  dialogId: string
  opt: string
  rows: StaffRow[]
  /** members of `dialogId`: ticked, fixed */
  fixed: string[]
  loading: boolean
  loaded: boolean
  busy: boolean
}

export default class MemberPickerScreen extends ToolScreen<MemberPickerData> {
  protected initData(): MemberPickerData {
    return { dialogId: '', opt: '', rows: [], fixed: [], loading: false, loaded: false, busy: false }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.opt = queryValue(query, 'opt')
    void this.load()
  }

  async onPullDownRefresh() {
    await this.load()
    this.stopPullDownRefresh()
  }

  async load() {
    const d = this.data
    d.loading = true
    const [rows, members] = await Promise.all([
      staffOfMyGroups(this.G, (res) => this.G.toast(res.msgInfo || QUERY_FAILED)).catch(() => null),
      d.dialogId ? this.ask(memberApi.list(this.G, d.dialogId)) : undefined,
    ])
    if (this.unloaded) return
    d.loading = false
    d.loaded = true
    if (rows) d.rows = rows
    if (members && isDone(members) && Array.isArray(members.model)) d.fixed = members.model.map((m) => String(m.userId ?? ''))
  }

  person(row: StaffRow): PickedPerson {
    return { avatar: cdnFileUrl(String(this.G.cdnUrl() ?? ''), row.avatar), name: row.realname, tag: row.tag, uid: row.uid }
  }

  /** the ticked staff, in list order; members of the conversation are never handed on */
  async confirm(chosen: StaffRow[]) {
    const d = this.data
    const rows = chosen.filter((r) => !d.fixed.includes(r.uid))
    if (rows.length === 0) {
      this.G.toast(NONE_CHOSEN)
      return
    }
    if (d.opt === CREATE_GROUP) return this.createGroup(rows)
    this.events.emit(
      SETTING_EVENTS.sendMember,
      rows.map((r) => ({ uid: r.uid, storeId: r.storeId, realname: r.realname })),
    )
    void this.platform.nav.navigateBack()
  }

  private async createGroup(rows: StaffRow[]) {
    const d = this.data
    if (d.busy) return
    d.busy = true
    const title = rows.map((r) => r.realname).join(TITLE_JOINER)
    // one colleague is a one-to-one conversation, which the server answers with the one there is
    const res = await this.ask(
      rows.length === 1
        ? dialogApi.createOneToOne(this.G, rows[0].uid, title)
        : dialogApi.createGroup(
            this.G,
            rows.map((r) => r.uid),
            title,
          ),
    )
    d.busy = false
    if (!res) return
    if (!isDone(res)) {
      this.G.toast(res.msgInfo || SAVE_FAILED)
      return
    }
    void this.platform.nav.redirectTo(buildUrl(ROUTES.chat, { dialogId: res.model }))
  }
}
