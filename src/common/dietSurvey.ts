// Diet questionnaires as the list and the form show them: the questionnaire JSON, its guarded reading
// and a mark's tap. The requests are api/dietSurvey.ts.
import { isRecord } from './values'
import { parseList } from './msg'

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
