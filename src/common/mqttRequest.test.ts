/*
 * Drives the broker connection against an in-memory platform: a test connects, plays broker
 * traffic through the fake client and compares the events that come out. `beforeEach` builds a
 * fresh hub, queue and connection, and its listeners append name and payload pairs to `seen` in
 * the order of emission. `online` brings a client to the state where messages are fanned out,
 * while tests of the connection itself call `connect` and the simulate methods directly. Time is
 * faked, so the queue's delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type FakeMqttClient, type MemoryPlatform } from '../platform/memory'
import { routeLookup } from '../app/bootstrap'
import { loadAppConfig } from './appConfig'
import { createEvents, type EventHub } from './events'
import { Queue } from './queue'
import { createMqttRequest, type MqttRequest } from './mqttRequest'

/**
 * Reaches the connection by three ways: the getter in `G`, the client id after its underscore, and
 * the logout topics.
 */
const TOKEN = 'tok-9f8e7d'
const ME = '100001'
const ALL = ['connectApp', 'connectDialog', 'onChat', 'onDialog', 'onMessage', 'onCall', 'onProtocol']

let platform: MemoryPlatform
let events: EventHub
let mq: MqttRequest
let seen: [string, any][]
let lines: string[]

beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform(routeLookup)
  events = createEvents()
  // Host, port and scheme are fixed here, while the path and the user name asserted below still
  // come from `loadAppConfig`.
  const config = { ...loadAppConfig(), mqttHost: '', mqttPort: 8083, mqttScheme: 'ws' as const }
  lines = []
  mq = createMqttRequest({
    platform,
    events,
    queue: new Queue({ events }),
    config,
    G: { getToken: () => TOKEN },
    // Lines arrive here after `redact` has run, so the token test sees the text as it would be
    // written out.
    log: (l) => lines.push(l),
  })
  seen = []
  // The callback reads the variable `seen` at each event, so a test can assign a new array to
  // forget earlier events without subscribing again.
  for (const name of ALL) events.on(name, (p) => seen.push([name, p]))
})
afterEach(() => vi.useRealTimers())

/**
 * Index 1 is the client made by a `connect` that follows `unconnect`.
 */
const client = (i = 0): FakeMqttClient => platform.mqttClients[i]
const names = () => seen.map(([n]) => n)
/**
 * Split at the slashes, "/vm/chat/app/100001/msg/d1" has an empty piece 0, "100001" as piece 4,
 * "msg" as piece 5 and "d1" as piece 6; `fanOut` reads the kind at 5.
 */
const topic = (kind: string, sub = '') => `/vm/chat/app/${ME}/${kind}${sub ? '/' + sub : ''}`

/** a connected client with its message handlers, as the application sets it up */
function online(announce = true) {
  mq.connect(`${ME}_${TOKEN}`, null, announce)
  client().simulateConnect()
  // Has to follow the simulated connection: `consumer` attaches nothing while the client is not
  // connected.
  mq.consumer()
  seen = []
}

