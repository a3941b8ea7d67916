// Phone-sized screenshot of a route: tsx scripts/shot.ts <url> <out.png> [script to run before]
import { launchBrowser, phone } from '../e2e/harness'

const [url, out, pre] = process.argv.slice(2)
const browser = await launchBrowser()
const { page } = await phone(browser)
page.on('console', (m) => m.type() === 'error' && console.log('[console]', m.text()))
await page.goto(url)
await page.waitForTimeout(800)
if (pre) {
  await page.evaluate(pre)
  await page.waitForTimeout(800)
}
await page.screenshot({ path: out })
await browser.close()
