// The greeting scenes: each row opens that scene's templates.
import { Screen } from '../../common/screen'
import { buildUrl } from '../../common/util'
import { ROUTES } from '../../routes'
import { GREETING_SCENES, type GreetingScene } from '../../components/managed/managedList'

export default class MassSendListScreen extends Screen {
  readonly scenes = GREETING_SCENES

  /**
   * The scene id travels in the URL, so the templates screen receives it as text.
   */
  openScene(scene: GreetingScene) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.massSendText, { sceneId: scene.sceneId }))
  }

  /**
   * The scenes are a constant and need no reload; the pull only has to be ended.
   */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }
}
