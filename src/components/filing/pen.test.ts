/*
 * Checks the signature pen without a canvas: a recorder stands in for the drawing surface and
 * keeps each call in order. The width rule is first tested alone, then through whole strokes,
 * where touch samples go in and outlines, `width` and `samples()` are read back. Each test builds
 * its own `Pen`, because the width carries over from stroke to stroke.
 */
import { describe, expect, it } from 'vitest'
import { Pen, widthFor, type Outline, type PenSurface } from './pen'

/** records every drawing call */
function recorder() {
  const calls: (['pen', string, number] | ['outline', Outline] | ['clear', number, number] | ['background', number, number])[] = []
  const surface: PenSurface = {
    setPen: (c, o) => void calls.push(['pen', c, o]),
    fillOutline: (o) => void calls.push(['outline', o]),
    clearRect: (w, h) => void calls.push(['clear', w, h]),
    paintBackground: (w, h) => void calls.push(['background', w, h]),
  }
  const outlines = () => calls.filter((c) => c[0] === 'outline').map((c) => c[1] as Outline)
  return { surface, calls, outlines }
}

describe('the pen width', () => {
  // The width is 1.5 × min(elapsed / chord + 0.5, 4): 20 ms over 10 units gives 1.5 × 2.5 = 3.75,
  // and the cap of 4 gives the upper bound 6.
  it.each([
    ['20 ms over 10 units', 20, 10, 3.75],
    ['1 ms over 40 units', 1, 40, 0.7875],
    ['a chord of 0', 15, 0, 6],
    ['very slow: the upper bound', 1000, 1, 6],
    ['instant: the lower bound', 0, 50, 0.75],
  ])('%s', (_n, elapsed, chord, width) => {
    expect(widthFor(elapsed, chord)).toBeCloseTo(width, 10)
  })

  it('keeps the previous width for a chord of 0 with no elapsed time', () => {
    expect(widthFor(0, 0)).toBeNull()
    const r = recorder()
    const pen = new Pen(r.surface, { w: 300, h: 200 })
    pen.width = 2.5
    pen.start({ x: 5, y: 5 }, 100)
    // The second sample adds neither time nor distance, so `widthFor` gives null and the pen falls
    // back to 2.5.
    pen.end({ x: 5, y: 5 }, 100)
    expect(pen.width).toBe(2.5)
  })

  it('stays within 0.75 and 6 over a wild stroke', () => {
    const pen = new Pen(recorder().surface, { w: 300, h: 200 })
    let t = 0
    pen.start({ x: 0, y: 0 }, t)
    for (let i = 1; i < 200; i++) {
      // The step is 0 ms whenever `i` is a multiple of 13, which drives the width down to exactly
      // 0.75.
      t += (i * 7) % 13
      pen.move({ x: (i * 37) % 300, y: (i * 53) % 200 }, t)
      const r = pen.samples()[0].r
      expect(r).toBeGreaterThanOrEqual(0.75)
      expect(r).toBeLessThanOrEqual(6)
    }
  })
})

describe('a stroke on the pad', () => {
  it('draws two closed outlines per event at k/5 widths: the golden outline of a short stroke', () => {
    const r = recorder()
    const pen = new Pen(r.surface, { w: 300, h: 200 })
    pen.start({ x: 0, y: 0 }, 0)
    expect(r.outlines()).toEqual([])
    // 20 / 5 + 0.5 = 4.5 is capped at 4, hence width 6. The chord is 5, not 10, because a piece
    // ends at the midpoint of the last two samples.
    pen.move({ x: 10, y: 0 }, 20)
    // chord 5 over 20 ms: the width goes from 1 to 6; the first piece ends at 1 + 5 × 2/5 = 3
    expect(pen.width).toBe(6)
    const [first, second] = r.outlines()
    expect(first).toEqual({
      start: [0, -0.5],
      curves: [
        [1.3, -0.5, 1.3, -1.5, 2.5, -1.5],
        [4, -1.5, 4, 1.5, 2.5, 1.5],
        [1.3, 1.5, 1.3, 0.5, 0, 0.5],
        [-0.5, 0.5, -0.5, -0.5, 0, -0.5],
      ],
    })
    // the second piece ends at four fifths of the way: width 5, half-width 2.5
    expect(second.start).toEqual([2.5, -1.5])
    expect(second.curves[1].slice(4)).toEqual([5, 2.5])
    expect(r.calls[0]).toEqual(['pen', '#1A1A1A', 1])
  })

  it('a tap leaves no visible mark and starts the next stroke at width 6', () => {
    const r = recorder()
    const pen = new Pen(r.surface, { w: 300, h: 200 })
    pen.start({ x: 50, y: 50 }, 0)
    pen.end({ x: 50, y: 50 }, 30)
    // the outline collapses to the point itself
    const coords = r.outlines().flatMap((o) => [...o.start, ...o.curves.flat()])
    expect(coords.length).toBeGreaterThan(0)
    // With no direction the width offsets are 0; the 0.0001 under the root in `outlineOf` prevents
    // 0 / 0.
    expect(new Set(coords)).toEqual(new Set([50]))
    expect(pen.width).toBe(6)
    pen.start({ x: 0, y: 0 }, 100)
    expect(pen.samples()[0].r).toBe(6)
  })

  it('clearing erases the measured pad, repaints it and keeps the width of the last fast stroke', () => {
    const r = recorder()
    const pen = new Pen(r.surface, { w: 320, h: 480 })
    pen.open()
    pen.start({ x: 0, y: 0 }, 0)
    pen.move({ x: 100, y: 0 }, 1)
    // The chord between midpoints is 100 over 1 ms: 1.5 × 0.51 = 0.765.
    pen.end({ x: 200, y: 0 }, 2)
    const thin = pen.width
    expect(thin).toBeLessThan(1)
    pen.clear()
    expect(r.calls.slice(-2)).toEqual([
      ['clear', 320, 480],
      ['background', 320, 476],
    ])
    expect(pen.touched).toBe(false)
    pen.start({ x: 10, y: 10 }, 10)
    expect(pen.samples()[0].r).toBe(thin)
  })

  it('measures speed over the last 60 units of path only', () => {
    const r = recorder()
    const pen = new Pen(r.surface, { w: 300, h: 200 })
    // a slow start far back must not thicken a fast end
    pen.start({ x: 0, y: 0 }, 0)
    pen.move({ x: 1, y: 0 }, 5000)
    // The limit is tested after a step is added and must be exceeded, so 60 still takes a fourth
    // step. Counting the 5000 ms would give 6 instead of 1.05.
    for (let i = 1; i <= 10; i++) pen.move({ x: 1 + i * 20, y: 0 }, 5000 + i)
    // window: 4 steps of 20 units (80 > 60) over 4 ms, chord 20
    expect(pen.width).toBeCloseTo(1.5 * (4 / 20 + 0.5), 10)
  })
})
