// The "bw.workorder" family: hand-overs (11) and summaries (21) that staff write to colleagues of
// their organisation, and alarms (31) that the server makes; their comments; the group members the
// editors offer ("bw.user.myGroupUsers") and a patient's conversations ("chat.dialog.getByUid4C"),
// which an alarm leads to.
//
// A work order is received by the members named in `sendUids` or `atUids` once it is sent; a draft
// (status 0) is its author's alone, and only the author changes it. Receivers, notified members and
// the author comment on a sent order and mark it handled (from sent only).
import { addSeed, type Db, type StaffAccount } from '../db'
import { authz, isCertified, refuse } from './authz'
import { ok, page, present, register, text, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS, withinJsonLimits } from './limits'
import { minuteText } from './time'
import { WORK_STATUS, WORK_TYPE, WORKORDER_OPS } from '../../src/api/workorder'

const TYPE_NAMES: Record<number, string> = { 11: '交班', 21: '总结', 31: '报警' }
/** "bw.workorder.comsumer.list" with `type` 31: today's alarms only */
const ALARM_COUNT = WORK_TYPE.alarm

/**
 * Status moves one way through the handlers: draft to sent by an edit, sent to handled by the
 * handled operation. An order added as sent skips the draft stage. An alarm has an empty
 * `createUid`, so it belongs to no author.
 */
export interface WorkorderRecord {
  workId: string
  storeId: string
  type: number
  title: string
  content: string
  status: number
  createUid: string
  sendUids: string[]
  atUids: string[]
  /** ms; 0 while a draft */
  publishTime: number
  createTime: number
  /** an alarm's patient */
  userId: string
}

export interface WorkorderComment {
  commentId: string
  workId: string
  userId: string
  centent: string
  createTime: number
}

/**
 * Creates the list on first use and returns the stored array itself, so a push or a change to a
 * record is kept. Callers filter before they sort, since sorting this array directly would reorder
 * the store.
 */
export const workorders = (db: Db): WorkorderRecord[] => (db.extra.workorders ??= []) as WorkorderRecord[]
export const workorderComments = (db: Db): WorkorderComment[] => (db.extra.workorderComments ??= []) as WorkorderComment[]

/**
 * A draft's 0 becomes an empty text here; formatted as a time it would show a date in 1970.
 */
const timeText = (ms: number) => (ms ? minuteText(ms) : '')

