/*
 * Exercises the patient-file, reminder and profile operations through `callApi`, the way a
 * signed-in staff member would reach them. Each test builds its own database with `createDb`, so
 * ids, counts and edits made in one test cannot leak into another. Where an operation offers no
 * way to set up a state, the test changes the seeded arrays and records directly, then reads the
 * outcome through the operation. Seeded courses and reminders are placed relative to today, so
 * expected days are computed from the current date, while date parsing and age rules use fixed
 * dates.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import './index'
import { patientReminders } from './patientFile'
import { inspectRecords } from './inspect'
import { ageOf, userExtends } from './patients'

/** a value nested `depth` levels deep */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) })

/**
 * Keeps just the reply. The default login is a member of 9001, so a test that passes no login gets
 * past the access check and sees the rule it is about.
 */
const call = (db: Db, api: string, form: Record<string, string>, loginId = '100001') => callApi(db, api, form, loginId).reply

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because the calendar keys are local days; `toISOString` would give
 * the UTC day, which can be the neighbouring one.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Local midnight n days back. The Date constructor carries day numbers outside the month, so a
 * negative n reaches forward: `daysAgo(-10)` is ten days from now. Counting days rather than 24 h
 * keeps midnight across a change of clocks.
 */
const daysAgo = (n: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n)
}

describe('who may read a patient file', () => {
  it.each([
    ['a member of the conversation', 'chat.patient.files.lmedical.records', { dialogId: '9001' }, '100001', true],
    ['a colleague of the organisation who is not a member', 'chat.patient.files.lmedical.records', { dialogId: '9001' }, '100100', false],
    ['a member, for a conversation without a patient', 'chat.health.metrics.findDialogPlanType', { dialogId: '9003' }, '100001', false],
    ['staff of another organisation', 'bw.user.extend.get', { uid: '300001' }, '100020', false],
    ['staff of the organisation', 'bw.user.extend.get', { uid: '300001' }, '100002', true],
    ['a member, for a reminder of a conversation they are in', 'chat.patient.reminder.get', { prId: 'first-9001' }, '100002', true],
    ['a stranger, for that reminder', 'chat.patient.reminder.get', { prId: 'first-9001' }, '100100', false],
  ])('%s: %s', (_n, api, form, who, allowed) => {
    const db = createDb()
    // A copy, since the next step writes into the form and the table row should keep its
    // placeholder.
    const f: Record<string, string> = { ...form }
    // Reminder ids are handed out while seeding, so the table can only name a placeholder. It is
    // resolved against the same database that the call then uses.
    if (f.prId === 'first-9001') f.prId = patientReminders(db).find((r) => r.dialogId === '9001')!.prId
    expect(call(db, api, f, who).success).toBe(allowed)
  })
})

