/*
 * Feeds numbered messages into the inbound queue and records what it emits on `onDialog`, with
 * fake timers to step through the 50 ms first release. Whether `listen` has been called matters
 * beyond recording: a listener on that event also lifts the size limit of 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEvents, type EventHub } from './events'
import { Queue } from './queue'
import type { BrokerMessage } from './msg'

const item = (n: number): BrokerMessage => ({ topic: `/vm/chat/app/1/msg/${n}`, payload: { msgId: n } })

let events: EventHub
let released: number[]
let queue: Queue

beforeEach(() => {
  vi.useFakeTimers()
  events = createEvents()
  released = []
  queue = new Queue({ events, limit: 3 })
})
afterEach(() => vi.useRealTimers())

const listen = () => events.on<BrokerMessage>('onDialog', (m) => released.push(m.payload.msgId))

describe('inbound queue pacing', () => {
  it('releases the first item 50 ms after it arrives and each later one only when asked', () => {
    listen()
    queue.in(item(1))
    queue.in(item(2))
    queue.in(item(3))
    vi.advanceTimersByTime(49)
    expect(released).toEqual([])
    vi.advanceTimersByTime(1)
    expect(released).toEqual([1])
    // items that arrived behind a waiting one started no timer of their own
    vi.advanceTimersByTime(1000)
    expect(released).toEqual([1])
    expect(queue.peek()?.payload.msgId).toBe(2)
    queue.out()
    expect(released).toEqual([1, 2])
    queue.out()
    // The queue is already empty here, so this call returns without emitting.
    queue.out()
    expect(released).toEqual([1, 2, 3])
    expect(queue.isEmpty()).toBe(true)
  })

  it('emptied while the first release is pending emits nothing, and a new arrival waits its own 50 ms', () => {
    listen()
    queue.in(item(1))
    // Item 1 was due at 50 ms. Item 2 arrives at 30 and is due at 80, so nothing may leave at 60;
    // a surviving first timer would have released item 2 at 50.
    vi.advanceTimersByTime(30)
    queue.setEmpty()
    queue.in(item(2))
    vi.advanceTimersByTime(30)
    expect(released).toEqual([])
    vi.advanceTimersByTime(20)
    expect(released).toEqual([2])
  })

  it('keeps only the newest items while no list listens, and every item while one does', () => {
    for (let n = 1; n <= 5; n++) queue.in(item(n))
    expect(queue.size()).toBe(3)
    // Items 4 and 5 each push the length to 4 and drop the oldest, leaving 3, 4 and 5.
    expect(queue.peek()?.payload.msgId).toBe(3)

    queue.setEmpty()
    listen()
    for (let n = 1; n <= 5; n++) queue.in(item(n))
    vi.advanceTimersByTime(50)
    expect(released).toEqual([1])
    expect(queue.size()).toBe(4)
  })
})
