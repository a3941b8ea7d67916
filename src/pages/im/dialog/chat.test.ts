/*
 * Drives the chat screen through its route on an in-memory platform and checks what comes out:
 * rows, request forms, broker heartbeats, toasts and scroll positions. `device` builds the
 * platform, services and connected broker client that the helpers below share, and `open` calls
 * it, scripts the server and launches the screen. Tests then act through the controller, the input
 * bar or the event bus, and call `settle` before looking at results that come asynchronously. The
 * clock is fake, so a delayed step runs only when a test advances time. Anything measured during
 * opening has to be put in `preset` beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type FakeMqttClient, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import { loadAppConfig } from '../../../common/appConfig'
import type { Services } from '../../../common/services'
import type { Rect } from '../../../platform/types'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type ChatScreen from './chat'
import type { Msg } from '../../../common/msg'
import { reactive } from 'vue'
import { TChatBar, type SenderPayload } from '../../../components/views/t-chat-bar/t-chat-bar'
import { isOwn } from '../../../components/chat/display'

/**
 * Local noon on 15 June, as months count from 0. The label test builds its older dates from local
 * parts too.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const MIN = 60_000
/**
 * My membership as the server sends it. `sid` 5001 marks my own messages and is the id reported in
 * heartbeats; `type` 11 is the kind that gets fast buttons; `extend` is JSON text, not an object.
 */
const ME = {
  sid: 5001,
  status: 1,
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
 * The conversation record names the same patient as `ME`, so a test can refuse the membership and
 * still expect the patient to be known.
 */
const INFO = { dialogId: '9001', storeId: '2001', extend: '{"patientId":"300001","patient":"张伟"}' }

/**
 * Replaced as a whole by `device`, so a listener or reference taken before `open` belongs to the
 * previous device and hears nothing of the new one.
 */
let platform: MemoryPlatform
let services: Services
let host: ScreenHost
let client: FakeMqttClient
/**
 * Looked up at the moment of measuring, so changing `rects.msgBox` halfway through a test acts as
 * the list growing on screen.
 */
let rects: Record<string, Partial<Rect>>
let scrolls: number[]
/** measurements a test sets before the screen opens */
let preset: Record<string, Partial<Rect>> = {}

/** a conversation's messages, oldest first, one a minute */
const history = (n: number, dialogId = '9001', from = 1): Msg[] =>
  Array.from({ length: n }, (_, i) => ({
    msgId: 1000 + from + i,
    dialogId,
    sid: i % 2 ? 5001 : 5004,
    type: 1,
    content: 'm' + (from + i),
    extend: {},
    nickname: i % 2 ? '林医生' : '张伟',
    datatime: NOW - (n - i) * MIN,
    timestamp: NOW - (n - i) * MIN,
  }))

/** the server's paging over `rows` (oldest first) */
function pager(rows: Msg[]) {
  // Reads `rows` when the request arrives, so rows pushed later by a test shift the pages that
  // follow.
  return (req: RecordedRequest) => {
    const f = req.form
    const size = Number(f.pageSize)
    const no = Number(f.pageNo)
    let list: Msg[]
    // With `timestamp` the pages run forward from that time, inclusive, and come back newest
    // first. The screen has to turn them round before showing them.
    if (f.timestamp) {
      list = rows
        .filter((m) => Number(m.timestamp) >= Number(f.timestamp))
        .slice((no - 1) * size, no * size)
        .reverse()
    } else {
      // Otherwise pages are counted back from the newest row, or from just before `dttamp`, and
      // come oldest first. With 45 rows of size 20, page 2 ends at 45 - 20 = 25 and gives indexes
      // 5 to 24; page 3 gives the first 5; page 4 ends at -15 and is empty.
      const before = f.dttamp ? rows.filter((m) => Number(m.timestamp) < Number(f.dttamp)) : rows
      const end = before.length - (no - 1) * size
      list = end <= 0 ? [] : before.slice(Math.max(0, end - size), end)
    }
    // A copy, like parsed JSON, so whatever the screen changes on its rows cannot alter the test's
    // source rows or a later reply.
    return { success: true, model: structuredClone(list) }
  }
}

/**
 * `config` goes over the loaded settings, with the full edition as the default. The stored
 * '100001' and 'tok-1' turn up again in the heartbeat topic and in the topic of a sent message's
 * echo.
 */
function device(config: Record<string, unknown> = {}) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform, { ...loadAppConfig(), _appSimple: '', ...config })
  platform.storage.set('tesmarin', true)
  platform.storage.set('velmora', 'tok-1')
  platform.storage.set('vmMQTT', '100001')
  platform.storage.set('storeId', '2001')
  host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  // `preset` is used up here and emptied on the next line, so one test's measurements do not reach
  // the next.
  rects = { msgBox: { top: 0, height: 1000 }, ...preset }
  preset = {}
  scrolls = []
  // A chat's box has its own id beginning with "msgBox-", and those ids share the single `msgBox`
  // entry. An id without an entry measures as null.
  platform.dom.measure = async (id) => (rects[id.startsWith('msgBox-') ? 'msgBox' : id] as Rect) ?? null
  platform.dom.pageScrollTo = (top) => void scrolls.push(top)
  services.mqttRequest.connect('100001_tok-1', null, false)
  // The client exists only after `connect`. It is brought online before a screen opens, since
  // heartbeats are dropped while it is offline.
  client = platform.mqttClients[0]
  client.simulateConnect()
}

