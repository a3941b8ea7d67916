// History search of one conversation: every kind from the history, texts also without a key.
import MsgSearchScreen from '../../../components/msgSearch/msgSearch'

export default class SearchHistoryScreen extends MsgSearchScreen {
  get isHistory() {
    return true
  }
}
