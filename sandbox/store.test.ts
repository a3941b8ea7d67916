// Lasting data: a real sandbox stopped and started again on the same data folder, its journal cut
// off, and a sandbox process killed in the middle of a burst of sends.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { openSession, SANDBOX_APP_SECRET } from './gateway'
import { DB_FILE, JOURNAL_FILE, openStore, serialise, type Store } from './store'
import { createDb, md5 } from './db'
import { callSandbox, spawnSandbox } from './client'
import { signRecord } from '../src/common/signature'
import { delayed } from './api/chatActions'
import { DELAY_CID } from '../src/api/notices'

/**
 * Filled as folders and sandboxes are created, so a test that fails halfway is still cleaned up.
 */
const dirs: string[] = []
const running: Sandbox[] = []
// Sandboxes are closed before their folders go, as a running one still uses its folder. splice(0)
// empties each list, so nothing is cleaned up twice.
afterEach(async () => {
  for (const s of running.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'store-test-'))
  dirs.push(d)
  return d
}

/**
 * Both ports are 0, so a sandbox never collides with another one or with a dev server on the
 * default ports.
 */
async function start(dataDir: string, fresh = false) {
  const s = await startSandbox({ port: 0, brokerPort: 0, quiet: true, dataDir, persist: true, fresh })
  running.push(s)
  return s
}

/**
 * Signs the form first and adds the signature as _at afterwards, so _at is not part of what is
 * signed. A token travels twice, as the _se field and as the Authorization header. Fields given by
 * the test override the defaults before them.
 */
async function call(s: Sandbox, fields: Record<string, string>, token = '') {
  const form: Record<string, string> = { _appId: '900001', _v: '1.0', _t: String(Date.now()), ...fields, ...(token ? { _se: token } : {}) }
  const res = await fetch(s.url + '/mapi', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
    body: new URLSearchParams({ ...form, _at: signRecord(form, SANDBOX_APP_SECRET) }).toString(),
  })
  // A refused call does not throw; it comes back with success false, so tests must check it.
  return (await res.json()) as { success: boolean; model?: any; msgInfo?: string }
}

/** a saved db's text changed as plain JSON */
const edit = (text: string, change: (data: any) => void) => {
  const data = JSON.parse(text)
  // The callback changes the data in place and its return value is ignored, which is why the
  // callers can pass bare assignments.
  change(data)
  return JSON.stringify(data)
}

