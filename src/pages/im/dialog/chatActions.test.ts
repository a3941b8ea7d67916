/*
 * These tests drive the chat screen through an in-memory platform and check what it leaves behind:
 * recorded requests, toasts, navigation, emitted events and page data. A screen test starts with
 * open(), which rebuilds the module-level platform, services, host and bar that the small helpers
 * read, so no helper may run before it. From there a test calls the controller directly, or goes
 * through choose() for a press-menu entry, and scripted or held replies decide how the server
 * answers. Time is faked: settle() runs only what is already due, and longer delays are stepped
 * through explicitly, often as 99 ms and then 1 ms to pin the exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import { loadAppConfig } from '../../../common/appConfig'
import { decodeQuery } from '../../../common/util'
import type { Services } from '../../../common/services'
import type { Msg } from '../../../common/msg'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type ChatScreen from './chat'
import { drawerPanel, menuFor } from '../../../components/chat/chatActions'

/**
 * Months count from zero here, so 5 is June. The time is local, and the rows are dated backwards
 * from it in steps of a minute.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
/**
 * The sid matches the sender of rows 101, 103 and 105, which makes those "my" messages. The
 * patient in extend also stands in INFO; when a test empties only the INFO copy, the follow-up
 * record is posted without a uid, so that request does not fall back on this one.
 */
const ME = {
  sid: 5001,
  status: 0,
  type: 11,
  dialogStatus: 0,
  title: '张伟的随访群',
  nickname: '林医生',
  avatar: '',
  role: 1,
  extend: '{"patient":"张伟","patientId":"300001"}',
  day: 0,
}
/**
 * extend is JSON text inside the reply, not an object. Its patientId is the 300001 that the tests
 * below expect as uid or patientId in requests, addresses and events.
 */
const INFO = { dialogId: '9001', storeId: '2001', extend: '{"patientId":"300001","patient":"张伟"}' }
/**
 * The order matters: tests cut the first entry off with slice(1) for the simple edition, and one
 * test below presses index 1 for "删除" directly.
 */
const FULL = ['复制', '删除', '撤回', '置顶', '收藏', '引用', '转发', '多选']
/**
 * Differs from FULL only at positions 1 and 2, where deleting and recalling give way to "任务" and
 * "汇报". It is both an argument of menuFor and the expected result for other members' messages.
 */
const OTHERS = ['复制', '任务', '汇报', '置顶', '收藏', '引用', '转发', '多选']

/** the conversation: my text, a patient's text, my voice, a patient's picture, my picture, a questionnaire */
const ROWS: Msg[] = [
  { msgId: 101, sid: 5001, type: 1, content: '请按时服药', nickname: '林医生' },
  { msgId: 102, sid: 5004, type: 1, content: '好的医生', nickname: '张伟' },
  { msgId: 103, sid: 5001, type: 3, content: 'v/a.mp3', extend: { time: 4 }, nickname: '林医生' },
  { msgId: 104, sid: 5004, type: 2, content: 'p/breakfast.png', nickname: '张伟' },
  { msgId: 105, sid: 5001, type: 2, content: 'p/lunch.png', nickname: '林医生' },
  { msgId: 106, sid: 5002, type: 100, content: '饮食问卷', nickname: '周管理师' },
].map((r, i) => ({ dialogId: '9001', datatime: NOW - (10 - i) * 60_000, timestamp: NOW - (10 - i) * 60_000, extend: {}, ...r }))

/**
 * Replaced by each open(), so a test that opens again starts with empty logs. Helpers read these
 * variables when called and must not keep an older platform.
 */
let platform: MemoryPlatform
let services: Services
let host: ScreenHost
/** what the input bar was asked to do */
let bar: { inputs: string[]; quotes: Msg[] }

/**
 * Compares as text because the request form carries msgId as '102' while the rows hold the number
 * 102.
 */
const byId = (id: unknown) => ROWS.find((r) => String(r.msgId) === String(id))
/**
 * Replies with a copy, so whatever the page does to the fetched message cannot leak into ROWS and
 * from there into later tests. An unknown id gets a refusal with a reason.
 */
const getScript = (req: RecordedRequest) => {
  const m = byId(req.form.msgId)
  return m ? { success: true, model: structuredClone(m) } : { success: false, msgInfo: '消息不存在或已撤回' }
}

/**
 * Flushes pending promises, runs timers due at 0 ms, then flushes what those timers started. The
 * clock does not move, so the 100 ms and 500 ms delays of the menu stay pending and can be
 * measured afterwards.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/**
 * Both arguments override defaults: script replaces server replies by operation name, config
 * replaces app settings such as the edition or the wide-screen flag.
 */
