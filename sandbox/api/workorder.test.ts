/*
 * Exercises the work-order, shift-note and patient-list operations through `callApi`, as different
 * staff members, and compares the replies with what each one may see or change. Every test builds
 * its own db and counts on the seeded staff, patients and orders in it. The usual path is `write`
 * for a valid form, `call` to send it, then `rows` to read the result back as another member. Some
 * tests also look into `workorders` or `simples`, to show that a refusal stored nothing or a
 * deletion took effect.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import './index'
import { callApi } from './testing'
import { workorders } from './workorder'
import { WORK_STATUS } from '../../src/api/workorder'
import { simples } from './simple'

/**
 * `sendUser` and `atUser` hold display names, not the ids that were sent: '100002' comes back as
 * '周管理师'. `publishTime` is text, empty while the order is a draft.
 */
type Row = {
  workId: string
  title: string
  type: number
  status: number
  sendUser: string[]
  atUser: string[]
  createUser: string
  publishTime: string
}
/**
 * Form values are turned into text, so `type: 31` arrives as '31'. Without `who` the caller is
 * 100001, who is therefore the author in most tests.
 */
const call = (db: Db, api: string, form: Record<string, string | number>, who = '100001') =>
  callApi(db, api, Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), who).reply
/**
 * The cast checks nothing: a refused call has no model, so the array method that follows throws.
 * Use `call` where a refusal is expected.
 */
const rows = (db: Db, api: string, form: Record<string, string | number>, who?: string) => call(db, api, form, who).model as Row[]
/**
 * Receivers and notified members travel together as JSON text in one form field.
 */
const extend = (sendUids: string[], atUids: string[] = []) => JSON.stringify({ sendUids, atUids })
/**
 * A valid order, sent at once (`status` 1) to 100002 with 100003 notified. `over` is spread last,
 * so a case replaces whole fields: `extend(['100020'])` also drops the notified member.
 */
const write = (over: Record<string, string | number> = {}) => ({
  title: '夜班交班',
  content: '张伟需复测血压',
  status: 1,
  type: 11,
  storeId: '2001',
  extend: extend(['100002'], ['100003']),
  ...over,
})
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since `toISOString` would give the UTC day, which can differ around
 * midnight. `getMonth` counts from 0, so January becomes '01'.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

