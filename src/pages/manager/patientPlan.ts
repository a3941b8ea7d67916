// The patient file of a follow-up conversation: the plan calendar with each day's reminders, the current
// course and its counters, the profile, and the course tables edited cell by cell. Tables load once;
// the file and the profile on every showing.
import { PATIENT_EVENTS } from '../../common/eventNames'
import { buildUrl } from '../../common/util'
import { ROUTES } from '../../routes'
import { DONE_TEXT, dayTime, modelOrNull } from '../../common/patientFile'
import { patientFileApi, type CalendarDay, type NewReminder, type PatientReminder } from '../../api/patientFile'
import { FileScreen, METRIC_TITLE, fileData, type FileData } from '../../components/patientFile/fileScreen'

export type { MetricEdit } from '../../components/patientFile/fileScreen'

/** reminder types by `type`, in the sheet's order */
export const REMINDER_TYPES = ['复查提醒', '当日事项', '其他'] as const
export const REVIEW_TYPE = 0
export const MAX_DATE = '2030-12-12'
export const TEXTS = {
  metricTitle: METRIC_TITLE,
  reminderPlaceholder: '请输入事项',
  typePlaceholder: '请选择提醒类型',
  needText: '请输入事项',
  confirmTitle: '操作提示',
  finishAsk: '确定该待办事项已结束？',
  // as the clinic wrote it
  deleteAsk: '确定要删除该该待办事项吗？',
} as const
export const CONFIRM_COLOR = '#3397ff'

export interface PatientPlanData extends FileData {
  statDate: string
  reminderInfo: CalendarDay | null
  reminderValue: string
  type: number | ''
  reminderType: string
  reminderOpen: boolean
  sheetOpen: boolean
  itemList: readonly string[]
  maxDate: string
}

export default class PatientPlanScreen extends FileScreen<PatientPlanData> {
  private adding = false

  protected initData(): PatientPlanData {
    return {
      ...fileData(),
      statDate: '',
      reminderInfo: null,
      reminderValue: '',
      type: '',
      reminderType: '',
      reminderOpen: false,
      sheetOpen: false,
      itemList: REMINDER_TYPES,
      maxDate: MAX_DATE,
    }
  }

  /** pull-down only stops the indicator */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /* ---------- links ---------- */

  openChat() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: this.data.dialogId, status: this.data.info.dialogStatus ?? '' }))
  }

  /* ---------- the reminders of a day ---------- */

  onDayChange(e: { result: string }) {
    this.data.statDate = e.result
  }

  /** opens the chosen day's reminders; a second tap while they are open closes them */
  onGetRinder(e: { data: CalendarDay }) {
    if (this.data.reminderOpen) {
      this.data.reminderOpen = false
      return
    }
    // the very record the calendar holds, so its marker follows what is added or deleted here
    e.data.reminderTime ??= []
    this.data.reminderInfo = e.data
    this.data.reminderOpen = true
  }

  closeReminders() {
    this.data.reminderOpen = false
  }

  get reminders(): PatientReminder[] {
    return this.data.reminderInfo?.reminderTime ?? []
  }

  typeText(r: PatientReminder): string {
    return REMINDER_TYPES[Number(r.type)] ?? ''
  }

  openTypeSheet() {
    this.data.sheetOpen = true
  }

  closeTypeSheet() {
    this.data.sheetOpen = false
  }

  chooseType(index: number) {
    this.data.sheetOpen = false
    if (!REMINDER_TYPES[index]) return
    this.data.type = index
    this.data.reminderType = REMINDER_TYPES[index]
  }

  /** adds a reminder on the chosen day and lists it first */
  async saveReminder() {
    const d = this.data
    if (this.adding || !d.reminderInfo || !d.statDate) return
    const text = d.reminderValue.trim()
    const type = d.type
    if (!text && type !== '' && type !== REVIEW_TYPE) {
      this.G.toast(TEXTS.needText)
      return
    }
    const sent: NewReminder = {
      dialogId: d.dialogId,
      type: type === '' ? undefined : type,
      content: text || REMINDER_TYPES[REVIEW_TYPE],
      optTime: dayTime(d.statDate),
    }
    const day = d.reminderInfo
    this.adding = true
    try {
      const created = await this.ask(modelOrNull(patientFileApi.createReminder(this.G, sent)))
      if (!created) return
      const prId = created
      const fetched = await this.ask(modelOrNull(patientFileApi.reminder(this.G, prId)))
      // a stored reminder whose fetch failed is listed as sent, so it is not added a second time
      const reminder: PatientReminder =
        fetched && typeof fetched === 'object'
          ? fetched
          : { prId, dialogId: sent.dialogId, type: sent.type ?? REVIEW_TYPE, content: sent.content, status: 0 }
      this.G.toast(DONE_TEXT, 2000, true)
      ;(day.reminderTime ??= []).unshift(reminder)
      d.reminderValue = ''
      d.type = ''
      d.reminderType = ''
      this.events.emit(PATIENT_EVENTS.refresh, { dialogId: d.dialogId })
    } finally {
      this.adding = false
    }
  }

  /** marks an open reminder done, once confirmed */
  async finishReminder(r: PatientReminder) {
    if (Number(r.status) === 1) return
    if (!(await this.confirm(TEXTS.finishAsk))) return
    if (!(await this.ask(modelOrNull(patientFileApi.finishReminder(this.G, r.prId))))) return
    this.G.toast(DONE_TEXT, 2000, true)
    r.status = 1
  }

  /** deletes a reminder, once confirmed */
  async deleteReminder(r: PatientReminder) {
    const list = this.data.reminderInfo?.reminderTime
    if (!list) return
    if (!(await this.confirm(TEXTS.deleteAsk))) return
    if (!(await this.ask(modelOrNull(patientFileApi.deleteReminder(this.G, r.prId))))) return
    this.G.toast(DONE_TEXT, 2000, true)
    const i = list.findIndex((x) => String(x.prId) === String(r.prId))
    if (i >= 0) list.splice(i, 1)
  }

  private async confirm(content: string): Promise<boolean> {
    const r = await this.platform.ui.modal({ title: TEXTS.confirmTitle, content, showCancel: true, confirmColor: CONFIRM_COLOR })
    return !!r.confirm && !this.unloaded
  }
}
