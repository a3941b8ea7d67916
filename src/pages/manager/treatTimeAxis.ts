// The course timeline of a follow-up conversation, in the server's order.
import { Screen } from '../../common/screen'
import { queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { timelineRows, type TimelineRow } from '../../common/treatmentPlan'
import { treatmentPlanApi } from '../../api/treatmentPlan'

export interface TimelineData {
  dialogId: string
  list: TimelineRow[]
}

export default class TreatTimeAxisScreen extends Screen<TimelineData> {
  protected initData(): TimelineData {
    return { dialogId: '', list: [] }
  }

  async onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    const r = await treatmentPlanApi.timeline(this.G, this.data.dialogId).catch(() => null)
    if (r?.success && !this.unloaded) this.data.list = timelineRows(r.model)
  }
}
