/*
 * Checks patient examination records end to end: storing and listing them, posting a notice about
 * one into a conversation, and reading examination kinds and questionnaire answers. Calls go
 * through `callApi`, and results are compared both with the reply and with the `inspectRecords`
 * and `db.messages` tables. Refusal cases also compare row counts before and after, so a handler
 * that writes first and checks later fails. Organisation borders run through the whole suite,
 * tried with a patient of store 2999 and with staff member 100020.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi } from './testing'
import { inspectRecords, type InspectRecord } from './inspect'
import './index'

/**
 * Turns the published pairs of topic and payload into named objects. The reply is used without
 * awaiting, so this helper suits operations that answer synchronously.
 */
function call(db: Db, api: string, form: Record<string, string>, loginId = '100002') {
  const { reply, published } = callApi(db, api, form, loginId)
  return { reply, published: published.map(([topic, payload]) => ({ topic, payload })) }
}

/**
 * A valid form that the cases vary by one or more fields. The figures agree with each other: 70 kg
 * at 1.75 m gives 70 / 3.0625, which is 22.86.
 */
const BODY = {
  uid: '300001',
  type: '3',
  cid: '21',
  optTimeStr: '2026-12-30 08:15',
  p1: '体型',
  p2: '175',
  p3: '70',
  p6: '22.86',
  p8: 'BMI指数正常',
  status: '0',
}
const rowsOf = (r: ApiReply) => r.model as InspectRecord[]

/** a patient of another organisation */
function withStranger(db: Db) {
  // Copies a seeded patient and changes the organisation. The uid really exists, so a refusal is
  // about the organisation and not about an unknown patient.
  db.patients.push({ ...db.patients[0], uid: '399999', realname: '外院患者', storeId: '2999' })
  return db
}

describe('storing a record', () => {
  it('keeps the fields and the time, and lists it first', () => {
    const db = createDb()
    const { reply } = call(db, 'bw.inspect.create4B', BODY)
    expect(reply.success).toBe(true)
    const stored = inspectRecords(db).find((r) => r.insId === reply.model)!
    // Without photos `extend` is stored as an empty JSON list, and `msgId` stays empty until a
    // notice is sent for the record.
    expect(stored).toMatchObject({
      uid: '300001',
      type: 3,
      cid: 21,
      p2: '175',
      p3: '70',
      p6: '22.86',
      extend: '[]',
      msgId: '',
      createdBy: '100002',
    })
    // The form's time is read as local time; month 11 is December because months count from zero.
    expect(stored.optTime).toBe(new Date(2026, 11, 30, 8, 15).getTime())
    // newer seeded records come before it; the one asked for by type and time is it
    const listed = call(db, 'bw.inspect.list4B', {
      uid: '300001',
      type: '3',
      startTimeStr: '2026-12-30 00:00:00',
      endTimeStr: '2026-12-30 23:59:59',
    })
    expect(rowsOf(listed.reply).map((r) => r.insId)).toContain(reply.model)
  })

  // Each case spoils one field of `BODY`. 30 February matters because a `Date` built from those
  // parts would roll over into March instead of failing.
  it.each([
    ['a patient of another organisation', { uid: '399999' }, '患者不存在'],
    ['an unknown type', { type: '7' }, '指标类型错误'],
    ['a sub-kind of another type', { cid: '11' }, '指标类型错误'],
    ['no time', { optTimeStr: '' }, '请选择检查时间'],
    ['an impossible day', { optTimeStr: '2026-02-30 08:00' }, '请选择检查时间'],
    ['a path outside the CDN', { extend: '["../../etc/passwd"]' }, '参数错误'],
    ['an address instead of a path', { extend: '["https://elsewhere/x.jpg"]' }, '参数错误'],
  ])('refuses %s', (_n, change, msg) => {
    const db = withStranger(createDb())
    const before = inspectRecords(db).length
    // The whole reply is compared, so a refusal that also carried a record id would fail.
    expect(call(db, 'bw.inspect.create4B', { ...BODY, ...change }).reply).toEqual({ success: false, msgInfo: msg })
    expect(inspectRecords(db).length).toBe(before)
  })

  it('takes an examination of a listed kind, with its photos', () => {
    const db = createDb()
    const form = {
      uid: '300002',
      type: '12',
      cid: '9901',
      optTimeStr: '2026-12-29 10:00',
      p1: '血常规',
      p2: '6.0',
      extend: '["inspect/blood-routine.jpg"]',
    }
    const { reply } = call(db, 'bw.inspect.create4B', form)
    expect(inspectRecords(db).find((r) => r.insId === reply.model)?.extend).toBe('["inspect/blood-routine.jpg"]')
    // The same form with a sub-kind that is not among the examination kinds is refused, so the
    // kind itself is checked and not just the type.
    expect(call(db, 'bw.inspect.create4B', { ...form, cid: '4242' }).reply.success).toBe(false)
  })
})