/**
 * Runs waiting promises, then timers due now, then the promises those started. The clock does not
 * move, so steps delayed by 100, 200, 500 or 800 ms are still pending afterwards.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/**
 * `script` is spread last, so a test's answer replaces the usual one for the same api. Calling
 * this twice in one test starts again on a fresh device.
 */
async function open(query: string, script: Record<string, unknown> = {}, config: Record<string, unknown> = {}) {
  device(config)
  platform.http.script({
    'chat.dialog.get': { success: true, model: INFO },
    'chat.dialog.user.getDialog': { success: true, model: ME },
    'chat.dialog.msg.list': pager(history(5)),
    'bw.simple.list': { success: true, model: [] },
    ...script,
  })
  await platform.nav.reLaunch(ROUTES.chat + '?' + query)
  await host.idle()
  await settle()
  return host.controllerOf(ROUTES.chat) as ChatScreen
}

/** the input bar as the chat's view places it: its text goes out through the screen's sender */
function barOf(page: ChatScreen) {
  // The bar gets the membership known at this moment. Its "sender" event is answered with the
  // result of `page.sender`, and other events with undefined.
  const bar = new TChatBar(reactive({ dialogId: page.data.dialogId, myDialog: page.data.myDialog }), services, (name, payload) =>
    name === 'sender' ? page.sender(payload as SenderPayload) : undefined,
  )
  // The screen reaches the input through this reference; the picked-reply test depends on it to
  // see text arrive in the bar.
  page.chatBar = bar
  return bar
}

/**
 * Ids arrive as numbers or strings, so they are made numbers before comparing.
 */
const ids = (page: ChatScreen) => page.data.chatList.map((r) => Number(r.msgId))
const lists = () => platform.http.calls('chat.dialog.msg.list').map((r) => r.form)
const heartbeats = () => client.published.filter((p) => p.topic === '/vm/heartbeat/100001').map((p) => JSON.parse(p.payload))
const toasts = () => platform.toasts.map((t) => t.title)
/**
 * Goes straight onto the event bus, past the broker client. The topic's last part names the
 * conversation and `kind` tells a new message from a withdrawn one ("delmsg").
 */
const live = (payload: Record<string, unknown>, kind = 'msg', dialogId = '9001') =>
  services.events.emit('onChat', { topic: `/vm/chat/app/100001/${kind}/${dialogId}`, payload })

