// The roster calendar: one month at a time with lunar texts, each day drawn from a day cell the host
// hands in. Every change reaches the host, the first month shown included, so the host loads it.
import { shallowRef } from 'vue'
import { loadLunar, type LunarOf } from '../../../common/lunar'

/** one day of the shown month, position day − 1 */
export interface DayCell {
  bgColor: string
  color: string
  check: boolean
  text: string
}

export interface MarkChange {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  /** days of the month */
  days: number
  /** the shown month changed */
  switch: boolean
}

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

/** `days` cells without colours or text */
export const emptyCells = (days: number): DayCell[] =>
  Array.from({ length: days }, () => ({ bgColor: '', color: '', check: false, text: '' }))

export function changeOf(date: Date, switched: boolean): MarkChange {
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  return { year, month, day: date.getDate(), days: daysInMonth(year, month), switch: switched }
}

export class VmMarkCalendar {
  readonly lunarOf = shallowRef<LunarOf | null>(null)
  private disposed = false

  constructor() {
    void loadLunar().then((of) => {
      if (!this.disposed) this.lunarOf.value = of
    })
  }

  lunar(date: Date | undefined): string {
    const of = this.lunarOf.value
    return date && of ? of(date.getFullYear(), date.getMonth() + 1, date.getDate()).text : ''
  }

  dispose() {
    this.disposed = true
  }
}
