// The patient file's rules, shared by the file screen and the treatment summary: the texts of its
// codes, the day-text rule, the two course tables and their cells, the loaders of the file, the profile
// and the tables, and the save of one cell. The requests and records are api/patientFile.ts.
import { ARCHIVED } from '../api/dialogs'
import type { ApiResponse, GApi } from './G'
import { PATIENT_EVENTS } from './eventNames'
import { parseRecord, type Id } from './msg'
import { getDateStrCom } from './util'
import { blank, text } from './values'
import { patientsApi } from '../api/patients'
import { done } from '../api/gateway'
import {
  COURSE_LAYOUTS,
  isMetricPlanType,
  patientFileApi,
  type HealthMetric,
  type MetricPlanType,
  type PatientFile,
} from '../api/patientFile'
import { TREATMENT_PLAN_STATUS, VISIT_CHANNELS } from '../api/treatmentPlan'
import type { EventChannel } from '../platform/types'

export const DONE_TEXT = '操作成功'
export const ARCHIVE_LABEL = '归档'
export const ARCHIVED_LABEL = '已归档'

/* ---------- code tables ---------- */

export const TREATMENT_PLAN_STATUS_TEXT: Readonly<Record<number, string>> = {
  [TREATMENT_PLAN_STATUS.running]: '进行中',
  [TREATMENT_PLAN_STATUS.done]: '已完成',
  [TREATMENT_PLAN_STATUS.refunded]: '已退费',
}

/** the channel's text; empty for an id outside the table */
export function channelText(id: unknown): string {
  if (blank(id)) return ''
  const n = Number(id)
  return Number.isInteger(n) ? (VISIT_CHANNELS[n] ?? '') : ''
}

/* ---------- dates ---------- */

/** the local zero-padded year-month-day of a time in ms; empty text when absent */
export function dayText(ms: unknown): string {
  if (blank(ms)) return ''
  const n = Number(ms)
  if (!Number.isFinite(n)) return ''
  return getDateStrCom(n)
}

/** a course or a tea-bag supply: "2024-03-05到2024-04-04，共30天"; "--" when it has neither day */
export function spanText(from: unknown, to: unknown, days: unknown): string {
  const [first, last] = [String(from ?? ''), String(to ?? '')]
  if (!first && !last) return '--'
  return `${first}到${last}，共${String(days ?? '')}天`
}

/** a day as the server takes it */
export const dayTime = (day: string) => day + ' 00:00:00'

const FILE_DATES = ['planCreatedTime', 'planEndTime', 'teaBagsCreatedTime', 'teaBagsEndTime'] as const

/* ---------- course tables ---------- */

export interface CourseCell {
  /** the row's number times 10 plus the column's */
  type: number
  value: string
  pid?: Id
}

export interface CourseRow {
  title: string
  cells: CourseCell[]
}

export interface CourseTable {
  planType: MetricPlanType
  /** the header row; its first cell is empty */
  header: string[]
  rows: CourseRow[]
}

/** an empty table of that layout */
export function courseTable(planType: MetricPlanType): CourseTable {
  const l = COURSE_LAYOUTS[planType]
  return {
    planType,
    header: ['', ...l.columns],
    rows: l.rows.map(([n, title]) => ({ title, cells: l.columns.map((_c, i) => ({ type: n * 10 + i + 1, value: '' })) })),
  }
}

/** a table filled from stored cells; when two rows hold one type, the later wins */
export function filledTable(planType: MetricPlanType, metrics: readonly HealthMetric[]): CourseTable {
  const t = courseTable(planType)
  const byType = new Map<number, HealthMetric>()
  for (const m of metrics) byType.set(Number(m.type), m)
  for (const row of t.rows)
    for (const cell of row.cells) {
      const m = byType.get(cell.type)
      if (!m) continue
      cell.value = text(m.content)
      cell.pid = m.pid
    }
  return t
}

/* ---------- loaders ---------- */

const modelOf = <M>(r: ApiResponse<M> | null): M | null => (r && done(r) ? (r.model as M) : null)

/** a transport failure reads as no answer (the gateway has shown its toast) */
const settled = <M>(p: Promise<ApiResponse<M>>): Promise<ApiResponse<M> | null> => p.catch(() => null)