async function open(script: Record<string, unknown> = {}, config: Record<string, unknown> = {}) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform, { ...loadAppConfig(), _appSimple: '', ...config })
  // The login flags and the store id are put in place before the first navigation, so the screen
  // finds them from its first step.
  platform.storage.set('tesmarin', true)
  platform.storage.set('velmora', 'tok-1')
  platform.storage.set('storeId', '2001')
  host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  // Layout is fixed: each measurement reports the same box, 1000 high and 390 wide, and scrolling
  // does nothing, so no test depends on a real page.
  platform.dom.measure = async () => ({ top: 0, height: 1000, left: 0, width: 390, bottom: 1000, right: 390 })
  platform.dom.pageScrollTo = () => {}
  // The replies must be in place before reLaunch, since loading the chat already asks for them.
  // The message list is a function so that each call gets a fresh copy; tests tick, remove and
  // prepend rows in page data. The caller's script is spread last and wins.
  platform.http.script({
    'chat.dialog.get': { success: true, model: INFO },
    'chat.dialog.user.getDialog': { success: true, model: ME },
    'chat.dialog.msg.list': () => ({ success: true, model: structuredClone(ROWS) }),
    'bw.simple.list': { success: true, model: [] },
    'chat.dialog.msg.get': getScript,
    'chat.dialog.msg.delete': { success: true, model: true },
    ...script,
  })
  // Navigation starts the load, idle() waits for the host and settle() for the replies; only then
  // is the controller taken and its chatList filled.
  await platform.nav.reLaunch(ROUTES.chat + '?dialogId=9001')
  await host.idle()
  await settle()
  const page = host.controllerOf(ROUTES.chat) as ChatScreen
  bar = { inputs: [], quotes: [] }
  // The recorder is attached after loading, so bar holds only what the test's own actions send to
  // the input bar.
  page.chatBar = { inputReply: (e) => void bar.inputs.push(e.detail.value), setQuote: (m) => void bar.quotes.push(m) }
  return page
}

/**
 * Returns the live row of the page, not a copy, and compares ids strictly, so a numeric id is
 * needed. A row that is gone gives undefined in spite of the type.
 */
const row = (page: ChatScreen, id: number) => page.data.chatList.find((r) => r.msgId === id)!
const ids = (page: ChatScreen) => page.data.chatList.map((r) => r.msgId)
const toasts = () => platform.toasts.map((t) => t.title)
const calls = (api: string) => platform.http.calls(api).map((r) => r.form)
/** the screen now on top, its query decoded */
const shown = () => {
  // The stack keeps routes without a leading slash and queries still encoded; both are converted
  // here so that they compare directly with ROUTES and plain values.
  const top = platform.nav.getCurrentPages().at(-1)!
  return { route: '/' + top.route, query: decodeQuery(top.query) }
}

/** long press, then the entry with this label; what it has started runs on */
async function choose(page: ChatScreen, id: number, label: string) {
  // The long press has to come first, because it fills tipsButtons with the entries for this row.
  // A label missing there gives -1 and fails the test with the label as its message.
  page.showTipsBtn(row(page, id))
  const index = page.data.tipsButtons.indexOf(label)
  expect(index, label).toBeGreaterThanOrEqual(0)
  // Not awaited, since a test may be holding back the reply that tipsTap waits for; awaiting would
  // then hang.
  void page.tipsTap({ keyIndex: 0, index, value: id, copyValue: '' })
  await settle()
}

/** the operation's reply waits until the test gives it */
function held(api: string) {
  // Wraps the current handler, so other operations keep their scripted replies. Calling it twice
  // for one operation stacks the wrappers, and the newest one takes the request.
  const before = platform.http.handler
  let give: (reply: unknown) => void = () => {}
  // give gets its real function only when the request arrives. Answering before that does nothing,
  // and if several requests are waiting only the last one is answered.
  platform.http.handler = (req) => (req.form._api === api ? new Promise((r) => (give = (reply) => r({ data: reply }))) : before(req))
  return (reply: unknown) => give(reply)
}
/**
 * Menus are keyed by the id as text; a missing key counts as closed.
 */
const menuOpen = (page: ChatScreen, id: number) => page.data.showTipsArr[String(id)] === true

