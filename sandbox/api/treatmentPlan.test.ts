/*
 * Runs the plan, conversation and group operations through `callApi` and checks both the replies
 * and what they leave in the db. Importing './index' for its side effect fills the registry that
 * `callApi` looks names up in. Each test starts from its own `createDb()`, so changes do not carry
 * over, but the steps inside a test often build on one another. Expected ids, names and counts
 * come from the seeded data, so changing the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import './index'
import { callApi } from './testing'
import { treatmentPlans } from './patientFile'

/**
 * Drops the published messages and keeps the reply; the caller is 100001 unless a test names
 * another account.
 */
const call = (db: Db, api: string, form: Record<string, string>, who = '100001') => callApi(db, api, form, who).reply

/**
 * A form in which each field is valid, as text like on the wire, so that a test can change one
 * field and know what caused the refusal. Channel '0' is the lowest one allowed and guards against
 * a check that takes 0 for missing.
 */
const NEW_PLAN = {
  storeId: '2001',
  channelId: '0',
  groupId: '511',
  planType: '9102',
  planPhase: '2',
  outpatientNum: 'MZ77',
  planDay: '30',
  planCreatedTime: '2024-01-01 00:00:00',
  planEndTime: '2024-01-31 00:00:00',
  patientId: '300001',
}

