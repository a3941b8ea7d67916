// Launch screen: the server's launch images (a splash, or a guide of several), then the landing tab
// when logged in, else the welcome screen.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'
import { land, workbenchOnlyAccounts } from '../../components/login/shared'
import { configApi } from '../../api/config'
import { APP_EVENTS } from '../../common/eventNames'
import { STORAGE } from '../../common/storageKeys'

export interface LaunchData {
  imageList: string[]
  launchShow: boolean
  vmLoading: boolean
  cur: number
  autoplay: boolean
  interval: number
  duration: number
  indicatorDots: boolean
  hpx: string
}

export const LAUNCH_FLAG = STORAGE.launchFlag
const ALERT_POPUP = STORAGE.alertPopup
const NO_IMAGE_WAIT_MS = 600
const SPLASH_MS = 3000
const GUIDE_DELAY_MS = 1000
const GUIDE_END_MS = 5000

/** the setting's JSON text: a list of paths or a record whose values are paths; empty ones skipped */
export function launchPaths(cValue: unknown): string[] {
  if (typeof cValue !== 'string') return []
  let v: unknown
  try {
    v = JSON.parse(cValue)
  } catch {
    return []
  }
  const values = Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : []
  return values.filter((p): p is string => typeof p === 'string' && p !== '')
}

export default class LaunchScreen extends Screen<LaunchData> {
  timeoutID: ReturnType<typeof setTimeout> | undefined
  private cdn = ''
  private leaving = false

  protected initData(): LaunchData {
    return {
      imageList: [],
      launchShow: false,
      vmLoading: false,
      cur: 0,
      autoplay: true,
      interval: 3000,
      duration: 500,
      indicatorDots: false,
      hpx: '100%',
    }
  }

  onLoad(_query: Query) {
    this.data.hpx = this.platform.system.getInfoSync().windowHeight + 'px'
    this.cdn = this.G.cdnUrl()
    this.platform.storage.remove(ALERT_POPUP)
  }

  onShow() {
    this.platform.tabBar.hideBar(false)
    if (this.platform.storage.get(LAUNCH_FLAG)) {
      this.data.vmLoading = true
      this.setTimeout(() => {
        this.data.vmLoading = false
        this.href()
      }, NO_IMAGE_WAIT_MS)
      return
    }
    void this.getLaunchImage()
  }

  onUnload() {
    // the bar was hidden for this screen only
    this.platform.tabBar.showBar(false)
  }

  async getLaunchImage() {
    this.data.vmLoading = true
    let images: string[] = []
    try {
      const res = await configApi.byKey(this.G, 'launchImage')
      if (res?.success && res.model) images = launchPaths(res.model.cValue).map((p) => this.cdn + p)
    } catch {
      // the gateway has told the user; go on as with no image
    }
    if (this.unloaded) return
    this.data.vmLoading = false
    this.data.imageList = images
    if (images.length === 0) {
      this.setTimeout(() => this.href(), NO_IMAGE_WAIT_MS)
    } else if (images.length === 1) {
      this.data.launchShow = true
      this.setTimeout(() => this.href(), SPLASH_MS)
    } else {
      this.setTimeout(() => (this.data.launchShow = true), GUIDE_DELAY_MS)
    }
  }

  /** the guide's page changed to n */
  guideAction(n: number) {
    this.data.cur = n
    this.clearTimeout(this.timeoutID)
    this.timeoutID = undefined
    if (n === this.data.imageList.length - 1) {
      this.data.autoplay = false
      this.timeoutID = this.setTimeout(() => this.href(), GUIDE_END_MS)
    }
  }

  /** the guide's enter control */
  async launchApp() {
    await this.platform.storage.setAsync(LAUNCH_FLAG, true)
    this.clearTimeout(this.timeoutID)
    this.timeoutID = undefined
    this.href()
  }

  /** leave, once the server settings are known */
  href() {
    if (this.leaving || this.unloaded) return
    this.leaving = true
    if (this.app.globalData.checkStore) {
      this.decide()
      return
    }
    const off = this.on(APP_EVENTS.checkStore, () => {
      off()
      this.decide()
    })
  }

  private decide() {
    let target = this.$util.pageNavigate('indexPage')
    const first = workbenchOnlyAccounts(this)[0]
    if (first !== undefined && String(this.G.getMqttID()) === first) target = ROUTES.workbench
    if (this.G.isLogin()) land(this, target)
    else this.$util.redirectTo(this.$util.pageNavigate('loginIndex'))
  }
}
