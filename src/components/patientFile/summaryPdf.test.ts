/*
 * Checks the page rule and the capture limits of the summary PDF. The geometry cases pin the
 * millimetre and point sizes by number. The PDF cases then build a real file from a tiny JPEG and
 * read it back with pdf-lib, comparing its page with the same geometry. The scale cases need no
 * image, only layout sizes.
 */
import { describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { TINY_JPEG } from '../../platform/memory'
import { MAX_CANVAS_SIDE, MAX_CAPTURE_PIXELS, captureScale, pageGeometry, summaryPdf } from './summaryPdf'

const pdfBytes = (uri: string) => Uint8Array.from(atob(uri.split(',')[1]), (c) => c.charCodeAt(0))

describe('the summary page', () => {
  // For w 90 the width is 0.505 × 90 = 45.45 mm, and 45.45 × 72 / 25.4 gives 128.83 pt. Equal
  // sides count as "p", since only w > h gives "l".
  it.each([
    // region 360 × 800 layout px: w 90, h 200
    [90, 200, 'p', 45.45, 109, 128.83, 308.98],
    [200, 90, 'l', 101, 49.05, 286.3, 139.04],
    [100, 100, 'p', 50.5, 54.5, 143.15, 154.49],
  ])('w %d, h %d: "%s", %f × %f mm = %f × %f pt', (w, h, orientation, wMm, hMm, wPt, hPt) => {
    const g = pageGeometry(w, h)
    expect(g.orientation).toBe(orientation)
    expect(g.widthMm).toBeCloseTo(wMm, 6)
    expect(g.heightMm).toBeCloseTo(hMm, 6)
    expect(g.widthPt).toBeCloseTo(wPt, 2)
    expect(g.heightPt).toBeCloseTo(hPt, 2)
  })

  it.each([
    ['portrait', 90, 200],
    ['landscape, not side-swapped', 200, 90],
  ])('the PDF is one %s page of that size, the JPEG filling it', async (_n, w, h) => {
    const uri = await summaryPdf(TINY_JPEG, w, h)
    expect(uri.startsWith('data:application/pdf;base64,')).toBe(true)
    const doc = await PDFDocument.load(pdfBytes(uri))
    expect(doc.getPageCount()).toBe(1)
    const box = doc.getPage(0).getMediaBox()
    const g = pageGeometry(w, h)
    expect([box.x, box.y]).toEqual([0, 0])
    expect(box.width).toBeCloseTo(g.widthPt, 3)
    expect(box.height).toBeCloseTo(g.heightPt, 3)
  })

  it('refuses what is not a JPEG data URL', async () => {
    await expect(summaryPdf('data:image/png;base64,iVBORw0KGgo=', 90, 200)).rejects.toThrow()
    await expect(summaryPdf('not a uri', 90, 200)).rejects.toThrow()
  })
})

describe('the capture scale', () => {
  it('is 1500 dpi for a small region', () => {
    expect(captureScale(100, 100)).toBeCloseTo(1500 / 96, 6)
  })

  // Different caps decide: 360 × 800 is held to about 7.45 by area, while 100 × 30000 is held to
  // about 0.546 by its long side.
  it.each([
    ['a phone-sized summary', 360, 800],
    ['a long summary', 360, 4000],
    ['a very long, narrow one', 100, 30000],
  ])('%s stays within the pixel and side caps', (_n, w, h) => {
    const s = captureScale(w, h)
    expect(s).toBeLessThan(1500 / 96)
    expect(w * s * (h * s)).toBeLessThanOrEqual(MAX_CAPTURE_PIXELS * 1.0001)
    expect(Math.max(w, h) * s).toBeLessThanOrEqual(MAX_CANVAS_SIDE + 1e-6)
  })
})
