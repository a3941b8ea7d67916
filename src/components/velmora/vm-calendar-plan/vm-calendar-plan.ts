// The plan calendar of a follow-up conversation: one month between arrows, each day marked by its
// follow-up gaps and reminders. A tap hands the host the control's own day record, so reminders the
// host adds to or removes from it show in the day's marker at once.
import { reactive, shallowRef } from 'vue'
import type { GApi } from '../../../common/G'
import { createSequence } from '../../../common/pagedList'
import { loadLunar, type LunarOf } from '../../../common/lunar'
import { getDateStr, getDateStrCom, getMonthFirst, getMonthLast } from '../../../common/util'
import { patientFileApi, type CalendarDay } from '../../../api/patientFile'

/** a host's recolouring of one day, or a check mark in place of its content */
export interface DayStatus {
  /** "YYYY-MM-DD" */
  date: string
  color?: string
  background?: string
  check?: boolean
}

export interface VmCalendarPlanProps {
  lunar?: boolean
  /** 2: month arrows only; 1: year arrows outside them too */
  arrowType?: number
  /** taps choose days */
  isChange?: boolean
  status?: DayStatus[]
  /** the last day that can be chosen, "YYYY-MM-DD" */
  maxDate?: string
  dialogId?: string
}

export interface VmCalendarPlanEvents {
  change: { result: string }
  getRinder: { data: CalendarDay }
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

/** the markers in legend order */
export const MARKERS = [
  { key: 'noDoctor', text: '无回访', color: '#87cefa' },
  { key: 'noPatient', text: '无患者消息', color: '#adff2f' },
  { key: 'noInspect', text: '无指标', color: 'red' },
  { key: 'reminder', text: '定时提醒', color: '#a9a9a9' },
] as const
export type Marker = (typeof MARKERS)[number]

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
export const CALENDAR_HINT = '点击日期编辑'

export interface DayState {
  /** the day has passed (today has not) */
  isOld: boolean
  /** today */
  isDayColor: boolean
  /** staff wrote that day: the number shows red */
  followed: boolean
  markers: Marker[]
  /** after the last day that can be chosen: faded, not choosable */
  disabled: boolean
}

/** how one day is drawn; days and limits are "YYYY-MM-DD" texts, which order as the days do */
export function dayState(day: string, record: CalendarDay | undefined, today: string, maxDate = ''): DayState {
  const isOld = day < today
  const markers: Marker[] = []
  if (record && isOld) {
    if (!(record.doctorMsgCount > 0)) markers.push(MARKERS[0])
    if (!(record.patientMsgCount > 0)) markers.push(MARKERS[1])
    if (!(record.patientInspectCount > 0)) markers.push(MARKERS[2])
  }
  if (record?.reminderTime?.length) markers.push(MARKERS[3])
  return {
    isOld,
    isDayColor: day === today,
    followed: !!record && record.doctorMsgCount > 0,
    markers,
    disabled: !!maxDate && day > maxDate,
  }
}

export interface DayCell extends DayState {
  day: string
  date: number
  status?: DayStatus
  lunar: string
}

const emptyDay = (day: string): CalendarDay => ({ day, doctorMsgCount: 0, patientMsgCount: 0, patientInspectCount: 0 })

export class VmCalendarPlan {
  readonly state: { year: number; month: number; days: Record<string, CalendarDay>; loading: boolean }
  private readonly lunarOf = shallowRef<LunarOf | null>(null)
  private readonly months = createSequence()
  private disposed = false

  constructor(
    readonly props: Readonly<VmCalendarPlanProps>,
    private readonly services: { G: GApi },
    private readonly emit: Emit<VmCalendarPlanEvents>,
    private readonly now: () => Date = () => new Date(),
  ) {
    const d = now()
    this.state = reactive({ year: d.getFullYear(), month: d.getMonth() + 1, days: {}, loading: false })
    if (props.lunar)
      void loadLunar().then((of) => {
        if (!this.disposed) this.lunarOf.value = of
      })
    void this.load()
  }

  /** "YYYY年MM月" */
  get title(): string {
    return getDateStr(new Date(this.state.year, this.state.month - 1, 1), false)
  }

  get today(): string {
    return getDateStrCom(this.now())
  }

  /** the blanks before day 1, then the month's days */
  get cells(): (DayCell | null)[] {
    const { year, month, days } = this.state
    const first = new Date(year, month - 1, 1)
    const count = new Date(year, month, 0).getDate()
    const today = this.today
    const of = this.props.lunar ? this.lunarOf.value : null
    const out: (DayCell | null)[] = Array.from({ length: first.getDay() }, () => null)
    for (let date = 1; date <= count; date++) {
      const day = getDateStrCom(new Date(year, month - 1, date))
      out.push({
        day,
        date,
        ...dayState(day, days[day], today, this.props.maxDate),
        status: this.props.status?.find((s) => s.date === day),
        lunar: of ? of(year, month, date).text : '',
      })
    }
    return out
  }

  /** the month of `maxDate` is the last one shown */
  private get last(): { year: number; month: number } | null {
    const m = /^(\d{4})-(\d{1,2})/.exec(this.props.maxDate ?? '')
    return m ? { year: Number(m[1]), month: Number(m[2]) } : null
  }

  private index(year: number, month: number) {
    return year * 12 + (month - 1)
  }

  canStep(months: number): boolean {
    if (months < 0) return true
    const last = this.last
    return !last || this.index(this.state.year, this.state.month) + months <= this.index(last.year, last.month)
  }

  /** moves by whole months (12 for a year arrow), as far as the last month forward */
  step(months: number) {
    let target = this.index(this.state.year, this.state.month) + months
    const last = this.last
    if (months > 0 && last) target = Math.min(target, this.index(last.year, last.month))
    if (target === this.index(this.state.year, this.state.month)) return
    this.state.year = Math.floor(target / 12)
    this.state.month = (target % 12) + 1
    void this.load()
  }

  /** the month's days of the conversation; a reply for a month no longer shown is dropped */
  async load() {
    const { year, month } = this.state
    const dialogId = this.props.dialogId
    const current = this.months.start()
    if (!dialogId) return
    this.state.loading = true
    const first = getMonthFirst(new Date(year, month - 1, 15))
    let reply
    try {
      reply = await patientFileApi.calendar(
        this.services.G,
        dialogId,
        getDateStrCom(first) + ' 00:00:00',
        getDateStrCom(getMonthLast(first)) + ' 23:59:59',
      )
    } catch {
      reply = null
    }
    if (this.disposed || !current()) return
    this.state.loading = false
    if (!reply?.success || !Array.isArray(reply.model)) return
    const days: Record<string, CalendarDay> = {}
    for (const row of reply.model) if (row && typeof row.day === 'string') days[row.day] = row
    this.state.days = days
  }

  /** a choosable day: `change` with its text, then `getRinder` with the control's own record of it */
  tap(cell: DayCell | null) {
    if (!cell || cell.disabled || this.props.isChange === false) return
    const days = this.state.days
    if (!days[cell.day]) days[cell.day] = emptyDay(cell.day)
    this.emit('change', { result: cell.day })
    this.emit('getRinder', { data: days[cell.day] })
  }

  dispose() {
    this.disposed = true
    this.months.cancel()
  }
}
