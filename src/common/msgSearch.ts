// Requests of the message searches in one conversation: a page of one kind of message, newest first.
import type { ApiResponse, GApi } from './G'

export const MSG_SEARCH_API = {
  /** texts containing the key */
  search: 'chat.dialog.msg.search',
  /** the other kinds, in the message search */
  list: 'chat.dialog.msg.list',
  /** every kind, in the history search */
  history: 'chat.dialog.msg.searchHistory',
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
