/*
 * Signs in on a phone-sized page against its own sandbox, walks through the workbench tab and a
 * notice list, and saves four screenshots in /tmp. Order matters: the version setting is changed
 * before sign-in, and the cancel button is clicked before the store element.
 */
import { launchBrowser, phone, signIn, startAppSandbox } from './e2e/harness'
const main = async () => {
  const sandbox = await startAppSandbox()
  sandbox.db.settings.app3.appVersionCode3 = '101'
  const browser = await launchBrowser()
  const { page } = await phone(browser, sandbox)
  await signIn(page, sandbox.url)
  await page.locator('.shell-tab', { hasText: '工作台' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/wb1.png' })
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/wb2.png' })
  await page.locator('.wb-update-btn', { hasText: '取消' }).click()
  await page.locator('[data-test="store"]').click()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: '/tmp/wb3.png' })
  await page.evaluate(() => (window as any).__app.platform.nav.navigateTo('/pages/apps/notice/list'))
  await page.waitForTimeout(1000)
  await page.screenshot({ path: '/tmp/wb4.png' })
  await browser.close(); await sandbox.close()
}
main()
