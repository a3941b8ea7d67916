/*
 * Checks when a wheel or a mouse drag at the top of a page starts a refresh. Each case feeds
 * events to a PullGesture with a hand-moved clock and compares the number of starts, so pauses are
 * exact and nothing really waits.
 */
import { describe, expect, it } from 'vitest'
import { PULL_DISTANCE_PX, PullGesture, WHEEL_QUIET_MS } from './pullGesture'

function gesture() {
  let t = 1000
  let started = 0
  const g = new PullGesture(
    () => (started += 1),
    () => t,
  )
  return { g, started: () => started, wait: (ms: number) => (t += ms) }
}

describe('pull-down with a mouse', () => {
  it('an upward wheel at the top starts the refresh once per gesture', () => {
    const { g, started, wait } = gesture()
    // The first 40 px stay below the 60 px threshold, the second make 80 and fire, and the third
    // falls into a gesture that has already fired.
    g.wheel(-40, 0)
    expect(started()).toBe(0)
    g.wheel(-40, 0)
    g.wheel(-40, 0)
    expect(started()).toBe(1)
    wait(WHEEL_QUIET_MS + 1)
    g.wheel(-PULL_DISTANCE_PX, 0)
    expect(started()).toBe(2)
  })

  it('the momentum of a scroll that reaches the top does not refresh', () => {
    const { g, started, wait } = gesture()
    g.wheel(-100, 300)
    wait(16)
    g.wheel(-100, 0)
    wait(16)
    g.wheel(-100, 0)
    expect(started()).toBe(0)
    wait(WHEEL_QUIET_MS + 1)
    g.wheel(-100, 0)
    expect(started()).toBe(1)
  })

  it("a touchpad's momentum running on at the top for longer than a pause is still the scroll", () => {
    const { g, started, wait } = gesture()
    g.wheel(-100, 300)
    // Sixty steps of 16 ms last 960 ms, but no single gap exceeds the 300 ms pause, so the scroll
    // never ends.
    for (let i = 0; i < 60; i++) {
      wait(16)
      g.wheel(-40, 0)
    }
    expect(started()).toBe(0)
    wait(WHEEL_QUIET_MS + 1)
    g.wheel(-PULL_DISTANCE_PX, 0)
    expect(started()).toBe(1)
  })

  it.each([
    ['a mouse drag down from the top', true, 0, PULL_DISTANCE_PX, 1],
    ['a shorter drag', true, 0, PULL_DISTANCE_PX - 1, 0],
    ['a drag that began below the top', true, 120, 200, 0],
    ['a touch (the pull-down control handles it)', false, 0, 200, 0],
  ])('%s', (_name, mouse, scrollTop, distance, refreshes) => {
    const { g, started } = gesture()
    g.pointerDown(100, scrollTop, mouse)
    g.pointerMove(100 + distance / 2)
    g.pointerMove(100 + distance)
    g.pointerUp()
    // A move after the release must not count as a drag.
    g.pointerMove(400)
    expect(started()).toBe(refreshes)
  })
})
