/*
 * Tests the favourites screen through its own methods, against scripted list replies and a faked
 * clock. One helper opens the screen with a dialog and member id in the route, another reads back
 * the list requests sent so far, and a third scrolls the current tab page by page. Most checks
 * compare the page numbers requested with the rows and counters of a tab, since the tabs page
 * independently of each other. The delays before loading, refreshing and going back are stepped
 * through explicitly, so a changed delay shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { buildUrl } from '../../../common/util'
import type { RecordedRequest } from '../../../platform/memory'
import type { Collect } from '../../../api/collect'
import { ROUTES } from '../../../routes'
import type CollectScreen from './collect'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const fav = (colId: number, type = 1, extra: Partial<Collect> = {}): Collect => ({
  colId,
  title: '',
  type,
  content: `c${colId}`,
  size: 0,
  nickname: '林医生',
  createdTime: 0,
  ...extra,
})
/** ten favourites on every page of every tab (the tab's type, ids by page) */
const fullPages = (req: RecordedRequest) => ({
  success: true,
  model: Array.from({ length: 10 }, (_, i) => fav(Number(req.form.pageNo) * 100 + i, Number(req.form.type) || 1)),
})

/**
 * `more` adds replies for other calls, such as deleting or retitling; the list reply defaults to
 * full pages, so a tab does not run dry unless a test wants it to.
 */
const open = (list: unknown = fullPages, more: Record<string, unknown> = {}) =>
  openScreen<CollectScreen>(buildUrl(ROUTES.collect, { dialogId: '9001', sid: '5001' }), { 'chat.collect.list': list, ...more })

const lists = (w: Awaited<ReturnType<typeof open>>) => w.platform.http.calls('chat.collect.list').map((r) => r.form)

/** scrolls the current tab to the end n times, each page arriving */
async function scrollMore(w: Awaited<ReturnType<typeof open>>, n: number) {
  // The 300 ms is the delay between reaching the end and sending the request. Waiting it out in
  // each round matters, because a second call within the delay starts no further request.
  for (let i = 0; i < n; i++) {
    w.screen.loadMore()
    await vi.advanceTimersByTimeAsync(300)
  }
}

