/*
 * Runs the application that createServices builds on the memory platform, from launch to broker
 * messages, remote logout, notifications and calls. `setup` makes a new platform and services,
 * scripts the server's answers and starts recording four events; `connected` goes on to start the
 * app and bring its broker client up. Both fill the module's shared variables, so a test that uses
 * these has to call one of them first. Time is faked, so a delayed step happens only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type FakeMqttClient, type MemoryPlatform } from '../platform/memory'
import type { RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from './bootstrap'
import { loadAppConfig } from '../common/appConfig'
import type { Services } from '../common/services'
import { ROUTES } from '../routes'
import { chatNotificationText, REMOTE_LOGOUT_TEXT, REMOTE_LOGOUT_TITLE } from './index'

const TOKEN = 'tok-me-1'
const ME = '100001'
const WORKBENCH_ONLY = ['200001', '200002', '200003']

let platform: MemoryPlatform
let s: Services
let heard: [string, unknown][]

const pattern = [
  { cKey: 'cdnUrl', cValue: 'https://old/' },
  { cKey: 'botUid', cValue: '9' },
  { cKey: 'cdnUrl', cValue: 'https://cdn/' },
]

function setup(o: { login?: string; edition?: string; variant?: string; script?: Record<string, unknown> } = {}) {
  platform = createMemoryPlatform(routeLookup)
  s = createServices(platform, {
    ...loadAppConfig(),
    _appSimple: o.edition ?? 'simple',
    _extend: { p: o.variant ?? 'app' },
    workbenchOnlyAccounts: WORKBENCH_ONLY,
  })
  // The login is set before start, because the launch steps differ with it: without one there is
  // no connection ask and no device login.
  if (o.login) s.G.setUserInfo({ mqttId: o.login }, TOKEN)
  platform.http.script({
    'bw.config.fetchKey': (req: RecordedRequest) =>
      req.form.pKey === 'pattern' ? { success: true, model: pattern } : { success: true, model: [{ cKey: 'bmi_min', cValue: '18' }] },
    'chat.dialog.complaintsCount': { success: true, model: { size: 3, show: true } },
    'bw.user.userLogin.add': { success: true, model: true },
    ...o.script,
  })
  heard = []
  // The listeners are added before start, which sends its first events synchronously.
  for (const name of ['onAppShow', 'connectApp', 'checkStore', 'hasNewCallEvent']) s.events.on(name, (p) => heard.push([name, p]))
}

/**
 * Advancing by 0 ms lets settled requests run their follow-up steps without reaching the later
 * timers, such as the one at 2000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const apis = () => platform.http.requests.map((r) => r.form._api)
const client = (i = 0): FakeMqttClient => platform.mqttClients[i]

/** started, signed in, broker connected and subscribed as the application does it */
async function connected(o: Parameters<typeof setup>[0] = {}) {
  setup({ login: ME, ...o })
  s.app.start()
  await flush()
  client().simulateConnect()
  // Drops the launch events, so that a test sees only what its own actions cause.
  heard = []
}

/**
 * Builds a topic below the account's own: topic('push', '1') gives /vm/chat/app/100001/push/1, and
 * without the second part there is no trailing slash.
 */
const topic = (kind: string, sub = '') => `/vm/chat/app/${ME}/${kind}${sub ? '/' + sub : ''}`

