/*
 * Calls the sandbox's operations by name as a chosen account and checks the replies for
 * conversation lists, archive search, patient lists, the blacklist and one-to-one creation.
 * Importing ./index for its effect alone loads the handler registrations the calls depend on. Each
 * test builds its own database with createDb, so a patient taken off the blacklist or a
 * conversation made in one test cannot show up in another. The expected ids lean on the seeds, so
 * a change to the seeded memberships, stages or plans has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import type { ApiReply } from './registry'
import { callApi } from './testing'
import { ARCHIVED_GROUPS, INSTITUTION_DIALOG } from './contacts'
import { BLACKLISTED_PATIENTS } from './blacklist'
import './index'

type Row = Record<string, any>
const call = (db: Db, api: string, form: Record<string, string> = {}, loginId = '100001'): ApiReply => callApi(db, api, form, loginId).reply
/**
 * A reply without a model reads as an empty list, so an expected [] does not tell a refusal from a
 * search that found nothing. Where that matters, the tests look at `success` through call instead.
 */
const rows = (db: Db, api: string, form: Record<string, string> = {}, loginId = '100001') =>
  (call(db, api, form, loginId).model ?? []) as Row[]
const ids = (db: Db, api: string, form: Record<string, string>, loginId = '100001') => rows(db, api, form, loginId).map((r) => r.dialogId)
/**
 * Builds the date from local parts because the range filter also takes its text as a local day; a
 * UTC date could name the neighbouring day. Month and day stay unpadded, as in 2024-6-8, which the
 * filter's one-or-two-digit pattern accepts.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

describe('my conversations by kind', () => {
  it('answers each kind from my memberships only; the institution row carries its icon', () => {
    const db = createDb()
    const institution = rows(db, 'chat.dialog.contacts', { type: '3' })
    expect(institution.map((r) => [r.dialogId, r.icon])).toEqual([[INSTITUTION_DIALOG, 'seed/hospital-92801.png']])
    expect(ids(db, 'chat.dialog.contacts', { type: '2' })).toContain('9003')
    const persons = rows(db, 'chat.dialog.contacts', { type: '1' })
    // Sorted because the handler orders rows by latest timestamp. The sort compares text, which is
    // why '9004' stands before '92802'.
    expect(persons.map((r) => r.dialogId).sort()).toEqual(['9004', '92802'])
    expect(persons.every((r) => r.type === 1)).toBe(true)
    // the follow-up groups leave archived ones to the archive list
    const followUps = ids(db, 'chat.dialog.contacts', { type: '11' })
    expect(followUps).toEqual(expect.arrayContaining(['9001', '9002', '9006']))
    expect(followUps).not.toContain(ARCHIVED_GROUPS[0])
    // another organisation's staff member sees none of these
    expect(ids(db, 'chat.dialog.contacts', { type: '11' }, '100020')).toEqual([])
  })

  it('role 1 keeps the groups I own or whose patient I am in charge of; no type searches titles and names', () => {
    const db = createDb()
    const all = ids(db, 'chat.dialog.contacts', { type: '11' })
    // Role 1 narrows the same list, so the result has to be a non-empty subset of `all`. Checking
    // for the subset keeps the test independent of which seeded groups qualify.
    const responsible = ids(db, 'chat.dialog.contacts', { type: '11', role: '1' })
    expect(responsible.length).toBeGreaterThan(0)
    expect(responsible.every((id) => all.includes(id))).toBe(true)
    const found = rows(db, 'chat.dialog.contacts', { searchKey: '张伟' })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => String(r.title).includes('张伟') || r.realname === '张伟')).toBe(true)
    expect(rows(db, 'chat.dialog.contacts', { searchKey: '无此人' })).toEqual([])
    // Both 9004 and 92802 match while the page holds one row, so `count` has to be the total
    // before paging, not the length of the page.
    expect(call(db, 'chat.dialog.contacts', { type: '1', pageNo: '1', pageSize: '1' }).count).toBeGreaterThan(1)
  })
})

describe('archived groups by archive date', () => {
  it('keeps the groups archived within the range, both ends included', () => {
    const db = createDb()
    const all = rows(db, 'chat.dialog.search', { _v: '1.3', type: '11', status: '-2' })
    expect(all.map((r) => r.dialogId)).toEqual(expect.arrayContaining(ARCHIVED_GROUPS))
    // The names fit because ARCHIVED_GROUPS is listed from the latest archive date to the
    // earliest: 3, 12 and 40 days ago. Looking each up by id leaves the reply's own order out of
    // it.
    const [newest, middle, oldest] = ARCHIVED_GROUPS.map((id) => all.find((r) => r.dialogId === id)!)
    expect(newest.archiveTime).toBeGreaterThan(middle.archiveTime)
    // Run at 15:00 on 20 June, the middle group was archived on 8 June and the newest on 17 June,
    // both at 15:00. The range runs from 8 June 00:00 up to, but not including, 18 June 00:00, so
    // both count and the group of 11 May falls out.
    const within = ids(db, 'chat.dialog.search', {
      _v: '1.3',
      type: '11',
      status: '-2',
      startArchiveStr: day(middle.archiveTime),
      endArchiveStr: day(newest.archiveTime),
    })
    expect(within.sort()).toEqual([newest.dialogId, middle.dialogId].sort())
    expect(ids(db, 'chat.dialog.search', { _v: '1.3', type: '11', status: '-2', endArchiveStr: day(oldest.archiveTime) })).toEqual([
      oldest.dialogId,
    ])
    expect(ids(db, 'chat.dialog.search', { _v: '1.3', type: '11', status: '-2', searchKey: '沈悦' })).toEqual(['92805'])
  })
})

describe('my patients', () => {
  it('filters by one key field, tag and plan, and answers stages in tag1', () => {
    const db = createDb()
    const mine = rows(db, 'bw.user.myPatient', {})
    expect(mine.map((r) => r.uid)).toEqual(expect.arrayContaining(['300001', '300002', '300003']))
    // a patient of another organisation is never mine
    expect(mine.map((r) => r.uid)).not.toContain('300010')
    // Joined from two places: `tag` is the patient's own, while `type` and `day` come from the
    // seeded stage. A patient without a stage would get 0 for both.
    expect(mine.find((r) => r.uid === '300001')!.tag1).toEqual({ tag: '减重', type: 1, day: 12 })
    expect(rows(db, 'bw.user.myPatient', { mobile: '13900000002' }).map((r) => r.uid)).toEqual(['300002'])
    const tags = rows(db, 'bw.store.tagList', { storeId: '10010' })
    const diabetes = tags.find((t) => t.tag === '糖尿病')!
    // The handler turns the tag id back into its name and compares that with the patient's
    // comma-separated tags. An id it cannot resolve gives an empty page, not an unfiltered one.
    const withTag = rows(db, 'bw.user.myPatient', { tagId: String(diabetes.tagId) })
    expect(withTag.length).toBeGreaterThan(0)
    expect(withTag.every((r) => mine.some((m) => m.uid === r.uid))).toBe(true)
    const plans = rows(db, 'bw.category.search', { storeId: '10010', rootCid: '99', pCid: '0', atStatus: '0' })
    // Relies on the category search listing plans in seeding order: the seed puts 300001 on the
    // first top-level plan and 300002 on the second.
    const onPlan = rows(db, 'bw.user.myPatient', { planId: String(plans[0].cid) }).map((r) => r.uid)
    expect(onPlan).toContain('300001')
    expect(onPlan).not.toContain('300002')
    expect(rows(db, 'bw.user.myPatient', {}, '100020').map((r) => r.uid)).not.toContain('300001')
  })
})

describe('the blacklist', () => {
  it("lists my organisation's entries by 20 with who listed them, and takes a patient off only there", () => {
    const db = createDb()
    const list = call(db, 'bw.blacklist.pageAll', { type: '11', pageNo: '1', pageSize: '20' })
    expect(list.count).toBe(3)
    expect((list.model as Row[]).map((e) => e.patientId).sort()).toEqual([...BLACKLISTED_PATIENTS].sort())
    expect((list.model as Row[])[0]).toMatchObject({
      patientName: expect.any(String),
      doctorName: expect.any(String),
      updatedTime: expect.any(Number),
    })
    expect(call(db, 'bw.blacklist.pageAll', { type: '11' }, '100020').count).toBe(0)
    // not a patient of the caller's organisation: refused, nothing changes
    expect(call(db, 'bw.blacklist.cancelBlacklist', { userId: BLACKLISTED_PATIENTS[0] }, '100020').success).toBe(false)
    expect(call(db, 'bw.blacklist.pageAll', { type: '11' }).count).toBe(3)
    expect(call(db, 'bw.blacklist.cancelBlacklist', { userId: BLACKLISTED_PATIENTS[0] }).success).toBe(true)
    // Checks the removal twice, by a name search that now finds nothing and by the count going
    // from 3 to 2.
    expect(rows(db, 'bw.blacklist.pageAll', { type: '11', searchKey: '钱多多' })).toEqual([])
    expect(call(db, 'bw.blacklist.pageAll', { type: '11' }).count).toBe(2)
  })
})

describe('a one-to-one conversation with a user found', () => {
  it('is made once with a patient of my organisation and refused for myself or an unknown user', () => {
    const db = createDb()
    const first = call(db, 'chat.dialog.create', { type: '1', toUid: '300004', title: '赵强' })
    expect(first.success).toBe(true)
    // The model is the conversation's id, so an equal model means the second request got the
    // existing conversation and made no duplicate.
    expect(call(db, 'chat.dialog.create', { type: '1', toUid: '300004', title: '赵强' }).model).toBe(first.model)
    expect(ids(db, 'chat.dialog.contacts', { type: '1' })).toContain(first.model)
    expect(call(db, 'chat.dialog.create', { type: '1', toUid: '100001' }).success).toBe(false)
    expect(call(db, 'chat.dialog.create', { type: '1', toUid: '999999' }).success).toBe(false)
    // a patient of another organisation is unknown here
    expect(call(db, 'chat.dialog.create', { type: '1', toUid: '300010' }).success).toBe(false)
  })
})
