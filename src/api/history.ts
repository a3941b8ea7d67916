// The message searches of one conversation: texts by key, every kind in the history, and the days of
// a month that hold messages. A page of one other kind is the chat family's message page.
import { post, type Gateway } from './gateway'
import type { MsgPageQuery } from './chat'
import type { Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const HISTORY_OPS = {
  search: 'chat.dialog.msg.search',
  history: 'chat.dialog.msg.searchHistory',
  days: 'chat.dialog.msg.days',
} as const

export const MSG_SEARCH_PAGE_SIZE = 50

export const historyApi = {
  /** texts containing the key */
  search: (G: Gateway, q: MsgPageQuery) => post<unknown[]>(G, HISTORY_OPS.search, { ...q }),
  /** every kind, around the times given */
  history: (G: Gateway, q: MsgPageQuery) => post<unknown[]>(G, HISTORY_OPS.history, { ...q }),
  /** the days ("YYYY-MM-DD") between the two times on which the conversation holds messages */
  days: (G: Gateway, dialogId: Id, startTimeStr: string, endTimeStr: string) =>
    post<unknown[]>(G, HISTORY_OPS.days, { dialogId, startTimeStr, endTimeStr }),
}