describe('work orders', () => {
  it('a sent order reaches its receivers and notified members, newest first, and no one else', () => {
    const db = createDb()
    const id = call(db, 'bw.workorder.add', write()).model as string
    for (const [who, sees] of [
      ['100002', true],
      ['100003', true],
      ['100004', false],
      ['100020', false],
    ] as const) {
      const got = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 50 }, who)
      expect(
        got.some((w) => w.workId === id),
        who,
      ).toBe(sees)
      // Opening by id must agree with the list: whoever does not see the order there cannot fetch
      // it either.
      expect(call(db, 'bw.workorder.get', { workId: id }, who).success, who).toBe(sees)
    }
    // Index 0 is what checks "newest first": the order just added stands before the seeded ones.
    const first = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 50 }, '100002')[0]
    expect(first).toMatchObject({
      workId: id,
      typeStr: '交班',
      sendUser: ['周管理师'],
      atUser: ['吴客服'],
      createUser: '林医生',
      status: 1,
    })
    expect(first.publishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it("filters by kind, by day and counts only today's alarms for type 31", () => {
    const db = createDb()
    const day = { startTime: today() + ' 00:00:00', endTime: today() + ' 23:59:59' }
    // `workType` without a day returns both alarms; the count below, with today's bounds, is 1, so
    // one of them lies outside today.
    const alarms = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100, workType: 31 })
    expect(alarms.map((w) => w.title).sort()).toEqual(['血压异常报警', '血糖异常报警'])
    const counted = call(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100, type: 31, ...day })
    expect(counted.count).toBe(1)
    // `type: 1` does not exclude alarms: today's blood pressure alarm comes back beside the
    // handover.
    const todays = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100, type: 1, ...day })
    expect(todays.map((w) => w.title).sort()).toEqual(['夜班交班', '血压异常报警'])
  })

  // Each row spoils one field of an otherwise valid order, so the message can come from that field
  // alone. The long title is one character over the limit of 32, and '[1]' parses as JSON but is a
  // list.
  it.each([
    ['an alarm', { type: 31 }, '参数错误'],
    ['another organisation', { storeId: '2002' }, '没有权限'],
    ['a receiver of another organisation', { extend: extend(['100020']) }, '接收人不存在'],
    ['sending without a receiver', { extend: extend([]) }, '请选择发送人'],
    ['an empty title', { title: ' ' }, '请输入标题'],
    ['a title of 33 characters', { title: '交'.repeat(33) }, '标题不能超过32个字'],
    ['no text', { content: '' }, '请输入内容'],
    ['extend that is not a record', { extend: '[1]' }, '参数错误'],
  ])('refuses %s', (_n, over, msg) => {
    const db = createDb()
    // The store already holds seeded orders, so the test compares lengths instead of expecting
    // none.
    const before = workorders(db).length
    expect(call(db, 'bw.workorder.add', write(over))).toEqual({ success: false, msgInfo: msg })
    expect(workorders(db)).toHaveLength(before)
  })

  it("a draft without receivers is its author's alone; only the author changes it, and only while a draft", () => {
    const db = createDb()
    const id = call(db, 'bw.workorder.add', write({ status: 0, extend: extend([]) })).model as string
    expect(rows(db, 'bw.workorder.send.list', { pageNo: 1, pageSize: 50, atType: 10 })[0]).toMatchObject({
      workId: id,
      status: 0,
      publishTime: '',
    })
    expect(call(db, 'bw.workorder.edit', write({ workId: id }), '100002').success).toBe(false)
    // `write` carries `status` 1 and a receiver, so this edit also sends the draft. That is why
    // 100002 finds it in the next step, and why the author's later edit is refused.
    expect(call(db, 'bw.workorder.edit', write({ workId: id })).success).toBe(true)
    expect(rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 50 }, '100002').some((w) => w.workId === id)).toBe(true)
    expect(call(db, 'bw.workorder.edit', write({ workId: id, status: 0 }))).toMatchObject({
      success: false,
      msgInfo: '工单已发送，不能修改',
    })
  })

  it('receivers, notified members and the author comment and mark handled; others cannot; handled only from sent', () => {
    const db = createDb()
    const id = call(db, 'bw.workorder.add', write()).model as string
    expect(call(db, 'bw.workorder.comment.add', { workId: id, centent: '收到', storeId: '2001' }, '100004').success).toBe(false)
    expect(call(db, 'bw.workorder.editStatus', { workId: id, status: 3 }, '100004').success).toBe(false)
    // 100003 is merely notified, not a receiver, and may still comment.
    expect(call(db, 'bw.workorder.comment.add', { workId: id, centent: '收到', storeId: '2001' }, '100003').success).toBe(true)
    // The exact one-element list also proves that the refused comment of 100004 was not stored.
    expect(rows(db, 'bw.workorder.comment.list', { workId: id, pageNo: 1, pageSize: 50 })).toEqual([
      expect.objectContaining({ userName: '吴客服', centent: '收到' }),
    ])
    expect(call(db, 'bw.workorder.editStatus', { workId: id, status: 3 }, '100002').success).toBe(true)
    expect(call(db, 'bw.workorder.editStatus', { workId: id, status: 3 }, '100002')).toMatchObject({
      success: false,
      msgInfo: '工单已处理',
    })
    // A fresh draft, tried by its own author, so the refusal comes from the status and not from
    // missing rights.
    const draft = call(db, 'bw.workorder.add', write({ status: 0 })).model as string
    expect(call(db, 'bw.workorder.editStatus', { workId: draft, status: 3 }).success).toBe(false)
    expect(workorders(db).find((w) => w.workId === draft)!.status).toBe(WORK_STATUS.draft)
  })

  it("lists the organisation's colleagues and a patient's conversations there", () => {
    const db = createDb()
    const users = call(db, 'bw.user.myGroupUsers', { type: 1 }).model as { uid: string; title: string }[]
    // The caller is left out of their own list of colleagues.
    expect(users.some((u) => u.uid === '100001')).toBe(false)
    expect(users.find((u) => u.uid === '100002')).toMatchObject({ realname: '周管理师', title: expect.any(String) })
    expect(users.some((u) => u.uid === '100020')).toBe(false)
    // An omitted `who` is passed on as undefined, which still selects the default caller in
    // `call`.
    const of = (uid: string, who?: string) => call(db, 'chat.dialog.getByUid4C', { role: 3, userId: uid, pageNo: 1, pageSize: 10 }, who)
    expect((of('300001').model as { dialogId: string }[]).map((d) => d.dialogId)).toContain('9001')
    // a patient not of the caller's organisation, or nobody's, is refused rather than listed empty
    expect(of('300010').success).toBe(false)
    expect(of('300001', '100020').success).toBe(false)
  })
})

