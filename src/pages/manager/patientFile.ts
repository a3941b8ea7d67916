// The patient file's records and rules, shared by the file screen and the treatment summary: the course
// and file records with their code tables, the two course tables and their cells, the day-text rule,
// the loaders of the file, the profile and the tables, and the save of one cell.
import { ARCHIVED } from '../../api/dialogs'
import type { ApiResponse, GApi } from '../../common/G'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { parseRecord, type Id } from '../../common/msg'
import { getDateStrCom } from '../../common/util'
import { userApi } from '../../common/userApi'
import type { EventChannel } from '../../platform/types'
import type { PatientReminder } from '../../components/velmora/vm-calendar-plan/vm-calendar-plan'

export const PATIENT_FILE_APIS = {
  planTypes: 'chat.health.metrics.findDialogPlanType',
  metrics: 'chat.health.metrics.list',
  metricCreate: 'chat.health.metrics.create',
  metricUpdate: 'chat.health.metrics.update',
  file: 'chat.patient.files.lmedical.records',
  calendar: 'chat.patient.files.calendar',
  reminderCreate: 'chat.patient.reminder.create',
  reminderGet: 'chat.patient.reminder.get',
  reminderUpdate: 'chat.patient.reminder.update',
  reminderDelete: 'chat.patient.reminder.delete',
} as const

export const TREATMENT_PLAN_APIS = {
  list: 'bw.patient.treatmentPlan.list',
  create: 'bw.patient.treatmentPlan.create',
  updateStatus: 'bw.patient.treatmentPlan.updateStatus',
  delete: 'bw.patient.treatmentPlan.delete',
  archive: 'bw.patient.treatmentPlan.archive',
} as const

export const DONE_TEXT = '操作成功'
export const ARCHIVE_LABEL = '归档'
export const ARCHIVED_LABEL = '已归档'

/* ---------- code tables ---------- */

/** how the patient came to the programme, by `channelId`; 5 and 7 begin with a blank, as written */
export const VISIT_CHANNELS: readonly string[] = [
  '其他',
  '网络媒体获取，软文，视频等',
  '老患者推荐（家人、朋友、同事等）',
  '医生推荐转诊',
  '公益报名',
  ' 归档后随访提醒转化',
  '随访中宣传转化',
  ' 主任讲课讲座',
  '员工及员工家属朋友推荐',
  'APP诊前游客窗口',
  '医院及线下各机构路过了解',
  '宣传折页广告阅读',
]

/** the month of the programme a course covers, by `planPhase` 1–8 */
export const PLAN_PHASES: Readonly<Record<number, string>> = {
  1: '第一月',
  2: '第二月',
  3: '第三月',
  4: '第四月',
  5: '第五月',
  6: '第六月',
  7: '第七月',
  8: '第八月',
}

export const TREATMENT_PLAN_STATUS = { running: 1, done: 2, refunded: 3 } as const
export const TREATMENT_PLAN_STATUS_TEXT: Readonly<Record<number, string>> = { 1: '进行中', 2: '已完成', 3: '已退费' }

/** the channel's text; empty for an id outside the table */
export function channelText(id: unknown): string {
  if (id === null || id === undefined || id === '') return ''
  const n = Number(id)
  return Number.isInteger(n) ? (VISIT_CHANNELS[n] ?? '') : ''
}

/* ---------- records ---------- */

/** one treatment course of one patient; dates in ms */
export interface TreatmentPlan {
  ptpId: Id
  patientId: Id
  storeId: Id
  storeName: string
  channelId: number
  groupId: Id
  groupName: string
  planType: Id
  planPhase: number
  outpatientNum: string
  planDay: number
  planCreatedTime: number
  planEndTime: number
  teaBagsCreatedTime?: number
  teaBagsEndTime?: number
  teaBagsDay?: number
  status: number
  efficacyEvaluation?: string
  userName?: string
  doctorName?: string
}

/** the file of one follow-up conversation: the patient's current course seen from it */
export interface PatientFile {
  userName?: string
  planTag?: string
  groupTitle?: string
  dialogStatus?: number | string
  storeName?: string
  outpatientNum?: string
  doctorName?: string
  channelId?: number | string
  planCreatedTime?: number | string
  planEndTime?: number | string
  planDay?: number | string
  teaBagsCreatedTime?: number | string
  teaBagsEndTime?: number | string
  teaBagsDay?: number | string
  doctorDay?: number
  doctorMsgCount?: number
  doctorNotDay?: number
  patientDay?: number
  patientMsgCount?: number
  patientInspectCount?: number
  patientNotDay?: number
  efficacyEvaluation?: string
  [key: string]: unknown
}

/** one stored cell of a course table */
export interface HealthMetric {
  pid: Id
  dialogId?: Id
  type: number | string
  planType?: number | string
  content?: string
}

/* ---------- dates ---------- */

