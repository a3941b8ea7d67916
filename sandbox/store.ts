// Lasting data: the sandbox's tables in one JSON file of its data folder, written whole to a temporary
// file and renamed over the old one, so a crash mid-write leaves the previous copy. Maps (sessions,
// stored files) are written as their entries. A file that cannot be read is set aside and the seeds
// are used; the next save writes a good one.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createDb, type Db } from './db'

export const DB_FILE = 'db.json'
const FORMAT = 1
const SAVE_EVERY_MS = 1000

/** the parts of the db that are data (the rest are its lookup functions) */
const FIELDS = ['staff', 'patients', 'dialogs', 'members', 'messages', 'sessions', 'settings', 'files', 'extra', 'seq'] as const

const replacer = (_key: string, value: unknown) => (value instanceof Map ? { $map: [...value.entries()] } : value)
const reviver = (_key: string, value: any) =>
  value && typeof value === 'object' && !Array.isArray(value) && Array.isArray(value.$map) && Object.keys(value).length === 1
    ? new Map(value.$map)
    : value

export function serialise(db: Db): string {
  const data: Record<string, unknown> = { format: FORMAT }
  for (const f of FIELDS) data[f] = db[f]
  return JSON.stringify(data, replacer)
}

/** the saved data laid over a freshly seeded db; throws when the text is not a saved db */
export function restore(text: string, now = Date.now()): Db {
  const data = JSON.parse(text, reviver) as Record<string, any>
  if (!data || data.format !== FORMAT) throw new Error('unknown format')
  const db = createDb(now)
  for (const f of ['staff', 'patients', 'dialogs', 'members', 'messages'] as const) {
    if (!Array.isArray(data[f])) throw new Error(`${f} is not a list`)
  }
  if (!(data.sessions instanceof Map) || !(data.files instanceof Map)) throw new Error('sessions or files missing')
  if (typeof data.seq !== 'number' || !data.extra || typeof data.extra !== 'object') throw new Error('seq or extra missing')
  db.staff = data.staff
  db.patients = data.patients
  db.dialogs = data.dialogs
  db.members = data.members
  db.messages = data.messages
  db.sessions = data.sessions
  db.files = data.files
  // a table or setting a newer family seeds is not in an older file: it starts from its seeds
  const saved = (data.settings ?? {}) as Db['settings']
  for (const g of Object.keys(saved)) db.settings[g] = { ...db.settings[g], ...saved[g] }
  db.extra = { ...db.extra, ...data.extra }
  db.seq = Math.max(db.seq, data.seq)
  return db
}

export interface Store {
  db: Db
  /** writes now when anything changed since the last write */
  save(): void
  /** stops the timer after a last save */
  close(): void
}

/**
 * The db of a data folder: the saved one unless `fresh`, else the seeds; saved every second while
 * it changes and on close. Without a folder the db lives in memory only.
 */
export function openStore(opts: { dir?: string; fresh?: boolean; quiet?: boolean } = {}): Store {
  const { dir } = opts
  if (!dir) return { db: createDb(), save() {}, close() {} }
  mkdirSync(dir, { recursive: true })
  const file = join(dir, DB_FILE)
  // uploads cut off by the last stop
  rmSync(join(dir, '.incoming'), { recursive: true, force: true })
  let db: Db | undefined
  if (!opts.fresh && existsSync(file)) {
    try {
      db = restore(readFileSync(file, 'utf8'))
    } catch (e) {
      const aside = `${file}.unreadable-${Date.now()}`
      renameSync(file, aside)
      console.warn(`[sandbox] could not read ${file} (${(e as Error).message}); set aside as ${aside}, starting from the seeds`)
    }
  }
  db ??= createDb()
  let written = ''
  const save = () => {
    const text = serialise(db)
    if (text === written) return
    const tmp = `${file}.tmp-${process.pid}`
    writeFileSync(tmp, text)
    renameSync(tmp, file)
    written = text
  }
  save()
  const timer = setInterval(() => {
    try {
      save()
    } catch (e) {
      if (!opts.quiet) console.error('[sandbox] saving failed:', (e as Error).message)
    }
  }, SAVE_EVERY_MS)
  timer.unref()
  return {
    db,
    save,
    close() {
      clearInterval(timer)
      save()
    },
  }
}
