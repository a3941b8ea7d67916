// Signing out on this device only, without asking the server: logout, account deletion and an
// account that was deactivated. Storage and the broker go at once; the welcome screen a second later.
import type { Services } from './services'

export const LOGOUT_RELAUNCH_MS = 1000

export function logoutLocal(s: Pick<Services, 'G' | 'mqttRequest' | '$store' | '$util' | 'platform'>): void {
  s.G.clearStorageSync()
  s.mqttRequest.unconnect()
  // the next account must not see this one's organisation (nor its filing applications)
  s.$store.commit('curStore', null)
  setTimeout(() => void s.platform.nav.reLaunch(s.$util.pageNavigate('loginIndex')), LOGOUT_RELAUNCH_MS)
}
