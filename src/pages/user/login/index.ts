// Welcome screen: what a logged-out user sees; its one button opens the login screen.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'

export interface WelcomeData {
  title: string
  copyRight: string
}

export const SLOGAN = 'razozederizi'

export default class WelcomeScreen extends Screen<WelcomeData> {
  protected initData(): WelcomeData {
    return { title: '', copyRight: '' }
  }

  onLoad(_query: Query) {
    this.data.title = this.G.getAgentName()
    this.data.copyRight = this.G.getCopyRight() + '提供技术服务'
  }

  /** "进入体验": the login screen, whether or not a login is stored */
  navLogin() {
    this.$util.navigateTo(ROUTES.login)
  }
}
