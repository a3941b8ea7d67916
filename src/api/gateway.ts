// How every family module posts an operation: the gateway object `G` signs and sends the record;
// a transport failure rejects (the gateway has already told the user), a refusal resolves with
// `success` false. Family modules (`src/api/<family>.ts`) build on `post`; only the uploads go through
// `G.uploadFile`.
import type { ApiResponse, GApi } from '../common/G'

export type Gateway = Pick<GApi, 'baseAjax'>
export type Reply<M = unknown> = Promise<ApiResponse<M>>

/** how one operation is sent, where it differs from the usual */
export interface Sending {
  /** `_v`, "1.0" unless the operation has its own */
  v?: string
  /** false shows the loading mask while the request is pending */
  silent?: boolean
  /** false: an expired login is the caller's to handle */
  checkSession?: boolean
  /** sent with an empty `_se` (operations that work before a login) */
  noToken?: boolean
}

/** one operation with its fields */
export function post<M = unknown>(G: Gateway, op: string, fields: Record<string, unknown> = {}, s: Sending = {}): Reply<M> {
  const envelope: Record<string, unknown> = { _api: op, _v: s.v ?? '1.0' }
  if (s.noToken) envelope._se = ''
  return G.baseAjax<M>({ ...envelope, ...fields }, s.silent ?? true, s.checkSession ?? true)
}

/** a list-valued request field: JSON array text, each id as given ("[1,2,3]") */
export const idList = (ids: readonly (string | number)[]) => '[' + ids.map(String).join(',') + ']'

/**
 * "Done": `success` and a `model` that is present; an empty list or record counts, null, false, 0 and
 * empty text do not.
 */
export function isDone(res: ApiResponse<unknown> | null | undefined): boolean {
  if (!res?.success) return false
  const m = res.model
  return m !== undefined && m !== null && m !== false && m !== 0 && m !== ''
}

/** the record a reply brings, or null when it was refused or brought none */
export function recordOf<T extends object>(res: ApiResponse<unknown> | null | undefined): T | null {
  const m = res?.success ? res.model : undefined
  return m && typeof m === 'object' ? (m as T) : null
}

/** "Done" where 0 is an answer too (the management, forum and plan operations answer a count or an id) */
export const done = (res: ApiResponse<unknown> | null | undefined): boolean =>
  !!res && res.success && res.model !== undefined && res.model !== null && res.model !== '' && res.model !== false
