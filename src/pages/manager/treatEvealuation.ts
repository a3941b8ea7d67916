// The efficacy evaluation that closes a course: the text goes onto the current plan, the follow-up
// group is archived, and the summary takes this screen's place. The two calls run one after the
// other, both on every attempt, so a text changed after a failed attempt is the one stored.
import { Screen } from '../../common/screen'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { isDone } from '../../api/gateway'
import { dialogApi } from '../../api/dialogs'
import type { ApiResponse } from '../../common/G'
import { buildUrl, queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'
import { DONE_TEXT } from '../../common/patientFile'
import { treatmentPlanApi } from '../../api/treatmentPlan'

export const EVALUATION_TEXTS = {
  placeholder: '请输入内容',
  empty: '请输入内容',
  busy: '正在提交, 请勿重复提交...',
  title: '患者归档',
  ask: '归档时，请先完成归档时的指标评估',
  failed: '操作失败',
} as const
export const CONFIRM_COLOR = '#3397ff'

export interface EvaluationData {
  patientId: string
  dialogId: string
  dialogStatus: string
  efficacyEvaluation: string
  postLoading: boolean
}

export default class TreatEvaluationScreen extends Screen<EvaluationData> {
  /** the confirmation is open */
  private asking = false

  protected initData(): EvaluationData {
    return { patientId: '', dialogId: '', dialogStatus: '', efficacyEvaluation: '', postLoading: false }
  }

  onLoad(query: Query) {
    this.data.patientId = queryValue(query, 'patientId')
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.dialogStatus = queryValue(query, 'dialogStatus')
  }

  /** pull-down only stops the indicator */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /** "生成治疗小结" */
  async updateCopy() {
    const d = this.data
    if (d.postLoading) {
      this.G.toast(EVALUATION_TEXTS.busy)
      return
    }
    if (this.asking) return
    if (!d.efficacyEvaluation.trim()) {
      this.G.toast(EVALUATION_TEXTS.empty)
      return
    }
    this.asking = true
    const answer = await this.platform.ui.modal({
      title: EVALUATION_TEXTS.title,
      content: EVALUATION_TEXTS.ask,
      showCancel: true,
      confirmColor: CONFIRM_COLOR,
    })
    this.asking = false
    if (!answer.confirm || this.unloaded || d.postLoading) return
    d.postLoading = true
    try {
      await this.submit()
    } finally {
      d.postLoading = false
    }
  }

  private async submit() {
    const { patientId, dialogId, dialogStatus, efficacyEvaluation } = this.data
    if (!this.done(await this.ask(() => treatmentPlanApi.archive(this.G, patientId, efficacyEvaluation)))) return
    if (!this.done(await this.ask(() => dialogApi.archive(this.G, dialogId)))) return
    this.G.toast(DONE_TEXT, 2000, true)
    this.events.emit(PATIENT_EVENTS.archived, { patientId, dialogId })
    void this.platform.nav.redirectTo(buildUrl(ROUTES.treatSummary, { dialogId, dialogStatus, patientId }))
  }

  /** a refusal shows the server's reason */
  private done(r: ApiResponse | null): boolean {
    if (!r) return false
    if (isDone(r)) return true
    this.G.toast(r.msgInfo || EVALUATION_TEXTS.failed)
    return false
  }
}
