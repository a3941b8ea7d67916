// The treatment summary: the patient file without its calendar and reminders, the course tables,
// the evaluation and the timeline, all inside the region "content" that the title bar's menu sends
// into the conversation as a one-page PDF drawn from the screen.
import { base64ToPath } from '../../common/base64ToPath'
import { createMsgService } from '../../common/msgService'
import type { MyDialog } from '../../common/msg'
import { memberApi } from '../../api/members'
import type { Query } from '../../platform/types'
import { FileScreen, fileData, type FileData } from '../../components/patientFile/fileScreen'
import { timelineRows, type TimelineRow } from '../../common/treatmentPlan'
import { treatmentPlanApi } from '../../api/treatmentPlan'
import { REGION_DIVISOR, captureScale, summaryPdf } from '../../components/patientFile/summaryPdf'

export const CONTENT_ID = 'content'
/** between the drawing and the PDF */
export const ENCODE_DELAY_MS = 500
export const SCROLL = { x: -10, y: 0 } as const
export const SUMMARY_TEXTS = {
  loading: '加载中...',
  sent: '发送成功',
  fileSuffix: '治疗小结.pdf',
} as const
export const LOADING_MS = 2000

export interface SummaryData extends FileData {
  summText: string
  list: TimelineRow[]
  myDialog: MyDialog | null
  showMore: boolean
  cdnUrl: string
}

export default class TreatSummaryScreen extends FileScreen<SummaryData> {
  protected quietCells = true
  private exporting = false
  private readonly msgService = createMsgService(this.services)

  protected initData(): SummaryData {
    return { ...fileData(), summText: '', list: [], myDialog: null, showMore: false, cdnUrl: '' }
  }

  onLoad(query: Query) {
    this.data.cdnUrl = this.G.cdnUrl()
    super.onLoad(query)
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => this.toggleMore()))
    const { dialogId, patientId } = this.data
    void treatmentPlanApi
      .timeline(this.G, dialogId)
      .then((r) => {
        if (r.success && !this.unloaded) this.data.list = timelineRows(r.model)
      })
      .catch(() => {})
    void treatmentPlanApi
      .list(this.G, patientId, 1)
      .then((r) => {
        const first = r.success && Array.isArray(r.model) ? r.model[0] : undefined
        if (!this.unloaded) this.data.summText = first?.efficacyEvaluation ? String(first.efficacyEvaluation) : ''
      })
      .catch(() => {})
    void memberApi
      .mine(this.G, dialogId)
      .then((r) => {
        if (r.success && r.model && typeof r.model === 'object' && !this.unloaded) this.data.myDialog = { ...r.model, dialogId }
      })
      .catch(() => {})
  }

  toggleMore() {
    this.data.showMore = !this.data.showMore
  }

  /**
   * "PDF发送": measures the region, draws it, and 500 ms later makes the PDF for `receiveRenderData`.
   * A failed drawing shows nothing and leaves the panel open; taps while an export runs are ignored.
   */
  async exportPdf() {
    if (this.exporting) return
    this.exporting = true
    try {
      const box = await this.platform.dom.measure(CONTENT_ID)
      if (!box || this.unloaded) return
      const w = box.width / REGION_DIVISOR
      const h = box.height / REGION_DIVISOR
      const jpeg = await this.platform.dom.snapshotJpeg(CONTENT_ID, {
        scale: captureScale(box.width, box.height),
        scrollX: SCROLL.x,
        scrollY: SCROLL.y,
      })
      if (!jpeg || this.unloaded) return
      await new Promise<void>((r) => this.setTimeout(r, ENCODE_DELAY_MS))
      const pdf = await summaryPdf(jpeg, w, h).catch(() => null)
      if (!pdf || this.unloaded) return
      await this.receiveRenderData(pdf)
    } finally {
      this.exporting = false
    }
  }

  /** the PDF as a data URI: to a temporary file, uploaded, sent into the conversation */
  async receiveRenderData(dataUri: string) {
    this.data.showMore = false
    this.platform.ui.toast({ title: SUMMARY_TEXTS.loading, icon: 'loading', duration: LOADING_MS })
    let path: string
    try {
      path = await base64ToPath(this.platform.files, dataUri)
    } catch {
      return
    }
    const dialog = { ...(this.data.myDialog ?? {}), dialogId: this.data.dialogId }
    const filename = (this.data.info.userName ?? '') + SUMMARY_TEXTS.fileSuffix
    await this.msgService.uploadAndSendMsg(dialog as never, { path, biz: 'file', filename }, (r) => {
      if (r.code === 0 && !this.unloaded) this.G.toast(SUMMARY_TEXTS.sent, 2000, true)
    })
  }
}
