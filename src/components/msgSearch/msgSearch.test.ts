/*
 * Runs the search screen against scripted gateway replies and checks what it asked, showed and
 * opened. Each test opens a route through `open`, drives the screen's methods directly, then reads
 * the recorded requests, the toasts, the list state or the page stack. Time is faked throughout,
 * so a test must advance the timers before it can see a chip change or a delayed navigation take
 * effect. Request fields are compared as strings, because the recorded form holds them that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../testing/screens'
import { buildUrl } from '../../common/util'
import { ROUTES } from '../../routes'
import type { RecordedRequest } from '../../platform/memory'
import type MsgSearchScreen from './msgSearch'
import { KIND, type FoundMsg } from './msgSearch'

beforeEach(() => vi.useFakeTimers())
// Going back to real timers also drops the system time that the calendar test sets.
afterEach(() => vi.useRealTimers())

/**
 * Takes the month from 1 and gives 10:00 local time, so `at(2026, 3, 1)` is the morning of 1
 * March.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime()
/**
 * An image unless `extra` says otherwise; `extra` is spread last, so it can replace any default.
 */
const msg = (msgId: number, timestamp: number, extra: Partial<FoundMsg> = {}): FoundMsg => ({
  msgId,
  timestamp,
  type: 2,
  content: `p/${msgId}.png`,
  ...extra,
})
/**
 * `count` is the total over all pages, not the length of `rows`: 50 rows with a count of 52 leave
 * a second page to ask.
 */
const pageOf = (rows: FoundMsg[], count: number) => ({ success: true, model: rows, count })

/** a gateway answering each page number from a table (a function of the request, or a reply) */
function pages(table: Record<number, unknown>) {
  // The form's page number is text, hence the `Number`. A function entry runs on each request, so
  // one page can answer differently the second time; a page missing from the table answers empty.
  return (req: RecordedRequest) => {
    const r = table[Number(req.form.pageNo)]
    return typeof r === 'function' ? r(req) : (r ?? pageOf([], 0))
  }
}

/**
 * Matches by prefix, so an empty result shows that none of the message operations was asked,
 * whatever else the screen requested on opening.
 */
const searches = (requests: RecordedRequest[]) => requests.filter((r) => r.form._api?.startsWith('chat.dialog.msg.'))
const open = (route: string, script: Record<string, unknown>) => openScreen<MsgSearchScreen>(buildUrl(route, { dialogId: '9001' }), script)

