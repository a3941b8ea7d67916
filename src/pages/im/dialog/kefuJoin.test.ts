/*
 * Runs the hand-over screen inside a real screen host and navigation stack on the in-memory
 * platform, with the join reply chosen by each test. `open` waits until the conversation is
 * loaded, then the tests call `join` and look at the toast, the `joining` flag and the page on
 * top. Fake timers control the pause between a successful join and the chat opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost } from '../../../app/screenHost'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type KefuJoinScreen from './kefuJoin'

async function open(join: unknown) {
  const platform = createMemoryPlatform(routeLookup)
  // `extend` is a JSON string, as the screen parses it to find the patient's name.
  platform.http.script({
    'chat.dialog.get': { success: true, model: { dialogId: '9007', title: '王芳的营养随访群', extend: '{"patient":"王芳"}' } },
    'chat.dialog.kefu.join': join,
  })
  const services = createServices(platform)
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  // The conversation list goes underneath first, so the hand-over screen is a pushed page that can
  // be replaced.
  await platform.nav.reLaunch(ROUTES.dialog)
  await host.idle()
  await platform.nav.navigateTo('/pages/im/dialog/kefuJoin?dialogId=9007')
  await host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const screen = host.controllerOf('/pages/im/dialog/kefuJoin') as KefuJoinScreen
  return { platform, screen, host, top: () => platform.nav.getCurrentPages().at(-1) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hand-over screen', () => {
  it('names the conversation, joins it and opens it in its own place', async () => {
    const w = await open({ success: true, model: true })
    expect(w.screen.data).toMatchObject({ title: '王芳的营养随访群', patient: '王芳', loaded: true })
    await w.screen.join()
    expect(w.platform.http.calls('chat.dialog.kefu.join')[0].form).toMatchObject({ dialogId: '9007' })
    expect(w.platform.toasts.at(-1)).toMatchObject({ title: '接入成功' })
    // Matches `OPEN_CHAT_DELAY_MS`; the redirect starts only when this timer fires, and `idle`
    // then lets the new page finish opening.
    await vi.advanceTimersByTimeAsync(500)
    await w.host.idle()
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '9007' } })
    expect(w.platform.nav.getCurrentPages().map((p) => p.route)).not.toContain('pages/im/dialog/kefuJoin')
  })

  // The second reply has no `msgInfo`, so `FAILED_TEXT` is shown instead.
  it.each([
    [{ success: false, msgInfo: '无权接入该会话' }, '无权接入该会话'],
    [{ success: false }, '操作失败'],
  ])('a refused take-over toasts and stays: %j', async (reply, toast) => {
    const w = await open(reply)
    await w.screen.join()
    expect(w.platform.toasts.at(-1)?.title).toBe(toast)
    expect(w.screen.data.joining).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()?.route).toBe('pages/im/dialog/kefuJoin')
  })

  it('a second tap while joining sends nothing more', async () => {
    const w = await open({ never: true })
    // Not awaited, because the reply never arrives. `joining` is set before the first await, so
    // the second call already sees it and returns.
    void w.screen.join()
    void w.screen.join()
    expect(w.platform.http.calls('chat.dialog.kefu.join').length).toBe(1)
  })
})
