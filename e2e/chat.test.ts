/*
 * Exercises the chat screen from the outside: live delivery between two members, drawing of the
 * message kinds, paging of older messages, and sending while the gateway cannot be reached. Most
 * checks poll the page, because messages arrive through the server and the broker, and some then
 * look in the sandbox's message list to see what was really stored. The scroll tests at the end
 * separate two gestures that look alike: arriving at the top, which must load nothing, and a
 * deliberate pull, which loads the page before. They wait for the chat to settle first, since a
 * late automatic scroll would disturb the positions they measure.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page, Route } from 'playwright-core'
import { browser, chatScreen, openAddress, openChat, phone, pullDown, sandbox, settled, signIn, toast, useSandbox } from './harness'
import { heartbeats } from '../sandbox/api/chat'

useSandbox()

const chat = chatScreen

/** the markup and text of the last text bubble */
const lastText = (page: Page) =>
  chat(page)
    .locator('.chat-text-body')
    .last()
    .evaluate((el) => ({
      html: el.innerHTML,
      text: el.textContent,
      bold: el.querySelectorAll('b').length,
      faces: [...el.querySelectorAll('img.face')].map((i) => ({
        src: (i as HTMLImageElement).getAttribute('src'),
        loaded: (i as HTMLImageElement).naturalWidth > 0,
      })),
    }))

