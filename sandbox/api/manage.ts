// Managed patient lists: the rows of the dashboard's lists ("chat.app.manage.*") built from the
// follow-up conversations, their courses, review reminders, messages and indicators; the organisation's
// tag list; and each staff member's greeting templates with the batch greeting that posts them.
import { addSeed, seedMessage, type Db, type Dialog, type Membership } from '../db'
import { ok, page, present, register, type ApiContext } from './registry'
import { authz, patientFiles, refuse, teams } from './authz'
import { storeMessage } from './chat'
import { tables as dialogTables } from './dialogList'
import { teamTree, teamsOf } from './world'
import { bounded, TEXT_LIMITS, withinJsonLimits } from './limits'
import { keepExport } from '../exports'
import { patientReminders } from './patientFile'
import { scoreSheets } from './scores'
import { courseSpan, dayText, startOfDay } from './time'
import { MANAGE_OPS } from '../../src/api/manage'

/**
 * Milliseconds in 24 hours; day counts built on it measure elapsed time, whereas `startOfDay`
 * gives calendar days.
 */
const DAY = 24 * 3600_000

/** a patient's treatment course as the lists read it */
export interface Course {
  patientId: string
  planTag: string
  /** 1 weight loss (weeks), 2 chronic disease (days and months) */
  planType: number
  /**
   * Milliseconds. The seeds set it to the start of a day, so the elapsed day count changes at
   * midnight and not at the hour of enrolment.
   */
  startTime: number
  totalDays: number
  teaPackage: number
  /** metric types already evaluated */
  types: number[]
  /** the last abnormal indicator */
  inspectErrorTime?: number
  /**
   * Plain texts; `managedRow` wraps each one as `{ content }` for the reply.
   */
  notices: string[]
}

/**
 * `ownerId` decides who may list, change, delete and send a template. It and `createTime` are left
 * out of the search reply.
 */
export interface GreetingTemplate {
  temId: string
  sceneId: number
  content: string
  type: number
  ownerId: string
  createTime: number
}

export interface StoreTag {
  tagId: string
  tag: string
}

/**
 * `courses` is keyed by patient id, so a patient has at most one course and storing another
 * replaces it.
 */
export interface ManageTables {
  courses: Record<string, Course>
  templates: GreetingTemplate[]
  tags: StoreTag[]
}

export function manageTables(db: Db): ManageTables {
  // Creates the tables on first use and afterwards returns the same object, so callers can push to
  // and splice these arrays directly and the change stays in the database.
  db.extra.manage ??= { courses: {}, templates: [], tags: [] }
  return db.extra.manage as ManageTables
}

export const SCENE_IDS = [1, 2, 3] as const
/** a batch greeting reaches at most this many conversations */
export const MAX_BATCH = 2000

/**
 * Counts completed 24-hour periods: 36 hours give 1. A missing or zero time gives 0, and so does a
 * time in the future, so callers that need "never" to mean something else must substitute a time
 * first.
 */
const daysSince = (ms: number | undefined, now: number) => (ms ? Math.max(0, Math.floor((now - ms) / DAY)) : 0)

/* ---------- seeds ---------- */

