// Draws the sandbox's seeded indicator pictures: two tongue photos and two examination reports. Run
// once; the files are committed. Drawn in the system's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { launchBrowser } from '../e2e/harness'

const browser = await launchBrowser()
const page = await browser.newPage()
await page.setContent('<html><body></body></html>')
// The next callback reaches the page as source text, so a `__name` call inside it resolves against
// the page's window. This version returns the function unchanged, and has to be set before the
// drawing runs.
await page.evaluate('window.__name = (f) => f')

/**
 * Runs in the page, so it can use no variable of this script; the pictures come back as data URLs
 * because the result must be serialisable.
 */
const drawn = await page.evaluate(() => {
  const out: Record<string, string> = {}
  // `draw` has to finish synchronously, since the canvas is read right after it. JPEG has no
  // transparency, so both kinds of picture fill the whole canvas first.
  const jpg = (name: string, w: number, h: number, draw: (g: CanvasRenderingContext2D) => void) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    draw(c.getContext('2d')!)
    out[name] = c.toDataURL('image/jpeg', 0.82)
  }
  // Paint order makes the picture: each shape covers the one before. The mouth ellipse sits 10 px
  // lower than the lips, leaving a rim 40 px thick above and 20 px below.
  const tongue = (name: string, body: string, coat: string) =>
    jpg(name, 480, 480, (g) => {
      g.fillStyle = '#3a2320'
      g.fillRect(0, 0, 480, 480)
      // lips
      g.fillStyle = '#b5575a'
      g.beginPath()
      g.ellipse(240, 150, 200, 90, 0, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#2a1414'
      g.beginPath()
      g.ellipse(240, 160, 170, 60, 0, 0, Math.PI * 2)
      g.fill()
      // the tongue
      g.fillStyle = body
      g.beginPath()
      g.moveTo(110, 170)
      g.bezierCurveTo(100, 380, 200, 450, 240, 450)
      g.bezierCurveTo(280, 450, 380, 380, 370, 170)
      g.closePath()
      g.fill()
      // its coating and middle line
      g.fillStyle = coat
      g.beginPath()
      g.ellipse(240, 270, 85, 110, 0, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = 'rgba(120,40,50,0.35)'
      g.lineWidth = 4
      g.beginPath()
      g.moveTo(240, 190)
      g.lineTo(240, 380)
      g.stroke()
    })
  tongue('sandbox/assets/inspect/tongue-1.jpg', '#d9737a', 'rgba(250,245,230,0.55)')
  tongue('sandbox/assets/inspect/tongue-2.jpg', '#c9535e', 'rgba(240,225,170,0.45)')
  const report = (name: string, title: string, rows: [string, string][]) =>
    jpg(name, 600, 800, (g) => {
      g.fillStyle = '#fdfdfb'
      g.fillRect(0, 0, 600, 800)
      g.fillStyle = '#222'
      g.font = 'bold 34px sans-serif'
      g.textAlign = 'center'
      g.fillText(title, 300, 80)
      g.font = '22px sans-serif'
      g.textAlign = 'left'
      g.strokeStyle = '#999'
      g.beginPath()
      g.moveTo(40, 110)
      g.lineTo(560, 110)
      g.stroke()
      // Rows sit 56 px apart from y 170, so the fourth is at 338. Nothing wraps or clips them: an
      // eleventh would land at 730, on top of the footer at 740.
      rows.forEach(([k, v], i) => {
        g.fillText(k, 60, 170 + i * 56)
        g.fillText(v, 360, 170 + i * 56)
      })
      g.fillStyle = '#c0392b'
      g.font = '20px sans-serif'
      g.fillText('星河健康门诊 检验科', 60, 740)
    })
  report('sandbox/assets/inspect/blood-routine.jpg', '血常规检验报告', [
    ['白细胞 (10^9/L)', '6.2'],
    ['红细胞 (10^12/L)', '4.8'],
    ['血红蛋白 (g/L)', '142'],
    ['血小板 (10^9/L)', '231'],
  ])
  report('sandbox/assets/inspect/liver.jpg', '肝功能检验报告', [
    ['谷丙转氨酶 (U/L)', '38'],
    ['谷草转氨酶 (U/L)', '29'],
    ['总胆红素 (μmol/L)', '12.4'],
  ])
  return out
})

for (const [name, url] of Object.entries(drawn)) {
  mkdirSync(dirname(name), { recursive: true })
  // The base64 data starts after the data URL's first comma; the names are paths relative to the
  // working directory.
  writeFileSync(name, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
  console.log('written', name)
}
await browser.close()
