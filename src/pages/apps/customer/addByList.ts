// Filing from an application: the patient applied in their own app; the staff member picks a medical
// group and walks the filing steps, or deletes the application. A blacklisted patient is only flagged.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { contactsApi } from '../../../api/contacts'
import { protocolApi } from '../../../api/protocol'
import { buildUrl, queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import {
  chooseGroup,
  DONE_TEXT,
  groupChoiceData,
  loadGroups,
  NEXT_DELAY_MS,
  NO_GROUP_TEXT,
  refusalText,
  type GroupChoice,
} from '../../../components/filing/filing'

export const BY_LIST_TEXTS = {
  tip: '请选择治疗小组',
  blacklisted: '提示：该患者在黑名单中',
  del: '删除申请',
  delTitle: '提示',
  delAsk: '确定要删除申请吗？',
} as const
/**
 * Leaves the success toast on view for half a second before the screen closes.
 */
const BACK_DELAY_MS = 500

/**
 * `sid` names the application: deleting sends it, and the steps receive it together with `type`
 * and `realname`.
 */
export interface AddByListData extends GroupChoice {
  uid: string
  sid: string
  type: string
  realname: string
  blacklisted: boolean
}

export default class AddByListScreen extends Screen<AddByListData> {
  protected initData(): AddByListData {
    return { ...groupChoiceData(), uid: '', sid: '', type: '', realname: '', blacklisted: false }
  }

  onLoad(query: Query) {
    const d = this.data
    d.uid = queryValue(query, 'uid')
    d.sid = queryValue(query, 'sid')
    d.type = queryValue(query, 'type')
    d.realname = queryValue(query, 'realname')
    // The two requests run side by side and neither waits for the other, so the groups can be
    // chosen before the blacklist answer is in.
    void loadGroups(this)
    void this.checkBlacklist()
  }

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  /**
   * Only a successful answer of exactly `true` raises the flag. A failed or refused request leaves
   * it false, so the warning is a hint and never blocks `next`.
   */
  private async checkBlacklist() {
    const res = await contactsApi.isBlacklisted(this.G, this.data.uid).catch(() => null)
    this.data.blacklisted = !!res?.success && res.model === true
  }

  chooseGroup() {
    return chooseGroup(this)
  }

  next() {
    // All route values are read here, at the tap, so the delayed navigation uses the group chosen
    // at that moment.
    const { uid, storeId, groupId, sid, type, realname } = this.data
    if (!groupId) return this.G.toast(NO_GROUP_TEXT)
    this.setTimeout(
      () => void this.platform.nav.navigateTo(buildUrl(ROUTES.customerStep, { uid, storeId, groupId, sid, type, realname })),
      NEXT_DELAY_MS,
    )
  }

  /**
   * Nothing is sent until the modal is confirmed, and the screen is left only after the server
   * reports the deletion.
   */
  async deleteApplication() {
    const r = await this.platform.ui.modal({ title: BY_LIST_TEXTS.delTitle, content: BY_LIST_TEXTS.delAsk })
    if (!r.confirm) return
    const res = await protocolApi.del(this.G, this.data.sid).catch(() => null)
    // A request that failed outright ends without a toast and the application stays on screen.
    if (!res) return
    // A success with an empty or false model also counts as not deleted.
    if (!res.success || !res.model) return this.G.toast(refusalText(res))
    this.G.toast(DONE_TEXT)
    this.backAfter(BACK_DELAY_MS)
  }
}