// The fake clock has to be in place before setup, or timers the app starts would run on the real
// one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch and foreground', () => {
  it('runs the launch steps, then the foreground steps, in order', async () => {
    setup({ login: ME })
    const orientation = vi.spyOn(platform.system, 'lockOrientation')
    const keepAlive = vi.spyOn(platform.keepAlive, 'start')
    s.app.start()
    // Checked before any flush, so these two events must come from within start itself. In these
    // tests connectApp with status 9 asks for a connection, 1 reports one and 99 asks for the
    // login announcement.
    expect(heard).toEqual([
      ['onAppShow', {}],
      ['connectApp', { status: 9 }],
    ])
    expect(orientation).toHaveBeenCalledWith('portrait-primary')
    expect(keepAlive).toHaveBeenCalled()
    await flush()
    expect(apis()).toEqual(['bw.config.fetchKey', 'bw.config.fetchKey', 'chat.dialog.complaintsCount', 'bw.user.userLogin.add'])
    const [patternReq, inspectReq] = platform.http.calls('bw.config.fetchKey')
    expect(patternReq.form).toMatchObject({ pKey: 'pattern', storeId: '10010', _v: '1.0' })
    // The settings are fetched without _se even though an account is logged in here.
    expect(patternReq.form._se).toBeUndefined()
    expect(inspectReq.form.pKey).toBe('inspect')
    expect(heard.at(-1)).toEqual(['checkStore', {}])
    expect(s.app.globalData.checkStore).toBe(true)
    expect(s.$store.state.platform).toEqual({ cdnUrl: 'https://cdn/', botUid: '9' })
    expect(s.$store.state.inspect).toEqual({ bmi_min: '18' })
    expect(s.$store.state.brand).toMatchObject({ brand: 'memory', deviceId: 'memory-device' })
    expect(platform.http.calls('bw.user.userLogin.add')[0].form).toMatchObject({
      brand: 'memory',
      model: 'memory',
      se: TOKEN,
      sys: 'Android 14',
      platform: 'android',
      deviceId: 'memory-device',
      clientId: 'memory-push-client',
      app: 'android',
      isApp: '1',
    })
    // The announcement ask comes 2000 ms after the app is shown; the flush above did not move the
    // clock, so the full wait is still due.
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard.at(-1)).toEqual(['connectApp', { status: 99 }])
  })

  it.each([
    ['a stored size', 32, 32],
    ['no stored size', undefined, 28],
  ])('takes the font size from %s', (_name, stored, expected) => {
    setup()
    // The size has to be stored before start, which reads it during launch; without one the
    // expected size is 28.
    if (stored !== undefined) platform.storage.set('fontSize', stored)
    s.app.start()
    expect(s.$store.state.scaleFontSize).toBe(expected)
  })

  it('logged out: no connection ask and no device login, but the announcement ask still comes', async () => {
    setup()
    s.app.start()
    await flush()
    expect(heard.map(([n]) => n)).toEqual(['onAppShow', 'checkStore'])
    expect(apis()).not.toContain('bw.user.userLogin.add')
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard.at(-1)).toEqual(['connectApp', { status: 99 }])
    expect(platform.mqttClients).toEqual([])
  })

  it('retries the "pattern" settings with growing waits until they arrive', async () => {
    let fails = 2
    setup({
      script: {
        'bw.config.fetchKey': (req: RecordedRequest) =>
          req.form.pKey === 'pattern' && fails-- > 0 ? { fail: 'network' } : { success: true, model: pattern },
      },
    })
    s.app.start()
    await flush()
    expect(s.app.globalData.checkStore).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.app.globalData.checkStore).toBe(false)
    // Together with the first wait this makes 4000 ms, by which time the third request has been
    // answered.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.app.globalData.checkStore).toBe(true)
    expect(platform.http.calls('bw.config.fetchKey').filter((r) => r.form.pKey === 'pattern')).toHaveLength(3)
    expect(heard.filter(([n]) => n === 'checkStore')).toHaveLength(1)
  })

  it('gives up on the settings after the last retry, without "checkStore"', async () => {
    // This answer fails the "inspect" request as well, so the count below filters by pKey: one
    // first try and three retries make 4.
    setup({ script: { 'bw.config.fetchKey': { success: false } } })
    s.app.start()
    await vi.advanceTimersByTimeAsync(60000)
    expect(platform.http.calls('bw.config.fetchKey').filter((r) => r.form.pKey === 'pattern')).toHaveLength(4)
    expect(s.app.globalData.checkStore).toBe(false)
    expect(heard.map(([n]) => n)).not.toContain('checkStore')
  })

  it.each([
    ['simple edition, ordinary account', 'simple', ME, [2], null],
    ['full edition, ordinary account', 'full', ME, [], '3'],
    ['full edition, first workbench-only account', 'full', '200001', [1], '3'],
    ['simple edition, second workbench-only account', 'simple', '200002', [1, 2], null],
    ['full edition, third workbench-only account', 'full', '200003', [], '3'],
  ])('%s: hides tabs %j, complaint badge %s', async (_name, edition, login, hidden, badge) => {
    setup({ edition, login })
    // A badge is set beforehand so that "left alone" can be told from "set" and "removed". In the
    // simple edition the '7' must survive, so the badge column is not compared for those rows.
    platform.tabBar.setBadge(0, '7')
    s.app.start()
    await flush()
    // Turns the flags into the indexes of hidden tabs: false, true, true becomes 1, 2.
    const shown = platform.tabBar.state.hidden.flatMap((h, i) => (h ? [i] : []))
    expect(shown).toEqual(hidden)
    expect(platform.tabBar.state.badges[0]).toBe(edition === 'simple' ? '7' : badge)
  })

  it.each([
    ['no open complaints', { size: 0, show: true }],
    ['a badge the server does not show', { size: 4, show: false }],
  ])('full edition removes the complaint badge for %s', async (_name, model) => {
    setup({ edition: 'full', script: { 'chat.dialog.complaintsCount': { success: true, model } } })
    platform.tabBar.setBadge(0, '7')
    s.app.start()
    await flush()
    expect(platform.tabBar.state.badges[0]).toBeNull()
  })

  it('follows background and foreground: flags, cleared notifications, one announcement per foreground', async () => {
    setup({ login: ME })
    s.app.start()
    platform.fireAppHide()
    expect(s.app.globalData.isHide).toBe(true)
    s.$push.create('x', { msgId: 'm1' })
    // Half of the launch timer's 2000 ms passes here. After the recording is reset, that timer is
    // due in 1000 ms and the one of the new foreground in 2000 ms, so both fall into the wait
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    heard = []
    platform.fireAppShow()
    expect(s.app.globalData.isHide).toBe(false)
    expect(platform.tray).toEqual([])
    expect(platform.badgeLog.slice(-2)).toEqual([0, -1])
    await vi.advanceTimersByTimeAsync(2000)
    // the launch foreground's timer and this one's
    expect(heard.filter(([n, p]) => n === 'connectApp' && (p as { status: number }).status === 99)).toHaveLength(2)
  })
})

