/*
 * Runs the login screen on an in-memory platform with scripted replies: the form rules, password
 * and code login, the SMS countdown and sign-in through a provider. The open helper rebuilds the
 * shared platform, services and host and wraps storage, tab bar, toast and two events so that each
 * adds a line to one log. Comparing that log checks the order of side effects and not just their
 * result. The clock is fake, so delayed steps such as the landing after a login run when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import { loadAppConfig, type AppConfig } from '../../../common/appConfig'
import type { Services } from '../../../common/services'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import { Screen } from '../../../common/screen'
import WinShell from '../../../win/index/index'
import type LoginScreen from './login'
import type RegisterScreen from './register'

let platform: MemoryPlatform
let services: Services
let host: ScreenHost
let log: string[]

/**
 * Given to the config by open; one test then signs in with each of them as mqttId.
 */
const WORKBENCH_ONLY = ['200001', '200002', '200003']
/**
 * A login reply that is accepted: userGroup 99 passes, while the tests with 90 are refused.
 * Overrides go into model, so a msgCode has to be added beside it by the caller.
 */
const staff = (over: Record<string, unknown> = {}) => ({
  success: true,
  model: { sessionId: 'tok-new', mqttId: '100001', loginId: '100001', storeId: '2001', userGroup: 99, ...over },
})
/**
 * Writes to other storage keys stay out of the log, so they can't disturb the exact comparisons.
 */
const LOGGED_KEYS = new Set(['tesmarin', 'velmora', 'vmMQTT', 'storeId', 'allDialogJson'])

/**
 * Starts on the welcome screen with the login screen above it, which is why one step back ends on
 * welcome. The wrappers are installed before the first navigation. Values in config replace the
 * defaults set here, among them the simple edition.
 */
async function open(script: Record<string, unknown>, config: Partial<AppConfig> = {}) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform, { ...loadAppConfig(), workbenchOnlyAccounts: WORKBENCH_ONLY, _appSimple: 'simple', ...config })
  host = createScreenHost({ nav: platform.nav, services: () => services, load: loadController })
  log = []
  // The test's script is spread last, so it can replace this default reply. The reply logs itself,
  // which places the device record in the order of the other effects.
  platform.http.script({ 'bw.user.userLogin.add': () => (log.push('userLogin.add'), { success: true, model: true }), ...script })
  const { storage, tabBar, ui } = platform
  // The original is bound before it is replaced, because the wrapper still calls it.
  const set = storage.set.bind(storage)
  const remove = storage.remove.bind(storage)
  // The key test guards the logging alone; the write itself goes through for every key.
  storage.set = (k, v) => (LOGGED_KEYS.has(k) && log.push(`set ${k}=${JSON.stringify(v)}`), set(k, v))
  storage.remove = (k) => (LOGGED_KEYS.has(k) && log.push(`remove ${k}`), remove(k))
  const hide = tabBar.hideItem.bind(tabBar)
  tabBar.hideItem = (i) => (log.push(`hide tab ${i}`), hide(i))
  const toast = ui.toast.bind(ui)
  ui.toast = (o) => (log.push(`toast ${o.title}`), toast(o))
  for (const name of ['userUpdate', 'connectApp']) services.events.on(name, (p) => log.push(`${name} ${JSON.stringify(p)}`))
  await platform.nav.reLaunch(ROUTES.welcome)
  await platform.nav.navigateTo(ROUTES.login)
  await host.idle()
  return host.controllerOf(ROUTES.login) as LoginScreen
}

/**
 * Page routes come without the leading slash that the ROUTES values have.
 */
const current = () => '/' + platform.nav.getCurrentPages().at(-1)?.route
const toasts = () => platform.toasts.map((t) => t.title)
/**
 * A request that was never made gives an empty form, so the test fails on the comparison and not
 * on reading undefined.
 */
