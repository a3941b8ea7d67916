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
  /** lets pending replies and zero-delay timers run */
  settle(): Promise<void>
}

/** a reply the test gives later */
export function later<T = unknown>() {
  let give!: (v: T) => void
  const promise = new Promise<T>((r) => (give = r))
  return { promise, give }
}

export async function openScreen<S>(url: string, script: Script, o: OpenOptions = {}): Promise<Opened<S>> {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.handler = async (req) => {
    const api = req.form._api ?? (req.kind === 'upload' ? 'upload' : '')
    const entry = script[api]
    if (entry === undefined) return { data: { success: false, msgInfo: `unscripted ${api}` } }
    const v = typeof entry === 'function' ? await (entry as (r: RecordedRequest) => unknown)(req) : structuredClone(entry)
    if (v && typeof v === 'object' && ('fail' in v || 'never' in v)) return v as never
    return { data: v }
  }
  platform.storage.set('velmora', 'token-1')
  platform.storage.set('tesmarin', true)
  if (o.storeId) platform.storage.set('storeId', o.storeId)
  const services = createServices(platform, { ...loadAppConfig(), _cdnUrl: CDN, ...o.config })
  services.$store.commit('platform', { cdnUrl: CDN, ...o.pattern })
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  const below = o.below === undefined ? ROUTES.dialog : o.below
  if (below) {
    await platform.nav.reLaunch(below)
    await host.idle()
    await platform.nav.navigateTo(url)
  } else {
    await platform.nav.reLaunch(url)
  }
  await host.idle()
  const settle = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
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
    settle,
  }
}
