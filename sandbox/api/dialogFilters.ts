// The server-filtered follow-up lists: conversations not yet followed up ("chat.dialog.myDialogListV2Filter"),
// patients gone quiet ("chat.dialog.feedback") and the conversation search by type and status
// ("chat.dialog.search" 1.2, the archive list; 1.3 also by archive date). Each answers only the caller's own conversations.
import type { Db, Dialog, Message } from '../db'
import { addSeed, seedMessage, seedPatient } from '../db'
import { authz } from './authz'
import { dialogRow, myMemberships, tables } from './dialogList'
import { archiveFields, archiveRange } from './contacts'
// the staff member of these groups is seeded there
import './world'
import { num, page, register } from './registry'
import { DIALOG_LIST_OPS } from '../../src/api/dialogLists'
import { ARCHIVED, FOLLOW_UP, ROLE } from '../../src/api/dialogs'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** the patient and their family */
const PATIENT_SIDE: number[] = [ROLE.patient, ROLE.family]
const DEFAULT_BACKGROUND = '3397ff'

/** [conversation, patient, name, last phone note, last indicator, last patient message, own message] in hours ago; null: none */
const SEEDED: [string, string, string, number | null, number | null, number | null, number | null][] = [
  ['9031', '300021', '蒋文', 20, 30, 2, 1],
  ['9032', '300022', '韩梅', 50, 100, 26, null],
  ['9033', '300023', '杨帆', null, 200, 80, 0.2],
  ['9034', '300024', '朱琳', 30, 10, 0.5, null],
  ['9035', '300025', '秦川', 200, null, 170, 6],
  ['9036', '300026', '许晴', 4, 60, 5, 30],
  ['9037', '300027', '何平', null, 5, 40, 72],
]
export const SEEDED_FOLLOW_UPS = SEEDED.map((s) => s[0])
export const ARCHIVED_FOLLOW_UP = '9038'
/**
 * the staff member who follows the seven groups up (陈营养师). Their patients have no team files yet,
 * so the other staff's lists and the team lists stay as they were.
 */
export const GROUP_OWNER = '100004'
export const PHONE_NOTE_EXTEND = JSON.stringify({ atUser: {}, contractType: 'phone' })

addSeed((db) => {
  const now = Date.now()
  const t = tables(db)
  let sid = 7200
  const join = (dialogId: string, userId: string, role: number) => {
    const nickname = db.staffById(userId)?.nickname ?? db.patients.find((p) => p.uid === userId)?.realname ?? userId
    db.members.push({ sid: String(++sid), dialogId, userId, role, nickname, avatar: '', status: 0, num: 0, joinTime: now - 60 * DAY })
  }
  const say = (dialogId: string, userId: string, content: string, hoursAgo: number, extend = '{}') =>
    seedMessage(db, db.membership(dialogId, userId)!, now - hoursAgo * HOUR, 1, content, extend)
  const conversation = (dialogId: string, uid: string, dialogStatus: number, title: string, staff: [string, number][]) => {
    db.dialogs.push({
      dialogId,
      type: FOLLOW_UP,
      dialogStatus,
      title,
      icon: '',
      description: '',
      storeId: '2001',
      patientId: uid,
      createTime: now - 60 * DAY,
    })
    for (const [userId, role] of staff) join(dialogId, userId, role)
    join(dialogId, uid, ROLE.patient)
  }
  const colours = ['19be6b', 'ff8040', '8a5cf5', 'e6a23c', '3397ff', 'f56c6c', '13c2c2']
  SEEDED.forEach(([dialogId, uid, realname, call, inspect, patientMsg, own], i) => {
    const tag = i % 2 === 0 ? '减重' : '糖尿病'
    db.patients.push(
      seedPatient({
        uid,
        realname,
        mobile: '1390000' + uid.slice(-4),
        gender: i % 2 === 0 ? 1 : 2,
        birthday: '1978-06-0' + (i + 1),
        tag1: tag,
        tags: tag,
        groupName: '营养组',
        groupId: '502',
      }),
    )
    conversation(dialogId, uid, 0, realname + '的随访群', [[GROUP_OWNER, 1]])
    if (call !== null) say(dialogId, GROUP_OWNER, '已电话随访', call, PHONE_NOTE_EXTEND)
    if (patientMsg !== null) say(dialogId, uid, '今天按计划完成了饮食记录', patientMsg)
    if (own !== null) say(dialogId, GROUP_OWNER, '收到，继续保持', own)
    if (inspect !== null) t.inspectTimes[uid] = now - inspect * HOUR
    t.patientColors[uid] ??= colours[i % colours.length]
  })
  // an earlier programme of a patient who has no other group
  db.patients.push({
    ...db.patients.find((p) => p.uid === '300021')!,
    uid: '300028',
    realname: '邓琪',
    nickname: '邓琪',
    mobile: '13900000028',
    tag1: '',
    tags: '',
  })
  conversation(ARCHIVED_FOLLOW_UP, '300028', ARCHIVED, '邓琪的随访群', [
    ['100001', 1],
    [GROUP_OWNER, 0],
  ])
  say(ARCHIVED_FOLLOW_UP, '300028', '疗程结束了，谢谢各位老师', 20 * 24)
})

/* ---------- what a conversation's history says ---------- */

