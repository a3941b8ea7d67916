// The platform's editable modal in the browser, through the follow-up note's typed form: the
// placeholder is only a placeholder, an empty note keeps the modal open, cancel sends nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone, signIn, startAppSandbox } from './harness'
import type { Sandbox } from '../sandbox/index'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startAppSandbox()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
})

const DIALOG = '9001'
const notes = () => sandbox.db.messages.filter((m) => m.dialogId === DIALOG && String(m.content ?? '').startsWith('已选择电话随访'))

/** opens the typed note form from the follow-up tab's own note helper; its answer lands on window.__note */
function startNote(page: Page, sid: string) {
  return page.evaluate(
    ([dialogId, s]) => {
      const w = window as any
      w.__note = undefined
      const tab = w.__app.host.controllerOf('pages/index/page/dialog')
      void tab.followNote.withText({ dialogId, sid: s }, { text: '电话随访', contractType: 'phone' }).then((r: boolean) => (w.__note = r))
    },
    [DIALOG, sid],
  )
}
const answer = (page: Page) => page.evaluate(() => (window as any).__note)

describe('editable modal', () => {
  it('shows the placeholder as a placeholder, stays open while empty, sends nothing on cancel and the typed text on submit', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    const sid = String(sandbox.db.membership(DIALOG, '100001')!.sid)
    const before = notes().length
    const modal = page.locator('.van-dialog')
    const input = modal.locator('textarea')

    await startNote(page, sid)
    await input.waitFor()
    expect(await modal.locator('.van-dialog__header').textContent()).toBe('电话随访')
    expect([await input.inputValue(), await input.getAttribute('placeholder')]).toEqual(['', '请输入随访内容'])

    // submitting the untouched input: the placeholder is not taken as the note
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请填写完整随访信息！' }).count()).toBeGreaterThan(0)
    expect(await input.isVisible()).toBe(true)

    // typed text, then cancel: nothing is sent
    await input.fill('血压已复测')
    await modal.locator('.van-dialog__cancel').click()
    await expect.poll(() => answer(page)).toBe(false)
    await page.waitForTimeout(300)
    expect(notes().length).toBe(before)

    // a new note starts empty and goes out as typed
    await startNote(page, sid)
    await expect.poll(() => input.inputValue()).toBe('')
    await input.fill('  已复诊，血糖正常')
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => answer(page)).toBe(true)
    await expect.poll(() => notes().length).toBe(before + 1)
    expect(notes().at(-1)!.content).toBe('已选择电话随访，  已复诊，血糖正常')
    await page.context().close()
  })
})
