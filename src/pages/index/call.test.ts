/*
 * Drives the video call screen on an in-memory platform with fake time, from both the caller's and
 * the callee's side. The open helper builds the services, puts a dialog page under the call screen
 * and returns a World that reads what the screen did: messages published, stream log, ring log,
 * toasts and top route. A test acts through inCall, hangUp, hear or navigation, moves the clock
 * and checks those records. Exact delays matter because acceptance, ring repeat and leaving run on
 * the screen's timers. The last test starts the application itself, so an invitation travels from
 * the broker client to the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import { createServices, routeLookup } from '../../app/bootstrap'
import { createScreenHost } from '../../app/screenHost'
import { loadController } from '../../screens'
import { callScreenUrl } from '../../common/callSignal'
import type { Services } from '../../common/services'
import type CallScreen from './call'
import { loadAppConfig, type AppConfig } from '../../common/appConfig'

// caller 林医生 (user 100001, membership 5001) calls 周管理师 (user 100002, membership 5002)
const CALLER = { sid: '5001', userId: '100001', nickname: '林医生', avatar: '' }
const CALLEE = { sid: '5002', userId: '100002', nickname: '周管理师', avatar: 'avatar/zhou.png' }
/**
 * Lookup answers by membership id. CALLER has no avatar path, so the callee's screen falls back to
 * the default picture, while CALLEE's path gets the cdn prefix.
 */
const MEMBERS: Record<string, object> = { '5001': CALLER, '5002': CALLEE }

/**
 * The accessors are functions, so a test reads the state at the moment of the call. The screen
 * reference stays usable after its page has closed, which lets a test tap hang-up on a finished
 * call.
 */
interface World {
  platform: MemoryPlatform
  services: Services
  screen: CallScreen
  published(): { topic: string; payload: unknown }[]
  hear(topic: string, payload: unknown): void
  calling(): boolean
  top(): string | undefined
  ring(): MemoryPlatform['players'][number]
  idle(): Promise<void>
  /** toasts raised since the call screen opened */
  toasts(): string[]
}

/**
 * The call runs from 5001 to 5002 whichever side is opened: callType 1 shows it as the caller, 2
 * as the callee. An entry in members replaces the default for that id, and null makes its lookup
 * fail. lookupDelay runs on the fake clock, so delayed lookups are still pending when this
 * returns.
 */
async function open(
  callType: 1 | 2,
  opts: { members?: Record<string, object | null>; lookupDelay?: number; config?: Partial<AppConfig> } = {},
): Promise<World> {
  const platform = createMemoryPlatform(routeLookup)
  const members = { ...MEMBERS, ...(opts.members ?? {}) }
  platform.http.script({
    'chat.dialog.user.get': async (req: RecordedRequest) => {
      if (opts.lookupDelay) await new Promise((r) => setTimeout(r, opts.lookupDelay))
      const m = members[req.form.sid]
      return m ? { success: true, model: m } : { success: false, msgInfo: '成员不存在' }
    },
  })
  const services = createServices(platform, { ...loadAppConfig(), ...opts.config })
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  services.mqttRequest.connect('100001_token', undefined, true)
  const client = platform.mqttClients.at(-1)!
  client.simulateConnect()
  // The dialog page goes in first because the call screen leaves with navigateBack(1) and needs a
  // page beneath it.
  await platform.nav.reLaunch('/pages/index/page/dialog')
  await host.idle()
  // Toasts raised before the call screen opens are cut off at this count.
  const toastsBefore = platform.toasts.length
  await platform.nav.navigateTo(callScreenUrl(callType, CALLEE.sid, CALLER.sid))
  await host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const screen = host.controllerOf('/pages/index/call') as CallScreen
  return {
    platform,
    services,
    screen,
    published: () => client.published.map((p) => ({ topic: p.topic, payload: JSON.parse(p.payload) })),
    // Emits on the event hub directly, past the broker client, so the payload arrives as an object
    // and not as JSON text.
    hear: (topic, payload) => services.events.emit('onCall', { topic, payload }),
    calling: () => services.$store.state.calling,
    top: () => platform.nav.getCurrentPages().at(-1)?.route,
    // The screen keeps one ring player per platform, so a replay adds to this same log; a new
    // platform in each open starts a new log.
    ring: () => platform.players[0],
    idle: () => host.idle(),
    toasts: () => platform.toasts.slice(toastsBefore).map((t) => t.title),
  }
}

