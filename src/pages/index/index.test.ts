/*
 * Runs the launch screen in a screen host over an in-memory platform and reads the outcome from
 * the page stack, storage, recorded requests and toasts. A case calls setup, which refills the
 * shared platform, services and host, then launch, which opens the route and returns its
 * controller. Fake time is then moved to just short of a deadline and onto it, and host.idle lets
 * the navigation finish before the current route is read. setup must come first, since the other
 * helpers use whatever it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createServices, routeLookup } from '../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../app/screenHost'
import { loadAppConfig } from '../../common/appConfig'
import type { Services } from '../../common/services'
import { loadController } from '../../screens'
import { ROUTES } from '../../routes'
import { Screen } from '../../common/screen'
import WinShell from '../../win/index/index'
import type LaunchScreen from './index'
import { launchPaths } from './index'

let platform: MemoryPlatform
let services: Services
let host: ScreenHost

/**
 * decide compares the account with the first entry only, so the other two land like an ordinary
 * account.
 */
const WORKBENCH_ONLY = ['200001', '200002', '200003']

/**
 * checkStore is true unless given, so href decides at once; false makes it wait for the event. The
 * default image reply has a null model, which counts as no image.
 */
function setup(opts: { loggedIn?: string; checkStore?: boolean; launchFlag?: boolean; launchImage?: unknown; win?: boolean } = {}) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform, {
    ...loadAppConfig(),
    workbenchOnlyAccounts: WORKBENCH_ONLY,
    _cdnUrl: 'https://cdn.test/',
    ...(opts.win ? { _extend: { p: 'win' } } : {}),
  })
  host = createScreenHost({ nav: platform.nav, services: () => services, load: loadController })
  services.app.globalData.checkStore = opts.checkStore ?? true
  if (opts.loggedIn) services.G.setUserInfo({ mqttId: opts.loggedIn }, 'token-1')
  if (opts.launchFlag) platform.storage.set('launchFlag', true)
  // Stored beforehand so that its removal in onLoad can be observed.
  platform.storage.set('alertPopup', true)
  platform.http.script({ 'bw.config.getByKey': opts.launchImage ?? { success: true, model: null } })
}

/**
 * The scripted reply has been handled when this returns, so the waits started by getLaunchImage
 * count from here.
 */
async function launch() {
  await platform.nav.reLaunch(ROUTES.launch)
  await host.idle()
  return host.controllerOf(ROUTES.launch) as LaunchScreen
}

/**
 * Page routes lack the leading slash that the ROUTES entries carry, so it is put back for
 * comparing.
 */
const current = () => '/' + platform.nav.getCurrentPages().at(-1)?.route
/**
 * The setting is JSON text inside the model, which is why the list is stringified here and parsed
 * again by launchPaths.
 */
