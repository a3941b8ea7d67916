// The managed patient list opened as the dashboard opens it, a batch greeting into a patient's
// conversation, and one phone follow-up recorded as a note.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { manageTables } from '../sandbox/api/manage'

// Both tests run against the same sandbox, so the greeting sent by the first is still in its data
// when the second starts.
useSandbox()

const current = shownScreen
/** opens a route by its address, as a followed link does */
const open = (page: Page, url: string) => openAddress(page, url)
/**
 * Reads the rows present at that moment without waiting for any, so callers poll it until the list
 * has loaded.
 */
const names = (list: ReturnType<typeof current>) => list.locator('[data-test="managed-row"] .m-name').allTextContents()

describe('managed lists', () => {
  it('search, then a morning greeting to the one patient found', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // The extra information travels as JSON inside the address, so it is encoded to keep its
    // braces and quotes from breaking the query.
    const info = encodeURIComponent(JSON.stringify({ dateTime: Date.now() }))
    await open(page, `/pages/manager/patientManager?groupId=&listType=${encodeURIComponent('责任患者')}&type=0&otherInfo=${info}`)
    const list = current(page, 'pages/manager/patientManager')
    // Other patients and any order are accepted here; the point is that the unfiltered list has
    // loaded before the search is typed.
    await expect.poll(() => names(list)).toEqual(expect.arrayContaining(['张伟', '王芳', '李娜']))

    await list.locator('.shell-search').fill('王')
    // An exact match this time: the other rows have to be gone, which shows that the search has
    // taken effect.
    await expect.poll(() => names(list)).toEqual(['王芳'])

    await list.locator('.shell-button', { hasText: '群发' }).click()
    // The search has left one row, so this locator finds a single tick box. With several matches
    // Playwright would refuse the click.
    await list.locator('[data-test="tick"]').click()
    await expect.poll(() => list.locator('[data-test="tick"]').getAttribute('data-checked')).toBe('1')
    await list.locator('[data-test="mass-send"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '问候（早晨）' }).click()
    // `count` returns at once, even with 0, so it is polled until the toast appears.
    await expect.poll(() => toast(page, '操作成功').count()).toBeGreaterThan(0)
    const morning = manageTables(sandbox.db)
      .templates.filter((t) => t.ownerId === '100001' && t.sceneId === 1)
      .map((t) => t.content)
    const last = sandbox.db.messages.filter((m) => m.dialogId === '9002').at(-1)!
    // Any of the account's own templates for this scene will do, since the test does not fix which
    // one is sent.
    expect(morning).toContain(last.content)
    // The sender is compared by the account's membership in this conversation, not by its account
    // id.
    expect(last.sid).toBe(sandbox.db.membership('9002', '100001')!.sid)
    await expect.poll(() => list.locator('[data-test="mass-send"]').count()).toBe(0)
    await page.context().close()
  })

  it('phone list: a WeChat follow-up recorded as a note leaves the list and lands in the chat', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await open(page, `/pages/manager/phoneList?groupId=&type=0&listType=${encodeURIComponent('电话名单')}`)
    const list = current(page, 'pages/manager/phoneList')
    await expect.poll(() => names(list)).toContain('李娜')
    // Counted only after the expected patient is listed, so the number comes from a loaded list.
    const before = (await names(list)).length
    const row = list.locator('[data-test="managed-row"]', { hasText: '李娜' })
    await row.locator('[data-test="row-action"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '微信随访' }).click()
    const modal = page.locator('.van-dialog')
    const input = modal.locator('textarea')
    // Waits for the prepared text before replacing it; if it were filled in later, it could
    // overwrite what the test types.
    await expect.poll(() => input.inputValue()).toBe('已微信随访')
    await input.fill('已微信随访，饮食记录已上传')
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '提交成功').count()).toBeGreaterThan(0)
    await expect.poll(() => names(list)).not.toContain('李娜')
    // One row fewer, so nobody else left the list along with this patient.
    expect((await names(list)).length).toBe(before - 1)
    const note = sandbox.db.messages.filter((m) => m.dialogId === '9006').at(-1)!
    // `extend` is compared as raw text, so the order of its keys and the missing spaces count too.
    // The contract type reflects the follow-up chosen from the sheet.
    expect(note).toMatchObject({ content: '已微信随访，饮食记录已上传', extend: '{"atUser":{},"contractType":"wechat"}' })
    await page.context().close()
  })
})
