/*
 * Exercises the conversation list, pinning and unread marks, read-all, notices, read receipts and
 * patient messages against the seeded sandbox data. Most tests build their own database with
 * `createDb`, so counts changed in one cannot leak into another, and call operations through
 * `callApi` as account 100001 unless another login is given. Broker traffic is captured by passing
 * a `publish` callback that pushes topic and payload into an array, so no broker runs. The last
 * group instead starts one real sandbox and posts over HTTP, and its tests share that sandbox's
 * database. Expected ids and counts come from the seeds, so adding a seed for 100001 can change
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import { patientSend, readOnHeartbeat, sendNotice, tables, VARIANT_SEEDS } from './dialogList'
import { heartbeats, recordHeartbeat } from './chat'
import { startSandbox } from '../index'

const call = (db: Db, api: string, form: Record<string, string> = {}, loginId = '100001') => callApi(db, api, form, loginId).reply

/**
 * Memberships are addressed by `sid`, not by conversation id. A pair that is not seeded throws
 * here on `.sid` rather than sending an undefined id.
 */
const sidOf = (db: Db, dialogId: string, userId = '100001') => db.membership(dialogId, userId)!.sid

describe('chat.dialog.myList', () => {
  it('lists my conversations newest first, with my pin flag, my unread count and the last message', () => {
    const db = createDb()
    const reply = call(db, 'chat.dialog.myList', { _v: '1.1', pageNo: '1', pageSize: '500' })
    const rows = reply.model as Record<string, any>[]
    // the six first conversations, the ended complaint, an archived follow-up group, and the contacts'
    // institution and person conversations and three archived programmes
    const ids = ['9001', '9002', '9003', '9004', '9005', '9006', '9030', '9038', '92801', '92802', '92804', '92805', '92806']
    expect(reply.count).toBe(ids.length)
    // The ids are compared as strings, which is why '9038' stands before '92801'. `map` returned a
    // new array, so this sort leaves `rows` in server order for the check at the end.
    expect(rows.map((r) => r.dialogId).sort()).toEqual(ids)
    expect(rows.find((r) => r.dialogId === '9001')).toMatchObject({
      status: 1,
      num: 1,
      type: 11,
      realname: '张伟',
      patientId: '300001',
      tag1: { tag: '减重' },
      tag999: '3397ff',
    })
    // Takes the last stored message, while the row takes the live one with the highest timestamp,
    // the later one on a tie. Both agree only while the messages of 9006 are stored in time order.
    const last = db.messages.filter((m) => m.dialogId === '9006').at(-1)!
    expect(rows.find((r) => r.dialogId === '9006')).toMatchObject({
      nickname: last.nickname,
      desc: last.content,
      timestamp: last.timestamp,
    })
    // a one-to-one conversation is named after the other person
    expect(rows.find((r) => r.dialogId === '9004')!.title).toBe('周管理师')
    // Equal timestamps are allowed, so the order among ties is left open.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].timestamp).toBeGreaterThanOrEqual(rows[i].timestamp)
  })

  it('digests a card by its kind, never by its record', () => {
    const db = createDb()
    const last = db.messages.filter((m) => m.dialogId === '9006').at(-1)!
    const content = JSON.stringify({ 姓名: '王芳', 电话: '13900001111' })
    // Copying the last message keeps its conversation and sender, and one millisecond more makes
    // it the newest, so the row must digest this card. The name and phone number in its JSON must
    // not reach `desc`.
    db.messages.push({ ...last, msgId: db.nextId(), type: 102, content, timestamp: last.timestamp + 1 })
    const rows = call(db, 'chat.dialog.myList', { pageNo: '1', pageSize: '500' }).model as Record<string, any>[]
    expect(rows.find((r) => r.dialogId === '9006')!.desc).toBe('[患者资料]')
  })

  it('pages with a count of all rows', () => {
    const db = createDb()
    const reply = call(db, 'chat.dialog.myList', { pageNo: '3', pageSize: '5' })
    // 13 rows in pages of 5 split into 5, 5 and 3, so page 3 holds three rows while the count
    // stays 13. Page 4 is past the end and gives an empty list, not an error.
    expect([(reply.model as unknown[]).length, reply.count]).toEqual([3, 13])
    expect(call(db, 'chat.dialog.myList', { pageNo: '4', pageSize: '5' }).model).toEqual([])
  })

  it('gives another account its own conversations only', () => {
    const db = createDb()
    const rows = call(db, 'chat.dialog.myList', { pageNo: '1', pageSize: '500' }, '100100').model as { dialogId: string }[]
    expect(rows.map((r) => r.dialogId)).toEqual(['9003'])
  })
})

