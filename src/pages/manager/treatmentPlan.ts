// The treatment-plan family as the plan list, the plan form, the evaluation and the summary use it:
// one function per operation, the plan as the list shows it, the end-day rule, the timeline's rows.
import type { GApi } from '../../common/G'
import { send } from '../../common/dialogApi'
import { getTime } from '../../common/util'
import type { Id } from '../../common/msg'
import { TREATMENT_PLAN_APIS, TREATMENT_PLAN_STATUS_TEXT, dayText, type TreatmentPlan } from './patientFile'

type Gateway = Pick<GApi, 'baseAjax'>

export const TIMELINE_API = 'chat.patient.files.treatmentTimeline'
/** `type` of the evaluation written when a course is archived */
export const ARCHIVE_TYPE = 1
export const PLAN_LIST_SIZE = 100

/** the fields of a new plan, as "bw.patient.treatmentPlan.create" takes them */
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

export const planApi = {
  list: (G: Gateway, patientId: Id, pageSize = PLAN_LIST_SIZE) =>
    send<TreatmentPlan[]>(G, TREATMENT_PLAN_APIS.list, { patientId, pageNo: 1, pageSize }),
  create: (G: Gateway, plan: NewPlan) => send<Id>(G, TREATMENT_PLAN_APIS.create, { ...plan }),
  updateStatus: (G: Gateway, ptpId: Id, status: number, patientId: Id) =>
    send(G, TREATMENT_PLAN_APIS.updateStatus, { ptpId, status, patientId }),
  delete: (G: Gateway, ptpId: Id) => send(G, TREATMENT_PLAN_APIS.delete, { ptpId }),
  archive: (G: Gateway, patientId: Id, efficacyEvaluation: string) =>
    send(G, TREATMENT_PLAN_APIS.archive, { patientId, efficacyEvaluation, type: ARCHIVE_TYPE }),
  timeline: (G: Gateway, dialogId: Id) => send<unknown[]>(G, TIMELINE_API, { dialogId }),
}

/* ---------- the plan as the list shows it ---------- */

/** a plan with its four times as day texts ("" when absent) and its status text */
export interface PlanCard extends Omit<TreatmentPlan, 'planCreatedTime' | 'planEndTime' | 'teaBagsCreatedTime' | 'teaBagsEndTime'> {
  planCreatedTime: string
  planEndTime: string
  teaBagsCreatedTime: string
  teaBagsEndTime: string
  statusText: string
}

export function planCard(p: TreatmentPlan): PlanCard {
  return {
    ...p,
    planCreatedTime: dayText(p.planCreatedTime),
    planEndTime: dayText(p.planEndTime),
    teaBagsCreatedTime: dayText(p.teaBagsCreatedTime),
    teaBagsEndTime: dayText(p.teaBagsEndTime),
    statusText: TREATMENT_PLAN_STATUS_TEXT[Number(p.status)] ?? '',
  }
}

/* ---------- dates ---------- */

const DAY_MS = 86_400_000

/** the start day read as local midnight plus `days` whole days, as a day text; "" without either */
export function endDay(start: string, days: string | number): string {
  const n = Number(days)
  if (!start || days === '' || !Number.isFinite(n)) return ''
  const t = getTime(start)
  return Number.isFinite(t) ? dayText(t + n * DAY_MS) : ''
}

/* ---------- the timeline ---------- */

export interface TimelineRow {
  date: string
  record: string[]
}

/** the server's entries in its order, each date as a day text, each line as text */
export function timelineRows(model: unknown): TimelineRow[] {
  if (!Array.isArray(model)) return []
  return model
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      date: dayText(e.date),
      record: Array.isArray(e.record) ? e.record.map((l) => (l === null || l === undefined ? '' : String(l))) : [],
    }))
}
