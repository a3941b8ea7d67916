// The general managed-patient list of the dashboard's counters.
import { ManagedListScreen, type ListKind } from '../../components/managed/managedList'

export default class PatientManagerScreen extends ManagedListScreen {
  readonly kind: ListKind = 'general'
}
