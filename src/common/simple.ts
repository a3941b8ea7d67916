// The category trees of the quick-reply family ("bw.category"), read by the forms that offer kinds.
import type { ApiRecord, ApiResponse, GApi } from './G'

export const CATEGORY_API = { search: 'bw.category.search' } as const

/** root of the examination kinds */
export const EXAM_ROOT = 9999

/** a page of category nodes; `storeId` is the agent id for the platform's trees */
export function searchCategories(G: Pick<GApi, 'baseAjax'>, fields: ApiRecord): Promise<ApiResponse<Record<string, unknown>[]>> {
  return G.baseAjax<Record<string, unknown>[]>({ ...fields, _api: CATEGORY_API.search, _v: '1.0' })
}
