// Requests of the favourites family ("chat.collect"). The server works on the signed-in staff
// member's own favourites, so none of them sends `storeId`.
import type { ApiResponse, GApi } from './G'

export const COLLECT_API = {
  add: 'chat.collect.add',
  list: 'chat.collect.list',
  update: 'chat.collect.update',
  del: 'chat.collect.del',
  increaseCite: 'chat.collect.increaseCite',
} as const

export const COLLECT_PAGE_SIZE = 10
/** a favourite keeps the message's type, every type from 50 on as 50 */
export const COLLECT_TYPE_CAP = 50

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

export const collectKind = (type: unknown) => Math.min(Number(type), COLLECT_TYPE_CAP)

export function collectApi(G: Pick<GApi, 'baseAjax'>) {
  const call = (record: Record<string, unknown>): Promise<ApiResponse<unknown>> => G.baseAjax({ _v: '1.0', ...record })
  return {
    list: (q: { title?: string; type?: number; pageNo: number }) =>
      call({ _api: COLLECT_API.list, title: q.title || undefined, type: q.type, pageNo: q.pageNo, pageSize: COLLECT_PAGE_SIZE }),
    update: (colId: Collect['colId'], title: string) => call({ _api: COLLECT_API.update, colId, title }),
    del: (colId: Collect['colId']) => call({ _api: COLLECT_API.del, colId }),
    increaseCite: (colId: Collect['colId']) => call({ _api: COLLECT_API.increaseCite, colId }),
  }
}
