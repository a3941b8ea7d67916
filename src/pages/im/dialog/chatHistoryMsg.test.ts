/*
 * Drives the chat history screen on an in-memory platform, with scripted server replies and faked
 * timers. A helper starts the services, connects the message client, navigates to the screen by
 * its route and returns handles on what the screen did: request forms, published messages, scroll
 * positions and the screen itself. The tests then call the screen's handlers, advance the clock so
 * that replies land, and compare rows, page counters and requests. The shared fixture is a
 * forty-message conversation served by a small pager, with the found message in its middle so that
 * there are pages on both sides.
 */
import { cardActions } from '../../../components/chat/cards/handlers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost } from '../../../app/screenHost'
import { loadController } from '../../../screens'
import type { Rect } from '../../../platform/types'
import type { Msg } from '../../../common/msg'
import { ROUTES } from '../../../routes'
import { loadAppConfig } from '../../../common/appConfig'
import ChatHistoryScreen from './chatHistoryMsg'

const MY_SID = '7001'
const T0 = 1_800_000_000_000
const MINUTE = 60_000

/** a conversation of n messages, one a minute from T0 */
const conversation = (n: number): Msg[] =>
  Array.from({ length: n }, (_, i) => ({
    msgId: String(101 + i),
    dialogId: '9007',
    sid: i % 2 ? MY_SID : '7002',
    type: 1,
    content: 'm' + i,
    extend: '{}',
    datatime: T0 + i * MINUTE,
    timestamp: T0 + i * MINUTE,
  }))

/** the server's pages: from `timestamp` on newest first per page, before `dttamp` counting back */
function pager(rows: Msg[]) {
  // With the found row at index 20 of 40, a `timestamp` request for page 1 takes indexes 20 to 29
  // and returns ids 130 down to 121. A `dttamp` request for page 1 sees the twenty earlier rows
  // and returns ids 111 to 120 in rising order. `>=` on one side and `<` on the other put the
  // found row in the newer pages and keep it out of the older ones, so the two directions do not
  // overlap.
  return (req: RecordedRequest) => {
    const no = Number(req.form.pageNo)
    const size = Number(req.form.pageSize)
    // Rows are cloned per reply, so whatever the screen writes on a row it received does not show
    // up in the fixture when the same page is asked for again.
    const copy = (list: Msg[]) => structuredClone(list)
    if (req.form.timestamp) {
      const from = rows.filter((m) => m.timestamp! >= Number(req.form.timestamp))
      return { success: true, model: copy(from.slice((no - 1) * size, no * size).reverse()) }
    }
    const before = rows.filter((m) => m.timestamp! < Number(req.form.dttamp))
    // Pages count back from the end of the earlier rows: with 20 rows and size 10, page 1 ends at
    // 20, page 2 at 10 and page 3 at 0, which gives an empty list. A short last page is cut off at
    // index 0 by the `Math.max` below.
    const end = before.length - (no - 1) * size
    return { success: true, model: end <= 0 ? [] : copy(before.slice(Math.max(0, end - size), end)) }
  }
}

interface Opened {
  platform: MemoryPlatform
  screen: ChatHistoryScreen
  pages: () => Record<string, string>[]
  published: () => { topic: string; payload: unknown }[]
  scrolls: number[]
}

/**
 * The order matters: the DOM stubs and replies go in before any navigation, because the screen
 * sends its first requests from `onLoad`. Entries of `script` are spread last and so replace the
 * default reply of the same name; an `edition` of '' stands for the full edition.
 */