describe('broker connection of the application', () => {
  it('connects as the account, subscribes its topic and hears its messages once connected', async () => {
    await connected()
    expect(client().options.clientId).toBe(`${ME}_${TOKEN}`)
    // The closing # is MQTT's wildcard for all levels below, so this one subscription covers
    // messages, notices, calls and logouts of the account.
    expect([...client().subscriptions]).toEqual([`/vm/chat/app/${ME}/#`])
    expect(s.app.globalData.mqttConnect).toBe(true)
    const onMessage = vi.fn()
    s.events.on('onMessage', onMessage)
    client().push(topic('push', '1'), {})
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['app', `/vm/chat/app/${ME}/${TOKEN}/logout`],
    ['win', `/vm/chat/win/${ME}/${TOKEN}/logout`],
  ])('announces the login of the %s variant on its logout topic', async (variant, expected) => {
    await connected({ variant })
    // Connecting publishes nothing by itself; the announcement goes out with the timer that start
    // set.
    await vi.advanceTimersByTimeAsync(2000)
    expect(client().published).toHaveLength(1)
    expect(client().published[0].topic).toBe(expected)
    expect(JSON.parse(client().published[0].payload)).toEqual({ content: 'logout', msgId: expect.any(Number) })
  })

  it('logged out, a connection report subscribes nothing and an announcement ask publishes nothing', async () => {
    await connected()
    const c = client()
    // Removes the subscription made on connecting, so that a new one would show.
    c.subscriptions.clear()
    s.G.removeUserInfo()
    s.events.emit('connectApp', { status: 1 })
    s.events.emit('connectApp', { status: 99 })
    expect(c.subscriptions.size).toBe(0)
    expect(c.published).toEqual([])
  })

  it('connects on network return only when logged in, and disconnects on loss', async () => {
    setup()
    s.app.start()
    await vi.advanceTimersByTimeAsync(100)
    platform.setNetwork(true)
    expect(platform.mqttClients).toEqual([])
    // The store records the network state even when nobody is logged in and no client is made.
    expect(s.$store.state.networkChange).toEqual({ isConnected: true })

    s.G.setUserInfo({ mqttId: ME }, TOKEN)
    platform.setNetwork(true)
    expect(platform.mqttClients).toHaveLength(1)
    platform.setNetwork(false)
    expect(client().ended).toBe(true)
    expect(s.$store.state.networkChange).toEqual({ isConnected: false })
  })

  it('an expired login ends the broker connection along with the storage', async () => {
    await connected({ script: { 'bw.some.op': { success: false, msgCode: '5' } } })
    // The call is not awaited; the flush lets its answer arrive. The code '5' in that answer is
    // what counts as an expired login here.
    void s.G.baseAjax({ _api: 'bw.some.op' })
    await flush()
    expect(platform.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.login.slice(1))
    expect(client().ended).toBe(true)
    expect(s.mqttRequest.getConnected()).toBe(false)
  })
})