/**
 * A stream address is this base plus a membership id, so the end of a start entry tells whose
 * stream it is.
 */
const PUSH = 'rtmp://127.0.0.1:1935/live/'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('call screen: loading and ringing', () => {
  it.each([
    [1, '周管理师', '/cdn/avatar/zhou.png?x-oss-process=style/cut_m'],
    [2, '林医生', '/static/images/vm/avatar.png'],
  ] as const)('callType %i shows the other party, looks both members up and rings', async (callType, name, avatar) => {
    const w = await open(callType)
    // The caller's id is looked up first on both sides; callType only decides which of the two
    // records is shown.
    expect(w.platform.http.calls('chat.dialog.user.get').map((r) => r.form.sid)).toEqual(['5001', '5002'])
    expect(w.screen.data.userName).toBe(name)
    expect(w.screen.data.avatar).toBe(avatar)
    expect(w.screen.data.fromUser).toMatchObject({ userId: '100001' })
    expect(w.screen.data.toUser).toMatchObject({ userId: '100002' })
    expect(w.calling()).toBe(true)
    expect(w.ring().log).toEqual(['play /static/mp3/call.mp3'])
    // The screen adds 20 to the platform's status bar height: 20 + 20 here.
    expect(w.screen.data.statusBarHeight).toBe(40)
  })

  it.each([28, 36])('the root font size follows the store base size %i rpx', async (size) => {
    const w = await open(2)
    w.services.$store.commit('scaleFontSize', size)
    // The scale is relative to 28: size 28 gives '1', and 36 gives 36 / 28, about 1.286.
    expect(w.screen.rootStyle()).toEqual({ fontSize: `calc(${size} * var(--rpx))`, '--font-scale': String(size / 28) })
  })

  it('replays the ring 1000 ms after each end until the call is answered', async () => {
    const w = await open(2)
    const ring = w.ring() as ReturnType<World['ring']> & { end(): void }
    ring.end()
    await vi.advanceTimersByTimeAsync(999)
    expect(ring.log.filter((l) => l.startsWith('play'))).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ring.log.filter((l) => l.startsWith('play'))).toHaveLength(2)
    // This end schedules another replay. Accepting within that second must cancel it, so the count
    // stays at 2.
    ring.end()
    w.screen.inCall(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ring.log.filter((l) => l.startsWith('play'))).toHaveLength(2)
  })

  it('a failed lookup toasts "查询失败", leaves the name empty and the hang-up unsent', async () => {
    // Without a record for 5002 the caller has no user id to address, so the hang-up ends the call
    // here but is not published.
    const w = await open(1, { members: { '5002': null } })
    expect(w.toasts()).toContain('查询失败')
    expect(w.screen.data.userName).toBe('')
    w.screen.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.published()).toEqual([])
  })
})