async function open(query: string, script: Record<string, unknown> = {}, edition = 'simple'): Promise<Opened> {
  const platform = createMemoryPlatform(routeLookup)
  const scrolls: number[] = []
  // laid out rows: 100 px each from the box top (200 px down the page)
  platform.dom.measure = async (id: string): Promise<Rect | null> => {
    // `host` is declared further down; that works because this function runs only once the screen
    // measures. The rows are read at the time of the call, so a row's top moves down by 100 px for
    // each row put in front of it.
    const screen = host.controllerOf(ROUTES.chatHistory) as ChatHistoryScreen | undefined
    const rows = screen?.data.chatList ?? []
    if (id.startsWith('msgBox-')) return { top: 200, left: 0, width: 375, height: rows.length * 100, bottom: 0, right: 0 }
    const i = rows.findIndex((r) => 'msg_' + r.msgId === id)
    return i < 0 ? null : { top: 200 + i * 100, left: 0, width: 375, height: 100, bottom: 0, right: 0 }
  }
  platform.dom.pageScrollTo = (s: number) => void scrolls.push(s)
  platform.http.script({
    'chat.dialog.get': { success: true, model: { dialogId: '9007', storeId: '2001', extend: '{"patientId":"300002","patient":"王芳"}' } },
    'chat.dialog.user.getDialog': {
      success: true,
      model: { sid: MY_SID, title: '王芳的营养随访群', extend: '{"patient":"王芳"}', dialogStatus: 0 },
    },
    'chat.dialog.msg.searchHistory': pager(conversation(40)),
    ...script,
  })
  const services = createServices(platform, { ...loadAppConfig(), _appSimple: edition })
  services.G.setUserInfo({ mqttId: '100002' }, 'token')
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  services.mqttRequest.connect('100002_token', undefined, true)
  // The client that `connect` has just made; `published` reads its messages from this one object.
  const client = platform.mqttClients.at(-1)!
  client.simulateConnect()
  await platform.nav.reLaunch(ROUTES.dialog)
  await host.idle()
  await platform.nav.navigateTo(ROUTES.chatHistory + '?' + query)
  await host.idle()
  // Advancing by zero lets the pending reply handlers finish without reaching the 800 ms timer
  // that `onShow` starts, whose extra scroll would otherwise appear in `scrolls`.
  await vi.advanceTimersByTimeAsync(0)
  const screen = host.controllerOf(ROUTES.chatHistory) as ChatHistoryScreen
  return {
    platform,
    screen,
    scrolls,
    pages: () => platform.http.calls('chat.dialog.msg.searchHistory').map((r) => r.form),
    published: () => client.published.map((p) => ({ topic: p.topic, payload: JSON.parse(p.payload) })),
  }
}

/** the found message: the 21st of 40 */
const FOUND = conversation(40)[20]
/**
 * Opens at index 20, id 121. The time decides which pages are asked for, and the id decides which
 * row is brought into view.
 */
const AT_FOUND = `dialogId=9007&attamp=${FOUND.timestamp}&msgId=${FOUND.msgId}`
const ids = (o: Opened) => o.screen.data.chatList.map((r) => Number(r.msgId))
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

// The screens delay work with timers, and the tests step through it with
// `advanceTimersByTimeAsync`, which needs the faked clock to be in place before a screen opens.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening at a found message', () => {
  it('asks for the first page from the message on, shows it oldest first and brings the message to the top', async () => {
    const o = await open(AT_FOUND)
    expect(o.pages()).toEqual([
      expect.objectContaining({ dialogId: '9007', pageNo: '1', pageSize: '10', timestamp: String(FOUND.timestamp), _v: '1.0' }),
    ])
    expect(o.pages()[0].dttamp).toBeUndefined()
    expect(ids(o)).toEqual(range(121, 130))
    // the ids as the page came, newest first
    expect(o.platform.storage.get('chatNumSids')).toEqual(range(121, 130).reverse().map(String))
    // The found row is drawn first, so its top equals the box top at 200 px and the distance to
    // scroll is 0.
    expect(o.scrolls).toEqual([0])
    expect(o.screen.data.isShow).toBe(true)
  })

  it('publishes one read heartbeat for my membership and subscribes to no app-wide event', async () => {
    const o = await open(AT_FOUND)
    expect(o.published().filter((p) => p.topic.startsWith('/vm/heartbeat/'))).toEqual([
      { topic: '/vm/heartbeat/100002', payload: { type: 'chatHeard', sid: MY_SID } },
    ])
    const events = o.screen.services.events
    for (const name of ['onChat', 'removeCache', 'updateGroupInfoEvent', 'hasNewCallEvent', 'frushChat', 'selectMsg'])
      expect(events.count(name)).toBe(0)
  })

  it('an empty first page leaves the box empty and shown; pulling down still asks for the older rows', async () => {
    // Only requests from the found message on come back empty; those counting back still get real
    // rows, so the pull-down below has something to load.
    const o = await open(AT_FOUND, {
      'chat.dialog.msg.searchHistory': (r: RecordedRequest) =>
        r.form.timestamp ? { success: true, model: [] } : pager(conversation(40))(r),
    })
    expect(o.screen.data.chatList).toEqual([])
    expect(o.platform.storage.get('chatNumSids')).toEqual([])
    expect(o.screen.data.isShow).toBe(true)
    o.screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    // The older pages have their own counter, which starts at 1 whatever the first page brought.
    // With no row on top there is also no anchor to keep in view.
    expect(o.pages()[1]).toMatchObject({ pageNo: '1', dttamp: String(FOUND.timestamp) })
    expect(ids(o)).toEqual(range(111, 120))
  })
})

