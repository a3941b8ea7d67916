// Loading in Chromium over a slow phone network (150 ms round trips, 1.6 Mbit/s down), each run with
// an empty cache: from the address typed to the launch screen drawn, and from following a
// conversation's address (signed in) to its first rows shown, which fetches the chat screen's chunks
// for the first time. Needs the built app (npx vite build); E2E_DIST picks another build.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, phone, signIn, startAppSandbox } from '../e2e/harness'
import { median } from './_measure'

const RUNS = 5
const LATENCY_MS = 150
const DOWN_BYTES_S = 1.6e6 / 8
const UP_BYTES_S = 0.75e6 / 8

export default async function run() {
  if (!existsSync(resolve(process.env.E2E_DIST ?? 'dist', 'index.html'))) {
    console.log('   skipped: build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const browser = await launchBrowser()
  const started: number[] = []
  const opened: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser, sandbox)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: DOWN_BYTES_S,
        uploadThroughput: UP_BYTES_S,
      })
      const t0 = Date.now()
      await page.goto(sandbox.url + '/')
      await page.locator('.shell-page.is-current[data-route="pages/index/index"] > *').first().waitFor({ timeout: 30000 })
      started.push(Date.now() - t0)
      await signIn(page, sandbox.url)
      // what signing in starts (the broker's client among it) is in before the timing starts
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __seen?: number; __since?: number }
          const n = performance.getEntriesByType('resource').length
          if (n !== w.__seen) [w.__seen, w.__since] = [n, performance.now()]
          return performance.now() - (w.__since ?? 0) > 1000
        },
        undefined,
        { polling: 100, timeout: 60000 },
      )
      opened.push(
        await page.evaluate(async () => {
          const t = performance.now()
          window.location.hash = '#/pages/im/dialog/chat?dialogId=9003'
          for (;;) {
            const box = document.querySelector('.shell-page.is-current [id^=msgBox-]:not(.hidden)')
            if (box && box.querySelector('.chat-row')) return performance.now() - t
            await new Promise((r) => requestAnimationFrame(r))
          }
        }),
      )
      await context.close()
    }
    console.log(`   address to launch screen drawn: median ${median(started).toFixed(0)} ms (of ${RUNS}: ${started.join(', ')})`)
    console.log(
      `   first opening of a conversation: median ${median(opened).toFixed(0)} ms (of ${RUNS}: ${opened.map((x) => x.toFixed(0)).join(', ')})`,
    )
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