addSeed((db) => {
  // One reading of the clock for the whole seed keeps the offsets between conversations, messages
  // and courses exact.
  const now = Date.now()
  const t = manageTables(db)
  const colors = dialogTables(db).patientColors
  const inspect = dialogTables(db).inspectTimes
  // follow-up conversations of the world's patients, kept by their teams' staff
  const more: [dialogId: string, uid: string, staff: string[], msgAgo: number][] = [
    ['9010', '300004', ['100005'], 9],
    ['9011', '300006', ['100002', '100005'], 2],
    ['9012', '300008', ['100005', '100003'], 12],
    ['9013', '300009', ['100006'], 1],
    ['9014', '300005', ['100004'], 4],
    ['9015', '300007', ['100004'], 8],
  ]
  for (const [dialogId, uid, staff, msgAgo] of more) {
    // The patient must already be seeded, as must the staff looked up below; the non-null
    // assertions turn a missing one into an immediate error.
    const p = db.patients.find((x) => x.uid === uid)!
    const d: Dialog = {
      dialogId,
      type: 11,
      dialogStatus: 0,
      title: p.realname + '的随访群',
      icon: '',
      description: '',
      storeId: p.storeId,
      patientId: uid,
      createTime: now - 40 * DAY,
    }
    db.dialogs.push(d)
    // Gives every participant a separate sid for this conversation; messages carry that sid and
    // not the user id.
    const join = (userId: string, role: number, nickname: string) => {
      db.members.push({ sid: db.nextId('s'), dialogId, userId, role, nickname, avatar: '', status: 0, num: 0, joinTime: d.createTime })
    }
    // The first staff id listed gets role 1 and the others 0. Both count as staff in `activity`,
    // which sets apart roles 3 and 4.
    staff.forEach((s, i) => join(s, i === 0 ? 1 : 0, db.staffById(s)!.nickname))
    join(uid, 3, p.realname)
    // The patient must have joined before this line, because the message is written with the
    // membership that `join` has just pushed.
    seedMessage(db, db.membership(dialogId, uid)!, now - msgAgo * DAY, 1, '医生好，这几天按计划在执行')
  }
  Object.assign(colors, {
    '300004': 'e6a23c',
    '300005': '9b59b6',
    '300006': '1abc9c',
    '300007': 'f56c6c',
    '300008': '607d8b',
    '300009': '409eff',
  })
  // Patients 300005 and 300007 get no time here, so unless one is set elsewhere their lists count
  // the days since the conversation was created, 40 days ago.
  Object.assign(inspect, { '300004': now - 10 * DAY, '300006': now - 1 * DAY, '300008': now - 20 * DAY, '300009': now - 4 * DAY })

  // [patient, plan, planType, started days ago, length, tea packs, evaluated types, notices]
  const courses: [string, string, number, number, number, number, number[], string[]][] = [
    ['300001', '12周减重计划', 1, 60, 90, 12, [122], ['体重连续3天未记录']],
    ['300002', '控糖管理计划', 2, 100, 90, 0, [32, 33, 34], []],
    ['300003', '减重入门计划', 1, 30, 84, 20, [], ['饮食记录未上传']],
    ['300004', '降压管理计划', 2, 35, 90, 6, [32], ['血压偏高，请关注']],
    ['300006', '控糖管理计划', 2, 65, 90, 3, [32, 33], []],
    ['300008', '降压管理计划', 2, 95, 90, 0, [32, 33, 34, 35], []],
    ['300009', '控糖管理计划', 2, 5, 90, 18, [], []],
    ['300005', '12周减重计划', 1, 29, 90, 25, [], []],
    ['300007', '减重入门计划', 1, 57, 84, 9, [122], []],
  ]
  for (const [patientId, planTag, planType, ago, totalDays, teaPackage, types, notices] of courses) {
    // Counting back from the start of today makes the elapsed days come out the same at any hour:
    // 60 for patient 300001, of a course of 90.
    t.courses[patientId] = { patientId, planTag, planType, startTime: startOfDay(now) - ago * DAY, totalDays, teaPackage, types, notices }
  }
  // These assignments need the loop above to have stored the courses first. Both times lie within
  // the last two hours, so shortly after midnight they can fall on the previous day.
  t.courses['300004'].inspectErrorTime = now - 3600_000
  t.courses['300001'].inspectErrorTime = now - 2 * 3600_000

  t.tags.push(...['减重', '高血压', '糖尿病', '高血脂', '孕产'].map((tag, i) => ({ tagId: String(71 + i), tag })))

  const texts: Record<number, string[]> = {
    1: ['早上好！新的一天从一杯温水开始，记得测量空腹体重哦。', '早安～今天也按计划吃好早餐，有问题随时在群里问我。'],
    2: ['中午好！午餐注意少油少盐，饭后散步十五分钟。', '午安，记得上传今天的午餐照片～'],
    3: ['晚上好！今天的饮食和运动记录上传了吗？', '晚安，早点休息，睡眠好体重才降得稳。'],
  }
  // Two owners get two texts for each of three scenes, six templates each. Other staff start with
  // none, so a batch greeting from them is refused until they add one.
  for (const ownerId of ['100001', '100002']) {
    for (const sceneId of SCENE_IDS) {
      for (const content of texts[sceneId]) {
        t.templates.push({ temId: db.nextId('t'), sceneId, content, type: 1, ownerId, createTime: now })
      }
    }
  }
})

/* ---------- the rows ---------- */

interface Activity {
  doctorAt: number
  patientAt: number
  contactAt: number
  /** the days (start of day, ms) staff wrote on */
  doctorDays: Set<number>
  /** staff and patient messages on a day */
  doctorOn(day: number): number
  patientOn(day: number): number
}

/** the live messages and the members of every conversation, and the patients, gathered once per request */
interface MessagesBy {
  messages: Map<string, Db['messages']>
  members: Map<string, Membership[]>
  patients: Map<string, Db['patients'][number]>
}
/**
 * Keeps the input order within each list. A key without rows is missing from the map and has no
 * empty list, hence the `?? []` at the lookups.
 */
