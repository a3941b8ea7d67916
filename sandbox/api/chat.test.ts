/*
 * Checks the chat endpoints and their helpers: paging, access, sending, read heartbeats, CDN video
 * frames and the emoji in seeded texts. Endpoint cases go through `call`, which gives the reply
 * and the topic and payload pairs published on the way; `messagePage`, `recordHeartbeat` and
 * `withVideoFrames` are called directly. Cases that need data build their own database with
 * `createDb`, so nothing stored in one reaches the next. The expected ids, names and texts come
 * from the seeds, so a change of seed data can break cases here.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDb, type Db } from '../db'
import { callApi } from './testing'
import { heartbeats, messagePage, recordHeartbeat, withVideoFrames } from './chat'
import './app'
import type { Message } from '../db'
import { MAX_LOG_ENTRIES, MAX_MESSAGE_CHARS } from './limits'

const call = (db: Db, api: string, form: Record<string, string>, loginId = '100001') => callApi(db, api, form, loginId)

/**
 * Id and time rise together: message 30 has timestamp 30000, so an anchor in the page cases can be
 * read as an id.
 */
const msg = (i: number): Message => ({
  msgId: String(i),
  dialogId: 'd',
  sid: 's',
  type: 1,
  content: 'm' + i,
  extend: '{}',
  nickname: '',
  avatar: '',
  tag: '',
  role: 0,
  datatime: i * 1000,
  timestamp: i * 1000,
  alive: true,
})
const ids = (rows: Message[]) => rows.map((m) => Number(m.msgId))

describe('message pages', () => {
  // 45 rows at 20 a page make two full pages and a rest of 5. `messagePage` does not sort, so the
  // rows must already be in time order.
  const rows = Array.from({ length: 45 }, (_, i) => msg(i + 1))

  // Each range is the first and last id expected, both included. Pages are cut from the end: page
  // 1 is slice(25, 45), ids 26 to 45; page 3 ends at 45 - 40 = 5, ids 1 to 5; page 4 would end at
  // -15 and is empty. `dttamp` is exclusive: 30000 leaves 29 rows, so a page of 10 is ids 20 to
  // 29.
  it.each([
    ['page 1 without anchors: the newest 20, oldest first', { pageNo: '1', pageSize: '20' }, [26, 45]],
    ['page 3: what is left', { pageNo: '3', pageSize: '20' }, [1, 5]],
    ['page 4: nothing', { pageNo: '4', pageSize: '20' }, []],
    ['before dttamp', { pageNo: '1', pageSize: '10', dttamp: '30000' }, [20, 29]],
    ['before dttamp, page 2', { pageNo: '2', pageSize: '10', dttamp: '30000' }, [10, 19]],
  ])('%s', (_name, form, range) => {
    const got = ids(messagePage(rows, form))
    expect(got).toEqual(range.length ? Array.from({ length: range[1] - range[0] + 1 }, (_, i) => range[0] + i) : [])
  })

  // Unlike `dttamp`, `timestamp` includes the message at that time and pages forward: page 1 takes
  // ids 30 to 34, page 2 takes 35 to 39, and only then is each page reversed.
  it('from a timestamp on, the found message first in time, each page newest first', () => {
    expect(ids(messagePage(rows, { pageNo: '1', pageSize: '5', timestamp: '30000' }))).toEqual([34, 33, 32, 31, 30])
    expect(ids(messagePage(rows, { pageNo: '2', pageSize: '5', timestamp: '30000' }))).toEqual([39, 38, 37, 36, 35])
  })
})

