/*
 * Drives the push wrapper against an in-memory platform, whose tray, badge log and page stack
 * stand in for the device. Duplicate checks and badge counts read the tray at the moment they run,
 * so the tests vary what it holds and when. Fake timers are needed because the badge is set by a
 * delayed timeout. Tests that simulate taps or incoming pushes call `init` first, since that is
 * what subscribes the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { routeLookup } from '../app/bootstrap'
import { createPush, type Push } from './push'

let platform: MemoryPlatform
let push: Push

beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform(routeLookup)
  push = createPush({ platform })
})
afterEach(() => vi.useRealTimers())

describe('local notifications', () => {
  // Ids are compared as strings, so 7 equals '7'. Two payloads without `msgId` both give
  // undefined, which also counts as equal, so the second is held back; undefined against 'm1'
  // differs and both are raised.
  it.each([
    ['the same msgId', { msgId: 'm1' }, { msgId: 'm1' }, 1],
    ['the same msgId as number and text', { msgId: 7 }, { msgId: '7' }, 1],
    ['two without msgId (call invitations)', { url: '/a' }, { url: '/b' }, 1],
    ['different msgIds', { msgId: 'm1' }, { msgId: 'm2' }, 2],
    ['one with and one without msgId', { msgId: 'm1' }, { url: '/b' }, 2],
  ])('raises %s while the first is in the tray: %i in all', (_name, first, second, raised) => {
    push.create('one', first, { title: 't' })
    push.create('two', second, { title: 't' })
    expect(platform.tray).toHaveLength(raised)
    expect(platform.tray[0]).toMatchObject({ title: 't', content: 'one', payload: first })
  })

  it('raises it again once the first has left the tray', () => {
    push.create('one', { msgId: 'm1' })
    push.remove()
    // `create` answers null when it holds a message back, so a non-null id shows that no memory of
    // 'm1' outlives the tray entry.
    expect(push.create('one', { msgId: 'm1' })).not.toBeNull()
    expect(platform.tray).toHaveLength(1)
  })

  it('sets the badge from the tray when the notification shows', () => {
    push.create('one', { msgId: 'm1' }, { title: 't', delay: 3 }, true)
    push.create('two', { msgId: 'm2' }, { title: 't', delay: 3 }, true)
    expect(platform.badgeLog).toEqual([])
    vi.advanceTimersByTime(3000)
    // Both timers fire at 3 * 1000 ms and each counts the tray then, when it already holds two,
    // hence 2 and 2 rather than 1 and 2.
    expect(platform.badgeLog).toEqual([2, 2])
  })

  it('removing all clears the tray and resets the badge to 0, then -1', () => {
    push.create('one', { msgId: 'm1' })
    push.create('two', { msgId: 'm2' })
    push.remove()
    expect(platform.tray).toEqual([])
    expect(platform.badgeLog).toEqual([0, -1])
  })

  it('a tap removes every notification and resets the badge, opening nothing', () => {
    push.init()
    // The payload carries a url on purpose: the tap handler ignores the tapped notification and
    // just calls `remove` with no argument, which clears the whole tray.
    push.create('one', { url: '/pages/index/index', msgId: 'm1' })
    platform.clickNotification(platform.tray[0])
    expect(platform.tray).toEqual([])
    expect(platform.badgeLog).toEqual([0, -1])
    expect(platform.nav.getCurrentPages()).toEqual([])
    expect(platform.pushedBySystem).toBe(true)
  })
})

describe('pass-through pushes', () => {
  it('on Android raises the parsed message once per msgId and ignores content that is not JSON', () => {
    push.init()
    const content = JSON.stringify({ title: '提醒', content: '有新的工单', payload: 'p-1' })
    platform.receivePush({ content })
    platform.receivePush({ content })
    platform.receivePush({ content: 'not json' })
    expect(platform.tray).toHaveLength(1)
    expect(platform.tray[0]).toMatchObject({ title: '提醒', content: '有新的工单', payload: { msgId: 'p-1' }, delay: 4, cover: true })
    // The repeated push returned before scheduling anything, so one timer, due after the 4 second
    // delay, sets the badge.
    vi.advanceTimersByTime(4000)
    expect(platform.badge).toBe(1)
  })

  it('on iOS raises a pass-through message with its whole payload as text, and leaves system alerts alone', () => {
    // The platform is read again for each message, so it has to be changed before the first push
    // arrives.
    platform.info = { ...platform.info, platform: 'ios' }
    push.init()
    const payload = { title: '提醒', content: '有新的工单' }
    platform.receivePush({ type: 'receive', payload })
    platform.receivePush({ type: 'receive', payload, aps: { alert: 'x' } })
    platform.receivePush({ type: 'click', payload })
    expect(platform.tray).toHaveLength(1)
    expect(platform.tray[0]).toMatchObject({ title: '提醒', content: '有新的工单', payload: JSON.stringify(payload) })
  })
})