describe('connection', () => {
  it('creates one client with the broker options, and no second one however often connect is called', () => {
    mq.connect(`${ME}_${TOKEN}`, null, true)
    // The client exists but is not connected yet, so this call just goes on to `reconnect`; the id
    // "other" is ignored.
    mq.connect('other', null, true)
    expect(platform.mqttClients).toHaveLength(1)
    expect(client().url).toBe('ws://127.0.0.1:8083/mqtt')
    expect(client().options).toMatchObject({
      clientId: `${ME}_${TOKEN}`,
      username: 'devavororor',
      keepalive: 5,
      clean: false,
      reconnectPeriod: 1000,
      connectTimeout: 3000,
      resubscribe: true,
      protocolVersion: 4,
    })
    client().simulateConnect()
    mq.connect('again', null, true)
    expect(platform.mqttClients).toHaveLength(1)
    expect(mq.getConnected()).toBe(true)
  })

  it('uses the load time as client id when the caller gives none', () => {
    mq.connect()
    // The id is the clock in milliseconds, 13 digits, read once when `createMqttRequest` ran and
    // not at the `connect` call.
    expect(client().options.clientId).toMatch(/^\d{13}$/)
  })

  it('announces each successful connection only for an announced client, and a later ask upgrades it', () => {
    const callback = vi.fn()
    mq.connect(`${ME}_${TOKEN}`, callback)
    client().simulateConnect()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([])

    client().simulateDrop()
    // `connect` sets `announce` before it looks at the connection, so the request takes effect
    // although no new client is made.
    mq.connect(`${ME}_${TOKEN}`, null, true)
    client().simulateConnect()
    expect(seen).toEqual([
      ['connectApp', { status: 1 }],
      ['connectDialog', { status: 1 }],
    ])
    // the creating call's callback holds for the client's life
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('reports a refused connection, and each retry once the reconnect handler is attached', () => {
    mq.connect(`${ME}_${TOKEN}`, null, true)
    client().simulateError()
    expect(seen).toEqual([
      ['connectApp', { status: -1 }],
      ['connectDialog', { status: -1 }],
    ])
    seen = []
    // The `connect` that creates the client attaches no reconnect handler, so this attempt stays
    // silent.
    client().simulateReconnectAttempt()
    expect(seen).toEqual([])
    // This second `connect` attaches the handler through `reconnect`; the explicit call after it
    // finds `reconnectAttached` set. One attempt therefore gives one pair of events, not two.
    mq.connect(`${ME}_${TOKEN}`, null, true)
    mq.reconnect()
    client().simulateReconnectAttempt()
    expect(names()).toEqual(['connectApp', 'connectDialog'])
    expect(mq.getConnected()).toBe(false)
  })

  it('on a DISCONNECT packet marks the client lost and reports its retries', () => {
    online()
    // The handler clears `connected` before it calls `reconnect`, which returns early for a
    // connected client; in the reverse order the retry below could go unreported.
    client().simulateDisconnectPacket()
    expect(mq.getConnected()).toBe(false)
    client().simulateReconnectAttempt()
    expect(seen).toEqual([
      ['connectApp', { status: -1 }],
      ['connectDialog', { status: -1 }],
    ])
  })

  it('releases one queued item on every successful connection', () => {
    online()
    client().push(topic('msg', 'd1'), { msgId: 'm1' })
    client().push(topic('msg', 'd1'), { msgId: 'm2' })
    vi.advanceTimersByTime(50)
    expect(seen.filter(([n]) => n === 'onDialog').map(([, p]) => p.payload.msgId)).toEqual(['m1'])
    // The connect handler calls `queue.out()`, and no time is advanced afterwards, so "m2" is
    // released by the connection and not by a timer.
    client().simulateDrop()
    client().simulateConnect()
    expect(seen.filter(([n]) => n === 'onDialog').map(([, p]) => p.payload.msgId)).toEqual(['m1', 'm2'])
  })

  it('unconnect ends the client with "connectDialog" -1 only; the next connect starts afresh', () => {
    online()
    const old = client()
    mq.unconnect()
    expect(old.ended).toBe(true)
    // `unconnect` emits "connectDialog" itself instead of going through `emitStatus`, so
    // "connectApp" hears nothing.
    expect(seen).toEqual([['connectDialog', { status: -1 }]])
    expect(mq.getConnected()).toBe(false)

    seen = []
    // `cur` no longer holds the old client's state, so a handler still attached to that client
    // returns at its `live()` check.
    old.push(topic('msg', 'd1'), { msgId: 'late' })
    expect(seen).toEqual([])
    mq.connect(`${ME}_${TOKEN}`, null, true)
    expect(platform.mqttClients).toHaveLength(2)
    client(1).simulateConnect()
    expect(names()).toEqual(['connectApp', 'connectDialog'])
  })
})

describe('fan-out', () => {
  // Columns: kind, sub-id, the events emitted at once, and whether "onDialog" follows from the
  // queue. In the last row the token sits where the kind is read, so no special kind matches and
  // just the three general events come.
  it.each([
    ['msg', 'd1', ['onChat', 'onMessage', 'onCall', 'onProtocol'], true],
    ['delmsg', 'd1', ['onChat', 'onMessage', 'onCall', 'onProtocol'], false],
    ['notice', '', ['onDialog', 'onMessage', 'onCall', 'onProtocol'], false],
    ['readed', '', ['onDialog', 'onMessage', 'onCall', 'onProtocol'], false],
    ['push', '1', ['onMessage', 'onCall', 'onProtocol'], false],
    ['call', '', ['onMessage', 'onCall', 'onProtocol'], false],
    [TOKEN, 'logout', ['onMessage', 'onCall', 'onProtocol'], false],
  ])('kind %s gives its events in order', (kind, sub, expected, queued) => {
    online()
    client().push(topic(kind, sub), { msgId: 'x1' })
    expect(names()).toEqual(expected)
    const [, first] = seen[0]
    expect(first).toEqual({ topic: topic(kind, sub), payload: { msgId: 'x1' } })
    // one payload record shared by every event of the message
    expect(new Set(seen.map(([, p]) => p.payload)).size).toBe(1)
    // The queued release is due at 50 ms: nothing new at 49, then "onDialog" for "msg" alone.
    vi.advanceTimersByTime(49)
    expect(names()).toEqual(expected)
    vi.advanceTimersByTime(1)
    expect(names()).toEqual(queued ? [...expected, 'onDialog'] : expected)
  })

  it('drops a repeat of the same kind and id (as text or number), but not a withdrawal of it', () => {
    online()
    // The seen list keys on kind plus the id as text. These four pushes give "msg" with "123"
    // twice, then "delmsg" with "123" twice, so the second of each pair is dropped.
    client().push(topic('msg', 'd1'), { msgId: 123 })
    client().push(topic('msg', 'd1'), { msgId: '123' })
    client().push(topic('delmsg', 'd1'), { msgId: '123' })
    client().push(topic('delmsg', 'd1'), { msgId: 123 })
    expect(seen.filter(([n]) => n === 'onChat').map(([, p]) => p.topic)).toEqual([topic('msg', 'd1'), topic('delmsg', 'd1')])
    // A repeat returns before `queue.in`, so waiting far beyond the delay still yields one
    // "onDialog".
    vi.advanceTimersByTime(1000)
    expect(names().filter((n) => n === 'onDialog')).toHaveLength(1)
  })

  it.each([
    ['no msgId', {}],
    ['msgId 0', { msgId: 0 }],
    ['empty msgId', { msgId: '' }],
  ])('never counts a payload with %s as a repeat', (_name, payload) => {
    // An empty id skips the seen list altogether: it is neither looked up nor stored.
    online()
    client().push(topic('call'), payload)
    client().push(topic('call'), payload)
    expect(names().filter((n) => n === 'onMessage')).toHaveLength(2)
  })

  it('empties the seen list when a new id would make it longer than 101', () => {
    online()
    // The length is checked before the push: id 101 finds 100 entries, which is not above the
    // limit, and becomes the 101st. The repeated 1 is then still known and dropped.
    for (let n = 1; n <= 101; n++) client().push(topic('notice'), { msgId: n })
    client().push(topic('notice'), { msgId: 1 })
    const count = () => names().filter((n) => n === 'onMessage').length
    expect(count()).toBe(101)
    // Id 102 finds 101 entries, so the list is emptied and holds 102 alone. Id 1 then counts as
    // new, giving 101 + 2 = 103 deliveries.
    client().push(topic('notice'), { msgId: 102 })
    client().push(topic('notice'), { msgId: 1 })
    expect(count()).toBe(103)
  })

  it.each([
    ['an empty payload', '', true, {}],
    ['text that is not JSON', 'not json{', false, null],
    ['JSON that is not a record', 'null', false, null],
    ['a JSON list', '[1,2]', false, null],
  ])('handles %s', (_name, raw, delivered, payload) => {
    online()
    client().push(topic('notice'), raw)
    // A "notice" raises four events, hence four equal payloads. Empty text becomes an empty record
    // without being parsed, since `JSON.parse('')` would throw.
    if (delivered) expect(seen.map(([, p]) => p.payload)).toEqual([payload, payload, payload, payload])
    else expect(seen).toEqual([])
  })

  it('runs every "onChat" listener before the message enters the queue', () => {
    online()
    // "probe" is raised inside the "onChat" listener and finishes before `emit` returns, which
    // puts its entry ahead of "onMessage".
    events.on('onChat', () => events.emit('probe'))
    const order: string[] = []
    events.on('probe', () => order.push('chat listener'))
    events.on('onMessage', () => order.push('onMessage'))
    client().push(topic('msg', 'd1'), { msgId: 'a' })
    expect(order).toEqual(['chat listener', 'onMessage'])
  })

  it('attaches one message handler however often consumer, connect and reconnect are called', () => {
    online()
    for (let i = 0; i < 10; i++) {
      mq.consumer()
      mq.connect(`${ME}_${TOKEN}`, null, true)
      mq.reconnect()
    }
    client().push(topic('notice'), { msgId: 'n1' })
    expect(names()).toEqual(['onDialog', 'onMessage', 'onCall', 'onProtocol'])
  })

  it('attaches no handlers before the client is connected', () => {
    mq.connect(`${ME}_${TOKEN}`, null, true)
    // Returns before `consumerAttached` is set, so the call made after the connection can still
    // attach the handlers.
    mq.consumer()
    client().simulateConnect()
    seen = []
    client().push(topic('notice'), { msgId: 'n1' })
    expect(seen).toEqual([])
    mq.consumer()
    client().push(topic('notice'), { msgId: 'n2' })
    expect(names()).toHaveLength(4)
  })

  it('keeps the seen list across unconnect', () => {
    online()
    client().push(topic('notice'), { msgId: 'n1' })
    mq.unconnect()
    mq.connect(`${ME}_${TOKEN}`, null, true)
    client(1).simulateConnect()
    // The new client starts without message handlers, so `consumer` is needed again. The keys of
    // handled messages belong to the connection object rather than to one client, which is why
    // "n1" is still a repeat.
    mq.consumer()
    seen = []
    client(1).push(topic('notice'), { msgId: 'n1' })
    expect(seen).toEqual([])
  })
})

describe('publish and subscribe', () => {
  it('sends a record as JSON only while connected, and nothing for an empty record', () => {
    mq.connect(`${ME}_${TOKEN}`, null, true)
    mq.publish('/vm/heartbeat/1', { a: 1 })
    mq.subscribe(mq.getSubTopic(ME))
    client().simulateConnect()
    // nothing was held for later
    expect(client().published).toEqual([])
    // Calls made while offline are logged and dropped, so the caller has to subscribe again once
    // connected.
    expect(client().subscriptions.size).toBe(0)
    mq.publish('/vm/heartbeat/1', {})
    mq.publish('/vm/heartbeat/1', null)
    mq.publish('/vm/heartbeat/1', { dialogId: 'd1', status: 0 })
    mq.subscribe(mq.getSubTopic(ME))
    expect(client().published).toEqual([{ topic: '/vm/heartbeat/1', payload: '{"dialogId":"d1","status":0}' }])
    expect([...client().subscriptions]).toEqual([`/vm/chat/app/${ME}/#`])
    expect(lines.some((l) => l.includes('客户端未连接'))).toBe(true)
  })

  it('builds the topics of the live traffic', () => {
    // In the logout topics the token takes the place of the kind. The publish topic ends in a
    // slash without the "#" wildcard, which MQTT permits in subscriptions only.
    expect([mq.getSubTopic(ME), mq.getPubTopic(ME), mq.getLogoutTopic(ME, 't'), mq.getLogoutWin(ME, 't'), mq.getHeartTopic(ME)]).toEqual([
      `/vm/chat/app/${ME}/#`,
      `/vm/chat/app/${ME}/`,
      `/vm/chat/app/${ME}/t/logout`,
      `/vm/chat/win/${ME}/t/logout`,
      `/vm/heartbeat/${ME}`,
    ])
  })

  it('keeps the login token out of every log line', () => {
    online()
    // The completion callbacks of both calls log the topic, and the packet below is logged as
    // JSON, so the token enters the raw text each time and `redact` replaces it with "***".
    mq.publish(mq.getLogoutTopic(ME, TOKEN), { content: 'logout', msgId: 1 })
    mq.subscribe(mq.getLogoutTopic(ME, TOKEN))
    client().simulateDisconnectPacket({ cmd: 'disconnect', reason: TOKEN })
    mq.unconnect()
    // Guards the next check, which would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(4)
    expect(lines.join('\n')).not.toContain(TOKEN)
  })
})
