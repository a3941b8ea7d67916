/*
 * Drives the real registration screen on an in-memory platform, with scripted gateway replies in
 * place of a server. `open` builds a new platform, service set and screen host for each case,
 * stacks welcome, login and register, and returns the live controller, which the cases then
 * operate through its input methods. Wrappers around toasts, tab bar, storage and the `connectApp`
 * event write into one shared `log` together with some of the HTTP replies, so the order of
 * effects across these services can be compared as a single list. Timers are faked, so the delayed
 * jump to the launch screen happens only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import { loadAppConfig } from '../../../common/appConfig'
import type { Services } from '../../../common/services'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type RegisterScreen from './register'

let platform: MemoryPlatform
let services: Services
let host: ScreenHost
let log: string[]

/**
 * `storeId` has to reappear in storage and `groupId` in the team join request, so changing either
 * means changing the expectations below.
 */
const registered = { success: true, model: { sessionId: 'tok-reg', mqttId: '100200', storeId: '2001', groupId: '501' } }
/**
 * The value is a string, as in '2', so these cases also cover the screen's numeric conversion of
 * the setting.
 */
const bindMobile = (v: string) => ({ success: true, model: { cKey: 'bindMobile', cValue: v } })

/**
 * `script` is spread after the default replies, so a case can replace any of them; a replaced
 * reply also loses the `log` entry its default would have made.
 */
async function open(script: Record<string, unknown>, query = '') {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform, { ...loadAppConfig(), _appSimple: 'full' })
  host = createScreenHost({ nav: platform.nav, services: () => services, load: loadController })
  log = []
  // The comma expression records the name when the request is answered, not when the script is
  // built, and then yields the reply.
  const api = (name: string, reply: unknown) => () => (log.push(name), reply)
  platform.http.script({
    'bw.config.getByKey': bindMobile('1'),
    'bw.user.userLogin.add': api('userLogin.add', { success: true, model: true }),
    'chat.dialog.staff.join': api('staff.join', { success: true, model: true }),
    // the launch screen opened at the end fetches its images
    ...script,
  })
  // The original is bound before it is overwritten: the wrapper can still reach it, and it keeps
  // its own `this`.
  const toast = platform.ui.toast.bind(platform.ui)
  platform.ui.toast = (o) => (log.push('toast ' + o.title), toast(o))
  const hide = platform.tabBar.hideItem.bind(platform.tabBar)
  platform.tabBar.hideItem = (i) => (log.push('hide tab ' + i), hide(i))
  const set = platform.storage.set.bind(platform.storage)
  // Only the token and store keys are logged, since any other write would upset the exact
  // comparison of `log`. The write itself goes through for every key.
  platform.storage.set = (k, v) => (['velmora', 'storeId'].includes(k) && log.push(`set ${k}=${JSON.stringify(v)}`), set(k, v))
  services.events.on('connectApp', (p) => log.push('connectApp ' + JSON.stringify(p)))
  await platform.nav.reLaunch(ROUTES.welcome)
  await platform.nav.navigateTo(ROUTES.login)
  await platform.nav.navigateTo(ROUTES.register + query)
  // Lets the screen's load finish first, because cases look at `idcardShown` and the title
  // straight after opening.
  await host.idle()
  return host.controllerOf(ROUTES.register) as RegisterScreen
}

/**
 * Compares with undefined rather than testing truthiness, so an explicit '' is still typed into
 * the field. A key left out means the input is not touched.
 */
function fill(page: RegisterScreen, f: Partial<Record<'realname' | 'idcard' | 'mobile' | 'code' | 'password', string>>) {
  if (f.realname !== undefined) page.inputName(f.realname)
  if (f.idcard !== undefined) page.inputIdcard(f.idcard)
  if (f.mobile !== undefined) page.inputMobile(f.mobile)
  if (f.code !== undefined) page.inputCode(f.code)
  if (f.password !== undefined) page.inputPwd(f.password)
}

/**
 * Passes every check when no ID number is asked for. The password has exactly 10 characters, the
 * shortest length accepted.
 */
