import { blank } from '../../../common/values'
// The row of the follow-up lists that track quiet patients: the conversation row plus how long ago the
// patient last reported an indicator and last wrote.

/** relative age of a time in ms ("3分前", "2周前"); nothing for an absent time or 0 */
export function inpectTimeAgo(time: number | string | null | undefined, now = Date.now()): string {
  const t = Number(time)
  if (!time || !Number.isFinite(t) || t === 0) return ''
  const s = (now - t) / 1000
  const steps: [number, number, string][] = [
    [60, 1, '秒前'],
    [3_600, 60, '分前'],
    [86_400, 3_600, '小时前'],
    [604_800, 86_400, '天前'],
    [2_592_000, 604_800, '周前'],
  ]
  for (const [below, unit, word] of steps) if (s < below) return Math.floor(s / unit) + word
  return Math.floor(s / 2_592_000) + '月前'
}

/** the indicator age as drawn: a bare number of days gains "天" */
export function inspectDaysText(v: string | number | null | undefined): string {
  if (blank(v)) return ''
  return /^\d+$/.test(String(v)) ? `指标反馈${v}天` : String(v)
}
