// Diet questionnaires: the questionnaire JSON, its guarded reading, and the requests of the
// questionnaire family (templates, sent questionnaires with answers, sending one).
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { parseList } from './msg'

export const SURVEY_API = {
  templates: 'bw.dietSurvey.search',
  sent: 'bw.dietSurvey.findPatientAnswers',
  answers: 'bw.dietSurvey.findByMsgIdOrAid',
  send: 'chat.dietSurvey.createMsg',
} as const

export const SURVEY_PAGE_SIZE = 100
/** the form previews a template and sends it, or shows a sent questionnaire with its answers */
export const SURVEY_PREVIEW = 0
export const SURVEY_ANSWERS = 1

export type QuestionKind = 'single' | 'multiple' | 'score' | 'image' | string

export interface QuestionOption {
  title?: string
  check?: boolean
  /** free text of a chosen option, a score "1"-"5", or comma-joined photo paths */
  value?: string
  /** an "image" option's photo paths, split at load */
  paths?: string[]
  [other: string]: unknown
}

export interface QuestionItem {
  title?: string
  required?: unknown
  type?: QuestionKind
  options: QuestionOption[]
  [other: string]: unknown
}

export interface QuestionSection {
  title?: string
  items: QuestionItem[]
  [other: string]: unknown
}

export interface DietSurvey {
  qId: Id
  title?: string
  content?: string
  aId?: Id
  updatedTime?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * The sections of a questionnaire text; anything that is not a list of sections reads as none. The
 * photo paths of "image" options are split at ",".
 */
export function parseQuestionnaire(text: unknown): QuestionSection[] {
  return parseList<unknown>(text)
    .filter(isRecord)
    .map((s) => ({
      ...s,
      items: records(s.items).map((item) => ({
        ...item,
        options: records(item.options).map((o) => {
          const option: QuestionOption = { ...o }
          if (item.type === 'image')
            option.paths = String(o.value ?? '')
              .split(',')
              .filter(Boolean)
          return option
        }),
      })),
    }))
}

/** a mark's tap: a single choice also clears the other options of its own question */
export function toggleOption(item: QuestionItem, index: number) {
  const option = item.options[index]
  if (!option) return
  const on = !option.check
  if (item.type === 'single') for (const o of item.options) o.check = false
  option.check = on
}

type Reply<M = unknown> = Promise<ApiResponse<M>>

export function surveyRequests(G: Pick<GApi, 'baseAjax'>) {
  const ask = <M>(_api: string, fields: Record<string, unknown>): Reply<M> => G.baseAjax<M>({ _api, _v: '1.0', ...fields })
  return {
    templates: () => ask<DietSurvey[]>(SURVEY_API.templates, { pageNo: 1, pageSize: SURVEY_PAGE_SIZE }),
    sent: (dialogId: string) => ask<DietSurvey[]>(SURVEY_API.sent, { dialogId, pageNo: 1, pageSize: SURVEY_PAGE_SIZE }),
    /** by the answer record when known, else by the message */
    answers: (by: { aId?: string; msgId?: string }) =>
      ask<{ content?: string }>(SURVEY_API.answers, by.aId ? { aId: by.aId } : { msgId: by.msgId }),
    send: (dialogId: string, qId: string, sid: string) => ask<unknown>(SURVEY_API.send, { dialogId, qId, sid }),
  }
}