beforeEach(() => {
  // Timers are faked before open() runs, so those the screen starts while loading are under the
  // test's control too.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('press menus', () => {
  // The sid is text here and mostly a number in the cases below, so a message counts as mine only
  // if the two are matched across types.
  const me = { sid: '5001' }
  // The menu depends on sender, kind and edition. In the simple cases for texts and pictures "复制"
  // drops out, so FULL.slice(1) begins with "删除". A note without a sender is treated as somebody
  // else's message.
  it.each([
    ['my text', { sid: 5001, type: 1 }, '', FULL],
    ['my picture, simple edition', { sid: '5001', type: 2 }, 'simple', FULL.slice(1)],
    ['my voice', { sid: 5001, type: 3 }, '', ['删除', '撤回', '文字']],
    ['my diet recipe', { sid: 5001, type: 103 }, '', ['删除', '撤回', '引用']],
    ["another member's text", { sid: 5004, type: 1 }, '', OTHERS],
    ["another member's text, simple edition", { sid: 5004, type: 1 }, 'simple', OTHERS.slice(1)],
    ["another member's video", { sid: 5004, type: 4 }, '', OTHERS],
    ["another member's file", { sid: 5004, type: 5 }, '', OTHERS],
    ["another member's voice", { sid: 5004, type: 3 }, 'simple', ['文字']],
    ["another member's diet recipe", { sid: 5004, type: 103 }, '', ['引用']],
    ['an assistant note without a sender', { type: 1 }, '', OTHERS],
  ])('%s', (_name, msg, edition, entries) => {
    expect(menuFor(msg, me, edition, OTHERS)).toEqual(entries)
  })

  it('a long press opens only that message menu, with the list for it; a scroll closes it', async () => {
    const page = await open()
    page.showTipsBtn(row(page, 102))
    // The second press must replace the first: 102 disappears from showTipsArr, and since 103 is
    // my own voice message the list becomes the short one with "文字".
    page.showTipsBtn(row(page, 103))
    expect(page.data.showTipsArr).toEqual({ '103': true })
    expect(page.data.tipsButtons).toEqual(['删除', '撤回', '文字'])
    page.onPageScroll()
    expect(page.data.showTipsArr).toEqual({})
  })
})