beforeEach(() => {
  // The fake clock has to be in place before its time can be set; both come before `device`, so
  // timers made during opening are fake too.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('opening and paging', () => {
  it('shows a short conversation whole, oldest first, scrolled to the bottom, and only then shows the box', async () => {
    device()
    // Holds back the reply to the list request, so the state before the first page can be checked
    // at leisure.
    let release: () => void = () => {}
    const replied = new Promise<void>((r) => (release = r))
    const pages = pager(history(5))
    platform.http.script({
      'chat.dialog.get': { success: true, model: INFO },
      'chat.dialog.user.getDialog': { success: true, model: ME },
      'chat.dialog.msg.list': (req: RecordedRequest) => replied.then(() => pages(req)),
    })
    const measured: string[] = []
    // Replaces the measuring set by `device` to record which ids are asked for as well.
    platform.dom.measure = async (id) => (measured.push(id), rects[id.startsWith('msgBox-') ? 'msgBox' : id] as Rect)
    await platform.nav.reLaunch(ROUTES.chat + '?dialogId=9001&status=1')
    await host.idle()
    await settle()
    const page = host.controllerOf(ROUTES.chat) as ChatScreen
    expect(page.data.isShow).toBe(false)
    release()
    await settle()
    expect(ids(page)).toEqual([1001, 1002, 1003, 1004, 1005])
    // Form values are compared as strings, as they are sent. A normal first page carries neither
    // time bound, as the next two checks show.
    expect(lists()).toEqual([expect.objectContaining({ dialogId: '9001', pageNo: '1', pageSize: '20', _v: '1.0' })])
    expect(lists()[0].timestamp).toBeUndefined()
    expect(lists()[0].dttamp).toBeUndefined()
    expect(measured).toEqual([page.boxId()])
    // The default box is 1000 high with its top at 0, so the bottom is at 1000.
    expect(scrolls).toEqual([1000])
    expect(page.data.isShow).toBe(true)
    // The ids of the loaded page are stored; a live message with one of them is later ignored.
    expect(platform.storage.get('chatNumSids')).toEqual([1001, 1002, 1003, 1004, 1005])
  })

  it('pulling down loads pages 2, 3 and keeps the row that was on top in view; with no older rows it goes to the bottom', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.list': pager(history(45)) })
    expect(ids(page)).toHaveLength(20)
    // The height after page 2 is set before the pull, because the screen measures again once the
    // older rows are in.
    rects.msgBox = { top: 0, height: 2000 }
    page.onPullDownRefresh()
    await settle()
    expect(lists().map((f) => f.pageNo)).toEqual(['1', '2'])
    expect(ids(page).slice(0, 3)).toEqual([1006, 1007, 1008])
    // The box grew from 1000 to 2000, so scrolling to the difference, 1000, leaves the former top
    // row where it was. The next pull gives 2500 - 2000 = 500.
    expect(scrolls.at(-1)).toBe(1000)
    rects.msgBox = { top: 0, height: 2500 }
    page.onPullDownRefresh()
    await settle()
    expect(ids(page)).toHaveLength(45)
    expect(scrolls.at(-1)).toBe(500)
    page.onPullDownRefresh()
    await settle()
    expect(lists().map((f) => f.pageNo)).toEqual(['1', '2', '3', '4'])
    // Page 4 is empty, so there is no growth to make up for and the scroll goes to the full
    // height.
    expect(scrolls.at(-1)).toBe(2500)
    expect(platform.titleBar.isRefreshing(platform.nav.getCurrentPages()[0].id)).toBe(false)
  })

  it('keeps one page request out at a time', async () => {
    let release: (v: unknown) => void = () => {}
    const page = await open('dialogId=9001')
    platform.http.script({ 'chat.dialog.msg.list': () => new Promise((r) => (release = r)) })
    page.onPullDownRefresh()
    page.onPullDownRefresh()
    await settle()
    // One request from opening and one from the two pulls: the second pull is dropped while the
    // first is out.
    expect(lists()).toHaveLength(2)
    expect(page.data.pullUpOn).toBe(false)
    release({ success: false, msgInfo: '忙' })
    await settle()
    // A refused page also has to release the paging flag, or no further pull could load anything.
    // The five rows stay.
    expect(page.data.pullUpOn).toBe(true)
    expect(ids(page)).toHaveLength(5)
  })

  it('a search jump shows the page from the found message, scrolled to it, then loads older and newer pages', async () => {
    const rows = history(60)
    // Index 30 has id 1031. The list holds 30 older rows and, counting the found one, 30 from
    // there on.
    const found = rows[30]
    // Set before opening, because the jump measures the message and the box as part of opening.
    preset = { [`msg_${found.msgId}`]: { top: 340 }, msgBox: { top: 40, height: 2000 } }
    const page = await open(`attamp=${found.timestamp}&dialogId=9001&msgId=${found.msgId}&pageType=searchChat`, {
      'chat.dialog.msg.list': pager(rows),
    })
    expect(lists()[0]).toMatchObject({ pageNo: '1', timestamp: String(found.timestamp) })
    // Indexes 30 to 49, oldest first, although the server gave this page newest first.
    expect(ids(page)).toEqual(rows.slice(30, 50).map((r) => Number(r.msgId)))
    // The message's top less the box's top: 340 - 40 = 300.
    expect(scrolls).toEqual([300])
    // The older page is asked for by a timer 500 ms after the jump, without a pull.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(lists()[1]).toMatchObject({ pageNo: '1', dttamp: String(found.timestamp) })
    expect(lists()[1].timestamp).toBeUndefined()
    // Of the 30 rows before the found one, the last 20 are indexes 10 to 29, so the list now
    // begins with id 1011.
    expect(ids(page)[0]).toBe(1011)
    expect(page.data.pageIndex).toBe(2)
    expect(page.data.searchId).toBe(null)
    page.onReachBottom()
    await settle()
    // Newer pages keep their own page number and the found message's time. Page 2 holds the last
    // 10 rows, making 20 + 20 + 10 = 50.
    expect(lists()[2]).toMatchObject({ pageNo: '2', timestamp: String(found.timestamp) })
    expect(ids(page).slice(-10)).toEqual(rows.slice(50).map((r) => Number(r.msgId)))
    expect(ids(page)).toHaveLength(50)
  })

  it('a normal chat never loads on reaching the bottom', async () => {
    const page = await open('dialogId=9001')
    page.onReachBottom()
    await settle()
    expect(lists()).toHaveLength(1)
  })

  it('an older page that overlaps the rows shown adds only the rows not shown', async () => {
    const rows = history(30)
    const page = await open('dialogId=9001', { 'chat.dialog.msg.list': pager(rows) })
    // two new messages moved the offset pages by two
    rows.push(...history(2, '9001', 31))
    // There are now 32 rows, so page 2 ends at 32 - 20 = 12 and brings ids 1001 to 1012. Ids 1011
    // and 1012 are on screen already and must not be doubled.
    page.onPullDownRefresh()
    await settle()
    expect(ids(page)).toEqual(rows.slice(0, 30).map((r) => Number(r.msgId)))
  })

  it('a bad JSON text in a row is read defensively and does not stop the page', async () => {
    const rows: Msg[] = [
      { msgId: 1, type: 99, content: 'n', extend: '{oops' as never, datatime: NOW - MIN },
      { msgId: 2, type: 97, content: 'not a list', datatime: NOW - MIN },
      { msgId: 3, type: 1, content: 'ok', datatime: NOW - MIN },
    ]
    const page = await open('dialogId=9001', { 'chat.dialog.msg.list': { success: true, model: rows } })
    expect(ids(page)).toEqual([1, 2, 3])
    // `extend` that does not parse becomes an empty object, so code reading its fields still has
    // one to read.
    expect(page.data.chatList[0].extend).toEqual({})
    // a question list that does not parse keeps its text for the plain row
    expect(page.data.chatList[1].content).toBe('not a list')
  })

  it('labels the first page by age, each label once', async () => {
    const rows: Msg[] = [
      { msgId: 1, type: 1, content: 'a', datatime: new Date(2024, 5, 10, 9).getTime() },
      { msgId: 2, type: 1, content: 'b', datatime: new Date(2024, 5, 10, 10).getTime() },
      { msgId: 3, type: 1, content: 'c', datatime: NOW - 3 * MIN },
      { msgId: 4, type: 1, content: 'd', datatime: NOW - 2 * MIN },
      { msgId: 5, type: 1, content: 'e', datatime: NOW - 10 * 1000 },
    ]
    const page = await open('dialogId=9001', { 'chat.dialog.msg.list': { success: true, model: rows } })
    // The two rows of 10 June share a label, which only the first carries; after the label on the
    // third row the last two stay blank. `timeStr` holds the row's full time apart from this.
    expect(page.data.chatList.map((r) => r.showTime)).toEqual(['2024-06-10', '', '1分钟前', '', ''])
    expect(page.data.chatList[0].timeStr).toBe('2024-06-10 09:00:00')
  })

  it('in the simple edition drops rows of category 5 and keeps rows without details', async () => {
    const rows: Msg[] = [
      { msgId: 1, type: 1, content: 'a', extend: { cid: 5 } },
      { msgId: 2, type: 1, content: 'b' },
      { msgId: 3, type: 1, content: 'c', extend: { cid: 4 } },
    ]
    // Both openings get their own copy of the rows, so the second one starts from the same data as
    // the first.
    const simple = await open(
      'dialogId=9001',
      { 'chat.dialog.msg.list': { success: true, model: structuredClone(rows) } },
      { _appSimple: 'simple' },
    )
    expect(ids(simple)).toEqual([2, 3])
    const full = await open('dialogId=9001', { 'chat.dialog.msg.list': { success: true, model: structuredClone(rows) } })
    expect(ids(full)).toEqual([1, 2, 3])
  })
})

