// A month calendar on Vant's Calendar: one month at a time, lunar texts under the days, per-day marks,
// one day or a range. Month switches and picks reach the host.
import { shallowRef } from 'vue'
import { loadLunar, type LunarOf } from '../../../common/lunar'

export interface DayMark {
  /** shown under the day in place of the lunar text */
  text?: string
  /** the day number's colour */
  color?: string
  /** a round background behind the day number */
  background?: string
  /** a small tick above the day */
  checked?: boolean
  /** a dot above the day, in this colour (true: the app's blue) */
  dot?: boolean | string
}

export interface VmLunarCalendarProps {
  type?: 'single' | 'range'
  /** the picked day, or the picked range */
  value?: Date | [Date, Date] | null
  /** marks by "YYYY-MM-DD" */
  marks?: Record<string, DayMark>
  minDate?: Date
  maxDate?: Date
  /** lunar texts under the days (default true) */
  lunar?: boolean
  firstDayOfWeek?: number
}

export interface VmLunarCalendarEvents {
  /** a day, or a complete range (start, end) */
  select: Date | [Date, Date]
  /** the month now shown; `month` from 1 */
  monthChange: { year: number; month: number }
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date, the key of `marks` */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export class VmLunarCalendar {
  readonly lunarOf = shallowRef<LunarOf | null>(null)
  private disposed = false

  constructor(
    readonly props: Readonly<VmLunarCalendarProps>,
    private readonly emit: Emit<VmLunarCalendarEvents>,
  ) {
    if (props.lunar !== false)
      void loadLunar().then((of) => {
        if (!this.disposed) this.lunarOf.value = of
      })
  }

  mark(date: Date | undefined): DayMark | undefined {
    return date ? this.props.marks?.[dayKey(date)] : undefined
  }

  /** the line under a day: its mark's text, else its lunar text (empty until the library has loaded) */
  below(date: Date | undefined): string {
    if (!date) return ''
    const m = this.mark(date)
    if (m?.text) return m.text
    const of = this.props.lunar === false ? null : this.lunarOf.value
    return of ? of(date.getFullYear(), date.getMonth() + 1, date.getDate()).text : ''
  }

  dotColor(date: Date | undefined): string {
    const d = this.mark(date)?.dot
    return d === true ? '#3397ff' : typeof d === 'string' ? d : ''
  }

  select(v: Date | Date[] | null) {
    if (v instanceof Date) this.emit('select', v)
    else if (Array.isArray(v) && v.length === 2 && v[0] && v[1]) this.emit('select', [v[0], v[1]])
  }

  panelChange(date: Date) {
    this.emit('monthChange', { year: date.getFullYear(), month: date.getMonth() + 1 })
  }

  dispose() {
    this.disposed = true
  }
}
