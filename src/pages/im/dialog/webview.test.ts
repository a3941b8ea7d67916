/*
 * Checks the pure address functions first, then the viewer screen opened by route in a test
 * harness. The screen cases load a stored path through the `url` query, then compare the screen's
 * data with what the test platform recorded: addresses opened outside and toasts. Fake timers run
 * throughout, so work nobody awaits has to be let through by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { storedDocumentPath } from '../../../common/util'
import WebviewScreen, { viewerAddress } from './webview'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const bases = { cdnBase: 'https://cdn.example/', webBase: 'https://admin.example/' }

describe('viewer address', () => {
  // Without a "." the whole path counts as the extension: "chat/pdf" is not "pdf", but the bare
  // path "pdf" is, and only its platform "web" keeps that row on the CDN.
  it.each([
    [
      'a PDF on Android goes through the viewer page',
      'chat/a.pdf',
      'android',
      'https://admin.example/pdf/web/viewer.html?file=https%3A%2F%2Fadmin.example%2Fchat%2Fa.pdf',
    ],
    [
      'the extension test ignores case',
      'chat/B.PDF',
      'android',
      'https://admin.example/pdf/web/viewer.html?file=https%3A%2F%2Fadmin.example%2Fchat%2FB.PDF',
    ],
    ['iOS shows a PDF from the CDN', 'chat/B.PDF', 'ios', 'https://cdn.example/chat/B.PDF'],
    ['another extension on Android comes from the CDN', 'chat/a.docx', 'android', 'https://cdn.example/chat/a.docx'],
    ['a path without "." comes from the CDN', 'chat/pdf', 'android', 'https://cdn.example/chat/pdf'],
    ['a path without "." comes from the CDN everywhere', 'pdf', 'web', 'https://cdn.example/pdf'],
  ])('%s', (_n, path, platform, address) => {
    expect(viewerAddress(path, { ...bases, platform })).toBe(address)
  })

  it('joins a base without its closing "/" with exactly one', () => {
    expect(viewerAddress('a.png', { cdnBase: 'https://cdn.example', webBase: '', platform: 'ios' })).toBe('https://cdn.example/a.png')
  })

  // The empty string is the refusal signal: `onLoad` stops on it before any address is built.
  it.each(['//x/a.pdf', 'http://x/a.pdf', 'http:a.pdf', '../a.pdf', 'a/../../b.pdf', 'a@b.pdf', 'a?b.pdf', 'a#b.pdf', 'a\\b.pdf', ''])(
    'refuses the path %j',
    (path) => expect(storedDocumentPath(path)).toBe(''),
  )
})

describe('document viewer', () => {
  const open = (url: string | undefined) => openScreen<WebviewScreen>(buildUrl(ROUTES.webview, { url }), {})

  it('shows the decoded stored path and saves the CDN address outside, also on Android', async () => {
    const w = await open('chat/本周 小结.pdf')
    const cdn = w.services.G.cdnUrl()
    expect(w.screen.data).toMatchObject({ path: 'chat/本周 小结.pdf', cdnAddress: cdn + 'chat/本周 小结.pdf', loading: true })
    expect(w.screen.data.address).toContain('pdf/web/viewer.html?file=')
    // The button handler drops the promise of `save()`, so advancing by 0 ms lets it reach
    // `openUrl` before the check.
    w.platform.titleBar.emit(w.screen.page.id, 'button', { index: 0, text: '保存' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.platform.opened).toEqual([cdn + 'chat/本周 小结.pdf'])
  })

  it('the server’s CDN base wins over the build’s', async () => {
    const w = await open('chat/a.png')
    // `bases()` reads the store on each call, so a commit after opening counts here, while the
    // address `onLoad` already stored stays as it was.
    w.services.$store.commit('platform', { cdnUrl: 'https://cdn.server/' })
    expect(w.screen.bases().cdnBase).toBe('https://cdn.server/')
  })

  it('an outside application’s failure is shown for 8000 ms', async () => {
    const w = await open('chat/a.pdf')
    w.platform.openUrlError = '没有可以打开该文件的应用'
    await w.screen.save()
    expect(w.platform.toasts.at(-1)).toMatchObject({ title: '没有可以打开该文件的应用', duration: 8000 })
  })

  it.each(['//x', 'http:', '../', 'a@b', 'a?b', 'a#b', undefined])('the address %j shows nothing and says so', async (url) => {
    const w = await open(url)
    expect(w.screen.data.address).toBe('')
    // Checked before `save()`, which raises the same toast again when there is no CDN address.
    expect(w.toasts()).toEqual(['文件地址无效'])
    await w.screen.save()
    expect(w.platform.opened).toEqual([])
  })
})
