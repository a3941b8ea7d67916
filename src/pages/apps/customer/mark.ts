// The consent signature: the patient signs with a finger; the pad is exported as a PNG, uploaded, and
// stored as a consent of the patient, form and medical group; the filing steps then replace the pad.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { base64ToPath } from '../../../common/base64ToPath'
import { protocolApi } from '../../../api/protocol'
import { buildUrl, decodeQuery } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { uploadApi } from '../../../api/upload'
import { Pen, type Outline, type PenSurface, type Point } from '../../../components/filing/pen'
import { NEXT_DELAY_MS, refusalText } from '../../../components/filing/filing'

export const MARK_TEXTS = { unsigned: '请先签名', uploadFailed: '签名上传失败', signed: '签名成功' } as const

/** the pad: what the pen draws on and how its picture is taken */
export interface Pad {
  surface: PenSurface
  size: { w: number; h: number }
  /** the pad's content as a PNG data URI */
  toPng(): string
}

/** a canvas as the pen's surface, in CSS pixels over a backing of `ratio` device pixels each */
export function canvasPad(canvas: HTMLCanvasElement, ratio: number): Pad {
  const rect = canvas.getBoundingClientRect()
  canvas.width = Math.round(rect.width * ratio)
  canvas.height = Math.round(rect.height * ratio)
  const ctx = canvas.getContext('2d')!
  ctx.scale(ratio, ratio)
  const surface: PenSurface = {
    setPen(color, opacity) {
      ctx.fillStyle = color
      ctx.strokeStyle = color
      ctx.globalAlpha = opacity
    },
    fillOutline(o: Outline) {
      ctx.beginPath()
      ctx.moveTo(o.start[0], o.start[1])
      for (const c of o.curves) ctx.bezierCurveTo(c[0], c[1], c[2], c[3], c[4], c[5])
      ctx.closePath()
      ctx.lineWidth = 1
      ctx.fill()
      ctx.stroke()
    },
    clearRect(w, h) {
      ctx.clearRect(0, 0, w, h)
    },
    paintBackground(w, h) {
      const alpha = ctx.globalAlpha
      const fill = ctx.fillStyle
      ctx.globalCompositeOperation = 'copy'
      ctx.globalAlpha = 1
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, w, h)
      ctx.globalCompositeOperation = 'source-over'
      ctx.globalAlpha = alpha
      ctx.fillStyle = fill
    },
  }
  return { surface, size: { w: rect.width, h: rect.height }, toPng: () => canvas.toDataURL('image/png', 1) }
}

interface MarkData {
  query: Record<string, string>
  submitting: boolean
}

export default class MarkScreen extends Screen<MarkData> {
  pen: Pen | null = null
  private pad: Pad | null = null
  private drawing = false

  protected initData(): MarkData {
    return { query: {}, submitting: false }
  }

  onLoad(query: Query) {
    this.data.query = decodeQuery(query)
  }

  /** device pixels per CSS pixel, for the pad's backing */
  get pixelRatio() {
    return this.platform.system.getInfoSync().pixelRatio || 1
  }

  /** a pad is attached with a measured size */
  get ready() {
    return !!this.pad && this.pad.size.w > 0 && this.pad.size.h > 0
  }

  /** the view's pad, measured once it is laid out */
  attach(pad: Pad) {
    this.pad = pad
    this.pen = new Pen(pad.surface, pad.size)
    this.pen.open()
  }

  touchStart(p: Point, time = Date.now()) {
    if (!this.pen) return
    this.drawing = true
    this.pen.start(p, time)
  }

  touchMove(p: Point, time = Date.now()) {
    if (this.drawing) this.pen?.move(p, time)
  }

  touchEnd(p: Point, time = Date.now()) {
    if (!this.drawing) return
    this.drawing = false
    this.pen?.end(p, time)
  }

  clear() {
    this.pen?.clear()
  }

  async submit() {
    const d = this.data
    if (!this.pen || !this.pad || d.submitting) return
    if (!this.pen.touched) return this.G.toast(MARK_TEXTS.unsigned)
    d.submitting = true
    try {
      await this.store(this.pad.toPng())
    } finally {
      d.submitting = false
    }
  }

  private async store(png: string) {
    const { G } = this
    const q = this.data.query
    let path: string
    try {
      path = await base64ToPath(this.platform.files, png)
    } catch {
      return this.platform.ui.toast({ title: MARK_TEXTS.uploadFailed, icon: 'none' })
    }
    let filename = ''
    try {
      const up = await uploadApi.file(G, 'avatar', path)
      filename = up?.success && Array.isArray(up.model) ? String(up.model[0]?.filename ?? '') : ''
    } catch {
      // the gateway has reported a transport failure
      return
    }
    if (!filename) return this.platform.ui.toast({ title: MARK_TEXTS.uploadFailed, icon: 'none' })
    const res = await protocolApi
      .add(G, { storeId: q.storeId ?? '', pid: q.pid ?? '', createUid: q.uid ?? '', groupId: q.groupId ?? '', mark: filename })
      .catch(() => null)
    if (!res) return
    if (!res.success || !res.model) return G.toast(refusalText(res))
    G.toast(MARK_TEXTS.signed)
    const { uid, storeId, groupId, realname, type } = q
    const next = buildUrl(ROUTES.customerStep, { uid, storeId, groupId, sid: String(res.model), realname, type })
    this.setTimeout(() => void this.platform.nav.redirectTo(next), NEXT_DELAY_MS)
  }
}
