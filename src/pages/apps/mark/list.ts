// The members of one group, each leading to their roster month.
import { Screen } from '../../../common/screen'
import { orgApi, type OrgMember } from '../../../api/org'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'

export default class MarkListScreen extends Screen<{ rows: OrgMember[]; loaded: boolean }> {
  protected initData() {
    return { rows: [] as OrgMember[], loaded: false }
  }

  onLoad() {
    void this.load()
  }

  onPullDownRefresh() {
    return this.load()
  }

  /**
   * The spinner is stopped in `finally`, so a rejected call ends the pull-down too, but then
   * `loaded` keeps its earlier value because the lines below are skipped. A refused answer keeps
   * the rows already shown and still sets `loaded`; an accepted one without a list empties them.
   */
  async load() {
    const res = await orgApi.groupStaff(this.G, String(this.query.groupId ?? '')).finally(() => this.stopPullDownRefresh())
    if (res.success && res.model) {
      this.data.rows = Array.isArray(res.model.list) ? res.model.list : []
      if (res.model.group?.title) this.setTitle(res.model.group.title)
    }
    this.data.loaded = true
  }

  open(m: OrgMember) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.markCalendar, { groupId: this.query.groupId, uid: m.uid }))
  }
}