describe('membership, title and fast buttons', () => {
  it.each([
    [11, '', ['回复', '资料', '交接', '汇报', '标签', '科普', '计划', '指标'], '张伟的随访群'],
    [11, 'simple', ['资料', '指标'], '张伟'],
    [2, '', [], '张伟的随访群'],
    [26, 'simple', [], '张伟'],
  ])('conversation type %i, edition %j: fast buttons %j, title %j', async (type, edition, buttons, title) => {
    const page = await open(
      'dialogId=9001',
      { 'chat.dialog.user.getDialog': { success: true, model: { ...ME, type } } },
      { _appSimple: edition },
    )
    // Only type 11 has buttons, and the simple edition cuts them to two. That edition also titles
    // the bar with the patient's name in place of the group title.
    expect(page.fastButtons()).toEqual(buttons)
    expect(page.barTitle()).toBe(title)
    // Both button lists are filled whatever the edition; `fastButtons` picks between them.
    expect(page.data.fastBtnList).toHaveLength(type === 11 ? 8 : 0)
    expect(page.data.fastBtnSimple).toHaveLength(type === 11 ? 2 : 0)
  })

  it('a refused membership toasts and leaves no fast buttons; the patient comes from the conversation record', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.user.getDialog': { success: false } })
    expect(toasts()).toEqual(['查询失败'])
    expect(page.fastButtons()).toEqual([])
    expect(page.data.info).toMatchObject({ patientId: '300001', patient: '张伟', storeId: '2001' })
  })

  it('reloads the banner record 800 ms after showing, when the patient is known', async () => {
    const page = await open('dialogId=9001', { 'bw.simple.list': { success: true, model: [{ content: '复查血糖' }] } })
    // Opening has passed no time on the clock, so the banner request is still waiting for its
    // timer.
    expect(page.data.workorderInfo).toBe(null)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(platform.http.calls('bw.simple.list')[0].form).toMatchObject({
      storeId: '2001',
      uid: '300001',
      rootCid: '1',
      pageNo: '1',
      pageSize: '1',
    })
    expect(page.data.workorderInfo).toEqual({ content: '复查血糖' })
  })

  it('opening another conversation in the same screen forgets the previous membership, record and banner', async () => {
    const page = await open('dialogId=9001', { 'bw.simple.list': { success: true, model: [{ content: '复查血糖' }] } })
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect([page.data.myDialog.sid, page.data.workorderInfo, page.fastButtons().length]).toEqual([5001, { content: '复查血糖' }, 8])
    platform.http.script({
      'chat.dialog.get': { success: false },
      'chat.dialog.user.getDialog': { success: false },
      'chat.dialog.msg.list': { success: true, model: [] },
    })
    const before = heartbeats().length
    // Called directly, as navigating would build a new screen; this reuses the same controller for
    // another conversation.
    page.loadfun({ dialogId: '9002' })
    page.showfun()
    await settle()
    expect([page.data.myDialog, page.data.info, page.data.workorderInfo, page.fastButtons()]).toEqual([{}, {}, null, []])
    // With no membership there is no `sid` to report, so showing the screen sends no heartbeat.
    expect(heartbeats()).toHaveLength(before)
  })

  it('takes a new title and empties the list for its own conversation only', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.list': pager(history(30)) })
    page.onPullDownRefresh()
    await settle()
    services.events.emit('updateGroupInfoEvent', { dialogId: '9002', title: '别的' })
    // This event's id is a number while the screen was opened with a string, so the two have to be
    // compared by value.
    services.events.emit('removeCache', { dialogId: 9002 })
    expect([page.data.myDialog.title, ids(page).length]).toEqual(['张伟的随访群', 30])
    services.events.emit('updateGroupInfoEvent', { dialogId: '9001', title: '新名字' })
    services.events.emit('removeCache', { dialogId: 9001 })
    expect(page.data.myDialog.title).toBe('新名字')
    // Both page counters go back to 1 with the emptied list; the next pull then asks for page 2.
    expect([ids(page), page.data.pageIndex, page.data.bottomPage]).toEqual([[], 1, 1])
    page.onPullDownRefresh()
    await settle()
    expect(lists().at(-1)).toMatchObject({ pageNo: '2' })
  })
})

