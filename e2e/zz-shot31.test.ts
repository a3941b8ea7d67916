/*
 * Saves a screenshot of each comma-separated address in ROUTES, signed in as MOB or a default
 * account, on its own sandbox and browser.
 */
import { it } from 'vitest'
import { launchBrowser, openAddress, phone, signIn, startAppSandbox } from './harness'
it('shots', async () => {
  const sandbox = await startAppSandbox()
  const browser = await launchBrowser()
  const { page } = await phone(browser, sandbox)
  await signIn(page, sandbox.url, process.env.MOB ?? '13800000100')
  for (const r of (process.env.ROUTES ?? '').split(',')) {
    await openAddress(page, r)
    await page.waitForTimeout(1500)
    // A run of other characters becomes one underscore: /pages/a-b gives _pages_a_b.png.
    await page.screenshot({ path: '/tmp/shots31/' + r.replace(/[^a-z0-9]+/gi, '_') + '.png' })
  }
  await browser.close()
  await sandbox.close()
}, 120000)
