// Drawing an element of the shown screen to a JPEG in the browser, with modern-screenshot (loaded on
// the first drawing). The element is cloned and drawn on its own, so the page's scroll position never
// shifts it; the scroll offsets are there for renderers that draw the page as it stands.
import type { SnapshotOptions } from '../types'

export async function snapshotJpeg(id: string, options: SnapshotOptions): Promise<string | null> {
  const el = document.querySelector<HTMLElement>(`.shell-page.is-current [id="${CSS.escape(id)}"]`) ?? document.getElementById(id)
  if (!el) return null
  try {
    const { domToJpeg } = await import('modern-screenshot')
    return await domToJpeg(el, {
      scale: options.scale,
      quality: 1,
      backgroundColor: '#ffffff',
      // pictures of the CDN are fetched with cross-origin access, without credentials
      fetch: { requestInit: { mode: 'cors', credentials: 'omit' }, bypassingCache: false },
    })
  } catch {
    return null
  }
}