const good = { realname: '王医生', mobile: '13800000555', code: '123456', password: 'abcdef1234' }
const toasts = () => platform.toasts.map((t) => t.title)
/**
 * Page routes come without the leading slash that the `ROUTES` values carry.
 */
const current = () => '/' + platform.nav.getCurrentPages().at(-1)?.route

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration form', () => {
  it('reads "bindMobile" with the loading indicator and without login token', async () => {
    await open({})
    const [req] = platform.http.calls('bw.config.getByKey')
    expect(req.form).toMatchObject({ cKey: 'bindMobile', storeId: '10010' })
    expect(req.form._se).toBeUndefined()
  })

  // Most rows spoil one field of `good`, so the checks ahead of it pass and the expected message
  // can only come from that field. The second column is the `bindMobile` setting; with 2 the
  // missing ID number is reported even before the missing name. The last two passwords have 10
  // characters, so they pass the length rules and are stopped by the separate composition check,
  // which has its own text.
  it.each([
    ['an empty form', 1, {}, '请输入真实姓名'],
    ['no ID number where one is asked for', 2, {}, '请输入身份证号'],
    ['a one-character name', 1, { ...good, realname: '王' }, '真实姓名必须2个或以上字符'],
    ['a 13-character name', 1, { ...good, realname: '一二三四五六七八九十一二三' }, '真实姓名超过12个字'],
    ['a bad ID number', 2, { ...good, idcard: '123456789012345678' }, '身份证号不合规'],
    ['no mobile', 1, { ...good, mobile: '' }, '请输入手机号'],
    ['a bad mobile', 1, { ...good, mobile: '1380000' }, '手机号码不合规'],
    ['no code', 1, { ...good, code: '' }, '请输入手机验证码'],
    ['no password', 1, { ...good, password: '' }, '请输入密码'],
    ['a 9-character password', 1, { ...good, password: 'abcdef123' }, '密码必须10个或以上字符，且包含有数字和小写字母，不超过16个字符'],
    [
      'a 17-character password',
      1,
      { ...good, password: 'abcdefgh123456789' },
      '密码必须10个或以上字符，且包含有数字和小写字母，不超过16个字符',
    ],
    ['ten lower-case letters', 1, { ...good, password: 'abcdefghij' }, '密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符'],
    [
      'upper-case letters and digits',
      1,
      { ...good, password: 'ABCDEFGH12' },
      '密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符',
    ],
  ])('%s: "%s"', async (_n, bind, fields, message) => {
    const page = await open({ 'bw.config.getByKey': bindMobile(String(bind)) })
    fill(page, fields)
    await page.register()
    // Comparing the whole list also proves that a single message is shown, however many fields are
    // wrong.
    expect(toasts()).toEqual([message])
    expect(platform.http.calls('bw.user.registerByType')).toHaveLength(0)
  })

  // The meter is independent of what registration accepts: 'ABCDEFGH12' rates highest here, yet
  // the form refuses it for lacking lower-case letters.
  it.each([
    ['abcdefghij', '弱'],
    ['ABCDEFGH12', '强'],
    ['abc123', '中'],
    ['', ''],
  ])('the meter shows %j as %j', async (pw, strength) => {
    const page = await open({})
    page.inputPwd(pw)
    expect(page.data.strength).toBe(strength)
  })

  it('a failed "bindMobile" read keeps the ID number field away', async () => {
    const page = await open({ 'bw.config.getByKey': { fail: 'network' } })
    expect(page.data.bindMobile).toBe(1)
    expect(page.data.idcardShown).toBe(false)
  })

  it('the code request is posted without checking the mobile; an empty one is refused', async () => {
    const page = await open({ 'bw.verify.sender': { success: false, msgInfo: '手机号码格式错误' } })
    await page.send()
    expect(toasts()).toEqual(['请填入手机号'])
    page.inputMobile('123')
    await page.send()
    // Index 0 already holds '123', so the earlier attempt with an empty mobile posted nothing. The
    // second toast is the server's own text.
    expect(platform.http.calls('bw.verify.sender')[0].form).toMatchObject({ mobile: '123', sign: 'register', agentId: '10010' })
    expect(toasts()).toEqual(['请填入手机号', '手机号码格式错误'])
  })
})