describe('treatment plans', () => {
  it('a created plan is listed first with its names, times in ms and no tea-bag period', () => {
    const db = createDb()
    const id = call(db, 'bw.patient.treatmentPlan.create', NEW_PLAN).model
    const [first, ...rest] = call(db, 'bw.patient.treatmentPlan.list', { patientId: '300001', pageNo: '1', pageSize: '100' })
      .model as Record<string, unknown>[]
    // The expected times are built with `new Date(year, month, day)`, hence local midnight, so the
    // test holds in any time zone. Numbers come back as numbers although the form sent text.
    expect(first).toMatchObject({
      ptpId: id,
      userName: '张伟',
      storeName: '星河健康门诊',
      groupName: '糖尿病组',
      doctorName: '林医生',
      channelId: 0,
      planDay: 30,
      planCreatedTime: new Date(2024, 0, 1).getTime(),
      planEndTime: new Date(2024, 0, 31).getTime(),
      teaBagsCreatedTime: '',
      teaBagsDay: '',
      status: 1,
    })
    // The seed holds one plan for this patient, so the list is the new one plus that one.
    expect(rest).toHaveLength(1)
  })

  // Each row overrides one field of `NEW_PLAN` and names the message of the check it must reach.
  // The outpatient number is a single space, which shows that blanks are trimmed before the test
  // for emptiness.
  it.each([
    ['another organisation as hospital', { storeId: '2002' }, '就诊医院有误'],
    ['a group of another organisation', { groupId: '900' }, '医疗小组不存在'],
    ['a plan outside the catalogue', { planType: '1' }, '计划不存在'],
    ['a channel outside the table', { channelId: '12' }, '就诊渠道有误'],
    ['phase 9', { planPhase: '9' }, '计划阶段有误'],
    ['no outpatient number', { outpatientNum: ' ' }, '门诊号有误'],
    ['0 days', { planDay: '0' }, '计划天数有误'],
    ['an end before the start', { planEndTime: '2023-12-01 00:00:00' }, '计划时间有误'],
    ['a tea-bag end without a start', { teaBagsEndTime: '2024-01-10 00:00:00' }, '茶包时间有误'],
    ['a patient of another organisation', { patientId: '300020' }, '患者不存在'],
  ])('refuses %s', (_n, change, msg) => {
    const db = createDb()
    // Counted before the call because a refusal must come before anything is stored; a
    // half-checked plan would raise the count.
    const before = treatmentPlans(db).length
    expect(call(db, 'bw.patient.treatmentPlan.create', { ...NEW_PLAN, ...change })).toMatchObject({ success: false, msgInfo: msg })
    expect(treatmentPlans(db)).toHaveLength(before)
  })

  it('status and deletion are for plans of my organisation only', () => {
    const db = createDb()
    const ptpId = treatmentPlans(db).find((p) => p.patientId === '300001')!.ptpId
    // Three refusals come first: a caller from another organisation, a status above 3, and a
    // patient who is not the plan's own. The deletion has to stay last, since the plan is gone
    // after it.
    expect(call(db, 'bw.patient.treatmentPlan.updateStatus', { ptpId, status: '3', patientId: '300001' }, '100020').success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.updateStatus', { ptpId, status: '4', patientId: '300001' }).success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.updateStatus', { ptpId, status: '3', patientId: '300002' }).success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.updateStatus', { ptpId, status: '3', patientId: '300001' }).success).toBe(true)
    expect(call(db, 'bw.patient.treatmentPlan.delete', { ptpId }, '100020').success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.delete', { ptpId }).success).toBe(true)
    expect(treatmentPlans(db).some((p) => p.ptpId === ptpId)).toBe(false)
  })

  it('the archive evaluation goes onto the current plan, the file and the timeline', () => {
    const db = createDb()
    // A wrong `type` and a blank evaluation are both refused before the accepted call.
    expect(call(db, 'bw.patient.treatmentPlan.archive', { patientId: '300002', efficacyEvaluation: '好转', type: '2' }).success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.archive', { patientId: '300002', efficacyEvaluation: '  ', type: '1' }).success).toBe(false)
    expect(call(db, 'bw.patient.treatmentPlan.archive', { patientId: '300002', efficacyEvaluation: '血糖平稳', type: '1' }).success).toBe(
      true,
    )
    // One row is enough because the list puts the current plan first, and that is the plan the
    // archive step writes to.
    const [plan] = call(db, 'bw.patient.treatmentPlan.list', { patientId: '300002', pageNo: '1', pageSize: '1' }).model as {
      efficacyEvaluation: string
    }[]
    expect(plan.efficacyEvaluation).toBe('血糖平稳')
    expect(call(db, 'chat.patient.files.lmedical.records', { dialogId: '9002' }).model).toMatchObject({ efficacyEvaluation: '血糖平稳' })
    const timeline = call(db, 'chat.patient.files.treatmentTimeline', { dialogId: '9002' }).model as { date: number; record: string[] }[]
    // Compares the dates with a sorted copy of themselves; spreading first matters, as `sort`
    // would otherwise reorder the very list under test.
    expect(timeline.map((e) => e.date)).toEqual([...timeline.map((e) => e.date)].sort((a, b) => a - b))
    expect(timeline[0].record[0]).toBe('开始控糖管理计划（第二月，共90天）')
    // The archive time is now, so its line falls in today's entry, the last one. `toContain`
    // leaves room for other lines of the same day.
    expect(timeline.at(-1)!.record).toContain('完成疗效评估并归档')
    expect(call(db, 'chat.patient.files.treatmentTimeline', { dialogId: '9002' }, '100100').success).toBe(false)
  })
})

describe('conversations and groups of a course', () => {
  it('archives only a follow-up group, as a member', () => {
    const db = createDb()
    // 9003 is a team's conversation, so it is refused by its kind even though the caller belongs
    // to it.
    expect(call(db, 'chat.dialog.archive', { dialogId: '9003' }).msgInfo).toBe('只能归档随访群')
    expect(call(db, 'chat.dialog.archive', { dialogId: '9002' }, '100100').success).toBe(false)
    expect(call(db, 'chat.dialog.archive', { dialogId: '9002' }).success).toBe(true)
    // Archiving keeps the conversation in the table and marks it with status -2.
    expect(db.dialogs.find((d) => d.dialogId === '9002')!.dialogStatus).toBe(-2)
  })

  it('lists the medical groups and the stores of my organisation only', () => {
    const db = createDb()
    const groups = call(db, 'bw.user.group.list4C', { type: '2', pageNo: '1', pageSize: '100' }).model as { groupId: string }[]
    expect(groups.map((g) => g.groupId)).toEqual(['501', '502', '511', '512', '330001'])
    // the second organisation's two teams without sub-teams
    expect(call(db, 'bw.user.group.list4C', { type: '2' }, '100020').model).toEqual([
      { groupId: '900', groupName: '社区慢病组', storeId: '2002', leaderId: '100020' },
      { groupId: '2301', groupName: '社区减重组', storeId: '2002', leaderId: '100020' },
    ])
    expect(call(db, 'bw.store.list', { agentId: '10010', status: '1' }).model).toEqual([
      { storeId: '2001', storeName: '星河健康门诊', status: 1 },
    ])
  })

  it('a joined patient without a follow-up group may have one made; then no second', () => {
    const db = createDb()
    // Sets the archived status by hand, so that patient 300003 has no open follow-up group and
    // joining answers `canDialog` 1.
    db.dialogs.find((d) => d.dialogId === '9006')!.dialogStatus = -2
    // The default `sid` is the text 'null', which the operation takes as no consent record; a real
    // id such as '5001' is looked up.
    const join = (sid = 'null') => call(db, 'bw.user.patientJoin4B', { joinUid: '300003', groupId: '511', sid })
    expect(join().model).toMatchObject({ canDialog: 1 })
    // Joining also files the patient under the chosen medical group, with id and name changed
    // together.
    expect(db.patients.find((p) => p.uid === '300003')).toMatchObject({ groupId: '511', groupName: '糖尿病组' })
    const form = {
      storeId: '2001',
      groupId: '511',
      title: '随访值班群',
      type: '11',
      toUid: '300003',
      status: '1',
      extend: '{"patient":"x"}',
    }
    const dialogId = call(db, 'chat.dialog.create', form).model as string
    const made = db.dialogs.find((d) => d.dialogId === dialogId)!
    // The form sent "x" as the patient, yet the stored `extend` has the name from the patient's
    // record: the client's text does not win.
    expect(made).toMatchObject({ type: 11, patientId: '300003', extend: { patient: '李娜', patientId: '300003', groupId: '511' } })
    // The creator is listed first with role 1, the patient second with role 3.
    expect(db.membersOf(dialogId).map((m) => [m.userId, m.role])).toEqual([
      ['100001', 1],
      ['300003', 3],
    ])
    // The same request now meets an open follow-up group, so joining no longer offers one and a
    // second creation is refused.
    expect(join().model).toMatchObject({ canDialog: 0 })
    expect(call(db, 'chat.dialog.create', form).msgInfo).toBe('该患者已有随访群')
    // what the filing steps hand on is a consent record: an unknown one is refused
    expect(join('5001')).toMatchObject({ success: false, msgInfo: '知情同意书不存在' })
  })

  it.each([
    ['another organisation', { storeId: '2002' }],
    ['a group of another organisation', { groupId: '900' }],
    ['a patient of another organisation', { toUid: '300020' }],
  ])('a follow-up group is not made for %s', (_n, change) => {
    const db = createDb()
    const form = { storeId: '2001', groupId: '511', title: '随访值班群', type: '11', toUid: '300003', status: '1', ...change }
    expect(call(db, 'chat.dialog.create', form).success).toBe(false)
  })

  it('moves the patient and the follow-up group to another medical group of my organisation', () => {
    const db = createDb()
    // The group of another organisation is tried first; then a valid move must update both the
    // patient's record and the conversation's `extend`, or the two would disagree about the group.
    expect(call(db, 'chat.dialog.changGroup', { storeId: '2001', groupId: '900', toUid: '300001' }).success).toBe(false)
    expect(call(db, 'chat.dialog.changGroup', { storeId: '2001', groupId: '511', toUid: '300001' }).success).toBe(true)
    expect(db.patients.find((p) => p.uid === '300001')!.groupName).toBe('糖尿病组')
    expect(db.dialogs.find((d) => d.dialogId === '9001')!.extend).toMatchObject({ groupId: '511' })
  })
})