function group<T>(rows: T[], key: (r: T) => string): Map<string, T[]> {
  const by = new Map<string, T[]>()
  for (const r of rows) {
    const list = by.get(key(r))
    if (list) list.push(r)
    else by.set(key(r), [r])
  }
  return by
}
function messagesBy(db: Db): MessagesBy {
  // With these maps a row looks up just its own messages and members; scanning the full tables for
  // each row would multiply conversations by messages. The maps are a snapshot, so they must not
  // be kept across a write.
  return {
    messages: group(
      db.messages.filter((m) => m.alive),
      (m) => m.dialogId,
    ),
    members: group(db.members, (m) => m.dialogId),
    patients: new Map(db.patients.map((p) => [p.uid, p])),
  }
}

function activity(dialogId: string, by: MessagesBy): Activity {
  const staff = new Map<string, boolean>()
  // Keyed by sid because that is the sender a message records. Roles 3 and 4 are marked as not
  // staff, any other role as staff.
  for (const m of by.members.get(dialogId) ?? []) staff.set(m.sid, m.role !== 3 && m.role !== 4)
  // The two closures below read these maps when called, so they see the counts the message loop
  // fills in after the object is built.
  const byDay = { doctor: new Map<number, number>(), patient: new Map<number, number>() }
  const a: Activity = {
    doctorAt: 0,
    patientAt: 0,
    contactAt: 0,
    doctorDays: new Set(),
    doctorOn: (day) => byDay.doctor.get(day) ?? 0,
    patientOn: (day) => byDay.patient.get(day) ?? 0,
  }
  for (const m of by.messages.get(dialogId) ?? []) {
    const day = startOfDay(m.timestamp)
    // A sid with no member row counts as not staff, so its messages go to the patient side.
    const isStaff = staff.get(m.sid) ?? false
    const table = isStaff ? byDay.doctor : byDay.patient
    table.set(day, (table.get(day) ?? 0) + 1)
    if (isStaff) {
      a.doctorAt = Math.max(a.doctorAt, m.timestamp)
      a.doctorDays.add(day)
      // Looks for the quoted key in the raw `extend` text without parsing it, so malformed JSON
      // cannot fail the list. The value does not matter, and a patient's message never counts
      // because this runs for staff alone.
      if (m.extend.includes('"contractType"')) a.contactAt = Math.max(a.contactAt, m.timestamp)
    } else a.patientAt = Math.max(a.patientAt, m.timestamp)
  }
  return a
}

const timeText = (ms: number) => (ms ? dayText(ms) : '')

