// Calls one registered operation as the gateway would (a refusal becomes `success` false), for tests.
import type { Db } from '../db'
import { apis, runApi, type ApiContext, type ApiReply } from './registry'

/** a caller's login id, or null for a request without a login */
export type Caller = string | null

/** the context the gateway builds for one request; form values become text as on the wire */
export function apiContext(
  db: Db,
  api: string,
  form: Record<string, string | number>,
  loginId: Caller,
  published: [string, any][],
): ApiContext {
  return {
    db,
    form: Object.fromEntries(Object.entries({ _api: api, ...form }).map(([k, v]) => [k, String(v)])),
    user: loginId === null ? undefined : db.staffById(loginId),
    publish: (t, p) => void published.push([t, p]),
    cdnUrl: 'http://cdn/',
    log: () => {},
  }
}

/** the reply (a promise for an asynchronous operation) and what the call published on the broker */
export function callApi(db: Db, api: string, form: Record<string, string | number>, loginId: Caller = '100001') {
  const published: [string, any][] = []
  return { reply: runApi(apis.get(api)!, apiContext(db, api, form, loginId, published)) as ApiReply, published }
}

/** the awaited reply of an operation that may answer later (one writing files, given `dataDir`) */
export async function callApiAsync(
  db: Db,
  api: string,
  form: Record<string, string> = {},
  loginId: Caller = '100001',
  dataDir?: string,
): Promise<ApiReply> {
  return (await runApi(apis.get(api)!, { ...apiContext(db, api, form, loginId, []), dataDir })) as ApiReply
}
