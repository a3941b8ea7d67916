// Message search of one conversation: texts by key, the other kinds page by page.
import MsgSearchScreen from '../../../components/msgSearch/msgSearch'

export default class SearchScreen extends MsgSearchScreen {}
