// The date-time picker's rules: which years it offers, where it opens and the text it gives back. The
// popup holds Vant's date picker (and, for a time too, its time picker in a picker group).
import { reactive } from 'vue'

/** "datetime" gives YYYY-MM-DD hh:mm, "date" YYYY-MM-DD */
export type DatePickerType = 'datetime' | 'date'

export interface YearRange {
  min: number
  max: number
}

/** ten years back through the current one */
export const recentYears = (now: Date = new Date()): YearRange => ({ min: now.getFullYear() - 10, max: now.getFullYear() })

const pad = (n: number) => String(n).padStart(2, '0')

/** the first and last day the picker offers */
export function dateBounds(years: YearRange): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(years.min, 0, 1), maxDate: new Date(years.max, 11, 31, 23, 59) }
}

/**
 * The columns the picker opens on: the value's date and time when it reads as YYYY-MM-DD[ hh:mm],
 * else `fallback`; a day outside the offered years is brought to the nearest offered day.
 */
export function openingColumns(value: string, years: YearRange, fallback: Date = new Date()): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(String(value ?? '').trim())
  let at = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)) : fallback
  if (Number.isNaN(at.getTime())) at = fallback
  const { minDate, maxDate } = dateBounds(years)
  if (at < minDate) at = minDate
  if (at > maxDate) at = maxDate
  return {
    date: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  }
}

/** the confirmed columns as text, every part zero-padded */
export function pickedText(date: readonly string[], time: readonly string[], type: DatePickerType): string {
  const day = date.map((v, i) => (i === 0 ? String(v) : pad(Number(v)))).join('-')
  return type === 'date' ? day : `${day} ${time.map((v) => pad(Number(v))).join(':')}`
}

export interface DatePickerProps {
  value?: string
  years: YearRange
  type?: DatePickerType
}

/** the popup's state between opening and confirming */
export class DatePickerModel {
  readonly state = reactive({ date: [] as string[], time: [] as string[] })

  constructor(private readonly props: () => DatePickerProps) {
    this.reset()
  }

  get type(): DatePickerType {
    return this.props().type ?? 'datetime'
  }
  get bounds() {
    return dateBounds(this.props().years)
  }

  /** back to the opening value, each time the popup opens */
  reset(now: Date = new Date()) {
    const c = openingColumns(this.props().value ?? '', this.props().years, now)
    this.state.date = c.date
    this.state.time = c.time
  }

  result(): string {
    return pickedText(this.state.date, this.state.time, this.type)
  }
}
