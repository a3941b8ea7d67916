// Browser-test harness: the sandbox serving the built app, and the system's Chromium driven by
// playwright-core (no browser download).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { afterAll, beforeAll } from 'vitest'
import { findChromium, NO_CHROMIUM } from './chromium'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import WebSocket from 'ws'
import type { WebSocketRoute } from 'playwright-core'
import { startSandbox, type Sandbox, type SandboxConfig } from '../sandbox/index'
import { DEMO_PASSWORD } from '../sandbox/db'
import { expect } from 'vitest'

function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error(NO_CHROMIUM)
  return path
}

/** `extraArgs`: further Chromium switches for one test file (e.g. fake camera and microphone) */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ]
  // Chromium refuses to start as root with its sandbox on; users are not root, so only then
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args, chromiumSandbox: false })
}

/**
 * A phone-sized page (or one of the viewport given). With a sandbox, the app's broker address (built from the settings) is routed to
 * that sandbox's broker, so every test run can use a free broker port. `device` sets a user agent and touch, say.
 */
export async function phone(
  browser: Browser,
  sandbox?: Sandbox,
  viewport = { width: 390, height: 844 },
  device: Pick<BrowserContextOptions, 'userAgent' | 'hasTouch' | 'isMobile'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: false,
    ...device,
  })
  if (sandbox) await context.routeWebSocket(/\/mqtt$/, (route) => bridge(route, sandbox.brokerUrl))
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/**
 * Builds the app with some build settings changed (`VITE_…` values, e.g. the full edition) into a
 * folder of its own and gives that folder, for `startAppSandbox({ staticDir })`.
 */
export async function buildWith(settings: Record<string, string>): Promise<string> {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'app-build-'))
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]))
  // values already in the environment win over the committed .env
  Object.assign(process.env, settings)
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return outDir
}

export async function startAppSandbox(cfg: SandboxConfig = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, brokerPort: 0, staticDir: resolve(process.env.E2E_DIST ?? 'dist'), quiet: true, ...cfg })
}

/** the sandbox and the browser of the running test file (each file has its own), set by `useSandbox` */
export let sandbox: Sandbox
export let browser: Browser

/**
 * One sandbox and one browser for the tests of a file: started before the first, closed after the last.
 * `config` is read when the sandbox starts (after the file's own earlier set-up, a build say); `started`
 * sees the sandbox before the browser starts (to listen on its broker, say).
 */
export function useSandbox(
  opts: { browserArgs?: string[]; config?: () => SandboxConfig; started?: (sandbox: Sandbox) => void } = {},
): void {
  beforeAll(async () => {
    sandbox = await startAppSandbox(opts.config?.())
    opts.started?.(sandbox)
    browser = await launchBrowser(opts.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.close()
  })
}

/**
 * `useSandbox` serving a build of its own with some build settings changed (see `buildWith`): built
 * before the sandbox starts, removed after it closed. `prebuilt` names a folder made already, kept.
 */
export function useSandboxBuiltWith(settings: Record<string, string>, prebuilt?: string): void {
  let dist: string | undefined
  beforeAll(async () => {
    dist = prebuilt ?? (await buildWith(settings))
  }, 180000)
  // after the sandbox closes: the hooks after the tests run in reverse
  afterAll(() => {
    if (dist && !prebuilt) rmSync(dist, { recursive: true, force: true })
  })
  useSandbox({ config: () => ({ staticDir: dist }) })
}

/** the toast on show (with `text`, only one saying it) */
export const toast = (page: Page, text?: string) =>
  page.locator('.van-toast:visible .van-toast__text', text === undefined ? undefined : { hasText: text })

/** relays one page WebSocket to the broker, frame by frame */
function bridge(route: WebSocketRoute, url: string) {
  const upstream = new WebSocket(url, 'mqtt')
  const early: (string | Buffer)[] = []
  upstream.on('open', () => {
    for (const m of early.splice(0)) upstream.send(m)
  })
  route.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(m) : early.push(m)))
  upstream.on('message', (data: Buffer, isBinary: boolean) => route.send(isBinary ? data : data.toString()))
  upstream.on('close', () => void route.close().catch(() => {}))
  upstream.on('error', () => void route.close().catch(() => {}))
  route.onClose(() => upstream.close())
}

/** the screen now shown */
export function currentRoute(page: Page) {
  return page.locator('.shell-page.is-current').getAttribute('data-route')
}

