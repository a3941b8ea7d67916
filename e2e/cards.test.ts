import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, pullDown, sandbox, settled, shownScreen, signIn, useSandbox } from './harness'
import { SHOWCASE_DIALOG } from '../sandbox/api/cards'

useSandbox({
  // the player starts with sound, as a tap on the phone allows
  browserArgs: ['--autoplay-policy=no-user-gesture-required'],
})

const screen = shownScreen
const chat = (page: Page) => screen(page, 'pages/im/dialog/chat')

/** the showcase's staff member of the own side */
async function openShowcase(page: Page) {
  await signIn(page, sandbox.url, '13800000002')
  await openAddress(page, '/pages/im/dialog/chat?dialogId=' + SHOWCASE_DIALOG)
  await chat(page).locator('[id^=msgBox-]:not(.hidden) [data-type="103"]').waitFor({ timeout: 15000 })
}

describe('message cards', () => {
  it('a conversation holding one message of every kind draws a row for each, on its side', async () => {
    const { page, context } = await phone(browser, sandbox)
    await openShowcase(page)
    const box = chat(page).locator('[id^=msgBox-]')
    for (const kind of [1, 2, 3, 4, 5, 50, 80, 94, 96, 97, 98, 99, 100, 102, 103]) {
      expect(await box.locator(`[data-type="${kind}"]`).count(), `kind ${kind}`).toBeGreaterThan(0)
    }
    // own and other members' articles and patient cards
    for (const kind of [50, 102]) {
      await expect.poll(() => box.locator(`.is-own[data-type="${kind}"]`).count()).toBe(1)
      expect(await box.locator(`.is-other[data-type="${kind}"]`).count()).toBeGreaterThan(0)
    }
    expect(await box.locator('[data-type="102"].is-own').textContent()).toContain('此内容患者不可见')
    // the notice's grading is red, its pictures come from the CDN
    const alert = box.locator('[data-type="99"] .card-notice-alert')
    expect(await alert.textContent()).toBe('血糖偏高')
    const picture = box.locator('[data-type="99"] .card-picture').first()
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // the assistant introduces itself, and answers the second question, each as a row at the end
    await box.locator('[data-type="96"] .card-avatar').click()
    await box.locator('[data-type="97"] .card-question').nth(1).click()
    await expect
      .poll(() => box.locator('[data-type="95"]').allTextContents())
      .toEqual(['我是随访小助手，你可以@我问我问题哦！', expect.stringContaining('空腹血糖正常值')])

    // the hand-over opens its screen for the conversation
    await box.locator('[data-type="94"] .card-detail').click()
    await expect.poll(() => screen(page, 'pages/im/dialog/kefuJoin').locator('.kefu-title').textContent()).toBe('王芳的营养随访群')
    await context.close()
  })

  it('opening a video plays it full screen, and the end of playback goes back to the chat', async () => {
    const { page, context } = await phone(browser, sandbox)
    await openShowcase(page)
    await chat(page).locator('[data-type="4"] .chat-video-play').click()
    const video = screen(page, 'pages/index/video').locator('video#liveVideo')
    await video.waitFor({ timeout: 10000 })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10000 }).toBe(true)
    const frame = await video.boundingBox()
    expect(frame).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    expect(await video.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, src: new URL(v.src).pathname }))).toEqual({
      loop: false,
      src: '/cdn/chat/meal.mp4',
    })
    // the two-second video ends; a second later the chat is back
    await chat(page).waitFor({ timeout: 10000 })
    await context.close()
  })

  it('the chat history opens at the found message, read-only, and pages older messages on a pull-down', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000002')
    const all = sandbox.db.messages.filter((m) => m.dialogId === SHOWCASE_DIALOG).sort((a, b) => a.timestamp - b.timestamp)
    const found = all[12]
    await openAddress(page, `/pages/im/dialog/chatHistoryMsg?attamp=${found.timestamp}&dialogId=${SHOWCASE_DIALOG}&msgId=${found.msgId}`)
    const history = screen(page, 'pages/im/dialog/chatHistoryMsg')
    const box = history.locator('[id^=msgBox-]:not(.hidden)')
    const first = () => box.locator('[id^="msg_"]').first().getAttribute('id')
    await box.locator('[data-type]').first().waitFor({ timeout: 15000 })
    // the found message heads the page; the page's diet recipe gets no row; no press menus
    expect(await first()).toBe('msg_' + found.msgId)
    expect(await box.locator('[data-type]').count()).toBe(9)
    expect(await box.locator('.card-row .vm-tips').count()).toBe(0)
    await box.locator('[data-type="5"] .chat-press').dispatchEvent('contextmenu')
    expect(await history.locator('.vm-tips-bubble').count()).toBe(0)
    await settled(history)
    await pullDown(page, async () => (await first()) === 'msg_' + all[2].msgId)
    // the notice that asks for a recipe carries the recommendation here
    expect(await box.locator('[data-type="99"] .card-recipe-link').count()).toBe(1)
    await pullDown(page, async () => (await first()) === 'msg_' + all[0].msgId)
    // the oldest two are cards whose content is not what their kind expects: shown as plain rows
    expect(await box.locator('[data-type="102"]').first().textContent()).toContain('患者资料生成失败')
    const questions = box.locator('[data-type="97"]').first()
    expect(await questions.locator('.card-question').count()).toBe(0)
    expect(await questions.locator('.card-plain').count()).toBe(1)
    await context.close()
  })
})
