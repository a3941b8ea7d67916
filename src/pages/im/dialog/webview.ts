// Document viewer: one stored file (above all a message's PDF) in a web view; "保存" hands the CDN
// address to the phone's own viewer. On Android a PDF goes through the management site's viewer page.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { BAD_ADDRESS_TEXT, joinBase, queryValue, storedDocumentPath } from '../../../common/util'

export const PDF_VIEWER_PAGE = 'pdf/web/viewer.html?file='
export const PROGRESS_COLOR = '#298DF8'
/** an outside application's failure stays this long */
export const OPEN_FAILED_TOAST_MS = 8000

export interface ViewerBases {
  platform: string
  cdnBase: string
  webBase: string
}

/** the extension of a path in lower case: the text after its last ".", the whole path without one */
export const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1).toLowerCase()

/** what the web view shows: on Android a PDF through the management site's viewer page, else the CDN copy */
export function viewerAddress(path: string, b: ViewerBases): string {
  if (extensionOf(path) === 'pdf' && b.platform === 'android')
    return joinBase(b.webBase, PDF_VIEWER_PAGE) + encodeURIComponent(joinBase(b.webBase, path))
  return joinBase(b.cdnBase, path)
}

export interface WebviewData {
  /** the stored path; empty when the address was refused */
  path: string
  /** the web view's address */
  address: string
  /** what "保存" opens */
  cdnAddress: string
  /** the page is still loading (the progress bar shows) */
  loading: boolean
}

export default class WebviewScreen extends Screen<WebviewData> {
  protected initData(): WebviewData {
    return { path: '', address: '', cdnAddress: '', loading: false }
  }

  onLoad(query: Query) {
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => void this.save()))
    const path = storedDocumentPath(queryValue(query, 'url'))
    if (!path) {
      this.G.toast(BAD_ADDRESS_TEXT)
      return
    }
    const bases = this.bases()
    this.setData({ path, address: viewerAddress(path, bases), cdnAddress: joinBase(bases.cdnBase, path), loading: true })
  }

  /** the server's CDN base when it has sent one, else the build's */
  bases(): ViewerBases {
    return {
      platform: this.$util.getDev(),
      cdnBase: String(this.$store.state.platform.cdnUrl || '') || this.G.cdnUrl(),
      webBase: this.config._webUrl,
    }
  }

  /** the web view finished loading */
  loaded() {
    this.data.loading = false
  }

  /** "保存": the CDN address in an outside application */
  async save() {
    if (!this.data.cdnAddress) return this.G.toast(BAD_ADDRESS_TEXT)
    try {
      await this.platform.system.openUrl(this.data.cdnAddress)
    } catch (e) {
      this.G.toast((e as Error)?.message || BAD_ADDRESS_TEXT, OPEN_FAILED_TOAST_MS)
    }
  }
}