describe('paging', () => {
  it('older pages: page 1, then 2, before the found message, each put in front, keeping the old top row in view', async () => {
    const o = await open(AT_FOUND)
    o.screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.pages()[1]).toMatchObject({ pageNo: '1', dttamp: String(FOUND.timestamp) })
    expect(o.pages()[1].timestamp).toBeUndefined()
    expect(ids(o)).toEqual(range(111, 130))
    // `pageIndex` holds the number of the next older page, not of the last one loaded.
    expect(o.screen.data.pageIndex).toBe(2)
    // the found message was on top: it is measured again and scrolled to by the growth
    expect(o.scrolls.at(-1)).toBe(1000)
    expect(o.screen.data.searchId).toBeNull()
    expect(o.platform.titleBar.isRefreshing(o.screen.page.id)).toBe(false)
    o.screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.pages()[2]).toMatchObject({ pageNo: '2', dttamp: String(FOUND.timestamp) })
    expect(ids(o)).toEqual(range(101, 130))
    expect(o.screen.data.pageIndex).toBe(3)
  })

  it('newer pages at the bottom: page 2, 3 …, appended; once past the newest, each next number is still asked for', async () => {
    const o = await open(AT_FOUND)
    for (let i = 0; i < 3; i++) {
      await o.screen.onReachBottom()
      await vi.advanceTimersByTimeAsync(0)
    }
    // The found message has 20 rows from itself on, so pages 1 and 2 fill the list and pages 3 and
    // 4 come back empty. An empty page is still a successful one, so `bottomPage` moves on to 4
    // while the rows stay at 121 to 140.
    expect(o.pages().map((p) => [p.pageNo, p.timestamp])).toEqual([
      ['1', String(FOUND.timestamp)],
      ['2', String(FOUND.timestamp)],
      ['3', String(FOUND.timestamp)],
      ['4', String(FOUND.timestamp)],
    ])
    expect(ids(o)).toEqual(range(121, 140))
    expect(o.screen.data.bottomPage).toBe(4)
    // a newer page does not scroll
    expect(o.scrolls).toEqual([0])
  })

  // Each entry gives the handler that asks for the page and the form field that should carry the
  // found time: `dttamp` counts back, `timestamp` goes forward.
  it.each([
    ['older', (s: ChatHistoryScreen) => s.startPullDownRefresh(), 'dttamp'],
    ['newer', (s: ChatHistoryScreen) => void s.onReachBottom(), 'timestamp'],
  ])('a refused %s page is asked for again, with the same number', async (_name, page, anchor) => {
    let refuse = true
    const o = await open(AT_FOUND)
    const pages = pager(conversation(40))
    // The script is changed after opening, so the first page has loaded normally and the refusal
    // hits just the page under test.
    o.platform.http.script({
      'chat.dialog.msg.searchHistory': (r: RecordedRequest) => (refuse ? { success: false, msgInfo: '稍后再试' } : pages(r)),
    })
    page(o.screen)
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(o)).toEqual(range(121, 130))
    refuse = false
    page(o.screen)
    await vi.advanceTimersByTimeAsync(0)
    // The opening request is dropped; what remains is the refused request and its repeat. Equal
    // numbers show that the counter did not move on the refusal.
    const [refused, again] = o.pages().slice(1)
    expect(again.pageNo).toBe(refused.pageNo)
    expect(again[anchor]).toBe(String(FOUND.timestamp))
    // The repeat adds ten rows to the ten already there in both directions: 111 to 130 for older,
    // 121 to 140 for newer.
    expect(ids(o).length).toBe(20)
    // a refused page shows nothing
    expect(o.platform.toasts).toEqual([])
  })

  it('a page that fails in transport leaves the rows, reopens paging and stops the pull-down indicator', async () => {
    const o = await open(AT_FOUND)
    o.platform.http.script({ 'chat.dialog.msg.searchHistory': { fail: 'timeout' } })
    o.screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后再试~'])
    expect(ids(o)).toEqual(range(121, 130))
    // `getList` closes paging before it sends and reopens it in its `finally`, so a thrown
    // transport error must not leave it shut, or no later page could be loaded.
    expect(o.screen.data.pullUpOn).toBe(true)
    expect(o.screen.data.pageIndex).toBe(1)
    expect(o.platform.titleBar.isRefreshing(o.screen.page.id)).toBe(false)
  })

  it('a pull-down or reach-bottom while a page is out starts no second request', async () => {
    const o = await open(AT_FOUND)
    // A reply that does not come keeps `pullUpOn` false, and both handlers return early on that
    // flag. The two requests counted below are the opening one and the first pull-down.
    o.platform.http.script({ 'chat.dialog.msg.searchHistory': { never: true } })
    o.screen.startPullDownRefresh()
    o.screen.startPullDownRefresh()
    await o.screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.pages().length).toBe(2)
  })

  it('without a found time reaching the bottom loads nothing', async () => {
    // Without `attamp` in the query there is no time to page forward from, so `onReachBottom`
    // returns before it sends; the one request counted is the opening one.
    const o = await open('dialogId=9007')
    await o.screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.pages().length).toBe(1)
  })

  it('a refused first page is asked for again at the bottom, not skipped', async () => {
    let refuse = true
    const pages = pager(conversation(40))
    // The refusal is active while the screen opens, so the first page has not been loaded when the
    // bottom is reached. The screen then asks for that page again instead of going on to page 2,
    // which would leave out ids 121 to 130.
    const o = await open(AT_FOUND, { 'chat.dialog.msg.searchHistory': (r: RecordedRequest) => (refuse ? { success: false } : pages(r)) })
    refuse = false
    await o.screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(o.pages()[1]).toMatchObject({ pageNo: '1', timestamp: String(FOUND.timestamp) })
    expect(ids(o)).toEqual(range(121, 130))
  })
})

