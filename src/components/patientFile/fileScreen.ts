// What the patient file and the treatment summary screens share: the route's conversation and patient,
// the file with its profile (fetched on every showing; a reply a newer showing overtook is dropped),
// the course tables (loaded once) and the metric popup that edits one cell.
import { ARCHIVED } from '../../api/dialogs'
import { Screen } from '../../common/screen'
import { createSequence } from '../../common/pagedList'
import { buildUrl, queryValue } from '../../common/util'
import { ROUTES } from '../../routes'
import type { Id } from '../../common/msg'
import type { Query } from '../../platform/types'
import {
  ARCHIVE_LABEL,
  ARCHIVED_LABEL,
  emptyProfile,
  loadCourseTables,
  loadPatientFile,
  loadProfile,
  saveCourseCell,
  spanText,
  type CourseTable,
  type Profile,
} from '../../common/patientFile'
import { METRIC_PLAN_TYPE, type MetricPlanType, type PatientFile } from '../../api/patientFile'

export const METRIC_TITLE = '请输入当前指标信息'

export interface MetricEdit {
  inspectContent: string
  /** the cell has a stored value */
  isEdit: boolean
  pid: Id | ''
  inspectType: number
  planType: MetricPlanType | 0
  inspectIndex: number
  inspectIdx: number
}

export interface FileData {
  dialogId: string
  patientId: string
  info: PatientFile
  channelText: string
  profile: Profile
  zipTip: string
  /** the metric plan types found: 2 the weight table, 1 the blood-sugar table (0 none) */
  weightType: number
  bloodType: number
  weightTable: CourseTable | null
  bloodTable: CourseTable | null
  edit: MetricEdit
  metricOpen: boolean
  saving: boolean
}

export const noEdit = (): MetricEdit => ({
  inspectContent: '',
  isEdit: false,
  pid: '',
  inspectType: 0,
  planType: 0,
  inspectIndex: -1,
  inspectIdx: -1,
})

export const fileData = (): FileData => ({
  dialogId: '',
  patientId: '',
  info: {},
  channelText: '',
  profile: emptyProfile(),
  zipTip: ARCHIVE_LABEL,
  weightType: 0,
  bloodType: 0,
  weightTable: null,
  bloodTable: null,
  edit: noEdit(),
  metricOpen: false,
  saving: false,
})

export abstract class FileScreen<D extends FileData> extends Screen<D> {
  private files = createSequence()
  /** a saved cell tells nobody (no toast, no event to the opener) */
  protected quietCells = false

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.patientId = queryValue(query, 'patientId')
    void loadCourseTables(this.G, this.data.dialogId, (t) => {
      if (this.unloaded) return
      if (t.planType === METRIC_PLAN_TYPE.weight) {
        this.data.weightType = t.planType
        this.data.weightTable = t
      } else {
        this.data.bloodType = t.planType
        this.data.bloodTable = t
      }
    })
  }

  onShow() {
    void this.loadFile()
  }

  /** the file, then the profile; a load overtaken by a newer showing fills nothing */
  async loadFile() {
    const current = this.files.start()
    const file = await loadPatientFile(this.G, this.data.dialogId)
    if (!file || !current() || this.unloaded) return
    if (file.archived) this.data.zipTip = ARCHIVED_LABEL
    this.data.info = file.info
    this.data.channelText = file.channelText
    const profile = await loadProfile(this.G, this.data.patientId)
    if (profile && current() && !this.unloaded) this.data.profile = profile
  }

  get courseText() {
    const i = this.data.info
    return spanText(i.planCreatedTime, i.planEndTime, i.planDay)
  }

  get teaText() {
    const i = this.data.info
    return spanText(i.teaBagsCreatedTime, i.teaBagsEndTime, i.teaBagsDay)
  }

  get archived() {
    return Number(this.data.info.dialogStatus) === ARCHIVED
  }

  /* ---------- links ---------- */

  openEvaluation() {
    if (this.archived) return
    const { patientId, dialogId, info } = this.data
    void this.platform.nav.navigateTo(buildUrl(ROUTES.treatEvealuation, { patientId, dialogId, dialogStatus: info.dialogStatus ?? '' }))
  }

  openTimeline() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.treatTimeAxis, { dialogId: this.data.dialogId }))
  }

  openPlans() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.patientInfo, { patientId: this.data.patientId }))
  }

  /** the tables shown, weight first */
  get tables(): CourseTable[] {
    return [this.data.weightTable, this.data.bloodTable].filter((t): t is CourseTable => !!t)
  }

  tableOf(planType: MetricPlanType) {
    return planType === METRIC_PLAN_TYPE.weight ? this.data.weightTable : this.data.bloodTable
  }

  /** opens the metric popup on one cell (row and column of the table's cells) */
  openCell(planType: MetricPlanType, row: number, col: number) {
    const cell = this.tableOf(planType)?.rows[row]?.cells[col]
    if (!cell) return
    this.data.edit = {
      inspectContent: cell.value,
      isEdit: cell.value !== '',
      pid: cell.pid ?? '',
      inspectType: cell.type,
      planType,
      inspectIndex: row,
      inspectIdx: col,
    }
    this.data.metricOpen = true
  }

  /** saves the popup's text; a failure keeps the popup open with the text and shows nothing */
  async saveCell() {
    const { edit } = this.data
    if (this.data.saving || !edit.planType) return
    const cell = this.tableOf(edit.planType)?.rows[edit.inspectIndex]?.cells[edit.inspectIdx]
    if (!cell) return
    this.data.saving = true
    const saved = await saveCourseCell(
      { G: this.G, channel: this.eventChannel },
      { dialogId: this.data.dialogId, patientId: this.data.patientId, planType: edit.planType, cell },
      edit.inspectContent,
      this.quietCells,
    )
    this.data.saving = false
    if (saved && !this.unloaded) this.data.metricOpen = false
  }

  cancelCell() {
    this.data.metricOpen = false
  }
}