describe('registering', () => {
  it('signs the new account in, joins its team, connects, and opens the launch screen 1500 ms later', async () => {
    const page = await open({ 'bw.user.registerByType': () => (log.push('registerByType'), registered) })
    fill(page, good)
    await page.register()
    // Advancing by 0 ms runs pending promise callbacks without moving the clock, so the calls that
    // `register` starts but does not await reach `log` while the launch timer is still waiting.
    await vi.advanceTimersByTimeAsync(0)
    const [req] = platform.http.calls('bw.user.registerByType')
    expect(req.form).toMatchObject({
      agentId: '10010',
      mobile: '13800000555',
      password: 'abcdef1234',
      checkCode: '123456',
      realname: '王医生',
      nickname: '王医生',
      userRole: '800',
      _v: '1.0',
    })
    // `toMatchObject` ignores extra keys, so absence needs its own check. The screen passes an
    // empty `idcard`, but the posted form must not have the key at all.
    expect(Object.keys(req.form)).not.toContain('idcard')
    expect(Object.keys(req.form)).not.toContain('inviteCode')
    // The token and store are stored before the join, connection and device login that follow for
    // the new account.
    expect(log).toEqual([
      'registerByType',
      'set velmora="tok-reg"',
      'set storeId="2001"',
      'toast 注册成功',
      // in either edition
      'hide tab 2',
      'staff.join',
      'connectApp {"status":9}',
      'userLogin.add',
    ])
    expect(platform.http.calls('chat.dialog.staff.join')[0].form).toMatchObject({ groupId: '501', mobile: '13800000555', role: '0' })
    expect(services.G.isLogin()).toBe(true)
    // The clock stands at 1499 ms here, one short of the delay; the single millisecond added next
    // must trigger the move.
    await vi.advanceTimersByTimeAsync(1499)
    expect(current()).toBe(ROUTES.register)
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(current()).toBe(ROUTES.launch)
  })

  it('a failed team join leaves the registration standing', async () => {
    // The rejected join must be swallowed, and neither the connection nor the move to the launch
    // screen may depend on it.
    const page = await open({ 'bw.user.registerByType': registered, 'chat.dialog.staff.join': { fail: 'network' } })
    fill(page, good)
    await page.register()
    await vi.advanceTimersByTimeAsync(1500)
    await host.idle()
    expect(log).toContain('connectApp {"status":9}')
    expect(current()).toBe(ROUTES.launch)
  })

  // The second reply has no `msgInfo`, which brings out the screen's fallback text.
  it.each([
    [{ success: false, msgInfo: '该手机号已注册' }, '该手机号已注册'],
    [{ success: false }, '注册失败'],
  ])('a refusal %j is shown and the form is kept', async (reply, message) => {
    const page = await open({ 'bw.user.registerByType': reply })
    fill(page, good)
    await page.register()
    expect(toasts()).toEqual([message])
    expect(page.data).toMatchObject({ realname: '王医生', mobile: '13800000555', code: '123456', password: 'abcdef1234' })
    expect(services.G.isLogin()).toBe(false)
  })

  it('opened by a provider sign-in: titled "完善资料", the same request', async () => {
    const page = await open({ 'bw.user.registerByType': registered }, '?unionid=u-1&nickname=Wx')
    expect(platform.titleBar.getTitle(page.page.id)).toBe('完善资料')
    fill(page, good)
    await page.register()
    const form = platform.http.calls('bw.user.registerByType')[0].form
    expect(form.unionid).toBeUndefined()
    // The query's nickname 'Wx' is not sent; the typed full name fills both name fields.
    expect(form.nickname).toBe('王医生')
  })

  it('sends the ID number when asked for', async () => {
    const page = await open({ 'bw.config.getByKey': bindMobile('2'), 'bw.user.registerByType': registered })
    expect(page.data.idcardShown).toBe(true)
    fill(page, { ...good, idcard: '11010519491231002X' })
    await page.register()
    expect(platform.http.calls('bw.user.registerByType')[0].form.idcard).toBe('11010519491231002X')
  })
})
