/*
 * Covers the mass sender from its pure helpers up to whole sends. The helper tables fix what
 * recipient record a set of choices gives and which ids a query text yields. The screen tests open
 * the page with a query, put recipients in by emitting the picker events the screen listens to,
 * call `send`, and read the recorded `chat.notice.add` forms. Messages to forward come from
 * `MSGS`; the answer to a send is scripted per test, so refusals and slow answers can be played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import { forwardedIds, recipientRecord, type Choices } from '../../../common/massNotice'
import type MassSenderScreen from './sender'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Spread into each case, so a case names just the lists it fills.
 */
const none: Choices = { sendDiaolog: [], sendPatient: [], sendMember: [], sendZipPatient: [] }
const keys = (v: object) => Object.keys(v)

describe('recipient record', () => {
  // Each row holds a name, the choices, the forwarded message or null, and the expected record.
  // Display fields such as `realname` and `title` must not reach the record, and a missing
  // `groupId` or `storeId` must not appear as a key.
  it.each([
    [
      'a new text to archived patients only',
      { ...none, sendZipPatient: [{ dialogId: 7, realname: 'a' }] },
      null,
      { patient: [], archiveDialogIds: [7], users: [], dialogIds: [] },
    ],
    [
      'duplicates dropped, in the order chosen',
      {
        ...none,
        sendPatient: [{ uid: 1, groupId: 5, storeId: 2, realname: 'p' }, { uid: 2 }, { uid: 1 }],
        sendMember: [
          { uid: 9, storeId: 2 },
          { uid: 9, storeId: 2 },
        ],
        sendDiaolog: [{ dialogId: 3, title: 't' }, { dialogId: 3 }],
      },
      null,
      { patient: [{ uid: 1, groupId: 5, storeId: 2 }, { uid: 2 }], archiveDialogIds: [], users: [{ uid: 9, storeId: 2 }], dialogIds: [3] },
    ],
    [
      'a forwarded picture',
      { ...none, sendDiaolog: [{ dialogId: 3 }] },
      { type: 2, extend: '{"w":1}' },
      { patient: [], archiveDialogIds: [], users: [], dialogIds: [3], msgType: 2, extend: '{"w":1}' },
    ],
  ])('%s', (_, choices, forwarded, want) => {
    const r = recipientRecord(choices as Choices, forwarded)
    // The round trip through JSON compares what would be sent, since `JSON.stringify` leaves out
    // undefined fields.
    expect(JSON.parse(JSON.stringify(r))).toEqual(want)
    // `toEqual` ignores key order and undefined keys. Comparing the key lists of the raw record
    // pins both: `msgType` and `extend` must be absent for a new text.
    expect(keys(r)).toEqual(keys(want))
  })

  // Plain and percent-encoded separators both work, non-numeric and empty parts are dropped, and a
  // malformed escape such as `%E0` gives no ids instead of throwing.
  it.each([
    ['1|2|3', ['1', '2', '3']],
    ['1%7C2', ['1', '2']],
    ['1|abc||4', ['1', '4']],
    ['%E0', []],
  ])('reads msgIds %s', (text, ids) => expect(forwardedIds(text)).toEqual(ids))
})

const MSGS: Record<string, unknown> = {
  11: { msgId: 11, type: 1, content: '早餐吃了吗', extend: '' },
  12: { msgId: 12, type: 2, content: 'chat/breakfast.png', extend: '{"width":10}' },
  13: { msgId: 13, type: 3, content: 'voice.mp3', extend: '{"duration":3}' },
}
/**
 * An id outside `MSGS`, such as 99, is refused, which stands for a message that can't be loaded.
 */
const getMsg = (r: RecordedRequest) =>
  MSGS[r.form.msgId] ? { success: true, model: MSGS[r.form.msgId] } : { success: false, msgInfo: '消息不存在' }

/**
 * `add` may be a fixed answer or a function of the request, for tests whose answer depends on
 * content or time.
 */
const open = (query: string, add: unknown = { success: true, model: 1 }) =>
  openScreen<MassSenderScreen>('/pages/apps/multimsg/sender' + query, { 'chat.dialog.msg.get': getMsg, 'chat.notice.add': add })

/**
 * The recipient record travels as a JSON string inside the form.
 */
const extendOf = (f: Record<string, string>) => JSON.parse(f.extend)

