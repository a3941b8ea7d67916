// The sandbox's edges as an outsider meets them: what its CDN hands out of the data folder, who may
// fetch an exported spreadsheet, and who may use the commands that stand in for patients and the server.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { callSandbox, signedForm } from './client'
import { DB_FILE } from './store'
import { EXPORT_TTL_MS } from './exports'
import { tables } from './api/dialogList'

let sandbox: Sandbox
let dataDir: string
/**
 * Read only inside callbacks, because beforeAll fills it after the file has been collected.
 */
let token: string

/** status, headers and body of a GET or POST, with exactly the headers given */
const send = (path: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolveP, reject) => {
    const req = request(sandbox.url + path, { method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined as bytes, not text, so a binary spreadsheet arrives unchanged for
      // the check of its first two bytes.
      res.on('end', () => resolveP({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject)
    req.end(o.body)
  })

/**
 * Walks subfolders too and returns full paths; names with a leading dot are listed like the
 * others, and an empty folder adds nothing.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? filesUnder(join(dir, f)) : [join(dir, f)]))

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sandbox-edges-'))
  // a data file that cannot be read leaves a set-aside copy
  writeFileSync(join(dataDir, DB_FILE), '{"format":1')
  // Warnings logged while the store opens the broken file are hidden; console.warn is restored
  // right after the start, so later ones still show.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Port 0 takes a free port, so the real address has to come from sandbox.url. Without `persist`
  // the store would be opened with no folder, and the broken data file would not be looked at.
  sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true, dataDir, persist: true })
  warn.mockRestore()
  const login = await callSandbox(sandbox.url, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })
  token = String(login.model.sessionId)
})

afterAll(async () => {
  // The `?.` covers a start that failed before `sandbox` was set. Closing ends with the store, so
  // the folder is removed only after the store is done with it.
  await sandbox?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the CDN and the data folder', () => {
  it('serves uploads and seeded pictures, and nothing else of the data folder', async () => {
    const body = new FormData()
    // The signed fields are copied into a multipart body. No Content-Type is given below, because
    // fetch has to write that header itself with the boundary it picks.
    for (const [k, v] of Object.entries(signedForm({ _api: 'vm.file.upload', biz: 'photo' }, token))) body.append(k, v)
    body.append('imageFile', new Blob([readFileSync(resolve(__dirname, 'assets/seed/launch-1.png'))], { type: 'image/png' }), 'a.png')
    const up = (await (await fetch(sandbox.url + '/upimg', { method: 'POST', headers: { Authorization: token }, body })).json()) as {
      model: { filename: string }[]
    }
    const uploaded = up.model[0].filename
    // These two 200s show that the CDN route works, so a 404 from it further down is a refusal and
    // not a missing mount.
    expect((await send('/cdn/' + uploaded)).status).toBe(200)
    expect((await send('/cdn/seed/launch-1.png')).status).toBe(200)
    // an upload being received
    mkdirSync(join(dataDir, '.incoming'), { recursive: true })
    writeFileSync(join(dataDir, '.incoming', 'part'), 'x')

    const others = filesUnder(dataDir)
      .map((f) => relative(dataDir, f))
      // (a session's own exports are told below)
      .filter((f) => !f.startsWith('upload/') && !f.startsWith('export/'))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // The set-aside copy is matched by the start of its name only.
    expect(others).toEqual(expect.arrayContaining([DB_FILE, 'db.journal', expect.stringMatching(/^db\.json\.unreadable-/)]))
    for (const f of others) {
      // Both addresses are tried because startSandbox hands the same gw.cdn handler to the
      // management site. The path sits beside the status so that a failure names the file.
      for (const base of ['/cdn/', '/sandbox/web/']) expect([base + f, (await send(base + f)).status]).toEqual([base + f, 404])
    }
    // The last entry asks for the folder itself, which must answer 404 and not a listing.
    for (const path of ['/cdn/upload/../db.json', '/cdn/upload/%2e%2e/db.journal', '/cdn/upload/..%2Fdb.json', '/cdn/upload'])
      expect([path, (await send(path)).status]).toEqual([path, 404])
  })
})

describe('an exported spreadsheet', () => {
  // The default is evaluated at each call, so it sees the token set in beforeAll.
  const exported = async (as = token) =>
    String((await callSandbox(sandbox.url, { _api: 'chat.app.manage.exportExcel', groupId: '501' }, as)).model)

  it('has a name of 128 random bits and is served, privately, to the session that asked', async () => {
    const [a, b] = [await exported(), await exported()]
    // 32 hex digits of 4 bits each make the 128 bits.
    for (const path of [a, b]) expect(path).toMatch(/^export\/[0-9a-f]{32}\.xlsx$/)
    expect(a).not.toBe(b)
    // the app downloads the address as it stands, without a login header
    const got = await send('/cdn/' + a)
    expect(got.status).toBe(200)
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(got.body.subarray(0, 2).toString()).toBe('PK')
    expect(got.headers['cache-control']).toBe('private, no-store')
    const other = String(
      (await callSandbox(sandbox.url, { _api: 'bw.user.simple.login', mobile: '13800000002', password: 'Demo1234' })).model.sessionId,
    )
    // The download above worked with no header at all, but a header naming another live session is
    // refused, with the same 404 as a name that no export has.
    expect((await send('/cdn/' + a, { headers: { Authorization: other } })).status).toBe(404)
    expect((await send('/cdn/' + a, { headers: { Authorization: token } })).status).toBe(200)
    expect((await send('/cdn/export/' + '0'.repeat(32) + '.xlsx')).status).toBe(404)
  })

  it('is no longer served once its time has run out, or its session has ended', async () => {
    const path = await exported()
    // Only Date is faked: timers and sockets keep running, so the request can finish. The server
    // runs in this process and therefore sees the moved clock, one second past the limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + EXPORT_TTL_MS + 1000 })
    try {
      expect((await send('/cdn/' + path)).status).toBe(404)
    } finally {
      // Restored even when the assertion fails, or later tests would run with the wrong time.
      vi.useRealTimers()
    }
    // A login of its own, so that ending this session leaves the shared `token` valid.
    const session = String(
      (await callSandbox(sandbox.url, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })).model.sessionId,
    )
    const mine = await exported(session)
    expect((await send('/cdn/' + mine)).status).toBe(200)
    // The session is taken straight out of the table after a download that worked, so its absence
    // is the one thing that differs between the 200 and the 404.
    sandbox.db.sessions.delete(session)
    expect((await send('/cdn/' + mine)).status).toBe(404)
  })
})

describe('the sandbox commands', () => {
  const notice = (headers: Record<string, string>) =>
    send('/sandbox/notice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'userId=100001&title=' + encodeURIComponent('交班提醒'),
    })

  it.each([
    ['no Origin (curl, a test)', {}, 200],
    ['a page of this server', () => ({ Origin: sandbox.url }), 200],
    ['a page of this server by the name localhost', () => ({ Origin: sandbox.url.replace('127.0.0.1', 'localhost') }), 200],
    ['another site', { Origin: 'https://evil.example' }, 403],
    ['another site on this machine', () => ({ Origin: 'http://127.0.0.1:1' }), 403],
    ['an opaque origin (a sandboxed frame, a file)', { Origin: 'null' }, 403],
  ])('a post from %s answers %i', async (_name, headers, status) => {
    const before = tables(sandbox.db).notices.length
    const res = await notice(typeof headers === 'function' ? headers() : headers)
    expect(res.status).toBe(status)
    // The status alone would not show a command that ran before being refused, so the table must
    // also stay as long as it was. The difference is taken because notices pile up from row to
    // row.
    expect(tables(sandbox.db).notices.length - before).toBe(status === 200 ? 1 : 0)
  })
})
