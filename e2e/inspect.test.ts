/*
 * Drives two signed-in members of one conversation while the first records a body measurement. The
 * result is read back from the sandbox's own tables, from the other member's open chat and from
 * the writer's chat. The two pages run in separate browser contexts, so whatever reaches the
 * second one has travelled through the sandbox.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { back, browser, chatScreen, openChat, phone, sandbox, signIn, toast, useSandbox } from './harness'
import { inspectRecords } from '../sandbox/api/inspect'

useSandbox()

const entry = (page: Page) => page.locator('.shell-page.is-current[data-route="pages/apps/customer/inspect"]')
const notice = (page: Page, text: string) => chatScreen(page).locator('.card-row[data-type="99"]', { hasText: text })

describe('recording an indicator from the chat', () => {
  it('stores a body record with the last height and announces it in the chat, live for another member', async () => {
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000001')
    await signIn(b.page, sandbox.url, '13800000002')
    await openChat(a.page, '9001')
    await openChat(b.page, '9001')
    // A count taken before saving lets the check below ask for exactly one more record, whatever
    // the sandbox started with.
    const before = inspectRecords(sandbox.db).length

    await chatScreen(a.page).locator('.t-chat-bar-fast-btn', { hasText: '指标' }).click()
    const page = entry(a.page)
    await page.locator('.bw-tabs-item', { hasText: '体重' }).click()
    // the height of the patient's last body record
    await expect.poll(() => page.locator('input[name="p2"]').inputValue()).toBe('175')
    await page.locator('input[name="p3"]').fill('70')
    await page.locator('.vm-record-save').click()
    await expect.poll(() => toast(a.page).textContent()).toBe('操作成功')

    expect(inspectRecords(sandbox.db).length).toBe(before + 1)
    const stored = inspectRecords(sandbox.db).at(-1)!
    // The typed values come back as strings, and p6 is worked out from them: 70 / (1.75 × 1.75) =
    // 22.857, kept as 22.86.
    expect(stored).toMatchObject({ uid: '300001', type: 3, cid: 21, p2: '175', p3: '70', p6: '22.86', p8: 'BMI指数正常' })
    // The message id may be filled in after the record itself, so the last record is read afresh
    // on each poll.
    await expect.poll(() => inspectRecords(sandbox.db).at(-1)!.msgId).not.toBe('')

    // This page has not been touched since it opened the chat, so the notice has to arrive by
    // itself.
    await notice(b.page, '体型,身高175cm,体重70kg').waitFor({ timeout: 15000 })
    await back(a.page)
    await notice(a.page, '体型,身高175cm,体重70kg').waitFor({ timeout: 15000 })
    await a.context.close()
    await b.context.close()
  })
})