const images = (list: unknown) => ({ success: true, model: { cKey: 'launchImage', cValue: JSON.stringify(list) } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch images setting', () => {
  // The text that is not JSON ends in the catch, and the absent value fails the string check
  // before parsing; both give an empty list instead of throwing.
  it.each([
    ['a list', '["a.jpg","","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['a record', '{"1":"a.jpg","2":"","3":"c.jpg"}', ['a.jpg', 'c.jpg']],
    ['empty list', '[]', []],
    ['not JSON', 'a.jpg', []],
    ['absent', undefined, []],
  ])('%s', (_name, cValue, paths) => {
    expect(launchPaths(cValue)).toEqual(paths)
  })
})

describe('launch screen', () => {
  it('asks for the images silently, without login token, and removes the workbench popup flag', async () => {
    setup({ loggedIn: '100001' })
    const page = await launch()
    const [req] = platform.http.calls('bw.config.getByKey')
    expect(req.form).toMatchObject({ cKey: 'launchImage', storeId: '10010', _v: '1.0' })
    expect(req.form._se).toBeUndefined()
    expect(platform.loading.count).toBe(0)
    expect(platform.storage.get('alertPopup')).toBeUndefined()
    expect(platform.tabBar.state.visible).toBe(false)
    expect(page.data.hpx).toBe(platform.info.windowHeight + 'px')
  })

  // Four ways to an empty image list: the null model and the refusal fail the success check,
  // launchPaths filters out the empty paths, and the transport failure lands in the catch.
  it.each([
    ['no setting', { success: true, model: null }],
    ['a refusal', { success: false, msgInfo: 'x' }],
    ['a list of empty paths', images(['', ''])],
    ['a transport failure', { fail: 'network' }],
  ])('with %s shows nothing and leaves 600 ms after the reply', async (_n, reply) => {
    setup({ loggedIn: '100001', launchImage: reply })
    const page = await launch()
    expect(page.data.vmLoading).toBe(false)
    expect(page.data.launchShow).toBe(false)
    await vi.advanceTimersByTimeAsync(599)
    expect(current()).toBe(ROUTES.launch)
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(current()).toBe(ROUTES.dialog)
    // the bar hidden for the launch screen shows again on the tab
    expect(platform.tabBar.state.visible).toBe(true)
  })

  it('shows one image as a splash for 3000 ms and stores nothing', async () => {
    setup({ loggedIn: '100001', launchImage: images(['s/splash.jpg']) })
    const page = await launch()
    expect(page.data.imageList).toEqual(['https://cdn.test/s/splash.jpg'])
    expect(page.data.launchShow).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(current()).toBe(ROUTES.launch)
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(current()).toBe(ROUTES.dialog)
    // Only launchApp writes the flag, so a splash is fetched and shown again at the next start.
    expect(platform.storage.get('launchFlag')).toBeUndefined()
  })

  it('shows a guide of several 1000 ms after the reply; the last page leaves 5000 ms later unless left', async () => {
    setup({ loggedIn: '100001', launchImage: images({ a: '1.jpg', b: '2.jpg', c: '3.jpg' }) })
    const page = await launch()
    expect(page.data.launchShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.launchShow).toBe(true)
    expect(page.data).toMatchObject({ autoplay: true, interval: 3000, duration: 500, indicatorDots: false })
    // With three images the last index is 2: page 1 starts no timer, page 2 stops autoplay and
    // starts the 5000 ms wait.
    page.guideAction(1)
    page.guideAction(2)
    expect(page.data.autoplay).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    // swiping back cancels the leave; reaching the end again starts a fresh 5000 ms
    page.guideAction(1)
    // The first wait had 1000 ms left, so 10000 ms would expose a timer that was not cleared.
    await vi.advanceTimersByTimeAsync(10000)
    expect(current()).toBe(ROUTES.launch)
    // guideAction turns autoplay off but not on again, so swiping back leaves it off.
    expect(page.data.autoplay).toBe(false)
    page.guideAction(2)
    await vi.advanceTimersByTimeAsync(4999)
    expect(current()).toBe(ROUTES.launch)
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(current()).toBe(ROUTES.dialog)
  })

  it('the enter control stores "launchFlag" and leaves at once; later starts wait 600 ms without fetching', async () => {
    setup({ loggedIn: '100001', launchImage: images(['1.jpg', '2.jpg']) })
    const page = await launch()
    await vi.advanceTimersByTimeAsync(1000)
    // Of two images, index 1 is the last, so a 5000 ms leave is pending when the enter control is
    // used.
    page.guideAction(1)
    await page.launchApp()
    await host.idle()
    expect(platform.storage.get('launchFlag')).toBe(true)
    expect(current()).toBe(ROUTES.dialog)
    // the pending leave of the last page was cancelled
    const later: string[] = []
    platform.nav.onChange((c) => later.push(c.kind))
    await vi.advanceTimersByTimeAsync(6000)
    await host.idle()
    expect(later).toEqual([])

    // Taken before setup swaps in a fresh platform. Copying the entries over before launch plays a
    // restart with the same storage, as onShow reads the flag straight away.
    const storage = platform.storage.data
    setup({ loggedIn: '100001', launchImage: images(['1.jpg']) })
    for (const [k, v] of storage) platform.storage.set(k, v)
    const again = await launch()
    expect(again.data.vmLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    await host.idle()
    expect(platform.http.calls('bw.config.getByKey')).toHaveLength(0)
    expect(current()).toBe(ROUTES.dialog)
  })

  it('a launch-image request lost in transport goes on as with no image', async () => {
    setup({ launchImage: { fail: 'network' } })
    const page = await launch()
    expect(page.data).toMatchObject({ vmLoading: false, launchShow: false, imageList: [] })
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后再试~'])
    await vi.advanceTimersByTimeAsync(599)
    expect(current()).toBe(ROUTES.launch)
    await vi.advanceTimersByTimeAsync(1)
    await host.idle()
    expect(current()).toBe(ROUTES.welcome)
  })

  it('waits for "checkStore" before it leaves', async () => {
    // The stored flag skips the fetch, so href runs after 600 ms, finds checkStore false and
    // subscribes; the remaining time changes nothing until the event comes.
    setup({ loggedIn: '100001', launchFlag: true, checkStore: false })
    await launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(current()).toBe(ROUTES.launch)
    services.events.emit('checkStore', {})
    await host.idle()
    expect(current()).toBe(ROUTES.dialog)
    // the subscription is gone with the screen
    expect(services.events.count('checkStore')).toBe(0)
  })

  it.each([
    ['the first workbench-only account', WORKBENCH_ONLY[0], ROUTES.workbench],
    ['the second workbench-only account', WORKBENCH_ONLY[1], ROUTES.dialog],
    ['the third workbench-only account', WORKBENCH_ONLY[2], ROUTES.dialog],
    ['any other account', '100001', ROUTES.dialog],
  ])('logged in as %s lands on its tab', async (_n, id, tab) => {
    setup({ loggedIn: id, launchFlag: true })
    await launch()
    await vi.advanceTimersByTimeAsync(600)
    await host.idle()
    expect(current()).toBe(tab)
  })

  it('logged in to the wide-screen client, its shell replaces every screen', async () => {
    // This account lands on the workbench in the ordinary client, so finding the shell here shows
    // that it overrides the chosen tab.
    setup({ loggedIn: WORKBENCH_ONLY[0], launchFlag: true, win: true })
    // the shell's panes are not what this is about
    WinShell.load = async () => ({ ctor: Screen })
    await launch()
    await vi.advanceTimersByTimeAsync(600)
    await host.idle()
    expect(platform.nav.getCurrentPages().map((p) => '/' + p.route)).toEqual([ROUTES.winShell])
  })

  it('logged out, the welcome screen replaces it', async () => {
    setup({ launchFlag: true })
    await launch()
    await vi.advanceTimersByTimeAsync(600)
    await host.idle()
    // Comparing the whole stack proves that the launch page was replaced and cannot be returned
    // to.
    expect(platform.nav.getCurrentPages().map((p) => '/' + p.route)).toEqual([ROUTES.welcome])
  })
})