describe('live messages and the read heartbeat', () => {
  it('appends a message of this conversation, reports it read and scrolls to the bottom', async () => {
    const page = await open('dialogId=9001')
    expect(heartbeats()).toEqual([{ type: 'chatHeard', sid: 5001 }])
    rects.msgBox = { top: 0, height: 1400 }
    // The numeric `dialogId` is turned into a string on the row. As type 2 is a picture, its path
    // also joins the preview list.
    live({ msgId: 2001, dialogId: 9001, sid: 5004, type: 2, content: 'p/x.png', datatime: NOW })
    await settle()
    expect(ids(page).at(-1)).toBe(2001)
    expect(page.data.chatList.at(-1)).toMatchObject({ showTime: '', dialogId: '9001', extend: {}, voiceWidth: 0, noticeImgs: [] })
    expect(page.data.previewUrls).toEqual(['/cdn/p/x.png'])
    expect(heartbeats()).toHaveLength(2)
    expect(scrolls.at(-1)).toBe(1400)
  })

  it('an opened emoji or more panel keeps the newest message in view; a shrinking bar scrolls nothing', async () => {
    const page = await open('dialogId=9001')
    // Sets the starting height of 60; the scrolls up to here are cleared so that only the later
    // changes count.
    page.showKeyBoard({ height: 60, showIndex: 0 })
    await settle()
    scrolls.length = 0
    rects.msgBox = { top: 0, height: 1250 }
    // Growing from 60 to 260 scrolls to the new bottom, measured after the change.
    page.showKeyBoard({ height: 260, showIndex: 2 })
    await settle()
    expect(scrolls).toEqual([1250])
    expect(page.data.barHeight).toBe(260)
    page.showKeyBoard({ height: 60, showIndex: 0 })
    await settle()
    expect(scrolls).toEqual([1250])
  })

  it('ignores other conversations, ids the last page brought, and rows already shown', async () => {
    const page = await open('dialogId=9001')
    live({ msgId: 3001, dialogId: 9002, type: 1, content: 'x' }, 'msg', '9002')
    // Id 1003 came with the first page, so its id is stored and the live copy is skipped.
    live({ msgId: 1003, dialogId: 9001, type: 1, content: 'again' })
    // Put in the list by hand, as a sent message would be. Its numeric id has to match the string
    // '3002' from the broker.
    page.data.chatList.push({ msgId: 3002, type: 1, content: 'mine', extend: {}, showTime: '', voiceWidth: 0, noticeImgs: [] })
    live({ msgId: '3002', dialogId: 9001, type: 1, content: 'mine from the broker' })
    expect(ids(page)).toEqual([1001, 1002, 1003, 1004, 1005, 3002])
    // The live id is stored even though its row was already shown, and in the form it came in. The
    // other conversation's 3001 is not stored.
    expect(platform.storage.get('chatNumSids')).toEqual([1001, 1002, 1003, 1004, 1005, '3002'])
  })

  it('removes a withdrawn message at once', async () => {
    const page = await open('dialogId=9001')
    live({ msgId: '1002' }, 'delmsg')
    // The payload has no conversation id, so the topic alone keeps this withdrawal away from row
    // 1004.
    live({ msgId: 1004 }, 'delmsg', '9002')
    expect(ids(page)).toEqual([1001, 1003, 1004, 1005])
  })

  it('hears nothing in the tick it is made, so a half-built screen gets no message', async () => {
    device()
    // A reply that never comes leaves live messages as the only source of rows. `open` would not
    // do here, since its `settle` runs past the tick under test.
    platform.http.script({ 'chat.dialog.msg.list': () => new Promise(() => {}) })
    await platform.nav.reLaunch(ROUTES.chat + '?dialogId=9001')
    await host.idle()
    const page = host.controllerOf(ROUTES.chat) as ChatScreen
    live({ msgId: 1, dialogId: 9001, type: 1, content: 'early' })
    await vi.advanceTimersByTimeAsync(0)
    live({ msgId: 2, dialogId: 9001, type: 1, content: 'later' })
    expect(ids(page)).toEqual([2])
  })

  it('reports reading only while shown and in the foreground, once on showing again', async () => {
    const page = await open('dialogId=9001')
    expect(heartbeats()).toHaveLength(1)
    platform.fireAppHide()
    await host.idle()
    live({ msgId: 4001, dialogId: 9001, type: 1, content: 'in the background' })
    // The row is added in the background, but reading it is not reported until the app shows
    // again.
    expect(heartbeats()).toHaveLength(1)
    expect(ids(page).at(-1)).toBe(4001)
    platform.fireAppShow()
    await host.idle()
    expect(heartbeats()).toHaveLength(2)
    await platform.nav.navigateTo(ROUTES.chat + '?dialogId=9002')
    await host.idle()
    await settle()
    // Counted after the upper chat has sent its own heartbeat, so a rise could only come from the
    // message below.
    const before = heartbeats().length
    live({ msgId: 4002, dialogId: 9001, type: 1, content: 'below' })
    expect(ids(page).at(-1)).toBe(4002)
    expect(heartbeats()).toHaveLength(before)
  })

  it('a chat under another screen scrolls for its live message only when it shows again', async () => {
    const page = await open('dialogId=9001')
    await platform.nav.navigateTo(ROUTES.chat + '?dialogId=9002')
    await host.idle()
    await settle()
    // Lets the upper chat's delayed work, such as the 800 ms banner load, finish before the
    // scrolls are cleared.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    scrolls.length = 0
    rects.msgBox = { top: 0, height: 1400 }
    live({ msgId: 4101, dialogId: 9001, type: 1, content: 'below' })
    await settle()
    expect(ids(page).at(-1)).toBe(4101)
    // The covered chat takes the row but puts off the scroll; going back then makes a single one.
    expect(scrolls).toEqual([])
    await platform.nav.navigateBack(1)
    await host.idle()
    await settle()
    expect(scrolls).toEqual([1400])
  })

  it('drops the heartbeat while the broker is disconnected', async () => {
    device()
    // Comes after `device`, which brings the client online. `open` would build a new, connected
    // client.
    client.simulateDrop()
    platform.http.script({
      'chat.dialog.user.getDialog': { success: true, model: ME },
      'chat.dialog.msg.list': { success: true, model: [] },
    })
    await platform.nav.reLaunch(ROUTES.chat + '?dialogId=9001')
    await host.idle()
    await settle()
    expect(client.published).toEqual([])
  })
})

