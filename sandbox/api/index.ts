// Every family of gateway operations registers itself on import.
import './config'
import './user'
export { apis } from './registry'
import './member'
