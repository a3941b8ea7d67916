/*
 * Drives the recipe, diet questionnaire and own-profile operations by name, as a signed-in staff
 * member, and checks the answers against the sandbox's seeded records. Each test makes its own
 * database, so ids and counts from one never reach another. `call` gives the reply together with
 * what was published, `model` just the reply's payload. Where the effect matters, a test then
 * reads the database or asks a second operation to see that it took hold; the tables of refused
 * calls check instead that nothing was added.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import './index'
import { recipeLogs } from './recipes'
import { surveyAnswers } from './dietSurvey'
import { SHOWCASE_DIALOG } from './cards'

const call = (db: Db, api: string, form: Record<string, string>, loginId = '100001') => callApi(db, api, form, loginId)
/**
 * Doesn't look at `success`, so a refused call shows up only when a later assertion fails on its
 * model. An omitted `loginId` is passed on as undefined, which makes `call` use 100001.
 */
const model = (db: Db, api: string, form: Record<string, string>, loginId?: string) => call(db, api, form, loginId).reply.model as any

const CONTENT = JSON.stringify([{ name: '早餐', foodInfoList: [{ name: '燕麦粥', content: '少糖', imgList: [] }] }])

describe('recipe library', () => {
  it('gives the type tree with a childless level-1 and level-2 type, and recipes by a type of any level', () => {
    const db = createDb()
    const tree = model(db, 'chat.recipe.type.searchAll', { status: '1', parentId: '0', pageNo: '1', pageSize: '999' }) as any[]
    expect(tree.map((t) => t.title)).toEqual(['糖尿病', '减重', '高血压', '通用膳食'])
    // A childless type has no `children` at all, not an empty list: here at level 1, on the next
    // line at level 2.
    expect(tree[3].children).toBeUndefined()
    expect(tree[0].children.find((c: any) => c.title === '加餐').children).toBeUndefined()
    const byLevel = (f: Record<string, string>) =>
      (model(db, 'chat.recipe.search', { status: '1', pageNo: '1', pageSize: '999', ...f }) as any[]).map((r) => r.rid)
    // 8104 is found under level-2 type 13 and 8101 under level-3 type 111, yet both come with
    // level-1 type 10: a match takes in what lies beneath it.
    expect(byLevel({ level1Id: '10' })).toEqual(['8101', '8102', '8103', '8104'])
    expect(byLevel({ level2Id: '13' })).toEqual(['8104'])
    expect(byLevel({ level3Id: '111' })).toEqual(['8101'])
    const one = model(db, 'chat.recipe.search', { rid: '8101', pageNo: '1', pageSize: '1' })[0]
    expect(one).toMatchObject({ firstLevelName: '糖尿病', secondLevelName: '早餐', thirdLevelName: '控糖早餐', cid: '' })
  })

  it("keeps favourites per staff member: another's favourite cannot be removed", () => {
    const db = createDb()
    const cid = model(db, 'chat.recipe.collect.create', { rid: '8101' })
    // Adding the same recipe again gives the favourite already there, not a second one.
    expect(model(db, 'chat.recipe.collect.create', { rid: '8101' })).toBe(cid)
    expect((model(db, 'chat.recipe.myCollection', { pageNo: '1', pageSize: '20' }) as any[]).map((r) => [r.rid, r.cid])).toContainEqual([
      '8101',
      cid,
    ])
    expect(model(db, 'chat.recipe.search', { rid: '8101' }, '100002')[0].cid).toBe('')
    // The same `cid` is refused for 100002 and then accepted for its owner, which also shows that
    // the refusal left the favourite in place.
    expect(call(db, 'chat.recipe.collect.delete', { cid }, '100002').reply.success).toBe(false)
    expect(call(db, 'chat.recipe.collect.delete', { cid }).reply).toMatchObject({ success: true, model: true })
    expect(model(db, 'chat.recipe.search', { rid: '8101' })[0].cid).toBe('')
  })
})

