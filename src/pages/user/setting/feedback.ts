// Nothing is described for this screen (no operation, no content): it shows its title and says so.
import { Screen } from '../../../common/screen'

export default class PlaceholderScreen extends Screen {}
