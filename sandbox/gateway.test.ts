// The sandbox gateway on loopback, reached by the app's own `G` over real HTTP.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { loadEnv } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../src/platform/memory'
import { HttpError, type Http, type HttpResponse } from '../src/platform/types'
import { routeByPath } from '../src/routes'
import { loadAppConfig } from '../src/common/appConfig'
import { createG, type GApi } from '../src/common/G'
import type { UploadedFile } from '../src/api/upload'
import { signRecord } from '../src/common/signature'
import { startSandbox, SANDBOX_BROKER_PASSWORD, SANDBOX_BROKER_USER, type Sandbox } from './index'
import { CLOCK_SKEW_MS, MSG, SANDBOX_APP_SECRET, openSession, replayGuard } from './gateway'
import { startHttp } from './server'
import { SANDBOX_SIGN_SECRET } from './api/config'
import { register, ok } from './api/registry'

/**
 * Drives a started sandbox over HTTP and raw sockets with signed calls, uploads, CDN reads and
 * requests broken on purpose. Calls go either through G, which signs them as the app does, or
 * through post and the raw helpers, which send what they are given, so a test can forge, omit or
 * repeat a field. One sandbox, data folder and database serve nearly all cases. Tests therefore
 * compare counts with a value read beforehand, remove a login they set on G, and in one place rely
 * on the upload stored by the test before.
 */
const env = loadEnv('development', resolve(__dirname, '..'), 'VITE_')
const routes = { has: (p: string) => routeByPath.has(p), isTab: (p: string) => !!routeByPath.get(p)?.isTabBar }

/** the device's HTTP over Node's fetch, as the browser device does it */
function nodeHttp(): Http {
  const answer = async (res: Response): Promise<HttpResponse> => {
    // The body can be read only once, so it is taken as text and then parsed; a reply that is not
    // JSON is handed back as that text with its status.
    const text = await res.text()
    try {
      return { status: res.status, data: JSON.parse(text) }
    } catch {
      return { status: res.status, data: text }
    }
  }
  return {
    async postForm(url, form, o = {}) {
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(o.headers ?? {}) },
          body: new URLSearchParams(form).toString(),
          signal: AbortSignal.timeout(o.timeout ?? 60000),
        })
        return await answer(res)
      } catch (e) {
        // Every failure of the exchange, a timeout included, becomes a network HttpError. An HTTP
        // error status does not end up here, because fetch resolves for those and the status is
        // passed on.
        throw new HttpError(String(e), 'network')
      }
    },
    async upload(url, file, form, o = {}) {
      const body = new FormData()
      // FormData keeps the order of appending, so the signed fields travel ahead of the file.
      for (const [k, v] of Object.entries(form)) body.append(k, v)
      body.append(
        file.field,
        new Blob([readFileSync(file.path)], { type: file.path.endsWith('.png') ? 'image/png' : '' }),
        file.name ?? 'file',
      )
      // No Content-Type is set here: fetch writes it together with the boundary it chose for the
      // body, and a fixed header would lack that boundary.
      const res = await fetch(url, { method: 'POST', headers: o.headers ?? {}, body, signal: AbortSignal.timeout(o.timeout ?? 60000) })
      return answer(res)
    },
  }
}

let sandbox: Sandbox
let dataDir: string
let G: GApi
let post: (form: Record<string, string>, headers?: Record<string, string>) => Promise<Record<string, unknown>>

/**
 * Goes up once per run of the test.count handler, so it shows how often the gateway really ran an
 * operation, whatever it answered.
 */
let counted = 0
// Adds two operations for these tests to the registry. test.whoami leaves the login requirement in
// place and returns the account the gateway found; test.count switches it off, so the replay tests
// need no session.
register({
  'test.whoami': (ctx) => ok({ loginId: ctx.user?.loginId }),
  'test.count': { handler: () => ok(++counted), auth: false },
})

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'gateway-test-'))
  // Started before the configuration is put together, because the free ports are known only once
  // it listens and the URLs below come from it.
  sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true, dataDir })
  const platform = createMemoryPlatform(routes)
  // Swaps only the HTTP part of the in-memory platform, so G's requests reach the sandbox while
  // the rest of the device stays in memory.
  Object.assign(platform, { http: nodeHttp() })
  const config = { ...loadAppConfig(), _baseUrl: sandbox.url + '/mapi', _uploadUrl: sandbox.url + '/upimg' }
  G = createG({ platform, config })
  // Adds neither signature nor time: the form goes out exactly as the test built it.
  post = async (form, headers = {}) => {
    const res = await fetch(sandbox.url + '/mapi', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    })
    return (await res.json()) as Record<string, unknown>
  }
})

