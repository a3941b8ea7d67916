// The custom-plan calendar: the organisation's scheduled messages of the shown month mark its days;
// a tapped day lists its tasks; a task's patient opens that patient's plans.
import { Screen } from '../../../common/screen'
import { buildUrl, formatTime } from '../../../common/util'
import { createSequence } from '../../../common/pagedList'
import { plansApi } from '../../../api/plans'
import type { Id } from '../../../common/msg'
import { monthLength, type YearMonth } from '../../../components/velmora/vm-calendar/vm-calendar'
import { ROUTES } from '../../../routes'

export interface PlanTask {
  uid: Id
  realname?: string
  planTime?: string
  content?: string
}

interface CalendarData {
  checkY: number
  checkM: number
  checkD: number[]
  day: number
  tasks: PlanTask[]
  taskTitle: string
  loading: boolean
}

/**
 * Takes the month counted from 1: (2024, 2, 1) gives "2024-02-01 00:00:00".
 */
const dayText = (y: number, m: number, d: number) => formatTime(new Date(y, m - 1, d), 'Y-M-D') + ' 00:00:00'
/** the day of a task's "Y-M-D h:m" */
const dayOf = (t: PlanTask) => Number(/^\d{4}-\d{1,2}-(\d{1,2})/.exec(t.planTime ?? '')?.[1] ?? NaN)

export default class PlanCalendarScreen extends Screen<CalendarData> {
  /**
   * The tasks of the last successful load. Day taps filter this list, so they need no request.
   */
  private month: PlanTask[] = []
  /**
   * Every load takes a turn here, and only the latest one may write its result, which matters when
   * months are changed faster than replies arrive.
   */
  private readonly seq = createSequence()

  protected initData(): CalendarData {
    // Read once, so that year, month and day come from the same moment even around midnight.
    const now = new Date()
    return {
      checkY: now.getFullYear(),
      checkM: now.getMonth() + 1,
      checkD: [],
      day: now.getDate(),
      tasks: [],
      taskTitle: '',
      loading: false,
    }
  }

  onLoad() {
    void this.load()
  }

  onPullDownRefresh() {
    void this.load()
  }

  /** `slide`: another month is shown; its first day is chosen */
  monthChange(e: YearMonth) {
    // Set before load runs, because load reads the year and month from data.
    Object.assign(this.data, { checkY: e.year, checkM: e.month, day: 1 })
    void this.load()
  }

  /** `dayTap` */
  dayChange(e: YearMonth & { day: number }) {
    if (e.year !== this.data.checkY || e.month !== this.data.checkM) return this.monthChange(e)
    this.data.day = e.day
    this.showDay()
  }

  /** the patient handler */
  openPatient(uid: Id) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.planOfPatient, { uid }))
  }

  /**
   * Title and rows are both derived from the chosen day, so this has to run after either the day
   * or the month's tasks change.
   */
  private showDay() {
    const d = this.data
    d.taskTitle = `${d.checkM}月${d.day}日计划`
    d.tasks = this.month.filter((t) => dayOf(t) === d.day)
  }

  private async load() {
    const current = this.seq.start()
    const { checkY: y, checkM: m } = this.data
    this.data.loading = true
    try {
      const res = await plansApi.calendar(this.G, dayText(y, m, 1), dayText(y, m, monthLength(y, m)))
      // A reply overtaken by a newer load is dropped before it can replace that month's tasks.
      if (!current()) return
      if (res.success && Array.isArray(res.model)) {
        this.month = res.model
        // A planTime that doesn't start with a date gives NaN and is left out of the marks; it
        // matches no day in showDay either. Days 3, 3 and 20 become [3, 20].
        this.data.checkD = [...new Set(this.month.map(dayOf).filter((n) => Number.isFinite(n)))]
      }
    } catch {
      /* shown by the gateway */
    } finally {
      // This block also runs after the early return above, so the turn is checked again: an
      // overtaken load must not end the loading mark of the one still under way.
      if (current()) {
        this.data.loading = false
        this.stopPullDownRefresh()
        this.showDay()
      }
    }
  }
}
