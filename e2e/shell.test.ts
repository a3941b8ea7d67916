import { describe, expect, it } from 'vitest'
import { browser, currentRoute, phone, sandbox, signIn, useSandbox } from './harness'

useSandbox()

describe('app shell', () => {
  it('opens on the entry screen, and the tab bar switches between its tabs with indices kept', async () => {
    const { page, context } = await phone(browser, sandbox)
    await page.goto(sandbox.url + '/')
    await page.waitForSelector('.shell-page[data-route="pages/index/index"]', { state: 'attached' })
    await signIn(page, sandbox.url)
    // the simple edition hides the contacts tab (index 2) without renumbering the others
    const visible = page.locator('.shell-tab')
    await expect.poll(() => visible.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-tab'))))).toEqual([0, 1, 3, 4])
    const routes: Record<number, string> = {
      0: 'pages/index/page/index',
      1: 'pages/index/page/dialog',
      3: 'pages/article/froum/index',
      4: 'pages/user/my/index',
    }
    for (const i of [0, 1, 3, 4, 1]) {
      await page.locator(`.shell-tab[data-tab="${i}"]`).click()
      await expect.poll(() => currentRoute(page)).toBe(routes[i])
      await expect.poll(() => page.locator(`.shell-tab[data-tab="${i}"]`).getAttribute('aria-selected')).toBe('true')
    }
    // the follow-up tab was kept alive while the others were shown
    expect(await page.locator('.shell-page[data-route="pages/index/page/dialog"]').count()).toBe(1)
    await context.close()
  })
})
