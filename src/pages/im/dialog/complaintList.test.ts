/*
 * Opens the complaint list on scripted gateway replies and checks what the user would see after
 * loads, broker messages and taps. `open` starts the screen and waits for its first load. `live`
 * then feeds messages in through the same "onDialog" event the screen listens to. Most checks
 * compare row order together with `topDialogLen`, because that number is the border between
 * processing and ended rows and has to move with them. Fake timers hold back the screen's delayed
 * work until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import type { DialogRow } from '../../../common/dialogRows'
import type ComplaintListScreen from './complaintList'
import { getDialogStatus } from './complaintList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The list is built from two of these fields: `dialogStatus` 1 puts a row in the processing part,
 * and a larger `timestamp` puts it higher within its part.
 */
const row = (id: number, dialogStatus: number, timestamp: number, extra: Partial<DialogRow> = {}): DialogRow => ({
  dialogId: id,
  sid: 's' + id,
  status: 0,
  type: 26,
  dialogStatus,
  title: '投诉' + id,
  realname: '患者' + id,
  tag999: '3397ff',
  nickname: '患者',
  desc: '内容',
  num: 0,
  timestamp,
  ...extra,
})
// processing 1 and 3, ended 2 and 4
const ROWS = [row(1, 1, 100), row(2, 0, 400), row(3, 1, 300), row(4, 0, 200)]

/**
 * Page 1 carries all the rows and every later page is empty, which is what stops the loader.
 * `more` is spread last, so a test can replace one of the default replies.
 */
async function open(rows: DialogRow[] = ROWS, more: Record<string, unknown> = {}, config = {}) {
  const w = await openScreen<ComplaintListScreen>(
    ROUTES.complaintList,
    {
      'chat.dialog.myList': (req: RecordedRequest) => ({
        success: true,
        model: Number(req.form.pageNo) === 1 ? rows : [],
        count: rows.length,
      }),
      'chat.notice.user.list': { success: true, model: [] },
      'chat.dialog.user.getDialog': (req: RecordedRequest) => ({ success: true, model: { sid: 's' + req.form.dialogId } }),
      ...more,
    },
    { below: null, config },
  )
  // onLoad starts the load without returning its promise, so a zero advance is needed to let the
  // replies through before a test looks at the rows.
  await vi.advanceTimersByTimeAsync(0)
  const ids = () => w.screen.data.complaintList.map((r) => Number(r.dialogId))
  // The topic carries the kind and then the conversation id, as in /vm/chat/app/100001/msg/1. A
  // payload without `dialogId`, such as a notice, leaves the last part empty.
  const live = (kind: string, payload: Record<string, unknown>) =>
    w.services.events.emit('onDialog', { topic: `/vm/chat/app/100001/${kind}/${payload.dialogId ?? ''}`, payload })
  return { ...w, ids, live }
}

/**
 * The id joins conversation and status, so msg(4, 1) is "m41" and msg(3, 0) is "m30". Two messages
 * for the same complaint with the same status would share an id unless `extra` sets another.
 */
const msg = (dialogId: number, dialogStatus: number, extra: Record<string, unknown> = {}) => ({
  dialogId,
  dialogStatus,
  dialogType: 26,
  type: 1,
  content: '新消息',
  nickname: '林医生',
  time: '刚刚',
  msgId: 'm' + dialogId + dialogStatus,
  ...extra,
})