describe('rows', () => {
  it('a label goes to the row drawn last among those that share it, and is not given again on a later page', async () => {
    // `loadedAt` is static and shared by the tests in this file, so the old value is kept here and
    // put back in the `finally`, even when an expectation fails.
    const saved = ChatHistoryScreen.loadedAt
    // the found page (20 to 29 minutes after T0) is between one and two hours old
    ChatHistoryScreen.loadedAt = T0 + 135 * MINUTE
    try {
      const o = await open(AT_FOUND)
      expect(o.screen.data.chatList.map((r) => r.showTime)).toEqual([...Array(9).fill(''), '1小时前'])
      expect(o.screen.data.chatList[0].timeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // The older page covers minutes 10 to 19, which are 125 down to 116 minutes old, so it
      // crosses the two-hour mark. Its newer rows fall under the one-hour label again, which the
      // first page has already used up.
      o.screen.startPullDownRefresh()
      await vi.advanceTimersByTimeAsync(0)
      // the older page reaches past two hours: "2小时前" on its oldest row, "1小时前" not again
      expect(o.screen.data.chatList.slice(0, 10).map((r) => r.showTime)).toEqual(['2小时前', ...Array(9).fill('')])
    } finally {
      ChatHistoryScreen.loadedAt = saved
    }
  })

  it('the simple edition titles by the patient and leaves out rows of category 5; the full edition keeps them', async () => {
    const rows = conversation(3)
    rows[1].extend = '{"cid":5}'
    // A row without `extend` has no category to read; it has to stay in the list in the simple
    // edition too.
    delete rows[2].extend
    const query = `dialogId=9007&attamp=${rows[0].timestamp}&msgId=101`
    const simple = await open(query, { 'chat.dialog.msg.searchHistory': pager(rows) }, 'simple')
    expect(ids(simple)).toEqual([101, 103])
    expect(simple.screen.barTitle()).toBe('王芳')
    const full = await open(query, { 'chat.dialog.msg.searchHistory': pager(rows) }, '')
    expect(ids(full)).toEqual([101, 102, 103])
    expect(full.screen.barTitle()).toBe('王芳的营养随访群')
  })

  it("the assistant's avatar adds its introduction after the last loaded row; 300 ms later the view goes to the found message", async () => {
    const o = await open(AT_FOUND)
    cardActions(o.screen).showBotSay('随访小助手')
    expect(o.screen.data.chatList.at(-1)).toMatchObject({ type: 95, content: '我是随访小助手，你可以@我问我问题哦！' })
    await vi.advanceTimersByTimeAsync(300)
    expect(o.scrolls.at(-1)).toBe(0)
  })

  it('a question of the assistant adds its stored answer', async () => {
    const o = await open(AT_FOUND, { 'bw.simple.get': { success: true, model: { content: '空腹 3.9～6.1' } } })
    await cardActions(o.screen).showArt('s1')
    expect(o.screen.data.chatList.at(-1)).toMatchObject({ type: 95, content: '空腹 3.9～6.1' })
  })

  it('a picture opens the gallery of the loaded pictures, and a held one can be saved', async () => {
    // Indexes 21 and 23 both fall in the page from the found message on, indexes 20 to 29, so both
    // pictures are loaded by the first request.
    const pictures = conversation(40).map((m, i) => (i === 21 || i === 23 ? { ...m, type: 2, content: `p/${i}.png` } : m))
    const o = await open(AT_FOUND, { 'chat.dialog.msg.searchHistory': pager(pictures) })
    const cdn = o.screen.data.cdnUrl
    o.screen.previewImage(o.screen.data.chatList.find((r) => r.content === 'p/23.png')!)
    const preview = o.platform.previews[0] as { urls: string[]; current?: string; onLongPress?: (i: number) => void }
    // The gallery runs from the newer picture to the older one, the reverse of the order on
    // screen.
    expect(preview.urls).toEqual([cdn + 'p/23.png', cdn + 'p/21.png'])
    expect(preview.current).toBe(cdn + 'p/23.png')
    const saved: string[] = []
    // The stub records the address and then reports success, which leads to the success toast
    // expected below.
    o.platform.media.saveToAlbum = async (u) => (saved.push(u), true)
    o.platform.actionSheetAnswers.push(0)
    // The index refers to the gallery's list, so 1 is the older picture, `p/21.png`. The answer
    // queued above picks the first entry of the action sheet.
    preview.onLongPress!(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(o.platform.actionSheets).toEqual([{ itemList: ['保存图片'] }])
    expect(saved).toEqual([cdn + 'p/21.png'])
    expect(o.platform.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('a long press opens no menu', async () => {
    const o = await open(AT_FOUND)
    // This screen overrides the handler with an empty one, so the menu state keeps its initial
    // empty values.
    o.screen.showTipsBtn(o.screen.data.chatList[0])
    expect(o.screen.data.showTipsArr).toEqual({})
    expect(o.screen.data.tipsButtons).toEqual([])
  })

  it('a video opens the player on its CDN address; a voice plays and closing the screen stops it', async () => {
    const o = await open(AT_FOUND)
    o.screen.playVoice('121', 'chat/voice-4s.mp3')
    const player = o.platform.players.at(-1)!
    expect(player.log).toEqual(['play ' + o.screen.data.cdnUrl + 'chat/voice-4s.mp3'])
    o.screen.playVideo({ content: 'chat/meal.mp4' })
    await vi.advanceTimersByTimeAsync(0)
    // The address goes through the route as one query value, so it is encoded whole and is still
    // encoded in the recorded query.
    expect(o.platform.nav.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/index/video',
      query: { url: encodeURIComponent(o.screen.data.cdnUrl + 'chat/meal.mp4') },
    })
    o.screen.dispose()
    expect(player.log.at(-1)).toBe('stop')
  })
})
