// The local stand-in for the clinic's server, broker and CDN, on loopback: a node:http server of
// path-prefix mounts (the gateway, the CDN, the sandbox's commands) in front of the built app, served
// as a production host would (compressed twins, cache rules, index.html for the app's routes).
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname } from 'node:path'
import type { AddressInfo } from 'node:net'
import sirv from 'sirv'

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>

export interface SandboxOptions {
  /** HTTP port (0 picks a free one) */
  port?: number
  host?: string
  /** folder of the built app to serve; omitted in development, where Vite serves it */
  staticDir?: string
  /** extra path-prefix handlers, tried in order before the static files */
  mounts?: [prefix: string, handler: Handler][]
  quiet?: boolean
}

export interface SandboxHttp {
  server: Server
  url: string
  port: number
  mount(prefix: string, handler: Handler): void
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.weba': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.woff2': 'font/woff2',
}

export function contentType(file: string) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The sandbox's one file sender, for the built app and the CDN: a byte-range answer when asked (video
 * seeking), HEAD without a body; false when there is no such file.
 */
export function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cache = 'public, max-age=3600'): boolean {
  if (!existsSync(file)) return false
  const st = statSync(file)
  if (!st.isFile()) return false
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Cache-Control': cache,
    'Accept-Ranges': 'bytes',
    // with no page or script types accepted from uploads, stored files never run as the app's pages
    'X-Content-Type-Options': 'nosniff',
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  let start = 0
  let end = st.size - 1
  let status = 200
  if (range && st.size > 0 && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(end, Number(range[2]))
    } else {
      start = Math.max(0, st.size - Number(range[2]))
    }
    if (start > end || start >= st.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${st.size}` })
      res.end()
      return true
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${st.size}`
  }
  headers['Content-Length'] = st.size === 0 ? 0 : end - start + 1
  res.writeHead(status, headers)
  if (req.method === 'HEAD' || st.size === 0) {
    res.end()
    return true
  }
  createReadStream(file, { start, end }).pipe(res)
  return true
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
/** the public files under /static/ keep their names across builds: kept an hour, as the CDN's are */
const STATIC = 'public, max-age=3600'

const cacheRule = (pathname: string) =>
  pathname.startsWith('/assets/') ? IMMUTABLE : pathname.startsWith('/static/') ? STATIC : 'no-cache'

/**
 * The built app as a production host serves it: the brotli or gzip twin the build made when the
 * request accepts it, hashed assets cached for good, the public pictures and sounds for an hour,
 * index.html revalidated by its ETag, and the app's own routes answered with index.html.
 */
function appFiles(dir: string): Handler {
  // the file list is read once, here
  if (!existsSync(dir)) throw new Error(`no built app in ${dir} (npm run build makes it)`)
  const serve = sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    single: true,
    // a missing asset is missing, never the app
    ignores: ['^/assets/'],
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheRule(pathname))
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
  return (req, res, url) => {
    try {
      decodeURIComponent(url.pathname)
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' })
      res.end('bad path')
      return
    }
    serve(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    })
  }
}

export function startHttp(opts: SandboxOptions = {}): Promise<SandboxHttp> {
  const mounts: [string, Handler][] = [...(opts.mounts ?? [])]
  const app = opts.staticDir ? appFiles(opts.staticDir) : null
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    try {
      for (const [prefix, h] of mounts) {
        if (url.pathname === prefix || url.pathname.startsWith(prefix.endsWith('/') ? prefix : prefix + '/')) {
          await h(req, res, url)
          return
        }
      }
      if (app) return void (await app(req, res, url))
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    } catch (e) {
      if (!opts.quiet) console.error('[sandbox]', e)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end('error')
    }
  })
  return new Promise((resolveP, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port
      resolveP({
        server,
        port,
        url: `http://127.0.0.1:${port}`,
        mount: (prefix, handler) => void mounts.push([prefix, handler]),
        close: () => new Promise<void>((r) => server.close(() => r())),
      })
    })
  })
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1', 'localhost', '[::1]'])

/**
 * A handler for this machine's own tools only (the sandbox's commands): the request must come over
 * loopback and, when a browser sends it, from a page of this server (a cross-site form post carries
 * the other site's `Origin`).
 */
export function localOnly(handler: Handler): Handler {
  return (req, res, url) => {
    const origin = req.headers.origin
    let own = origin === undefined
    if (origin !== undefined) {
      try {
        const o = new URL(origin)
        own = o.protocol === 'http:' && LOOPBACK.has(o.hostname) && Number(o.port || 80) === req.socket.localPort
      } catch {
        own = false
      }
    }
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !own) {
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify({ success: false, msgInfo: '只接受本机工具的请求' }))
      return
    }
    return handler(req, res, url)
  }
}
