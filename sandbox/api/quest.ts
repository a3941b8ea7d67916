// Questionnaire answers ("bw.quest"): the syndrome screen reads the photos of a filing answer.
import { addSeed, type Db } from '../db'
import { authz, refuse } from './authz'
import { ok, page, register } from './registry'

export interface QuestAnswer {
  aid: string
  uid: string
  /** the questionnaire's kind */
  type: number
  /** JSON text of the answers; `imgs` holds the photos' stored paths */
  answer: string
  createTime: number
}

export function questAnswers(db: Db): QuestAnswer[] {
  return (db.extra.questAnswers ??= []) as QuestAnswer[]
}

addSeed((db) => {
  questAnswers(db).push({
    aid: '7001',
    uid: '300001',
    type: 1,
    answer: JSON.stringify({ 口干: '是', 乏力: '偶尔', imgs: ['inspect/tongue-1.jpg', 'inspect/tongue-2.jpg'] }),
    createTime: Date.now() - 2 * 24 * 3600_000,
  })
})

register({
  /** a patient's answers, newest first */
  'bw.quest.answer.list': (ctx) => {
    const { patient } = authz.patient(ctx, ctx.form.uid)
    const rows = questAnswers(ctx.db)
      .filter((a) => a.uid === patient.uid)
      .sort((a, b) => b.createTime - a.createTime)
    return page(rows.map((a) => ({ ...a })), ctx.form)
  },
  'bw.quest.answer.get': (ctx) => {
    const a = questAnswers(ctx.db).find((x) => x.aid === String(ctx.form.aid ?? ''))
    if (!a) refuse('记录不存在')
    authz.patient(ctx, a.uid)
    return ok({ ...a })
  },
})
