// A patient's treatment courses ("bw.patient.treatmentPlan": list, create, status, delete, the
// evaluation written when a course is archived) over the patient file's course table, and the course
// timeline of a follow-up conversation. Plans are those of patients of the caller's organisation.
import type { Db } from '../db'
import { authz, refuse } from './authz'
import { fail, ok, page, register, trimmed, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { medicalGroupOf, STORES } from './groups'
import {
  catalogueEntry,
  currentPlan,
  dayTimeOf,
  fileAccess,
  healthMetrics,
  patientReminders,
  treatmentPlans,
  type TreatmentPlanRecord,
} from './patientFile'
import { COURSE_LAYOUTS, isMetricPlanType } from '../../src/api/patientFile'
import { ARCHIVE_TYPE, PLAN_PHASES, TREATMENT_PLAN_OPS, VISIT_CHANNELS } from '../../src/api/treatmentPlan'
import { startOfDay } from './time'

const DAY = 86_400_000
export const MAX_PLAN_DAYS = 9999

/**
 * Rounds instead of flooring because a span of local days can be an hour short or long when clocks
 * change: 719 hours are 29.96 days and must count as 30.
 */
const days = (from: number, to: number) => Math.round((to - from) / DAY)

/** a plan as the app lists it: the four times in ms, names beside the ids */
export function planRow(db: Db, p: TreatmentPlanRecord) {
  // The patient or doctor may no longer be found; the row then carries an empty name instead of
  // failing the whole list.
  const patient = db.patients.find((x) => x.uid === p.patientId)
  // A length needs both ends. With a start alone, `teaBagsCreatedTime` is still listed while
  // `teaBagsDay` stays ''. From the 1st to the 10th gives 9, the difference and not the number of
  // days touched.
  const tea = p.teaBagsCreatedTime && p.teaBagsEndTime ? { from: p.teaBagsCreatedTime, to: p.teaBagsEndTime } : null
  return {
    ptpId: p.ptpId,
    patientId: p.patientId,
    userName: patient?.realname ?? '',
    storeId: p.storeId,
    storeName: p.storeName,
    outpatientNum: p.outpatientNum,
    channelId: p.channelId,
    planType: p.planType,
    planPhase: p.planPhase,
    groupId: p.groupId,
    groupName: p.groupName,
    doctorName: db.staffById(p.doctorId)?.realname ?? '',
    planDay: p.planDay,
    planCreatedTime: p.planCreatedTime,
    planEndTime: p.planEndTime,
    teaBagsCreatedTime: p.teaBagsCreatedTime ?? '',
    teaBagsEndTime: p.teaBagsEndTime ?? '',
    teaBagsDay: tea ? days(tea.from, tea.to) : '',
    status: p.status,
    efficacyEvaluation: p.efficacyEvaluation,
  }
}

/** the patient's plans in my organisation, the current one first, then the newest */
export function plansOf(db: Db, patientId: string, storeId: string): TreatmentPlanRecord[] {
  // Looked up once and compared by identity in the sort. `filter` returns a new array, so sorting
  // it leaves the shared plan table in its own order. For the current plan as `a` the first term
  // is -1 and puts it ahead; for two others it is 0 and the later `createTime` decides.
  const current = currentPlan(db, patientId, storeId)
  return treatmentPlans(db)
    .filter((p) => p.patientId === patientId && p.storeId === storeId)
    .sort((a, b) => Number(b === current) - Number(a === current) || b.createTime - a.createTime)
}

/** a plan of a patient of my organisation */
function planAccess(ctx: ApiContext) {
  // A plan that does not exist and one of another organisation get the same message, so the reply
  // does not reveal which ids are in use. What is returned is the stored record itself: the status
  // operation writes to it and the deletion finds it by identity.
  const user = authz.staff(ctx)
  const plan = treatmentPlans(ctx.db).find((p) => p.ptpId === trimmed(ctx.form.ptpId))
  if (!plan || plan.storeId !== user.storeId) refuse('计划不存在')
  authz.patient(ctx, plan.patientId)
  return plan
}

/** a whole number in [min, max], or NaN */
const whole = (v: unknown, min: number, max: number) => {
  // Digits only, so '', '-1', '1.5' and '1e3' all become NaN, and comparisons with NaN are false.
  // Callers must test with `Number.isNaN`, not for a falsy value, since 0 is a valid channel.
  const s = trimmed(v)
  const n = /^\d+$/.test(s) ? Number(s) : NaN
  return n >= min && n <= max ? n : NaN
}

/** the fields of a new plan, checked; a refusal names the first wrong one */
function newPlanFields(ctx: ApiContext) {
  // The order of the checks decides which message a form with several mistakes gets; nothing is
  // stored here, so a refusal leaves the db as it was.
  const user = authz.staff(ctx)
  const f = ctx.form
  const { patient } = authz.patient(ctx, f.patientId)
  const store = STORES.find((s) => s.storeId === trimmed(f.storeId))
  if (!store || store.storeId !== user.storeId) refuse('就诊医院有误')
  const group = medicalGroupOf(ctx, user, f.groupId)
  // An empty text turns into 0 and other non-numbers into NaN; the catalogue lookup is what
  // rejects them.
  const planType = Number(trimmed(f.planType))
  if (!catalogueEntry(planType)) refuse('计划不存在')
  const channelId = whole(f.channelId, 0, VISIT_CHANNELS.length - 1)
  if (Number.isNaN(channelId)) refuse('就诊渠道有误')
  const planPhase = whole(f.planPhase, 1, 8)
  // Out of range gives NaN, which finds no entry in the table, so one test covers bad text, 0 and
  // 9.
  if (!PLAN_PHASES[planPhase]) refuse('计划阶段有误')
  const outpatientNum = trimmed(f.outpatientNum)
  if (!outpatientNum) refuse('门诊号有误')
  bounded(outpatientNum, TEXT_LIMITS.outpatientNum)
  const planDay = whole(f.planDay, 1, MAX_PLAN_DAYS)
  if (Number.isNaN(planDay)) refuse('计划天数有误')
  const start = dayTimeOf(f.planCreatedTime)
  const end = dayTimeOf(f.planEndTime)
  // An end equal to the start passes. `planDay` is not compared with the two dates.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) refuse('计划时间有误')
  // `undefined` means the field was left empty, NaN that it was given but unreadable; only the
  // second is refused.
  const teaStart = trimmed(f.teaBagsCreatedTime) ? dayTimeOf(f.teaBagsCreatedTime) : undefined
  const teaEnd = trimmed(f.teaBagsEndTime) ? dayTimeOf(f.teaBagsEndTime) : undefined
  if (teaStart !== undefined && !Number.isFinite(teaStart)) refuse('茶包时间有误')
  // A start without an end is accepted, an end without a start is not.
  if (teaEnd !== undefined && (teaStart === undefined || !Number.isFinite(teaEnd) || teaEnd < teaStart)) refuse('茶包时间有误')
  return {
    user,
    patient,
    record: {
      patientId: patient.uid,
      storeId: store.storeId,
      storeName: store.storeName,
      channelId,
      groupId: group.teamId,
      groupName: group.name,
      planType,
      planPhase,
      outpatientNum,
      planDay,
      planCreatedTime: start,
      planEndTime: end,
      ...(teaStart !== undefined ? { teaBagsCreatedTime: teaStart } : {}),
      ...(teaEnd !== undefined ? { teaBagsEndTime: teaEnd } : {}),
    },
  }
}

/* ---------- the timeline ---------- */

interface TimelineEntry {
  /**
   * 00:00 local time of the day, in ms.
   */
  date: number
  record: string[]
}

/**
 * `type` packs a table cell: the tens are the row's number, the units the column counted from 1.
 * 23 is row 2, third column; 20 would ask for column -1, finds none and gives ''.
 */
const cellTitle = (planType: number, type: number) => {
  if (!isMetricPlanType(planType)) return ''
  const l = COURSE_LAYOUTS[planType]
  const row = l.rows.find(([n]) => n === Math.floor(type / 10))
  const col = l.columns[(type % 10) - 1]
  return row && col ? `${row[1]}（${col}）` : ''
}

/** the steps of the patient's courses and of the conversation, one entry per day, oldest first */
export function timelineOf(db: Db, dialogId: string, patientId: string, storeId: string): TimelineEntry[] {
  const byDay = new Map<number, string[]>()
  // Lines of one day stay in the order they were added: courses, then metrics, then reminders,
  // whatever their clock times.
  const add = (at: number, line: string) => {
    const day = startOfDay(at)
    byDay.set(day, [...(byDay.get(day) ?? []), line])
  }
  // `plansOf` puts the current plan first, so the courses are ordered again by start; otherwise
  // two events on one day could appear in the wrong course order.
  for (const p of [...plansOf(db, patientId, storeId)].sort((a, b) => a.planCreatedTime - b.planCreatedTime)) {
    const name = catalogueEntry(p.planType)?.catName ?? ''
    add(p.planCreatedTime, `开始${name}（${PLAN_PHASES[p.planPhase] ?? ''}，共${p.planDay}天）`)
    if (p.teaBagsCreatedTime) add(p.teaBagsCreatedTime, '开始使用茶包')
    if (p.archivedTime) add(p.archivedTime, '完成疗效评估并归档')
  }
  for (const m of healthMetrics(db)
    .filter((x) => x.dialogId === dialogId)
    .sort((a, b) => a.createTime - b.createTime)) {
    const title = cellTitle(m.planType, m.type)
    // A value whose cell the plan's layout lacks, or one with no content, leaves no line.
    if (title && m.content) add(m.createTime, `记录${title}：${m.content}`)
  }
  for (const r of patientReminders(db).filter((x) => x.dialogId === dialogId && x.status === 1)) add(r.optTime, `完成事项：${r.content}`)
  // A Map keeps insertion order, and a metric may predate a later course's start, so the days
  // still need sorting.
  return [...byDay.entries()].sort(([a], [b]) => a - b).map(([date, record]) => ({ date, record }))
}

register({
  [TREATMENT_PLAN_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const { patient } = authz.patient(ctx, ctx.form.patientId)
    return page(
      plansOf(ctx.db, patient.uid, user.storeId).map((p) => planRow(ctx.db, p)),
      ctx.form,
      20,
    )
  },

  [TREATMENT_PLAN_OPS.create]: (ctx) => {
    const { user, record } = newPlanFields(ctx)
    const ptpId = ctx.db.nextId('tp')
    // The doctor and the creator are both the caller's login; the form has no say in either.
    treatmentPlans(ctx.db).push({
      ptpId,
      ...record,
      status: 1,
      efficacyEvaluation: '',
      doctorId: user.loginId,
      createdBy: user.loginId,
      createTime: Date.now(),
    })
    return ok(ptpId)
  },

  [TREATMENT_PLAN_OPS.updateStatus]: (ctx) => {
    const plan = planAccess(ctx)
    // `patientId` may be left out, but if sent it must be the plan's own.
    if (trimmed(ctx.form.patientId) && trimmed(ctx.form.patientId) !== plan.patientId) refuse('计划不存在')
    const status = whole(ctx.form.status, 1, 3)
    if (Number.isNaN(status)) return fail('状态有误')
    plan.status = status
    return ok(true)
  },

  [TREATMENT_PLAN_OPS.delete]: (ctx) => {
    const plan = planAccess(ctx)
    const all = treatmentPlans(ctx.db)
    // Removes in place so that other readers of the shared array see it. This relies on
    // `planAccess` returning the stored object: for a copy, `indexOf` would give -1 and `splice`
    // would drop the last plan.
    all.splice(all.indexOf(plan), 1)
    return ok(true)
  },

  /** the evaluation, on the patient's current course */
  [TREATMENT_PLAN_OPS.archive]: (ctx) => {
    const user = authz.staff(ctx)
    const { patient } = authz.patient(ctx, ctx.form.patientId)
    if (Number(ctx.form.type) !== ARCHIVE_TYPE) return fail('参数错误')
    // Trimming serves only the blank check; the evaluation is stored with the spaces it came with.
    const evaluation = String(ctx.form.efficacyEvaluation ?? '')
    if (!evaluation.trim()) return fail('请输入内容')
    bounded(evaluation, TEXT_LIMITS.evaluation)
    const plan = currentPlan(ctx.db, patient.uid, user.storeId)
    if (!plan) return fail('该患者没有治疗计划')
    // The plan's `status` is left alone. Archiving again overwrites both fields, so the timeline
    // shows one archive line per course, on the latest day.
    plan.efficacyEvaluation = evaluation
    plan.archivedTime = Date.now()
    return ok(true)
  },

  [TREATMENT_PLAN_OPS.timeline]: (ctx) => {
    // Courses are picked by patient and the caller's store, metrics and reminders by this
    // conversation alone.
    const { dialog, user, patient } = fileAccess(ctx, ctx.form.dialogId)
    return ok(timelineOf(ctx.db, dialog.dialogId, patient.uid, user.storeId))
  },
})
