/*
 * Covers what can be done with a conversation's messages: keeping one as a favourite and sending
 * it again, opening a PDF, and searching the history by kind, word or day. The tests work the
 * screens as a user would and read the sandbox's database directly for ids and stored values that
 * the screen does not show. Each signs in on its own phone context and closes it at the end, and
 * all of them use conversation 9001.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openAddress, openChat, phone, pressMenu, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { collects } from '../sandbox/api/collect'

useSandbox()

const chat = chatScreen
const screen = shownScreen
const TEXT = '今天的早餐：燕麦、鸡蛋和牛奶'

/** a pull-down on the shown tab's list, as a finger would do it */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  // The callback runs inside the browser, where Touch and TouchEvent exist. It can therefore use
  // only its own element and locals, nothing from this module.
  await list.evaluate(async (el) => {
    const track = el.querySelector('.van-pull-refresh__track')!
    // One identifier for the whole gesture makes the events read as a single finger, and the fixed
    // clientX keeps the pull strictly vertical.
    const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
    // At touchend the finger has left the screen, so touches is empty while changedTouches still
    // names it. The events bubble so that listeners on parent elements hear them too.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }),
      )
    fire('touchstart', 100)
    // Fifteen moves of 20 pixels, from 120 to 400, take the finger 300 pixels below its start at
    // 100. The pause of about one frame after each lets the page react as it would to a real drag.
    for (let y = 120; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 400)
  })
}

describe('favourites', () => {
  it('a held text becomes a favourite, keeps a new title over a pull-down, and goes back into the chat’s input', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const menu = await pressMenu(page, chat(page).locator('.chat-row .chat-text-body', { hasText: TEXT }))
    await menu.locator('.vm-tips-cell', { hasText: '收藏' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    // The stored record supplies the colId by which the card is found on screen. Matching the user
    // as well as the text keeps another user's favourite with the same words out.
    const kept = collects(sandbox.db).find((c) => c.content === TEXT && c.userId === '100001')!
    expect(kept.type).toBe(1)

    await chat(page).locator('[data-test="more"]').click()
    await chat(page).locator('[data-test="more-collect"]').click()
    const fav = screen(page, 'pages/im/dialog/collect')
    // The same favourite can be in the markup of several tabs at once, here 0 and 1. Without the
    // tab in the selector the locator could match two cards, and Playwright refuses to act on an
    // ambiguous one.
    const card = (tab: number) => fav.locator(`.collect-scroll[data-tab="${tab}"] .collect-item[data-col-id="${kept.colId}"]`)
    await card(0).waitFor({ timeout: 15000 })
    expect(await card(0).locator('.collect-content').textContent()).toBe(TEXT)
    await fav.locator('.bw-tabs-item', { hasText: '文字' }).click()
    await card(1).waitFor()
    // the tab's page slides into view, not only into the page's markup
    await expect.poll(async () => Math.round((await fav.locator('.collect-scroll[data-tab="1"]').boundingBox())?.x ?? -1)).toBe(0)

    await card(1).getByRole('button', { name: '编辑' }).click()
    await card(1).getByLabel('标题').fill('早餐记录')
    await card(1).getByRole('button', { name: '确定' }).click()
    // The title must have reached the database before the pull-down, otherwise the refresh could
    // bring back the old one and the check after it would fail.
    await expect.poll(() => collects(sandbox.db).find((c) => c.colId === kept.colId)?.title).toBe('早餐记录')
    await pullDown(page, fav.locator('.collect-scroll[data-tab="1"]'))
    await expect
      .poll(() => fav.locator('.collect-scroll[data-tab="1"] .van-pull-refresh__head').textContent(), { timeout: 5000 })
      .toContain('刷新成功')
    expect(await card(1).locator('.collect-title').textContent()).toBe('早餐记录')

    await card(1).getByRole('button', { name: '发送' }).click()
    await chat(page).waitFor()
    // The text lands in the input and is not sent as a message, so the input's value is what gets
    // compared.
    await expect.poll(() => chat(page).locator('.t-chat-bar-text').inputValue()).toBe(TEXT)
    await expect.poll(() => collects(sandbox.db).find((c) => c.colId === kept.colId)?.size).toBe(1)
    await context.close()
  })

  it('the seeded PDF opens in the document viewer from the CDN', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    await chat(page).locator('.chat-row[data-type="5"] .chat-file').first().click()
    const frame = screen(page, 'pages/im/dialog/webview').locator('iframe.webview-frame')
    await frame.waitFor({ timeout: 15000 })
    const src = (await frame.getAttribute('src'))!
    expect(src).toMatch(/\/cdn\/chat\/(summary|diet-plan)\.pdf$/)
    // This fetch comes from the test process, not the page. Resolving against the sandbox's
    // address turns a src that is only a path into a full URL and leaves an absolute one as it is.
    const res = await fetch(new URL(src, sandbox.url))
    expect(res.status).toBe(200)
    // A status of 200 could come with an empty body, so a minimum size is asked for too.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100)
    await context.close()
  })
})

