// The staff member's notices ("chat.notice.user.list"): the request, and what a notice is called
// and where it leads, for the follow-up banners and the notice list alike.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { ROUTES } from '../routes'

/** a row of "chat.notice.user.list" */
export interface NoticeRow {
  noticeId?: Id
  title?: string
  content?: string
  /** 1 a notice, 31 a work-order notice, anything else a system message */
  type?: number
  /** 0 unread */
  status?: number
  /** ms */
  createTime?: number
}

export const NOTICE_TYPE = { notice: 1, workorder: 31 } as const

/** one page of my notices; `status` 0 asks for the unread ones only, none for all */
export function loadNotices(
  G: Pick<GApi, 'baseAjax'>,
  pageNo: number,
  pageSize: number,
  status?: number,
): Promise<ApiResponse<NoticeRow[]>> {
  return G.baseAjax<NoticeRow[]>({ _api: 'chat.notice.user.list', _v: '1.0', status, pageNo, pageSize })
}

/** the title shown: its own, else "通知" for a notice and "系统消息" for anything else */
export function noticeTitle(n: Pick<NoticeRow, 'title' | 'type'>): string {
  return n.title || (Number(n.type) === NOTICE_TYPE.notice ? '通知' : '系统消息')
}

/** a work-order notice leads to the work orders */
export const leadsToWorkorders = (n: Pick<NoticeRow, 'type'>): boolean => Number(n.type) === NOTICE_TYPE.workorder

export const NOTICE_ROUTES = { workorders: ROUTES.workorderList, notices: ROUTES.noticeList } as const

/** asks the server for the patient's plan tasks (`cid` the plan of their plan tag, none without one); the answer is not read */
export function exportUserTask(G: Pick<GApi, 'baseAjax'>, userId: Id, cid?: Id): Promise<ApiResponse<unknown>> {
  return G.baseAjax({ _api: 'chat.notice.exportUserTask', _v: '1.0', cid, userId }, false)
}

/** `cid` of a mass notice */
export const MASS_CID = 1

/** a mass notice: the server delivers `content` to everyone named in `extend` (JSON text) */
export function addMassNotice(G: Pick<GApi, 'baseAjax' | 'getStoreId'>, content: string, extend: string): Promise<ApiResponse<unknown>> {
  return G.baseAjax({ _api: 'chat.notice.add', _v: '1.0', cid: MASS_CID, storeId: G.getStoreId(), content, extend }, true, true)
}
