// The staff member's conversation list, notices, pin / unread / read-all, and what the server sends
// over the broker for them: "readed" when a membership reads, "notice" for a new notice; and the
// sandbox's commands that make a seeded patient write or apply for filing, and the server send a notice.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db, Dialog, Membership, Message } from '../db'
import type { Handler } from '../server'
import { addSeed, seedMessage, seedPatient } from '../db'
import { serverTopics } from '../broker'
import { fail, ok, page, register } from './registry'
import { authz, Refused } from './authz'
import { storeMessage, type HeartbeatRecord } from './chat'
import { bounded, TEXT_LIMITS } from './limits'
import { addApplication } from './patients'
import { folderIdsOf } from './folderTable'
// the staff member of the list variants' seeds is seeded there
import './world'
import { msgDigest } from '../../src/common/msg'
import { clockText, dayText, minuteText, monthDayText } from './time'
import { CHAT_OPS } from '../../src/api/chat'
import { DIALOG_LIST_OPS } from '../../src/api/dialogLists'
import { MEMBER_OPS } from '../../src/api/members'
import { NOTICE_OPS } from '../../src/api/notices'
import { ARCHIVED } from '../../src/api/dialogs'

const HOUR = 3600_000
const DAY = 24 * HOUR

export interface Notice {
  noticeId: string
  userId: string
  title: string
  content: string
  /** 1 a notice, 31 a work-order notice, anything else a system message */
  type: number
  /** 0 unread */
  status: number
  createTime: number
}

/** the tables this family keeps in `db.extra` */
export interface DialogListTables {
  notices: Notice[]
  /** patient id -> time of the latest indicator record (ms) */
  inspectTimes: Record<string, number>
  /** patient id -> colour of the avatar box, six hex digits */
  patientColors: Record<string, string>
  /** patient id -> name of the patient's plan */
  patientPlans: Record<string, string>
}

export function tables(db: Db): DialogListTables {
  db.extra.dialogList ??= { notices: [], inspectTimes: {}, patientColors: {}, patientPlans: {} }
  return db.extra.dialogList as DialogListTables
}

addSeed((db) => {
  const now = Date.now()
  const t = tables(db)
  t.inspectTimes = { '300001': now - 2 * DAY, '300002': now - 40 * DAY, '300003': now - 5 * HOUR }
  t.patientColors = { '300001': '3397ff', '300002': 'ff8040', '300003': '19be6b' }
  t.patientPlans = { '300001': '12周减重计划', '300002': '控糖管理计划', '300003': '减重入门计划' }
  // the first account starts with unread messages in three conversations
  const unread: [string, number][] = [
    ['9001', 1],
    ['9005', 1],
    ['9006', 2],
  ]
  for (const [dialogId, num] of unread) {
    const m = db.membership(dialogId, '100001')
    if (m) m.num = num
  }
  t.notices.push({
    noticeId: db.nextId('n'),
    userId: '100001',
    title: '交班提醒',
    content: '周管理师给您交接了1位患者（张伟），请及时处理',
    type: 31,
    status: 0,
    createTime: now - 30 * 60_000,
  })
  // read ones, for the notice list: an untitled notice and a system message
  const read = (type: number, content: string, ago: number) =>
    t.notices.push({ noticeId: db.nextId('n'), userId: '100001', title: '', content, type, status: 1, createTime: now - ago })
  read(1, '本周五下午三点召开随访质量例会，请准时参加', 2 * DAY)
  read(2, '系统将于本周日凌晨维护一小时', 5 * DAY)
})

/* ---------- the conversation row ---------- */

/** the server's short time text: "HH:mm" today, "MM-DD" this year, else "YYYY-MM-DD" */
export function shortTime(ms: number, now = Date.now()): string {
  const d = new Date(ms)
  const n = new Date(now)
  if (d.toDateString() === n.toDateString()) return clockText(ms)
  if (d.getFullYear() === n.getFullYear()) return monthDayText(ms)
  return dayText(ms)
}