describe('staging, sending and cancelling', () => {
  it('stages a copy (answering its sid) and updates it', () => {
    const db = createDb()
    const sid = model(db, 'chat.recipe.staging.create', { rid: '8102', dialogId: '9001', content: '[]' })
    expect(sid).toBeTruthy()
    expect(call(db, 'chat.recipe.staging.update', { sid, content: CONTENT }).reply.success).toBe(true)
    const row = model(db, 'chat.recipe.searchDraft', { dialogId: '9001', sid, pageNo: '1', pageSize: '1' })[0]
    expect(row).toMatchObject({ sid, rid: '8102', content: CONTENT, name: '高纤早餐 · 全麦三明治' })
  })

  it('sends: keeps the log, posts a recipe message every member hears, and the message finds the log', () => {
    const db = createDb()
    const { reply, published } = call(db, 'chat.recipe.log.create', {
      rid: '8103',
      content: CONTENT,
      dialogId: '9001',
      createStr: '2027-03-04',
      endStr: '2027-03-10',
    })
    expect(reply.success).toBe(true)
    const msg = db.messages.at(-1)!
    expect(msg).toMatchObject({ dialogId: '9001', type: 103, sid: db.membership('9001', '100001')!.sid })
    expect(msg.content).toContain('2027-03-04 至 2027-03-10')
    // Compares the whole list: one push for each member, in member order, and none besides.
    expect(published.map(([t]) => t)).toEqual(db.membersOf('9001').map((m) => `/vm/chat/app/${m.userId}/msg/9001`))
    const log = model(db, 'chat.recipe.log.findRecipeSendHistory', { dialogId: '9001', msgId: msg.msgId, pageNo: '1', pageSize: '1' })[0]
    expect(log).toMatchObject({ logId: reply.model, status: 1, createName: '林医生', content: CONTENT, level1Name: '糖尿病' })
    // `getDate` reads local time: a start stored as UTC midnight would read as the 3rd in a zone
    // behind UTC.
    expect(new Date(log.startTime).getDate()).toBe(4)
    expect(new Date(log.endTime).getDate()).toBe(10)

    // Cancelled by a colleague, not the sender, so `delName` must come from the caller. The log is
    // kept with status 0, and a second cancel is answered with a message saying so.
    expect(model(db, 'chat.recipe.log.cancelTheRecipe', { dialogId: '9001', logId: String(reply.model) }, '100002')).toBe(true)
    expect(recipeLogs(db).find((l) => l.logId === reply.model)).toMatchObject({ status: 0, delName: '周管理师' })
    expect(call(db, 'chat.recipe.log.cancelTheRecipe', { dialogId: '9001', logId: String(reply.model) }).reply.msgInfo).toBe('食谱已取消')
  })

  // Lacks only a `dialogId`: the first case sends it as it is, the later sends add a conversation
  // and spoil one thing, so the refusal can be put down to that.
  const send = { rid: '8101', content: CONTENT, createStr: '2027-03-04', endStr: '2027-03-10' }
  // `form` is a function because a row may need an id from the database the test has just made, as
  // the cancelling row does for its `logId`.
  it.each([
    ['without a conversation', 'chat.recipe.log.create', () => send, '100001'],
    ['outside the conversation', 'chat.recipe.log.create', () => ({ ...send, dialogId: SHOWCASE_DIALOG }), '100001'],
    [
      'staging outside the conversation',
      'chat.recipe.staging.create',
      () => ({ rid: '8101', dialogId: SHOWCASE_DIALOG, content: '[]' }),
      '100001',
    ],
    ['staging without a conversation', 'chat.recipe.staging.create', () => ({ rid: '8101', content: '[]' }), '100001'],
    ['content that is not a list', 'chat.recipe.log.create', () => ({ ...send, dialogId: '9001', content: '{"a":1}' }), '100001'],
    [
      'an end before the start',
      'chat.recipe.log.create',
      () => ({ ...send, dialogId: '9001', createStr: '2027-03-10', endStr: '2027-03-04' }),
      '100001',
    ],
    ['a date that does not exist', 'chat.recipe.log.create', () => ({ ...send, dialogId: '9001', endStr: '2027-02-30' }), '100001'],
    [
      'cancelling in another conversation',
      'chat.recipe.log.cancelTheRecipe',
      (db: Db) => ({ dialogId: '9001', logId: recipeLogs(db)[0].logId }),
      '100001',
    ],
  ])('is refused %s, and nothing changes', (_name, api, form, loginId) => {
    const db = createDb()
    // A text copy, since a kept reference to the lists would change along with them.
    const before = JSON.stringify([db.messages.length, db.extra.recipeLogs, db.extra.recipeDrafts])
    const { reply, published } = call(db, api, (form as (db: Db) => Record<string, string>)(db), loginId)
    expect(reply.success).toBe(false)
    expect(published).toEqual([])
    expect(JSON.stringify([db.messages.length, db.extra.recipeLogs, db.extra.recipeDrafts])).toBe(before)
  })

  it('updating a staged copy of a conversation one is not in is refused', () => {
    const db = createDb()
    // 100002 can stage in the showcase conversation. The update names no conversation, so its
    // refusal has to come from the one kept with the staged copy.
    const sid = model(db, 'chat.recipe.staging.create', { rid: '8101', dialogId: SHOWCASE_DIALOG, content: '[]' }, '100002')
    expect(call(db, 'chat.recipe.staging.update', { sid, content: CONTENT }, '100001').reply.success).toBe(false)
  })

  it('the seeded recipe and questionnaire messages of the showcase have their sending and answers', () => {
    const db = createDb()
    const recipeMsg = db.messages.find((m) => m.dialogId === SHOWCASE_DIALOG && m.type === 103)!
    expect(
      model(db, 'chat.recipe.log.findRecipeSendHistory', { dialogId: SHOWCASE_DIALOG, msgId: recipeMsg.msgId }, '100002'),
    ).toHaveLength(1)
    const surveyMsg = db.messages.find((m) => m.dialogId === SHOWCASE_DIALOG && m.type === 100)!
    const answers = JSON.parse(model(db, 'bw.dietSurvey.findByMsgIdOrAid', { msgId: surveyMsg.msgId }, '100002').content)
    // One option's value holds several picture paths joined by commas.
    expect(answers[1].items[0].options[0].value).toBe('chat/breakfast.png,cards/vegetables.png')
    // not a member of the showcase
    expect(call(db, 'bw.dietSurvey.findByMsgIdOrAid', { msgId: surveyMsg.msgId }, '100001').reply.success).toBe(false)
  })
})

