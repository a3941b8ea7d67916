/*
 * Runs the video screen on an in-memory platform with fake timers, from its route address to its
 * closing or its album copy. `open` starts on the dialog page and navigates to the player, so a
 * closed player shows as the dialog page back on top. Playback tests move the clock around the
 * closing delay; saving tests swap the platform's download and album calls and then read the
 * toasts. `playableUrl` is also called directly, with bases chosen for the prefix rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createServices, routeLookup } from '../../app/bootstrap'
import { createScreenHost } from '../../app/screenHost'
import { loadController } from '../../screens'
import { ROUTES } from '../../routes'
import type VideoScreen from './video'
import { playableUrl } from './video'

/**
 * `setup` runs before the services are built and the settings are committed before navigating,
 * because `onLoad` reads the CDN bases once, as the page opens.
 */
async function open(url: string, setup: (p: MemoryPlatform) => void = () => {}, serverSettings: Record<string, string> = {}) {
  const platform = createMemoryPlatform(routeLookup)
  setup(platform)
  const services = createServices(platform)
  services.$store.commit('platform', serverSettings)
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.reLaunch(ROUTES.dialog)
  await host.idle()
  // Encoding keeps the `&` and `?` of an address inside the `url` value; unencoded, they would cut
  // the query short.
  await platform.nav.navigateTo(ROUTES.video + '?url=' + encodeURIComponent(url))
  await host.idle()
  const screen = host.controllerOf(ROUTES.video) as VideoScreen
  const top = () => platform.nav.getCurrentPages().at(-1)?.route
  return { platform, screen, host, top, cdn: services.G.cdnUrl() }
}

// The fake clock must be in place before `open`: an address that plays nothing starts its closing
// timer during `onLoad`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('video player', () => {
  it('plays the address as it was before encoding, and reads the window', async () => {
    const { screen, platform } = await open('/cdn/chat/a b&c?.mp4')
    expect(screen.data.videoUrl).toBe('/cdn/chat/a b&c?.mp4')
    expect(screen.data).toMatchObject({
      windowWidth: platform.info.windowWidth,
      windowHeight: platform.info.windowHeight,
      statusBarHeight: platform.info.statusBarHeight + 20,
    })
  })

  it('closes one second after the close icon, the end or an error, once', async () => {
    const { screen, top, host } = await open('/cdn/chat/meal.mp4')
    screen.videoEndedCallback()
    // The second call finds `closing` already set and schedules no second step back.
    screen.videoEndedCallback()
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe('pages/index/video')
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(top()).toBe('pages/index/page/dialog')
  })

  it.each([
    ['another host', 'https://evil.example/x.mp4'],
    ['a path climbing out of the CDN', '/cdn/../mapi'],
    ['nothing', ''],
  ])('an address of %s plays nothing and closes as an unplayable video does', async (_name, url) => {
    const { screen, top, host } = await open(url)
    expect(screen.data.videoUrl).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(top()).toBe('pages/index/page/dialog')
  })

  it('only stored videos behind the CDN base are playable', () => {
    expect(playableUrl('http://cdn/chat/v.mp4', 'http://cdn/')).toBe('http://cdn/chat/v.mp4')
    expect(playableUrl('http://cdn.evil/chat/v.mp4', 'http://cdn/')).toBe('')
    // The base matches here, but what remains is `/evil/v.mp4`, whose leading slash keeps it from
    // being a relative stored path.
    expect(playableUrl('http://cdn//evil/v.mp4', 'http://cdn/')).toBe('')
    // a base without its slash is still a folder
    expect(playableUrl('http://cdn.evil/chat/v.mp4', ['', 'http://cdn'])).toBe('')
    expect(playableUrl('http://cdn/chat/v.mp4', ['', 'http://cdn'])).toBe('http://cdn/chat/v.mp4')
  })

  it.each([
    ['under the server setting cdnUrl', 'https://oss.example/chat/v.mp4', 'https://oss.example/chat/v.mp4'],
    ['under the build CDN base still', '/cdn/chat/v.mp4', '/cdn/chat/v.mp4'],
    ['climbing out of the server base', 'https://oss.example/%2e%2e/mapi', ''],
    ['another host', 'https://oss.example.evil/chat/v.mp4', ''],
  ])('an address %s: plays %j', async (_name, url, plays) => {
    const { screen } = await open(url, () => {}, { cdnUrl: 'https://oss.example/' })
    expect(screen.data.videoUrl).toBe(plays)
  })
})

describe('saving the video', () => {
  // Each row stops `videoSave` at one of its exits: no answer, a status other than 200, or the
  // album's reply. Where the download fails, the album value plays no part.
  it.each([
    // what the download answers, whether the album keeps it, the toast
    ['status 200, saved', { tempFilePath: 'tmp/v.mp4', statusCode: 200 }, true, '已保存到相册'],
    ['status 200, the album refuses', { tempFilePath: 'tmp/v.mp4', statusCode: 200 }, false, '保存失败，请稍后重试'],
    ['status 200, the album fails', { tempFilePath: 'tmp/v.mp4', statusCode: 200 }, 'throw', '保存失败，请稍后重试'],
    ['no status from the device (a completed download)', { tempFilePath: 'tmp/v.mp4' }, true, '已保存到相册'],
    ['status 404', { tempFilePath: 'tmp/v.mp4', statusCode: 404 }, true, '资源格式错误'],
    ['a failed download', null, true, '保存失败'],
    ['a download that throws', 'throw', true, '保存失败'],
  ])('%s: %s', async (_name, download, album, toast) => {
    const saved: string[] = []
    const { screen, platform, top } = await open('/cdn/chat/meal.mp4', (p) => {
      p.files.download = async () => {
        if (download === 'throw') throw new Error('offline')
        // The cast changes the type alone; a `statusCode` in the row still reaches `videoSave`,
        // which takes a missing one as 200.
        return download as { tempFilePath: string } | null
      }
      p.media.saveToAlbum = async (path) => {
        if (album === 'throw') throw new Error('denied')
        if (album) saved.push(path)
        return album as boolean
      }
    })
    // The spy wraps the replacement set above and still calls it, so the row's answer stands while
    // the address is recorded.
    const downloads = vi.spyOn(platform.files, 'download')
    await screen.videoSave()
    expect(downloads).toHaveBeenCalledWith('/cdn/chat/meal.mp4')
    // A throwing download becomes a null answer before `hideLoading`, so the indicator is gone on
    // that path too.
    expect(platform.loading).toEqual({ shown: false, count: 1 })
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(saved).toEqual(toast === '已保存到相册' ? ['tmp/v.mp4'] : [])
    // saving never closes the player
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBe('pages/index/video')
  })
})