describe('menu actions', () => {
  it('"复制" fetches the message, copies its text and closes the menu 100 ms later', async () => {
    const page = await open()
    await choose(page, 102, '复制')
    expect(calls('chat.dialog.msg.get')).toEqual([expect.objectContaining({ msgId: '102', _v: '1.0' })])
    expect(platform.clipboardText).toBe('好的医生')
    expect(toasts()).toEqual(['复制成功'])
    expect(page.data.curMsg).toMatchObject({ msgId: 102 })
    // One step before the delay ends the menu is still open, and the next millisecond closes it;
    // together they pin the 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(menuOpen(page, 102)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(menuOpen(page, 102)).toBe(false)
  })

  it.each([
    ['with a reason', { success: false, msgInfo: '消息不存在' }, ['消息不存在']],
    ['without one', { success: false }, ['查询失败']],
    ['lost in transport', { fail: 'network' }, ['网络不给力，请稍后再试~']],
  ])('a refused fetch (%s) is told and leaves the menu open', async (_n, reply, told) => {
    const page = await open({ 'chat.dialog.msg.get': reply })
    await choose(page, 102, '收藏')
    // Ten times the normal closing delay, so a close that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(told)
    expect(menuOpen(page, 102)).toBe(true)
    expect(calls('chat.collect.add')).toEqual([])
  })

  it('"删除" asks nothing and fetches nothing; the row goes only when the server deleted it', async () => {
    const page = await open({ 'chat.dialog.msg.delete': { success: false, msgInfo: '只能撤回自己的消息' } })
    await choose(page, 101, '删除')
    expect(platform.modals).toEqual([])
    expect(calls('chat.dialog.msg.get')).toEqual([])
    expect(ids(page)).toContain(101)
    expect(toasts()).toEqual(['只能撤回自己的消息'])
    // The same press is repeated with an accepting server. The row stayed after the refusal and
    // goes now, which ties its removal to the reply and not to the press.
    platform.http.script({ 'chat.dialog.msg.delete': { success: true, model: true } })
    await choose(page, 101, '删除')
    expect(calls('chat.dialog.msg.delete').at(-1)).toMatchObject({ msgId: '101' })
    expect(ids(page)).not.toContain(101)
  })

  it('a deletion finds its row by id, though older rows arrived meanwhile', async () => {
    const page = await open()
    const answer = held('chat.dialog.msg.delete')
    page.showTipsBtn(row(page, 105))
    // keyIndex 4 is where row 105 stands at the moment of the press, and index 1 is "删除" in the
    // menu of my picture.
    void page.tipsTap({ keyIndex: 4, index: 1, value: 105, copyValue: '' })
    // Two rows in front move 105 from position 4 to 6, and position 4 now holds 103. Removing by
    // the remembered position would drop the voice message; the expected ids show that 105 went.
    page.data.chatList.unshift({ ...row(page, 101), msgId: 90 }, { ...row(page, 101), msgId: 91 })
    answer({ success: true, model: true })
    await settle()
    expect(ids(page)).toEqual([90, 91, 101, 102, 103, 104, 106])
  })

  it('"撤回" on my text puts the text back into the input and removes the message half a second later', async () => {
    const page = await open()
    await choose(page, 101, '撤回')
    // The text is back in the input as soon as the fetch has answered, while the deletion request
    // goes out only when the 500 ms are full.
    expect(bar.inputs).toEqual(['请按时服药'])
    await vi.advanceTimersByTimeAsync(499)
    expect(calls('chat.dialog.msg.delete')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(calls('chat.dialog.msg.delete')).toEqual([expect.objectContaining({ msgId: '101' })])
    expect(ids(page)).not.toContain(101)
  })

  it('"撤回" on my voice message only removes it', async () => {
    const page = await open()
    await choose(page, 103, '撤回')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Only a text can return to the input; the content of a voice message is a file path.
    expect(bar.inputs).toEqual([])
    expect(ids(page)).not.toContain(103)
  })

  it('a recall whose fetch was refused deletes nothing and leaves the input alone', async () => {
    const page = await open({ 'chat.dialog.msg.get': { success: false, msgInfo: '消息不存在或已撤回' } })
    await choose(page, 101, '撤回')
    // Four times the usual wait, so a deletion timer running regardless of the refused fetch would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toasts()).toEqual(['消息不存在或已撤回'])
    expect(calls('chat.dialog.msg.delete')).toEqual([])
    expect(bar.inputs).toEqual([])
    expect(ids(page)).toContain(101)
  })

  it('a recall whose fetch answers after half a second deletes once it has answered', async () => {
    const page = await open()
    const answer = held('chat.dialog.msg.get')
    await choose(page, 101, '撤回')
    // The half second has passed but the fetch has not answered, so nothing may be deleted yet.
    // The deletion needs both, and follows the answer without another wait.
    await vi.advanceTimersByTimeAsync(800)
    expect(calls('chat.dialog.msg.delete')).toEqual([])
    answer({ success: true, model: ROWS[0] })
    await settle()
    expect(ids(page)).not.toContain(101)
  })

  // The third column is the fastIndex that the entry sets: 11 and 3 lead to the same panels as in
  // the drawerPanel table further down.
  it.each([
    ['任务', 102, 11, 'delay'],
    ['汇报', 102, 3, 'shifts'],
  ])('"%s" fetches, then opens the drawer on its panel 100 ms later', async (label, id, fastIndex, panel) => {
    const page = await open()
    await choose(page, id, label)
    expect(page.data.fastIndex).toBe(fastIndex)
    expect(page.drawerPanel()).toBe(panel)
    // The panel is chosen before the drawer opens, so the drawer never shows a previous choice
    // while the 100 ms run.
    expect(page.data.rightDrawer).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.data.rightDrawer).toBe(true)
    expect(menuOpen(page, id)).toBe(false)
    // the shift-note panel gets the fetched text
    expect(page.actions.shiftsMsg()).toBe('好的医生')
  })

  it('"置顶" stores the text as the patient\'s newest follow-up record and reloads the banner', async () => {
    const page = await open({ 'bw.simple.add': { success: true, model: '77' } })
    // Loading the chat may already have asked for the banner, so the count is taken here and
    // exactly one more request is expected.
    const banner = calls('bw.simple.list').length
    await choose(page, 102, '置顶')
    expect(calls('bw.simple.add')).toEqual([
      expect.objectContaining({ storeId: '2001', rootCid: '1', title: '随访记录', content: '好的医生', uid: '300001' }),
    ])
    expect(toasts()).toEqual(['操作成功'])
    expect(calls('bw.simple.list').length).toBe(banner + 1)
  })

  it('"置顶" in a conversation without a patient still posts, without uid; a refusal is told', async () => {
    const page = await open({
      'chat.dialog.get': { success: true, model: { dialogId: '9003', storeId: '2001', extend: '{}' } },
      'bw.simple.add': { success: false },
    })
    await choose(page, 102, '置顶')
    const form = calls('bw.simple.add')[0]
    expect(form).toMatchObject({ content: '好的医生', rootCid: '1' })
    // The key must be absent altogether, not present with an undefined value.
    expect(form).not.toHaveProperty('uid')
    expect(toasts()).toEqual(['操作失败'])
  })

  it.each([
    ['a questionnaire is stored as kind 50', 106, '50', '周管理师'],
    ['a picture keeps its kind', 104, '2', '张伟'],
  ])('"收藏": %s', async (_n, id, kind, nickname) => {
    const page = await open({ 'chat.collect.add': { success: true, model: '1' } })
    // The position comes from oriButtons, not from the pressed row's own menu as in choose(). The
    // questionnaire, type 100 in the list, must be sent as '50', while the picture stays '2'.
    const index = page.data.oriButtons.indexOf('收藏')
    page.showTipsBtn(row(page, id))
    await page.tipsTap({ keyIndex: 0, index, value: id, copyValue: '' })
    await settle()
    expect(calls('chat.collect.add')).toEqual([expect.objectContaining({ type: kind, msgId: String(id), nickname })])
    expect(toasts()).toEqual(['操作成功'])
  })

  it('"引用" hands the fetched message to the input bar; "转发" opens the mass sender without a fetch', async () => {
    const page = await open()
    await choose(page, 104, '引用')
    expect(bar.quotes).toEqual([expect.objectContaining({ msgId: 104, type: 2, content: 'p/breakfast.png' })])
    // Counted after "引用", which does fetch; an unchanged count after "转发" proves that forwarding
    // passes on only the id.
    const fetched = calls('chat.dialog.msg.get').length
    await choose(page, 102, '转发')
    expect(calls('chat.dialog.msg.get').length).toBe(fetched)
    expect(shown()).toEqual({ route: ROUTES.multiMsgSender, query: { msgId: '102' } })
  })

  it('"文字" shows a spinner while asking, then the text under the bubble; none found is told', async () => {
    const page = await open()
    // Holding the reply keeps the page in its waiting state long enough to see the spinner flag,
    // which both outcomes must set back to false.
    const answer = held('chat.dialog.msg.voiceText')
    await choose(page, 103, '文字')
    expect(page.data.ttsLoading['103']).toBe(true)
    answer({ success: true, model: '今天早餐吃了燕麦' })
    await settle()
    expect(page.data.ttsLoading['103']).toBe(false)
    expect(page.data.voiceTexts['103']).toBe('今天早餐吃了燕麦')
    const none = held('chat.dialog.msg.voiceText')
    await choose(page, 103, '文字')
    none({ success: false })
    await settle()
    expect(toasts()).toEqual(['未识别到语音内容'])
    expect(page.data.ttsLoading['103']).toBe(false)
  })
})

