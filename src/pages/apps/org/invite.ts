// The invitation: which organisation and group the new member joins, and the way to add one by hand.
import { Screen } from '../../../common/screen'
import { orgApi, type OrgGroup } from '../../../api/org'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'

export default class OrgInviteScreen extends Screen<{ group: OrgGroup | null }> {
  protected initData() {
    return { group: null as OrgGroup | null }
  }

  async onLoad(query: Record<string, string>) {
    const res = await orgApi.groupStaff(this.G, String(query.gid ?? ''))
    if (res.success && res.model) this.data.group = res.model.group ?? null
  }

  addByHand() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.orgAddStaff, { gid: this.query.gid, storeId: this.query.storeId }))
  }
}
