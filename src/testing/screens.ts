// Test set-up for screen tests: a memory device with scripted replies, signed in, with the screen
// opened above the follow-up tab (or as the only screen), and what the screen did since it opened.
import { vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import { createScreenHost } from '../app/screenHost'
import { loadAppConfig, type AppConfig } from '../common/appConfig'
import { loadController } from '../screens'
import { ROUTES } from '../routes'

export const CDN = 'https://cdn.test/'

export type GatewayScript = Record<string, unknown | ((req: RecordedRequest) => unknown)>

export interface ScreenOptions {
  config?: Partial<AppConfig>
  pattern?: Record<string, string>
  below?: string | null
  device?: Partial<MemoryPlatform['info']>
  /** further stored values before the services start (the broker id, the organisation, ...) */
  storage?: Record<string, unknown>
  /** before the services are made: permissions, ... */
  setup?(platform: MemoryPlatform): void
}

export async function openScreen<S>(url: string, script: GatewayScript, o: ScreenOptions = {}) {
  const platform = createMemoryPlatform(routeLookup)
  Object.assign(platform.info, o.device ?? {})
  // the follow-up tab below loads quietly unless a test says otherwise
  platform.http.script({
    'chat.dialog.myList': { success: true, model: [], count: 0 },
    'chat.notice.user.list': { success: true, model: [] },
    ...script,
  })
  platform.storage.set('velmora', 'token-1')
  platform.storage.set('tesmarin', true)
  for (const [k, v] of Object.entries(o.storage ?? {})) platform.storage.set(k, v)
  o.setup?.(platform)
  const services = createServices(platform, { ...loadAppConfig(), _cdnUrl: CDN, ...o.config })
  services.$store.commit('platform', { cdnUrl: CDN, ...o.pattern })
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  const below = o.below === undefined ? ROUTES.dialog : o.below
  let toastsAt = 0
  let requestsAt = 0
  if (below) {
    await platform.nav.reLaunch(below)
    await host.idle()
    toastsAt = platform.toasts.length
    requestsAt = platform.http.requests.length
    await platform.nav.navigateTo(url)
  } else {
    await platform.nav.reLaunch(url)
  }
  await host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const route = url.split('?')[0]
  const screen = host.controllerOf(route) as S
  return {
    platform,
    services,
    host,
    screen,
    top: () => platform.nav.getCurrentPages().at(-1),
    toast: () => platform.toasts.at(-1)?.title,
    sent: (api: string) => platform.http.calls(api).map((c) => c.form),
    /** toast texts since the screen opened */
    toasts: () => platform.toasts.slice(toastsAt).map((t) => t.title),
    /** the forms of one operation since the screen opened, without the envelope fields */
    forms: (api: string) =>
      platform.http.requests
        .slice(requestsAt)
        .filter((r) => r.form._api === api)
        .map((r) => Object.fromEntries(Object.entries(r.form).filter(([k]) => !k.startsWith('_')))),
    /** lets replies and timers run */
    settle: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
      await host.idle()
    },
  }
}
