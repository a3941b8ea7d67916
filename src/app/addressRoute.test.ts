/*
 * Checks which hashes name a route, and when followAddress opens that route over a PageStack. The
 * helper `browser` keeps the hash and the login flag in a plain object that followAddress reads
 * through closures, so a test can change them while it runs. A route is taken from the hash at
 * start or on a hash change, then waits for a screen it may open over. That navigation is not
 * awaited, so the tests yield once before they read the stack.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from '../platform/pageStack'
import { routeLookup } from './bootstrap'
import { followAddress, routeFromHash } from './addressRoute'
import { ROUTES } from '../routes'

describe('routes by address', () => {
  it.each([
    ['#/pages/im/dialog/chat?dialogId=9001', '/pages/im/dialog/chat?dialogId=9001'],
    ['#/pages/index/page/dialog', '/pages/index/page/dialog'],
    ['#/pages/index/index', null],
    ['#/pages/no/such', null],
    ['#pages/im/dialog/chat', null],
    ['', null],
  ])('%j names %j', (hash, route) => expect(routeFromHash(hash)).toBe(route))
})

function browser(hash: string, signedIn: boolean) {
  const nav = new PageStack(routeLookup)
  const loc = { hash, cleared: 0, login: signedIn, handlers: [] as (() => void)[] }
  followAddress({
    nav,
    isLogin: () => loc.login,
    hash: () => loc.hash,
    clearHash: () => ((loc.hash = ''), (loc.cleared += 1)),
    onHashChange: (h) => (loc.handlers.push(h), () => {}),
  })
  const shown = () => nav.getCurrentPages().map((p) => '/' + p.route)
  // The hash is set before the handlers run, because they read it back through hash() instead of
  // receiving it.
  const go = (h: string) => ((loc.hash = h), loc.handlers.forEach((f) => f()))
  return { nav, loc, shown, go }
}

describe('opening the address', () => {
  it('opens the route over the landing tab once signed in, and clears the address', async () => {
    const b = browser('#/pages/im/dialog/chat?dialogId=9001', true)
    expect(b.loc.cleared).toBe(1)
    await b.nav.reLaunch(ROUTES.launch)
    expect(b.shown()).toEqual([ROUTES.launch])
    await b.nav.switchTab(ROUTES.dialog)
    await Promise.resolve()
    expect(b.shown()).toEqual([ROUTES.dialog, ROUTES.chat])
    expect(b.nav.getCurrentPages().at(-1)!.query).toEqual({ dialogId: '9001' })
    // only once
    await b.nav.switchTab(ROUTES.dialog)
    // The waiting route was set to null before it opened, so this second visit to the tab finds
    // nothing to open.
    expect(b.shown()).toEqual([ROUTES.dialog])
  })

  it('waits through the login screen until the landing tab after signing in', async () => {
    const b = browser('#/pages/im/dialog/chat?dialogId=9001', false)
    await b.nav.reLaunch(ROUTES.dialog)
    await b.nav.navigateTo(ROUTES.login)
    expect(b.shown()).toEqual([ROUTES.dialog, ROUTES.login])
    // Changing the flag notifies nobody; the switch of tabs below is what makes the waiting route
    // check again.
    b.loc.login = true
    await b.nav.switchTab(ROUTES.dialog)
    await Promise.resolve()
    expect(b.shown()).toEqual([ROUTES.dialog, ROUTES.chat])
  })

  it('follows a new address while running; a tab route is switched to', async () => {
    const b = browser('', true)
    await b.nav.reLaunch(ROUTES.dialog)
    b.go('#/pages/index/video?url=x')
    await Promise.resolve()
    expect(b.shown()).toEqual([ROUTES.dialog, ROUTES.video])
    b.go('#/pages/index/page/index')
    await Promise.resolve()
    expect(b.shown()).toEqual([ROUTES.workbench])
  })
})