describe('the file and its counters', () => {
  it('gives the current course with its follow-up counts from the conversation', () => {
    const db = createDb()
    const file = call(db, 'chat.patient.files.lmedical.records', { dialogId: '9001' }).model as Record<string, unknown>
    // The expected values come from the patient's running plan, not from the conversation:
    // `planDay` is the planned length of 90 days, although only part of it has passed.
    expect(file).toMatchObject({
      userName: '张伟',
      planTag: '12周减重计划',
      groupTitle: '减重一组',
      storeName: '星河健康门诊',
      doctorName: '林医生',
      planDay: 90,
    })
    // 61 course days so far, each either followed up or not
    expect(Number(file.doctorDay) + Number(file.doctorNotDay)).toBe(61)
    // The not-followed-up count is the course days so far minus the days with a message, so each
    // pair adds up to 61 however the seeded messages are spread.
    expect(Number(file.patientDay) + Number(file.patientNotDay)).toBe(61)
    // The tea bags run from 60 to 30 days ago, which makes 30 days. The division by 24 h is
    // rounded, so an hour lost or gained to a change of clocks does not matter.
    expect(file.teaBagsDay).toBe(30)
  })

  it('a staff message counts for staff, a patient message for the patient, a message before the course for nobody', () => {
    const db = createDb()
    const read = () => call(db, 'chat.patient.files.lmedical.records', { dialogId: '9001' }).model as Record<string, number>
    const before = read()
    // Clones a message of the conversation and replaces its id, sender and time. The sender is
    // recognised by the membership's `sid`, not by the user id, so the membership has to be looked
    // up first.
    const say = (userId: string, at: number) => {
      const m = db.membership('9001', userId)!
      db.messages.push({ ...db.messages.find((x) => x.dialogId === '9001')!, msgId: db.nextId(), sid: m.sid, timestamp: at, datatime: at })
    }
    say('100002', Date.now())
    say('300001', Date.now())
    // The course began 60 days ago, so this message falls outside it: two patient messages are
    // added, yet the count rises by 1.
    say('300001', daysAgo(90).getTime())
    const after = read()
    expect(after.doctorMsgCount - before.doctorMsgCount).toBe(1)
    expect(after.patientMsgCount - before.patientMsgCount).toBe(1)
  })

  it("counts the patient's indicator records within the course", () => {
    const db = createDb()
    const count = () =>
      (call(db, 'chat.patient.files.lmedical.records', { dialogId: '9001' }).model as Record<string, number>).patientInspectCount
    const before = count()
    // Serves only as a template for the remaining fields; the three rows below set their own id,
    // patient and time.
    const seeded = inspectRecords(db).find((r) => r.uid === '300001') ?? inspectRecords(db)[0]
    inspectRecords(db).push(
      { ...seeded, insId: 'i1', uid: '300001', optTime: daysAgo(1).getTime() },
      { ...seeded, insId: 'i2', uid: '300001', optTime: daysAgo(400).getTime() },
      { ...seeded, insId: 'i3', uid: '300002', optTime: daysAgo(1).getTime() },
    )
    // Of the three added records only i1 counts: i2 was measured 400 days ago, before the course,
    // and i3 belongs to another patient.
    expect(count() - before).toBe(1)
  })
})

describe('the month calendar', () => {
  it('answers every day of the range with its counts and reminders', () => {
    const db = createDb()
    const from = daysAgo(7)
    const to = daysAgo(-10)
    const rows = call(db, 'chat.patient.files.calendar', {
      dialogId: '9001',
      startTimeStr: dayOf(from) + ' 00:00:00',
      endTimeStr: dayOf(to) + ' 23:59:59',
    }).model as { day: string; reminderTime?: { content: string }[] }[]
    // Both ends are included: 7 days back, today and 10 days ahead give 7 + 1 + 10 = 18 rows, with
    // or without messages on them.
    expect(rows).toHaveLength(18)
    expect(rows[0].day).toBe(dayOf(from))
    // This reminder is seeded as done; the calendar shows reminders whatever their status.
    expect(rows.find((r) => r.day === dayOf(daysAgo(6)))!.reminderTime!.map((r) => r.content)).toEqual(['复查提醒'])
    // Other conversations have reminders for today too, so the single entry also shows that the
    // calendar keeps to its own conversation.
    expect(rows.find((r) => r.day === dayOf(daysAgo(0)))!.reminderTime!.map((r) => r.content)).toEqual(['复查血脂'])
    // A day without reminders leaves the key out instead of giving an empty list.
    expect(rows.find((r) => r.day === dayOf(daysAgo(1)))!.reminderTime).toBeUndefined()
  })

  it.each([
    ['a malformed day', { startTimeStr: '2027-1-1', endTimeStr: '2027-01-31 23:59:59' }],
    ['an end before the start', { startTimeStr: '2027-02-01 00:00:00', endTimeStr: '2027-01-31 23:59:59' }],
    ['more than six weeks', { startTimeStr: '2027-01-01 00:00:00', endTimeStr: '2027-03-31 23:59:59' }],
  ])('refuses %s', (_n, form) => {
    // The caller may read 9001, so the refusal comes from the dates. The pattern wants two-digit
    // months and days, and 1 January to 31 March lies 89 days apart, where 42 or more is refused.
    expect(call(createDb(), 'chat.patient.files.calendar', { dialogId: '9001', ...form }).success).toBe(false)
  })
})

