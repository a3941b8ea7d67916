// The treatment summary's PDF export in Chromium, against the sandbox: the time from the tap on
// "PDF发送" to "发送成功" (drawing, the 500 ms wait, the PDF, upload and send), the pixels drawn and the
// bytes of the PDF sent. Needs the built app (npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, openAddress, phone, shownScreen, signIn, startAppSandbox } from '../e2e/harness'
import { captureScale } from '../src/components/patientFile/summaryPdf'
import { median } from './_measure'

const EXPORTS = 5

export default async function run() {
  if (!existsSync(resolve('dist/index.html'))) {
    console.log('   skipped: build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const browser = await launchBrowser()
  try {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/manager/treatSummary?dialogId=9002&patientId=300002&dialogStatus=0')
    const summary = shownScreen(page, 'pages/manager/treatSummary')
    await summary.locator('[data-test="timeline-entry"]').first().waitFor({ timeout: 15000 })
    // Taken once, after a timeline entry has appeared, since an empty region would measure
    // shorter. The same box later gives the scale and the pixel count, so both are worked out from
    // the layout and not read from a canvas.
    const box = (await summary.locator('#content').boundingBox())!
    const times: number[] = []
    for (let i = 0; i < EXPORTS; i++) {
      // Opening the button that leads to "PDF发送" comes before the clock starts, so only the export
      // itself is timed.
      await page.locator('.shell-page.is-current .shell-button').last().click()
      const t0 = Date.now()
      await summary.locator('[data-test="pdf-send"]').click()
      await page.locator('.van-toast:visible .van-toast__text', { hasText: '发送成功' }).waitFor({ timeout: 60000 })
      times.push(Date.now() - t0)
      // The old toast has to be gone before the next round, or that round's wait would find it at
      // once and record a time near zero. A toast still there after 10 s does not stop the run.
      await page
        .locator('.van-toast:visible')
        .waitFor({ state: 'detached', timeout: 10000 })
        .catch(() => {})
    }
    const scale = captureScale(box.width, box.height)
    // Each side is rounded to whole pixels on its own: a 400 × 2000 region at scale 2 gives 800 ×
    // 4000, printed as 3.20 Mpx.
    const pixels = Math.round(box.width * scale) * Math.round(box.height * scale)
    // Takes the newest message of type 5 in the conversation, so the size printed is that of the
    // last export alone.
    const sent = sandbox.db.messages.filter((m) => m.dialogId === '9002' && m.type === 5).at(-1)!
    const bytes = (await (await fetch(sandbox.cdnUrl + sent.content)).arrayBuffer()).byteLength
    console.log(`   region ${Math.round(box.width)} × ${Math.round(box.height)} layout px, scale ${scale.toFixed(2)}`)
    console.log(`   tap to "发送成功"              ${median(times)} ms median of ${EXPORTS} (min ${Math.min(...times)})`)
    console.log(`   pixels drawn                  ${(pixels / 1e6).toFixed(2)} Mpx`)
    console.log(`   PDF                           ${(bytes / 1024).toFixed(0)} KiB`)
    return { ms: median(times), pixels, bytes }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void run()
