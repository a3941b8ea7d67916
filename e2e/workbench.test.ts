// The workbench tab as a staff member meets it: who and where they are, the counters and shortcuts,
// a filing application pushed by the server while the tab is open, the organisation chooser, and the
// update window of a newer version.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, phone, sandbox, shownScreen, signIn, useSandbox } from './harness'
import { callApi } from '../sandbox/api/testing'

useSandbox()

const WORKBENCH = 'pages/index/page/index'

async function openWorkbench(page: Page) {
  await page.locator('.shell-tab', { hasText: '工作台' }).click()
  const wb = shownScreen(page, WORKBENCH)
  await expect.poll(() => wb.locator('[data-test="name"]').textContent()).toBe('林医生')
  return wb
}

describe('workbench', () => {
  it('shows me, my organisation, the counters and tiles; a pushed application appears; the chooser changes the organisation', async () => {
    const { page } = await phone(browser, sandbox)
    await signIn(page, sandbox.url)
    const wb = await openWorkbench(page)
    await expect.poll(() => wb.locator('[data-test="store"]').textContent()).toContain('星河健康门诊')
    const patients = callApi(sandbox.db, 'bw.user.myPatient', { pageNo: '1', pageSize: '1' }).reply.count
    await expect.poll(() => wb.locator('[data-test="patients"] .wb-num').textContent()).toBe(String(patients))
    // today's alarms and received orders, as the server counts them
    const day = new Date().toLocaleDateString('sv-SE')
    const today = { startTime: day + ' 00:00:00', endTime: day + ' 23:59:59', pageNo: '1', pageSize: '100' }
    const alarms = callApi(sandbox.db, 'bw.workorder.comsumer.list', { ...today, type: '31' }).reply.count
    const orders = callApi(sandbox.db, 'bw.workorder.comsumer.list', { ...today, type: '1' }).reply.count
    await expect.poll(() => wb.locator('[data-test="alarms"] .wb-num').textContent()).toBe(String(alarms))
    await expect.poll(() => wb.locator('[data-test="orders"] .wb-num').textContent()).toBe(String(orders))
    expect(await wb.locator('[data-test="tile"]').allTextContents()).toEqual(['患者建档', '患者管理', '计划管理'])
    const applicants = () => wb.locator('[data-test="protocol"] .wb-strong').allTextContents()
    await expect.poll(applicants).toEqual(['【刘洋】', '【黄敏】'])

    // a patient signs the consent in their own app: the server's filing push reloads the list
    const res = await fetch(sandbox.url + '/sandbox/apply', { method: 'POST', body: new URLSearchParams({ uid: '300003' }) })
    expect(res.status).toBe(200)
    await expect.poll(applicants).toEqual(['【李娜】', '【刘洋】', '【黄敏】'])

    await wb.locator('[data-test="store"]').click()
    const stores = shownScreen(page, 'pages/index/core/stores')
    await expect.poll(() => stores.locator('[data-test="store-row"]').allTextContents()).toEqual(['星河健康门诊', '云溪社区门诊'])
    expect(await stores.locator('.is-current').textContent()).toContain('星河健康门诊')
    await stores.locator('[data-test="store-row"]', { hasText: '云溪社区门诊' }).click()
    await expect.poll(() => shownScreen(page, WORKBENCH).locator('[data-test="store"]').textContent()).toContain('云溪社区门诊')
    // the second organisation has no applications
    await expect.poll(() => wb.locator('[data-test="protocols"]').count()).toBe(0)
    await page.context().close()
  })

  it('offers a newer version 3 s after loading, and "确定" opens the download page', async () => {
    // this build is the simple edition: group "app3", whose note is still under the key ending in 2
    sandbox.db.settings.app3.appVersionCode3 = '101'
    sandbox.db.settings.app3.appVersionDesc2 = '新版本：工作台改进'
    try {
      const { page, context } = await phone(browser, sandbox)
      await signIn(page, sandbox.url)
      const wb = await openWorkbench(page)
      const window = wb.locator('[data-test="update"]')
      await expect.poll(() => window.isVisible(), { timeout: 10000 }).toBe(true)
      expect(await window.textContent()).toContain('新版本：工作台改进')
      const opened = context.waitForEvent('page')
      await window.locator('.wb-update-btn', { hasText: '确定' }).click()
      const download = await opened
      await download.waitForLoadState()
      expect(new URL(download.url()).pathname).toBe('/sandbox/web/download.html')
      await window.locator('.wb-update-btn', { hasText: '取消' }).click()
      await expect.poll(() => window.isVisible()).toBe(false)
      await context.close()
    } finally {
      sandbox.db.settings.app3.appVersionCode3 = '100'
    }
  })
})
