// Members of the parent group not yet in the sub-group, ticked and added together.
import { Screen } from '../../../common/screen'
import { orgApi, type OrgMember } from '../../../api/org'

interface Data {
  rows: OrgMember[]
  picked: string[]
}

export default class OrgJoinGroupScreen extends Screen<Data> {
  protected initData(): Data {
    return { rows: [], picked: [] }
  }

  async onLoad(query: Record<string, string>) {
    // The two member lists don't depend on each other, so they are requested together.
    const [parent, own] = await Promise.all([
      orgApi.groupStaff(this.G, String(query.pid ?? '')),
      orgApi.groupStaff(this.G, String(query.groupId ?? '')),
    ])
    // Both replies are needed: with the parent's list alone, people already in the sub-group would
    // be offered again. Rows stay empty then.
    if (!parent.success || !parent.model || !own.success || !own.model) return
    // Ids are compared as text, so a uid of 5 in one list matches "5" in the other.
    const inGroup = new Set((own.model.list ?? []).map((m) => String(m.uid)))
    this.data.rows = (parent.model.list ?? []).filter((m) => !inGroup.has(String(m.uid)))
  }

  /**
   * A second tap on the same uid takes it out again, so picked holds no duplicates.
   */
  toggle(uid: string) {
    const i = this.data.picked.indexOf(uid)
    if (i >= 0) this.data.picked.splice(i, 1)
    else this.data.picked.push(uid)
  }

  async confirm() {
    if (this.data.picked.length === 0) return this.G.toast('请选择成员')
    // A refusal returns before navigateBack, so the ticks stay for another try.
    const res = await orgApi.addMembers(this.G, String(this.query.groupId ?? ''), this.data.picked)
    if (!(res.success && res.model)) return this.G.toast(res.msgInfo || '操作失败')
    this.G.toast('操作成功', 2000, true)
    void this.platform.nav.navigateBack()
  }
}