function lastMessage(db: Db, dialogId: string): Message | undefined {
  let last: Message | undefined
  for (const m of db.messages) if (m.dialogId === dialogId && m.alive && (!last || m.timestamp >= last.timestamp)) last = m
  return last
}

/** one conversation as member `m` sees it (`dialog`) */
export function dialogRow(db: Db, d: Dialog, m: Membership, now = Date.now()) {
  const t = tables(db)
  const last = lastMessage(db, d.dialogId)
  const patient = d.patientId ? db.patients.find((p) => p.uid === d.patientId) : undefined
  // a one-to-one conversation is named after and pictured by the other person
  const other = d.type === 1 ? db.membersOf(d.dialogId).find((x) => x.userId !== m.userId) : undefined
  const tags = patient?.tags ? patient.tags.split(',').filter(Boolean) : []
  const inspectTime = patient ? (t.inspectTimes[patient.uid] ?? 0) : 0
  const timestamp = last?.timestamp ?? d.createTime
  return {
    dialogId: d.dialogId,
    sid: m.sid,
    status: m.status,
    type: d.type,
    dialogStatus: d.dialogStatus,
    title: other?.nickname ?? d.title,
    icon: other?.avatar ?? d.icon,
    nickname: last?.nickname ?? '',
    desc: last ? msgDigest(last) : '',
    content: last?.content ?? '',
    timestamp,
    time: shortTime(timestamp, now),
    lastMsgTimeStr: minuteText(timestamp),
    num: m.num,
    inspectTime,
    inspectDay: inspectTime ? Math.floor((now - inspectTime) / DAY) : 0,
    realname: patient?.realname ?? '',
    tag999: patient ? (t.patientColors[patient.uid] ?? '') : '',
    tag1: patient ? { tag: patient.tag1, planStr: t.patientPlans[patient.uid] ?? '' } : { tag: '', planStr: '' },
    tags,
    tagsStr: tags.join('、'),
    groupTitle: patient?.groupName ?? '',
    groupIdStr: folderIdsOf(db, m.userId, d.dialogId).join(','),
    background: patient ? (t.patientColors[patient.uid] ?? '') : '',
    patientId: d.patientId ?? '',
  }
}

/** every conversation of a user, newest first */
export function myDialogs(db: Db, userId: string, type?: number) {
  const now = Date.now()
  const rows = myMemberships(db, userId, type).map(([d, m]) => dialogRow(db, d, m, now))
  return rows.sort((a, b) => b.timestamp - a.timestamp)
}

/** the account's memberships with their conversations (of one type, when given), in membership order */
export function myMemberships(db: Db, userId: string, type?: number): [Dialog, Membership][] {
  const out: [Dialog, Membership][] = []
  for (const m of db.members) {
    if (m.userId !== userId) continue
    const d = db.dialogs.find((x) => x.dialogId === m.dialogId)
    if (d && (type === undefined || d.type === type)) out.push([d, m])
  }
  return out
}

/* ---------- broker traffic ---------- */

/** a membership has read its conversation: its count goes to 0 and the member's devices hear "readed" */
export function markRead(db: Db, publish: (topic: string, payload: unknown) => void, m: Membership) {
  // nothing changed, nothing said: a device that answers "readed" with a read receipt ends here
  if (m.num <= 0) return
  m.num = 0
  publish(serverTopics.readed(m.userId), { dialogId: m.dialogId, status: m.status, msgId: db.nextId('r') })
}

/** a new notice for a staff member, announced on the broker */
export function sendNotice(
  db: Db,
  publish: (topic: string, payload: unknown) => void,
  n: { userId: string; title: string; content: string; type?: number },
): Notice {
  const notice: Notice = {
    noticeId: db.nextId('n'),
    userId: n.userId,
    title: n.title,
    content: n.content,
    type: n.type ?? 31,
    status: 0,
    createTime: Date.now(),
  }
  tables(db).notices.push(notice)
  publish(serverTopics.notice(n.userId), { title: notice.title, desc: notice.content, type: notice.type, msgId: notice.noticeId })
  return notice
}

