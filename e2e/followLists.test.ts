/*
 * Follows one unread message and one follow-up note through the chip list. With the unread filter
 * on, a patient message is posted to the sandbox over HTTP, and the open page must reorder its
 * rows and raise its counters without a reload. The note is then written from the row's popup and
 * looked for in the conversation itself.
 */
import { describe, expect, it } from 'vitest'
import { browser, chatScreen, openAddress, openChat, phone, sandbox, shownScreen, signIn, subscribed, useSandbox } from './harness'

useSandbox()

describe('follow-up list with chips', () => {
  it('takes a patient message live under 未读, and a WeChat note from the popup reaches the chat', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/index/page/dialog-pre')
    const list = shownScreen(page, '/pages/index/page/dialog-pre')
    const titles = () => list.locator('.follow-title').allTextContents()
    const unread = list.locator('[data-test="chip-1"]')
    const tabBadge = page.locator('.shell-tab[data-tab="1"] .shell-badge')
    // More than four rows must be loaded before filtering; the two left afterwards then show that
    // the chip really narrows the list.
    await expect.poll(() => list.locator('[data-test="follow-row"]').count(), { timeout: 15000 }).toBeGreaterThan(4)
    await unread.click()
    // the pinned group and 李娜's group have unread messages
    await expect.poll(titles).toEqual(['张伟的随访群', '李娜的随访群'])
    await expect.poll(() => unread.locator('[data-test="bubble"]').textContent()).toBe('3')
    await expect.poll(() => tabBadge.textContent()).toBe('4')

    // The page's user must be subscribed before the message is posted, as the test expects it to
    // arrive live.
    await subscribed(sandbox, '100001')
    const res = await fetch(sandbox.url + '/sandbox/patient-send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'dialogId=9006&content=' + encodeURIComponent('今天走了八千步'),
    })
    // `fetch` does not reject on an HTTP error status, so a refused message has to be caught here.
    expect(res.status).toBe(200)
    await expect.poll(titles, { timeout: 10000 }).toEqual(['李娜的随访群', '张伟的随访群'])
    const li = list.locator('[data-test="follow-row"][data-dialog="9006"]')
    expect(await li.locator('[data-test="row-num"]').textContent()).toBe('3')
    expect(await li.locator('.follow-desc').textContent()).toContain('今天走了八千步')
    // One message adds one to each counter: the chip goes from 3 to 4 and the tab badge from 4 to
    // 5.
    await expect.poll(() => unread.locator('[data-test="bubble"]').textContent()).toBe('4')
    await expect.poll(() => tabBadge.textContent()).toBe('5')

    // long press the avatar box: 随访, 微信随访, a note, 确定
    await li.locator('[data-test="avatar-box"]').click({ button: 'right' })
    const popup = list.locator('[data-test="popup"]')
    await popup.waitFor()
    await popup.locator('[data-test="action-3"]').click()
    await popup.locator('[data-test="way-1"]').click()
    await popup.locator('[data-test="note-content"]').fill('提醒明早空腹称重')
    await popup.locator('[data-test="pop-confirm"]').click()
    // Waits until the popup has left the page altogether, so that it cannot cover the chat opened
    // next.
    await popup.waitFor({ state: 'detached' })

    await openChat(page, '9006')
    await expect
      .poll(() => chatScreen(page).locator('.chat-row').allTextContents(), { timeout: 10000 })
      .toContainEqual(expect.stringContaining('已选择微信随访，提醒明早空腹称重'))
    await context.close()
  })
})