const form = (r: RecordedRequest | undefined) => r?.form ?? {}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login form', () => {
  // The button needs a mobile number plus one of the two secrets; either part alone leaves it
  // disabled.
  it.each([
    ['', '', '', true],
    ['13800000001', '', '', true],
    ['', 'pw', '', true],
    ['13800000001', 'pw', '', false],
    ['13800000001', '', '123456', false],
  ])('mobile %j, password %j, code %j: disabled %s', async (mobile, password, code, disabled) => {
    const page = await open({})
    page.inputMobile(mobile)
    // Empty values are not typed at all, since input in one secret field clears the other.
    if (password) page.inputPwd(password)
    if (code) page.inputCode(code)
    expect(page.data.disabled).toBe(disabled)
  })

  it('sends at most one secret: typing a code empties the password and the other way round', async () => {
    // The refusal keeps the form open, so the same screen can send a second time with the code.
    const page = await open({ 'bw.user.simple.login': { success: false, msgInfo: '密码错误' } })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    page.inputCode('654321')
    expect(page.data.password).toBe('')
    await page.login()
    const [first, second] = platform.http.calls('bw.user.simple.login').map(form)
    expect(first).toMatchObject({
      mobile: '13800000001',
      password: 'Demo1234',
      agentId: '10010',
      mobileDeviceId: platform.info.uniqueId,
      _v: '1.0',
    })
    expect(first.checkcode).toBeUndefined()
    expect(second).toMatchObject({ checkcode: '654321' })
    // The emptied password is left out of the form altogether, not sent as an empty string.
    expect(second.password).toBeUndefined()
    // silent: no loading indicator
    expect(platform.loading.count).toBe(0)
    page.changType(1)
    expect([page.data.loginType, page.data.password, page.data.code]).toEqual([1, '', ''])
  })

  // The password is filled in both cases, so the mobile number is the sole reason for the refusal.
  it.each([
    ['', '请输入手机号'],
    ['1380000', '手机号码不合规'],
  ])('mobile %j is refused with "%s" and nothing is sent', async (mobile, message) => {
    const page = await open({})
    page.inputMobile(mobile)
    page.inputPwd('Demo1234')
    await page.login()
    expect(toasts()).toEqual([message])
    expect(platform.http.requests).toHaveLength(0)
  })

  // A reply with success true but a null model counts as a failed login, with the same fallback
  // text as a refusal without a message.
  it.each([
    ['a refusal with a message', { success: false, msgInfo: '手机号或密码错误' }, '手机号或密码错误'],
    ['a refusal without one', { success: false }, '登录失败'],
    ['a success without a login', { success: true, model: null }, '登录失败'],
    ['a transport failure', { fail: 'network' }, '网络不给力，请稍后再试~'],
  ])('%s is shown and what was typed stays', async (_n, reply, message) => {
    const page = await open({ 'bw.user.simple.login': reply })
    page.inputMobile('13800000001')
    page.inputPwd('wrong-pass')
    await page.login()
    expect(toasts()).toEqual([message])
    expect([page.data.mobile, page.data.password]).toEqual(['13800000001', 'wrong-pass'])
    expect(services.G.isLogin()).toBe(false)
    expect(current()).toBe(ROUTES.login)
  })
})

