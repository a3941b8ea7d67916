// Calls one registered operation as the gateway would (a refusal becomes `success` false), for tests.
import type { Db } from '../db'
import { apis, runApi, type ApiContext, type ApiReply } from './registry'

export function callApi(db: Db, api: string, form: Record<string, string>, loginId = '100001') {
  const published: [string, unknown][] = []
  const ctx: ApiContext = {
    db,
    form: { _api: api, ...form },
    user: db.staffById(loginId),
    publish: (t, p) => void published.push([t, p]),
    cdnUrl: 'http://cdn/',
    log: () => {},
  }
  return { reply: runApi(apis.get(api)!, ctx) as ApiReply, published }
}