function latest(db: Db, dialogId: string, pick: (m: Message) => boolean): number {
  let at = 0
  for (const m of db.messages) if (m.dialogId === dialogId && m.alive && m.timestamp > at && pick(m)) at = m.timestamp
  return at
}

const isPhoneNote = (m: Message) => {
  try {
    return (JSON.parse(m.extend) as { contractType?: unknown } | null)?.contractType === 'phone'
  } catch {
    return false
  }
}

function matches(db: Db, d: Dialog, key: string): boolean {
  if (!key) return true
  const patient = d.patientId ? db.patients.find((p) => p.uid === d.patientId) : undefined
  return d.title.includes(key) || (patient?.realname ?? '').includes(key)
}

/** the oldest message of the patient's side after `after`; 0 when there is none */
function firstWaiting(db: Db, dialogId: string, after: number): number {
  let at = 0
  for (const m of db.messages)
    if (m.dialogId === dialogId && m.alive && m.timestamp > after && PATIENT_SIDE.includes(m.role) && (!at || m.timestamp < at))
      at = m.timestamp
  return at
}

/** "3小时未回复": how long a time has waited; "从未回复" for none */
export function intervalText(ownAt: number, now: number): string {
  if (!ownAt) return '从未回复'
  const minutes = Math.floor((now - ownAt) / MINUTE)
  if (minutes < 60) return minutes + '分钟未回复'
  if (minutes < 24 * 60) return Math.floor(minutes / 60) + '小时未回复'
  return Math.floor(minutes / (24 * 60)) + '天未回复'
}

/**
 * how long the patient's oldest message since my last one has waited for my reply ("从未回复" when I
 * never wrote); empty when nothing of theirs waits
 */
export function waitingText(ownAt: number, waitingAt: number, now: number): string {
  return waitingAt ? intervalText(ownAt ? waitingAt : 0, now) : ''
}

register({
  [DIALOG_LIST_OPS.filtered]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const now = Date.now()
    const startOfDay = new Date(now).setHours(0, 0, 0, 0)
    const type = num(form.type) ?? FOLLOW_UP
    const minutes = num(form.msgTime)
    const rows = []
    for (const [d, m] of myMemberships(db, user.loginId, type)) {
      if (d.dialogStatus === ARCHIVED) continue
      const ownAt = latest(db, d.dialogId, (x) => x.sid === m.sid)
      if (Number(form.filterDoctorMsg) === 1 && ownAt >= startOfDay) continue
      if (minutes !== undefined && Number.isFinite(minutes) && latest(db, d.dialogId, () => true) >= now - minutes * MINUTE) continue
      const row = dialogRow(db, d, m, now)
      rows.push({
        ...row,
        intervalStr: waitingText(ownAt, firstWaiting(db, d.dialogId, ownAt), now),
        background: row.tag999 || DEFAULT_BACKGROUND,
      })
    }
    rows.sort((a, b) => b.timestamp - a.timestamp)
    return page(rows, form, 500)
  },

  [DIALOG_LIST_OPS.feedback]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const now = Date.now()
    const key = String(form.searchKey ?? '').trim()
    const days = { contact: num(form.contactDay) ?? 0, inspect: num(form.inspectDay) ?? 0, lastMsg: num(form.lastMsgDay) ?? 0 }
    const rows = []
    for (const [d, m] of myMemberships(db, user.loginId, num(form.type) ?? FOLLOW_UP)) {
      if (num(form.status) === ARCHIVED && d.dialogStatus === ARCHIVED) continue
      if (!matches(db, d, key)) continue
      const contactAt = latest(db, d.dialogId, isPhoneNote)
      const lastMsgTime = latest(db, d.dialogId, (x) => x.role === ROLE.patient)
      const row = dialogRow(db, d, m, now)
      const inspectAt = Number(row.inspectTime) || 0
      // a filter of N days keeps the patients with nothing of that kind in the last N days
      const quiet = (at: number, n: number) => !(n > 0) || at < now - n * DAY
      if (!quiet(contactAt, days.contact) || !quiet(inspectAt, days.inspect) || !quiet(lastMsgTime, days.lastMsg)) continue
      rows.push({ ...row, lastMsgTime, contactTime: contactAt })
    }
    const orderBy = num(form.orderBy)
    // 2: longest since the last phone follow-up first; 3: longest since the last indicator first
    if (orderBy === 2) rows.sort((a, b) => a.contactTime - b.contactTime)
    else if (orderBy === 3) rows.sort((a, b) => (Number(a.inspectTime) || 0) - (Number(b.inspectTime) || 0))
    else rows.sort((a, b) => b.timestamp - a.timestamp)
    return page(rows, form, 100)
  },

  [DIALOG_LIST_OPS.search]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const now = Date.now()
    const key = String(form.searchKey ?? '').trim()
    const status = num(form.status)
    // 1.3: also by archive date, first and last day included
    const archivedWithin = archiveRange(form)
    const rows = myMemberships(db, user.loginId, num(form.type) ?? FOLLOW_UP)
      .filter(([d]) => (status === undefined || d.dialogStatus === status) && matches(db, d, key) && archivedWithin(db, d.dialogId))
      .map(([d, m]) => ({ ...dialogRow(db, d, m, now), ...archiveFields(db, d) }))
      .sort((a, b) => b.timestamp - a.timestamp)
    return page(rows, form, 100)
  },
})
