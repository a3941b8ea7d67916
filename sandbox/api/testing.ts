// Calls one registered operation as the gateway would (a refusal becomes `success` false), for tests.
import type { Db } from '../db'
import { apis, runApi, type ApiContext, type ApiReply } from './registry'

function context(db: Db, api: string, form: Record<string, string>, loginId: string, publish: ApiContext['publish']): ApiContext {
  return { db, form: { _api: api, ...form }, user: db.staffById(loginId), publish, cdnUrl: 'http://cdn/', log: () => {} }
}

export function callApi(db: Db, api: string, form: Record<string, string>, loginId = '100001') {
  const published: [string, unknown][] = []
  const ctx = context(db, api, form, loginId, (t, p) => void published.push([t, p]))
  return { reply: runApi(apis.get(api)!, ctx) as ApiReply, published }
}

/** the same for an operation that may answer later (one writing files, given `dataDir`) */
export async function callApiAsync(
  db: Db,
  api: string,
  form: Record<string, string> = {},
  loginId = '100001',
  dataDir?: string,
): Promise<ApiReply> {
  return (await runApi(apis.get(api)!, { ...context(db, api, form, loginId, () => {}), dataDir })) as ApiReply
}