/** one `managedPatient` row, with what the filters and sorts read kept beside it */
function managedRow(db: Db, by: MessagesBy, d: Dialog, me: Membership | undefined, groupTitle: string, now: number) {
  // Every course field has a fallback, since a conversation may have no course; such a row shows
  // zeros and is neither running nor ended.
  const t = manageTables(db)
  const patient = d.patientId ? by.patients.get(d.patientId) : undefined
  const course = d.patientId ? t.courses[d.patientId] : undefined
  const act = activity(d.dialogId, by)
  const inspectAt = d.patientId ? (dialogTables(db).inspectTimes[d.patientId] ?? 0) : 0
  // Capped at the course length: a 90-day course begun 100 days ago gives 90, so `leftDays` cannot
  // go negative and the test for the end is a plain comparison.
  const validDay = course ? Math.min(course.totalDays, daysSince(course.startTime, now)) : 0
  // Needs an open conversation as well as days left. `treatDays`, `leftDays` and `phaseAssessInfo`
  // depend on it, so a closed conversation shows none of them even in mid-course.
  const running = !!course && validDay < course.totalDays && d.dialogStatus === 0
  // Splitting an empty string gives one empty tag, which the filter removes.
  const tags = (patient?.tags ?? '').split(',').filter(Boolean)
  const endTime = course ? course.startTime + course.totalDays * DAY : 0
  // the days of the course so far with and without a staff message, counted as the patient file counts them
  const span = courseSpan(course?.startTime ?? d.createTime, course ? endTime : undefined, now)
  // `doctorDays` holds starts of days, so several messages on one day count once. The span
  // includes `from` and excludes `to`, and messages outside it do not count, which keeps
  // `noFollowDays` from going below zero.
  const followedDays = [...act.doctorDays].filter((day) => day >= span.from && day < span.to).length
  // `noFollowDays` and `doctorNotDay` differ: the first totals the days of the span without a
  // staff message, the second is the time since the last one. With messages on days 2 and 9 of a
  // ten-day span the first is 8, however recent the last message was.
  const row = {
    dialogId: d.dialogId,
    dialogStatus: d.dialogStatus,
    patientId: d.patientId ?? '',
    sid: me?.sid ?? '',
    userName: patient?.realname ?? '',
    mobile: patient?.mobile ?? '',
    tagObj: { tag999: (d.patientId && dialogTables(db).patientColors[d.patientId]) || '3397ff' },
    planTag: course?.planTag ?? '',
    groupTitle,
    treatDays: running ? course!.totalDays : 0,
    doctorDay: course ? followedDays : 0,
    tagsStr: tags.join('、'),
    leftDays: running ? course!.totalDays - validDay : 0,
    inspectNotDay: daysSince(inspectAt || d.createTime, now),
    noFollowDays: span.days - followedDays,
    doctorNotDay: daysSince(act.doctorAt || d.createTime, now),
    teaPackage: course?.teaPackage ?? 0,
    noticeList: (course?.notices ?? []).map((content) => ({ content })),
    phaseAssessInfo: running && course ? { planType: course.planType, validDay, types: [...course.types] } : null,
    contactTime: timeText(act.contactAt),
    patientMsg: timeText(act.patientAt),
    patientInspect: timeText(inspectAt),
  }
  // `row` is the part that goes into a reply; the rest serves filtering and sorting. The order of
  // `sortKeys` is fixed by the code pairs in `ordered`: start, end, tea packs.
  return {
    row,
    tags,
    course,
    act,
    inspectAt,
    ended: !!course && validDay >= course.totalDays && d.dialogStatus === 0,
    sortKeys: [course?.startTime ?? 0, endTime, course?.teaPackage ?? 0],
    lastAt: Math.max(act.doctorAt, act.patientAt, d.createTime),
    createdAt: d.createTime,
  }
}

/**
 * Taken from the return value, so a field added to `managedRow` is available to the filters
 * without a second declaration.
 */
type Built = ReturnType<typeof managedRow>

/** the follow-up conversations the list covers: my own, or those of a group I belong to or lead */
function scope(ctx: ApiContext, now: number): Built[] {
  const groupId = String(ctx.form.groupId ?? '')
  // a group's patients are the organisation's: not an external doctor's
  const user = groupId ? authz.orgStaff(ctx) : authz.staff(ctx)
  const { db } = ctx
  // an archived programme's group belongs to the archive list, not to the patients under care
  const followUps = db.dialogs.filter((d) => d.type === 11 && d.dialogStatus !== -2 && d.patientId && d.storeId === user.storeId)
  // Built once, after the access check on the caller, and shared by all rows of either branch.
  const by = messagesBy(db)
  if (!groupId) {
    // The personal list is decided by membership alone: a conversation without a member row for
    // the caller is dropped by the `flatMap` below.
    const mine = new Map(db.members.filter((m) => m.userId === user.loginId).map((m) => [m.dialogId, m]))
    return followUps.flatMap((d) => {
      const me = mine.get(d.dialogId)
      return me ? [managedRow(db, by, d, me, by.patients.get(d.patientId!)?.groupName ?? '', now)] : []
    })
  }
  const mine = teamsOf(db, user.loginId).some((t) => t.teamId === groupId)
  // The result is not used; the check works by refusing the request. Plain members skip it, and so
  // must anyone else allowed to read the group.
  if (!mine) authz.leader(ctx, groupId)
  const tree = teamTree(db, groupId)
  const names = new Map(teams(db).map((t) => [t.teamId, t.name]))
  // The whole tree counts, so the leader of an upper team sees patients filed in the teams below
  // it. A file must also have status 1.
  const files = patientFiles(db).filter((f) => f.status === 1 && tree.some((t) => t.teamId === f.teamId))
  const out: Built[] = []
  for (const d of followUps) {
    // Takes the first matching file, so a patient with files in two teams of the tree still gives
    // one row, under the first file's team.
    const file = files.find((f) => f.uid === d.patientId)
    // The caller may have no membership here, which leaves the row's sid empty. The title is that
    // of the team holding the file, which can be below the group asked for.
    if (file) out.push(managedRow(db, by, d, db.membership(d.dialogId, user.loginId), names.get(file.teamId) ?? '', now))
  }
  return out
}

