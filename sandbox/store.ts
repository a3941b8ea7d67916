// Lasting data: the sandbox's tables in a snapshot (`db.json`) and an append-only journal
// (`db.journal`) beside it in the data folder, outside what the CDN serves. A write the sandbox
// answers with success is on disk before the answer: the replies of one turn of the event loop wait
// for one journal record of everything they changed, flushed to the disk (group commit). The
// journal is folded into a new snapshot when it grows past the snapshot's size, and on every start.
// Replay stops at a record cut off by a crash. A file that cannot be read, or holds a row the
// tables cannot hold, is set aside and the seeds are used.
import { closeSync, existsSync, fdatasync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { createDb, md5, type Db } from './db'
import { FIELDS, isRecord, replacer, replayer, reviver, track, type Op, type Tracker } from './journal'

export const DB_FILE = 'db.json'
export const JOURNAL_FILE = 'db.journal'
const FORMAT = 1
/** changes made outside a request (timers, broker heartbeats) reach the disk at least this often */
const COMMIT_EVERY_MS = 1000
/** how long a failed write waits before it is tried again */
const RETRY_MS = 500
/** the journal is folded once it is larger than the snapshot and than this (`foldBytes` in tests) */
const FOLD_MIN_BYTES = 4 * 1024 * 1024

export function serialise(db: Db, journal = ''): string {
  const data: Record<string, unknown> = { format: FORMAT, journal }
  for (const f of FIELDS) data[f] = db[f]
  return JSON.stringify(data, replacer)
}

/* ---------- checks on load ---------- */

type Check = Record<string, 'string' | 'number'>
/** what the code relies on in every row of the core tables */
const ROWS: Record<'staff' | 'patients' | 'dialogs' | 'members' | 'messages', Check> = {
  staff: { loginId: 'string', mobile: 'string', passwordHash: 'string', storeId: 'string', status: 'number' },
  patients: { uid: 'string', storeId: 'string' },
  dialogs: { dialogId: 'string', type: 'number', storeId: 'string' },
  members: { sid: 'string', dialogId: 'string', userId: 'string', role: 'number', num: 'number' },
  messages: { msgId: 'string', dialogId: 'string', sid: 'string', type: 'number', timestamp: 'number' },
}

/** throws, naming the first row that the tables cannot hold */
export function checkRows(db: Db, seeded: Db['extra']) {
  const bad = (where: string): never => {
    throw new Error(`bad row in ${where}`)
  }
  for (const [table, check] of Object.entries(ROWS)) {
    const rows = db[table as keyof typeof ROWS] as unknown
    if (!Array.isArray(rows)) bad(table)
    ;(rows as unknown[]).forEach((row, i) => {
      if (!isRecord(row)) bad(`${table}[${i}]`)
      for (const [k, t] of Object.entries(check)) if (typeof (row as Record<string, unknown>)[k] !== t) bad(`${table}[${i}].${k}`)
    })
  }
  if (!(db.sessions instanceof Map)) bad('sessions')
  for (const [token, s] of db.sessions)
    if (typeof token !== 'string' || !isRecord(s) || typeof s.loginId !== 'string' || s.token !== token) bad('sessions')
  if (!(db.files instanceof Map)) bad('files')
  for (const [path, f] of db.files) if (typeof path !== 'string' || !isRecord(f) || typeof f.size !== 'number') bad('files')
  if (!isRecord(db.settings)) bad('settings')
  for (const [g, group] of Object.entries(db.settings)) {
    if (!isRecord(group)) bad(`settings.${g}`)
    for (const v of Object.values(group)) if (typeof v !== 'string') bad(`settings.${g}`)
  }
  if (typeof db.seq !== 'number' || !Number.isFinite(db.seq)) bad('seq')
  if (!isRecord(db.extra)) bad('extra')
  // a family's table is of the kind its seeds make; a list of records holds records only
  const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v instanceof Map ? 'map' : isRecord(v) ? 'record' : typeof v)
  for (const [k, v] of Object.entries(db.extra)) {
    if (Object.hasOwn(seeded, k) && kind(seeded[k]) !== kind(v)) bad(`extra.${k}`)
    if (Array.isArray(v) && v.some(isRecord) && !v.every(isRecord)) bad(`extra.${k}`)
  }
}

/** the saved data laid over a freshly seeded db; throws when the text is not a saved db */
export function restore(text: string, now = Date.now()): Restored {
  const data = JSON.parse(text, reviver) as Record<string, any>
  if (!data || data.format !== FORMAT) throw new Error('unknown format')
  const db = createDb(now)
  const seeded = db.extra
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
  checkRows(db, seeded)
  return { db, seeded, journal: typeof data.journal === 'string' ? data.journal : '' }
}

