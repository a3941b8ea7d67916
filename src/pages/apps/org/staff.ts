// The members of one group with their responsible-patient counts. Reloads on every show, so that
// role changes and removals made on the member screen show on return. The group's title is in the
// header; the window keeps its own title.
import { Screen } from '../../../common/screen'
import { ADMIN_ROLE, orgApi, type GroupStaff, type OrgGroup, type OrgMember } from '../../../api/org'
import { avatarUrl } from '../../../common/avatar'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type { Id } from '../../../common/msg'

interface Data {
  groupId: string
  group: OrgGroup | null
  staffList: OrgMember[]
  staffJson: GroupStaff | null
  countNum: Record<string, number>
  loading: boolean
}

export default class OrgStaffScreen extends Screen<Data> {
  protected initData(): Data {
    return { groupId: '', group: null, staffList: [], staffJson: null, countNum: {}, loading: false }
  }

  onLoad(query: Record<string, string>) {
    this.data.groupId = String(query.groupId ?? '')
  }

  onShow() {
    void this.load()
  }

  async load() {
    this.data.loading = true
    const res = await orgApi.groupStaff(this.G, this.data.groupId).finally(() => (this.data.loading = false))
    if (!res.success || !res.model) return
    this.data.staffJson = res.model
    this.data.group = res.model.group ?? null
    this.data.staffList = Array.isArray(res.model.list) ? res.model.list : []
    for (const m of this.data.staffList) void this.count(m.uid)
  }

  private async count(uid: Id) {
    const res = await orgApi.memberCount(this.G, uid)
    if (res.success) this.data.countNum[String(uid)] = Number(res.model) || 0
  }

  countOf(uid: Id): number {
    return this.data.countNum[String(uid)] ?? 0
  }

  get isAdmin(): boolean {
    return Number(this.data.group?.role) === ADMIN_ROLE
  }

  get empty(): boolean {
    return !this.data.loading && this.data.staffJson !== null && this.data.staffList.length === 0
  }

  avatarOf(m: OrgMember): string {
    return m.avatar ? avatarUrl(String(this.G.cdnUrl?.() ?? ''), m.avatar) : ''
  }

  /** a sub-group takes members of its parent; a top group invites */
  addMember() {
    const g = this.data.group
    if (!g) return
    const url =
      Number(g.pid) > 0
        ? buildUrl(ROUTES.orgJoinGroup, { groupId: this.data.groupId, pid: g.pid })
        : buildUrl(ROUTES.orgInvite, { storeId: g.storeId, gid: g.gid })
    void this.platform.nav.navigateTo(url)
  }

  open(m: OrgMember) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.orgDetail, { uid: m.uid, gid: m.gid, groupId: this.data.groupId }))
  }
}