describe('login success', () => {
  it('stores the login, connects, records the device, and lands on the follow-up tab 1000 ms later, in order', async () => {
    const page = await open({ 'bw.user.simple.login': staff() })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    // Advancing by 0 lets work that is already due finish without reaching the landing at 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    // The login is stored before userUpdate and connectApp go out, so their listeners can already
    // read it. The tab is hidden first because open defaults to the simple edition.
    expect(log).toEqual([
      'hide tab 2',
      'set tesmarin=true',
      'set velmora="tok-new"',
      'set vmMQTT="100001"',
      'set storeId="2001"',
      'userUpdate {"login":1}',
      'connectApp {"status":9}',
      'remove allDialogJson',
      'toast 登录成功',
      'userLogin.add',
    ])
    // Carries the token from the login reply, so the record can't be sent before that reply is in.
    expect(form(platform.http.calls('bw.user.userLogin.add')[0])).toMatchObject({
      se: 'tok-new',
      isApp: '1',
      app: 'android',
      deviceId: platform.info.uniqueId,
    })
    expect(current()).toBe(ROUTES.login)
    // Emptied so that log[0] is the first effect after the delay.
    log.length = 0
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    // the announcement, then the landing tab (whose own steps follow)
    expect(log[0]).toBe('connectApp {"status":99}')
    expect(current()).toBe(ROUTES.dialog)
    // the switch closed the login and welcome screens
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/page/dialog'])
    expect(services.G.getStoreId()).toBe('2001')
  })

  // Unlike the SMS countdown, the pending landing must not end with the screen: going back to
  // welcome first still leads to the follow-up tab.
  it('leaving the screen before the landing keeps the announcement and the landing', async () => {
    const page = await open({ 'bw.user.simple.login': staff() })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    page.back()
    await host.idle()
    expect(current()).toBe(ROUTES.welcome)
    log.length = 0
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(log[0]).toBe('connectApp {"status":99}')
    expect(current()).toBe(ROUTES.dialog)
  })

  it('in the full edition the contacts tab stays', async () => {
    // Same login as before with the edition changed; here tab 2, hidden in the simple edition,
    // stays visible like the other four.
    const page = await open({ 'bw.user.simple.login': staff() }, { _appSimple: 'full' })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.tabBar.state.hidden).toEqual([false, false, false, false, false])
  })

  it.each(WORKBENCH_ONLY)('workbench-only account %s lands on the workbench with the follow-up tab hidden', async (id) => {
    // Only mqttId is replaced and loginId stays 100001, so the match with the configured list has
    // to come from mqttId.
    const page = await open({ 'bw.user.simple.login': staff({ mqttId: id }) })
    page.inputMobile('13800000100')
    page.inputPwd('Demo1234')
    await page.login()
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(current()).toBe(ROUTES.workbench)
    // Tab indexes start at 0, so the follow-up tab is the second one.
    expect(platform.tabBar.state.hidden[1]).toBe(true)
  })

  // The value 'win' in _extend selects the shell as landing. The exact stack comparison also shows
  // that the welcome and login screens are closed.
  it('in the wide-screen client the landing is its shell, alone', async () => {
    const page = await open({ 'bw.user.simple.login': staff() }, { _extend: { p: 'win' } })
    // the shell's panes are not what this is about
    WinShell.load = async () => ({ ctor: Screen })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(platform.nav.getCurrentPages().map((p) => '/' + p.route)).toEqual([ROUTES.winShell])
  })

  it('refuses an account that is not certified staff and stores nothing', async () => {
    const page = await open({ 'bw.user.simple.login': staff({ userGroup: 90 }) })
    page.inputMobile('13800000009')
    page.inputPwd('Demo1234')
    await page.login()
    await vi.advanceTimersByTimeAsync(2000)
    // The single log entry shows that the check comes before any effect: no tab hidden, no key
    // written, no event sent.
    expect(log).toEqual(['toast 只允许认证人员登录'])
    expect(services.G.isLogin()).toBe(false)
    expect(current()).toBe(ROUTES.login)
    expect(page.data.password).toBe('Demo1234')
  })

  it('"1004" turns to code login; a code then signs in as usual', async () => {
    let calls = 0
    // The first call answers "1004" with success true and no model, and later calls return a
    // normal login. Success alone therefore must not store anything.
    const page = await open({
      'bw.user.simple.login': () => (++calls === 1 ? { success: true, msgCode: '1004', msgInfo: '' } : staff()),
      'bw.verify.sender': { success: true, model: true },
    })
    page.inputMobile('13800000001')
    page.inputPwd('Demo1234')
    await page.login()
    expect(page.data.loginType).toBe(2)
    // The password survives the switch to code login; it is typing the code further down that
    // empties it.
    expect(page.data.password).toBe('Demo1234')
    expect(toasts()).toEqual(['非常用设备登录，请输入验证码'])
    expect(services.G.isLogin()).toBe(false)
    await page.send()
    expect(form(platform.http.calls('bw.verify.sender')[0])).toMatchObject({ mobile: '13800000001', sign: 'login', agentId: '10010' })
    page.inputCode('123456')
    await page.login()
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(form(platform.http.calls('bw.user.simple.login')[1])).toMatchObject({ checkcode: '123456' })
    expect(services.G.isLogin()).toBe(true)
    expect(current()).toBe(ROUTES.dialog)
  })
})

