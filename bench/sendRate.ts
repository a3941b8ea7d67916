// The sandbox's send rate as `npm start` runs it (a child process keeping its data in a folder): 8
// senders post "chat.dialog.msg.send" one after another, each waiting for its answer, for 3 s, on a
// data folder that starts with the seeds and with 10,000 and 30,000 more messages. The processor time
// per send is steadier than the rate on a busy machine.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { callSandbox, spawnSandbox } from '../sandbox/client'
import { createDb, seedMessage } from '../sandbox/db'
import { DB_FILE, serialise } from '../sandbox/store'
import '../sandbox/api/index'

const SENDERS = 8
const WINDOW_MS = 3000

/** a data folder holding the seeds and `extra` more messages in a conversation of the first account */
function dataFolder(extra: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-send-'))
  const db = createDb()
  const from = db.membership('9003', '100002')!
  const t = Date.now() - extra * 1000
  for (let i = 0; i < extra; i++) seedMessage(db, from, t + i * 1000, 1, `本周随访表第${i}条`)
  writeFileSync(join(dir, DB_FILE), serialise(db))
  return dir
}

/** the processor time a process has used, in ms (Linux; NaN elsewhere) */
function cpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return NaN
  }
}

async function rate(extra: number): Promise<{ rate: number; cpu: number }> {
  const dir = dataFolder(extra)
  const sandbox = await spawnSandbox(dir)
  try {
    const login = await callSandbox(sandbox.url, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })
    const token = String(login.model.sessionId)
    const sid = String((await callSandbox(sandbox.url, { _api: 'chat.dialog.user.getDialog', dialogId: '9004' }, token)).model.sid)
    let n = 0
    let failed = 0
    const until = Date.now() + WINDOW_MS
    const t0 = performance.now()
    const cpu0 = cpuMs(sandbox.child.pid!)
    await Promise.all(
      Array.from({ length: SENDERS }, async (_, k) => {
        for (let i = 0; Date.now() < until; i++) {
          const r = await callSandbox(
            sandbox.url,
            { _api: 'chat.dialog.msg.send', dialogId: '9004', sid, type: '1', content: `第${k}路消息${i}` },
            token,
          )
          if (r.success) n++
          else failed++
        }
      }),
    )
    if (failed) console.log(`   ${failed} sends refused`)
    return { rate: n / ((performance.now() - t0) / 1000), cpu: (cpuMs(sandbox.child.pid!) - cpu0) / n }
  } finally {
    sandbox.child.kill('SIGTERM')
    await sandbox.exited
    rmSync(dir, { recursive: true, force: true })
  }
}

export default async function run() {
  for (const extra of [0, 10_000, 30_000]) {
    const r = await rate(extra)
    console.log(
      `   ${Math.round(r.rate).toLocaleString('en-US')} sends/s (${SENDERS} senders), ${r.cpu.toFixed(3)} ms of the sandbox's processor time per send, with ${extra.toLocaleString('en-US')} more messages than the seeds`,
    )
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run()
