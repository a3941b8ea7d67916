// Cost of one touch move of the signature pen (src/components/filing/pen.ts) after a stroke of 10
// and of 5,000 samples: a flat cost shows that an event draws only its own two outlines.
import { fileURLToPath } from 'node:url'
import { Pen, type PenSurface } from '../src/components/filing/pen'

/** counts outlines; the drawing itself is the canvas's cost, not the pen's */
const surface = (): PenSurface & { outlines: number } => {
  const s = {
    outlines: 0,
    setPen() {},
    fillOutline() {
      s.outlines++
    },
    clearRect() {},
    paintBackground() {},
  }
  return s
}

/** a pen in the middle of a stroke of `n` samples, moving along a slow spiral */
function strokeOf(n: number) {
  const pen = new Pen(surface(), { w: 700, h: 730 })
  let t = 0
  const at = (i: number) => ({ x: 350 + Math.cos(i / 40) * (50 + (i % 300)), y: 365 + Math.sin(i / 40) * (50 + (i % 300)) })
  pen.start(at(0), t)
  for (let i = 1; i < n; i++) pen.move(at(i), (t += 8))
  return { pen, next: (i: number) => pen.move(at(n + i), (t += 8)) }
}

/** nanoseconds per move, each timed run of 20 moves starting from a fresh stroke of `samples` */
function perEvent(samples: number, runs = 400): number {
  let ns = 0
  let events = 0
  for (let r = 0; r < runs; r++) {
    const { next } = strokeOf(samples)
    const start = process.hrtime.bigint()
    for (let i = 0; i < 20; i++) next(i)
    ns += Number(process.hrtime.bigint() - start)
    events += 20
  }
  return ns / events
}

export default function run() {
  perEvent(10, 200)
  const short = perEvent(10)
  const long = perEvent(5000)
  console.log(`   touch move after 10 samples:    ${short.toFixed(0)} ns`)
  console.log(`   touch move after 5,000 samples: ${long.toFixed(0)} ns (${(long / short).toFixed(2)}x)`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run()
