// Gateway operations of the sandbox, registered by family modules (api/<family>.ts) under the names of
// the app's `*_OPS` tables, each once. `runApi` (the gateway's and the tests' one way in) refuses a
// field past the length bound before the handler runs and answers a `Refused` as `success` false with
// its message; `page` pages a list as the server does (`pageNo` from 1, `count` of all rows).
import type { Db, StaffAccount } from '../db'
import { Refused } from './refused'
import { overlongField, TEXT_LIMITS } from './limits'

export interface ApiReply {
  success: boolean
  model?: unknown
  msgCode?: string
  msgInfo?: string
  count?: number
}

export interface ApiContext {
  db: Db
  /** the request's own fields (envelope fields included: `_api`, `_v`, `_se`, ...) */
  form: Record<string, string>
  /** the login token from the Authorization header or `_se`, when it names a session */
  token?: string
  /** the signed-in staff account of that token */
  user?: StaffAccount
  /** publish on the sandbox broker as the server would (payload objects become JSON text) */
  publish(topic: string, payload: unknown): void
  /** base address of the sandbox CDN, ending in "/" */
  cdnUrl: string
  /** where the CDN's stored files live (files the server makes go here) */
  dataDir?: string
  log(...parts: unknown[]): void
}

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>

export interface ApiDef {
  handler: ApiHandler
  /** false for operations that work without a login (login, SMS codes, settings) */
  auth?: boolean
}

export const apis = new Map<string, ApiDef>()

export function register(defs: Record<string, ApiHandler | ApiDef>) {
  for (const [name, d] of Object.entries(defs)) {
    // a second registration would silently replace the first family's handler
    if (apis.has(name)) throw new Error(`operation ${name} is registered twice`)
    apis.set(name, typeof d === 'function' ? { handler: d } : d)
  }
}

export const ok = (model?: unknown, extra: Partial<ApiReply> = {}): ApiReply => ({ success: true, model, ...extra })
export const fail = (msgInfo: string, extra: Partial<ApiReply> = {}): ApiReply => ({ success: false, msgInfo, ...extra })

const refusal = (e: unknown): ApiReply => {
  if (e instanceof Refused) return fail(e.message)
  throw e
}

/**
 * runs an operation's handler (synchronous ones answer synchronously); a refusal by the authorisation
 * helper answers `success` false with its message
 */
export function runApi(def: ApiDef, ctx: ApiContext): ApiReply | Promise<ApiReply> {
  // no stored text is that long, whichever handler a field would reach
  if (overlongField(ctx.form)) return fail(TEXT_LIMITS.field.text)
  try {
    const reply = def.handler(ctx)
    return reply instanceof Promise ? reply.catch(refusal) : reply
  } catch (e) {
    return refusal(e)
  }
}

/** one page of a list, `pageNo` from 1 */
export function page<T>(rows: T[], form: Record<string, string>, defaultSize = 20): ApiReply {
  const no = Math.max(1, Math.floor(Number(form.pageNo)) || 1)
  const size = Math.max(1, Math.floor(Number(form.pageSize)) || defaultSize)
  return ok(rows.slice((no - 1) * size, no * size), { count: rows.length })
}

/* ---------- reading the form ---------- */

/** a value as text, '' when missing */
export const text = (v: unknown): string => String(v ?? '')
/** a value as text without surrounding spaces */
export const trimmed = (v: unknown): string => text(v).trim()
/** the form field `name`, trimmed */
export const field = (ctx: Pick<ApiContext, 'form'>, name: string): string => trimmed(ctx.form[name])
/** a value as a number, undefined when missing or empty */
export const num = (v: unknown): number | undefined => (v === undefined || v === '' ? undefined : Number(v))
/** the form gives `name` a value (not missing, not empty) */
export const present = (form: Record<string, string>, name: string): boolean => form[name] !== undefined && form[name] !== ''