describe('the conversation and my membership', () => {
  it('answers the record with its patient, and my membership titled by the other member in a one-to-one', () => {
    const db = createDb()
    expect(call(db, 'chat.dialog.get', { dialogId: '9001' }).reply.model).toMatchObject({
      dialogId: '9001',
      storeId: '2001',
      extend: '{"patientId":"300001","patient":"张伟"}',
    })
    // 9004 is a one-to-one (type 1), so the title is the other member's nickname while `nickname`
    // stays the caller's own.
    const mine = call(db, 'chat.dialog.user.getDialog', { dialogId: '9004' }, '100002').reply.model
    expect(mine).toMatchObject({ sid: db.membership('9004', '100002')!.sid, type: 1, title: '林医生', nickname: '周管理师' })
  })

  it.each([
    ['chat.dialog.get', { dialogId: '9004' }, '100003', '您不是该会话成员'],
    ['chat.dialog.user.getDialog', { dialogId: '1' }, '100001', '会话不存在'],
    ['chat.dialog.msg.list', { dialogId: '9005' }, '100002', '您不是该会话成员'],
  ])('%s refuses a stranger', (api, form, who, text) => {
    // `toEqual` also proves that a refusal carries no model, so a stranger learns nothing about
    // the conversation but the reason.
    expect(call(createDb(), api, form, who).reply).toEqual({ success: false, msgInfo: text })
  })

  it('pages the seeded follow-up group with every kind the app sends', () => {
    const { reply } = call(createDb(), 'chat.dialog.msg.list', { dialogId: '9001', pageNo: '1', pageSize: '20' })
    const list = reply.model as { type: number; extend: unknown; timestamp: number }[]
    // Comparing sets makes this fail both when a seeded kind goes missing and when the group gets
    // a kind beyond these five.
    expect(new Set(list.map((m) => m.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Details are stored as JSON text; `msgRecord` must parse them before they leave.
    expect(list.every((m) => typeof m.extend === 'object')).toBe(true)
    expect(list.map((m) => m.timestamp)).toEqual([...list.map((m) => m.timestamp)].sort((a, b) => a - b))
  })
})

describe('chat.dialog.msg.send', () => {
  it('stores the message, answers its id and tells every member with the list fields', () => {
    const db = createDb()
    const me = db.membership('9001', '100001')!
    const { reply, published } = call(db, 'chat.dialog.msg.send', {
      dialogId: '9001',
      sid: me.sid,
      type: '1',
      content: '<b>hi</b>',
      extend: '{"atUser":{}}',
      msgId: '12345678901234567',
    })
    expect(reply.success).toBe(true)
    // The answered id is the server's new one, not the `msgId` sent, which is kept apart as the
    // client id for spotting repeats.
    const stored = db.messages.find((m) => m.msgId === reply.model)!
    expect(stored).toMatchObject({ content: '<b>hi</b>', sid: me.sid, extend: '{"atUser":{}}', nickname: '林医生' })
    // One push per member in member order, the sender included, so the sender's other devices hear
    // it too.
    expect(published.map(([t]) => t)).toEqual(db.membersOf('9001').map((m) => `/vm/chat/app/${m.userId}/msg/9001`))
    const [, toMe] = published.find(([t]) => t.includes('/100001/'))!
    const [, toOther] = published.find(([t]) => t.includes('/100002/'))!
    // `extend` is an object here although the stored row holds text. The time reads 刚刚 because the
    // message is less than a minute old when it is published.
    expect(toMe).toMatchObject({
      msgId: reply.model,
      dialogId: '9001',
      type: 1,
      extend: { atUser: {} },
      isSender: 1,
      status: 1,
      selfStatus: 1,
      time: '刚刚',
      dialogType: 11,
      dialogStatus: 0,
    })
    expect(toOther).toMatchObject({ isSender: 0, status: 0 })
    // Only members other than the sender have their count raised, here from 0 to 1.
    expect(db.membership('9001', '100002')!.num).toBe(1)
  })

  // The forms are functions of the database because a `sid` has to be looked up in the very one
  // the case sends to. A missing kind becomes NaN and fails the integer check; `[1]` is valid JSON
  // but a list, which does not count as a record.
  it.each([
    [
      "someone else's membership",
      (db: Db) => ({ sid: db.membership('9001', '100002')!.sid, type: '1', content: 'x' }),
      '发送者不是该会话成员',
    ],
    ['no content', (db: Db) => ({ sid: db.membership('9001', '100001')!.sid, type: '1', content: '' }), '缺少关键参数'],
    ['no kind', (db: Db) => ({ sid: db.membership('9001', '100001')!.sid, content: 'x' }), '缺少关键参数'],
    [
      'details that are not a record',
      (db: Db) => ({ sid: db.membership('9001', '100001')!.sid, type: '1', content: 'x', extend: '[1]' }),
      '参数错误',
    ],
    [
      'details nested thousands of levels deep',
      (db: Db) => ({
        sid: db.membership('9001', '100001')!.sid,
        type: '1',
        content: 'x',
        extend: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000),
      }),
      '参数错误',
    ],
    [
      'a text longer than the input bar allows',
      (db: Db) => ({ sid: db.membership('9001', '100001')!.sid, type: '1', content: '字'.repeat(MAX_MESSAGE_CHARS + 1) }),
      `消息内容不能超过${MAX_MESSAGE_CHARS}个字`,
    ],
  ])('refuses %s, stores and publishes nothing', (_name, form, text) => {
    const db = createDb()
    // The seeds already fill the table, so the count is compared with its earlier value and not
    // with zero.
    const before = db.messages.length
    const { reply, published } = call(db, 'chat.dialog.msg.send', { dialogId: '9001', ...form(db) })
    expect(reply).toEqual({ success: false, msgInfo: text })
    expect(published).toEqual([])
    expect(db.messages.length).toBe(before)
  })

  // A repeat is matched on client id and sender together. "0" counts as no client id, so both of
  // those sends are stored: one row for the repeated pair plus two makes the 3 expected at the
  // end.
  it('a send repeated with the same client id stores nothing new and answers the first id; id 0 is never a repeat', () => {
    const db = createDb()
    const sid = db.membership('9001', '100001')!.sid
    const send = (msgId: string) => call(db, 'chat.dialog.msg.send', { dialogId: '9001', sid, type: '1', content: '复诊提醒', msgId })
    const first = send('31234567890123456')
    const again = send('31234567890123456')
    expect(again.reply).toEqual({ success: true, model: first.reply.model })
    // A retry must not publish either, or the members would be told twice of one message.
    expect(again.published).toEqual([])
    expect(send('0').reply.model).not.toBe(send('0').reply.model)
    expect(db.messages.filter((m) => m.content === '复诊提醒')).toHaveLength(3)
  })

  it('a stored row whose details exceed the limits still leaves the page readable', () => {
    const db = createDb()
    const row = db.messages.find((m) => m.dialogId === '9002')!
    // Written straight into the row because sending would refuse such details. If the nested value
    // were passed on, turning the reply into JSON could exhaust the stack; reading falls back to
    // an empty record instead.
    row.extend = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
    const { reply } = call(db, 'chat.dialog.msg.list', { dialogId: '9002', pageNo: '1', pageSize: '20' })
    expect(() => JSON.stringify(reply)).not.toThrow()
    expect((reply.model as { msgId: string; extend: unknown }[]).find((m) => m.msgId === row.msgId)?.extend).toEqual({})
  })
})

describe('bw.simple.list', () => {
  it("answers the patient's newest follow-up record, to the organisation's own staff", () => {
    const db = createDb()
    const form = { storeId: '2001', uid: '300001', rootCid: '1', pageNo: '1', pageSize: '1' }
    const rows = call(db, 'bw.simple.list', form).reply.model as { content: string }[]
    expect(rows).toHaveLength(1)
    // Of this patient's three seeded follow-ups only the newest, 20 hours old, contains 体重, so the
    // word proves the order.
    expect(rows[0].content).toContain('体重')
    expect(call(db, 'bw.simple.list', { ...form, storeId: '9999' }).reply.model).toEqual([])
  })
})

describe('read heartbeats', () => {
  it("logs a member's own heartbeat from a signed-in client, and nothing else", () => {
    const db = createDb()
    // The client id is split at its first underscore: "100001_tok" is account 100001 with session
    // token "tok". The account, the session's login and the topic's user must all agree.
    db.sessions.set('tok', { token: 'tok', loginId: '100001', created: 0 })
    const mine = db.membership('9001', '100001')!.sid
    const theirs = db.membership('9001', '100002')!.sid
    // The defaults describe a valid client and kind; the calls below spoil the membership, topic,
    // token or type in turn.
    const beat = (topic: string, sid: string, clientId = '100001_tok', type = 'chatHeard') =>
      recordHeartbeat(db, topic, JSON.stringify({ type, sid }), clientId)
    expect(beat('/vm/heartbeat/100001', mine)).toMatchObject({ userId: '100001', sid: mine, dialogId: '9001' })
    expect(beat('/vm/heartbeat/100001', theirs)).toBe(null)
    expect(beat('/vm/heartbeat/100002', theirs)).toBe(null)
    expect(beat('/vm/heartbeat/100001', mine, '100001_forged')).toBe(null)
    expect(beat('/vm/heartbeat/100001', mine, '100001_tok', 'other')).toBe(null)
    expect(recordHeartbeat(db, '/vm/heartbeat/100001', 'not json', '100001_tok')).toBe(null)
    // Refused heartbeats leave no entry, so only the first call is in the log.
    expect(heartbeats(db)).toHaveLength(1)
  })

  it('keeps only the newest heartbeats and device logins', () => {
    const db = createDb()
    db.sessions.set('tok', { token: 'tok', loginId: '100001', created: 0 })
    const sid = db.membership('9001', '100001')!.sid
    const payload = JSON.stringify({ type: 'chatHeard', sid })
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) recordHeartbeat(db, '/vm/heartbeat/100001', payload, '100001_tok')
    // Entries written in a quick loop can share a time, so the oldest is marked with -1. One more
    // heartbeat must then push out exactly that one.
    heartbeats(db)[0].at = -1
    recordHeartbeat(db, '/vm/heartbeat/100001', payload, '100001_tok')
    expect(heartbeats(db)).toHaveLength(MAX_LOG_ENTRIES)
    expect(heartbeats(db).some((h) => h.at === -1)).toBe(false)
    // This runs one time more than the cap, from d0 to d followed by the cap, so d0 falls out and
    // the last slot holds the newest.
    for (let i = 0; i <= MAX_LOG_ENTRIES; i++) call(db, 'bw.user.userLogin.add', { deviceId: 'd' + i })
    expect(db.extra.deviceLogins).toHaveLength(MAX_LOG_ENTRIES)
    expect(db.extra.deviceLogins[MAX_LOG_ENTRIES - 1].deviceId).toBe('d' + MAX_LOG_ENTRIES)
  })
})

describe('video frames on the CDN', () => {
  it('answers the stored frame of a video, a plain frame for others, and passes everything else on', () => {
    const root = mkdtempSync(join(tmpdir(), 'frames-'))
    mkdirSync(join(root, 'v'))
    writeFileSync(join(root, 'v/a.mp4.snapshot.jpg'), 'jpg')
    const seen: string[] = []
    const handler = withVideoFrames((_q, _r, url) => void seen.push(url.pathname + url.search), [root])
    const snap = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'
    // In order: a video with a kept frame, one without, a path that climbs out of the CDN, and a
    // picture style. The URL parser has already folded the third to /etc/passwd, for which no
    // frame is found under the root.
    for (const path of [
      '/cdn/v/a.mp4' + snap,
      '/cdn/v/b.mp4' + snap,
      '/cdn/../../etc/passwd' + snap,
      '/cdn/p/a.png?x-oss-process=style/cut_m',
    ]) {
      void handler({} as never, {} as never, new URL(path, 'http://h'))
    }
    // Snapshot requests lose their query once they point at a picture; the last address keeps its
    // own unchanged.
    expect(seen).toEqual([
      '/cdn/v/a.mp4.snapshot.jpg',
      '/cdn/chat/video-frame.jpg',
      '/cdn/chat/video-frame.jpg',
      '/cdn/p/a.png?x-oss-process=style/cut_m',
    ])
  })
})

describe('the seeded texts', () => {
  it('use only emoji labels the app draws as pictures', async () => {
    // Seeds are added as their modules load, so this import has to come before `createDb`.
    await import('./index')
    const { emojiTable } = await import('../../src/common/emoji')
    const db = createDb()
    const texts = [...db.messages.filter((m) => m.type === 1).map((m) => m.content)]
    // Matches brackets around 1 to 6 characters with no space, bracket or angle sign, such as
    // [点赞].
    const labels = texts.flatMap((t) => t.match(/\[[^[\]\s<>]{1,6}\]/g) ?? [])
    // Without this, the check below would pass on an empty list if no label were found.
    expect(labels.length).toBeGreaterThan(0)
    expect(labels.filter((l) => !emojiTable.cn.includes(l))).toEqual([])
  })
})
