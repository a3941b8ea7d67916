// A new sub-group of a top group, then its team conversation; the opener reloads on "refreshData".
import { Screen } from '../../../common/screen'
import { validation } from '../../../common/formValidator'
import { orgApi } from '../../../api/org'
import { ORG_EVENTS } from '../../../common/eventNames'
import { ORG_BACK_MS } from '../../../common/org'

const RULES = [{ name: 'title', rule: ['required' as const], msg: ['请输入名称'] }]

export default class OrgAddGroupScreen extends Screen<{ title: string }> {
  /**
   * Held from the request until the form leaves, so waiting on the success toast can't create a
   * second group.
   */
  private busy = false

  protected initData() {
    return { title: '' }
  }

  /**
   * The group is made first, because its answer is needed to create the conversation. A refused or
   * failed creation frees the form for another try; a conversation that fails doesn't undo the
   * group, and the form still closes.
   */
  async submit() {
    if (this.busy) return this.G.toast('正在提交...')
    const error = validation(this.data, RULES)
    if (error) return this.G.toast(error)
    const { storeId = '', pid = '' } = this.query
    const title = this.data.title.trim()
    this.busy = true
    let res
    try {
      res = await orgApi.addGroup(this.G, { title }, pid, storeId)
    } catch {
      this.busy = false
      return
    }
    if (!res.success || !res.model) {
      this.busy = false
      return this.G.toast(res.msgInfo || '操作失败')
    }
    this.G.toast('操作成功', 2000, true)
    // A rejected call becomes null and passes without a toast here; only an answered refusal shows
    // its text.
    const made = await orgApi.createTeamDialog(this.G, storeId, res.model, title).catch(() => null)
    if (made && !(made.success && made.model)) this.G.toast(made.msgInfo || '创建群失败')
    // the opener reloads as this form leaves
    this.setTimeout(() => {
      this.eventChannel?.emit(ORG_EVENTS.refreshData, {})
      this.busy = false
    }, ORG_BACK_MS)
    this.backAfter(ORG_BACK_MS)
  }
}
