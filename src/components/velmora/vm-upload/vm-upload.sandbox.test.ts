// @vitest-environment happy-dom
// The control against the running sandbox: a picked picture goes through the real upload endpoint and
// comes back from the sandbox CDN byte for byte.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { request } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { startSandbox, type Sandbox } from '../../../../sandbox/index'
import { openSession } from '../../../../sandbox/gateway'
import { createMemoryPlatform, type RecordedRequest, type ScriptedAnswer } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { loadAppConfig, type AppEnv } from '../../../common/appConfig'
import VmUploadView from './vm-upload.vue'

const FIXTURE = resolve(__dirname, '../../../../public/static/images/vm/avatar.png')

/** node's own HTTP: the DOM environment's fetch would apply browser rules to loopback calls */
function send(url: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number; body: Buffer }> {
  // Resolves with whatever status comes back, so a refusal by the server is still an answer; only
  // a failure of the connection itself rejects.
  return new Promise((done, fail) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Length': String(body.length) } }, (res) => {
      // Chunks are kept as buffers and joined once at the end, so binary data and characters split
      // between two chunks survive.
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * Builds the request body by hand: one part per form field, then the file, then the closing
 * boundary. The random boundary must also go into the returned content type, since the receiver
 * uses it to split the body.
 */
function multipart(form: Record<string, string>, file: { field: string; path: string }) {
  const boundary = '----vm' + randomBytes(8).toString('hex')
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(form))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The file's bytes go in as a raw buffer between two text buffers; turning them into a string
  // would spoil the picture and fail the byte comparison at the end.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${basename(file.path)}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    readFileSync(file.path),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), type: 'multipart/form-data; boundary=' + boundary }
}

/**
 * Bridges the in-memory platform to the real server: a request the platform recorded is sent over
 * HTTP, and the reply is returned in the shape of a scripted answer. Uploads go as multipart,
 * other requests as a URL-encoded form. Content-Type is spread last so that it replaces any header
 * of exactly that name.
 */
async function toSandbox(req: RecordedRequest): Promise<ScriptedAnswer> {
  const { body, type } =
    req.kind === 'upload'
      ? multipart(req.form, req.file!)
      : { body: Buffer.from(new URLSearchParams(req.form).toString()), type: 'application/x-www-form-urlencoded;charset=UTF-8' }
  const res = await send(req.url, { ...req.headers, 'Content-Type': type }, body)
  const text = res.body.toString('utf8')
  // A reply that is not JSON is passed on as plain text instead of failing the bridge.
  try {
    return { status: res.status, data: JSON.parse(text) }
  } catch {
    return { status: res.status, data: text }
  }
}

let sandbox: Sandbox
beforeAll(async () => {
  // Port 0 conventionally asks for any free port, so the address has to be read from `sandbox.url`
  // once it has started.
  sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true })
})
afterAll(async () => {
  // If starting failed, `sandbox` is still undefined, and the optional call keeps that from adding
  // a second error.
  await sandbox?.close()
})

it('uploads a picked picture to the sandbox and draws it from the sandbox CDN', async () => {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.handler = toSandbox
  // The API host and CDN base come from the running sandbox, so this must be built inside the
  // test, after `beforeAll`.
  const config = loadAppConfig({ ...(import.meta.env as AppEnv), VITE_API_HOST: sandbox.url, VITE_CDN_URL: sandbox.cdnUrl })
  const services = createServices(platform, config)
  const staff = sandbox.db.staff[0]
  // The session is opened in the sandbox's own database for one of its staff, and the client is
  // given the same login and store before the control is mounted.
  services.G.setUserInfo({ mqttId: staff.loginId }, openSession(sandbox.db, staff.loginId))
  services.G.setStoreId(staff.storeId)
  // The picked path is a real file on disk, because `multipart` reads its bytes from that path.
  platform.pickerFixtures.images = [{ path: FIXTURE, size: statSync(FIXTURE).size }]

  const wrapper = mount(VmUploadView, { props: { services, cdnUrl: services.G.cdnUrl(), limit: 3, isMin: true } })
  await wrapper.get('[data-test="add"]').trigger('click')
  // The upload crosses a real connection, so the test polls for the event for up to five seconds
  // instead of flushing promises.
  await vi.waitFor(() => expect(wrapper.emitted('complete')).toHaveLength(1), { timeout: 5000 })

  const [[{ imgArr }]] = wrapper.emitted('complete') as [[{ imgArr: string[] }]]
  expect(imgArr).toEqual([expect.stringMatching(/^upload\/avatar\/.+\.png$/)])
  const src = wrapper.get('[data-test="tile"] img').attributes('src')
  // The event carries the path without the base, while the tile's address is the CDN base followed
  // by that path.
  expect(src).toBe(sandbox.cdnUrl + imgArr[0])
  expect(platform.loading.shown).toBe(false)

  // Fetches the address the tile shows, so the comparison covers what a user would be served and
  // not just what was sent.
  const stored = await new Promise<Buffer>((done, fail) => {
    request(src!, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => done(Buffer.concat(parts)))
    })
      .on('error', fail)
      .end()
  })
  expect(stored.equals(readFileSync(FIXTURE))).toBe(true)
  wrapper.unmount()
})
