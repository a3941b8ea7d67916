// The chat screen in Chromium, against the sandbox: the time from opening a conversation to its first
// page shown (the message box visible with its rows), and the time to page a conversation back to 500
// messages with the pull-down, each page until it is drawn. Driven as a user does: by address, the back
// control and the mouse. Needs the built app (npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedMessage } from '../sandbox/db'
import { chatScreen, launchBrowser, openChat, phone, settled, shownScreen, signIn, startAppSandbox } from '../e2e/harness'

const OPENINGS = 7
const TARGET = 500
const ADDRESS = '/pages/im/dialog/chat?dialogId=9003'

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
      seedMessage(db, me, start + i * 60_000, 1, `第${i + 1}条：今天的随访记录已更新，请查看[微笑]`)
    }
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    const tab = shownScreen(page, 'pages/index/page/dialog')

    // opened by its address, as a link does; back to the tab with the screen's back control
    const opened: number[] = []
    for (let i = 0; i < OPENINGS; i++) {
      opened.push(
        await page.evaluate(async (address) => {
          const t0 = performance.now()
          location.hash = '#' + address
          for (;;) {
            const box = document.querySelector('.shell-page.is-current [id^=msgBox-]:not(.hidden)')
            if (box && box.querySelector('.chat-row')) return performance.now() - t0
            await new Promise((r) => requestAnimationFrame(r))
          }
        }, ADDRESS),
      )
      await chatScreen(page).locator('.chat-back').click()
      await tab.waitFor()
    }
    opened.sort((a, b) => a - b)
    console.log(
      `   open a conversation to its first page shown: median ${opened[OPENINGS >> 1].toFixed(0)} ms (of ${OPENINGS}, fastest ${opened[0].toFixed(0)} ms)`,
    )

    await openChat(page, '9003')
    await settled(chatScreen(page))
    const body = chatScreen(page).locator('.shell-page-body')
    const box = (await body.boundingBox())!
    const x = box.x + box.width / 2
    // each page: scroll to the top with the wheel, then, once that scroll is over, one more wheel up
    // pulls; timed from that wheel until the older rows are drawn and the page has moved down by them,
    // keeping the row that was on top
    const still = () =>
      body.evaluate(async (el) => {
        let last = -1
        let same = 0
        while (same < 5) {
          await new Promise((r) => requestAnimationFrame(r))
          same = el.scrollTop === last ? same + 1 : 0
          last = el.scrollTop
        }
        return last
      })
    const pull = async (before: number) => {
      await page.mouse.move(x, box.y + box.height / 2)
      while ((await still()) > 0) await page.mouse.wheel(0, -100_000)
      // a wheel within the last scroll's momentum is still that scroll
      await new Promise((r) => setTimeout(r, 400))
      const p0 = performance.now()
      await page.mouse.wheel(0, -400)
      const now = await body.evaluate(async (el, n0) => {
        const until = performance.now() + 3000
        for (;;) {
          const n = el.querySelectorAll('.chat-row').length
          if ((n > n0 && el.scrollTop > 0) || performance.now() > until) return n
          await new Promise((r) => requestAnimationFrame(r))
        }
      }, before)
      return { now, ms: performance.now() - p0 }
    }
    const pages: number[] = []
    let rows = await body.locator('.chat-row').count()
    const t0 = performance.now()
    while (rows < TARGET) {
      await still()
      let got = await pull(rows)
      // a pull that did not take (the page still moving, say) is tried once more before calling it the end
      if (got.now === rows) got = await pull(rows)
      if (got.now === rows) break
      pages.push(got.ms)
      rows = got.now
    }
    const total = performance.now() - t0
    const last = pages.at(-1) ?? 0
    console.log(
      `   page back to ${rows} messages: ${total.toFixed(0)} ms for ${pages.length} pages; the last page (at ${rows} rows) ${last.toFixed(0)} ms`,
    )
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
