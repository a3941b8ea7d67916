// The app-wide event hub: synchronous, in subscription order, and `off` removes exactly one handler.

export type EventHandler<T = any> = (payload: T) => void

export interface EventHub {
  on<T = any>(name: string, handler: EventHandler<T>): () => void
  once<T = any>(name: string, handler: EventHandler<T>): () => void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
  count(name: string): number
}

export function createEvents(): EventHub {
  const table = new Map<string, EventHandler[]>()
  const hub: EventHub = {
    on(name, handler) {
      const list = table.get(name) ?? []
      list.push(handler)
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

/** app-wide events that tool screens send to an open chat */
export const CHAT_EVENTS = {
  /** {dialogId}: the chat of that conversation drops its loaded messages */
  removeCache: 'removeCache',
  /** a favourite sent back: text into the input box, anything else at once */
  selectOwnMsg: 'selectOwnMsg',
} as const

/** events of patient management */
export const PATIENT_EVENTS = {
  /** app-wide, {patientId, dialogId}: a patient's course was archived */
  archived: 'patientArchivedEvent',
  /** on the patient file's navigation channel, {dialogId, type, planType, content, patientId}: a course-table metric was saved */
  metricsChange: 'patientHealthMetricsChange',
  /** app-wide, {dialogId}: the patient file added a reminder (no screen listens) */
  refresh: 'refresh',
} as const
