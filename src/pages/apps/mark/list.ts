// The members of one group, each leading to their roster month.
import { Screen } from '../../../common/screen'
import { groupApi, type OrgMember } from '../../../common/groupApi'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'

export default class MarkListScreen extends Screen<{ rows: OrgMember[]; loaded: boolean }> {
  protected initData() {
    return { rows: [] as OrgMember[], loaded: false }
  }

  onLoad(query: Record<string, string>) {
    if (query.title) this.setTitle(String(query.title))
    void this.load()
  }

  onPullDownRefresh() {
    return this.load()
  }

  async load() {
    const res = await groupApi.groupStaff(this.G, String(this.query.groupId ?? '')).finally(() => this.stopPullDownRefresh())
    if (res.success && res.model) this.data.rows = Array.isArray(res.model.list) ? res.model.list : []
    this.data.loaded = true
  }

  open(m: OrgMember) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.markCalendar, { groupId: this.query.groupId, uid: m.uid, name: m.realname }))
  }
}