/**
 * Signs in through the app's own screens (launch, welcome, login) and waits for the landing tab: the
 * follow-up tab, or the workbench for a workbench-only account (or the given route of another build).
 */
export async function signIn(
  page: Page,
  baseUrl: string,
  mobile = '13800000001',
  password = DEMO_PASSWORD,
  landing?: string,
): Promise<void> {
  await page.goto(baseUrl + '/')
  const welcome = page.locator('.shell-page.is-current[data-route="pages/user/login/index"]')
  const enter = page.locator('.shell-page.is-current .launch-enter')
  // a guide of several launch images waits for its enter control
  await welcome.or(enter).first().waitFor({ timeout: 30000 })
  if (await enter.isVisible()) await enter.click()
  await welcome.locator('.welcome-enter').click()
  const login = page.locator('.shell-page.is-current[data-route="pages/user/login/login"]')
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('.login-submit').click()
  const landed = landing
    ? `.shell-page.is-current[data-route="${landing}"]`
    : '.shell-page.is-current[data-route="pages/index/page/dialog"], .shell-page.is-current[data-route="pages/index/page/index"]'
  await page.locator(landed).waitFor({ timeout: 15000 })
}

/** the chat screen while it is the one shown */
export const chatScreen = (page: Page) => page.locator('.shell-page.is-current[data-route="pages/im/dialog/chat"]')

/** the screen of a route ("pages/…") while it is the one shown */
export const shownScreen = (page: Page, route: string) => page.locator(`.shell-page.is-current[data-route="${route.replace(/^\//, '')}"]`)

/** the shown screen's back control, tapped */
export const back = (page: Page) => page.locator('.shell-page.is-current .shell-back').click()

/** an item of the action sheet on show, by (part of) its text */
export const sheetItem = (page: Page, text: string | RegExp) => page.locator('.van-action-sheet__item:visible', { hasText: text })

/** opens a route by its address ("/pages/…?…"), as a user following a link does; needs a signed-in app */
export async function openAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = '#' + r), route)
}

/** opens a conversation by its address and waits for its first rows */
export async function openChat(page: Page, dialogId: string): Promise<void> {
  await openAddress(page, '/pages/im/dialog/chat?dialogId=' + dialogId)
  await chatScreen(page).locator('[id^=msgBox-]:not(.hidden) .chat-row').first().waitFor({ timeout: 15000 })
}

/** waits until the screen's first showing has made its last scroll (800 ms after it showed) */
export async function settled(screen: ReturnType<Page['locator']>): Promise<void> {
  await screen.locator('[id^=msgBox-][data-settled]').waitFor({ timeout: 15000 })
}

/** waits until the app of an account has subscribed to its topics on the sandbox broker */
export async function subscribed(sandbox: Sandbox, mqttId: string, clients = 1): Promise<void> {
  const filter = `/vm/chat/app/${mqttId}/#`
  const until = Date.now() + 15000
  while (sandbox.broker.subscribers(filter) < clients) {
    if (Date.now() > until) throw new Error('no subscription to ' + filter)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Pulls the shown screen down with the mouse wheel (scrolling it to the top first) until `done`
 * holds; a desktop browser has no touch pull.
 */
export async function pullDown(page: Page, done: () => Promise<boolean>): Promise<void> {
  const body = page.locator('.shell-page.is-current .shell-page-body')
  const box = (await body.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const until = Date.now() + 15000
  while (!(await done())) {
    if (Date.now() > until) throw new Error('the pull-down did not take')
    await page.mouse.wheel(0, -400)
    // each wheel a gesture of its own: the app takes a quiet wheel as a new pull
    await new Promise((r) => setTimeout(r, 400))
  }
}

/** holds a chat bubble down for longer than a long press and waits for its menu */
export async function pressMenu(page: Page, target: ReturnType<Page['locator']>) {
  // the first showing scrolls once more 800 ms later, and any scroll closes the menu: wait for that,
  // bring the bubble to the middle, and let the scrolls end
  await settled(chatScreen(page))
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  let lastY = NaN
  await expect
    .poll(async () => {
      const y = (await target.boundingBox())?.y ?? NaN
      const still = Math.abs(y - lastY) < 0.5
      lastY = y
      return still
    })
    .toBe(true)
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  const menu = chatScreen(page).locator('.vm-tips-bubble')
  await menu.waitFor({ timeout: 5000 })
  return menu
}
