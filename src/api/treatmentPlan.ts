// A patient's treatment courses ("bw.patient.treatmentPlan": list, create, status, delete, and the
// evaluation written when the course is archived) with their code tables, and the course timeline
// of a follow-up conversation.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/treatmentPlan.ts answers each under the same name */
export const TREATMENT_PLAN_OPS = {
  list: 'bw.patient.treatmentPlan.list',
  create: 'bw.patient.treatmentPlan.create',
  updateStatus: 'bw.patient.treatmentPlan.updateStatus',
  delete: 'bw.patient.treatmentPlan.delete',
  archive: 'bw.patient.treatmentPlan.archive',
  timeline: 'chat.patient.files.treatmentTimeline',
} as const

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
/** `type` of the evaluation written when a course is archived */
export const ARCHIVE_TYPE = 1
export const PLAN_LIST_SIZE = 100
/** the efficacy evaluation, in characters */
export const EVALUATION_MAX = 5000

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

/** the fields of a new plan */
export interface NewPlan {
  storeId: Id
  channelId: number
  groupId: Id
  planType: Id
  planPhase: number
  outpatientNum: string
  planDay: string
  planCreatedTime: string
  planEndTime: string
  teaBagsCreatedTime?: string
  teaBagsEndTime?: string
  patientId: Id
}

export const treatmentPlanApi = {
  list: (G: Gateway, patientId: Id, pageSize = PLAN_LIST_SIZE) =>
    post<TreatmentPlan[]>(G, TREATMENT_PLAN_OPS.list, { patientId, pageNo: 1, pageSize }),
  create: (G: Gateway, plan: NewPlan) => post<Id>(G, TREATMENT_PLAN_OPS.create, { ...plan }),
  updateStatus: (G: Gateway, ptpId: Id, status: number, patientId: Id) =>
    post(G, TREATMENT_PLAN_OPS.updateStatus, { ptpId, status, patientId }),
  delete: (G: Gateway, ptpId: Id) => post(G, TREATMENT_PLAN_OPS.delete, { ptpId }),
  archive: (G: Gateway, patientId: Id, efficacyEvaluation: string) =>
    post(G, TREATMENT_PLAN_OPS.archive, { patientId, efficacyEvaluation, type: ARCHIVE_TYPE }),
  /** the conversation's course timeline: dated entries of text lines */
  timeline: (G: Gateway, dialogId: Id) => post<unknown[]>(G, TREATMENT_PLAN_OPS.timeline, { dialogId }),
}
