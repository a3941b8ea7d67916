// A month calendar on three slides of a looping swiper: which way a swipe went follows from the slide
// it left and the slide it reached; days of the host's month listed in `checkD` are marked (5 and "5"
// alike).
import { reactive } from 'vue'

export interface VmCalendarProps {
  checkY?: number
  checkM?: number
  checkD?: (number | string)[]
}

export interface YearMonth {
  year: number
  month: number
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
export const monthLength = (y: number, m: number) => (m === 2 && isLeapYear(y) ? 29 : LENGTHS[m - 1])

/** empty cells for the weekday of the 1st (Sunday 0), then the days */
export function dayCells(y: number, m: number): (number | null)[] {
  const lead = new Date(y, m - 1, 1).getDay()
  return [...Array<null>(lead).fill(null), ...Array.from({ length: monthLength(y, m) }, (_x, i) => i + 1)]
}

export const nextMonth = ({ year, month }: YearMonth): YearMonth =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
export const prevMonth = ({ year, month }: YearMonth): YearMonth =>
  month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }

/** from slide s to slide i of three: s − i of −1 or 2 is forward, anything else back */
export const isForward = (s: number, i: number) => s - i === -1 || s - i === 2

type Emit = ((name: 'slide', payload: YearMonth) => void) & ((name: 'dayTap', payload: YearMonth & { day: number }) => void)

export class VmCalendar {
  readonly state: { shown: YearMonth; selected: YearMonth & { day: number }; slide: number; cells: (number | null)[] }

  constructor(
    private readonly props: VmCalendarProps,
    private readonly emit: Emit,
    today = new Date(),
  ) {
    const shown = { year: today.getFullYear(), month: today.getMonth() + 1 }
    this.state = reactive({ shown, selected: { ...shown, day: today.getDate() }, slide: 1, cells: dayCells(shown.year, shown.month) })
  }

  /** the swiper reached slide i */
  change(i: number) {
    const s = this.state
    if (i === s.slide) return
    s.shown = isForward(s.slide, i) ? nextMonth(s.shown) : prevMonth(s.shown)
    s.slide = i
    this.emit('slide', { ...s.shown })
    s.cells = dayCells(s.shown.year, s.shown.month)
  }

  marked(day: number | null): boolean {
    if (day === null) return false
    const p = this.props
    const { year, month } = this.state.shown
    // loose on purpose: hosts give the days as numbers or as texts
    return (
      Number(p.checkY ?? 2021) === year &&
      Number(p.checkM ?? 6) === month &&
      (p.checkD ?? [20, 22, 25]).some((d) => String(d) === String(day))
    )
  }

  selected(day: number | null): boolean {
    const { selected, shown } = this.state
    return day !== null && selected.year === shown.year && selected.month === shown.month && selected.day === day
  }

  tap(day: number | null) {
    if (day === null) return
    const { year, month } = this.state.shown
    this.state.selected = { year, month, day }
    this.emit('dayTap', { year, month, day })
  }
}
