/*
 * Measures what the browser asks the sandbox's server for when the built app is opened, and
 * compares it with the files the build's manifest lists for a screen. The manifest gives the
 * expected files and a listener on the HTTP server records the paths really requested. Where
 * recording starts and stops decides what each test proves, so the calls to requests() and stop()
 * must stay around the step being measured.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { browser, openChat, phone, sandbox, shownScreen, signIn, useSandbox } from './harness'
import { KEY_GROUP } from '../sandbox/api/config'

useSandbox()

/**
 * Resolved against the working directory unless E2E_DIST names another build. It has to be the
 * build the sandbox serves, as the hashed file names would otherwise differ.
 */
const dist = resolve(process.env.E2E_DIST ?? 'dist')

interface ManifestEntry {
  file: string
  imports?: string[]
  css?: string[]
}

/** the files a screen's controller and view are built into, with every chunk and style they import */
function screenFiles(route: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const files = new Set<string>()
  const visit = (key: string) => {
    const m = manifest[key]
    // A file already collected ends the walk, which keeps shared chunks single and circular
    // imports from looping. A key missing from the manifest is passed over, so a screen that lacks
    // one of the two source kinds still gives a list.
    if (!m || files.has(m.file)) return
    files.add(m.file)
    for (const css of m.css ?? []) files.add(css)
    for (const dep of m.imports ?? []) visit(dep)
  }
  for (const kind of ['ts', 'vue']) visit(`src/${route}.${kind}`)
  return [...files]
}

/** the paths the sandbox's HTTP server is asked for from now on, and the status each was answered with */
function requests() {
  const paths: string[] = []
  const answers = new Map<string, number>()
  const seen = (req: IncomingMessage, res: ServerResponse) => {
    // The request holds only a path, so a placeholder base is needed to parse it. Taking pathname
    // drops any query string.
    const path = new URL(req.url ?? '/', 'http://x').pathname
    paths.push(path)
    // The status is noted at finish, when the answer has been handed over. A path asked for twice
    // keeps its latest status here, while paths keeps both requests.
    res.on('finish', () => answers.set(path, res.statusCode))
  }
  sandbox.http.server.on('request', seen)
  return { paths, answers, stop: () => void sandbox.http.server.off('request', seen) }
}

const assets = (paths: string[]) => paths.filter((p) => p.startsWith('/assets/'))

describe('delivering the app', () => {
  it('a first visit gets brotli code, the launch screen’s chunks and styles named in index.html and each fetched once', async () => {
    const { context, page } = await phone(browser, sandbox)
    const encodings = new Map<string, string | undefined>()
    // Listening starts before the page is opened, or the first scripts would be missed.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/')) encodings.set(path, r.headers()['content-encoding'])
    })
    const { paths, stop } = requests()
    await page.goto(sandbox.url + '/')
    await shownScreen(page, 'pages/index/index').waitFor()
    stop()
    const html = await (await fetch(sandbox.url + '/')).text()
    const launch = screenFiles('pages/index/index')
    expect(launch.length).toBeGreaterThan(2)
    for (const file of launch) {
      expect(html).toMatch(new RegExp(`(?:src|href)="/${file.replace(/[.]/g, '[.]')}"`))
      // Two hits would mean that a file named in index.html was loaded again when the code
      // imported it.
      expect(paths.filter((p) => p === '/' + file)).toHaveLength(1)
    }
    // a file too small to shrink has no twin and goes as it is
    for (const file of launch) expect(encodings.get('/' + file)).toBe(existsSync(join(dist, file + '.br')) ? 'br' : undefined)
    expect(launch.filter((f) => existsSync(join(dist, f + '.br'))).length).toBeGreaterThan(2)
    await context.close()
  })

  it('a second visit revalidates index.html (304) and takes every script and style from the cache', async () => {
    const { context, page } = await phone(browser, sandbox)
    await page.goto(sandbox.url + '/')
    await shownScreen(page, 'pages/index/index').waitFor()
    // Recording begins only after the first visit has filled this context's cache, so whatever is
    // noted belongs to the second.
    const { paths, answers, stop } = requests()
    await page.goto(sandbox.url + '/')
    await shownScreen(page, 'pages/index/index').waitFor()
    // The page can be on screen before the server's finish event has been seen, hence the poll.
    await expect.poll(() => answers.get('/')).toBe(304)
    stop()
    expect(assets(paths)).toEqual([])
    await context.close()
  })

  it('a guide of several launch images brings its swipe when it shows, and "跳过" leads on', async () => {
    // These settings belong to the running sandbox and not to one page, so the old value is put
    // back in finally even when a check fails.
    const keys = sandbox.db.settings[KEY_GROUP]
    const was = keys.launchImage
    keys.launchImage = JSON.stringify(['seed/launch-1.png', 'seed/launch-1.png'])
    try {
      const { context, page } = await phone(browser, sandbox)
      await page.goto(sandbox.url + '/')
      const guide = shownScreen(page, 'pages/index/index').locator('.launch-guide')
      await expect.poll(() => guide.locator('.van-swipe-item .launch-image').count()).toBe(2)
      // An element's overflow is visible by default, so hidden shows that the swipe's stylesheet
      // has arrived along with its code.
      await expect.poll(() => guide.locator('.van-swipe').evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden')
      await guide.locator('.launch-enter').click()
      await shownScreen(page, 'pages/user/login/index').waitFor()
      await context.close()
    } finally {
      keys.launchImage = was
    }
  })

  it('once signed in, the chat screen’s code comes while the follow-up tab is idle; the first conversation asks for none', async () => {
    const { context, page } = await phone(browser, sandbox)
    // Recording starts before the sign-in so that no chunk fetched right after it is missed.
    const before = requests()
    await signIn(page, sandbox.url)
    const chat = screenFiles('pages/im/dialog/chat')
    expect(chat.length).toBeGreaterThan(5)
    // The filter keeps the files not asked for yet, so a failure lists exactly those that never
    // came.
    await expect.poll(() => chat.filter((f) => !before.paths.includes('/' + f))).toEqual([])
    before.stop()
    const opening = requests()
    await openChat(page, '9003')
    opening.stop()
    expect(assets(opening.paths)).toEqual([])
    await context.close()
  })
})
