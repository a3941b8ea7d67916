/*
 * Sends requests by API name through `callApi` and checks the replies and, for writes, the tables
 * left behind. Each case builds its own database with `createDb`, so what one test adds, deletes
 * or sends is not there for the next. The expected ids, tea packs and day counts come from the
 * seed data, part of which manage.ts adds itself, so changing a seed changes these numbers. Staff
 * 100001 is the default caller; other login ids show what ownership and team membership change.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi } from './testing'
import './index'
import { manageTables } from './manage'

/**
 * Merges the published events into the reply object itself, so a test can match `success` and
 * `model` and still look at what was sent out.
 */
function call(db: Db, api: string, form: Record<string, string> = {}, loginId = '100001') {
  const { reply, published } = callApi(db, api, form, loginId)
  return Object.assign(reply, { published })
}

type Row = Record<string, any>
/**
 * Sorting the ids keeps the membership checks independent of the list's own order, which has a
 * separate test below.
 */
const ids = (r: ApiReply) => (r.model as Row[]).map((x) => x.dialogId).sort()

describe('managed lists', () => {
  it('a personal list holds my follow-up conversations with my membership; a group list its patients, sid empty where I am no member', () => {
    const db = createDb()
    const mine = call(db, 'chat.app.manage.getDialogInfo', { pageNo: '1', pageSize: '100' })
    expect(ids(mine)).toEqual(['9001', '9002', '9006'])
    // The row's sid must be the caller's own membership in that conversation, since later sends
    // are made with it.
    expect((mine.model as Row[]).every((r) => r.sid === db.membership(r.dialogId, '100001')!.sid)).toBe(true)
    const group = call(db, 'chat.app.manage.getDialogInfo', { groupId: '512' })
    expect(ids(group)).toEqual(['9001', '9010', '9011', '9012'])
    // Conversation 9010 is seeded with staff 100005 alone, so 100001 sees its row through the
    // group but has no sid there.
    expect((group.model as Row[]).find((r) => r.dialogId === '9010')).toMatchObject({ sid: '', userName: '赵强', groupTitle: '高血压组' })
    expect(group.count).toBe(4)
  })

  it('a group list is only for a group I belong to or lead', () => {
    const db = createDb()
    // The same list succeeds for 100100 below, so the refusal comes from who is asking and not
    // from the group id.
    expect(call(db, 'chat.app.manage.getDialogInfo', { groupId: '502' })).toMatchObject({ success: false })
    expect(call(db, 'chat.app.manage.phoneList', { groupId: '900' })).toMatchObject({ success: false })
    // the leader of a team above sees the team's patients
    expect(call(db, 'chat.app.manage.getDialogInfo', { groupId: '502' }, '100100').success).toBe(true)
  })

  it.each([
    ['searchKey 王', { searchKey: '王' }, ['9002']],
    ['searchKey by mobile', { searchKey: '13900000003' }, ['9006']],
    ['userTag', { userTag: '高血压' }, ['9001']],
    ['phaseCheck', { phaseCheck: '1' }, ['9001', '9006']],
    ['waitArchiving', { waitArchiving: '1' }, ['9002']],
  ])('%s', (_, form, expected) => {
    // A fresh database for each row of the table keeps the filters independent; without a groupId
    // they all run on the caller's personal list.
    expect(ids(call(createDb(), 'chat.app.manage.getDialogInfo', form))).toEqual(expected)
  })

  it('sorts by the codes 1 to 6: odd ascending, even descending', () => {
    const db = createDb()
    const order = (orderBy: string) =>
      (call(db, 'chat.app.manage.getDialogInfo', { groupId: '512', orderBy }).model as Row[]).map((r) => r.teaPackage)
    // The packs belong to 9012, 9011, 9010 and 9001 in that order: 0, 3, 6 and 12. Code 6 must
    // give the exact reverse.
    expect(order('5')).toEqual([0, 3, 6, 12])
    expect(order('6')).toEqual([12, 6, 3, 0])
  })

  it('the stage evaluation carries what the milestones need', () => {
    const r = call(createDb(), 'chat.app.manage.getDialogInfo', { phaseCheck: '1' }).model as Row[]
    // The course of 9001 started 60 days ago and runs for 90, so it is still running and
    // `validDay` is the 60 elapsed days, not the 30 left.
    expect(r.find((x) => x.dialogId === '9001')!.phaseAssessInfo).toEqual({ planType: 1, validDay: 60, types: [122] })
  })

  it('review reminders: open ones of type 0 due on the day or before', () => {
    const db = createDb()
    expect(ids(call(db, 'chat.app.manage.getReminderList', {}))).toEqual(['9001', '9006'])
    // Moving the chosen day six days ahead adds 9002 and keeps the two already due, because the
    // day is an upper bound and not an exact match.
    expect(ids(call(db, 'chat.app.manage.getReminderList', { dateTime: String(Date.now() + 6 * 86400_000) }))).toEqual([
      '9001',
      '9002',
      '9006',
    ])
  })

  it('the phone list honours the day filters and drops a patient once followed up', () => {
    const db = createDb()
    // The patients of 9010 and 9012 last wrote 9 and 12 days ago, past the 3 asked for, while the
    // one in 9011 wrote 2 days ago and stays out.
    expect(ids(call(db, 'chat.app.manage.phoneList', { groupId: '512', lastMsgDay: '3' }))).toEqual(['9010', '9012'])
    expect(ids(call(db, 'chat.app.manage.phoneList', { inspectDay: '3' }))).toEqual(['9002'])
    const sid = db.membership('9002', '100001')!.sid
    // The `contractType` key inside `extend` is what makes this message count as a contact; the
    // same text without it would leave `contactTime` unchanged.
    call(db, 'chat.dialog.msg.send', {
      dialogId: '9002',
      sid,
      type: '1',
      msgId: '0',
      content: '已电话随访',
      extend: '{"atUser":{},"contractType":"phone"}',
    })
    const after = call(db, 'chat.app.manage.phoneList', { contactDay: '7' }).model as Row[]
    expect(after.map((r) => r.dialogId)).not.toContain('9002')
    expect((call(db, 'chat.app.manage.getDialogInfo', {}).model as Row[]).find((r) => r.dialogId === '9002')!.contactTime).not.toBe('')
  })
})

