// What changed in the db since the last commit, as small records for the store's append-only
// journal, and their replay on start. Handlers change the tables in place, so changes are found by
// comparing the db with a shadow of what was last written: lists of records row by row (a row is
// known by its identity, so appends and removals stay small), Maps and records key by key, anything
// else as its JSON text. Every part is compared on every commit: nothing depends on handlers saying
// what they changed.

/** the parts of the db that are data (the rest are its lookup functions) */
export const FIELDS = ['staff', 'patients', 'dialogs', 'members', 'messages', 'sessions', 'settings', 'files', 'extra', 'seq'] as const

/** Maps are written as `{ $map: entries }` */
export const replacer = (_key: string, value: unknown) => (value instanceof Map ? { $map: [...value.entries()] } : value)
export const reviver = (_key: string, value: any) =>
  value && typeof value === 'object' && !Array.isArray(value) && Array.isArray(value.$map) && Object.keys(value).length === 1
    ? new Map(value.$map)
    : value
const json = (v: unknown) => JSON.stringify(v, replacer)

type Key = string
type Path = Key[]

/** one change: the whole value at `p`, its removal, or changed rows of a list or entries of a Map */
export type Op =
  | { p: Path; v: unknown }
  | { p: Path; x: 1 }
  | { p: Path; r: { s?: [number, unknown][]; rm?: number[]; ap?: number[]; o?: number[] } }
  | { p: Path; m: { s?: [unknown, unknown][]; rm?: unknown[] } }

type Obj = Record<string, unknown>

