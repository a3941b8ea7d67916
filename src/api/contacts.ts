// The contacts tab and the lists it opens: my conversations by kind, my patients (also in other
// teams), the archived follow-up groups of the mass sender's pickers, and the blacklist of patients.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'
import { ARCHIVED, FOLLOW_UP, INSTITUTION_GROUP, ONE_TO_ONE, TEAM_GROUP } from './dialogs'
import { DIALOG_LIST_OPS } from './dialogLists'

/** the operations; the sandbox answers each under the same name */
export const CONTACT_OPS = {
  dialogs: 'chat.dialog.contacts',
  myPatients: 'bw.user.myPatient',
  blacklist: 'bw.blacklist.pageAll',
  isBlacklisted: 'bw.blacklist.checkBlacklist',
  addBlacklist: 'bw.blacklist.addBlacklist',
  cancelBlacklist: 'bw.blacklist.cancelBlacklist',
} as const

/* code tables: the app and the sandbox read these */

/** "chat.dialog.contacts" `type` values of the tab's own lists */
export const CONTACT_TYPE = { person: ONE_TO_ONE, team: TEAM_GROUP, institution: INSTITUTION_GROUP, followUp: FOLLOW_UP } as const
/** `role` of the responsible-patients list */
export const RESPONSIBLE_ROLE = 1
/** `userGrade` of a patient on the blacklist */
export const BLACKLISTED = -1
export const CONTACTS_PAGE_SIZE = 100
export const BLACKLIST_PAGE_SIZE = 20
export const PICKER_PAGE_SIZE = 100
export const ADD_CONTACT_SIZE = 10
/** other teams' patients found by one exact key */
export const OTHER_TEAMS_SIZE = 50

/** the one field an account search matches on */
export type UserSearchField = 'mobile' | 'idcard' | 'realname'

/**
 * The field a key is matched on: one that begins with a digit is a mobile at 11 characters and an id
 * card at 18; any other key beginning with a digit goes to `otherDigits` (null: the key is not sent);
 * a key beginning with anything else is a name. An empty key matches on nothing.
 */
export function keyField(key: string, otherDigits: UserSearchField | null): UserSearchField | null {
  if (!key) return null
  if (!/^\d/.test(key)) return 'realname'
  if (key.length === 11) return 'mobile'
  if (key.length === 18) return 'idcard'
  return otherDigits
}

/* replies */

export interface ContactRow {
  dialogId: Id
  title?: string
  icon?: string
  realname?: string
  groupTitle?: string
  tags?: string[]
  [field: string]: unknown
}

export interface BlacklistEntry {
  id: Id
  patientId: Id
  patientName?: string
  icon?: string
  groupName?: string
  doctorName?: string
  updatedTime?: number
}

export interface MyPatient {
  uid: Id
  realname?: string
  avatar?: string
  tag1?: { tag?: string; type?: number; day?: number }
  /** the tag texts shown under the name */
  tags?: string[]
  groupName?: string
  groupId?: Id
  storeId?: Id
}

export interface ArchivedGroup {
  dialogId: Id
  avatar?: string
  realname?: string
  tag1?: { tag?: string }
  groupTitle?: string
  title?: string
  tags?: string[]
  archiveTime?: number | string
}

export interface ContactQuery {
  type?: number
  role?: number
  searchKey?: string
  pageNo: number
  pageSize: number
}

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const contactsApi = {
  dialogs: (G: Gateway, q: ContactQuery) => post<ContactRow[]>(G, CONTACT_OPS.dialogs, { ...q }),
  /** `storeId`: an organisation chosen on the workbench; without it the server takes the signed-in one */
  myPatients: (G: Gateway, f: { key: string; tagId?: Id; planId?: Id; storeId?: Id }, pageNo: number, pageSize: number) => {
    const field = keyField(f.key, 'realname')
    return post<MyPatient[]>(G, CONTACT_OPS.myPatients, {
      ...(field ? { [field]: f.key } : {}),
      tagId: f.tagId,
      planId: f.planId,
      storeId: f.storeId,
      pageNo,
      pageSize,
    })
  },
  /** other teams' patients by an exact key, one page; a digit key of no exact length is none (null) */
  otherTeamPatients: (G: Gateway, key: string) => {
    const field = keyField(key, null)
    return field
      ? post<MyPatient[]>(G, CONTACT_OPS.myPatients, { [field]: key, pageNo: 1, pageSize: OTHER_TEAMS_SIZE, otherTeams: 1 })
      : null
  },
  /** archived follow-up groups by key and archive days (empty ones are not sent) */
  archived: (G: Gateway, f: { searchKey: string; start: string; end: string }, pageNo: number, pageSize: number) =>
    post<ArchivedGroup[]>(
      G,
      DIALOG_LIST_OPS.search,
      {
        type: FOLLOW_UP,
        status: ARCHIVED,
        searchKey: f.searchKey,
        startArchiveStr: f.start,
        endArchiveStr: f.end,
        pageNo,
        pageSize,
      },
      { v: '1.3' },
    ),
  blacklist: (G: Gateway, searchKey: string, pageNo: number, pageSize: number) =>
    post<BlacklistEntry[]>(G, CONTACT_OPS.blacklist, { type: FOLLOW_UP, searchKey, pageNo, pageSize }),
  isBlacklisted: (G: Gateway, patientId: Id) => post<boolean>(G, CONTACT_OPS.isBlacklisted, { patientId }),
  /** puts the patient on the blacklist (an empty cause is not sent) */
  addBlacklist: (G: Gateway, patientId: Id, cause?: string) => post(G, CONTACT_OPS.addBlacklist, { patientId, cause }),
  cancelBlacklist: (G: Gateway, userId: Id) => post(G, CONTACT_OPS.cancelBlacklist, { userId }),
}
