// The service-quality survey ("bw.survey"): one report per survey message, five graded answers and an
// opinion, read back or created once.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'

/** the operations; sandbox/api/survey.ts answers each under the same name */
export const SURVEY_OPS = { get: 'bw.survey.get', create: 'bw.survey.create' } as const

/** the fields the five graded answers are stored in, in question order */
export const SURVEY_FIELDS = ['professionalAbility', 'responseSpeed', 'serviceAttitude', 'communicationAbility', 'treatmentEffect'] as const
export type GradedField = (typeof SURVEY_FIELDS)[number]

/** the answer codes of a graded question, best first */
export const SURVEY_CODES: readonly string[] = ['VERY_SATISFIED', 'SATISFIED', 'BASICALLY_SATISFIED', 'DISSATISFIED']

/** the opinion, in characters */
export const OPINION_MAX = 200

export type SurveyReport = Record<GradedField, string> & { opinion: string }

type Store = Gateway & Pick<GApi, 'getStoreId'>

export const surveyApi = {
  get: (G: Store, msgId: string) => post<unknown>(G, SURVEY_OPS.get, { msgId, storeId: G.getStoreId() }),
  create: (G: Store, msgId: string, answers: Partial<SurveyReport>) =>
    post<unknown>(G, SURVEY_OPS.create, { msgId, storeId: G.getStoreId(), ...answers }),
}
