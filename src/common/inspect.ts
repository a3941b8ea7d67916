// Indicator records as the record forms, the patient overview and the indicator tables show them: the
// entry tabs, the sub-kinds and type names, the gradings the forms write, and the save every host of a
// record form shares. The requests and the code table are api/inspect.ts.
import type { ApiResponse, GApi } from './G'
import { formatTime, toFixed } from './util'
import { chatApi } from '../api/chat'
import { INSPECT_CID, INSPECT_TYPE, inspectApi, type InspectFormData } from '../api/inspect'

/** the entry screen's tabs in order, one record form each; `currentTab1` names a tab by its position */
export const INSPECT_TABS = [
  { name: '血压' },
  { name: '血糖' },
  { name: '体重' },
  { name: '中医' },
  { name: '医嘱' },
  { name: '其它' },
] as const
export const INSPECT_TAB = { pressure: 0, sugar: 1, body: 2, syndrome: 3, order: 4, other: 5 } as const

export interface SubKind {
  cid: number
  label: string
}

/** the sub-kinds a staff member picks from, by type */
export const PRESSURE_KINDS: readonly SubKind[] = [
  { cid: INSPECT_CID.morning, label: '晨起血压' },
  { cid: INSPECT_CID.bedtime, label: '睡前血压' },
]
export const SUGAR_KINDS: readonly SubKind[] = [
  { cid: INSPECT_CID.fasting, label: '空腹血糖' },
  { cid: INSPECT_CID.afterMeal, label: '餐后2小时血糖' },
  { cid: INSPECT_CID.otherTime, label: '其它时段血糖' },
]

/** the code table: each type's name */
export const inspectType: Readonly<Record<number, string>> = {
  [INSPECT_TYPE.sugar]: '血糖',
  [INSPECT_TYPE.pressure]: '血压',
  [INSPECT_TYPE.body]: '体型',
  [INSPECT_TYPE.diet]: '饮食',
  [INSPECT_TYPE.drugs]: '用药',
  [INSPECT_TYPE.daily]: '日常',
  [INSPECT_TYPE.syndrome]: '中医证侯',
  [INSPECT_TYPE.exam]: '医嘱及检查',
}

/* ---------- gradings ---------- */

export interface Grading {
  /** the grading text; out of range it holds "偏高" or "偏低" */
  p8: string
  /** 1 out of range, else 0 */
  status: 0 | 1
}

const graded = (p8: string, out: boolean): Grading => ({ p8, status: out ? 1 : 0 })

/** a number above 0 typed into a field, or null */
export function positiveNumber(value: unknown): number | null {
  const text = String(value ?? '').trim()
  if (!/^\d*\.?\d+$|^\d+\.$/.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * BMI (10000 × weight in kg ÷ height in cm squared) as text with two decimals, rounded on the
 * quotient's decimal digits, so 23.555… gives "23.56" and never a binary remainder.
 */
export function bmiText(weightKg: number, heightCm: number): string {
  return toFixed((10000 * weightKg) / (heightCm * heightCm), 2)
}

const bound = (v: unknown): number | null => {
  if (v === undefined || v === null || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** grades a BMI text by the "inspect" settings; a bound equal counts as normal, a missing bound never fires */
export function gradeBmi(bmi: string, settings: Record<string, string> | null | undefined): Grading {
  const v = Number(bmi)
  const min = bound(settings?.bmi_min)
  const max = bound(settings?.bmi_max)
  if (min !== null && v < min) return graded('BMI指数偏低', true)
  if (max !== null && v > max) return graded('BMI指数偏高', true)
  return graded('BMI指数正常', false)
}

/** high when systolic ≥ 140 or diastolic ≥ 90, low when systolic < 90 or diastolic < 60 */
export function gradePressure(systolic: number, diastolic: number): Grading {
  if (systolic >= 140 || diastolic >= 90) return graded('血压偏高', true)
  if (systolic < 90 || diastolic < 60) return graded('血压偏低', true)
  return graded('血压正常', false)
}

/** normal ranges in mmol/L by sub-kind: fasting 3.9–6.1, after a meal up to 7.8, other times 3.9–11.1 */
const SUGAR_RANGES: Readonly<Record<number, { min?: number; max: number }>> = {
  [INSPECT_CID.fasting]: { min: 3.9, max: 6.1 },
  [INSPECT_CID.afterMeal]: { max: 7.8 },
  [INSPECT_CID.otherTime]: { min: 3.9, max: 11.1 },
}

export function gradeSugar(cid: number, value: number): Grading {
  const range = SUGAR_RANGES[cid] ?? SUGAR_RANGES[INSPECT_CID.otherTime]
  if (value > range.max) return graded('血糖偏高', true)
  if (range.min !== undefined && value < range.min) return graded('血糖偏低', true)
  return graded('血糖正常', false)
}

/* ---------- times ---------- */

/** a measurement time as the forms send it: YYYY-MM-DD hh:mm, local, zero-padded */
export function minuteText(date: Date | number = new Date()): string {
  return formatTime(date, 'Y-M-D h:m')
}

/** removes the chat notice that announced a record, with the record */
export function deleteNotice(G: Pick<GApi, 'baseAjax'>, msgId: string | number): Promise<ApiResponse<unknown>> {
  return chatApi.remove(G, msgId, false)
}

export const SAVE_TEXTS = { saved: '操作成功', failed: '操作失败' } as const

/**
 * The save path every host of a record form shares: stores the record, shows the outcome and tells the
 * form (`done`) whether it was stored. Resolves with the new `insId`, or null.
 */
export async function storeRecord(
  G: Pick<GApi, 'baseAjax' | 'toast'>,
  uid: string,
  e: { formData: InspectFormData; done(stored: boolean): void },
): Promise<string | number | null> {
  let insId: string | number | null = null
  try {
    const reply = await inspectApi.create(G, uid, e.formData)
    if (reply.success && reply.model) {
      insId = reply.model
      G.toast(SAVE_TEXTS.saved, 2000, true)
    } else G.toast(reply.msgInfo || SAVE_TEXTS.failed)
  } catch {
    // the gateway has shown its network message
  } finally {
    e.done(insId !== null)
  }
  return insId
}
