// The service-quality survey as the form shows it: its six questions and the answers offered. The
// stored fields and codes, and the requests, are api/survey.ts.
import { SURVEY_CODES, SURVEY_FIELDS, type GradedField } from '../api/survey'

const QUESTION_TITLES: Readonly<Record<GradedField, string>> = {
  professionalAbility: '1、服务医生的专业能力',
  responseSpeed: '2、服务医生的响应速度',
  serviceAttitude: '3、服务医生的服务态度',
  communicationAbility: '4、服务医生的沟通能力',
  treatmentEffect: '5、目前的治疗效果',
}

/** the five graded questions, in order, and the field each answer is stored in */
export const SURVEY_QUESTIONS = SURVEY_FIELDS.map((field) => ({ title: QUESTION_TITLES[field], field }))

export const OPINION_TITLE = '6、您对我们后续服务的建议'

const ANSWER_LABELS: Readonly<Record<string, string>> = {
  VERY_SATISFIED: '非常满意',
  SATISFIED: '满意',
  BASICALLY_SATISFIED: '基本满意',
  DISSATISFIED: '不满意',
}

/** the answers offered for each graded question, in order */
export const SURVEY_ANSWERS = SURVEY_CODES.map((code) => ({ label: ANSWER_LABELS[code], code }))
