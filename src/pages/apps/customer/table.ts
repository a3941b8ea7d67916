// A patient's indicator tables: the values of five kinds with their times, and the examination photos
// by day and kind (a later record of a day and kind replaces an earlier one).
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { INSPECT_FILTER, INSPECT_TYPE, inspectApi } from '../../../api/inspect'
import { simpleApi } from '../../../api/simple'
import { createSequence } from '../../../common/pagedList'
import { parseList } from '../../../common/msg'
import { text } from '../../../common/values'
import { CUT_M, formatTime, queryValue, storedFileUrl } from '../../../common/util'

export const VALUE_KINDS = [
  { key: 'type_1_1', title: '空腹血糖' },
  { key: 'type_1_2', title: '餐后血糖' },
  { key: 'type_1_3', title: '其它血糖' },
  { key: 'type_2', title: '血压/心率' },
  { key: 'type_3', title: '身高/体重/腰围' },
] as const
export type ValueKey = (typeof VALUE_KINDS)[number]['key']
export const TABLE_TABS = [{ name: '上传时间' }, { name: '上传数值' }] as const
const SHOW_DELAY_MS = 600
const PAGE = { pageNo: 1, pageSize: 100 } as const

export interface InspectRow {
  type?: number | string
  cid?: number | string
  optTime?: number | string
  p2?: unknown
  p3?: unknown
  p4?: unknown
  extend?: unknown
}

export interface ValueEntry {
  time: string
  value: string
}

export interface PhotoRow {
  id: number
  date: string
  [cidKey: string]: string[] | string | number
}

export interface Column {
  title: string
  key: string
}

/** `optTime` in milliseconds, as a number or digit text, or a date text */
const when = (v: unknown) => (typeof v === 'number' || /^\d+$/.test(text(v)) ? Number(v) : text(v))

/** the kind key of a record, or null for records of other types */
export function valueKey(r: InspectRow): ValueKey | null {
  const type = Number(r.type)
  if (type === INSPECT_TYPE.sugar) {
    const cid = Number(r.cid)
    return cid === 1 || cid === 2 || cid === 3 ? (`type_1_${cid}` as ValueKey) : null
  }
  if (type === INSPECT_TYPE.pressure) return 'type_2'
  if (type === INSPECT_TYPE.body) return 'type_3'
  return null
}

/** the value text as the table shows it */
export function valueText(r: InspectRow): string {
  const type = Number(r.type)
  if (type === INSPECT_TYPE.pressure) return `${text(r.p2)}/${text(r.p3)},心率${text(r.p4)}`
  if (type === INSPECT_TYPE.body) return `${text(r.p2)}/${text(r.p3)}/${text(r.p4)}`
  return text(r.p2)
}

export const emptyValues = (): Record<ValueKey, ValueEntry[]> =>
  Object.fromEntries(VALUE_KINDS.map((k) => [k.key, []])) as unknown as Record<ValueKey, ValueEntry[]>

/** each record into its kind's list, in the answer's order */
export function valueLists(rows: readonly InspectRow[]): Record<ValueKey, ValueEntry[]> {
  const out = emptyValues()
  for (const r of rows) {
    const key = valueKey(r)
    if (key) out[key].push({ time: formatTime(when(r.optTime), 'Y-M-D h:m'), value: valueText(r) })
  }
  return out
}

/** one row per day, in the order the days first occur; a later record of a day and kind wins */
export function photoRows(rows: readonly InspectRow[]): PhotoRow[] {
  const byDay = new Map<string, PhotoRow>()
  for (const r of rows) {
    const date = formatTime(when(r.optTime), 'Y-M-D')
    let row = byDay.get(date)
    if (!row) byDay.set(date, (row = { id: byDay.size + 1, date }))
    row['cid_' + text(r.cid)] = parseList<unknown>(r.extend).filter((x): x is string => typeof x === 'string' && x !== '')
  }
  return [...byDay.values()]
}

interface TableData {
  uid: string
  tab: number
  kind: number
  values: Record<ValueKey, ValueEntry[]>
  valuesShown: boolean
  columns: Column[]
  photos: PhotoRow[]
}

export default class TableScreen extends Screen<TableData> {
  /** the last photo read asked; an older answer is dropped */
  private readonly photoReads = createSequence()

  protected initData(): TableData {
    return { uid: '', tab: 0, kind: 0, values: emptyValues(), valuesShown: false, columns: [{ title: '日期', key: 'date' }], photos: [] }
  }

  onLoad(query: Query) {
    this.loadfun(query)
  }

  /** the same work as opening, for the wide-screen host */
  loadfun(query: Query = {}) {
    this.data.uid = queryValue(query, 'uid')
    this.data.valuesShown = false
    void this.loadValues()
    void this.loadColumns()
    if (this.data.tab === 1) void this.loadPhotos()
  }

  showfun() {}

  private async loadValues() {
    const res = await inspectApi
      .list<InspectRow>(this.G, { uid: this.data.uid, dtType: INSPECT_FILTER.dtType, ...PAGE }, true)
      .catch(() => null)
    if (!res) return
    this.data.values = valueLists(res.success && Array.isArray(res.model) ? res.model : [])
    this.setTimeout(() => (this.data.valuesShown = true), SHOW_DELAY_MS)
  }

  private async loadColumns() {
    const res = await simpleApi.indicatorKinds(this.G).catch(() => null)
    const kinds = res?.success && Array.isArray(res.model) ? (res.model as { cid: unknown; catName?: string }[]) : []
    this.data.columns = [{ title: '日期', key: 'date' }, ...kinds.map((k) => ({ title: text(k.catName), key: 'cid_' + text(k.cid) }))]
  }

  private async loadPhotos() {
    const current = this.photoReads.start()
    const res = await inspectApi
      .list<InspectRow>(this.G, { uid: this.data.uid, atType: INSPECT_FILTER.atType, ...PAGE }, true)
      .catch(() => null)
    if (!res || !current()) return
    this.data.photos = res.success && Array.isArray(res.model) ? photoRows(res.model) : []
  }

  changeTab(index: number) {
    this.data.tab = index
    if (index === 1) void this.loadPhotos()
  }

  chooseKind(i: number) {
    this.data.kind = i
  }

  get entries(): ValueEntry[] {
    return this.data.values[VALUE_KINDS[this.data.kind].key]
  }

  photosOf(row: PhotoRow, key: string): string[] {
    const v = row[key]
    return Array.isArray(v) ? v : []
  }

  thumb(path: string) {
    const url = storedFileUrl(this.G.cdnUrl(), path)
    return url ? url + CUT_M : ''
  }

  preview(paths: string[], current: number) {
    const urls = paths.map((p) => storedFileUrl(this.G.cdnUrl(), p)).filter(Boolean)
    if (urls.length) this.platform.media.previewImage({ urls, current: urls[current] })
  }
}