describe('complaint list', () => {
  // By time the rows run 2 (400), 3 (300), 4 (200), 1 (100). Splitting off status 1 without
  // disturbing that order gives 3, 1 and then 2, 4, with the border at 2.
  it('asks for my complaints by 500 and shows those being handled first, newest first in each part', async () => {
    const w = await open()
    expect(w.sent('chat.dialog.myList')).toEqual([
      expect.objectContaining({ type: '26', pageNo: '1', pageSize: '500', _v: '1.1' }),
      expect.objectContaining({ type: '26', pageNo: '2' }),
    ])
    expect([w.ids(), w.screen.data.topDialogLen]).toEqual([[3, 1, 2, 4], 2])
    // Number(undefined) is NaN, which equals neither 1 nor 0, so a missing status gets an empty
    // label just as 5 does.
    expect([1, 0, 5, undefined].map(getDialogStatus)).toEqual(['处理中', '已结束', '', ''])
  })

  // Each case starts from 3, 1, 2, 4 with the border at 2. In the two-message case, reopening 4
  // gives 4, 3, 1, 2 with the border at 3. Ending 3 then takes it out of the upper part, the
  // border drops to 2, and 3 is put back at position 2: 4, 1, 3, 2.
  it.each([
    [
      'the closing echo goes to the top of the ended part, in the ended colour',
      [msg(1, 0, { isSender: 1 })],
      [3, 1, 2, 4],
      1,
      { dialogId: 1, tag999: '275a53', dialogStatus: 0, num: 0 },
    ],
    [
      'a message in a processing complaint goes to the very top, its count up',
      [msg(1, 1)],
      [1, 3, 2, 4],
      2,
      { dialogId: 1, tag999: 'b11e31', num: 1, desc: '新消息' },
    ],
    ['a reopened complaint goes to the very top', [msg(4, 1)], [4, 3, 1, 2], 3, { dialogId: 4, tag999: 'b11e31', dialogStatus: 1 }],
    [
      'an ended message after a reopening lands below every processing row',
      [msg(4, 1), msg(3, 0, { type: 2 })],
      [4, 1, 3, 2],
      2,
      { dialogId: 3, desc: '[图片]', tag999: '275a53' },
    ],
    ['a message of another kind of conversation changes nothing', [msg(2, 1, { dialogType: 11 })], [3, 1, 2, 4], 2, { dialogId: 3 }],
  ])('%s', async (_n, items, order, top, first) => {
    const w = await open()
    // Nothing is awaited between the messages and the check: a live update has to be complete when
    // emit returns, and the second message works on the order left by the first.
    for (const p of items) w.live('msg', p)
    expect([w.ids(), w.screen.data.topDialogLen]).toEqual([order, top])
    const touched = w.screen.data.complaintList.find((r) => r.dialogId === first.dialogId)
    expect(touched).toMatchObject(first)
    // onDialog hands the rows and these keys to applyLive as a pair, so they must stay in step
    // after every move.
    expect(w.screen.dialogIndexs).toEqual(w.ids().map((id) => 'd_' + id))
  })

  it('a message of a complaint not listed reloads; "readed" of a listed one clears its count with one read receipt, of another changes nothing', async () => {
    const w = await open([row(1, 1, 100, { num: 3 })])
    const loads = () => w.sent('chat.dialog.myList').length
    // Opening has already fetched pages, so later loads are counted from here. One full reload
    // adds two requests: the filled page and the empty one.
    const before = loads()
    w.live('msg', msg(9, 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(loads() - before).toBe(2)
    w.live('readed', { dialogId: 1, status: 0, msgId: 'r1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.screen.data.complaintList[0].num).toBe(0)
    expect(w.sent('chat.dialog.user.getDialog')).toEqual([expect.objectContaining({ dialogId: '1' })])
    expect(loads() - before).toBe(2)
    // a read signal names no kind of conversation: one this list does not hold is another list's
    w.live('readed', { dialogId: 77, status: 0, msgId: 'r2' })
    await vi.advanceTimersByTimeAsync(0)
    expect([loads() - before, w.sent('chat.dialog.user.getDialog').length]).toEqual([2, 1])
    // nor is one that names another kind of conversation
    w.live('readed', { dialogId: 78, dialogType: 11, status: 0, msgId: 'r3' })
    await vi.advanceTimersByTimeAsync(0)
    expect([loads() - before, w.sent('chat.dialog.user.getDialog').length]).toEqual([2, 1])
  })

  // The banner depends on the conversation kind: 26 sets it, while 11 or no kind leaves it null.
  // The notice's `desc` becomes the banner's `content`.
  it.each([
    ['without a conversation kind', {}, null],
    ['of a follow-up group', { dialogType: 11 }, null],
    ['of a complaint', { dialogType: 26 }, { type: 31, title: '交班提醒', content: '请及时处理' }],
  ])('a notice %s sets the banner: %o', async (_n, extra, banner) => {
    const w = await open()
    w.live('notice', { title: '交班提醒', desc: '请及时处理', msgId: 'n1', ...extra })
    expect(w.screen.data.noticeInfo).toEqual(banner)
    if (!banner) return
    w.screen.navNotice()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.top()?.route).toBe('pages/apps/workorder/list')
  })

  it('the latest load wins: pages of an overtaken load are dropped', async () => {
    // Holds the resolvers in the order of the requests, so the test decides which reply arrives
    // first. Index 0 is page 1 of the first load, 1 is page 1 of the second, and 2 is the second
    // load's next page.
    const held: ((v: ScriptedAnswer) => void)[] = []
    const w = await open([])
    const other = w.platform.http.handler
    w.platform.http.handler = (req) => (req.form._api === 'chat.dialog.myList' ? new Promise((resolve) => held.push(resolve)) : other(req))
    const first = w.screen.myList()
    const second = w.screen.myList()
    await vi.advanceTimersByTimeAsync(0)
    held[1]({ data: { success: true, model: [row(2, 1, 5)], count: 1 } })
    await vi.waitFor(() => expect(held).toHaveLength(3))
    held[2]({ data: { success: true, model: [], count: 1 } })
    // The overtaken load is answered last, when its `current()` is already false, so row 1 must
    // not replace row 2.
    held[0]({ data: { success: true, model: [row(1, 1, 5)], count: 1 } })
    await Promise.all([first, second])
    expect(w.ids()).toEqual([2])
    // the older load asked for nothing more
    expect(held).toHaveLength(3)
  })

  it('opens a row: its count clears; the wide-screen client emits "showChat" instead', async () => {
    const w = await open([row(1, 1, 100, { num: 2, status: 1 })])
    w.screen.navChat(w.screen.data.complaintList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect([w.screen.data.complaintList[0].num, w.top()?.route, w.top()?.query]).toEqual([
      0,
      'pages/im/dialog/chat',
      { dialogId: '1', status: '1' },
    ])
    // With `p` set to "win" the row is announced by an event and the route stays on the list.
    const win = await open([row(1, 1, 100)], {}, { _extend: { p: 'win' } })
    const shown: unknown[] = []
    win.services.events.on('showChat', (e) => shown.push(e))
    win.screen.navChat(win.screen.data.complaintList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect([shown, win.top()?.route]).toEqual([[{ dialogId: 1 }], 'pages/im/dialog/complaintList'])
  })

  it('shows a failed connection; with the broker down it connects on showing', async () => {
    const w = await open()
    w.services.events.emit('connectDialog', { status: -1 })
    expect([w.screen.data.connectFailed, w.screen.connectFailedText]).toEqual([true, '连接失败，请检查网络或重启应用'])
    w.services.app.globalData.mqttConnect = false
    w.screen.onShow()
    await vi.advanceTimersByTimeAsync(1200)
    expect([w.screen.data.showLoadingTips, w.platform.mqttClients.length > 0]).toEqual([1, true])
    w.services.events.emit('connectDialog', { status: 1 })
    expect([w.screen.data.connectFailed, w.screen.data.showLoadingTips]).toEqual([false, 0])
    // made while a load is on the way, the connection clears the tip too
    w.live('msg', msg(9, 1))
    // Complaint 9 is not listed, so the message starts a reload, and myList sets the tip to 2
    // before its first await. It can therefore be checked without advancing the clock.
    expect(w.screen.data.showLoadingTips).toBe(2)
    w.services.events.emit('connectDialog', { status: 1 })
    expect(w.screen.data.showLoadingTips).toBe(0)
  })

  // Status 1 alone clears the tip. -1 marks the connection as failed but leaves the tip standing,
  // and a missing status becomes NaN and matches neither.
  it.each([
    [1, 0],
    [-1, 1],
    [0, 1],
    [undefined, 1],
  ])('"connectDialog" with status %s leaves the loading tip at %i', async (status, tip) => {
    const w = await open()
    w.services.app.globalData.mqttConnect = false
    w.screen.onShow()
    await vi.advanceTimersByTimeAsync(1200)
    expect(w.screen.data.showLoadingTips).toBe(1)
    w.services.events.emit('connectDialog', { status })
    expect(w.screen.data.showLoadingTips).toBe(tip)
  })

  // An empty result still goes through buildList, which sets `loaded`; that flag separates "no
  // complaints" from "not loaded yet".
  it('with no complaints shows the empty view', async () => {
    const w = await open([])
    expect([w.screen.data.loaded, w.screen.data.complaintList]).toEqual([true, []])
  })
})
