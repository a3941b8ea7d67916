/*
 * Tests the staff community and message forwarding in the browser. The first test needs two
 * signed-in users at once: one publishes, the other approves and replies, and the post's
 * visibility is checked at each stage. The second covers when the reply bar gives way to the tab
 * bar, and the third carries a chat message through the sender and the conversation picker into
 * another chat. Expected order and content are taken from the sandbox's data, not written out, so
 * the tests follow changes in it.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { posts } from '../sandbox/api/forum'
import {
  browser,
  chatScreen,
  openAddress,
  openChat,
  phone,
  pressMenu,
  pullDown,
  sandbox,
  shownScreen,
  signIn,
  toast,
  useSandbox,
} from './harness'

useSandbox()

const forum = (page: Page) => shownScreen(page, 'pages/article/froum/index')
const card = (page: Page, text: string) => forum(page).locator('[data-test="post"]', { hasText: text })
/**
 * The ids sit in the page as text and are turned into numbers, so that they compare equal to the
 * stored `postId` values.
 */
const cardIds = (page: Page) =>
  forum(page)
    .locator('[data-test="post"]')
    .evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.postId)))
/** the published posts as the server lists them, newest first */
const listedIds = () =>
  posts(sandbox.db)
    .filter((p) => p.alive && p.status === 1 && p.repostId === 0)
    .sort((a, b) => b.createTime - a.createTime)
    .map((p) => p.postId)

