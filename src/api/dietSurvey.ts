// Diet questionnaires: the templates, the questionnaires sent into a conversation with their answers,
// and sending one (the server posts it as a message of the caller's membership).
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/dietSurvey.ts answers each under the same name */
export const DIET_SURVEY_OPS = {
  templates: 'bw.dietSurvey.search',
  sent: 'bw.dietSurvey.findPatientAnswers',
  answers: 'bw.dietSurvey.findByMsgIdOrAid',
  send: 'chat.dietSurvey.createMsg',
} as const

export const SURVEY_PAGE_SIZE = 100

export interface DietSurvey {
  qId: Id
  title?: string
  /** the questionnaire's JSON text */
  content?: string
  aId?: Id
  updatedTime?: number
}

export const dietSurveyApi = {
  templates: (G: Gateway) => post<DietSurvey[]>(G, DIET_SURVEY_OPS.templates, { pageNo: 1, pageSize: SURVEY_PAGE_SIZE }),
  sent: (G: Gateway, dialogId: string) => post<DietSurvey[]>(G, DIET_SURVEY_OPS.sent, { dialogId, pageNo: 1, pageSize: SURVEY_PAGE_SIZE }),
  /** by the answer record when known, else by the message */
  answers: (G: Gateway, by: { aId?: string; msgId?: string }) =>
    post<{ content?: string }>(G, DIET_SURVEY_OPS.answers, by.aId ? { aId: by.aId } : { msgId: by.msgId }),
  send: (G: Gateway, dialogId: string, qId: string, sid: string) => post<unknown>(G, DIET_SURVEY_OPS.send, { dialogId, qId, sid }),
}
