/*
 * Checks reading the closing record of a complaint and ending a complaint, using the seeded ended
 * conversation and the open one, 9005. Successful closes are also checked in the store, because
 * the reply leaves out who closed the complaint.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { callApi } from './testing'
import { complaintRecords, ENDED_COMPLAINT } from './complaints'
import './index'

/**
 * Fills in a valid closing form, so a case names only the field it spoils. Using createDbWith
 * before its declaration works because the body runs only once the tests do.
 */
const close = (form: Record<string, string>, loginId = '100001') =>
  callApi(
    createDbWith(),
    'chat.dialog.complaintsClose',
    { dialogId: '9005', type: '["服务态度"]', doctorScore: '3', valid: '1', ...form },
    loginId,
  )
const createDbWith = () => createDb()

describe('complaint records', () => {
  it('an ended complaint has its record; an open one none', () => {
    const db = createDb()
    const ended = callApi(db, 'bw.complaints.search', { dialogId: ENDED_COMPLAINT, pageNo: '1', pageSize: '1' }).reply
    expect(ended.model).toEqual([
      expect.objectContaining({ type: '["服务及时性","后勤"]', doctorScore: 4, remark: '已改约优先号，患者表示满意' }),
    ])
    // objectContaining ignores extra fields, so the absence of userId needs its own check.
    expect((ended.model as object[])[0]).not.toHaveProperty('userId')
    // An open complaint is not an error: the call succeeds with an empty list.
    expect(callApi(db, 'bw.complaints.search', { dialogId: '9005' }).reply).toMatchObject({ success: true, model: [] })
  })

  it('closing stores the record and ends the complaint; a second close is refused', () => {
    const db = createDb()
    const form = { dialogId: '9005', type: '["服务态度","无效投诉"]', doctorScore: '3', remark: '已回访', valid: '0' }
    expect(callApi(db, 'chat.dialog.complaintsClose', form).reply).toMatchObject({ success: true })
    expect(db.dialogs.find((d) => d.dialogId === '9005')!.dialogStatus).toBe(0)
    expect(complaintRecords(db).filter((r) => r.dialogId === '9005')).toEqual([
      expect.objectContaining({ type: '["服务态度","无效投诉"]', doctorScore: 3, remark: '已回访', valid: 0, userId: '100001' }),
    ])
    // Repeating the form meets the status check first, so no second record is added.
    expect(callApi(db, 'chat.dialog.complaintsClose', form).reply).toMatchObject({ success: false, msgInfo: '该投诉工单已结束' })
    expect(complaintRecords(db).filter((r) => r.dialogId === '9005')).toHaveLength(1)
  })

  // An emoji like this takes two UTF-16 units, so 20 of them have a string length of 40. Accepting
  // them shows that the limit counts characters, not units.
  it.each([
    ['of 20 characters', '服'.repeat(20)],
    ['of 20 emoji', '😡'.repeat(20)],
  ])('a type %s is stored', (_n, label) => {
    const db = createDb()
    const type = JSON.stringify([label])
    expect(callApi(db, 'chat.dialog.complaintsClose', { dialogId: '9005', type, doctorScore: '3', valid: '1' }).reply.success).toBe(true)
    expect(complaintRecords(db).find((r) => r.dialogId === '9005')?.type).toBe(type)
  })

  // Every row breaks one rule; the lengths of 301 and 21 are each one past their limit.
  it.each([
    ['a staff member of another conversation only', {}, '100002', '您不是该会话成员'],
    ['not a complaint', { dialogId: '9001' }, '100001', '该会话不是投诉工单'],
    ['no type', { type: '[]' }, '100001', '请选择投诉类型！'],
    ['types not JSON', { type: '服务态度' }, '100001', '请选择投诉类型！'],
    ['a score past the stars', { doctorScore: '9' }, '100001', '评分无效'],
    ['a remark over 300 characters', { remark: '长'.repeat(301) }, '100001', '备注不能超过300字'],
    ['a type over 20 characters', { type: JSON.stringify(['长'.repeat(21)]) }, '100001', '请选择投诉类型！'],
  ])('refused: %s', (_n, form, loginId, msg) => {
    expect(close(form, loginId).reply).toMatchObject({ success: false, msgInfo: msg })
  })
})
