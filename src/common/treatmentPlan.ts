// A treatment course as the plan list, the plan form, the evaluation and the summary show it: the plan
// card, the end-day rule and the timeline's rows. The requests and records are api/treatmentPlan.ts.
import { getTime } from './util'
import { text } from './values'
import type { TreatmentPlan } from '../api/treatmentPlan'
import { TREATMENT_PLAN_STATUS_TEXT, dayText } from './patientFile'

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
      record: Array.isArray(e.record) ? e.record.map(text) : [],
    }))
}
