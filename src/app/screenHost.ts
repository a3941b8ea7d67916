// Drives screen controllers from the page stack: creates them, runs their lifecycle hooks in the
// order a phone shell does, and disposes them when their page closes.
import { shallowReactive, shallowRef, markRaw, type Component } from 'vue'
import type { NavChange, Navigation, PageEntry, SystemApi } from '../platform/types'
import { Screen, type ScreenCtor } from '../common/screen'
import type { Services } from '../common/services'

export interface LoadedScreen {
  ctor: ScreenCtor
  view?: Component
}

export type ScreenLoader = (path: string) => Promise<LoadedScreen>

/**
 * A page as the shell sees it; `view` stays undefined when the loader supplied none.
 */
export interface HostedPage {
  entry: PageEntry
  controller: Screen<any>
  view?: Component
}

export interface ScreenHost {
  /** every live page by id: the stack and the tabs kept alive */
  readonly pages: Map<number, HostedPage>
  current(): HostedPage | undefined
  /** resolves when every navigation so far has been applied */
  idle(): Promise<void>
  controllerOf(route: string): Screen<any> | undefined
}

export function createScreenHost(opts: {
  nav: Navigation
  system?: SystemApi
  services: () => Services
  load: ScreenLoader
  onError?: (e: unknown) => void
}): ScreenHost {
  const pages = shallowReactive(new Map<number, HostedPage>())
  // reactive so the shell redraws when the current page changes
  const currentRef = shallowRef<number | undefined>(undefined)
  // Navigations and app show/hide events queue here and run one after another, so the hooks of two
  // quick navigations cannot interleave.
  let chain: Promise<void> = Promise.resolve()
  const report = (e: unknown) => (opts.onError ? opts.onError(e) : console.error(e))

  // Runs a hook and reports its error, so a failing hook does not stop the steps after it.
  const safe = async (fn: () => unknown) => {
    try {
      await fn()
    } catch (e) {
      report(e)
    }
  }

  async function apply(change: NavChange) {
    const before = currentRef.value !== undefined ? pages.get(currentRef.value) : undefined
    for (const entry of change.closed) {
      const hosted = pages.get(entry.id)
      if (!hosted) continue
      // Removed before disposal, so the map no longer offers the page while its dispose hook runs.
      // A closed page gets no onHide, since the check below looks it up in the map.
      pages.delete(entry.id)
      await safe(() => hosted.controller.dispose())
    }
    const next = change.current
    if (before && pages.has(before.entry.id) && before.entry.id !== next?.id) await safe(() => before.controller.onHide())
    for (const entry of change.opened) {
      let loaded: LoadedScreen
      try {
        loaded = await opts.load('/' + entry.route)
      } catch (e) {
        report(e)
        // A screen that fails to load still gets a plain controller, so its entry in the stack has
        // a hosted page.
        loaded = { ctor: Screen }
      }
      const controller = markRaw(new loaded.ctor(opts.services(), entry))
      pages.set(entry.id, { entry, controller, view: loaded.view ? markRaw(loaded.view) : undefined })
      await safe(() => controller.onLoad(entry.query))
    }
    // Set after the opened pages are stored and loaded, so the shell does not switch to a page
    // before its onLoad has finished. A page that stays current gets no second onShow.
    currentRef.value = next?.id
    const now = next ? pages.get(next.id) : undefined
    if (now && now !== before) await safe(() => now.controller.onShow())
  }

  opts.nav.onChange((c) => {
    chain = chain.then(() => apply(c))
  })
  opts.system?.onAppShow(() => {
    // The current page is looked up when its turn comes, after the navigations queued earlier.
    chain = chain.then(() => safe(() => (currentRef.value !== undefined ? pages.get(currentRef.value)?.controller.onShow() : undefined)))
  })
  opts.system?.onAppHide(() => {
    chain = chain.then(() => safe(() => (currentRef.value !== undefined ? pages.get(currentRef.value)?.controller.onHide() : undefined)))
  })

  return {
    pages,
    current: () => (currentRef.value !== undefined ? pages.get(currentRef.value) : undefined),
    idle: async () => {
      // A hook may navigate and so lengthen the chain during the wait; the loop ends once the
      // chain is the same promise before and after.
      let seen: Promise<void>
      do {
        seen = chain
        await seen
      } while (seen !== chain)
    },
    controllerOf(route) {
      const r = route.replace(/^\//, '')
      const stack = opts.nav.getCurrentPages()
      // Searched from the top, so of two pages with the same route the upper one wins.
      for (let i = stack.length - 1; i >= 0; i--) if (stack[i].route === r) return pages.get(stack[i].id)?.controller
      for (const t of opts.nav.getTabPages()) if (t.route === r) return pages.get(t.id)?.controller
      return undefined
    },
  }
}