describe('call screen: accepting', () => {
  // Accepting sets timers for 1 s and 2 s. The first binds the streams, sends the answer and sets
  // the play timer for one more second, so push and play fall due together at 2 s; push runs first
  // because its timer was set earlier.
  it('the callee accepts: ring stops, streams bind after 1 s, the answer goes to the caller, play at 2 s, push at 2 s', async () => {
    const w = await open(2)
    w.screen.inCall(true)
    expect(w.screen.data).toMatchObject({ isCalling: true, isCalled: true, phase: 'connected' })
    expect(w.ring().log.at(-1)).toBe('stop')
    await vi.advanceTimersByTimeAsync(999)
    expect(w.platform.liveLog).toEqual([])
    expect(w.published()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.platform.liveLog).toEqual(['push.bind', 'play.bind'])
    expect(w.published()).toEqual([{ topic: '/vm/chat/app/100001/calling/5001', payload: { callstatus: 2 } }])
    await vi.advanceTimersByTimeAsync(1000)
    // the callee pushes to the caller's stream and plays its own
    expect(w.platform.liveLog).toEqual(['push.bind', 'play.bind', 'push.start ' + PUSH + '5001', 'play.start ' + PUSH + '5002'])
  })

  it('the caller accepts only {callstatus: 2} under its own membership, and publishes nothing itself', async () => {
    const w = await open(1)
    for (const [topic, payload] of [
      ['/vm/chat/app/100001/calling/9999', { callstatus: 2 }],
      ['/vm/chat/app/100001/calling/5001', {}],
      ['/vm/chat/app/100001/calling/5001', { callstatus: 3 }],
      ['/vm/chat/app/100001/msg/9004', { callstatus: 2 }],
    ] as const)
      w.hear(topic, payload)
    // None of the four connects the call: another membership, no status (Number(undefined) is
    // NaN), a status other than 2, and a topic that is not an answer. The text '2' below does,
    // since the status goes through Number.
    expect(w.screen.data.phase).toBe('ringing')
    w.hear('/vm/chat/app/100001/calling/5001', { callstatus: '2' })
    expect(w.screen.data.phase).toBe('connected')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.platform.liveLog).toEqual(['push.bind', 'play.bind', 'push.start ' + PUSH + '5002', 'play.start ' + PUSH + '5001'])
    expect(w.published()).toEqual([])
  })

  it('returning to a connected call from the background does not ring', async () => {
    const w = await open(2)
    w.screen.inCall(true)
    w.platform.fireAppHide()
    // Showing the screen commits calling again but plays the ring only while isCalled is false,
    // and accepting has set it.
    w.platform.fireAppShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ring().log).toEqual(['play /static/mp3/call.mp3', 'stop'])
    expect(w.calling()).toBe(true)
  })
})

