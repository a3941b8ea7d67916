// Conversation folders end to end: a conversation found by the search is filed into a folder, shows
// in that folder of the folder list and is taken out again; the send-mode search opens the title search.
import { describe, expect, it } from 'vitest'
import { browser, openAddress, phone, sandbox, sheetItem, shownScreen, signIn, toast, useSandbox } from './harness'
import { folderTable } from '../sandbox/api/folderTable'

useSandbox()

const folder = () => folderTable(sandbox.db).find((f) => f.ownerId === '100001' && f.name === '新入组')!

describe('conversation folders', () => {
  it('files a found conversation, shows it in its folder and takes it out', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the compact list is reached by its path alone; its search bar opens the search as the app does
    await openAddress(page, '/pages/index/page/dialog-p')
    await shownScreen(page, 'pages/index/page/dialog-p').locator('[data-test="search"]').click()
    const search = shownScreen(page, 'pages/im/dialog/searchAll')
    await search.locator('.search-all-input').fill('王芳')
    await search.locator('.search-all-input').press('Enter')
    const found = search.locator('.search-all-row[data-dialog-id="9002"]')
    await found.waitFor({ timeout: 10000 })
    await found.click()
    await sheetItem(page, '患者分组').click()
    await sheetItem(page, '新入组').click()
    await expect.poll(() => toast(page, '分组成功').count()).toBeGreaterThan(0)
    expect(folder().dialogIds).toEqual(['9002'])

    // the contacts tab that leads to the folder list is the full edition's; this build is the simple one
    await openAddress(page, '/pages/im/dialog/groupDetailList?pageType=group')
    const list = shownScreen(page, 'pages/im/dialog/groupDetailList')
    const card = list.locator(`.folder-card[data-group-id="${folder().groupId}"]`)
    await card.locator('.folder-open').click()
    const row = card.locator('.pick-row[data-dialog-id="9002"]')
    await row.waitFor({ timeout: 10000 })
    await row.locator('.pick-side').click()
    await expect.poll(() => row.locator('.pick-side').getAttribute('aria-checked')).toBe('true')
    await list.locator('.folders-btn', { hasText: '移出' }).click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => toast(page, '移出分组成功').count()).toBeGreaterThan(0)
    expect(folder().dialogIds).toEqual([])
    // the folder list loaded again: every folder closed
    await expect.poll(() => card.locator('.pick-row').count()).toBe(0)
    await context.close()
  })

  it('a marker tapped in the conversation search lands at the input’s caret, the next one behind it', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/im/dialog/searchAll')
    const search = shownScreen(page, 'pages/im/dialog/searchAll')
    const input = search.locator('.search-all-input')
    await input.click()
    await input.pressSequentially('abcdef')
    for (let i = 0; i < 3; i++) await input.press('ArrowLeft')
    const marker = (e: string) => search.locator('.search-all-emoji', { hasText: e })
    await marker('\u{1F34E}').click()
    await marker('\u{2B50}').click()
    await expect.poll(() => input.inputValue()).toBe('abc\u{1F34E}\u{2B50}def')
    // the caret follows: typing goes on behind the markers
    await input.press('x')
    await expect.poll(() => input.inputValue()).toBe('abc\u{1F34E}\u{2B50}xdef')
    await context.close()
  })

  it('the send-mode search bar opens the title search with the trimmed key, and needs one', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/im/dialog/groupDetailList?pageType=send')
    const list = shownScreen(page, 'pages/im/dialog/groupDetailList')
    await list.locator('[data-test="search-open"]').click()
    await list.locator('[data-test="search-go"]').click()
    await expect.poll(() => toast(page, '请输入查询关键字').count()).toBeGreaterThan(0)
    await list.locator('.van-search input').fill(' 随访 ')
    await list.locator('.van-search input').press('Enter')
    const found = shownScreen(page, 'pages/im/dialog/searchNextDialog')
    await expect.poll(() => found.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => found.locator('.pick-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await context.close()
  })
})
