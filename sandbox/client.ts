// A client of a running sandbox, for tests and benchmarks: signed gateway calls over HTTP, and a
// sandbox started as a child process (`npm start` without the build) on free ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SANDBOX_APP_SECRET } from './gateway'
import { signRecord } from '../src/common/signature'

export interface Reply {
  success: boolean
  model?: any
  msgInfo?: string
  msgCode?: string
}

/** a form as the app sends it: the envelope, the login token when given, and `_at` */
export function signedForm(fields: Record<string, string>, token = ''): Record<string, string> {
  const form: Record<string, string> = { _appId: '900001', _v: '1.0', _t: String(Date.now()), ...fields, ...(token ? { _se: token } : {}) }
  return { ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }
}

/** one signed gateway call to the sandbox at `url` */
export async function callSandbox(url: string, fields: Record<string, string>, token = ''): Promise<Reply> {
  const res = await fetch(url + '/mapi', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
    body: new URLSearchParams(signedForm(fields, token)).toString(),
  })
  return (await res.json()) as Reply
}

export interface SandboxProcess {
  url: string
  child: ChildProcess
  /** resolves once the process has ended */
  exited: Promise<void>
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** `sandbox/main.ts` (gateway only) in a child process on free ports, keeping its data in `dataDir` */
export function spawnSandbox(dataDir: string, env: Record<string, string> = {}): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--gateway-only'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_BROKER_PORT: '0', SANDBOX_DATA: dataDir, SANDBOX_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  return new Promise((resolveP, reject) => {
    let out = ''
    let err = ''
    let listening = false
    child.stderr!.on('data', (d: Buffer) => void (err = (err + d.toString()).slice(-4000)))
    child.stdout!.on('data', (d: Buffer) => {
      if (listening) return
      out += d.toString()
      const url = /gateway, upload and CDN on (http:\/\/[\d.:]+)/.exec(out)?.[1]
      if (url) {
        listening = true
        resolveP({ url, child, exited })
      }
    })
    void exited.then(() => reject(new Error(`the sandbox process ended before it listened: ${err}`)))
  })
}
