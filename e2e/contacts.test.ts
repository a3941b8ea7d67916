// The contacts tab of the full edition end to end: the entries with their numbers and my person
// conversations; a patient taken off the blacklist; a contact added and then listed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { back, browser, phone, pullDown, sandbox, shownScreen, signIn, useSandboxBuiltWith } from './harness'

useSandboxBuiltWith({ VITE_APP_SIMPLE: 'full' })

const CONTACTS = 'pages/index/page/contacts'
/**
 * hasText matches any part of the entry's text, so the name is enough even though the number
 * stands in the same entry.
 */
const entry = (page: Page, name: string) => shownScreen(page, CONTACTS).locator('[data-test="entry"]', { hasText: name })

describe('contacts tab', () => {
  it('shows the entries and persons, takes a patient off the blacklist and adds a contact', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await page.locator('.shell-tab', { hasText: '通讯录' }).click()
    const tab = shownScreen(page, CONTACTS)
    // The number is polled because the tab can be on screen before its counts have arrived. It is
    // the starting point for the later checks: 3 blacklisted, one removed, 2 left.
    await expect.poll(() => entry(page, '黑名单').locator('[data-test="entry-num"]').textContent()).toBe('3')
    await expect.poll(() => entry(page, '随访群').locator('[data-test="entry-num"]').count()).toBe(1)
    await tab.locator('[data-test="person"]', { hasText: '何医生' }).waitFor()
    await tab.locator('[data-test="institution"]', { hasText: '康宁健康管理中心' }).waitFor()

    await entry(page, '黑名单').click()
    const black = shownScreen(page, 'pages/im/dialog/blackContacts')
    // A locator is evaluated at each use, so the same target finds the patient's entry now and
    // counts 0 once it has gone.
    const target = black.locator('[data-test="black-entry"]', { hasText: '钱多多' })
    await target.locator('[data-test="unblock"]').click()
    // The question names the patient, which shows that the button belonged to the intended entry
    // before the removal is confirmed.
    await expect.poll(() => page.locator('.van-dialog__header:visible').textContent()).toContain('确定将 钱多多 移除黑名单?')
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => target.count()).toBe(0)
    await expect.poll(() => black.locator('[data-test="black-entry"]').count()).toBe(2)
    await back(page)
    // Returning to the tab must bring the new number without a pull-down.
    await expect.poll(() => entry(page, '黑名单').locator('[data-test="entry-num"]').textContent()).toBe('2')

    await tab.locator('[data-test="add-entry"]').click()
    const add = shownScreen(page, 'pages/im/dialog/addContacts')
    await add.locator('input').fill('13700000002')
    await add.locator('input').press('Enter')
    const found = add.locator('[data-test="found-user"]', { hasText: '王强' })
    await found.locator('[data-test="add"]').click()
    // Waits for the added mark before leaving, so that the contact is known to be added when the
    // tab is refreshed.
    await found.locator('[data-test="added"]', { hasText: '已添加' }).waitFor()
    await back(page)
    await shownScreen(page, CONTACTS).waitFor()
    // The condition passed along looks for the new person's row, which ties the refresh to its
    // result and not to a fixed delay.
    await pullDown(page, async () => (await tab.locator('[data-test="person"]', { hasText: '王强' }).count()) > 0)
    await context.close()
  })
})
