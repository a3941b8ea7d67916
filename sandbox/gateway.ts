// The sandbox's gateway: POST /mapi (signed operations), POST /upimg (multipart upload) and the CDN
// (stored uploads, seeded pictures and a session's own exports). It checks `_at` with the same shared
// signing code as the app, and answers a signed request once only.
import { createWriteStream, type WriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import busboy from 'busboy'
import { imageSizeFromFile } from 'image-size/fromFile'
import { serveFile, type Handler } from './server'
import type { Db, StaffAccount } from './db'
import { apis, runApi, type ApiContext, type ApiReply } from './api/registry'
import { withinJsonLimits } from './api/limits'
import { SIGNATURE_FIELD, signRecord } from '../src/common/signature'
import { UPLOAD_FIELD } from '../src/api/upload'
import { EXPORT_DIR, exportFile } from './exports'
import { syncDir } from './store'

export interface GatewayDeps {
  db: Db
  publish(topic: string, payload: unknown): void
  cdnUrl: string
  dataDir: string
  quiet?: boolean
  /** the signing secret; the development value of the app's .env by default */
  appSecret?: string
  /** resolves once what the requests so far changed is on disk; a reply of success waits for it */
  settle?(): Promise<void>
  /** after every operation (sessions may have ended) */
  afterOperation?(): void
}

/**
 * The app secret the sandbox signs with: the environment's VITE_APP_SECRET, else the same
 * development-only value as the committed .env (never a real server's secret).
 */
export const SANDBOX_APP_SECRET = process.env.VITE_APP_SECRET ?? 'devsandbox000001'

/** seeded pictures, served by the CDN beside the uploads */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'assets')

const MAX_FORM_BYTES = 2 * 1024 * 1024
const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

export const MSG = {
  noSignature: '签名校验失败：请求缺少签名 _at',
  badSignature: '签名校验失败：签名 _at 与请求内容不符',
  noApi: '请求缺少接口名 _api',
  unknownApi: (api: string) => `未知的接口：${api}`,
  expired: '登录信息已失效，请重新登录',
  serverError: '服务器内部错误',
  notForm: '请求格式错误：需要表单提交',
  notMultipart: '请求格式错误：需要 multipart 上传',
  noFile: '缺少上传文件 ' + UPLOAD_FIELD,
  emptyFile: '上传的文件是空的',
  replayed: '重复的请求：这个请求已经处理过',
  tooLarge: '文件过大',
  clock: '请求时间与服务器时间相差过大，请校准手机时间后重试',
  tooDeep: '参数错误：内容层级过深或过长',
} as const

/** how far a request's `_t` may be from the server's clock */
export const CLOCK_SKEW_MS = 10 * 60_000

/** opens a session for a staff account and returns its login token (the login operation uses it too) */
export function openSession(db: Db, loginId: string): string {
  const token = randomBytes(16).toString('hex')
  db.sessions.set(token, { token, loginId: String(loginId), created: Date.now() })
  return token
}

/** the session a request names: the bare token of the Authorization header, else its `_se` */
export function sessionOf(db: Db, header: string | string[] | undefined, se: string | undefined): { token?: string; user?: StaffAccount } {
  const fromHeader = Array.isArray(header) ? header[0] : header
  for (const token of [fromHeader, se]) {
    if (!token) continue
    const s = db.sessions.get(token)
    const user = s ? db.staffById(s.loginId) : undefined
    if (user) return { token, user }
  }
  return {}
}

/**
 * checks `_at` of a parsed form, and that its `_t` is near the server's clock (a captured request
 * cannot be sent again later); returns the refusal text, or null when both hold
 */
export function checkSignature(form: Record<string, string>, secret: string, now = Date.now()): string | null {
  const at = form[SIGNATURE_FIELD]
  if (!at) return MSG.noSignature
  if (signRecord(form, secret) !== at.toLowerCase()) return MSG.badSignature
  const t = Number(form._t)
  return Number.isFinite(t) && Math.abs(now - t) <= CLOCK_SKEW_MS ? null : MSG.clock
}

