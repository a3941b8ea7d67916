// The patient overview's host: it creates the overview once, a moment after its first loadfun; the
// wide-screen shell calls loadfun again for another patient, which the overview then loads.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'

/** ms after the first loadfun before the overview is created */
export const CREATE_DELAY = 50

export interface PatientData {
  uid: string
  tab: string
  /** the overview exists */
  created: boolean
  height: number
  /** showings after the first: the overview reloads what a screen opened from it may have changed */
  returns: number
}

export default class PatientScreen extends Screen<PatientData> {
  private creating = false
  private shown = false

  protected initData(): PatientData {
    return { uid: '', tab: '', created: false, height: 0, returns: 0 }
  }

  onLoad(query: Query) {
    this.loadfun(query)
  }

  loadfun(query: Query = {}) {
    this.data.uid = queryValue(query, 'uid')
    this.data.tab = queryValue(query, 'tab')
    this.data.height = this.platform.system.getInfoSync().windowHeight
    if (this.creating) return
    this.creating = true
    this.setTimeout(() => (this.data.created = true), CREATE_DELAY)
  }

  onShow() {
    if (this.shown) this.data.returns++
    this.shown = true
  }

  showfun() {}
}