describe('staff community and forwarding', () => {
  it('a post waits for review, is approved, listed after a pull-down, and an emoji reply shows', async () => {
    // Separate contexts keep the two sign-ins apart, so author and reviewer can act in turn
    // without signing out.
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000002')
    await signIn(b.page, sandbox.url, '13800000001')

    // A publishes a text with a picture
    await openAddress(a.page, '/pages/article/froum/add')
    const editor = shownScreen(a.page, 'pages/article/froum/add')
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // nothing would have opened the chooser yet; starting it after the click could miss the event.
    const chooser = a.page.waitForEvent('filechooser')
    await editor.locator('[data-test="add"]').click()
    await (await chooser).setFiles(resolve('sandbox/assets/cards/vegetables.png'))
    // The tile shows that the picture was taken in; publishing earlier could send the post without
    // it.
    await editor.locator('[data-test="tile"]').waitFor({ timeout: 15000 })
    await editor.locator('[data-test="content"]').fill('周末健步走打卡分享')
    await editor.locator('[data-test="publish"]').click()
    // the author is told the post waits for review
    await expect.poll(() => toast(a.page).textContent()).toBe('发布成功，审核通过后显示')

    await openAddress(a.page, '/pages/article/froum/index')
    await forum(a.page).locator('[data-test="post"]').first().waitFor({ timeout: 15000 })
    // A first card is already on screen, so the list has loaded and a count of zero means the post
    // is held back, not that the page is still empty.
    expect(await card(a.page, '周末健步走打卡分享').count()).toBe(0)

    // B approves it in the review queue
    await openAddress(b.page, '/pages/article/froum/check')
    const queue = shownScreen(b.page, 'pages/article/froum/check')
    const row = queue.locator('[data-test="row"]', { hasText: '周末健步走打卡分享' })
    await row.waitFor({ timeout: 15000 })
    await row.locator('[data-test="approve"]').click()
    await expect.poll(() => toast(b.page).textContent()).toBe('操作成功')
    await expect.poll(() => row.count()).toBe(0)
    // the other waiting post too: the queue is empty and shows the kit's end line
    await queue.locator('[data-test="row"]').first().locator('[data-test="approve"]').click()
    // A single further approval must empty the queue, so the sandbox has to start with exactly one
    // other waiting post.
    await expect.poll(() => queue.locator('[data-test="row"]').count()).toBe(0)
    await expect.poll(() => queue.locator('.vm-loadtips.is-end').textContent()).toBe('没有更多数据了')

    // A pulls down and sees it with its picture
    await pullDown(a.page, async () => (await card(a.page, '周末健步走打卡分享').count()) > 0)
    const thumb = card(a.page, '周末健步走打卡分享').locator('[data-test="thumb"]')
    // `naturalWidth` stays 0 while an image is loading or when it fails to load, so this tells a
    // real picture from a broken one.
    await expect.poll(() => thumb.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the newest post on top, as the server lists them; the next page below the first
    const listed = listedIds()
    // Guards the order checks below: if newest first happened to equal ascending ids, as in 1, 2,
    // 3, a page sorted by id would pass unnoticed.
    expect(listed).not.toEqual([...listed].sort((x, y) => x - y))
    // The first page holds at most 20 posts, so nothing past the twentieth may show before
    // scrolling.
    await expect.poll(() => cardIds(a.page)).toEqual(listed.slice(0, 20))
    await a.page.locator('.shell-page.is-current .shell-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // One scroll to the bottom must bring in everything that is left, added below the first page
    // without repeats or reordering.
    await expect.poll(() => cardIds(a.page)).toEqual(listed)

    // B replies with an emoji through the card's menu
    await openAddress(b.page, '/pages/article/froum/index')
    const mine = card(b.page, '周末健步走打卡分享')
    await mine.waitFor({ timeout: 15000 })
    await mine.locator('[data-test="menu"]').click()
    await mine.locator('.vm-tips-cell', { hasText: '回复' }).click()
    const bar = forum(b.page).locator('.t-chat-bar-text')
    // The emoji is typed as its bracketed code; the card must turn that into an image, which is
    // what the `img.face` check looks for.
    await bar.fill('[微笑]')
    await forum(b.page).locator('[data-test="send"]').click()
    await expect.poll(() => toast(b.page).textContent()).toBe('感谢你的回复')
    const face = mine.locator('[data-test="rate"] img.face')
    await expect.poll(() => face.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await mine.locator('[data-test="rate"]').textContent()).toContain('林医生：')
    await a.context.close()
    await b.context.close()
  })

  it('the reply bar closes and the tab bar comes back when the keyboard goes down; an emoji tap keeps it', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openAddress(page, '/pages/article/froum/index')
    const first = forum(page).locator('[data-test="post"]').first()
    await first.waitFor({ timeout: 15000 })
    const tabs = page.locator('.shell-tabbar')
    const bar = forum(page).locator('.t-chat-bar-text')
    // Opens the reply bar from the first card's menu and leaves with the input focused and the tab
    // bar hidden, the state the rest of the test starts from.
    const reply = async () => {
      await first.locator('[data-test="menu"]').click()
      await first.locator('.vm-tips-cell', { hasText: '回复' }).click()
      await expect.poll(() => bar.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await tabs.isVisible()).toBe(false)
    }
    await reply()
    // the face icon and an emoji belong to the bar: typing goes on
    await forum(page).locator('[data-test="face"]').click()
    await forum(page).locator('[data-test="face-cell"]').first().click()
    // Which emoji comes first does not matter; any text in the box shows that the tap reached the
    // input.
    await expect.poll(() => bar.inputValue()).not.toBe('')
    expect(await tabs.isVisible()).toBe(false)
    // the input gives up the focus outside the bar and the list: the keyboard is down
    const title = (await page.locator('.shell-page.is-current .shell-titlebar').boundingBox())!
    // Clicks the middle of the title bar, a spot that is neither reply bar nor list, so the input
    // loses its focus.
    await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2)
    // A count of zero means the bar is taken out of the page, not merely hidden.
    await expect.poll(() => bar.count()).toBe(0)
    await expect.poll(() => tabs.isVisible()).toBe(true)
    await context.close()
  })

  it('a chat message forwarded to a conversation chosen in "选择群" appears there', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const text = chatScreen(page).locator('.chat-row[data-type="1"] .chat-text-body').last()
    // The expected text comes from the stored data: the last text message still alive. It has to
    // be the same message as the last text row on screen, which is the one pressed.
    const said = sandbox.db.messages.filter((m) => m.dialogId === '9001' && m.type === 1 && m.alive).at(-1)!.content
    const menu = await pressMenu(page, text)
    await menu.locator('.vm-tips-cell', { hasText: '转发' }).click()
    const sender = shownScreen(page, 'pages/apps/multimsg/sender')
    await expect.poll(() => sender.locator('[data-test="content"]').inputValue()).toBe(said)

    await sender.locator('[data-test="sendDiaolog"]').click()
    const picker = shownScreen(page, 'pages/im/dialog/groupDetailList')
    // Folders start closed, and the rows can be picked only once their folder is open;
    // conversation 9002 is expected in the last one.
    const folder = picker.locator('.folder-card').last()
    await folder.locator('.folder-open').click()
    const target = folder.locator('.pick-row[data-dialog-id="9002"]')
    await target.locator('.pick-side').click()
    await picker.locator('.folders-btn', { hasText: '选择' }).click()
    // The chosen name must be back on the sender before sending, or the message would have no
    // target yet.
    await expect.poll(() => sender.locator('.sender-chosen').first().textContent()).toContain('王芳的随访群')

    await sender.locator('[data-test="send"]').click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    // The optional chaining lets the poll go on while the conversation has no message at all. The
    // whole text is compared here, in the stored data.
    await expect.poll(() => sandbox.db.messages.filter((m) => m.dialogId === '9002').at(-1)?.content).toBe(said)
    await openChat(page, '9002')
    // On screen only the first eight characters are compared, as the full text was already matched
    // against the stored message.
    await expect
      .poll(() => chatScreen(page).locator('.chat-row[data-type="1"] .chat-text-body').last().textContent())
      .toContain(said.slice(0, 8))
    await context.close()
  })
})