describe('pin, unread and read-all', () => {
  it('pins and unpins my own membership', () => {
    const db = createDb()
    const sid = sidOf(db, '9002')
    expect(call(db, 'chat.dialog.user.editStatus', { sid, status: '1' })).toEqual({ success: true, model: true })
    expect(db.membership('9002', '100001')!.status).toBe(1)
    call(db, 'chat.dialog.user.editStatus', { sid, status: '0' })
    expect(db.membership('9002', '100001')!.status).toBe(0)
  })

  it.each([
    ['chat.dialog.user.editStatus', { status: '1' }],
    ['chat.dialog.user.readNo', {}],
  ])("%s refuses someone else's membership", (api, extra) => {
    const db = createDb()
    const theirs = sidOf(db, '9002', '100002')
    expect(call(db, api, { sid: theirs, ...extra })).toEqual({ success: false, msgInfo: '没有权限' })
    // Checked for both operations: a pin that slipped through would leave status 1, a mark-unread
    // would leave num 1.
    expect(db.membership('9002', '100002')).toMatchObject({ status: 0, num: 0 })
  })

  it('marks a read conversation unread, and read-all clears every count of mine only', () => {
    const db = createDb()
    // Marking unread raises the count to at least 1: 0 becomes 1 here, and a count already at 3
    // would stay 3.
    call(db, 'chat.dialog.user.readNo', { sid: sidOf(db, '9002') })
    expect(db.membership('9002', '100001')!.num).toBe(1)
    // A colleague in the same conversation 9001 gets a count of 4, so a read-all that cleared by
    // conversation instead of by account would show up below.
    db.membership('9001', '100002')!.num = 4
    expect(call(db, 'chat.dialog.msg.readAll')).toEqual({ success: true, model: true })
    expect(db.members.filter((m) => m.userId === '100001' && m.num > 0)).toEqual([])
    expect(db.membership('9001', '100002')!.num).toBe(4)
  })
})

