// The app's one broker connection: topic names, publish and subscribe, and the fan-out of every
// arriving message into app-wide events. There is at most one client; each of its handlers is attached
// once, so a message is fanned out once however often `connect`, `reconnect` or `consumer` are called.
// By the topic's kind: "msg" and "delmsg" to "onChat"; "msg" into `$queue`, which releases it as
// "onDialog"; "notice" and "readed" to "onDialog" at once; every message to "onMessage", "onCall" and
// "onProtocol". A repeat of a kind and `msgId` just seen is dropped.
import { isRecord } from './values'
import type { MqttClient, Platform } from '../platform/types'
import type { AppConfig } from './appConfig'
import type { EventHub } from './events'
import type { Queue } from './queue'
import type { BrokerMessage } from './msg'
import { inArray as inList, isEmpty as emptyValue } from './util'

import { BROKER_EVENTS } from './eventNames'

/** {status} of "connectApp" and "connectDialog": 1 connected, -1 lost or failed (9 and 99 are asks) */
export interface ConnectStatus {
  status: number
}

export const TOPIC_ROOT = '/vm/chat/app/'
export const TOPIC_ROOT_WIN = '/vm/chat/win/'
export const HEART_ROOT = '/vm/heartbeat/'

/** the seen list is emptied when a new id would make it longer than this plus one */
export const SEEN_LIMIT = 100

export const CONNECT_OPTIONS = {
  keepalive: 5,
  clean: false,
  reconnectPeriod: 1000,
  connectTimeout: 3000,
  resubscribe: true,
  protocolVersion: 4,
} as const

export type BrokerSettings = Pick<AppConfig, 'mqttScheme' | 'mqttHost' | 'mqttPort' | 'mqttPath' | 'mqttUsername' | 'mqttPassword'>

export interface MqttRequestDeps {
  platform: Pick<Platform, 'mqtt'>
  events: EventHub
  queue: Pick<Queue, 'in' | 'out'>
  config: BrokerSettings
  /** the login token, kept out of the log lines */
  G?: { getToken(): string }
  /** where diagnostic lines go */
  log?: (line: string) => void
  now?: () => number
}

/** the piece of a topic by its index ("/vm/chat/app/<user>/<kind>/<sub>": 4 user, 5 kind, 6 sub-id) */
export const topicPiece = (topic: string, i: number) => topic.split('/')[i] ?? ''

interface ClientState {
  client: MqttClient
  clientId: string
  callback?: () => void
  announce: boolean
  connected: boolean
  reconnectAttached: boolean
  consumerAttached: boolean
}

