// Me tab: who is signed in (reloaded on "getUser" and "userUpdate") and the rows that lead to the
// profile, settings and the edition's own screens. The tab lives as long as the app, and so do its
// listeners.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import { Screen } from '../../../common/screen'
import { onUserChange, userName } from '../../../common/user'
import { accountApi, type User } from '../../../api/account'
import { avatarSrc, buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'

export interface MeRow {
  text: string
  url: string
  /** shown in the full edition only */
  full?: boolean
}

export const ME_ROWS: readonly MeRow[] = [
  { text: '个人信息', url: ROUTES.settingUser },
  { text: '个人简介', url: ROUTES.settingContent },
  { text: '设置', url: ROUTES.settingSet },
  { text: '系统计划', url: ROUTES.userPlan, full: true },
  { text: '快捷回复', url: ROUTES.fastMsgIndex, full: true },
  { text: '群发配置', url: ROUTES.massSendList, full: true },
  { text: '交流圈审核', url: ROUTES.forumCheck, full: true },
  { text: '患者邀请码', url: ROUTES.settingQrcode },
  { text: '服务协议', url: buildUrl(ROUTES.settingProtocol, { type: 'protocolUser' }) },
]

export const rowsFor = (edition: string): MeRow[] => ME_ROWS.filter((r) => !r.full || edition !== SIMPLE_EDITION)

/** the environment dialog is for test and development gateways only */
export function showsEnvironment(baseUrl: string, prodPrefix: string): boolean {
  return !prodPrefix || !baseUrl.startsWith(prodPrefix)
}

interface MeData {
  user: User
  cdnUrl: string
  simpleVersion: string
}

export default class MeScreen extends Screen<MeData> {
  protected initData(): MeData {
    return { user: {}, cdnUrl: '', simpleVersion: '' }
  }

  onLoad() {
    onUserChange(this, () => void this.getUser())
    this.data.cdnUrl = this.G.cdnUrl()
    this.data.simpleVersion = this.G.getAppSimple()
    void this.getUser()
  }

  async getUser() {
    try {
      const res = await accountApi.me(this.G)
      if (res?.success && res.model) this.data.user = res.model
    } catch {
      // the record shown stays
    }
  }

  get rows() {
    return rowsFor(this.data.simpleVersion)
  }
  get avatar() {
    return avatarSrc(this.data.user.avatar, this.data.cdnUrl)
  }
  get name() {
    return userName(this.data.user)
  }
  get subtitle() {
    return (this.data.user.storeName || '') + ' ' + (this.data.user.tag || '')
  }

  open(row: MeRow) {
    void this.platform.nav.navigateTo(row.url)
  }

  /** long-press on the avatar */
  showEnvironment() {
    const c = this.config
    if (!showsEnvironment(c._baseUrl, c._prodBaseUrl)) return
    const content = `服务: ${c._baseUrl};\n简化版: ${c._appSimple || ''};\n版本号: ${c._appVersion}`
    this.G.modal('App环境', content, false)
  }
}