describe('greeting templates', () => {
  it('each staff member keeps their own: search, add, update, delete', () => {
    const db = createDb()
    const search = (who = '100001') => (call(db, 'chat.dialog.template.search', { sceneId: '2' }, who).model as Row[]).map((t) => t.content)
    const before = search()
    // The content holds form separators, a percent sign and a line break, so it comes back equal
    // only if nothing on the way decodes or trims it.
    const added = call(db, 'chat.dialog.template.add', { sceneId: '2', content: 'a&b=c#d%e\n第二行', type: '1' })
    expect(added.success).toBe(true)
    expect(search()).toEqual([...before, 'a&b=c#d%e\n第二行'])
    expect(search('100002')).not.toContain('a&b=c#d%e\n第二行')
    const temId = String(added.model)
    // Staff 100002 uses a valid temId here, so the refusal must come from the ownership check and
    // not from a failed lookup.
    expect(call(db, 'chat.dialog.template.update', { temId, sceneId: '2', content: '改过', type: '1' }, '100002')).toMatchObject({
      success: false,
    })
    expect(call(db, 'chat.dialog.template.delete', { temId }, '100002')).toMatchObject({ success: false })
    expect(call(db, 'chat.dialog.template.update', { temId, sceneId: '2', content: '改过', type: '1' }).success).toBe(true)
    expect(search()).toContain('改过')
    expect(call(db, 'chat.dialog.template.delete', { temId }).success).toBe(true)
    expect(search()).toEqual(before)
  })

  // The three forms fail on different checks: a scene outside 1 to 3, an empty text, and a text
  // one character past 3000.
  it.each([[{ sceneId: '4', content: 'x' }], [{ sceneId: '1', content: '' }], [{ sceneId: '1', content: 'x'.repeat(3001) }]])(
    'refuses %j',
    (form) => {
      expect(call(createDb(), 'chat.dialog.template.add', form).success).toBe(false)
    },
  )
})

describe('batch greeting', () => {
  it('posts one of the scene templates as my text into each chosen conversation', () => {
    const db = createDb()
    // One id is a string and the other a number on purpose: both forms are accepted and turned
    // into strings before the lookup.
    const r = call(db, 'chat.dialog.template.batchSend', { dialogIds: '["9001",9002]', sceneId: '3' })
    expect(r).toMatchObject({ success: true, model: 2 })
    // The template is drawn at random, so the test can only require that the sent text is one of
    // the caller's templates for scene 3.
    const pool = manageTables(db)
      .templates.filter((t) => t.ownerId === '100001' && t.sceneId === 3)
      .map((t) => t.content)
    for (const d of ['9001', '9002']) {
      const last = db.messages.filter((m) => m.dialogId === d).at(-1)!
      expect(pool).toContain(last.content)
      expect(last.sid).toBe(db.membership(d, '100001')!.sid)
    }
    expect(r.published.length).toBeGreaterThan(0)
  })

  it.each([
    ['a conversation I am not in', { dialogIds: '["9002","9010"]', sceneId: '1' }],
    ['no selection', { dialogIds: '[]', sceneId: '1' }],
    ['not a list', { dialogIds: '9002', sceneId: '1' }],
    ['a scene without templates', { dialogIds: '["9002"]', sceneId: '1' }, '100003'],
  ])('refuses %s and sends nothing', (_, form, who = '100001') => {
    const db = createDb()
    const count = db.messages.length
    expect(call(db, 'chat.dialog.template.batchSend', form, who).success).toBe(false)
    // The first case mixes a conversation the caller is in with one they are not, so an unchanged
    // count proves that 9002 got nothing before 9010 was refused.
    expect(db.messages.length).toBe(count)
  })
})

describe('bw.store.tagList', () => {
  it('lists the tags', () => {
    const r = call(createDb(), 'bw.store.tagList', { storeId: '10010', pageNo: '1', pageSize: '100' })
    expect((r.model as Row[]).map((t) => t.tag)).toContain('高血压')
  })
})

describe('a managed row and the patient file', () => {
  it('count the days of the course with and without a staff message alike', () => {
    const db = createDb()
    const rows = call(db, 'chat.app.manage.getDialogInfo', { pageNo: '1', pageSize: '100' }).model as Row[]
    for (const dialogId of ['9001', '9002']) {
      const file = call(db, 'chat.patient.files.lmedical.records', { dialogId }).model as Row
      const row = rows.find((r) => r.dialogId === dialogId)!
      // Two handlers work out these counts separately, so the comparison catches either one
      // changing its idea of a course day.
      expect([row.doctorDay, row.noFollowDays]).toEqual([file.doctorDay, file.doctorNotDay])
    }
    // 王芳's course has ended; she was followed up while it ran
    const ended = call(db, 'chat.patient.files.lmedical.records', { dialogId: '9002' }).model as Row
    expect(ended.doctorDay).toBeGreaterThan(0)
    // Days with and without a staff message split the course between them, so the sum is the
    // length of the counted span, 91 days here, and does not grow after the course ends.
    expect(ended.doctorDay + ended.doctorNotDay).toBe(91)
  })
})
