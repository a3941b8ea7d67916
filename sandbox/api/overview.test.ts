/*
 * Tests what staff can do with a patient's data: measurement records and the notices that announce
 * them, tags, the blacklist and questionnaire answers. The record tests start from a helper that
 * stores a reading and posts a notice about it, then edit or delete by the ids it returns. Results
 * are read back from the database or through a further request, and an account of another
 * organisation serves for the refusals.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import { inspectRecords } from './inspect'
import './index'

/** a staff member of another organisation */
const OUTSIDER = '100020'

/** a stored record of 张伟 announced in his follow-up conversation by the first account */
function announced(db: Db) {
  const created = callApi(db, 'bw.inspect.create4B', {
    uid: '300001',
    type: '2',
    cid: '11',
    optTimeStr: '2026-12-30 08:15',
    p2: '150',
    p3: '95',
  })
  // The id made by the first request ties the notice to the record. Both ids go back to the test
  // because records and messages are deleted by separate operations.
  const insId = String(created.reply.model)
  const notice = callApi(db, 'chat.dialog.msg.sendInne4B', { patientId: '300001', insId, content: '晨起血压,150/95mmHg', dialogId: '9001' })
  expect(notice.reply.success).toBe(true)
  return { insId, msgId: String(notice.reply.model) }
}

const record = (db: Db, insId: string) => inspectRecords(db).find((r) => r.insId === insId)

describe('remarks and deletes of records', () => {
  it('a remark replaces p7 and takes the measurement time sent with it', () => {
    const db = createDb()
    const { insId } = announced(db)
    const { reply } = callApi(db, 'bw.inspect.edit', { insId, p7: '复测正常', optTimeStr: '2026-12-30 08:20' })
    expect(reply.success).toBe(true)
    // The text sent is read as local time; month 11 is December in the Date constructor.
    expect(record(db, insId)).toMatchObject({ p7: '复测正常', optTime: new Date(2026, 11, 30, 8, 20).getTime() })
  })

  // Blank text counts as empty, 11 characters exceed the limit by one, and 30 February has the
  // right shape but is no real day. The outsider is told that the record does not exist, not that
  // rights are lacking.
  it.each([
    ['an empty remark', { p7: ' ' }, '100001', '请输入内容'],
    ['a remark of 11 characters', { p7: '一二三四五六七八九十一' }, '100001', '备注不能超过10个字'],
    ['a bad time', { p7: '好', optTimeStr: '2026-02-30 08:00' }, '100001', '时间格式错误'],
    ['another organisation', { p7: '好' }, OUTSIDER, '记录不存在'],
  ])('refuses %s and changes nothing', (_name, form, who, msg) => {
    const db = createDb()
    const { insId } = announced(db)
    // A copy, since an edit in place would otherwise change both sides of the comparison and go
    // unnoticed.
    const before = { ...record(db, insId) }
    const { reply } = callApi(db, 'bw.inspect.edit', { insId, ...form }, who)
    expect(reply).toMatchObject({ success: false, msgInfo: msg })
    expect(record(db, insId)).toEqual(before)
  })

  it('a delete removes the record; another organisation cannot', () => {
    const db = createDb()
    const { insId } = announced(db)
    expect(callApi(db, 'bw.inspect.del', { insId }, OUTSIDER).reply.success).toBe(false)
    expect(record(db, insId)).toBeDefined()
    expect(callApi(db, 'bw.inspect.del', { insId }).reply.success).toBe(true)
    expect(record(db, insId)).toBeUndefined()
    expect(callApi(db, 'bw.inspect.del', { insId }).reply.success).toBe(false)
  })

  it("any member may delete an indicator notice, everyone hears it go; other members' messages stay theirs", () => {
    const db = createDb()
    const { msgId } = announced(db)
    // A live message sent by 100001, so 100002 is a member of the conversation but not the sender.
    const theirs = db.messages.find(
      (m) => m.dialogId === '9001' && m.type === 1 && m.alive && m.sid === db.membership('9001', '100001')!.sid,
    )!
    expect(callApi(db, 'chat.dialog.msg.delete', { msgId: theirs.msgId }, '100002').reply.success).toBe(false)
    const { reply, published } = callApi(db, 'chat.dialog.msg.delete', { msgId }, '100002')
    expect(reply.success).toBe(true)
    // The message stays stored and is only marked as no longer alive.
    expect(db.messages.find((m) => m.msgId === msgId)!.alive).toBe(false)
    expect(published.map(([t]) => t)).toEqual(expect.arrayContaining([expect.stringContaining('/100001/delmsg/9001')]))
    // not a member of the conversation
    const again = announced(db)
    // A second notice is needed because the first is already deleted; this way the refusal depends
    // on who asks.
    expect(callApi(db, 'chat.dialog.msg.delete', { msgId: again.msgId }, OUTSIDER).reply.success).toBe(false)
  })
})

describe('tags, blacklist and questionnaire answers of a patient', () => {
  it("lists the patient's tags of the caller's organisation; another organisation is refused", () => {
    const db = createDb()
    const rows = callApi(db, 'bw.user.tag.list4B', { uid: '300001', pageNo: '1', pageSize: '20' }).reply.model as {
      type: number
      tagName: string
    }[]
    // The order matters: the next check takes index 2, the entry of type 1, whose tagName is
    // itself JSON text.
    expect(rows.map((r) => r.type)).toEqual([0, 0, 1, 999])
    expect(JSON.parse(rows[2].tagName)).toMatchObject({ tag: '减重管理计划', end: 90 })
    expect(callApi(db, 'bw.user.tag.list4B', { uid: '300001' }, OUTSIDER).reply.success).toBe(false)
  })

  it('the blacklist shows in the user record as userGrade -1 and leaves it again', () => {
    const db = createDb()
    const grade = () => (callApi(db, 'bw.user.get4B', { userId: '300001' }).reply.model as { userGrade: number }).userGrade
    expect(grade()).toBe(0)
    expect(callApi(db, 'bw.blacklist.addBlacklist', { patientId: '300001' }).reply).toMatchObject({ success: true, model: true })
    // Added twice but cancelled once below, so the grade returning to 0 shows that additions are
    // not counted.
    callApi(db, 'bw.blacklist.addBlacklist', { patientId: '300001' })
    expect(grade()).toBe(-1)
    expect(callApi(db, 'bw.blacklist.cancelBlacklist', { userId: '300001' }).reply.success).toBe(true)
    expect(grade()).toBe(0)
    expect(callApi(db, 'bw.blacklist.addBlacklist', { patientId: '300001' }, OUTSIDER).reply.success).toBe(false)
    expect(grade()).toBe(0)
  })

  it("lists a patient's questionnaire answers newest first", () => {
    const db = createDb()
    const rows = callApi(db, 'bw.quest.answer.list', { uid: '300001', pageNo: '1', pageSize: '1' }).reply.model as { type: number }[]
    expect(rows).toHaveLength(1)
    // With a page of one row only the first answer comes back, so its type stands for the sort
    // order.
    expect(rows[0].type).toBe(1)
    expect(callApi(db, 'bw.quest.answer.list', { uid: '300001' }, OUTSIDER).reply.success).toBe(false)
  })
})