describe('remote logout', () => {
  it('another device of the account logs this one out and leads to the welcome screen', async () => {
    await connected()
    const ended: unknown[] = []
    // Records how many modals were open when the event came. The expected list, a single 0, shows
    // both that it came once and that it came before the modal.
    s.events.on('loginEnded', () => ended.push(platform.modals.length))
    // Same account and same variant but another token: that combination is what marks another
    // device's login.
    client().push(`/vm/chat/app/${ME}/other-token/logout`, { content: 'logout', msgId: 1 })
    expect(platform.storage.keys()).toEqual([])
    expect(client().ended).toBe(true)
    // every overlay closed (a picture preview of a patient, a sheet), before the modal opened
    expect(platform.overlaysClosed).toBe(1)
    expect(ended).toEqual([0])
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: REMOTE_LOGOUT_TITLE, content: REMOTE_LOGOUT_TEXT, showCancel: false }),
    ])
    // The storage and the connection are already gone when push returns; the welcome screen is
    // checked only after pending steps have run.
    await flush()
    expect('/' + platform.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.welcome)
  })

  // Each row differs from the message that logs out in one point: the token is this device's own,
  // the variant is win, or the content is not 'logout'.
  it.each([
    ['its own announcement', `/vm/chat/app/${ME}/${TOKEN}/logout`, { content: 'logout', msgId: 1 }],
    ['the other variant', `/vm/chat/win/${ME}/other-token/logout`, { content: 'logout', msgId: 1 }],
    ['another content', `/vm/chat/app/${ME}/other-token/logout`, { content: 'hello', msgId: 1 }],
  ])('ignores %s', async (_name, t, payload) => {
    await connected()
    client().push(t, payload)
    expect(s.G.isLogin()).toBe(true)
    expect(client().ended).toBe(false)
    expect(platform.modals).toEqual([])
  })
})

describe('background notifications', () => {
  // Only type 1 shows its content. The other types show a fixed label, so a file path or a
  // questionnaire's JSON does not reach the notification.
  it.each([
    [1, '你好', '林医生：你好'],
    [2, 'a/b.jpg', '林医生：[图片]'],
    [3, 'a/b.mp3', '林医生：音频消息'],
    [4, 'a/b.mp4', '林医生：[视频]'],
    [5, 'a/b.pdf', '林医生：[文件]'],
    [100, '{"q":1}', '林医生：[问卷]'],
  ])('a chat message of type %i reads %s', (type, content, text) => {
    expect(chatNotificationText({ nickname: '林医生', type, content })).toBe(text)
  })

  it('raises chat messages and notices only while in the background', async () => {
    await connected()
    client().push(topic('msg', 'd1'), { msgId: 'm1', type: 1, nickname: '林医生', content: '在吗' })
    expect(platform.tray).toEqual([])

    platform.fireAppHide()
    client().push(topic('msg', 'd1'), { msgId: 'm2', type: 2, nickname: '林医生', content: 'x.jpg' })
    expect(platform.tray).toEqual([
      expect.objectContaining({
        title: '您有新的消息',
        content: '林医生：[图片]',
        payload: { url: ROUTES.launch, msgId: 'm2' },
        delay: 3,
        cover: true,
      }),
    ])
    // The list below holds the notice alone: it has taken the place of the chat notification
    // raised just before.
    client().push(topic('notice'), { msgId: 'n1', title: '工单', desc: '请处理' })
    expect(platform.tray).toEqual([
      expect.objectContaining({ title: '消息提醒', content: '【工单】请处理', payload: { url: ROUTES.launch, msgId: 'n1' }, delay: 3 }),
    ])
    await vi.advanceTimersByTimeAsync(3000)
    // Two messages came in the background, yet the badge is 1, in line with the single
    // notification left.
    expect(platform.badge).toBe(1)
  })
})

