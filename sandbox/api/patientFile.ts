// The patient file of a follow-up conversation: the patients' treatment courses, the file with its
// follow-up counters, the course-table cells ("chat.health.metrics"), the dated reminders
// ("chat.patient.reminder") and the month calendar of a conversation. Every operation is for a member
// of the conversation whose patient belongs to the caller's organisation.
import { addSeed, seedMessage, type Db, type Dialog, type Message } from '../db'
import { authz, refuse } from './authz'
import { fail, ok, page, register, text, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { outpatientNums } from './patients'
import { inspectRecords } from './inspect'
import { cellTypes, isMetricPlanType, type MetricPlanType, PATIENT_FILE_OPS } from '../../src/api/patientFile'
import { AGENT_ID, categories } from './simple'
import { CATEGORY_ROOT } from '../../src/api/simple'
import { courseSpan, dayAfter, dayText, startOfDay } from './time'

const DAY = 86_400_000

/** the plan catalogue (categories under root 99) with the course tables each plan keeps */
export const PLAN_CATALOGUE = [
  { cid: 9101, catName: '12周减重计划', metricPlanTypes: [2] },
  { cid: 9102, catName: '控糖管理计划', metricPlanTypes: [1, 2] },
  { cid: 9103, catName: '减重入门计划', metricPlanTypes: [2] },
] as const
export const PLAN_IDS = { weight12: 9101, sugar: 9102, weightIntro: 9103 } as const

export interface TreatmentPlanRecord {
  ptpId: string
  patientId: string
  storeId: string
  storeName: string
  channelId: number
  groupId: string
  groupName: string
  planType: number
  planPhase: number
  outpatientNum: string
  planDay: number
  planCreatedTime: number
  planEndTime: number
  teaBagsCreatedTime?: number
  teaBagsEndTime?: number
  status: number
  efficacyEvaluation: string
  /** when the evaluation was written */
  archivedTime?: number
  /** the responsible doctor */
  doctorId: string
  createdBy: string
  createTime: number
}

export interface HealthMetricRecord {
  pid: string
  dialogId: string
  type: number
  planType: MetricPlanType
  content: string
  createdBy: string
  createTime: number
}

export interface ReminderRecord {
  prId: string
  dialogId: string
  type: number
  content: string
  /** 00:00 of its day, ms */
  optTime: number
  status: number
  createdBy: string
  createdTime: number
}

export const treatmentPlans = (db: Db): TreatmentPlanRecord[] => (db.extra.treatmentPlans ??= []) as TreatmentPlanRecord[]
export const healthMetrics = (db: Db): HealthMetricRecord[] => (db.extra.healthMetrics ??= []) as HealthMetricRecord[]
export const patientReminders = (db: Db): ReminderRecord[] => (db.extra.patientReminders ??= []) as ReminderRecord[]

/** a cell's text and a reminder's text stay short */
/** the calendar answers at most this many days at once */
export const MAX_CALENDAR_DAYS = 42

/** "YYYY-MM-DD" followed by " hh:mm:ss" (or nothing): that local time; NaN for anything else */
export function dayTimeOf(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const t = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-31 is no day
  return t.getMonth() === mo - 1 && t.getDate() === d ? t.getTime() : NaN
}

/** the follow-up conversation, as a member, with its patient of my organisation */
export function fileAccess(ctx: ApiContext, dialogId: unknown) {
  const found = authz.member(ctx, dialogId)
  if (!found.dialog.patientId) refuse('该会话没有患者档案')
  const { patient } = authz.patient(ctx, found.dialog.patientId)
  return { ...found, patient }
}

/** the patient's current course in my organisation: the newest running one, else the newest */
export function currentPlan(db: Db, patientId: string, storeId: string): TreatmentPlanRecord | undefined {
  const mine = treatmentPlans(db)
    .filter((p) => p.patientId === patientId && p.storeId === storeId)
    .sort((a, b) => b.createTime - a.createTime)
  return mine.find((p) => p.status === 1) ?? mine[0]
}

export const catalogueEntry = (planType: number) => PLAN_CATALOGUE.find((c) => c.cid === planType)

const alive = (db: Db, dialogId: string) => db.messages.filter((m) => m.dialogId === dialogId && m.alive)

/** messages by who sent them: the patient, or staff */
function senders(db: Db, dialog: Dialog) {
  const patientSid = new Set(
    db
      .membersOf(dialog.dialogId)
      .filter((m) => m.userId === dialog.patientId)
      .map((m) => m.sid),
  )
  const staffSid = new Set(
    db
      .membersOf(dialog.dialogId)
      .filter((m) => db.staffById(m.userId))
      .map((m) => m.sid),
  )
  const msgs = alive(db, dialog.dialogId)
  return { patient: msgs.filter((m) => patientSid.has(m.sid)), staff: msgs.filter((m) => staffSid.has(m.sid)) }
}

/** when the patient's indicator records were measured */
function inspectTimes(db: Db, patientId: string): number[] {
  return inspectRecords(db)
    .filter((r) => r.uid === patientId)
    .map((r) => r.optTime)
}

const countByDay = (times: number[]) => {
  const out = new Map<string, number>()
  for (const t of times) out.set(dayText(t), (out.get(dayText(t)) ?? 0) + 1)
  return out
}

const within = (from: number, to: number) => (t: number) => t >= from && t < to

/** the file of the conversation: its patient's current course and the follow-up counters over it */
export function patientFileOf(db: Db, dialog: Dialog, storeId: string, now = Date.now()) {
  const patient = db.patients.find((p) => p.uid === dialog.patientId)!
  const plan = currentPlan(db, patient.uid, storeId)
  const doctor = plan ? db.staffById(plan.doctorId) : undefined
  const { from, to, days } = courseSpan(plan?.planCreatedTime ?? dialog.createTime, plan?.planEndTime, now)
  const inCourse = within(from, to)
  const { patient: byPatient, staff: byStaff } = senders(db, dialog)
  const times = (msgs: Message[]) => msgs.map((m) => m.timestamp).filter(inCourse)
  const staffDays = countByDay(times(byStaff)).size
  const patientDays = countByDay(times(byPatient)).size
  const tea = plan?.teaBagsCreatedTime && plan.teaBagsEndTime ? { from: plan.teaBagsCreatedTime, to: plan.teaBagsEndTime } : null
  return {
    userName: patient.realname,
    planTag: plan ? (catalogueEntry(plan.planType)?.catName ?? '') : patient.tag1,
    groupTitle: plan?.groupName ?? patient.groupName,
    dialogStatus: dialog.dialogStatus,
    storeName: plan?.storeName ?? '',
    outpatientNum: plan?.outpatientNum ?? outpatientNums(db)[patient.uid] ?? '',
    doctorName: doctor?.realname ?? '',
    channelId: plan?.channelId ?? '',
    planCreatedTime: plan?.planCreatedTime ?? '',
    planEndTime: plan?.planEndTime ?? '',
    planDay: plan?.planDay ?? '',
    teaBagsCreatedTime: tea?.from ?? '',
    teaBagsEndTime: tea?.to ?? '',
    teaBagsDay: tea ? Math.round((tea.to - tea.from) / DAY) : '',
    doctorDay: staffDays,
    doctorMsgCount: times(byStaff).length,
    doctorNotDay: days - staffDays,
    patientDay: patientDays,
    patientMsgCount: times(byPatient).length,
    patientInspectCount: inspectTimes(db, patient.uid).filter(inCourse).length,
    patientNotDay: days - patientDays,
    efficacyEvaluation: plan?.efficacyEvaluation ?? '',
  }
}

/** a reminder as the app reads it */
export const reminderRow = (r: ReminderRecord) => ({
  prId: r.prId,
  dialogId: r.dialogId,
  type: r.type,
  content: r.content,
  optTime: r.optTime,
  status: r.status,
  createdTime: r.createdTime,
})

/** the days from `from` to `to` (both 00:00) of the conversation */
export function calendarDays(db: Db, dialog: Dialog, from: number, to: number) {
  const { patient, staff } = senders(db, dialog)
  const staffByDay = countByDay(staff.map((m) => m.timestamp))
  const patientByDay = countByDay(patient.map((m) => m.timestamp))
  const inspectByDay = countByDay(inspectTimes(db, dialog.patientId ?? ''))
  const reminders = patientReminders(db)
    .filter((r) => r.dialogId === dialog.dialogId)
    .sort((a, b) => b.createdTime - a.createdTime)
  const out = []
  // by calendar days, not by 24 h, so a change of clocks keeps every day once
  for (let d = from; d <= to; d = dayAfter(d, 1)) {
    const key = dayText(d)
    const of = reminders.filter((r) => dayText(r.optTime) === key).map(reminderRow)
    out.push({
      day: key,
      doctorMsgCount: staffByDay.get(key) ?? 0,
      patientMsgCount: patientByDay.get(key) ?? 0,
      patientInspectCount: inspectByDay.get(key) ?? 0,
      ...(of.length ? { reminderTime: of } : {}),
    })
  }
  return out
}

/** a stored cell, as a member of its conversation */
function metricAccess(ctx: ApiContext) {
  const m = healthMetrics(ctx.db).find((x) => x.pid === String(ctx.form.pid ?? ''))
  if (!m) refuse('记录不存在')
  fileAccess(ctx, m.dialogId)
  return m
}

/** a reminder, as a member of its conversation */
function reminderAccess(ctx: ApiContext) {
  const r = patientReminders(ctx.db).find((x) => x.prId === String(ctx.form.prId ?? ''))
  if (!r) refuse('事项不存在')
  fileAccess(ctx, r.dialogId)
  return r
}

register({
  [PATIENT_FILE_OPS.file]: (ctx) => {
    const { dialog, user } = fileAccess(ctx, ctx.form.dialogId)
    return ok(patientFileOf(ctx.db, dialog, user.storeId))
  },

  [PATIENT_FILE_OPS.calendar]: (ctx) => {
    const { dialog } = fileAccess(ctx, ctx.form.dialogId)
    const from = dayTimeOf(ctx.form.startTimeStr)
    const to = dayTimeOf(ctx.form.endTimeStr)
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return fail('日期格式有误')
    if ((startOfDay(to) - startOfDay(from)) / DAY >= MAX_CALENDAR_DAYS) return fail('日期范围过大')
    return ok(calendarDays(ctx.db, dialog, startOfDay(from), startOfDay(to)))
  },

  [PATIENT_FILE_OPS.planTypes]: (ctx) => {
    const { dialog, user, patient } = fileAccess(ctx, ctx.form.dialogId)
    const plan = currentPlan(ctx.db, patient.uid, user.storeId)
    const types = new Set<number>(plan ? (catalogueEntry(plan.planType)?.metricPlanTypes ?? []) : [])
    for (const m of healthMetrics(ctx.db)) if (m.dialogId === dialog.dialogId) types.add(m.planType)
    return ok([...types].sort())
  },

  [PATIENT_FILE_OPS.metrics]: (ctx) => {
    const { dialog } = fileAccess(ctx, ctx.form.dialogId)
    const planType = Number(ctx.form.planType)
    const rows = healthMetrics(ctx.db)
      .filter((m) => m.dialogId === dialog.dialogId && m.planType === planType)
      .map(({ pid, dialogId, type, planType, content }) => ({ pid, dialogId, type, planType, content }))
    return page(rows, ctx.form, 100)
  },

  [PATIENT_FILE_OPS.createMetric]: (ctx) => {
    const { dialog, user } = fileAccess(ctx, ctx.form.dialogId)
    const planType = Number(ctx.form.planType)
    const type = Number(ctx.form.type)
    if (!isMetricPlanType(planType) || !cellTypes(planType).includes(type)) return fail('指标类型有误')
    const content = bounded(text(ctx.form.content), TEXT_LIMITS.metric)
    const pid = ctx.db.nextId('hm')
    healthMetrics(ctx.db).push({ pid, dialogId: dialog.dialogId, type, planType, content, createdBy: user.loginId, createTime: Date.now() })
    return ok(pid)
  },

  [PATIENT_FILE_OPS.updateMetric]: (ctx) => {
    const m = metricAccess(ctx)
    const content = bounded(text(ctx.form.content), TEXT_LIMITS.metric)
    m.content = content
    return ok(true)
  },

  [PATIENT_FILE_OPS.createReminder]: (ctx) => {
    const { dialog, user } = fileAccess(ctx, ctx.form.dialogId)
    const optTime = dayTimeOf(ctx.form.optTime)
    if (!Number.isFinite(optTime)) return fail('日期格式有误')
    // a reminder sent without a type is kept as a review reminder
    const type = ctx.form.type === undefined || ctx.form.type === '' ? 0 : Number(ctx.form.type)
    if (![0, 1, 2].includes(type)) return fail('提醒类型有误')
    const content = text(ctx.form.content).trim()
    if (!content) return fail('请输入事项')
    bounded(content, TEXT_LIMITS.reminder)
    const prId = ctx.db.nextId('pr')
    patientReminders(ctx.db).push({
      prId,
      dialogId: dialog.dialogId,
      type,
      content,
      optTime: startOfDay(optTime),
      status: 0,
      createdBy: user.loginId,
      createdTime: Date.now(),
    })
    return ok(prId)
  },

  [PATIENT_FILE_OPS.reminder]: (ctx) => ok(reminderRow(reminderAccess(ctx))),

  [PATIENT_FILE_OPS.updateReminder]: (ctx) => {
    const r = reminderAccess(ctx)
    // a done reminder is not reopened
    if (Number(ctx.form.status) !== 1) return fail('状态有误')
    r.status = 1
    return ok(true)
  },

  [PATIENT_FILE_OPS.deleteReminder]: (ctx) => {
    const r = reminderAccess(ctx)
    const all = patientReminders(ctx.db)
    all.splice(all.indexOf(r), 1)
    return ok(true)
  },
})

addSeed((db) => {
  // the plan catalogue is the category tree under root 99, for the plan pickers and filters
  for (const [i, c] of PLAN_CATALOGUE.entries())
    categories(db).push({
      cid: c.cid,
      catName: c.catName,
      pCid: 0,
      sortNum: String(i + 1),
      storeId: AGENT_ID,
      rootCid: CATEGORY_ROOT.plan,
      atStatus: 0,
    })
})

addSeed((db) => {
  const now = Date.now()
  const today = startOfDay(now)
  const plan = (p: Omit<TreatmentPlanRecord, 'ptpId' | 'createdBy' | 'createTime' | 'efficacyEvaluation' | 'status'>) =>
    treatmentPlans(db).push({
      ptpId: db.nextId('tp'),
      status: 1,
      efficacyEvaluation: '',
      createdBy: p.doctorId,
      createTime: p.planCreatedTime,
      ...p,
    })
  const course = (startAgo: number, days: number) => ({
    planCreatedTime: dayAfter(today, -startAgo),
    planEndTime: dayAfter(today, days - startAgo),
    planDay: days,
  })
  const store = { storeId: '2001', storeName: '星河健康门诊', groupId: '501', groupName: '减重一组' }
  plan({
    ...store,
    ...course(60, 90),
    patientId: '300001',
    channelId: 3,
    planType: PLAN_IDS.weight12,
    planPhase: 1,
    outpatientNum: outpatientNums(db)['300001'] ?? '',
    teaBagsCreatedTime: dayAfter(today, -60),
    teaBagsEndTime: dayAfter(today, -30),
    doctorId: '100001',
  })
  plan({
    ...store,
    ...course(100, 90),
    patientId: '300002',
    channelId: 5,
    planType: PLAN_IDS.sugar,
    planPhase: 2,
    outpatientNum: outpatientNums(db)['300002'] ?? '',
    doctorId: '100002',
  })
  // her course has ended and waits for its evaluation; staff followed her up while it ran
  const checkIn = db.membership('9002', '100002')
  for (const ago of [28, 21, 14])
    if (checkIn) seedMessage(db, checkIn, dayAfter(today, -ago) + 10 * 3600_000, 1, '本周的血糖记录收到了，继续按方案执行')

  const cell = (dialogId: string, planType: MetricPlanType, type: number, content: string, ago: number) =>
    healthMetrics(db).push({ pid: db.nextId('hm'), dialogId, type, planType, content, createdBy: '100001', createTime: now - ago * DAY })
  cell('9001', 2, 21, '132', 20)
  cell('9001', 2, 12, '85.1', 8)
  cell('9002', 2, 11, '64.0', 40)
  cell('9002', 1, 81, '8.9', 40)
  // the same cell saved twice: the later row is the one shown
  cell('9002', 1, 81, '8.6', 39)
  cell('9002', 1, 71, '7.8%', 40)

  const reminder = (dialogId: string, type: number, content: string, dayOffset: number, status = 0) =>
    patientReminders(db).push({
      prId: db.nextId('pr'),
      dialogId,
      type,
      content,
      optTime: dayAfter(today, dayOffset),
      status,
      createdBy: '100001',
      createdTime: now - 30 * DAY + patientReminders(db).length * 60_000,
    })
  // past, today's and later ones, open and done; the review reminders (type 0) fill the reminder list
  reminder('9001', 0, '复查提醒', -6, 1)
  reminder('9001', 1, '测量空腹体重', -2)
  reminder('9001', 0, '复查血脂', 0)
  reminder('9001', 0, '复查提醒', 3)
  reminder('9001', 2, '准备复诊资料', 9)
  reminder('9002', 0, '复查提醒', 5)
  reminder('9006', 0, '复查提醒', -2)
  reminder('9010', 0, '复查提醒', 0)
  reminder('9012', 0, '复查提醒', -1, 1)
  reminder('9011', 1, '提醒上传饮食', 0)
})
