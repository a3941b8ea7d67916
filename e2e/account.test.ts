/*
 * Drives the account screens reached from the me tab, in a browser against the sandbox. Each test
 * opens its own phone, signs in with the same mobile number and closes its context at the end.
 * Results are checked where they land: in the page's text and computed styles, in the sandbox's
 * database objects, in localStorage or on the clipboard. Checks that depend on a screen catching
 * up are polled, while database reads are made once, after the screen has shown the change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { back, browser, openAddress, openChat, chatScreen, phone, sandbox, shownScreen, signIn, toast, useSandbox } from './harness'

useSandbox()

const me = (page: Page) => shownScreen(page, '/pages/user/my/index')
/**
 * Matches any row containing the text, so the text must pick out a single row: a click on a
 * locator with several matches throws.
 */
const row = (page: Page, text: string) => me(page).locator('[data-test="row"]', { hasText: text })
/**
 * The computed size comes as text such as "17px"; parseFloat drops the unit so that sizes can be
 * compared as numbers.
 */
const fontPx = (page: Page, route: string, part: string) =>
  shownScreen(page, route)
    .locator(`[data-test="${part}"]`)
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

describe('me tab and account', () => {
  it('renames, writes an introduction, grows the text and signs out', async () => {
    // the me tab names a member by the full name first: this member goes by the nickname only
    const account = sandbox.db.staffById('100001')!
    // Changed on the live database object before signing in, so the app never loads the full name.
    // The same reference is read again after the save to see the new nickname.
    account.realname = ''
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await page.locator('.shell-tab', { hasText: '我的' }).click()
    // count() does not wait for anything, so a first row must be there before the rows are
    // counted.
    await me(page).locator('[data-test="row"]').first().waitFor({ timeout: 15000 })
    expect(await me(page).locator('[data-test="row"]').count()).toBe(5)

    // 个人信息 → 昵称: the profile and the me tab show the new name (the full name is not set here)
    await row(page, '个人信息').click()
    const profile = shownScreen(page, '/pages/user/setting/user')
    await profile.locator('[data-test="nickname"]').click()
    const editor = shownScreen(page, '/pages/user/setting/nickname')
    await editor.locator('[data-test="value"] input').fill('新昵称小王')
    await editor.locator('[data-test="save"]').click()
    await expect.poll(() => profile.locator('[data-test="nickname"]').textContent(), { timeout: 15000 }).toContain('新昵称小王')
    expect(account.nickname).toBe('新昵称小王')
    // The nickname is also kept on the user's conversation memberships, and one save has to reach
    // all of them.
    expect(sandbox.db.members.filter((m) => m.userId === '100001').every((m) => m.nickname === '新昵称小王')).toBe(true)
    await back(page)
    await expect.poll(() => me(page).locator('[data-test="name"]').textContent()).toBe('新昵称小王')

    // 个人简介: insert a text block, save, reopen and see it
    await row(page, '个人简介').click()
    const intro = shownScreen(page, '/pages/user/setting/content')
    await intro.locator('[data-test="text"]').fill('专注减重管理十年')
    // The typed text becomes a block of the introduction through this button; the later check
    // looks for that block, not for the input's text.
    await intro.locator('[data-test="insert"]').click()
    await intro.locator('[data-test="save"]').click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    // Saving leaves the editor by itself, so there is no back() here, unlike after the nickname.
    await me(page).waitFor({ timeout: 15000 })
    await row(page, '个人简介').click()
    await expect
      .poll(() => shownScreen(page, '/pages/user/setting/content').locator('[data-test="block-text"]').allTextContents(), {
        timeout: 15000,
      })
      .toEqual(['专注减重管理十年'])
    await back(page)

    // 设置 → 文字大小 larger → texts grow
    await row(page, '设置').click()
    await shownScreen(page, '/pages/user/setting/set').locator('[data-test="row"]', { hasText: '文字大小' }).click()
    // Read before the tap: it is the baseline for the preview and, after going back, for the
    // version text on the settings screen.
    const before = await fontPx(page, '/pages/user/setting/fontSize', 'preview')
    await shownScreen(page, '/pages/user/setting/fontSize').locator('[data-test="size-34"]').click()
    await expect.poll(() => fontPx(page, '/pages/user/setting/fontSize', 'preview')).toBeGreaterThan(before)
    await back(page)
    expect(await fontPx(page, '/pages/user/setting/set', 'version')).toBeGreaterThan(before)

    // 退出登录 → the welcome screen; the login and the font size are gone
    await shownScreen(page, '/pages/user/setting/set').locator('[data-test="logout"]').click()
    await shownScreen(page, '/pages/user/login/index').waitFor({ timeout: 15000 })
    // Only the key names are collected, joined into one string, so a single pattern rules out
    // every leftover key containing one of the three words.
    const kept = await page.evaluate(() => Object.keys(localStorage).join(' '))
    expect(kept).not.toMatch(/fontSize|velmora|storeId/)
    await context.close()
  })

  it('a finger held on the avatar opens the environment dialog', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await page.locator('.shell-tab', { hasText: '我的' }).click()
    const avatar = me(page).locator('[data-test="avatar"]')
    await avatar.waitFor({ timeout: 15000 })
    const box = (await avatar.boundingBox())!
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    const touch = await context.newCDPSession(page)
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    // The touch is sent through the DevTools protocol because a Playwright tap presses and
    // releases at once. No touchEnd follows until the dialog is visible, which shows that holding
    // alone opens it, without waiting for the release.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger })
    const dialog = page.locator('.van-dialog', { hasText: 'App环境' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // A touchEnd carries an empty list of points: no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await dialog.textContent()).toMatch(/服务: \S+;\s*简化版: simple;\s*版本号: 100/)
    await context.close()
  })

  it('copies the whole download address, one that works pasted anywhere', async () => {
    const { page, context } = await phone(browser, sandbox)
    // Reading the clipboard from the page needs this permission, granted for the origin the app is
    // served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
    await signIn(page, sandbox.url, '13800000001')
    await page.locator('.shell-tab', { hasText: '我的' }).click()
    await row(page, '患者邀请码').click()
    await shownScreen(page, '/pages/user/setting/qrcode').locator('[data-test="copy"]').click()
    await expect.poll(() => toast(page).textContent()).toBe('复制成功')
    // Compared whole, origin included, so a copied path without its host would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sandbox.url + '/sandbox/web/download.html')
    await context.close()
  })

  it('a larger font size grows the text of the follow-up list, the chat and the workbench too', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    const px = (el: ReturnType<Page['locator']>) => el.first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
    const list = () => px(shownScreen(page, '/pages/index/page/dialog').locator('.vm-list-chat-title'))
    const chat = () => px(chatScreen(page).locator('.chat-text-body'))
    const work = () => px(shownScreen(page, '/pages/index/page/index').locator('[data-test="name"]'))
    // Visits the three screens in a fixed order and returns their sizes as list, chat, workbench.
    // The two passes are compared index by index, so that order must stay the same in both.
    const measure = async () => {
      await page.locator('.shell-tab', { hasText: '随访' }).click()
      await shownScreen(page, '/pages/index/page/dialog').locator('.vm-list-chat-title').first().waitFor()
      const sizes = [await list()]
      await openChat(page, '9001')
      await chatScreen(page).locator('.chat-text-body').first().waitFor()
      sizes.push(await chat())
      // Leaves the conversation before the next tab is tapped.
      await chatScreen(page).locator('.chat-back').click()
      await page.locator('.shell-tab', { hasText: '工作台' }).click()
      await shownScreen(page, '/pages/index/page/index').locator('[data-test="name"]').waitFor()
      sizes.push(await work())
      return sizes
    }
    const standard = await measure()
    await openAddress(page, '/pages/user/setting/fontSize')
    await shownScreen(page, '/pages/user/setting/fontSize').locator('[data-test="size-36"]').click()
    // Returns from the font size screen so that the second pass can start from the tabs again.
    await back(page)
    // Every screen is opened and measured anew at the larger size. With precision 0 the comparison
    // allows a difference under 0.5 px: a text of 14 px must come out close to 14 × 36 / 28 = 18
    // px.
    const larger = await measure()
    // each text at 36/28 of its standard size
    larger.forEach((size, i) => expect(size).toBeCloseTo((standard[i] * 36) / 28, 0))
    await context.close()
  })
})
