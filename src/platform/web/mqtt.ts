// MQTT 3.1.1 over WebSocket on the standard client. The client library is loaded on first connect so
// the first screen does not wait for it; calls made before it arrives are replayed in order.
import type { MqttClient, MqttFactory } from '../types'

type Real = import('mqtt').MqttClient

export function createWebMqtt(): MqttFactory {
  return {
    // Outside a browser, or on a page whose address has no host such as a file: one, the hostname
    // is missing or empty and the loopback address is used.
    appHost: () => (typeof location !== 'undefined' && location.hostname) || '127.0.0.1',
    connect(url, options): MqttClient {
      let real: Real | null = null
      let ended = false
      const pending: ((c: Real) => void)[] = []
      // Before the library is in, a call is kept as a function of the client still to come;
      // afterwards it runs at once.
      const run = (fn: (c: Real) => void) => (real ? fn(real) : pending.push(fn))
      void import('mqtt').then(
        ({ default: mqtt }) => {
          // end() came while the library was loading, so no connection is opened at all.
          if (ended) return
          real = mqtt.connect(url, {
            clientId: options.clientId,
            username: options.username,
            password: options.password,
            keepalive: options.keepalive,
            clean: options.clean,
            reconnectPeriod: options.reconnectPeriod,
            connectTimeout: options.connectTimeout,
            resubscribe: options.resubscribe,
            protocolVersion: options.protocolVersion,
            // a refused connection is tried again like a lost one
            reconnectOnConnackError: true,
          })
          // Runs in the same turn as connect, so queued handlers are attached before the socket
          // can report anything.
          for (const fn of pending.splice(0)) fn(real)
        },
        (e) => console.error('[mqtt] the client library did not load', e),
      )
      return {
        get connected() {
          return !!real?.connected
        },
        on(name, handler) {
          run((c) => {
            if (name === 'message') {
              // The client passes topic and bytes as two arguments; the handler gets one object,
              // with the bytes decoded as UTF-8 text.
              c.on('message', (topic, payload) =>
                (handler as (d: { topic: string; payload: string }) => void)({ topic, payload: payload.toString() }),
              )
            } else {
              c.on(name as 'connect', handler as () => void)
            }
          })
        },
        // Queued like the rest, so before loading it clears just the handlers registered ahead of
        // it; later ones stay.
        removeAllListeners: () => run((c) => void c.removeAllListeners()),
        // QoS falls back to 0, and a missing error reaches the callback as null.
        subscribe: (t, o, cb) => run((c) => void c.subscribe(t, { qos: o?.qos ?? 0 }, (e) => cb?.(e ?? null))),
        unsubscribe: (t, cb) => run((c) => void c.unsubscribe(t, (e?: Error) => cb?.(e ?? null))),
        publish: (t, p, o, cb) => run((c) => void c.publish(t, p, { qos: o?.qos ?? 0, retain: o?.retain ?? false }, (e) => cb?.(e))),
        end: (force, cb) => {
          // With no client yet there is nothing to close: the queue is dropped and the callback
          // runs synchronously, whereas a real client calls back once it has closed.
          if (!real) {
            ended = true
            pending.length = 0
            cb?.()
            return
          }
          real.end(!!force, {}, () => cb?.())
        },
        reconnect: () => run((c) => void c.reconnect()),
      }
    },
  }
}
