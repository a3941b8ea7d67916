// Questionnaires and their answers ("bw.quest"): filing asks the patient one, the syndrome screen reads
// the photos of its answer. A questionnaire's id is also its answers' `type`; below 10 it needs photos.
import { addSeed, type Db } from '../db'
import { authz, refuse } from './authz'
import { ok, page, register } from './registry'
import { MAX_PHOTOS, PHOTO_QUEST_BELOW, QUEST_OPS } from '../../src/api/quest'

export interface QuestAnswer {
  aid: string
  uid: string
  /** the questionnaire's kind */
  type: number
  /** JSON text of the answers; `imgs` holds the photos' stored paths */
  answer: string
  createTime: number
}

export interface Questionnaire {
  qid: number
  title: string
  /** JSON text of [{quest, answer: option texts}] */
  content: string
}

const question = (quest: string, ...answer: string[]) => ({ quest, answer })

export const QUESTIONNAIRES: readonly Questionnaire[] = [
  {
    qid: 1,
    title: '中医体质问卷',
    content: JSON.stringify([
      question('您平时容易疲乏吗？', '没有', '偶尔', '经常'),
      question('您手脚发凉吗？', '没有', '偶尔', '经常'),
      question('您口干口苦吗？', '没有', '偶尔', '经常'),
    ]),
  },
  {
    qid: 12,
    title: '饮食习惯问卷',
    content: JSON.stringify([
      question('您每天吃几顿正餐？', '一顿', '两顿', '三顿及以上'),
      question('您常吃夜宵吗？', '从不', '每周1-2次', '几乎每天'),
    ]),
  },
]

/** `answer` as stored: {imgs: up to 3 stored paths, selectIds: question position -> option position}; null when it does not fit the questionnaire */
export function answerText(raw: unknown, q: Questionnaire): string | null {
  let v: unknown
  try {
    v = JSON.parse(String(raw ?? ''))
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const { imgs = [], selectIds = {} } = v as { imgs?: unknown; selectIds?: unknown }
  if (!Array.isArray(imgs) || imgs.length > MAX_PHOTOS || !imgs.every((x) => typeof x === 'string' && x !== '')) return null
  if (q.qid < PHOTO_QUEST_BELOW && imgs.length === 0) return null
  const questions = JSON.parse(q.content) as { answer: string[] }[]
  if (!selectIds || typeof selectIds !== 'object') return null
  const chosen = selectIds as Record<string, unknown>
  const ok = questions.every(
    (x, i) => Number.isInteger(chosen[String(i)]) && (chosen[String(i)] as number) >= 0 && (chosen[String(i)] as number) < x.answer.length,
  )
  if (!ok) return null
  return JSON.stringify({ imgs, selectIds: Object.fromEntries(questions.map((_, i) => [String(i), chosen[String(i)]])) })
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
  [QUEST_OPS.answers]: (ctx) => {
    const { patient } = authz.patient(ctx, ctx.form.uid)
    const qid = String(ctx.form.qid ?? '')
    const rows = questAnswers(ctx.db)
      .filter((a) => a.uid === patient.uid && (qid === '' || String(a.type) === qid))
      .sort((a, b) => b.createTime - a.createTime)
    return page(
      rows.map((a) => ({ ...a })),
      ctx.form,
    )
  },
  [QUEST_OPS.get]: (ctx) => {
    authz.staff(ctx)
    const q = QUESTIONNAIRES.find((x) => String(x.qid) === String(ctx.form.qid ?? ''))
    if (!q) refuse('问卷不存在')
    return ok({ ...q })
  },
  /** a new answer of the patient to that questionnaire; answers its `aid` */
  [QUEST_OPS.addAnswer]: (ctx) => {
    const { patient } = authz.patient(ctx, ctx.form.uid)
    const q = QUESTIONNAIRES.find((x) => String(x.qid) === String(ctx.form.qid ?? ''))
    if (!q || String(ctx.form.type ?? '') !== String(q.qid)) refuse('问卷不存在')
    const answer = answerText(ctx.form.answer, q)
    if (answer === null) refuse(q.qid < PHOTO_QUEST_BELOW ? '请回答完所有的问题并上传舌苔照片' : '请回答完所有的问题')
    const aid = ctx.db.nextId('q')
    questAnswers(ctx.db).push({ aid, uid: patient.uid, type: q.qid, answer, createTime: Date.now() })
    return ok(aid)
  },
  [QUEST_OPS.answer]: (ctx) => {
    const a = questAnswers(ctx.db).find((x) => x.aid === String(ctx.form.aid ?? ''))
    if (!a) refuse('记录不存在')
    authz.patient(ctx, a.uid)
    return ok({ ...a })
  },
})
