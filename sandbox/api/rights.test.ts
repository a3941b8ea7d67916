// Who may use an operation at all: certified staff, and for a record, patient or organisation, staff of
// that organisation. Every operation of the registry is walked as the uncertified account and (where the
// form names records of the first organisation) as staff of the second and as an account registered
// just now: each is refused and nothing in the data changes; the same form by staff of the first
// organisation succeeds, so the refusal is a refusal of rights and not of the form.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createDb, type Db, type Message } from '../db'
import { apis } from './registry'
import { callAs, dayFromToday as day, dbSnapshot as snapshot, sidOf as sid, WRITES } from './testing'
import { articles, rates } from './article'
import { collects } from './collect'
import { inspectRecords } from './inspect'
import { questAnswers } from './quest'
import { healthMetrics, patientReminders, PLAN_IDS, treatmentPlans } from './patientFile'
import { folderTable } from './folderTable'
import { manageTables } from './manage'
import { protocols } from './patients'
import { recipeCollects, recipeDrafts, recipeLogs, recipes } from './recipes'
import { surveyAnswers, surveyTemplates } from './dietSurvey'
import { posts } from './forum'
import { simples, categories } from './simple'
import { workdays } from './workday'
import { workorders } from './workorder'
import { delayed } from './chatActions'
import { DELAY_CID } from '../../src/api/notices'
import { surveys } from './survey'
import './index'

/**
 * A signed-in account that is refused with the general text 没有权限, which the walk below checks word
 * for word.
 */
const UNCERTIFIED = '100009'
/** 许医生, of the second organisation */
const OUTSIDER = '100020'

/** registers with the development code and joins its team's conversation, as the app does: its login id */
async function justRegistered(db: Db): Promise<string> {
  // Called with null as the caller, so without a login. The reply's `mqttId` becomes the login id
  // of the second call, so the order is fixed, and `groupId` names the team whose conversation is
  // joined.
  const { reply } = await callAs(db, 'bw.user.registerByType', WRITES.registration, null)
  const { mqttId, groupId } = reply.model as { mqttId: string; groupId: string }
  await callAs(db, 'chat.dialog.staff.join', { groupId, mobile: WRITES.registration.mobile, role: 0 }, mqttId)
  return mqttId
}

/** the caller's own account record: any signed-in account may use these */
const OWN_ACCOUNT = [
  'bw.user.get4C',
  'bw.user.edit',
  'bw.user.delete4C',
  'bw.user.extend.get4C',
  'bw.user.extend.edit4C',
  'bw.user.userLogin.add',
]

type Form = Record<string, string | number>
/**
 * One row of the walk. `form` takes the database because ids such as `msgId` or `sid` are looked
 * up in the seeded data, and it is called anew for each fresh database. The flags decide which
 * accounts are tried besides the uncertified one: by default the second organisation's staff and
 * the just registered account, both expecting a refusal.
 */
interface Case {
  form: (db: Db) => Form
  /** certified staff of the first organisation for whom the form succeeds (林医生 unless named) */
  as?: string
  /** false where the form names nothing of the first organisation (the caller's own lists, the platform's articles) */
  crossOrg?: false
  /** what the form names is the registered account's too (its team, a colleague of that team): admitted */
  itsOwn?: true
  /** the organisation's own list, though the form names nothing of it: refused to the registered account */
  orgList?: true
}

/**
 * Fixed once when the file loads, so the year, month and day used by the workday rows agree with
 * one another. Months are counted from 0 in `Date`, which is why those rows add 1.
 */
const today = new Date()
/** the newest live message of the conversation that `pick` accepts */
const msg = (db: Db, dialogId: string, pick: (m: Message) => boolean) =>
  db.messages.filter((m) => m.dialogId === dialogId && m.alive && pick(m)).at(-1)!.msgId
/**
 * Picks a message of type 1 whose sender is the membership the send row also uses, so the delete
 * row works on that sender's own message.
 */
const ownText = (db: Db) => msg(db, '9001', (m) => m.type === 1 && m.sid === sid(db, '9001'))
/**
 * A message already in anyone's favourites is passed over, so the add row has something new to
 * collect.
 */
const uncollected = (db: Db) => msg(db, '9001', (m) => m.type === 1 && !collects(db).some((c) => c.msgId === m.msgId))
/**
 * Belongs to 100001, the default caller, so for the other accounts the id names somebody else's
 * favourite.
 */
const colId = (db: Db) => collects(db).find((c) => c.userId === '100001')!.colId
/**
 * Makes a `form` function that ignores the database. `extra` is spread last: `fromDialog('9001',
 * page)` gives the conversation with `pageNo` 1 and `pageSize` 20.
 */
