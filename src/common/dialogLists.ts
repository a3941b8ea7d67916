// Requests of the conversation lists that the server filters (complaints, not followed up today,
// patients gone quiet, archived groups) and of the complaint's closing record. Screens call these;
// the request fields live here only.
import type { ApiResponse, GApi } from './G'
import type { DialogRow } from './dialogRows'
import { ARCHIVED, COMPLAINT, FOLLOW_UP } from './dialogApi'

type Gw = Pick<GApi, 'baseAjax' | 'getStoreId'>

export const COMPLAINT_TYPE = COMPLAINT

export interface FilterRow extends DialogRow {
  intervalStr?: string
  /** set by the list: the server's interval text is shown until a live update touches the row */
  timeStatus?: boolean
}

export interface FeedbackRow extends DialogRow {
  /** the patient's last message, ms */
  lastMsgTime?: number | string
}

export interface ComplaintRecord {
  /** JSON text: the chosen labels */
  type?: string
  doctorScore?: number | string
  remark?: string
  createdTime?: number | string
  endTime?: number | string
}

/** one page of my complaint conversations */
export function complaintPage(G: Gw, pageNo: number, pageSize: number): Promise<ApiResponse<DialogRow[]>> {
  return G.baseAjax<DialogRow[]>({ _api: 'chat.dialog.myList', _v: '1.1', storeId: G.getStoreId(), pageNo, pageSize, type: COMPLAINT })
}

/** the two tabs of the not-followed-up list: no own message today, or none in the last 30 minutes */
export type NotFollowedTab = 0 | 1

export function notFollowedPage(G: Gw, tab: NotFollowedTab, pageNo: number, pageSize: number): Promise<ApiResponse<FilterRow[]>> {
  const filter = tab === 0 ? { filterDoctorMsg: 1 } : { msgTime: 30, gtActiveTimeDay: 0 }
  return G.baseAjax<FilterRow[]>({ _api: 'chat.dialog.myDialogListV2Filter', ...filter, pageNo, pageSize, type: FOLLOW_UP })
}

export interface FeedbackQuery {
  searchKey?: string
  orderBy?: number
  /** 0 no filter, else a choice name ("1", "2", "3", "7") */
  contactDay: number | string
  inspectDay: number | string
  lastMsgDay: number | string
}

export function feedbackPage(G: Gw, q: FeedbackQuery, pageNo: number, pageSize: number): Promise<ApiResponse<FeedbackRow[]>> {
  return G.baseAjax<FeedbackRow[]>({
    _api: 'chat.dialog.feedback',
    type: FOLLOW_UP,
    searchKey: q.searchKey,
    pageNo,
    orderBy: q.orderBy,
    inspectDay: q.inspectDay,
    contactDay: q.contactDay,
    lastMsgDay: q.lastMsgDay,
    status: ARCHIVED,
    pageSize,
  })
}

/** archived follow-up groups, by key */
export function archivedPage(G: Gw, searchKey: string, pageNo: number, pageSize: number): Promise<ApiResponse<DialogRow[]>> {
  return G.baseAjax<DialogRow[]>({
    _api: 'chat.dialog.search',
    _v: '1.2',
    type: FOLLOW_UP,
    searchKey: searchKey || undefined,
    pageNo,
    status: ARCHIVED,
    pageSize,
  })
}

export function complaintRecord(G: Gw, dialogId: string): Promise<ApiResponse<ComplaintRecord[]>> {
  return G.baseAjax<ComplaintRecord[]>({ _api: 'bw.complaints.search', dialogId, pageNo: 1, pageSize: 1 })
}

export function closeComplaint(
  G: Gw,
  f: { dialogId: string; labels: string[]; doctorScore: number; remark: string; valid: 0 | 1 },
): Promise<ApiResponse> {
  return G.baseAjax({
    _api: 'chat.dialog.complaintsClose',
    dialogId: f.dialogId,
    type: JSON.stringify(f.labels),
    doctorScore: f.doctorScore,
    remark: f.remark || undefined,
    valid: f.valid,
  })
}

/** "#" + a colour of 3 or 6 hex digits, else the fallback */
export function hexColour(v: unknown, fallback: string): string {
  const s = v === undefined || v === null ? '' : String(v)
  return /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(s) ? '#' + s : fallback
}

/**
 * The follow-up lists' whole-list load: pages from 1 while the server's `count` says the page holds
 * rows; a refused page ends it with the rows gathered. Null when the transport failed or `current`
 * says a newer load has started (the caller then shows nothing of this one).
 */
export async function collectPages<T>(
  load: (pageNo: number) => Promise<ApiResponse<T[]>>,
  pageSize: number,
  current: () => boolean,
  onReply?: (res: ApiResponse<T[]>) => void,
): Promise<T[] | null> {
  const rows: T[] = []
  for (let pageNo = 1; ; pageNo++) {
    let res
    try {
      res = await load(pageNo)
    } catch {
      return null
    }
    if (!current()) return null
    onReply?.(res)
    if (!res.success || pageSize * (pageNo - 1) >= (Number(res.count) || 0)) return rows
    if (Array.isArray(res.model)) rows.push(...res.model)
  }
}