function searchAndTag(rows: Built[], form: Record<string, string>): Built[] {
  const key = (form.searchKey ?? '').trim()
  const tag = (form.userTag ?? '').trim()
  // The search key matches any part of the name, mobile, plan or joined tags, while `userTag` must
  // equal a whole tag. So 高血 finds a 高血压 patient as a search key but not as a tag. When both are
  // given, both must match.
  return rows.filter(
    (b) =>
      (!key || [b.row.userName, b.row.mobile, b.row.planTag, b.row.tagsStr].some((v) => v.includes(key))) && (!tag || b.tags.includes(tag)),
  )
}

/** the dashboard counter's filter, for the chosen day (today without one) */
function counterFilter(rows: Built[], form: Record<string, string>, now: number): Built[] {
  const day = startOfDay(present(form, 'dateTime') && Number.isFinite(Number(form.dateTime)) ? Number(form.dateTime) : now)
  const sameDay = (ms: number | undefined) => !!ms && startOfDay(ms) === day
  // The conditions add up: a row must pass every filter the form contains. The plain counts are
  // upper limits and the `gt` ones strict lower limits, so `doctorMsgCount` 0 keeps conversations
  // without a staff message that day and `gtDoctorMsgCount` 0 keeps the others.
  return rows.filter((b) => {
    if (present(form, 'doctorMsgCount') && b.act.doctorOn(day) > Number(form.doctorMsgCount)) return false
    if (present(form, 'patientMsgCount') && b.act.patientOn(day) > Number(form.patientMsgCount)) return false
    if (present(form, 'gtDoctorMsgCount') && !(b.act.doctorOn(day) > Number(form.gtDoctorMsgCount))) return false
    // For this filter and the two below only the presence of the key matters; its number is not
    // read.
    if (present(form, 'patientInspectCount') && sameDay(b.inspectAt)) return false
    if (present(form, 'gtPatientInspectErrorCount') && !sameDay(b.course?.inspectErrorTime)) return false
    // There is no upper bound: for a chosen day in the past, courses that began after it also
    // count as new.
    if (present(form, 'dialogNew') && !(b.course && b.course.startTime >= day - 7 * DAY)) return false
    return true
  })
}

/** odd codes ascending, even descending: 1/2 course start, 3/4 course end, 5/6 tea packs */
function ordered(rows: Built[], orderBy: string | undefined): Built[] {
  const code = Number(orderBy)
  // A missing, fractional or out-of-range code falls back to the most recently active first.
  // Sorting is in place, which is fine because `scope` builds a new array for each request.
  if (!Number.isInteger(code) || code < 1 || code > 6) return rows.sort((a, b) => b.lastAt - a.lastAt)
  // Codes 5 and 6 both give index 2, the tea packs, and differ only in direction; 1 and 2 give 0,
  // 3 and 4 give 1.
  const k = Math.floor((code - 1) / 2)
  const dir = code % 2 === 1 ? 1 : -1
  // The direction applies to the key alone. Rows with equal keys put the latest activity first
  // under both odd and even codes.
  return rows.sort((a, b) => (a.sortKeys[k] - b.sortKeys[k]) * dir || b.lastAt - a.lastAt)
}

/**
 * Unwraps the rows before paging, so the activity and course objects kept for filtering stay out
 * of the reply.
 */
const pageOf = (rows: Built[], form: Record<string, string>) =>
  page(
    rows.map((b) => b.row),
    form,
    100,
  )

/** the phone list's day filters: a patient is due when any chosen event is at least that many days old */
export const DAY_FILTERS = ['inspectDay', 'contactDay', 'lastMsgDay', 'bloodPressureDay', 'bloodSugarDay', 'weightDay', 'dietDay'] as const

function dueByDays(b: Built, form: Record<string, string>, now: number): boolean {
  // Zero, negative and non-numeric values count as not chosen. With nothing chosen every patient
  // is due.
  const chosen = DAY_FILTERS.filter((k) => present(form, k) && Number(form[k]) > 0)
  if (chosen.length === 0) return true
  // an event that never happened counts from the conversation's start
  const since = (ms: number) => daysSince(ms || b.createdAt, now)
  // The key type comes from `DAY_FILTERS`, so adding a filter there without an entry here is a
  // type error.
  const days: Record<(typeof DAY_FILTERS)[number], number> = {
    inspectDay: since(b.inspectAt),
    contactDay: since(b.act.contactAt),
    lastMsgDay: since(b.act.patientAt),
    // the sandbox keeps one indicator time for every kind
    bloodPressureDay: since(b.inspectAt),
    bloodSugarDay: since(b.inspectAt),
    weightDay: since(b.inspectAt),
    dietDay: since(b.inspectAt),
  }
  // One old event is enough. A patient who wrote yesterday but was last contacted 8 days ago is
  // due under `lastMsgDay` 7 with `contactDay` 7.
  return chosen.some((k) => days[k] >= Number(form[k]))
}

