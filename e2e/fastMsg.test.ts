/*
 * Tests quick replies in a real browser against the sandbox server, checking the screen and the
 * stored data side by side. The first test adds a reply in the picker opened over a chat, takes it
 * into the input box, then picks a library picture that goes out without a further tap. The second
 * goes straight to a library list by its address and searches it for something it does not hold.
 * Each test opens and closes its own context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openAddress, openChat, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { categories } from '../sandbox/api/simple'

useSandbox()

/**
 * Both the current-page class and the route must match, so waiting on this locator also waits
 * until the picker is the page in front.
 */
const picker = (page: Page) => page.locator('.shell-page.is-current[data-route="pages/im/dialog/fastMsg"]')
const card = (page: Page, text: string) => picker(page).locator('[data-test="reply-card"]', { hasText: text })

/**
 * The full edition's "回复" fast button opens the picker for the conversation; this build is the simple
 * edition, which offers no way to it, so it is opened by its address over the chat.
 */
async function openPicker(page: Page, dialogId = '9001') {
  // The address needs the membership's `sid` as well as the conversation; user 100001 must be a
  // member, or reading `sid` throws before anything opens.
  const sid = String(sandbox.db.membership(dialogId, '100001')!.sid)
  await openAddress(page, `/pages/im/dialog/fastMsg?dialogId=${dialogId}&sid=${sid}`)
  await picker(page).waitFor({ timeout: 15000 })
}

describe('quick replies in the chat', () => {
  it('adds an own reply and puts it into the input box; a library picture is sent at once', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')

    await openPicker(page)
    await picker(page).locator('[data-test="add"]').click()
    await page.locator('[data-test="editor-text"]').fill('请按时测量血压')
    await page.locator('[data-test="editor-sort"]').fill('1')
    await page.locator('[data-test="editor-save"]').click()
    await expect.poll(() => toast(page).textContent()).toBe('添加成功')
    await card(page, '请按时测量血压').waitFor({ timeout: 15000 })
    // The sort number is typed into a form field and stored as the text '1', not as a number.
    // `toMatchObject` leaves further fields of the record, such as its id, unchecked.
    expect(sandbox.db.extra.simples.find((s: { content: string }) => s.content === '请按时测量血压')).toMatchObject({
      rootCid: 10,
      contentType: 1,
      sortNum: '1',
      createUid: '100001',
    })

    await card(page, '请按时测量血压').locator('[data-test="choose"]').click()
    const input = chatScreen(page).locator('.t-chat-bar-text')
    await input.waitFor({ timeout: 15000 })
    await expect.poll(() => input.inputValue()).toBe('请按时测量血压')

    const pictures = chatScreen(page).locator('.chat-row[data-type="2"]')
    // The chat may already hold pictures, so the count is taken before choosing and the check is
    // for exactly one more.
    const before = await pictures.count()
    await openPicker(page)
    await picker(page).locator('[data-test="library-tab"]').click()
    await page.locator('[data-test="category"]', { hasText: '饮食指导' }).click()
    await card(page, '早餐示例').locator('[data-test="choose"]').click()
    await expect.poll(() => pictures.count(), { timeout: 15000 }).toBe(before + 1)
    // Read only after the new row shows. `at(-1)` takes the last stored message of the
    // conversation, so it relies on new messages being appended.
    const sent = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)!
    expect([sent.type, sent.content]).toEqual([2, 'chat/breakfast.png'])
    await context.close()
  })

  it('the library list of a sub-category ends with the end line when a search finds nothing', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    // The category id is looked up by name, so the address follows the sandbox data instead of a
    // fixed id.
    const cid = categories(sandbox.db).find((c) => c.catName === '系统通知')!.cid
    await openAddress(page, `/pages/user/fastMsg/list?cid=0&childId=0&fcid=${cid}`)
    const list = shownScreen(page, 'pages/user/fastMsg/list')
    await list.locator('[data-test="reply-card"]', { hasText: '门诊停诊通知' }).waitFor({ timeout: 15000 })
    await list.locator('[data-test="search-open"]').click()
    await list.locator('.van-search input').fill('没有这条回复')
    await list.locator('.van-search input').press('Enter')
    await expect.poll(() => list.locator('.vm-loadtips.is-end').textContent()).toBe('没有更多数据了')
    // A search without hits shows neither a card nor the separate empty placeholder; the end line
    // alone tells the user.
    expect([await list.locator('[data-test="reply-card"]').count(), await list.locator('[data-test="empty"]').count()]).toEqual([0, 0])
    await context.close()
  })
})