describe('multi-select', () => {
  async function ticked(ids: number[]) {
    const page = await open()
    // One row is ticked beforehand, so the check below fails if entering multi-select did not
    // clear old ticks.
    page.data.chatList[0].check = true
    await choose(page, 102, '多选')
    expect(page.data.showMultiSelect).toBe(true)
    // entering starts with every row unticked
    expect(page.data.chatList.every((r) => r.check === false)).toBe(true)
    for (const id of ids) page.multiSelectClick(row(page, id), 0)
    return page
  }

  it.each([
    ['nothing ticked, forward', [], 'send', '请至少选择一条信息'],
    ['nothing ticked, record', [], 'record', '请至少选择一条信息'],
    ['a picture and a text, record', [104, 102], 'record', '请选择图片信息'],
  ] as const)('%s: refused, and multi-select is off', async (_n, list, kind, told) => {
    // The table is readonly because of "as const"; the spread makes the plain array that ticked()
    // accepts. The mixed case shows that a single text among the pictures is enough for a refusal.
    const page = await ticked([...list])
    page.multiSelect(kind)
    expect(toasts()).toEqual([told])
    expect(page.data.showMultiSelect).toBe(false)
    expect(shown().route).toBe(ROUTES.chat)
  })

  it('"多条转发" opens the mass sender with the ticked ids joined by "|"', async () => {
    const page = await ticked([101, 104, 106, 102])
    // Row 102 is already ticked, and this second click takes it out again, which leaves 101, 104
    // and 106.
    page.multiSelectClick(row(page, 102), 1)
    page.multiSelect('send')
    expect(shown()).toEqual({ route: ROUTES.multiMsgSender, query: { msgIds: '101|104|106' } })
  })

  it('"记录指标" opens the indicator entry on its sixth tab with the pictures, encoded in the address', async () => {
    const page = await ticked([104, 105])
    page.multiSelect('record')
    const top = platform.nav.getCurrentPages().at(-1)!
    // The list travels as JSON inside an address, so its quotes must be encoded there; shown()
    // decodes them for the comparison below.
    expect(top.query.quickImgList).not.toContain('"')
    // Tabs count from zero, so '5' is the sixth. Each picture is reduced to content and type,
    // without ids or senders.
    expect(shown().query).toEqual({
      currentTab1: '5',
      quickImgList: JSON.stringify([
        { content: 'p/breakfast.png', type: 2 },
        { content: 'p/lunch.png', type: 2 },
      ]),
      uid: '300001',
    })
  })

  it('back first leaves multi-select, ticks dropped and the screen kept; the next back leaves the chat', async () => {
    const page = await ticked([104])
    // The spy also passes the call on, so it records whether the screen was really asked to leave.
    // The first back() must be used up by multi-select.
    const back = vi.spyOn(platform.nav, 'navigateBack')
    page.back()
    await settle()
    expect(page.data.showMultiSelect).toBe(false)
    expect(page.data.chatList.some((r) => r.check)).toBe(false)
    expect(back).not.toHaveBeenCalled()
    // With multi-select already off, the back press is not held by the page, and the next back()
    // goes one screen up.
    expect(page.onBackPress()).toBe(false)
    page.back()
    expect(back).toHaveBeenCalledWith(1)
  })

  it('an ended login closes the press menu, the drawer and multi-select', async () => {
    const page = await ticked([104])
    page.showTipsBtn(row(page, 102))
    page.data.rightDrawer = true
    // The state is checked directly after the event, so the closing has to happen synchronously in
    // the listener.
    services.events.emit('loginEnded')
    expect(page.data).toMatchObject({ showTipsArr: {}, rightDrawer: false, showMultiSelect: false })
  })

  it('the "更多" link of a notice does not open the patient record meanwhile', async () => {
    const page = await ticked([])
    const { cardActions } = await import('../../../components/chat/cards/handlers')
    cardActions(page).toHistory()
    expect(shown().route).toBe(ROUTES.chat)
  })
})

