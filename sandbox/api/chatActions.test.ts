/*
 * Checks what can be done with a single message (read, recall, turn voice to text, keep as a
 * favourite) and messages scheduled for later. Each endpoint case calls the API on a new database
 * and mostly uses the seeded group 9001, picking a message by kind and sender. Replies, published
 * pushes and stored rows are checked together where an action touches all three, so a refusal has
 * to leave no trace. The scheduling case runs on a fake clock that is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import './config'
import { delayed, planTime } from './chatActions'
import { collects } from './collect'
import { delayTemplates } from '../../src/components/velmora/vm-delay/delay'
import { DELAY_TEMPLATES_KEY } from '../../src/api/notices'

const call = (db: Db, api: string, form: Record<string, string>, loginId?: string) => callApi(db, api, form, loginId)

/** the seeded follow-up group's message of a kind, sent by this account */
const seeded = (db: Db, type: number, loginId?: string) =>
  db.messages.find((m) => m.dialogId === '9001' && m.type === type && (!loginId || m.sid === db.membership('9001', loginId)!.sid))!

// Runs even when a case fails, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('one message', () => {
  it('answers a message of my conversation as the app reads it', () => {
    const db = createDb()
    const m = seeded(db, 5)
    expect(call(db, 'chat.dialog.msg.get', { msgId: m.msgId }).reply).toMatchObject({
      success: true,
      model: { msgId: m.msgId, type: 5, extend: { filename: '本周随访小结.pdf' } },
    })
  })

  it.each([
    ['a stranger to the conversation', '100100', '您不是该会话成员'],
    ['an unknown message', '100001', '消息不存在或已撤回'],
  ])('refuses %s', (_n, who, told) => {
    const db = createDb()
    // The expected text picks the id: the unknown-message row asks for "1", the stranger row for a
    // real message, so that membership is what refuses it.
    const msgId = told === '消息不存在或已撤回' ? '1' : seeded(db, 1).msgId
    expect(call(db, 'chat.dialog.msg.get', { msgId }, who).reply).toEqual({ success: false, msgInfo: told })
  })
})

describe('deleting and recalling', () => {
  it('the sender\'s own message goes for everyone: every member hears "delmsg", and it is no longer read', () => {
    const db = createDb()
    const m = seeded(db, 1, '100001')
    const { reply, published } = call(db, 'chat.dialog.msg.delete', { msgId: m.msgId })
    expect(reply).toEqual({ success: true, model: true })
    // Every member is told, the sender included, and the payload carries only the ids needed to
    // drop the message.
    expect(published).toEqual(
      db.membersOf('9001').map((x) => [`/vm/chat/app/${x.userId}/delmsg/9001`, { msgId: m.msgId, dialogId: '9001' }]),
    )
    // After a recall the message is gone from the single read and from the list alike.
    expect(call(db, 'chat.dialog.msg.get', { msgId: m.msgId }).reply.success).toBe(false)
    const list = call(db, 'chat.dialog.msg.list', { dialogId: '9001', pageNo: '1', pageSize: '50' }).reply.model as { msgId: string }[]
    expect(list.map((x) => x.msgId)).not.toContain(m.msgId)
    // a second recall finds nothing
    expect(call(db, 'chat.dialog.msg.delete', { msgId: m.msgId }).reply.success).toBe(false)
  })

  it("another member's message is refused and stays", () => {
    const db = createDb()
    // The video was sent by 100002 while the call is made by the default account, so being a
    // member is not enough to recall it.
    const m = seeded(db, 4, '100002')
    const { reply, published } = call(db, 'chat.dialog.msg.delete', { msgId: m.msgId })
    expect(reply).toEqual({ success: false, msgInfo: '只能撤回自己的消息' })
    expect(published).toEqual([])
    // `alive` is the flag that the message history filters on, so a refused recall must not touch
    // it.
    expect(m.alive).toBe(true)
  })
})

describe('voice to text', () => {
  it('recognises the seeded recording; a voice it cannot hear gives no text and no reason', () => {
    const db = createDb()
    const voice = seeded(db, 3)
    expect(call(db, 'chat.dialog.msg.voiceText', { msgId: voice.msgId }).reply).toEqual({
      success: true,
      model: '医生，我今天早餐吃了燕麦和一个鸡蛋。',
    })
    // Pointing the same message at a recording with no known text gives a failure without
    // `msgInfo`, whereas a message that is not voice is refused with a reason.
    voice.content = 'up/new.mp3'
    expect(call(db, 'chat.dialog.msg.voiceText', { msgId: voice.msgId }).reply).toEqual({ success: false })
    expect(call(db, 'chat.dialog.msg.voiceText', { msgId: seeded(db, 1).msgId }).reply).toEqual({ success: false, msgInfo: '不是语音消息' })
  })
})

