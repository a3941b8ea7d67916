/*
 * Runs one sandbox for the suite and checks over HTTP that the viewer page is served and a stored
 * file's bytes match on site and CDN.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { VIEWER_PATH, WEB_PATH } from './web'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true })
})
// `sandbox` is still unset here if the start failed.
afterAll(() => sandbox?.close())

describe('management site stand-in', () => {
  it('serves the viewer page and the stored files under the CDN’s paths', async () => {
    const page = await fetch(sandbox.url + VIEWER_PATH + '?file=' + encodeURIComponent(WEB_PATH + '/chat/summary.pdf'))
    expect(page.status).toBe(200)
    // fetch runs no script, so this matches the page's source, whatever `file` holds.
    expect(await page.text()).toContain('iframe')
    const [site, cdn] = await Promise.all([fetch(sandbox.url + WEB_PATH + '/chat/summary.pdf'), fetch(sandbox.cdnUrl + 'chat/summary.pdf')])
    expect(site.status).toBe(200)
    expect(Buffer.from(await site.arrayBuffer()).equals(Buffer.from(await cdn.arrayBuffer()))).toBe(true)
  })
})
