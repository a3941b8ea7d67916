// The add-member screen: an account found by its mobile number is handed to the settings ("addMember"),
// which adds it as family or as a member; the screen closes two seconds later without waiting.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { cdnFileUrl, queryValue } from '../../../common/util'
import { patientsApi, type FoundUser } from '../../../api/patients'
import { SETTING_EVENTS } from '../../../common/eventNames'

export const NOT_FOUND = '该用户不存在'
export const TIP = '请患者家属提前在患者端注册账号'
export const SEARCH_PLACEHOLDER = '搜索手机号添加'
export const BACK_AFTER_ADD_MS = 2000

export interface AddMemberData {
  from: string
  rows: FoundUser[]
  /** a non-empty key has been searched */
  searched: boolean
  busy: boolean
}

export default class AddMemberScreen extends Screen<AddMemberData> {
  protected initData(): AddMemberData {
    return { from: '', rows: [], searched: false, busy: false }
  }

  onLoad(query: Query) {
    this.data.from = queryValue(query, 'from')
  }

  get notFound() {
    return this.data.searched && this.data.rows.length === 0
  }

  avatar(row: FoundUser) {
    return cdnFileUrl(String(this.G.cdnUrl() ?? ''), row.avatar)
  }

  /** the bar's text, trimmed, searched as a mobile number whatever it holds */
  async search(text: string) {
    const key = String(text ?? '').trim()
    if (!key) return
    const d = this.data
    d.busy = true
    try {
      const res = await patientsApi.search(this.G, 'mobile', key)
      if (this.unloaded) return
      if (res.success) d.rows = Array.isArray(res.model) ? res.model : []
    } catch {
      // the gateway has told the user; the rows stay
    } finally {
      d.busy = false
      d.searched = true
    }
  }

  add(row: FoundUser) {
    const d = this.data
    if (d.busy) return
    d.busy = true
    this.events.emit(SETTING_EVENTS.addMember, { uid: row.uid, from: d.from })
    this.setTimeout(() => (d.busy = false), BACK_AFTER_ADD_MS)
    this.backAfter(BACK_AFTER_ADD_MS)
  }
}
