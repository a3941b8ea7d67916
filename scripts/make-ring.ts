// Writes the call ring sound (run once; the file is committed): two short double-beeps, then quiet,
// so the screen's replay-after-1 s gives the usual ring rhythm.
import { writeFileSync, mkdirSync } from 'node:fs'
import { Mp3Encoder } from '@breezystack/lamejs'

const rate = 22050
const seconds = 2
const samples = new Int16Array(rate * seconds)
// a beep: 440 Hz + 480 Hz, soft attack and release
const beep = (start: number, length: number) => {
  const a = Math.floor(start * rate)
  const n = Math.floor(length * rate)
  const fade = Math.floor(0.01 * rate)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const env = Math.min(1, i / fade, (n - i) / fade)
    const v = (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) * 0.3 * env
    samples[a + i] = Math.round(v * 32767)
  }
}
beep(0, 0.4)
beep(0.6, 0.4)

const enc = new Mp3Encoder(1, rate, 64)
const parts: Uint8Array[] = []
for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
parts.push(enc.flush())
mkdirSync('public/static/mp3', { recursive: true })
writeFileSync('public/static/mp3/call.mp3', Buffer.concat(parts.map((p) => Buffer.from(p))))
console.log('public/static/mp3/call.mp3 written')
