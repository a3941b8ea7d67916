import { describe, expect, it } from 'vitest'
import { back, browser, chatScreen, currentRoute, openAddress, phone, pressMenu, sandbox, signIn, useSandbox } from './harness'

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
  it("the browser's back closes one screen at a time, as the title bar's back does, and leaves the app at the root", async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    const goBack = async (route: string) => {
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe(route)
    }
    // a row opens the chat, its list icon the settings
    await page.locator('.dialog-row', { hasText: '张伟' }).first().click()
    await chatScreen(page).locator('.chat-row').first().waitFor({ timeout: 15000 })
    await chatScreen(page).locator('.chat-setting').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/im/dialog/setting')
    await goBack('pages/im/dialog/chat')
    // the chat's own back first ends multi-select, the browser's too
    const menu = await pressMenu(page, chatScreen(page).locator('.chat-text-body').first())
    await menu.locator('.vm-tips-cell', { hasText: '多选' }).click()
    await chatScreen(page).locator('.chat-multi-bar').waitFor()
    await page.goBack()
    await expect.poll(() => chatScreen(page).locator('.chat-multi-bar').count()).toBe(0)
    expect(await currentRoute(page)).toBe('pages/im/dialog/chat')
    await goBack('pages/index/page/dialog')

    // an address still opens its route; the title bar's back takes its entry off again
    await openAddress(page, '/pages/im/dialog/chat?dialogId=9002')
    await chatScreen(page).locator('.chat-row').first().waitFor({ timeout: 15000 })
    await chatScreen(page).locator('.chat-setting').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/im/dialog/setting')
    await back(page)
    await expect.poll(() => currentRoute(page)).toBe('pages/im/dialog/chat')
    await goBack('pages/index/page/dialog')

    // tabs are no entries of their own: from the root the back leaves the app
    await page.locator('.shell-tab[data-tab="4"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/user/my/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })
})
