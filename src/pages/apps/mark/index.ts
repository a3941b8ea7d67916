// My roster: the month on the calendar, today's shifts to check in to, and my duty status. A month's
// answer that arrives after another month was chosen is dropped.
import { Screen } from '../../../common/screen'
import { dateFormat } from '../../../common/util'
import { workdayApi, type Workday } from '../../../api/workday'
import { createSequence } from '../../../common/pagedList'
import { DUTY_STATUS, onUserChange } from '../../../common/user'
import { accountApi, type User } from '../../../api/account'
import { APP_EVENTS } from '../../../common/eventNames'
import { ROUTES } from '../../../routes'
import { emptyCells, type DayCell, type MarkChange } from '../../../components/velmora/vm-mark-calendar/vm-mark-calendar'
import { monthCells, shiftsByDay } from '../../../components/velmora/vm-mark-calendar/roster'

/** the pause before a month's roster is asked for */
export const MONTH_DELAY_MS = 200

interface Data {
  status: DayCell[]
  /**
   * Shift texts keyed by day of the month, the same map from which the cells are built.
   */
  dataList: Record<number, string[]>
  todayWork: Workday[]
  user: User | null
  isActionShow: boolean
  loading: boolean
}

/**
 * Object keys are text, so the codes are turned back into numbers for setStatus.
 */
export const DUTY_ITEMS = Object.entries(DUTY_STATUS).map(([code, name]) => ({ name, code: Number(code) }))

export default class MarkIndexScreen extends Screen<Data> {
  private readonly loads = createSequence()
  private monthTimer: ReturnType<typeof setTimeout> | null = null

  protected initData(): Data {
    return { status: [], dataList: {}, todayWork: [], user: null, isActionShow: false, loading: false }
  }

  onLoad() {
    void this.loadToday()
    // Subscribes to user changes and then loads once itself, so the status is there without
    // waiting for a change.
    onUserChange(this, () => void this.loadUser())
    void this.loadUser()
  }

  async loadToday() {
    const res = await workdayApi.day(this.G, dateFormat(new Date()))
    if (res.success && Array.isArray(res.model)) this.data.todayWork = res.model
  }

  async loadUser() {
    const res = await accountApi.me(this.G)
    if (res.success && res.model) this.data.user = res.model
  }

  get statusText(): string {
    const s = this.data.user?.dutyStatus
    // Compared with undefined and null rather than tested for truth, so a status of 0 is still
    // looked up. An unknown code gives an empty text.
    return s === undefined || s === null ? '' : (DUTY_STATUS[Number(s)] ?? '')
  }

  /** the calendar reports a change; only a month switch loads */
  change(c: MarkChange) {
    if (!c.switch) return
    // The sequence starts here and not when the timer fires, so an answer still under way for the
    // previous month is already outdated during the pause.
    const current = this.loads.start()
    this.data.status = emptyCells(c.days)
    // Leafing quickly through three months, each within 200 ms of the last, asks only for the
    // third.
    this.clearTimeout(this.monthTimer)
    this.monthTimer = this.setTimeout(() => void this.loadMonth(current, c), MONTH_DELAY_MS)
  }

  private async loadMonth(current: () => boolean, c: MarkChange) {
    this.data.loading = true
    let res
    try {
      res = await workdayApi.month(this.G, c.year, c.month)
    } catch {
      // A thrown error is treated like a refused answer: the month shows without shifts and
      // loading still ends.
      res = null
    }
    // An outdated answer leaves before touching `loading`, which now belongs to the newer month.
    if (!current()) return
    this.data.loading = false
    const byDay = res?.success ? shiftsByDay(res.model) : {}
    this.data.dataList = byDay
    this.data.status = monthCells(c.days, byDay)
  }

  async mark(w: Workday) {
    // A shift that already has a check-in time is not sent again.
    if (w.markDate) return
    const res = await workdayApi.mark(this.G, w.wdId)
    if (res.success && res.model) {
      this.G.toast('打卡成功', 2000, true)
      // Today's shifts are read again so that the new check-in time comes from the server.
      void this.loadToday()
    } else this.G.toast(res.msgInfo || '操作失败')
  }

  openStatus() {
    this.data.isActionShow = true
  }

  async setStatus(code: number) {
    const res = await accountApi.edit(this.G, { dutyStatus: code })
    if (res.success && res.model) {
      // The events go out only after the edit succeeded. On a refusal the sheet stays open and a
      // toast appears, so another status can be tried.
      this.events.emit(APP_EVENTS.getUser, true)
      this.events.emit(APP_EVENTS.userUpdate, { edit: 1 })
      this.data.isActionShow = false
    } else this.G.toast(res.msgInfo || undefined)
  }

  plan() {
    void this.platform.nav.navigateTo(ROUTES.markSelect)
  }

  closeOverlays() {
    this.data.isActionShow = false
  }
}