describe('sending', () => {
  const echoes: unknown[] = []
  // Call it after `open`, because the event bus is new with each device. The array is shared by
  // the tests of this group, so it is emptied first.
  const listen = () => {
    echoes.length = 0
    services.events.on('onDialog', (e) => echoes.push(e))
  }

  it('posts the message, shows it with the server id and echoes it to the lists', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.send': { success: true, model: 777 } })
    listen()
    rects.msgBox = { top: 0, height: 1300 }
    const bar = barOf(page)
    bar.inputReply({ detail: { value: '你好<b>' } })
    await bar.send()
    const form = platform.http.calls('chat.dialog.msg.send')[0].form
    expect(form).toMatchObject({ storeId: '2001', dialogId: '9001', sid: '5001', type: '1', content: '你好<b>', _v: '1.0' })
    // The request carries a 17-digit id made on this side; the row shown afterwards has the
    // server's id, 777.
    expect(form.msgId).toMatch(/^\d{17}$/)
    expect(JSON.parse(form.extend)).toEqual({ atUser: {} })
    const row = page.data.chatList.at(-1)!
    expect(row).toMatchObject({
      msgId: 777,
      sid: 5001,
      nickname: '林医生',
      isSender: 1,
      status: 1,
      time: '刚刚',
      dialogType: 11,
      selfStatus: 1,
      showTime: '',
    })
    expect(echoes).toEqual([
      {
        topic: '/vm/chat/app/tok-1/msg/9001',
        payload: expect.objectContaining({ msgId: 777, storeId: '2001', content: '你好<b>', isSender: 1, time: '刚刚' }),
      },
    ])
    // The list echo is not the row itself: it leaves out `timestamp`.
    expect((echoes[0] as { payload: Msg }).payload).not.toHaveProperty('timestamp')
    expect(bar.state.content).toBe('')
    // The scroll waits 200 ms after a send, so at 199 the last one is still that of the opening.
    await vi.advanceTimersByTimeAsync(199)
    expect(scrolls.at(-1)).not.toBe(1300)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(scrolls.at(-1)).toBe(1300)
  })

  it.each([
    ['refused with a reason', { success: false, msgInfo: '会话已结束' }, ['会话已结束']],
    ['refused without one', { success: false }, ['发送失败']],
    ['lost in transport', { fail: 'network' }, ['网络不给力，请稍后再试~']],
  ])('a send %s stays in the list with the failure mark and no echo', async (_name, reply, shown) => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.send': reply })
    listen()
    const bar = barOf(page)
    bar.inputReply({ detail: { value: '复诊时间改到周五' } })
    await bar.send()
    // `status` false is the failure mark, where a delivered row has 1. The row keeps my `sid`, so
    // it stays on my side.
    expect(page.data.chatList.at(-1)).toMatchObject({ content: '复诊时间改到周五', status: false, sid: 5001 })
    expect(echoes).toEqual([])
    expect(toasts()).toEqual(shown)
    // what was typed stays in the bar for another try
    expect(bar.state.content).toBe('复诊时间改到周五')
  })

  it('a message the broker delivered before the reply is not shown twice', async () => {
    const page = await open('dialogId=9001', {
      'chat.dialog.msg.send': () => {
        // Delivers the message while its own send request is still unanswered; the reply then
        // brings the same id 888, which must not add a second row.
        live({ msgId: 888, dialogId: 9001, sid: 5001, type: 1, content: 'hi' })
        return { success: true, model: 888 }
      },
    })
    await page.sender({ type: 1, content: 'hi' })
    expect(ids(page).filter((id) => id === 888)).toHaveLength(1)
  })

  it('a sent picture joins the gallery; an upload sent by the bar is appended once', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.send': { success: true, model: 901 } })
    await page.submit({ type: 2, content: 'p/a.png', extend: { width: 1, height: 1 } })
    page.sendCompleteEvent({ message: { msgId: 902, type: 2, content: 'p/b.png', sid: 5001 } })
    // The same id a second time is ignored, in the rows as well as in the gallery, and a null
    // event does nothing.
    page.sendCompleteEvent({ message: { msgId: 902, type: 2, content: 'p/b.png', sid: 5001 } })
    page.sendCompleteEvent(null)
    expect(ids(page).slice(-2)).toEqual([901, 902])
    expect(page.data.previewUrls).toEqual(['/cdn/p/a.png', '/cdn/p/b.png'])
  })
})