afterAll(async () => {
  // The sandbox is still undefined when beforeAll failed early, and the optional call keeps that
  // first error from being covered by a second one. It is closed before its data folder is
  // removed.
  await sandbox?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('development secrets', () => {
  // The secrets are held in two places, and a change to one alone fails here by name and not as a
  // wrong signature in many other tests. loadEnv lets VITE_ variables of the process win over the
  // files, so a local override also shows up here.
  it('the sandbox signs with the same development values as the committed .env', () => {
    expect(SANDBOX_APP_SECRET).toBe(env.VITE_APP_SECRET)
    expect(SANDBOX_SIGN_SECRET).toBe(env.VITE_SIGN_SECRET)
    expect(SANDBOX_BROKER_USER).toBe(env.VITE_MQTT_USERNAME)
    expect(SANDBOX_BROKER_PASSWORD).toBe(env.VITE_MQTT_PASSWORD)
  })
})

describe('POST /mapi', () => {
  it('answers a request signed by G: the settings group "pattern" without a login', async () => {
    const reply = await G.baseAjax<{ cKey: string; cValue: string }[]>({
      _api: 'bw.config.fetchKey',
      _v: '1.0',
      storeId: G.getAgentId(),
      pKey: 'pattern',
      _se: '',
    })
    expect(reply.success).toBe(true)
    const map = Object.fromEntries((reply.model ?? []).map((e) => [e.cKey, e.cValue]))
    // The expected address contains a port chosen at start, so the setting has to be filled from
    // the running sandbox and cannot be a fixed seed.
    expect(map.cdnUrl).toBe(sandbox.cdnUrl)
    expect(map.signsecret).toBe(env.VITE_SIGN_SECRET)
    expect(map).toHaveProperty('appCheck')
  })

  it('answers "inspect", the update groups and single keys; emoji and Chinese text survive the signature', async () => {
    const inspect = await G.baseAjax<{ cKey: string; cValue: string }[]>({
      _api: 'bw.config.fetchKey',
      storeId: '10010',
      pKey: 'inspect',
      _se: '',
    })
    // arrayContaining leaves room for further settings and any order.
    expect(inspect.model).toEqual(
      expect.arrayContaining([
        { cKey: 'bmi_min', cValue: '18.5' },
        { cKey: 'bmi_max', cValue: '24' },
      ]),
    )
    const app3 = await G.baseAjax<{ cKey: string; cValue: string }[]>({
      _api: 'bw.config.fetchKey',
      storeId: '10010',
      pKey: 'app3',
      _se: '',
    })
    expect(app3.model).toEqual(expect.arrayContaining([{ cKey: 'appVersionCode3', cValue: '100' }]))
    // The note is there only to be signed. It mixes Chinese text, full-width punctuation and an
    // emoji that takes two UTF-16 units; if the two ends turned it into bytes differently, the
    // answer would be a bad signature.
    const bind = await G.baseAjax<{ cKey: string; cValue: string }>({
      _api: 'bw.config.getByKey',
      storeId: '2001',
      cKey: 'bindMobile',
      _se: '',
      note: '好😀→uA9，。',
    })
    expect(bind).toMatchObject({ success: true, model: { cKey: 'bindMobile', cValue: '1' } })
    const missing = await G.baseAjax({ _api: 'bw.config.getByKey', cKey: 'nope', _se: '' })
    expect(missing).toMatchObject({ success: false, msgInfo: expect.stringContaining('nope') })
  })

  it('the launch image is a seeded picture served by the CDN path', async () => {
    const reply = await G.baseAjax<{ cValue: string }>({ _api: 'bw.config.getByKey', storeId: '10010', cKey: 'launchImage', _se: '' })
    const paths = JSON.parse(reply.model!.cValue) as string[]
    expect(paths.length).toBeGreaterThan(0)
    // The image-style query must not take part in finding the file; the plain picture is expected
    // back.
    const res = await fetch(sandbox.cdnUrl + paths[0] + '?x-oss-process=style/cut_m')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is left out.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })

  it('refuses a forged signature and a missing one with a clear msgInfo', async () => {
    const form: Record<string, string> = {
      _api: 'bw.config.fetchKey',
      _appId: '900001',
      _t: String(Date.now()),
      _v: '1.0',
      pKey: 'pattern',
      storeId: '10010',
    }
    // The signature covers the record without _at, which is added afterwards.
    const good = { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
    expect(await post(good)).toMatchObject({ success: true })
    // the same record signed with another secret, or altered after signing
    expect(await post({ ...form, _at: signRecord(form, 'forgedsecret0000') })).toEqual({ success: false, msgInfo: MSG.badSignature })
    // This reuses an _at already accepted one step earlier, yet the answer is a bad signature and
    // not a replay, so the signature has to be checked before the repeat.
    expect(await post({ ...good, pKey: 'inspect' })).toEqual({ success: false, msgInfo: MSG.badSignature })
    expect(await post(form)).toEqual({ success: false, msgInfo: MSG.noSignature })
  })

  it('refuses a request whose time is far from the server clock, or missing', async () => {
    // Signs after the time is set or left out, so the signature is right in each case and only the
    // clock rule can refuse.
    const at = (t?: number) => {
      const form: Record<string, string> = { _api: 'bw.config.fetchKey', _appId: '900001', _v: '1.0', pKey: 'pattern' }
      if (t !== undefined) form._t = String(t)
      return { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
    }
    expect(await post(at(Date.now() - 60_000))).toMatchObject({ success: true })
    // One minute beyond the permitted skew on either side, and a form with no _t; the call above
    // lies one minute back, inside the skew.
    for (const t of [Date.now() - CLOCK_SKEW_MS - 60_000, Date.now() + CLOCK_SKEW_MS + 60_000, undefined])
      expect(await post(at(t))).toEqual({ success: false, msgInfo: MSG.clock })
  })

  it('refuses a field nested too deep before any operation sees it', async () => {
    // The record is correctly signed and carries no login, while test.whoami needs one. Getting
    // the depth message and not msgCode 5 shows that the depth is checked before the login.
    const form: Record<string, string> = {
      _api: 'test.whoami',
      _appId: '900001',
      _v: '1.0',
      _t: String(Date.now()),
      x: '['.repeat(40) + ']'.repeat(40),
    }
    expect(await post({ ...form, _at: signRecord(form, SANDBOX_APP_SECRET) })).toEqual({ success: false, msgInfo: MSG.tooDeep })
  })

  // These names exist on every ordinary object through its prototype, so a plain property lookup
  // would find something. A single key has to fail by name, while an unknown group is an empty
  // list and still a success.
  it.each(['constructor', '__proto__', 'toString'])('a single key or group named %s is no setting', async (key) => {
    expect(await G.baseAjax({ _api: 'bw.config.getByKey', cKey: key })).toEqual({ success: false, msgInfo: `没有该设置项：${key}` })
    expect(await G.baseAjax({ _api: 'bw.config.fetchKey', pKey: key })).toEqual({ success: true, model: [] })
  })

  it('names an unknown operation', async () => {
    const reply = await G.baseAjax({ _api: 'bw.no.such.op' })
    expect(reply).toEqual({ success: false, msgInfo: '未知的接口：bw.no.such.op' })
  })

  it('an operation that needs a login gets msgCode "5" for an unknown token, and the account for a known one', async () => {
    const signed = (token: string) => {
      const form: Record<string, string> = { _api: 'test.whoami', _appId: '900001', _t: String(Date.now()), _v: '1.0', _se: token }
      return { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
    }
    expect(await post(signed('made-up'), { Authorization: 'made-up' })).toMatchObject({ success: false, msgCode: '5' })
    // Correctly signed, but with no token in the form or the header; the answer has to be the same
    // code as for an unknown token.
    const unsigned: Record<string, string> = { _api: 'test.whoami', _appId: '900001', _t: String(Date.now()), _v: '1.0' }
    expect(await post({ ...unsigned, _at: signRecord(unsigned, SANDBOX_APP_SECRET) })).toMatchObject({ msgCode: '5' })
    const token = openSession(sandbox.db, '100001')
    expect(await post(signed(token), { Authorization: token })).toEqual({ success: true, model: { loginId: '100001' } })
    // through G: the Authorization header carries the token
    G.setUserInfo({ mqttId: '100002' }, openSession(sandbox.db, '100002'))
    expect(await G.baseAjax({ _api: 'test.whoami' })).toEqual({ success: true, model: { loginId: '100002' } })
    // Later tests use the same G and would otherwise send this login along.
    G.removeUserInfo()
  })

  it('runs a signed request once: sent again, at once, later or under another login, it is refused', async () => {
    // One fixed time makes form('1') the same record with the same signature at each call; only a
    // different n makes another request.
    const t = String(Date.now())
    const form = (n: string): Record<string, string> => {
      const f: Record<string, string> = { _api: 'test.count', _appId: '900001', _t: t, _v: '1.0', n }
      return { ...f, _at: signRecord(f, SANDBOX_APP_SECRET) }
    }
    const before = counted
    // Both copies are under way together and either may be first, so the check asks for one
    // success and one refusal in any order. A guard that noted the signature only after running
    // the handler could let both through.
    const both = await Promise.all([post(form('1')), post(form('1'))])
    expect(both).toEqual(
      expect.arrayContaining([
        { success: true, model: before + 1 },
        { success: false, msgInfo: MSG.replayed },
      ]),
    )
    // The header is not part of the signed record, so changing it does not turn a repeat into a
    // new request.
    expect(await post(form('1'), { Authorization: 'another-login' })).toEqual({ success: false, msgInfo: MSG.replayed })
    // another request of the same moment is another request
    expect(await post(form('2'))).toEqual({ success: true, model: before + 2 })
    // Only Date is replaced, so sockets and timers keep running. The sandbox lives in this process
    // and sees the moved clock too; five seconds stay within the skew, so the refusal comes from
    // the replay guard and not from the clock check.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5000 })
    try {
      expect(await post(form('1'))).toEqual({ success: false, msgInfo: MSG.replayed })
      // its signature in upper case is the same signature
      expect(await post({ ...form('2'), _at: form('2')._at.toUpperCase() })).toEqual({ success: false, msgInfo: MSG.replayed })
    } finally {
      vi.useRealTimers()
    }
    // One run for n 1 and one for n 2; the repeats never reached the handler.
    expect(counted).toBe(before + 2)
  })

  it('two screens of the app loading one record in one millisecond send two requests, each answered', async () => {
    const platform = createMemoryPlatform(routes)
    const sent: Record<string, string>[] = []
    const http = nodeHttp()
    // Notes each form before passing it on, so the times G really sent can be compared below.
    Object.assign(platform, {
      http: { ...http, postForm: (url: string, form: Record<string, string>, o = {}) => (sent.push(form), http.postForm(url, form, o)) },
    })
    const config = { ...loadAppConfig(), _baseUrl: sandbox.url + '/mapi', _uploadUrl: sandbox.url + '/upimg' }
    const now = Date.now()
    // The clock stands still, so both calls start from the same millisecond. With equal times the
    // two records would have one signature and the second would be refused as a repeat; G moves
    // the second time on by one.
    const app = createG({ platform, config, now: () => now })
    const before = counted
    const replies = await Promise.all([app.baseAjax({ _api: 'test.count' }), app.baseAjax({ _api: 'test.count' })])
    expect(replies.map((r) => r.success)).toEqual([true, true])
    expect(counted).toBe(before + 2)
    expect(sent.map((f) => Number(f._t))).toEqual([now, now + 1])
  })

  it('keeps the signatures seen in two generations, the older one dropped whole as a new one starts', () => {
    // A request may be dated up to one skew ahead of or behind the server, so a signature can stay
    // acceptable for two skews and has to be remembered that long.
    const window = 2 * CLOCK_SKEW_MS
    // The guard takes the time as an argument, so the test walks through windows without waiting.
    // sizes() gives the current generation first and the previous one second: after d it is [1,
    // 3], with d in the new one and a, b, c in the old.
    const guard = replayGuard(window)
    const start = Date.now()
    expect(['a', 'b', 'c'].map((at) => guard.first(at, start))).toEqual([true, true, true])
    // Case does not matter: A is the signature a again.
    expect(guard.first('A', start + 1)).toBe(false)
    // a window on, a new generation starts: the old signatures are still refused
    expect([guard.first('d', start + window), guard.first('a', start + window), guard.sizes()]).toEqual([true, false, [1, 3]])
    // another window on, the first generation is gone: its signatures have long failed the clock check
    expect([guard.first('e', start + 2 * window), guard.sizes(), guard.first('d', start + 2 * window)]).toEqual([true, [1, 1], false])
    // The guard alone has forgotten a and would let it in again, so it depends on the clock check
    // to refuse requests this old.
    expect(guard.first('a', start + 2 * window)).toBe(true)
    // after a quiet spell of more than a window, nothing older is kept
    expect([guard.first('f', start + 5 * window), guard.sizes()]).toEqual([true, [1, 0]])
  })

  it('answers anything but a POST form with a refusal', async () => {
    expect((await fetch(sandbox.url + '/mapi')).status).toBe(405)
    const res = await fetch(sandbox.url + '/mapi', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(await res.json()).toEqual({ success: false, msgInfo: MSG.notForm })
  })
})

describe('POST /upimg and the CDN', () => {
  // The process id in the name keeps test runs at the same time from sharing the file.
  const png = join(tmpdir(), `upload-test-${process.pid}.png`)
  beforeAll(() => writeFileSync(png, readFileSync(resolve(__dirname, 'assets/seed/launch-1.png'))))
  afterAll(() => rmSync(png, { force: true }))

  it('stores a signed upload, answers its filename and size, and serves it from the CDN', async () => {
    G.setUserInfo({ mqttId: '100001' }, openSession(sandbox.db, '100001'))
    const reply = await G.uploadFile({ storeId: '2001', biz: 'photo', _api: 'vm.file.upload', _v: '1.0' }, png)
    G.removeUserInfo()
    expect(reply.success).toBe(true)
    const file = reply.model![0] as UploadedFile
    // These are the dimensions of the picture copied above, which the form does not state, so they
    // come from reading the file itself.
    expect(file).toMatchObject({ width: 750, height: 1334 })
    expect(file.filename).toMatch(/^upload\/photo\/\d{8}\/\w+\.png$/)
    // The returned name is relative to both the data folder and the CDN address, so the same
    // string finds the file on disk and over HTTP.
    expect(readFileSync(join(dataDir, file.filename)).equals(readFileSync(png))).toBe(true)
    const res = await fetch(sandbox.cdnUrl + file.filename)
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(png))).toBe(true)
    // Both ends of a byte range are included, so 0-3 means four bytes.
    const part = await fetch(sandbox.cdnUrl + file.filename, { headers: { Range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer())).toHaveLength(4)
  })

  it('an upload without a known login gets msgCode "5"; a forged one is refused; nothing is stored', async () => {
    const expired = await new Promise<Record<string, unknown>>((resolveP) => {
      const http = nodeHttp()
      // The signature over these fields is valid; only the token in the header has no session, so
      // the refusal is about the login.
      const form: Record<string, string> = { _api: 'vm.file.upload', _appId: '900001', _t: String(Date.now()), _v: '1.0' }
      void http
        .upload(
          sandbox.url + '/upimg',
          { field: 'imageFile', path: png },
          { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) },
          { headers: { Authorization: 'nobody' } },
        )
        .then((r) => resolveP(r.data as Record<string, unknown>))
    })
    expect(expired).toMatchObject({ success: false, msgCode: '5' })
    const forged = await nodeHttp().upload(
      sandbox.url + '/upimg',
      { field: 'imageFile', path: png },
      { _api: 'vm.file.upload', _at: '0'.repeat(32) },
      {},
    )
    expect(forged.data).toEqual({ success: false, msgInfo: MSG.badSignature })
    // The one file is the upload of the test before, so this count needs that test to have run and
    // the two refusals to have stored nothing.
    expect(sandbox.db.files.size).toBe(1)
  })

  it('refuses an empty file, and a signed upload sent again; neither is stored', async () => {
    const token = openSession(sandbox.db, '100001')
    const empty = join(tmpdir(), `upload-empty-${process.pid}.png`)
    writeFileSync(empty, '')
    const stored = sandbox.db.files.size
    const fields = (): Record<string, string> => {
      const form: Record<string, string> = { _api: 'vm.file.upload', _appId: '900001', _t: String(Date.now()), _v: '1.0', _se: token }
      return { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
    }
    const upload = async (path: string, form: Record<string, string>) =>
      (await nodeHttp().upload(sandbox.url + '/upimg', { field: 'imageFile', path }, form, { headers: { Authorization: token } })).data
    try {
      expect(await upload(empty, fields())).toEqual({ success: false, msgInfo: MSG.emptyFile })
      // Kept in a variable, so both uploads carry the same signature. The signature covers the
      // form fields and not the file's bytes.
      const once = fields()
      expect(await upload(png, once)).toMatchObject({ success: true })
      expect(await upload(png, once)).toEqual({ success: false, msgInfo: MSG.replayed })
    } finally {
      rmSync(empty, { force: true })
    }
    expect(sandbox.db.files.size).toBe(stored + 1)
  })

  describe('a broken upload stops neither the server nor leaves a file', () => {
    const boundary = 'xBOUNDARYx'
    // Writes the body by hand and leaves out the closing boundary. The file part is therefore
    // unfinished even when the HTTP request itself ends properly.
    const multipart = (fields: Record<string, string>, fileBytes: number) =>
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="imageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
      'x'.repeat(fileBytes)
    const signedFields = (token: string) => {
      const form: Record<string, string> = { _api: 'vm.file.upload', _appId: '900001', _t: String(Date.now()), _v: '1.0', _se: token }
      return { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
    }
    /** a raw request: `body` goes out chunked and then ends (cut: the socket is destroyed instead) */
    const raw = (body: string, cut: boolean) =>
      new Promise<string>((resolveP) => {
        // Settles on close or on error with whatever has arrived, so a dropped connection gives a
        // short or empty answer and not a failed test; a second settling has no effect.
        const sock = connect(sandbox.http.port, '127.0.0.1')
        let answer = ''
        sock.on('data', (d) => (answer += d.toString()))
        sock.on('close', () => resolveP(answer))
        sock.on('error', () => resolveP(answer))
        // Chunked encoding needs no total length in advance, so the body can stop anywhere.
        // Connection: close has the server end the connection after its answer, and that end
        // resolves the promise.
        sock.write(
          `POST /upimg HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`,
        )
        // A chunk starts with its size in hexadecimal, counted in bytes and not characters: 5200
        // bytes are announced as 1450.
        sock.write(`${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n`)
        // The short wait lets the server start on the file before the socket goes. Otherwise the
        // empty chunk ends the body as HTTP requires.
        if (cut) setTimeout(() => sock.destroy(), 100)
        else sock.end('0\r\n\r\n')
      })
    // The folder for uploads in progress may not exist yet, which counts as empty.
    const incoming = () => (existsSync(join(dataDir, '.incoming')) ? readdirSync(join(dataDir, '.incoming')) : [])
    // An unsigned call has one known refusal, so getting it shows the server still reads and
    // answers requests.
    const alive = async () => (await post({ _api: 'x' })).msgInfo === MSG.noSignature

    // The bodies are functions because the table is built before beforeAll has set sandbox, and
    // openSession needs its database.
    it.each([
      ['unsigned, cut off in the file', () => multipart({ _api: 'vm.file.upload' }, 5000), false],
      ['signed and signed in, cut off in the file', () => multipart(signedFields(openSession(sandbox.db, '100001')), 5000), false],
      [
        'signed and signed in, the connection dropped mid-file',
        () => multipart(signedFields(openSession(sandbox.db, '100001')), 5000),
        true,
      ],
    ])('%s', async (_name, body, cut) => {
      const stored = sandbox.db.files.size
      const answer = await raw(body(), cut)
      // After a destroyed socket there is no answer to look at; the checks on the server and its
      // files still hold.
      if (!cut) expect(answer).toMatch(/"success":false/)
      expect(await alive()).toBe(true)
      // Polled, because the partial file may be removed a little after the connection has ended.
      await expect.poll(incoming).toEqual([])
      expect(sandbox.db.files.size).toBe(stored)
    })
  })

  it('a malformed escape in a path of the app answers 400 and the server goes on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-test-'))
    writeFileSync(join(dir, 'index.html'), '<html></html>')
    // A second server of its own, given a folder of static pages, which the shared sandbox was not
    // started with.
    const http = await startHttp({ port: 0, staticDir: dir, quiet: true })
    try {
      // %E5 opens a character of several bytes and the lone % is no escape at all, so decoding the
      // path throws. The next request shows that the error stayed within this one.
      expect((await fetch(http.url + '/%E5%')).status).toBe(400)
      expect((await fetch(http.url + '/')).status).toBe(200)
    } finally {
      await http.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('the CDN path never leaves its folders', async () => {
    const get = (path: string) =>
      new Promise<number>((resolveP, reject) => {
        const req = httpRequest(sandbox.url + path, { method: 'GET' }, (res) => {
          // Only the status counts, but the body has to be drained for the connection to be
          // released.
          res.resume()
          resolveP(res.statusCode ?? 0)
        })
        req.on('error', reject)
        req.end()
      })
    // An encoded slash is not a separator to a URL parser, so ..%2F..%2F reaches the server as
    // written and turns into a climb only when decoded there. The folder of unfinished uploads,
    // the bare root and a malformed escape get the same 404.
    for (const path of [
      '/cdn/../package.json',
      '/cdn/..%2F..%2Fpackage.json',
      '/cdn/%2e%2e/%2e%2e/package.json',
      '/cdn/.incoming/x',
      '/cdn/',
      '/cdn/%E5%',
    ])
      expect(await get(path)).toBe(404)
  })
})
