// Diet questionnaires: the templates, the questionnaires sent into a conversation with the patient's
// answers, and sending one, which posts a questionnaire message (type 100) every member hears live.
import type { Db } from '../db'
import { addSeed } from '../db'
import { fail, ok, page, register } from './registry'
import { authz, refuse } from './authz'
import { storeMessage } from './chat'
import { SHOWCASE_DIALOG } from './cards'
import { DIET_SURVEY_OPS } from '../../src/api/dietSurvey'

/**
 * In milliseconds; the seed uses it to date the patient's answers two hours after their message.
 */
const HOUR = 3600_000

/**
 * The qId is what a send looks up, and it is copied into both the message's extend and the answer
 * record.
 */
export interface SurveyTemplate {
  qId: string
  title: string
  /** questionnaire JSON text */
  content: string
}

/** one questionnaire sent into a conversation; `content` holds the answers once given */
export interface SurveyAnswer {
  aId: string
  qId: string
  dialogId: string
  /**
   * The type 100 message this record belongs to, and the second key by which the record can be
   * found.
   */
  msgId: string
  title: string
  content: string
  /**
   * Starts as the message's timestamp; the sent list is ordered by it, newest first.
   */
  updatedTime: number
}

/**
 * The array is made on first use and kept in db.extra, so callers get the live store and a push is
 * the write.
 */
export const surveyTemplates = (db: Db): SurveyTemplate[] => (db.extra.surveyTemplates ??= []) as SurveyTemplate[]
export const surveyAnswers = (db: Db): SurveyAnswer[] => (db.extra.surveyAnswers ??= []) as SurveyAnswer[]

/**
 * Leaves out dialogId, which the handlers need only for their membership checks.
 */
const answerRow = (a: SurveyAnswer) => ({
  aId: a.aId,
  qId: a.qId,
  title: a.title,
  content: a.content,
  updatedTime: a.updatedTime,
  msgId: a.msgId,
})

register({
  [DIET_SURVEY_OPS.templates]: (ctx) => {
    authz.staff(ctx)
    return page(
      surveyTemplates(ctx.db).map((t) => ({ qId: t.qId, title: t.title, content: t.content })),
      ctx.form,
      100,
    )
  },

  [DIET_SURVEY_OPS.sent]: (ctx) => {
    authz.staff(ctx)
    const f = ctx.form
    // No conversation named gives an empty page, not a refusal, and returns before the membership
    // check, which needs an id.
    if (!f.dialogId) return page([], f, 100)
    authz.member(ctx, f.dialogId)
    // The filter makes a new array, so sorting in place leaves the stored order alone.
    const rows = surveyAnswers(ctx.db)
      .filter((a) => a.dialogId === f.dialogId)
      .sort((a, b) => b.updatedTime - a.updatedTime)
    return page(rows.map(answerRow), f, 100)
  },

  /** one sent questionnaire, by its answer record or by its message; only for members of its conversation */
  [DIET_SURVEY_OPS.answers]: (ctx) => {
    authz.staff(ctx)
    const f = ctx.form
    // With both keys sent, aId decides and msgId is not read; with neither, the reply is the same
    // as for an unknown id.
    const found = f.aId
      ? surveyAnswers(ctx.db).find((a) => a.aId === f.aId)
      : f.msgId
        ? surveyAnswers(ctx.db).find((a) => a.msgId === f.msgId)
        : undefined
    if (!found) return fail('问卷不存在')
    // The conversation id comes from the record, not from the form, so membership can only be
    // checked after the lookup and before any row is returned.
    authz.member(ctx, found.dialogId)
    return ok(answerRow(found))
  },

  [DIET_SURVEY_OPS.send]: (ctx) => {
    const f = ctx.form
    authz.staff(ctx)
    if (!f.dialogId) refuse('缺少会话')
    const { dialog, me } = authz.member(ctx, f.dialogId)
    // sent as the caller's own membership, never another member's
    if (f.sid && f.sid !== me.sid) refuse()
    const template = surveyTemplates(ctx.db).find((t) => t.qId === String(f.qId ?? ''))
    if (!template) return fail('问卷不存在')
    // Stored before the answer record, which needs its msgId and timestamp. The message carries
    // only the title and qId; the questions travel in the record.
    const msg = storeMessage(ctx.db, ctx.publish, dialog, me, {
      type: 100,
      content: template.title,
      extend: JSON.stringify({ qId: template.qId }),
    })
    // The template's text is copied in, so a later change to the template does not alter a
    // questionnaire already sent.
    surveyAnswers(ctx.db).push({
      aId: ctx.db.nextId(),
      qId: template.qId,
      dialogId: dialog.dialogId,
      msgId: msg.msgId,
      title: template.title,
      content: template.content,
      updatedTime: msg.timestamp,
    })
    return ok(true)
  },
})

