// Questionnaire answers ("bw.quest"): the record forms read a filing answer's photos.
import type { ApiResponse, GApi } from './G'

export const QUEST_API = { answerGet: 'bw.quest.answer.get', answerList: 'bw.quest.answer.list' } as const

/** one answer; its `answer` is JSON text (the photos under `imgs`) */
export function getAnswer(G: Pick<GApi, 'baseAjax'>, aid: string): Promise<ApiResponse<Record<string, unknown>>> {
  return G.baseAjax<Record<string, unknown>>({ _api: QUEST_API.answerGet, _v: '1.0', aid })
}

/** a patient's questionnaire answers, newest first; the overview reads the newest one's `type` */
export function listAnswers(G: Pick<GApi, 'baseAjax'>, uid: string, pageSize = 1): Promise<ApiResponse<Record<string, unknown>[]>> {
  return G.baseAjax<Record<string, unknown>[]>({ _api: QUEST_API.answerList, _v: '1.0', uid, pageNo: 1, pageSize })
}
