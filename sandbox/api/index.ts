// Every family of gateway operations registers itself on import.
import './user'
export { apis } from './registry'
import './member'
