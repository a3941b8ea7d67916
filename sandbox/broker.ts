// The sandbox broker: MQTT over WebSocket on path "/mqtt", admitting one user name and password, with
// persistent sessions (a client that connects with clean false finds its subscriptions again).
// `server` publishes what the real server would on an account's topics. With `access`, each client's
// id, subscriptions and publications are checked as well (brokerAccess.ts holds the rules), nothing
// reaches a client whose session has ended, and `dropEnded` closes such clients. Only the server
// retains messages: a client's publication never waits for later subscribers.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { BrokerAccess } from './brokerAccess'

export interface Broker {
  port: number
  publish(topic: string, payload: unknown): void
  /** messages that clients publish (heartbeats, call signalling) */
  onClientPublish(handler: (topic: string, payload: string, clientId: string) => void): () => void
  /** what the server publishes on an account's topics */
  server: ServerPublisher
  /** how many connected clients have subscribed to this topic filter (tests wait on it, not on time) */
  subscribers(filter: string): number
  /** closes the connections of clients no longer admitted (their session ended or their account was deleted) */
  dropEnded(): void
  close(): Promise<void>
}

export const BROKER_PATH = '/mqtt'
const APP_ROOT = '/vm/chat/app/'

/** the topics the server publishes on, under an account's user id (its broker id) */
export const serverTopics = {
  msg: (userId: string, dialogId: string) => `${APP_ROOT}${userId}/msg/${dialogId}`,
  delmsg: (userId: string, dialogId: string) => `${APP_ROOT}${userId}/delmsg/${dialogId}`,
  notice: (userId: string) => `${APP_ROOT}${userId}/notice`,
  readed: (userId: string) => `${APP_ROOT}${userId}/readed`,
  push: (userId: string, sub = '1') => `${APP_ROOT}${userId}/push/${sub}`,
}

export type ServerPublisher = ReturnType<typeof serverPublisher>

/** the server's live traffic to one or more accounts */
export function serverPublisher(publish: (topic: string, payload: unknown) => void) {
  const each = (users: string | string[], fn: (u: string) => void) => (Array.isArray(users) ? users : [users]).forEach((u) => fn(String(u)))
  return {
    /** a new chat message (a message record with its list fields) */
    msg: (users: string | string[], dialogId: string, message: Record<string, unknown>) =>
      each(users, (u) => publish(serverTopics.msg(u, dialogId), message)),
    /** a withdrawn message */
    delmsg: (users: string | string[], dialogId: string, msgId: string) =>
      each(users, (u) => publish(serverTopics.delmsg(u, dialogId), { msgId })),
    /** a notice {title, desc, msgId, ...} */
    notice: (users: string | string[], notice: Record<string, unknown>) => each(users, (u) => publish(serverTopics.notice(u), notice)),
    /** a read signal {dialogId, status, msgId} */
    readed: (users: string | string[], record: Record<string, unknown>) => each(users, (u) => publish(serverTopics.readed(u), record)),
    /** a protocol push ("push/1": the workbench reloads its filing applications) */
    push: (users: string | string[], record: Record<string, unknown> = {}, sub = '1') =>
      each(users, (u) => publish(serverTopics.push(u, sub), record)),
  }
}

function sameSecret(given: Buffer | undefined, expected: string) {
  const a = Buffer.from(given ?? '')
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** 4: bad user name or password; 5: not authorised (no live session behind the client id) */
function refused(returnCode: 4 | 5 = 4): AuthenticateError {
  const e = new Error(returnCode === 4 ? 'bad user name or password' : 'not authorised') as AuthenticateError
  e.returnCode = returnCode
  return e
}

export async function startBroker(opts: {
  port: number
  username: string
  password: string
  quiet?: boolean
  host?: string
  access?: BrokerAccess
}): Promise<Broker> {
  const { access } = opts
  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      if (username !== opts.username || !sameSecret(password, opts.password)) done(refused(4), false)
      else if (access && !access.admit(client.id)) done(refused(5), false)
      else done(null, true)
    },
    authorizeSubscribe(client, sub, done) {
      // a refused topic gets a failure in the acknowledgement; the connection stays
      done(null, !access || (client && access.subscribe(client.id, sub.topic)) ? sub : null)
    },
    authorizePublish(client, packet, done) {
      if (packet.topic.startsWith('$SYS')) return done(new Error('reserved topic'))
      if (client) packet.retain = false
      if (!access || !client) return done(null)
      const text = Buffer.isBuffer(packet.payload) ? packet.payload.toString('utf8') : String(packet.payload ?? '')
      // the connection of a client that publishes what the app never does is closed
      done(access.publish(client.id, packet.topic, text) ? null : new Error('not authorised'))
    },
    authorizeForward(client, packet) {
      if (!access || access.admit(client.id)) return packet
      // the session behind it has ended: it hears nothing more and is closed
      setImmediate(() => client.close())
      return null
    },
  })
  const clientPublish = new Set<(topic: string, payload: string, clientId: string) => void>()
  aedes.on('publish', (packet, client) => {
    if (!client || packet.topic.startsWith('$SYS')) return
    const text = Buffer.isBuffer(packet.payload) ? packet.payload.toString('utf8') : String(packet.payload)
    for (const h of [...clientPublish]) h(packet.topic, text, client.id)
  })

  const subscriptions = new Map<string, Set<string>>()
  aedes.on('subscribe', (subs, client) => {
    if (!client) return
    const mine = subscriptions.get(client.id) ?? new Set<string>()
    for (const s of subs) mine.add(s.topic)
    subscriptions.set(client.id, mine)
  })
  aedes.on('unsubscribe', (topics, client) => {
    if (client) for (const t of topics) subscriptions.get(client.id)?.delete(t)
  })
  aedes.on('clientDisconnect', (client) => void subscriptions.delete(client.id))

  const http = createServer((_req, res) => {
    res.writeHead(404)
    res.end()
  })
  const wss = new WebSocketServer({ server: http, path: BROKER_PATH })
  wss.on('connection', (socket, req: IncomingMessage) => {
    const stream: Duplex = createWebSocketStream(socket)
    // a socket that dies under the stream must not take the sandbox with it
    stream.on('error', () => socket.terminate())
    aedes.handle(stream, req)
  })

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve())
  })
  const port = (http.address() as AddressInfo).port
  if (!opts.quiet) console.log(`[sandbox] broker on ws://127.0.0.1:${port}${BROKER_PATH}`)

  const publish = (topic: string, payload: unknown) => {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload ?? {})
    aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(text), qos: 0, retain: false, dup: false }, () => {})
  }

  return {
    port,
    publish,
    onClientPublish(handler) {
      clientPublish.add(handler)
      return () => void clientPublish.delete(handler)
    },
    server: serverPublisher(publish),
    subscribers: (filter) => [...subscriptions.values()].filter((s) => s.has(filter)).length,
    dropEnded() {
      if (!access) return
      const { clients } = aedes as unknown as { clients: Record<string, Client> }
      for (const client of Object.values(clients)) if (!access.admit(client.id)) client.close()
    },
    async close() {
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      await new Promise<void>((r) => aedes.close(() => r()))
      http.closeAllConnections()
      await new Promise<void>((r) => http.close(() => r()))
    },
  }
}
