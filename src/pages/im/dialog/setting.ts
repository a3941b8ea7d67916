// Conversation settings: the members with their duty status, and the rows that manage the conversation
// by its type and state (title, announcement, archive, assistant, family and outside contacts, cache,
// owner, dismissal, leaving, complaints). Everything is reloaded each time the screen shows, as the
// editors, pickers and the member card change the conversation behind it.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import type { EventChannel, Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { parseRecord, type Id, type MyDialog } from '../../../common/msg'
import type { ApiResponse } from '../../../common/G'
import { isDone } from '../../../api/gateway'
import { ARCHIVED, COMPLAINT, FOLLOW_UP, ONE_TO_ONE, OUTSIDE_GROUP, ROLE, dialogApi } from '../../../api/dialogs'
import { memberApi, type DialogUser } from '../../../api/members'
import { patientsApi } from '../../../api/patients'
import { DUTY_STATUS } from '../../../common/user'
import { dropListCaches } from '../../../components/follow/dialogCache'
import { QUERY_FAILED, SAVE_FAILED, SAVED, ToolScreen } from '../../../components/dialogTools/toolScreen'
import { CHAT_EVENTS, SETTING_EVENTS } from '../../../common/eventNames'
import { text } from '../../../common/values'

export const NO_PATIENT = '未查到患者信息'
export const NOT_MEMBER = '你不是该群成员，不能操作'
export const CACHE_CLEARED = '清除成功'
export const NO_ANNOUNCEMENT = '暂无公告'
export const MODAL_TITLE = '操作提示'
export const DISMISS_TO_TAB_MS = 1000
export const EVENTS = { ...SETTING_EVENTS, removeCache: CHAT_EVENTS.removeCache } as const

/** `opt`: the picker last opened from here */
export type PickerMode = '' | 'join' | 'out'

/** the duty chip's colour under a member's name; its label is the profile's */
const DUTY_COLOR: Record<number, string> = { 0: '#57be6a', 1: '#ee0a24', 2: '#ff976a', 3: '#969799', 4: '#57be6a' }

/** absent or null: no chip; outside 0 to 4: an empty chip without colour */
export function dutyChip(dutyStatus: unknown): { label: string; color: string } | null {
  if (dutyStatus === undefined || dutyStatus === null || dutyStatus === '') return null
  const n = Number(dutyStatus)
  return n in DUTY_COLOR ? { label: DUTY_STATUS[n], color: DUTY_COLOR[n] } : { label: '', color: '' }
}

/** the avatar's frame by member role */
export function roleFrame(role: unknown): string {
  switch (Number(role)) {
    case ROLE.owner:
      return '#e11d1d'
    case ROLE.patient:
      return '#f2bf47'
    case ROLE.family:
      return '#8cec6d'
    default:
      return '#3397ff'
  }
}

export type RowKey =
  | 'title'
  | 'desc'
  | 'plan'
  | 'search'
  | 'history'
  | 'archive'
  | 'unarchive'
  | 'bot'
  | 'family'
  | 'custom'
  | 'cache'
  | 'master'
  | 'dismiss'
  | 'leave'
  | 'endComplaint'
  | 'viewComplaint'
  | 'complaint'

export interface SettingRow {
  key: RowKey
  label: string
  /** the value shown at the row's end */
  value?: string
  red?: boolean
}

/**
 * The rows of the full edition for the conversation as known so far: before `myDialog` arrives the
 * rows that only exclude a type show and the rows that need a type do not.
 */
export function settingRows(my: MyDialog | null): SettingRow[] {
  const type = Number(my?.type)
  const status = Number(my?.dialogStatus)
  const rows: SettingRow[] = []
  const add = (when: boolean, row: SettingRow) => when && rows.push(row)
  add(type !== ONE_TO_ONE, { key: 'title', label: '群名称', value: my?.title ? String(my.title) : '' })
  add(type !== ONE_TO_ONE, { key: 'desc', label: '群公告', value: my?.description ? String(my.description) : NO_ANNOUNCEMENT })
  add(type === FOLLOW_UP, { key: 'plan', label: '随访统计' })
  add(true, { key: 'search', label: '查找聊天记录' })
  add(true, { key: 'history', label: '历史聊天记录' })
  add(type === FOLLOW_UP && status !== ARCHIVED, { key: 'archive', label: '患者归档' })
  add(type === FOLLOW_UP && status === ARCHIVED, { key: 'unarchive', label: '取消归档' })
  add(type !== ONE_TO_ONE && type !== COMPLAINT, { key: 'bot', label: '添加机器人' })
  add(type === FOLLOW_UP, { key: 'family', label: '添加亲情号' })
  add(type === OUTSIDE_GROUP, { key: 'custom', label: '添加外部联系人' })
  add(type !== COMPLAINT, { key: 'cache', label: '清除聊天缓存' })
  add(type !== COMPLAINT, { key: 'master', label: '设置责任医生' })
  add(type !== COMPLAINT, { key: 'dismiss', label: '解散群' })
  add(true, { key: 'leave', label: '退出群' })
  if (type === COMPLAINT) {
    if (status === 1) rows.push({ key: 'endComplaint', label: '结束投诉工单', red: true })
    else if (status === 0) rows.push({ key: 'viewComplaint', label: '查看投诉工单', red: true })
    else rows.push({ key: 'complaint', label: '', red: true })
  }
  return rows
}