interface Restored {
  db: Db
  /** the family tables as the seeds make them */
  seeded: Db['extra']
  /** the id of the journal that follows this snapshot */
  journal: string
}

/* ---------- journal records ---------- */

// a line per record: a check of its text (8 hex digits of its MD5), a space, its JSON text; the
// first line names the snapshot the journal follows
const check = (text: string) => md5(text).slice(0, 8)
const frame = (value: unknown) => {
  const text = JSON.stringify(value, replacer)
  return Buffer.from(check(text) + ' ' + text + '\n')
}

/** the whole records of a journal, up to the first one cut off or damaged */
function readJournal(buf: Buffer): { header: unknown; records: Op[][]; damaged: boolean } {
  const records: Op[][] = []
  let header: unknown
  let at = 0
  while (at < buf.length) {
    const end = buf.indexOf(0x0a, at)
    if (end < 0) return { header, records, damaged: true }
    const line = buf.toString('utf8', at, end)
    const text = line.slice(9)
    if (line[8] !== ' ' || check(text) !== line.slice(0, 8)) return { header, records, damaged: true }
    let value: any
    try {
      value = JSON.parse(text, reviver)
    } catch {
      return { header, records, damaged: true }
    }
    if (header === undefined) header = value
    else if (Array.isArray(value?.ops)) records.push(value.ops)
    else return { header, records, damaged: true }
    at = end + 1
  }
  return { header, records, damaged: false }
}

/* ---------- the store ---------- */

export interface Store {
  db: Db
  /** resolves once every change made so far is on disk (at once without a folder); rejects when writing failed */
  flush(): Promise<void>
  /** runs `fn` once every change made so far is on disk (at once without a folder) */
  afterCommit(fn: () => void): void
  /** writes what is left and stops */
  close(): Promise<void>
}

