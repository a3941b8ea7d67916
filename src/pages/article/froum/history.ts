// One author's posts (opened from the member card with `userId`).
import { ForumListScreen } from '../../../components/forum/forumScreen'

export default class ForumHistoryScreen extends ForumListScreen {}
