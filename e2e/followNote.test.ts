// The typed follow-up note in Chromium: the editable modal is a real text box whose placeholder is
// never sent, an empty box stays open, cancel sends nothing, and the typed text reaches the chat.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, sandbox, sheetItem, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

/**
 * Only visible dialogs match, so a closed one that stays in the page hidden counts as gone.
 */
const modal = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Returns the texts in stored order, so a whole list can be compared before and after.
 */
const notes = () => sandbox.db.messages.filter((m) => m.dialogId === '9002' && m.content.startsWith('已选择电话随访')).map((m) => m.content)

describe('the typed follow-up note', () => {
  it('sends neither the placeholder nor a cancelled text, and sends what was typed', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/im/dialog/searchAll')
    const search = shownScreen(page, 'pages/im/dialog/searchAll')
    await search.locator('.search-all-input').fill('王芳')
    await search.locator('.search-all-input').press('Enter')
    const found = search.locator('.search-all-row[data-dialog-id="9002"]')
    await found.waitFor({ timeout: 10000 })
    // Taken before the first attempt; both the cancelled and the sent note are measured against
    // this list.
    const before = notes()

    await found.click()
    await sheetItem(page, '电话随访').click()
    const box = modal(page).locator('textarea')
    await box.waitFor()
    // Value and placeholder are read separately: a hint filled in as real text would look the same
    // on screen but fail here.
    expect([await box.inputValue(), await box.getAttribute('placeholder')]).toEqual(['', '请输入随访内容'])
    await modal(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '请填写完整随访信息！').count()).toBeGreaterThan(0)
    expect(await box.isVisible()).toBe(true)
    await box.fill('只是看看')
    await modal(page).locator('.van-dialog__cancel').click()
    // The dialog must be gone before the row below it can be tapped again.
    await expect.poll(() => modal(page).count()).toBe(0)
    expect(notes()).toEqual(before)

    await found.click()
    await sheetItem(page, '电话随访').click()
    await box.waitFor()
    // The cancelled text must not carry over into the next opening.
    expect(await box.inputValue()).toBe('')
    await box.fill('已复诊，血压平稳')
    await modal(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '提交成功').count()).toBeGreaterThan(0)
    // The toast is awaited first because this reads the data once. Equality of the whole list
    // proves that exactly one note was added, made of the prefix, a comma and the typed text.
    expect(notes()).toEqual([...before, '已选择电话随访，已复诊，血压平稳'])
    await context.close()
  })
})