describe('stored files the chat opens', () => {
  // Each of these paths must leave the chat on top: an absolute address within a list, a relative
  // path that climbs upwards, and a video with a full address.
  it.each([
    ['a notice file outside the stored files', (p: ChatScreen) => p.navWebview('["https://evil/a.pdf"]', 'pdf')],
    ['a file path climbing out', (p: ChatScreen) => p.navWebview('../secret.pdf')],
    ['a video on another host', (p: ChatScreen) => p.playVideo({ content: 'https://evil/x.mp4' })],
  ])('%s opens nothing', async (_name, act) => {
    const page = await open()
    act(page)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown().route).toBe(ROUTES.chat)
  })

  it('a file notice opens the viewer on the first stored path', async () => {
    const page = await open()
    // The argument may be a JSON list, of which only the first path is opened. The space in the
    // name checks that the path survives encoding and decoding.
    page.navWebview('["chat/report 1.pdf","chat/b.pdf"]', 'pdf')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual({ route: ROUTES.webview, query: { url: 'chat/report 1.pdf' } })
  })
})

describe('fast buttons', () => {
  // Position, route and decoded query. Positions 3 and 6 are absent because they open the drawer
  // and are tested separately.
  const APP: [number, string, Record<string, string>][] = [
    [0, ROUTES.fastMsg, { dialogId: '9001', sid: '5001' }],
    [1, '/pages/apps/customer/patient', { uid: '300001' }],
    [2, '/pages/apps/workorder/workorder', { patientId: '300001', storeId: '2001' }],
    [4, '/pages/apps/customer/tags', { uid: '300001', dialogStatus: '0', dialogId: '9001' }],
    [5, ROUTES.articleIndex, { dialogId: '9001', sid: '5001' }],
    [7, '/pages/apps/customer/inspect', { uid: '300001', dialogId: '9001' }],
  ]
  it.each(APP)('button %i opens its screen', async (index, route, query) => {
    const page = await open()
    page.fastTap({ index, opt: '' })
    expect(page.data.fastIndex).toBe(index)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual({ route, query })
  })

  // The same choices become events here. Values keep their types, so sid is the number 5001, while
  // an address carries it as '5001'.
  it.each([
    [0, 'showFastMsg', { dialogId: '9001', mySid: 5001 }],
    [1, 'showPatient', { dialogId: '9001', uid: '300001' }],
    [2, 'showWorkorder', { storeId: '2001', patientId: '300001' }],
    [4, 'showTag', { dialogId: '9001', uid: '300001' }],
    [5, 'showArticle', { dialogId: '9001', sid: 5001 }],
  ])('wide-screen: button %i emits %s instead', async (index, name, record) => {
    const page = await open({}, { _extend: { p: 'win' } })
    const heard: unknown[] = []
    // The listener has to be registered before the tap, as the event is emitted during the call
    // itself.
    services.events.on(name, (e) => heard.push(e))
    page.fastTap({ index, opt: '' })
    expect(heard).toEqual([record])
    expect(shown().route).toBe(ROUTES.chat)
  })

  it('wide-screen: "指标" still opens the indicator entry', async () => {
    const page = await open({}, { _extend: { p: 'win' } })
    page.fastTap({ index: 7, opt: '指标' })
    expect(shown().route).toBe('/pages/apps/customer/inspect')
  })

  it.each([
    [3, 'shifts'],
    [6, 'delay'],
  ])('button %i opens the drawer on its panel 100 ms later and stays on the chat', async (index, panel) => {
    const page = await open()
    page.fastTap({ index, opt: '' })
    expect(page.drawerPanel()).toBe(panel)
    // fastIndex already selects the panel while the drawer is still shut at 99 ms. Closing, in
    // contrast, takes effect at once.
    await vi.advanceTimersByTimeAsync(99)
    expect(page.data.rightDrawer).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.data.rightDrawer).toBe(true)
    page.closeDrawer()
    expect(page.data.rightDrawer).toBe(false)
    expect(shown().route).toBe(ROUTES.chat)
  })

  // The simple edition numbers its buttons by itself: 0 and 1 lead to the screens that are 1 and 7
  // in the full edition.
  it.each([
    ['app', 0, '/pages/apps/customer/patient'],
    ['app', 1, '/pages/apps/customer/inspect'],
    ['win', 1, '/pages/apps/customer/inspect'],
  ])('simple edition (%s): button %i opens %s', async (p, index, route) => {
    const page = await open({}, { _appSimple: 'simple', _extend: { p } })
    page.fastTapSimple({ index, opt: '' })
    expect(page.data.fastIndex).toBe(index)
    expect(shown().route).toBe(route)
  })

  it('simple edition, wide-screen: "资料" emits "showPatient"', async () => {
    const page = await open({}, { _appSimple: 'simple', _extend: { p: 'win' } })
    const heard: unknown[] = []
    services.events.on('showPatient', (e) => heard.push(e))
    page.fastTapSimple({ index: 0, opt: '资料' })
    expect(heard).toEqual([{ dialogId: '9001', uid: '300001' }])
  })

  // Several choices share a panel, and 0 and -1 give null, meaning the drawer has nothing to show.
  it.each([
    [3, 'shifts'],
    [6, 'delay'],
    [11, 'delay'],
    [2, 'workorder'],
    [0, null],
    [-1, null],
  ] as const)('the drawer shows for choice %i: %s', (index, panel) => {
    expect(drawerPanel(index)).toBe(panel)
  })

  it('"收藏" of the input bar opens the favourites of this conversation', async () => {
    const page = await open()
    page.collect()
    expect(shown()).toEqual({ route: '/pages/im/dialog/collect', query: { dialogId: '9001', sid: '5001' } })
  })
})

