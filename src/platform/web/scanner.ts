// The barcode scanner in the browser: a full-screen camera view over the app with "取消" and
// "从相册选择" (a picked photo is decoded instead), through @zxing/browser, loaded on the first scan.
// The camera needs a secure page (https or localhost); without one only the photo works.

const STYLE = {
  layer: 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column',
  video: 'flex:1;width:100%;object-fit:cover;min-height:0',
  bar: 'display:flex;gap:12px;padding:16px;background:rgba(0,0,0,.85)',
  button: 'flex:1;height:44px;border:none;border-radius:22px;font-size:16px;cursor:pointer',
  tip: 'color:#fff;text-align:center;padding:10px 16px;font-size:14px',
} as const

/** `opened` receives a way to cancel the open scanner (the app closes its overlays when a login ends) */
export function scanBarcode(opened?: (cancel: () => void) => void): Promise<string | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.setAttribute('style', STYLE.layer)
    layer.dataset.test = 'scanner'
    const video = document.createElement('video')
    video.setAttribute('style', STYLE.video)
    video.muted = true
    video.playsInline = true
    const tip = document.createElement('div')
    tip.setAttribute('style', STYLE.tip)
    tip.textContent = '将条形码放入框内，即可自动扫描'
    const bar = document.createElement('div')
    bar.setAttribute('style', STYLE.bar)
    const button = (text: string, colours: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.setAttribute('style', STYLE.button + ';' + colours)
      bar.appendChild(b)
      return b
    }
    const cancel = button('取消', 'background:#fff;color:#333')
    const album = button('从相册选择', 'background:#3397ff;color:#fff')
    const picker = document.createElement('input')
    picker.type = 'file'
    picker.accept = 'image/*'
    picker.style.display = 'none'
    layer.append(video, tip, bar, picker)
    document.body.appendChild(layer)

    let stopCamera: (() => void) | null = null
    let settled = false
    const finish = (text: string | null) => {
      if (settled) return
      settled = true
      stopCamera?.()
      layer.remove()
      resolve(text)
    }
    cancel.onclick = () => finish(null)
    opened?.(() => finish(null))
    album.onclick = () => picker.click()

    void import('@zxing/browser').then(async ({ BrowserMultiFormatReader }) => {
      const reader = new BrowserMultiFormatReader()
      picker.onchange = async () => {
        const file = picker.files?.[0]
        if (!file) return
        const url = URL.createObjectURL(file)
        try {
          finish((await reader.decodeFromImageUrl(url)).getText())
        } catch {
          tip.textContent = '未识别到条形码，请重试'
        } finally {
          URL.revokeObjectURL(url)
        }
      }
      if (settled || !navigator.mediaDevices?.getUserMedia) {
        if (!settled) tip.textContent = '无法打开摄像头，请从相册选择'
        return
      }
      try {
        const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
          if (result) finish(result.getText())
        })
        if (settled) controls.stop()
        else stopCamera = () => controls.stop()
      } catch {
        if (!settled) tip.textContent = '无法打开摄像头，请从相册选择'
      }
    })
  })
}
