// Community tab: every organisation's posts, with the add button.
import { ForumListScreen } from '../../../components/forum/forumScreen'

export default class ForumScreen extends ForumListScreen {
  readonly withFab = true
}
