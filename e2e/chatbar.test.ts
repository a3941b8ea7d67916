/*
 * Checks the two ways the input bar sends media: a photo chosen from the more panel and a voice
 * message recorded while a button is held. Both count the rows of their kind, act, wait for one
 * more, and then inspect the stored message. The voice test goes further and downloads the stored
 * file, decoding its first audio frame header to confirm the real encoding and not just the file
 * name. The fake microphone given to the browser supplies the sound.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { browser, chatScreen, openChat, phone, sandbox, signIn, useSandbox } from './harness'

useSandbox({
  // a fake microphone that plays a tone, and no permission prompt
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
})

const chat = chatScreen
const bar = (page: Page) => chat(page).locator('.t-chat-bar')

/** the header of the first MPEG audio frame of a file */
function firstFrame(bytes: Uint8Array) {
  // The bound leaves room for the four header bytes read below, so a match near the end never
  // reads past the file.
  for (let i = 0; i + 4 <= bytes.length; i++) {
    // A frame begins with eleven set bits: a byte 0xff, then one whose top three bits are set,
    // such as 0xf3. Anything before it, like a tag, is skipped byte by byte.
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) continue
    // For the bytes ff f3 68 c0, f3 gives version 2 and layer 1, 68 gives index 6 for 48 kbit/s
    // and index 2 for 16000 Hz, and c0 gives 3, mono. Both tables hold MPEG-2 Layer III values, so
    // the rate and bitrate mean something only when mpeg2Layer3 is true.
    return {
      mpeg2Layer3: ((bytes[i + 1] >> 3) & 3) === 2 && ((bytes[i + 1] >> 1) & 3) === 1,
      sampleRate: [22050, 24000, 16000][(bytes[i + 2] >> 2) & 3],
      kbps: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][bytes[i + 2] >> 4],
      mono: bytes[i + 3] >> 6 === 3,
    }
  }
  return null
}

describe('chat input bar', () => {
  it('sends a photo from the more panel and draws it, leaving the typed text in the bar', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const photos = chat(page).locator('.chat-row[data-type="2"]')
    const before = await photos.count()

    await bar(page).locator('.t-chat-bar-text').fill('稍后补充说明')
    await bar(page).locator('[data-test="more"]').click()
    // Must be listening before the tap that opens the file chooser, and is awaited only after it.
    const chooser = page.waitForEvent('filechooser')
    await bar(page).locator('[data-test="more-photo"]').click()
    await (await chooser).setFiles(resolve('sandbox/assets/seed/launch-1.png'))

    await expect.poll(() => photos.count(), { timeout: 15000 }).toBe(before + 1)
    const img = photos.last().locator('.chat-image')
    await img.scrollIntoViewIfNeeded()
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await img.getAttribute('src')).toMatch(/^\/cdn\/upload\/photo\//)
    const stored = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)!
    expect(stored.type).toBe(2)
    // extend is a JSON string, and for a photo it has to carry numeric dimensions.
    expect(JSON.parse(stored.extend)).toMatchObject({ width: expect.any(Number), height: expect.any(Number) })
    expect(await bar(page).locator('.t-chat-bar-text').inputValue()).toBe('稍后补充说明')
    expect(await bar(page).locator('[data-test="more-panel"]').count()).toBe(0)
    await context.close()
  })

  it('records a voice message while the button is held and sends it as 16 kHz mono MP3 at 48 kbit/s', async () => {
    const { page, context } = await phone(browser, sandbox)
    await signIn(page, sandbox.url, '13800000001')
    await openChat(page, '9001')
    const voices = chat(page).locator('.chat-row[data-type="3"]')
    const before = await voices.count()

    await bar(page).locator('[data-test="voice"]').click()
    const box = (await bar(page).locator('[data-test="hold"]').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button stays down until mouse.up below; the recording lasts exactly as long as this
    // hold.
    await page.mouse.down()
    await chat(page).locator('[data-test="record-layer"]').waitFor()
    await page.waitForTimeout(3400)
    // After 3.4 seconds the countdown from 600 should read 597; 596 is accepted too, for a slower
    // run.
    expect(await chat(page).locator('[data-test="record-left"]').textContent()).toMatch(/^剩余：59[67]s$/)
    await page.mouse.up()
    expect(await chat(page).locator('[data-test="record-layer"]').count()).toBe(0)

    await expect.poll(() => voices.count(), { timeout: 15000 }).toBe(before + 1)
    const stored = sandbox.db.messages.filter((m) => m.dialogId === '9001').at(-1)!
    expect(stored.type).toBe(3)
    expect(JSON.parse(stored.extend).time).toBeGreaterThanOrEqual(3)
    expect(stored.content).toMatch(/^upload\/audeo\/.+\.mp3$/)
    const bytes = new Uint8Array(await (await fetch(sandbox.cdnUrl + stored.content)).arrayBuffer())
    // A file with no frame makes firstFrame return null, which fails this comparison as well.
    expect(firstFrame(bytes)).toEqual({ mpeg2Layer3: true, sampleRate: 16000, kbps: 48, mono: true })
    await context.close()
  })
})
