/*
 * Covers what can be done with a message beyond plain sending: recalling it, attaching a PDF,
 * setting a reminder from it and viewing its picture. Each test signs in afresh in its own context
 * but works on conversation 9001 in the same sandbox, so counts are compared with a value read
 * beforehand and not with a fixed number. Screen results are matched against the sandbox's stored
 * messages and reminders. Menus are opened only after the chat has settled, because a scroll
 * closes them.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openChat as openConversation, phone, pressMenu, sandbox, settled, signIn, useSandbox } from './harness'
import { delayed } from '../sandbox/api/chatActions'

useSandbox()

const chat = chatScreen
const bar = (page: Page) => chat(page).locator('.t-chat-bar')

async function openChat(page: Page, dialogId: string) {
  await openConversation(page, dialogId)
  // the first showing scrolls once more 800 ms later, which would close a menu opened before
  await settled(chat(page))
}

/** the text bubble of a message, by its text */
const bubble = (page: Page, text: string) => chat(page).locator('.chat-row .chat-text-body', { hasText: text })

describe('message actions', () => {
  it("a recalled message leaves the other member's open chat, and its text goes back into the sender's input", async () => {
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000001')
    await signIn(b.page, sandbox.url, '13800000002')
    await openChat(a.page, '9001')
    await openChat(b.page, '9001')

    await bar(a.page).locator('.t-chat-bar-text').fill('明天上午九点复查空腹血糖')
    await bar(a.page).locator('[data-test="send"]').click()
    await bubble(b.page, '明天上午九点复查空腹血糖').waitFor({ timeout: 15000 })
    // Read after the other member shows the bubble, when the message is certain to be stored; the
    // last entry for this conversation is then the one just sent.
    const sent = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)!

    const menu = await pressMenu(a.page, bubble(a.page, '明天上午九点复查空腹血糖'))
    // the build is the simple edition: no "复制"
    expect(await menu.locator('.vm-tips-cell').allTextContents()).toEqual(['删除', '撤回', '置顶', '收藏', '引用', '转发', '多选'])
    await menu.locator('.vm-tips-cell', { hasText: '撤回' }).click()

    await expect.poll(() => bubble(b.page, '明天上午九点复查空腹血糖').count(), { timeout: 15000 }).toBe(0)
    await expect.poll(() => bubble(a.page, '明天上午九点复查空腹血糖').count()).toBe(0)
    // The recall has to bring the text back into the input, so that the sender can correct it and
    // send it again.
    expect(await bar(a.page).locator('.t-chat-bar-text').inputValue()).toBe('明天上午九点复查空腹血糖')
    expect(await menu.count()).toBe(0)
    // Recalling keeps the record and turns alive to false. If the record were removed, the lookup
    // would give undefined and this would fail.
    expect(sandbox.db.messages.find((m) => m.msgId === sent.msgId)?.alive).toBe(false)
    await a.context.close()
    await b.context.close()
  })

  it('sends a PDF picked from the more panel and draws it with its name', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const files = chat(page).locator('.chat-row[data-type="5"]')
    const before = await files.count()
    await bar(page).locator('[data-test="more"]').click()
    // The wait is started before the tap and deliberately not awaited yet. Awaiting it here would
    // hang, as the chooser opens only on the next click, and starting it later could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await bar(page).locator('[data-test="more-pdf"]').click()
    // The path is resolved from the working directory, so the tests must be run from the folder
    // that holds sandbox.
    await (await chooser).setFiles(resolve('sandbox/assets/chat/summary.pdf'))
    await expect.poll(() => files.count(), { timeout: 15000 }).toBe(before + 1)
    await expect.poll(() => files.last().textContent()).toContain('summary.pdf')
    const stored = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)!
    expect(stored.type).toBe(5)
    expect(JSON.parse(stored.extend)).toMatchObject({ filename: 'summary.pdf' })
    // the CDN serves what was stored
    expect((await fetch(sandbox.cdnUrl + stored.content)).status).toBe(200)
    await context.close()
  })

  it('"任务" opens the drawer with an empty reminder panel; a template is saved, and typed text outlives closing', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    // The press needs another member's message: the menu of one's own message, listed in the
    // recall test, has no "任务".
    const patientText = chat(page).locator('.chat-row.is-other .chat-text-body').last()
    const task = async () => (await pressMenu(page, patientText)).locator('.vm-tips-cell', { hasText: '任务' }).click()
    await task()
    const drawer = chat(page).locator('.chat-drawer')
    await drawer.locator('.vm-delay').waitFor()
    expect(await drawer.locator('.vm-delay-content textarea').inputValue()).toBe('')
    const items = drawer.locator('.vm-delay-item')
    // Counting is safe without polling because the reminder panel has already been waited for.
    expect(await items.count()).toBe(19)

    // typed text survives closing and reopening the drawer
    await drawer.locator('.vm-delay-content textarea').fill('记得带上血糖记录本')
    await drawer.locator('.chat-drawer-back').click()
    // Checks visibility and not presence, since a closed drawer may remain in the page to keep its
    // text.
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await task()
    await expect.poll(() => drawer.locator('.vm-delay-content textarea').inputValue()).toBe('记得带上血糖记录本')

    await items.nth(1).click()
    // The template replaces the typed text and is not added to it, as the value must equal the
    // template exactly.
    expect(await drawer.locator('.vm-delay-content textarea').inputValue()).toBe('请检查血压')
    await drawer.locator('.vm-delay-save').click()
    await expect.poll(() => delayed(sandbox.db).map((d) => d.content)).toContain('请检查血压')
    // Saving empties the field, whereas closing the drawer earlier left it alone.
    await expect.poll(() => drawer.locator('.vm-delay-content textarea').inputValue()).toBe('')
    await context.close()
  })

  it('a picture opens in a viewer whose counter stands on black, clear of the title behind it', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const picture = chat(page).locator('.chat-row img.chat-image').last()
    // Brings the picture to the middle of the screen, so that the click does not land near the
    // bars at the edges.
    await picture.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await picture.click()
    const counter = page.locator('.van-image-preview__index')
    await expect.poll(() => counter.textContent()).toMatch(/^\d+ \/ \d+$/)
    // the counter sits where the title is: nothing of the screen may show through behind it
    const title = await chat(page).locator('.chat-title').boundingBox()
    const at = (await counter.boundingBox())!
    // The counter must start above the title's lower edge: with a title at 10 and 24 high,
    // anything below 34 passes. A missing title gives null, which also fails.
    expect(title && at.y < title.y + title.height).toBe(true)
    // A computed colour in rgb form is fully opaque. An overlay at 0.9 would read as rgba(0, 0, 0,
    // 0.9) and fail.
    expect(await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    await context.close()
  })
})