/**
 * Takes the sandbox off the list first so that afterEach does not close it again. It must come
 * from start(): for an unlisted one indexOf gives -1 and splice would drop the last entry instead.
 */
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
    // The stop is awaited, so the second sandbox opens the folder only after the first has let go
    // of it.
    await stop(first)

    const again = await start(dir)
    const page = await call(again, { _api: 'chat.dialog.msg.list', dialogId: '9004', pageNo: '1', pageSize: '20' }, token)
    expect(page.success).toBe(true)
    // The page runs oldest to newest, so the message sent last is at the end; its id must be the
    // one the send was answered with.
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
    // Put straight into the table with a planTime one second in the past and posted still false,
    // so it is already due when the second sandbox opens the folder.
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

  // The first case is not even valid JSON. The other four parse without error and are wrong only
  // in a row or a table, so they need a check of the content and not just of the syntax.
  it.each([
    ['cut off', (text: string) => text.slice(0, 40)],
    ['of the right shape with a null in staff', (text: string) => edit(text, (d) => (d.staff[0] = null))],
    ['of the right shape with a mobile that is a number', (text: string) => edit(text, (d) => (d.staff[1].mobile = 13800000002))],
    ['with a family table holding a null among its rows', (text: string) => edit(text, (d) => d.extra.teams.push(null))],
    ['with a family table of the wrong kind', (text: string) => edit(text, (d) => (d.extra.teams = 'teams'))],
  ])('a data file %s is set aside with its journal, and sign-in works from the seeds', async (_name, spoil) => {
    const dir = tempDir()
    writeFileSync(join(dir, DB_FILE), spoil(serialise(createDb(), 'j1')))
    writeFileSync(join(dir, JOURNAL_FILE), 'x')
    // The spy has to be in place before the start, because the warning is given while the data
    // folder is being opened.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await start(dir)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('set aside'))
    warn.mockRestore()
    const aside = readdirSync(dir)
    // Only the start of the name is compared, since what follows '.unreadable-' varies. Snapshot
    // and journal must both be moved.
    expect(aside.some((f) => f.startsWith(DB_FILE + '.unreadable-'))).toBe(true)
    expect(aside.some((f) => f.startsWith(JOURNAL_FILE + '.unreadable-'))).toBe(true)
    expect((await call(s, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })).success).toBe(true)
  })

  it('a journal record that cannot be applied, after one that leaves a bad row, is set aside and the snapshot alone kept', async () => {
    const dir = tempDir()
    const seeds = createDb()
    writeFileSync(join(dir, DB_FILE), serialise(seeds, 'j1'))
    // Builds one journal line: the first eight characters of the md5 of the JSON text, a space,
    // the text and a newline. With a matching checksum the records below are refused for what they
    // say, not as damaged lines.
    const line = (value: unknown) => {
      const text = JSON.stringify(value)
      return md5(text).slice(0, 8) + ' ' + text + '\n'
    }
    // Replaces row 0 of staff with a copy whose mobile is a number. This record can be applied, so
    // it would leave a bad row behind if the store kept the part of the journal before the
    // failure.
    const badMobile = { ops: [{ p: ['staff'], r: { s: [[0, { ...seeds.staff[0], mobile: 13800000001 }]] } }] }
    const unknownTable = { ops: [{ p: ['nowhere'], v: 1 }] }
    // The first line names 'j1', the same id the snapshot was written with, which ties the journal
    // to that snapshot.
    writeFileSync(join(dir, JOURNAL_FILE), line({ journal: 'j1' }) + line(badMobile) + line(unknownTable))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await start(dir)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('set aside'))
    warn.mockRestore()
    expect(readdirSync(dir).some((f) => f.startsWith(JOURNAL_FILE + '.unreadable-'))).toBe(true)
    // Sign-in searches staff by mobile, so it also shows that the bad row did not stay in the
    // tables.
    expect((await call(s, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })).success).toBe(true)
  })

  it('fresh starts from the seeds whatever is kept', async () => {
    const dir = tempDir()
    const kept = openStore({ dir, quiet: true })
    // An empty message table marks the kept data: 0 messages after reopening means the folder was
    // read, more than 0 means the seeds were used.
    kept.db.messages.length = 0
    await kept.close()
    const reopened = async (fresh: boolean) => {
      const s = openStore({ dir, quiet: true, fresh })
      await s.close()
      return s.db.messages.length
    }
    // The plain reopening comes first, so that it sees the folder before a fresh start has touched
    // it.
    expect(await reopened(false)).toBe(0)
    expect(await reopened(true)).toBeGreaterThan(0)
    expect(readdirSync(dir).filter((f) => f.includes('.tmp-'))).toEqual([])
  })
})

