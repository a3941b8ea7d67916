// Chat family: the conversation record, my membership in it, message pages and sending; the seeded
// picture, voice, video and PDF messages and the patients' follow-up records; the CDN's video frames;
// and a log of the read heartbeats the apps publish.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db, Dialog, Membership, Message } from '../db'
import { addSeed, seedMessage } from '../db'
import { serverTopics } from '../broker'
import type { Handler } from '../server'
import { fail, ok, page, register, type ApiContext } from './registry'
import { authz } from './authz'
import { appendToLog, bounded, storedRecord, TEXT_LIMITS, withinJsonLimits } from './limits'
import { newSimple } from './simple'
import { clockText, minuteText, monthDayText } from './time'
import { CHAT_OPS } from '../../src/api/chat'
import { DIALOG_OPS } from '../../src/api/dialogs'
import { MEMBER_OPS } from '../../src/api/members'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** a read heartbeat as the broker heard it */
export interface HeartbeatRecord {
  userId: string
  /** "" for a mark-everything-read signal */
  sid: string
  dialogId: string
  at: number
  /** {type "readAll"}: every membership of the account has been read */
  all?: true
}

export function heartbeats(db: Db): HeartbeatRecord[] {
  return (db.extra.heartbeats ??= []) as HeartbeatRecord[]
}

const parse = storedRecord

/** JSON text of a record (not a list) */
export const isRecordText = (text: string) => {
  try {
    const v: unknown = JSON.parse(text)
    return !!v && typeof v === 'object' && !Array.isArray(v)
  } catch {
    return false
  }
}

const patientName = (db: Db, d: Dialog) => (d.patientId ? (db.patients.find((p) => p.uid === d.patientId)?.realname ?? '') : '')
const dialogExtend = (db: Db, d: Dialog) =>
  JSON.stringify({ ...(d.extend ?? {}), patientId: d.patientId ?? '', patient: patientName(db, d) })

/** the conversation and my membership in it */
const access = (ctx: ApiContext) => authz.member(ctx, ctx.form.dialogId)

/** a stored message as the app reads it */
export function msgRecord(m: Message) {
  return {
    msgId: m.msgId,
    dialogId: m.dialogId,
    sid: m.sid,
    type: m.type,
    content: m.content,
    extend: parse(m.extend),
    nickname: m.nickname,
    avatar: m.avatar,
    tag: m.tag,
    role: m.role,
    datatime: m.datatime,
    timestamp: m.timestamp,
  }
}

/** the list's time text: just now, the time of day today, else month and day */
export function listTime(ms: number, now = Date.now()): string {
  if (now - ms < MINUTE) return '刚刚'
  const d = new Date(ms)
  const n = new Date(now)
  if (d.toDateString() === n.toDateString()) return clockText(ms)
  return monthDayText(ms)
}

/** the live messages of a conversation in time order */
function history(db: Db, dialogId: string, type?: number): Message[] {
  return db.messages
    .filter((m) => m.alive && m.dialogId === dialogId && (type === undefined || m.type === type))
    .sort((a, b) => a.timestamp - b.timestamp || Number(a.msgId) - Number(b.msgId))
}

/**
 * One page of messages: without anchors the newest first page by page (each page oldest first); with
 * `dttamp` the same over the messages before it; with `timestamp` the messages from it on, page by
 * page, each page newest first.
 */
export function messagePage(rows: Message[], form: Record<string, string>): Message[] {
  const no = Math.max(1, Math.floor(Number(form.pageNo)) || 1)
  const size = Math.min(200, Math.max(1, Math.floor(Number(form.pageSize)) || 20))
  if (form.timestamp) {
    const from = Number(form.timestamp)
    return rows
      .filter((m) => m.timestamp >= from)
      .slice((no - 1) * size, no * size)
      .reverse()
  }
  const before = form.dttamp ? rows.filter((m) => m.timestamp < Number(form.dttamp)) : rows
  const end = before.length - (no - 1) * size
  return end <= 0 ? [] : before.slice(Math.max(0, end - size), end)
}

/**
 * The messages of a search, newest first: of the kind asked for (9, a day of the calendar, is every
 * kind); `searchKey` narrows the texts to those that contain it; one page of them, with `count`.
 */
export function foundPage(rows: Message[], form: Record<string, string>) {
  const type = form.type ? Number(form.type) : undefined
  const key = String(form.searchKey ?? '').trim()
  const found = rows
    .filter((m) => (type === undefined || type === 9 || m.type === type) && (!key || m.type !== 1 || m.content.includes(key)))
    .reverse()
    .map((m) => ({ ...msgRecord(m), time: minuteText(m.timestamp) }))
  const size = Math.min(200, Math.max(1, Math.floor(Number(form.pageSize)) || 20))
  return page(found, { ...form, pageSize: String(size) })
}

