/*
 * Drives two conversation list screens, one with chips and one compact, against scripted server
 * replies on an in-memory platform, and checks row order, unread sums, the tab badge, stored lists
 * and navigation. The open helper mounts a screen with default replies that a test may override;
 * the test then emits live messages or calls the screen's own methods. Time is faked, so delayed
 * loads and jumps happen only when settle moves the clock. Expected numbers derive from the small
 * set of rows defined near the top, so changing one of those rows shifts sums and orders in many
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import type { DialogRow } from '../../../common/dialogRows'
import type DialogPreScreen from './dialog-pre'
import type DialogPScreen from './dialog-p'
import { bubbleText, CHIP, NOTE_INVALID as PRE_INVALID } from './dialog-pre'
import { NOTE_INVALID as P_INVALID, shownTags } from './dialog-p'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ME = '100001'

/**
 * The timestamp falls as the id rises, so newest first means ascending ids. Unless overridden, a
 * row is unpinned, of type 11 and has nothing unread.
 */
const row = (id: number, over: Partial<DialogRow> = {}): DialogRow => ({
  dialogId: id,
  sid: 's' + id,
  status: 0,
  type: 11,
  title: '会话' + id,
  realname: '患者' + id,
  tag999: '3397ff',
  tag1: { planStr: '计划' + id },
  num: 0,
  timestamp: 1000 - id,
  ...over,
})

// pinned 1; unread follow-ups 2 (type 11) and 3 (type 19); a work group 4; a quiet follow-up 5
const ALL = () => [row(1, { status: 1, num: 1 }), row(2, { num: 2 }), row(3, { type: 19, num: 1 }), row(4, { type: 2 }), row(5)]
/**
 * Like the main list, this is a function, so each reply gets new row objects and counts changed by
 * a screen cannot leak into a later load.
 */
const ARCHIVED = () => [row(8, { num: 3 }), row(9)]

/**
 * Cuts the rows into pages of 500 while count stays the full total. With five rows, page 1 is
 * slice(0, 500) and holds them all; page 2 is slice(500, 1000) and is empty.
 */
const paged = (rows: () => DialogRow[]) => (req: RecordedRequest) => {
  const no = Number(req.form.pageNo)
  const all = rows()
  return { success: true, model: all.slice((no - 1) * 500, no * 500), count: all.length }
}

/**
 * The replies in more are spread last, so a test replaces a default by naming the same endpoint.
 * below names a route to place under the screen, or null for none.
 */
async function open<S>(route: string, more: Record<string, unknown> = {}, below: string | null = null) {
  const w = await openScreen<S>(
    route,
    {
      'chat.dialog.myList': paged(ALL),
      'chat.dialog.findArchivedDialogList': (req: RecordedRequest) => ({
        success: true,
        model: Number(req.form.pageNo) === 1 ? ARCHIVED() : [],
      }),
      'chat.dialog.user.getDialog': (req: RecordedRequest) => ({ success: true, model: { sid: 's' + req.form.dialogId, status: 0 } }),
      'chat.dialog.get': (req: RecordedRequest) => ({
        success: true,
        model: { extend: JSON.stringify({ patientId: 'p' + req.form.dialogId }), storeId: '2001' },
      }),
      'chat.dialog.msg.send': { success: true },
      'chat.dialog.msg.readAll': { success: true },
      ...more,
    },
    { below, storage: { vmMQTT: ME } },
  )
  // Each live message gets a new msgId, because a repeated id is ignored by the screen. The
  // payload is spread after it, so a test can still force a repeat by passing its own msgId.
  let n = 0
  const live = (kind: string, payload: Record<string, unknown>) =>
    w.services.events.emit('onDialog', {
      topic: `/vm/chat/app/${ME}/${kind}/${payload.dialogId}`,
      payload: { msgId: 'm' + ++n, ...payload },
    })
  const badge = () => w.platform.tabBar.state.badges[1]
  // Reports the first client as connected and returns it, so that a test can read what was
  // published. Tests that skip this call run without a broker connection, which some of them
  // depend on.
  const connect = async () => {
    await w.settle(1200)
    w.platform.mqttClients[0].simulateConnect()
    await w.settle()
    return w.platform.mqttClients[0]
  }
  // Gives the top page as a path with its query, in the form the route constants use, or an empty
  // string when no page is on top.
  const at = () => {
    const t = w.top()
    return t ? '/' + t.route + (Object.keys(t.query).length ? '?' + new URLSearchParams(t.query as Record<string, string>) : '') : ''
  }
  // fresh loads of all conversations (each asks for page 1 first)
  const loads = () => w.forms('chat.dialog.myList').filter((f) => f.pageNo === '1').length
  return { ...w, live, badge, connect, at, loads }
}

