// Base of every screen controller: reactive data, lifecycle hooks, and subscriptions and timers that
// are undone when the screen closes.
import { reactive } from 'vue'
import type { PageEntry, Query } from '../platform/types'
import type { Services } from './services'
import type { EventHandler } from './events'
import { FONT_SCALE_VAR, rpxCss } from './rpx'
import { DEFAULT_FONT_SIZE } from './store'
import { APP_EVENTS } from './eventNames'

export type ScreenCtor = new (services: Services, page: PageEntry) => Screen<any>

export class Screen<D extends object = Record<string, any>> {
  data: D
  readonly page: PageEntry
  readonly services: Services
  private undo: (() => void)[] = []
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  unloaded = false
  /** shown as a pane of another screen, with no page of its own to go back from */
  embedded = false

  constructor(services: Services, page: PageEntry) {
    this.services = services
    this.page = page
    this.data = reactive(this.initData()) as D
    // screens outlive an ended login (the login screen opens over them): their overlays must not
    this.on(APP_EVENTS.loginEnded, () => this.closeOverlays())
  }

  /** the screen's initial data; override */
  protected initData(): D {
    return {} as D
  }

  get G() {
    return this.services.G
  }
  get $store() {
    return this.services.$store
  }
  get $util() {
    return this.services.$util
  }
  get mqttRequest() {
    return this.services.mqttRequest
  }
  get $queue() {
    return this.services.$queue
  }
  get $push() {
    return this.services.$push
  }
  get $permision() {
    return this.services.$permision
  }
  get app() {
    return this.services.app
  }
  get platform() {
    return this.services.platform
  }
  get events() {
    return this.services.events
  }
  get $eventHub() {
    return this.services.$eventHub
  }
  get config() {
    return this.services.config
  }
  /** this screen's route, without the leading slash */
  get route() {
    return this.page.route
  }
  get query(): Query {
    return this.page.query
  }
  get eventChannel() {
    return this.page.channel
  }

  /* lifecycle hooks, overridden by screens */
  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_e: { scrollTop: number }): void {}
  /** once, when a host embeds the screen as a pane: the set-up of onLoad that is not loading; the host
   *  then drives it by loadfun/showfun only */
  onEmbed(): void {}
  /** closes the screen's own popups, sheets and menus; the login ended */
  closeOverlays(): void {}

  /** merges into data, like the phone shell's setData */
  setData(patch: Partial<D>) {
    Object.assign(this.data, patch)
  }

  /** subscribe to an app-wide event until this screen unloads */
  on<T = any>(name: string, handler: EventHandler<T>): () => void {
    const off = this.services.events.on(name, handler)
    this.undo.push(off)
    return off
  }

  /** keep an unsubscribe function to run on unload */
  own(off: () => void) {
    this.undo.push(off)
  }

  setTimeout(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  /** goes back `delta` screens after `ms` (time for a toast to be read); nothing happens once this screen has closed */
  backAfter(ms: number, delta = 1) {
    return this.setTimeout(() => void this.platform.nav.navigateBack(delta), ms)
  }

  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null) {
    if (t == null) return
    clearTimeout(t)
    this.timers.delete(t)
  }

  setInterval(fn: () => void, ms: number) {
    const t = setInterval(fn, ms)
    this.intervals.add(t)
    return t
  }

  clearInterval(t: ReturnType<typeof setInterval> | undefined | null) {
    if (t == null) return
    clearInterval(t)
    this.intervals.delete(t)
  }

  /**
   * every screen's root font size follows the store's base size, in rpx (default 28); the text sizes
   * of its controls follow the same setting through the scale beside it
   */
  rootStyle(): { fontSize: string; [FONT_SCALE_VAR]: string } {
    const size = Number(this.$store?.state?.scaleFontSize) || DEFAULT_FONT_SIZE
    return { fontSize: rpxCss(size), [FONT_SCALE_VAR]: String(size / DEFAULT_FONT_SIZE) }
  }

  /** pull-down indicator of this screen */
  startPullDownRefresh() {
    this.platform.titleBar.startPullDownRefresh(this.page.id)
    void this.onPullDownRefresh()
  }
  stopPullDownRefresh() {
    this.platform.titleBar.stopPullDownRefresh(this.page.id)
  }
  setTitle(title: string) {
    this.platform.titleBar.setTitle(this.page.id, title)
  }

  /** a request's reply, or null when it fails in transport or the screen has closed meanwhile */
  protected async ask<M>(request: Promise<M> | (() => Promise<M>)): Promise<M | null> {
    try {
      const r = await (typeof request === 'function' ? request() : request)
      return this.unloaded ? null : r
    } catch {
      return null
    }
  }

  /** called by the host when the screen closes; runs onUnload, then undoes what the base holds */
  dispose() {
    if (this.unloaded) return
    this.unloaded = true
    try {
      this.onUnload()
    } finally {
      for (const off of this.undo.splice(0)) off()
      for (const t of this.timers) clearTimeout(t)
      for (const t of this.intervals) clearInterval(t)
      this.timers.clear()
      this.intervals.clear()
    }
  }
}
