// Every stored free text keeps to its bound: one character over is refused with the bound's own text and
// stores nothing; a text of exactly the bound is kept.
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callAs as call, dayFromToday as day, dbSnapshot as snapshot, sidOf as sid, WRITES } from './testing'
import { TEXT_LIMITS, type TextLimit } from './limits'
import { inspectRecords } from './inspect'
import { healthMetrics, PLAN_IDS } from './patientFile'
import { simples } from './simple'
import { collects } from './collect'
import { recipes } from './recipes'
import { workorders } from './workorder'
import { DEV_SMS_CODE } from './user'
import { DELAY_CID } from '../../src/api/notices'
import './index'

type Form = Record<string, string | number>
const today = new Date()
const { followUp, workorder } = WRITES
const ownOrder = (db: Db) => workorders(db).find((w) => w.status === 1 && w.sendUids.includes('100001'))!.workId

/** [what, operation, the form holding the text, its bound, the caller (林医生 unless named)] */
const ROWS: [string, string, (db: Db, text: string) => Form, TextLimit, string?][] = [
  ['a message', 'chat.dialog.msg.send', (db, t) => ({ dialogId: '9001', sid: sid(db, '9001'), type: 1, content: t }), TEXT_LIMITS.message],
  [
    'a scheduled message without a time',
    'chat.notice.delayMsg',
    (db, t) => ({ dialogId: '9001', sid: sid(db, '9001'), cid: DELAY_CID, content: t }),
    TEXT_LIMITS.message,
  ],
  [
    "an indicator record's notice",
    'chat.dialog.msg.sendInne4B',
    (db, t) => ({ patientId: '300001', insId: inspectRecords(db).find((r) => r.uid === '300001')!.insId, content: t }),
    TEXT_LIMITS.message,
  ],
  [
    'a recipe sent into a conversation',
    'chat.recipe.log.create',
    (db, t) => {
      // the message names the recipe and its days, then its sections: one section makes up the rest
      const around = `${recipes(db)[0].name}（${day()} 至 ${day(6)}）\n`.length
      const content = JSON.stringify([{ name: t.slice(around), foodInfoList: [] }])
      return { dialogId: '9001', rid: recipes(db)[0].rid, content, createStr: day(), endStr: day(6) }
    },
    TEXT_LIMITS.message,
  ],
  [
    'a mass notice',
    'chat.notice.add',
    (_db, t) => ({ storeId: '2001', cid: 1, content: t, extend: JSON.stringify({ dialogIds: ['9001'] }) }),
    TEXT_LIMITS.notice,
  ],
  ['a greeting template', 'chat.dialog.template.add', (_db, t) => ({ sceneId: 1, content: t }), TEXT_LIMITS.greeting],
  ["a follow-up record's text", 'bw.simple.add', (_db, t) => ({ ...followUp, content: t }), TEXT_LIMITS.note],
  ["a follow-up record's title", 'bw.simple.add', (_db, t) => ({ ...followUp, title: t }), TEXT_LIMITS.title],
  [
    'a follow-up record changed',
    'bw.simple.edit',
    (db, t) => ({ ...followUp, sid: simples(db).find((s) => s.rootCid === 1)!.sid, content: t }),
    TEXT_LIMITS.note,
  ],
  ['a shift note', 'bw.simple.add', (_db, t) => ({ ...followUp, rootCid: 2, type: 1, content: t }), TEXT_LIMITS.note],
  ['an own quick reply', 'bw.simple.add', (_db, t) => ({ storeId: '10010', rootCid: 10, content: t }), TEXT_LIMITS.note],
  [
    "a quick reply's sort number",
    'bw.simple.add',
    (_db, t) => ({ storeId: '10010', rootCid: 10, content: '好', sortNum: t }),
    TEXT_LIMITS.sortNum,
  ],
  ["a category's name", 'bw.category.add', (_db, t) => ({ storeId: '10010', rootCid: 999, catName: t }), TEXT_LIMITS.categoryName],
  ["a conversation's title", 'chat.dialog.edit', (_db, t) => ({ dialogId: '9001', title: t }), TEXT_LIMITS.conversationTitle],
  ["a conversation's announcement", 'chat.dialog.edit', (_db, t) => ({ dialogId: '9001', description: t }), TEXT_LIMITS.announcement],
  ['a new team group', 'chat.dialog.create', (_db, t) => ({ type: 2, title: t, toUids: '[100002]' }), TEXT_LIMITS.conversationTitle],
  [
    "a team's own conversation",
    'chat.dialog.create4S',
    (_db, t) => ({ storeId: '2001', groupId: '502', status: 1, title: t, type: 2 }),
    TEXT_LIMITS.conversationTitle,
    '100100',
  ],
  ['a folder', 'chag.dialog.group.create', (_db, t) => ({ name: t }), TEXT_LIMITS.folderName],
  ['a sub-group', 'bw.group.add', (_db, t) => ({ pid: '500', storeId: '2001', title: t, type: 2 }), TEXT_LIMITS.teamName, '100100'],
  ['a community post', 'bw.forum.post.add', (_db, t) => ({ storeId: '10010', content: t, imgs: '[]' }), TEXT_LIMITS.forumPost],
  [
    'a closed complaint’s remark',
    'chat.dialog.complaintsClose',
    (_db, t) => ({ dialogId: '9005', type: '["后勤"]', doctorScore: 4, remark: t }),
    TEXT_LIMITS.remark,
  ],
  [
    'a score’s remark',
    'chat.dialog.score.update',
    (_db, t) => ({ scoreId: '330001', efficacyScore: 5, followupScore: 5, compositeScore: 5, remark: t }),
    TEXT_LIMITS.remark,
  ],
  [
    'a survey opinion',
    'bw.survey.create',
    (db, t) => ({
      storeId: '2001',
      msgId: db.messages.filter((m) => m.dialogId === '9001' && m.sid === sid(db, '9001')).at(-1)!.msgId,
      ...WRITES.survey,
      opinion: t,
    }),
    TEXT_LIMITS.opinion,
  ],
  ["a favourite's title", 'chat.collect.update', (db, t) => ({ colId: collects(db)[0].colId, title: t }), TEXT_LIMITS.collectTitle],
  [
    "a favourite's sender name",
    'chat.collect.add',
    (db, t) => ({ msgId: db.messages.filter((m) => m.dialogId === '9002' && m.type === 1).at(-1)!.msgId, nickname: t }),
    TEXT_LIMITS.senderName,
  ],
  [
    'an indicator value',
    'bw.inspect.create4B',
    (_db, t) => ({ uid: '300001', type: 1, cid: 1, optTimeStr: `${day()} 07:30`, p1: '空腹血糖', p2: t, extend: '[]' }),
    TEXT_LIMITS.recordValue,
  ],
  [
    "an indicator's remark",
    'bw.inspect.edit',
    (db, t) => ({ insId: inspectRecords(db).find((r) => r.uid === '300001')!.insId, p7: t }),
    TEXT_LIMITS.recordRemark,
  ],
  [
    "a patient's profile",
    'bw.user.extend.edit',
    (_db, t) => ({ storeId: '2001', uid: '300001', extend: JSON.stringify({ worker: t }), height: '175', weight: '80' }),
    TEXT_LIMITS.profileField,
  ],
  [
    'a course table cell',
    'chat.health.metrics.create',
    (_db, t) => ({ dialogId: '9001', planType: 2, type: 21, content: t }),
    TEXT_LIMITS.metric,
  ],
  [
    'a course table cell changed',
    'chat.health.metrics.update',
    (db, t) => ({ pid: healthMetrics(db).find((m) => m.dialogId === '9001')!.pid, content: t }),
    TEXT_LIMITS.metric,
  ],
  [
    'a reminder',
    'chat.patient.reminder.create',
    (_db, t) => ({ dialogId: '9001', optTime: `${day(3)} 00:00:00`, type: 0, content: t }),
    TEXT_LIMITS.reminder,
  ],
  [
    "a course's evaluation",
    'bw.patient.treatmentPlan.archive',
    (_db, t) => ({ patientId: '300001', type: 1, efficacyEvaluation: t }),
    TEXT_LIMITS.evaluation,
  ],
  ['an outpatient number', 'bw.patient.treatmentPlan.create', (_db, t) => WRITES.course(PLAN_IDS.sugar, t), TEXT_LIMITS.outpatientNum],
  [
    "a plan message's stage",
    'chat.plan.add',
    (_db, t) => ({ planId: 2, cid: 1, type: 1, tag: t, content: '测血糖' }),
    TEXT_LIMITS.planStage,
  ],
  ['a plan message', 'chat.plan.add', (_db, t) => ({ planId: 2, cid: 1, type: 1, tag: '第一周', content: t }), TEXT_LIMITS.note],
  [
    'a shift on the roster',
    'bw.workday.add',
    (_db, t) => ({ groupId: '501', uid: '100002', workY: today.getFullYear(), workM: today.getMonth() + 1, workD: 1, workType: t }),
    TEXT_LIMITS.shiftName,
  ],
  ["a work order's title", 'bw.workorder.add', (_db, t) => ({ ...workorder, title: t }), TEXT_LIMITS.title],
  ["a work order's text", 'bw.workorder.add', (_db, t) => ({ ...workorder, content: t }), TEXT_LIMITS.note],
  [
    "a work order's comment",
    'bw.workorder.comment.add',
    (db, t) => ({ workId: ownOrder(db), storeId: '2001', centent: t }),
    TEXT_LIMITS.note,
  ],
  ["a blacklisting's cause", 'bw.blacklist.addBlacklist', (_db, t) => ({ patientId: '300001', cause: t }), TEXT_LIMITS.blacklistCause],
  [
    "a new member's name",
    'bw.user.staff.createStaffByType',
    (_db, t) => ({ gid: '501', realname: t, mobile: '13900000099', userRole: 0 }),
    TEXT_LIMITS.staffName,
  ],
  [
    "a new member's title",
    'bw.user.staff.createStaffByType',
    (_db, t) => ({ gid: '501', realname: '赵医生', tag: t, mobile: '13900000099', userRole: 0 }),
    TEXT_LIMITS.staffTitle,
  ],
  ["one's own nickname", 'bw.user.edit', (_db, t) => ({ nickname: t }), TEXT_LIMITS.accountText],
  ["one's own picture", 'bw.user.edit', (_db, t) => ({ avatar: 'a'.repeat(t.length) }), TEXT_LIMITS.path],
  [
    "a registering account's nickname",
    'bw.user.registerByType',
    (_db, t) => ({ mobile: '13800000777', password: 'abcdef1234', checkCode: DEV_SMS_CODE, realname: '新医生', nickname: t }),
    TEXT_LIMITS.accountText,
  ],
  ["a device's record", 'bw.user.userLogin.add', (_db, t) => ({ brand: t, model: 'x', app: 'staff' }), TEXT_LIMITS.deviceInfo],
]

