// Opening a route by its address in the browser ("/#/pages/…?…"): several screens are reached by path
// only. The route waits until someone is signed in and the launch and sign-in screens are behind (the
// landing tab is shown), then opens over the screen shown; a tab route is switched to. The address is then cleared, so a reload starts afresh and the
// same address can be followed again.
import type { Navigation } from '../platform/types'
import { parseUrl } from '../platform/pageStack'
import { ROUTES, routeByPath, shellConfig } from '../routes'

/** screens a route by address never opens over: it waits until they are left */
const WAITING_ON = new Set<string>([ROUTES.launch, ROUTES.welcome, ROUTES.login, ROUTES.register, ROUTES.forget])

/** the route a location hash names ("#/pages/a/b?x=1" → "/pages/a/b?x=1"), or null */
export function routeFromHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  if (!h.startsWith('/')) return null
  const { path } = parseUrl(h)
  // the entry screen is what a start opens anyway
  if (!routeByPath.has(path) || path === '/' + shellConfig.entryPagePath) return null
  return h
}

export interface AddressDeps {
  nav: Navigation
  isLogin(): boolean
  /** the location's hash now */
  hash(): string
  /** drops the hash from the address without a new history entry */
  clearHash(): void
  /** calls back on every change of the hash */
  onHashChange(handler: () => void): () => void
}

export function followAddress(deps: AddressDeps): () => void {
  const { nav } = deps
  let pending: string | null = null

  function take() {
    const r = routeFromHash(deps.hash())
    if (r) pending = r
    if (deps.hash()) deps.clearHash()
  }

  function openPending() {
    const current = nav.getCurrentPages().at(-1)
    if (!pending || !current || WAITING_ON.has('/' + current.route) || !deps.isLogin()) return
    const url = pending
    pending = null
    const { path } = parseUrl(url)
    if (routeByPath.get(path)?.isTabBar) void nav.switchTab(path)
    else void nav.navigateTo(url)
  }

  take()
  const offNav = nav.onChange(() => openPending())
  const offHash = deps.onHashChange(() => {
    take()
    openPending()
  })
  return () => {
    offNav()
    offHash()
  }
}
