// One member of a group: their record, a call, a chat, and for the group's administrators the
// operations sheet (the server decides again).
import { Screen } from '../../../common/screen'
import { ADMIN_ROLE, orgApi, type GroupStaff } from '../../../api/org'
import { dialogApi } from '../../../api/dialogs'
import { patientsApi, type UserProfile } from '../../../api/patients'
import { avatarUrl } from '../../../common/avatar'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type { ApiResponse } from '../../../common/G'
import { ORG_BACK_MS } from '../../../common/org'

/**
 * `operate` picks the action by position, so the order here must match its index checks.
 */
export const OPERATIONS = ['退出组', '取消管理员', '加为管理员', '退出所有随访群'] as const

interface Data {
  uid: string
  gid: string
  groupId: string
  user: UserProfile | null
  /**
   * The answer for the whole group, kept for the role in its `group`, which `canManage` reads.
   */
  staffJson: GroupStaff | null
}

export default class OrgDetailScreen extends Screen<Data> {
  protected initData(): Data {
    return { uid: '', gid: '', groupId: '', user: null, staffJson: null }
  }

  /**
   * The ids are stored first because both requests read them from the data. The two run side by
   * side and fill their own field in any order; a refusal leaves that field null.
   */
  onLoad(query: Record<string, string>) {
    this.setData({ uid: String(query.uid ?? ''), gid: String(query.gid ?? ''), groupId: String(query.groupId ?? '') })
    void patientsApi.profile(this.G, this.data.uid).then((res) => {
      if (res.success && res.model) this.data.user = res.model
    })
    void orgApi.groupStaff(this.G, this.data.groupId).then((res) => {
      if (res.success && res.model) this.data.staffJson = res.model
    })
  }

  /**
   * False until the group answer is in: a missing role becomes `NaN`, which equals nothing.
   */
  get canManage(): boolean {
    return Number(this.data.staffJson?.group?.role) === ADMIN_ROLE
  }

  get avatar(): string {
    return avatarUrl(String(this.G.cdnUrl?.() ?? ''), this.data.user?.avatar)
  }

  call() {
    this.platform.phone.call(String(this.data.user?.mobile ?? ''))
  }

  /**
   * The answer's model is the conversation id that the chat page is opened with.
   */
  async chat() {
    const res = await dialogApi.createOneToOne(this.G, this.data.uid, String(this.data.user?.nickname ?? ''))
    if (res.success && res.model) void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: res.model }))
    else this.G.toast(res.msgInfo || '操作失败')
  }

  /**
   * Shared end of the operations. Success needs a model as well as the flag, and `back` is set for
   * those that take the member out, while a role change stays on the page.
   */
  private done(res: ApiResponse<unknown>, back: boolean) {
    if (!(res.success && res.model)) return this.G.toast(res.msgInfo || '操作失败')
    this.G.toast('操作成功', 2000, true)
    if (back) this.backAfter(ORG_BACK_MS)
  }

  private async confirm(content: string) {
    return (await this.platform.ui.modal({ title: '操作提示', content })).confirm
  }

  /**
   * Leaving the group or the follow-up conversations asks first; role changes go straight out. A
   * dismissed sheet or a declined question matches no branch, so nothing is sent.
   */
  async operate() {
    const i = await this.platform.ui.actionSheet({ title: '选择操作', itemList: [...OPERATIONS], itemColor: '#2B2B2B' })
    // Removal and role changes go by `gid`, leaving the follow-up conversations by `uid` and
    // `groupId`; the three ids aren't interchangeable.
    const { gid, uid, groupId } = this.data
    if (i === 0 && (await this.confirm('确定要退出吗？'))) this.done(await orgApi.removeMember(this.G, gid), true)
    else if (i === 1) this.done(await orgApi.setRole(this.G, gid, 0), false)
    else if (i === 2) this.done(await orgApi.setRole(this.G, gid, ADMIN_ROLE), false)
    else if (i === 3 && (await this.confirm('确定要退出所有随访群吗？'))) this.done(await orgApi.leaveFollowUps(this.G, uid, groupId), true)
  }
}
