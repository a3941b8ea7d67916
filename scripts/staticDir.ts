// Serves src/static at /static in development and copies it into the build, so images keep the
// paths the app names ("/static/images/vm/avatar.png").
import { cpSync, existsSync, statSync, createReadStream } from 'node:fs'
import { join, resolve, extname } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.gif': 'image/gif',
}

export function staticDir(dir = 'src/static'): Plugin {
  const root = resolve(dir)
  return {
    name: 'static-dir',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The middleware's mount point is already cut from `req.url`, so "/images/a.png?v=1"
        // becomes images/a.png under the root.
        const file = resolve(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        // The slash after `root` keeps out sibling folders whose names merely begin alike; folders
        // and missing files fall through to the next handler.
        if (!file.startsWith(root + '/') || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist'
      // The filter leaves style sheets out of the copy; other files keep their relative paths.
      cpSync(root, join(out, 'static'), { recursive: true, filter: (src) => !src.endsWith('.css') })
    },
  }
}
