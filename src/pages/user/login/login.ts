// Login screen: mobile number with a password or an SMS code, admitting certified staff only; also the
// platform's provider sign-ins and the ways to recovery and registration.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES, TAB } from '../../../routes'
import { validation, type Rule } from '../../../common/formValidator'
import { buildUrl } from '../../../common/util'
import {
  Countdown,
  land,
  landingTab,
  sendControlData,
  sendDeviceLogin,
  workbenchOnlyAccounts,
  type SendControlData,
} from '../../../components/login/shared'
import { ANNOUNCE, APP_EVENTS, BROKER_EVENTS, CONNECT_NOW } from '../../../common/eventNames'
import { STORAGE } from '../../../common/storageKeys'
import { accountApi, USER_GROUP } from '../../../api/account'

export interface LoginData extends SendControlData {
  mobile: string
  password: string
  code: string
  /** 1 password, 2 SMS code */
  loginType: 1 | 2
  pwdShow: boolean
  /** iOS only: the system's major version and the platform name, for presenting the provider sign-ins */
  system: number
  platform: string
  /** the providers this device offers */
  providers: string[]
  readonly disabled: boolean
}

/** userGroup of certified staff, the only accounts admitted */
const LANDING_DELAY_MS = 1000

const MOBILE_RULES = (empty: string, bad: string): Rule[] => [{ name: 'mobile', rule: ['required', 'isMobile'], msg: [empty, bad] }]

export default class LoginScreen extends Screen<LoginData> {
  private countdown = new Countdown(this)

  protected initData(): LoginData {
    return {
      ...sendControlData(),
      mobile: '',
      password: '',
      code: '',
      loginType: 1,
      pwdShow: false,
      system: 0,
      platform: '',
      providers: [],
      get disabled() {
        return !(this.mobile && (this.password || this.code))
      },
    }
  }

  async onLoad(_query: Query) {
    const info = this.platform.system.getInfoSync()
    if (info.platform === 'ios') {
      this.data.system = parseInt(info.system.replace(/^\D*/, ''), 10) || 0
      this.data.platform = info.platform
    }
    try {
      this.data.providers = await this.platform.auth.getProviders()
    } catch {
      this.data.providers = []
    }
  }

  inputMobile(v: string) {
    this.data.mobile = v
  }
  inputPwd(v: string) {
    this.data.password = v
    this.data.code = ''
  }
  inputCode(v: string) {
    this.data.code = v
    this.data.password = ''
  }
  /** 1 empties the mobile, anything else the password */
  clearInput(which: number) {
    if (which === 1) this.data.mobile = ''
    else this.data.password = ''
  }
  changType(type: 1 | 2) {
    this.data.loginType = type
    this.data.password = ''
    this.data.code = ''
  }
  pwdHide() {
    this.data.pwdShow = false
  }
  /** the show control of the password field */
  pwdToggle() {
    if (this.data.pwdShow) this.pwdHide()
    else this.data.pwdShow = true
  }
  /** 1 password recovery, 2 registration */
  href(which: 1 | 2) {
    this.G.href(which === 1 ? ROUTES.forget : ROUTES.register, false)
  }
  back() {
    void this.platform.nav.navigateBack(1)
  }

  async send() {
    if (this.data.isSend) return
    if (!this.data.mobile) return this.G.toast('请填入手机号')
    const msg = validation({ mobile: this.data.mobile }, MOBILE_RULES('请输入手机号', '请输入正确的手机号码'))
    if (msg) return this.G.toast(msg)
    await this.countdown.request(this.data.mobile, 'login')
  }

