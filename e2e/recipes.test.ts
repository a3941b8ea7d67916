/*
 * Sends a diet recipe and then a questionnaire from one conversation and checks that each adds
 * exactly one message there. The recipe is reached down a tree of screens, one item is changed
 * before sending, and the sent card must open with the changed text and the chosen dates. Counts
 * are taken before each send and compared afterwards, so messages already in the conversation do
 * not matter. Screens are left in order, since each step acts on the one beneath.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { back, browser, chatScreen, openChat, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

const screen = (page: Page, route: string) => shownScreen(page, 'pages/im/dialog/' + route)
const moreEntry = async (page: Page, key: string) => {
  const bar = chatScreen(page).locator('.t-chat-bar')
  await bar.locator('[data-test="more"]').click()
  await bar.locator(`[data-test="more-${key}"]`).click()
}
/**
 * Skips message boxes marked hidden, so their messages cannot add to a count.
 */
const rows = (page: Page, type: number) => chatScreen(page).locator(`[id^=msgBox-]:not(.hidden) [data-type="${type}"]`)

describe('diet recipes and questionnaires from a conversation', () => {
  it('walks the tree to a recipe, edits an item, sends it for two days and reads it back from the chat; then sends a questionnaire', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openChat(page, '9001')
    const recipesBefore = await rows(page, 103).count()

    await moreEntry(page, 'recipe')
    const main = screen(page, 'dietRecipeMain')
    await main.locator('.recipe-main-level2', { hasText: '早餐' }).locator('.van-collapse-item__title').click()
    await main.locator('.recipe-main-level3', { hasText: '控糖早餐' }).click()
    const choose = screen(page, 'chooseDietRecipe')
    await expect.poll(() => choose.locator('[data-test="recipe-header"]').textContent()).toContain('【糖尿病-早餐-控糖早餐】')
    await choose.locator('.recipe-row', { hasText: '燕麦鸡蛋套餐' }).click()

    const detail = screen(page, 'dietRecipeDetail')
    await detail.locator('[data-test="edit-item"]').first().click()
    // The visible filter keeps the match to the sheet on show, as a closed one may stay in the
    // page.
    const editor = page.locator('.edit-recipe:visible')
    await editor.locator('textarea').fill('燕麦片 30 克，少糖')
    await editor.locator('.edit-recipe-ok').click()
    await expect.poll(() => detail.locator('.recipe-item-text').first().textContent()).toBe('燕麦片 30 克，少糖')

    await detail.locator('.recipe-send').click()
    const sheet = page.locator('.send-recipe:visible')
    await sheet.locator('[data-test="start"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await sheet.locator('[data-test="end"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    // Taken from the browser's own clock, so it agrees with the dates the page works out. The
    // first part is padded to four digits and the others to two: 2025, 3 and 7 give 2025-03-07.
    const today = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-')
    })
    // Both pickers were confirmed without being moved, so start and end keep the day they offered,
    // which must be today.
    await expect.poll(() => sheet.locator('.send-recipe-date').allTextContents()).toEqual([today, today])
    await sheet.locator('.send-recipe-ok').click()
    await toast(page, '发送成功').waitFor()

    // the detail closes itself; the recipe message has reached the chat live
    await choose.waitFor()
    await back(page)
    await main.waitFor()
    await back(page)
    await expect.poll(() => rows(page, 103).count(), { timeout: 10000 }).toBe(recipesBefore + 1)
    // The last card is the one just sent. The detail locator from before the sending is used again
    // and now finds the screen this card opens.
    await rows(page, 103).last().locator('.card-recipe').click()
    await expect.poll(() => detail.locator('[data-test="start-date"]').textContent()).toBe('食谱开始日期:' + today)
    expect(await detail.locator('[data-test="end-date"]').textContent()).toBe('食谱结束日期:' + today)
    expect(await detail.locator('.recipe-item-text').first().textContent()).toBe('燕麦片 30 克，少糖')
    // A count does not wait, so it comes after the polled start date, which shows that the content
    // has arrived; an absent block then means more than a page still loading.
    expect(await detail.locator('.recipe-buttons').count()).toBe(0)
    await detail.locator('.recipe-bar-back').click()

    const surveysBefore = await rows(page, 100).count()
    await moreEntry(page, 'question')
    await screen(page, 'question').locator('.question-row', { hasText: '饮食习惯调查问卷' }).click()
    const form = screen(page, 'questionContent')
    // the template's "&" reached the form intact
    await expect.poll(() => form.locator('[data-test="option"]', { hasText: '奶茶&咖啡' }).count()).toBe(1)
    await form.locator('.qc-send button').click()
    await toast(page, '发送成功').waitFor()
    await screen(page, 'question').waitFor()
    await back(page)
    await expect.poll(() => rows(page, 100).count(), { timeout: 10000 }).toBe(surveysBefore + 1)
    expect(await rows(page, 100).last().textContent()).toContain('饮食习惯调查问卷')
    await context.close()
  })
})
