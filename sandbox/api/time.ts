// Times as the gateway writes them, in the sandbox's local time zone.
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" */
export function dayText(at: number | Date): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "MM-DD" */
export function monthDayText(at: number): string {
  const d = new Date(at)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "hh:mm" */
export function clockText(at: number): string {
  const d = new Date(at)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "YYYY-MM-DD hh:mm" */
export const minuteText = (at: number): string => `${dayText(at)} ${clockText(at)}`

/** 00:00 of the day `n` calendar days after the day of `at` (0: that day's own) */
export function dayAfter(at: number, n: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime()
}

/** 00:00 of the day of `at` */
export const startOfDay = (at: number): number => dayAfter(at, 0)

/** a course so far, by whole days: from its first day to today, or to its last day once it has ended */
export function courseSpan(start: number, end: number | undefined, now: number): { from: number; to: number; days: number } {
  const from = startOfDay(start)
  const to = dayAfter(Math.min(startOfDay(now), startOfDay(end ?? now)), 1)
  return { from, to, days: Math.max(0, Math.round((to - from) / (24 * 3600_000))) }
}
