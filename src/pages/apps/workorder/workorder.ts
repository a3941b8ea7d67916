// Follow-up records ("交接记录"): one follow-up record panel filling the screen, made 50 ms after
// opening with the screen's height. The wide-screen shell embeds it through `loadfun`/`showfun`.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'

/** the panel is made this long after opening */
export const PANEL_DELAY_MS = 50

interface Data {
  patientId: string
  storeId: string
  tab: number
  height: number
  /** the panel is made */
  show: boolean
  /** a new opening of the shell makes a new panel */
  key: number
}

export default class WorkorderRecordsScreen extends Screen<Data> {
  protected initData(): Data {
    return { patientId: '', storeId: '', tab: 0, height: 0, show: false, key: 0 }
  }

  onLoad(query: Query) {
    this.loadfun({ patientId: queryValue(query, 'patientId'), storeId: queryValue(query, 'storeId'), tab: queryValue(query, 'tab') })
  }

  /** the shell's entry (and the screen's own on opening) */
  loadfun(e: { patientId?: unknown; storeId?: unknown; tab?: unknown } = {}) {
    const d = this.data
    d.patientId = String(e.patientId ?? '')
    d.storeId = String(e.storeId ?? '')
    d.tab = Number(e.tab) === 1 ? 1 : 0
    d.show = false
    d.height = this.platform.system.getInfoSync().windowHeight
    this.setTimeout(() => {
      d.key++
      d.show = true
    }, PANEL_DELAY_MS)
  }

  /** the shell calls it after `loadfun`; nothing to do */
  showfun() {}

  /** a deleted record needs nothing here */
  onDelete() {}
}