export interface SettingData {
  dialogId: string
  /** the opener's pin flag, handed to the follow-up tab after a dismissal */
  status: string
  myDialog: MyDialog | null
  members: DialogUser[]
  opt: PickerMode
}

export default class SettingScreen extends ToolScreen<SettingData> {
  /** the staff picker the plus tile opened: "sendMember" is app-wide, and the mass sender hears it too */
  private joinPicker: EventChannel | null = null

  protected initData(): SettingData {
    return { dialogId: '', status: '', myDialog: null, members: [], opt: '' }
  }

  get simple() {
    return this.G.getAppSimple() === SIMPLE_EDITION
  }

  get rows(): SettingRow[] {
    return this.simple ? [] : settingRows(this.data.myDialog)
  }

  /** the plus and minus tiles: every conversation but a one-to-one one */
  get tiles() {
    return Number(this.data.myDialog?.type) !== ONE_TO_ONE
  }

  /** the conversation's patient; a malformed `extend` names none */
  get patientId(): string {
    return text(parseRecord(this.data.myDialog?.extend).patientId)
  }

  avatar(m: DialogUser) {
    return this.avatarOf(m.avatar)
  }

  onLoad(query: Query) {
    this.loadfun(query)
    this.onEmbed()
  }

  onEmbed() {
    this.on(EVENTS.sendMember, (rows: unknown) => this.onSendMember(rows))
    this.on(EVENTS.addMember, (e: { uid?: Id; from?: string }) => this.onAddMember(e))
  }

  onShow() {
    void this.showfun()
  }

  /** wide-screen host: the conversation to show */
  loadfun(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.status = queryValue(query, 'status')
  }

  /** wide-screen host, and every showing: the conversation and its members afresh */
  async showfun() {
    await Promise.all([this.reloadMyDialog(), this.loadMembers()])
  }

  private toastOf(res: ApiResponse<unknown>, fallback: string) {
    this.G.toast(res.msgInfo || fallback)
  }

  async reloadMyDialog() {
    const my = await this.loadMyDialog()
    if (my) this.data.myDialog = my
  }

  async loadMembers() {
    const res = await this.ask(memberApi.list(this.G, this.data.dialogId))
    if (!res) return
    if (isDone(res)) this.data.members = Array.isArray(res.model) ? res.model : []
    else this.toastOf(res, QUERY_FAILED)
  }

  /* ---------- members ---------- */

  openMember(m: DialogUser) {
    const d = this.data
    void this.platform.nav.navigateTo(
      buildUrl(ROUTES.contactInfo, {
        sid: m.sid,
        dialogId: d.dialogId,
        mySid: d.myDialog?.sid ?? '',
        patientId: this.patientId,
        dialogStatus: d.myDialog?.dialogStatus ?? '',
      }),
    )
  }

  async openPicker() {
    this.data.opt = 'join'
    this.joinPicker = await this.platform.nav.navigateTo(buildUrl(ROUTES.staffPicker, { dialogId: this.data.dialogId, opt: 'join' }))
  }

  openRemover() {
    this.data.opt = 'out'
    void this.platform.nav.navigateTo(buildUrl(ROUTES.memberRemover, { dialogId: this.data.dialogId, opt: 'out' }))
  }

  /**
   * The staff picker's choice: every staff member joined at once, in order, only while adding and only
   * for the pick the plus tile started (the picker is still on top when it answers).
   */
  onSendMember(rows: unknown) {
    if (this.data.opt !== 'join' || !Array.isArray(rows)) return
    const from = this.platform.nav.getCurrentPages().at(-1)
    if (!this.joinPicker || from?.channel !== this.joinPicker) return
    for (const row of rows as { uid?: Id }[]) if (row?.uid !== undefined && row.uid !== '') void this.join(row.uid)
  }

  onAddMember(e: { uid?: Id; from?: string }) {
    if (e?.uid === undefined || e.uid === '') return
    if (e.from === 'addFamily') void this.addFamily(e.uid)
    else void this.join(e.uid)
  }

  async join(uid: Id) {
    const res = await this.ask(dialogApi.join(this.G, this.data.dialogId, uid, this.data.myDialog?.sid))
    if (!res) return
    if (isDone(res)) void this.loadMembers()
    else this.toastOf(res, QUERY_FAILED)
  }

