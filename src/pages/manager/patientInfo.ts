// A patient's treatment plans as cards, with the change to "已退费", deletion, and "添加", which opens
// the plan form prefilled with the first (current) plan to file the next course.
import { Screen } from '../../common/screen'
import { isDone } from '../../api/gateway'
import { createSequence } from '../../common/pagedList'
import { buildUrl, queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'
import { DONE_TEXT } from '../../common/patientFile'
import { planCard, type PlanCard } from '../../common/treatmentPlan'
import { TREATMENT_PLAN_STATUS, treatmentPlanApi } from '../../api/treatmentPlan'

export const PLAN_LIST_TEXTS = {
  statusSheet: '请选择计划状态',
  refunded: '已退费',
  confirmTitle: '操作提示',
  statusAsk: '确定要修改该计划状态？',
  deleteAsk: '确定要删除该计划吗？',
} as const

export interface PlanListData {
  patientId: string
  list: PlanCard[]
}

export default class PatientInfoScreen extends Screen<PlanListData> {
  private loads = createSequence()

  protected initData(): PlanListData {
    return { patientId: '', list: [] }
  }

  onLoad(query: Query) {
    this.data.patientId = queryValue(query, 'patientId')
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.addItem()))
  }

  /** the first showing included */
  onShow() {
    void this.init()
  }

  /** pull-down only stops the indicator */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /**
   * The plans in the server's order; a reply a newer load overtook is dropped. An empty list empties
   * the cards, so the last plan deleted does not stay on screen.
   */
  async init() {
    const current = this.loads.start()
    const r = await this.ask(() => treatmentPlanApi.list(this.G, this.data.patientId))
    if (!r || !current() || !r.success || !Array.isArray(r.model)) return
    this.data.list = r.model.map(planCard)
  }

  /** "更改": the status sheet, then the confirmation */
  async openActionSheet(item: PlanCard) {
    const index = await this.platform.ui.actionSheet({ title: PLAN_LIST_TEXTS.statusSheet, itemList: [PLAN_LIST_TEXTS.refunded] })
    if (index === 0 && !this.unloaded) await this.itemClick(item)
  }

  async itemClick(item: PlanCard) {
    if (!(await this.confirm(PLAN_LIST_TEXTS.statusAsk))) return
    const r = await this.ask(() => treatmentPlanApi.updateStatus(this.G, item.ptpId, TREATMENT_PLAN_STATUS.refunded, this.data.patientId))
    if (isDone(r ?? undefined)) this.changed()
  }

  /** "删除" */
  async deleteItem(item: PlanCard) {
    if (!(await this.confirm(PLAN_LIST_TEXTS.deleteAsk))) return
    const r = await this.ask(() => treatmentPlanApi.delete(this.G, item.ptpId))
    if (isDone(r ?? undefined)) this.changed()
  }

  /** "添加": the form in copy mode with the first plan, or empty without one */
  addItem() {
    const first = this.data.list[0]
    const query: Record<string, unknown> = { patientId: this.data.patientId }
    if (first) {
      const { statusText: _shown, ...plan } = first
      query.item = JSON.stringify(plan)
    }
    void this.platform.nav.navigateTo(buildUrl(ROUTES.addPatientPlan, query))
  }

  private changed() {
    this.G.toast(DONE_TEXT, 2000, true)
    void this.init()
  }

  private async confirm(content: string): Promise<boolean> {
    const r = await this.platform.ui.modal({ title: PLAN_LIST_TEXTS.confirmTitle, content, showCancel: true })
    return !!r.confirm && !this.unloaded
  }
}
