// The overview's record lists: the chips and the filter each sends, a row's mark, files and lines.
import { minuteText } from '../../../common/inspect'
import { INSPECT_CID, INSPECT_FILTER, INSPECT_TYPE, type InspectRecord } from '../../../api/inspect'
import { parseList } from '../../../common/msg'
import { text } from '../../../common/values'

export interface Chip {
  name: string
  /** the fields the chip adds to the list request */
  filter: { type?: number; cid?: number }
}

/** the indicator chips, in order */
export const INDICATOR_CHIPS: readonly Chip[] = [
  { name: '全部', filter: {} },
  { name: '空腹血糖', filter: { type: INSPECT_TYPE.sugar, cid: INSPECT_CID.fasting } },
  { name: '餐后血糖', filter: { type: INSPECT_TYPE.sugar, cid: INSPECT_CID.afterMeal } },
  { name: '其它血糖', filter: { type: INSPECT_TYPE.sugar, cid: INSPECT_CID.otherTime } },
  { name: '血压', filter: { type: INSPECT_TYPE.pressure } },
  { name: 'BMI', filter: { type: INSPECT_TYPE.body } },
  { name: '饮食', filter: { type: INSPECT_TYPE.diet } },
  { name: '药物', filter: { type: INSPECT_TYPE.drugs } },
  { name: '日常', filter: { type: INSPECT_TYPE.daily } },
]

/** the examination chips: the fixed ones, then one per examination kind, each sending its own `cid` */
export function examChips(kinds: readonly { cid: unknown; catName?: unknown }[]): Chip[] {
  return [
    { name: '全部', filter: {} },
    { name: '舌苔', filter: { cid: INSPECT_CID.syndrome } },
    { name: '医嘱', filter: { cid: INSPECT_CID.order } },
    ...kinds
      .filter((k) => Number.isFinite(Number(k.cid)) && Number(k.cid) > 0)
      .map((k) => ({ name: String(k.catName ?? ''), filter: { cid: Number(k.cid) } })),
  ]
}

export const LIST_PAGE_SIZE = 100

export const indicatorQuery = (uid: string, chip: Chip | undefined) => ({
  uid,
  ...chip?.filter,
  dtType: INSPECT_FILTER.dtType,
  pageNo: 1,
  pageSize: LIST_PAGE_SIZE,
})

export const examQuery = (uid: string, chip: Chip | undefined) => ({
  uid,
  atType: INSPECT_FILTER.atType,
  cid: chip?.filter.cid,
  pageNo: 1,
  pageSize: LIST_PAGE_SIZE,
})

/** a stored record as the lists read it */
export interface RecordRow extends Omit<InspectRecord, 'extend'> {
  /** the stored paths (the server sends JSON text) */
  extend: string[]
}

/** up 1, down -1, else what the server sent: "偏高" is tested first, so a text with both reads low */
export function markOf(p8: unknown, status: unknown): number {
  const grading = text(p8)
  let mark = Number(status) || 0
  if (grading.includes('偏高')) mark = 1
  if (grading.includes('偏低')) mark = -1
  return mark
}

export function toRow(raw: Record<string, unknown>): RecordRow {
  const paths = parseList<unknown>(raw.extend).filter((p): p is string => typeof p === 'string' && p !== '')
  return {
    ...(raw as unknown as RecordRow),
    type: Number(raw.type),
    optTime: Number(raw.optTime),
    extend: paths,
    status: markOf(raw.p8, raw.status),
  }
}

export const rowTime = (row: Pick<RecordRow, 'optTime'>) => minuteText(row.optTime)

/** a row's files: one document when the first path is a PDF, else the photos */
export function filesOf(row: Pick<RecordRow, 'extend'>): { pdf: string | null; photos: string[] } {
  const first = row.extend[0]
  if (first && first.toLowerCase().endsWith('.pdf')) return { pdf: first, photos: [] }
  return { pdf: null, photos: row.extend }
}

export const PHOTO_STYLE = '?x-oss-process=style/bw_800'

export interface RecordLine {
  label: string
  value: string
  /** the first line of a measured kind carries the grading arrow */
  marked?: boolean
}

const withUnit = (x: unknown, unit: string) => (text(x) === '' ? '' : text(x) + unit)

/** the lines of an indicator row by its type; later lines with an empty value are left out */
export function recordLines(row: RecordRow): RecordLine[] {
  const head = (label: unknown, value: string, marked = false): RecordLine => ({ label: text(label) + ':', value, marked })
  const rest = (items: [string, string][]) => items.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }))
  switch (row.type) {
    case INSPECT_TYPE.sugar:
      return [
        head(row.p1, text(row.p2) + 'mmol/L', true),
        ...rest([
          ['主食:', text(row.p3)],
          ['降糖药用量:', text(row.p4)],
          ['备注:', text(row.p7)],
        ]),
      ]
    case INSPECT_TYPE.pressure:
      return [
        head(row.p1, `${text(row.p2)}/${text(row.p3)}mmHg`, true),
        ...rest([
          ['心率:', text(row.p4)],
          ['备注:', text(row.p7)],
        ]),
      ]
    case INSPECT_TYPE.body:
      return [
        { label: '身高:', value: withUnit(row.p2, 'cm') },
        ...rest([
          ['体重:', withUnit(row.p3, 'kg')],
          ['腰围:', withUnit(row.p4, 'cm')],
          ['臀围:', withUnit(row.p5, 'cm')],
        ]),
      ]
    case INSPECT_TYPE.drugs:
      return [head(row.p1, text(row.p3))]
    case INSPECT_TYPE.daily:
      return [
        { label: '睡眠:', value: text(row.p2) },
        ...rest([
          ['心情:', text(row.p3)],
          ['排便:', text(row.p4)],
          ['饮水:', text(row.p5)],
          ['运动:', text(row.p6)],
          ['身体感受:', text(row.p7)],
        ]),
      ]
    default:
      // diet, and the examinations: the label and the first result
      return [head(row.p1, text(row.p2))]
  }
}

/** photos show only for diet and drug records among the indicators; every examination shows its files */
export const showsPhotos = (row: RecordRow) => row.type === INSPECT_TYPE.diet || row.type === INSPECT_TYPE.drugs

/** an examination row's result: a doctor's order keeps its text in p3, every other examination in p2 */
export const examResult = (row: Pick<RecordRow, 'cid' | 'p2' | 'p3'>) =>
  Number(row.cid) === INSPECT_CID.order ? text(row.p3) : text(row.p2)
