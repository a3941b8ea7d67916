/*
 * Drives conversation search, favourites and the service survey through their named operations and
 * compares the replies with the seeded data. Each case builds its own database with createDb, so a
 * message retyped or a favourite deleted in one case can't reach the next. Calls go through
 * callApi and are judged by the reply, while the favourites and survey cases also read the store
 * through collects and surveys to see what a call left behind. Login ids are passed mainly to show
 * that another account is refused or sees nothing.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import './index'
import { collects } from './collect'
import { surveys } from './survey'
import { callApi } from './testing'

/**
 * Without a loginId the caller is the default account of callApi, which has to be the owner of the
 * seeded favourites (100001) for the list cases to hold.
 */
const call = (db: Db, api: string, form: Record<string, string>, loginId?: string) => callApi(db, api, form, loginId).reply
type Row = { colId: string; type: number; title: string; content: string; size: number; msgId?: string; timestamp: number }
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local getters, because an ISO string is in UTC and could name the neighbouring
 * day around midnight. getMonth counts from 0, hence the + 1.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * The cast checks nothing: a refused call has no model, so the assertion or array method that
 * follows is what fails.
 */
const rows = (db: Db, api: string, form: Record<string, string>, loginId?: string) => call(db, api, form, loginId).model as Row[]

describe('searches in a conversation', () => {
  it('finds the texts that contain the key, newest first, with the count', () => {
    const db = createDb()
    const reply = call(db, 'chat.dialog.msg.search', { dialogId: '9001', searchKey: '早餐', type: '1', pageNo: '1', pageSize: '50' })
    // The newer text holds markup, an ampersand and a line break, and has to come back exactly as
    // stored.
    expect((reply.model as Row[]).map((m) => m.content)).toEqual([
      '这份早餐搭配可以，<b>注意</b>控制分量 & 少油\n明天继续记录[微笑]',
      '今天的早餐：燕麦、鸡蛋和牛奶',
    ])
    expect(reply.count).toBe(2)
  })

  // Both operations must answer alike once a type is given, so one body runs for each of them.
  it.each(['chat.dialog.msg.list', 'chat.dialog.msg.searchHistory'])('%s pages one kind newest first over two months', (api) => {
    const db = createDb()
    const all = rows(db, api, { dialogId: '9001', type: '2', pageNo: '1', pageSize: '50' })
    expect(all.length).toBe(4)
    // The timestamps are copied before sorting, since sort works in place and would otherwise
    // compare the list with itself.
    expect(all.map((m) => m.timestamp)).toEqual([...all.map((m) => m.timestamp)].sort((a, b) => b - a))
    expect(new Set(all.map((m) => new Date(m.timestamp).getMonth())).size).toBe(2)
    // Page 2 with 3 rows a page skips the first three of the four matches and holds only the last,
    // all[3], while count stays at the total of 4.
    const second = call(db, api, { dialogId: '9001', type: '2', pageNo: '2', pageSize: '3' })
    expect(second).toMatchObject({ success: true, count: 4 })
    expect((second.model as Row[]).map((m) => m.timestamp)).toEqual([all[3].timestamp])
    // a key narrows texts only
    expect(rows(db, api, { dialogId: '9001', type: '2', searchKey: '早餐', pageNo: '1', pageSize: '50' })).toHaveLength(4)
    const files = rows(db, api, { dialogId: '9001', type: '5', pageNo: '1', pageSize: '50' })
    expect(files.map((m) => m.content)).toEqual(['chat/summary.pdf', 'chat/diet-plan.pdf'])
  })

  // Leaving out the type is what sets this case apart: the same operation answers newest first
  // when a type is given.
  it('keeps the chat’s own pages as they were: newest page, oldest first', () => {
    const page = rows(createDb(), 'chat.dialog.msg.list', { dialogId: '9001', pageNo: '1', pageSize: '20' })
    expect(page.map((m) => m.timestamp)).toEqual([...page.map((m) => m.timestamp)].sort((a, b) => a - b))
  })

  it('names the days of a month that hold messages, and refuses a bad or too long range', () => {
    const db = createDb()
    const now = new Date()
    // The Date constructor carries a month below 0 into the year before: in January, 0 - 2 gives
    // November.
    const first = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    const span = (start: Date, end: Date) => ({
      dialogId: '9001',
      startTimeStr: `${dayOf(start)} 00:00:00`,
      endTimeStr: `${dayOf(end)} 23:59:59`,
    })
    // Day 0 of a month is the last day of the one before, so the span covers the whole month two
    // back. In March it runs from 1 January to 31 January.
    const days = call(db, 'chat.dialog.msg.days', span(first, new Date(now.getFullYear(), now.getMonth() - 1, 0)))
    // the seeded pictures, video and plan two months back
    expect(days).toEqual({ success: true, model: [8, 12, 15].map((d) => dayOf(new Date(first.getFullYear(), first.getMonth(), d))) })
    const today = call(db, 'chat.dialog.msg.days', span(now, now)).model as string[]
    // The expected answer is worked out from the stored messages, so it holds whether or not a
    // message of this conversation falls on today.
    expect(today).toEqual(db.messages.some((m) => m.dialogId === '9001' && dayOf(new Date(m.timestamp)) === dayOf(now)) ? [dayOf(now)] : [])
    // Date would roll 31 February 2026 over to 3 March instead of rejecting it. The second form
    // has real dates, but its start lies after its end.
    for (const form of [
      { dialogId: '9001', startTimeStr: '2026-02-31 00:00:00', endTimeStr: '2026-03-01 23:59:59' },
      { dialogId: '9001', startTimeStr: '2026-03-02 00:00:00', endTimeStr: '2026-03-01 23:59:59' },
    ])
      expect(call(db, 'chat.dialog.msg.days', form)).toEqual({ success: false, msgInfo: '日期格式有误' })
    // Both dates are real and in order, 60 days counting both ends, so only the length is at fault
    // and the message differs.
    expect(
      call(db, 'chat.dialog.msg.days', { dialogId: '9001', startTimeStr: '2026-01-01 00:00:00', endTimeStr: '2026-03-01 23:59:59' }),
    ).toEqual({
      success: false,
      msgInfo: '日期范围过大',
    })
  })

  it.each(['chat.dialog.msg.search', 'chat.dialog.msg.list', 'chat.dialog.msg.searchHistory', 'chat.dialog.msg.days'])(
    '%s searches only the asker’s conversations',
    (api) => {
      // The form is well formed for all four operations, so the refusal can only come from the
      // membership check.
      const range = { startTimeStr: '2026-03-01 00:00:00', endTimeStr: '2026-03-31 23:59:59' }
      expect(
        call(createDb(), api, { dialogId: '9001', type: '1', searchKey: '早餐', pageNo: '1', pageSize: '50', ...range }, '100100'),
      ).toEqual({
        success: false,
        msgInfo: '您不是该会话成员',
      })
    },
  )
})

