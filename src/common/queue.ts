// The inbound queue: paces live chat messages so the conversation lists take them one at a time. The
// first item leaves on its own 50 ms after the queue fills; every later one only when a consumer (or a
// broker connection) calls `out`.
import type { EventHub } from './events'
import { BROKER_EVENTS } from './eventNames'

import type { BrokerMessage } from './msg'

export const FIRST_RELEASE_MS = 50
/** waiting items kept while no list listens; the lists reload from the server when they load */
export const MAX_WAITING = 200

export class Queue {
  private items: BrokerMessage[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly events: EventHub
  private readonly limit: number

  constructor(deps: { events: EventHub; limit?: number }) {
    this.events = deps.events
    this.limit = deps.limit ?? MAX_WAITING
  }

  in(item: BrokerMessage): void {
    this.items.push(item)
    if (this.items.length > this.limit && this.events.count(BROKER_EVENTS.onDialog) === 0) this.items.shift()
    if (this.items.length === 1) {
      clearTimeout(this.timer)
      this.timer = setTimeout(() => {
        this.timer = undefined
        this.out()
      }, FIRST_RELEASE_MS)
    }
  }

  out(): void {
    const item = this.items.shift()
    if (!item) return
    this.events.emit(BROKER_EVENTS.onDialog, { topic: item.topic, payload: item.payload })
  }

  peek(): BrokerMessage | null {
    return this.items[0] ?? null
  }

  size(): number {
    return this.items.length
  }

  isEmpty(): boolean {
    return this.items.length === 0
  }

  setEmpty(): void {
    this.items = []
    // a pending release must not hand the next arrival on early
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