const fromDialog =
  (dialogId: string, extra: Form = {}) =>
  () => ({ dialogId, ...extra })
const page = { pageNo: 1, pageSize: 20 }
/**
 * Recipe content as the staging and sending operations demand it: JSON text whose outermost value
 * is a list. An object or plain words would be refused for its form, and the certified run would
 * fail.
 */
const recipe = JSON.stringify([{ name: '早餐', foodInfoList: [{ name: '燕麦', content: '一碗', imgList: [] }] }])

/**
 * Keyed by operation name, which also becomes the test's title. Each form must be valid for the
 * account in `as`, since a malformed one would be refused to everybody and prove nothing about
 * rights. Some forms call helpers declared further down, such as `planTemplate`; that works
 * because they run only inside the tests, after the whole file is evaluated.
 */
const CASES: Record<string, Case> = {
  /* ----- quick replies, follow-up records and categories ----- */
  'bw.simple.list': { form: () => ({ storeId: '2001', uid: '300001', rootCid: 1, ...page }) },
  'bw.simple.list4C': { form: () => ({ rootCid: 2, ...page }), crossOrg: false },
  'bw.simple.get': { form: (db) => ({ sid: simples(db).find((s) => s.rootCid === 1 && s.uid === '300001')!.sid }) },
  'bw.simple.add': { form: () => WRITES.followUp },
  'bw.simple.edit': {
    form: (db) => ({ sid: simples(db).find((s) => s.rootCid === 1)!.sid, rootCid: 1, title: '随访记录', content: '改', uid: '300001' }),
  },
  'bw.simple.del': { form: (db) => ({ sid: simples(db).find((s) => s.rootCid === 1)!.sid }) },
  'bw.category.search': { form: () => ({ storeId: '10010', rootCid: 999, pCid: 0, ...page }), crossOrg: false },
  'bw.category.add': { form: () => ({ storeId: '10010', rootCid: 999, catName: '新分类', sortNum: 1 }) },
  'bw.category.edit': {
    form: (db) => ({ storeId: '10010', rootCid: 999, cid: categories(db).find((c) => c.rootCid === 999)!.cid, catName: '改名' }),
  },
  'bw.category.del': {
    // Adds a row to the database while making the form. The walk therefore has to make the form
    // before it takes the snapshot; the other way round, this row would count as a change by the
    // refused caller.
    form: (db) => {
      // a category that holds nothing
      categories(db).push({ cid: 777, catName: '空分类', pCid: 0, sortNum: '', storeId: '10010', rootCid: 999, atStatus: 0 })
      return { cid: 777, storeId: '10010' }
    },
  },

  /* ----- conversations and messages ----- */
  'chat.dialog.kefu.join': { form: fromDialog('9007') },
  'chat.dialog.staff.join': { form: () => ({ groupId: '501', mobile: '13800000001', role: 1 }) },
  'chat.dialog.user.get': { form: (db) => ({ sid: sid(db, '9001', '100002') }) },
  'chat.dialog.get': { form: fromDialog('9001') },
  'chat.dialog.user.getDialog': { form: fromDialog('9001') },
  'chat.dialog.msg.list': { form: fromDialog('9001', page) },
  'chat.dialog.msg.send': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001'), type: 1, content: '好的' }) },
  'chat.dialog.user.list': { form: fromDialog('9001', page) },
  'chat.dialog.msg.pushPatientInfo': { form: fromDialog('9001') },
  'chat.dialog.user.updateDialogNickname': { form: () => ({}), crossOrg: false },
  'chat.dialog.myList': { form: () => page, crossOrg: false },
  'chat.notice.user.list': { form: () => page, crossOrg: false },
  'chat.dialog.user.editStatus': { form: (db) => ({ sid: sid(db, '9002'), status: 1 }) },
  'chat.dialog.user.readNo': { form: (db) => ({ sid: sid(db, '9002') }) },
  'chat.dialog.findArchivedDialogList': { form: () => page, crossOrg: false },
  'chat.dialog.msg.readAll': { form: () => ({}), crossOrg: false },
  'chat.dialog.myDialogListV2Filter': { form: () => page, crossOrg: false },
  'chat.dialog.feedback': { form: () => page, crossOrg: false },
  'chat.dialog.search': { form: () => ({ searchKey: '张伟', ...page }), crossOrg: false },
  'chat.dialog.searchAll': { form: () => ({ type: 1, searchKey: '张伟', ...page }), crossOrg: false },
  'chat.dialog.search.openSearch': { form: () => ({ searchKey: '燕麦', ...page }), crossOrg: false },
  'chat.dialog.massSearchByTitle': { form: () => ({ searchKey: '张伟', type: 0, ...page }), crossOrg: false },
  'chat.dialog.msg.searchHistory': { form: fromDialog('9001', { ...page, timestamp: 1 }) },
  'chat.dialog.msg.search': { form: fromDialog('9001', { searchKey: '燕麦', ...page }) },
  'chat.dialog.msg.days': { form: fromDialog('9001', { startTimeStr: day(-20), endTimeStr: day() }) },
  'chat.dialog.msg.get': { form: (db) => ({ msgId: ownText(db) }) },
  'chat.dialog.msg.delete': { form: (db) => ({ msgId: ownText(db) }) },
  'chat.dialog.msg.voiceText': { form: (db) => ({ msgId: msg(db, '9001', (m) => m.type === 3) }) },
  'chat.notice.delayMsg': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001'), cid: DELAY_CID, content: '明早空腹测血糖' }) },
  'chat.collect.add': { form: (db) => ({ msgId: uncollected(db), type: 1 }) },
  'chat.collect.list': { form: () => page, crossOrg: false },
  'chat.collect.update': { form: (db) => ({ colId: colId(db), title: '备用' }) },
  'chat.collect.del': { form: (db) => ({ colId: colId(db) }) },
  'chat.collect.increaseCite': { form: (db) => ({ colId: colId(db) }) },
  'bw.survey.get': { form: (db) => ({ storeId: '2001', msgId: surveys(db)[0].msgId }) },
  'bw.survey.create': { form: (db) => ({ storeId: '2001', msgId: ownText(db), ...WRITES.survey, opinion: '' }) },
  'bw.complaints.search': { form: fromDialog('9005', page) },
  'chat.dialog.complaintsClose': { form: fromDialog('9005', { type: '["服务及时性"]', doctorScore: 4, remark: '', valid: 1 }) },

  /* ----- managing conversations ----- */
  'chat.dialog.join': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001'), joinUid: '100100' }) },
  'chat.dialog.addFamily': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001'), joinUid: '400001' }) },
  'bw.user.extend.updateFamily4B': { form: () => ({ dialogId: '9001', uid: '400001', familyId: '300001' }) },
  'chat.dialog.user.del': { form: (db) => ({ sid: sid(db, '9001', '100003') }) },
  'chat.dialog.user.changAdmin': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001', '100002') }) },
  'chat.dialog.removeCache': { form: fromDialog('9001') },
  'chat.dialog.dismiss': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001') }) },
  'chat.dialog.edit': { form: fromDialog('9001', { title: '张伟的减重群' }) },
  'chat.dialog.updateDescription': { form: fromDialog('9001') },
  'chat.dialog.archive': { form: fromDialog('9001') },
  'chat.dialog.changGroup': { form: () => ({ storeId: '2001', toUid: '300001', groupId: '502' }) },
  'chat.dialog.create': { form: () => ({ type: 2, title: '复诊协调群', toUids: '[100002]' }), itsOwn: true },
  'bw.user.get4B': { form: () => ({ userId: '300001' }) },
  // another organisation's staff find nothing of it
  'bw.user.search': { form: () => ({ mobile: '13900000001', ...page }), crossOrg: false, orgList: true },
  'bw.group.myGroup': { form: () => ({}), crossOrg: false },
  'bw.group.groupStaff': { form: () => ({ groupId: '501' }), itsOwn: true },
  'chag.dialog.group.search': { form: () => page, crossOrg: false },
  'chag.dialog.group.searchByGroupId': { form: () => ({ groupId: -1, ...page }), crossOrg: false },
  'chag.dialog.group.addDialogIds': {
    // `groupIds` and `dialogIds` are lists written as text in brackets. The folder is one owned by
    // 100001, so it is not the other accounts' to fill.
    form: (db) => ({ groupIds: `[${folderTable(db).find((f) => f.ownerId === '100001')!.groupId}]`, dialogIds: '[9002]' }),
  },
  'chag.dialog.group.removeDialogIds': {
    form: (db) => {
      // The folder must hold a conversation, otherwise there is nothing to remove and
      // `dialogIds[0]` would put the word undefined into the id. The entry is named by both parts
      // joined with an underscore.
      const f = folderTable(db).find((x) => x.ownerId === '100001' && x.dialogIds.length)!
      return { ids: `${f.groupId}_${f.dialogIds[0]}` }
    },
  },
  'chag.dialog.group.create': { form: () => ({ name: '复诊' }), crossOrg: false },
  'chag.dialog.group.update': {
    form: (db) => ({ groupId: folderTable(db).find((f) => f.ownerId === '100001')!.groupId, name: '改名' }),
  },
  'chag.dialog.group.delete': {
    form: (db) => ({ groupId: folderTable(db).find((f) => f.ownerId === '100001')!.groupId }),
  },

  /* ----- patients and their records ----- */
  'bw.blacklist.checkBlacklist': { form: () => ({ patientId: '328001' }) },
  'bw.blacklist.pageAll': { form: () => ({ type: 11, ...page }), crossOrg: false, orgList: true },
  'bw.blacklist.addBlacklist': { form: () => ({ patientId: '300001', cause: '多次爽约' }) },
  'bw.blacklist.cancelBlacklist': { form: () => ({ userId: '328001' }) },
  'bw.inspect.create4B': {
    // The time is composed of today's date and a fixed 07:30, so the row does not age with the
    // calendar.
    form: () => ({ uid: '300001', type: 1, cid: 1, optTimeStr: `${day()} 07:30`, p1: '空腹血糖', p2: '6.1', extend: '[]' }),
  },
  'bw.inspect.list4B': { form: () => ({ uid: '300001', ...page }) },
  'bw.inspect.edit': { form: (db) => ({ insId: inspectRecords(db).find((r) => r.uid === '300001')!.insId, p7: '复测' }) },
  'bw.inspect.del': { form: (db) => ({ insId: inspectRecords(db).find((r) => r.uid === '300001')!.insId }) },
  'chat.dialog.msg.sendInne4B': {
    form: (db) => ({ patientId: '300001', insId: inspectRecords(db).find((r) => r.uid === '300001')!.insId, content: '空腹血糖 6.1' }),
  },
  'bw.quest.answer.list': { form: () => ({ uid: '300001', ...page }) },
  'bw.quest.get': { form: () => ({ qid: 12 }), crossOrg: false },
  'bw.quest.answer.add4B': {
    form: () => ({ uid: '300001', qid: 12, type: 12, answer: JSON.stringify({ imgs: [], selectIds: { 0: 1, 1: 0 } }) }),
  },
  'bw.quest.answer.get': { form: (db) => ({ aid: questAnswers(db)[0].aid }) },
  'bw.user.tag.list4B': { form: () => ({ uid: '300001' }) },
  'bw.user.tag.batchAdd4B': { form: (db) => ({ uid: '300001', tagIds: `[${manageTables(db).tags[0].tagId}]`, tag999: '3397ff' }) },
  'bw.user.extend.get': { form: () => ({ uid: '300001' }) },
  'bw.user.extend.edit': {
    form: () => ({ storeId: '2001', uid: '300001', extend: JSON.stringify({ worker: '教师' }), height: '175', weight: '80' }),
  },
  'bw.user.protocol.list': { form: () => ({ storeId: '2001', ...page }) },
  'bw.protocol.list': { form: () => ({ storeId: '2001' }) },
  'bw.user.protocol.get': { form: (db) => ({ sid: protocols(db)[0].sid }) },
  'bw.user.protocol.add4B': {
    form: (db) => {
      // The form refers to a signature picture, so the file is entered in `db.files` first. Like
      // the added category, this changes the database and has to happen before the snapshot.
      db.files.set('upload/sign.png', { size: 10 })
      return { storeId: '2001', createUid: '300001', groupId: '501', pid: '230001', mark: 'upload/sign.png' }
    },
  },
  'bw.user.protocol.del': { form: (db) => ({ sid: protocols(db)[0].sid }) },
  'bw.user.getByMobile4B': { form: () => ({ mobile: '13900000001', checkCode: '123456' }), crossOrg: false, orgList: true },
  'chat.dialog.getPatientDialogInfoById': { form: () => ({ toUid: '300001' }) },
  'chat.dialog.getByUid4C': { form: () => ({ userId: '300001', ...page }) },
  'chat.notice.exportUserTask': { form: () => ({ userId: '300001' }) },
  'bw.user.myPatient': { form: () => ({ storeId: '2001', ...page }) },
  'chat.dialog.contacts': { form: () => page, crossOrg: false },
  'bw.user.group.list4C': { form: () => ({ type: 2, ...page }), crossOrg: false },
  'bw.store.list': { form: () => page, crossOrg: false },
  'bw.user.patientJoin4B': { form: () => ({ joinUid: '300001', groupId: '502' }) },

  /* ----- the patient file, plans and treatment ----- */
  'chat.patient.files.lmedical.records': { form: fromDialog('9001') },
  'chat.patient.files.calendar': { form: fromDialog('9001', { startTimeStr: day(-6), endTimeStr: day() }) },
  'chat.health.metrics.findDialogPlanType': { form: fromDialog('9001') },
  'chat.health.metrics.list': { form: fromDialog('9001', { planType: 2, ...page }) },
  'chat.health.metrics.create': { form: fromDialog('9001', { planType: 2, type: 21, content: '130' }) },
  'chat.health.metrics.update': { form: (db) => ({ pid: healthMetrics(db).find((m) => m.dialogId === '9001')!.pid, content: '131' }) },
  'chat.patient.reminder.create': { form: fromDialog('9001', { optTime: `${day(3)} 00:00:00`, type: 0, content: '复查提醒' }) },
  'chat.patient.reminder.get': { form: (db) => ({ prId: patientReminders(db).find((r) => r.dialogId === '9001')!.prId }) },
  'chat.patient.reminder.update': {
    // Only a reminder with `status` 0 is taken, so setting 1 is a real change and not a repeat.
    form: (db) => ({ prId: patientReminders(db).find((r) => r.dialogId === '9001' && r.status === 0)!.prId, status: 1 }),
  },
  'chat.patient.reminder.delete': { form: (db) => ({ prId: patientReminders(db).find((r) => r.dialogId === '9001')!.prId }) },
  'bw.patient.treatmentPlan.list': { form: () => ({ patientId: '300001', ...page }) },
  'bw.patient.treatmentPlan.create': {
    form: () => WRITES.course(PLAN_IDS.sugar),
  },
  'bw.patient.treatmentPlan.updateStatus': {
    form: (db) => ({ ptpId: treatmentPlans(db).find((p) => p.patientId === '300001')!.ptpId, status: 2 }),
  },
  'bw.patient.treatmentPlan.delete': { form: (db) => ({ ptpId: treatmentPlans(db).find((p) => p.patientId === '300001')!.ptpId }) },
  'bw.patient.treatmentPlan.archive': { form: () => ({ patientId: '300001', type: 1, efficacyEvaluation: '体重下降5公斤' }) },
  'chat.patient.files.treatmentTimeline': { form: fromDialog('9001') },
  'chat.plan.list': { form: () => ({ planId: 2, cid: 1, ...page }), crossOrg: false, orgList: true },
  'chat.plan.get': { form: (db) => ({ pid: planTemplate(db) }) },
  'chat.plan.add': { form: () => ({ planId: 2, cid: 1, type: 1, tag: '第一周', content: '早餐前测血糖' }), crossOrg: false, orgList: true },
  'chat.plan.edit': { form: (db) => ({ pid: planTemplate(db), planId: 2, cid: 1, type: 1, tag: '第一周', content: '改' }) },
  'chat.plan.del': { form: (db) => ({ pid: planTemplate(db) }) },
  'chat.plan.user.search': { form: () => ({ uid: '300001', ...page }) },
  'chat.plan.user.userCron': { form: () => ({ uid: '300001' }) },
  'chat.plan.user.del': { form: () => ({ bid: '330101' }) },
  'chat.notice.user.list4B': { form: () => ({ uid: '300001', ...page }) },
  'chat.notice.user.edit': { form: (db) => ({ sid: delayed(db).find((r) => !r.posted && !r.cancelled)!.noticeId, status: -1 }) },
  'chat.notice.user.calendar4B': { form: () => ({ startTimeStr: day(-3), endTimeStr: day(10) }), crossOrg: false, orgList: true },

  /* ----- management ----- */
  'chat.dialog.score.adminCheck': { form: () => ({ groupId: '501' }), itsOwn: true },
  'chat.dialog.score.findPage': { form: () => ({ groupId: '501', status: 0, ...page }) },
  'chat.dialog.score.detail': { form: () => ({ scoreId: '330001' }) },
  'chat.dialog.score.update': { form: () => ({ scoreId: '330001', efficacyScore: 5, followupScore: 5, compositeScore: 5, remark: '' }) },
  'chat.dialog.search.findArchiveDialogByGroup': { form: () => ({ groupId: '501', ...page }) },
  'chat.app.manage.todayTodo': { form: () => ({}), crossOrg: false },
  'chat.app.manage.getMyManage': { form: () => ({}), crossOrg: false },
  'chat.app.manage.groupTodo': { form: () => ({ groupId: '501' }) },
  'chat.app.manage.getGroupData': { form: () => ({ groupId: '501' }) },
  'chat.app.manage.exportExcel': { form: () => ({ groupId: '501' }) },
  'chat.app.manage.getDialogInfo': { form: () => ({ groupId: '501', ...page }) },
  'chat.app.manage.getReminderList': { form: () => ({ groupId: '501', ...page }) },
  'chat.app.manage.phoneList': { form: () => ({ groupId: '501', ...page }) },
  'bw.store.tagList': { form: () => page, crossOrg: false },
  'chat.dialog.template.search': { form: () => ({ sceneId: 1 }), crossOrg: false },
  'chat.dialog.template.add': { form: () => ({ sceneId: 1, content: '您好，本周记得复查' }), crossOrg: false },
  'chat.dialog.template.update': { form: (db) => ({ temId: greeting(db), sceneId: 1, content: '改' }) },
  'chat.dialog.template.delete': { form: (db) => ({ temId: greeting(db) }) },
  'chat.dialog.template.batchSend': {
    // The scene comes from a template of 100001, so there is at least one template to send.
    // `dialogIds` is JSON text with the ids quoted, unlike the bare numbers in the folder row.
    form: (db) => ({ sceneId: manageTables(db).templates.find((t) => t.ownerId === '100001')!.sceneId, dialogIds: '["9001"]' }),
  },

  /* ----- recipes and questionnaires ----- */
  'chat.recipe.type.searchAll': { form: () => page, crossOrg: false },
  'chat.recipe.search': { form: () => page, crossOrg: false },
  'chat.recipe.myCollection': { form: () => page, crossOrg: false },
  'chat.recipe.collect.create': { form: (db) => ({ rid: recipes(db)[0].rid }), crossOrg: false },
  'chat.recipe.collect.delete': { form: (db) => ({ cid: recipeCollects(db).find((c) => c.userId === '100001')!.cid }) },
  'chat.recipe.searchDraft': { form: fromDialog('9007', page), as: '100002' },
  'chat.recipe.staging.create': { form: (db) => ({ dialogId: '9001', rid: recipes(db)[0].rid, content: recipe }) },
  'chat.recipe.staging.update': { form: (db) => ({ sid: recipeDrafts(db)[0].sid, content: recipe }), as: '100002' },
  'chat.recipe.log.findRecipeSendHistory': { form: fromDialog('9007', page), as: '100002' },
  'chat.recipe.log.create': {
    // Both dates are relative to today and in order, six days apart, as the sending handler turns
    // down an end before the start. The content is the short `recipe` text above, not that of the
    // library recipe.
    form: (db) => ({ dialogId: '9001', rid: recipes(db)[0].rid, content: recipe, createStr: day(), endStr: day(6) }),
  },
  'chat.recipe.log.cancelTheRecipe': {
    // Conversation and log are taken from the same row, because cancelling looks for a log with
    // that id in that conversation. The row runs as 100002, since the caller has to be a staff
    // member there.
    form: (db) => ({ dialogId: recipeLogs(db)[0].dialogId, logId: recipeLogs(db)[0].logId }),
    as: '100002',
  },
  'bw.dietSurvey.search': { form: () => page, crossOrg: false },
  'bw.dietSurvey.findPatientAnswers': { form: fromDialog('9007', page), as: '100002' },
  'bw.dietSurvey.findByMsgIdOrAid': { form: (db) => ({ aId: surveyAnswers(db)[0].aId }), as: '100002' },
  'chat.dietSurvey.createMsg': { form: (db) => ({ dialogId: '9001', sid: sid(db, '9001'), qId: surveyTemplates(db)[0].qId }) },

  /* ----- articles and the community ----- */
  'bw.article.list': { form: () => page, crossOrg: false },
  'bw.article.detail': { form: (db) => ({ artId: articles(db)[0].artId }), crossOrg: false },
  'bw.article.rate.list': { form: (db) => ({ artId: rates(db)[0].artId, ...page }), crossOrg: false },
  'bw.article.rate.zan': { form: (db) => ({ rateId: rates(db)[0].rateId }), crossOrg: false },
  'bw.collect.add': { form: (db) => ({ type: 1, targetId: articles(db).at(-1)!.artId }), crossOrg: false },
  'bw.collect.del4C': { form: (db) => ({ type: 1, targetId: articles(db)[0].artId }), crossOrg: false },
  'bw.forum.post.list': { form: () => page, crossOrg: false },
  'bw.forum.post.add': { form: () => ({ storeId: '10010', content: '今天的随访经验', imgs: '[]' }), crossOrg: false },
  'bw.forum.post.zan': { form: (db) => ({ postId: livePost(db) }), crossOrg: false },
  'bw.forum.post.update': { form: (db) => ({ postId: livePost(db), recommend: 1 }), crossOrg: false },
  'bw.forum.post.del': { form: (db) => ({ postId: livePost(db) }), crossOrg: false },
  'bw.forum.post.checked': {
    form: (db) => ({ postId: posts(db).find((p) => p.alive && p.status === 0 && p.repostId === 0)!.postId, status: 1 }),
    crossOrg: false,
  },
  'chat.notice.add': {
    // The recipients sit in `extend` as JSON text with four lists. One conversation, 9001, is
    // enough to make the notice concern the first organisation.
    form: () => ({
      storeId: '2001',
      cid: 1,
      content: '本周六停诊',
      extend: JSON.stringify({ dialogIds: ['9001'], patient: [], users: [], archiveDialogIds: [] }),
    }),
  },

  /* ----- the organisation ----- */
  'chat.dialog.count': { form: () => ({ groupId: '501', atStatus: 0 }) },
  'chat.dialog.user.count': { form: () => ({ userId: '100002', type: 11, role: 1 }) },
  'bw.user.staff.createStaffByType': { form: () => ({ gid: '501', realname: '赵医生', mobile: '13900000099', userRole: 0 }) },
  'bw.group.add': { form: () => ({ pid: '500', storeId: '2001', title: '新组', type: 2 }), as: '100100' },
  'chat.dialog.create4S': { form: () => ({ storeId: '2001', groupId: '502', status: 1, title: '减重二组', type: 2 }), as: '100100' },
  'bw.group.user.add': { form: () => ({ groupId: '502', uids: '[100100]' }), as: '100100' },
  'bw.group.user.delete': { form: () => ({ gid: '501-100003' }) },
  'bw.group.user.editRole': { form: () => ({ gid: '501-100002', role: 99 }) },
  'chat.dialog.deleteBatch': { form: () => ({ groupId: '501', userId: '100002' }) },
  'bw.workday.list': { form: () => ({ workY: today.getFullYear(), workM: today.getMonth() + 1 }), crossOrg: false },
  'bw.workday.mark': {
    // Looks for the account's own entry with today's day number and no mark yet. If the seed had
    // none, the lookup would throw and the row would fail.
    form: (db) => ({ wdId: workdays(db).find((w) => w.uid === '100001' && w.workD === today.getDate() && !w.markDate)!.wdId }),
  },
  'bw.workday.groups': { form: () => ({}), crossOrg: false },
  'bw.workday.list4B': { form: () => ({ groupId: '501', uid: '100002', workY: today.getFullYear(), workM: today.getMonth() + 1 }) },
  'bw.workday.add': {
    form: () => ({ groupId: '501', uid: '100002', workY: today.getFullYear(), workM: today.getMonth() + 1, workD: 1, workType: '早班' }),
  },
  'bw.workday.del': { form: (db) => ({ wdId: workdays(db)[0].wdId }) },
  'bw.workorder.comsumer.list': { form: () => page, crossOrg: false },
  'bw.workorder.send.list': { form: () => page, crossOrg: false },
  'bw.workorder.get': { form: (db) => ({ workId: sentOrder(db) }) },
  'bw.workorder.add': {
    form: () => ({
      storeId: '2001',
      type: 11,
      status: 1,
      title: '交班',
      content: '张伟复测血压',
      extend: JSON.stringify({ sendUids: ['100002'] }),
    }),
  },
  'bw.workorder.edit': {
    form: (db) => ({
      workId: workorders(db).find((w) => w.createUid === '100001' && w.status === 0)!.workId,
      storeId: '2001',
      type: 11,
      status: 0,
      title: '交班草稿',
      content: '改',
    }),
  },
  'bw.workorder.editStatus': { form: (db) => ({ workId: sentOrder(db), status: 3 }) },
  'bw.workorder.comment.list': { form: (db) => ({ workId: sentOrder(db), ...page }) },
  'bw.workorder.comment.add': { form: (db) => ({ workId: sentOrder(db), storeId: '2001', centent: '已处理' }) },
  'bw.user.myGroupUsers': { form: () => ({}), crossOrg: false },
}