describe('archived conversations and read-all over the broker', () => {
  it('lists only my archived conversations, paged until an empty page', () => {
    const db = createDb()
    const mine = (loginId: string, pageNo = '1') =>
      (
        call(db, 'chat.dialog.findArchivedDialogList', { pageNo, pageSize: '500', status: '-2' }, loginId).model as { dialogId: string }[]
      ).map((r) => r.dialogId)
    expect(mine('100001').sort()).toEqual(['9038', '92804', '92805', '92806'])
    expect(mine(VARIANT_SEEDS.staff)).toEqual([VARIANT_SEEDS.archived])
    // All rows fit on page 1, so page 2 must be empty; a caller that pages until it gets nothing
    // relies on this to stop.
    expect(mine(VARIANT_SEEDS.staff, '2')).toEqual([])
    const all = call(db, 'chat.dialog.myList', { pageNo: '1', pageSize: '500' }, VARIANT_SEEDS.staff).model as {
      dialogId: string
      type: number
    }[]
    // The type-19 conversation is not archived, so it is absent from the archived list above but
    // present in the full one.
    expect(all.find((r) => r.dialogId === VARIANT_SEEDS.kind19)?.type).toBe(19)
  })

  it('a "readAll" heartbeat marks every membership of the publishing account read, and only its own', () => {
    const db = createDb()
    // The client id used below is the login id, an underscore and this token. Without the session
    // even the genuine heartbeat would be refused.
    db.sessions.set('tok', { token: 'tok', loginId: '100001', created: 0 })
    const published: [string, unknown][] = []
    // `recordHeartbeat` does the checking and its result goes straight into `readOnHeartbeat`,
    // which does nothing when given null.
    const beat = (topic: string, uid: string, clientId = '100001_tok') =>
      readOnHeartbeat(
        db,
        (t, p) => void published.push([t, p]),
        recordHeartbeat(db, topic, JSON.stringify({ type: 'readAll', uid }), clientId),
      )
    const counts = (userId: string) => db.members.filter((m) => m.userId === userId).reduce((n, m) => n + m.num, 0)
    const others = counts('100002')
    // Each case breaks one thing: another account's topic and uid, the right topic with another's
    // uid, and a client id whose token has no session.
    for (const [topic, uid, clientId] of [
      ['/vm/heartbeat/100002', '100002', '100001_tok'],
      ['/vm/heartbeat/100001', '100002', '100001_tok'],
      ['/vm/heartbeat/100001', '100001', '100001_forged'],
    ])
      beat(topic, uid, clientId)
    // Still unread after the three refused beats; without this check the zero below could have
    // been caused by one of them.
    expect(counts('100001')).toBeGreaterThan(0)
    beat('/vm/heartbeat/100001', '100001')
    expect(counts('100001')).toBe(0)
    expect(counts('100002')).toBe(others)
    expect(heartbeats(db)).toHaveLength(1)
    // each conversation read is announced once
    expect(published.map(([t]) => t).every((t) => t.includes('/100001/'))).toBe(true)
    // The seeds leave 100001 unread messages in 9001, 9005 and 9006. Memberships already at 0 are
    // skipped without a publish, so three announcements go out, not one per membership.
    expect(published.length).toBe(3)
  })
})

describe('notices', () => {
  it('lists my notices newest first and announces a new one on the broker', () => {
    const db = createDb()
    const published: [string, unknown][] = []
    sendNotice(db, (t, p) => void published.push([t, p]), { userId: '100001', title: '新的交班', content: '请处理' })
    const reply = call(db, 'chat.notice.user.list', { status: '0', pageNo: '1', pageSize: '1' })
    expect(reply.model).toMatchObject([{ title: '新的交班', content: '请处理', type: 31 }])
    // The count covers the seeded unread notice and the new one, although the page holds one row.
    // The two seeded notices with status 1 are filtered out by status 0.
    expect(reply.count).toBe(2)
    expect(published).toEqual([['/vm/chat/app/100001/notice', { title: '新的交班', desc: '请处理', type: 31, msgId: expect.any(String) }]])
  })
})

describe('read receipts', () => {
  it('a read conversation is announced once as "readed"; reading it again says nothing', () => {
    const db = createDb()
    const published: [string, unknown][] = []
    const m = db.membership('9006', '100001')!
    // The first pass takes the count from 2 to 0 and publishes; the second finds 0 and returns
    // early. That stops a device answering "readed" with another receipt from starting a loop.
    for (let i = 0; i < 2; i++)
      readOnHeartbeat(db, (t, p) => void published.push([t, p]), { userId: '100001', sid: m.sid, dialogId: '9006', at: 0 })
    expect(m.num).toBe(0)
    expect(published).toEqual([['/vm/chat/app/100001/readed', { dialogId: '9006', status: 0, msgId: expect.any(String) }]])
  })

  it('a heartbeat the broker refused changes nothing', () => {
    const db = createDb()
    readOnHeartbeat(db, () => {}, null)
    expect(db.membership('9006', '100001')!.num).toBe(2)
  })
})

