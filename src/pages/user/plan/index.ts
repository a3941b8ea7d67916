// The plan kinds: a tap on kind N opens its templates.
import { Screen } from '../../../common/screen'
import { PLAN_KINDS } from '../../../api/plans'

export const KIND_CELLS = PLAN_KINDS.slice(1).map((name, i) => ({ name, type: i + 1 }))

export default class PlanKindsScreen extends Screen {
  open(type: number) {
    // relative to this screen's folder
    void this.platform.nav.navigateTo('system?type=' + type)
  }
}
