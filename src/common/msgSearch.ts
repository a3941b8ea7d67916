// Requests of the message searches in one conversation: a page of one kind of message, newest first.
import type { ApiResponse, GApi } from './G'
import { getDateStrCom } from './util'

export const MSG_SEARCH_API = {
  /** texts containing the key */
  search: 'chat.dialog.msg.search',
  /** the other kinds, in the message search */
  list: 'chat.dialog.msg.list',
  /** every kind, in the history search */
  history: 'chat.dialog.msg.searchHistory',
  /** the days of a month that hold messages, for the calendar's marks */
  days: 'chat.dialog.msg.days',
} as const

export const MSG_SEARCH_PAGE_SIZE = 50

export interface MsgSearchQuery {
  dialogId: string
  type: number
  searchKey: string
  pageNo: number
}

export function msgSearchPage(G: Pick<GApi, 'baseAjax'>, api: string, q: MsgSearchQuery): Promise<ApiResponse<unknown>> {
  return G.baseAjax({
    _api: api,
    _v: '1.0',
    dialogId: q.dialogId,
    // an empty key is not sent
    searchKey: q.searchKey || undefined,
    type: q.type,
    pageNo: q.pageNo,
    pageSize: MSG_SEARCH_PAGE_SIZE,
  })
}

/** the days ("YYYY-MM-DD") of one month (from 1) on which the conversation holds messages */
export function msgDaysOfMonth(G: Pick<GApi, 'baseAjax'>, dialogId: string, year: number, month: number): Promise<ApiResponse<unknown>> {
  return G.baseAjax({
    _api: MSG_SEARCH_API.days,
    _v: '1.0',
    dialogId,
    startTimeStr: getDateStrCom(new Date(year, month - 1, 1)) + ' 00:00:00',
    endTimeStr: getDateStrCom(new Date(year, month, 0)) + ' 23:59:59',
  })
}
