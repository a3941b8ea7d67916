// Test set-up for screen controllers: a signed-in memory device whose gateway answers from a table
// (an entry may be a function, also one answering later), with the screen opened above another one
// (the follow-up tab unless told) so that "back" has somewhere to go.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../app/screenHost'
import { loadAppConfig, type AppConfig } from '../common/appConfig'
import type { Services } from '../common/services'
import type { PageEntry } from '../platform/types'
import { loadController } from '../screens'
import { ROUTES } from '../routes'

export const CDN = 'https://cdn.test/'

export type Script = Record<string, unknown | ((req: RecordedRequest) => unknown)>

export interface OpenOptions {
  config?: Partial<AppConfig> & Record<string, unknown>
  /** the server's "pattern" settings (cdnUrl is the test CDN unless given) */
  pattern?: Record<string, string>
  /** the screen below; null opens the screen alone */
  below?: string | null
  /** the signed-in organisation kept in storage */
  storeId?: string
  /** the device (platform, ...) */
  device?: Partial<MemoryPlatform['info']>
  /** further stored values before the services start (the broker id, ...) */
  storage?: Record<string, unknown>
  /** before the services are made: permissions, ... */
  setup?(platform: MemoryPlatform): void
}

export interface Opened<S> {
  platform: MemoryPlatform
  services: Services
  host: ScreenHost
  screen: S
  top(): PageEntry | undefined
  toast(): string | undefined
  toasts(): string[]
  /** the forms sent for one operation */
  sent(api: string): Record<string, string>[]
  /** the forms of one operation sent since the screen opened, without the envelope fields */
  forms(api: string): Record<string, string>[]
  /** lets pending replies and timers run, `ms` further on the clock (zero-delay ones by default) */
  settle(ms?: number): Promise<void>
  /** opens another screen on top, as a link would, and gives its controller once it settled */
  open<T>(url: string): Promise<T>
  /** the controller of a screen on the stack */
  controller<T>(route: string): T
}

/** a reply the test gives later */
export function later<T = unknown>() {
  let give!: (v: T) => void
  const promise = new Promise<T>((r) => (give = r))
  return { promise, give }
}

export async function openScreen<S>(url: string, script: Script, o: OpenOptions = {}): Promise<Opened<S>> {
  const platform = createMemoryPlatform(routeLookup)
  Object.assign(platform.info, o.device ?? {})
  // the follow-up tab below loads quietly unless the test answers for it
  const table: Script = {
    'chat.dialog.myList': { success: true, model: [], count: 0 },
    'chat.notice.user.list': { success: true, model: [] },
    ...script,
  }
  platform.http.handler = async (req) => {
    const api = req.form._api ?? (req.kind === 'upload' ? 'upload' : '')
    const entry = table[api]
    if (entry === undefined) return { data: { success: false, msgInfo: `unscripted ${api}` } }
    const v = typeof entry === 'function' ? await (entry as (r: RecordedRequest) => unknown)(req) : structuredClone(entry)
    if (v && typeof v === 'object' && ('fail' in v || 'never' in v)) return v as never
    return { data: v }
  }
  platform.storage.set('velmora', 'token-1')
  platform.storage.set('tesmarin', true)
  if (o.storeId) platform.storage.set('storeId', o.storeId)
  for (const [k, v] of Object.entries(o.storage ?? {})) platform.storage.set(k, v)
  o.setup?.(platform)
  const services = createServices(platform, { ...loadAppConfig(), _cdnUrl: CDN, ...o.config })
  services.$store.commit('platform', { cdnUrl: CDN, ...o.pattern })
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  const below = o.below === undefined ? ROUTES.dialog : o.below
  let requestsAt = 0
  if (below) {
    await platform.nav.reLaunch(below)
    await host.idle()
    requestsAt = platform.http.requests.length
    await platform.nav.navigateTo(url)
  } else {
    await platform.nav.reLaunch(url)
  }
  await host.idle()
  const settle = async (ms = 0) => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    await host.idle()
    await flushPromises()
  }
  await settle()
  return {
    platform,
    services,
    host,
    screen: host.controllerOf(url.split('?')[0]) as S,
    top: () => platform.nav.getCurrentPages().at(-1),
    toast: () => platform.toasts.at(-1)?.title,
    toasts: () => platform.toasts.map((t) => t.title),
    sent: (api) => platform.http.calls(api).map((c) => c.form),
    forms: (api) =>
      platform.http.requests
        .slice(requestsAt)
        .filter((r) => r.form._api === api)
        .map((r) => Object.fromEntries(Object.entries(r.form).filter(([k]) => !k.startsWith('_')))),
    settle,
    async open<T>(next: string) {
      await platform.nav.navigateTo(next)
      await settle()
      return host.controllerOf(next.split('?')[0]) as T
    },
    controller: <T>(route: string) => host.controllerOf(route) as T,
  }
}
