/*
 * Opens a patient's file the way a user does, from the chat through its settings and the patient's
 * card, then edits it in two places. A weight value is saved and looked for again after leaving
 * the file and coming back, and a reminder is added, finished and deleted from a day's popup. The
 * steps build on one another within a single test, so the reminder checks rely on the one seeded
 * entry being there first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openChat, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

const file = (page: Page) => shownScreen(page, 'pages/manager/patientPlan')
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, with the month raised by one because `getMonth` counts from 0:
 * March gives 2, then 03. `toISOString` would give the UTC day, which can differ from the local
 * one around midnight.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

describe('patient file', () => {
  it("shows the course and the weight table, saves a cell that is still there on reopening, and keeps a day's reminder", async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // chat, its settings, the patient's card, "患者档案"
    await openChat(page, '9001')
    await chatScreen(page).locator('.chat-setting').click()
    await shownScreen(page, 'pages/im/dialog/setting').locator('[data-test="member"]', { hasText: '张伟' }).click()
    await shownScreen(page, 'pages/im/dialog/info').locator('[data-row="plan"]').click()
    await file(page).locator('.pp-name', { hasText: '张伟' }).waitFor({ timeout: 15000 })
    await file(page).locator('[data-test="course"]', { hasText: '当前疗程' }).waitFor()
    await file(page).locator('.pp-profile', { hasText: '手机号：13900000001' }).waitFor()
    const weight = file(page).locator('.pp-table[data-plan-type="2"]')
    await weight.locator('th', { hasText: '体重' }).waitFor()
    // Checked after the weight table has appeared, so a count of 0 is not just a file that is
    // still loading.
    expect(await file(page).locator('.pp-table[data-plan-type="1"]').count()).toBe(0)

    // "体重" before treatment
    await weight.locator('td[data-type="11"]').click()
    const metric = page.locator('.pp-popup[data-test="metric-popup"]')
    await metric.locator('input').fill('82.5')
    await metric.locator('button', { hasText: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    // The popup has to be gone before the back control is used, since it could cover the screen
    // beneath it.
    await expect.poll(() => metric.isVisible()).toBe(false)

    // back on the card, and in again
    await file(page).locator('.shell-back').click()
    await shownScreen(page, 'pages/im/dialog/info').locator('[data-row="plan"]').click()
    // The cell is polled because the file is opened anew and its table may fill in after the
    // screen shows.
    await expect.poll(() => file(page).locator('.pp-table[data-plan-type="2"] td[data-type="11"]').textContent()).toBe('82.5')

    // today's reminders (a review reminder is seeded): add one of "当日事项"
    const day = file(page).locator(`.cp-day[data-day="${today()}"]`)
    // `day` is looked up again at each use, so the same locator serves for the marker counts after
    // the reminders change.
    await day.click()
    const popup = page.locator('.pp-popup[data-test="reminder-popup"]')
    await popup.locator('.pp-popup-title', { hasText: today() + '事项' }).waitFor()
    const rows = popup.locator('.pp-reminder')
    // The whole list is compared, so the day must start with the seeded reminder and nothing else.
    await expect.poll(() => rows.allTextContents()).toEqual(['复查提醒：复查血脂'])
    await popup.locator('[data-test="reminder-type"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '当日事项' }).click()
    await popup.locator('[data-test="reminder-input"]').fill('复诊抽血')
    await popup.locator('button', { hasText: '保存' }).click()
    // This means whichever row is first at the time of use, not a fixed row. The next check
    // confirms that the new reminder has taken that place before anything is clicked through it.
    const first = rows.first()
    await expect.poll(() => rows.allTextContents()).toEqual(['当日事项：复诊抽血', '复查提醒：复查血脂'])
    // Two reminders on the day still give a single marker.
    await expect.poll(() => day.locator('[data-marker="reminder"]').count()).toBe(1)

    // done, then deleted
    await first.locator('[data-test="open-mark"]').click()
    // The dialog is picked by its question, which keeps this confirmation apart from the one for
    // deleting below.
    await page.locator('.van-dialog', { hasText: '确定该待办事项已结束？' }).locator('.van-dialog__confirm').click()
    // Waiting for the done mark makes sure the change has shown before the same row is deleted.
    await first.locator('[data-test="done-mark"]').waitFor()
    await first.locator('[data-test="delete"]').click()
    await page.locator('.van-dialog', { hasText: '确定要删除该该待办事项吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => rows.allTextContents()).toEqual(['复查提醒：复查血脂'])
    // the day keeps its seeded reminder, and with it the grey marker
    await expect.poll(() => day.locator('[data-marker="reminder"]').count()).toBe(1)
    await context.close()
  })
})