/** flushes a folder's entries to the disk, after a rename into it */
export function syncDir(dir: string) {
  let fd: number
  try {
    fd = openSync(dir, 'r')
  } catch (e) {
    // a system that cannot open a folder (Windows) orders its renames itself
    if ((e as NodeJS.ErrnoException).code === 'EISDIR' || (e as NodeJS.ErrnoException).code === 'EPERM') return
    throw e
  }
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** writes a file whole through a temporary one, on disk before it takes the name */
function writeDurably(dir: string, name: string, data: string | Buffer) {
  const file = join(dir, name)
  const tmp = `${file}.tmp-${process.pid}`
  const fd = openSync(tmp, 'w')
  try {
    writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
  syncDir(dir)
}

interface Batch {
  promise: Promise<void>
  resolve(): void
  reject(e: unknown): void
  after: (() => void)[]
}

function batch(): Batch {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((r, j) => ((resolve = r), (reject = j)))
  // a failed write is the repliers' to report; no one else needs to hear of it
  promise.catch(() => {})
  return { promise, resolve, reject, after: [] }
}

/**
 * The db of a data folder: the saved one unless `fresh`, else the seeds. Without a folder the db
 * lives in memory only.
 */
export function openStore(opts: { dir?: string; fresh?: boolean; quiet?: boolean; foldBytes?: number } = {}): Store {
  const { dir } = opts
  if (!dir) {
    const db = createDb()
    return { db, flush: () => Promise.resolve(), afterCommit: (fn) => fn(), close: async () => {} }
  }
  mkdirSync(dir, { recursive: true })
  const file = join(dir, DB_FILE)
  const journalFile = join(dir, JOURNAL_FILE)
  // uploads cut off by the last stop
  rmSync(join(dir, '.incoming'), { recursive: true, force: true })
  const warn = (text: string) => console.warn(`[sandbox] ${text}`)
  const setAside = (path: string, why: string) => {
    if (!existsSync(path)) return
    const aside = `${path}.unreadable-${Date.now()}`
    renameSync(path, aside)
    warn(`could not read ${path} (${why}); set aside as ${aside}`)
  }

  /** the snapshot with the journal that follows it, up to a record cut off or one that cannot be applied */
  function replay(snapshot: Restored): Db {
    if (!existsSync(journalFile)) return snapshot.db
    const { header, records, damaged } = readJournal(readFileSync(journalFile))
    // a journal of an older snapshot: everything in it is in this one
    if (!snapshot.journal || (header as { journal?: unknown } | undefined)?.journal !== snapshot.journal) return snapshot.db
    if (damaged) warn(`${journalFile} ended in a record cut off by a stop; the records before it are kept`)
    let i = 0
    try {
      const step = replayer(snapshot.db as unknown as Record<string, unknown>)
      for (; i < records.length; i++) step(records[i])
      checkRows(snapshot.db, snapshot.seeded)
      return snapshot.db
    } catch (e) {
      setAside(journalFile, `record ${i + 1}: ${(e as Error).message}`)
      // the records before the one that failed, laid again over an untouched copy of the snapshot;
      // the snapshot alone when they leave a row the tables cannot hold
      const again = restore(readFileSync(file, 'utf8'))
      const step = replayer(again.db as unknown as Record<string, unknown>)
      for (let k = 0; k < i && i < records.length; k++) step(records[k])
      try {
        checkRows(again.db, again.seeded)
        return again.db
      } catch (bad) {
        warn(`the records before record ${i + 1} left ${(bad as Error).message}; the snapshot alone is kept`)
        return restore(readFileSync(file, 'utf8')).db
      }
    }
  }

  let db: Db | undefined
  if (!opts.fresh && existsSync(file)) {
    let snapshot: Restored | undefined
    try {
      snapshot = restore(readFileSync(file, 'utf8'))
    } catch (e) {
      setAside(file, (e as Error).message)
      setAside(journalFile, 'its snapshot was set aside')
      warn('starting from the seeds')
    }
    if (snapshot) db = replay(snapshot)
  } else if (!opts.fresh) setAside(journalFile, `no ${DB_FILE} beside it`)

  const state = db ?? createDb()
  let journalId = ''
  let fd = -1
  let journalBytes = 0
  let snapshotBytes = 0
  let tracker: Tracker
  /** a journal record that was not written whole: the next commit writes a snapshot instead */
  let broken = false

  /** a new snapshot of everything, and an empty journal after it */
  function fold() {
    broken = true
    if (fd >= 0) closeSync(fd)
    fd = -1
    journalId = randomBytes(8).toString('hex')
    const text = serialise(state, journalId)
    tracker = track(state as unknown as Record<string, unknown>)
    writeDurably(dir!, DB_FILE, text)
    snapshotBytes = Buffer.byteLength(text)
    const header = frame({ journal: journalId })
    writeDurably(dir!, JOURNAL_FILE, header)
    journalBytes = header.length
    fd = openSync(journalFile, 'a')
    broken = false
  }
  fold()

  const sync = (n: number) => new Promise<void>((r, j) => fdatasync(n, (e) => (e ? j(e) : r())))
  /** writes what changed and flushes it to the disk */
  async function commit() {
    if (broken) return fold()
    const ops = tracker.changes()
    if (!ops.length) return
    const line = frame({ ops })
    if (journalBytes + line.length > (opts.foldBytes ?? Math.max(FOLD_MIN_BYTES, snapshotBytes))) return fold()
    // a record not written whole, or not flushed, may be followed by nothing: the next commit folds
    broken = true
    let written = 0
    while (written < line.length) written += writeSync(fd, line, written)
    journalBytes += line.length
    await sync(fd)
    broken = false
  }

  /**
   * A failed write is tried again until it is on disk, and only then answered: a change is never
   * answered as failed and found on disk later (the next write folds everything in). Only a store
   * being closed gives up, and its change is lost with it.
   */
  async function commitUntilWritten() {
    for (let tries = 1; ; tries++) {
      try {
        return await commit()
      } catch (e) {
        if (closing) throw e
        if (tries === 1 && !opts.quiet) console.error('[sandbox] writing the journal failed; trying again:', (e as Error).message)
        await new Promise((r) => setTimeout(r, RETRY_MS))
      }
    }
  }

  let waiting: Batch | null = null
  let busy = false
  let closing = false
  let closed = false
  /** one batch at a time: the requests that come in while a record is flushed share the next one */
  async function run() {
    const b = waiting
    waiting = null
    if (!b) return
    busy = true
    try {
      await commitUntilWritten()
      b.resolve()
      for (const fn of b.after) {
        try {
          fn()
        } catch (e) {
          if (!opts.quiet) console.error('[sandbox]', e)
        }
      }
    } catch (e) {
      if (!opts.quiet) console.error('[sandbox] writing the journal failed:', (e as Error).message)
      b.reject(e)
    } finally {
      busy = false
      if (waiting) setImmediate(run)
    }
  }
  const next = (): Batch => {
    if (closed) {
      const late = batch()
      late.reject(new Error('the store is closed'))
      return late
    }
    if (!waiting) {
      waiting = batch()
      // the replies of this turn of the event loop share one record
      if (!busy) setImmediate(run)
    }
    return waiting
  }

  const timer = setInterval(() => void next(), COMMIT_EVERY_MS)
  timer.unref()
  return {
    db: state,
    flush: () => next().promise,
    afterCommit: (fn) => void next().after.push(fn),
    async close() {
      clearInterval(timer)
      closing = true
      await next().promise.catch(() => {})
      closed = true
      while (busy) await new Promise((r) => setImmediate(r))
      if (fd >= 0) closeSync(fd)
      fd = -1
    },
  }
}
