// The treatment summary's PDF: one page sized from the summary's measured region, the drawn JPEG
// filling it. The page is exactly 0.505·w by 0.545·h mm (w and h a quarter of the region's layout
// size), whichever side is longer; the orientation is only recorded. pdf-lib loads on first use.
import { base64Bytes, parseDataUri } from '../../common/base64ToPath'

export const MM_TO_PT = 72 / 25.4
/** the drawing's resolution, against the 96 dpi of layout pixels */
export const RENDER_DPI = 1500
export const CSS_DPI = 96
/** at most this many pixels per drawing, and per side, so the canvas can be made on a phone */
export const MAX_CAPTURE_PIXELS = 16_000_000
export const MAX_CANVAS_SIDE = 16_384
/** layout pixels per unit of the page rule */
export const REGION_DIVISOR = 4
export const PAGE_FACTORS = { width: 0.505, height: 0.545 } as const

export interface PageGeometry {
  /** "l" when wider than high, else "p" */
  orientation: 'l' | 'p'
  widthMm: number
  heightMm: number
  widthPt: number
  heightPt: number
}

/** the page of a region whose quarter size is w × h */
export function pageGeometry(w: number, h: number): PageGeometry {
  const widthMm = PAGE_FACTORS.width * w
  const heightMm = PAGE_FACTORS.height * h
  return { orientation: w > h ? 'l' : 'p', widthMm, heightMm, widthPt: widthMm * MM_TO_PT, heightPt: heightMm * MM_TO_PT }
}

/** device pixels per layout pixel for a region of that layout size: 1500 dpi, lowered to stay in the caps */
export function captureScale(widthPx: number, heightPx: number): number {
  const wanted = RENDER_DPI / CSS_DPI
  if (!(widthPx > 0) || !(heightPx > 0)) return wanted
  const byArea = Math.sqrt(MAX_CAPTURE_PIXELS / (widthPx * heightPx))
  const bySide = MAX_CANVAS_SIDE / Math.max(widthPx, heightPx)
  return Math.min(wanted, byArea, bySide)
}

/** the one-page PDF of that JPEG as a data URI; rejects when the JPEG cannot be read */
export async function summaryPdf(jpegDataUrl: string, w: number, h: number): Promise<string> {
  const jpeg = parseDataUri(jpegDataUrl)
  if (!jpeg || jpeg.type !== 'image/jpeg') throw new Error('not a JPEG data URL')
  const { PDFDocument } = await import('pdf-lib')
  const doc = await PDFDocument.create()
  const image = await doc.embedJpg(base64Bytes(jpeg.base64))
  const { widthPt, heightPt } = pageGeometry(w, h)
  const page = doc.addPage([widthPt, heightPt])
  page.drawImage(image, { x: 0, y: 0, width: widthPt, height: heightPt })
  return doc.saveAsBase64({ dataUri: true })
}
