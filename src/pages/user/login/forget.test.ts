/*
 * Drives the password recovery screen on an in-memory platform with scripted server replies, then
 * checks the requests, toasts, form data and page stack that result. The open helper rebuilds
 * platform, services and host into shared variables, so a test has to call it before it reads any
 * of them. Timers are faked around each test, so the countdown and the delayed move to the login
 * screen advance when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import type { Services } from '../../../common/services'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type ForgetScreen from './forget'

let platform: MemoryPlatform
let services: Services
let host: ScreenHost

/**
 * The first entry of below becomes the root of the stack and the others are pushed on it, so [my,
 * settingSet] ends as my, settingSet, forget. The script is set before any navigation, so requests
 * made while screens open are answered too.
 */
async function open(script: Record<string, unknown>, below: string[] = [ROUTES.welcome, ROUTES.login]) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform)
  host = createScreenHost({ nav: platform.nav, services: () => services, load: loadController })
  platform.http.script(script)
  await platform.nav.reLaunch(below[0])
  for (const r of below.slice(1)) await platform.nav.navigateTo(r)
  await platform.nav.navigateTo(ROUTES.forget)
  await host.idle()
  return host.controllerOf(ROUTES.forget) as ForgetScreen
}

const toasts = () => platform.toasts.map((t) => t.title)
const stack = () => platform.nav.getCurrentPages().map((p) => '/' + p.route)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password recovery', () => {
  // In order: empty, ten letters without a digit, capitals with digits, six characters, and 17
  // characters, one above the limit of 16.
  it.each(['', 'abcdefghij', 'ABCDEFGH12', 'abc123', 'abcdefgh123456789'])(
    'new password %j breaks the rule: nothing is sent',
    async (pw) => {
      const page = await open({})
      page.inputMobile('13800000001')
      page.inputCode('123456')
      page.inputPwd(pw)
      await page.forget()
      expect(toasts()).toEqual(['密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符'])
      expect(platform.http.requests).toHaveLength(0)
    },
  )

  it('leaves mobile and code to the server, sends without login token, and opens the login screen 1000 ms after a reset', async () => {
    const page = await open({ 'bw.user.forget': { success: true, model: true } }, [ROUTES.my, ROUTES.settingSet])
    // A login is stored first, so that the missing _se below shows the request leaves the token
    // out rather than having none to send.
    services.G.setUserInfo({ mqttId: '100001' }, 'tok-old')
    page.inputPwd('newpass1234')
    await page.forget()
    const [req] = platform.http.calls('bw.user.forget')
    expect(req.form).toMatchObject({ storeId: '10010', password: 'newpass1234', _v: '1.0' })
    expect(req.form._se).toBeUndefined()
    expect(req.form.mobile).toBeUndefined()
    expect(toasts()).toEqual(['找回成功，请使用新密码登录'])
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    // The login screen is pushed on top, so the screens below the form stay open.
    expect(stack()).toEqual([ROUTES.my, ROUTES.settingSet, ROUTES.forget, ROUTES.login])
    // the old login stays stored
    expect(services.G.getToken()).toBe('tok-old')
  })

  it.each([
    [{ success: false, msgInfo: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ success: false }, '操作失败'],
  ])('a refusal %j is shown and the form is kept', async (reply, message) => {
    const page = await open({ 'bw.user.forget': reply })
    page.inputMobile('13800000001')
    page.inputCode('000000')
    page.inputPwd('newpass1234')
    await page.forget()
    expect(toasts()).toEqual([message])
    expect(page.data).toMatchObject({ mobile: '13800000001', code: '000000', password: 'newpass1234', strength: '强' })
    // Twice the 1000 ms delay of a successful reset, so a move scheduled by mistake would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack().at(-1)).toBe(ROUTES.forget)
  })

  it('posts the code request even with an empty mobile and shows the server message', async () => {
    const page = await open({ 'bw.verify.sender': { success: false, msgInfo: '请输入手机号' } })
    await page.send()
    const [req] = platform.http.calls('bw.verify.sender')
    expect(req.form).toMatchObject({ sign: 'forgot', agentId: '10010' })
    expect(toasts()).toEqual(['请输入手机号'])
    // After a refusal the button is free again and the next tap may send.
    expect(page.data.isSend).toBe(false)
  })

  it('a sent code starts the countdown; taps meanwhile send nothing', async () => {
    const page = await open({ 'bw.verify.sender': { success: true, model: true } })
    page.inputMobile('13800000001')
    await page.send()
    // The second call returns at the isSend check, before the countdown is asked for anything.
    await page.send()
    expect(platform.http.calls('bw.verify.sender')).toHaveLength(1)
    expect(page.data.btnSendText).toBe('重新发送(60)')
    await vi.advanceTimersByTimeAsync(60000)
    expect(page.data.btnSendText).toBe('重新发送')
  })
})