describe('listing records', () => {
  // One database serves all cases of this block, which works because they only list. A case that
  // stores a record here would disturb the others.
  const db = withStranger(createDb())
  // The large page size brings all seeded rows at once; `form` comes last, so a case can replace
  // the patient or the page size.
  const list = (form: Record<string, string>) => rowsOf(call(db, 'bw.inspect.list4B', { uid: '300001', pageSize: '500', ...form }).reply)

  it('seeds both patients with every sub-kind, the outside types, photos and a PDF', () => {
    for (const uid of ['300001', '300002']) {
      const rows = list({ uid })
      // Comparing sets makes this exact in both directions: a seeded sub-kind missing from the
      // list, or one too many, fails.
      expect(new Set(rows.map((r) => r.cid))).toEqual(new Set([0, 1, 2, 3, 11, 12, 21, 111, 121, 9901, 9902, 9903, 9905]))
      expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 11, 12]))
      expect(rows.some((r) => r.type === 11 && JSON.parse(r.extend).length === 1)).toBe(true)
      expect(rows.some((r) => r.extend === '["chat/summary.pdf"]')).toBe(true)
      const months = new Set(rows.map((r) => new Date(r.optTime).getMonth()))
      // The seeds must fall in two different calendar months, whatever the day the suite runs.
      expect(months.size).toBe(2)
    }
  })

  it.each([
    ['dtType 8: the indicator types', { dtType: '8' }, [1, 2, 3, 4, 5, 6]],
    ['atType 8: the examinations', { atType: '8' }, [11, 12]],
    ['a type', { type: '2' }, [2]],
  ])('%s', (_n, form, types) => {
    // Duplicates are removed first, and the sort compares numbers because the default order is by
    // text and would put 11 before 2.
    expect([...new Set(list(form).map((r) => r.type))].sort((a, b) => a - b)).toEqual(types)
  })

  it('newest first, within the time range, by pages with the total count', () => {
    const all = list({ type: '1', cid: '1' })
    // The times are copied before sorting, since `sort` works in place and would otherwise compare
    // an array with itself.
    expect(all.map((r) => r.optTime)).toEqual([...all.map((r) => r.optTime)].sort((a, b) => b - a))
    const second = all[1]
    const day = new Date(second.optTime)
    // The month is raised by one for the text, and neither month nor day is padded, so the handler
    // has to accept a form like 2026-1-5.
    const text = (h: string) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${h}`
    // Expects exactly one row, so the seeded readings of this sub-kind must not share a day with
    // the second newest.
    expect(list({ type: '1', cid: '1', startTimeStr: text('00:00:00'), endTimeStr: text('23:59:59') }).map((r) => r.insId)).toEqual([
      second.insId,
    ])
    // With one row to a page, page 2 is the second newest record, while `count` still reports all
    // matches and not the page length.
    const paged = call(db, 'bw.inspect.list4B', { uid: '300001', type: '1', cid: '1', pageNo: '2', pageSize: '1' }).reply
    expect(rowsOf(paged).map((r) => r.insId)).toEqual([second.insId])
    expect(paged.count).toBe(all.length)
  })

  it("refuses another organisation's patient, and another organisation's staff", () => {
    // Both directions give the same answer as a missing patient: own staff with a foreign patient,
    // and foreign staff with an own patient.
    expect(call(db, 'bw.inspect.list4B', { uid: '399999' }).reply).toEqual({ success: false, msgInfo: '患者不存在' })
    expect(call(db, 'bw.inspect.list4B', { uid: '300001' }, '100020').reply).toEqual({ success: false, msgInfo: '患者不存在' })
  })
})

describe('the notice of a record', () => {
  // Stores a fresh record and returns its id as text, ready for use as a form field.
  function stored(db: Db, uid = '300001') {
    return String(call(db, 'bw.inspect.create4B', { ...BODY, uid }).reply.model)
  }
  // Compared as text later on, so the handler must pass it through without reordering or
  // reformatting.
  const EXTEND = '{"msg":"BMI指数正常","status":0}'

  it('posts a type-99 message into the given conversation for every member, and keeps its id on the record', () => {
    const db = createDb()
    const insId = stored(db)
    const { reply, published } = call(db, 'chat.dialog.msg.sendInne4B', {
      storeId: '2001',
      patientId: '300001',
      content: '体型,身高175cm,体重70kg',
      insId,
      dialogId: '9001',
      extend: EXTEND,
    })
    expect(reply.success).toBe(true)
    const msg = db.messages.find((m) => m.msgId === reply.model)!
    expect(msg).toMatchObject({
      dialogId: '9001',
      type: 99,
      content: '体型,身高175cm,体重70kg',
      extend: EXTEND,
      sid: db.membership('9001', '100002')!.sid,
    })
    // The link runs both ways: the request names the record, and the record then keeps the id of
    // the message.
    expect(inspectRecords(db).find((r) => r.insId === insId)?.msgId).toBe(msg.msgId)
    // One publication for each of the four members, on a topic of their own; the sender 100002 is
    // among them.
    expect(published.map((p) => p.topic)).toEqual(['100001', '100002', '100003', '300001'].map((u) => `/vm/chat/app/${u}/msg/9001`))
  })

  it("without a conversation goes into the patient's follow-up group", () => {
    const db = createDb()
    const { reply } = call(db, 'chat.dialog.msg.sendInne4B', {
      patientId: '300002',
      content: '医嘱,少吃主食',
      insId: stored(db, '300002'),
      extend: '{"status":0}',
    })
    // With no `dialogId` given, the patient alone leads to the conversation.
    expect(db.messages.find((m) => m.msgId === reply.model)?.dialogId).toBe('9002')
  })

  // The cases cover the caller, the conversation, the record, the organisation and the content in
  // turn. The nested value is 40 levels deep, and the long text is one character over the limit of
  // 5000.
  it.each([
    ['a conversation the caller is not in', '100100', { dialogId: '9001' }, '您不是该会话成员'],
    ["another patient's conversation", '100002', { dialogId: '9002' }, '该患者没有随访群'],
    ['a conversation without the patient', '100002', { dialogId: '9003' }, '该患者没有随访群'],
    ['a record of another patient', '100002', { insId: 'other' }, '记录不存在'],
    ['another organisation', '100002', { storeId: '2999' }, '没有权限'],
    ['an extend that is no record', '100002', { extend: '[1]' }, '参数错误'],
    ['an extend nested too deep', '100002', { extend: '{"a":'.repeat(40) + '1' + '}'.repeat(40) }, '参数错误'],
    ['a text longer than a message', '100002', { content: '体'.repeat(5001) }, '消息内容不能超过5000个字'],
  ])('refuses %s and posts nothing', (_n, who, change, msg) => {
    const db = createDb()
    const insId = stored(db)
    const form = { storeId: '2001', patientId: '300001', content: '体型,身高175cm', insId, dialogId: '9001', extend: EXTEND, ...change }
    // 'other' is a marker for a real record of patient 300002. It is stored before the messages
    // are counted, so creating it cannot affect the comparison.
    if (form.insId === 'other') form.insId = stored(db, '300002')
    const count = db.messages.length
    const { reply, published } = call(db, 'chat.dialog.msg.sendInne4B', form, who)
    expect(reply).toEqual({ success: false, msgInfo: msg })
    expect(db.messages.length).toBe(count)
    expect(published).toEqual([])
  })
})

describe('examination kinds and questionnaire answers', () => {
  it('lists the examination kinds of the platform by sort order, with labels and the photo flag', () => {
    const { reply } = call(createDb(), 'bw.category.search', { storeId: '10010', rootCid: '9999', pageNo: '1', pageSize: '50' })
    const rows = reply.model as { catName: string; moudels: string; skus: number }[]
    expect(rows[0]).toMatchObject({ catName: '血常规', skus: 1 })
    // `moudels` holds the labels as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(rows[0].moudels)).toEqual(['白细胞', '红细胞', '血红蛋白'])
    expect(rows.some((r) => JSON.parse(r.moudels).length > 7)).toBe(true)
    // Another organisation's id gives an empty list here, not a refusal.
    expect(call(createDb(), 'bw.category.search', { storeId: '2999', rootCid: '9999' }).reply.model).toEqual([])
  })

  it("gives an answer of the organisation's patient, photos included", () => {
    const db = createDb()
    const { reply } = call(db, 'bw.quest.answer.get', { aid: '7001' })
    // The answer is JSON text as well, with the photo paths inside it under `imgs`.
    expect(JSON.parse((reply.model as { answer: string }).answer).imgs).toEqual(['inspect/tongue-1.jpg', 'inspect/tongue-2.jpg'])
    // a staff member of the second organisation
    expect(call(db, 'bw.quest.answer.get', { aid: '7001' }, '100020').reply).toEqual({ success: false, msgInfo: '患者不存在' })
  })
})