/** a membership whose read heartbeat the broker heard (checked by `recordHeartbeat`) has read its conversation */
export function readOnHeartbeat(db: Db, publish: (topic: string, payload: unknown) => void, beat: HeartbeatRecord | null) {
  if (beat?.all) {
    for (const m of db.members) if (m.userId === beat.userId) markRead(db, publish, m)
    return
  }
  const m = beat ? db.members.find((x) => x.sid === beat.sid) : undefined
  if (m) markRead(db, publish, m)
}

/* ---------- sandbox commands: what a patient or the server would do ---------- */

export const PATIENT_SEND_PATH = '/sandbox/patient-send'
export const NOTICE_PATH = '/sandbox/notice'
export const APPLY_PATH = '/sandbox/apply'

/** the conversation's patient sends a text message, which reaches every member over the broker */
export function patientSend(
  db: Db,
  publish: (topic: string, payload: unknown) => void,
  dialogId: string,
  content: string,
): Message | string {
  const dialog = db.dialogs.find((d) => d.dialogId === dialogId)
  if (!dialog) return '会话不存在'
  const from = db.membersOf(dialogId).find((m) => m.role === 3)
  if (!from) return '该会话没有患者'
  if (content === '') return '消息内容为空或过长'
  try {
    bounded(content, TEXT_LIMITS.message)
  } catch (e) {
    if (e instanceof Refused) return e.message
    throw e
  }
  return storeMessage(db, publish, dialog, from, { type: 1, content, extend: '{}' })
}

async function readFields(req: IncomingMessage): Promise<Record<string, string> | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length
    if (size > 64 * 1024) return null
    chunks.push(c)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  if (String(req.headers['content-type'] ?? '').includes('application/json')) {
    try {
      const v: unknown = JSON.parse(text || '{}')
      if (!v || typeof v !== 'object' || Array.isArray(v)) return null
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x ?? '')]))
    } catch {
      return null
    }
  }
  return Object.fromEntries(new URLSearchParams(text))
}

function reply(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/**
 * POST /sandbox/patient-send {dialogId, content}: the patient of that conversation sends a message.
 * POST /sandbox/notice {userId, title, content[, type]}: the server notifies a staff member.
 * POST /sandbox/apply {uid[, storeId]}: a patient applies to be filed, from the patients' app.
 * Form or JSON bodies; the sandbox listens on loopback only.
 */
export function sandboxCommands(
  db: Db,
  publish: (topic: string, payload: unknown) => void,
  /** resolves once what the command changed is on disk */
  settle: () => Promise<void> = async () => {},
): Handler {
  return async (req, res, url) => {
    if (req.method !== 'POST') return reply(res, 405, { success: false, msgInfo: 'POST only' })
    const f = await readFields(req)
    if (!f) return reply(res, 400, { success: false, msgInfo: '请求格式错误' })
    const done = (model: unknown) =>
      settle().then(
        () => reply(res, 200, { success: true, model }),
        () => reply(res, 500, { success: false, msgInfo: '服务器内部错误' }),
      )
    if (url.pathname === PATIENT_SEND_PATH) {
      const r = patientSend(db, publish, f.dialogId ?? '', f.content ?? '')
      return typeof r === 'string' ? reply(res, 400, { success: false, msgInfo: r }) : done(r.msgId)
    }
    if (url.pathname === NOTICE_PATH) {
      if (!db.staffById(f.userId ?? '') || !f.title) return reply(res, 400, { success: false, msgInfo: '缺少关键参数' })
      const type = f.type ? Number(f.type) : undefined
      const n = sendNotice(db, publish, {
        userId: f.userId,
        title: f.title,
        content: f.content ?? '',
        type: Number.isInteger(type) ? type : undefined,
      })
      return done(n.noticeId)
    }
    if (url.pathname === APPLY_PATH) {
      const a = addApplication(db, publish, f.uid ?? '', f.storeId ?? '')
      return typeof a === 'string' ? reply(res, 400, { success: false, msgInfo: a }) : done(a.sid)
    }
    return reply(res, 404, { success: false, msgInfo: 'not found' })
  }
}

/* ---------- operations ---------- */

register({
  [DIALOG_LIST_OPS.myList]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const type = form.type !== undefined && form.type !== '' ? Number(form.type) : undefined
    return page(myDialogs(db, user.loginId, type), form, 100)
  },
  [NOTICE_OPS.list]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const status = form.status !== undefined && form.status !== '' ? Number(form.status) : undefined
    const rows = tables(db)
      .notices.filter((n) => n.userId === user.loginId && (status === undefined || n.status === status))
      .sort((a, b) => b.createTime - a.createTime)
      .map((n) => ({ noticeId: n.noticeId, title: n.title, content: n.content, type: n.type, status: n.status, createTime: n.createTime }))
    return page(rows, form, 20)
  },
  [MEMBER_OPS.pin]: (ctx) => {
    const m = authz.ownMembership(ctx, ctx.form.sid)
    const status = Number(ctx.form.status)
    if (status !== 0 && status !== 1) return fail('参数错误')
    m.status = status
    return ok(true)
  },
  [MEMBER_OPS.markUnread]: (ctx) => {
    const m = authz.ownMembership(ctx, ctx.form.sid)
    m.num = Math.max(1, m.num)
    return ok(true)
  },
  [DIALOG_LIST_OPS.archived]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const status = form.status !== undefined && form.status !== '' ? Number(form.status) : ARCHIVED
    const rows = myDialogs(db, user.loginId).filter((r) => r.dialogStatus === status)
    return page(rows, form, 500)
  },
  [CHAT_OPS.readAll]: (ctx) => {
    const { db } = ctx
    const user = authz.staff(ctx)
    for (const m of db.members) if (m.userId === user.loginId) m.num = 0
    return ok(true)
  },
})

