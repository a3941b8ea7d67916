/*
 * Runs the sandbox API by operation name and checks both the reply and what is left in the
 * database, from finding and filing a patient to consents, questionnaires, the register and tags.
 * Every test starts from its own createDb, so nothing carries over between tests, but calls inside
 * one test build on each other and their order matters. The bare import of the index is there for
 * its side effects only. Refusals are mostly tried before the successful call, so that the later
 * success also shows they left the data usable.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import './index'
import { addApplication, UNFILED_PATIENT, type UserProtocol } from './patients'
import { userTags } from './userTags'

/**
 * Acts as staff member 100001 unless another caller is named, and keeps only the reply.
 */
const call = (db: Db, api: string, form: Record<string, string>, who = '100001') => callApi(db, api, form, who).reply
/**
 * A null or absent model reads as no rows, so an empty result here does not by itself prove the
 * call succeeded.
 */
const rows = (r: { model?: unknown }) => (r.model ?? []) as Record<string, unknown>[]

describe('filing a patient in the sandbox', () => {
  it('finds a registered patient by mobile only with a good code, and never a staff member', () => {
    const db = createDb()
    const find = (mobile: string, checkCode: string) => call(db, 'bw.user.getByMobile4B', { mobile, checkCode, groupName: '减重一组' })
    // The handler takes the code before it looks for the patient, so a bad code gets this message
    // whether or not the mobile is registered.
    expect(find(UNFILED_PATIENT.mobile, '000000')).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' })
    // The code 123456 is accepted here although the test has not asked for one to be sent.
    expect(find(UNFILED_PATIENT.mobile, '123456')).toMatchObject({ success: true, model: { mqttId: UNFILED_PATIENT.uid } })
    // The lookup also requires a user group above the patient threshold, so this account gets the
    // same answer as an unknown number.
    expect(find('13800000002', '123456')).toMatchObject({ success: false, msgInfo: '未找到用户' })
    // the code sent for "check" is good once
    expect(call(db, 'bw.verify.sender', { mobile: UNFILED_PATIENT.mobile, sign: 'check' }).success).toBe(true)
  })

  it('keeps a profile as a record of the known keys, refusing text that is not one', () => {
    const db = createDb()
    // Height, weight and organisation stay fixed, so only the profile text and the patient decide
    // the outcome.
    const edit = (extend: string, uid: string = UNFILED_PATIENT.uid) =>
      call(db, 'bw.user.extend.edit', { uid, extend, height: '170', weight: '70', storeId: '2001' })
    // Valid JSON, but a list and not a record, so parsing alone is not enough to be accepted.
    expect(edit('[1]').success).toBe(false)
    expect(edit(JSON.stringify({ realname: '钱进', target: '体重管理;高血压', evil: 'x' })).success).toBe(true)
    // The profile comes back as JSON text inside the model and has to be parsed before its keys
    // can be checked.
    const saved = JSON.parse(String((call(db, 'bw.user.extend.get', { uid: UNFILED_PATIENT.uid }).model as { extend: string }).extend))
    // Neither type nor gender was sent, so these two values show that known keys are filled in.
    expect(saved).toMatchObject({ realname: '钱进', target: '体重管理;高血压', type: 1, gender: '' })
    // An unknown key is dropped silently: the edit that carried it still succeeded.
    expect(saved.evil).toBeUndefined()
    // another organisation's patient is not written
    expect(edit('{}', '300010').success).toBe(false)
  })

  it('stores a signed consent only for a stored picture, a known form and a group of my organisation', () => {
    const db = createDb()
    // Puts the picture straight into the file store in place of an upload; a consent's mark must
    // name a stored file.
    db.files.set('sign/a.png', { size: 10 })
    // The base form is valid as it stands and the override is spread last, so each refusal below
    // comes from the one field it changes.
    const add = (f: Record<string, string>) =>
      call(db, 'bw.user.protocol.add4B', {
        storeId: '2001',
        pid: '230001',
        createUid: UNFILED_PATIENT.uid,
        groupId: '501',
        mark: 'sign/a.png',
        ...f,
      })
    expect(add({ mark: 'sign/none.png' }).success).toBe(false)
    expect(add({ pid: '9' }).success).toBe(false)
    expect(add({ groupId: '900' }).success).toBe(false)
    expect(add({ storeId: '2002' }).success).toBe(false)
    // The unchanged form succeeds and answers with the new consent's sid, which the get and del
    // calls use.
    const sid = String(add({}).model)
    expect(call(db, 'bw.user.protocol.get', { sid }).model).toMatchObject({
      title: '体重管理项目知情同意书',
      realname: '钱进',
      mark: 'sign/a.png',
    })
    // The consent was just readable by the default caller, so this refusal depends on who asks; it
    // must run before the deletion to mean that.
    expect(call(db, 'bw.user.protocol.get', { sid }, '100020').success).toBe(false)
    expect(call(db, 'bw.user.protocol.del', { sid }).success).toBe(true)
    expect(call(db, 'bw.user.protocol.get', { sid }).success).toBe(false)
    expect(rows(call(db, 'bw.protocol.list', { storeId: '2001', pageNo: '1', pageSize: '20' })).map((f) => f.pid)).toEqual([
      '230001',
      '330002',
    ])
  })

  it('joins a patient with the consent signed during filing, which files them and settles their applications', () => {
    const db = createDb()
    db.files.set('sign/a.png', { size: 10 })
    // Signs for any patient with the same organisation, form, group and picture, so two consents
    // differ only in whose they are.
    const sign = (createUid: string) =>
      String(call(db, 'bw.user.protocol.add4B', { storeId: '2001', pid: '230001', createUid, groupId: '501', mark: 'sign/a.png' }).model)
    const consent = sign(UNFILED_PATIENT.uid)
    const applicants = () => rows(call(db, 'bw.user.protocol.list', { storeId: '2001', groupId: '0' })).map((a) => a.createUid)
    expect(applicants()).toContain(UNFILED_PATIENT.uid)
    const join = (sid: string) => call(db, 'bw.user.patientJoin4B', { joinUid: UNFILED_PATIENT.uid, groupId: '501', sid })
    // another patient's consent, or one of another organisation, is not this filing's
    expect(join(sign('300003'))).toMatchObject({ success: false, msgInfo: '知情同意书不存在' })
    // Belongs to the right patient but to organisation 2002, so only the organisation part of the
    // join's consent check can refuse it.
    const elsewhere = addApplication(db, () => {}, UNFILED_PATIENT.uid, '2002') as UserProtocol
    expect(join(elsewhere.sid)).toMatchObject({ success: false, msgInfo: '知情同意书不存在' })
    // Both refusals come before the patient is moved, so the group must still be empty here.
    expect(db.patients.find((p) => p.uid === UNFILED_PATIENT.uid)?.groupId).toBe('')
    // canDialog is 1 because the patient has no follow-up group in this organisation yet.
    expect(join(consent)).toMatchObject({ success: true, model: { canDialog: 1, groupId: '501' } })
    expect(db.patients.find((p) => p.uid === UNFILED_PATIENT.uid)).toMatchObject({ groupId: '501', groupName: '减重一组' })
    expect(applicants()).not.toContain(UNFILED_PATIENT.uid)
    // the signed consent itself stays readable
    expect(call(db, 'bw.user.protocol.get', { sid: consent }).success).toBe(true)
    // filed by mobile without a consent ("null") joins too
    expect(call(db, 'bw.user.patientJoin4B', { joinUid: '323001', groupId: '501', sid: 'null' }).success).toBe(true)
    // The text "null" skips the consent check, yet the join still settles this patient's
    // applications.
    expect(applicants()).not.toContain('323001')
  })

  it('answers a questionnaire: every question chosen, photos below type 10, at most three', () => {
    const db = createDb()
    // One value serves as both qid and type, so '1' is a questionnaire below type 10 and '12' is
    // one above it.
    const add = (qid: string, answer: unknown) =>
      call(db, 'bw.quest.answer.add4B', { qid, type: qid, uid: '300002', answer: JSON.stringify(answer) })
    // Maps question index to chosen option index: the second question takes its third option.
    const all3 = { '0': 0, '1': 2, '2': 1 }
    // Three refusals, each for one reason: no photo, four photos, then one photo with two
    // questions left unanswered.
    expect(add('1', { imgs: [], selectIds: all3 }).success).toBe(false)
    expect(add('1', { imgs: ['a', 'b', 'c', 'd'], selectIds: all3 }).success).toBe(false)
    expect(add('1', { imgs: ['a'], selectIds: { '0': 0 } }).success).toBe(false)
    // Type 12 is not below 10, so it passes without photos once its two questions are answered.
    expect(add('12', { imgs: [], selectIds: { '0': 1, '1': 0 } }).success).toBe(true)
    const aid = String(add('1', { imgs: ['a'], selectIds: all3 }).model)
    // With a page of one row, the answer just added has to come first; its type, sent as text,
    // comes back as a number.
    expect(rows(call(db, 'bw.quest.answer.list', { uid: '300002', qid: '1', pageNo: '1', pageSize: '1' }))[0]).toMatchObject({
      aid,
      type: 1,
    })
  })
})

