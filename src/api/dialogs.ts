// The conversation record: reading it, creating one of the three kinds, its settings (title,
// announcement, archive, group), adding people to it and ending it. The member list and my own
// membership are the members family's.
import { idList, post, type Gateway } from './gateway'
import type { DialogInfo, Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const DIALOG_OPS = {
  get: 'chat.dialog.get',
  patientFollowUp: 'chat.dialog.getPatientDialogInfoById',
  patientDialogs: 'chat.dialog.getByUid4C',
  create: 'chat.dialog.create',
  edit: 'chat.dialog.edit',
  clearDescription: 'chat.dialog.updateDescription',
  join: 'chat.dialog.join',
  addFamily: 'chat.dialog.addFamily',
  removeCache: 'chat.dialog.removeCache',
  dismiss: 'chat.dialog.dismiss',
  archive: 'chat.dialog.archive',
  changeGroup: 'chat.dialog.changGroup',
} as const

/* code tables: the app and the sandbox read these */

/** `dialogType` values the app branches on */
export const ONE_TO_ONE = 1
export const TEAM_GROUP = 2
export const INSTITUTION_GROUP = 3
export const OUTSIDE_GROUP = 9
export const FOLLOW_UP = 11
/** a further follow-up kind, counted with 11 by the chip list's 未读 */
export const OTHER_FOLLOW_UP = 19
export const COMPLAINT = 26
/** `dialogStatus` of an archived follow-up conversation */
export const ARCHIVED = -2

/** the title of every new follow-up group */
export const FOLLOW_UP_TITLE = '随访值班群'

/** `memberRole` */
export const ROLE = { member: 0, owner: 1, patient: 3, family: 4 } as const

/** the longest announcement, in characters */
export const ANNOUNCEMENT_MAX = 2000

/** the patient's conversations asked for at once */
export const PATIENT_DIALOGS_SIZE = 10

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const dialogApi = {
  get: (G: Gateway, dialogId: Id | null) => post<DialogInfo>(G, DIALOG_OPS.get, { dialogId }),
  /** the patient's follow-up group, when there is one (model null otherwise) */
  patientFollowUp: (G: Gateway, toUid: Id) =>
    post<{ dialogId?: Id; dialogStatus?: number } | null>(G, DIALOG_OPS.patientFollowUp, { toUid }),
  /** the patient's conversations, first page */
  patientDialogs: (G: Gateway, userId: Id) =>
    post<{ dialogId: Id; type?: number }[]>(G, DIALOG_OPS.patientDialogs, {
      role: ROLE.patient,
      userId,
      pageNo: 1,
      pageSize: PATIENT_DIALOGS_SIZE,
    }),
  join: (G: Gateway, dialogId: Id, joinUid: Id, sid: Id | undefined) => post(G, DIALOG_OPS.join, { dialogId, joinUid, sid }),
  addFamily: (G: Gateway, dialogId: Id, joinUid: Id, sid: Id | undefined) => post(G, DIALOG_OPS.addFamily, { dialogId, joinUid, sid }),
  removeCache: (G: Gateway, dialogId: Id) => post(G, DIALOG_OPS.removeCache, { dialogId }),
  dismiss: (G: Gateway, dialogId: Id, sid: Id) => post(G, DIALOG_OPS.dismiss, { dialogId, sid }),
  /** one change: `status` 0 (un-archive), `title` or `description`; absent values are not sent */
  edit: (G: Gateway, dialogId: Id, change: { status?: 0; title?: string; description?: string }, silent = true) =>
    post(G, DIALOG_OPS.edit, { dialogId, ...change }, { silent }),
  clearDescription: (G: Gateway, dialogId: Id) => post(G, DIALOG_OPS.clearDescription, { dialogId }, { silent: false }),
  /** a one-to-one conversation with that user; `model` is its id */
  createOneToOne: (G: Gateway, toUid: Id, title: string) =>
    post<Id>(G, DIALOG_OPS.create, { title, type: ONE_TO_ONE, toUid, extend: JSON.stringify({ toUid }) }, { silent: false }),
  /** a team group of the signed-in staff member and those staff; `model` is its id */
  createGroup: (G: Gateway, toUids: readonly Id[], title: string) =>
    post<Id>(G, DIALOG_OPS.create, { title, type: TEAM_GROUP, toUids: idList(toUids) }, { silent: false }),
  /** a patient's follow-up group in a medical group; `model` is its id */
  createFollowUp: (G: Gateway, p: { storeId: Id; groupId: Id; patientId: Id; realname: string }) =>
    post<Id>(
      G,
      DIALOG_OPS.create,
      {
        storeId: p.storeId,
        groupId: p.groupId,
        title: FOLLOW_UP_TITLE,
        type: FOLLOW_UP,
        toUid: p.patientId,
        status: 1,
        extend: JSON.stringify({ patient: p.realname, patientId: p.patientId }),
      },
      { silent: false },
    ),
  /** archives a follow-up group (its `dialogStatus` becomes -2) */
  archive: (G: Gateway, dialogId: Id) => post(G, DIALOG_OPS.archive, { dialogId }),
  /** moves the patient's follow-up group to that medical group */
  changeGroup: (G: Gateway, storeId: Id, groupId: Id, patientId: Id) =>
    post(G, DIALOG_OPS.changeGroup, { storeId, groupId, toUid: patientId }, { silent: false }),
}
