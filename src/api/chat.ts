// The messages of a conversation: sending one, a page of them, one message, deleting it, the text of a
// voice message, marking everything read, the patient's card pushed into the group, and a service
// staff member joining a complaint conversation.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id, Msg } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const CHAT_OPS = {
  send: 'chat.dialog.msg.send',
  get: 'chat.dialog.msg.get',
  list: 'chat.dialog.msg.list',
  remove: 'chat.dialog.msg.delete',
  voiceText: 'chat.dialog.msg.voiceText',
  readAll: 'chat.dialog.msg.readAll',
  pushPatientInfo: 'chat.dialog.msg.pushPatientInfo',
  serviceJoin: 'chat.dialog.kefu.join',
} as const

/* code tables: the app and the sandbox read these */

/** the longest text a message carries, in characters */
export const MESSAGE_MAX = 5000

/* requests and replies */

/** a message as it is posted; `extend` is JSON text, the sender's fields only where the sender gives them */
export interface OutgoingMsg {
  msgId: Id
  dialogId?: Id
  /** my membership in the conversation */
  sid?: Id
  type: number
  content: unknown
  extend: string | null
  avatar?: unknown
  nickname?: unknown
  role?: unknown
}

/** a page of messages, newest first; the times bound it on either side, the key and kind filter it */
export interface MsgPageQuery {
  dialogId: Id | null
  pageNo: number
  pageSize: number
  timestamp?: unknown
  dttamp?: unknown
  searchKey?: string
  type?: number
}

export const chatApi = {
  /** posts a message under the signed-in organisation; `model` is the server's message id */
  send: (G: Pick<GApi, 'baseAjax' | 'getStoreId'>, m: OutgoingMsg) => post<Id>(G, CHAT_OPS.send, { ...m, storeId: G.getStoreId() }),
  list: (G: Gateway, q: MsgPageQuery) => post<Msg[]>(G, CHAT_OPS.list, { ...q }),
  get: (G: Gateway, msgId: Id) => post<Msg>(G, CHAT_OPS.get, { msgId }),
  /** `silent` false shows the mask */
  remove: (G: Gateway, msgId: Id, silent = true) => post<boolean>(G, CHAT_OPS.remove, { msgId }, { silent }),
  voiceText: (G: Gateway, msgId: Id) => post<string>(G, CHAT_OPS.voiceText, { msgId }),
  /** every conversation of mine read */
  readAll: (G: Gateway) => post(G, CHAT_OPS.readAll),
  /** the card arrives through the broker like any message; the answer says nothing more */
  pushPatientInfo: (G: Gateway, dialogId: Id) => post(G, CHAT_OPS.pushPatientInfo, { dialogId }),
  /** joins a complaint conversation as its service staff */
  serviceJoin: (G: Gateway, dialogId: Id) => post(G, CHAT_OPS.serviceJoin, { dialogId }, { silent: false }),
}
