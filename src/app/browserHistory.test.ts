/*
 * Runs followHistory between an in-memory page stack and a fake session history, and checks that
 * the two keep in step. A change can start on either side: navigation adds or drops entries
 * through the stack's change listener, and a move in the history reaches the stack through
 * "popstate". Traversals land on a timer, so the tests wait with `tick` before they compare
 * screens and entries.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { routeLookup } from './bootstrap'
import { followHistory, type HistoryLike } from './browserHistory'

const APP = 'https://app.test/'

/** a browser's session history: traversals are asynchronous and end in "popstate", as in a browser */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url: string }[] = [{ state: null, url: APP }]
  index = 0
  /** the back went past the first entry: the browser left the app */
  left = false
  private pops: (() => void)[] = []

  get state() {
    return this.entries[this.index].state
  }
  pushState(state: unknown, _u: string, url?: string | null) {
    // A push from the middle drops the entries ahead, so the tests can count entries after a back
    // and a new screen.
    this.entries.splice(this.index + 1)
    this.entries.push({ state: structuredClone(state), url: url ?? this.entries[this.index].url })
    this.index += 1
  }
  replaceState(state: unknown, _u: string, url?: string | null) {
    this.entries[this.index] = { state: structuredClone(state), url: url ?? this.entries[this.index].url }
  }
  go(delta: number) {
    setTimeout(() => {
      // The target is worked out on landing, not when go is called: with index 2, go(-1) followed
      // by a push lands on 2, not 1.
      const to = this.index + delta
      // Leaving the app sends no "popstate", so the page stack keeps its root screen.
      if (to < 0) this.left = true
      if (to < 0 || to >= this.entries.length) return
      this.index = to
      for (const p of this.pops) p()
    }, 0)
  }
  onPopState(handler: () => void) {
    this.pops.push(handler)
    return () => void this.pops.splice(this.pops.indexOf(handler), 1)
  }
  /** the user writes an address: a new entry without state, then "popstate" */
  type(url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index += 1
    // Unlike go, this calls the handlers at once, so the new entry is already marked when type
    // returns.
    for (const p of this.pops) p()
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5))
const CHAT = '/pages/im/dialog/chat?dialogId=9001'
const SETTING = '/pages/im/dialog/setting?dialogId=9001'

async function setup(opts: { takesBack?: () => boolean } = {}) {
  const { nav } = createMemoryPlatform(routeLookup)
  const history = new FakeHistory()
  followHistory({
    nav,
    history,
    url: () => history.entries[history.index].url,
    onPopState: (h) => history.onPopState(h),
    backPressed: () => opts.takesBack?.() ?? false,
    run: 'r1',
  })
  // The first page opens after followHistory has started, so its listener sees this change too;
  // with a depth of 0 it adds no entry.
  await nav.reLaunch('/pages/index/page/dialog')
  const routes = () => nav.getCurrentPages().map((p) => p.route.split('/').pop())
  const back = async () => {
    history.go(-1)
    // One wait is for the user's back to land, the other for a move followHistory may make in
    // answer.
    await tick()
    await tick()
  }
  /** the chat over the tab, and its settings over it */
  const openBoth = async () => {
    await nav.navigateTo(CHAT)
    await nav.navigateTo(SETTING)
  }
  return { nav, history, routes, back, openBoth }
}

describe('the browser back', () => {
  it('closes one screen at a time, as the title bar does, and at the root leaves the app', async () => {
    const { history, routes, back, openBoth } = await setup()
    await openBoth()
    expect(history.entries).toHaveLength(3)
    await back()
    expect(routes()).toEqual(['dialog', 'chat'])
    await back()
    expect(routes()).toEqual(['dialog'])
    expect(history.left).toBe(false)
    await back()
    expect(history.left).toBe(true)
    expect(routes()).toEqual(['dialog'])
  })

  // The last column is the expected entry index, which is the number of screens above the root. A
  // redirect swaps the settings for another screen, so the depth, and with it the index, stays 2.
  it.each([
    ['the title bar back', (nav: Nav) => nav.navigateBack(1), ['dialog', 'chat'], 1],
    ['a back by two', (nav: Nav) => nav.navigateBack(2), ['dialog'], 0],
    ['a switch of tabs', (nav: Nav) => nav.switchTab('/pages/user/my/index'), ['index'], 0],
    ['a relaunch', (nav: Nav) => nav.reLaunch('/pages/user/login/index'), ['index'], 0],
    ['a redirect', (nav: Nav) => nav.redirectTo('/pages/im/dialog/info?sid=1'), ['dialog', 'chat', 'info'], 2],
  ])('after %s the entries are those of the screens shown', async (_n, act, shown, index) => {
    const { nav, history, routes, back, openBoth } = await setup()
    await openBoth()
    await act(nav)
    await tick()
    expect(routes()).toEqual(shown)
    expect(history.index).toBe(index)
    // the next back closes the screen below, or leaves the app from the root
    await back()
    if (index === 0) expect(history.left).toBe(true)
    else expect(routes()).toEqual(shown.slice(0, -1))
  })

  it('a screen that takes the back stays, with its entry back; the next back closes it', async () => {
    let takes = true
    // The inner assignment clears the flag and yields false, which is negated: the first call
    // returns true, later ones false.
    const { nav, routes, back, history } = await setup({ takesBack: () => (takes ? !(takes = false) : false) })
    await nav.navigateTo(CHAT)
    await back()
    expect(routes()).toEqual(['dialog', 'chat'])
    // The browser had already moved to entry 0; since the screen stayed, a new entry was pushed
    // for it.
    expect(history.index).toBe(1)
    await back()
    expect(routes()).toEqual(['dialog'])
  })

  it('forward after a back opens nothing again', async () => {
    const { nav, history, routes, back } = await setup()
    await nav.navigateTo(CHAT)
    await back()
    // The entry ahead is marked 1 while the depth is 0, so followHistory answers with go(-1). That
    // makes two traversals, hence two waits.
    history.go(1)
    await tick()
    await tick()
    expect(routes()).toEqual(['dialog'])
    expect(history.index).toBe(0)
  })

  it('a typed address takes one entry, for the screen it opens; the back returns from it', async () => {
    const { nav, history, routes, back } = await setup()
    await nav.navigateTo(CHAT)
    history.type(APP + '#' + SETTING)
    // the address route opens its screen (after sign-in, say: the entry waits)
    await tick()
    expect(history.index).toBe(2)
    // The typed entry already stands at 2, and this screen raises the depth to 2, so nothing is
    // pushed and the count stays 3.
    await nav.navigateTo(SETTING)
    expect(history.entries).toHaveLength(3)
    await back()
    expect(routes()).toEqual(['dialog', 'chat'])
    await back()
    expect(routes()).toEqual(['dialog'])
  })

  it('screens opened while a back of its own is on its way get their entries once it has landed', async () => {
    const { nav, history, routes, back, openBoth } = await setup()
    await openBoth()
    await nav.navigateBack(2)
    // The go(-2) has not landed yet, so no entry is pushed now. On landing at 0 the depth is 1,
    // and the push then drops the two old entries, which leaves two in all.
    await nav.navigateTo('/pages/im/dialog/chat?dialogId=9002')
    await tick()
    expect(history.index).toBe(1)
    expect(history.entries).toHaveLength(2)
    await back()
    expect(routes()).toEqual(['dialog'])
  })
})

type Nav = ReturnType<typeof createMemoryPlatform>['nav']
