// Every family of gateway operations registers itself on import.
import './config'
import './user'
import './app'
export { apis } from './registry'
import './member'
import './members'
import './chat'
import './dialogList'
