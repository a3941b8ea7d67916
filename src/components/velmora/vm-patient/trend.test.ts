/*
 * Checks the chart models buildTrend makes from stored rows, and the month arithmetic around them.
 * Each table case sends its rows through one helper that flattens the model into an object keyed
 * by line name, so the expected values read like the chart. The month cases start from real local
 * dates and compare formatted text.
 */
import { describe, expect, it } from 'vitest'
import { buildTrend, monthLabel, monthRange, shiftMonth, TREND_CHARTS, type TrendRow } from './trend'

/**
 * Taken by position: reordering TREND_CHARTS would hand these cases the wrong chart.
 */
const [SUGAR, PRESSURE, BODY] = TREND_CHARTS
/**
 * Local time, like the getDate call in buildTrend, so at(17) gives "17日" in whatever time zone the
 * tests run.
 */
const at = (day: number, hour = 8) => new Date(2027, 0, day, hour).getTime()
const data = (chart: typeof SUGAR, rows: TrendRow[]) => {
  const m = buildTrend(chart, rows)
  return { categories: m.categories, ...Object.fromEntries(m.series.map((s) => [s.name, s.data])) }
}

describe('trend model', () => {
  it.each<[string, typeof SUGAR, TrendRow[], Record<string, unknown>]>([
    [
      'days with rows only, ascending, a missing value a gap',
      SUGAR,
      [
        { cid: 1, optTime: at(17), p2: '' },
        { cid: 1, optTime: at(3), p2: '6.1' },
      ],
      { categories: ['3日', '17日'], 空腹血糖: [6.1, null], 餐后两小时: [null, null] },
    ],
    [
      'the later row of a day wins, even empty',
      PRESSURE,
      [
        { optTime: at(5, 7), p2: '130', p3: '85', p4: '72' },
        { optTime: at(5, 21), p2: '128', p3: '80', p4: '' },
      ],
      { categories: ['5日'], 收缩压: [128], 舒张压: [80], 心率: [null] },
    ],
    [
      'the same sugar sub-kind twice: the later one',
      SUGAR,
      [
        { cid: 1, optTime: at(9, 7), p2: '5.2' },
        { cid: 1, optTime: at(9, 6), p2: '7.4' },
        { cid: 2, optTime: at(9, 10), p2: '8.8' },
      ],
      { categories: ['9日'], 空腹血糖: [7.4], 餐后两小时: [8.8], 其它时段: [null] },
    ],
    [
      '0 and text are gaps',
      BODY,
      [{ optTime: at(2), p2: '0', p3: 'x', p6: '22.86' }],
      { categories: ['2日'], 身高: [null], 体重: [null], BMI: [22.86] },
    ],
    [
      'a sugar row of another sub-kind makes no category',
      SUGAR,
      [
        { cid: 7, optTime: at(4), p2: '5' },
        { cid: 3, optTime: at(6), p2: '9.1' },
      ],
      { categories: ['6日'], 其它时段: [9.1] },
    ],
  ])('%s', (_name, chart, rows, expected) => {
    // A partial match, so a case may leave out lines it is not about; the arrays it does name must
    // agree in full, length included.
    expect(data(chart, rows)).toMatchObject(expected)
  })

  it("keeps each line's name and colour in the order the chart draws them", () => {
    expect(buildTrend(BODY, []).series.map((s) => [s.name, s.color])).toEqual([
      ['体重', '#07c160'],
      ['身高', '#5677fc'],
      ['BMI', '#ff7900'],
      ['腰围', '#43D1BE'],
      ['臀围', '#E11D1D'],
    ])
  })
})

describe('the month', () => {
  it('goes from January back to December of the year before, and on again', () => {
    // Month index 0 is January, so one step back has to lower the year as well.
    const jan = new Date(2027, 0, 31, 15)
    const dec = shiftMonth(jan, -1)
    expect(monthLabel(dec)).toBe('2026年12月')
    expect(monthLabel(shiftMonth(dec, 1))).toBe('2027年01月')
  })

  it('asks over the whole month and leaves the month it was given alone', () => {
    const month = new Date(2027, 1, 14, 9)
    expect(monthRange(month)).toEqual({ startTimeStr: '2027-02-01 00:00:00', endTimeStr: '2027-02-28 23:59:59' })
    // Would read 1 if monthRange handed its argument to getMonthFirst without copying it.
    expect(month.getDate()).toBe(14)
  })
})