describe('picked replies', () => {
  it("the wide-screen picker's reply without a kind goes into the input and is not sent", async () => {
    const page = await open({}, { _extend: { p: 'win' } })
    // Opened by hand, so that its closing 100 ms after the pick can be observed.
    page.data.rightDrawer = true
    services.events.emit('selectMsg', { msg: '请按时服药' })
    await settle()
    expect(bar.inputs).toEqual(['请按时服药'])
    expect(calls('chat.dialog.msg.send')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(page.data.rightDrawer).toBe(false)
  })
})

describe('PDF files', () => {
  it('a picked PDF is uploaded and sent with its name, and appears at the end', async () => {
    // The upload reply supplies the stored name that becomes the message content, and the send
    // reply's model, 880, becomes the id of the appended row.
    const page = await open({
      'vm.file.upload': { success: true, model: [{ filename: 'up/summary.pdf' }] },
      'chat.dialog.msg.send': { success: true, model: 880 },
    })
    platform.pickerFixtures.file = { path: 'blob:pdf', size: 1200, name: '小结.pdf', type: 'application/pdf' }
    await page.pdfUpload()
    await settle()
    expect(platform.pickerLog).toEqual([{ kind: 'file', options: { extensions: ['pdf'] } }])
    expect(platform.http.requests.find((r) => r.kind === 'upload')?.form).toMatchObject({ biz: 'file' })
    const sent = calls('chat.dialog.msg.send')[0]
    expect(sent).toMatchObject({ type: '5', content: 'up/summary.pdf' })
    // The picked name travels in extend as JSON text, separate from the stored path in content.
    expect(JSON.parse(sent.extend)).toEqual({ filename: '小结.pdf', ext: 'pdf' })
    expect(page.data.chatList.at(-1)).toMatchObject({ msgId: 880, type: 5, content: 'up/summary.pdf' })
  })

  it('a file that is not a PDF is refused before any upload; a failed upload appends nothing', async () => {
    const page = await open({ 'vm.file.upload': { success: false } })
    page.handleUploadCallback([{ path: 'blob:doc', size: 10, name: 'a.docx', type: 'application/msword' }])
    expect(toasts()).toEqual(['请选择pdf文件！'])
    expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
    // Taken before the valid PDF whose upload the server refuses; equal ids afterwards show that
    // no unsent row is left in the chat.
    const before = ids(page)
    page.handleUploadCallback([{ path: 'blob:pdf', size: 10, name: 'b.pdf', type: 'application/pdf' }])
    await settle()
    expect(ids(page)).toEqual(before)
    // the refused upload is told once
    expect(toasts()).toEqual(['请选择pdf文件！', '发送失败'])
    // An empty pick is neither refused nor uploaded, so the toasts stay as they were.
    page.handleUploadCallback([])
    expect(toasts()).toEqual(['请选择pdf文件！', '发送失败'])
  })
})

describe('pictures and voice', () => {
  it('a picture opens the gallery at itself; a held picture can be saved', async () => {
    const page = await open()
    page.previewImage(row(page, 105))
    const preview = platform.previews[0] as { urls: string[]; current?: string; onLongPress?: (i: number) => void }
    // Only the two picture rows enter the gallery, in chat order and with the file prefix added.
    // The starting picture is named by its address, not by its position.
    expect(preview.urls).toEqual(['/cdn/p/breakfast.png', '/cdn/p/lunch.png'])
    expect(preview.current).toBe('/cdn/p/lunch.png')
    const saved: string[] = []
    platform.media.saveToAlbum = async (u) => (saved.push(u), true)
    platform.actionSheetAnswers.push(0)
    // The gallery was opened at the second picture, but the press reports index 0, so the first
    // one must be saved.
    preview.onLongPress!(0)
    await settle()
    expect(platform.actionSheets).toEqual([{ itemList: ['保存图片'] }])
    expect(saved).toEqual(['/cdn/p/breakfast.png'])
    expect(toasts()).toEqual(['保存成功'])
  })

  // A 404 resolves normally and is caught by its status code, a failing download rejects, and a
  // refusing album returns false. All three end in the same message.
  it.each([
    ['the server answers 404', () => ({ tempFilePath: 't', statusCode: 404 }), true, '保存失败'],
    ['the download fails', () => Promise.reject(new Error('x')), true, '保存失败'],
    ['the album refuses', () => ({ tempFilePath: 't', statusCode: 200 }), false, '保存失败'],
  ])('saving fails when %s', async (_n, download, album, told) => {
    const page = await open()
    platform.files.download = async () => download()
    platform.media.saveToAlbum = async () => album
    platform.actionSheetAnswers.push(0)
    await page.actions.offerSave('/cdn/p/lunch.png')
    expect(toasts()).toEqual([told])
  })

  it('a failing action sheet tells "下载失败"; a cancelled one does nothing', async () => {
    const page = await open()
    // The sheet resolves with -1, which is not the single entry 0, so offerSave returns silently.
    // Only a rejected sheet reaches the catch that shows "下载失败".
    platform.actionSheetAnswers.push(-1)
    await page.actions.offerSave('/cdn/p/lunch.png')
    expect(toasts()).toEqual([])
    platform.ui.actionSheet = () => Promise.reject(new Error('no sheet'))
    await page.actions.offerSave('/cdn/p/lunch.png')
    expect(toasts()).toEqual(['下载失败'])
  })

  it('voice: frames step every 500 ms; the same message stops it, another switches to it, the end resets it', async () => {
    const page = await open()
    page.playVoice(103, 'v/a.mp3')
    const player = platform.players.at(-1)!
    expect(player.log).toEqual(['play /cdn/v/a.mp3'])
    const frames: number[] = []
    // Read at 0, 500, 1000, 1500 and 2000 ms: four frames, 0 to 3, and the fifth reading is back
    // at 0.
    for (let i = 0; i < 5; i++) {
      frames.push(page.data.voiceIndex['103'])
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(frames).toEqual([0, 1, 2, 3, 0])
    page.playVoice(103, 'v/a.mp3')
    expect(player.playing).toBe(false)
    expect(page.data.curMsgId).toBe(null)
    page.playVoice(103, 'v/a.mp3')
    // A different id while 103 is playing: the shared player is stopped first and then started on
    // the new file, so the log ends with stop and play.
    page.playVoice(203, 'v/b.mp3')
    expect(page.data.curMsgId).toBe(203)
    expect(player.log.slice(-2)).toEqual(['stop', 'play /cdn/v/b.mp3'])
    // Two steps bring the animation to frame 2, so the 0 expected after the end is a real reset.
    await vi.advanceTimersByTimeAsync(1000)
    ;(player as unknown as { end(): void }).end()
    expect(page.data.voiceIndex['203']).toBe(0)
    expect(page.data.curMsgId).toBe(null)
    // Another second without movement shows that the frame timer was stopped together with the
    // playback.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.voiceIndex['203']).toBe(0)
  })
})