  async login() {
    const msg = validation({ mobile: this.data.mobile }, MOBILE_RULES('请输入手机号', '手机号码不合规'))
    if (msg) return this.G.toast(msg)
    const brand = (this.$store.state?.brand ?? {}) as { deviceId?: string; uniqueId?: string }
    // before the launch has stored the device information, ask the device itself
    const deviceId = brand.deviceId ?? brand.uniqueId ?? this.platform.system.getInfoSync().uniqueId
    let res
    try {
      res = await accountApi.login(this.G, {
        mobile: this.data.mobile,
        password: this.data.password,
        checkcode: this.data.code,
        mobileDeviceId: deviceId,
      })
    } catch {
      return // the gateway has shown the network toast; what was typed stays
    }
    if (this.unloaded) return
    if (res?.success && String(res.msgCode) === '1004') {
      this.data.loginType = 2
      return this.G.toast('非常用设备登录，请输入验证码')
    }
    if (!res?.success || !res.model) return this.G.toast(res?.msgInfo || '登录失败')
    const user = res.model
    if (Number(user.userGroup) !== USER_GROUP.certified) return this.G.toast('只允许认证人员登录')

    if (this.G.getAppSimple() === SIMPLE_EDITION) this.platform.tabBar.hideItem(TAB.contacts)
    this.G.setUserInfo(user, user.sessionId)
    this.G.setStoreId(user.storeId ?? '')
    this.events.emit(APP_EVENTS.userUpdate, { login: 1 })
    this.events.emit(BROKER_EVENTS.connectApp, { status: CONNECT_NOW })
    // the last account's conversations are never shown to this one
    for (const k of [STORAGE.allDialogJson, STORAGE.allDialogList, STORAGE.showDialogList, STORAGE.allDialogListOwner])
      this.platform.storage.remove(k)
    this.G.toast('登录成功')
    void sendDeviceLogin(this)
    // a plain timer: the login stands even if the user leaves this screen before it fires
    setTimeout(() => {
      this.events.emit(BROKER_EVENTS.connectApp, { status: ANNOUNCE })
      const accounts = workbenchOnlyAccounts(this)
      const target = landingTab(this, accounts)
      if (target === ROUTES.workbench) this.platform.tabBar.hideItem(TAB.dialog)
      land(this, target)
    }, LANDING_DELAY_MS)
  }

  appWxLogin() {
    return this.providerSignIn('weixin')
  }

  appleLogin() {
    return this.providerSignIn('apple')
  }

  private async providerSignIn(provider: 'weixin' | 'apple') {
    const auth = this.platform.auth
    if (provider === 'weixin') {
      let list: string[] = []
      try {
        list = await auth.getProviders()
      } catch {
        return
      }
      if (!list.includes('weixin')) return
    }
    try {
      await auth.login(provider)
    } catch {
      return // cancelled or no such provider: nothing happens
    }
    let info
    try {
      info = await auth.getUserInfo(provider)
    } catch {
      if (provider === 'apple') this.G.toast('授权失败')
      return
    }
    const registerQuery: Record<string, string> =
      provider === 'weixin' ? { unionid: info.unionId ?? '', nickname: info.nickName ?? '' } : { applyOpenid: info.openId ?? '' }
    let res
    try {
      res = await (provider === 'weixin'
        ? accountApi.wxLogin(this.G, info.unionId ?? '')
        : accountApi.appleLogin(this.G, info.openId ?? ''))
    } catch {
      return
    }
    if (this.unloaded) return
    if (String(res?.msgCode) === '6') {
      // no account bound to this provider user: register one
      this.G.removeUserInfo()
      return this.G.href(buildUrl(ROUTES.register, registerQuery), false)
    }
    if (res?.success && res.model && String(res.msgCode) === '3') {
      const user = res.model
      if (Number(user.userGroup) !== USER_GROUP.certified) return this.G.toast('只允许认证人员登录')
      this.G.setUserInfo(user, user.sessionId)
      if (user.storeId != null && user.storeId !== '') this.G.setStoreId(user.storeId)
      this.G.toast('登录成功')
      void sendDeviceLogin(this)
      this.events.emit(APP_EVENTS.userUpdate, {})
      this.events.emit(BROKER_EVENTS.connectApp, { status: CONNECT_NOW })
      this.backAfter(LANDING_DELAY_MS)
      return
    }
    this.G.toast(res?.msgInfo || '登录失败')
  }
}