/** the local zero-padded year-month-day of a time in ms; empty text when absent */
export function dayText(ms: unknown): string {
  if (ms === null || ms === undefined || ms === '') return ''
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

/** 1 the blood-sugar table, 2 the weight table */
export const METRIC_PLAN_TYPE = { blood: 1, weight: 2 } as const
export type MetricPlanType = (typeof METRIC_PLAN_TYPE)[keyof typeof METRIC_PLAN_TYPE]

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

interface Layout {
  columns: readonly string[]
  /** [row number, title] */
  rows: readonly (readonly [number, string])[]
}

export const COURSE_LAYOUTS: Readonly<Record<MetricPlanType, Layout>> = {
  [METRIC_PLAN_TYPE.weight]: {
    columns: ['治疗前', '12天', '1个月', '2个月', '3个月', '归档时'],
    rows: [
      [1, '体重'],
      [2, '内脏脂肪面积'],
      [3, '达标评估'],
    ],
  },
  [METRIC_PLAN_TYPE.blood]: {
    columns: ['治疗前', '4周', '8周', '12周', '3个月', '归档时'],
    rows: [
      [4, '空腹C肽'],
      [5, '清胰岛素(μU/ml)'],
      [6, '胰岛素抵抗指数'],
      [7, '糖化血红蛋白'],
      [8, '空腹血糖'],
      [9, '餐后两小时'],
      [10, '口服降糖药减量'],
      [11, '胰岛素针减量'],
      [12, '达标评估'],
    ],
  },
}

export const isMetricPlanType = (v: unknown): v is MetricPlanType => Number(v) === 1 || Number(v) === 2

/** every cell type of a table */
export function cellTypes(planType: MetricPlanType): number[] {
  const l = COURSE_LAYOUTS[planType]
  return l.rows.flatMap(([n]) => l.columns.map((_c, i) => n * 10 + i + 1))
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
      cell.value = m.content === null || m.content === undefined ? '' : String(m.content)
      cell.pid = m.pid
    }
  return t
}

/* ---------- loaders ---------- */

const succeeded = (r: ApiResponse) => r.success && r.model !== null && r.model !== undefined && r.model !== '' && r.model !== false

async function ask<M>(G: GApi, record: Record<string, unknown>): Promise<ApiResponse<M> | null> {
  try {
    return await G.baseAjax<M>({ _v: '1.0', ...record })
  } catch {
    // the gateway has shown its toast
    return null
  }
}

/** the answer's model when the change or read succeeded with one; null otherwise */
export async function askModel<M>(G: GApi, record: Record<string, unknown>): Promise<M | null> {
  return modelOf(await ask<M>(G, record))
}

/** a new reminder on one day of the conversation's plan calendar */
export interface NewReminder {
  dialogId: string
  type?: number
  content: string
  optTime: string
}

/** the plan calendar's reminders; each answers the reply's model, or null */
export const reminderApi = {
  create: (G: GApi, r: NewReminder) => askModel<Id>(G, { _api: PATIENT_FILE_APIS.reminderCreate, ...r }),
  get: (G: GApi, prId: Id) => askModel<PatientReminder>(G, { _api: PATIENT_FILE_APIS.reminderGet, prId }),
  finish: (G: GApi, prId: Id) => askModel(G, { _api: PATIENT_FILE_APIS.reminderUpdate, status: 1, prId }),
  delete: (G: GApi, prId: Id) => askModel(G, { _api: PATIENT_FILE_APIS.reminderDelete, prId }),
}

const modelOf = <M>(r: ApiResponse<M> | null): M | null => (r && succeeded(r) ? (r.model as M) : null)

/** a request of another family's module; a transport failure reads as no answer */
const settled = <M>(p: Promise<ApiResponse<M>>): Promise<ApiResponse<M> | null> => p.catch(() => null)

/**
 * The conversation's course tables: each plan type found makes its table present, and its cells fill
 * it when they arrive; `put` hears the table each time (empty, then filled). Types other than 1 and 2
 * load nothing.
 */
export async function loadCourseTables(G: GApi, dialogId: string, put: (table: CourseTable) => void): Promise<void> {
  const r = await ask<unknown[]>(G, { _api: PATIENT_FILE_APIS.planTypes, dialogId })
  if (!r || !r.success || !Array.isArray(r.model)) return
  const types = [...new Set(r.model.map(Number).filter(isMetricPlanType))] as MetricPlanType[]
  await Promise.all(
    types.map(async (planType) => {
      put(courseTable(planType))
      const list = await ask<HealthMetric[]>(G, { _api: PATIENT_FILE_APIS.metrics, dialogId, pageNo: 1, pageSize: 100, planType })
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
  const r = await ask<PatientFile>(G, { _api: PATIENT_FILE_APIS.file, dialogId })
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

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The extended profile first (birthday, gender, occupation, course of disease), then the user record;
 * mobile and age, and height and weight of the extended profile, only when both came back. Null when
 * the first read failed.
 */
export async function loadProfile(G: GApi, uid: string): Promise<Profile | null> {
  const record = modelOf(await settled(userApi.extend(G, uid)))
  if (!record || typeof record !== 'object') return null
  const extend = parseRecord(record.extend)
  const profile: Profile = {
    ...emptyProfile(),
    birthday: shown(extend.birthday),
    gender: shown(extend.gender),
    worker: shown(extend.worker),
    disease: shown(extend.disease),
  }
  const u = modelOf(await settled(userApi.profile(G, uid, true)))
  if (!u || typeof u !== 'object') return profile
  return { ...profile, mobile: shown(u.mobile), age: shown(u.age), height: shown(record.height), weight: shown(record.weight) }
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
  const hasId = cell.pid !== undefined && cell.pid !== null && cell.pid !== ''
  const model = await askModel<Id>(
    s.G,
    hasId
      ? { _api: PATIENT_FILE_APIS.metricUpdate, pid: cell.pid, content }
      : { _api: PATIENT_FILE_APIS.metricCreate, dialogId, type: cell.type, planType, content },
  )
  if (model === null) return false
  cell.value = content
  if (!hasId) cell.pid = model
  if (quiet) return true
  s.G.toast(DONE_TEXT, 2000, true)
  s.channel?.emit(PATIENT_EVENTS.metricsChange, { dialogId, type: cell.type, planType, content, patientId })
  return true
}
