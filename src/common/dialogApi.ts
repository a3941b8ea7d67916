// A poster for the request modules not yet moved to their family module in `src/api/`; those build on
// `post` of `api/gateway.ts`. It goes once the last of them has moved.
import { post, type Gateway } from '../api/gateway'

/** one operation, version "1.0"; `silent` false shows the loading mask */
export const send = <M = unknown>(G: Gateway, api: string, fields: Record<string, unknown>, silent = true) =>
  post<M>(G, api, fields, { silent })
