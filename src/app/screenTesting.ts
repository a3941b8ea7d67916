// For unit tests: the memory device with scripted gateway replies, the screen host, and one screen
// opened over the follow-up tab.
import { vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createServices, routeLookup } from './bootstrap'
import { createScreenHost } from './screenHost'
import { loadController } from '../screens'
import { buildUrl } from '../common/util'
import { ROUTES } from '../routes'

/**
 * Needs fake timers, as it advances them itself. The script is installed before the services are
 * made, and storage is left as the memory device provides it.
 */
export async function openScreen<S>(route: string, query: Record<string, unknown> = {}, script: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script(script)
  const services = createServices(platform)
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.reLaunch(ROUTES.dialog)
  // The tab's hooks finish before the tested screen is opened over it.
  await host.idle()
  await platform.nav.navigateTo(buildUrl(route, query))
  await host.idle()
  // Lets timers due at once and pending replies run, so the caller gets a screen that has taken
  // its first data.
  await vi.advanceTimersByTimeAsync(0)
  const screen = host.controllerOf(route) as S
  return {
    platform,
    services,
    host,
    screen,
    top: () => platform.nav.getCurrentPages().at(-1),
    toasts: () => platform.toasts.map((t) => t.title),
  }
}
