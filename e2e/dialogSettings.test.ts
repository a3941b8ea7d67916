import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openAddress, openChat, phone, sandbox, shownScreen, signIn, useSandbox } from './harness'

useSandbox()

const screen = shownScreen
const settings = (page: Page) => screen(page, 'pages/im/dialog/setting')
/** opens a route by its address, as a followed link does */
const go = (page: Page, url: string) => openAddress(page, url)

describe('conversation settings', () => {
  it('a title saved with a marker shows in the chat', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    // the team group, whose chat is titled by its title in this build (the simple edition shows a
    // follow-up conversation's patient there); its settings hold the members only, so the editor is
    // opened as the full edition's row opens it
    await openChat(page, '9003')
    await chatScreen(page).locator('.chat-setting').click()
    await settings(page).waitFor()
    await go(page, '/pages/im/dialog/editTitle?dialogId=9003')
    const editor = screen(page, 'pages/im/dialog/editTitle')
    await expect.poll(() => editor.locator('textarea').inputValue()).toBe('减重一组工作群')
    await editor.locator('.editor-emoji', { hasText: '🍎' }).click()
    await editor.locator('.editor-save').click()
    await settings(page).waitFor({ timeout: 10000 })
    await settings(page).locator('.shell-back').click()
    await expect.poll(() => chatScreen(page).locator('.chat-title').textContent()).toBe('🍎减重一组工作群')
    await context.close()
  })

  it('shows the members with their duty, adds a colleague and opens their card', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openChat(page, '9001')
    await chatScreen(page).locator('.chat-setting').click()

    // the members with their duty chips; the patient has none
    const members = settings(page).locator('[data-test="member"]')
    await expect.poll(() => members.allTextContents()).toEqual(['林医生在线中', '周管理师下班中', '吴客服值班中', '张伟'])

    // the plus tile: a colleague not yet in the conversation joins
    await settings(page).locator('[data-test="plus"]').click()
    const picker = screen(page, 'pages/im/dialog/member')
    const free = picker.locator('[data-test="select-row"]:not(.is-locked)').first()
    await free.waitFor({ timeout: 10000 })
    const name = (await free.locator('.picker-name').textContent())!
    await free.click()
    await picker.locator('[data-test="select-confirm"]').click()
    const added = settings(page).locator('[data-test="member"]', { hasText: name })
    await added.waitFor({ timeout: 10000 })

    // their card: the profile and the phone call
    await added.click()
    const card = screen(page, 'pages/im/dialog/info')
    await expect.poll(() => card.locator('[data-test="name"]').textContent()).toContain(name)
    await expect.poll(() => card.locator('.info-line').first().textContent()).toMatch(/^138\d{8}$/)
    expect(await card.locator('[data-test="phone"]').textContent()).toContain('拨打电话')
    await context.close()
  })
})
