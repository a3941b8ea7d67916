// The responsible patients list: the follow-up conversations of the patients I am responsible for, paged on without an end.
import { FollowUpListScreen } from '../../../components/contacts/followUps'

export default class extends FollowUpListScreen {
  protected readonly responsible = true
}
