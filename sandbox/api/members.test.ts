/*
 * Runs the member list and the patient card operations through callApi on a seeded database. A
 * local helper hands back the reply, the published messages and the database used, so a test can
 * follow the id in the reply to the stored message and parse the card from its content. Importing
 * './members' registers the handlers first.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import './members'
import { inspectRecords } from './inspect'

function call(api: string, form: Record<string, string>, loginId: string, db: Db = createDb()) {
  const { reply, published } = callApi(db, api, form, loginId)
  return { db, published: published.map(([topic, payload]) => ({ topic, payload })), reply }
}

describe('chat.dialog.user.list', () => {
  it('gives a member the first page of the members, the asker included', () => {
    const { reply } = call('chat.dialog.user.list', { dialogId: '9001', pageNo: '1', pageSize: '100' }, '100002')
    expect(reply.success).toBe(true)
    expect((reply.model as { userId: string; nickname: string }[]).map((m) => [m.userId, m.nickname])).toEqual([
      ['100001', '林医生'],
      ['100002', '周管理师'],
      ['100003', '吴客服'],
      ['300001', '张伟'],
    ])
    expect(reply.count).toBe(4)
  })

  it.each([
    ['an outsider', '9004', '100003', '您不是该会话成员'],
    ['an unknown conversation', '1', '100001', '会话不存在'],
  ])('refuses %s', (_n, dialogId, asker, msg) => {
    expect(call('chat.dialog.user.list', { dialogId }, asker).reply).toEqual({ success: false, msgInfo: msg })
  })
})

describe('chat.dialog.msg.pushPatientInfo', () => {
  it('posts the patient card into the conversation and to every member', () => {
    const { reply, db, published } = call('chat.dialog.msg.pushPatientInfo', { dialogId: '9001' }, '100002')
    expect(reply.success).toBe(true)
    const card = db.messages.find((m) => m.msgId === reply.model)!
    expect(card).toMatchObject({ dialogId: '9001', type: 102, sid: db.membership('9001', '100002')!.sid })
    expect(JSON.parse(card.content)).toMatchObject({ 姓名: '张伟', 性别: '男' })
    // The sender 100002 is among the receivers, and toEqual also fixes the order of the topics.
    expect(published.map((p) => p.topic)).toEqual(['100001', '100002', '100003', '300001'].map((u) => `/vm/chat/app/${u}/msg/9001`))
  })

  it("carries the patient's newest readings of each kind, whatever order they were stored in", () => {
    const db = createDb()
    const rows = inspectRecords(db)
    const seeded = rows.find((r) => r.uid === '300002')!
    // One second in the past, because the card ignores readings whose optTime is later than its
    // own clock.
    const at = Date.now() - 1000
    // the newest are stored first, an older one after them
    rows.unshift(
      { ...seeded, insId: 'n1', type: 2, cid: 12, optTime: at, p2: '130', p3: '79', p4: '72' },
      { ...seeded, insId: 'n2', type: 1, cid: 1, optTime: at, p2: '7.8' },
      { ...seeded, insId: 'n3', type: 3, cid: 21, optTime: at, p3: '62.5', p4: '80' },
    )
    // One day older yet last in the array, so a search that kept the last match would report
    // 150/95. Blood pressure is looked up by type 2 alone, so cid 11 and 12 compete.
    rows.push({ ...seeded, insId: 'old', type: 2, cid: 11, optTime: at - 86_400_000, p2: '150', p3: '95', p4: '80' })
    const { reply } = call('chat.dialog.msg.pushPatientInfo', { dialogId: '9002' }, '100002', db)
    const card = JSON.parse(db.messages.find((m) => m.msgId === reply.model)!.content)
    // No reading of type 1 with cid 2 was added, so 餐后血糖 comes from the seeded records and only
    // its format is checked.
    expect(card).toMatchObject({
      姓名: '王芳',
      最近一次血压: { 收缩压: '130', 舒张压: '79', 心率: '72' },
      最近一次血糖: { 空腹血糖: '7.8', 餐后血糖: expect.stringMatching(/^\d+(\.\d)?$/) },
      最近一次体型: { 体重: '62.5', 腰围: '80' },
    })
  })

  it('refuses a conversation without a patient', () => {
    // 100001 passes the membership check first, so the refusal comes from the missing patientId,
    // before a message is stored or published.
    const { reply, published } = call('chat.dialog.msg.pushPatientInfo', { dialogId: '9003' }, '100001')
    expect(reply).toEqual({ success: false, msgInfo: '该会话没有患者' })
    expect(published).toEqual([])
  })
})