function parseIds(text: string | undefined): string[] | null {
  // The limits come before the parse, so an oversized or deeply nested text is turned away without
  // being parsed.
  if (!text || !withinJsonLimits(text)) return null
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' || typeof x === 'number')) return null
    // Ids are compared as strings and repeats removed, so `["9001",9001]` becomes one id and that
    // conversation gets one greeting.
    return [...new Set(v.map(String))]
  } catch {
    return null
  }
}

function ownTemplate(ctx: ApiContext) {
  const user = authz.staff(ctx)
  // Searches the templates of all owners and checks the author afterwards, so an unknown id and
  // someone else's template are refused separately. The result is the stored object itself, which
  // the update and delete handlers rely on.
  const tpl = manageTables(ctx.db).templates.find((x) => x.temId === String(ctx.form.temId ?? ''))
  if (!tpl) refuse('配置不存在')
  authz.author(ctx, tpl.ownerId)
  return { user, tpl }
}

function templateFields(ctx: ApiContext) {
  const sceneId = Number(ctx.form.sceneId)
  // The cast only satisfies the tuple's literal type. A missing scene becomes NaN, which is not in
  // the list and is refused like any other number.
  if (!SCENE_IDS.includes(sceneId as 1)) refuse('场景不存在')
  const content = ctx.form.content ?? ''
  // Trimming is for this test alone; the content is stored as typed, with its outer spaces and
  // line breaks.
  if (content.trim() === '') refuse('请输入内容')
  bounded(content, TEXT_LIMITS.greeting)
  return { sceneId, content }
}

/* ---------- the dashboard's counters: the sizes of the lists the tiles open ---------- */

const dueReminders = (db: Db, dateTime: number) => {
  const last = startOfDay(dateTime)
  // A set, because one conversation can have several reminders due and must count once. It covers
  // all conversations, so callers intersect it with the rows from `scope`.
  return new Set(
    patientReminders(db)
      .filter((r) => r.type === 0 && r.status === 0 && r.optTime <= last)
      .map((r) => r.dialogId),
  )
}

/**
 * Returns the time as given, without rounding; `dueReminders` and `counterFilter` each reduce it
 * to the start of its day.
 */
const chosenDay = (form: Record<string, string>, now: number) =>
  present(form, 'dateTime') && Number.isFinite(Number(form.dateTime)) ? Number(form.dateTime) : now

function todoCounts(ctx: ApiContext) {
  const now = Date.now()
  // All the counts come from this one set of rows, so the access check and the message scan run
  // once and the tiles agree with each other.
  const rows = scope(ctx, now)
  const due = dueReminders(ctx.db, chosenDay(ctx.form, now))
  const open = rows.filter((b) => b.row.dialogStatus === 0)
  // These filters carry no `dateTime`, so the message counts are for today even when the request
  // names another day; that day affects the reminders alone.
  const count = (filter: Record<string, string>) => counterFilter(rows, filter, now).length
  // Starts from open conversations as the phone list does, so a tile and the list it opens use the
  // same condition.
  const phone = (filter: Record<string, string>) => open.filter((b) => dueByDays(b, filter, now)).length
  return {
    reminderSize: rows.filter((b) => due.has(b.row.dialogId)).length,
    doctorSize: count({ doctorMsgCount: '0' }),
    noPatientSize: count({ patientMsgCount: '0' }),
    phoneCount: phone({ inspectDay: '7', contactDay: '7', lastMsgDay: '7' }),
    phaseCount: rows.filter((b) => b.row.phaseAssessInfo).length,
    archiveCount: rows.filter((b) => b.ended).length,
    noResponseCount: phone({ lastMsgDay: '3' }),
    noInspectCount: phone({ inspectDay: '3' }),
  }
}

/** archived follow-up groups: mine, or of the patients filed in the group */
function archivedCount(ctx: ApiContext): number {
  const groupId = String(ctx.form.groupId ?? '')
  const user = groupId ? authz.orgStaff(ctx) : authz.staff(ctx)
  // `scope` leaves out status -2, so archived conversations need their own query, with the same
  // choice of staff check.
  const archived = ctx.db.dialogs.filter((d) => d.type === 11 && d.dialogStatus === -2 && d.storeId === user.storeId && d.patientId)
  if (!groupId) return archived.filter((d) => ctx.db.membership(d.dialogId, user.loginId)).length
  const tree = teamTree(ctx.db, groupId)
  // Files of any status count here, unlike in `scope`, which takes status 1 alone. The set keeps a
  // patient with two files from mattering twice.
  const uids = new Set(
    patientFiles(ctx.db)
      .filter((f) => tree.some((t) => t.teamId === f.teamId))
      .map((f) => f.uid),
  )
  return archived.filter((d) => uids.has(d.patientId!)).length
}

