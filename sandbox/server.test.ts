/*
 * Writes a tiny build into a temporary folder, serves it over real HTTP on loopback and checks the
 * answers as they come off the wire. One folder and one server are shared by the tests, which only
 * read from them, so the tests can run in any order. The setup has a fixed order: files first,
 * then their compressed twins, then the server, because the server reads its file list once when
 * it starts. Requests go through node:http, which leaves a compressed body as it is, and a
 * separate step unpacks it for comparison with the source text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startHttp, type SandboxHttp } from './server'
import { precompress } from '../scripts/precompress'

// a small build: the page, a hashed script, a picture (never compressed) and a public text file
const dir = mkdtempSync(join(tmpdir(), 'app-serve-'))
const page = '<!doctype html><html><head><title>app</title></head><body>' + '<div></div>'.repeat(200) + '</body></html>'
/**
 * The titles hold Chinese text, so the script has more bytes than characters and a length counted
 * in characters would show up as wrong.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "随访 ${i}" }`).join(',') + ']\n'
const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
let http: SandboxHttp

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets', 'logo-Ab12Cd34.png'), picture)
  writeFileSync(join(dir, 'static', 'note.txt'), 'x')
  await precompress(dir)
  http = await startHttp({ port: 0, staticDir: dir, quiet: true })
})
afterAll(async () => {
  // The server variable is still undefined if the setup threw; the folder is removed even then.
  await http?.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** a raw request: the bytes as sent, nothing decoded */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Promise<Answer>((resolve, reject) => {
    const req = request(http.url + path, { method, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      // The chunks are joined as bytes before any decoding, since a chunk may end inside a
      // multi-byte character. HEAD and 304 answers arrive here with an empty buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    // Only a failed connection rejects; a 404 or 400 resolves like any other answer.
    req.on('error', reject)
    req.end()
  })

/**
 * Goes by the answer's own Content-Encoding, so a body labelled with the wrong encoding makes zlib
 * throw and the test fail.
 */
const decode = (a: Answer) =>
  a.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(a.body)
    : a.headers['content-encoding'] === 'gzip'
      ? gunzipSync(a.body)
      : a.body

describe('the built app, served as a production host does', () => {
  it('the build leaves compressed twins of its text files only, each smaller than its file', () => {
    for (const f of ['index.html', 'assets/app-Ab12Cd34.js']) {
      // Reading a twin that does not exist throws, so this checks its presence as well as its
      // size.
      for (const ext of ['.br', '.gz']) expect(readFileSync(join(dir, f + ext)).length).toBeLessThan(readFileSync(join(dir, f)).length)
    }
    expect(() => readFileSync(join(dir, 'assets/logo-Ab12Cd34.png.br'))).toThrow()
    // one byte does not shrink
    expect(() => readFileSync(join(dir, 'static/note.txt.gz'))).toThrow()
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    for (const [path, original, type] of [
      ['/', page, 'text/html'],
      ['/assets/app-Ab12Cd34.js', script, 'text/javascript'],
    ] as const) {
      // The empty row sends no Accept-Encoding header at all, which differs from sending an empty
      // one.
      const a = await get(path, accept ? { 'Accept-Encoding': accept } : {})
      expect(a.status).toBe(200)
      expect(a.headers['content-encoding']).toBe(encoding)
      expect(a.headers['content-type']).toMatch(type)
      expect(a.headers['vary']).toMatch(/Accept-Encoding/i)
      // The length must count the bytes sent, so for br and gzip it is the twin's size and not the
      // original's.
      expect(Number(a.headers['content-length'])).toBe(a.body.length)
      expect(decode(a).toString()).toBe(original)
    }
  })

  it('hashed assets are cached for good, public files for an hour, the page is revalidated; all answer 304 to their ETag', async () => {
    const asset = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
    for (const [path, rule] of [
      ['/', 'no-cache'],
      ['/static/note.txt', 'public, max-age=3600'],
      ['/assets/app-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ]) {
      const first = await get(path, { 'Accept-Encoding': 'br' })
      expect(first.headers['cache-control']).toBe(rule)
      // String() turns a missing header into the text 'undefined', which the next line rejects.
      const etag = String(first.headers['etag'])
      expect(etag).not.toBe('undefined')
      // The same Accept-Encoding is repeated so that the tag is compared with the variant it came
      // from.
      const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      // a stale tag gets the file
      expect((await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': 'W/"0-0"' })).status).toBe(200)
    }
  })

  // '/assets/gone' has no extension and so looks like an app route; only the server's ignore rule
  // for /assets/ keeps index.html from answering it. '/%E5%' ends in an incomplete escape, which
  // decodeURIComponent refuses, hence 400.
  it.each([
    ['an app route', '/pages/im/dialog/chat', 200],
    ['a missing asset', '/assets/gone-Ab12Cd34.js', 404],
    ['a path under the assets without a file', '/assets/gone', 404],
    ['a missing file', '/gone.png', 404],
    ['a path leaving the folder', '/../package.json', 404],
    ['an escaped path leaving the folder', '/%2e%2e/%2e%2e/package.json', 404],
    ['a malformed escape', '/%E5%', 400],
  ])('%s answers %i', async (_name, path, status) => {
    const a = await get(path, { 'Accept-Encoding': 'gzip' })
    expect(a.status).toBe(status)
    if (status === 200) {
      expect(decode(a).toString()).toBe(page)
      expect(a.headers['cache-control']).toBe('no-cache')
    }
  })

  it('HEAD gives the headers without a body', async () => {
    const a = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(a.status).toBe(200)
    expect(a.headers['content-encoding']).toBe('br')
    expect(a.body.length).toBe(0)
  })
})
