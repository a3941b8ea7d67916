// The app's broker client against the sandbox broker on loopback: real sockets, real timers.
import { afterEach, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { startBroker, type Broker } from './broker'
import { createWebMqtt } from '../src/platform/web/mqtt'
import { createEvents } from '../src/common/events'
import { Queue } from '../src/common/queue'
import { createMqttRequest, type BrokerSettings } from '../src/common/mqttRequest'

const USER = 'devavororor'
const PASSWORD = 'test-broker-password'
const ME = '100001'

/**
 * Each helper adds a closer for the client it makes, so clients are shut down even when a test
 * fails halfway.
 */
const open: { end(): void }[] = []
let broker: Broker | undefined

afterEach(async () => {
  // Clients end before the broker does; otherwise the app client would see its connection drop and
  // start reconnecting. `splice(0)` empties the list while handing over its items, so the next
  // test starts with none.
  for (const c of open.splice(0)) c.end()
  await broker?.close()
  broker = undefined
})

/**
 * The condition is tested before the deadline, so one that already holds returns without a pause.
 * After that it is polled every 20 ms, and running out of time throws, which fails the test.
 */
async function waitFor(check: () => boolean, ms = 8000) {
  const until = Date.now() + ms
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Builds the client without connecting it; the test calls `connect` itself. What the client logs
 * and emits is recorded for later checks.
 */
function appClient(port: number, password = PASSWORD) {
  const events = createEvents()
  const lines: string[] = []
  const settings: BrokerSettings = {
    mqttScheme: 'ws',
    mqttHost: '127.0.0.1',
    mqttPort: port,
    mqttPath: '/mqtt',
    mqttUsername: USER,
    mqttPassword: password,
  }
  const mq = createMqttRequest({
    platform: { mqtt: createWebMqtt() },
    events,
    queue: new Queue({ events }),
    config: settings,
    log: (l) => lines.push(l),
  })
  const heard: [string, any][] = []
  // The listeners are attached before any connection is made, so the first status is recorded too.
  for (const name of ['connectApp', 'onChat', 'onDialog', 'onMessage']) events.on(name, (p) => heard.push([name, p]))
  open.push({ end: () => mq.unconnect() })
  // Keeps every connection status in order, repeats included, which lets the restart test count a
  // second 1.
  return { mq, heard, lines, statuses: () => heard.filter(([n]) => n === 'connectApp').map(([, p]) => p.status) }
}

/**
 * The id is random because an MQTT broker drops an existing connection when another client arrives
 * with the same id.
 */
function sender(port: number, clientId = 'sender-' + Math.random().toString(16).slice(2)) {
  const c = mqtt.connect(`ws://127.0.0.1:${port}/mqtt`, {
    clientId,
    username: USER,
    password: PASSWORD,
    protocolVersion: 4,
    reconnectPeriod: 0,
  })
  open.push({ end: () => c.end(true) })
  return new Promise<mqtt.MqttClient>((resolve, reject) => {
    c.once('connect', () => resolve(c))
    c.once('error', reject)
  })
}

/**
 * Reads the client's log, so changing that log wording would make the tests that wait on it time
 * out.
 */
const subscribed = (lines: string[]) => lines.some((l) => l.includes('订阅成功'))

describe('sandbox broker', () => {
  it('reports the free port it got', async () => {
    // Port 0 lets the system pick a free port, so tests do not collide with a running sandbox.
    broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
    expect(broker.port).toBeGreaterThan(0)
  })

  it('carries messages from a second client and from the server into the app events', async () => {
    broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
    const app = appClient(broker.port)
    app.mq.connect(`${ME}_tok`, null, true)
    await waitFor(() => app.statuses().includes(1))
    // Being connected does not count as a subscription; the count rises to 1 only after
    // `subscribe`.
    expect(broker.subscribers(app.mq.getSubTopic(ME))).toBe(0)
    app.mq.subscribe(app.mq.getSubTopic(ME))
    app.mq.consumer()
    await waitFor(() => subscribed(app.lines))
    // what a test waits on: the broker counts the subscription of each connected client
    await waitFor(() => broker!.subscribers(app.mq.getSubTopic(ME)) === 1)

    const other = await sender(broker.port)
    other.publish(`/vm/chat/app/${ME}/msg/9001`, JSON.stringify({ msgId: 'm1', content: '你好' }))
    broker.server.notice(ME, { msgId: 'n1', title: '工单', desc: '请处理' })
    // One message comes from the second client and one from the server, hence two. Both went out
    // after the subscription was confirmed, as the broker would not hold them for a later
    // subscriber.
    await waitFor(() => app.heard.filter(([n]) => n === 'onMessage').length === 2)
    await waitFor(() => app.heard.some(([n, p]) => n === 'onDialog' && p.payload.msgId === 'm1'))
    expect(app.heard.find(([n]) => n === 'onChat')?.[1]).toEqual({
      topic: `/vm/chat/app/${ME}/msg/9001`,
      payload: { msgId: 'm1', content: '你好' },
    })
    expect(app.heard.some(([n, p]) => n === 'onDialog' && p.payload.msgId === 'n1')).toBe(true)
    app.mq.unconnect()
    // The broker drops a client's entry when it disconnects, so the count returns to 0.
    await waitFor(() => broker!.subscribers(app.mq.getSubTopic(ME)) === 0)
  })

  it('refuses a wrong password', async () => {
    broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
    const app = appClient(broker.port, 'wrong-password')
    app.mq.connect(`${ME}_tok`, null, true)
    await waitFor(() => app.statuses().includes(-1))
    expect(app.statuses()).not.toContain(1)
    expect(app.mq.getConnected()).toBe(false)
  })

  it('after a broker restart the client reconnects, subscribes again and receives again', async () => {
    broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
    // The restarted broker must listen on the same port, since the client keeps trying the address
    // it was given.
    const port = broker.port
    const app = appClient(port)
    app.mq.connect(`${ME}_tok`, null, true)
    await waitFor(() => app.statuses().includes(1))
    app.mq.subscribe(app.mq.getSubTopic(ME))
    app.mq.consumer()
    await waitFor(() => subscribed(app.lines))

    await broker.close()
    broker = undefined
    // The loss has to be noticed before the restart, so that the next status 1 belongs to a new
    // connection.
    await waitFor(() => !app.mq.getConnected())
    broker = await startBroker({ port, username: USER, password: PASSWORD, quiet: true })
    await waitFor(() => app.statuses().filter((s) => s === 1).length === 2)
    expect(app.mq.getConnected()).toBe(true)

    // a fresh broker knows no session: the client's own re-subscription brings the topic back
    const other = await sender(port)
    const received = () => app.heard.some(([n, p]) => n === 'onMessage' && p.payload.msgId === 'after')
    // The status can turn 1 before the renewed subscription is in place, and a message sent in
    // between is lost. So it is sent again every 100 ms, up to 50 times or about 5 seconds, until
    // one arrives.
    for (let i = 0; i < 50 && !received(); i++) {
      other.publish(`/vm/chat/app/${ME}/readed`, JSON.stringify({ msgId: 'after', dialogId: '9001', status: 1 }))
      await new Promise((r) => setTimeout(r, 100))
    }
    expect(received()).toBe(true)
  })

  it('keeps the subscriptions of a persistent session across connections', async () => {
    broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
    // `clean: false` asks the broker to keep the session under this fixed id. `resubscribe: false`
    // stops the library from subscribing again by itself, so a delivery later proves that the
    // broker remembered.
    const opts = {
      clientId: 'persist-1',
      username: USER,
      password: PASSWORD,
      clean: false,
      resubscribe: false,
      protocolVersion: 4 as const,
      reconnectPeriod: 0,
    }
    const first = mqtt.connect(`ws://127.0.0.1:${broker.port}/mqtt`, opts)
    await new Promise((r) => first.once('connect', r))
    await first.subscribeAsync('/vm/chat/app/1/#', { qos: 0 })
    await first.endAsync()

    const again = mqtt.connect(`ws://127.0.0.1:${broker.port}/mqtt`, opts)
    open.push({ end: () => again.end(true) })
    const connack = await new Promise<{ sessionPresent: boolean }>((r) => again.once('connect', r))
    expect(connack.sessionPresent).toBe(true)
    // The listener is in place before the push. That push goes to /vm/chat/app/1/push/1, which the
    // filter /vm/chat/app/1/# from the first connection covers.
    const got = new Promise<string>((r) => again.once('message', (_t, p) => r(p.toString())))
    broker.server.push('1', { x: 1 })
    expect(await got).toBe('{"x":1}')
  })
})
