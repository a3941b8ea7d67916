// Every family of gateway operations registers itself on import.
export { apis } from './registry'
