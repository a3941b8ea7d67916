/*
 * Plays one story through in the full edition: the signed-in doctor opens the complaint list from
 * the workbench, ends the top complaint by way of the chat's settings and the rating screen, and
 * is led back to the list. The outcome is then checked on the row, in the sandbox's database and
 * in the reopened chat. Each step starts from the screen the one before it left, so none can be
 * moved or dropped alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, currentRoute, phone, sandbox, shownScreen, signIn, useSandboxBuiltWith } from './harness'

// the complaint tile and the settings' "结束投诉工单" are the full edition's
useSandboxBuiltWith({ VITE_APP_SIMPLE: 'full' })

/**
 * Matches by route without asking for the current screen, unlike the rating screen's locator
 * below. Being a function of the page, it is looked up afresh at each use, so a reordered list is
 * read as it stands.
 */
const list = (page: Page) => page.locator('.shell-page[data-route="pages/im/dialog/complaintList"]')
const rows = (page: Page) => list(page).locator('[data-test="complaint"]')

describe('complaints', () => {
  it('ends the complaint on top: it moves below the open ones as ended, and its chat holds the notice', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await page.locator('.shell-tab', { hasText: '工作台' }).click()
    await shownScreen(page, 'pages/index/page/index').locator('[data-test="tile"]', { hasText: '投诉' }).click()
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(2)
    // The id is pinned down here because the row is found again by it later, when first() may name
    // another complaint.
    expect(await rows(page).first().getAttribute('data-id')).toBe('9005')
    expect(await rows(page).first().locator('[data-test="status"]').textContent()).toContain('处理中')

    await rows(page).first().click()
    await chatScreen(page).waitFor({ timeout: 15000 })
    await chatScreen(page).locator('.chat-setting').click()
    const setting = shownScreen(page, 'pages/im/dialog/setting')
    await setting.locator('[data-row="endComplaint"]').click()
    await page.locator('.van-dialog .van-dialog__confirm', { hasText: '下一步' }).click()
    const rate = page.locator('.shell-page.is-current[data-route="pages/im/dialog/rate"]')
    await rate.locator('[data-test="type"]', { hasText: '服务态度' }).click()
    // nth counts from zero, so nth(2) is the third star and the record below must hold doctorScore
    // 3.
    await rate.locator('.van-rate__item').nth(2).click()
    await rate.locator('[data-test="remark"]').fill('已电话回访，患者接受改约')
    await rate.locator('[data-test="end"]').click()

    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/im/dialog/complaintList')
    const ended = rows(page).filter({ has: page.locator('[data-test="status"]', { hasText: '已结束' }) })
    // Two rows are listed in all, so a count of 2 means that no complaint is left open.
    await expect.poll(() => ended.count()).toBe(2)
    expect(await rows(page).locator('[data-test="status"]', { hasText: '处理中' }).count()).toBe(0)
    const row = list(page).locator('[data-test="complaint"][data-id="9005"]')
    expect(await row.locator('[data-test="desc"]').textContent()).toContain('温馨提醒：该投诉工单已结束')
    // getComputedStyle gives colours in rgb form, whatever notation the stylesheet uses.
    expect(await row.locator('.complaint-square').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(39, 90, 83)')

    const record = sandbox.db.extra.complaintRecords.find((r: { dialogId: string }) => r.dialogId === '9005')
    // The chosen types are stored as JSON text, hence a string with brackets and not an array.
    // toMatchObject lets the record carry further fields.
    expect(record).toMatchObject({ type: '["服务态度"]', doctorScore: 3, remark: '已电话回访，患者接受改约', valid: 1 })

    await row.click()
    await expect
      .poll(() => chatScreen(page).locator('.chat-row', { hasText: '温馨提醒：该投诉工单已结束' }).count(), { timeout: 15000 })
      .toBeGreaterThan(0)
    await context.close()
  })
})
