// Exports made by two staff members at nearly the same time: each keeps its own file.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createDb } from './db'
import { openSession } from './gateway'
import { EXPORT_DIR, exportFile, keepExport } from './exports'

/**
 * Checks that a second keepExport does not sweep away a file the first is still writing, then
 * reads both back through exportFile. Both share one temporary data folder and one database,
 * because the sweep compares that folder with the records in that database.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'exports-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * With no authorization header, exportFile does not compare tokens.
 */
const request = { headers: {} } as IncomingMessage

describe('exports', () => {
  it('a second export started while the first is still being written leaves the first one whole', async () => {
    const db = createDb()
    const [a, b] = [openSession(db, '100001'), openSession(db, '100002')]
    // large enough to be written in many steps
    const big = Buffer.alloc(32 * 1024 * 1024, 7)
    const first = keepExport({ db, dataDir, token: a }, 'xlsx', big)
    const dir = join(dataDir, EXPORT_DIR)
    // Holds the second export back until the first one's file exists, so that its sweep meets a
    // file in progress; setImmediate lets the write go on between looks.
    while (!existsSync(dir) || readdirSync(dir).length === 0) await new Promise((r) => setImmediate(r))
    const second = keepExport({ db, dataDir, token: b }, 'xlsx', Buffer.from('PK second'))
    const paths = await Promise.all([first, second])
    const files = paths.map((p) => exportFile(db, dataDir, p, request))
    expect(files.map((f) => f !== null && existsSync(f))).toEqual([true, true])
    expect(readFileSync(files[0]!).length).toBe(big.length)
    expect(readFileSync(files[1]!, 'utf8')).toBe('PK second')
  })
})
