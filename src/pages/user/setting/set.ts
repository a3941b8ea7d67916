// Account settings: logo and version, the font size, the agreements and feedback, and logout, which
// stays on this device (there is no logout operation; the token lives only in the cleared storage).
import { Screen } from '../../../common/screen'
import { logoutLocal } from '../../../common/logout'
import { buildUrl, storedFileUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'

export const BUILT_IN_LOGO = '/static/logo.png'

export const SETTING_ROWS = {
  first: [{ text: '文字大小', url: ROUTES.settingFontSize }],
  second: [
    { text: '用户服务协议', url: buildUrl(ROUTES.settingProtocol, { type: 'protocolUser' }) },
    { text: '隐私协议', url: buildUrl(ROUTES.settingProtocol, { type: 'privacy' }) },
    { text: '意见反馈', url: ROUTES.settingFeedback },
  ],
} as const

interface SetData {
  version: number
  logo: string
  footer: string
}

export default class SetScreen extends Screen<SetData> {
  protected initData(): SetData {
    return { version: 0, logo: BUILT_IN_LOGO, footer: '' }
  }

  onLoad() {
    const config = this.$store.state.config
    const cdnUrl = this.$store.state.platform.cdnUrl ?? ''
    const logo = typeof config.logo === 'string' && config.logo ? storedFileUrl(cdnUrl, config.logo) : ''
    this.setData({
      version: this.G.getVersion(),
      logo: logo || BUILT_IN_LOGO,
      footer: this.G.getCopyRight() + '提供技术服务',
    })
  }

  open(url: string) {
    void this.platform.nav.navigateTo(url)
  }

  logout() {
    logoutLocal(this.services)
  }
}