describe('message search and history search', () => {
  it('the message search opens with "请输入关键字查找" and asks nothing; a key then asks page 1 of texts', async () => {
    const w = await open(ROUTES.search, { 'chat.dialog.msg.search': pageOf([msg(1, at(2026, 3, 1), { type: 1, content: '早餐' })], 1) })
    expect(w.toasts()).toEqual(['请输入关键字查找'])
    expect(searches(w.platform.http.requests)).toEqual([])
    // Without a key `search` returns before the list loads, so `settled` never runs and `search`
    // has to stop the refresh indicator itself.
    expect(w.platform.titleBar.isRefreshing(w.screen.page.id)).toBe(false)
    await w.screen.confirm('  早餐 ')
    expect(w.platform.http.calls('chat.dialog.msg.search').map((r) => r.form)).toEqual([
      expect.objectContaining({ dialogId: '9001', searchKey: '早餐', type: '1', pageNo: '1', pageSize: '50' }),
    ])
    expect(w.screen.list.state).toMatchObject({ finished: true, rows: [{ msgId: 1 }] })
    // a cleared key asks nothing and leaves what was found
    await w.screen.confirm('')
    expect(w.toasts()).toEqual(['请输入关键字查找', '请输入关键字查找'])
    // The empty key returns ahead of `reload`, which is why the request count and the earlier row
    // both stay as they were.
    expect(w.platform.http.calls('chat.dialog.msg.search')).toHaveLength(1)
    expect(w.screen.list.state.rows).toHaveLength(1)
  })

  it('the history search opens asking page 1 of texts without a key, and keeps the server’s order', async () => {
    const rows = [msg(3, at(2026, 3, 3), { type: 1 }), msg(2, at(2026, 3, 2), { type: 1 })]
    const w = await open(ROUTES.searchHistoryMsg, { 'chat.dialog.msg.searchHistory': pageOf(rows, 2) })
    const [first] = w.platform.http.calls('chat.dialog.msg.searchHistory')
    expect(first.form).toMatchObject({ dialogId: '9001', type: '1', pageNo: '1', pageSize: '50' })
    // `searchPage` turns the empty key into undefined, and the field is then absent from the form
    // rather than sent empty.
    expect(first.form).not.toHaveProperty('searchKey')
    expect(w.screen.list.state.rows.map((m) => m.msgId)).toEqual([3, 2])
    expect(w.toasts()).toEqual([])
  })

  it('groups images by month over every page: a month continued on page 2 stays one group', async () => {
    // Ids run from 100 down to 51: the first 30 fall in March, the other 20 in February. Page 2
    // starts with one more February message, so that group must grow to 21.
    const page1 = Array.from({ length: 50 }, (_, i) => msg(100 - i, i < 30 ? at(2026, 3, 20) : at(2026, 2, 10)))
    const page2 = [msg(40, at(2026, 2, 5)), msg(39, at(2026, 1, 9))]
    const w = await open(ROUTES.search, { 'chat.dialog.msg.list': pages({ 1: pageOf(page1, 52), 2: pageOf(page2, 52) }) })
    w.screen.changeTab(KIND.image)
    // `changeTab` returns nothing to await; advancing by 0 lets the refresh it started and the
    // scripted reply run through.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.screen.data.mapList.map((g) => [g.ymd, g.list.length])).toEqual([
      ['2026年03月', 30],
      ['2026年02月', 20],
    ])
    // `settled` regroups all rows held, not just the new page, so February is continued instead of
    // appearing twice.
    await w.screen.onReachBottom()
    expect(w.screen.data.mapList.map((g) => [g.ymd, g.list.length])).toEqual([
      ['2026年03月', 30],
      ['2026年02月', 21],
      ['2026年01月', 1],
    ])
    expect(w.screen.list.state.finished).toBe(true)
    expect(w.platform.http.calls('chat.dialog.msg.list').map((r) => [r.form.type, r.form.pageNo])).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
  })

  it('a refused page leaves the grid as it was and is asked again', async () => {
    const full = Array.from({ length: 50 }, (_, i) => msg(i + 1, at(2026, 3, 1)))
    let refuse = true
    const w = await open(ROUTES.searchHistoryMsg, {
      'chat.dialog.msg.searchHistory': pages({
        1: pageOf(full, 60),
        // `refuse` is read when the request arrives, so the same page fails first and succeeds
        // once the flag is turned.
        2: () => (refuse ? { success: false, msgInfo: '稍后再试' } : pageOf([msg(99, at(2026, 2, 1))], 60)),
      }),
    })
    w.screen.changeTab(KIND.video)
    await vi.advanceTimersByTimeAsync(0)
    await w.screen.onReachBottom()
    expect(w.screen.list.state.rows).toHaveLength(50)
    expect(w.screen.data.mapList).toHaveLength(1)
    refuse = false
    await w.screen.onReachBottom()
    // The first '1' is the opening text search, the second the video chip. The repeated '2' shows
    // that a refusal does not move the page number on.
    expect(w.platform.http.calls('chat.dialog.msg.searchHistory').map((r) => r.form.pageNo)).toEqual(['1', '1', '2', '2'])
    expect(w.screen.list.state.rows).toHaveLength(51)
    expect(w.screen.data.mapList).toHaveLength(2)
  })

  it('asks one page at once; a new key after three pages shows only page 1 of its results', async () => {
    const fifty = (key: string) => Array.from({ length: 50 }, (_, i) => msg(i + 1, at(2026, 3, 1), { type: 1, content: key }))
    const w = await open(ROUTES.search, {
      'chat.dialog.msg.search': (req: RecordedRequest) => pageOf(fifty(req.form.searchKey), 500),
    })
    await w.screen.confirm('血糖')
    // Left unawaited on purpose: the next call must arrive while page 2 is still loading, and it
    // must add no request.
    const two = w.screen.onReachBottom()
    void w.screen.onReachBottom()
    await two
    await w.screen.onReachBottom()
    expect(w.platform.http.calls('chat.dialog.msg.search').map((r) => r.form.pageNo)).toEqual(['1', '2', '3'])
    await w.screen.confirm('体重')
    expect(w.screen.list.state.rows).toHaveLength(50)
    expect(w.screen.list.state.rows[0].content).toBe('体重')
    await w.screen.onReachBottom()
    // The new key also restarts the paging: after pages 1 to 3 of the old key, the next request is
    // page 2, not 4.
    expect(w.platform.http.calls('chat.dialog.msg.search').at(-1)!.form).toMatchObject({ searchKey: '体重', pageNo: '2' })
  })

  it('a found text: "removeCache" first, the history at the message 200 ms later', async () => {
    const w = await open(ROUTES.search, {})
    const heard: unknown[] = []
    w.services.events.on('removeCache', (e) => heard.push(e))
    w.screen.navChat(msg(7, 1700000000000, { type: 1 }))
    // The event is emitted inside `navChat` itself, so it is heard before any timer has moved.
    expect(heard).toEqual([{ dialogId: '9001' }])
    await vi.advanceTimersByTimeAsync(199)
    expect(w.top()?.route).toBe('pages/im/dialog/search')
    await vi.advanceTimersByTimeAsync(1)
    await w.host.idle()
    expect(w.top()).toMatchObject({
      route: 'pages/im/dialog/chatHistoryMsg',
      query: { attamp: '1700000000000', dialogId: '9001', msgId: '7' },
    })
  })

  it('videos play from the CDN, files open in the viewer (also without a name), other addresses are refused', async () => {
    const w = await open(ROUTES.search, {})
    const cdn = w.services.G.cdnUrl()
    w.screen.playVideo(msg(1, 0, { type: 4, content: 'chat/meal.mp4' }))
    await w.host.idle()
    // The player gets the full CDN address, while the viewer below gets only the stored path; both
    // appear URL-encoded in the query.
    expect(w.top()).toMatchObject({ route: 'pages/index/video', query: { url: encodeURIComponent(cdn + 'chat/meal.mp4') } })
    const file = msg(2, 0, { type: 5, content: 'chat/a.pdf', extend: {} })
    expect(w.screen.fileName(file)).toBe('')
    w.screen.openFile(file)
    await w.host.idle()
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/webview', query: { url: 'chat%2Fa.pdf' } })
    w.screen.openFile(msg(3, 0, { type: 5, content: '//evil/a.pdf' }))
    w.screen.playVideo(msg(4, 0, { type: 4, content: 'a?b.mp4' }))
    expect(w.toasts().slice(-2)).toEqual(['文件地址无效', '文件地址无效'])
  })

  it('previews one month’s images from the tapped one', async () => {
    const w = await open(ROUTES.search, {})
    const cdn = w.services.G.cdnUrl()
    // The second image's address is unusable and drops out, so the tapped index 2 has to become 1:
    // only one usable image comes before it.
    w.screen.previewImage({ ymd: '2026年03月', list: [msg(1, 0), msg(2, 0, { content: '//x' }), msg(3, 0)] }, 2)
    expect(w.platform.previews.at(-1)).toMatchObject({ urls: [cdn + 'p/1.png', cdn + 'p/3.png'], current: 1 })
  })

  it('"日期" asks no page, only the month’s days with messages; picking the 5th replaces the screen by the chat at that day’s midnight', async () => {
    // Must come before `open`, since the screen reads the clock while it is built for the
    // calendar's range and shown month. Month index 3 is April.
    vi.setSystemTime(new Date(2026, 3, 20, 9))
    const w = await open(ROUTES.searchHistoryMsg, {
      'chat.dialog.msg.searchHistory': pageOf([], 0),
      'chat.dialog.msg.days': (req: RecordedRequest) =>
        req.form.startTimeStr.startsWith('2026-04')
          ? { success: true, model: ['2026-04-02', '2026-04-18', 7] }
          : { success: true, model: ['2026-03-05', '2026-03-09'] },
    })
    // The history search has already asked a page of texts on opening, so the check compares with
    // this number instead of zero.
    const before = w.platform.http.calls('chat.dialog.msg.searchHistory').length
    w.screen.changeTab(KIND.date)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.platform.http.calls('chat.dialog.msg.searchHistory')).toHaveLength(before)
    expect(w.platform.http.calls('chat.dialog.msg.days').map((r) => r.form)).toEqual([
      expect.objectContaining({ dialogId: '9001', startTimeStr: '2026-04-01 00:00:00', endTimeStr: '2026-04-30 23:59:59' }),
    ])
    // The 7 in the reply is not a day text and is filtered out.
    expect(w.screen.calendarMarks()).toEqual({ '2026-04-02': { dot: true }, '2026-04-18': { dot: true } })
    await w.screen.calendarMonth({ year: 2026, month: 3 })
    expect(w.platform.http.calls('chat.dialog.msg.days').at(-1)!.form).toMatchObject({
      startTimeStr: '2026-03-01 00:00:00',
      endTimeStr: '2026-03-31 23:59:59',
    })
    // Picked at 13:30, yet the chat is opened with 00:00 of 5 March, as the time of day is cut
    // off.
    w.screen.calendarSelect(new Date(2026, 2, 5, 13, 30))
    expect(w.screen.data.status).toEqual({ '2026-03-05': { background: '#3397ff', color: '#fff', checked: true } })
    // the picked day's mark is drawn over its dot
    expect(w.screen.calendarMarks()).toEqual({
      '2026-03-05': { background: '#3397ff', color: '#fff', checked: true },
      '2026-03-09': { dot: true },
    })
    await vi.advanceTimersByTimeAsync(200)
    await w.host.idle()
    expect(w.top()).toMatchObject({
      route: 'pages/im/dialog/chat',
      query: { attamp: String(new Date(2026, 2, 5).getTime()), dialogId: '9001' },
    })
    // `redirectTo` replaces the search page, so going back from the chat does not return to it.
    expect(w.platform.nav.getCurrentPages().map((p) => p.route)).not.toContain('pages/im/dialog/searchHistoryMsg')
  })

  it('a month’s days: a reply for a month no longer shown is dropped; a refused one marks nothing, quietly', async () => {
    const replies: Record<string, (v: unknown) => void> = {}
    // Each request parks its resolver under its month, such as '2026-02', so the test chooses the
    // order in which replies arrive.
    const w = await open(ROUTES.search, {
      'chat.dialog.msg.days': (req: RecordedRequest) => new Promise((done) => (replies[req.form.startTimeStr.slice(0, 7)] = done)),
    })
    w.screen.changeTab(KIND.date)
    await vi.advanceTimersByTimeAsync(0)
    const jan = w.screen.calendarMonth({ year: 2026, month: 1 })
    const feb = w.screen.calendarMonth({ year: 2026, month: 2 })
    replies['2026-02']({ success: true, model: ['2026-02-03'] })
    await feb
    // January answers last, but asking for February has already made its request stale, so its
    // days must not replace February's.
    replies['2026-01']({ success: true, model: ['2026-01-09'] })
    await jan
    expect(w.screen.calendarMarks()).toEqual({ '2026-02-03': { dot: true } })
    const refused = w.screen.calendarMonth({ year: 2026, month: 3 })
    replies['2026-03']({ success: false, msgInfo: '稍后再试' })
    await refused
    // The days are emptied before each request, so a refusal leaves no dots over from February.
    expect(w.screen.calendarMarks()).toEqual({})
    // only the opening toast of the message search
    expect(w.toasts()).toEqual(['请输入关键字查找'])
  })
})
