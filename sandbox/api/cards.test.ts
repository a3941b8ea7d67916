/*
 * Exercises the showcase conversation end to end: its seeded messages, paging and searching
 * through them, stored answers and follow-up records, and a staff member taking over from the
 * assistant. Requests go through `callApi` as a named account, and assertions read either the
 * reply or the tables behind it. Each test creates its own database, so a join or an added record
 * never reaches the next test. Calls within one test share that database, and the hand-over tests
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { createDb, seedMessage, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi } from './testing'
import './index'
import { ANSWERS, ASSISTANT_NAME, HANDOVER_TYPE, SHOWCASE_DIALOG } from './cards'

/**
 * The default account owns the showcase conversation (role 1), so tests about outsiders must pass
 * another `loginId`.
 */
const call = (db: Db, api: string, form: Record<string, string>, loginId = '100002') => callApi(db, api, form, loginId).reply

type Row = { msgId: string; type: number; content: string; extend: Record<string, unknown>; timestamp: number; nickname: string }
const rows = (r: ApiReply) => r.model as Row[]

describe('the card showcase conversation', () => {
  it("holds one message of every kind in its newest page, the assistant's among them", () => {
    const db = createDb()
    // The seed in `cards.ts` writes 22 messages here, and a page of 20 leaves out the two oldest.
    // One of those is a kind 97 message holding plain text, on which the `JSON.parse` below would
    // throw.
    const page = rows(call(db, 'chat.dialog.msg.list', { dialogId: SHOWCASE_DIALOG, pageNo: '1', pageSize: '20' }))
    expect(new Set(page.map((m) => m.type))).toEqual(new Set([1, 2, 3, 4, 5, 50, 80, 94, 96, 97, 98, 99, 100, 102, 103]))
    expect(page.filter((m) => [94, 96, 97, 98].includes(m.type)).every((m) => m.nickname === ASSISTANT_NAME)).toBe(true)
    // the question list names stored answers
    const questions = JSON.parse(page.find((m) => m.type === 97)!.content) as { sid: string; title: string }[]
    // Looks each question up by its `sid`, in list order, so a dangling `sid` or a reordered list
    // fails.
    expect(questions.map((q) => call(db, 'bw.simple.get', { sid: q.sid }).model)).toMatchObject(
      ANSWERS.map((a) => ({ content: a.content })),
    )
  })

  it('is not among the first account’s conversations', () => {
    const db = createDb()
    // The join tests below rely on this: 100001 has to start as an outsider for the member count
    // to grow.
    expect(db.membership(SHOWCASE_DIALOG, '100001')).toBeUndefined()
  })
})

describe('chat.dialog.msg.searchHistory', () => {
  // The eleventh oldest message, so exactly ten are older. `filter` returns a new array, so
  // sorting it leaves `db.messages` in its own order.
  const found = (db: Db) => db.messages.filter((m) => m.dialogId === SHOWCASE_DIALOG).sort((a, b) => a.timestamp - b.timestamp)[10]

  it('pages from the found message on, newest first per page, and before it oldest first, counting back', () => {
    const db = createDb()
    const all = db.messages.filter((m) => m.dialogId === SHOWCASE_DIALOG).sort((a, b) => a.timestamp - b.timestamp)
    const at = String(found(db).timestamp)
    // `timestamp` includes the anchor itself: page 1 is indexes 10 to 19 of the ascending list,
    // the ten nearest to the anchor, shown in reverse.
    const newer1 = rows(
      call(db, 'chat.dialog.msg.searchHistory', { dialogId: SHOWCASE_DIALOG, pageNo: '1', pageSize: '10', timestamp: at }),
    )
    expect(newer1.map((m) => m.msgId)).toEqual(
      all
        .slice(10, 20)
        .map((m) => m.msgId)
        .reverse(),
    )
    // `dttamp` leaves the anchor out: indexes 0 to 9, in ascending order. Those ten fill page 1
    // exactly, so page 2 is empty.
    const older1 = rows(call(db, 'chat.dialog.msg.searchHistory', { dialogId: SHOWCASE_DIALOG, pageNo: '1', pageSize: '10', dttamp: at }))
    expect(older1.map((m) => m.msgId)).toEqual(all.slice(0, 10).map((m) => m.msgId))
    expect(rows(call(db, 'chat.dialog.msg.searchHistory', { dialogId: SHOWCASE_DIALOG, pageNo: '2', pageSize: '10', dttamp: at }))).toEqual(
      [],
    )
    expect(newer1[0].extend).toBeTypeOf('object')
  })

  it('without an anchor it searches: text by its words, other kinds by kind, newest first', () => {
    const db = createDb()
    // The recipe, a patient card and an article also mention 燕麦, so the single hit shows that
    // `type` narrows the word search.
    const text = call(db, 'chat.dialog.msg.searchHistory', {
      dialogId: SHOWCASE_DIALOG,
      searchKey: '燕麦',
      type: '1',
      pageNo: '1',
      pageSize: '50',
    })
    expect(rows(text).map((m) => m.content)).toEqual(['今天早餐吃了燕麦粥和一个鸡蛋，血糖好像还是有点高'])
    const videos = rows(call(db, 'chat.dialog.msg.searchHistory', { dialogId: SHOWCASE_DIALOG, type: '4', pageNo: '1', pageSize: '50' }))
    expect(videos.map((m) => m.type)).toEqual([4])
  })

  it.each([
    ['an unknown conversation', { dialogId: '1' }, '100002', '会话不存在'],
    ['a conversation of which the asker is not a member', { dialogId: SHOWCASE_DIALOG }, '100001', '您不是该会话成员'],
  ])('refuses %s', (_name, form, who, text) => {
    // `form` is spread last, so a case can override the defaults. Both texts are the ones
    // `authz.member` refuses with.
    expect(call(createDb(), 'chat.dialog.msg.searchHistory', { pageNo: '1', pageSize: '10', timestamp: '1', ...form }, who)).toEqual({
      success: false,
      msgInfo: text,
    })
  })
})

