/*
 * Drives the article screens in a real browser page against the sandbox server, in two independent
 * scenarios that each open and close their own phone context. The first follows one article all
 * the way round: found in the picker by category and search, shared into conversation 9002, then
 * opened from the resulting chat card down to its comments. The second opens one prepared article
 * by its address and checks what is left of its rich-text body. Both read the page through
 * locators scoped to a single route, so text on a screen lying underneath is not matched.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openAddress, openChat, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { RICH_ARTICLE } from '../sandbox/api/article'

useSandbox()

const screen = shownScreen
const picker = (page: Page) => screen(page, 'pages/apps/article/index')
const detail = (page: Page) => screen(page, 'pages/apps/article/detail')

describe('popular-science articles', () => {
  it('a staff member picks an article in the chat, sends it, and opens it from the card with its comments', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the full edition's "科普" fast button opens the picker for this conversation; this build is the
    // simple edition, so the picker is opened by its address over the chat
    await openChat(page, '9002')
    // The picker's address carries the sid of member 100001 in conversation 9002, read from the
    // sandbox data. A missing membership throws here, before the picker is opened.
    const sid = String(sandbox.db.membership('9002', '100001')!.sid)
    await openAddress(page, `/pages/apps/article/index?dialogId=9002&sid=${sid}`)

    // bookmarks first (none yet), then a category by tap
    await picker(page).locator('.bw-tabs-item', { hasText: '收藏' }).waitFor()
    await picker(page).locator('.bw-tabs-item', { hasText: '控糖饮食' }).click()
    const rows = picker(page).locator('.t-news-item')
    // Settling on 2 rows first matters: the later count of 1 can then only come from the search.
    await expect.poll(() => rows.count()).toBe(2)
    await picker(page).locator('.shell-search').fill('早餐')
    await picker(page).locator('.shell-button', { hasText: '搜索' }).click()
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().locator('.t-news-share').click()
    await expect.poll(() => toast(page).textContent()).toBe('发送成功')

    // the card has reached the chat below
    await picker(page).locator('.shell-back').click()
    const card = chatScreen(page).locator('[data-type="80"]', { hasText: '糖尿病患者的早餐怎么搭配' })
    await card.waitFor({ timeout: 10000 })
    await card.locator('.card-detail').click()

    // the detail: the text and image blocks, then the comments; the 4-reply thread unfolds
    await detail(page).locator('.art-title', { hasText: '糖尿病患者的早餐怎么搭配' }).waitFor()
    await expect.poll(() => detail(page).locator('.vm-text').count()).toBe(2)
    // naturalWidth stays 0 until the picture has really loaded, so this catches a broken address
    // that a mere count of img elements would pass.
    await expect
      .poll(() =>
        detail(page)
          .locator('.vm-image img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await expect.poll(() => detail(page).locator('.art-rate').count()).toBe(10)
    const thread = detail(page).locator('.art-rate', { hasText: '鸡蛋每天吃几个合适？' })
    expect(await thread.locator('.art-reply').count()).toBe(3)
    // The folded thread shows 3 of its 4 replies. After the tap the fourth appears and the unfold
    // control itself must be gone.
    await thread.locator('.art-thread', { hasText: '共4条回复' }).click()
    await expect.poll(() => thread.locator('.art-reply').count()).toBe(4)
    expect(await thread.locator('.art-thread').count()).toBe(0)
    await context.close()
  })

  it('a rich-text body keeps its formatting and CDN picture and loses scripts, event handlers and links', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/apps/article/detail?artId=' + RICH_ARTICLE)
    const body = detail(page).locator('.vm-text')
    // Waiting for the strong element proves the body is drawn. The counts below are read once, and
    // zero scripts or links would also be true of an empty body.
    await body.locator('strong').waitFor()
    expect(await body.locator('h3').textContent()).toBe('什么是升糖指数')
    expect(await body.evaluate((el) => el.querySelectorAll('script, a, [onerror]').length)).toBe(0)
    const pictures = body.locator('img')
    expect(await pictures.count()).toBe(1)
    await expect.poll(() => pictures.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await body.textContent()).toContain('点击领取')
    await context.close()
  })
})