describe('favourites', () => {
  it('lists the caller’s own, one kind per tab, newest first, by title', () => {
    const db = createDb()
    const all = rows(db, 'chat.collect.list', { pageNo: '1', pageSize: '10' })
    // The seeds set this order: the type 50 card is one hour old, and types 1 to 5 follow at two
    // to six hours.
    expect(all.map((r) => r.type)).toEqual([50, 1, 2, 3, 4, 5])
    expect(rows(db, 'chat.collect.list', { type: '50', pageNo: '1', pageSize: '10' }).map((r) => r.title)).toEqual(['控糖科普'])
    expect(rows(db, 'chat.collect.list', { title: '小结', pageNo: '1', pageSize: '10' }).map((r) => r.type)).toEqual([5])
    expect(rows(db, 'chat.collect.list', { pageNo: '1', pageSize: '10' }, '100002')).toEqual([])
  })

  it('retitles, counts a send and deletes, each only for its owner', () => {
    const db = createDb()
    const text = collects(db).find((c) => c.type === 1)!
    // Another member's favourite is answered just like a missing one, so the reply doesn't reveal
    // that the id exists. The title matters to the update alone.
    for (const api of ['chat.collect.update', 'chat.collect.increaseCite', 'chat.collect.del'])
      expect(call(db, api, { colId: text.colId, title: 'x' }, '100002')).toEqual({ success: false, msgInfo: '收藏不存在' })
    expect(call(db, 'chat.collect.update', { colId: text.colId, title: '  早餐建议 ' }).success).toBe(true)
    // `text` is the stored record itself, so its size is read after the call has raised it from
    // the seeded 2 to 3.
    expect(call(db, 'chat.collect.increaseCite', { colId: text.colId }).model).toBe(text.size)
    expect(collects(db).find((c) => c.colId === text.colId)).toMatchObject({ title: '早餐建议', size: 3 })
    // The length is checked before the title is assigned, so a refusal keeps the former one.
    expect(call(db, 'chat.collect.update', { colId: text.colId, title: '长'.repeat(51) }).success).toBe(false)
    expect(call(db, 'chat.collect.del', { colId: text.colId }).success).toBe(true)
    expect(rows(db, 'chat.collect.list', { type: '1', pageNo: '1', pageSize: '10' })).toEqual([])
  })

  it('stores a card of a type above 50 as 50', () => {
    const db = createDb()
    // Adding refuses a message the caller already keeps, so this text must not be among the seeded
    // favourites.
    const m = db.messages.find((x) => x.dialogId === '9001' && x.type === 1 && x.nickname === '林医生')!
    m.type = 80
    expect(call(db, 'chat.collect.add', { msgId: m.msgId, type: '80', nickname: m.nickname }).success).toBe(true)
    // A new favourite is pushed to the end of the list, where at(-1) finds it; its type is the
    // smaller of 50 and 80.
    expect(collects(db).at(-1)).toMatchObject({ type: 50, title: '', size: 0 })
  })
})

