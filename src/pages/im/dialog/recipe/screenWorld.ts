// Test set-up for the recipe and questionnaire screens: a memory device with scripted gateway
// replies, the follow-up tab underneath, and screens opened through the page stack.
import { vi } from 'vitest'
import { createMemoryPlatform, type RecordedRequest } from '../../../../platform/memory'
import { createServices, routeLookup } from '../../../../app/bootstrap'
import { createScreenHost } from '../../../../app/screenHost'
import { loadController } from '../../../../screens'
import { ROUTES } from '../../../../routes'

export type Script = Record<string, unknown | ((req: RecordedRequest) => unknown)>

export async function screenWorld(script: Script) {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script(script)
  const services = createServices(platform)
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.reLaunch(ROUTES.dialog)
  await host.idle()
  const settle = async () => {
    await host.idle()
    await vi.advanceTimersByTimeAsync(0)
  }
  /** opens a screen and gives its controller */
  async function open<T>(url: string): Promise<T> {
    await platform.nav.navigateTo(url)
    await settle()
    return host.controllerOf(url.split('?')[0]) as T
  }
  return {
    platform,
    host,
    open,
    settle,
    screen: <T>(route: string) => host.controllerOf(route) as T,
    top: () => platform.nav.getCurrentPages().at(-1)!,
    form: (api: string, n = -1) => platform.http.calls(api).at(n)?.form,
    toasts: () => platform.toasts.map((t) => t.title),
  }
}
