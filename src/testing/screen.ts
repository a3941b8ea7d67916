// Test set-up for screen controllers: a signed-in memory device whose gateway
// answers from a table (an entry may be a function, also one answering later), and the screen opened
// on top of another so that "back" has somewhere to go.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../app/screenHost'
import { loadAppConfig } from '../common/appConfig'
import type { Services } from '../common/services'
import type { Screen } from '../common/screen'
import { loadController } from '../screens'
import { ROUTES } from '../routes'

export type Script = Record<string, unknown | ((req: RecordedRequest) => unknown)>

export interface Opened<T> {
  platform: MemoryPlatform
  services: Services
  host: ScreenHost
  screen: T
  /** the forms sent for one operation */
  calls(api: string): Record<string, string>[]
  toasts(): string[]
  top(): string | undefined
  settle(): Promise<void>
}

/** a reply the test gives later */
export function later<T = unknown>() {
  let give!: (v: T) => void
  const promise = new Promise<T>((r) => (give = r))
  return { promise, give }
}

export async function openScreen<T extends Screen<any>>(
  url: string,
  script: Script,
  config: Record<string, unknown> = {},
): Promise<Opened<T>> {
  const platform = createMemoryPlatform(routeLookup)
  const services = createServices(platform, { ...loadAppConfig(), _appSimple: '', ...config })
  platform.storage.set('tesmarin', true)
  platform.storage.set('velmora', 'tok-1')
  platform.storage.set('storeId', '2001')
  platform.http.handler = async (req) => {
    const entry = script[req.form._api ?? '']
    if (entry === undefined) return { data: { success: false, msgInfo: `unscripted ${req.form._api}` } }
    return { data: typeof entry === 'function' ? await (entry as (r: RecordedRequest) => unknown)(req) : structuredClone(entry) }
  }
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.reLaunch(ROUTES.my)
  await host.idle()
  await platform.nav.navigateTo(url)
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
    screen: host.controllerOf(url.split('?')[0]) as T,
    calls: (api) => platform.http.calls(api).map((r) => r.form),
    toasts: () => platform.toasts.map((t) => t.title),
    top: () => platform.nav.getCurrentPages().at(-1)?.route,
    settle,
  }
}
