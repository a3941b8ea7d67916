// Broker messages per second through the app's broker client into the app events (parse, repeat test,
// "onChat", the queue, "onMessage", "onCall", "onProtocol"), beside a bare mqtt client receiving the
// same stream from the same sandbox broker on loopback. Rounds alternate; the best round of each counts.
import { fileURLToPath } from 'node:url'
import mqtt from 'mqtt'
import { startBroker } from '../sandbox/broker'
import { createWebMqtt } from '../src/platform/web/mqtt'
import { createEvents } from '../src/common/events'
import { Queue } from '../src/common/queue'
import { createMqttRequest } from '../src/common/mqttRequest'

/**
 * Starts a sandbox broker, connects one publisher and times how long a fixed number of messages
 * takes to reach a receiver. Both receivers sit behind one small interface, so the same timing
 * loop drives them: wait until ready, publish, poll the count, close. One module-wide counter
 * numbers the messages and also goes into the receivers' client ids.
 */
const USER = 'devavororor'
const PASSWORD = 'bench-broker-password'
const ME = '100001'
const TOPIC = `/vm/chat/app/${ME}/msg/9001`

/**
 * Runs on through all rounds, so no message id comes twice. The app path tests for repeats, and a
 * dropped message would leave a round short of its count until the deadline.
 */
let seq = 0
/** a chat message as the server publishes it, each with its own id */
const message = () =>
  JSON.stringify({
    msgId: `bench-${++seq}`,
    dialogId: '9001',
    sid: '5001',
    type: 1,
    content: '张阿姨您好，今天的血糖记录已经收到，空腹6.8偏高，晚餐注意减少主食',
    extend: '{}',
    nickname: '林医生',
    avatar: '',
    tag: '主治医师',
    role: 1,
    datatime: 1700000000000,
    timestamp: 1700000000000,
    status: 0,
    isSender: 0,
    time: '10:00',
    lastMsgTimeStr: '10:00',
  })

interface Receiver {
  /** resolves when it is subscribed */
  ready: Promise<void>
  received(): number
  close(): void
}

function bare(url: string): Receiver {
  let n = 0
  const c = mqtt.connect(url, { clientId: 'bench-bare-' + seq, username: USER, password: PASSWORD, protocolVersion: 4, clean: true })
  c.on('message', () => void n++)
  return {
    ready: new Promise((resolve) => c.once('connect', () => c.subscribe(`/vm/chat/app/${ME}/#`, { qos: 0 }, () => resolve()))),
    received: () => n,
    close: () => void c.end(true),
  }
}

function app(port: number): Receiver {
  let n = 0
  const events = createEvents()
  // Replaced below by the ready promise's resolve. The log callback reads the variable at each
  // call, so it finds the later function.
  let onSubscribed: () => void = () => {}
  const mq = createMqttRequest({
    platform: { mqtt: createWebMqtt() },
    events,
    queue: new Queue({ events }),
    config: { mqttScheme: 'ws', mqttHost: '127.0.0.1', mqttPort: port, mqttPath: '/mqtt', mqttUsername: USER, mqttPassword: PASSWORD },
    // The client's own log line is the signal that the subscription is done; if that wording
    // changes, ready never resolves.
    log: (line) => line.includes('订阅成功') && onSubscribed(),
  })
  events.on('onProtocol', () => void n++)
  const ready = new Promise<void>((resolve) => {
    onSubscribed = resolve
    events.once('connectApp', () => {
      mq.subscribe(mq.getSubTopic(ME))
      mq.consumer()
    })
  })
  // Comes last: the promise body above has already run, so the connectApp handler is in place
  // before the connection can report itself.
  mq.connect(`${ME}_bench${seq}`, null, true)
  return { ready, received: () => n, close: () => mq.unconnect() }
}

/** publishes `count` messages and gives the receiver's messages per second, first to last */
async function round(publisher: mqtt.MqttClient, r: Receiver, count: number): Promise<number> {
  await r.ready
  const start = process.hrtime.bigint()
  // Does not yield, so every message is handed to the publisher before the receiver, in the same
  // process, can count one. Making and publishing them is part of the time for both receivers.
  for (let i = 0; i < count; i++) publisher.publish(TOPIC, message(), { qos: 0 })
  const deadline = Date.now() + 60_000
  while (r.received() < count) {
    if (Date.now() > deadline) throw new Error(`only ${r.received()} of ${count} messages arrived`)
    // Gives the event loop a turn to serve the sockets; polling without it would block the
    // arrivals being waited for.
    await new Promise((res) => setImmediate(res))
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9
  r.close()
  // For example, 20,000 messages in 0.5 s give 40,000 per second.
  return count / seconds
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(10)

export default async function run(count = Number(process.env.BENCH_MESSAGES ?? 20000), rounds = Number(process.env.BENCH_ROUNDS ?? 3)) {
  const broker = await startBroker({ port: 0, username: USER, password: PASSWORD, quiet: true })
  const url = `ws://127.0.0.1:${broker.port}/mqtt`
  const publisher = mqtt.connect(url, { clientId: 'bench-publisher', username: USER, password: PASSWORD, protocolVersion: 4 })
  await new Promise((r) => publisher.once('connect', r))
  let bestBare = 0
  let bestApp = 0
  try {
    for (let i = 0; i < rounds; i++) {
      bestBare = Math.max(bestBare, await round(publisher, bare(url), count))
      bestApp = Math.max(bestApp, await round(publisher, app(broker.port), count))
    }
  } finally {
    await publisher.endAsync()
    await broker.close()
  }
  console.log(`   ${count} chat messages per round, ${rounds} rounds, loopback WebSocket`)
  console.log(`   bare mqtt client              ${fmt(bestBare)} messages/s`)
  console.log(`   mqttRequest into the events   ${fmt(bestApp)} messages/s`)
  console.log(`   ratio app / bare              ${(bestApp / bestBare).toFixed(2)}`)
  return { bare: bestBare, app: bestApp, ratio: bestApp / bestBare }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