describe('message searches', () => {
  it('the history search groups pictures by month, and a found text opens the history at it', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openAddress(page, '/pages/im/dialog/searchHistoryMsg?dialogId=9001')
    const search = screen(page, 'pages/im/dialog/searchHistoryMsg')
    await search.locator('.msg-search-text').first().waitFor({ timeout: 15000 })
    await search.locator('.msg-search-chip', { hasText: '图片' }).click()
    // The month headings are polled, as the pictures arrive after the tap. Once both are there,
    // the four tiles can be counted without waiting.
    await expect.poll(() => search.locator('.msg-search-ymd').count(), { timeout: 10000 }).toBe(2)
    expect(await search.locator('.msg-search-tile').count()).toBe(4)

    await search.locator('.msg-search-chip', { hasText: '文字' }).click()
    await search.locator('.vm-search input').fill('燕麦')
    await search.locator('.vm-search input').press('Enter')
    // Waiting for exactly two hits also makes sure the list is the filtered one before a row is
    // looked for in it.
    await expect.poll(() => search.locator('.msg-search-text').count(), { timeout: 10000 }).toBe(2)
    // an emoji label found in a text shows as its picture, never as the label
    const praised = search.locator('.msg-search-text', { hasText: '鸡蛋每天一个就好' })
    await expect.poll(() => praised.locator('img.face').count()).toBe(1)
    expect(await praised.textContent()).not.toContain('[点赞]')
    await search.locator('.msg-search-text', { hasText: TEXT }).click()
    const history = screen(page, 'pages/im/dialog/chatHistoryMsg')
    await history.locator('.chat-text-body', { hasText: TEXT }).waitFor({ timeout: 15000 })
    await context.close()
  })

  it('"日期" dots the days with messages of the month shown, and a picked day opens the chat', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openAddress(page, '/pages/im/dialog/search?dialogId=9001')
    const search = screen(page, 'pages/im/dialog/search')
    await search.locator('.msg-search-chip', { hasText: '日期' }).click()
    const prev = search.locator('.van-calendar__header-action').first()
    // Each click goes one month back and is awaited before the next, so two of them reach the
    // month that holds the seeded messages.
    for (let i = 0; i < 2; i++) await prev.click()
    // the seeded pictures, video and plan two months back
    const dotted = search.locator('.van-calendar__day:has(.vm-lunar-dot) .vm-lunar-below')
    await expect
      .poll(() => dotted.evaluateAll((els) => els.map((e) => e.getAttribute('data-day'))), { timeout: 10000 })
      .toEqual(['8', '12', '15'])
    // hasText matches parts of a text, but among the dotted days 8, 12 and 15 only one contains
    // 12.
    await search.locator('.van-calendar__day:has(.vm-lunar-dot)', { hasText: '12' }).click()
    await chat(page).waitFor({ timeout: 15000 })
    // This locator would also match a page hidden behind the chat, so a count of 0 means the
    // search page has left the markup and is not merely covered.
    expect(await page.locator('.shell-page[data-route="pages/im/dialog/search"]').count()).toBe(0)
    await context.close()
  })
})
