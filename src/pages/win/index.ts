// A blank screen of the wide-screen client: it only tells the shell which entry it stands for.
import type { Query } from '../../platform/types'
import { Screen } from '../../common/screen'
import { WIN_EVENTS } from '../../common/eventNames'

export default class WinIndexScreen extends Screen {
  onLoad(query: Query) {
    this.events.emit(WIN_EVENTS.showModel, { curIndex: Number(query.curIndex) || 0 })
  }
}
