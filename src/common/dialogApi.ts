// The conversation operations the settings, their editors, the member card and the staff pickers send:
// one function per operation, each giving the gateway's reply (a transport failure rejects, the gateway
// has told the user). Screens decide what to show.
import type { ApiResponse, GApi } from './G'
import type { DialogUser } from './callSignal'
import type { Id, MyDialog } from './msg'

type Gateway = Pick<GApi, 'baseAjax'>
type Reply<M = unknown> = Promise<ApiResponse<M>>

export const MEMBER_PAGE_SIZE = 100

/** `dialogType` values these screens branch on */
export const ONE_TO_ONE = 1
export const TEAM_GROUP = 2
export const OUTSIDE_GROUP = 9
export const FOLLOW_UP = 11
export const COMPLAINT = 26
/** `dialogStatus` of an archived follow-up conversation */
export const ARCHIVED = -2

/** the title of every new follow-up group */
export const FOLLOW_UP_TITLE = '随访值班群'

/** `memberRole` */
export const ROLE = { member: 0, owner: 1, patient: 3, family: 4 } as const

/**
 * "Done": `success` and a `model` that is present; an empty list or record counts, null, false, 0 and
 * empty text do not.
 */
export function isDone(res: ApiResponse<unknown> | undefined): boolean {
  if (!res?.success) return false
  const m = res.model
  return m !== undefined && m !== null && m !== false && m !== 0 && m !== ''
}

/** the bracketed id list of a request field: "[1,2,3]" */
export const idList = (ids: readonly Id[]) => '[' + ids.map(String).join(',') + ']'

/** one operation, version "1.0"; `silent` false shows the loading mask */
export function send<M = unknown>(G: Gateway, api: string, fields: Record<string, unknown>, silent = true): Reply<M> {
  return G.baseAjax<M>({ _api: api, _v: '1.0', ...fields }, silent)
}

export const dialogApi = {
  /** the patient's follow-up group, when there is one (model null otherwise) */
  patientFollowUp: (G: Gateway, toUid: Id) =>
    send<{ dialogId?: Id; dialogStatus?: number } | null>(G, 'chat.dialog.getPatientDialogInfoById', { toUid }),
  /** the patient's conversations, first page of 10 */
  patientDialogs: (G: Gateway, userId: Id) =>
    send<{ dialogId: Id; type?: number }[]>(G, 'chat.dialog.getByUid4C', { role: ROLE.patient, userId, pageNo: 1, pageSize: 10 }),
  /** my membership joined with the conversation (`myDialog`) */
  getMyDialog: (G: Gateway, dialogId: Id) => send<MyDialog>(G, 'chat.dialog.user.getDialog', { dialogId }),
  /** my pin flag: 1 pinned, 0 not */
  editStatus: (G: Gateway, sid: Id, status: 0 | 1) => send(G, 'chat.dialog.user.editStatus', { sid, status }),
  /** the members, first page of 100 */
  members: (G: Gateway, dialogId: Id) =>
    send<DialogUser[]>(G, 'chat.dialog.user.list', { dialogId, pageNo: 1, pageSize: MEMBER_PAGE_SIZE }),
  member: (G: Gateway, sid: Id, silent = false) => send<DialogUser>(G, 'chat.dialog.user.get', { sid }, silent),
  join: (G: Gateway, dialogId: Id, joinUid: Id, sid: Id | undefined) => send(G, 'chat.dialog.join', { dialogId, joinUid, sid }),
  addFamily: (G: Gateway, dialogId: Id, joinUid: Id, sid: Id | undefined) => send(G, 'chat.dialog.addFamily', { dialogId, joinUid, sid }),
  removeCache: (G: Gateway, dialogId: Id) => send(G, 'chat.dialog.removeCache', { dialogId }),
  dismiss: (G: Gateway, dialogId: Id, sid: Id) => send(G, 'chat.dialog.dismiss', { dialogId, sid }),
  /** ends one membership: my own (leave) or, for the owner, another member's */
  removeMember: (G: Gateway, sid: Id) => send(G, 'chat.dialog.user.del', { sid }),
  /** one change: `status` 0 (un-archive), `title` or `description`; absent values are not sent */
  edit: (G: Gateway, dialogId: Id, change: { status?: 0; title?: string; description?: string }, silent = true) =>
    send(G, 'chat.dialog.edit', { dialogId, ...change }, silent),
  clearDescription: (G: Gateway, dialogId: Id) => send(G, 'chat.dialog.updateDescription', { dialogId }, false),
  /** hands the owner role to that membership */
  changeAdmin: (G: Gateway, dialogId: Id, sid: Id) => send(G, 'chat.dialog.user.changAdmin', { dialogId, sid }, false),
  /** a one-to-one conversation with that user; `model` is its id */
  createOneToOne: (G: Gateway, toUid: Id, title: string) =>
    send<Id>(G, 'chat.dialog.create', { title, type: ONE_TO_ONE, toUid, extend: JSON.stringify({ toUid }) }, false),
  /** a team group of the signed-in staff member and those staff; `model` is its id */
  createGroup: (G: Gateway, toUids: readonly Id[], title: string) =>
    send<Id>(G, 'chat.dialog.create', { title, type: TEAM_GROUP, toUids: idList(toUids) }, false),
  /** a patient's follow-up group in a medical group; `model` is its id */
  createFollowUp: (G: Gateway, p: { storeId: Id; groupId: Id; patientId: Id; realname: string }) =>
    send<Id>(
      G,
      'chat.dialog.create',
      {
        storeId: p.storeId,
        groupId: p.groupId,
        title: FOLLOW_UP_TITLE,
        type: FOLLOW_UP,
        toUid: p.patientId,
        status: 1,
        extend: JSON.stringify({ patient: p.realname, patientId: p.patientId }),
      },
      false,
    ),
  /** archives a follow-up group (its `dialogStatus` becomes -2) */
  archive: (G: Gateway, dialogId: Id) => send(G, 'chat.dialog.archive', { dialogId }),
  /** moves the patient's follow-up group to that medical group */
  changeGroup: (G: Gateway, storeId: Id, groupId: Id, patientId: Id) =>
    send(G, 'chat.dialog.changGroup', { storeId, groupId, toUid: patientId }, false),
}