/** the reply's model when the change or read succeeded with one; null otherwise */
export const modelOrNull = async <M>(p: Promise<ApiResponse<M>>): Promise<M | null> => modelOf(await settled(p))

/**
 * The conversation's course tables: each plan type found makes its table present, and its cells fill
 * it when they arrive; `put` hears the table each time (empty, then filled). Types other than 1 and 2
 * load nothing.
 */
export async function loadCourseTables(G: GApi, dialogId: string, put: (table: CourseTable) => void): Promise<void> {
  const r = await settled(patientFileApi.planTypes(G, dialogId))
  if (!r || !r.success || !Array.isArray(r.model)) return
  const types = [...new Set(r.model.map(Number).filter(isMetricPlanType))] as MetricPlanType[]
  await Promise.all(
    types.map(async (planType) => {
      put(courseTable(planType))
      const list = await settled(patientFileApi.metrics(G, dialogId, planType))
      if (list?.success && Array.isArray(list.model)) put(filledTable(planType, list.model))
    }),
  )
}

export interface FileView {
  /** the file with its four dates as day texts */
  info: PatientFile
  channelText: string
  archived: boolean
}

/** the conversation's file, or null when the read failed or came back empty */
export async function loadPatientFile(G: GApi, dialogId: string): Promise<FileView | null> {
  const r = await settled(patientFileApi.file(G, dialogId))
  if (!r || !r.success || !r.model || typeof r.model !== 'object') return null
  const info: PatientFile = { ...r.model }
  for (const k of FILE_DATES) info[k] = dayText(info[k])
  return { info, channelText: channelText(info.channelId), archived: Number(info.dialogStatus) === ARCHIVED }
}

/** the profile under "基本信息", every value as stored */
export interface Profile {
  birthday: string
  gender: string
  worker: string
  disease: string
  mobile: string
  age: string
  height: string
  weight: string
}

export const emptyProfile = (): Profile => ({
  birthday: '',
  gender: '',
  worker: '',
  disease: '',
  mobile: '',
  age: '',
  height: '',
  weight: '',
})

/**
 * The extended profile first (birthday, gender, occupation, course of disease), then the user record;
 * mobile and age, and height and weight of the extended profile, only when both came back. Null when
 * the first read failed.
 */
export async function loadProfile(G: GApi, uid: string): Promise<Profile | null> {
  const record = modelOf(await settled(patientsApi.extend(G, uid)))
  if (!record || typeof record !== 'object') return null
  const extend = parseRecord(record.extend)
  const profile: Profile = {
    ...emptyProfile(),
    birthday: text(extend.birthday),
    gender: text(extend.gender),
    worker: text(extend.worker),
    disease: text(extend.disease),
  }
  const u = modelOf(await settled(patientsApi.profile(G, uid, true)))
  if (!u || typeof u !== 'object') return profile
  return { ...profile, mobile: text(u.mobile), age: text(u.age), height: text(record.height), weight: text(record.weight) }
}

/* ---------- saving a cell ---------- */

export interface CellTarget {
  dialogId: string
  patientId: string
  planType: MetricPlanType
  cell: CourseCell
}

/**
 * Saves one cell: an update of its id when it has one (even when shown empty), else a create. On
 * success the cell takes the text (and a created id), then, unless `quiet`, the toast "操作成功" and
 * "patientHealthMetricsChange" on the opener's channel. Answers whether it was saved.
 */
export async function saveCourseCell(
  s: { G: GApi; channel?: EventChannel },
  target: CellTarget,
  content: string,
  quiet = false,
): Promise<boolean> {
  const { dialogId, patientId, planType, cell } = target
  const hasId = !blank(cell.pid)
  const model = await modelOrNull(
    hasId
      ? patientFileApi.updateMetric(s.G, cell.pid as Id, content)
      : patientFileApi.createMetric(s.G, { dialogId, type: cell.type, planType, content }),
  )
  if (model === null) return false
  cell.value = content
  if (!hasId) cell.pid = model
  if (quiet) return true
  s.G.toast(DONE_TEXT, 2000, true)
  s.channel?.emit(PATIENT_EVENTS.metricsChange, { dialogId, type: cell.type, planType, content, patientId })
  return true
}
