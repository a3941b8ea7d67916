// The app-wide event hub: synchronous, in subscription order, and `off` removes exactly one handler.

export type EventHandler<T = any> = (payload: T) => void

export interface EventHub {
  /** `first`: ahead of the handlers already subscribed */
  on<T = any>(name: string, handler: EventHandler<T>, first?: boolean): () => void
  once<T = any>(name: string, handler: EventHandler<T>): () => void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
  count(name: string): number
}

export function createEvents(): EventHub {
  const table = new Map<string, EventHandler[]>()
  const hub: EventHub = {
    on(name, handler, first) {
      const list = table.get(name) ?? []
      if (first) list.unshift(handler)
      else list.push(handler)
      table.set(name, list)
      return () => hub.off(name, handler)
    },
    once(name, handler) {
      const wrapper: EventHandler = (p) => {
        hub.off(name, wrapper)
        handler(p)
      }
      return hub.on(name, wrapper)
    },
    off(name, handler) {
      const list = table.get(name)
      if (!list) return
      const i = list.indexOf(handler)
      if (i >= 0) list.splice(i, 1)
    },
    emit(name, payload) {
      const list = table.get(name)
      if (!list) return
      // a handler may unsubscribe itself or others while we deliver
      for (const h of [...list]) if (list.includes(h)) h(payload)
    },
    count(name) {
      return table.get(name)?.length ?? 0
    },
  }
  return hub
}
