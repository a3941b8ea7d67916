/*
 * Exercises the page stack against the app's own route table, then the tab bar's state record and
 * the event hub. A test that needs a stack, bar or hub builds its own, so no state passes between
 * tests and their order is free. Navigation calls are awaited one after another because each
 * starts from the stack the previous one left. Where a change listener is registered decides what
 * it records: before the first navigation it hears the set-up too, after the set-up only the step
 * under test.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl } from './pageStack'
import { routeLookup } from '../app/bootstrap'
import { createEvents } from '../common/events'
import { createTabBar } from './shellModels'

const routes = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('switch tab closes every screen that is not a tab and keeps tabs alive', async () => {
    const nav = new PageStack(routeLookup)
    // Collects across the whole test, in the order screens close, so later checks slice off what
    // was already asserted.
    const closed: string[] = []
    nav.onChange((c) => closed.push(...c.closed.map((p) => p.route)))
    await nav.reLaunch('/pages/index/index')
    await nav.switchTab('/pages/index/page/dialog')
    expect(closed).toEqual(['pages/index/index'])
    await nav.navigateTo('/pages/im/dialog/chat?dialogId=7')
    // A relative name: the folder of the current route "pages/im/dialog/chat" is
    // "pages/im/dialog/", which gives "/pages/im/dialog/setting".
    await nav.navigateTo('setting?dialogId=7')
    expect(routes(nav)).toEqual(['pages/index/page/dialog', 'pages/im/dialog/chat', 'pages/im/dialog/setting'])
    const dialogTab = nav.getCurrentPages()[0]
    await nav.switchTab('/pages/user/my/index')
    expect(closed.slice(1)).toEqual(['pages/im/dialog/chat', 'pages/im/dialog/setting'])
    await nav.switchTab('/pages/index/page/dialog')
    // toBe compares identity: the tab left the stack but its entry stayed in the tab map, so its
    // id and channel are still the same.
    expect(nav.getCurrentPages()[0]).toBe(dialogTab)
    // Tabs are listed in the order they were first opened; coming back to one does not move it.
    expect(nav.getTabPages().map((p) => p.route)).toEqual(['pages/index/page/dialog', 'pages/user/my/index'])
  })

  it('a prefetch tells its listeners the path once the device is idle, opening nothing; an unknown path tells nothing', async () => {
    const idle: (() => void)[] = []
    // The injected scheduler only queues, so the test decides when the device counts as idle.
    const nav = new PageStack(routeLookup, (run) => idle.push(run))
    const heard: string[] = []
    nav.onPrefetch((path) => heard.push(path))
    const opened: string[] = []
    nav.onChange((c) => opened.push(...c.opened.map((p) => p.route)))
    await nav.switchTab('/pages/index/page/dialog')
    nav.prefetch('/pages/im/dialog/chat?dialogId=7')
    // The path is looked up at the call, not at idle time, so this one queues nothing.
    nav.prefetch('/pages/nowhere')
    expect(heard).toEqual([])
    idle.forEach((run) => run())
    // Listeners get the bare path, with "?dialogId=7" dropped.
    expect(heard).toEqual(['/pages/im/dialog/chat'])
    expect(opened).toEqual(['pages/index/page/dialog'])
  })

  it('relaunch closes everything, tabs included, and opens one screen', async () => {
    const nav = new PageStack(routeLookup)
    await nav.switchTab('/pages/index/page/dialog')
    await nav.navigateTo('/pages/im/dialog/chat')
    let closed: string[] = []
    // Registered after the set-up and assigning instead of appending, so it holds the relaunch's
    // closings alone.
    nav.onChange((c) => (closed = c.closed.map((p) => p.route)))
    await nav.reLaunch('/pages/user/login/index')
    // The dialog tab is both on the stack and among the kept tabs, yet must be reported once;
    // sorting keeps the check independent of closing order.
    expect(closed.sort()).toEqual(['pages/im/dialog/chat', 'pages/index/page/dialog'])
    expect(routes(nav)).toEqual(['pages/user/login/index'])
    expect(nav.getTabPages()).toEqual([])
  })

  it.each([
    { delta: 1, left: ['pages/index/page/dialog', 'pages/im/dialog/chat', 'pages/im/dialog/setting'] },
    { delta: 2, left: ['pages/index/page/dialog', 'pages/im/dialog/chat'] },
    { delta: 9, left: ['pages/index/page/dialog'] },
  ])('back by $delta', async ({ delta, left }) => {
    const nav = new PageStack(routeLookup)
    await nav.switchTab('/pages/index/page/dialog')
    for (const u of ['/pages/im/dialog/chat', '/pages/im/dialog/setting', '/pages/im/dialog/rate']) await nav.navigateTo(u)
    // Four screens are open here, so at most three can go: a delta of 9 is cut to 3 and the bottom
    // screen stays.
    await nav.navigateBack(delta)
    expect(routes(nav)).toEqual(left)
  })

  it.each([
    ['unknown path', (n: PageStack) => n.navigateTo('/pages/nowhere/x')],
    ['tab route by open', (n: PageStack) => n.navigateTo('/pages/user/my/index')],
    ['non-tab by switch tab', (n: PageStack) => n.switchTab('/pages/im/dialog/chat')],
    ['unknown redirect', (n: PageStack) => n.redirectTo('/nope')],
    ['back on the last screen', (n: PageStack) => n.navigateBack(1)],
  ])('%s opens nothing and leaves the stack', async (_name, act) => {
    const nav = new PageStack(routeLookup)
    // A single screen on the stack is what makes the "back on the last screen" case refuse.
    await nav.reLaunch('/pages/index/index')
    const before = nav.getCurrentPages()
    const r = await act(nav)
    // A refused navigateTo resolves with null, the other calls with false.
    expect(r === null || r === false).toBe(true)
    expect(nav.getCurrentPages()).toEqual(before)
  })

  it('parses parameters as given and resolves relative names in the current folder', () => {
    // The value stays "a%20b": parsing does not decode, so a screen has to decode what its opener
    // encoded.
    expect(parseUrl('chatHistoryMsg?dialogId=1&msgId=a%20b', 'pages/im/dialog/chat')).toEqual({
      path: '/pages/im/dialog/chatHistoryMsg',
      query: { dialogId: '1', msgId: 'a%20b' },
    })
    expect(parseUrl('/pages/index/index')).toEqual({ path: '/pages/index/index', query: {} })
  })

  it('per-navigation channel connects opener and opened screen', async () => {
    const nav = new PageStack(routeLookup)
    await nav.switchTab('/pages/index/page/dialog')
    const got: unknown[] = []
    await nav.navigateTo('/pages/im/dialog/chat', { picked: (d) => got.push(d) })
    // Index 1 is the chat, above the tab at index 0; its entry carries the same channel the
    // opener's handlers were put on.
    nav.getCurrentPages()[1].channel.emit('picked', { id: 3 })
    expect(got).toEqual([{ id: 3 }])
  })
})

describe('tab bar', () => {
  it('hiding an item keeps the other indices', () => {
    const tb = createTabBar(5)
    tb.hideItem(2)
    tb.setBadge(1, '3')
    expect(tb.state.hidden).toEqual([false, false, true, false, false])
    expect(tb.state.badges[1]).toBe('3')
    tb.removeBadge(1)
    expect(tb.state.badges[1]).toBeNull()
  })
})

describe('event hub', () => {
  it('delivers in order and off removes exactly the given handler', () => {
    const ev = createEvents()
    const log: string[] = []
    const a = () => log.push('a')
    const b = () => log.push('b')
    ev.on('x', a)
    ev.on('x', b)
    ev.on('x', a)
    ev.emit('x')
    ev.off('x', a)
    ev.emit('x')
    // The first emit logs a, b, a. Taking off one registration of the doubled handler removes the
    // earlier one, so the second emit logs b, a.
    expect(log).toEqual(['a', 'b', 'a', 'b', 'a'])
    expect(ev.count('x')).toBe(2)
  })

  // Guards against walking the live list: once the first handler is removed, the second would
  // slide into its place and be passed over.
  it('a handler removing itself during delivery does not skip the next one', () => {
    const ev = createEvents()
    const log: string[] = []
    const self = () => {
      log.push('self')
      ev.off('x', self)
    }
    ev.on('x', self)
    ev.on('x', () => log.push('next'))
    ev.emit('x')
    ev.emit('x')
    expect(log).toEqual(['self', 'next', 'next'])
  })
})