describe('stored text bounds', () => {
  it.each(ROWS)('%s (%s)', async (_what, api, form, bound, who = '100001') => {
    const over = createDb()
    const before = snapshot(over)
    const refused = await call(over, api, form(over, '测'.repeat(bound.max + 1)), who)
    expect(refused.reply).toEqual({ success: false, msgInfo: bound.text })
    expect(refused.published).toEqual([])
    expect(snapshot(over) === before, 'the data is unchanged').toBe(true)

    const fits = createDb()
    const kept = await call(fits, api, form(fits, '测'.repeat(bound.max)), who)
    expect(kept.reply.success, kept.reply.msgInfo).toBe(true)
  })

  it('counts characters, not the units of their encoding', async () => {
    const db = createDb()
    const emoji = '😀'.repeat(TEXT_LIMITS.folderName.max)
    expect((await call(db, 'chag.dialog.group.create', { name: emoji }, '100001')).reply.success).toBe(true)
  })

  it('refuses any field longer than a stored text may be, before the operation runs', async () => {
    const db = createDb()
    const before = snapshot(db)
    const huge = 'x'.repeat(TEXT_LIMITS.field.max + 1)
    for (const [api, form] of [
      ['bw.article.list', { title: huge }],
      ['bw.user.simple.login', { mobile: huge, password: 'x' }],
    ] as const)
      expect((await call(db, api, form, '100001')).reply, api).toEqual({ success: false, msgInfo: TEXT_LIMITS.field.text })
    expect(snapshot(db) === before, 'the data is unchanged').toBe(true)
  })

  it('a scheduled message of 1.5 million characters posts nothing and leaves the pages as they were', async () => {
    const db = createDb()
    const page = async () =>
      JSON.stringify((await call(db, 'chat.dialog.msg.list', { dialogId: '9001', pageNo: 1, pageSize: 20 }, '100002')).reply)
    const shown = await page()
    const form = { dialogId: '9001', sid: sid(db, '9001'), cid: DELAY_CID, content: '长'.repeat(1_500_000) }
    expect((await call(db, 'chat.notice.delayMsg', form, '100001')).reply.success).toBe(false)
    expect(await page()).toBe(shown)
  })
})
