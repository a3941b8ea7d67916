/*
 * Covers the organisation screens and the duty roster, each entered by address after signing in.
 * The first test adds a group as the manager and looks for it in the list it came from. The second
 * checks in as one member, plans a shift for a colleague, then signs in as that colleague in a new
 * context to see it. The sandbox is the only thing the two contexts share, so the shift has to be
 * stored there to be found.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, sandbox, sheetItem as anySheetItem, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

const MANAGER = '13800000100'
const LIN = '13800000001'
const ZHOU = '13800000002'
/**
 * Anchored at both ends, so a longer item that merely contains the text is not matched. The text
 * goes into the pattern unescaped, so characters such as brackets or dots would act as pattern
 * syntax.
 */
const sheetItem = (page: Page, text: string) => anySheetItem(page, new RegExp('^' + text + '$'))

describe('organisation and duty roster', () => {
  it('browses groups and members, adds a sub-group that is listed on return', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, MANAGER)
    await openAddress(page, '/pages/apps/org/list')
    const list = shownScreen(page, '/pages/apps/org/list')
    await list.locator('[data-test="sub-group"]', { hasText: '减重一组' }).click()
    const staff = shownScreen(page, '/pages/apps/org/staff')
    await expect.poll(() => staff.locator('[data-test="member"] .staff-name').allTextContents()).toEqual(['林医生', '周管理师', '吴客服'])
    // the group is named in the header; the window keeps its title
    expect([await staff.locator('.staff-title').textContent(), await staff.locator('.shell-title').textContent()]).toEqual([
      '减重一组',
      '成员列表',
    ])
    await staff.locator('.shell-back').click()
    // The add control is looked up inside the row of one top-level organisation, which decides
    // where the new group goes.
    await list.locator('[data-test="org-top"]', { hasText: '减重中心' }).locator('[data-test="add-group"]').click()
    const form = shownScreen(page, '/pages/apps/org/addGroup')
    await form.locator('[data-test="title"] input').fill('测试组')
    await form.locator('[data-test="submit"]').click()
    await toast(page, '操作成功').waitFor()
    // The locator matches only while the list is the shown screen, so this also requires the form
    // to have closed by itself after submitting.
    await list.locator('[data-test="sub-group"]', { hasText: '测试组' }).waitFor()
    await expect.poll(() => list.locator('[data-test="sub-group"]', { hasText: '测试组' }).textContent()).toContain('(责任病人:0)')
    await context.close()
  })

  it('checks in and sets the duty status; a planned shift reaches the member’s calendar', async () => {
    // The day of the month without a leading zero, as the calendar cells carry it in `data-day`.
    const today = new Date().getDate()
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, LIN)
    await openAddress(page, '/pages/apps/mark/index')
    const duty = shownScreen(page, '/pages/apps/mark/index')
    // today: 早班 done, 晚班 open; the day's cell shows both, with its lunar text below
    await expect.poll(() => duty.locator(`.vm-mark-shift[data-day="${today}"]`).textContent()).toBe('早晚')
    // Cells without lunar text are dropped before counting. The shortest month has 28 days, so
    // more than 27 holds in every month.
    await expect.poll(async () => (await duty.locator('.vm-mark-lunar').allTextContents()).filter(Boolean).length).toBeGreaterThan(27)
    await duty.locator('[data-test="today-shift"]', { hasText: '晚班' }).click()
    await toast(page, '打卡成功').waitFor()
    // Two, because the early shift was done already and the late one has just been added.
    await expect.poll(() => duty.locator('[data-test="today-shift"].done').count()).toBe(2)
    await duty.locator('[data-test="duty-status"]').click()
    await sheetItem(page, '门诊中').click()
    await expect.poll(() => duty.locator('[data-test="duty-status"] .mark-status').textContent()).toBe('门诊中')

    // plan 会诊 for 周管理师 on a free day of this month
    const day = today < 20 ? 25 : 10
    // The planned day is never today, whose cell already shows shifts: on the 19th it is 25, on
    // the 20th it is 10. Both days exist in every month.
    await duty.locator('[data-test="plan"]').click()
    await shownScreen(page, '/pages/apps/mark/select').locator('[data-test="plan-group"]', { hasText: '减重一组' }).click()
    await shownScreen(page, '/pages/apps/mark/list').locator('[data-test="plan-member"]', { hasText: '周管理师' }).click()
    const cal = shownScreen(page, '/pages/apps/mark/calendar')
    // The calendar's own day cell takes the click; it is found through the shift mark it contains,
    // as that carries the day number.
    await cal.locator('.van-calendar__day', { has: page.locator(`.vm-mark-shift[data-day="${day}"]`) }).click()
    await sheetItem(page, '添加班次').click()
    await page.locator('.van-dialog:visible textarea').fill('会诊')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // The cell shows only the first character of the shift's name, as 早班 and 晚班 gave 早晚 above.
    await expect.poll(() => cal.locator(`.vm-mark-shift[data-day="${day}"]`).textContent()).toBe('会')
    await context.close()

    const zhou = await phone(browser, sandbox)
    await signIn(zhou.page, sandbox.url, ZHOU)
    await openAddress(zhou.page, '/pages/apps/mark/index')
    await expect
      .poll(() => shownScreen(zhou.page, '/pages/apps/mark/index').locator(`.vm-mark-shift[data-day="${day}"]`).textContent())
      .toBe('会')
    await zhou.context.close()
  })
})