describe('course-table cells', () => {
  it('lists the tables of each course (9001 weight, 9002 both) and their cells in stored order', () => {
    const db = createDb()
    // The answer joins the tables of the patient's plan with those of cells already stored, each
    // table once.
    expect(call(db, 'chat.health.metrics.findDialogPlanType', { dialogId: '9001' }).model).toEqual([2])
    expect(call(db, 'chat.health.metrics.findDialogPlanType', { dialogId: '9002' }).model).toEqual([1, 2])
    const cells = call(db, 'chat.health.metrics.list', { dialogId: '9002', planType: '1', pageNo: '1', pageSize: '100' }).model as {
      type: number
      content: string
    }[]
    // The cell was saved twice and the list keeps both rows in the order they were stored; a
    // reader that shows one value takes the last.
    expect(cells.filter((c) => c.type === 81).map((c) => c.content)).toEqual(['8.9', '8.6'])
  })

  it('creates a cell, then updates it by its id', () => {
    const db = createDb()
    const pid = call(db, 'chat.health.metrics.create', { dialogId: '9001', type: '11', planType: '2', content: '82.5' }).model as string
    // No conversation is sent: it is taken from the stored cell, and access is checked against
    // that.
    expect(call(db, 'chat.health.metrics.update', { pid, content: '82' }).model).toBe(true)
    const cells = call(db, 'chat.health.metrics.list', { dialogId: '9001', planType: '2' }).model as { pid: string; content: string }[]
    expect(cells.find((c) => c.pid === pid)!.content).toBe('82')
  })

  it.each([
    ['a cell type of the other table', { type: '81', planType: '2', content: '1' }],
    ['an unknown table', { type: '11', planType: '3', content: '1' }],
    ['an overlong text', { type: '11', planType: '2', content: 'x'.repeat(201) }],
  ])('refuses %s', (_n, form) => {
    // Each row breaks one rule and keeps the rest valid; type 11 in table 2 is the pair the test
    // above creates successfully.
    expect(call(createDb(), 'chat.health.metrics.create', { dialogId: '9001', ...form }).success).toBe(false)
  })
})

describe('reminders', () => {
  it('creates (no type stores a review reminder), fetches, marks done once, deletes', () => {
    const db = createDb()
    const day = dayOf(daysAgo(0))
    const prId = call(db, 'chat.patient.reminder.create', { dialogId: '9001', content: '复诊抽血', optTime: day + ' 00:00:00' })
      .model as string
    expect(call(db, 'chat.patient.reminder.get', { prId }).model).toMatchObject({
      prId,
      type: 0,
      content: '复诊抽血',
      status: 0,
      optTime: daysAgo(0).getTime(),
    })
    // Only status 1 is accepted, so 0 is refused even while the reminder is still open.
    expect(call(db, 'chat.patient.reminder.update', { prId, status: '0' }).success).toBe(false)
    expect(call(db, 'chat.patient.reminder.update', { prId, status: '1' }).model).toBe(true)
    expect(call(db, 'chat.patient.reminder.delete', { prId }).model).toBe(true)
    expect(call(db, 'chat.patient.reminder.get', { prId }).success).toBe(false)
  })

  it.each([
    ['no text', { content: '', optTime: '2027-01-05 00:00:00' }],
    ['an unknown type', { type: '3', content: 'a', optTime: '2027-01-05 00:00:00' }],
    ['no day', { content: 'a', optTime: '2027-02-30 00:00:00' }],
  ])('refuses a reminder with %s', (_n, form) => {
    // 30 February would roll over into March; the parser notices the changed month and gives NaN,
    // which is refused as a bad date.
    expect(call(createDb(), 'chat.patient.reminder.create', { dialogId: '9001', ...form }).success).toBe(false)
  })
})

