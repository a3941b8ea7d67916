/*
 * Covers the end of one treatment course and the start of the next. The first test archives a
 * patient with a written evaluation, sends the summary as a PDF and then opens the stored file to
 * check its name, page count and size against the summary as laid out on screen. The second opens
 * a new plan form from the plan list, expects it filled from the current plan and saves it
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PDFDocument } from 'pdf-lib'
import { browser, chatScreen, openChat, openAddress, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

const screen = (page: Page, name: string) => shownScreen(page, 'pages/manager/' + name)
/**
 * Looked up at each click, so it means the last title button of whichever screen is current then:
 * the summary's in one test, the plan list's in the other.
 */
const titleButton = (page: Page) => page.locator('.shell-page.is-current .shell-button').last()

describe('closing a course', () => {
  it('archives 王芳 as the settings open it, then sends the summary into the chat as a one-page PDF sized by the rule', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the settings' archive row is the full edition's; this build opens the address that row opens
    await openAddress(page, '/pages/manager/treatEvealuation?patientId=300002&dialogId=9002&dialogStatus=0')

    const evaluation = screen(page, 'treatEvealuation')
    await evaluation.locator('textarea').fill('空腹血糖由8.9降至6.1，继续保持饮食控制。')
    await evaluation.locator('[data-test="summary"]').click()
    await page.locator('.van-dialog__confirm').click()

    const summary = screen(page, 'treatSummary')
    await summary.locator('.pp-zip', { hasText: '已归档' }).waitFor({ timeout: 15000 })
    await summary.locator('[data-test="summ-text"]', { hasText: '空腹血糖由8.9降至6.1' }).waitFor()
    await summary.locator('[data-test="timeline-entry"]').first().waitFor()
    // Measured after the evaluation text and the timeline have appeared, since both add to the
    // height that the PDF page is checked against.
    const box = (await summary.locator('#content').boundingBox())!

    await titleButton(page).click()
    await summary.locator('[data-test="pdf-send"]').click()
    await toast(page, '发送成功').waitFor({ timeout: 30000 })
    await expect(summary.locator('[data-test="summary-menu"]').count()).resolves.toBe(0)

    // The last matching message is taken because the conversation may already hold other files.
    const sent = sandbox.db.messages.filter((m) => m.dialogId === '9002' && m.type === 5).at(-1)!
    expect(JSON.parse(sent.extend)).toEqual({ filename: '王芳治疗小结.pdf', ext: 'pdf' })
    const pdf = await PDFDocument.load(await (await fetch(sandbox.cdnUrl + sent.content)).arrayBuffer())
    expect(pdf.getPageCount()).toBe(1)
    const media = pdf.getPage(0).getMediaBox()
    // PDF sizes are in points, 72 to the inch, and an inch is 25.4 mm.
    const mmToPt = 72 / 25.4
    // A summary 400 wide gives 0.505 × 100 = 50.5 mm, about 143.15 points. The last argument
    // allows a difference of less than 0.05 points.
    expect(media.width).toBeCloseTo(0.505 * (box.width / 4) * mmToPt, 1)
    expect(media.height).toBeCloseTo(0.545 * (box.height / 4) * mmToPt, 1)

    await openChat(page, '9002')
    await chatScreen(page).locator('.chat-file-name', { hasText: '王芳治疗小结.pdf' }).waitFor({ timeout: 15000 })
    await context.close()
  })
})

describe('filing the next plan', () => {
  it("copies 张伟's current plan from the plan list and saves a second one", async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/manager/patientInfo?patientId=300001')
    const list = screen(page, 'patientInfo')
    await list.locator('[data-test="plan-card"]').first().waitFor({ timeout: 15000 })
    expect(await list.locator('[data-test="plan-card"]').count()).toBe(1)

    await titleButton(page).click()
    const form = screen(page, 'addPatientPlan')
    // The form opens before its values are in, so the store is polled; nothing is typed, which
    // means these values can only come from the form's own filling.
    await expect.poll(() => form.locator('[data-test="choose-store"] input').inputValue(), { timeout: 15000 }).toBe('星河健康门诊')
    await expect.poll(() => form.locator('[data-test="choose-plan"] input').inputValue()).toBe('12周减重计划')
    expect(await form.locator('[data-test="outpatient"] input').inputValue()).not.toBe('')
    await form.locator('[data-test="save"]').click()
    await toast(page, '操作成功').waitFor({ timeout: 15000 })

    await list.waitFor({ timeout: 15000 })
    // Together with the single card counted at the start, this shows that saving added a plan and
    // did not replace the current one.
    await expect.poll(() => list.locator('[data-test="plan-card"]').count(), { timeout: 15000 }).toBe(2)
    await context.close()
  })
})