describe('with the server away', () => {
  /** the conversation's usual answers, each lost in transport until `up()` */
  function away(over: Record<string, unknown> = {}) {
    // Read when a request is answered, so `up` and `down` switch a script that is already
    // installed.
    let down = true
    const table: Record<string, unknown> = {
      'chat.dialog.get': { success: true, model: INFO },
      'chat.dialog.user.getDialog': { success: true, model: ME },
      'chat.dialog.msg.list': pager(history(5)),
      'bw.simple.list': { success: true, model: [] },
      'chat.dialog.msg.send': { success: true, model: 777 },
      ...over,
    }
    // Wraps the answers in one check of `down`. Function answers such as `pager` are called with
    // the request and plain ones are copied.
    const script = Object.fromEntries(
      Object.entries(table).map(([api, a]) => [
        api,
        (req: RecordedRequest) => (down ? { fail: 'network' } : typeof a === 'function' ? a(req) : structuredClone(a)),
      ]),
    )
    return { script, up: () => (down = false), down: () => (down = true) }
  }

  it('a conversation that cannot load says so; a pull asks for its first page again, with my membership and the record', async () => {
    const server = away()
    const page = await open('dialogId=9001', server.script)
    expect(page.data.loadFailed).toBe(true)
    expect(toasts()).toContain('网络不给力，请稍后再试~')
    page.onPullDownRefresh()
    await settle()
    expect(page.data.loadFailed).toBe(true)
    server.up()
    page.onPullDownRefresh()
    await settle()
    // A failed first page does not move the page number on, so both pulls ask for page 1 again.
    expect(lists().map((f) => f.pageNo)).toEqual(['1', '1', '1'])
    expect(page.data.loadFailed).toBe(false)
    expect(ids(page)).toEqual([1001, 1002, 1003, 1004, 1005])
    expect(page.data.myDialog.sid).toBe(5001)
    expect(page.data.info.patientId).toBe('300001')
    // The recovered page counts as a first page and scrolls to the bottom, not to a kept row.
    expect(scrolls.at(-1)).toBe(1000)
    // the next pull goes on to the older page
    page.onPullDownRefresh()
    await settle()
    expect(lists().at(-1)).toMatchObject({ pageNo: '2' })
  })

  it('an older page that does not come is asked for again by the next pull, not skipped', async () => {
    const server = away({ 'chat.dialog.msg.list': pager(history(45)) })
    // The server is up for the opening, so page 1 arrives and only the older page fails.
    server.up()
    const page = await open('dialogId=9001', server.script)
    server.down()
    page.onPullDownRefresh()
    await settle()
    server.up()
    page.onPullDownRefresh()
    await settle()
    // The number moves on only after a page has come: page 2 is asked for twice, and the rows end
    // at 20 + 20 = 40.
    expect(lists().map((f) => f.pageNo)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(40)
    expect(page.data.loadFailed).toBe(false)
  })

  it('a send without my membership is marked failed on my side and kept in the bar; once the server is back it goes', async () => {
    const server = away()
    const page = await open('dialogId=9001', server.script)
    const bar = barOf(page)
    bar.inputReply({ detail: { value: '明早空腹复查' } })
    await bar.send()
    await settle()
    const failed = page.data.chatList.at(-1)!
    expect(failed).toMatchObject({ content: '明早空腹复查', status: false })
    // The failed row has to count as mine even though my membership, and so my `sid`, is still
    // unknown.
    expect(isOwn(failed, page.data.myDialog)).toBe(true)
    // the membership was asked for again; without it nothing was posted
    expect(platform.http.calls('chat.dialog.user.getDialog')).toHaveLength(2)
    // A post needs the `sid` from the membership; as asking for that failed again, the send stops
    // before this request.
    expect(platform.http.calls('chat.dialog.msg.send')).toHaveLength(0)
    expect(bar.state.content).toBe('明早空腹复查')

    server.up()
    page.onPullDownRefresh()
    await settle()
    // the conversation came, and the failed send still stands after it
    expect(page.data.chatList.map((r) => r.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', '明早空腹复查'])
    // Sends the text the bar kept. The pull has brought the membership by now, so this one goes
    // out with `sid` 5001.
    await bar.send()
    await settle()
    expect(platform.http.calls('chat.dialog.msg.send').map((c) => c.form)).toEqual([
      expect.objectContaining({ sid: '5001', content: '明早空腹复查', dialogId: '9001' }),
    ])
    const sent = page.data.chatList.at(-1)!
    expect(sent).toMatchObject({ msgId: 777, sid: 5001, content: '明早空腹复查' })
    expect(sent.status).not.toBe(false)
    expect(isOwn(sent, page.data.myDialog)).toBe(true)
    expect(bar.state.content).toBe('')
  })
})

describe('picked replies and the refresh event', () => {
  it('a picked text reply goes into the input and closes the drawer; other kinds are sent at once', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.msg.send': { success: true, model: 990 } })
    const bar = barOf(page)
    page.data.rightDrawer = true
    // Here the text is in `msg` and its kind in `contentType`; `type` 10 does not stop it from
    // being treated as text. The later picks use `type` and `content` instead.
    services.events.emit('selectMsg', { msg: '请按时服药', contentType: 1, type: 10 })
    expect(bar.state.content).toBe('请按时服药')
    // The drawer closes on a timer of at most 100 ms, after the text is already in the input.
    await vi.advanceTimersByTimeAsync(100)
    expect(page.data.rightDrawer).toBe(false)
    services.events.emit('selectMsg', { type: 2, content: 'p/q.png', extend: { p: 'app' } })
    services.events.emit('selectOwnMsg', { type: 1, content: '收藏的话' })
    services.events.emit('selectOwnMsg', { type: 5, content: 'f/a.pdf' })
    await settle()
    const sent = platform.http.calls('chat.dialog.msg.send').map((r) => [r.form.type, r.form.content, r.form.extend])
    // The text picks are missing here because they only filled the input. A pick without `extend`
    // sends none.
    expect(sent).toEqual([
      ['2', 'p/q.png', '{"p":"app"}'],
      ['5', 'f/a.pdf', undefined],
    ])
    // The second text pick replaced the first; it was not added to it.
    expect(bar.state.content).toBe('收藏的话')
  })

  it('"frushChat" appends one long page from the online time, without repeating rows', async () => {
    const page = await open('dialogId=9001', { 'chat.dialog.user.getDialog': { success: true, model: { ...ME, online: 12345 } } })
    // Seven rows, of which the first five are already shown, so only 1006 and 1007 may be added.
    platform.http.script({ 'chat.dialog.msg.list': { success: true, model: [...history(5), ...history(2, '9001', 6)] } })
    services.events.emit('frushChat', { dialogId: '9001' })
    await settle()
    // The start time is the membership's `online` value, and the page size is 100 in place of the
    // usual 20.
    expect(lists().at(-1)).toMatchObject({ pageSize: '100', pageNo: '1', timestamp: '12345' })
    expect(ids(page)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007])
  })
})

describe('closing', () => {
  it('removes exactly its own subscriptions and stops a playing voice; a chat further down keeps listening', async () => {
    const lower = await open('dialogId=9001')
    const names = ['onChat', 'removeCache', 'frushChat', 'selectMsg', 'selectOwnMsg', 'updateGroupInfoEvent', 'hasNewCallEvent']
    // A foreign listener on each name. If closing cleared a whole name instead of the screen's own
    // handler, the counts at the end would be lower.
    const other = () => {}
    for (const n of names) services.events.on(n, other)
    const before = names.map((n) => services.events.count(n))
    // The same conversation again, yet a second controller with its own subscriptions, so matching
    // them by conversation id would not tell the two apart.
    await platform.nav.navigateTo(ROUTES.chat + '?dialogId=9001')
    await host.idle()
    await settle()
    const upper = host.controllerOf(ROUTES.chat) as ChatScreen
    expect(upper).not.toBe(lower)
    upper.playVoice(1001, 'v/1.mp3')
    const player = platform.players.at(-1)!
    expect(player.playing).toBe(true)
    await platform.nav.navigateBack(1)
    await host.idle()
    expect(player.playing).toBe(false)
    expect(names.map((n) => services.events.count(n))).toEqual(before)
    live({ msgId: 5555, dialogId: 9001, type: 1, content: 'still here' })
    expect(ids(lower).at(-1)).toBe(5555)
  })
})