describe('shift notes', () => {
  it("are their author's: added with an urgency, listed from a day on, deleted only by the author", () => {
    const db = createDb()
    // `type` is missing from the defaults, so each case states its own urgency; 0 counts as not
    // chosen.
    const add = (form: Record<string, string | number>, who?: string) =>
      call(db, 'bw.simple.add', { storeId: '2001', rootCid: 2, title: '交班记录', content: '血压复测', uid: '300001', ...form }, who)
    expect(add({ type: 0 })).toEqual({ success: false, msgInfo: '请选择紧急程序' })
    expect(add({ type: 1, storeId: '2002' }).success).toBe(false)
    const sid = add({ type: 2 }).model as string
    const mine = rows(db, 'bw.simple.list4C', { rootCid: 2, pageNo: 1, pageSize: 100, startTimeStr: today() }) as unknown as {
      sid: string
      userName: string
      time: string
      type: number
    }[]
    expect(mine.find((n) => n.sid === sid)).toMatchObject({ userName: '林医生', type: 2, time: expect.stringMatching(/^\d{4}-/) })
    // today's seeded notes, not yesterday's
    expect(mine.map((n) => n.type).sort()).toEqual([2, 2, 3])
    const theirs = call(db, 'bw.simple.list4C', { rootCid: 2, pageNo: 1, pageSize: 100, startTimeStr: today() }, '100002').model as {
      sid: string
    }[]
    // Without this check an empty list would let the next expectation pass for the wrong reason.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((n) => n.sid === sid)).toBe(false)
    expect(call(db, 'bw.simple.del', { sid }, '100002').success).toBe(false)
    expect(call(db, 'bw.simple.del', { sid }).success).toBe(true)
    expect(simples(db).some((s) => s.sid === sid)).toBe(false)
  })
})

describe('the workbench of another organisation I work in', () => {
  it("lists that organisation's received orders and patients; one I do not work in is refused", () => {
    const db = createDb()
    const mine = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100 })
    expect(mine.length).toBeGreaterThan(0)
    // an order of the second organisation that I receive
    const seeded = workorders(db).find((w) => String(w.workId) === String(mine[0].workId))!
    // The copy keeps the receivers of an order 100001 already gets, changing just id, organisation
    // and title. It is pushed into the store directly because adding one for 2002 is refused to
    // this caller.
    workorders(db).push({ ...seeded, workId: 'w2002', storeId: '2002', title: '社区交班' })
    const there = rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100, storeId: '2002' })
    expect(there.map((w) => w.title)).toEqual(['社区交班'])
    expect(rows(db, 'bw.workorder.comsumer.list', { pageNo: 1, pageSize: 100 }).map((w) => w.title)).not.toContain('社区交班')
    expect(call(db, 'bw.workorder.comsumer.list', { pageNo: 1, storeId: '2099' }).success).toBe(false)

    expect(rows(db, 'bw.user.myPatient', { pageNo: 1, pageSize: 100 }).length).toBeGreaterThan(0)
    // An organisation the caller works in but has no patients in gives a successful empty page,
    // unlike 2099 below, which is refused.
    expect(call(db, 'bw.user.myPatient', { pageNo: 1, pageSize: 100, storeId: '2002' })).toMatchObject({
      success: true,
      model: [],
      count: 0,
    })
    expect(call(db, 'bw.user.myPatient', { pageNo: 1, storeId: '2099' }).success).toBe(false)
  })
})
