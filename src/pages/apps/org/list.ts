// My organisations' top groups, each with its sub-groups and their responsible-patient counts. Loads
// once, and again when a sub-group was made.
import { Screen } from '../../../common/screen'
import { ADMIN_ROLE, orgApi, type OrgGroup } from '../../../api/org'
import { ORG_EVENTS } from '../../../common/eventNames'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type { Id } from '../../../common/msg'

interface Data {
  groupList: OrgGroup[]
  /**
   * Keyed by the group id as text; a sub-group has no entry until its count arrives.
   */
  countNum: Record<string, number>
  loading: boolean
}

export default class OrgListScreen extends Screen<Data> {
  protected initData(): Data {
    return { groupList: [], countNum: {}, loading: false }
  }

  onLoad() {
    void this.load()
  }

  /**
   * A refused reply leaves the earlier groupList in place. The loading mark is cleared even if the
   * request rejects.
   */
  async load() {
    this.data.loading = true
    const res = await orgApi.myGroups(this.G).finally(() => (this.data.loading = false))
    if (!res.success || !Array.isArray(res.model)) return
    this.data.groupList = res.model
    // One count request goes out per sub-group without being awaited, so the groups show first and
    // their numbers fill in as replies come.
    for (const top of res.model) for (const child of top.childs ?? []) void this.count(child.groupId)
  }

  /**
   * A refused count keeps whatever number was stored before; a successful reply that isn't a
   * number is stored as 0.
   */
  private async count(groupId: Id) {
    const res = await orgApi.groupCount(this.G, groupId)
    if (res.success) this.data.countNum[String(groupId)] = Number(res.model) || 0
  }

  countOf(groupId: Id): number {
    return this.data.countNum[String(groupId)] ?? 0
  }

  isAdmin(g: OrgGroup): boolean {
    // Number lets a role sent as "99" compare equal to a numeric 99.
    return Number(g.role) === ADMIN_ROLE
  }

  invite(g: OrgGroup) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.orgInvite, { storeId: g.storeId, gid: g.gid }))
  }

  /**
   * The listener travels with the navigation: when the opened page emits the refresh event, this
   * list loads again, counts included.
   */
  addGroup(g: OrgGroup) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.orgAddGroup, { storeId: g.storeId, pid: g.groupId }), {
      [ORG_EVENTS.refreshData]: () => void this.load(),
    })
  }

  openGroup(groupId: Id) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.orgStaff, { groupId }))
  }
}
