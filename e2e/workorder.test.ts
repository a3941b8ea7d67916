/*
 * Drives two signed-in phones through one shift hand-over in which each step feeds the next. The
 * text of a chat message becomes a shift note, the note is ticked into a hand-over work order, and
 * the second account finds that order by its title and marks it handled. The note text and the
 * title are read from the screen and reused later, so the stages cannot be reordered or run apart.
 * The outcome is checked on the pages and once in the sandbox's stored work orders.
 */
import { describe, expect, it } from 'vitest'
import {
  browser,
  chatScreen,
  currentRoute,
  openAddress,
  openChat,
  phone,
  pressMenu,
  sandbox,
  shownScreen,
  signIn,
  subscribed,
  toast,
  useSandbox,
} from './harness'

useSandbox()

describe('shift notes and hand-over work orders', () => {
  it('a note written in the chat is quoted into a hand-over, which the receiver finds and marks handled', async () => {
    const a = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000001')

    // "汇报" on a message of 张伟: a shift note from its text, with an urgency
    await openChat(a.page, '9001')
    const patientText = chatScreen(a.page).locator('.chat-row.is-other .chat-text-body').last()
    // Trimmed because the same string is later compared exactly with the textarea's value.
    const note = (await patientText.textContent())!.trim()
    await (await pressMenu(a.page, patientText)).locator('.vm-tips-cell', { hasText: '汇报' }).click()
    const drawer = chatScreen(a.page).locator('.chat-drawer .vm-shifts')
    await drawer.waitFor({ timeout: 10000 })
    await expect.poll(() => drawer.locator('.vm-shifts-text textarea').inputValue()).toBe(note)
    await drawer.locator('[data-test="urgency"]').click()
    // The anchored pattern takes the whole label; a plain string would also accept a longer label
    // that contains 紧急. The sheet is looked up on the page, not inside the drawer.
    await a.page.locator('.van-action-sheet__item', { hasText: /^紧急$/ }).click()
    await drawer.locator('[data-test="save"]').click()
    await drawer.locator('[data-test="note"]', { hasText: note }).waitFor({ timeout: 10000 })
    expect(await drawer.locator('[data-test="note"]', { hasText: note }).locator('.vm-shifts-urgency').textContent()).toBe('紧急')

    // a work-order notice on the follow-up tab's banner leads to the list
    await chatScreen(a.page).locator('.chat-drawer-back').click()
    await chatScreen(a.page).locator('.chat-back').click()
    const tab = shownScreen(a.page, 'pages/index/page/dialog')
    await tab.waitFor({ timeout: 10000 })
    // The banner depends on a push, so the subscription of 100001 is awaited before the notice is
    // posted.
    await subscribed(sandbox, '100001')
    const res = await fetch(sandbox.url + '/sandbox/notice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'userId=100001&type=31&title=' + encodeURIComponent('血压异常报警') + '&content=' + encodeURIComponent('张伟血压超过预警值'),
    })
    expect(res.status).toBe(200)
    const banner = tab.locator('[data-test="notice"]')
    await expect.poll(() => banner.locator('.vm-alerts-title').textContent(), { timeout: 10000 }).toBe('血压异常报警')
    await banner.locator('.vm-alerts-desc-text').click()
    const list = shownScreen(a.page, 'pages/apps/workorder/list')
    await list.locator('[data-test="workorder"]').first().waitFor({ timeout: 10000 })

    // "交班" from the floating button: tick the note, choose a receiver, send
    await list.locator('[data-test="fab"]').click()
    await list.locator('[data-test="fab-shifts"]').click()
    const editor = shownScreen(a.page, 'pages/apps/workorder/shifts')
    const mark = editor.locator('[data-test="note"]', { hasText: note }).locator('[data-test="note-mark"]')
    await mark.waitFor({ timeout: 10000 })
    await mark.click()
    // inputValue keeps trailing blanks, so the composed line is compared to the character: for a
    // note "X" it is "【 林医生】#紧急# X ", then a line break.
    await expect.poll(() => editor.locator('[data-test="content"] textarea').inputValue()).toBe(`【 林医生】#紧急# ${note} \n`)
    await editor.locator('[data-test="picker-send"]').click()
    await editor.locator('[data-test="member"]', { hasText: '周管理师' }).click()
    await expect.poll(() => editor.locator('.wo-picker-names').first().textContent()).toBe('周管理师')
    const title = await editor.locator('[data-test="title"] input').inputValue()
    // Only the shape is checked, as in 03-07交班, so the test does not depend on the day it runs.
    expect(title).toMatch(/^\d\d-\d\d交班$/)
    await editor.locator('[data-test="send"]').click()
    await toast(a.page, '操作成功').first().waitFor({ timeout: 10000 })
    await expect.poll(() => currentRoute(a.page)).toBe('pages/apps/workorder/list')
    // Read after the editor has gone back to the list, so the last stored order is the one just
    // sent.
    const saved = (sandbox.db.extra.workorders as { title: string; createUid: string; sendUids: string[]; content: string }[]).at(-1)!
    expect(saved).toMatchObject({ title, createUid: '100001', sendUids: ['100002'] })
    expect(saved.content).toContain(note)

    // the receiver finds it under "我收到的" and marks it handled
    const b = await phone(browser, sandbox)
    await signIn(b.page, sandbox.url, '13800000002')
    await openAddress(b.page, '/pages/apps/workorder/list')
    const received = shownScreen(b.page, 'pages/apps/workorder/list').locator('[data-test="workorder"]', { hasText: title }).first()
    await received.waitFor({ timeout: 10000 })
    await received.click()
    const detail = shownScreen(b.page, 'pages/apps/workorder/detail')
    await detail.locator('.wo-content', { hasText: note }).waitFor({ timeout: 10000 })
    await detail.locator('[data-test="handle"]').click()
    await detail.locator('[data-test="handled"]').waitFor({ timeout: 10000 })
    // count() does not wait; the wait for the handled mark above is what makes a zero here
    // meaningful.
    expect(await detail.locator('[data-test="handle"]').count()).toBe(0)
    await a.context.close()
    await b.context.close()
  })
})
