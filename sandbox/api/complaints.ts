// Complaints: the closing record of a complaint conversation ("bw.complaints.search") and ending one
// ("chat.dialog.complaintsClose"). Only a staff member of that complaint may read or end it.
import type { Db } from '../db'
import { addSeed, seedMessage } from '../db'
import { authz, refuse } from './authz'
import { ok, page, register, type ApiContext } from './registry'
import { bounded, longer, TEXT_LIMITS } from './limits'
import { DIALOG_LIST_OPS } from '../../src/api/dialogLists'
import { COMPLAINT } from '../../src/api/dialogs'

const HOUR = 3600_000
const DAY = 24 * HOUR
const OPEN = 1
const ENDED = 0

/** the closing record of one complaint */
export interface ComplaintRecord {
  /**
   * Links the record to its conversation; records have no id of their own.
   */
  dialogId: string
  /** JSON text: the chosen labels */
  type: string
  /**
   * A whole number from 0 to 5; a closing form without a score is stored as 0.
   */
  doctorScore: number
  remark: string
  /** 0 an invalid complaint */
  valid: number
  /**
   * Copied from the conversation's createTime, so it tells when the complaint was opened, not when
   * this record was written.
   */
  createdTime: number
  endTime: number
  /** who ended it */
  userId: string
}

/**
 * Creates the list on first use and then returns that same array, so a push on the result is kept
 * in the database.
 */
export const complaintRecords = (db: Db): ComplaintRecord[] => (db.extra.complaintRecords ??= []) as ComplaintRecord[]

export const ENDED_COMPLAINT = '9030'

// Seeds a complaint that has already ended, with its record. The members must be added before the
// messages, because `say` looks up the sender's membership.
addSeed((db) => {
  const now = Date.now()
  db.dialogs.push({
    dialogId: ENDED_COMPLAINT,
    type: COMPLAINT,
    dialogStatus: ENDED,
    title: '李娜的复诊投诉',
    icon: '',
    description: '',
    storeId: '2001',
    patientId: '300003',
    createTime: now - 6 * DAY,
  })
  // Raised before use, so the three members get 7101, 7102 and 7103.
  let sid = 7100
  for (const [userId, role] of [
    ['100001', 0],
    ['100003', 1],
    ['300003', 3],
  ] as const) {
    const staff = db.staffById(userId)
    // Staff go by their nickname and patients by their real name; the id is the last resort.
    const nickname = staff?.nickname ?? db.patients.find((p) => p.uid === userId)?.realname ?? userId
    db.members.push({
      sid: String(++sid),
      dialogId: ENDED_COMPLAINT,
      userId,
      role,
      nickname,
      avatar: '',
      status: 0,
      num: 0,
      joinTime: now - 6 * DAY,
    })
  }
  const say = (userId: string, content: string, ago: number) =>
    seedMessage(db, db.membership(ENDED_COMPLAINT, userId)!, now - ago, 1, content)
  say('300003', '上次复诊排队等了一个多小时', 6 * DAY)
  // Two hours after the patient's message: 144 - 2 = 142 hours ago.
  say('100003', '非常抱歉，已为您预约下周二上午的优先号', 6 * DAY - 2 * HOUR)
  say('100003', '温馨提醒：该投诉工单已结束', 5 * DAY)
  complaintRecords(db).push({
    dialogId: ENDED_COMPLAINT,
    type: JSON.stringify(['服务及时性', '后勤']),
    doctorScore: 4,
    remark: '已改约优先号，患者表示满意',
    valid: 1,
    createdTime: now - 6 * DAY,
    endTime: now - 5 * DAY,
    userId: '100003',
  })
})

/** the complaint conversation, when the caller is one of its staff */
function ownComplaint(ctx: ApiContext) {
  // Membership is checked first, so an outsider isn't told whether the conversation is a
  // complaint. Role 3, the patient's, is refused last.
  const found = authz.member(ctx, ctx.form.dialogId)
  if (found.dialog.type !== COMPLAINT) refuse('该会话不是投诉工单')
  if (found.me.role === 3) refuse()
  return found
}

/**
 * Gives null for text that isn't JSON, for anything but a non-empty array, and for an empty or
 * overlong label. A missing type arrives as '' and ends in the catch.
 */
function labelsOf(text: string): string[] | null {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) &&
      v.length > 0 &&
      v.every((x) => typeof x === 'string' && x !== '' && !longer(x, TEXT_LIMITS.complaintLabel.max))
      ? v
      : null
  } catch {
    return null
  }
}

register({
  [DIALOG_LIST_OPS.complaintRecord]: (ctx) => {
    const { dialog } = ownComplaint(ctx)
    // Destructuring copies each row without userId, so the stored record keeps it.
    const rows = complaintRecords(ctx.db)
      .filter((r) => r.dialogId === dialog.dialogId)
      .map(({ userId: _by, ...r }) => r)
    return page(rows, ctx.form, 1)
  },
  // All checks come before the first write, so a refused form leaves the complaint open and
  // without a record.
  [DIALOG_LIST_OPS.closeComplaint]: (ctx) => {
    const { dialog, user } = ownComplaint(ctx)
    if (dialog.dialogStatus !== OPEN) refuse('该投诉工单已结束')
    const labels = labelsOf(String(ctx.form.type ?? ''))
    if (!labels) refuse('请选择投诉类型！')
    const score = Number(ctx.form.doctorScore ?? 0)
    // Text such as "abc" becomes NaN and fails the integer test, as does 4.5.
    if (!Number.isInteger(score) || score < 0 || score > 5) refuse('评分无效')
    const remark = String(ctx.form.remark ?? '')
    bounded(remark, TEXT_LIMITS.remark)
    // Only a value that converts to 0 marks the complaint invalid; a missing field becomes NaN and
    // counts as valid.
    const valid = Number(ctx.form.valid) === 0 ? 0 : 1
    complaintRecords(ctx.db).push({
      dialogId: dialog.dialogId,
      type: JSON.stringify(labels),
      doctorScore: score,
      remark,
      valid,
      createdTime: dialog.createTime,
      endTime: Date.now(),
      userId: user.loginId,
    })
    // This makes a later close fail the OPEN check above, which keeps it to one record per
    // complaint.
    dialog.dialogStatus = ENDED
    return ok(true)
  },
})
