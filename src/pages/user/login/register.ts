// Registration of an external doctor: name, ID number (where the server asks for it), mobile, SMS code
// and password; the new account is signed in at once and led through the launch screen.
import type { Query } from '../../../platform/types'
import { ROUTES, TAB } from '../../../routes'
import { validation, type Rule } from '../../../common/formValidator'
import { queryValue, buildUrl } from '../../../common/util'
import { PASSWORD_RULE_MESSAGE, passwordRuleOk, sendControlData, sendDeviceLogin } from '../../../components/login/shared'
import { accountApi } from '../../../api/account'
import { configApi } from '../../../api/config'
import { CodeFormScreen, type CodeFormData } from '../../../components/login/codeForm'
import { BROKER_EVENTS, CONNECT_NOW } from '../../../common/eventNames'

/**
 * Mobile, password, code and strength come from `CodeFormData`; only what registration adds is
 * declared here.
 */
export interface RegisterData extends CodeFormData {
  /** the server setting "bindMobile": 2 asks for the ID number */
  bindMobile: number | string
  realname: string
  idcard: string
  /**
   * A non-empty `unionid` or `applyOpenid` from the query changes the title; neither goes into the
   * registration request.
   */
  unionid: string
  applyOpenid: string
  nickname: string
  readonly idcardShown: boolean
}

/** external doctor */
export const USER_ROLE = 800
const LAUNCH_DELAY_MS = 1500
/**
 * Serves both length rules, so 9 and 17 characters give the same text. A password of valid length
 * but wrong composition gets `PASSWORD_RULE_MESSAGE` instead.
 */
const PASSWORD_LENGTH_MESSAGE = '密码必须10个或以上字符，且包含有数字和小写字母，不超过16个字符'

/**
 * Entries stand in the order their messages should surface, and each `msg` item belongs to the
 * `rule` item at the same position. Names refer to keys of the form built in `register`, hence
 * `checkCode` and not `code`. `idcard` has no 'required', so an empty one passes while the field
 * is hidden; `register` checks its presence itself.
 */
export const REGISTER_RULES: Rule[] = [
  {
    name: 'realname',
    rule: ['required', 'minLength:2', 'maxLength:12'],
    msg: ['请输入真实姓名', '真实姓名必须2个或以上字符', '真实姓名超过12个字'],
  },
  { name: 'idcard', rule: ['isIdCard'], msg: ['身份证号不合规'] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '手机号码不合规'] },
  { name: 'checkCode', rule: ['required'], msg: ['请输入手机验证码'] },
  {
    name: 'password',
    rule: ['required', 'minLength:10', 'maxLength:16'],
    msg: ['请输入密码', PASSWORD_LENGTH_MESSAGE, PASSWORD_LENGTH_MESSAGE],
  },
]

export default class RegisterScreen extends CodeFormScreen<RegisterData> {
  protected initData(): RegisterData {
    return {
      ...sendControlData(),
      bindMobile: 1,
      realname: '',
      idcard: '',
      mobile: '',
      password: '',
      code: '',
      strength: '',
      unionid: '',
      applyOpenid: '',
      nickname: '',
      // Computed from `bindMobile` on each read, so it follows the setting when it arrives. The
      // conversion is needed because the server may send '2' as a string.
      get idcardShown() {
        return Number(this.bindMobile) === 2
      },
    }
  }

  /**
   * The title is set before the setting is awaited, so a slow or failed read does not hold it
   * back.
   */
  async onLoad(query: Query) {
    this.data.unionid = queryValue(query, 'unionid')
    this.data.applyOpenid = queryValue(query, 'applyOpenid')
    this.data.nickname = queryValue(query, 'nickname')
    if (this.data.unionid || this.data.applyOpenid) this.setTitle('完善资料')
    try {
      const res = await configApi.byKey(this.G, 'bindMobile', false)
      // A null or empty value is ignored and the initial 1 stays, which keeps the ID number field
      // hidden.
      if (res?.success && res.model && res.model.cValue != null && res.model.cValue !== '') this.data.bindMobile = res.model.cValue
    } catch {
      // stays 1: no ID number field
    }
  }

  inputName(v: string) {
    this.data.realname = v
  }
  inputIdcard(v: string) {
    this.data.idcard = v
  }
  /** 1 mobile, 2 password, 3 full name, 4 ID number */
  clearInput(which: number) {
    // The password is cleared through `inputPwd`, so the strength meter empties with it; a plain
    // assignment would leave the old rating standing.
    if (which === 1) this.data.mobile = ''
    else if (which === 2) this.inputPwd('')
    else if (which === 3) this.data.realname = ''
    else if (which === 4) this.data.idcard = ''
  }
  protocol() {
    this.G.href(buildUrl(ROUTES.settingProtocol, { type: 'protocolUser' }), false)
  }
  privacy() {
    this.G.href(buildUrl(ROUTES.settingProtocol, { type: 'privacy' }), false)
  }

  /**
   * Only an empty mobile is refused here. A malformed one such as '123' is posted, and the
   * server's refusal is what the user sees.
   */
  async send() {
    if (this.data.isSend) return
    if (!this.data.mobile) return this.G.toast('请填入手机号')
    await this.countdown.request(this.data.mobile, 'register')
  }

  /**
   * Checks run from ID presence through the rule table to password composition, and the first
   * failure ends the attempt with one toast. Nothing is stored until the server returns an
   * account, so a refusal leaves the typed form as it was.
   */
  async register() {
    const d = this.data
    if (d.idcardShown && !d.idcard) return this.G.toast('请输入身份证号')
    const form = {
      mobile: d.mobile,
      password: d.password,
      checkCode: d.code,
      idcard: d.idcard,
      realname: d.realname,
      nickname: d.realname,
      userRole: USER_ROLE,
    }
    const msg = validation(form, REGISTER_RULES)
    if (msg) return this.G.toast(msg)
    // 'abcdefghij' gets this far, since its 10 characters satisfy the length rules, and is refused
    // here for having no digit.
    if (!passwordRuleOk(d.password)) return this.G.toast(PASSWORD_RULE_MESSAGE)
    let res
    try {
      res = await accountApi.register(this.G, form)
    } catch {
      return
    }
    // If the screen was closed while the request ran, the reply is dropped and nobody is signed in
    // on this device.
    if (this.unloaded) return
    if (!res?.success || !res.model) return this.G.toast(res?.msgInfo || '注册失败')
    const user = res.model
    // Signing in comes first, so the token is stored before the join and device login requests
    // below are started.
    this.G.setUserInfo(user, user.sessionId)
    this.G.setStoreId(user.storeId ?? '')
    this.G.toast('注册成功')
    this.platform.tabBar.hideItem(TAB.contacts)
    // joining the team conversation may fail; the registration stands
    accountApi.joinTeamDialog(this.G, user.groupId, d.mobile, false).catch(() => {})
    this.events.emit(BROKER_EVENTS.connectApp, { status: CONNECT_NOW })
    void sendDeviceLogin(this)
    // a plain timer: the account is signed in even if the user leaves this screen before it fires
    setTimeout(() => this.G.href(ROUTES.launch, true), LAUNCH_DELAY_MS)
  }
}
