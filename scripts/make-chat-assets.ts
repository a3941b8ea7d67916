// Draws the chat screen's icons, the emoji pictures and the sandbox's seeded chat files (a photo, a
// voice message, a video with its one-second frame, two PDFs). Run once; the files are committed.
// Pictures and the video are drawn in the system's Chromium; the voice is encoded with lamejs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'
import { launchBrowser } from '../e2e/harness'
import { emojiTable } from '../src/common/emoji'

const write = (path: string, data: Buffer | string) => {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log('written', path)
}
const fromDataUrl = (u: string) => Buffer.from(u.slice(u.indexOf(',') + 1), 'base64')

/* ---------- voice: two seconds of a soft falling tone ---------- */
{
  const rate = 16000
  const samples = new Int16Array(rate * 4)
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate
    const env = Math.min(1, t / 0.05, (4 - t) / 0.2) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t))
    samples[i] = Math.round(Math.sin(2 * Math.PI * (330 - 30 * t) * t) * 0.25 * env * 32767)
  }
  const enc = new Mp3Encoder(1, rate, 32)
  const parts: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
  parts.push(enc.flush())
  write('sandbox/assets/chat/voice-4s.mp3', Buffer.concat(parts.map((p) => Buffer.from(p))))
}

/* ---------- one-page PDFs ---------- */
function onePagePdf(lines: string[]) {
  const rest = lines.slice(1).map((l, i) => (i === 0 ? ` 0 -32 Td /F1 12 Tf (${l}) Tj` : ` 0 -18 Td (${l}) Tj`))
  const stream = `BT /F1 20 Tf 60 760 Td (${lines[0]}) Tj${rest.join('')} ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let pdf = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(pdf.length)
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = pdf.length
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) pdf += String(off).padStart(10, '0') + ' 00000 n \n'
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return pdf
}
write(
  'sandbox/assets/chat/summary.pdf',
  onePagePdf(['Weekly follow-up summary', 'Weight: 82.5 kg -> 81.0 kg', 'Fasting glucose: 6.1 mmol/L']),
)
write(
  'sandbox/assets/chat/diet-plan.pdf',
  onePagePdf([
    'Diet plan for one week',
    'Breakfast: oats, one egg, milk',
    'Lunch: vegetables, fish, brown rice',
    'Dinner: soup, tofu, greens',
  ]),
)

/* ---------- pictures and the video, drawn in the browser ---------- */
const browser = await launchBrowser()
const page = await browser.newPage()
// tsx names the functions it passes along; the page needs the helper it calls
await page.setContent('<html><body></body></html>')
await page.evaluate('window.__name = (f) => f')

const labels = emojiTable.cn.map((l) => Array.from(l.replace(/[[\]]/g, ''))[0] ?? '')
const drawn = await page.evaluate(
  async ({ labels, codes }) => {
    const out: Record<string, string> = {}
    const canvas = (w: number, h: number) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      return [c, c.getContext('2d')!] as const
    }
    const png = (name: string, w: number, h: number, draw: (g: CanvasRenderingContext2D) => void) => {
      const [c, g] = canvas(w, h)
      draw(g)
      out[name] = c.toDataURL('image/png')
    }
    const circle = (g: CanvasRenderingContext2D, x: number, y: number, r: number) => {
      g.beginPath()
      g.arc(x, y, r, 0, Math.PI * 2)
      g.fill()
    }

    // play icon: a dark translucent disc with a white triangle
    png('public/static/images/chat/play.png', 88, 88, (g) => {
      g.fillStyle = 'rgba(0,0,0,0.45)'
      circle(g, 44, 44, 42)
      g.strokeStyle = '#fff'
      g.lineWidth = 3
      g.beginPath()
      g.arc(44, 44, 40, 0, Math.PI * 2)
      g.stroke()
      g.fillStyle = '#fff'
      g.beginPath()
      g.moveTo(35, 27)
      g.lineTo(62, 44)
      g.lineTo(35, 61)
      g.closePath()
      g.fill()
    })
    // failure mark: a red disc with a white "!"
    png('public/static/images/chat/fail.png', 56, 52, (g) => {
      g.fillStyle = '#f43530'
      circle(g, 28, 26, 25)
      g.fillStyle = '#fff'
      g.fillRect(25, 11, 6, 20)
      g.fillRect(25, 35, 6, 6)
    })
    // multi-select dots: empty ring, ticked disc
    png('public/static/images/brenwick/dot1.png', 48, 48, (g) => {
      g.strokeStyle = '#c8c8c8'
      g.lineWidth = 3
      g.beginPath()
      g.arc(24, 24, 20, 0, Math.PI * 2)
      g.stroke()
    })
    png('public/static/images/brenwick/dot4.png', 48, 48, (g) => {
      g.fillStyle = '#3397ff'
      circle(g, 24, 24, 21)
      g.strokeStyle = '#fff'
      g.lineWidth = 4
      g.beginPath()
      g.moveTo(14, 25)
      g.lineTo(21, 32)
      g.lineTo(34, 17)
      g.stroke()
    })
    // speaker frames: a dot and 0 to 3 arcs; "l" points right (left rows), "r" is mirrored
    for (const side of ['l', 'r']) {
      for (let f = 0; f < 4; f++) {
        png(`public/static/images/brenwick/voice@3${side}-${f}.png`, 72, 72, (g) => {
          if (side === 'r') {
            g.translate(72, 0)
            g.scale(-1, 1)
          }
          g.fillStyle = '#555'
          g.strokeStyle = '#555'
          g.lineWidth = 6
          g.lineCap = 'round'
          g.beginPath()
          g.moveTo(12, 36)
          g.arc(12, 36, 9, -Math.PI / 4, Math.PI / 4)
          g.closePath()
          g.fill()
          // frame 0 shows every arc (at rest); 1 to 3 light them one by one
          const arcs = f === 0 ? 3 : f
          for (let a = 1; a <= arcs; a++) {
            g.beginPath()
            g.arc(12, 36, 9 + a * 14, -Math.PI / 4, Math.PI / 4)
            g.stroke()
          }
        })
      }
    }
    // file icon: a red document with "PDF"
    png('public/static/file/art2.png', 80, 120, (g) => {
      g.fillStyle = '#e94f3d'
      g.beginPath()
      g.moveTo(4, 4)
      g.lineTo(56, 4)
      g.lineTo(76, 24)
      g.lineTo(76, 116)
      g.lineTo(4, 116)
      g.closePath()
      g.fill()
      g.fillStyle = 'rgba(255,255,255,0.5)'
      g.beginPath()
      g.moveTo(56, 4)
      g.lineTo(56, 24)
      g.lineTo(76, 24)
      g.closePath()
      g.fill()
      g.fillStyle = '#fff'
      g.font = 'bold 22px sans-serif'
      g.textAlign = 'center'
      g.fillText('PDF', 40, 78)
    })
    // empty state of the doctor card
    png('public/static/images/vm/nodata.png', 146, 86, (g) => {
      g.fillStyle = '#e8ecf2'
      g.fillRect(23, 20, 100, 60)
      g.fillStyle = '#cfd6e0'
      g.fillRect(33, 32, 50, 6)
      g.fillRect(33, 46, 80, 6)
      g.fillRect(33, 60, 64, 6)
    })
    // emoji: a face per label, its first character drawn small on it
    const hues = [48, 42, 0, 200, 120, 280, 20, 330]
    codes.forEach((code, i) => {
      const name = `sandbox/assets/emoji2/${code}.png`
      if (out[name]) return
      png(name, 64, 64, (g) => {
        g.fillStyle = `hsl(${hues[i % hues.length]}, 90%, 62%)`
        circle(g, 32, 32, 30)
        g.fillStyle = '#5a3b00'
        circle(g, 22, 25, 4)
        circle(g, 42, 25, 4)
        g.strokeStyle = '#5a3b00'
        g.lineWidth = 3
        g.beginPath()
        g.arc(32, 34, 12, 0.15 * Math.PI, 0.85 * Math.PI)
        g.stroke()
        g.fillStyle = '#fff'
        g.font = 'bold 16px sans-serif'
        g.textAlign = 'center'
        g.fillText(labels[i], 32, 60)
      })
    })

    // the seeded photo: a plate of food, drawn
    const meal = (g: CanvasRenderingContext2D, w: number, h: number, t: number) => {
      g.fillStyle = '#f4efe6'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#fff'
      circle(g, w / 2, h / 2, Math.min(w, h) * 0.4)
      g.fillStyle = '#e8c07d'
      circle(g, w / 2 - w * 0.1, h / 2, Math.min(w, h) * 0.14)
      g.fillStyle = '#fff7d6'
      circle(g, w / 2 + w * 0.1, h / 2 - h * 0.06, Math.min(w, h) * 0.1)
      g.fillStyle = '#f2b705'
      circle(g, w / 2 + w * 0.1, h / 2 - h * 0.06, Math.min(w, h) * 0.045)
      g.fillStyle = '#5fae4e'
      for (let k = 0; k < 5; k++) circle(g, w / 2 + w * 0.12 + k * 6, h / 2 + h * 0.14 + Math.sin(k + t) * 4, 8)
      g.fillStyle = 'rgba(0,0,0,0.55)'
      g.font = `${Math.round(h * 0.07)}px sans-serif`
      g.fillText('早餐 ' + t.toFixed(1) + 's', 12, h - 14)
    }
    png('sandbox/assets/chat/breakfast.png', 480, 360, (g) => meal(g, 480, 360, 0))

    // the seeded video: two seconds of the plate turning, and its frame at one second
    const [vc, vg] = canvas(320, 240)
    const stream = vc.captureStream(25)
    const type = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1') ? 'video/mp4;codecs=avc1' : 'video/mp4'
    const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250_000 })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise<void>((r) => (rec.onstop = () => r()))
    const t0 = performance.now()
    rec.start()
    await new Promise<void>((resolve) => {
      const tick = () => {
        const t = (performance.now() - t0) / 1000
        vg.save()
        meal(vg, 320, 240, t)
        vg.restore()
        if (t < 2.2) requestAnimationFrame(tick)
        else resolve()
      }
      tick()
    })
    rec.stop()
    await done
    const blob = new Blob(chunks, { type: 'video/mp4' })
    out['sandbox/assets/chat/meal.mp4'] = await new Promise<string>((r) => {
      const fr = new FileReader()
      fr.onload = () => r(String(fr.result))
      fr.readAsDataURL(blob)
    })
    const [sc, sg] = canvas(320, 240)
    meal(sg, 320, 240, 1)
    out['sandbox/assets/chat/meal.mp4.snapshot.jpg'] = sc.toDataURL('image/jpeg', 0.85)
    // the frame of a video without a stored one (uploads: the sandbox cannot decode video)
    const [pc, pg] = canvas(320, 240)
    pg.fillStyle = '#2b2f36'
    pg.fillRect(0, 0, 320, 240)
    pg.fillStyle = '#8a93a3'
    pg.font = '20px sans-serif'
    pg.textAlign = 'center'
    pg.fillText('VIDEO', 160, 128)
    out['sandbox/assets/chat/video-frame.jpg'] = pc.toDataURL('image/jpeg', 0.85)
    return out
  },
  { labels, codes: [...emojiTable.en] },
)
await browser.close()
for (const [name, url] of Object.entries(drawn)) write(name, fromDataUrl(url))
