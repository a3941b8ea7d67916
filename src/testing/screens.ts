// Test set-up for screen tests: a memory device with scripted replies, signed in, with the screen
// opened above the follow-up tab (or as the only screen).
import { vi } from 'vitest'
import { createMemoryPlatform, type RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import { createScreenHost } from '../app/screenHost'
import { loadAppConfig, type AppConfig } from '../common/appConfig'
import { loadController } from '../screens'
import { ROUTES } from '../routes'

export const CDN = 'https://cdn.test/'

export async function openScreen<S>(
  url: string,
  script: Record<string, unknown | ((req: RecordedRequest) => unknown)>,
  o: { config?: Partial<AppConfig>; pattern?: Record<string, string>; below?: string | null } = {},
) {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script(script)
  platform.storage.set('velmora', 'token-1')
  platform.storage.set('tesmarin', true)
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
    toasts: () => platform.toasts.map((t) => t.title),
    sent: (api: string) => platform.http.calls(api).map((c) => c.form),
  }
}
