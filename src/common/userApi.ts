// The blacklist requests of the conversation tools: whether a patient is on it, putting one on and
// taking one off.
import type { GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'

type Gateway = Pick<GApi, 'baseAjax'>

export const userApi = {
  isBlacklisted: (G: Gateway, patientId: Id) => send<boolean>(G, 'bw.blacklist.checkBlacklist', { patientId }),
  /** puts the patient on the blacklist (an empty cause is not sent) */
  addBlacklist: (G: Gateway, patientId: Id, cause?: string) => send(G, 'bw.blacklist.addBlacklist', { patientId, cause }),
  cancelBlacklist: (G: Gateway, userId: Id) => send(G, 'bw.blacklist.cancelBlacklist', { userId }),
}