/**
 * Ids occur both as numbers and as strings, so they are converted before being compared.
 */
const ids = (rows: DialogRow[]) => rows.map((r) => Number(r.dialogId))
/**
 * Without isSender the message counts as incoming and raises the unread count; isSender 1 marks it
 * as the user's own.
 */
const msg = (dialogId: number, over: Record<string, unknown> = {}) => ({
  dialogId,
  type: 1,
  content: '新消息',
  nickname: '患者',
  time: '10:01',
  ...over,
})

describe('a stored list and a first load that fails', () => {
  // The pinned row 7 stands second on purpose: finding 6, 7 afterwards shows that the stored order
  // was kept and not built again with pinned rows first.
  const STORED = () => [row(6, { num: 2 }), row(7, { status: 1, num: 1 })]
  const STORED_ARCHIVED = () => [row(8, { num: 3 })]
  const failing = (reply: unknown) => ({ 'chat.dialog.myList': reply, 'chat.dialog.findArchivedDialogList': reply })

  it.each([
    ['the chip list', 'a transport failure', { fail: 'network' }, ROUTES.dialogPre],
    ['the chip list', 'a refused first page', { success: false, msgInfo: '系统繁忙' }, ROUTES.dialogPre],
    ['the compact list', 'a transport failure', { fail: 'network' }, ROUTES.dialogP],
    ['the compact list', 'a refused first page', { success: false, msgInfo: '系统繁忙' }, ROUTES.dialogP],
  ])('%s keeps the stored rows, its caches and the badge after %s', async (_n, _f, reply, route) => {
    // Bypasses the open helper because the stored lists and their owner must be in place before
    // the screen starts. The owner equals the current user here.
    const w = await openScreen<DialogPreScreen | DialogPScreen>(
      route,
      { ...failing(reply) },
      { below: null, storage: { vmMQTT: ME, allDialogListOwner: ME, allDialogList: STORED(), showDialogList: STORED_ARCHIVED() } },
    )
    await w.settle(1200)
    expect(ids(w.screen.data.allDialogList)).toEqual([6, 7])
    expect(ids(w.platform.storage.get<DialogRow[]>('allDialogList')!)).toEqual([6, 7])
    expect(ids(w.platform.storage.get<DialogRow[]>('showDialogList')!)).toEqual([8])
    if (route === ROUTES.dialogPre) {
      const pre = w.screen as DialogPreScreen
      expect([ids(pre.data.showDialogList), ids(pre.data.chatListType[CHIP.archived].chatList)]).toEqual([[8], [8]])
    }
    // The chip list adds the archived count to the badge, 2 + 1 + 3 = 6, while the compact list
    // counts only its main rows, 2 + 1 = 3.
    expect(w.platform.tabBar.state.badges[1]).toBe(route === ROUTES.dialogPre ? '6' : '3')
    // the list is still the stored one after a refresh from the menu fails the same way
    await w.screen.reflesh('startSort')
    expect([ids(w.screen.data.allDialogList), w.platform.tabBar.state.badges[1]]).toEqual([[6, 7], route === ROUTES.dialogPre ? '6' : '3'])
  })

  it('a refused page after a load of its own builds from that load, not from nothing', async () => {
    let refuse = false
    const w = await open<DialogPScreen>(ROUTES.dialogP, {
      'chat.dialog.myList': (req: RecordedRequest) => (refuse ? { success: false } : paged(ALL)(req)),
    })
    // Refusal starts only after the first load has succeeded, so the refresh has five loaded rows
    // to fall back on.
    refuse = true
    await w.screen.reflesh('endSort')
    // The requested order is still applied to the earlier rows: pinned row 1 stays first and the
    // rest turn round to 5, 4, 3, 2. The stored copy keeps the normal order.
    expect(ids(w.screen.data.allDialogList)).toEqual([1, 5, 4, 3, 2])
    expect(ids(w.platform.storage.get<DialogRow[]>('allDialogList')!)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('chip list', () => {
  const openPre = (more = {}) => open<DialogPreScreen>(ROUTES.dialogPre, more)
  const chips = (s: DialogPreScreen) => s.data.chatListType.map((c) => [ids(c.chatList), c.sumNum])

  it('loads both lists, pinned first, splits them by chip and counts each conversation once on the badge', async () => {
    // an archived conversation that also stands under 全部 is counted once
    const w = await openPre({ 'chat.dialog.myList': paged(() => [...ALL(), row(8, { num: 3 })]) })
    expect(w.forms('chat.dialog.myList')[0]).toMatchObject({ pageNo: '1', pageSize: '500', storeId: expect.any(String) })
    // The archived reply carries no count, and the loader goes on to page 2, which comes back
    // empty.
    expect(w.forms('chat.dialog.findArchivedDialogList')).toEqual([
      { pageNo: '1', pageSize: '500', status: '-2' },
      { pageNo: '2', pageSize: '500', status: '-2' },
    ])
    // Row 8 is in both loads. The sum under 全部 is 1 + 2 + 1 + 3 = 7, and 归档 shows 3 for the same
    // row, yet the badge stays at 7 instead of 10.
    expect(chips(w.screen)).toEqual([
      [[1, 2, 3, 4, 5, 8], 7],
      [[1, 2, 3, 8], 7],
      [[8, 9], 3],
      [[4], 0],
    ])
    expect(w.screen.data.allDialogList[0].planStr).toBe('计划1')
    expect(w.badge()).toBe('7')
    expect(ids(w.platform.storage.get<DialogRow[]>('allDialogList')!)).toEqual([1, 2, 3, 4, 5, 8])
    expect(w.platform.storage.get('allDialogListOwner')).toBe(ME)
  })

  it('in the reversed order builds earliest first and leaves the caches as they were', async () => {
    const w = await openPre()
    // The stored list is removed first, so any write made by the reversed build would show up as a
    // value here.
    w.platform.storage.remove('allDialogList')
    await w.screen.reflesh('endSort')
    expect(ids(w.screen.data.allDialogList)).toEqual([1, 5, 4, 3, 2])
    expect(w.platform.storage.get('allDialogList')).toBeUndefined()
  })

  // Before each message the sums are 4, 4, 3 and 0 and the badge is 7. An incoming message for row
  // 3 raises it from 1 to 2, giving 5, 5 and a badge of 8. The user's own message takes its 1
  // away, giving 3, 3 and 6, but the row still stays under 未读 and moves to its front.
  it.each([
    // [case, message, order under 全部, under 未读, the sums, the badge]
    [
      'an unread follow-up moves below the pinned rows and to the front of 未读; every sum rises',
      msg(3),
      [1, 3, 2, 4, 5],
      [3, 1, 2],
      [5, 5, 3, 0],
      '8',
    ],
    ['my own message there clears its count and raises nothing', msg(3, { isSender: 1 }), [1, 3, 2, 4, 5], [3, 1, 2], [3, 3, 3, 0], '6'],
    // under 全部 the message's pin flag places the row, whatever the last build said
    ['a message pinned since the last build moves to the very top', msg(3, { status: 1 }), [3, 1, 2, 4, 5], [3, 1, 2], [5, 5, 3, 0], '8'],
    [
      'a message unpinned since the last build moves below the pinned rows',
      msg(1, { status: 0 }),
      [2, 1, 3, 4, 5],
      [1, 2, 3],
      [5, 5, 3, 0],
      '8',
    ],
  ])('%s', async (_n, m, all, unread, sums, badge) => {
    const w = await openPre()
    w.live('msg', m)
    const d = w.screen.data
    expect([ids(d.chatListType[0].chatList), ids(d.chatListType[1].chatList), d.chatListType.map((c) => c.sumNum), w.badge()]).toEqual([
      all,
      unread,
      sums,
      badge,
    ])
    expect(d.chatListType[0].chatList.find((r) => r.dialogId === m.dialogId)).toMatchObject({ desc: '新消息', time: '10:01' })
    // chatDialogIds runs parallel to chatList, so a move has to reorder both in the same way.
    expect(d.chatListType[0].chatDialogIds).toEqual(all.map((id) => 'd_' + id))
  })

  it('a message for a row under 全部 only shows its digest and, with others within a second, gives one reload without duplicates', async () => {
    const w = await openPre()
    const before = w.loads()
    // The type here is that of the message, and it makes the digest a placeholder instead of the
    // message text.
    w.live('msg', msg(4, { type: 2 }))
    expect(w.screen.data.allDialogList[3].desc).toBe('[图片]')
    await w.settle(500)
    w.live('msg', msg(77))
    w.live('msg', msg(5))
    // Together with the 500 ms before, 1499 ms have now passed since the first message without a
    // load. The reload comes 1000 ms after the latest messages, so a burst costs one request.
    await w.settle(999)
    expect(w.loads()).toBe(before)
    await w.settle(1)
    expect(w.loads()).toBe(before + 1)
    expect(ids(w.screen.data.allDialogList)).toEqual([1, 2, 3, 4, 5])
  })

  it('"readed" clears the row, lowers its chips and the badge by its count and sends one receipt; a repeated id changes nothing', async () => {
    const w = await openPre()
    const client = await w.connect()
    w.live('readed', { dialogId: 2, msgId: 'r1' })
    // This reuses the id of the "readed" event before it. If it were handled, row 3 would raise
    // the sums to 3 and the badge to 6; they stay at 2 and 5, which is the loaded total less the 2
    // of row 2.
    w.live('msg', { ...msg(3), msgId: 'r1' })
    await w.settle()
    expect([w.screen.data.chatListType.map((c) => c.sumNum), w.badge()]).toEqual([[2, 2, 3, 0], '5'])
    expect(client.published.map((p) => JSON.parse(p.payload))).toEqual([{ type: 'chatHeard', sid: 's2' }])
  })

  it('opened over the follow-up tab, it handles a live message and the tab skips it', async () => {
    const w = await open<DialogPreScreen>(ROUTES.dialogPre, {}, ROUTES.dialog)
    const tab = w.host.controllerOf(ROUTES.dialog) as unknown as { data: { dialogList: DialogRow[] } }
    w.live('msg', msg(3))
    expect(ids(w.screen.data.chatListType[CHIP.unread].chatList)).toEqual([3, 1, 2])
    // The tab below still holds the count of 1 from its own load; handling the message there too
    // would have made it 2.
    expect(tab.data.dialogList.find((r) => Number(r.dialogId) === 3)?.num).toBe(1)
  })

  it.each([
    [98, '98'],
    [99, '···'],
    [150, '···'],
    [0, ''],
  ])('a chip with %i unread shows "%s"', (n, text) => expect(bubbleText(n)).toBe(text))

  it('the note needs a way, typed content and, by phone, a hand-over answer; the popup stays open until then', async () => {
    const w = await openPre()
    const s = w.screen
    s.onLongPress(s.data.allDialogList[1], 1)
    await w.settle(20)
    s.selectAction(3)
    s.selectNextAction(1)
    // The way is chosen but nothing is typed, so this first attempt is turned down. The second has
    // text but switches to the phone way, which still lacks its hand-over answer.
    await s.pickerMenu()
    s.selectNextAction(0)
    s.data.detailContent = '已电话沟通'
    await s.pickerMenu()
    expect(w.toasts()).toEqual([PRE_INVALID, PRE_INVALID])
    expect([s.data.showShade, w.sent('chat.dialog.msg.send')]).toEqual([true, []])
    s.selectEndAction(1)
    await s.pickerMenu()
    await w.settle()
    expect(w.forms('chat.dialog.msg.send')).toEqual([
      expect.objectContaining({
        dialogId: '2',
        sid: 's2',
        msgId: '0',
        type: '1',
        content: '已选择电话随访，已电话沟通',
        extend: '{"atUser":{},"contractType":"phone"}',
      }),
    ])
    // The patient and store ids come from the chat.dialog.get reply for the pressed conversation,
    // not from the list row.
    expect(w.at()).toBe(ROUTES.workorder + '?tab=1&patientId=p2&storeId=2001')
  })

  it('the hand-over opens with the pressed row’s ids only, never with an earlier popup’s', async () => {
    // Holds back the details of row 2 so that they can arrive while the popup of row 3 is open.
    const slow = later<unknown>()
    const w = await openPre({
      'chat.dialog.get': (req: RecordedRequest) =>
        req.form.dialogId === '2' ? slow.promise : { success: true, model: { extend: '{"patientId":"p3"}', storeId: '2001' } },
    })
    const s = w.screen
    s.onLongPress(s.data.allDialogList[1], 1)
    s.selectAction(3)
    s.closeShade()
    s.onLongPress(s.data.allDialogList[2], 2)
    await w.settle(20)
    s.selectAction(3)
    s.selectNextAction(0)
    s.selectEndAction(1)
    s.data.detailContent = '好'
    await w.settle()
    // The late answer for row 2 lands after row 3 has its own details. It must not overwrite them,
    // so the hand-over still opens with p3.
    slow.give({ success: true, model: { extend: '{"patientId":"p2"}', storeId: '2001' } })
    await s.pickerMenu()
    await w.settle()
    expect(w.at()).toBe(ROUTES.workorder + '?tab=1&patientId=p3&storeId=2001')
  })

  it('"全部已读" without the broker asks the server; with it, publishes "readAll"; either way every count goes', async () => {
    const w = await openPre()
    await w.screen.readAll()
    expect([w.sent('chat.dialog.msg.readAll').length, w.screen.data.chatListType.map((c) => c.sumNum), w.badge()]).toEqual([
      1,
      [0, 0, 0, 0],
      null,
    ])
    // The scripted server still returns the unread rows, so this refresh brings the counts back
    // and gives the broker path something to clear.
    await w.screen.reflesh('startSort')
    const client = await w.connect()
    await w.screen.readAll()
    expect(client.published.map((p) => JSON.parse(p.payload))).toEqual([{ type: 'readAll', uid: ME }])
    // The request total is still 1, left over from the first half, so the connected case did not
    // also ask the server.
    expect([w.sent('chat.dialog.msg.readAll').length, w.badge()]).toEqual([1, null])
  })

  it('"标为已读" without the broker says it failed and keeps the counts; pinning from 归档 reloads only that list', async () => {
    const w = await openPre({ 'chat.dialog.user.editStatus': { success: true, model: true } })
    const s = w.screen
    s.onLongPress(s.data.allDialogList[1], 1)
    s.selectAction(0)
    await s.pickerMenu()
    expect([w.toast(), s.data.allDialogList[1].num, w.badge()]).toEqual(['操作失败', 2, '7'])
    s.tapChip(CHIP.archived)
    // Request totals are taken just before the pinning, so the checks below measure only what it
    // causes: no main list request and two archived ones, the filled page and the empty one after
    // it.
    const [all, zip] = [w.sent('chat.dialog.myList').length, w.sent('chat.dialog.findArchivedDialogList').length]
    s.onLongPress(s.data.showDialogList[0], 0)
    s.selectAction(1)
    await s.pickerMenu()
    await w.settle()
    expect(w.forms('chat.dialog.user.editStatus')).toEqual([{ sid: 's8', status: '1' }])
    expect([w.sent('chat.dialog.myList').length - all, w.sent('chat.dialog.findArchivedDialogList').length - zip, w.toast()]).toEqual([
      0,
      2,
      '操作成功',
    ])
  })

  it('a tap opens the chat a second later and clears the row; a failed connection shows the tab’s text', async () => {
    const w = await openPre()
    w.screen.navChat(w.screen.data.allDialogList[1])
    // The count of 2 is taken off at the tap itself, 7 - 2 = 5, while the chat page opens only
    // after the full second.
    expect(w.badge()).toBe('5')
    await w.settle(999)
    expect(w.at()).toBe(ROUTES.dialogPre)
    await w.settle(1)
    expect(w.at()).toBe(ROUTES.chat + '?dialogId=2&status=0')
    w.services.events.emit('connectDialog', { status: -1 })
    expect(w.screen.data.showTopTipsDesc).toBe('连接失败，请检查网络或重启应用')
  })
})

describe('compact list', () => {
  const openP = (more = {}) => open<DialogPScreen>(ROUTES.dialogP, more)

  it('the first display’s two loads give one list, and the later answer of the first load is dropped', async () => {
    // The first request is left hanging while the second is answered, so the older answer arrives
    // last and would replace the five rows with row 6 if it were accepted.
    const first = later<unknown>()
    let calls = 0
    const w = await openP({
      'chat.dialog.myList': (req: RecordedRequest) => (++calls === 1 ? first.promise : paged(ALL)(req)),
    })
    first.give({ success: true, model: [row(6)], count: 1 })
    await w.settle()
    expect(ids(w.screen.data.allDialogList)).toEqual([1, 2, 3, 4, 5])
    expect([w.screen.data.dialogIndexs, w.badge()]).toEqual([['1', '2', '3', '4', '5'], '4'])
  })

  // The badge starts at 4, the sum of the main rows alone. In the reversed order the list is 1, 5,
  // 4, 3, 2 before the message, so moving row 4 to the end gives 1, 5, 3, 2, 4.
  it.each([
    // [case, order, message, expected order, badge]
    ['a pinned row moves above every other row', 'startSort', msg(1), [1, 2, 3, 4, 5], '5'],
    ['an unpinned row moves directly below the pinned rows', 'startSort', msg(5), [1, 5, 2, 3, 4], '5'],
    ['in the reversed order an unpinned row moves to the end', 'endSort', msg(4), [1, 5, 3, 2, 4], '5'],
    ['my own message moves the row, clears its count and raises nothing', 'startSort', msg(3, { isSender: 1 }), [1, 3, 2, 4, 5], '3'],
  ] as const)('%s', async (_n, sort, m, order, badge) => {
    const w = await openP()
    await w.screen.reflesh(sort)
    w.live('msg', m)
    // dialogIndexs mirrors the ids of the rows and must follow every move; it holds strings, hence
    // the conversion.
    expect([ids(w.screen.data.allDialogList), w.screen.data.dialogIndexs.map(Number), w.badge()]).toEqual([order, order, badge])
    expect(w.screen.data.allDialogList.find((r) => r.dialogId === m.dialogId)).toMatchObject({
      desc: '新消息',
      rightWidth: expect.any(Number),
    })
  })

  it('"readed" lowers the total by the row’s count; an unlisted conversation reloads once after a second', async () => {
    const w = await openP()
    w.live('readed', { dialogId: 2 })
    // Row 2 had two unread messages, so the total falls from 4 to 2 and not by one.
    expect(w.badge()).toBe('2')
    const before = w.loads()
    w.live('msg', msg(40))
    w.live('msg', msg(41))
    await w.settle(1000)
    expect(w.loads()).toBe(before + 1)
  })

  it('the note carries the way alone; by phone it needs a hand-over answer, else it toasts and closes', async () => {
    const w = await openP()
    const s = w.screen
    s.onLongPress(s.data.allDialogList[2], 2)
    s.selectAction(3)
    s.selectNextAction(0)
    await s.pickerMenu()
    // Unlike the chip list, this screen closes the popup when the note is incomplete, so the whole
    // choice has to be made again.
    expect([w.toast(), s.data.showShade, w.sent('chat.dialog.msg.send')]).toEqual([P_INVALID, false, []])
    // Puts the list in the reversed order first, so that the return to startSort after a
    // successful note can be seen at the end.
    await s.reflesh('endSort')
    s.onLongPress(
      s.data.allDialogList.find((r) => r.dialogId === 3)!,
      3,
    )
    s.selectAction(3)
    s.selectNextAction(1)
    await s.pickerMenu()
    await w.settle()
    expect(w.forms('chat.dialog.msg.send')).toEqual([
      expect.objectContaining({ dialogId: '3', content: '已选择微信随访：', extend: '{"atUser":{},"contractType":"wechat"}' }),
    ])
    expect(s.data.sortStatus).toBe('startSort')
  })

  it('a refused note says so and keeps the order', async () => {
    const w = await openP({ 'chat.dialog.msg.send': { success: false } })
    const s = w.screen
    await s.reflesh('endSort')
    s.onLongPress(s.data.allDialogList[0], 0)
    s.selectAction(3)
    s.selectNextAction(1)
    await s.pickerMenu()
    await w.settle()
    // Only an accepted note resets the order; after a refusal the reversed order set above is
    // still in force.
    expect([w.toast(), s.data.sortStatus]).toEqual(['发送失败', 'endSort'])
  })

  it('keeps the list as built, pinned first, each row with its layout widths', async () => {
    const w = await openP()
    const kept = w.platform.storage.get<DialogRow[]>('allDialogList')!
    expect(ids(kept)).toEqual([1, 2, 3, 4, 5])
    // The layout widths are stored with the rows, so a list read back from storage already has
    // them.
    for (const r of kept) expect(r).toMatchObject(w.screen.data.widths)
  })

  it('shows four tags and "..."; opens the search; reloads and recounts when shown again', async () => {
    // Six tags are cut to the first four, and the more flag stands for the remaining two.
    expect(shownTags(row(1, { tags: ['a', 'b', 'c', 'd', 'e', 'f'] }))).toEqual({ tags: ['a', 'b', 'c', 'd'], more: true })
    const w = await openP()
    w.screen.openSearch()
    await w.settle()
    expect(w.at()).toBe(ROUTES.searchAll)
    const before = w.loads()
    await w.platform.nav.navigateBack()
    await w.settle()
    // Coming back causes exactly one fresh load, and the badge is counted anew: it is 4 again, not
    // 4 added to the earlier total.
    expect([w.loads(), w.badge()]).toEqual([before + 1, '4'])
  })
})