describe('a patient writes', () => {
  it("stores the patient's message and tells every member, raising the others' counts", () => {
    const db = createDb()
    const published: [string, Record<string, unknown>][] = []
    const r = patientSend(db, (t, p) => void published.push([t, p as Record<string, unknown>]), '9002', '今天血糖 6.1')
    expect(typeof r).toBe('object')
    // One publish per member, in membership order, with the patient who wrote included.
    expect(published.map(([t]) => t)).toEqual(db.membersOf('9002').map((m) => `/vm/chat/app/${m.userId}/msg/9002`))
    expect(published.find(([t]) => t.includes('/100001/'))![1]).toMatchObject({
      dialogId: '9002',
      content: '今天血糖 6.1',
      nickname: '王芳',
      isSender: 0,
      status: 0,
    })
    expect(db.membership('9002', '100001')!.num).toBe(1)
    const rows = call(db, 'chat.dialog.myList', { pageNo: '1', pageSize: '500' }).model as Record<string, unknown>[]
    // The new message has the latest timestamp, which moves 9002 to the top of the list.
    expect(rows[0]).toMatchObject({ dialogId: '9002', desc: '今天血糖 6.1', num: 1 })
  })

  // `patientSend` returns these refusals as strings instead of throwing. It checks the
  // conversation first, then its patient, then the text.
  it.each([
    ['an unknown conversation', '8888', 'x', '会话不存在'],
    ['a conversation without a patient', '9003', 'x', '该会话没有患者'],
    ['an empty message', '9002', '', '消息内容为空或过长'],
  ])('refuses %s', (_n, dialogId, content, text) => {
    expect(patientSend(createDb(), () => {}, dialogId, content)).toBe(text)
  })

  // Length is counted in characters, not UTF-16 units: 5,000 emoji have a `length` of 10,000 and
  // are still stored, while 5,001 Chinese characters are refused.
  it.each([
    ['past the mass-notice bound', true, '糖'.repeat(2001)],
    ['of 5,000 emoji', true, '🍎'.repeat(5000)],
    ['longer than any message', false, '糖'.repeat(5001)],
  ])('a message %s is bounded like any message: stored %s', (_n, stored, content) => {
    const r = patientSend(createDb(), () => {}, '9002', content)
    expect(typeof r === 'string' ? r : 'stored').toBe(stored ? 'stored' : '消息内容不能超过5000个字')
  })
})

describe('sandbox commands over HTTP', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from `sandbox.url`.
    sandbox = await startSandbox({ port: 0, brokerPort: 0, quiet: true })
  })
  afterAll(() => sandbox.close())

  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'dialogId=9006&content=' + encodeURIComponent('晚饭吃了苹果')],
    ['JSON', 'application/json', JSON.stringify({ dialogId: '9006', content: '晚饭吃了苹果' })],
  ])('POST /sandbox/patient-send takes %s', async (_n, type, body) => {
    const res = await fetch(sandbox.url + '/sandbox/patient-send', { method: 'POST', headers: { 'Content-Type': type }, body })
    expect([res.status, (await res.json()).success]).toEqual([200, true])
    // The request names no sender; the nickname comes from the conversation's member with role 3.
    expect(sandbox.db.messages.at(-1)).toMatchObject({ dialogId: '9006', content: '晚饭吃了苹果', nickname: '李娜' })
  })

  it('POST /sandbox/notice notifies a staff member; bad input is refused', async () => {
    const post = (body: string) =>
      fetch(sandbox.url + '/sandbox/notice', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
    expect((await post('userId=100001&title=' + encodeURIComponent('系统通知'))).status).toBe(200)
    // Neither content nor type was posted, so type falls back to 31.
    expect(tables(sandbox.db).notices.at(-1)).toMatchObject({ userId: '100001', title: '系统通知', type: 31 })
    expect((await post('userId=999&title=x')).status).toBe(400)
    // A GET gets 405 before its path is even compared.
    expect((await fetch(sandbox.url + '/sandbox/patient-send')).status).toBe(405)
  })
})