describe('incoming calls', () => {
  const invitation = { nickname: '周管理师', toSid: '5002', fromSid: '5001' }
  const callUrl = `${ROUTES.call}?callType=2&tosid=5002&fromsid=5001`

  it('in the foreground opens the call screen 600 ms later', async () => {
    await connected()
    client().push(topic('call'), invitation)
    expect(heard).toEqual([['hasNewCallEvent', {}]])
    // The two steps pin the delay from both sides: no page at 599 ms, the call screen at 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.nav.getCurrentPages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.getCurrentPages().at(-1)).toMatchObject({
      route: ROUTES.call.slice(1),
      query: { callType: '2', tosid: '5002', fromsid: '5001' },
    })
  })

  it('during a call answers busy to the caller and opens nothing', async () => {
    // The invitation carries only session ids, so the app looks up the caller's user first. The
    // answer's topic is made of both: 100002 from this model and 5001 from the invitation.
    await connected({ script: { 'chat.dialog.user.get': { success: true, model: { sid: '5001', userId: '100002' } } } })
    s.$store.commit('calling', true)
    client().push(topic('call'), invitation)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.http.calls('chat.dialog.user.get')[0].form.sid).toBe('5001')
    expect(client().published).toContainEqual({ topic: '/vm/chat/app/100002/calling/5001', payload: '{"callstatus":1}' })
    expect(platform.nav.getCurrentPages()).toEqual([])
  })

  it('in the background raises one notification per waiting invitation and opens nothing', async () => {
    await connected()
    platform.fireAppHide()
    client().push(topic('call'), invitation)
    // This invitation comes while the first still waits: it sends its event but raises no second
    // notification, so the tray keeps the first caller's name and address.
    client().push(topic('call'), { toSid: '5003', fromSid: '5004' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.tray).toEqual([
      expect.objectContaining({ title: '您有新的通话请求', content: '周管理师：请求通话', payload: { url: callUrl }, delay: 0 }),
    ])
    expect(heard).toEqual([
      ['hasNewCallEvent', {}],
      ['hasNewCallEvent', {}],
    ])
    expect(platform.nav.getCurrentPages()).toEqual([])
  })

  it('keeps ids from the invitation inside their query values', async () => {
    await connected()
    // The id contains a query separator and a second callType. Encoded, it stays one value, and
    // callType remains '2'. The stack hands the value on still encoded, as 1%26callType%3D1.
    client().push(topic('call'), { nickname: 'x', toSid: '1&callType=1', fromSid: '2' })
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.nav.getCurrentPages().at(-1)?.query).toEqual({ callType: '2', tosid: '1%26callType%3D1', fromsid: '2' })
  })
})

describe('shared services', () => {
  it("offer screens an event hub of their own, apart from the app's events", () => {
    const services = createServices(createMemoryPlatform(routeLookup))
    const heard: unknown[] = []
    services.$eventHub.on('onChat', (p) => heard.push(p))
    // The same event name is sent on both hubs in turn; the listener on $eventHub must hear only
    // the second.
    services.events.emit('onChat', { a: 1 })
    expect(heard).toEqual([])
    services.$eventHub.emit('onChat', { b: 2 })
    expect(heard).toEqual([{ b: 2 }])
  })
})