function sendJson(res: ServerResponse, body: unknown, status = 200) {
  let text: string
  try {
    text = JSON.stringify(body)
  } catch {
    // a reply that cannot be written is the server's fault, not a reason to drop the connection
    text = JSON.stringify({ success: false, msgInfo: MSG.serverError })
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolveP, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) over = true
      else chunks.push(c)
    })
    req.on('end', () => resolveP(over ? null : Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) form[k] = v
  return form
}

/* ---------- stored files ---------- */

const MIME_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/amr': 'amr',
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
}

const EXT_TYPE: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  amr: 'audio/amr',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
}

const IMAGE_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])

/** the stored extension: by the part's type, else by its file name; anything else is kept as "bin" */
function storedExt(mimeType: string, filename: string): string {
  const byType = MIME_EXT[mimeType.toLowerCase().split(';')[0].trim()]
  if (byType) return byType
  const byName = extname(filename).slice(1).toLowerCase()
  // svg is not accepted from uploads: it could carry script
  return byName !== 'svg' && EXT_TYPE[byName] ? byName : 'bin'
}

/** the stored uploads: the only part of the data folder the CDN serves as it is */
const UPLOAD_DIR = 'upload'

/**
 * The signatures of the requests answered: a captured request sent again is refused while its `_t`
 * passes the clock check. They are kept in two generations, the current one started at most one
 * window ago, each window long, and the older generation dropped whole when a new one starts: every
 * signature stays at least a window (the whole width of the clock check, both sides of now), and
 * memory is bounded by the request rate over two windows, with no scan.
 */
export function replayGuard(window = 2 * CLOCK_SKEW_MS) {
  let current = new Set<string>()
  let older = new Set<string>()
  let rotateAt = 0
  return {
    /** true the first time this signature is seen */
    first(at: string, now = Date.now()): boolean {
      if (now >= rotateAt) {
        // after a window with no request the current generation is already older than a window
        older = now >= rotateAt + window ? new Set() : current
        current = new Set()
        rotateAt = now + window
      }
      const key = at.toLowerCase()
      if (current.has(key) || older.has(key)) return false
      current.add(key)
      return true
    },
    /** how many signatures each generation holds, the current one first */
    sizes: () => [current.size, older.size],
  }
}

/** flushes a written file to the disk */
async function syncFile(path: string) {
  const f = await open(path, 'r')
  try {
    await f.sync()
  } finally {
    await f.close()
  }
}