describe('the extended profile', () => {
  it('answers a seeded profile, and an empty one for a patient without', () => {
    const db = createDb()
    expect(call(db, 'bw.user.extend.get', { uid: '300001' }).model).toMatchObject({
      height: '175',
      extend: expect.stringContaining('教师'),
    })
    // A patient without a profile still gets a successful reply, with empty strings for the
    // missing values.
    expect(call(db, 'bw.user.extend.get', { uid: '300004' }, '100005').model).toEqual({ uid: '300004', extend: '', height: '', weight: '' })
  })

  it('a seeded profile is whole: the name and the purposes are in it, so it can be saved again as it stands', () => {
    const db = createDb()
    // `extend` is JSON text inside the reply, so it needs a parse of its own before its fields can
    // be compared.
    const extend = (uid: string) => JSON.parse(String((call(db, 'bw.user.extend.get', { uid }).model as { extend: string }).extend))
    expect(extend('300001')).toMatchObject({ realname: '张伟', target: '体重管理;高血压', gender: '男', type: 1 })
    expect(extend('300002')).toMatchObject({ realname: '王芳', target: '2型糖尿病', gender: '女' })
  })

  it("the address saved in the profile is the one the patient's user record gives", () => {
    const db = createDb()
    const address = () => (call(db, 'bw.user.get4B', { userId: '300001' }).model as { address: string }).address
    expect(address()).toBe('')
    // The stored profile is read first and sent back whole with the address added, as an editor of
    // the profile would do.
    const stored = JSON.parse(String((call(db, 'bw.user.extend.get', { uid: '300001' }).model as { extend: string }).extend))
    const saved = call(db, 'bw.user.extend.edit', {
      uid: '300001',
      storeId: '2001',
      height: '175',
      weight: '86',
      extend: JSON.stringify({ ...stored, address: '云溪市滨江路12号' }),
    })
    expect(saved.success).toBe(true)
    expect(address()).toBe('云溪市滨江路12号')
  })

  it.each([
    ['a stored profile', '云溪市滨江路12号', (address: string) => JSON.stringify({ address })],
    ['a stored profile nested past the limits', '', (address: string) => JSON.stringify({ address, deep: nested(40) })],
    ['a stored profile that is no JSON', '', (address: string) => `{address: ${address}`],
  ])("%s gives the patient's user record the address %o", (_n, address, text) => {
    const db = createDb()
    // Written straight into the records, because these texts stand for whatever may already be
    // stored. In the nested case the address sits at the top level and still comes out empty.
    userExtends(db)['300001'] = { uid: '300001', extend: text('云溪市滨江路12号'), height: '', weight: '' }
    expect((call(db, 'bw.user.get4B', { userId: '300001' }).model as { address: string }).address).toBe(address)
  })

  it("a patient's user record carries the age and the outpatient number", () => {
    const db = createDb()
    // The expected age is derived from the seeded birthday at run time, so the test holds in later
    // years.
    const birthday = db.patients.find((p) => p.uid === '300001')!.birthday
    expect(call(db, 'bw.user.get4B', { userId: '300001' }).model).toMatchObject({
      mobile: '13900000001',
      age: ageOf(birthday),
      outpatientNum: 'MZ20240301',
    })
  })

  it.each([
    ['1980-05-01', new Date(2027, 3, 30), 46],
    ['1980-05-01', new Date(2027, 4, 1), 47],
    ['', new Date(2027, 4, 1), ''],
  ])('a birthday of "%s" on %s gives the age %s', (birthday, now, age) => {
    // Months count from 0, so the first two rows are 30 April and 1 May 2027: 2027 - 1980 = 47,
    // less one until the birthday is reached. No birthday gives an empty string, not 0.
    expect(ageOf(birthday, now)).toBe(age)
  })
})
