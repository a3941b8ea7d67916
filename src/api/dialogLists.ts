// The conversation lists the server fills: all of mine (the follow-up tab and its variants), the ones
// it filters (complaints, not followed up today, patients gone quiet, archived groups), the open
// complaints' count, and a complaint's closing record. Rows are the lists' own type.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'
import { ARCHIVED, COMPLAINT, FOLLOW_UP } from './dialogs'

/** the operations; the sandbox answers each under the same name */
export const DIALOG_LIST_OPS = {
  myList: 'chat.dialog.myList',
  filtered: 'chat.dialog.myDialogListV2Filter',
  feedback: 'chat.dialog.feedback',
  search: 'chat.dialog.search',
  archived: 'chat.dialog.findArchivedDialogList',
  complaintsCount: 'chat.dialog.complaintsCount',
  complaintRecord: 'bw.complaints.search',
  closeComplaint: 'chat.dialog.complaintsClose',
} as const

/* code tables: the app and the sandbox read these */

/** the longest remark of a closed complaint, in characters */
export const COMPLAINT_REMARK_MAX = 300

/* replies */

/** the open complaints, and whether complaints are shown to this staff member */
export interface ComplaintCount {
  size?: number
  show?: boolean
}

export interface ComplaintRecord {
  /** JSON text: the chosen labels */
  type?: string
  doctorScore?: number | string
  remark?: string
  createdTime?: number | string
  endTime?: number | string
}

/** the two tabs of the not-followed-up list: no own message today, or none in the last 30 minutes */
export type NotFollowedTab = 0 | 1

export interface FeedbackQuery {
  searchKey?: string
  orderBy?: number
  /** 0 no filter, else a choice name ("1", "2", "3", "7") */
  contactDay: number | string
  inspectDay: number | string
  lastMsgDay: number | string
}

type Organisation = Pick<GApi, 'baseAjax' | 'getStoreId'>

/* requests: the gateway first; `R` is the list's row type; a transport failure rejects */
export const dialogListApi = {
  /** one page of my conversations in the signed-in organisation */
  myList: <R>(G: Organisation, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_LIST_OPS.myList, { storeId: G.getStoreId(), pageNo, pageSize }, { v: '1.1' }),
  /** one page of my complaint conversations */
  complaints: <R>(G: Organisation, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_LIST_OPS.myList, { storeId: G.getStoreId(), pageNo, pageSize, type: COMPLAINT }, { v: '1.1' }),
  notFollowed: <R>(G: Gateway, tab: NotFollowedTab, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_LIST_OPS.filtered, {
      ...(tab === 0 ? { filterDoctorMsg: 1 } : { msgTime: 30, gtActiveTimeDay: 0 }),
      pageNo,
      pageSize,
      type: FOLLOW_UP,
    }),
  feedback: <R>(G: Gateway, q: FeedbackQuery, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_LIST_OPS.feedback, {
      type: FOLLOW_UP,
      searchKey: q.searchKey,
      pageNo,
      orderBy: q.orderBy,
      inspectDay: q.inspectDay,
      contactDay: q.contactDay,
      lastMsgDay: q.lastMsgDay,
      status: ARCHIVED,
      pageSize,
    }),
  /** archived follow-up groups, by key */
  archivedByKey: <R>(G: Gateway, searchKey: string, pageNo: number, pageSize: number) =>
    post<R[]>(
      G,
      DIALOG_LIST_OPS.search,
      { type: FOLLOW_UP, searchKey: searchKey || undefined, pageNo, status: ARCHIVED, pageSize },
      { v: '1.2' },
    ),
  /** my archived conversations, all kinds */
  archived: <R>(G: Gateway, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_LIST_OPS.archived, { pageNo, pageSize, status: ARCHIVED }),
  complaintsCount: (G: Gateway) => post<ComplaintCount>(G, DIALOG_LIST_OPS.complaintsCount),
  complaintRecord: (G: Gateway, dialogId: Id) =>
    post<ComplaintRecord[]>(G, DIALOG_LIST_OPS.complaintRecord, { dialogId, pageNo: 1, pageSize: 1 }),
  closeComplaint: (G: Gateway, f: { dialogId: Id; labels: string[]; doctorScore: number; remark: string; valid: 0 | 1 }) =>
    post(G, DIALOG_LIST_OPS.closeComplaint, {
      dialogId: f.dialogId,
      type: JSON.stringify(f.labels),
      doctorScore: f.doctorScore,
      remark: f.remark || undefined,
      valid: f.valid,
    }),
}
