// The signature pen: each touch sample extends a quadratic curve through the midpoints of the samples,
// whose width follows the finger's speed (slow is thick, fast is thin). Every event draws at most two
// small closed outlines onto what the surface already holds, so its cost does not grow with the
// signature; only the speed window walks back, and it stops after `smoothness` units of path.

export const PEN = {
  color: '#1A1A1A',
  opacity: 1,
  lineSize: 1.5,
  lineMin: 0.5,
  lineMax: 4,
  pressure: 1,
  smoothness: 60,
  startWidth: 1,
} as const

export interface Point {
  x: number
  y: number
}

/** one touch sample: `dis` from the sample before it in the stroke, `r` the width given to it */
export interface Sample extends Point {
  time: number
  dis: number
  r: number
}

/** a closed outline: a start and cubic curves of [control 1 x, y, control 2 x, y, end x, y] */
export interface Outline {
  start: [number, number]
  curves: [number, number, number, number, number, number][]
}

/** what the pen draws on: a canvas in the app, a recorder in tests */
export interface PenSurface {
  /** fill colour and opacity for what follows */
  setPen(color: string, opacity: number): void
  /** fills and strokes one outline over the current content */
  fillOutline(outline: Outline): void
  /** erases the rectangle */
  clearRect(w: number, h: number): void
  /** paints the white background, replacing what is there */
  paintBackground(w: number, h: number): void
}

// "|| 0": no negative zero in the drawing
const round1 = (v: number) => Math.round(v * 10) / 10 || 0
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/** the width for a speed window; null when both are 0 (no number: the width stays) */
export function widthFor(elapsed: number, chord: number): number | null {
  if (chord === 0 && elapsed === 0) return null
  const speedTerm = chord === 0 ? PEN.lineMax : Math.min((PEN.pressure * elapsed) / chord + PEN.lineMin, PEN.lineMax)
  return PEN.lineSize * speedTerm
}

/** the closed outline of a piece through p0 (width w0), p1 and p2 (width w2), coordinates to one decimal */
export function outlineOf(p0: Point, p1: Point, p2: Point, w0: number, w2: number): Outline {
  const l0 = 2 * Math.sqrt((p1.x - p0.x) ** 2 + (p1.y - p0.y) ** 2 + 0.0001)
  const a = { x: ((p1.x - p0.x) / l0) * w0, y: ((p1.y - p0.y) / l0) * w0 }
  const n0 = { x: a.y, y: -a.x }
  const l2 = 2 * Math.sqrt((p1.x - p2.x) ** 2 + (p1.y - p2.y) ** 2 + 0.0001)
  const b = { x: ((p1.x - p2.x) / l2) * w2, y: ((p1.y - p2.y) / l2) * w2 }
  const n2 = { x: -b.y, y: b.x }
  const pt = (...terms: [Point, number][]) => {
    let x = 0
    let y = 0
    for (const [p, k] of terms) {
      x += p.x * k
      y += p.y * k
    }
    return [round1(x), round1(y)] as [number, number]
  }
  const curve = (c1: [number, number], c2: [number, number], e: [number, number]) => [...c1, ...c2, ...e] as Outline['curves'][number]
  return {
    start: pt([p0, 1], [n0, 1]),
    curves: [
      curve(pt([p1, 1], [n0, 1]), pt([p1, 1], [n2, 1]), pt([p2, 1], [n2, 1])),
      curve(pt([p2, 1], [n2, 1], [b, -1]), pt([p2, 1], [n2, -1], [b, -1]), pt([p2, 1], [n2, -1])),
      curve(pt([p1, 1], [n2, -1]), pt([p1, 1], [n0, -1]), pt([p0, 1], [n0, -1])),
      curve(pt([p0, 1], [n0, -1], [a, -1]), pt([p0, 1], [n0, 1], [a, -1]), pt([p0, 1], [n0, 1])),
    ],
  }
}

export class Pen {
  /** carried from each drawn segment to the next, across strokes and clearing */
  width: number = PEN.startWidth
  /** something was drawn since opening or the last clear */
  touched = false
  /** the stroke's samples, oldest first (appending keeps each event's cost flat) */
  private stroke: Sample[] = []
  private current: Point | null = null

  constructor(
    private readonly surface: PenSurface,
    private size: { w: number; h: number },
  ) {}

  /** the newest samples first, as the stroke is read */
  samples(): Sample[] {
    return [...this.stroke].reverse()
  }

  /** the pad's measured size; paints the background */
  open(size = this.size) {
    this.size = size
    this.surface.paintBackground(size.w, size.h - 4)
  }

  start(p: Point, time: number) {
    this.surface.setPen(PEN.color, PEN.opacity)
    this.stroke = []
    this.current = p
    this.add(p, time, 0)
  }

  move(p: Point, time: number) {
    const last = this.current ?? p
    this.current = p
    this.add(p, time, dist(last, p))
  }

  end(p: Point, time: number) {
    this.move(p, time)
    this.stroke = []
    this.current = null
  }

  /** erases the pad and paints the background again; the width stays */
  clear() {
    this.surface.clearRect(this.size.w, this.size.h)
    this.surface.paintBackground(this.size.w, this.size.h - 4)
    this.touched = false
  }

  private add(p: Point, time: number, dis: number) {
    this.stroke.push({ time, dis, x: p.x, y: p.y, r: this.width })
    this.touched = true
    this.process()
  }

  private process() {
    const s = this.stroke
    const n = s.length
    if (n < 2) return
    const s0 = s[n - 1]
    const s1 = s[n - 2]
    let start: Point
    let control: Point
    const end = mid(s1, s0)
    if (n === 2) {
      start = s1
      control = mid(start, end)
    } else {
      start = mid(s[n - 3], s1)
      control = s1
    }
    const chord = dist(start, end)
    let path = 0
    let elapsed = 0
    for (let i = n - 1; i >= 0; i--) {
      path += s[i].dis
      elapsed += i > 0 ? s[i].time - s[i - 1].time : 0
      if (path > PEN.smoothness) break
    }
    const previous = this.width
    const next = widthFor(elapsed, chord) ?? previous
    s0.r = next
    const pts: Point[] = []
    const widths: number[] = []
    for (let k = 0; k <= 4; k++) {
      const g = k / 4
      pts.push({
        x: (1 - g) ** 2 * start.x + 2 * g * (1 - g) * control.x + g * g * end.x,
        y: (1 - g) ** 2 * start.y + 2 * g * (1 - g) * control.y + g * g * end.y,
      })
      widths.push(previous + ((next - previous) * k) / 5)
    }
    this.surface.fillOutline(outlineOf(pts[0], pts[1], pts[2], widths[0], widths[2]))
    this.surface.fillOutline(outlineOf(pts[2], pts[3], pts[4], widths[2], widths[4]))
    this.width = next
  }
}