describe('the service survey', () => {
  // A complete set of valid codes, so that each refusal below can change a single thing.
  const answers = {
    professionalAbility: 'VERY_SATISFIED',
    responseSpeed: 'SATISFIED',
    serviceAttitude: 'BASICALLY_SATISFIED',
    communicationAbility: 'DISSATISFIED',
    treatmentEffect: 'SATISFIED',
  }
  // Takes the sender's first text in the group. The doctor's has a seeded report and the patient's
  // has none, and the cases rely on that difference.
  const textOf = (db: Db, who: string) => db.messages.find((m) => m.dialogId === '9001' && m.type === 1 && m.nickname === who)!

  it('reads the stored report of a message, and none of a message without one', () => {
    const db = createDb()
    expect(call(db, 'bw.survey.get', { msgId: textOf(db, '林医生').msgId, storeId: '2001' }).model).toMatchObject({
      professionalAbility: 'VERY_SATISFIED',
      opinion: '医生回复及时，饮食建议很具体。',
    })
    expect(call(db, 'bw.survey.get', { msgId: textOf(db, '张伟').msgId, storeId: '2001' }).success).toBe(false)
  })

  it('stores one report per message of the caller’s conversations', () => {
    const db = createDb()
    const msgId = textOf(db, '张伟').msgId
    const form = { msgId, storeId: '2001', ...answers }
    expect(call(db, 'bw.survey.create', form).success).toBe(true)
    // The very same form is sent again, so only the report already stored can cause the refusal.
    expect(call(db, 'bw.survey.create', form)).toEqual({ success: false, msgInfo: '该消息已提交过调查' })
    expect(surveys(db).filter((s) => s.msgId === msgId)).toHaveLength(1)
  })

  it.each([
    ['no message', { msgId: '' }, '100001', '缺少关键参数'],
    ['a message outside the caller’s conversations', {}, '100100', '您不是该会话成员'],
    ['another organisation', { storeId: '2999' }, '100001', '没有权限'],
    ['an unknown answer code', { responseSpeed: 'GOOD' }, '100001', '请选择所有项！'],
    ['a suggestion above 200 characters', { opinion: '多'.repeat(201) }, '100001', '建议不能超过200个字'],
  ])('refuses %s', (_n, change, who, told) => {
    const db = createDb()
    // `change` is spread last so that it overrides the valid value of the same name.
    const form = { msgId: textOf(db, '张伟').msgId, storeId: '2001', ...answers, ...change }
    expect(call(db, 'bw.survey.create', form, who)).toEqual({ success: false, msgInfo: told })
    // The one report left is the seeded one: a refused form stores nothing.
    expect(surveys(db)).toHaveLength(1)
  })
})
