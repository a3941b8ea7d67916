// What a notice is called and where it leads, for the follow-up banners and the notice list alike.
// The requests are `api/notices.ts`.
import { NOTICE_TYPE, type NoticeRow } from '../api/notices'
import { ROUTES } from '../routes'

/** the title shown: its own, else "通知" for a notice and "系统消息" for anything else */
export function noticeTitle(n: Pick<NoticeRow, 'title' | 'type'>): string {
  return n.title || (Number(n.type) === NOTICE_TYPE.notice ? '通知' : '系统消息')
}

/** a work-order notice leads to the work orders */
export const leadsToWorkorders = (n: Pick<NoticeRow, 'type'>): boolean => Number(n.type) === NOTICE_TYPE.workorder

export const NOTICE_ROUTES = { workorders: ROUTES.workorderList, notices: ROUTES.noticeList } as const
