// The stage-evaluation list ("阶段评估", with milestones) and the list awaiting archiving ("待归档").
// Its rows change only through two events: an archived patient leaves, a saved metric marks its
// milestone evaluated.
import type { Query } from '../../platform/types'
import { sameId } from '../../common/msg'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { ManagedListScreen, patientFileUrl, type ListKind, type ManagedPatient } from '../../components/managed/managedList'

export interface ArchivedPayload {
  patientId?: unknown
  dialogId?: unknown
}
export interface MetricsPayload extends ArchivedPayload {
  type?: unknown
  planType?: unknown
  content?: unknown
}

export default class PeriodEvaluateListScreen extends ManagedListScreen {
  readonly kind: ListKind = 'period'

  onLoad(query: Query) {
    this.on<ArchivedPayload>(PATIENT_EVENTS.archived, (e) => this.archived(e))
    super.onLoad(query)
  }

  archived(e: ArchivedPayload | undefined) {
    const m = this.managed
    const i = m.rowOfPatient(e?.patientId)
    if (i >= 0) m.rows.splice(i, 1)
  }

  metricSaved(e: MetricsPayload | undefined) {
    const m = this.managed
    const row = m.rows[m.rowOfPatient(e?.patientId)]
    const stone = row?.statusList?.find((s) => sameId(s.type, e?.type))
    if (stone) stone.status = true
  }

  openFile(row: ManagedPatient) {
    void this.platform.nav.navigateTo(patientFileUrl(row), { [PATIENT_EVENTS.metricsChange]: (e) => this.metricSaved(e as MetricsPayload) })
  }
}
