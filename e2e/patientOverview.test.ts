/*
 * Drives the patient overview in a browser against the sandbox, once from a chat and once by
 * address. The first run plants a record's notice in the conversation through the sandbox API,
 * goes through the month charts, profile and record list, deletes that record and expects the
 * notice to leave the chat. The second changes the address in the profile form and reads it back
 * on the overview. Locators are resolved anew at each use, so one made early follows later
 * changes, and polling covers values that arrive after the screen does.
 */
import { describe, expect, it } from 'vitest'
import { back, browser, chatScreen, openAddress, openChat, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'
import { inspectRecords } from '../sandbox/api/inspect'
import { callApi } from '../sandbox/api/testing'
import { ROUTES } from '../src/routes'

useSandbox()

const pad = (n: number) => String(n).padStart(2, '0')

describe('the patient overview from the chat', () => {
  it('draws the month trends, shows the profile, and deletes a record with its chat notice', async () => {
    // the newest pressure record of 张伟, announced in his follow-up conversation
    const record = inspectRecords(sandbox.db)
      .filter((r) => r.uid === '300001' && r.type === 2)
      .sort((a, b) => b.optTime - a.optTime || Number(b.insId) - Number(a.insId))[0]
    // The record chosen above has the greatest optTime, ties going to the larger insId compared as
    // a number, so 10 beats 9. This text later picks its notice out of the chat.
    const content = `${record.p1},${record.p2}/${record.p3}mmHg`
    // Sent before the phone opens the chat, so the message is already stored when the conversation
    // loads.
    const sent = callApi(sandbox.db, 'chat.dialog.msg.sendInne4B', { patientId: '300001', insId: record.insId, content, dialogId: '9001' })
    expect(sent.reply.success).toBe(true)

    const { context, page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openChat(page, '9001')
    const notice = chatScreen(page).locator('.card-row[data-type="99"]', { hasText: content })
    await notice.waitFor()
    await chatScreen(page).locator('.t-chat-bar-fast-btn', { hasText: '资料' }).click()

    const screen = shownScreen(page, ROUTES.customerPatient)
    const now = new Date()
    await expect.poll(() => screen.locator('[data-test="month"]').textContent()).toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}月`)
    const charts = screen.locator('.trend-card canvas')
    await expect
      .poll(() => charts.evaluateAll((cs) => cs.map((c) => c.getAttribute('data-legend'))))
      .toEqual(['空腹血糖,餐后两小时,其它时段', '收缩压,舒张压,心率', '体重,身高,BMI,腰围,臀围'])
    // this month's seeded points reach all three charts
    await expect
      .poll(() => charts.evaluateAll((cs) => cs.every((c) => Number(c.getAttribute('data-points')) > 0)), { timeout: 10000 })
      .toBe(true)

    await screen.locator('[data-test="month-prev"]').click()
    // Day 1 keeps the step in the right month. In January the month index -1 becomes December of
    // the year before, and going back from 31 March with the day kept would land in early March
    // again.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect
      .poll(() => screen.locator('[data-test="month"]').textContent())
      .toBe(`${before.getFullYear()}年${pad(before.getMonth() + 1)}月`)
    // a month of many days scrolls sideways (four in view); every legend entry stays whole in its card
    await expect
      .poll(() => charts.first().evaluate((c) => c.getBoundingClientRect().width > c.parentElement!.parentElement!.clientWidth))
      .toBe(true)
    // Gathers the texts of legend entries that have no width or stick out of their card sideways.
    // With a card from 16 to 359, an entry from 340 to 372 is listed.
    const outside = await screen.locator('.trend-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const box = card.getBoundingClientRect()
        return [...card.querySelectorAll('[data-test="legend"] > *')]
          .map((el) => ({ text: el.textContent, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width === 0 || r.left < box.left || r.right > box.right)
          .map(({ text }) => text)
      }),
    )
    expect(outside).toEqual([])
    // A legend without entries would also give the empty list above; these eleven names, in page
    // order, rule that out.
    expect(await screen.locator('.trend-card [data-test="legend"] > *').allTextContents()).toEqual([
      ...'空腹血糖,餐后两小时,其它时段,收缩压,舒张压,心率,体重,身高,BMI,腰围,臀围'.split(','),
    ])

    await screen.locator('.bw-tabs-item', { hasText: '资料' }).click()
    const profile = screen.locator('[data-test="profile"]')
    await expect.poll(() => profile.textContent()).toContain('张伟')
    expect(await profile.textContent()).toContain('减重管理计划')

    await screen.locator('.bw-tabs-item', { hasText: '指标' }).click()
    await screen.locator('.chip', { hasText: '血压' }).click()
    const rows = screen.locator('[data-test="record"]')
    await expect.poll(() => rows.first().textContent()).toContain(`${record.p2}/${record.p3}mmHg`)
    const count = await rows.count()
    await rows.first().locator('[data-test="delete"]').click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.locator('.van-dialog__message').textContent()).toBe('确定要删除吗？')
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    await expect.poll(() => rows.count()).toBe(count - 1)
    // The row count does not tell which record went, so the database is asked for this insId.
    expect(inspectRecords(sandbox.db).some((r) => r.insId === record.insId)).toBe(false)

    await back(page)
    await notice.waitFor({ state: 'detached', timeout: 15000 })
    await context.close()
  })

  it("the profile pencil opens 张伟's whole profile, saved as it stands with a new address, which the overview then shows", async () => {
    const { context, page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/apps/customer/patient?uid=300001')
    const screen = shownScreen(page, ROUTES.customerPatient)
    await screen.locator('.bw-tabs-item', { hasText: '资料' }).click()
    const card = screen.locator('[data-test="profile"] .card').first()
    await expect.poll(() => card.textContent()).toContain('住址:--')
    await card.locator('.edit').click()
    const form = shownScreen(page, ROUTES.customerProcess)
    // The name serves as the sign that the stored profile has loaded; an address typed before that
    // could be overwritten when the values arrive.
    const name = form.locator('.van-field', { hasText: '姓名' }).locator('input')
    await expect.poll(() => name.inputValue()).toBe('张伟')
    await form.locator('.van-field', { hasText: '地址' }).locator('input, textarea').first().fill('云溪市滨江路12号')
    await form.locator('.van-button', { hasText: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('保存成功')
    await screen.waitFor({ timeout: 10000 })
    await expect.poll(() => card.textContent()).toContain('住址:云溪市滨江路12号')
    await context.close()
  })
})