/** the file a CDN path names under root, or null when it would leave root */
function within(root: string, rel: string): string | null {
  if (!rel || rel.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(base, './' + rel)
  return file.startsWith(base + '/') ? file : null
}

/* ---------- the gateway ---------- */

/** an upload being received into the incoming folder */
interface Incoming {
  tmp: string
  ext: string
  size: number
  truncated: boolean
}

export function createGateway(deps: GatewayDeps): { mapi: Handler; upimg: Handler; cdn: Handler } {
  const { db, dataDir } = deps
  const secret = deps.appSecret ?? SANDBOX_APP_SECRET
  const log = (...parts: unknown[]) => {
    if (!deps.quiet) console.log('[gateway]', ...parts)
  }
  mkdirSync(dataDir, { recursive: true })

  const replays = replayGuard()

  /** a signed request's answer, once what it changed is on disk; the same request again is refused */
  async function answer(form: Record<string, string>, req: IncomingMessage): Promise<ApiReply> {
    const refusal = checkSignature(form, secret) ?? (replays.first(form[SIGNATURE_FIELD]) ? null : MSG.replayed)
    if (refusal) return { success: false, msgInfo: refusal }
    return settled(await dispatch(form, req))
  }

  async function dispatch(form: Record<string, string>, req: IncomingMessage): Promise<ApiReply> {
    if (Object.values(form).some((v) => !withinJsonLimits(v))) return { success: false, msgInfo: MSG.tooDeep }
    const api = form._api
    if (!api) return { success: false, msgInfo: MSG.noApi }
    const def = apis.get(api)
    if (!def) return { success: false, msgInfo: MSG.unknownApi(api) }
    const { token, user } = sessionOf(db, req.headers.authorization, form._se)
    if (def.auth !== false && !user) return { success: false, msgCode: '5', msgInfo: MSG.expired }
    const ctx: ApiContext = { db, form, token, user, publish: deps.publish, cdnUrl: deps.cdnUrl, dataDir, log }
    try {
      return await runApi(def, ctx)
    } catch (e) {
      log(api, 'failed:', (e as Error)?.message ?? e)
      return { success: false, msgInfo: MSG.serverError }
    } finally {
      deps.afterOperation?.()
    }
  }

  /** a reply once what it answers is on disk; a failed write is no success */
  async function settled(reply: ApiReply): Promise<ApiReply> {
    try {
      await deps.settle?.()
      return reply
    } catch {
      return { success: false, msgInfo: MSG.serverError }
    }
  }

  const mapi: Handler = async (req, res) => {
    if (req.method !== 'POST') return sendJson(res, { success: false, msgInfo: 'POST only' }, 405)
    const type = String(req.headers['content-type'] ?? '')
    if (type && !type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return sendJson(res, { success: false, msgInfo: MSG.notForm })
    }
    const body = await readBody(req, MAX_FORM_BYTES)
    if (body === null) return sendJson(res, { success: false, msgInfo: MSG.tooLarge }, 413)
    const form = parseForm(body)
    const reply = await answer(form, req)
    // the operation's name and outcome only: fields may hold passwords and tokens
    log(form._api || '(no _api)', reply.success ? 'ok' : `refused${reply.msgCode ? ' ' + reply.msgCode : ''}`)
    sendJson(res, reply)
  }

  const upimg: Handler = async (req, res) => {
    if (req.method !== 'POST') return sendJson(res, { success: false, msgInfo: 'POST only' }, 405)
    if (
      !String(req.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('multipart/form-data')
    ) {
      return sendJson(res, { success: false, msgInfo: MSG.notMultipart })
    }
    const tmpDir = join(dataDir, '.incoming')
    mkdirSync(tmpDir, { recursive: true })
    const form: Record<string, string> = {}
    let file: Incoming | null = null
    let refused: ApiReply | null = null
    const writes: Promise<void>[] = []
    // the signed fields come before the file: an unsigned or signed-out upload writes nothing
    let admitted: { reply: ApiReply | null } | null = null
    const admit = (): ApiReply | null => {
      admitted ??= { reply: check() }
      return admitted.reply
    }
    const check = (): ApiReply | null => {
      // an upload sent again would store its file again: refused
      const refusal = checkSignature(form, secret) ?? (replays.first(form[SIGNATURE_FIELD]) ? null : MSG.replayed)
      if (refusal) return { success: false, msgInfo: refusal }
      if (!sessionOf(db, req.headers.authorization, form._se).user) return { success: false, msgCode: '5', msgInfo: MSG.expired }
      return null
    }
    let out: WriteStream | null = null
    // a write stream destroyed before it opened still creates its file: remove it only once closed
    const drop = async () => {
      if (!file) return
      const o = out
      if (o && !o.closed) await new Promise<void>((r) => (o.once('close', () => r()), o.destroy()))
      rmSync(file.tmp, { force: true })
    }
    try {
      await new Promise<void>((resolveP, reject) => {
        const bb = busboy({ headers: req.headers, limits: { files: 1, fields: 200, fileSize: MAX_UPLOAD_BYTES } })
        bb.on('field', (name, value) => {
          form[name] = value
        })
        bb.on('file', (name, stream, info) => {
          // a body cut off mid-file fails the file stream as well as the parser
          stream.on('error', () => {})
          if (name === UPLOAD_FIELD && !file && !refused) refused = admit()
          if (name !== UPLOAD_FIELD || file || refused) {
            stream.resume()
            return
          }
          const entry: Incoming = {
            tmp: join(tmpDir, randomBytes(8).toString('hex')),
            ext: storedExt(info.mimeType, info.filename ?? ''),
            size: 0,
            truncated: false,
          }
          file = entry
          const sink = createWriteStream(entry.tmp)
          out = sink
          stream.on('data', (c: Buffer) => void (entry.size += c.length))
          stream.on('limit', () => void (entry.truncated = true))
          const written = new Promise<void>((r, j) => {
            sink.on('finish', () => r())
            sink.on('error', j)
            stream.on('error', (e) => {
              sink.destroy()
              j(e)
            })
          })
          // the parser's own error usually answers first
          written.catch(() => {})
          writes.push(written)
          stream.pipe(sink)
        })
        bb.on('close', () => resolveP())
        bb.on('error', reject)
        req.on('error', reject)
        req.on('close', () => {
          if (!req.complete) reject(new Error('upload aborted'))
        })
        req.pipe(bb)
      })
      await Promise.all(writes)
    } catch (e) {
      log('upload failed:', (e as Error)?.message ?? e)
      // answer before the clean-up: a client that half-closed may not wait for it
      sendJson(res, refused ?? { success: false, msgInfo: MSG.notMultipart })
      return drop()
    }
    const got = file as Incoming | null
    const refusal = refused ?? admit()
    if (refusal) {
      await drop()
      log('upload refused:', refusal.msgCode ?? 'signature')
      return sendJson(res, refusal)
    }
    if (!got) return sendJson(res, { success: false, msgInfo: MSG.noFile })
    if (got.truncated || got.size === 0) {
      await drop()
      return sendJson(res, { success: false, msgInfo: got.size === 0 ? MSG.emptyFile : MSG.tooLarge })
    }
    const biz = /^[a-z]{1,16}$/i.test(form.biz ?? '') ? form.biz.toLowerCase() : 'file'
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const filename = `${UPLOAD_DIR}/${biz}/${day}/${db.nextId()}${randomBytes(4).toString('hex')}.${got.ext}`
    const target = join(dataDir, filename)
    mkdirSync(dirname(target), { recursive: true })
    await syncFile(got.tmp)
    renameSync(got.tmp, target)
    syncDir(dirname(target))
    const entry: { filename: string; width?: number; height?: number } = { filename }
    if (IMAGE_EXT.has(got.ext)) {
      try {
        const dim = await imageSizeFromFile(target)
        // photos taken sideways carry their turn in the EXIF orientation
        const turned = (dim.orientation ?? 1) >= 5
        entry.width = turned ? dim.height : dim.width
        entry.height = turned ? dim.width : dim.height
      } catch {
        /* not a readable image: stored without a size */
      }
    }
    db.files.set(filename, { size: got.size, width: entry.width, height: entry.height, type: EXT_TYPE[got.ext] })
    log('upload', form._api || '(no _api)', 'stored', got.size, 'bytes')
    sendJson(res, await settled({ success: true, model: [entry] }))
  }

  const cdn: Handler = (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405)
      res.end()
      return
    }
    let rel: string
    try {
      rel = decodeURIComponent(url.pathname.replace(/^\/cdn\/?/, ''))
    } catch {
      rel = ''
    }
    const top = rel.split('/')[0]
    // of the data folder only the uploads, and a session's own exports; everything else is a seeded picture
    const file =
      top === UPLOAD_DIR
        ? within(join(dataDir, UPLOAD_DIR), rel.slice(UPLOAD_DIR.length + 1))
        : top === EXPORT_DIR
          ? exportFile(db, dataDir, rel, req)
          : within(ASSETS_DIR, rel)
    if (file && serveFile(req, res, file, top === EXPORT_DIR ? 'private, no-store' : undefined)) return
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('not found')
  }

  return { mapi, upimg, cdn }
}