/** stores a message from a member and tells every member's devices, as the server does */
export function storeMessage(
  db: Db,
  publish: (topic: string, payload: unknown) => void,
  dialog: Dialog,
  from: Membership,
  m: { type: number; content: string; extend: string; clientMsgId?: string },
  now = Date.now(),
): Message {
  const last = history(db, dialog.dialogId).at(-1)?.timestamp ?? 0
  const timestamp = Math.max(now, last + 1)
  const staff = db.staffById(from.userId)
  const msg: Message = {
    msgId: db.nextId(),
    dialogId: dialog.dialogId,
    sid: from.sid,
    type: m.type,
    content: m.content,
    extend: m.extend,
    nickname: from.nickname,
    avatar: from.avatar,
    tag: staff?.tag ?? '',
    role: from.role,
    datatime: timestamp,
    timestamp,
    alive: true,
    ...(m.clientMsgId ? { clientMsgId: m.clientMsgId } : {}),
  }
  db.messages.push(msg)
  for (const member of db.membersOf(dialog.dialogId)) {
    const mine = member.sid === from.sid
    if (!mine) member.num += 1
    publish(serverTopics.msg(member.userId, dialog.dialogId), {
      ...msgRecord(msg),
      status: member.status,
      selfStatus: member.status,
      time: listTime(timestamp, now),
      lastMsgTimeStr: listTime(timestamp, now),
      isSender: mine ? 1 : 0,
      dialogStatus: dialog.dialogStatus,
      dialogType: dialog.type,
    })
  }
  return msg
}

register({
  [DIALOG_OPS.get]: (ctx) => {
    const a = access(ctx)
    const d = a.dialog
    return ok({
      dialogId: d.dialogId,
      type: d.type,
      dialogStatus: d.dialogStatus,
      title: d.title,
      icon: d.icon,
      description: d.description,
      storeId: d.storeId,
      createTime: d.createTime,
      extend: dialogExtend(ctx.db, d),
    })
  },

  [MEMBER_OPS.mine]: (ctx) => {
    const a = access(ctx)
    const { dialog: d, me } = a
    // a one-to-one conversation is titled with the other member
    const other = d.type === 1 ? ctx.db.membersOf(d.dialogId).find((m) => m.sid !== me.sid) : undefined
    return ok({
      dialogId: d.dialogId,
      sid: me.sid,
      status: me.status,
      type: d.type,
      dialogStatus: d.dialogStatus,
      title: other?.nickname ?? d.title,
      description: d.description,
      nickname: me.nickname,
      avatar: me.avatar,
      role: me.role,
      extend: dialogExtend(ctx.db, d),
      day: d.type === 11 ? Math.floor((Date.now() - d.createTime) / DAY) + 1 : 0,
      online: me.joinTime,
    })
  },

  [CHAT_OPS.list]: (ctx) => {
    const a = access(ctx)
    // a kind without anchors is the message search's grid: newest first
    if (ctx.form.type && !ctx.form.timestamp && !ctx.form.dttamp) return foundPage(history(ctx.db, a.dialog.dialogId), ctx.form)
    const type = ctx.form.type ? Number(ctx.form.type) : undefined
    const rows = history(ctx.db, a.dialog.dialogId, type)
    return ok(messagePage(rows, ctx.form).map(msgRecord), { count: rows.length })
  },

  [CHAT_OPS.send]: (ctx) => {
    const a = access(ctx)
    // a member sends as themself only
    if (String(ctx.form.sid ?? '') !== a.me.sid) return fail('发送者不是该会话成员')
    const type = Number(ctx.form.type)
    const content = ctx.form.content ?? ''
    if (!Number.isInteger(type) || type <= 0 || content === '') return fail('缺少关键参数')
    bounded(content, TEXT_LIMITS.message)
    const extendText = ctx.form.extend ?? ''
    if (extendText && (!withinJsonLimits(extendText) || !isRecordText(extendText))) return fail('参数错误')
    // a send repeated with the same client id (a retry after a lost answer) is the first one
    const clientMsgId = ctx.form.msgId && ctx.form.msgId !== '0' ? String(ctx.form.msgId) : undefined
    const first = clientMsgId && ctx.db.messages.find((m) => m.clientMsgId === clientMsgId && m.sid === a.me.sid)
    if (first) return ok(first.msgId)
    const msg = storeMessage(ctx.db, ctx.publish, a.dialog, a.me, { type, content, extend: extendText || '{}', clientMsgId })
    return ok(msg.msgId)
  },
})

/* ---------- broker and CDN ---------- */

const HEARTBEAT = /^\/vm\/heartbeat\/([^/]+)$/

/**
 * Logs a read heartbeat that a signed-in account published on its own heartbeat topic: {type
 * "chatHeard", sid} for one of its memberships, or {type "readAll", uid} with its own id for all.
 */
