// The wire contract of src/api: every operation a family module names is answered here under that
// name (registered through the module's table, not a retyped name), and no name stands in two tables.
// Uploads go to the upload address, not the gateway, so their names are not registered.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { apis } from './registry'
import './index'
import { UPLOAD_OPS } from '../../src/api/upload'

const HERE = dirname(fileURLToPath(import.meta.url))
const API_DIR = join(HERE, '../../src/api')
const SANDBOX_DIR = join(HERE, '..')

interface Entry {
  module: string
  table: string
  key: string
  name: string
}

async function contract(): Promise<Entry[]> {
  const entries: Entry[] = []
  for (const file of readdirSync(API_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const m: Record<string, unknown> = await import(`../../src/api/${file.slice(0, -3)}.ts`)
    for (const [table, ops] of Object.entries(m)) {
      if (!table.endsWith('_OPS') || !ops || typeof ops !== 'object') continue
      for (const [key, name] of Object.entries(ops)) entries.push({ module: file, table, key, name: String(name) })
    }
  }
  return entries
}

const uploads = new Set<string>(Object.values(UPLOAD_OPS))

function sandboxSources(dir = SANDBOX_DIR): string[] {
  const files: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && e.name !== 'assets') files.push(...sandboxSources(path))
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) files.push(path)
  }
  return files
}

describe('the wire contract', () => {
  it('names each operation in one table only', async () => {
    const entries = await contract()
    expect(entries.length).toBeGreaterThan(0)
    const seen = new Map<string, string>()
    const twice: string[] = []
    for (const e of entries) {
      const where = `${e.module} ${e.table}.${e.key}`
      const before = seen.get(e.name)
      if (before) twice.push(`${e.name}: ${before} and ${where}`)
      else seen.set(e.name, where)
    }
    expect(twice).toEqual([])
  })

  it('has every gateway operation answered by the sandbox, and no upload', async () => {
    const entries = await contract()
    const missing = entries.filter((e) => !uploads.has(e.name) && !apis.has(e.name)).map((e) => `${e.name} (${e.table}.${e.key})`)
    expect(missing).toEqual([])
    expect([...uploads].filter((name) => apis.has(name))).toEqual([])
  })

  it('has the sandbox register them through the tables, never under a retyped name', async () => {
    const names = new Set((await contract()).map((e) => e.name))
    const retyped: string[] = []
    for (const file of sandboxSources()) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/^\s*['"]([\w.]+)['"]\s*:/gm))
        if (names.has(m[1])) retyped.push(`${relative(SANDBOX_DIR, file)}: ${m[1]}`)
    }
    expect(retyped).toEqual([])
  })
})
