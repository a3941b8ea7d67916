// A test screen holding only a tab strip; its pull-down only stops.
import { Screen } from '../../common/screen'

export const TEST_TABS = [{ name: '趋势' }, { name: '资料' }, { name: '随访' }, { name: '指标' }, { name: '检查' }] as const

export default class TabsScreen extends Screen<{ tab: number }> {
  protected initData() {
    return { tab: 0 }
  }

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  changeTab(index: number) {
    this.data.tab = index
  }
}
