// The groups whose roster I plan.
import { Screen } from '../../../common/screen'
import { workdayApi, type PlanGroup } from '../../../api/workday'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'

export default class MarkSelectScreen extends Screen<{ groups: PlanGroup[]; loaded: boolean }> {
  protected initData() {
    return { groups: [] as PlanGroup[], loaded: false }
  }

  /**
   * A refused answer or a model that is not an array leaves the list empty yet still marks it
   * loaded. If the call rejects, `loaded` stays false.
   */
  async onLoad() {
    const res = await workdayApi.planGroups(this.G)
    if (res.success && Array.isArray(res.model)) this.data.groups = res.model
    this.data.loaded = true
  }

  open(g: PlanGroup) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.markList, { groupId: g.groupId }))
  }
}