describe('favourites screen', () => {
  it('opens on "全部": page 1 of ten, no type, no title', async () => {
    const w = await open()
    expect(lists(w)).toEqual([expect.objectContaining({ pageNo: '1', pageSize: '10' })])
    expect(lists(w)[0]).not.toHaveProperty('type')
    expect(lists(w)[0]).not.toHaveProperty('title')
    // The last two tabs share type 50, so the type alone does not tell which tab a request came
    // from.
    expect(w.screen.data.tabs.map((t) => [t.name, t.type])).toEqual([
      ['全部', undefined],
      ['文字', 1],
      ['图片', 2],
      ['视频', 4],
      ['文件', 5],
      ['共享', 50],
      ['其它', 50],
    ])
    expect(w.screen.data.tabs[0].rows).toHaveLength(10)
  })

  it('loads more 300 ms after the end is reached, and stops at page 20, also after empty pages', async () => {
    const w = await open((req: RecordedRequest) => (Number(req.form.pageNo) > 2 ? { success: true, model: [] } : fullPages(req)))
    w.screen.loadMore()
    w.screen.loadMore()
    await vi.advanceTimersByTimeAsync(299)
    expect(lists(w)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists(w).map((f) => f.pageNo)).toEqual(['1', '2'])
    // Thirty rounds are more than the limit allows: page 2 is already loaded, 18 more requests
    // reach page 20, and the remaining rounds send nothing.
    await scrollMore(w, 30)
    expect(lists(w).map((f) => Number(f.pageNo))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(w.screen.data.tabs[0]).toMatchObject({ page: 20, loadingText: '没有更多了' })
    // Pages 1 and 2 brought ten rows each; the later pages were empty but still moved the counter
    // on.
    expect(w.screen.data.tabs[0].rows).toHaveLength(20)
  })

  it('a failed page is asked again', async () => {
    let fail = true
    const w = await open((req: RecordedRequest) => (req.form.pageNo === '2' && fail ? { fail: 'network' } : fullPages(req)))
    await scrollMore(w, 1)
    // The counter stays at the last page that arrived and the loading flag is released; without
    // both, the next scroll would skip page 2 or do nothing.
    expect(w.screen.data.tabs[0]).toMatchObject({ page: 1, loadingMore: false })
    fail = false
    await scrollMore(w, 1)
    expect(lists(w).map((f) => f.pageNo)).toEqual(['1', '2', '2'])
    expect(w.screen.data.tabs[0].rows).toHaveLength(20)
  })

  it('at most three deep tabs keep their rows: the fourth evicts the oldest, never the one shown', async () => {
    const w = await open()
    // Four more pages bring each tab to page 5 with 50 rows. A tab is entered in `deepTabs` when
    // it is left, so after the loop tab 3, still shown, is not in the list.
    for (const tab of [0, 1, 2, 3]) {
      if (tab) w.screen.switchTab(tab)
      await vi.advanceTimersByTimeAsync(0)
      await scrollMore(w, 4)
    }
    const tabs = w.screen.data.tabs
    expect(w.screen.data.deepTabs).toEqual([0, 1, 2])
    // leaving tab 3 for tab 0 makes four: the oldest, tab 0, is the one shown and keeps its rows
    w.screen.switchTab(0)
    await vi.advanceTimersByTimeAsync(0)
    // Tab 3 joins on being left, which makes 0, 1, 2, 3. Tab 0 is passed over because it is on
    // screen, so tab 1 is the next oldest and loses its rows.
    expect(w.screen.data.deepTabs).toEqual([0, 2, 3])
    expect(tabs[0].rows).toHaveLength(50)
    expect(tabs[1]).toMatchObject({ rows: [], page: 1, loadingText: '加载更多...' })
    expect(tabs[3].rows).toHaveLength(50)
    // a return to the emptied tab loads it from page 1
    w.screen.switchTab(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(lists(w).at(-1)).toMatchObject({ type: '1', pageNo: '1' })
    expect(tabs[1].rows).toHaveLength(10)
  })

  it('a search with no hits empties the tab, "清空" brings page 1 back; a search after page 5 shows page 1', async () => {
    const w = await open((req: RecordedRequest) => (req.form.title ? { success: true, model: [] } : fullPages(req)))
    await scrollMore(w, 4)
    // The spaces around the word check that the title is trimmed before it is sent.
    w.screen.data.searchTitle = ' 没有 '
    await w.screen.search()
    expect(lists(w).at(-1)).toMatchObject({ title: '没有', pageNo: '1' })
    expect(w.screen.data.tabs[0]).toMatchObject({ rows: [], page: 1, loadingText: '没有更多了' })
    await w.screen.clearSearch()
    expect(lists(w).at(-1)).not.toHaveProperty('title')
    // The expected ids, 100 to 109, come from calling the reply function by hand; it reads just
    // the form's page number and type, so a bare object is enough.
    expect(w.screen.data.tabs[0].rows.map((r) => r.colId)).toEqual(fullPages({ form: { pageNo: '1' } } as never).model.map((r) => r.colId))
  })

  it('pull-down: "正在刷新..." then page 1 after a second, "刷新成功" for 500 ms; a second pull meanwhile is ignored', async () => {
    const w = await open()
    await scrollMore(w, 2)
    w.screen.refresh()
    w.screen.refresh()
    const tab = w.screen.data.tabs[0]
    // The page counter goes back to 1 at once, while the request itself follows a second later.
    expect(tab).toMatchObject({ refreshing: true, refreshText: '正在刷新...', page: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists(w).map((f) => f.pageNo)).toEqual(['1', '2', '3', '1'])
    expect(tab).toMatchObject({ refreshing: false, refreshText: '刷新成功' })
    expect(tab.rows).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.refreshText).toBe('')
  })

  it('"发送" hands the favourite to the chat, then counts it and goes back 100 ms later', async () => {
    const w = await open(fullPages, { 'chat.collect.increaseCite': { success: true } })
    const heard: Record<string, unknown>[] = []
    w.services.events.on('selectOwnMsg', (e) => heard.push(e))
    w.screen.send(fav(7, 2, { content: 'p/a.png' }))
    // The event is heard synchronously, before any timer runs. The message gets a new numeric id
    // of at least 15 digits with no leading zero, and takes its dialog and member from the route.
    expect(heard).toEqual([
      {
        msgId: expect.stringMatching(/^[1-9]\d{14,}$/),
        storeId: w.services.G.getStoreId(),
        dialogId: '9001',
        sid: '5001',
        type: 2,
        content: 'p/a.png',
      },
    ])
    expect(w.platform.http.calls('chat.collect.increaseCite')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await w.host.idle()
    expect(w.platform.http.calls('chat.collect.increaseCite').map((r) => r.form.colId)).toEqual(['7'])
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('a refused retitle puts the old title back; a stored one reloads the tab', async () => {
    let refuse = true
    const w = await open(fullPages, {
      'chat.collect.update': () => (refuse ? { success: false, msgInfo: '标题太长' } : { success: true, model: true }),
    })
    const row = w.screen.data.tabs[0].rows[0]
    // The caller has already written the new title on the row, so `retitle` needs the old one as
    // an argument to be able to restore it.
    row.title = '新'
    await w.screen.retitle(row, '旧')
    expect(row.title).toBe('旧')
    expect(w.toasts().at(-1)).toBe('标题太长')
    refuse = false
    row.title = '新'
    await w.screen.retitle(row, '旧')
    expect(w.toasts().at(-1)).toBe('操作成功')
    // One request from opening and one from the stored title; the refused attempt did not reload
    // the tab.
    expect(lists(w)).toHaveLength(2)
  })

  it('deleting asks first; only a confirmation deletes, then page 1 again', async () => {
    const w = await open(fullPages, { 'chat.collect.del': { success: true, model: true } })
    await scrollMore(w, 4)
    // One refusal is queued, for the first dialog. The second `del` finds no queued answer and
    // goes through as confirmed.
    w.platform.modalAnswers.push({ confirm: false })
    w.screen.del(fav(101))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认要删除吗？' })
    expect(w.platform.http.calls('chat.collect.del')).toEqual([])
    w.screen.del(fav(101))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.platform.http.calls('chat.collect.del').map((r) => r.form.colId)).toEqual(['101'])
    expect(lists(w).at(-1)).toMatchObject({ pageNo: '1' })
    // The tab was at page 5 with 50 rows before the deletion; it starts over with the ten rows of
    // page 1, so no stale rows remain below them.
    expect(w.screen.data.tabs[0]).toMatchObject({ page: 1 })
    expect(w.screen.data.tabs[0].rows).toHaveLength(10)
  })
})
