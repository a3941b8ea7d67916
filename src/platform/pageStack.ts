// The phone shell's page stack, the same in the browser and in tests: only rendering differs. It
// opens, redirects, relaunches, switches tabs and goes back by n, each navigation with its own event
// channel. An unknown path opens nothing; a tab route is entered only by switching tab or relaunching;
// `prefetch` opens nothing and tells its listeners the path once the device is idle.
import { createChannel } from './channel'
import type { EventChannel, NavChange, NavKind, Navigation, PageEntry, Query, Unsubscribe } from './types'

export interface RouteLookup {
  has(path: string): boolean
  isTab(path: string): boolean
}

export interface ParsedUrl {
  path: string
  query: Query
}

/** Splits a navigation text into its path (with a leading slash) and its parameters. */
export function parseUrl(url: string, currentRoute?: string): ParsedUrl {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  if (!path.startsWith('/')) {
    // relative names resolve in the current screen's folder
    const folder = currentRoute ? currentRoute.slice(0, currentRoute.lastIndexOf('/') + 1) : ''
    path = '/' + folder + path
  }
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq >= 0 ? part.slice(0, eq) : part
      const v = eq >= 0 ? part.slice(eq + 1) : ''
      // screens receive the text as it was put into the navigation text; they decode what they encoded
      query[k] = v
    }
  }
  return { path, query }
}

export class PageStack implements Navigation {
  private stack: PageEntry[] = []
  private tabs = new Map<string, PageEntry>()
  private listeners: ((c: NavChange) => void)[] = []
  private prefetchers: ((path: string) => void)[] = []
  private nextId = 1

  /** `whenIdle` runs a prefetch when the device has nothing better to do (at once by default) */
  constructor(
    private routes: RouteLookup,
    private whenIdle: (run: () => void) => void = (run) => run(),
  ) {}

  private make(path: string, query: Query, channel?: EventChannel): PageEntry {
    return { id: this.nextId++, route: path.slice(1), query, channel: channel ?? createChannel() }
  }

  private notify(kind: NavKind, opened: PageEntry[], closed: PageEntry[]) {
    const change: NavChange = { kind, opened, closed, current: this.current() }
    for (const l of [...this.listeners]) l(change)
  }

  private current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  private resolve(url: string): ParsedUrl | null {
    const parsed = parseUrl(url, this.current()?.route)
    return this.routes.has(parsed.path) ? parsed : null
  }

  /** pages on the stack that are not kept-alive tabs */
  private closable(entries: PageEntry[]) {
    return entries.filter((p) => this.tabs.get('/' + p.route) !== p)
  }

  async navigateTo(url: string, events?: Record<string, (data: unknown) => void>) {
    const r = this.resolve(url)
    if (!r || this.routes.isTab(r.path)) return null
    const channel = createChannel()
    if (events) for (const [k, h] of Object.entries(events)) channel.on(k, h)
    const entry = this.make(r.path, r.query, channel)
    this.stack.push(entry)
    this.notify('open', [entry], [])
    return channel
  }

  async redirectTo(url: string) {
    const r = this.resolve(url)
    if (!r || this.routes.isTab(r.path)) return false
    const old = this.stack.pop()
    const entry = this.make(r.path, r.query)
    this.stack.push(entry)
    this.notify('redirect', [entry], old ? this.closable([old]) : [])
    return true
  }

  async reLaunch(url: string) {
    const r = this.resolve(url)
    if (!r) return false
    const closed = [...this.closable(this.stack), ...this.tabs.values()]
    this.tabs.clear()
    const entry = this.make(r.path, r.query)
    if (this.routes.isTab(r.path)) this.tabs.set(r.path, entry)
    this.stack = [entry]
    this.notify('relaunch', [entry], closed)
    return true
  }

  async switchTab(url: string) {
    const r = this.resolve(url)
    if (!r || !this.routes.isTab(r.path)) return false
    const closed = this.closable(this.stack)
    let entry = this.tabs.get(r.path)
    const opened: PageEntry[] = []
    if (!entry) {
      entry = this.make(r.path, {})
      this.tabs.set(r.path, entry)
      opened.push(entry)
    }
    this.stack = [entry]
    this.notify('switchTab', opened, closed)
    return true
  }

  async navigateBack(delta = 1) {
    if (this.stack.length <= 1) return false
    const n = Math.max(1, Math.min(delta, this.stack.length - 1))
    const removed = this.stack.splice(this.stack.length - n, n)
    this.notify('back', [], this.closable(removed.reverse()))
    return true
  }

  getCurrentPages() {
    return [...this.stack]
  }

  getTabPages() {
    return [...this.tabs.values()]
  }

  onChange(listener: (c: NavChange) => void): Unsubscribe {
    return subscribe(this.listeners, listener)
  }

  prefetch(url: string) {
    const r = this.resolve(url)
    if (r) this.whenIdle(() => this.prefetchers.forEach((l) => l(r.path)))
  }

  onPrefetch(listener: (path: string) => void): Unsubscribe {
    return subscribe(this.prefetchers, listener)
  }
}

function subscribe<T>(list: T[], listener: T): Unsubscribe {
  list.push(listener)
  return () => {
    const i = list.indexOf(listener)
    if (i >= 0) list.splice(i, 1)
  }
}
