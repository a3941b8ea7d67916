/*
 * Checks the follow-up tab against a live sandbox: its order, its unread badges, the banner, the
 * scroll buttons and the start of a conversation. Messages and notices are posted to the sandbox
 * from the test process, so the page can learn of them only through its own connection. That is
 * why the tests wait for the user's subscription before posting. Expected counts build on the
 * seeded data: 13 conversations, one of them pinned, and 4 unread messages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, phone, sandbox, signIn, subscribed, useSandbox } from './harness'

useSandbox()

/**
 * Matches the tab even while another screen covers it, so the tests check the current route
 * separately when it matters which screen is in front.
 */
const tab = (page: Page) => page.locator('.shell-page[data-route="pages/index/page/dialog"]')
const tabBadge = (page: Page) => page.locator('.shell-tab[data-tab="1"] .shell-badge')
const rowOf = (page: Page, title: string) =>
  tab(page)
    .locator('.dialog-row')
    .filter({ has: page.locator('.vm-list-chat-title', { hasText: title }) })

describe('follow-up tab', () => {
  it('shows the list, takes a patient message live, and opening the conversation clears it', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the seeded conversations of 100001: one pinned, twelve others (five of them the contacts'); 4 unread
    await expect.poll(() => tab(page).locator('.dialog-row').count(), { timeout: 15000 }).toBe(13)
    await expect.poll(() => tab(page).locator('.dialog-row.is-top .vm-list-chat-title').allTextContents()).toEqual(['张伟的随访群'])
    await expect.poll(() => tabBadge(page).textContent()).toBe('4')
    const wang = rowOf(page, '王芳的随访群')
    expect(await wang.locator('[data-test="badge"]').count()).toBe(0)
    // Leaves the pinned row out, so the first title is the top of the part that a new message can
    // reorder.
    const ordinary = () => tab(page).locator('.dialog-row:not(.is-top) .vm-list-chat-title').allTextContents()
    // Sets the starting point: if this conversation were on top already, finding it there after
    // the message would prove nothing.
    expect((await ordinary())[0]).not.toBe('王芳的随访群')

    // wait for the app's broker connection, then the patient writes
    await subscribed(sandbox, '100001')
    const res = await fetch(sandbox.url + '/sandbox/patient-send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'dialogId=9002&content=' + encodeURIComponent('今天空腹血糖6.1'),
    })
    expect(res.status).toBe(200)

    await expect.poll(async () => (await ordinary())[0], { timeout: 10000 }).toBe('王芳的随访群')
    // The row had no badge before, so one message makes it 1, and the tab's total below goes from
    // 4 to 5.
    await expect.poll(() => wang.locator('[data-test="badge"]').textContent()).toBe('1')
    expect(await wang.locator('.vm-list-chat-note').textContent()).toContain('今天空腹血糖6.1')
    await expect.poll(() => tabBadge(page).textContent()).toBe('5')
    // the pinned conversation keeps its place above
    expect(await tab(page).locator('.dialog-row').first().locator('.vm-list-chat-title').textContent()).toBe('张伟的随访群')

    // open it, read, come back
    await wang.locator('.vm-list-chat').click()
    await page.locator('.shell-page.is-current[data-route="pages/im/dialog/chat"]').waitFor({ timeout: 15000 })
    await page.locator('.shell-page.is-current .chat-back').click()
    await tab(page).locator('.dialog-row').first().waitFor()
    await expect.poll(() => page.locator('.shell-page.is-current').getAttribute('data-route')).toBe('pages/index/page/dialog')
    // A conversation that has been read carries no badge at all, not one showing 0. The tab's
    // total falls back from 5 to 4 with it.
    expect(await wang.locator('[data-test="badge"]').count()).toBe(0)
    await expect.poll(() => tabBadge(page).textContent()).toBe('4')
    await context.close()
  })

  it('a live notice replaces the banner, and a tap on its text opens the work orders', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    const banner = tab(page).locator('[data-test="notice"]')
    // The seeded notice has to be on show first, so that the later title is known to have replaced
    // it.
    await expect.poll(() => banner.locator('.vm-alerts-title').textContent(), { timeout: 15000 }).toBe('交班提醒')
    await subscribed(sandbox, '100001')
    const res = await fetch(sandbox.url + '/sandbox/notice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'userId=100001&type=1&title=' + encodeURIComponent('排班调整') + '&content=' + encodeURIComponent('周五下午改为线上随访'),
    })
    expect(res.status).toBe(200)
    await expect.poll(() => banner.locator('.vm-alerts-title').textContent(), { timeout: 10000 }).toBe('排班调整')
    await banner.locator('.vm-alerts-desc-text').click()
    await expect.poll(() => page.locator('.shell-page.is-current').getAttribute('data-route')).toBe('pages/apps/workorder/list')
    await context.close()
  })

  it('marks the pinned row, and scrolled to the end no row time is under the scroll buttons', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await expect.poll(() => tab(page).locator('.dialog-row').count(), { timeout: 15000 }).toBe(13)
    // Reads the colour the browser really applies to the row's inner element. Comparing two rows
    // keeps the check independent of the exact shade.
    const background = (row: ReturnType<Page['locator']>) =>
      row.locator('.vm-list-chat').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background(rowOf(page, '张伟的随访群'))).not.toBe(await background(rowOf(page, '王芳的随访群')))

    await tab(page).locator('[data-test="bottom"]').click()
    const toTop = tab(page).locator('[data-test="top"]')
    await toTop.waitFor({ timeout: 10000 })
    const last = tab(page).locator('.dialog-row').last()
    // wait until the scroll has come to rest
    let was = NaN
    await expect
      .poll(async () => {
        // A row without a box gives NaN and keeps the poll going. With positions 900, 640 and 640,
        // only the third reading equals the one before it and ends the wait.
        const y = (await last.boundingBox())?.y ?? NaN
        const still = y === was
        was = y
        return still
      })
      .toBe(true)
    // Measured only once the list is still, since the rows' positions are compared with the
    // buttons' below. Both kinds of measurement are relative to the viewport.
    const buttons = [await tab(page).locator('[data-test="bottom"]').boundingBox(), await toTop.boundingBox()]
    const times = await tab(page)
      .locator('.vm-list-chat-time')
      .evaluateAll((els) =>
        els.map((el) => {
          // The values are copied into a plain object because the result has to be serialised on
          // its way from the browser to the test.
          const r = el.getBoundingClientRect()
          return { text: el.textContent, x: r.x, y: r.y, right: r.right, bottom: r.bottom }
        }),
      )
    // A time is covered when it overlaps a button both across and down. The comparisons are
    // strict, so touching edges do not count: a time ending at 320 is clear of a button starting
    // at 320. A button without a box is skipped.
    const covered = times.filter((t) =>
      buttons.some((b) => b && t.x < b.x + b.width && t.right > b.x && t.y < b.y + b.height && t.bottom > b.y),
    )
    // Comparing with an empty list, not a count, makes a failure show the covered times and where
    // they are.
    expect(covered).toEqual([])
    await context.close()
  })

  it('发起对话 with the one colleague of a one-to-one conversation opens that conversation, not a second one', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await expect.poll(() => rowOf(page, '周管理师').count(), { timeout: 15000 }).toBe(1)
    // The number is taken before the start, so the check after it holds whatever the seed contains
    // or earlier tests have added.
    const dialogs = sandbox.db.dialogs.length
    await tab(page).locator('.shell-button[aria-label="菜单"]').click()
    await tab(page).locator('[data-test="more-menu"] .follow-menu-item', { hasText: '发起对话' }).click()
    const picker = page.locator('.shell-page.is-current[data-route="pages/im/dialog/member"]')
    await picker.locator('[data-test="select-row"]', { hasText: '周管理师' }).first().click()
    await picker.locator('[data-test="select-confirm"]').click()
    const chat = page.locator('.shell-page.is-current[data-route="pages/im/dialog/chat"]')
    // Seeing a message that was already in the conversation shows that the old one was opened,
    // which an empty new chat could not imitate.
    await chat.locator('.chat-text-body', { hasText: '张伟的复诊时间定在周五下午' }).waitFor({ timeout: 15000 })
    expect(sandbox.db.dialogs.length).toBe(dialogs)
    await chat.locator('.chat-back').click()
    await tab(page).locator('.dialog-row').first().waitFor()
    // The unchanged count in the database does not speak for the screen, so the list is checked
    // for a doubled row too.
    expect(await rowOf(page, '周管理师').count()).toBe(1)
    await context.close()
  })
})