export function createMqttRequest(deps: MqttRequestDeps) {
  const { platform, events, queue, config } = deps
  const now = deps.now ?? Date.now
  // the client id of a caller that gives none
  const loadedAt = String(now())
  // unit tests keep their output to their own findings
  const quiet = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test'
  const write = deps.log ?? ((line: string) => quiet || console.debug(line))
  let cur: ClientState | null = null
  const seen: string[] = []

  function redact(text: string): string {
    const secrets = [deps.G?.getToken() ?? '']
    const id = cur?.clientId ?? ''
    if (id.includes('_')) secrets.push(id.slice(id.indexOf('_') + 1))
    let out = text
    for (const s of secrets) if (s) out = out.split(s).join('***')
    return out
  }

  function log(...parts: unknown[]) {
    write(redact('[common/mqttRequest] ' + parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')))
  }

  function emitStatus(status: 1 | -1) {
    events.emit(BROKER_EVENTS.connectApp, { status })
    events.emit(BROKER_EVENTS.connectDialog, { status })
  }

  const isConnected = () => !!cur && cur.connected && cur.client.connected

  function brokerUrl() {
    const host = config.mqttHost || platform.mqtt.appHost()
    return `${config.mqttScheme}://${host}:${config.mqttPort}${config.mqttPath}`
  }

  function connect(clientId?: string | null, callback?: (() => void) | null, announce = false) {
    if (cur) {
      // a later ask for the announcements holds for this client from now on
      if (announce) cur.announce = true
      if (isConnected()) {
        log('connected')
        return
      }
      log('reconnect')
      reconnect()
      return
    }
    const id = clientId ? String(clientId) : loadedAt
    const st: ClientState = {
      clientId: id,
      callback: typeof callback === 'function' ? callback : undefined,
      announce: !!announce,
      connected: false,
      reconnectAttached: false,
      consumerAttached: false,
      client: null as unknown as MqttClient,
    }
    cur = st
    log('连接中...')
    st.client = platform.mqtt.connect(brokerUrl(), {
      clientId: id,
      username: config.mqttUsername,
      password: config.mqttPassword,
      ...CONNECT_OPTIONS,
    })
    const live = () => cur === st
    st.client.on('connect', () => {
      if (!live()) return
      st.connected = true
      log('连接成功')
      queue.out()
      st.callback?.()
      if (st.announce) emitStatus(1)
    })
    st.client.on('error', (e) => {
      if (!live()) return
      st.connected = false
      log('客户端连接失败', e?.message ?? '')
      emitStatus(-1)
    })
  }

  function reconnect() {
    if (isConnected()) {
      log('已在连接中')
      return
    }
    const st = cur
    if (!st || st.reconnectAttached) return
    st.reconnectAttached = true
    st.client.on('reconnect', () => {
      if (cur !== st) return
      log('正在重连')
      emitStatus(-1)
    })
  }

  function consumer() {
    const st = cur
    if (!st || !isConnected() || st.consumerAttached) return
    st.consumerAttached = true
    const live = () => cur === st
    st.client.on('close', () => {
      if (!live()) return
      st.connected = false
      log('已断开连接')
    })
    st.client.on('disconnect', (packet) => {
      if (!live()) return
      log('从broker接收到断开连接的报文：', packet ?? '')
      st.connected = false
      reconnect()
    })
    st.client.on('offline', () => {
      if (!live()) return
      log('您已断开连接，请检查网络')
      st.connected = false
    })
    st.client.on('message', ({ topic, payload }) => {
      if (live()) fanOut(topic, payload)
    })
  }

  function fanOut(topic: string, text: string) {
    let payload: Record<string, any> = {}
    if (text !== '') {
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return
      }
      // listeners read fields of the payload: anything but a record is dropped like bad JSON
      if (!isRecord(parsed)) return
      payload = parsed
    }
    const kind = topicPiece(topic, 5)
    if (!emptyValue(payload.msgId)) {
      // keyed by kind too: a withdrawal of a message that arrived live is not a repeat of it
      const key = kind + '\n' + String(payload.msgId)
      if (seen.includes(key)) return
      if (seen.length > SEEN_LIMIT) seen.length = 0
      seen.push(key)
    }
    const message = (): BrokerMessage => ({ topic, payload })
    if (kind === 'msg' || kind === 'delmsg') events.emit(BROKER_EVENTS.onChat, message())
    if (kind === 'msg') queue.in(message())
    else if (kind === 'notice' || kind === 'readed') events.emit(BROKER_EVENTS.onDialog, message())
    events.emit(BROKER_EVENTS.onMessage, message())
    events.emit(BROKER_EVENTS.onCall, message())
    events.emit(BROKER_EVENTS.onProtocol, message())
  }

  function subscribe(topic: string) {
    if (!isConnected()) {
      log('客户端未连接')
      return
    }
    cur!.client.subscribe(topic, { qos: 0 }, (err) => log(err ? '订阅失败 ' + err.message : '订阅成功', topic))
  }

  /** sends the record's JSON text while connected; null or a record without fields is not sent */
  function publish(topic: string, record: Record<string, unknown> | null | undefined) {
    if (!isConnected()) {
      log('客户端未连接')
      return
    }
    if (!record || Object.keys(record).length === 0) return
    cur!.client.publish(topic, JSON.stringify(record), { qos: 0, retain: false }, (err) => log(err ? err.message : '发送成功', topic))
  }

  function unsubscribe(topic: string) {
    if (!cur) return
    cur.client.unsubscribe(topic, (err) => log(err ? err.message : '取消订阅成功', topic))
  }

  function unconnect() {
    const st = cur
    if (!st) return
    st.connected = false
    cur = null
    st.client.end(false, () => st.client.removeAllListeners())
    log('断开连接')
    events.emit(BROKER_EVENTS.connectDialog, { status: -1 })
  }

  return {
    connect,
    reconnect,
    consumer,
    subscribe,
    publish,
    unsubscribe,
    unconnect,
    getConnected: isConnected,
    getSubTopic: (id: string | number) => TOPIC_ROOT + id + '/#',
    getDeviceTopic: (id: string | number) => TOPIC_ROOT + id + '/#',
    getPubTopic: (id: string | number) => TOPIC_ROOT + id + '/',
    getLogoutTopic: (id: string | number, token: string) => TOPIC_ROOT + id + '/' + token + '/logout',
    getLogoutWin: (id: string | number, token: string) => TOPIC_ROOT_WIN + id + '/' + token + '/logout',
    getHeartTopic: (id: string | number) => HEART_ROOT + id,
    inArray: (list: readonly unknown[] | null | undefined, value: unknown) => inList(list, value),
    isEmpty: (v: unknown) => emptyValue(v),
  }
}

export type MqttRequest = ReturnType<typeof createMqttRequest>
