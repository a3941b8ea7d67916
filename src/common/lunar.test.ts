/*
 * Checks known dates through the synchronous reader and the Date-based helper, which share one
 * cached library load.
 */
import { describe, expect, it } from 'vitest'
import { loadLunar, lunarDayText } from './lunar'

describe('lunar day texts', () => {
  it.each([
    // date, cell text, month, day
    ['2027-02-06', '春节', '正月', '初一'],
    ['2027-02-07', '初二', '正月', '初二'],
    ['2027-03-08', '妇女节', '二月', '初一'],
    ['2027-04-07', '三月', '三月', '初一'],
    ['2027-04-05', '清明', '二月', '廿九'],
    ['2027-01-01', '元旦节', '冬月', '廿四'],
  ])('%s shows %s', async (iso, text, month, day) => {
    const [y, m, d] = iso.split('-').map(Number)
    const of = await loadLunar()
    expect(of(y, m, d)).toMatchObject({ text, month, day })
    // Date counts months from 0 and the reader from 1, hence the `m - 1` only here.
    expect(await lunarDayText(new Date(y, m - 1, d))).toBe(text)
  })

  it('names a leap month as such', async () => {
    // 2025 has a leap sixth month, starting 2025-07-25
    const of = await loadLunar()
    // Without a festival, a month's first day shows the month name.
    expect(of(2025, 7, 25)).toMatchObject({ month: '闰六月', text: '闰六月' })
  })
})
