// Consent forms ("bw.protocol") and signed consents ("bw.user.protocol"): a filing application is a
// consent the patient signed in their own app; the signature screen adds one on the staff member's phone.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/patients.ts answers each under the same name */
export const PROTOCOL_OPS = {
  forms: 'bw.protocol.list',
  list: 'bw.user.protocol.list',
  get: 'bw.user.protocol.get',
  add: 'bw.user.protocol.add4B',
  del: 'bw.user.protocol.del',
} as const

/** the workbench's one page of filing applications */
export const PROTOCOL_PAGE = 50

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

/** `userProtocol`: a filing application as the workbench lists it */
export interface ProtocolRow {
  sid: Id
  createUid: Id
  realname?: string
  title?: string
  createTimeStr?: string
}

export const protocolApi = {
  forms: (G: Gateway, storeId: Id, pageNo: number, pageSize: number) =>
    post<ConsentForm[]>(G, PROTOCOL_OPS.forms, { storeId, pageNo, pageSize }),
  /** the organisation's filing applications, every group's */
  applications: (G: Gateway, storeId: Id) =>
    post<ProtocolRow[]>(G, PROTOCOL_OPS.list, { storeId, groupId: 0, pageNo: 1, pageSize: PROTOCOL_PAGE }),
  get: (G: Gateway, sid: Id) => post<UserProtocol>(G, PROTOCOL_OPS.get, { sid }, { silent: false }),
  /** stores a signed consent; `model` is the new record's `sid` */
  add: (G: Gateway, p: { storeId: Id; pid: Id; createUid: Id; groupId: Id; mark: string }) => post<Id>(G, PROTOCOL_OPS.add, p),
  del: (G: Gateway, sid: Id) => post<boolean>(G, PROTOCOL_OPS.del, { sid }),
}
