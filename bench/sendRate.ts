// The sandbox's send rate as `npm start` runs it (a child process keeping its data in a folder):
// 8 senders post "chat.dialog.msg.send" one after another, each waiting for its answer, for three
// windows of 3 s in a row, so the later windows run against a larger message table.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { callSandbox, spawnSandbox } from '../sandbox/client'

const SENDERS = 8
const WINDOW_MS = 3000
const WINDOWS = 3

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-send-'))
  const sandbox = await spawnSandbox(dir)
  try {
    const login = await callSandbox(sandbox.url, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })
    const token = String(login.model.sessionId)
    const me = await callSandbox(sandbox.url, { _api: 'chat.dialog.user.getDialog', dialogId: '9004' }, token)
    const sid = String(me.model.sid)
    let n = 0
    let failed = 0
    let until = 0
    const sender = async (k: number) => {
      while (Date.now() < until) {
        const r = await callSandbox(sandbox.url, { _api: 'chat.dialog.msg.send', dialogId: '9004', sid, type: '1', content: `第${k}路消息${n}` }, token)
        if (r.success) n++
        else failed++
      }
    }
    let total = 0
    for (let w = 1; w <= WINDOWS; w++) {
      n = 0
      until = Date.now() + WINDOW_MS
      const t0 = performance.now()
      await Promise.all(Array.from({ length: SENDERS }, (_, k) => sender(k)))
      const s = (performance.now() - t0) / 1000
      total += n
      console.log(`   window ${w}: ${Math.round(n / s).toLocaleString('en-US')} sends/s (${SENDERS} senders; ${total.toLocaleString('en-US')} sent so far)`)
    }
    if (failed) console.log(`   ${failed} sends refused`)
  } finally {
    sandbox.child.kill('SIGTERM')
    await sandbox.exited
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run()
