/*
 * Drives the three follow-up list operations through `callApi` and checks `intervalText` directly.
 * Each test that needs data builds its own database with `createDb`, so no state passes between
 * tests. Seeded messages are dated in hours before seeding, which is why the expected ids follow
 * from comparing those ages with each filter's window. The ids and ages asserted here are tied to
 * the `SEEDED` table, so changing a row there can change several expectations.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import { ARCHIVED_FOLLOW_UP, GROUP_OWNER, intervalText, SEEDED_FOLLOW_UPS } from './dialogFilters'
import { ARCHIVED_GROUPS } from './contacts'
import './index'

/**
 * `form` is spread last, so a test can override the paging or the type.
 */
const ids = (db: Db, api: string, form: Record<string, string>, loginId = GROUP_OWNER) =>
  (callApi(db, api, { pageNo: '1', pageSize: '500', type: '11', ...form }, loginId).reply.model as { dialogId: string }[]).map(
    (r) => r.dialogId,
  )

describe('not followed up', () => {
  it('today: the follow-up groups without my message since midnight, not archived, newest first, with interval and colour', () => {
    const db = createDb()
    const reply = callApi(
      db,
      'chat.dialog.myDialogListV2Filter',
      { filterDoctorMsg: '1', pageNo: '1', pageSize: '500', type: '11' },
      GROUP_OWNER,
    ).reply
    const rows = reply.model as Record<string, any>[]
    const today = new Date().setHours(0, 0, 0, 0)
    // Own messages are matched by membership `sid`, as the handler does. The `!` holds because the
    // function is only called with ids from `mine`.
    const wroteToday = (id: string) =>
      db.messages.some((m) => m.dialogId === id && m.sid === db.membership(id, GROUP_OWNER)!.sid && m.timestamp >= today)
    // The expected list is computed, not written out, because whether a message a few hours old
    // counts as today depends on when the test runs.
    const mine = db.members
      .filter((m) => m.userId === GROUP_OWNER)
      .map((m) => db.dialogs.find((d) => d.dialogId === m.dialogId)!)
      .filter((d) => d.type === 11 && d.dialogStatus !== -2)
      .map((d) => d.dialogId)
    expect(rows.map((r) => r.dialogId).sort()).toEqual(mine.filter((id) => !wroteToday(id)).sort())
    // The owner's last messages here are 50, 30 and 72 hours old, so they precede midnight at any
    // hour.
    expect(rows.map((r) => r.dialogId)).toEqual(expect.arrayContaining(['9032', '9034', '9037']))
    expect(rows.map((r) => r.dialogId)).not.toContain(ARCHIVED_FOLLOW_UP)
    expect(rows.map((r) => r.timestamp)).toEqual([...rows.map((r) => r.timestamp)].sort((a, b) => b - a))
    expect(rows.every((r) => String(r.intervalStr).endsWith('未回复') && /^[0-9a-f]{6}$/.test(r.background))).toBe(true)
  })

  it('30 minutes: nothing written in the last 30 minutes; another staff member sees only their own groups', () => {
    const db = createDb()
    const recent = ids(db, 'chat.dialog.myDialogListV2Filter', { msgTime: '30', gtActiveTimeDay: '0' })
    // 9033 had my message 12 minutes ago
    expect(recent).not.toContain('9033')
    expect(recent).toContain('9032')
    expect(ids(db, 'chat.dialog.myDialogListV2Filter', { filterDoctorMsg: '1' }, '100001')).toEqual(
      expect.not.arrayContaining(SEEDED_FOLLOW_UPS),
    )
  })

  it("the interval is how long the patient's oldest message since my last one has waited; nothing when none waits", () => {
    const rows = callApi(createDb(), 'chat.dialog.myDialogListV2Filter', { msgTime: '30', gtActiveTimeDay: '0', type: '11' }, GROUP_OWNER)
      .reply.model as Record<string, string>[]
    // A row missing from the list gives undefined, so '' proves that 9036 is listed with nothing
    // waiting. Counting from the owner's own message instead would give 3 days for 9037 and 2 for
    // 9032.
    const interval = (id: string) => rows.find((r) => r.dialogId === id)?.intervalStr
    // 9037: mine 72 hours ago, the patient's 40 hours ago; 9032: my phone note 50 hours ago, the patient's 26;
    // 9036: the patient's 5 hours ago, then my phone note 4 hours ago
    expect([interval('9037'), interval('9032'), interval('9036')]).toEqual(['1天未回复', '1天未回复', ''])
  })

  it.each([
    [0, '从未回复'],
    [5 * 60_000, '5分钟未回复'],
    [3 * 3600_000, '3小时未回复'],
    [50 * 3600_000, '2天未回复'],
  ])('interval %s ms ago: %s', (ago, text) => {
    const now = 1_800_000_000_000
    // An `ago` of 0 becomes timestamp 0, meaning never written; `now - 0` would read as 0 minutes.
    expect(intervalText(ago ? now - ago : 0, now)).toBe(text)
  })
})

