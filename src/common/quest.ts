// Questionnaire answers ("bw.quest"): the record forms read a filing answer's photos.
import type { ApiResponse, GApi } from './G'

export const QUEST_API = {
  answerGet: 'bw.quest.answer.get',
  answerList: 'bw.quest.answer.list',
  get: 'bw.quest.get',
  answerAdd: 'bw.quest.answer.add4B',
} as const

/** what the filing screens say of a patient with no questionnaire answer */
export const NO_QUEST_TEXT = '患者未做中医问卷'

/** questionnaires of a type below this need a photo of the tongue coating */
export const PHOTO_QUEST_BELOW = 10

/** one answer; its `answer` is JSON text (the photos under `imgs`) */
export function getAnswer(G: Pick<GApi, 'baseAjax'>, aid: string): Promise<ApiResponse<Record<string, unknown>>> {
  return G.baseAjax<Record<string, unknown>>({ _api: QUEST_API.answerGet, _v: '1.0', aid })
}

/** a patient's questionnaire answers, newest first; the overview reads the newest one's `type` */
export function listAnswers(
  G: Pick<GApi, 'baseAjax'>,
  uid: string,
  pageSize = 1,
  qid?: string,
): Promise<ApiResponse<Record<string, unknown>[]>> {
  return G.baseAjax<Record<string, unknown>[]>({ _api: QUEST_API.answerList, _v: '1.0', uid, qid, pageNo: 1, pageSize })
}

/** a questionnaire: `content` is JSON text of [{quest, answer: option texts}] */
export function getQuest(G: Pick<GApi, 'baseAjax'>, qid: string): Promise<ApiResponse<{ content?: string; title?: string }>> {
  return G.baseAjax({ _api: QUEST_API.get, _v: '1.0', qid })
}

/** a new answer (`answer` JSON text of {imgs, selectIds}); `model` is its `aid` */
export function addAnswer(G: Pick<GApi, 'baseAjax'>, uid: string, qid: string, answer: string): Promise<ApiResponse<string | number>> {
  return G.baseAjax({ _api: QUEST_API.answerAdd, _v: '1.0', qid, type: qid, answer, uid })
}
