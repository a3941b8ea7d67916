// The trend charts' models: which rows feed which line, one category per day that has rows, and the
// month the charts cover. Pure, so the chart view only draws what these give.
import { INSPECT_CID, INSPECT_TYPE } from '../../../api/inspect'
import { dateFormat, getMonthFirst, getMonthLast, getNextMonth, getPreMonth, getDateStr } from '../../../common/util'

export interface TrendSeriesSpec {
  name: string
  color: string
  /** the record field the line reads */
  field: 'p2' | 'p3' | 'p4' | 'p5' | 'p6'
  /** only rows of this sub-kind feed the line (the sugar chart) */
  cid?: number
}

export interface TrendChartDef {
  type: number
  title: string
  series: readonly TrendSeriesSpec[]
  min: number
  max: number
  /** divisions of the y axis */
  splits: number
  /** px; the body chart is taller for its five lines */
  height: number
}

export interface TrendSeries {
  name: string
  color: string
  data: (number | null)[]
}

export interface TrendModel {
  categories: string[]
  series: TrendSeries[]
}

export interface TrendRow {
  cid?: number | string
  optTime?: number | string
  p2?: unknown
  p3?: unknown
  p4?: unknown
  p5?: unknown
  p6?: unknown
}

export const TREND_CHARTS: readonly TrendChartDef[] = [
  {
    type: INSPECT_TYPE.sugar,
    title: '血糖',
    series: [
      { name: '空腹血糖', color: '#07c160', field: 'p2', cid: INSPECT_CID.fasting },
      { name: '餐后两小时', color: '#5677fc', field: 'p2', cid: INSPECT_CID.afterMeal },
      { name: '其它时段', color: '#ff7900', field: 'p2', cid: INSPECT_CID.otherTime },
    ],
    min: 0,
    max: 24,
    splits: 12,
    height: 300,
  },
  {
    type: INSPECT_TYPE.pressure,
    title: '血压',
    series: [
      { name: '收缩压', color: '#07c160', field: 'p2' },
      { name: '舒张压', color: '#5677fc', field: 'p3' },
      { name: '心率', color: '#ff7900', field: 'p4' },
    ],
    min: 40,
    max: 220,
    splits: 9,
    height: 300,
  },
  {
    type: INSPECT_TYPE.body,
    title: '体型',
    series: [
      { name: '体重', color: '#07c160', field: 'p3' },
      { name: '身高', color: '#5677fc', field: 'p2' },
      { name: 'BMI', color: '#ff7900', field: 'p6' },
      { name: '腰围', color: '#43D1BE', field: 'p4' },
      { name: '臀围', color: '#E11D1D', field: 'p5' },
    ],
    min: 0,
    max: 220,
    splits: 20,
    height: 600,
  },
]

/** categories visible at once; more scroll sideways */
export const TREND_VISIBLE_DAYS = 4
export const TREND_PAGE_SIZE = 300

/** a chart with no points */
export const emptyTrend = (chart: TrendChartDef): TrendModel => ({
  categories: [],
  series: chart.series.map((s) => ({ name: s.name, color: s.color, data: [] })),
})

/** a point's value: missing, empty, 0 or not a number is a gap */
function point(v: unknown): number | null {
  if (v === undefined || v === null || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * One category per day of the month that has rows ("5日"), ascending; in each, the last row of the day
 * in reply order wins, even where its value is empty. Lines bound to a sub-kind take only its rows; a
 * row no line takes makes no category.
 */
export function buildTrend(chart: TrendChartDef, rows: readonly TrendRow[]): TrendModel {
  const days = new Map<number, Map<string, unknown>>()
  for (const row of rows) {
    const lines = chart.series.filter((s) => s.cid === undefined || s.cid === Number(row.cid))
    const at = new Date(Number(row.optTime))
    if (lines.length === 0 || Number.isNaN(at.getTime())) continue
    const day = at.getDate()
    const bucket = days.get(day) ?? new Map<string, unknown>()
    for (const s of lines) bucket.set(s.name, row[s.field])
    days.set(day, bucket)
  }
  const order = [...days.keys()].sort((a, b) => a - b)
  return {
    categories: order.map((d) => `${d}日`),
    series: chart.series.map((s) => ({ name: s.name, color: s.color, data: order.map((d) => point(days.get(d)!.get(s.name))) })),
  }
}

/* ---------- the month ---------- */

/** the chart request's time range: the whole month of `month` */
export function monthRange(month: Date): { startTimeStr: string; endTimeStr: string } {
  // getMonthFirst moves its argument: give it a copy
  const first = getMonthFirst(new Date(month.getTime()))
  return { startTimeStr: dateFormat(first) + ' 00:00:00', endTimeStr: dateFormat(getMonthLast(month)) + ' 23:59:59' }
}

/** "2027年01月" */
export const monthLabel = (month: Date) => getDateStr(month, false)

/** the month before (-1) or after (+1), across years */
export const shiftMonth = (month: Date, step: -1 | 1): Date => (step < 0 ? getPreMonth(dateFormat(month)) : getNextMonth(dateFormat(month)))
