// Lasting data: a real sandbox stopped and started again on the same data folder.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { SANDBOX_APP_SECRET } from './gateway'
import { DB_FILE, openStore } from './store'
import { signRecord } from '../src/common/signature'
import { delayed } from './api/chatActions'
import { DELAY_CID } from '../src/components/velmora/vm-delay/delay'

const dirs: string[] = []
const running: Sandbox[] = []
afterEach(async () => {
  for (const s of running.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'store-test-'))
  dirs.push(d)
  return d
}

async function start(dataDir: string, fresh = false) {
  const s = await startSandbox({ port: 0, brokerPort: 0, quiet: true, dataDir, persist: true, fresh })
  running.push(s)
  return s
}

async function call(s: Sandbox, fields: Record<string, string>, token = '') {
  const form: Record<string, string> = { _appId: '900001', _v: '1.0', _t: String(Date.now()), ...fields, ...(token ? { _se: token } : {}) }
  const res = await fetch(s.url + '/mapi', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
    body: new URLSearchParams({ ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }).toString(),
  })
  return (await res.json()) as { success: boolean; model?: any; msgInfo?: string }
}

async function stop(s: Sandbox) {
  running.splice(running.indexOf(s), 1)
  await s.close()
}

describe('lasting data', () => {
  it('a restart keeps a signed-in session, a sent message and a sent SMS code', async () => {
    const dir = tempDir()
    const first = await start(dir)
    const login = await call(first, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })
    const token = login.model.sessionId as string
    const sid = first.db.membership('9004', '100001')!.sid
    const sent = await call(first, { _api: 'chat.dialog.msg.send', dialogId: '9004', sid, type: '1', content: '重启前的消息' }, token)
    expect(sent.success).toBe(true)
    expect((await call(first, { _api: 'bw.verify.sender', mobile: '13800000002', sign: 'login' })).success).toBe(true)
    await stop(first)

    const again = await start(dir)
    const page = await call(again, { _api: 'chat.dialog.msg.list', dialogId: '9004', pageNo: '1', pageSize: '20' }, token)
    expect(page.success).toBe(true)
    expect(page.model.at(-1)).toMatchObject({ msgId: sent.model, content: '重启前的消息' })
    expect(again.db.sessions.get(token)?.loginId).toBe('100001')
    expect(again.db.extra.smsCodes['login:13800000002']).toBeDefined()
    // new ids go on after the kept ones
    expect(Number(again.db.nextId())).toBeGreaterThan(Number(sent.model))
  })

  it('a scheduled message that fell due while the sandbox was stopped is posted when it starts', async () => {
    const dir = tempDir()
    const first = await start(dir)
    const sid = first.db.membership('9004', '100001')!.sid
    delayed(first.db).push({
      noticeId: 'd1',
      storeId: '2001',
      cid: DELAY_CID,
      dialogId: '9004',
      sid,
      userId: '100001',
      content: '停机期间到期的提醒',
      planTime: Date.now() - 1000,
      planTimeStr: '',
      posted: false,
      createTime: Date.now() - 60_000,
    })
    await stop(first)
    const again = await start(dir)
    expect(again.db.messages.at(-1)).toMatchObject({ dialogId: '9004', sid, content: '停机期间到期的提醒' })
    expect(delayed(again.db).find((r) => r.noticeId === 'd1')!.posted).toBe(true)
  })

  it('sets an unreadable file aside and starts from the seeds; fresh ignores what is kept', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, DB_FILE), '{"format":1,"staff":')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = openStore({ dir, quiet: true })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('set aside'))
    warn.mockRestore()
    expect(readdirSync(dir).some((f) => f.startsWith(DB_FILE + '.unreadable-'))).toBe(true)
    expect(store.db.messages.length).toBeGreaterThan(0)

    store.db.messages.length = 0
    store.close()
    const reopened = (fresh: boolean) => {
      const s = openStore({ dir, quiet: true, fresh })
      s.close()
      return s.db.messages.length
    }
    expect(reopened(false)).toBe(0)
    expect(reopened(true)).toBeGreaterThan(0)
    expect(existsSync(join(dir, `${DB_FILE}.tmp-${process.pid}`))).toBe(false)
  })
})
