// The questionnaires of a conversation: the templates to send, and the ones already sent with the
// patient's answers. Filled once at load.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, formatTime, queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { SURVEY_ANSWERS, SURVEY_PREVIEW } from '../../../common/dietSurvey'
import { dietSurveyApi, type DietSurvey } from '../../../api/dietSurvey'

export const QUESTION_TEXT = { templates: '模版', sent: '已发送的问卷调查' } as const

/**
 * The time is display text made from updatedTime when the list loads; it is empty when the row has
 * no such time.
 */
export type SentSurvey = DietSurvey & { time: string }

export interface QuestionData {
  dialogId: string
  sid: string
  templates: DietSurvey[]
  sent: SentSurvey[]
}

export default class QuestionScreen extends Screen<QuestionData> {
  protected initData(): QuestionData {
    return { dialogId: '', sid: '', templates: [], sent: [] }
  }

  /**
   * Both lists load side by side, and each request swallows its own failure, so one failing leaves
   * the other filled. The rows are pushed onto the arrays from initData, so running this twice on
   * one screen would list them twice.
   */
  onLoad(query: Query) {
    const d = this.data
    d.dialogId = queryValue(query, 'dialogId')
    d.sid = queryValue(query, 'sid')
    return Promise.all([
      dietSurveyApi
        .templates(this.G)
        .then((r) => {
          if (r.success && Array.isArray(r.model)) d.templates.push(...r.model)
        })
        .catch(() => {}),
      dietSurveyApi
        .sent(this.G, d.dialogId)
        .then((r) => {
          // Number() lets the timestamp arrive as a number or as a numeric string.
          if (r.success && Array.isArray(r.model))
            d.sent.push(...r.model.map((s) => ({ ...s, time: s.updatedTime ? formatTime(Number(s.updatedTime), 'Y-M-D h:m') : '' })))
        })
        .catch(() => {}),
    ]).then(() => undefined)
  }

  /**
   * The extra keys are spread last and win over the common ones. Missing content becomes an empty
   * string.
   */
  private openForm(row: DietSurvey, extra: Record<string, unknown>) {
    const d = this.data
    // the questionnaire JSON travels URI-encoded, so "&", "#", "=" and "%" reach the form intact
    void this.platform.nav.navigateTo(
      buildUrl(ROUTES.questionContent, { content: row.content ?? '', qId: row.qId, dialogId: d.dialogId, sid: d.sid, ...extra }),
    )
  }

  openTemplate(row: DietSurvey) {
    this.openForm(row, { newType: SURVEY_PREVIEW })
  }

  /**
   * The row's content travels along too, but in answers mode the form ignores it and loads the
   * answers by aid.
   */
  openSent(row: SentSurvey) {
    this.openForm(row, { newType: SURVEY_ANSWERS, aid: row.aId ?? '' })
  }
}
