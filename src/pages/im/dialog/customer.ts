// The follow-up people list: my follow-up conversations, with an end mark.
import { FollowUpListScreen } from '../../../components/contacts/followUps'

export default class extends FollowUpListScreen {
  protected readonly responsible = false
}