describe('mass sender', () => {
  it('refuses an empty text and no recipients, appends patients and replaces conversations', async () => {
    const w = await open('')
    await w.screen.send()
    expect(w.toast()).toBe('请输入消息内容')
    w.screen.input('复诊提醒')
    await w.screen.send()
    expect(w.toast()).toBe('请选择发送人')
    // Patients accumulate over picker visits: two, then one repeated, make three rows on screen.
    // The duplicate goes when the record is built, so two are sent.
    w.services.events.emit('sendPatient', [
      { uid: 1, realname: '甲' },
      { uid: 2, realname: '乙' },
    ])
    w.services.events.emit('sendPatient', [{ uid: 1, realname: '甲' }])
    // A later conversation choice replaces the earlier one, so just id 6 is sent.
    w.services.events.emit('sendDiaolog', [{ dialogId: 5, title: 'A' }])
    w.services.events.emit('sendDiaolog', [{ dialogId: 6, title: 'B' }])
    expect(w.screen.data.sendPatient.length).toBe(3)
    expect(w.screen.choiceText('sendDiaolog')).toBe('B,')
    await w.screen.send()
    const f = w.sent('chat.notice.add')[0]
    expect(f).toMatchObject({ cid: '1', content: '复诊提醒', _v: '1.0' })
    expect(extendOf(f)).toEqual({ patient: [{ uid: 1 }, { uid: 2 }], archiveDialogIds: [], users: [], dialogIds: [6] })
    expect(w.toast()).toBe('操作成功')
    expect(w.screen.data.sendPatient).toEqual([])
  })

  it('keeps the text and choices when the single send is refused', async () => {
    const w = await open('', { success: false, msgInfo: '您不是该会话成员' })
    // One character over the limit is cut off, leaving 2000.
    w.screen.input('x'.repeat(2001))
    expect(w.screen.data.content.length).toBe(2000)
    w.services.events.emit('sendMember', [{ uid: 9, realname: '周' }])
    await w.screen.send()
    expect(w.toast()).toBe('您不是该会话成员')
    expect(w.screen.data.content.length).toBe(2000)
    expect(w.screen.data.sendMember.length).toBe(1)
    // The screen must not navigate back after a refusal, or the kept text would be lost with it.
    expect(w.top()?.route).toBe('pages/apps/multimsg/sender')
  })

  it('forwards one picture read-only with its kind and extend', async () => {
    const w = await open('?msgId=12')
    expect(w.screen.data.content).toBe('chat/breakfast.png')
    expect(w.screen.readOnly).toBe(true)
    expect(w.screen.tipOne).toBe(true)
    // Type 2 is a locked kind, so typing is ignored and the original content goes out.
    w.screen.input('changed')
    expect(w.screen.data.content).toBe('chat/breakfast.png')
    w.services.events.emit('sendDiaolog', [{ dialogId: 5, title: 'A' }])
    await w.screen.send()
    const f = w.sent('chat.notice.add')[0]
    expect(f.content).toBe('chat/breakfast.png')
    expect(extendOf(f)).toMatchObject({ msgType: 2, extend: '{"width":10}' })
  })

  it('forwards the messages that loaded, each as its own notice, never the joined ids', async () => {
    // The encoded separator must be decoded first. Id 99 is refused and left out, and the other
    // two keep the order asked.
    const w = await open('?msgIds=' + encodeURIComponent('11|99|13'))
    expect(w.screen.data.msgList.map((m) => m.msgId)).toEqual([11, 13])
    expect(w.screen.tipMany).toBe(true)
    w.services.events.emit('sendZipPatient', [{ dialogId: 8, realname: '归' }])
    await w.screen.send()
    const sent = w.sent('chat.notice.add')
    // Each notice carries its own content and kind. The text message is forwarded as type 1, not
    // sent as a new text.
    expect(sent.map((f) => [f.content, extendOf(f).msgType])).toEqual([
      ['早餐吃了吗', 1],
      ['voice.mp3', 3],
    ])
    expect(w.toast()).toBe('操作成功')
  })

  it('leaves only the undelivered messages after a partial failure, and a retry sends only those', async () => {
    let refuse = true
    // Refuses just the picture, and just while `refuse` is true, so the same screen can retry with
    // success.
    const w = await open('?msgIds=11|12', (r: RecordedRequest) =>
      refuse && r.form.content === 'chat/breakfast.png' ? { success: false, msgInfo: '发送失败了' } : { success: true, model: 1 },
    )
    w.services.events.emit('sendDiaolog', [{ dialogId: 5, title: 'A' }])
    await w.screen.send()
    expect(w.toast()).toBe('发送失败了')
    expect(w.screen.data.msgList.map((m) => m.msgId)).toEqual([12])
    // The recipients stay after a partial failure, as the retry needs them.
    expect(w.screen.data.sendDiaolog.length).toBe(1)
    refuse = false
    await w.screen.send()
    // Three sends in total: both messages at first, then the picture alone. 早餐吃了吗 must not go out
    // twice.
    expect(w.sent('chat.notice.add').map((f) => f.content)).toEqual(['早餐吃了吗', 'chat/breakfast.png', 'chat/breakfast.png'])
    expect(w.toast()).toBe('操作成功')
  })

  it('does nothing while a send is pending, and says so when no forwarded message loaded', async () => {
    const pending = later<unknown>()
    const w = await open('', () => pending.promise)
    w.screen.input('hi')
    w.services.events.emit('sendDiaolog', [{ dialogId: 5, title: 'A' }])
    void w.screen.send()
    await w.settle()
    // The first send is still waiting, so this second tap returns without a request.
    void w.screen.send()
    expect(w.sent('chat.notice.add').length).toBe(1)
    pending.give({ success: true, model: 1 })
    await w.settle()
    // Shadows the outer `none`: here it is a second opened screen, whose two messages are both
    // refused.
    const none = await open('?msgIds=98|99')
    none.services.events.emit('sendDiaolog', [{ dialogId: 5, title: 'A' }])
    await none.screen.send()
    expect(none.toast()).toBe('消息加载失败')
    expect(none.sent('chat.notice.add')).toEqual([])
  })
})
