// Filing by mobile: the patient's mobile, the SMS code sent to it and a medical group find the
// registered patient, whose filing steps open next.
import { Screen } from '../../../common/screen'
import { validation, isMobile, type Rule } from '../../../common/formValidator'
import { patientsApi } from '../../../api/patients'
import { buildUrl } from '../../../common/util'
import { blank } from '../../../common/values'
import { ROUTES } from '../../../routes'
import { Countdown, sendControlData, type SendControlData } from '../../../components/login/shared'
import {
  chooseGroup,
  groupChoiceData,
  loadGroups,
  NEXT_DELAY_MS,
  NO_GROUP_TEXT,
  refusalText,
  type GroupChoice,
} from '../../../components/filing/filing'

/**
 * `noMobile` and `badMobile` serve only `sendCode`; `next` takes its slightly different wording
 * from the rules below.
 */
export const ADD_TEXTS = {
  noMobile: '请填入手机号',
  badMobile: '请输入正确的手机号码',
  found: '查询成功',
  tip: '如提示未找到用户，请先到患者端注册',
} as const

/**
 * `msg` runs parallel to `rule`: the second message belongs to the second check, so the two arrays
 * must keep the same order.
 */
export const ADD_RULES: readonly Rule[] = [
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'checkCode', rule: ['required'], msg: ['请输入验证码'] },
]

export interface AddData extends SendControlData, GroupChoice {
  mobile: string
  checkCode: string
}

export default class AddScreen extends Screen<AddData> {
  /**
   * The countdown writes its button state into this screen's data, which is why `AddData` has to
   * include `SendControlData`. The cast narrows the screen to that part.
   */
  readonly countdown = new Countdown(this as unknown as Screen<SendControlData>)

  protected initData(): AddData {
    return { ...sendControlData(), ...groupChoiceData(), mobile: '', checkCode: '' }
  }

  onLoad() {
    this.data.storeId = this.G.getStoreId()
    void loadGroups(this)
  }

  /**
   * There is nothing to reload, so the pull indicator is simply put away.
   */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  chooseGroup() {
    return chooseGroup(this)
  }

  async sendCode() {
    const mobile = this.data.mobile.trim()
    // Tested before the mobile, so a tap during the countdown is ignored without any toast.
    if (this.countdown.running) return
    if (!mobile) return this.G.toast(ADD_TEXTS.noMobile)
    if (!isMobile(mobile)) return this.G.toast(ADD_TEXTS.badMobile)
    await this.countdown.request(mobile, 'check')
  }

  async next() {
    const d = this.data
    const form = { mobile: d.mobile.trim(), checkCode: d.checkCode.trim(), groupName: d.groupName }
    const msg = validation(form, ADD_RULES)
    if (msg) return this.G.toast(msg)
    // The rules do not cover the group, so it is checked separately, and only once the fields have
    // passed.
    if (!d.groupId) return this.G.toast(NO_GROUP_TEXT)
    // A failed request becomes null and ends quietly below; only an answer from the server leads
    // to a toast.
    const res = await patientsApi.byMobile(this.G, form).catch(() => null)
    if (!res) return
    // A success without a record leaves `uid` undefined and is handled as a refusal.
    const uid = res.success ? res.model?.mqttId : undefined
    if (blank(uid)) return this.G.toast(refusalText(res))
    this.G.toast(ADD_TEXTS.found)
    // Copied now, so choosing another group during the delay cannot change where the steps open.
    const { storeId, groupId } = d
    this.setTimeout(() => void this.platform.nav.navigateTo(buildUrl(ROUTES.customerStep, { uid, storeId, groupId })), NEXT_DELAY_MS)
  }
}