describe('the register and tags in the sandbox', () => {
  const names = (r: { model?: unknown }) => rows(r).map((p) => p.realname)

  // Each row gives a label for the test name, the search field and the names expected in order;
  // the identity number should match nobody.
  it.each([
    ['a part of a name', { realname: '张' }, ['张伟']],
    ['a mobile', { mobile: '13900000002' }, ['王芳']],
    ['an identity number', { idcard: '11010519491231002X' }, []],
    ['an ordinary tag', { tagId: '73' }, ['王芳', '周杰']],
  ])('narrows my register by %s', (_n, form, expected) => {
    expect(names(call(createDb(), 'bw.user.myPatient', { storeId: '2001', pageNo: '1', pageSize: '20', ...form }))).toEqual(expected)
  })

  it("finds other organisations' patients by an exact key only", () => {
    const db = createDb()
    const other = (f: Record<string, string>) =>
      names(call(db, 'bw.user.myPatient', { otherTeams: '1', pageNo: '1', pageSize: '50', ...f }, '100002'))
    expect(other({ realname: '陈刚' })).toEqual(['陈刚'])
    // One character of the name finds nothing here, while a part of a name does match in the
    // caller's own register above.
    expect(other({ realname: '陈' })).toEqual([])
    expect(other({ mobile: '13900000010' })).toEqual(['陈刚'])
    // Without a key the answer is empty, not the whole list of other organisations' patients.
    expect(other({})).toEqual([])
    // my own organisation's patients are not "other teams"
    expect(other({ realname: '张伟' })).toEqual([])
  })

  it('replaces ordinary and colour tags in one write, keeping plan tags, and refuses unknown ones', () => {
    const db = createDb()
    const save = (tagIds: string, tag999: string) => call(db, 'bw.user.tag.batchAdd4B', { uid: '300001', tagIds, tag999 })
    // Each of these two calls has one bad half: 999 passed as an ordinary tag, then a colour that
    // is not known.
    expect(save('["999"]', '3397ff').success).toBe(false)
    expect(save('[]', '123456').success).toBe(false)
    expect(save('["73","74"]', '70c9b0').success).toBe(true)
    const mine = userTags(db).filter((t) => t.uid === '300001')
    // The plan tag's own name is replaced by a fixed word so the check does not depend on it. The
    // order counts: plan tag first, ordinary tags as sent, colour last.
    expect(mine.map((t) => [t.type, t.type === 1 ? 'plan' : t.tagName])).toEqual([
      [1, 'plan'],
      [0, '糖尿病'],
      [0, '高血脂'],
      [999, '70c9b0'],
    ])
    // An empty list is a valid save and clears the ordinary tags left by the previous one.
    expect(save('[]', '3397ff').success).toBe(true)
    expect(userTags(db).filter((t) => t.uid === '300001' && t.type === 0)).toEqual([])
  })

  it("hands the follow-up group only to its members, and the plan-task request only for the patient's plan", () => {
    const db = createDb()
    expect(call(db, 'chat.dialog.getPatientDialogInfoById', { toUid: '300001' }).model).toMatchObject({ dialogId: '9001' })
    // Having no follow-up group is a success with a null model, not a refusal.
    expect(call(db, 'chat.dialog.getPatientDialogInfoById', { toUid: UNFILED_PATIENT.uid }).model).toBeNull()
    expect(rows(call(db, 'chat.dialog.getByUid4C', { role: '3', userId: UNFILED_PATIENT.uid, pageNo: '1', pageSize: '10' }))).toEqual([])
    // A plan id has to match one of the patient's plan tags; the next call sends none, which skips
    // that check.
    expect(call(db, 'chat.notice.exportUserTask', { userId: '300001', cid: 'nope' }).success).toBe(false)
    expect(call(db, 'chat.notice.exportUserTask', { userId: '300001' }).success).toBe(true)
    expect(call(db, 'bw.blacklist.checkBlacklist', { patientId: '300001' }).model).toBe(false)
  })
})
