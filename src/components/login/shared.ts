// What the sign-in screens share: the SMS send control's countdown, the password rule and its strength
// meter, the device login record and the landing tab.
import type { Screen } from '../../common/screen'
import { ROUTES } from '../../routes'
import { accountApi } from '../../api/account'

export const COUNTDOWN_SECONDS = 60

export interface SendControlData {
  isSend: boolean
  btnSendText: string
  time: number
}

export const sendControlData = (): SendControlData => ({ isSend: false, btnSendText: '获取验证码', time: COUNTDOWN_SECONDS })

/** The send control's countdown; the timer belongs to the screen, so closing the screen stops it. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly screen: Screen<SendControlData>) {}

  get running() {
    return this.timer !== undefined
  }

  start() {
    const data = this.screen.data
    this.stop()
    let n = data.time
    data.btnSendText = `重新发送(${n})`
    this.timer = this.screen.setInterval(() => {
      n -= 1
      if (n >= 1) data.btnSendText = `重新发送(${n})`
      else this.end()
    }, 1000)
  }

  /** asks for an SMS code for `sign` ("login", "register", "forgot"); the countdown starts once it is sent */
  async request(mobile: string, sign: string) {
    const { G, data } = this.screen
    if (data.isSend) return
    let res
    try {
      res = await accountApi.sendCode(G, mobile, sign)
    } catch {
      return
    }
    if (res?.success && res.model) {
      this.start()
      data.isSend = true
      G.toast('发送成功')
    } else {
      G.toast(res?.msgInfo)
    }
  }

  private stop() {
    this.screen.clearInterval(this.timer)
    this.timer = undefined
  }

  private end() {
    this.stop()
    this.screen.data.isSend = false
    this.screen.data.btnSendText = '重新发送'
  }
}

export const PASSWORD_RULE_MESSAGE = '密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符'
export const PASSWORD_HINT = '密码必须10个或以上字符，且包含有数字和字母, 不超过16个字符'

const chars = (s: string) => Array.from(s).length

/** 10 to 16 characters of any kind, at least one a lower-case letter and one a digit */
export function passwordRuleOk(password: string): boolean {
  const n = chars(password)
  return n >= 10 && n <= 16 && /[a-z]/.test(password) && /[0-9]/.test(password)
}

export type Strength = '' | '弱' | '中' | '强'

export function passwordStrength(password: string): Strength {
  if (!password) return ''
  const mixed = /[A-Za-z]/.test(password) && /[0-9]/.test(password)
  if (!mixed) return '弱'
  return chars(password) >= 10 ? '强' : '中'
}

export const STRENGTH_COLOR: Record<Strength, string> = { '': '', 弱: '#f43530', 中: '#ff9900', 强: '#3397ff' }

/** where a signed-in account lands: the workbench for the listed accounts, else the follow-up tab */
export function landingTab(screen: Screen<any>, accounts: readonly string[]): string {
  const id = String(screen.G.getMqttID() ?? '')
  return id !== '' && accounts.map(String).includes(id) ? ROUTES.workbench : screen.$util.pageNavigate('indexPage')
}

/** the landing: the tab, or in the wide-screen client its shell in place of every screen */
export function land(screen: Screen<any>, tab: string): void {
  if (screen.G.getExtend().p === 'win') void screen.platform.nav.reLaunch(ROUTES.winShell)
  else void screen.$util.switchTab(tab)
}

/** the setting's ordered list of workbench-only broker ids */
export function workbenchOnlyAccounts(screen: Screen<any>): string[] {
  return (screen.config.workbenchOnlyAccounts ?? []).map(String)
}

/** the device login record, sent once the new login token is stored; its reply is not read */
export async function sendDeviceLogin(screen: Screen<any>): Promise<void> {
  try {
    const info = await screen.platform.system.getInfo()
    const clientId = await screen.platform.push.getClientId().catch(() => null)
    await accountApi.deviceLogin(screen.G, info, clientId)
  } catch {
    // a lost record changes nothing for the user
  }
}
