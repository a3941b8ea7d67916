// The requests of the contacts tab and the lists it opens: my conversations by kind, the seven counts,
// the blacklist, my patients and the archived groups of the mass sender's pickers, and the one rule
// that turns a typed key into the account field it is matched on.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { ARCHIVED, FOLLOW_UP, send } from './dialogApi'
import { FOLDER_API } from './folders'
import { archivedPage, feedbackPage, notFollowedPage } from './dialogLists'
import type { UserSearchField } from '../api/patients'

type Gateway = Pick<GApi, 'baseAjax' | 'getStoreId'>

/** "chat.dialog.contacts" `type` values of the tab's own lists */
export const CONTACT_TYPE = { person: 1, team: 2, institution: 3, followUp: FOLLOW_UP } as const
/** `role` of the responsible-patients list */
export const RESPONSIBLE_ROLE = 1
export const CONTACTS_PAGE_SIZE = 100
export const BLACKLIST_PAGE_SIZE = 20
export const PICKER_PAGE_SIZE = 100
export const ADD_CONTACT_SIZE = 10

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

export interface ContactQuery {
  type?: number
  role?: number
  searchKey?: string
  pageNo: number
  pageSize: number
}

const one = { pageNo: 1, pageSize: 1 }

/** the seven entries of the tab, in order, with the request that counts each */
export const CONTACT_ENTRIES: readonly { name: string; count: (G: Gateway) => Promise<ApiResponse<unknown>> }[] = [
  { name: '随访群', count: (G) => send(G, 'chat.dialog.contacts', { type: FOLLOW_UP, ...one }) },
  { name: '责任群', count: (G) => send(G, 'chat.dialog.contacts', { type: FOLLOW_UP, role: RESPONSIBLE_ROLE, ...one }) },
  { name: '归档群', count: (G) => archivedPage(G, '', 1, 1) },
  // counted without day filters, so it can differ from what the list first shows
  { name: '无指标名单', count: (G) => feedbackPage(G, { orderBy: 2, contactDay: '', inspectDay: '', lastMsgDay: '' }, 1, 1) },
  { name: '今日未随访', count: (G) => notFollowedPage(G, 0, 1, 1) },
  { name: '自定义分组', count: (G) => send(G, FOLDER_API.search, { ...one }) },
  { name: '黑名单', count: (G) => send(G, 'bw.blacklist.pageAll', { type: FOLLOW_UP, ...one }) },
]

export const contactsApi = {
  dialogs: (G: Gateway, q: ContactQuery) => send<ContactRow[]>(G, 'chat.dialog.contacts', { ...q }),
  blacklist: (G: Gateway, searchKey: string, pageNo: number, pageSize: number) =>
    send<BlacklistEntry[]>(G, 'bw.blacklist.pageAll', { type: FOLLOW_UP, searchKey, pageNo, pageSize }),
  /** `storeId`: an organisation chosen on the workbench; without it the server takes the signed-in one */
  myPatients: (G: Gateway, f: { key: string; tagId?: Id; planId?: Id; storeId?: Id }, pageNo: number, pageSize: number) => {
    const field = keyField(f.key, 'realname')
    return send<MyPatient[]>(G, 'bw.user.myPatient', {
      ...(field ? { [field]: f.key } : {}),
      tagId: f.tagId,
      planId: f.planId,
      storeId: f.storeId,
      pageNo,
      pageSize,
    })
  },
  /** other teams' patients by an exact key, one page of 50; a digit key of no exact length is none (null) */
  otherTeamPatients: (G: Gateway, key: string) => {
    const field = keyField(key, null)
    return field ? send<MyPatient[]>(G, 'bw.user.myPatient', { [field]: key, pageNo: 1, pageSize: 50, otherTeams: 1 }) : null
  },
  /** archived follow-up groups by key and archive days (empty ones are not sent) */
  archived: (G: Pick<GApi, 'baseAjax'>, f: { searchKey: string; start: string; end: string }, pageNo: number, pageSize: number) =>
    G.baseAjax<ArchivedGroup[]>({
      _api: 'chat.dialog.search',
      _v: '1.3',
      type: FOLLOW_UP,
      status: ARCHIVED,
      searchKey: f.searchKey,
      startArchiveStr: f.start,
      endArchiveStr: f.end,
      pageNo,
      pageSize,
    }),
}

/** a person's display name in these lists */
export const nameOf = (r: { realname?: string; title?: string }) => r.realname || r.title || ''