function dataCounts(ctx: ApiContext) {
  const now = Date.now()
  const rows = scope(ctx, now)
  const dateTime = String(chosenDay(ctx.form, now))
  const count = (filter: Record<string, string>) => counterFilter(rows, { ...filter, dateTime }, now).length
  return {
    responsiblePatientsSize: rows.length,
    visitedSize: count({ gtDoctorMsgCount: '0' }),
    inspectNotExistSize: count({ patientInspectCount: '0' }),
    inspectErrorSize: count({ gtPatientInspectErrorCount: '0' }),
    patientsNewSize: count({ dialogNew: '0' }),
    archivedCount: archivedCount(ctx),
  }
}

/** the group's counters need a group */
function withGroup(ctx: ApiContext): ApiContext {
  if (!present(ctx.form, 'groupId')) refuse('请选择小组')
  // Returns the context so the check can wrap the argument of a count and run before it.
  return ctx
}

register({
  // Blanking the group forces the personal branch of `scope` even if the request names a group.
  // The form is copied, so the caller's context is not changed.
  [MANAGE_OPS.todayTodo]: (ctx) => ok(todoCounts({ ...ctx, form: { ...ctx.form, groupId: '' } })),
  [MANAGE_OPS.myManage]: (ctx) => ok(dataCounts({ ...ctx, form: { ...ctx.form, groupId: '' } })),
  [MANAGE_OPS.groupTodo]: (ctx) => {
    const counts = todoCounts(withGroup(ctx))
    const user = authz.staff(ctx)
    // Only the leader of exactly this group gets the number of sheets with status 0. A plain
    // member, or the leader of a team above, gets 0 and not a refusal.
    const leads = teams(ctx.db).some((t) => t.teamId === ctx.form.groupId && t.leaderId === user.loginId)
    const leaderScoreCount = leads ? scoreSheets(ctx.db).filter((s) => s.groupId === ctx.form.groupId && s.status === 0).length : 0
    return ok({ ...counts, leaderScoreCount })
  },
  // The new `form` must follow the spread, or the original one would replace it and bring its
  // `dateTime` back.
  [MANAGE_OPS.groupData]: (ctx) => ok(dataCounts({ ...withGroup(ctx), form: { ...ctx.form, dateTime: '' } })),

  /** the patients under care (mine, or the group's) as a spreadsheet for this session; `model` is its CDN path */
  [MANAGE_OPS.exportExcel]: async (ctx) => {
    // Checked first, so no patient rows are gathered when there is nowhere to keep the file.
    if (!ctx.dataDir) refuse('导出失败')
    const rows = ordered(scope(ctx, Date.now()), undefined).map((b) => b.row)
    // Loaded on demand, so the spreadsheet library costs nothing until someone exports.
    const { default: ExcelJS } = await import('exceljs')
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('患者')
    // Must be set before the rows are added: exceljs places an object's values by column key. Row
    // fields without a column, such as the sid, stay out of the file.
    sheet.columns = [
      { header: '姓名', key: 'userName', width: 12 },
      { header: '手机号', key: 'mobile', width: 16 },
      { header: '小组', key: 'groupTitle', width: 14 },
      { header: '计划', key: 'planTag', width: 16 },
      { header: '标签', key: 'tagsStr', width: 20 },
      { header: '剩余天数', key: 'leftDays', width: 10 },
      { header: '最近回应', key: 'patientMsg', width: 14 },
    ]
    sheet.addRows(rows)
    return ok(await keepExport({ ...ctx, dataDir: ctx.dataDir! }, 'xlsx', Buffer.from(await book.xlsx.writeBuffer())))
  },

  [MANAGE_OPS.dialogInfo]: (ctx) => {
    const now = Date.now()
    let rows = searchAndTag(scope(ctx, now), ctx.form)
    // The first match wins: `phaseCheck` overrides `waitArchiving`, and either one leaves the day
    // counters unread. Search and tag have already narrowed the rows in all three cases.
    if (ctx.form.phaseCheck === '1') rows = rows.filter((b) => b.row.phaseAssessInfo)
    else if (ctx.form.waitArchiving === '1') rows = rows.filter((b) => b.ended)
    else rows = counterFilter(rows, ctx.form, now)
    return pageOf(ordered(rows, ctx.form.orderBy), ctx.form)
  },

  /** open review reminders due on the chosen day or before */
  [MANAGE_OPS.reminderList]: (ctx) => {
    const now = Date.now()
    const due = dueReminders(ctx.db, chosenDay(ctx.form, now))
    // Intersecting with `scope` limits the reminders to conversations this caller may see.
    const rows = searchAndTag(scope(ctx, now), ctx.form).filter((b) => due.has(b.row.dialogId))
    return pageOf(ordered(rows, ctx.form.orderBy), ctx.form)
  },

  [MANAGE_OPS.phoneList]: (ctx) => {
    const now = Date.now()
    const rows = scope(ctx, now).filter((b) => b.row.dialogStatus === 0 && dueByDays(b, ctx.form, now))
    return pageOf(ordered(rows, ctx.form.orderBy), ctx.form)
  },

  [MANAGE_OPS.storeTags]: (ctx) => {
    authz.staff(ctx)
    return page(manageTables(ctx.db).tags, ctx.form, 100)
  },

  [MANAGE_OPS.templates]: (ctx) => {
    const user = authz.staff(ctx)
    // An unknown or missing scene matches no template and gives an empty page, where adding or
    // sending with it is refused.
    const sceneId = Number(ctx.form.sceneId)
    const rows = manageTables(ctx.db)
      .templates.filter((x) => x.ownerId === user.loginId && x.sceneId === sceneId)
      .map(({ temId, sceneId, content, type }) => ({ temId, sceneId, content, type }))
    return page(rows, ctx.form, 100)
  },

  [MANAGE_OPS.addTemplate]: (ctx) => {
    const user = authz.staff(ctx)
    const { sceneId, content } = templateFields(ctx)
    const temId = ctx.db.nextId('t')
    manageTables(ctx.db).templates.push({ temId, sceneId, content, type: 1, ownerId: user.loginId, createTime: Date.now() })
    // The new id is the reply's model, which the client needs for a later update or delete.
    return ok(temId)
  },

  [MANAGE_OPS.updateTemplate]: (ctx) => {
    // Ownership is settled before the fields are read, so a caller who does not own the template
    // learns nothing about whether the content was acceptable.
    const { tpl } = ownTemplate(ctx)
    const { sceneId, content } = templateFields(ctx)
    // Changes the stored object in place and keeps its id, owner, creation time and position in
    // the list. Both fields are replaced together, so the form must carry the scene even when only
    // the text changes.
    Object.assign(tpl, { sceneId, content, type: 1 })
    return ok(tpl.temId)
  },

  [MANAGE_OPS.deleteTemplate]: (ctx) => {
    const { tpl } = ownTemplate(ctx)
    const list = manageTables(ctx.db).templates
    // `indexOf` compares by identity and finds the entry because `ownTemplate` returned the stored
    // object; a copy would give -1 and remove the last template instead.
    list.splice(list.indexOf(tpl), 1)
    return ok(tpl.temId)
  },

  /** a random template of the scene, as the caller's text, into each chosen conversation of the caller */
  [MANAGE_OPS.batchSend]: (ctx) => {
    const user = authz.staff(ctx)
    const ids = parseIds(ctx.form.dialogIds)
    if (!ids || ids.length === 0) refuse('请选择患者')
    // Counted after repeats are removed, so a list of 2001 entries with one duplicate is still
    // accepted.
    if (ids.length > MAX_BATCH) refuse(`一次最多发送${MAX_BATCH}位患者`)
    const sceneId = Number(ctx.form.sceneId)
    const pool = manageTables(ctx.db).templates.filter((x) => x.ownerId === user.loginId && x.sceneId === sceneId)
    // The draw below needs at least one template; from an empty pool it would read `undefined`.
    if (pool.length === 0) refuse('请配置群发基础信息')
    // every conversation is checked before anything is sent
    const targets = ids.map((id) => authz.member(ctx, id))
    for (const { dialog, me } of targets) {
      // Drawn anew for each conversation, so patients in one batch can get different texts. The
      // index runs from 0 to the pool length minus 1.
      const content = pool[Math.floor(Math.random() * pool.length)].content
      storeMessage(ctx.db, ctx.publish, dialog, me, { type: 1, content, extend: '{}' })
    }
    // The number of conversations reached, which is lower than the number of ids sent when some
    // were repeated.
    return ok(targets.length)
  },
})
