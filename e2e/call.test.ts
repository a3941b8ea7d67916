/*
 * Plays a whole video call between two signed-in phones and checks it from both the screens and
 * the broker. The broker hook set up at start collects the call signals into one list, while the
 * test walks through dialling, accepting and hanging up. At each stage the two call screens are
 * compared, and at the end the list must hold exactly the three signals in order. The list is
 * shared by the whole module and is not emptied, so another call placed here would add to it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, openAddress, phone, sandbox, signIn, subscribed, useSandbox } from './harness'

const signals: { topic: string; payload: unknown }[] = []
useSandbox({
  started: (s) =>
    s.broker.onClientPublish((topic, payload) => {
      // Topics ending in /call, /called or /calling/ plus digits are kept, for example
      // /vm/chat/app/100002/call. The test comes before JSON.parse, so payloads on other topics
      // need not be JSON.
      if (/\/(call|calling\/\d+|called)$/.test(topic)) signals.push({ topic, payload: JSON.parse(payload) })
    }),
  // a fake camera, and no permission prompt, for the call screen's preview
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
})

const current = (page: Page) => page.locator('.shell-page.is-current')
const route = (page: Page) => current(page).getAttribute('data-route')

describe('video call between two staff', () => {
  it('one calls from a conversation member card, the other accepts, one hangs up and both screens close', async () => {
    // 林医生 calls 周管理师 in their one-to-one conversation
    const callerSid = sandbox.db.membership('9004', '100001')!.sid
    const calleeSid = sandbox.db.membership('9004', '100002')!.sid
    const a = await phone(browser, sandbox)
    const b = await phone(browser, sandbox)
    await signIn(a.page, sandbox.url, '13800000001')
    await signIn(b.page, sandbox.url, '13800000002')
    // The call travels through the broker, so both users are waited for before dialling; a callee
    // that is not listening yet could miss it.
    await subscribed(sandbox, '100001')
    await subscribed(sandbox, '100002')
    // Taken before the call, because the callee has to land on this same route once the call is
    // over.
    const calleeHome = await route(b.page)

    // from the conversation: the avatar of the callee's message opens the member card
    await openAddress(a.page, '/pages/im/dialog/chat?dialogId=9004')
    const chat = a.page.locator('.shell-page.is-current[data-route="pages/im/dialog/chat"]')
    await chat.locator('.chat-row.is-other .chat-avatar').first().click({ timeout: 15000 })
    const card = a.page.locator('.shell-page.is-current[data-route="pages/im/dialog/info"]')
    await expect.poll(() => card.locator('.info-name').textContent()).toBe('周管理师')
    await card.getByRole('button', { name: '视频通话' }).click()

    // the caller rings with the callee's name; the callee's app opens its call screen
    const aCall = a.page.locator('.shell-page.is-current[data-route="pages/index/call"]')
    const bCall = b.page.locator('.shell-page.is-current[data-route="pages/index/call"]')
    await expect.poll(() => aCall.locator('.call-name').textContent(), { timeout: 10000 }).toBe('周管理师')
    await expect.poll(() => bCall.locator('.call-name').textContent(), { timeout: 10000 }).toBe('林医生')
    // This must be read before the callee accepts below. The caller is still ringing and, unlike
    // the callee, is offered no button to accept.
    expect(await aCall.locator('.call').getAttribute('data-phase')).toBe('ringing')
    expect(await aCall.getByRole('button', { name: '接听' }).count()).toBe(0)
    expect(signals[0]).toEqual({ topic: '/vm/chat/app/100002/call', payload: { nickname: '林医生', toSid: calleeSid, fromSid: callerSid } })

    await bCall.getByRole('button', { name: '接听' }).click()
    await expect.poll(() => aCall.locator('.call').getAttribute('data-phase'), { timeout: 10000 }).toBe('connected')
    expect(await bCall.locator('.call').getAttribute('data-phase')).toBe('connected')
    // each side plays its own stream and pushes to the other's; the preview shows the local camera
    const push = 'rtmp://127.0.0.1:1935/live/'
    // The addresses cross over. The caller pushes to the address ending in calleeSid, which is the
    // one the callee plays, and the caller plays the one ending in callerSid.
    await expect.poll(() => aCall.locator('#liveVideo').getAttribute('data-live-play'), { timeout: 10000 }).toBe(push + callerSid)
    await expect.poll(() => aCall.locator('#livePusher').getAttribute('data-live-push'), { timeout: 10000 }).toBe(push + calleeSid)
    await expect.poll(() => bCall.locator('#liveVideo').getAttribute('data-live-play'), { timeout: 10000 }).toBe(push + calleeSid)
    await expect.poll(() => bCall.locator('#livePusher video').count(), { timeout: 10000 }).toBe(1)

    await aCall.getByRole('button', { name: '挂断' }).click()
    // Hanging up uncovers the member card the call was started from, not the chat, and the
    // callee's screen closes without a tap on that side.
    await expect.poll(() => route(a.page), { timeout: 10000 }).toBe('pages/im/dialog/info')
    expect(await card.locator('.info-name').textContent()).toBe('周管理师')
    await expect.poll(() => route(b.page), { timeout: 10000 }).toBe(calleeHome)
    // The comparison is exact, so a repeated or extra signal fails as surely as a missing one.
    expect(signals.map((s) => s.topic)).toEqual([
      '/vm/chat/app/100002/call',
      `/vm/chat/app/100001/calling/${callerSid}`,
      '/vm/chat/app/100002/called',
    ])
    await a.context.close()
    await b.context.close()
  })
})
