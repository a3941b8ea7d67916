// The service-quality survey: its six questions, the answer codes, and the requests of the
// "bw.survey" family (one report per message).
import type { ApiResponse, GApi } from './G'

export const SURVEY_API = { get: 'bw.survey.get', create: 'bw.survey.create' } as const

/** the five graded questions, in order, and the field each answer is stored in */
export const SURVEY_QUESTIONS = [
  { title: '1、服务医生的专业能力', field: 'professionalAbility' },
  { title: '2、服务医生的响应速度', field: 'responseSpeed' },
  { title: '3、服务医生的服务态度', field: 'serviceAttitude' },
  { title: '4、服务医生的沟通能力', field: 'communicationAbility' },
  { title: '5、目前的治疗效果', field: 'treatmentEffect' },
] as const

export type GradedField = (typeof SURVEY_QUESTIONS)[number]['field']
export const SURVEY_FIELDS: readonly GradedField[] = SURVEY_QUESTIONS.map((q) => q.field)

export const OPINION_TITLE = '6、您对我们后续服务的建议'
export const OPINION_MAX = 200

/** the answers offered for each graded question, in order */
export const SURVEY_ANSWERS = [
  { label: '非常满意', code: 'VERY_SATISFIED' },
  { label: '满意', code: 'SATISFIED' },
  { label: '基本满意', code: 'BASICALLY_SATISFIED' },
  { label: '不满意', code: 'DISSATISFIED' },
] as const

export const SURVEY_CODES: readonly string[] = SURVEY_ANSWERS.map((a) => a.code)

export type SurveyReport = Record<GradedField, string> & { opinion: string }

export function surveyApi(G: Pick<GApi, 'baseAjax' | 'getStoreId'>) {
  return {
    get: (msgId: string): Promise<ApiResponse<unknown>> => G.baseAjax({ _api: SURVEY_API.get, _v: '1.0', msgId, storeId: G.getStoreId() }),
    create: (msgId: string, answers: Partial<SurveyReport>): Promise<ApiResponse<unknown>> =>
      G.baseAjax({ _api: SURVEY_API.create, _v: '1.0', msgId, storeId: G.getStoreId(), ...answers }),
  }
}
