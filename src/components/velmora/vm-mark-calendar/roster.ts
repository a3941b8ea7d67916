// Day cells of a roster month, shared by the duty screen and the roster planning calendar.
import { emptyCells, type DayCell } from './vm-mark-calendar'
import type { Workday } from '../../../api/workday'

export const SHIFT_BG = '#3397ff'
export const SHIFT_COLOR = '#ffffff'

/** each day's shift names, each name once, in the order received */
export function shiftsByDay(rows: unknown): Record<number, string[]> {
  const out: Record<number, string[]> = {}
  for (const w of Array.isArray(rows) ? (rows as Workday[]) : []) {
    const d = Number(w?.workD)
    const name = String(w?.workType ?? '')
    if (!(d >= 1) || !name) continue
    const list = (out[d] ??= [])
    if (!list.includes(name)) list.push(name)
  }
  return out
}

/** `days` cells; a day with shifts shows the first character of each name */
export function monthCells(days: number, byDay: Record<number, string[]>): DayCell[] {
  const cells = emptyCells(days)
  for (const [d, names] of Object.entries(byDay)) {
    const i = Number(d) - 1
    if (i < 0 || i >= days) continue
    cells[i] = { bgColor: SHIFT_BG, color: SHIFT_COLOR, check: false, text: names.map((n) => Array.from(n)[0]).join('') }
  }
  return cells
}