describe('chat', () => {
  it('two staff in one conversation: a text with markup and an emoji reaches both, escaped, the other without reloading', async () => {
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000001')
    await signIn(b.page, sandbox.url, '13800000002')
    await openChat(a.page, '9001')
    await openChat(b.page, '9001')
    // Counted before the send, so that the other member's chat can be shown to grow by exactly one
    // row, with no duplicate.
    const before = await chat(b.page).locator('.chat-row').count()
    const beatsBefore = heartbeats(sandbox.db).filter((h) => h.userId === '100002').length

    await chat(a.page).locator('.t-chat-bar-text').fill('<b>粗体</b>请按时复查[微笑]')
    await chat(a.page).locator('.t-chat-bar-send').click()

    for (const page of [a.page, b.page]) {
      // The expected text has no [微笑] because the emoji becomes an image, which adds nothing to
      // textContent. Polling here first also means the single read that follows looks at the new
      // bubble and not at an older one.
      await expect.poll(() => lastText(page).then((t) => t.text), { timeout: 15000 }).toBe('<b>粗体</b>请按时复查')
      const t = await lastText(page)
      expect(t.bold).toBe(0)
      // innerHTML showing the entities proves that the typed tags ended up as plain text and not
      // as elements.
      expect(t.html).toContain('&lt;b&gt;粗体&lt;/b&gt;')
      expect(t.faces).toEqual([{ src: '/cdn/emoji2/121_03.png', loaded: true }])
    }
    // the sender's row stands on the right once, the other sees it on the left
    await expect.poll(() => chat(a.page).locator('.chat-row.is-own .chat-text-body', { hasText: '粗体' }).count()).toBe(1)
    await expect.poll(() => chat(b.page).locator('.chat-row.is-other .chat-text-body', { hasText: '粗体' }).count()).toBe(1)
    expect(await chat(b.page).locator('.chat-row').count()).toBe(before + 1)
    // the other read it live: the broker heard their heartbeat
    await expect
      .poll(() => heartbeats(sandbox.db).filter((h) => h.userId === '100002' && h.dialogId === '9001').length)
      .toBeGreaterThan(beatsBefore)
    const stored = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)
    // The message is stored exactly as typed, so escaping and the swap of the emoji code for a
    // picture belong to drawing, not to storage.
    expect(stored?.content).toBe('<b>粗体</b>请按时复查[微笑]')
    await a.context.close()
    await b.context.close()
  })

  it('shows every kind the app sends, and an older page keeps the row that was on top in view', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    for (const kind of ['1', '2', '3', '4', '5'])
      expect(await chat(page).locator(`.chat-row[data-type="${kind}"]`).count()).toBeGreaterThan(0)
    // the picture and the video's frame come from the CDN
    for (const sel of ['.chat-image', '.chat-video-snap']) {
      const img = chat(page).locator(sel).first()
      // Scrolling first also covers a picture that begins to load only when it comes near the
      // window.
      await img.scrollIntoViewIfNeeded()
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }

    await openChat(page, '9003')
    const rows = chat(page).locator('.chat-row')
    await expect.poll(() => rows.count()).toBe(20)
    // the first showing scrolls once more, 800 ms after the screen shows
    await settled(chat(page))
    // The id is kept because a locator is resolved anew at each use: once older rows are put
    // above, rows.first() means a different row.
    const topId = await rows.first().getAttribute('id')
    // a desktop browser pulls down with the mouse wheel at the top
    await pullDown(page, async () => (await rows.count()) > 20)
    const top = chat(page).locator('#' + topId)
    // A row without a box falls back to -1 or 900, both outside the range of 0 up to 844, so a
    // missing row keeps the poll waiting and does not pass.
    await expect.poll(async () => ((await top.boundingBox())?.y ?? -1) >= 0 && ((await top.boundingBox())?.y ?? 900) < 844).toBe(true)
    await context.close()
  })
  it('with the gateway down the chat says it cannot load, a send stands on my side marked failed with its text kept, and goes once the gateway is back', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    // Kept in a constant because unroute below has to be given the same function to remove it.
    const down = (route: Route) => route.abort('connectionrefused')
    // Set after signing in, which thus still reaches the gateway. Only addresses ending in /mapi
    // are cut off; pictures and other requests go on working.
    await context.route('**/mapi', down)
    const CHAT = '/pages/im/dialog/chat?dialogId=9001'
    const TEXT = '网络断开时写的复查提醒'
    await openAddress(page, CHAT)
    await expect.poll(() => chat(page).locator('.chat-load-failed').textContent(), { timeout: 15000 }).toBe('消息加载失败，下拉重试')
    // each request that failed says so
    await toast(page, '网络不给力，请稍后再试~').first().waitFor()
    const input = () => chat(page).locator('.t-chat-bar-text')
    await input().fill(TEXT)
    await chat(page).locator('.t-chat-bar-send').click()
    const failed = chat(page).locator('.chat-row.is-own', { hasText: TEXT })
    await failed.waitFor({ timeout: 15000 })
    // The failure mark's own picture must load even now, which it can because only the gateway
    // calls are aborted.
    await expect.poll(() => failed.locator('.chat-fail img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await input().inputValue()).toBe(TEXT)
    // leaving and opening it again keeps what was typed
    await chat(page).locator('.chat-back').click()
    // Waits until the conversation list is really in front. Otherwise the checks after reopening
    // could be met by the old chat screen, which still holds the text.
    await page.locator('.shell-page.is-current[data-route="pages/index/page/dialog"]').waitFor()
    await openAddress(page, CHAT)
    await chat(page).locator('.chat-load-failed').waitFor({ timeout: 15000 })
    await expect.poll(() => input().inputValue()).toBe(TEXT)

    // the gateway is back: a pull loads the conversation, and the text goes
    await context.unroute('**/mapi', down)
    await pullDown(page, async () => (await chat(page).locator('.chat-load-failed').count()) === 0)
    await expect.poll(() => chat(page).locator('.chat-row').count(), { timeout: 15000 }).toBeGreaterThan(10)
    // Nothing is typed again here: what goes out is the text restored when the chat was reopened.
    await chat(page).locator('.t-chat-bar-send').click()
    // Exactly one stored copy is expected. The first attempt was aborted before it reached the
    // sandbox, and a double send would give 2.
    await expect.poll(() => sandbox.db.messages.filter((m) => m.dialogId === '9001' && m.content === TEXT).length).toBe(1)
    // The failed attempt may have left a row with the same text, so the last one is taken as the
    // row of the successful send.
    const sent = chat(page).locator('.chat-row.is-own', { hasText: TEXT }).last()
    await sent.waitFor()
    expect(await sent.locator('.chat-fail').count()).toBe(0)
    await expect.poll(() => input().inputValue()).toBe('')
    await context.close()
  })

  describe('scrolling to the top of the history', () => {
    const PHONES: [string, string][] = [
      [
        'iPhone',
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      ],
      ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'],
    ]
    const body = (page: Page) => page.locator('.shell-page.is-current .shell-page-body')
    const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop)
    /** the row lies inside the window */
    const inView = async (page: Page, id: string) => {
      // The box is measured from the window and not from the scrolled content, so it can be
      // compared with the window height whatever scrollTop is. It is null when the row is not
      // visible.
      const box = await chat(page)
        .locator('#' + id)
        .boundingBox()
      // Only the top edge is tested: a row starting at 800 counts as in view even if its lower
      // part runs past 844.
      return !!box && box.y >= 0 && box.y < 844
    }

    /** a finger drag down the screen, held still before it lifts (so no fling follows) */
    async function drag(cdp: CDPSession, page: Page, from: number, by: number) {
      const at = (y: number) => ({ touchPoints: [{ x: 200, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(from) })
      // Twelve equal steps make a steady movement. From 250 by 300, the finger passes 275, 300 and
      // so on up to 550.
      for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(from + (by * i) / 12) })
      await page.waitForTimeout(120)
      // The protocol wants an empty list of touch points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    it.each(PHONES)(
      '%s, touch: dragging up to the oldest rows stays there; a pull loads the page before, the top row kept in view',
      async (_n, userAgent) => {
        // The touch events sent below need a context with touch enabled, and the user agent lets
        // the same gestures run as each kind of phone.
        const { page, context } = await phone(browser, sandbox, undefined, { userAgent, hasTouch: true, isMobile: true })
        await signIn(page, sandbox.url, '13800000001')
        await openChat(page, '9003')
        const rows = chat(page).locator('.chat-row')
        await settled(chat(page))
        const cdp = await context.newCDPSession(page)
        // up to the top: the last drag goes on less than the pull-down's distance past it
        for (let i = 0, top = await scrollTop(page); top > 0 && i < 20; i++, top = await scrollTop(page))
          await drag(cdp, page, 250, Math.min(300, top + 30))
        // With 100 pixels left to the top, the last drag asks for 130, which is 30 past it. That
        // small excess must not count as a pull, so the first 20 rows are still all there is.
        expect(await rows.count()).toBe(20)
        const topId = (await rows.first().getAttribute('id'))!
        // Already at the top, a drag of 350 from 250 down to 600 is a clear pull and loads the
        // earlier page.
        await drag(cdp, page, 250, 350)
        // The older page adds the remaining 17 rows to the first 20.
        await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(37)
        await expect.poll(() => inView(page, topId)).toBe(true)
        // The older rows went in above, so keeping the same row in view requires a position below
        // the top.
        expect(await scrollTop(page)).toBeGreaterThan(0)
        await context.close()
      },
    )

    it('wheel: a scroll up to the top stays there, however long its momentum runs; a pull then loads the page before', async () => {
      const { page, context } = await phone(browser, sandbox)
      await signIn(page, sandbox.url, '13800000001')
      await openChat(page, '9003')
      const rows = chat(page).locator('.chat-row')
      await settled(chat(page))
      const box = (await body(page).boundingBox())!
      // Wheel events go to whatever lies under the pointer, so it is placed over the scrolling
      // area first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // one run of wheel events, like a touchpad's fling, going on well after the top is reached
      for (let i = 0; i < 70; i++) {
        // Seventy steps of 120 ask for 8400 pixels and last over a second, so many events arrive
        // after the top has been reached. They must not add up to a pull.
        await page.mouse.wheel(0, -120)
        await page.waitForTimeout(16)
      }
      expect(await scrollTop(page)).toBe(0)
      expect(await rows.count()).toBe(20)
      const topId = (await rows.first().getAttribute('id'))!
      await pullDown(page, async () => (await rows.count()) > 20)
      await expect.poll(() => inView(page, topId)).toBe(true)
      await context.close()
    })
  })
})
