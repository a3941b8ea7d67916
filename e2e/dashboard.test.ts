// The dashboard against the sandbox: its counters, the leader tile following the chosen group, the
// group's spreadsheet downloaded and read back; a leader's score sheet leaving "未评分"; and a patient's
// pending message cancelled.
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { browser, currentRoute, openAddress, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { callApiAsync } from '../sandbox/api/testing'
import { scoreSheets } from '../sandbox/api/scores'
import { delayed } from '../sandbox/api/chatActions'

useSandbox()

/** what the sandbox itself answers the signed-in doctor */
const counts = async (api: string, form: Record<string, string> = {}) =>
  (await callApiAsync(sandbox.db, api, form)).model as Record<string, number>

describe('dashboard', () => {
  it('counts, the leader tile by group, and the group spreadsheet', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/manager/index')
    const dash = shownScreen(page, '/pages/manager/index')
    // Reads the titles as they are at the moment of the call, without waiting. That is why the
    // callers poll for the expected length first and only then look at single titles.
    const tiles = (test: string) => dash.locator(`[data-test="${test}"] [data-test="tile"] .dash-title`).allTextContents()
    const num = (test: string, title: string) =>
      dash.locator(`[data-test="${test}"] [data-test="tile"]`, { hasText: title }).locator('.dash-num').textContent()

    // The expected numbers come from the sandbox's own answer and are not written out here, so a
    // change to the seeded patients does not break the comparison.
    const mine = await counts('chat.app.manage.getMyManage', { dateTime: String(Date.now()) })
    await expect.poll(() => num('mine', '责任患者')).toBe(String(mine.responsiblePatientsSize))
    // Keeps the check above from passing on nothing: without it a screen showing 0 would agree
    // with an answer of 0.
    expect(mine.responsiblePatientsSize).toBeGreaterThan(0)
    // 林医生 leads 减重一组, the first group
    await expect.poll(() => dash.locator('[data-test="group-pick"]').textContent()).toBe('减重一组')
    await expect.poll(() => tiles('group-todo')).toHaveLength(9)
    // Index 5 is the sixth tile, so the leader's tile sits among the others and is not just added
    // at the end.
    expect((await tiles('group-todo'))[5]).toBe('组长考评')
    await expect.poll(() => num('group-todo', '组长考评')).toBe('3')

    await dash.locator('[data-test="group-pick"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '控糖二组' }).click()
    // The second group shows the same section one tile shorter, 8 instead of 9, and the next line
    // makes sure the missing one is the leader's.
    await expect.poll(() => tiles('group-todo')).toHaveLength(8)
    expect(await tiles('group-todo')).not.toContain('组长考评')

    // Goes back to the first group, because the spreadsheet is compared further down with the data
    // of group 501.
    await dash.locator('[data-test="group-pick"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '减重一组' }).click()
    await expect.poll(() => tiles('group-todo')).toHaveLength(9)

    // every file the browser takes, from this page or any page it opens
    const downloads: string[] = []
    const popups: string[] = []
    // Playwright reports a download on the page that started it, so every page opened later needs
    // this listener as well as the first.
    const heard = (p: typeof page) => p.on('download', (d) => downloads.push(d.suggestedFilename()))
    heard(page)
    page.context().on('page', (p) => {
      popups.push(p.url())
      heard(p)
    })
    // The wait begins before the click and is awaited only afterwards. Started after the click, it
    // could miss a download that comes quickly.
    const download = page.waitForEvent('download')
    const menu = page.locator('.shell-page.is-current .shell-button[aria-label="菜单"]')
    await menu.click()
    await dash.locator('.dash-menu-item', { hasText: '小组患者' }).click()
    // path() resolves only when the download has finished, so the workbook is never read half
    // written.
    const file = await (await download).path()
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(file)
    // ExcelJS counts rows from 1, which leaves index 0 of the values empty and puts the heading at
    // index 1. slice(2) therefore keeps just the patients' names.
    const names = book.worksheets[0].getColumn(1).values.slice(2)
    const group = await counts('chat.app.manage.getGroupData', { groupId: '501' })
    expect(names).toHaveLength(group.responsiblePatientsSize)
    expect(names).toContain('张伟')
    // a second export: by its file, the first one's opening has long happened
    const second = page.waitForEvent('download')
    await menu.click()
    await dash.locator('.dash-menu-item', { hasText: '责任患者' }).click()
    await second
    // Checked after the second download has come: exactly two files, one for each export, and no
    // page opened along the way.
    expect([downloads.length, popups]).toEqual([2, []])
    await page.context().close()
  })

  it('a scored sheet leaves "未评分" and shows under "已评分"', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/manager/groupManagerEvaluateList?groupId=501')
    const list = shownScreen(page, '/pages/manager/groupManagerEvaluateList')
    const rows = () => list.locator('[data-test="score-row"] .score-name').allTextContents()
    await expect.poll(rows).toHaveLength(3)
    // The name is kept before the row is opened, since the row leaves this list once its sheet is
    // scored and is looked for under the other tab.
    const first = (await rows())[0]
    await list.locator('[data-test="score-row"]').first().click()
    const form = shownScreen(page, '/pages/manager/groupManagerEvaluate')
    // The row's text may carry a part starting with an @, which the form does not show. The
    // replace cuts it off, so a name without one passes unchanged.
    await expect.poll(() => form.locator('.sf-value').first().textContent()).toBe(first.replace(/@.*/, ''))
    // nth(3) is the fourth star, counted from zero, which is why the stored efficacyScore is
    // expected to be 4.
    await form.locator('[data-test="efficacyScore"] .van-rate__item').nth(3).click()
    await form.locator('[data-test="remark"]').fill('随访认真')
    // The remark has four characters, so the counter must read 4 of 300.
    await expect.poll(() => form.locator('[data-test="counter"]').textContent()).toBe('4/300')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/manager/groupManagerEvaluateList')
    await expect.poll(rows).toHaveLength(2)
    // The remark was written by this test alone, so together with status 1 it picks out the sheet
    // just submitted.
    const sheet = scoreSheets(sandbox.db).find((s) => s.status === 1 && s.remark === '随访认真')!
    expect(sheet.efficacyScore).toBe(4)
    await list.locator('.bw-tabs-item', { hasText: '已评分' }).click()
    await expect.poll(rows).toContain(first)
    await page.context().close()
  })

  it("张伟's pending message cancelled reads 已取消", async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/apps/plan/plan?uid=300001')
    const plans = shownScreen(page, '/pages/apps/plan/plan')
    // A card counts as pending as long as it holds a cancel button. After the cancelling this
    // locator matches nothing, so the text is read beforehand and the card is found by that text
    // from then on.
    const pending = plans.locator('[data-test="notice-card"]', { has: page.locator('[data-test="cancel"]') })
    await expect.poll(() => pending.count()).toBe(1)
    const text = await pending.locator('.pplan-content').textContent()
    await pending.locator('[data-test="cancel"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '操作成功').count()).toBeGreaterThan(0)
    const card = plans.locator('[data-test="notice-card"]', { hasText: text! })
    await expect.poll(() => card.locator('[data-test="status"]').textContent()).toBe('已取消')
    expect(await card.locator('[data-test="cancel"]').count()).toBe(0)
    // The screen could change without the server knowing, so the stored message is checked as
    // well.
    expect(delayed(sandbox.db).find((r) => r.content === text)!.cancelled).toBe(true)
    await page.context().close()
  })
})
