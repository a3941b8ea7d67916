/*
 * Walks the launch, welcome, login and registration screens as a fresh visitor would, and checks
 * which screen each attempt ends on and what it leaves in local storage. Every test takes a new
 * browser context, so no sign-in carries over from an earlier test, while the sandbox and its data
 * are shared by the whole file. Successful password sign-in goes through the harness's `signIn`;
 * the refusals and the SMS and registration paths start from `openLogin`, which stops at the form.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, currentRoute, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { DEV_SMS_CODE } from '../sandbox/api/user'

// The hooks registered here assign the imported `sandbox` and `browser`, so both may be read only
// inside tests and helpers, not while the file loads.
useSandbox()

const screen = shownScreen

/**
 * Goes only as far as the login form and fills nothing in, so a test can enter values that are
 * meant to fail. The returned locator is looked up anew at each use, and the first `fill` on it
 * waits for the form to appear.
 */
async function openLogin(page: Page) {
  await page.goto(sandbox.url + '/')
  await screen(page, 'pages/user/login/index').waitFor({ timeout: 30000 })
  await page.locator('.welcome-enter').click()
  return screen(page, 'pages/user/login/login')
}

describe('signing in', () => {
  it('a new user reaches the welcome screen, signs in with the demo account and lands on the follow-up tab', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    expect(await currentRoute(page)).toBe('pages/index/page/dialog')
    const stored = await page.evaluate(() => ({ flag: localStorage.getItem('app:tesmarin'), id: localStorage.getItem('app:vmMQTT') }))
    // The id is stored as JSON, so its quotes are part of the stored text, while the flag is the
    // bare word true.
    expect(stored).toEqual({ flag: 'true', id: '"100001"' })
    // the launch and sign-in screens are gone, the tab bar is back
    await expect
      .poll(() => page.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))))
      .toEqual(['pages/index/page/dialog'])
    expect(await page.locator('.shell-tabbar').isVisible()).toBe(true)
    // a second start of the signed-in app goes straight to the tab
    await page.reload()
    // Local storage survives the reload within this context, and that is what the second start
    // finds.
    await screen(page, 'pages/index/page/dialog').waitFor({ timeout: 15000 })
    await context.close()
  })

  it.each([
    [390, 844],
    [1280, 800],
    [1024, 700],
  ])('the welcome screen at %i x %i keeps its heartbeat line clear of 进入体验', async (width, height) => {
    const { page, context } = await phone(browser, sandbox, { width, height })
    await page.goto(sandbox.url + '/')
    const welcome = shownScreen(page, 'pages/user/login/index')
    // A bounding box is null for an element that is not visible, so the screen has to be up before
    // the two measurements below.
    await welcome.waitFor({ timeout: 30000 })
    const enter = (await welcome.locator('.welcome-enter').boundingBox())!
    const pulse = (await welcome.locator('.welcome-pulse').boundingBox())!
    // Page coordinates grow downwards: with a button at y 600 and 48 high, the line would have to
    // start below 648.
    expect(pulse.y).toBeGreaterThan(enter.y + enter.height)
    await context.close()
  })

  it("a wrong password shows the server's message and keeps what was typed", async () => {
    const { page, context } = await phone(browser, sandbox)
    const login = await openLogin(page)
    await login.locator('input[name="mobile"]').fill('13800000001')
    await login.locator('input[name="password"]').fill('wrong-password1')
    await login.locator('.login-submit').click()
    await expect.poll(() => toast(page).textContent()).toBe('手机号或密码错误')
    expect(await login.locator('input[name="mobile"]').inputValue()).toBe('13800000001')
    expect(await login.locator('input[name="password"]').inputValue()).toBe('wrong-password1')
    // The route is read once, without polling. That works because the toast above shows that the
    // server has already answered.
    expect(await currentRoute(page)).toBe('pages/user/login/login')
    await context.close()
  })

  it('refuses an account that is not certified staff', async () => {
    const { page, context } = await phone(browser, sandbox)
    const login = await openLogin(page)
    await login.locator('input[name="mobile"]').fill('13800000009')
    await login.locator('input[name="password"]').fill('Demo1234')
    await login.locator('.login-submit').click()
    await expect.poll(() => toast(page).textContent()).toBe('只允许认证人员登录')
    // Null means the signed-in flag was not stored. It is checked after the refusal toast, when
    // the attempt is over.
    expect(await page.evaluate(() => localStorage.getItem('app:tesmarin'))).toBeNull()
    await context.close()
  })

  it('signs in with an SMS code: the send control counts down and the development code is accepted', async () => {
    const { page, context } = await phone(browser, sandbox)
    const login = await openLogin(page)
    await login.getByText('验证码登录').click()
    await login.locator('input[name="mobile"]').fill('13800000002')
    await login.locator('.login-send').click()
    await expect.poll(() => toast(page).textContent()).toBe('发送成功')
    // The countdown may already have dropped a second or two by the time it is first read, so 60,
    // 59 and 58 all pass.
    await expect.poll(() => login.locator('.login-send').textContent()).toMatch(/^重新发送\((60|59|58)\)$/)
    await login.locator('input[name="code"]').fill(DEV_SMS_CODE)
    await login.locator('.login-submit').click()
    await screen(page, 'pages/index/page/dialog').waitFor({ timeout: 15000 })
    // The id belongs to the mobile number typed above, which is a different account from the
    // password test's.
    expect(await page.evaluate(() => localStorage.getItem('app:vmMQTT'))).toBe('"100002"')
    await context.close()
  })

  it('registers a new account, which joins its team and lands on the follow-up tab through the launch screen', async () => {
    const { page, context } = await phone(browser, sandbox)
    const login = await openLogin(page)
    await login.getByText('立即注册').click()
    const reg = screen(page, 'pages/user/login/register')
    await reg.waitFor({ timeout: 15000 })
    await reg.locator('input[name="realname"]').fill('测试医生')
    await reg.locator('input[name="mobile"]').fill('13800000777')
    await reg.locator('.lf-send').click()
    await expect.poll(() => toast(page).textContent()).toBe('发送成功')
    await reg.locator('input[name="code"]').fill(DEV_SMS_CODE)
    await reg.locator('input[name="password"]').fill('abcdef1234')
    await reg.locator('.lf-submit').click()
    // the team join's loading indicator takes the place of the success toast at once
    await screen(page, 'pages/index/index').waitFor({ timeout: 15000 })
    // The launch screen is awaited first because it is shown only in passing; waiting for the tab
    // alone would not prove that the app went through it.
    await screen(page, 'pages/index/page/dialog').waitFor({ timeout: 20000 })
    // The new account's id is not known beforehand, so it is taken from storage, where it is kept
    // as JSON; a missing key gives null.
    const id = await page.evaluate(() => JSON.parse(localStorage.getItem('app:vmMQTT') ?? 'null'))
    expect(sandbox.db.membership('9003', id)).toBeTruthy()
    await expect
      .poll(() => page.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))))
      .toEqual(['pages/index/page/dialog'])
    await context.close()
  })
})