describe('call screen: ending', () => {
  // The topic carries the other party's user id, 100002 from the caller and 100001 from the
  // callee, while the payload keeps tosid 5002 and fromsid 5001 whichever side sends it.
  it.each([
    ['the caller cancels while ringing', 1, () => {}, '/vm/chat/app/100002/called'],
    ['the callee declines while ringing', 2, () => {}, '/vm/chat/app/100001/called'],
    ['the caller hangs up a connected call', 1, (s: CallScreen) => s.inCall(false), '/vm/chat/app/100002/called'],
  ] as const)('%s: one hang-up to the other party, everything stops, back after 1 s', async (_n, callType, before, topic) => {
    const w = await open(callType)
    before(w.screen)
    // In the connected case 1500 ms falls between the steps of the acceptance: the streams are
    // bound at 1000, but their starts, due at 2000, have not run.
    await vi.advanceTimersByTimeAsync(1500)
    w.screen.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    // Copied after the hang-up, so it already holds the stops; an equal log later proves that no
    // delayed start slipped through.
    const live = [...w.platform.liveLog]
    expect(w.published().filter((p) => p.topic.endsWith('/called'))).toEqual([
      { topic, payload: { callstatus: 1, tosid: '5002', fromsid: '5001' } },
    ])
    expect(w.calling()).toBe(false)
    expect(w.ring().playing).toBe(false)
    expect(w.top()).toBe('pages/index/call')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe('pages/index/page/dialog')
    // a second tap or a late answer changes nothing
    w.screen.hangUp()
    w.hear('/vm/chat/app/100001/calling/5001', { callstatus: 2 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.published().filter((p) => p.topic.endsWith('/called'))).toHaveLength(1)
    expect(w.platform.liveLog).toEqual(live)
  })

  // One matching id is enough, and the number 5002 matches the text '5002'. With neither id
  // matching, the message concerns another call and this one keeps ringing.
  it.each([
    ['both ids', { callstatus: 1, tosid: '5002', fromsid: '5001' }, true],
    ['only tosid', { callstatus: 1, tosid: 5002, fromsid: '1' }, true],
    ['only fromsid', { callstatus: 1, tosid: '1', fromsid: '5001' }, true],
    ['neither', { callstatus: 1, tosid: '1', fromsid: '2' }, false],
  ])('a hang-up heard with %s ends the call: %s', async (_n, payload, ends) => {
    const w = await open(2)
    w.hear('/vm/chat/app/100002/called', payload)
    expect(w.screen.data.phase).toBe(ends ? 'ended' : 'ringing')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe(ends ? 'pages/index/page/dialog' : 'pages/index/call')
    // ending on the other party's word publishes nothing
    expect(w.published()).toEqual([])
  })

  it('a hang-up before the delayed steps of an acceptance cancels them: no camera, no stream', async () => {
    const w = await open(2)
    w.screen.inCall(true)
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the pusher and player do not exist yet, so even a stop is not logged, and the
    // cancelled 1 s step never sends its answer.
    w.screen.hangUp()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.platform.liveLog).toEqual([])
    expect(w.published().map((p) => p.topic)).toEqual(['/vm/chat/app/100001/called'])
  })

  it('the busy answer ends the caller with the busy outcome and tells nobody', async () => {
    const w = await open(1)
    // Status 1 on the answer topic means busy. The screen then ends with the remote code, the one
    // that skips publishing a hang-up.
    w.hear('/vm/chat/app/100001/calling/5001', { callstatus: 1 })
    expect(w.screen.data.phase).toBe('ended')
    expect(w.screen.data.statusText).toBe('对方忙线中')
    expect(w.toasts()).toContain('对方忙线中，请稍后再拨')
    expect(w.calling()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe('pages/index/page/dialog')
    expect(w.published()).toEqual([])
  })

  it('an unanswered call rings until one side ends it', async () => {
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(w.screen.data.phase).toBe('ringing')
    expect(w.published()).toEqual([])
    expect(w.top()).toBe('pages/index/call')
  })

  it('with the ring time-out set, an unanswered call ends after it as a hang-up', async () => {
    // The time-out counts from the loading of the screen and ends the call by the same path as a
    // cancel, which is why a hang-up goes out at exactly 60 000 ms.
    const w = await open(1, { config: { ringTimeoutMs: 60_000 } })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(w.screen.data.phase).toBe('ringing')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.published()).toEqual([{ topic: '/vm/chat/app/100002/called', payload: { callstatus: 1, tosid: '5002', fromsid: '5001' } }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe('pages/index/page/dialog')
  })

  it('an answered call has no ring time-out', async () => {
    const w = await open(2)
    w.screen.inCall(true)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(w.screen.data.phase).toBe('connected')
    expect(w.calling()).toBe(true)
  })

  // At 2500 ms an accepted call has both streams started, at 1500 ms they are only bound, and a
  // ringing call has none.
  it.each<[string, (s: CallScreen) => void, number]>([
    ['while ringing', () => {}, 2500],
    ['while connected', (s) => s.inCall(true), 2500],
    ['half-way through an acceptance', (s) => s.inCall(true), 1500],
  ])('leaving by the system back %s stops everything and tells the other party', async (_n, before, wait) => {
    const w = await open(2)
    before(w.screen)
    await vi.advanceTimersByTimeAsync(wait)
    const started = [...w.platform.liveLog]
    await w.platform.nav.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.screen.unloaded).toBe(true)
    expect(w.calling()).toBe(false)
    expect(w.ring().playing).toBe(false)
    expect(w.published().filter((p) => p.topic.endsWith('/called'))).toEqual([
      { topic: '/vm/chat/app/100001/called', payload: { callstatus: 1, tosid: '5002', fromsid: '5001' } },
    ])
    // Both the ending and the unload stop the streams, but the first pass drops the references, so
    // each stop is logged once.
    if (started.includes('push.bind')) expect(w.platform.liveLog.slice(started.length)).toEqual(['push.stop', 'play.stop'])
    await vi.advanceTimersByTimeAsync(60_000)
    // nothing starts or rings once the screen is gone
    expect(w.platform.liveLog.filter((l) => l.includes('.start')).length).toBe(started.filter((l) => l.includes('.start')).length)
    expect(w.ring().playing).toBe(false)
    // The subscription made on load has to go with the screen, or a closed call would still react
    // to signals.
    expect(w.services.events.count('onCall')).toBe(0)
  })

  it('an ended call covered by another screen closes nothing else, and leaves once shown again', async () => {
    const w = await open(2)
    w.screen.hangUp()
    await w.platform.nav.navigateTo('/pages/im/dialog/info?sid=5001&mySid=5002')
    await w.idle()
    // The leave timer fires while the info page is on top, so the screen does not navigate back.
    // The timer clears its own handle, which lets the screen set a new one when it is shown again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe('pages/im/dialog/info')
    await w.platform.nav.navigateBack(1)
    await w.idle()
    expect(w.top()).toBe('pages/index/call')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()).toBe('pages/index/page/dialog')
    expect(w.calling()).toBe(false)
  })

  // The call ends at once on this side, but the topic needs the callee's user id: nothing is sent
  // at 0 ms, and the hang-up goes out at 300 ms.
  it('a hang-up right after opening waits for the lookup that names the other party', async () => {
    const w = await open(1, { lookupDelay: 300 })
    w.screen.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.published()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(w.published().map((p) => p.topic)).toEqual(['/vm/chat/app/100002/called'])
  })
})

