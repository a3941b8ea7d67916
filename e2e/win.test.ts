/*
 * Exercises the wide-screen build, where a conversation list stands beside panes that take each
 * other's place in one shell. The first test follows a chat into the article and patient panes and
 * back. The second checks that conversations open at their newest message and that the browser's
 * back returns to the shell from a screen opened over it. The third checks that such a screen
 * keeps its floating button within the phone column. Each test signs in on a 1280 by 800 page of
 * its own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, currentRoute, phone, sandbox, signIn, toast, useSandboxBuiltWith } from './harness'

// the wide-screen client is a build of its own (E2E_WIN_DIST names one made already)
useSandboxBuiltWith({ VITE_EXTEND_P: 'win', VITE_APP_SIMPLE: 'full' }, process.env.E2E_WIN_DIST)

const shell = (page: Page) => page.locator('.shell-page.is-current[data-route="win/index/index"]')
/**
 * Searched inside the current shell, so a pane is not found while another screen lies over it.
 */
const pane = (page: Page, name: string) => shell(page).locator(`.win-pane[data-pane="${name}"]`)

describe('wide-screen client', () => {
  it('signs in to the shell; the list opens a chat on the right, whose buttons bring up panes and close back to it', async () => {
    const { context, page } = await phone(browser, sandbox, { width: 1280, height: 800 })
    await signIn(page, sandbox.url, undefined, undefined, 'win/index/index')
    await shell(page).locator('.win-item', { hasText: '工单' }).waitFor()
    // before a conversation is chosen the right pane offers nothing to type into
    await shell(page).locator('[data-test="idle"]').waitFor()
    // This check does not wait and is also false for a pane that does not exist; the idle marker
    // awaited above shows that the shell has been drawn by then.
    expect(await pane(page, 'chat').isVisible()).toBe(false)
    expect(await shell(page).locator('.t-chat-bar:visible').count()).toBe(0)
    const list = shell(page).locator('.win-list')
    const row = list.locator('.dialog-row, [data-dialog-id]', { hasText: '王芳' }).first()
    await row.waitFor({ timeout: 15000 })
    await row.click()
    const chat = pane(page, 'chat')
    await chat.locator('.chat-row').first().waitFor({ timeout: 15000 })
    // a pane has no screen of its own to go back from
    expect(await chat.locator('.chat-back').count()).toBe(0)
    await chat.locator('text=科普').first().click()
    const article = pane(page, 'article')
    await article.waitFor({ state: 'visible' })
    // Polled because the chat may be hidden a moment after the article appears; the two must not
    // stay side by side.
    await expect.poll(() => chat.isVisible()).toBe(false)
    // bookmarks first (none), then a category
    await article.locator('.bw-tabs-item', { hasText: '控糖饮食' }).click()
    await article.locator('.t-news-share').first().waitFor({ timeout: 15000 })
    // Read before sharing, since the article pane gives way to the chat afterwards and the title
    // is needed to find the sent card.
    const title =
      (await article
        .locator('.t-news-item')
        .first()
        .locator('.t-news-title')
        .textContent()
        .catch(() => '')) ?? ''
    await article.locator('.t-news-share').first().click()
    await expect.poll(() => toast(page).textContent()).toBe('发送成功')
    await chat.waitFor({ state: 'visible' })
    await chat.locator('[data-type="80"]', { hasText: title.trim() }).last().waitFor({ timeout: 10000 })
    await chat.locator('text=资料').first().click()
    const patient = pane(page, 'patient')
    await patient.waitFor({ state: 'visible' })
    await patient.locator('text=切换到表格模式').first().waitFor({ timeout: 15000 })
    // Closes the pane and not the shell: the chat underneath must come back with its conversation
    // still chosen.
    await shell(page).locator('.win-close').click()
    await chat.waitFor({ state: 'visible' })
    expect(await patient.isVisible()).toBe(false)
    await context.close()
  })
  it("opens each conversation at its newest message, and the browser's back returns from a screen opened over the shell", async () => {
    const { context, page } = await phone(browser, sandbox, { width: 1280, height: 800 })
    await signIn(page, sandbox.url, undefined, undefined, 'win/index/index')
    const list = shell(page).locator('.win-list')
    const chat = pane(page, 'chat')
    /** the newest row lies inside the pane */
    const newestShown = async () => {
      // Both boxes are measured together, in viewport coordinates, so they can be compared
      // directly.
      const [row, box] = await Promise.all([chat.locator('.chat-row').last().boundingBox(), chat.boundingBox()])
      // A missing box counts as not shown, which lets the poll try again. The bottom edge has one
      // pixel of slack for fractional heights: in a pane from 0 to 800, a row at 700 that is 100.5
      // high still passes.
      return !!row && !!box && row.y >= box.y && row.y + row.height <= box.y + box.height + 1
    }
    // The first name comes round again to cover returning to a conversation already opened, not
    // just a first visit.
    for (const name of ['张伟', '王芳', '张伟']) {
      await list.locator('.dialog-row, [data-dialog-id]', { hasText: name }).first().click()
      // The title must change first; until then the rows on show may belong to the conversation
      // before, and its newest row would satisfy the check.
      await expect.poll(() => chat.locator('.vm-navigation-bar').textContent(), { timeout: 15000 }).toContain(name)
      await chat.locator('[id^=msgBox-][data-settled]').waitFor({ timeout: 15000 })
      await expect.poll(newestShown, { timeout: 5000 }).toBe(true)
    }
    // 张伟's conversation is longer than the pane: it is scrolled, not at its oldest
    expect(await chat.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    await shell(page).locator('.win-item', { hasText: '工单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/apps/workorder/list')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('win/index/index')
    await context.close()
  })

  it("the rail's 工单 opens the work orders in the phone column, their add button inside it", async () => {
    const { context, page } = await phone(browser, sandbox, { width: 1280, height: 800 })
    await signIn(page, sandbox.url, undefined, undefined, 'win/index/index')
    await shell(page).locator('.win-item', { hasText: '工单' }).click()
    const orders = page.locator('.shell-page.is-current[data-route="pages/apps/workorder/list"]')
    const fab = orders.locator('[data-test="fab"]')
    await fab.waitFor()
    // Taken after the button has appeared, so both boxes exist and the non-null marks hold.
    const column = (await page.locator('.shell').boundingBox())!
    const button = (await fab.boundingBox())!
    expect(button.x).toBeGreaterThanOrEqual(column.x)
    // With a column from 440 to 840, a button at 770 that is 56 wide ends at 826 and fits. One
    // placed against the window's right edge would end near 1280 and fail.
    expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width)
    await context.close()
  })
})
