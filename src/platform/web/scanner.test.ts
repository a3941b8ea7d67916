// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { scanBarcode } from './scanner'

describe('browser barcode scanner', () => {
  it('can be cancelled from outside (a login ending), leaving nothing over the app', async () => {
    let cancel: (() => void) | undefined
    // The promise body runs synchronously, so the layer is in the page and `cancel` is set before
    // the next line, without waiting for the barcode library.
    const scanned = scanBarcode((c) => (cancel = c))
    expect(document.querySelector('[data-test="scanner"]')).not.toBeNull()
    cancel!()
    await expect(scanned).resolves.toBeNull()
    expect(document.querySelector('[data-test="scanner"]')).toBeNull()
  })
})
