// Questionnaires ("bw.quest") and a patient's answers: the filing steps read and add them, the record
// forms read a filing answer's photos.
import { post, type Gateway } from './gateway'

/** the operations; sandbox/api/quest.ts answers each under the same name */
export const QUEST_OPS = {
  get: 'bw.quest.get',
  answer: 'bw.quest.answer.get',
  answers: 'bw.quest.answer.list',
  addAnswer: 'bw.quest.answer.add4B',
} as const

/** questionnaires of a type below this need a photo of the tongue coating */
export const PHOTO_QUEST_BELOW = 10
/** photos of one answer */
export const MAX_PHOTOS = 3

export const questApi = {
  /** one answer; its `answer` is JSON text (the photos under `imgs`) */
  answer: (G: Gateway, aid: string) => post<Record<string, unknown>>(G, QUEST_OPS.answer, { aid }),
  /** a patient's questionnaire answers, newest first; the overview reads the newest one's `type` */
  answers: (G: Gateway, uid: string, pageSize = 1, qid?: string) =>
    post<Record<string, unknown>[]>(G, QUEST_OPS.answers, { uid, qid, pageNo: 1, pageSize }),
  /** a questionnaire: `content` is JSON text of [{quest, answer: option texts}] */
  get: (G: Gateway, qid: string) => post<{ content?: string; title?: string }>(G, QUEST_OPS.get, { qid }),
  /** a new answer (`answer` JSON text of {imgs, selectIds}); `model` is its `aid` */
  addAnswer: (G: Gateway, uid: string, qid: string, answer: string) =>
    post<string | number>(G, QUEST_OPS.addAnswer, { qid, type: qid, answer, uid }),
}
