// Files the sandbox makes for one session (the dashboard's spreadsheets, with patients' names and
// mobiles). Each gets a name of 128 random bits in a folder the CDN does not serve as it is: the
// CDN path `export/<name>` answers only while the session that asked is signed in and for
// EXPORT_TTL_MS, and not to a request naming another session. The app downloads the address from
// its reply without a login header, so the unguessable address is what the session holds.
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { IncomingMessage } from 'node:http'
import type { Db } from './db'

export const EXPORT_DIR = 'export'
export const EXPORT_TTL_MS = 10 * 60_000

interface ExportRecord {
  name: string
  /** the login token of the session that asked */
  token: string
  expires: number
}

const exportsOf = (db: Db): ExportRecord[] => (db.extra.privateExports ??= []) as ExportRecord[]

/** removes the records and files whose time has run out, and any file without a record */
export function dropExpiredExports(db: Db, dataDir: string, now = Date.now()) {
  const all = exportsOf(db)
  const live = all.filter((r) => r.expires > now)
  if (live.length !== all.length) db.extra.privateExports = live
  const dir = join(dataDir, EXPORT_DIR)
  if (!existsSync(dir)) return
  const kept = new Set(live.map((r) => r.name))
  for (const f of readdirSync(dir)) if (!kept.has(f)) rmSync(join(dir, f), { force: true })
}

/** keeps `bytes` for the session `token`; the CDN-relative path of the file */
export async function keepExport(ctx: { db: Db; dataDir: string; token?: string }, ext: string, bytes: Buffer): Promise<string> {
  const { db, dataDir } = ctx
  dropExpiredExports(db, dataDir)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  // recorded before it is written, so that another export's sweep keeps the file being written;
  // without a session (a test calling the operation directly) the file is kept for no one
  const record = { name, token: ctx.token ?? '', expires: Date.now() + EXPORT_TTL_MS }
  exportsOf(db).push(record)
  try {
    await mkdir(join(dataDir, EXPORT_DIR), { recursive: true })
    await writeFile(join(dataDir, EXPORT_DIR, name), bytes)
  } catch (e) {
    db.extra.privateExports = exportsOf(db).filter((r) => r !== record)
    rmSync(join(dataDir, EXPORT_DIR, name), { force: true })
    throw e
  }
  return `${EXPORT_DIR}/${name}`
}

/** the file behind a CDN path `export/<name>` for this request, or null */
export function exportFile(db: Db, dataDir: string, rel: string, req: IncomingMessage, now = Date.now()): string | null {
  const name = rel.slice(EXPORT_DIR.length + 1)
  const rec = exportsOf(db).find((r) => r.name === name)
  if (!rec || !rec.token || rec.expires <= now || !db.sessions.has(rec.token)) return null
  const header = req.headers.authorization
  const named = Array.isArray(header) ? header[0] : header
  if (named && named !== rec.token) return null
  return join(dataDir, EXPORT_DIR, name)
}
