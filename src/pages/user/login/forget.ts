// Password recovery (and the account settings' password change): a new password for a mobile number
// proven by an SMS code, then the login screen.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import {
  Countdown,
  PASSWORD_RULE_MESSAGE,
  passwordRuleOk,
  passwordStrength,
  sendControlData,
  type SendControlData,
  type Strength,
} from './shared'

export interface ForgetData extends SendControlData {
  mobile: string
  password: string
  code: string
  strength: Strength
}

const LOGIN_DELAY_MS = 1000

export default class ForgetScreen extends Screen<ForgetData> {
  private countdown = new Countdown(this)

  protected initData(): ForgetData {
    return { ...sendControlData(), mobile: '', password: '', code: '', strength: '' }
  }

  onLoad(_query: Query) {}

  inputMobile(v: string) {
    this.data.mobile = v
  }
  inputCode(v: string) {
    this.data.code = v
  }
  inputPwd(v: string) {
    this.data.password = v
    this.data.strength = passwordStrength(v)
  }
  /** 1 mobile, anything else the password */
  clearInput(which: number) {
    if (which === 1) this.data.mobile = ''
    else this.inputPwd('')
  }

  /** the server judges the mobile number, whatever the field holds */
  async send() {
    if (this.data.isSend) return
    await this.countdown.request(this.data.mobile, 'forgot')
  }

  async forget() {
    const d = this.data
    if (!passwordRuleOk(d.password)) return this.G.toast(PASSWORD_RULE_MESSAGE)
    let res
    try {
      res = await this.G.baseAjax({
        storeId: this.G.getStoreId(),
        mobile: d.mobile,
        password: d.password,
        checkCode: d.code,
        _se: '',
        _api: 'bw.user.forget',
        _v: '1.0',
      })
    } catch {
      return
    }
    if (this.unloaded) return
    if (!res?.success || !res.model) return this.G.toast(res?.msgInfo || '操作失败')
    this.G.toast('找回成功，请使用新密码登录')
    this.setTimeout(() => this.G.href(ROUTES.login, false), LOGIN_DELAY_MS)
  }
}
