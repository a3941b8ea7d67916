// Plan management: only its title and its opener are known, so it stays the placeholder view; the
// pull-down it has must still stop.
import { Screen } from '../../../common/screen'

export default class PlanListScreen extends Screen {
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }
}