/**
 * Reads the plan table straight from `db.extra`, with a cast that names just the two fields
 * needed. The `storeId` 2001 ties the template to the first organisation, on which the refusals of
 * the get, edit and delete rows depend.
 */
const planTemplate = (db: Db) =>
  (db.extra.plans as { templates: { pid: string; storeId: string }[] }).templates.find((t) => t.storeId === '2001')!.pid
const greeting = (db: Db) => manageTables(db).templates.find((t) => t.ownerId === '100001')!.temId
/**
 * Prefers a post by 100001 and falls back to any original post that is alive with `status` 1. The
 * `?.` ends the first lookup in undefined, which lets `??` start the second; if that finds nothing
 * either, it throws.
 */
const livePost = (db: Db) =>
  posts(db).find((p) => p.alive && p.status === 1 && p.repostId === 0 && p.userId === '100001')?.postId ??
  posts(db).find((p) => p.alive && p.status === 1 && p.repostId === 0)!.postId
/**
 * Both conditions matter: the order has `status` 1 and 100001 among its addressees, so the
 * certified caller has a part in it.
 */
const sentOrder = (db: Db) => workorders(db).find((w) => w.status === 1 && w.sendUids.includes('100001'))!.workId

/**
 * One temporary directory serves the whole file, for files that handlers write through `dataDir`.
 * Databases are fresh for each run, this directory is not.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'rights-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('rights', () => {
  it('every operation behind a login is in the table, or works on the caller’s own account only', () => {
    // `auth` left out counts as needing a login; only an explicit false exempts an operation.
    // Importing './index' above is what fills `apis`.
    const behindLogin = [...apis].filter(([, d]) => d.auth !== false).map(([name]) => name)
    // Compares a list of names with the empty list, so a failure prints the operations that lack a
    // row. A newly registered operation behind a login therefore fails here until it is put in
    // `CASES` or `OWN_ACCOUNT`.
    expect(behindLogin.filter((name) => !(name in CASES) && !OWN_ACCOUNT.includes(name))).toEqual([])
  })

  // Makes one test per row. Rows for operations open without a login are left out, as this walk is
  // about the rights of signed-in accounts. A row whose name is not registered stays in, because
  // undefined is not false.
  it.each(Object.entries(CASES).filter(([api]) => apis.get(api)?.auth !== false))('%s', async (api, c) => {
    // The success run has a database of its own, as it may change data that the refused callers
    // must still find as seeded.
    const staffDb = createDb()
    const { reply } = await callAs(staffDb, api, c.form(staffDb), c.as ?? '100001', dataDir)
    // Proves the form valid before any refusal is judged; the reply's own message is added so that
    // a failure tells what the handler objected to.
    expect(reply.success, `certified staff: ${reply.msgInfo}`).toBe(true)

    // The second element is the exact text expected, or undefined where any failure will do. Only
    // the uncertified account has a fixed text; the others may be turned down with different
    // messages.
    const callers: [string, string | undefined][] = [[UNCERTIFIED, '没有权限']]
    if (c.crossOrg !== false) callers.push([OUTSIDER, undefined])
    // The registered account is tried when the form names something of the first organisation or
    // asks for its list, unless that thing is its own. `bw.user.search` has `crossOrg` false and
    // `orgList` true: uncertified and registered are tried, the outsider is not.
    if ((c.crossOrg !== false || c.orgList) && !c.itsOwn) callers.push(['registered', undefined])
    for (const [caller, text] of callers) {
      // A new database per caller, so a change let through for one cannot hide or cause a failure
      // for the next.
      const db = createDb()
      // Registering writes to the database, so it has to be finished before the snapshot below; so
      // does making the form.
      const who = caller === 'registered' ? await justRegistered(db) : caller
      const form = c.form(db)
      // The last step before the call. From here on a difference in the data comes from the
      // operation under test.
      const before = snapshot(db)
      const { reply, published } = await callAs(db, api, form, who, dataDir)
      expect(reply.success, caller).toBe(false)
      if (text) expect(reply.msgInfo, caller).toBe(text)
      // A refused call must not reach the broker either, or members of a conversation would see
      // live what was never stored.
      expect(published, caller).toEqual([])
      // Compared first and asserted as a boolean, so a failure prints a line naming the caller and
      // not two whole databases.
      expect(snapshot(db) === before, `${caller} changed the data`).toBe(true)
    }
    // The opposite check for rows about things the registered account shares, again on a new
    // database, where the same form has to succeed. Without it a refusal within one's own team
    // would go unnoticed, since the list above leaves this account out for such rows.
    if (c.itsOwn) {
      const db = createDb()
      const who = await justRegistered(db)
      expect((await callAs(db, api, c.form(db), who, dataDir)).reply.success, 'registered').toBe(true)
    }
  })

  it('an account registered just now reads the patient of a conversation it was added to, and no other', async () => {
    const db = createDb()
    const who = await justRegistered(db)
    // 100001 adds the new account to the conversation. The step is asserted on the next line,
    // since a failed join would make the first read below fail for the wrong reason.
    const joined = await callAs(db, 'chat.dialog.join', { dialogId: '9001', sid: sid(db, '9001'), joinUid: who }, '100001')
    expect(joined.reply.success).toBe(true)
    const read = async (uid: string) => (await callAs(db, 'bw.user.extend.get', { uid }, who)).reply.success
    // Both reads go to the same operation in the same state: 300001 is the patient of 9001 and
    // succeeds, 300002 is not. A right given too widely would show as [true, true].
    expect([await read('300001'), await read('300002')]).toEqual([true, false])
  })

  it('the complaint badge counts nothing for an account that is not certified staff', async () => {
    const db = createDb()
    // Puts the uncertified account into conversation 9005, the one the complaint rows use, by
    // copying the membership of 100001 with another `sid` and user. Thus the zero comes from its
    // missing certification and not from its being in no such conversation.
    db.members.push({ ...db.membership('9005', '100001')!, sid: 'x1', userId: UNCERTIFIED })
    // This operation answers with an empty count instead of a refusal. It has no row in the table,
    // so its answer is compared here in full.
    expect((await callAs(db, 'chat.dialog.complaintsCount', {}, UNCERTIFIED)).reply.model).toEqual({ size: 0, show: false })
  })
})