  /** family of the patient: the link first, then the membership */
  async addFamily(uid: Id) {
    const patient = this.data.members.filter((m) => Number(m.role) === ROLE.patient).at(-1)
    if (!patient?.userId) {
      this.G.toast(NO_PATIENT)
      return
    }
    const linked = await this.ask(patientsApi.linkFamily(this.G, this.data.dialogId, uid, patient.userId))
    if (!linked) return
    if (!isDone(linked)) {
      this.toastOf(linked, QUERY_FAILED)
      return
    }
    const res = await this.ask(dialogApi.addFamily(this.G, this.data.dialogId, uid, this.data.myDialog?.sid))
    if (!res) return
    if (isDone(res)) void this.loadMembers()
    else this.toastOf(res, QUERY_FAILED)
  }

  /* ---------- rows ---------- */

  tapRow(key: RowKey) {
    const d = this.data
    const at = (route: string, params: Record<string, unknown>) => void this.platform.nav.navigateTo(buildUrl(route, params))
    const plan = { dialogId: d.dialogId, patientId: this.patientId, dialogStatus: d.myDialog?.dialogStatus ?? '' }
    switch (key) {
      case 'title':
        return at(ROUTES.editTitle, { dialogId: d.dialogId })
      case 'desc':
        return at(ROUTES.editDesc, { dialogId: d.dialogId })
      case 'master':
        return at(ROUTES.editMaster, { dialogId: d.dialogId })
      case 'family':
        return at(ROUTES.addMember, { from: 'addFamily' })
      case 'custom':
        return at(ROUTES.addMember, { from: 'addCustom' })
      case 'search':
        return at(ROUTES.search, { dialogId: d.dialogId })
      case 'history':
        return at(ROUTES.searchHistoryMsg, { dialogId: d.dialogId })
      case 'plan':
        return at(ROUTES.patientPlan, plan)
      case 'archive':
        return at(ROUTES.treatEvealuation, { patientId: this.patientId, dialogId: d.dialogId, dialogStatus: plan.dialogStatus })
      case 'viewComplaint':
        return at(ROUTES.complaintRate, { dialogId: d.dialogId, dialogStatus: plan.dialogStatus })
      case 'endComplaint':
        return void this.endComplaint()
      case 'unarchive':
        return void this.unarchive()
      case 'bot':
        return void this.addBot()
      case 'cache':
        return void this.clearCache()
      case 'dismiss':
        return void this.dismiss()
      case 'leave':
        return void this.leave()
      default:
        return
    }
  }

  private async confirm(content: string, confirmText = '确定') {
    const answer = await this.platform.ui.modal({ title: MODAL_TITLE, content, confirmText })
    return answer.confirm && !this.unloaded
  }

  async addBot() {
    const bot = this.$store.state.platform.botUid
    if (bot) await this.join(bot)
  }

  async clearCache() {
    this.events.emit(EVENTS.removeCache, { dialogId: this.data.dialogId })
    const res = await this.ask(dialogApi.removeCache(this.G, this.data.dialogId))
    if (!res) return
    if (isDone(res)) this.G.toast(CACHE_CLEARED)
    else this.toastOf(res, QUERY_FAILED)
  }

  async leave() {
    if (!(await this.confirm('确定要退出群聊吗？'))) return
    const res = await this.ask(memberApi.remove(this.G, this.data.myDialog?.sid ?? ''))
    if (!res) return
    if (!isDone(res)) return this.toastOf(res, SAVE_FAILED)
    this.G.toast(SAVED)
    dropListCaches(this.platform.storage)
  }

  async dismiss() {
    if (!(await this.confirm('确定要解散吗？'))) return
    const d = this.data
    const sid = d.myDialog?.sid
    if (sid === undefined || sid === null || sid === '') {
      this.G.toast(NOT_MEMBER)
      return
    }
    const res = await this.ask(dialogApi.dismiss(this.G, d.dialogId, sid))
    if (!res) return
    if (!isDone(res)) return this.toastOf(res, SAVE_FAILED)
    this.G.toast(SAVED)
    dropListCaches(this.platform.storage)
    this.$store.commit('dissDialogInfo', { dialogId: d.dialogId, status: d.status })
    this.setTimeout(() => void this.$util.switchTab(ROUTES.dialog), DISMISS_TO_TAB_MS)
  }

  async unarchive() {
    if (!(await this.confirm('确定要取消归档吗？'))) return
    const res = await this.ask(dialogApi.edit(this.G, this.data.dialogId, { status: 0 }))
    if (!res) return
    if (!isDone(res)) return this.toastOf(res, SAVE_FAILED)
    this.G.toast(SAVED)
    dropListCaches(this.platform.storage)
  }

  async endComplaint() {
    if (!(await this.confirm('确定要结束投诉工单吗？', '下一步'))) return
    const d = this.data
    void this.platform.nav.navigateTo(
      buildUrl(ROUTES.complaintRate, { dialogId: d.dialogId, dialogStatus: d.myDialog?.dialogStatus ?? '' }),
    )
  }
}