describe('bw.simple.get and bw.simple.add', () => {
  it('adds a follow-up record that the banner then reads as the newest', () => {
    const db = createDb()
    const added = call(db, 'bw.simple.add', {
      storeId: '2001',
      rootCid: '1',
      title: '随访记录',
      content: '已提醒按时测血糖',
      uid: '300002',
    })
    expect(added.success).toBe(true)
    expect(call(db, 'bw.simple.get', { sid: String(added.model) }).model).toMatchObject({
      content: '已提醒按时测血糖',
      uid: '300002',
      rootCid: 1,
    })
    // With a page size of 1, the new record shows up only if the list puts the newest first.
    const banner = call(db, 'bw.simple.list', { storeId: '2001', uid: '300002', rootCid: '1', pageNo: '1', pageSize: '1' })
    expect(rows(banner)[0]).toMatchObject({ content: '已提醒按时测血糖' })
  })

  it.each([
    ['empty content', { content: '  ' }, '请输入内容'],
    ["another organisation's records", { storeId: '9999', content: 'x' }, '没有权限'],
  ])('refuses to add %s', (_name, form, text) => {
    expect(call(createDb(), 'bw.simple.add', { rootCid: '1', title: '随访记录', ...form })).toEqual({ success: false, msgInfo: text })
  })

  it('an unknown record is refused', () => {
    expect(call(createDb(), 'bw.simple.get', { sid: 'nope' })).toEqual({ success: false, msgInfo: '记录不存在' })
  })
})

describe('chat.dialog.kefu.join', () => {
  it('joins a staff member of the organisation once, and answers a member at once', () => {
    const db = createDb()
    const before = db.membersOf(SHOWCASE_DIALOG).length
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: SHOWCASE_DIALOG }, '100001')).toEqual({ success: true, model: true })
    // The first call used up the request, so this one succeeds only because the caller is already
    // a member; no second membership is added.
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: SHOWCASE_DIALOG }, '100001').success).toBe(true)
    expect(db.membersOf(SHOWCASE_DIALOG).length).toBe(before + 1)
    expect(db.membership(SHOWCASE_DIALOG, '100001')).toMatchObject({ role: 0, nickname: '林医生' })
  })

  it("admits only while the assistant's request waits: the first staff member takes it, a new request opens it again", () => {
    const db = createDb()
    // Joining marks every waiting request as taken, not just one, which leaves nothing for 100004.
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: SHOWCASE_DIALOG }, '100001').success).toBe(true)
    const refused = { success: false, msgInfo: '该会话没有待接待的请求' }
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: SHOWCASE_DIALOG }, '100004')).toEqual(refused)
    expect(db.membership(SHOWCASE_DIALOG, '100004')).toBeUndefined()
    const bot = db.membersOf(SHOWCASE_DIALOG).find((m) => m.nickname === ASSISTANT_NAME)!
    // Takeovers are remembered by `msgId`, so a new message waits again although the earlier
    // request stays answered. It must be sent from the assistant's own membership to count.
    seedMessage(db, bot, Date.now(), HANDOVER_TYPE, '患者再次申请人工服务', JSON.stringify({ dialogId: SHOWCASE_DIALOG }))
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: SHOWCASE_DIALOG }, '100004').success).toBe(true)
    expect(db.membership(SHOWCASE_DIALOG, '100004')).toBeTruthy()
  })

  it("a request that is not the assistant's own opens nothing", () => {
    const db = createDb()
    // a staff member of the conversation posts a message of the request's kind
    const sid = db.membership('9001', '100002')!.sid
    // The kind matches, but `pendingHandovers` also requires the sender's `sid` to belong to
    // `ASSISTANT_ID`.
    expect(call(db, 'chat.dialog.msg.send', { dialogId: '9001', sid, type: String(HANDOVER_TYPE), content: '请接待' }).success).toBe(true)
    const before = db.members.length
    expect(call(db, 'chat.dialog.kefu.join', { dialogId: '9001' }, '100004')).toEqual({ success: false, msgInfo: '该会话没有待接待的请求' })
    expect(db.members.length).toBe(before)
  })

  // The expected texts follow the handler's order of checks: the account, then whether the
  // conversation exists, then its organisation and kind, and last a waiting request.
  it.each([
    ['an unknown conversation', '1', '100001', '会话不存在'],
    ['a follow-up conversation without a request for human service', '9002', '100004', '该会话没有待接待的请求'],
    ["a conversation of another organisation's patient", SHOWCASE_DIALOG, '100020', '无权接入该会话'],
    ['an account that is not certified staff', SHOWCASE_DIALOG, '100009', '没有权限'],
    ['a private one-to-one conversation', '9004', '100003', '无权接入该会话'],
    ['a team group', '9003', '100009', '没有权限'],
  ])('refuses %s and joins nobody', (_name, dialogId, who, text) => {
    const db = createDb()
    // Counts memberships across all conversations, so a row added to the wrong one is noticed too.
    const before = db.members.length
    expect(call(db, 'chat.dialog.kefu.join', { dialogId }, who)).toEqual({ success: false, msgInfo: text })
    expect(db.members.length).toBe(before)
  })
})
