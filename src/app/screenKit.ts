// For unit tests of screens: a memory device with a scripted gateway, the screen host, and one screen
// opened over the follow-up tab, with what the screen did since it opened.
import { vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../platform/memory'
import { loadAppConfig, type AppConfig } from '../common/appConfig'
import { loadController } from '../screens'
import { ROUTES } from '../routes'
import { createServices, routeLookup } from './bootstrap'
import { createScreenHost } from './screenHost'

export type GatewayScript = Record<string, unknown | ((req: RecordedRequest) => unknown)>

export interface ScreenKitOptions {
  script?: GatewayScript
  config?: Partial<AppConfig>
  device?: Partial<MemoryPlatform['info']>
  /** before the services are made: storage, permissions, ... */
  setup?(platform: MemoryPlatform): void
}

/** opens `url` over the follow-up tab; run under fake timers */
export async function openScreen<S>(url: string, o: ScreenKitOptions = {}) {
  const platform = createMemoryPlatform(routeLookup)
  Object.assign(platform.info, o.device ?? {})
  for (const [k, v] of Object.entries({ tesmarin: true, velmora: 'tok-100001', vmMQTT: '100001', storeId: '2001' }))
    platform.storage.set(k, v)
  o.setup?.(platform)
  platform.http.script({
    'chat.dialog.myList': { success: true, model: [], count: 0 },
    'chat.notice.user.list': { success: true, model: [] },
    ...o.script,
  })
  const services = createServices(platform, { ...loadAppConfig(), ...o.config })
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.switchTab(ROUTES.dialog)
  await host.idle()
  const route = url.split('?')[0]
  const toastsBefore = platform.toasts.length
  const requestsBefore = platform.http.requests.length
  await platform.nav.navigateTo(url)
  await host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const sent = () => platform.http.requests.slice(requestsBefore)
  return {
    platform,
    services,
    host,
    screen: host.controllerOf(route) as S,
    top: () => platform.nav.getCurrentPages().at(-1),
    /** toast texts since the screen opened */
    toasts: () => platform.toasts.slice(toastsBefore).map((t) => t.title),
    /** the forms of one operation sent since the screen opened, envelope fields left out */
    forms: (api: string) =>
      sent()
        .filter((r) => r.form._api === api)
        .map((r) => Object.fromEntries(Object.entries(r.form).filter(([k]) => !k.startsWith('_')))),
    /** lets the gateway's replies and the timers run */
    settle: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
      await host.idle()
    },
  }
}

export type ScreenKit<S> = Awaited<ReturnType<typeof openScreen<S>>>