describe('patients gone quiet', () => {
  // Here status -2 leaves archived groups out, and a day count of 0 switches that filter off.
  const feedback = (db: Db, form: Record<string, string>) =>
    ids(db, 'chat.dialog.feedback', { status: '-2', pageSize: '100', contactDay: '0', inspectDay: '0', lastMsgDay: '0', ...form })

  // Filters combine with "and", and a missing record counts as quiet: 9035 has no indicator, so
  // `inspectDay` 3 keeps it. With all three at 7 days (168 hours), 9033 passes on calls and on its
  // 200-hour indicator but drops out on a patient message 80 hours old.
  it.each([
    // no phone note in the last day: 9032 (50 h), 9033 (never), 9034 (30 h), 9035 (200 h), 9037 (never)
    ['contactDay 1', { contactDay: '1' }, ['9032', '9033', '9034', '9035', '9037'], ['9031', '9036']],
    ['inspectDay 3', { inspectDay: '3' }, ['9032', '9033', '9035'], ['9031', '9034', '9037']],
    ['lastMsgDay 7', { lastMsgDay: '7' }, ['9035'], ['9031', '9034']],
    ['all three', { contactDay: '7', inspectDay: '7', lastMsgDay: '7' }, ['9035'], ['9032', '9033']],
  ])('%s', (_n, form, kept, dropped) => {
    const got = feedback(createDb(), form)
    expect(got).toEqual(expect.arrayContaining(kept))
    for (const id of dropped) expect(got).not.toContain(id)
    expect(got).not.toContain(ARCHIVED_FOLLOW_UP)
  })

  it('orders by the last phone note or the last indicator, oldest first; finds by patient name', () => {
    const db = createDb()
    const byCall = feedback(db, { orderBy: '2' }).filter((id) => SEEDED_FOLLOW_UPS.includes(id))
    // Groups without a phone note have time 0 and sort first, leaving the calls of 30, 20 and 4
    // hours ago at the end.
    expect(byCall.slice(-3)).toEqual(['9034', '9031', '9036'])
    const byInspect = feedback(db, { orderBy: '3' }).filter((id) => SEEDED_FOLLOW_UPS.includes(id))
    expect(byInspect[0]).toBe('9035')
    expect(feedback(db, { searchKey: '秦川' })).toEqual(['9035'])
    const row = (
      callApi(db, 'chat.dialog.feedback', { searchKey: '蒋文', type: '11' }, GROUP_OWNER).reply.model as Record<string, any>[]
    )[0]
    expect(row.lastMsgTime).toBeGreaterThan(Date.now() - 3 * 3600_000)
  })
})

describe('archived groups', () => {
  it('type 11 with status -2 by key, only the caller’s', () => {
    const db = createDb()
    // In this operation status -2 selects archived groups, the opposite of its effect in the
    // feedback list.
    const search = (form: Record<string, string>, loginId = '100001') =>
      ids(db, 'chat.dialog.search', { _v: '1.2', status: '-2', pageSize: '100', ...form }, loginId)
    // with the contacts' three archived programmes
    expect(search({}).sort()).toEqual([ARCHIVED_FOLLOW_UP, ...ARCHIVED_GROUPS].sort())
    expect(search({ searchKey: '邓琪' })).toEqual([ARCHIVED_FOLLOW_UP])
    // Archived conversation 9021 has this name in its title, but its staff are 100002 and 100003,
    // so 100001 must not find it.
    expect(search({ searchKey: '张伟' })).toEqual([])
    expect(search({}, '100005')).toEqual([])
  })
})
