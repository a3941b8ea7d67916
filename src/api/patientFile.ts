// The patient file of a follow-up conversation ("chat.patient.files"): the file itself, its plan
// calendar and dated reminders ("chat.patient.reminder"), and the cells of the course tables
// ("chat.health.metrics") with the tables' layouts, which fix the cell types.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/patientFile.ts answers each under the same name */
export const PATIENT_FILE_OPS = {
  planTypes: 'chat.health.metrics.findDialogPlanType',
  metrics: 'chat.health.metrics.list',
  createMetric: 'chat.health.metrics.create',
  updateMetric: 'chat.health.metrics.update',
  file: 'chat.patient.files.lmedical.records',
  calendar: 'chat.patient.files.calendar',
  createReminder: 'chat.patient.reminder.create',
  reminder: 'chat.patient.reminder.get',
  updateReminder: 'chat.patient.reminder.update',
  deleteReminder: 'chat.patient.reminder.delete',
} as const

/* ---------- course tables ---------- */

/** 1 the blood-sugar table, 2 the weight table */
export const METRIC_PLAN_TYPE = { blood: 1, weight: 2 } as const
export type MetricPlanType = (typeof METRIC_PLAN_TYPE)[keyof typeof METRIC_PLAN_TYPE]

export interface CourseLayout {
  columns: readonly string[]
  /** [row number, title] */
  rows: readonly (readonly [number, string])[]
}

/** a cell's `type` is its row's number times 10 plus its column's (from 1) */
export const COURSE_LAYOUTS: Readonly<Record<MetricPlanType, CourseLayout>> = {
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

/* ---------- records ---------- */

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

/** one dated reminder of a conversation */
export interface PatientReminder {
  prId: Id
  dialogId?: Id
  /** 0 "复查提醒", 1 "当日事项", 2 "其他" */
  type?: number | string
  content: string
  optTime?: number | string
  /** 0 open, 1 done */
  status: number | string
  createdTime?: number
}

/** a new reminder on one day of the conversation's plan calendar */
export interface NewReminder {
  dialogId: string
  type?: number
  content: string
  optTime: string
}

/** one day of the plan calendar */
export interface CalendarDay {
  day: string
  doctorMsgCount: number
  patientMsgCount: number
  patientInspectCount: number
  reminderTime?: PatientReminder[]
}

/** a new cell of a course table */
export interface NewMetric {
  dialogId: string
  type: number
  planType: MetricPlanType
  content: string
}

export const patientFileApi = {
  file: (G: Gateway, dialogId: string) => post<PatientFile>(G, PATIENT_FILE_OPS.file, { dialogId }),
  /** the conversation's course tables, by plan type */
  planTypes: (G: Gateway, dialogId: string) => post<unknown[]>(G, PATIENT_FILE_OPS.planTypes, { dialogId }),
  metrics: (G: Gateway, dialogId: string, planType: MetricPlanType) =>
    post<HealthMetric[]>(G, PATIENT_FILE_OPS.metrics, { dialogId, pageNo: 1, pageSize: 100, planType }),
  /** `model` is the new cell's `pid` */
  createMetric: (G: Gateway, m: NewMetric) => post<Id>(G, PATIENT_FILE_OPS.createMetric, { ...m }),
  updateMetric: (G: Gateway, pid: Id, content: string) => post<Id>(G, PATIENT_FILE_OPS.updateMetric, { pid, content }),
  /** the calendar's days between two times ("Y-M-D hh:mm:ss") */
  calendar: (G: Gateway, dialogId: string, startTimeStr: string, endTimeStr: string) =>
    post<CalendarDay[]>(G, PATIENT_FILE_OPS.calendar, { dialogId, startTimeStr, endTimeStr }),
  /** `model` is the new reminder's `prId` */
  createReminder: (G: Gateway, r: NewReminder) => post<Id>(G, PATIENT_FILE_OPS.createReminder, { ...r }),
  reminder: (G: Gateway, prId: Id) => post<PatientReminder>(G, PATIENT_FILE_OPS.reminder, { prId }),
  finishReminder: (G: Gateway, prId: Id) => post(G, PATIENT_FILE_OPS.updateReminder, { status: 1, prId }),
  deleteReminder: (G: Gateway, prId: Id) => post(G, PATIENT_FILE_OPS.deleteReminder, { prId }),
}
