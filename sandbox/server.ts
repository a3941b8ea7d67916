// The local stand-in for the clinic's server, broker and CDN, on loopback.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { join, resolve, extname } from 'node:path'
import type { AddressInfo } from 'node:net'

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
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
}

export function contentType(file: string) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** serves a file under root; refuses anything that would leave it */
export function sendFile(res: ServerResponse, root: string, rel: string, cache = 'no-cache'): boolean {
  const base = resolve(root)
  const file = resolve(join(base, rel))
  if (file !== base && !file.startsWith(base + '/')) return false
  if (!existsSync(file) || !statSync(file).isFile()) return false
  res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': cache, 'Content-Length': statSync(file).size })
  createReadStream(file).pipe(res)
  return true
}

export function startHttp(opts: SandboxOptions = {}): Promise<SandboxHttp> {
  const mounts: [string, Handler][] = [...(opts.mounts ?? [])]
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    try {
      for (const [prefix, h] of mounts) {
        if (url.pathname === prefix || url.pathname.startsWith(prefix.endsWith('/') ? prefix : prefix + '/')) {
          await h(req, res, url)
          return
        }
      }
      if (opts.staticDir) {
        let rel: string
        try {
          rel = decodeURIComponent(url.pathname)
        } catch {
          res.writeHead(400, { 'Content-Type': 'text/plain' })
          res.end('bad path')
          return
        }
        if (rel === '/') rel = '/index.html'
        const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
        if (sendFile(res, opts.staticDir, rel, cache)) return
        // the app keeps its own routes; unknown non-file paths get the app
        if (!extname(rel) && sendFile(res, opts.staticDir, '/index.html')) return
      }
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