/* ---------- seeds of the path-only follow-up lists ---------- */

/**
 * An archived group and a type-19 follow-up group of 孙管理师 (whose lists no other seeds count on),
 * each with a patient
 */
export const VARIANT_SEEDS = { staff: '100006', archived: '93601', kind19: '93602' } as const

addSeed((db) => {
  const now = Date.now()
  const t = tables(db)
  const seeded: [string, number, number, string, string, string][] = [
    [VARIANT_SEEDS.archived, 11, ARCHIVED, '336001', '孔玲', '上期减重营结束，感谢老师'],
    [VARIANT_SEEDS.kind19, 19, 0, '336002', '卫东', '今天的血糖记录已上传'],
  ]
  for (const [dialogId, type, dialogStatus, uid, realname, text] of seeded) {
    db.patients.push(
      seedPatient({
        uid,
        realname,
        mobile: '1390036' + uid.slice(-4),
        birthday: '1980-03-01',
        tag1: '减重',
        tags: '减重,控糖,运动,睡眠,饮食,复诊',
        groupName: '营养组',
        groupId: '502',
      }),
    )
    db.dialogs.push({
      dialogId,
      type,
      dialogStatus,
      title: realname + '的随访群',
      icon: '',
      description: '',
      storeId: '2001',
      patientId: uid,
      createTime: now - 30 * DAY,
    })
    for (const [userId, role, num] of [
      [VARIANT_SEEDS.staff, 1, 1],
      [uid, 3, 0],
    ] as const) {
      const nickname = db.staffById(userId)?.nickname ?? realname
      db.members.push({ sid: db.nextId(), dialogId, userId, role, nickname, avatar: '', status: 0, num, joinTime: now - 30 * DAY })
    }
    seedMessage(db, db.membership(dialogId, uid)!, now - (dialogStatus === ARCHIVED ? 15 * DAY : 3 * HOUR), 1, text)
    t.patientColors[uid] = dialogStatus === ARCHIVED ? '8a5cf5' : 'e6a23c'
    t.patientPlans[uid] = '控糖管理计划'
  }
})