describe('questionnaires', () => {
  it('sends a template: a questionnaire message, and a sent row that opens by its answer id', () => {
    const db = createDb()
    const templates = model(db, 'bw.dietSurvey.search', { pageNo: '1', pageSize: '100' }) as any[]
    expect(templates).toHaveLength(2)
    const me = db.membership('9001', '100001')!
    const { reply, published } = call(db, 'chat.dietSurvey.createMsg', { dialogId: '9001', qId: templates[1].qId, sid: me.sid })
    // The model is just true, so the id of the sent row has to be looked up with
    // `findPatientAnswers`.
    expect(reply).toMatchObject({ success: true, model: true })
    expect(db.messages.at(-1)).toMatchObject({ type: 100, content: templates[1].title, sid: me.sid })
    expect(published).toHaveLength(db.membersOf('9001').length)
    const sent = model(db, 'bw.dietSurvey.findPatientAnswers', { dialogId: '9001' }) as any[]
    expect(sent.map((s) => s.title)).toEqual([templates[1].title])
    expect(model(db, 'bw.dietSurvey.findByMsgIdOrAid', { aId: sent[0].aId }).content).toBe(templates[1].content)
    expect(surveyAnswers(db).at(-1)!.msgId).toBe(db.messages.at(-1)!.msgId)
  })

  // In the third row the caller does belong to the conversation; what makes it fail is the `sid`,
  // which is 100002's.
  it.each([
    ['without a conversation', (db: Db) => ({ qId: surveyTemplateId(db) })],
    ['outside the conversation', (db: Db) => ({ dialogId: SHOWCASE_DIALOG, qId: surveyTemplateId(db) })],
    [
      "as another member's membership",
      (db: Db) => ({ dialogId: '9001', qId: surveyTemplateId(db), sid: db.membership('9001', '100002')!.sid }),
    ],
  ])('a send is refused %s', (_name, form) => {
    const db = createDb()
    const count = db.messages.length
    expect(call(db, 'chat.dietSurvey.createMsg', form(db)).reply.success).toBe(false)
    expect(db.messages.length).toBe(count)
  })
})

/**
 * Can stand below the table that uses it, because the row functions call it only while a test
 * runs, after the module has been evaluated.
 */
const surveyTemplateId = (db: Db) => (db.extra.surveyTemplates as { qId: string }[])[0].qId

describe('bw.user.get4C', () => {
  it("answers the caller's own profile without the password hash", () => {
    const db = createDb()
    // Signs in as 100002, not the default login, so the profile must follow the caller.
    const m = model(db, 'bw.user.get4C', { storeId: '2001' }, '100002')
    expect(m).toMatchObject({ loginId: '100002', realname: '周管理师' })
    expect(m.passwordHash).toBeUndefined()
  })
})