export function recordHeartbeat(db: Db, topic: string, payload: string, clientId: string): HeartbeatRecord | null {
  const userId = HEARTBEAT.exec(topic)?.[1]
  if (!userId) return null
  const cut = clientId.indexOf('_')
  const session = cut > 0 ? db.sessions.get(clientId.slice(cut + 1)) : undefined
  if (!session || session.loginId !== userId || clientId.slice(0, cut) !== userId) return null
  const body = parse(payload)
  if (body.type === 'readAll') {
    if (String(body.uid ?? '') !== userId) return null
    const all = { userId, sid: '', dialogId: '', at: Date.now(), all: true as const }
    appendToLog(heartbeats(db), all)
    return all
  }
  if (body.type !== 'chatHeard') return null
  const m = db.members.find((x) => x.sid === String(body.sid ?? ''))
  if (!m || m.userId !== userId) return null
  const entry = { userId, sid: m.sid, dialogId: m.dialogId, at: Date.now() }
  appendToLog(heartbeats(db), entry)
  return entry
}

/**
 * The CDN's video frame: "?x-oss-process=video/snapshot..." on a stored video answers the frame kept
 * beside it ("<file>.snapshot.jpg"), or a plain film frame (the sandbox decodes no video).
 */
export function withVideoFrames(cdn: Handler, roots: string[]): Handler {
  return (req, res, url) => {
    if (!(url.searchParams.get('x-oss-process') ?? '').startsWith('video/snapshot')) return cdn(req, res, url)
    const frame = new URL(url.pathname + '.snapshot.jpg', url)
    let rel = ''
    try {
      rel = decodeURIComponent(frame.pathname.replace(/^\/cdn\/?/, ''))
    } catch {
      rel = ''
    }
    const kept =
      rel !== '' &&
      roots.some((root) => {
        const base = resolve(root)
        const file = resolve(base, './' + rel)
        return file.startsWith(base + '/') && existsSync(file)
      })
    if (!kept) frame.pathname = '/cdn/chat/video-frame.jpg'
    return cdn(req, res, frame)
  }
}

/* ---------- seeds ---------- */

addSeed((db) => {
  const now = Date.now()
  const say = (dialogId: string, userId: string, ago: number, type: number, content: string, extend: Record<string, unknown> = {}) => {
    const m = db.membership(dialogId, userId)
    if (m) seedMessage(db, m, now - ago, type, content, JSON.stringify(extend))
  }
  // Zhang Wei's follow-up group: a picture, a voice message, a video, a summary file and a quote
  say('9001', '300001', 2 * HOUR + 50 * MINUTE, 2, 'chat/breakfast.png', { width: 480, height: 360 })
  say('9001', '300001', 2 * HOUR + 40 * MINUTE, 3, 'chat/voice-4s.mp3', { time: 4 })
  say('9001', '100001', 2 * HOUR + 20 * MINUTE, 1, '燕麦不错，鸡蛋每天一个就好[点赞]', {
    atUser: {},
    msgId: '',
    type: 2,
  })
  say('9001', '100002', 2 * HOUR, 4, 'chat/meal.mp4', { time: 2, width: 320, height: 240 })
  say('9001', '100002', 90 * MINUTE, 5, 'chat/summary.pdf', { filename: '本周随访小结.pdf', ext: 'pdf' })
  const quoted = db.messages.find((m) => m.dialogId === '9001' && m.type === 2)
  if (quoted) {
    say('9001', '100001', 80 * MINUTE, 1, '这份早餐搭配可以，<b>注意</b>控制分量 & 少油\n明天继续记录[微笑]', {
      atUser: {},
      msgId: quoted.msgId,
      content: quoted.content,
      type: 2,
    })
  }
  // the team group keeps a longer history, to page through
  const team: [string, string][] = [
    ['100002', '本周新入组患者 4 位，请各位认领'],
    ['100003', '收到，张伟和王芳由我跟进客服回访'],
    ['100001', '复诊排班表已发群公告，有冲突的请私聊我'],
    ['100100', '月底前完成季度随访小结'],
  ]
  for (let i = 0; i < 36; i++) {
    const [who, text] = team[i % team.length]
    say('9003', who, (40 - i) * 7 * HOUR, 1, `${text}（${i + 1}）`)
  }
  // the banner: the patients' newest follow-up records
  const followUp = (uid: string, content: string, ago: number) =>
    newSimple(db, {
      storeId: '2001',
      uid,
      rootCid: 1,
      title: '随访记录',
      content,
      createUid: '100001',
      userName: '林医生',
      createdTime: now - ago,
    })
  followUp('300001', '已调整早餐结构，体重较上周下降1.5公斤；下周复查空腹血糖与血压，继续每日记录饮食。', 20 * HOUR)
  followUp('300002', '空腹血糖偏高，提醒按时服药，三天后复测。', 24 * HOUR)
  // older records of 张伟 for the follow-up records screen
  followUp('300001', '电话随访：患者自述近一周晚餐减量，睡眠改善。', 72 * HOUR)
  followUp('300001', '首次随访：讲解减重饮食原则，约定每日群内打卡。', 7 * 24 * HOUR)
})
