// The service-quality survey ("bw.survey"): one report per message, read and written only by members
// of the message's conversation, in their own organisation.
import type { Db } from '../db'
import { addSeed } from '../db'
import { fail, ok, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { authz, refuse } from './authz'
import { visibleMessage } from './chatActions'
import { type GradedField, SURVEY_CODES, SURVEY_FIELDS, SURVEY_OPS } from '../../src/api/survey'

/**
 * Keyed by `GradedField`, so a grade added there must also be filled in by the seed below, which
 * lists its grades by hand.
 */
type Graded = Record<GradedField, string>

export interface SurveyReport extends Graded {
  surveyId: string
  msgId: string
  storeId: string
  userId: string
  opinion: string
  createdTime: number
}

/**
 * The first call stores the empty array in `db.extra`; later calls return that same array, so a
 * push through the result is kept.
 */
export const surveys = (db: Db): SurveyReport[] => (db.extra.surveys ??= []) as SurveyReport[]

/** the message the survey is about, when the caller may see it (in the caller's organisation) */
function surveyedMessage(ctx: ApiContext) {
  if (!ctx.form.msgId) refuse('缺少关键参数')
  const user = authz.sameStore(ctx, ctx.form.storeId)
  const v = visibleMessage(ctx)
  // A string from `visibleMessage` is the reason for refusal; past this line `v` holds the
  // message.
  if (typeof v === 'string') refuse(v)
  return { user, msg: v.msg }
}

/**
 * Leaves out `storeId` and `userId`, so a reader of the report is not told which account filled it
 * in.
 */
const report = (r: SurveyReport) => {
  const { surveyId, msgId, opinion, createdTime } = r
  return { surveyId, msgId, opinion, createdTime, ...Object.fromEntries(SURVEY_FIELDS.map((f) => [f, r[f]])) }
}

register({
  [SURVEY_OPS.get]: (ctx) => {
    const { msg } = surveyedMessage(ctx)
    const found = surveys(ctx.db).find((s) => s.msgId === msg.msgId)
    return found ? ok(report(found)) : fail('暂无调查结果')
  },

  [SURVEY_OPS.create]: (ctx) => {
    const { user, msg } = surveyedMessage(ctx)
    const graded = {} as Graded
    // Grades are collected before anything is stored, so one unlisted code ends the request
    // without leaving a partial report.
    for (const f of SURVEY_FIELDS) {
      const code = String(ctx.form[f] ?? '')
      if (!SURVEY_CODES.includes(code)) refuse('请选择所有项！')
      graded[f] = code
    }
    const opinion = String(ctx.form.opinion ?? '')
    bounded(opinion, TEXT_LIMITS.opinion)
    // The test ignores who is asking: once one member has rated a message, a second member is
    // refused too. `surveyedMessage` and `get` rely on one report per message, since `find`
    // returns just the first match.
    if (surveys(ctx.db).some((s) => s.msgId === msg.msgId)) refuse('该消息已提交过调查')
    const rec: SurveyReport = {
      surveyId: ctx.db.nextId(),
      msgId: msg.msgId,
      storeId: user.storeId,
      userId: user.loginId,
      opinion,
      createdTime: Date.now(),
      ...graded,
    }
    surveys(ctx.db).push(rec)
    return ok(rec.surveyId)
  },
})

// the doctor's first answer in Zhang Wei's follow-up group has been rated
addSeed((db) => {
  // Needs the messages to be seeded earlier; with no match, no report is added.
  const m = db.messages.find((x) => x.dialogId === '9001' && x.type === 1 && x.nickname === '林医生')
  if (!m) return
  // This push skips the checks in `create`, so the codes must be kept within `SURVEY_CODES` by
  // hand.
  surveys(db).push({
    surveyId: db.nextId(),
    msgId: m.msgId,
    storeId: '2001',
    userId: '100002',
    opinion: '医生回复及时，饮食建议很具体。',
    createdTime: Date.now(),
    professionalAbility: 'VERY_SATISFIED',
    responseSpeed: 'SATISFIED',
    serviceAttitude: 'VERY_SATISFIED',
    communicationAbility: 'SATISFIED',
    treatmentEffect: 'BASICALLY_SATISFIED',
  })
})