/** "Y-M-D h:m:s" in local time; NaN when the text names no time */
function timeOf(t: string): number {
  // The time part is optional as a whole: "2024-05-01" means midnight, while "2024-05-01 10:30"
  // lacks seconds and gives NaN.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/.exec(t.trim())
  if (!m) return NaN
  // Months count from 0 in Date, hence the minus 1. Out-of-range parts roll over and are not
  // rejected: "2024-02-30" becomes 1 March 2024.
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * The draft test comes first because a draft already stores its chosen receivers; without it they
 * would see the order before it is sent.
 */
const received = (w: WorkorderRecord, userId: string) =>
  w.status !== WORK_STATUS.draft && (w.sendUids.includes(userId) || w.atUids.includes(userId))
/** may see, comment on and mark handled */
const concerned = (w: WorkorderRecord, userId: string) => w.createUid === userId || received(w, userId)

const nameOf = (db: Db, uid: string) => db.staffById(uid)?.realname ?? ''
/**
 * Ids without a known name drop out, so the result can be shorter than `uids` and its positions
 * must not be matched against them.
 */
const names = (db: Db, uids: string[]) => uids.map((u) => nameOf(db, u)).filter((n) => n !== '')

/** a work order as the gateway answers it */
function shown(db: Db, w: WorkorderRecord) {
  // Receivers go out as names, not ids. The author's name falls back with `||` because `nameOf`
  // answers an unknown id with an empty text, which `??` would let through.
  return {
    workId: w.workId,
    title: w.title,
    type: w.type,
    typeStr: TYPE_NAMES[w.type] ?? '',
    content: w.content,
    status: w.status,
    sendUser: names(db, w.sendUids),
    atUser: names(db, w.atUids),
    createUser: nameOf(db, w.createUid) || (w.type === WORK_TYPE.alarm ? '系统' : ''),
    publishTime: timeText(w.publishTime),
    userId: w.userId,
    storeId: w.storeId,
  }
}

/** the order the caller may see */
function found(ctx: ApiContext): { user: StaffAccount; w: WorkorderRecord } {
  const user = authz.staff(ctx)
  const id = text(ctx.form.workId)
  const w = workorders(ctx.db).find((x) => x.workId === id)
  // A missing order, one of another organisation and one that does not concern the caller get the
  // same answer, so the reply does not tell which it was. The return below relies on `refuse` not
  // coming back.
  if (!w || w.storeId !== user.storeId || !concerned(w, user.loginId)) refuse('工单不存在')
  return { user, w }
}

/** user ids as texts, each a colleague of the caller's organisation, each once */
function colleagues(db: Db, user: StaffAccount, v: unknown): string[] {
  // An absent list means nobody, which a draft may have; any other value that is not an array,
  // null included, is refused.
  if (v === undefined) return []
  if (!Array.isArray(v)) refuse('参数错误')
  const out: string[] = []
  for (const raw of v) {
    const id = text(raw)
    const s = db.staffById(id)
    if (!s || s.storeId !== user.storeId) refuse('接收人不存在')
    // Duplicates are dropped after the id is turned into text, so 100002 and "100002" count once,
    // and the first occurrence sets the order.
    if (!out.includes(id)) out.push(id)
  }
  return out
}

/** what a write keeps; refuses bad input */
function writeFields(ctx: ApiContext, user: StaffAccount) {
  // Everything is checked before anything is returned, and the callers store only the returned
  // object, so a refused request leaves no partial write.
  const form = ctx.form
  authz.sameStore(ctx, form.storeId)
  const type = Number(form.type)
  // alarms are the server's own
  if (type !== WORK_TYPE.handOver && type !== WORK_TYPE.summary) refuse('参数错误')
  const status = Number(form.status)
  if (status !== WORK_STATUS.draft && status !== WORK_STATUS.sent) refuse('参数错误')
  // Trimming comes before both checks: a title of blanks counts as empty, and padding does not use
  // up the length limit. The content below follows the same order.
  const title = text(form.title).trim()
  if (!title) refuse('请输入标题')
  bounded(title, TEXT_LIMITS.title)
  const content = text(form.content).trim()
  if (!content) refuse('请输入内容')
  bounded(content, TEXT_LIMITS.note)
  let extend: Record<string, unknown> = {}
  // The receivers arrive as JSON text inside the form. Without it `extend` stays an empty object
  // and both lists come out empty.
  const raw = text(form.extend)
  if (raw) {
    // The limits are checked on the raw text, before the parser spends work on it.
    if (!withinJsonLimits(raw)) refuse('参数错误')
    try {
      const v: unknown = JSON.parse(raw)
      // Arrays and null also have to be ruled out, as both pass the `typeof` test for an object.
      // This refusal is caught by the catch below, which refuses again with the same text, so a
      // different message here would be lost.
      if (!v || typeof v !== 'object' || Array.isArray(v)) refuse('参数错误')
      extend = v as Record<string, unknown>
    } catch {
      refuse('参数错误')
    }
  }
  const sendUids = colleagues(ctx.db, user, extend.sendUids)
  const atUids = colleagues(ctx.db, user, extend.atUids)
  // Notified members alone do not make an order sendable; at least one id must be in `sendUids`. A
  // draft may leave both lists empty.
  if (status === WORK_STATUS.sent && sendUids.length === 0) refuse('请选择发送人')
  // These keys go straight into the stored record, by spread when adding and by `Object.assign`
  // when editing, so a key added here is saved as well.
  return { type, status, title, content, sendUids, atUids }
}

function newestFirst(a: WorkorderRecord, b: WorkorderRecord) {
  // A draft has publish time 0 and is placed by its creation time instead: a draft created at 500
  // comes before an order published at 400.
  return (b.publishTime || b.createTime) - (a.publishTime || a.createTime)
}

register({
  [WORKORDER_OPS.received]: (ctx) => {
    const user = authz.staff(ctx)
    const { db, form } = ctx
    // An absent or unreadable bound becomes NaN, and the filter below then leaves that side of the
    // period open.
    const from = present(form, 'startTime') ? timeOf(form.startTime) : NaN
    const to = present(form, 'endTime') ? timeOf(form.endTime) : NaN
    const workType = present(form, 'workType') ? Number(form.workType) : null
    // This narrows the rows by type alone; the period comes from `startTime` and `endTime`. It
    // combines with `workType`, so type 31 with workType 11 matches nothing.
    const alarms = Number(form.type) === ALARM_COUNT
    // another organisation the caller works in, when one is asked for
    const storeId = present(form, 'storeId') ? (authz.organisation(ctx, form.storeId), String(form.storeId)) : user.storeId
    // The end bound is given in whole seconds, so 999 ms are added: with an end of 10:00:00, an
    // order published at 10:00:00.500 is still included.
    const rows = workorders(db)
      .filter(
        (w) =>
          w.storeId === storeId &&
          received(w, user.loginId) &&
          (workType === null || w.type === workType) &&
          (!alarms || w.type === WORK_TYPE.alarm) &&
          (Number.isNaN(from) || w.publishTime >= from) &&
          (Number.isNaN(to) || w.publishTime <= to + 999),
      )
      .sort(newestFirst)
    return page(
      rows.map((w) => shown(db, w)),
      form,
      50,
    )
  },

  /** what the caller wrote, drafts included */
  [WORKORDER_OPS.sent]: (ctx) => {
    const user = authz.staff(ctx)
    // Alarms do not show up here, because their empty `createUid` matches no staff account.
    const rows = workorders(ctx.db)
      .filter((w) => w.storeId === user.storeId && w.createUid === user.loginId)
      .sort(newestFirst)
    return page(
      rows.map((w) => shown(ctx.db, w)),
      ctx.form,
      50,
    )
  },

  [WORKORDER_OPS.get]: (ctx) => {
    const { w } = found(ctx)
    return ok(shown(ctx.db, w))
  },

  [WORKORDER_OPS.add]: (ctx) => {
    const user = authz.staff(ctx)
    const f = writeFields(ctx, user)
    // One reading of the clock serves both times, so an order sent at once has equal creation and
    // publish times.
    const now = Date.now()
    const w: WorkorderRecord = {
      workId: ctx.db.nextId(),
      storeId: user.storeId,
      createUid: user.loginId,
      publishTime: f.status === WORK_STATUS.sent ? now : 0,
      createTime: now,
      userId: '',
      ...f,
    }
    workorders(ctx.db).push(w)
    return ok(w.workId)
  },

  [WORKORDER_OPS.edit]: (ctx) => {
    const { user, w } = found(ctx)
    // `found` also lets receivers through, so authorship needs its own check before the status is
    // looked at.
    authz.author(ctx, w.createUid)
    if (w.status !== WORK_STATUS.draft) refuse('工单已发送，不能修改')
    const f = writeFields(ctx, user)
    // Changes the stored record in place, keeping its id and creation time. The publish time is
    // when the draft is sent, not when it was first written; saving it again as a draft keeps 0.
    Object.assign(w, f, { publishTime: f.status === WORK_STATUS.sent ? Date.now() : 0 })
    return ok(w.workId)
  },

  [WORKORDER_OPS.handled]: (ctx) => {
    const { w } = found(ctx)
    if (Number(ctx.form.status) !== WORK_STATUS.handled) refuse('参数错误')
    // Of several receivers the first to mark the order wins; the next one is told it is already
    // handled. A draft gets its own message.
    if (w.status !== WORK_STATUS.sent) refuse(w.status === WORK_STATUS.handled ? '工单已处理' : '工单未发送')
    w.status = WORK_STATUS.handled
    return ok(true)
  },

  [WORKORDER_OPS.comments]: (ctx) => {
    const { w } = found(ctx)
    // Oldest first, unlike the order lists. The creation time goes out as milliseconds here,
    // whereas `shown` formats its times as text.
    const rows = workorderComments(ctx.db)
      .filter((c) => c.workId === w.workId)
      .sort((a, b) => a.createTime - b.createTime)
      .map((c) => ({ commentId: c.commentId, userName: nameOf(ctx.db, c.userId), centent: c.centent, createTime: c.createTime }))
    return page(rows, ctx.form, 50)
  },

  [WORKORDER_OPS.addComment]: (ctx) => {
    const { user, w } = found(ctx)
    // Only drafts are closed to comments; a handled order still takes them.
    if (w.status === WORK_STATUS.draft) refuse('工单未发送')
    const centent = text(ctx.form.centent).trim()
    if (!centent) refuse('请输入内容')
    bounded(centent, TEXT_LIMITS.note)
    const c: WorkorderComment = { commentId: ctx.db.nextId(), workId: w.workId, userId: user.loginId, centent, createTime: Date.now() }
    workorderComments(ctx.db).push(c)
    return ok(c.commentId)
  },

  /** the colleagues a work order may go to: certified staff of the caller's organisation */
  [WORKORDER_OPS.groupUsers]: (ctx) => {
    const user = authz.staff(ctx)
    // The caller is left out of the list, and `title` carries the team name, not a job title.
    const rows = ctx.db.staff
      .filter((s) => s.storeId === user.storeId && isCertified(s) && s.loginId !== user.loginId)
      .map((s) => ({ uid: s.loginId, realname: s.realname, avatar: s.avatar, title: s.groupName, tag: s.tag }))
    return ok(rows)
  },
})

/* ---------- seeds ---------- */

addSeed((db) => {
  const now = Date.now()
  const HOUR = 3600_000
  const today = new Date()
  // early today, so "today's" orders stay today whenever the sandbox starts
  const todayAt = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h).getTime()
  // Keeps the time between today's midnight and one minute ago. Started at 00:30, `earlier(1)`
  // would be 01:00, still to come, so it gives 00:29; started at 00:00:30 it gives 00:00.
  const earlier = (hours: number) => Math.max(todayAt(0), Math.min(now - 60_000, todayAt(0) + hours * HOUR))
  // The given fields are spread last and override the defaults. The publish time is worked out
  // from the given status, so a seeded draft gets 0 as one written through the handlers would.
  const order = (w: Partial<WorkorderRecord> & Pick<WorkorderRecord, 'type' | 'title' | 'content' | 'createUid'>, at: number) => {
    const r: WorkorderRecord = {
      workId: db.nextId(),
      storeId: '2001',
      status: WORK_STATUS.sent,
      sendUids: [],
      atUids: [],
      publishTime: w.status === WORK_STATUS.draft ? 0 : at,
      createTime: at,
      userId: '',
      ...w,
    }
    workorders(db).push(r)
    return r
  }
  const comment = (w: WorkorderRecord, userId: string, centent: string, at: number) =>
    workorderComments(db).push({ commentId: db.nextId(), workId: w.workId, userId, centent, createTime: at })

  // to 林医生 (100001)
  const handed = order(
    {
      type: WORK_TYPE.handOver,
      title: '夜班交班',
      content: '【 周管理师】#紧急# 张伟昨晚血压偏高，今早请复测并记录。 \n',
      createUid: '100002',
      sendUids: ['100001'],
      atUids: ['100003'],
    },
    earlier(1),
  )
  comment(handed, '100001', '收到，上午复测后在群里反馈。', earlier(2))
  order(
    {
      type: WORK_TYPE.summary,
      title: '本周减重组总结',
      content: '本周新增建档 3 人，两位患者体重下降超过 1 公斤。',
      createUid: '100100',
      sendUids: ['100001', '100002'],
    },
    now - 26 * HOUR,
  )
  order(
    {
      type: WORK_TYPE.handOver,
      title: '周末交班',
      content: '王芳的饮食记录缺两天，周一请提醒补录。',
      createUid: '100003',
      sendUids: ['100002'],
      atUids: ['100001'],
      status: WORK_STATUS.handled,
    },
    now - 3 * 24 * HOUR,
  )
  // The empty author makes `shown` name the system as creator, and `userId` ties the alarm to its
  // patient.
  const alarm = order(
    {
      type: WORK_TYPE.alarm,
      title: '血压异常报警',
      content: '张伟今日血压 168/102 mmHg，超过预警值，请及时跟进。',
      createUid: '',
      sendUids: ['100001', '100002'],
      userId: '300001',
    },
    earlier(1.5),
  )
  comment(alarm, '100002', '已电话联系患者，建议门诊复查。', earlier(1.75))
  order(
    {
      type: WORK_TYPE.alarm,
      title: '血糖异常报警',
      content: '陈刚空腹血糖 11.2 mmol/L，超过预警值。',
      createUid: '',
      sendUids: ['100001'],
      userId: '300010',
    },
    now - 30 * HOUR,
  )
  // by 林医生: sent, and drafts of both kinds
  order(
    {
      type: WORK_TYPE.handOver,
      title: '日班交班',
      content: '李娜今天饮食记录已点评，明早请关注体重。',
      createUid: '100001',
      sendUids: ['100002'],
      atUids: ['100003'],
    },
    now - 20 * HOUR,
  )
  // Has a receiver although it is a draft, which exercises the rule that 100002 must not see it
  // yet.
  order(
    {
      type: WORK_TYPE.handOver,
      title: '交班草稿',
      content: '张伟明早空腹血糖待复测。',
      createUid: '100001',
      sendUids: ['100002'],
      status: WORK_STATUS.draft,
    },
    now - 2 * HOUR,
  )
  order(
    { type: WORK_TYPE.summary, title: '月度总结草稿', content: '本月随访完成率待统计。', createUid: '100001', status: WORK_STATUS.draft },
    now - 5 * HOUR,
  )
})
