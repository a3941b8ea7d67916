// The chat screen in Chromium, against the sandbox: the time from opening a conversation to its first
// page shown (the message box visible with its rows), and the time to page a conversation back to 500
// messages, each page until it is drawn. Needs the built app (npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, phone, signIn, startAppSandbox } from '../e2e/harness'

const OPENINGS = 7
const TARGET = 500

export default async function run() {
  if (!existsSync(resolve('dist/index.html'))) {
    console.log('   skipped: build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const browser = await launchBrowser()
  try {
    // a long conversation of the first account: 520 texts, one a minute
    const db = sandbox.db
    const me = db.membership('9003', '100001')!
    const start = Date.now() - 600 * 60_000
    for (let i = 0; i < TARGET + 20; i++) {
      const t = start + i * 60_000
      db.messages.push({
        msgId: db.nextId(),
        dialogId: '9003',
        sid: me.sid,
        type: 1,
        content: `第${i + 1}条：今天的随访记录已更新，请查看[微笑]`,
        extend: '{}',
        nickname: me.nickname,
        avatar: '',
        tag: '',
        role: me.role,
        datatime: t,
        timestamp: t,
        alive: true,
      })
    }
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)

    const opened: number[] = []
    for (let i = 0; i < OPENINGS; i++) {
      opened.push(
        await page.evaluate(async () => {
          const app = (window as any).__app
          const t0 = performance.now()
          await app.platform.nav.navigateTo('/pages/im/dialog/chat?dialogId=9003')
          for (;;) {
            const box = document.querySelector('.shell-page.is-current [id^=msgBox-]:not(.hidden)')
            if (box && box.querySelector('.chat-row')) return performance.now() - t0
            await new Promise((r) => requestAnimationFrame(r))
          }
        }),
      )
      await page.evaluate(() => (window as any).__app.platform.nav.navigateBack(1))
      await page.waitForTimeout(200)
    }
    opened.sort((a, b) => a - b)
    console.log(
      `   open a conversation to its first page shown: median ${opened[OPENINGS >> 1].toFixed(0)} ms (of ${OPENINGS}, fastest ${opened[0].toFixed(0)} ms)`,
    )

    await page.evaluate(() => (window as any).__app.platform.nav.navigateTo('/pages/im/dialog/chat?dialogId=9003'))
    await page.locator('.shell-page.is-current [id^=msgBox-]:not(.hidden) .chat-row').first().waitFor()
    // the first showing's own scroll comes 800 ms after the screen shows
    await page.waitForTimeout(900)
    // the code run in the page names no functions: tsx would wrap them in a helper the page lacks
    const paged = await page.evaluate(async (target) => {
      const c = (window as any).__app.host.current().controller
      const pages: number[] = []
      const t0 = performance.now()
      while (c.data.chatList.length < target) {
        const p0 = performance.now()
        const before = c.data.chatList.length
        c.onPullDownRefresh()
        while (!c.data.pullUpOn || document.querySelectorAll('.shell-page.is-current .chat-row').length < c.data.chatList.length)
          await new Promise((r) => requestAnimationFrame(r))
        await new Promise((r) => requestAnimationFrame(r))
        pages.push(performance.now() - p0)
        if (c.data.chatList.length === before) break
      }
      return { total: performance.now() - t0, rows: c.data.chatList.length, pages }
    }, TARGET)
    const last = paged.pages.at(-1) ?? 0
    console.log(
      `   page back to ${paged.rows} messages: ${paged.total.toFixed(0)} ms for ${paged.pages.length} pages; the last page (at ${paged.rows} rows) ${last.toFixed(0)} ms`,
    )
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
