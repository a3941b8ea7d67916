// The signed-in staff member's favourite messages: keeping one, the list by kind and title, renaming,
// deleting, and counting a favourite sent again. The server works on the caller's own favourites, so
// none of them sends `storeId`.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const COLLECT_OPS = {
  add: 'chat.collect.add',
  list: 'chat.collect.list',
  update: 'chat.collect.update',
  del: 'chat.collect.del',
  increaseCite: 'chat.collect.increaseCite',
} as const

export const COLLECT_PAGE_SIZE = 10
/** the longest title of a favourite, in characters */
export const COLLECT_TITLE_MAX = 50
/** a favourite keeps the message's type, every type from 50 on as 50 */
export const COLLECT_TYPE_CAP = 50

export const collectKind = (type: unknown) => Math.min(Number(type), COLLECT_TYPE_CAP)

/** a favourite message */
export interface Collect {
  colId: string | number
  title: string
  type: number
  content: string
  /** times sent again */
  size: number
  nickname: string
  createdTime: number
}

export const collectApi = {
  /** keeps a message of that type as a favourite */
  add: (G: Gateway, m: { type: unknown; msgId: Id; nickname?: string }) =>
    post(G, COLLECT_OPS.add, { type: collectKind(m.type), msgId: m.msgId, nickname: m.nickname }),
  /** one page of favourites; an empty title is not sent */
  list: (G: Gateway, q: { title?: string; type?: number; pageNo: number }) =>
    post<Collect[]>(G, COLLECT_OPS.list, { title: q.title || undefined, type: q.type, pageNo: q.pageNo, pageSize: COLLECT_PAGE_SIZE }),
  update: (G: Gateway, colId: Collect['colId'], title: string) => post(G, COLLECT_OPS.update, { colId, title }),
  del: (G: Gateway, colId: Collect['colId']) => post(G, COLLECT_OPS.del, { colId }),
  increaseCite: (G: Gateway, colId: Collect['colId']) => post(G, COLLECT_OPS.increaseCite, { colId }),
}
