// Password recovery (and the account settings' password change): a new password for a mobile number
// proven by an SMS code, then the login screen.
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { PASSWORD_RULE_MESSAGE, passwordRuleOk, sendControlData } from '../../../components/login/shared'
import { accountApi } from '../../../api/account'
import { CodeFormScreen, type CodeFormData } from '../../../components/login/codeForm'

export type ForgetData = CodeFormData

const LOGIN_DELAY_MS = 1000

export default class ForgetScreen extends CodeFormScreen<ForgetData> {
  protected initData(): ForgetData {
    return { ...sendControlData(), mobile: '', password: '', code: '', strength: '' }
  }

  onLoad(_query: Query) {}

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
      res = await accountApi.forget(this.G, { mobile: d.mobile, password: d.password, checkCode: d.code })
    } catch {
      return
    }
    if (this.unloaded) return
    if (!res?.success || !res.model) return this.G.toast(res?.msgInfo || '操作失败')
    this.G.toast('找回成功，请使用新密码登录')
    this.setTimeout(() => this.G.href(ROUTES.login, false), LOGIN_DELAY_MS)
  }
}
