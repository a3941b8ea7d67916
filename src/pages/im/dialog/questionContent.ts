// One questionnaire: a template previewed and sent (`newType` 0), or a sent one with the patient's
// answers (`newType` 1), found by its answer record or by its message.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { decodeQuery } from '../../../common/util'
import {
  SURVEY_ANSWERS,
  SURVEY_PREVIEW,
  parseQuestionnaire,
  toggleOption,
  type QuestionItem,
  type QuestionOption,
  type QuestionSection,
} from '../../../common/dietSurvey'
import { dietSurveyApi } from '../../../api/dietSurvey'

export const FORM_TEXT = {
  scorePrompt: '请选择评分',
  scoreUnit: '分',
  textPlaceholder: '请输入内容',
  send: '发送',
  sent: '发送成功',
  sendFailed: '发送失败',
} as const
export const SCORES = ['1', '2', '3', '4', '5'] as const
/** the toast is read before the form closes */
export const SENT_BACK_MS = 300

export interface QuestionContentData {
  questions: QuestionSection[]
  newType: number
  dialogId: string
  qId: string
  sid: string
  msgId: string
  aid: string
  /** section, item and option of the score being picked */
  indexList: number[]
  cdnUrl: string
}

const CHOICE = new Set(['single', 'multiple'])

export default class QuestionContentScreen extends Screen<QuestionContentData> {
  protected initData(): QuestionContentData {
    return { questions: [], newType: SURVEY_PREVIEW, dialogId: '', qId: '', sid: '', msgId: '', aid: '', indexList: [], cdnUrl: '' }
  }

  onLoad(query: Query) {
    const q = decodeQuery(query)
    const d = this.data
    d.cdnUrl = this.G.cdnUrl()
    d.newType = Number(q.newType) === SURVEY_ANSWERS ? SURVEY_ANSWERS : SURVEY_PREVIEW
    if (d.newType === SURVEY_ANSWERS) {
      d.msgId = q.msgId ?? ''
      d.aid = q.aid ?? ''
      return this.loadAnswers()
    }
    d.questions = parseQuestionnaire(q.content)
    d.dialogId = q.dialogId ?? ''
    d.qId = q.qId ?? ''
    d.sid = q.sid ?? ''
  }

  async loadAnswers() {
    const d = this.data
    let reply
    try {
      reply = await dietSurveyApi.answers(this.G, { aId: d.aid, msgId: d.msgId })
    } catch {
      return
    }
    if (reply.success && reply.model && typeof reply.model === 'object') d.questions = parseQuestionnaire(reply.model.content)
  }

  get preview() {
    return this.data.newType === SURVEY_PREVIEW
  }

  /** the options a question shows with their positions: all on the preview, the chosen ones in the answers */
  shown(item: QuestionItem): { option: QuestionOption; index: number }[] {
    return item.options.map((option, index) => ({ option, index })).filter((o) => this.preview || o.option.check)
  }

  photos(item: QuestionItem, option: QuestionOption): string[] {
    return item.type === 'image' ? (option.paths ?? []) : []
  }

  hasMark(item: QuestionItem) {
    return CHOICE.has(String(item.type))
  }

  /** a chosen option of a text-bearing question with text shows it in a field */
  hasText(item: QuestionItem, option: QuestionOption) {
    return item.type !== 'score' && item.type !== 'image' && !!option.check && !!option.value
  }

  /** the answers are the patient's: only the preview takes taps */
  tapMark(item: QuestionItem, index: number) {
    if (!this.preview || !this.hasMark(item)) return
    toggleOption(item, index)
  }

  async pickScore(s: number, i: number, o: number) {
    if (!this.preview) return
    const d = this.data
    d.indexList = [s, i, o]
    let picked: number
    try {
      picked = await this.platform.ui.actionSheet({ itemList: [...SCORES], tip: FORM_TEXT.scorePrompt })
    } catch {
      return
    }
    const option = d.questions[s]?.items[i]?.options[o]
    if (picked >= 0 && option) option.value = SCORES[picked]
  }

  async send() {
    const d = this.data
    let reply
    try {
      reply = await dietSurveyApi.send(this.G, d.dialogId, d.qId, d.sid)
    } catch {
      return
    }
    if (reply.success && reply.model) {
      this.G.toast(FORM_TEXT.sent)
      this.backAfter(SENT_BACK_MS)
      return
    }
    this.G.toast(reply.msgInfo || FORM_TEXT.sendFailed)
  }
}