describe('call screen and the application', () => {
  it('an invitation opens the callee screen after 600 ms; a second one meanwhile is answered busy to its caller', async () => {
    const platform = createMemoryPlatform(routeLookup)
    const members: Record<string, object> = { ...MEMBERS, '5009': { sid: '5009', userId: '100003', nickname: '吴客服' } }
    platform.http.script({
      'chat.dialog.user.get': (req: RecordedRequest) => ({ success: true, model: members[req.form.sid] }),
    })
    // 周管理师 is signed in
    platform.storage.set('tesmarin', true)
    platform.storage.set('velmora', 'token-b')
    platform.storage.set('vmMQTT', '100002')
    const services = createServices(platform)
    const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
    await platform.nav.reLaunch('/pages/index/page/dialog')
    services.app.start()
    const client = platform.mqttClients.at(-1)!
    client.simulateConnect()
    await host.idle()

    // Pushed through the broker client, unlike hear, so the application's own handling of an
    // invitation opens the screen.
    client.push('/vm/chat/app/100002/call', { nickname: '林医生', toSid: '5002', fromSid: '5001' })
    await vi.advanceTimersByTimeAsync(600)
    await host.idle()
    await vi.advanceTimersByTimeAsync(0)
    const screen = host.controllerOf('/pages/index/call') as CallScreen
    expect(screen.data).toMatchObject({ callType: 2, tosid: '5002', fromsid: '5001', userName: '林医生', phase: 'ringing' })
    expect(services.$store.state.calling).toBe(true)

    // Arrives while calling is true. The busy answer goes to user 100003, found by looking up the
    // inviter's membership 5009, and its topic ends in that id.
    client.push('/vm/chat/app/100002/call', { nickname: '吴客服', toSid: '5010', fromSid: '5009' })
    await vi.advanceTimersByTimeAsync(1000)
    await host.idle()
    expect(platform.nav.getCurrentPages().filter((p) => p.route === 'pages/index/call')).toHaveLength(1)
    // Keeps only call signals, so anything else the application publishes does not affect the
    // comparison.
    const signals = client.published.filter((p) => /\/(call|calling\/\d+|called)$/.test(p.topic))
    expect(signals.map((p) => [p.topic, JSON.parse(p.payload)])).toEqual([['/vm/chat/app/100003/calling/5009', { callstatus: 1 }]])
    // the running call is untouched
    expect(screen.data.phase).toBe('ringing')
  })
})