describe('the journal', () => {
  /** what a copy of the data folder's tables, taken now, holds once opened */
  const copyOpened = (dir: string) => {
    // Works on a copy so that opening it cannot disturb the files of the store still running.
    // Everything up to the return is synchronous, so no write of this process can slip in between
    // the two copies.
    const copy = tempDir()
    for (const f of [DB_FILE, JOURNAL_FILE]) copyFileSync(join(dir, f), join(copy, f))
    const s = openStore({ dir: copy, quiet: true })
    // Not awaited, because the caller needs the tables at once; they are already in memory when
    // openStore returns.
    void s.close()
    return s.db
  }

  it('a send answered with success is in the data folder when the answer arrives', async () => {
    const dir = tempDir()
    const s = await start(dir)
    const token = openSession(s.db, '100001')
    const sid = s.db.membership('9004', '100001')!.sid
    // Twenty sends run at the same time, so one write may have to cover several of them, and each
    // answer is still checked on its own.
    const sends = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(s, { _api: 'chat.dialog.msg.send', dialogId: '9004', sid, type: '1', content: `并发消息${i}` }, token).then((r) => {
          // read at the moment of each answer, before any later turn of the event loop
          const onDisk = copyOpened(dir)
          return { r, kept: onDisk.messages.some((m) => m.msgId === r.model) }
        }),
      ),
    )
    expect(sends.every(({ r }) => r.success)).toBe(true)
    // Comparing the list of misses with an empty one makes a failure show which sends were not on
    // disk.
    expect(sends.filter(({ kept }) => !kept)).toEqual([])
  })

  it('a record cut off at the end is dropped on start; the records before it and later writes last', async () => {
    const dir = tempDir()
    const first = openStore({ dir, quiet: true })
    const sid = first.db.membership('9004', '100001')!.sid
    // Each text is also the message's id, and each flush is awaited, so the texts reach the
    // journal one after another as separate records.
    const say = async (s: Store, content: string) => {
      s.db.messages.push({ ...first.db.messages[0], msgId: content, dialogId: '9004', sid, content })
      await s.flush()
    }
    for (const c of ['一', '二', '三']) await say(first, c)
    await first.close()
    const journal = join(dir, JOURNAL_FILE)
    // Seven bytes off the end damage only the last record, that of '三'; '一' and '二' stay whole.
    truncateSync(journal, statSync(journal).size - 7)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const second = openStore({ dir, quiet: true })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cut off'))
    warn.mockRestore()
    // The seeds bring messages of their own, so only the four texts of this test are picked out.
    const said = (s: Store) => s.db.messages.filter((m) => ['一', '二', '三', '四'].includes(m.content)).map((m) => m.content)
    expect(said(second)).toEqual(['一', '二'])
    // Writes after the damaged end was dropped, to show that the journal can be continued and read
    // again by the third store.
    await say(second, '四')
    await second.close()
    const third = openStore({ dir, quiet: true })
    await third.close()
    expect(said(third)).toEqual(['一', '二', '四'])
  })

  it('is folded into the snapshot as it grows, and nothing is lost', async () => {
    const dir = tempDir()
    // Each note's text is 80 characters of three UTF-8 bytes, 240 bytes, so 40 notes come to at
    // least 9600 bytes and must pass the 4000 limit.
    const s = openStore({ dir, quiet: true, foldBytes: 4000 })
    const snapshotId = () => JSON.parse(readFileSync(join(dir, DB_FILE), 'utf8')).journal
    const before = snapshotId()
    for (let i = 0; i < 40; i++) {
      s.db.extra.notes = [...(s.db.extra.notes ?? []), { n: i, text: '随访记录'.repeat(20) }]
      await s.flush()
    }
    // A changed journal id in the snapshot shows that a fold took place, and the journal's size
    // below shows that it began anew.
    expect(snapshotId()).not.toBe(before)
    expect(statSync(join(dir, JOURNAL_FILE)).size).toBeLessThan(4000)
    await s.close()
    const again = openStore({ dir, quiet: true })
    await again.close()
    // Compares the whole sequence 0 to 39, so a lost, doubled or reordered note would fail.
    expect(again.db.extra.notes.map((x: { n: number }) => x.n)).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })

  it('a write that fails is tried again, and what waits for it is answered once it is on disk, never as failed', async () => {
    const dir = tempDir()
    // every write is a whole snapshot, and a folder where its temporary file goes makes it fail
    const s = openStore({ dir, quiet: true, foldBytes: 1 })
    // The temporary file's name holds the process id, and the store runs in this process, so the
    // test can work out the path.
    const blocker = join(dir, `${DB_FILE}.tmp-${process.pid}`)
    mkdirSync(blocker)
    s.db.extra.notes = [{ n: 1, text: '写盘失败时的记录' }]
    // Records how the flush ends without awaiting it, since an await here would hang for as long
    // as the folder blocks the write.
    let outcome = 'waiting'
    s.flush().then(
      () => (outcome = 'written'),
      () => (outcome = 'failed'),
    )
    await new Promise((r) => setTimeout(r, 1200))
    expect(outcome).toBe('waiting')
    // The earlier snapshot must still open and lack the note: a failed write leaves the old data
    // whole.
    expect(copyOpened(dir).extra.notes).toBeUndefined()
    rmSync(blocker, { recursive: true })
    // The retry comes at a time of the store's choosing, so the outcome is polled for up to five
    // seconds.
    await vi.waitFor(() => expect(outcome).toBe('written'), { timeout: 5000 })
    expect(copyOpened(dir).extra.notes).toEqual([{ n: 1, text: '写盘失败时的记录' }])
    await s.close()
  })

  it('a store closed while its writes keep failing stops, and what was not written is answered as failed', async () => {
    const dir = tempDir()
    const s = openStore({ dir, quiet: true, foldBytes: 1 })
    // Never removed during the test, so no write can succeed before the close; afterEach deletes
    // it with the folder.
    mkdirSync(join(dir, `${DB_FILE}.tmp-${process.pid}`))
    s.db.extra.notes = [{ n: 2 }]
    // The handlers are attached before the close, so the expected rejection becomes a value and is
    // not reported as unhandled.
    const flushed = s.flush().then(
      () => 'written',
      () => 'failed',
    )
    await new Promise((r) => setTimeout(r, 100))
    await s.close()
    expect(await flushed).toBe('failed')
    expect(copyOpened(dir).extra.notes).toBeUndefined()
  })

  it('every send answered before a kill -9 is there after the restart, once', async () => {
    const dir = tempDir()
    // A separate process, because SIGKILL would otherwise end the test run itself.
    const proc = await spawnSandbox(dir)
    const login = await callSandbox(proc.url, { _api: 'bw.user.simple.login', mobile: '13800000001', password: 'Demo1234' })
    const token = String(login.model.sessionId)
    const sid = String((await callSandbox(proc.url, { _api: 'chat.dialog.user.getDialog', dialogId: '9004' }, token)).model.sid)
    // Message id to content, only for sends whose success was seen before the kill. Only these are
    // promised to last.
    const acked = new Map<string, string>()
    let killed = false
    // Sends one message after another, so the eight senders have at most eight requests open.
    // Sender and counter make each text unique, for example '连发3-17', which lets the end of the
    // test spot doubles.
    const sender = async (k: number) => {
      for (let i = 0; !killed; i++) {
        const content = `连发${k}-${i}`
        // The kill breaks off the open requests; their rejection becomes null and they are not
        // counted as answered.
        const r = await callSandbox(proc.url, { _api: 'chat.dialog.msg.send', dialogId: '9004', sid, type: '1', content }, token).catch(
          () => null,
        )
        if (r?.success && !killed) acked.set(String(r.model), content)
      }
    }
    const senders = Array.from({ length: 8 }, (_, k) => sender(k))
    await expect.poll(() => acked.size, { timeout: 20000, interval: 5 }).toBeGreaterThan(300)
    // The signal and the flag are set without an await between them, so no sender can count an
    // answer in the gap. The exit is awaited before the folder is opened here, so two processes
    // never use it together.
    proc.child.kill('SIGKILL')
    killed = true
    await proc.exited
    await Promise.all(senders)

    const after = openStore({ dir, quiet: true })
    await after.close()
    const burst = after.db.messages.filter((m) => m.content.startsWith('连发'))
    const byId = new Map<string, number>()
    for (const m of burst) byId.set(m.msgId, (byId.get(m.msgId) ?? 0) + 1)
    // Id and content must match in the same row. A send that was stored but never answered may
    // also be in the burst and is not an error.
    const lost = [...acked].filter(([id, content]) => !burst.some((m) => m.msgId === id && m.content === content))
    expect(lost).toEqual([])
    expect([...byId.values()].filter((n) => n > 1)).toEqual([])
    // Catches a message stored twice under two different ids, which the count by id cannot see.
    expect(new Set(burst.map((m) => m.content)).size).toBe(burst.length)
  }, 60000)
})
