// The event channel of one navigation: the opener and the opened screen talk over it (the page stack
// gives each navigation its own; the wide-screen shell one per embedded screen).
import type { EventChannel, Unsubscribe } from './types'

export function createChannel(): EventChannel {
  const handlers = new Map<string, ((d: unknown) => void)[]>()
  return {
    emit(name, data) {
      for (const h of [...(handlers.get(name) ?? [])]) h(data)
    },
    on(name, handler): Unsubscribe {
      const list = handlers.get(name) ?? []
      list.push(handler)
      handlers.set(name, list)
      return () => this.off(name, handler)
    },
    off(name, handler) {
      if (!handler) return void handlers.delete(name)
      const list = handlers.get(name)
      const i = list?.indexOf(handler) ?? -1
      if (list && i >= 0) list.splice(i, 1)
    },
  }
}
