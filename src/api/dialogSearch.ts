// The conversation searches: the search screen's tabs (title, stage, content, tag, plan) and its
// history tab, and the mass sender's search by title. Rows are the lists' own type.
import { post, type Gateway } from './gateway'

/** the operations; the sandbox answers each under the same name */
export const DIALOG_SEARCH_OPS = {
  all: 'chat.dialog.searchAll',
  history: 'chat.dialog.search.openSearch',
  byTitle: 'chat.dialog.massSearchByTitle',
} as const

/** `type` of the history tab's search */
export const HISTORY_SEARCH_TYPE = 2

export const dialogSearchApi = {
  /** `type` is the tab searched on, from 0 */
  all: <R>(G: Gateway, searchKey: string, type: number, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_SEARCH_OPS.all, { searchKey, type, pageNo, pageSize }, { v: '1.1' }),
  history: <R>(G: Gateway, searchKey: string, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_SEARCH_OPS.history, { searchKey, type: HISTORY_SEARCH_TYPE, pageNo, pageSize }),
  /** every kind of conversation of mine by title */
  byTitle: <R>(G: Gateway, searchKey: string, pageNo: number, pageSize: number) =>
    post<R[]>(G, DIALOG_SEARCH_OPS.byTitle, { searchKey, type: 0, pageNo, pageSize }),
}