/**
 * A chosen option has check set; value holds what was entered with it, which in the seed is free
 * text, a score or picture paths.
 */
type Option = { title: string; check?: boolean; value?: string }
const q = (title: string, type: string, options: Option[], required = true) => ({ title, type, required, options })
/**
 * Builds fresh, unticked options on each call, so no two questions share an option object.
 */
const opts = (...titles: string[]): Option[] => titles.map((title) => ({ title, check: false, value: '' }))

/** the eating-habits questionnaire; its titles hold characters a query must carry intact */
export const HABITS = [
  {
    title: '一、饮食习惯',
    items: [
      q('您每天吃几餐？', 'single', opts('两餐', '三餐', '三餐以上')),
      q('您常喝哪些饮品？', 'multiple', opts('白开水', '奶茶&咖啡', '果汁', '其他')),
      q('您的主食里全谷物大约占多少？', 'single', opts('不到 10%', '约 30%', '50%以上')),
      q('请为以下食物的喜爱程度评分', 'score', opts('加餐水果（1份=200g）', '坚果（每天约25g）'), false),
    ],
  },
  {
    title: '二、饮食记录',
    items: [q('请上传近三天的早餐照片', 'image', opts('早餐照片'), false)],
  },
]

const SLEEP = [
  {
    title: '睡眠与运动',
    items: [
      q('您每晚大约睡几个小时？', 'single', opts('少于 6 小时', '6～8 小时', '8 小时以上')),
      q('您每周运动几次？', 'single', opts('几乎不运动', '1～2 次', '3 次及以上')),
      q('常做的运动', 'multiple', opts('快走', '游泳', '骑车'), false),
    ],
  },
]

// Both templates go in before the message is looked for, so they exist even when the showcase
// conversation has no type 100 message.
addSeed((db) => {
  const habits = { qId: db.nextId(), title: '饮食习惯调查问卷', content: JSON.stringify(HABITS) }
  surveyTemplates(db).push(habits, { qId: db.nextId(), title: '睡眠与运动问卷', content: JSON.stringify(SLEEP) })

  // the questionnaire message already in the showcase conversation, answered by the patient
  const msg = db.messages.find((m) => m.dialogId === SHOWCASE_DIALOG && m.type === 100)
  if (!msg) return
  // A deep copy, because pick writes into the options and HABITS is exported as the blank form.
  const answered = structuredClone(HABITS) as { items: { options: Option[] }[] }[]
  // Section, question and option all count from zero: pick(0, 1, 3, text) ticks the fourth drink,
  // 其他, and stores the text beside it.
  const pick = (s: number, i: number, o: number, value?: string) => {
    const opt = answered[s].items[i].options[o]
    opt.check = true
    if (value !== undefined) opt.value = value
  }
  pick(0, 0, 1)
  pick(0, 1, 0)
  pick(0, 1, 3, '每天一杯无糖豆浆')
  pick(0, 2, 1)
  // A score question ticks every rated food and keeps its score as text: 4 for the fruit, 2 for
  // the nuts.
  pick(0, 3, 0, '4')
  pick(0, 3, 1, '2')
  // Several pictures share one option as a single comma-separated value.
  pick(1, 0, 0, 'chat/breakfast.png,cards/vegetables.png')
  surveyAnswers(db).push({
    aId: db.nextId(),
    qId: habits.qId,
    dialogId: SHOWCASE_DIALOG,
    msgId: msg.msgId,
    title: habits.title,
    content: JSON.stringify(answered),
    updatedTime: msg.timestamp + 2 * HOUR,
  })
})
