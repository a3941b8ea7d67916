// Loading in Chromium over a slow phone network (150 ms round trips, 1.6 Mbit/s down): from the
// address typed to the launch screen drawn with its first call's answer (the splash the server names),
// with an empty cache and again as a second visit; and from following a conversation's address
// (signed in) to its first rows shown. Each load time is also given as a ratio to its floor, made of
// what that load measured: the bytes that came before it was drawn, at the emulated rate, plus the
// round trips no load can avoid (the connection, the HTML, one for the scripts, the launch screen's
// first call). A second visit is put beside the floor of its HTML alone (the connection and the HTML's
// round trip): its goal is one round trip more, for the launch screen's call.
// Needs the built app (npx vite build); E2E_DIST picks another build.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone, signIn, startAppSandbox } from '../e2e/harness'
import type { Sandbox } from '../sandbox/index'
import { median } from './_measure'

const RUNS = 5
export const LATENCY_MS = 150
export const DOWN_BYTES_S = 1.6e6 / 8
const UP_BYTES_S = 0.75e6 / 8
/** the connection, the HTML, the scripts, the launch screen's first call */
const FIRST_VISIT_TRIPS = 4
/** the connection and the HTML */
const HTML_TRIPS = 2

/** the launch screen with its call's answer drawn: the splash (or the guide) in place */
const LAUNCH_DRAWN = '.shell-page.is-current[data-route="pages/index/index"] :is(.launch-splash, .launch-guide)'

export interface Load {
  /** from the navigation's start to the launch screen drawn, ms */
  ms: number
  /** bytes on the wire (headers included) of everything done by then */
  bytes: number
  /** the bytes of the HTML alone */
  htmlBytes: number
}

/** records, in the page, when the launch screen is drawn, from the navigation's start */
async function watchLaunch(page: Page) {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __launchDrawn?: number }
    // (no named functions in here: the page gets this text as it is)
    new MutationObserver(() => {
      if (w.__launchDrawn === undefined && document.querySelector(selector)) w.__launchDrawn = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true })
  }, LAUNCH_DRAWN)
}

async function loadOnce(page: Page, url: string): Promise<Load> {
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __launchDrawn?: number }).__launchDrawn !== undefined, undefined, {
    polling: 50,
    timeout: 30000,
  })
  return page.evaluate(() => {
    const drawn = (window as unknown as { __launchDrawn: number }).__launchDrawn
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= drawn)
    return { ms: drawn, bytes: [nav, ...done].reduce((n, e) => n + e.transferSize, 0), htmlBytes: nav.transferSize }
  })
}

const floorOf = (bytes: number, trips: number) => (bytes / DOWN_BYTES_S) * 1000 + trips * LATENCY_MS

/** a fresh phone on the slow network */
async function slowPhone(browser: Browser, sandbox: Sandbox) {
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
  await watchLaunch(page)
  return { context, page }
}

/** a first visit, a second one on the same phone, and the first opening of a conversation once signed in */
export async function measureOnce(browser: Browser, sandbox: Sandbox) {
  const { context, page } = await slowPhone(browser, sandbox)
  try {
    const first = await loadOnce(page, sandbox.url + '/')
    const second = await loadOnce(page, sandbox.url + '/')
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
    const chat = await page.evaluate(async () => {
      const t = performance.now()
      window.location.hash = '#/pages/im/dialog/chat?dialogId=9003'
      for (;;) {
        const box = document.querySelector('.shell-page.is-current [id^=msgBox-]:not(.hidden)')
        if (box && box.querySelector('.chat-row')) return performance.now() - t
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
    return { first, second, chat }
  } finally {
    await context.close()
  }
}

export type Measured = Awaited<ReturnType<typeof measureOnce>>

/** medians of the runs, with the floors */
export function summary(runs: Measured[]) {
  const m = (f: (r: Measured) => number) => median(runs.map(f))
  const first = { ms: m((r) => r.first.ms), floor: m((r) => floorOf(r.first.bytes, FIRST_VISIT_TRIPS)), bytes: m((r) => r.first.bytes) }
  const second = { ms: m((r) => r.second.ms), htmlFloor: m((r) => floorOf(r.second.htmlBytes, HTML_TRIPS)) }
  return {
    first: { ...first, ratio: m((r) => r.first.ms / floorOf(r.first.bytes, FIRST_VISIT_TRIPS)) },
    second: { ...second, tripsOver: m((r) => (r.second.ms - floorOf(r.second.htmlBytes, HTML_TRIPS)) / LATENCY_MS) },
    chat: m((r) => r.chat),
  }
}

export function print(s: ReturnType<typeof summary>, runs: Measured[]) {
  const list = (f: (r: Measured) => number) => runs.map((r) => f(r).toFixed(0)).join(', ')
  console.log(
    `   address to launch screen drawn: median ${s.first.ms.toFixed(0)} ms, ${s.first.ratio.toFixed(2)} × its floor ` +
      `(${s.first.floor.toFixed(0)} ms: ${(s.first.bytes / 1024).toFixed(1)} KiB and ${FIRST_VISIT_TRIPS} round trips) (of ${runs.length}: ${list((r) => r.first.ms)})`,
  )
  console.log(
    `   second visit, launch screen drawn: median ${s.second.ms.toFixed(0)} ms, the HTML's floor (${s.second.htmlFloor.toFixed(0)} ms) ` +
      `+ ${s.second.tripsOver.toFixed(2)} round trips (of ${runs.length}: ${list((r) => r.second.ms)})`,
  )
  console.log(`   first opening of a conversation: median ${s.chat.toFixed(0)} ms (of ${runs.length}: ${list((r) => r.chat)})`)
}

export default async function run() {
  if (!existsSync(resolve(process.env.E2E_DIST ?? 'dist', 'index.html'))) {
    console.log('   skipped: build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const browser = await launchBrowser()
  try {
    const runs: Measured[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, sandbox))
    print(summary(runs), runs)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
