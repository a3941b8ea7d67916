import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

describe('staff community and forwarding', () => {
  it('a post waits for review, is approved, listed after a pull-down, and an emoji reply shows', async () => {
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000002')
    await signIn(b.page, sandbox.url, '13800000001')

    // A publishes a text with a picture
    await openAddress(a.page, '/pages/article/froum/add')
    const editor = shownScreen(a.page, 'pages/article/froum/add')
    const chooser = a.page.waitForEvent('filechooser')
    await editor.locator('[data-test="add"]').click()
    await (await chooser).setFiles(resolve('sandbox/assets/cards/vegetables.png'))
    await editor.locator('[data-test="tile"]').waitFor({ timeout: 15000 })
    await editor.locator('[data-test="content"]').fill('周末健步走打卡分享')
    await editor.locator('[data-test="publish"]').click()
    // the author is told the post waits for review
    await expect.poll(() => toast(a.page).textContent()).toBe('发布成功，审核通过后显示')

    await openAddress(a.page, '/pages/article/froum/index')
    await forum(a.page).locator('[data-test="post"]').first().waitFor({ timeout: 15000 })
    expect(await card(a.page, '周末健步走打卡分享').count()).toBe(0)

    // B approves it in the review queue
    await openAddress(b.page, '/pages/article/froum/check')
    const queue = shownScreen(b.page, 'pages/article/froum/check')
    const row = queue.locator('[data-test="row"]', { hasText: '周末健步走打卡分享' })
    await row.waitFor({ timeout: 15000 })
    await row.locator('[data-test="approve"]').click()
    await expect.poll(() => toast(b.page).textContent()).toBe('操作成功')
    await expect.poll(() => row.count()).toBe(0)

    // A pulls down and sees it with its picture
    await pullDown(a.page, async () => (await card(a.page, '周末健步走打卡分享').count()) > 0)
    const thumb = card(a.page, '周末健步走打卡分享').locator('[data-test="thumb"]')
    await expect.poll(() => thumb.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // B replies with an emoji through the card's menu
    await openAddress(b.page, '/pages/article/froum/index')
    const mine = card(b.page, '周末健步走打卡分享')
    await mine.waitFor({ timeout: 15000 })
    await mine.locator('[data-test="menu"]').click()
    await mine.locator('.vm-tips-cell', { hasText: '回复' }).click()
    const bar = forum(b.page).locator('.t-chat-bar-text')
    await bar.fill('[微笑]')
    await forum(b.page).locator('[data-test="send"]').click()
    await expect.poll(() => toast(b.page).textContent()).toBe('感谢你的回复')
    const face = mine.locator('[data-test="rate"] img.face')
    await expect.poll(() => face.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await mine.locator('[data-test="rate"]').textContent()).toContain('林医生：')
    await a.context.close()
    await b.context.close()
  })

  it('a chat message forwarded to a conversation chosen in "选择群" appears there', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const text = chatScreen(page).locator('.chat-row[data-type="1"] .chat-text-body').last()
    const said = sandbox.db.messages.filter((m) => m.dialogId === '9001' && m.type === 1 && m.alive).at(-1)!.content
    const menu = await pressMenu(page, text)
    await menu.locator('.vm-tips-cell', { hasText: '转发' }).click()
    const sender = shownScreen(page, 'pages/apps/multimsg/sender')
    await expect.poll(() => sender.locator('[data-test="content"]').inputValue()).toBe(said)

    await sender.locator('[data-test="sendDiaolog"]').click()
    const picker = shownScreen(page, 'pages/im/dialog/groupDetailList')
    const folder = picker.locator('.folder-card').last()
    await folder.locator('.folder-open').click()
    const target = folder.locator('.pick-row[data-dialog-id="9002"]')
    await target.locator('.pick-side').click()
    await picker.locator('.folders-btn', { hasText: '选择' }).click()
    await expect.poll(() => sender.locator('.sender-chosen').first().textContent()).toContain('王芳的随访群')

    await sender.locator('[data-test="send"]').click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    await expect.poll(() => sandbox.db.messages.filter((m) => m.dialogId === '9002').at(-1)?.content).toBe(said)
    await openChat(page, '9002')
    await expect
      .poll(() => chatScreen(page).locator('.chat-row[data-type="1"] .chat-text-body').last().textContent())
      .toContain(said.slice(0, 8))
    await context.close()
  })
})
