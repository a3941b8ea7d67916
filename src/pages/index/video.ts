// Video player: one video full-screen over a dimmed backdrop, closed by its close icon, the end of
// playback, a playback error or the full-screen control; the save icon keeps a copy in the album.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { isRelativeStoredPath, queryValue } from '../../common/util'

export const CLOSE_DELAY_MS = 1000
export const SAVE_TEXTS = {
  saving: '保存中',
  saved: '已保存到相册',
  albumFailed: '保存失败，请稍后重试',
  badResource: '资源格式错误',
  downloadFailed: '保存失败',
} as const
export const CLOSE_ICON = '/static/images/chat/close.png'
export const SAVE_ICON = '/static/images/chat/save.png'

export interface VideoData {
  videoUrl: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** what a download answers; devices that report no status only answer for a completed download */
interface Downloaded {
  tempFilePath: string
  statusCode?: number
}

/**
 * The address to play: only a stored video behind a known CDN base (a relative stored path after it);
 * anything else plays nothing. A base is taken as a folder, so "https://cdn" never admits "https://cdn.evil/".
 */
export function playableUrl(address: string, cdnBases: string | readonly string[]): string {
  for (const b of typeof cdnBases === 'string' ? [cdnBases] : cdnBases) {
    const base = !b ? '' : b.endsWith('/') ? b : b + '/'
    if (base && address.startsWith(base) && isRelativeStoredPath(address.slice(base.length))) return address
  }
  return ''
}

export default class VideoScreen extends Screen<VideoData> {
  private closing = false

  protected initData(): VideoData {
    return { videoUrl: '', windowWidth: 0, windowHeight: 0, statusBarHeight: 0 }
  }

  onLoad(query: Query) {
    // the build's CDN base, and the server's, which later screens build addresses from
    const serverCdn = String(this.$store.state.platform.cdnUrl ?? '')
    this.data.videoUrl = playableUrl(queryValue(query, 'url'), [this.G.cdnUrl(), serverCdn])
    const info = this.platform.system.getInfoSync()
    this.data.windowWidth = info.windowWidth
    this.data.windowHeight = info.windowHeight
    this.data.statusBarHeight = info.statusBarHeight + 20
    // nothing to play closes as a video that cannot be played does
    if (!this.data.videoUrl) this.videoEndedCallback()
  }

  /** close icon, end of playback, playback error, full-screen control: back after a second, once */
  videoEndedCallback() {
    if (this.closing) return
    this.closing = true
    this.backAfter(CLOSE_DELAY_MS)
  }

  /** downloads the video and saves it to the album; playback goes on meanwhile */
  async videoSave() {
    const { ui, files, media } = this.platform
    const url = this.data.videoUrl
    if (!url) return
    ui.showLoading({ title: SAVE_TEXTS.saving })
    let got: Downloaded | null
    try {
      got = (await files.download(url)) as Downloaded | null
    } catch {
      got = null
    }
    ui.hideLoading()
    if (!got) return this.toast(SAVE_TEXTS.downloadFailed)
    if ((got.statusCode ?? 200) !== 200) return this.toast(SAVE_TEXTS.badResource)
    let saved = false
    try {
      saved = await media.saveToAlbum(got.tempFilePath)
    } catch {
      saved = false
    }
    this.toast(saved ? SAVE_TEXTS.saved : SAVE_TEXTS.albumFailed)
  }

  private toast(title: string) {
    this.platform.ui.toast({ title, icon: 'none' })
  }
}
