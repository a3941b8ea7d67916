// Consent forms ("bw.protocol") and signed consents ("bw.user.protocol"): a filing application is a
// consent the patient signed in their own app; the signature screen adds one on the staff member's phone.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'

type Gateway = Pick<GApi, 'baseAjax'>

/** a consent form the organisation offers */
export interface ConsentForm {
  pid: Id
  title: string
}

/** `userProtocol` */
export interface UserProtocol {
  sid: Id
  pid?: Id
  createUid?: Id
  groupId?: Id
  storeId?: Id
  /** CDN-relative path of the signature */
  mark?: string
  realname?: string
  title?: string
  createTimeStr?: string
}

export const protocolApi = {
  forms: (G: Gateway, storeId: Id, pageNo: number, pageSize: number) =>
    send<ConsentForm[]>(G, 'bw.protocol.list', { storeId, pageNo, pageSize }),
  get: (G: Gateway, sid: Id) => send<UserProtocol>(G, 'bw.user.protocol.get', { sid }, false),
  /** stores a signed consent; `model` is the new record's `sid` */
  add: (G: Gateway, p: { storeId: Id; pid: Id; createUid: Id; groupId: Id; mark: string }): Promise<ApiResponse<Id>> =>
    send<Id>(G, 'bw.user.protocol.add4B', p),
  del: (G: Gateway, sid: Id) => send<boolean>(G, 'bw.user.protocol.del', { sid }),
}
