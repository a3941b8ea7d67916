// The review-reminder list of the dashboard ("复查提醒"), served by its own operation.
import { ManagedListScreen, type ListKind } from '../../components/managed/managedList'

export default class ReminderListScreen extends ManagedListScreen {
  readonly kind: ListKind = 'reminder'
}