export const isRecord = (v: unknown): v is Obj => {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/* ---------- shadows ---------- */

/** a nested value kept as its JSON text */
class Text {
  constructor(readonly text: string | undefined) {}
}

const leafOf = (v: unknown): unknown => (v !== null && typeof v === 'object' ? new Text(json(v)) : v)
const sameLeaf = (v: unknown, s: unknown): boolean => {
  if (v === s) return true
  if (v !== null && typeof v === 'object') return s instanceof Text && json(v) === s.text
  // NaN
  return v !== v && s !== s
}

/**
 * The field names of records built alike, with a comparison compiled for them: a row is compared on
 * every commit, and named property reads on rows of one shape are several times faster than a
 * generic walk over the keys.
 */
interface Shape {
  keys: string[]
  same(row: Obj, vals: unknown[]): boolean
}
const shapes = new Map<string, Shape>()
const MAX_SHAPES = 2000

function shapeOf(keys: string[]): Shape {
  const id = keys.join('\u0000')
  let shape = shapes.get(id)
  if (!shape) {
    // the same values under the same names, and no name added. The names go into the source as
    // JSON string literals; a primitive that differs, or a nested value, is looked at by sameLeaf.
    const test = keys.map((k, j) => `(r[${JSON.stringify(k)}] === v[${j}] || leaf(r[${JSON.stringify(k)}], v[${j}]))`).join(' && ')
    const source = `return (r, v) => { if (!(${test || 'true'})) return false; let n = 0; for (const _ in r) n++; return n === ${keys.length} }`
    shape = { keys, same: new Function('leaf', source)(sameLeaf) as Shape['same'] }
    if (shapes.size < MAX_SHAPES) shapes.set(id, shape)
  }
  return shape
}

/** a record kept field by field: primitives as they are, nested values as text */
class Fields {
  constructor(
    readonly shape: Shape,
    readonly vals: unknown[],
    /** a field holds undefined: a name swapped for another could go unseen by the count */
    readonly exact: boolean,
  ) {}
}

function fieldsOf(row: Obj): Fields {
  const keys: string[] = []
  const vals: unknown[] = []
  let exact = false
  for (const k in row) {
    const v = row[k]
    if (v === undefined) exact = true
    keys.push(k)
    vals.push(leafOf(v))
  }
  return new Fields(shapeOf(keys), vals, exact)
}
function sameFields(row: Obj, c: Fields): boolean {
  if (!c.exact) return c.shape.same(row, c.vals)
  const { keys } = c.shape
  let j = 0
  for (const k in row) {
    if (k !== keys[j] || !sameLeaf(row[k], c.vals[j])) return false
    j++
  }
  return j === keys.length
}

const cellOf = (v: unknown) => (isRecord(v) ? fieldsOf(v) : leafOf(v))
const sameCell = (v: unknown, c: unknown) => (c instanceof Fields ? isRecord(v) && sameFields(v, c) : !isRecord(v) && sameLeaf(v, c))

interface Rows {
  kind: 'rows'
  rows: Obj[]
  cells: Fields[]
  ids: number[]
  next: number
  has: WeakSet<Obj>
}
interface Entries {
  kind: 'map'
  cells: Map<unknown, unknown>
}
interface Node {
  kind: 'node'
  children: Map<Key, Shadow>
}
interface Leaf {
  kind: 'leaf'
  v: unknown
}
type Shadow = Rows | Entries | Node | Leaf

/** a list of distinct records is kept by rows; their ids start as their positions */
function rowsOf(list: unknown[]): Rows | null {
  const has = new WeakSet<Obj>()
  for (const r of list) {
    if (!isRecord(r) || has.has(r)) return null
    has.add(r)
  }
  const rows = list as Obj[]
  return { kind: 'rows', rows: rows.slice(), cells: rows.map(fieldsOf), ids: rows.map((_, i) => i), next: rows.length, has }
}

function build(v: unknown): Shadow {
  if (Array.isArray(v)) return rowsOf(v) ?? { kind: 'leaf', v: leafOf(v) }
  if (v instanceof Map) {
    const cells = new Map<unknown, unknown>()
    for (const [k, x] of v) cells.set(k, cellOf(x))
    return { kind: 'map', cells }
  }
  if (isRecord(v)) {
    const children = new Map<Key, Shadow>()
    for (const k in v) children.set(k, build(v[k]))
    return { kind: 'node', children }
  }
  return { kind: 'leaf', v: leafOf(v) }
}

/* ---------- finding the changes ---------- */

class Differ {
  readonly ops: Op[] = []
  private readonly path: Path = []

  private at(k: Key): Path {
    return [...this.path, k]
  }

  /** a value written whole; an undefined one is absent, as in the snapshot */
  private whole(p: Path, v: unknown) {
    this.ops.push(v === undefined ? { p, x: 1 } : { p, v })
  }

  /** the child `k` of the current node, compared with its shadow; returns the shadow to keep */
  any(k: Key, v: unknown, sh: Shadow): Shadow {
    this.path.push(k)
    try {
      switch (sh.kind) {
        case 'rows':
          if (Array.isArray(v) && this.rows(v, sh)) return sh
          break
        case 'map':
          if (v instanceof Map) {
            this.map(v, sh)
            return sh
          }
          break
        case 'node':
          if (isRecord(v)) {
            this.node(v, sh)
            return sh
          }
          break
        case 'leaf':
          if (sameLeaf(v, sh.v)) return sh
          break
      }
      // a new kind of value, or a list that cannot be kept by rows: written whole
      this.whole(this.path.slice(), v)
      return build(v)
    } finally {
      this.path.pop()
    }
  }

  node(obj: Obj, sh: Node, keys: readonly Key[] | null = null) {
    let n = 0
    const visit = (k: Key) => {
      n++
      const v = obj[k]
      const child = sh.children.get(k)
      if (!child) {
        this.whole(this.at(k), v)
        sh.children.set(k, build(v))
        return
      }
      const next = this.any(k, v, child)
      if (next !== child) sh.children.set(k, next)
    }
    if (keys) keys.forEach(visit)
    else for (const k in obj) visit(k)
    if (n === sh.children.size) return
    for (const k of [...sh.children.keys()])
      if (!Object.hasOwn(obj, k)) {
        this.ops.push({ p: this.at(k), x: 1 })
        sh.children.delete(k)
      }
  }

  private map(live: Map<unknown, unknown>, sh: Entries) {
    const s: [unknown, unknown][] = []
    for (const [k, v] of live) {
      const c = sh.cells.get(k)
      if ((c === undefined && !sh.cells.has(k)) || !sameCell(v, c)) {
        s.push([k, v])
        sh.cells.set(k, cellOf(v))
      }
    }
    const rm: unknown[] = []
    if (live.size !== sh.cells.size)
      for (const k of [...sh.cells.keys()])
        if (!live.has(k)) {
          rm.push(k)
          sh.cells.delete(k)
        }
    if (s.length || rm.length) this.ops.push({ p: this.path.slice(), m: { ...(s.length ? { s } : {}), ...(rm.length ? { rm } : {}) } })
  }

  /** false when the list can no longer be kept by rows (a repeated row, or one that is no record) */
  private rows(live: unknown[], sh: Rows): boolean {
    const { rows, cells, ids } = sh
    const old = rows.length
    const s: [number, unknown][] = []
    // the rows still in their places, the common case
    let i = 0
    const same = Math.min(old, live.length)
    for (; i < same && live[i] === rows[i]; i++) {
      const row = rows[i]
      if (!sameFields(row, cells[i])) {
        s.push([ids[i], row])
        cells[i] = fieldsOf(row)
      }
    }
    if (i < old) return this.reordered(live, sh, s, i)
    // nothing moved: at most rows added at the end, each a record seen for the first time
    const tail = live.slice(old)
    const seen = new Set<unknown>()
    for (const row of tail) {
      if (!isRecord(row)) return false
      if (sh.has.has(row) || seen.has(row)) return this.reordered(live, sh, s, i)
      seen.add(row)
    }
    const ap: number[] = []
    for (const row of tail as Obj[]) {
      const id = sh.next++
      sh.has.add(row)
      rows.push(row)
      cells.push(fieldsOf(row))
      ids.push(id)
      s.push([id, row])
      ap.push(id)
    }
    if (s.length) this.ops.push({ p: this.path.slice(), r: { s, ...(ap.length ? { ap } : {}) } })
    return true
  }

  /** rows removed, added or moved: rows [0, checked) are already compared */
  private reordered(live: unknown[], sh: Rows, s: [number, unknown][], checked: number): boolean {
    const { rows, cells, ids } = sh
    const place = new Map<Obj, number>()
    rows.forEach((r, k) => place.set(r, k))
    const used = new Uint8Array(rows.length)
    const nextIds: number[] = []
    const nextCells: Fields[] = []
    const added: number[] = []
    const has = new WeakSet<Obj>()
    for (let j = 0; j < live.length; j++) {
      const row = live[j]
      if (!isRecord(row) || has.has(row)) return false
      has.add(row)
      const k = place.get(row)
      let id: number
      let cell: Fields
      if (k !== undefined) {
        used[k] = 1
        id = ids[k]
        cell = cells[k]
        // rows before `checked` sit where they were and are compared already
        if (j >= checked && !sameFields(row, cell)) {
          s.push([id, row])
          cell = fieldsOf(row)
        }
      } else {
        id = sh.next++
        cell = fieldsOf(row)
        s.push([id, row])
        added.push(id)
      }
      nextIds.push(id)
      nextCells.push(cell)
    }
    const rm = ids.filter((_, k) => !used[k])
    const kept = ids.filter((_, k) => used[k])
    // the kept rows in their old order, then the new ones: a removal and an append; else the new order
    const plain = kept.every((id, k) => nextIds[k] === id) && added.every((id, k) => nextIds[kept.length + k] === id)
    const r: Extract<Op, { r: unknown }>['r'] = { ...(s.length ? { s } : {}) }
    if (plain) {
      if (rm.length) r.rm = rm
      if (added.length) r.ap = added
    } else r.o = nextIds
    this.ops.push({ p: this.path.slice(), r })
    sh.rows = live.slice() as Obj[]
    sh.cells = nextCells
    sh.ids = nextIds
    sh.has = has
    return true
  }
}

export interface Tracker {
  /** the changes since the last call (or since the tracker was made), as the journal records them */
  changes(): Op[]
}

/** a shadow of the db's data as it is now */
export function track(db: Obj): Tracker {
  const root: Node = { kind: 'node', children: new Map() }
  for (const f of FIELDS) root.children.set(f, build(db[f]))
  return {
    changes() {
      const d = new Differ()
      d.node(db, root, FIELDS)
      return d.ops
    },
  }
}

/* ---------- replay ---------- */

const pathKey = (p: Path) => p.join('\u0000')

/**
 * Applies journal records to a db restored from the snapshot they follow. Row ids start as the
 * rows' positions in that snapshot, as the writer's did; `ids` carries them from record to record.
 */
export function replayer(db: Obj) {
  const ids = new Map<string, number[]>()
  const forget = (p: Path) => {
    const key = pathKey(p)
    for (const k of [...ids.keys()]) if (k === key || k.startsWith(key + '\u0000')) ids.delete(k)
  }
  const parentOf = (p: Path): Obj => {
    if (p.length === 0) throw new Error('empty path')
    if (p.length === 1 && !(FIELDS as readonly string[]).includes(p[0])) throw new Error(`unknown table ${p[0]}`)
    let at: unknown = db
    for (const k of p.slice(0, -1)) {
      at = (at as Obj)[k]
      if (!isRecord(at)) throw new Error(`no record at ${p.join('.')}`)
    }
    return at as Obj
  }

  function rows(parent: Obj, key: Key, p: Path, r: Extract<Op, { r: unknown }>['r']) {
    const list = parent[key]
    if (!Array.isArray(list)) throw new Error(`no list at ${p.join('.')}`)
    const pk = pathKey(p)
    let known = ids.get(pk) ?? list.map((_, i) => i)
    const place = new Map(known.map((id, i) => [id, i]))
    const fresh = new Map<number, unknown>()
    let next = list.slice()
    for (const [id, row] of r.s ?? []) {
      const i = place.get(id)
      if (i === undefined) fresh.set(id, row)
      else next[i] = row
    }
    const take = (id: number) => {
      if (fresh.has(id)) return fresh.get(id)
      const i = place.get(id)
      if (i === undefined) throw new Error(`unknown row ${id} at ${p.join('.')}`)
      return next[i]
    }
    if (r.o) {
      next = r.o.map(take)
      known = r.o.slice()
    } else {
      if (r.rm?.length) {
        const gone = new Set(r.rm)
        for (const id of gone) if (!place.has(id)) throw new Error(`unknown row ${id} at ${p.join('.')}`)
        next = next.filter((_, i) => !gone.has(known[i]))
        known = known.filter((id) => !gone.has(id))
      }
      for (const id of r.ap ?? []) {
        if (!fresh.has(id)) throw new Error(`row ${id} added without its content at ${p.join('.')}`)
        next.push(fresh.get(id))
        known.push(id)
      }
    }
    parent[key] = next
    ids.set(pk, known)
  }

  return (ops: Op[]) => {
    for (const op of ops) {
      const parent = parentOf(op.p)
      const key = op.p[op.p.length - 1]
      if ('v' in op) {
        parent[key] = op.v
        forget(op.p)
      } else if ('x' in op) {
        delete parent[key]
        forget(op.p)
      } else if ('r' in op) {
        rows(parent, key, op.p, op.r)
      } else if ('m' in op) {
        const m = parent[key]
        if (!(m instanceof Map)) throw new Error(`no Map at ${op.p.join('.')}`)
        for (const [k, v] of op.m.s ?? []) m.set(k, v)
        for (const k of op.m.rm ?? []) m.delete(k)
      } else throw new Error('unknown change')
    }
  }
}