describe('favourites', () => {
  it('keeps a message once per account, with the kind the app sent', () => {
    const db = createDb()
    // without the seeded favourites
    collects(db).length = 0
    const m = seeded(db, 2)
    // The kind travels as text like any form field and is stored as the number 2.
    const form = { msgId: m.msgId, type: '2', nickname: m.nickname }
    expect(call(db, 'chat.collect.add', form).reply.success).toBe(true)
    expect(call(db, 'chat.collect.add', form).reply).toEqual({ success: false, msgInfo: '已收藏过该消息' })
    // Duplicates are judged per account, so a second member can keep the same message.
    expect(call(db, 'chat.collect.add', form, '100002').reply.success).toBe(true)
    // The content was never in the form; it is taken from the message itself.
    expect(collects(db).map((c) => [c.userId, c.type, c.content])).toEqual([
      ['100001', 2, 'chat/breakfast.png'],
      ['100002', 2, 'chat/breakfast.png'],
    ])
    // 100100 is no member of 9001 and cannot keep its messages.
    expect(call(db, 'chat.collect.add', form, '100100').reply.success).toBe(false)
  })
})

describe('scheduled messages', () => {
  // A form the endpoint accepts once content is added; the refusal cases override one or two of
  // its fields.
  const base = { storeId: '2001', cid: '101', dialogId: '9001' }

  it('without a time the message is posted at once, to every member', () => {
    const db = createDb()
    const { reply, published } = call(db, 'chat.notice.delayMsg', { ...base, content: '请检查血压' })
    expect(reply.success).toBe(true)
    expect(db.messages.at(-1)).toMatchObject({
      dialogId: '9001',
      type: 1,
      content: '请检查血压',
      sid: db.membership('9001', '100001')!.sid,
    })
    expect(published.map(([t]) => t)).toEqual(db.membersOf('9001').map((m) => `/vm/chat/app/${m.userId}/msg/9001`))
  })

  it('with a time it is stored and posted when it is due', async () => {
    // The clock must be faked before the database is made and the message scheduled, so that
    // seeds, due time and timer all share it.
    vi.useFakeTimers()
    // Months count from 0, so 2 is March and the plan time below lies 30 minutes ahead.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 0))
    const db = createDb()
    const count = db.messages.length
    const { reply, published } = call(db, 'chat.notice.delayMsg', { ...base, content: '请到医院复查', planTimeStr: '2026-03-07 09:30' })
    expect(reply.success).toBe(true)
    expect(delayed(db)[0]).toMatchObject({ planTimeStr: '2026-03-07 09:30', posted: false })
    // At 09:29 nothing may have been posted; the next minute reaches 09:30 and the message goes
    // out.
    await vi.advanceTimersByTimeAsync(29 * 60_000)
    expect(db.messages.length).toBe(count)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(db.messages.at(-1)).toMatchObject({ content: '请到医院复查' })
    // `published` was taken when the call returned, yet it fills later because the timer's pushes
    // land in the same array.
    expect(published.length).toBe(db.membersOf('9001').length)
    expect(delayed(db)[0].posted).toBe(true)
  })

  // Blanks alone count as an empty text. 30 February has the right shape but is no real day; a
  // plain `Date` would roll it over to 2 March, so it has to be refused.
  it.each([
    ['another kind', { cid: '5', content: 'x' }, '参数错误'],
    ['an empty text', { content: '  ' }, '请输入内容'],
    ['a time it cannot read', { content: 'x', planTimeStr: '2026-02-30 10:00' }, '执行时间格式错误'],
  ])('refuses %s', (_n, form, told) => {
    const db = createDb()
    expect(call(db, 'chat.notice.delayMsg', { ...base, ...form }).reply).toEqual({ success: false, msgInfo: told })
    // A refused request must not leave a scheduled entry behind.
    expect(delayed(db)).toEqual([])
  })

  it('refuses a stranger to the conversation', () => {
    expect(call(createDb(), 'chat.notice.delayMsg', { ...base, content: 'x' }, '100100').reply).toEqual({
      success: false,
      msgInfo: '您不是该会话成员',
    })
  })

  // Single-digit months, days and hours are read and seconds are optional, but a date without a
  // time or a month 13 gives null. Expected values are built in local time, so they hold in any
  // time zone.
  it.each([
    ['2026-03-07 09:30', new Date(2026, 2, 7, 9, 30).getTime()],
    ['2026-3-7 9:30:15', new Date(2026, 2, 7, 9, 30, 15).getTime()],
    ['2026-03-07', null],
    ['2026-13-01 10:00', null],
  ])('reads the time %s', (t, at) => {
    expect(planTime(t)).toBe(at)
  })
})

it('the clinic notices are a setting of the "pattern" group, after the five prompts', () => {
  const db = createDb()
  const rows = delayTemplates(db.settings.pattern[DELAY_TEMPLATES_KEY])
  // Five prompts and 14 notices make 19, so index 5 is the first notice.
  expect(rows).toHaveLength(19)
  expect(rows[5].msgList).toMatch(/复查提醒通知$/)
  // A notice's text opens with its own list title in 【】 brackets, so the two must be changed
  // together.
  expect(rows[5].msgContent.split('\n')[0]).toBe('【' + rows[5].msgList + '】')
})
