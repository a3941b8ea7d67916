// Media in the browser: pickers return blob addresses with size, pixel size and whole seconds of
// length; recording (./recorder.ts, loaded with the first recording) and playback use the audio APIs.
import { saveAs } from './downloads'
import type { AudioPlayer, Media, PickedFile } from '../types'
import { lazyRecorder } from './lazyRecorder'
import { listeners } from '../listeners'

function pick(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = url
  })
}

function videoMeta(url: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () =>
      resolve({ width: v.videoWidth, height: v.videoHeight, duration: Number.isFinite(v.duration) ? Math.round(v.duration) : 0 })
    v.onerror = () => resolve({ width: 0, height: 0, duration: 0 })
    v.src = url
  })
}

async function describe(f: File): Promise<PickedFile> {
  const path = URL.createObjectURL(f)
  const base: PickedFile = { path, size: f.size, name: f.name, type: f.type }
  if (f.type.startsWith('image/')) return { ...base, ...(await imageSize(path)) }
  if (f.type.startsWith('video/')) return { ...base, ...(await videoMeta(path)) }
  return base
}

export function createWebMedia(): Media & { closePreview(): void } {
  let preview: { close(): void } | null = null
  let previewSeq = 0
  return {
    recorder: lazyRecorder(() => import('./onDemand').then((m) => m.createWebRecorder())),
    createPlayer(): AudioPlayer {
      const audio = new Audio()
      const ended = listeners<void>()
      audio.addEventListener('ended', () => ended.fire())
      return {
        play(src, o) {
          audio.loop = !!o?.loop
          audio.src = src
          void audio.play().catch(() => {})
        },
        stop() {
          audio.pause()
          audio.currentTime = 0
        },
        onEnded: (h) => ended.add(h),
        get src() {
          return audio.src || undefined
        },
        get playing() {
          return !audio.paused
        },
      }
    },
    async chooseImage(o) {
      const files = await pick('image/*', o.count > 1)
      return Promise.all(files.slice(0, o.count).map(describe))
    },
    async chooseVideo() {
      const [f] = await pick('video/*', false)
      return f ? describe(f) : null
    },
    async chooseFile(o) {
      const exts = o.extensions.map((e) => e.replace(/^\./, '').toLowerCase())
      // the type as well as the extension, so phone pickers that filter by type offer the files too
      const accept = [...exts.map((e) => '.' + e), ...(exts.includes('pdf') ? ['application/pdf'] : [])].join(',')
      const [f] = await pick(accept, false)
      return f ? describe(f) : null
    },
    previewImage(o) {
      const idx = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(String(o.current ?? '')))
      const seq = ++previewSeq
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(
        ([{ showImagePreview }]) => {
          // closed before the preview's code arrived: it never opens
          if (seq !== previewSeq) return
          preview = showImagePreview({
            images: o.urls,
            startPosition: idx,
            loop: o.loop !== false,
            // opaque, as a phone's viewer is: the screen's title would show through behind the counter
            overlayStyle: { background: '#000' },
            // the preview hands its listeners to the component, which reports a held picture
            ...(o.onLongPress ? { onLongPress: ({ index }: { index: number }) => o.onLongPress?.(index) } : {}),
          })
        },
      )
    },
    closePreview() {
      previewSeq += 1
      preview?.close()
      preview = null
    },
    async saveToAlbum(url) {
      // a browser has no album: the picture or video goes to the downloads
      saveAs(url)
      return true
    },
  }
}
