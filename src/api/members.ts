// The members of a conversation and my own membership of it: the list, one member, my membership
// joined with the conversation, my pin and unread marks, leaving or removing, handing over the owner
// role.
import { post, type Gateway } from './gateway'
import type { Id, MyDialog } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const MEMBER_OPS = {
  list: 'chat.dialog.user.list',
  get: 'chat.dialog.user.get',
  mine: 'chat.dialog.user.getDialog',
  pin: 'chat.dialog.user.editStatus',
  markUnread: 'chat.dialog.user.readNo',
  remove: 'chat.dialog.user.del',
  changeAdmin: 'chat.dialog.user.changAdmin',
} as const

export const MEMBER_PAGE_SIZE = 100

/** `dialogUser`: one member of a conversation */
export interface DialogUser {
  sid?: string
  userId?: string
  nickname?: string
  avatar?: string
  role?: number
  dutyStatus?: number | null
  userGroup?: number
}

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const memberApi = {
  /** the members, first page */
  list: (G: Gateway, dialogId: Id) => post<DialogUser[]>(G, MEMBER_OPS.list, { dialogId, pageNo: 1, pageSize: MEMBER_PAGE_SIZE }),
  /** one membership by its id; `silent` false shows the mask */
  get: (G: Gateway, sid: Id, silent = false) => post<DialogUser>(G, MEMBER_OPS.get, { sid }, { silent }),
  /** my membership joined with the conversation (`myDialog`) */
  mine: (G: Gateway, dialogId: Id | null) => post<MyDialog>(G, MEMBER_OPS.mine, { dialogId }),
  /** my pin flag: 1 pinned, 0 not */
  pin: (G: Gateway, sid: Id | undefined, status: 0 | 1) => post(G, MEMBER_OPS.pin, { sid, status }),
  /** marks the conversation unread for me */
  markUnread: (G: Gateway, sid: Id | undefined) => post(G, MEMBER_OPS.markUnread, { sid }),
  /** ends one membership: my own (leave) or, for the owner, another member's */
  remove: (G: Gateway, sid: Id) => post(G, MEMBER_OPS.remove, { sid }),
  /** hands the owner role to that membership */
  changeAdmin: (G: Gateway, dialogId: Id, sid: Id) => post(G, MEMBER_OPS.changeAdmin, { dialogId, sid }, { silent: false }),
}