describe('SMS code', () => {
  it('counts down 60 s, ignores taps meanwhile, then offers "重新发送" and starts again from 60', async () => {
    const page = await open({ 'bw.verify.sender': { success: true, model: true } })
    // the reply takes 100 ms, long enough to see the loading indicator
    const answer = platform.http.handler
    // Waits 100 ms of fake time before passing the request to the original handler, which was
    // saved above so the wrapper doesn't call itself.
    platform.http.handler = async (req) => (await new Promise((r) => setTimeout(r, 100)), answer(req))
    page.inputMobile('13800000001')
    // Not awaited yet: the reply waits on the fake clock, which moves only in the lines below, so
    // awaiting here would hang.
    const sending = page.send()
    await vi.advanceTimersByTimeAsync(50)
    // with the loading indicator
    expect(platform.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    await sending
    expect(toasts()).toEqual(['发送成功'])
    expect([page.data.isSend, page.data.btnSendText]).toEqual([true, '重新发送(60)'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.btnSendText).toBe('重新发送(59)')
    await page.send()
    expect(platform.http.calls('bw.verify.sender')).toHaveLength(1)
    // One second has passed already, so 58 more leave 60 - 59 = 1 on the button.
    await vi.advanceTimersByTimeAsync(58000)
    expect(page.data.btnSendText).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect([page.data.isSend, page.data.btnSendText]).toEqual([false, '重新发送'])
    const again = page.send()
    await vi.advanceTimersByTimeAsync(100)
    await again
    // Two requests from three taps: the one during the countdown sent nothing.
    expect(platform.http.calls('bw.verify.sender')).toHaveLength(2)
    expect(page.data.btnSendText).toBe('重新发送(60)')
  })

  // The first two numbers are refused by the screen itself. Their server reply is a success, so
  // the error toast can't come from there. An empty msgInfo falls back to the general text.
  it.each([
    ['', '请填入手机号', undefined],
    ['12345', '请输入正确的手机号码', undefined],
    ['13800000001', '发送过于频繁', { success: false, msgInfo: '发送过于频繁' }],
    ['13800000001', '出错啦~', { success: false, msgInfo: '' }],
  ])('mobile %j: "%s"', async (mobile, message, reply) => {
    const page = await open({ 'bw.verify.sender': reply ?? { success: true, model: true } })
    page.inputMobile(mobile)
    await page.send()
    expect(toasts()).toEqual([message])
    expect(page.data.isSend).toBe(false)
    expect(page.data.btnSendText).toBe('获取验证码')
  })

  it('the countdown stops when the screen closes', async () => {
    const page = await open({ 'bw.verify.sender': { success: true, model: true } })
    page.inputMobile('13800000001')
    await page.send()
    await platform.nav.navigateBack(1)
    await host.idle()
    // No timer may be left once the screen is gone; a countdown still running would count here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('provider sign-in', () => {
  // No provider is set on the platform here, and the missing one is passed over without a toast.
  it('does nothing when the device offers no such provider', async () => {
    const page = await open({})
    await page.appWxLogin()
    await page.appleLogin()
    expect(platform.http.requests).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('does nothing when the user cancels', async () => {
    const page = await open({})
    platform.providers = ['weixin', 'apple']
    // Makes the provider's own login step fail, as a cancel does. The providers are offered here,
    // so the silence comes from the cancel.
    platform.authFail.login = true
    await page.appWxLogin()
    await page.appleLogin()
    expect(platform.http.requests).toHaveLength(0)
  })

  it('Apple without user information: "授权失败"', async () => {
    const page = await open({})
    platform.providers = ['apple']
    // The login step succeeds and the user information fails, which is reported, unlike a cancel.
    platform.authFail.userInfo = true
    await page.appleLogin()
    expect(toasts()).toEqual(['授权失败'])
    expect(platform.http.requests).toHaveLength(0)
  })

  // The order differs from the form login: the toast comes before the events, userUpdate has an
  // empty payload, and no tab is hidden. The screen then goes back one step instead of landing on
  // a tab.
  it('"3" is a complete login: login state, organisation, broker, then one screen back', async () => {
    const page = await open({ 'bw.app.wx.login': { ...staff({ storeId: '2002' }), msgCode: '3' } })
    platform.providers = ['weixin']
    await page.appWxLogin()
    await vi.advanceTimersByTimeAsync(0)
    const [req] = platform.http.calls('bw.app.wx.login')
    // The request carries storeId 10010, while the one stored afterwards, 2002, comes from the
    // reply.
    expect(req.form).toMatchObject({ unionid: 'union-weixin', storeId: '10010' })
    expect(req.form._se).toBeUndefined()
    expect(log).toEqual([
      'set tesmarin=true',
      'set velmora="tok-new"',
      'set vmMQTT="100001"',
      'set storeId="2002"',
      'toast 登录成功',
      'userUpdate {}',
      'connectApp {"status":9}',
      'userLogin.add',
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(current()).toBe(ROUTES.welcome)
  })

  it('"3" for an account that is not certified staff stores nothing', async () => {
    // Goes through the Apple endpoint, so the staff check is covered for the second provider as
    // well.
    const page = await open({ 'bw.app.apply.login': { ...staff({ userGroup: 90 }), msgCode: '3' } })
    platform.providers = ['apple']
    await page.appleLogin()
    expect(toasts()).toEqual(['只允许认证人员登录'])
    expect(services.G.isLogin()).toBe(false)
  })

  // The code "6" decides whatever the success flag says, so WeChat is tried with both values.
  it.each([
    ['WeChat, with success', 'weixin', { success: true, model: {}, msgCode: '6' }, 'unionid=union-weixin&nickname=weixin'],
    ['WeChat, without success', 'weixin', { success: false, msgCode: '6' }, 'unionid=union-weixin&nickname=weixin'],
    ['Apple', 'apple', { success: false, msgCode: '6' }, 'applyOpenid=open-apple'],
  ])('"6" (%s) drops any login and opens registration with the provider id', async (_n, provider, reply, query) => {
    // Both endpoints get the same reply, so one test body serves either provider.
    const page = await open({ 'bw.app.wx.login': reply, 'bw.app.apply.login': reply })
    // An old login is stored first; otherwise the isLogin check below would hold without anything
    // being dropped.
    services.G.setUserInfo({ mqttId: '1' }, 'old')
    platform.providers = [provider]
    await (provider === 'weixin' ? page.appWxLogin() : page.appleLogin())
    await host.idle()
    expect(services.G.isLogin()).toBe(false)
    const top = platform.nav.getCurrentPages().at(-1)!
    expect('/' + top.route).toBe(ROUTES.register)
    // Both sides pass through URLSearchParams, so differences in escaping don't matter, but the
    // order of the parameters does.
    expect(new URLSearchParams(query).toString()).toBe(new URLSearchParams(top.query).toString())
  })

  it('the registration screen keeps the provider values as given, spaces and signs included', async () => {
    const page = await open({ 'bw.app.wx.login': { success: false, msgCode: '6' } })
    platform.providers = ['weixin']
    // The characters +, /, = and & have a meaning in a query string: an unescaped & would cut the
    // id to 'u+1/=' and start a new parameter. The openId given here must not turn up as
    // applyOpenid, which belongs to Apple.
    platform.auth.getUserInfo = async () => ({ unionId: 'u+1/=&x', openId: 'o-1', nickName: '王 医生&1' })
    await page.appWxLogin()
    await host.idle()
    const reg = host.controllerOf(ROUTES.register) as RegisterScreen
    expect(reg.data).toMatchObject({ unionid: 'u+1/=&x', nickname: '王 医生&1', applyOpenid: '' })
  })

  // The server's message wins; without one the text is the same fallback as in the form login.
  it.each([
    [{ success: false, msgInfo: '账号已停用' }, '账号已停用'],
    [{ success: false }, '登录失败'],
  ])('a refusal %j is shown', async (reply, message) => {
    const page = await open({ 'bw.app.wx.login': reply })
    platform.providers = ['weixin']
    await page.appWxLogin()
    expect(toasts()).toEqual([message])
  })
})
