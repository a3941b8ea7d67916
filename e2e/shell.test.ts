import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone, startAppSandbox } from './harness'
import type { Sandbox } from '../sandbox/index'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startAppSandbox()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
})

describe('app shell', () => {
  it('opens on the entry screen and the tab bar switches between the five tabs', async () => {
    const { page, context } = await phone(browser, sandbox)
    await page.goto(sandbox.url + '/')
    await page.waitForSelector('.shell-page[data-route="pages/index/index"]', { state: 'attached' })
    // reach a tab through the app's own navigation, as the launch screen will
    await page.evaluate(() => (window as any).__app.platform.nav.switchTab('/pages/index/page/index'))
    const tabs = page.locator('.shell-tab')
    await expect.poll(() => tabs.count()).toBe(5)
    const routes = ['pages/index/page/index', 'pages/index/page/dialog', 'pages/index/page/contacts', 'pages/article/froum/index', 'pages/user/my/index']
    for (let i = 0; i < 5; i++) {
      await page.locator(`.shell-tab[data-tab="${i}"]`).click()
      await expect.poll(() => page.locator('.shell-page.is-current').getAttribute('data-route')).toBe(routes[i])
      await expect.poll(() => page.locator(`.shell-tab[data-tab="${i}"]`).getAttribute('aria-selected')).toBe('true')
    }
    await context.close()
  })
})
