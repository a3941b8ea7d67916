// The wire contract of src/api: every operation a family module names is answered here under that
// name (registered through the module's table, not a retyped name), every name registered here is in
// a table, and no name stands in two tables. Uploads go to the upload address, not the gateway, so
// their names are not registered. This is the one check of operation names written in the sandbox
// and in src/api beside the tables; src/layering.test.ts checks the rest of the app's.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { apis } from './registry'
import './index'
import { UPLOAD_OPS } from '../../src/api/upload'
import { isTest, OPERATION_NAME, operationNames, readSources, shownName } from '../../src/testing/sources'

const API_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../src/api')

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

  it('has the sandbox answer no operation that no table names', async () => {
    const names = new Set((await contract()).map((e) => e.name))
    expect([...apis.keys()].filter((name) => !names.has(name))).toEqual([])
  })

  it('has the sandbox register them through the tables, never under a retyped name', async () => {
    const names = new Set((await contract()).map((e) => e.name))
    const retyped = readSources('sandbox')
      .filter((s) => !isTest(s.path))
      .flatMap((s) =>
        [...s.literals.filter((l) => names.has(l.text) || OPERATION_NAME.test(l.text)), ...s.builtNames].map(
          (l) => `${s.path}:${l.line}: ${l.text}`,
        ),
      )
    expect(retyped).toEqual([])
  })

  it('has the family modules send only names their tables hold', async () => {
    // a name typed at a post() call would be neither registered nor refused by the checks above
    const names = new Set((await contract()).map((e) => e.name))
    const untabled = readSources('src/api')
      .filter((s) => !isTest(s.path))
      .flatMap((s) =>
        operationNames(s)
          .filter((l) => !names.has(l.text))
          .map((l) => `${s.path}:${l.line}: ${shownName(l)} is in no *_OPS table`),
      )
    expect(untabled).toEqual([])
  })
})
