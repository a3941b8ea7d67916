// Service-quality survey of one message: five graded questions and a suggestion. A message that
// already has a report shows it read-only; otherwise the answers are stored as its report.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { SURVEY_QUESTIONS } from '../../../common/survey'
import { OPINION_MAX, SURVEY_FIELDS, surveyApi, type SurveyReport } from '../../../api/survey'

export const TEXTS = {
  pickAll: '请选择所有项！',
  noMsg: '缺少关键参数',
  submitted: '提交成功!',
  placeholder: ' 请输入内容',
  tick: '✅',
} as const
export const BACK_DELAY_MS = 500

export interface SurveyQuestion {
  title: string
  field: (typeof SURVEY_FIELDS)[number]
  /** the stored or chosen code */
  checked: string
}

export interface SatisfactionData {
  questions: SurveyQuestion[]
  /** the stored suggestion, shown read-only */
  content: string
  /** the answers given so far, one member per field */
  info: Partial<SurveyReport>
  getDisabled: boolean
  msgId: string
  submitting: boolean
}

/** an option's value: the code followed by the question's position */
export const optionValue = (code: string, position: number) => code + position

/** a stored report: a record holding every graded field */
const isReport = (m: unknown): m is Partial<SurveyReport> =>
  !!m && typeof m === 'object' && SURVEY_FIELDS.every((f) => typeof (m as Record<string, unknown>)[f] === 'string')

export default class SatisfactionScreen extends Screen<SatisfactionData> {
  protected initData(): SatisfactionData {
    return {
      questions: SURVEY_QUESTIONS.map((q) => ({ title: q.title, field: q.field, checked: '' })),
      content: '',
      info: {},
      getDisabled: false,
      msgId: '',
      submitting: false,
    }
  }

  onLoad(query: Query) {
    this.data.msgId = queryValue(query, 'msgId')
    return this.loadReport()
  }

  /** the route's pull-down asks for the report again; the answers given so far stay */
  onPullDownRefresh() {
    return this.loadReport().finally(() => this.stopPullDownRefresh())
  }

  private async loadReport() {
    const msgId = this.data.msgId
    if (!msgId || this.data.getDisabled) return
    let res
    try {
      res = await surveyApi.get(this.G, msgId)
    } catch {
      return
    }
    // read-only only with a stored report; anything else leaves the form open
    if (this.unloaded || !res.success || !isReport(res.model)) return
    const report = res.model
    this.data.getDisabled = true
    this.data.content = String(report.opinion ?? '')
    for (const q of this.data.questions) q.checked = String(report[q.field] ?? '')
  }

  /** an option changed: the last character is the question, the rest the code */
  radioChange(value: string) {
    if (this.data.getDisabled) return
    const position = Number(value.slice(-1))
    const q = this.data.questions[position]
    if (!q) return
    q.checked = value.slice(0, -1)
    this.data.info[q.field] = q.checked
  }

  /** every edit of the suggestion counts as an answer, an erased one too */
  opinionInput(text: string) {
    this.data.info.opinion = String(text ?? '').slice(0, OPINION_MAX)
  }

  /** "提交" */
  async submit() {
    const d = this.data
    if (d.submitting || d.getDisabled) return
    if (!d.msgId) return this.G.toast(TEXTS.noMsg)
    const answered = [...SURVEY_FIELDS, 'opinion'].every((f) => f in d.info)
    if (!answered) return this.G.toast(TEXTS.pickAll)
    d.submitting = true
    try {
      const res = await surveyApi.create(this.G, d.msgId, d.info)
      if (this.unloaded || !res.success) return
      this.G.toast(TEXTS.submitted)
      this.backAfter(BACK_DELAY_MS)
    } catch {
      // the gateway has told of the transport failure; the answers stay
    } finally {
      d.submitting = false
    }
  }
}
