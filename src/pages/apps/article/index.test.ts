/*
 * Runs the picker screen against scripted API replies and checks its data, the forms it sends and
 * its toasts. Each test calls `open`, which joins the category fixture and `listReply` with any
 * replies of its own, then calls screen methods or emits title-bar events and reads the outcome
 * back through `sent`, `toast` or the page stack. Timers are faked for every test, so the tap
 * guard passes only when a test moves the clock. The swipe arithmetic is checked on its own,
 * without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import type ArticlePickerScreen from './index'
import { swipeStep } from './index'

/**
 * 100010 and 100099 sit on the bounds themselves and 200000 lies beyond them, so only the three
 * categories between may become tabs.
 */
const CATEGORIES = {
  success: true,
  model: [
    { cid: 100010, catName: '下界' },
    { cid: 100011, catName: '饮食' },
    { cid: 100050, catName: '减重' },
    { cid: 100098, catName: '血压' },
    { cid: 100099, catName: '上界' },
    { cid: 200000, catName: '别处' },
  ],
}

/**
 * The only title containing '早', which the search test relies on. It has an `appContent`, so a
 * sent card takes its summary from there rather than from the title.
 */
const ONE_PICTURE = {
  artId: 1,
  title: '早餐',
  type: 2,
  sid: 0,
  pictures: '{"item-image-1":"a.png"}',
  appContent: '[{"type":"text"}]',
  cover: 'a.png',
}
/**
 * Has no `appContent`, which makes the title the card's summary. Of its three picture entries the
 * middle one is empty, so cleaning leaves two and keeps their original keys.
 */
const TWO_AND_EMPTY = {
  artId: 2,
  title: '升糖指数',
  type: 2,
  sid: 0,
  pictures: '{"item-image-1":"b.png","item-image-2":"","item-image-3":"c.png"}',
  cover: 'b.png',
}
const VIDEO = { artId: 3, title: '餐盘', type: 1, sid: 0, pictures: '{"item-image-1":"v.jpg"}' }
/**
 * Its type alone would open the detail screen; the non-zero `sid` is what makes it a column and
 * keeps it closed.
 */
const COLUMN = { artId: 4, title: '专栏文', type: 2, sid: 7001, special: '减重营' }
/**
 * Belongs to no column, so it is its type 3 that must stop it from opening.
 */
const DOCUMENT = { artId: 5, title: '文档', type: 3, sid: 0 }

/** the article list answered by cid and title; pages past the first are empty */
function listReply(req: RecordedRequest) {
  // Form values are compared as strings. `title` is missing from the form when nothing is
  // searched, and the '' default then matches every row.
  const { cid, title = '', pageNo } = req.form
  const rows = cid === '100011' ? [ONE_PICTURE, TWO_AND_EMPTY, VIDEO, COLUMN, DOCUMENT] : cid === '99999999' ? [TWO_AND_EMPTY] : []
  // A later page is a success with no rows, not a refusal, so the list ends the way it does when
  // rows run out.
  return { success: true, model: pageNo === '1' ? rows.filter((r) => r.title.includes(title)) : [] }
}

/**
 * `script` is spread last, so a test replaces a default reply by naming the same API.
 */
const open = (query = '?dialogId=9002&sid=5010', script: Record<string, unknown> = {}, config = {}) =>
  openScreen<ArticlePickerScreen>(
    '/pages/apps/article/index' + query,
    {
      'bw.category.search': CATEGORIES,
      'bw.article.list': listReply,
      'chat.dialog.msg.send': { success: true, model: '77' },
      'bw.collect.add': { success: true, model: true },
      ...script,
    },
    { config },
  )

/**
 * Reads the selected tab's list at the moment of the call, so it must be called again after a
 * search or a tab change.
 */
const rows = (s: ArticlePickerScreen) => s.lists[s.data.tabIndex].state.rows

// The clock is faked before a screen opens, so that the timers the screen sets are under the
// test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('article picker', () => {
  it('offers bookmarks then the categories strictly inside the bounds, selecting the route catId', async () => {
    const w = await open('?catId=100050&dialogId=9002&sid=5010')
    expect(w.screen.data.tabs.map((t) => [t.name, t.cid])).toEqual([
      ['收藏', 99999999],
      ['饮食', 100011],
      ['减重', 100050],
      ['血压', 100098],
    ])
    // Bookmarks take index 0, so 100011 is at 1 and the route's 100050 at 2.
    expect(w.screen.data.tabIndex).toBe(2)
    expect(w.sent('bw.category.search')[0]).toMatchObject({ storeId: '10010', rootCid: '1', pageSize: '50', orderBy: '3' })
    expect(w.sent('bw.article.list')[0]).toMatchObject({
      storeId: '10010',
      status: '1',
      cid: '100050',
      pageNo: '1',
      pageSize: '10',
      orderBy: '4',
    })
    // With an empty search text the field is left out altogether rather than sent as ''.
    expect(w.sent('bw.article.list')[0]).not.toHaveProperty('title')
  })

  // 100099 is on the bound and 123 is not listed, so `findIndex` gives -1, which is raised to 0. A
  // `catId` of 0 or none becomes 0 and skips the lookup.
  it.each(['?catId=100099', '?catId=123', '?catId=0', ''])('a route catId naming no offered tab selects the bookmarks: %s', async (q) => {
    const w = await open(q)
    expect(w.screen.data.tabIndex).toBe(0)
    expect(w.sent('bw.article.list')[0].cid).toBe('99999999')
  })

  it('cleans pictures: empty entries dropped and counted, rows without pictures untouched; the card carries the clean pictures', async () => {
    const w = await open('?catId=100011&dialogId=9002&sid=5010')
    // Follows the order in `listReply`; the gap skips the video.
    const [one, two, , column] = rows(w.screen)
    expect(one.pictureNum).toBe(1)
    expect(two).toMatchObject({ pictures: { 'item-image-1': 'b.png', 'item-image-3': 'c.png' }, pictureNum: 2 })
    expect(column).not.toHaveProperty('pictureNum')

    await w.screen.goShare(two)
    const form = w.sent('chat.dialog.msg.send')[0]
    expect(form).toMatchObject({ dialogId: '9002', sid: '5010', type: '80', storeId: expect.any(String) })
    // no module list: the title is the summary
    expect(form.content).toBe('升糖指数')
    // `extend` travels as a JSON string, and its `pictures` is the cleaned object, not the raw
    // string the server listed.
    expect(JSON.parse(form.extend)).toEqual({
      cover: 'b.png',
      title: '升糖指数',
      artId: 2,
      pictures: { 'item-image-1': 'b.png', 'item-image-3': 'c.png' },
      artType: 2,
    })
    expect(w.toast()).toBe('发送成功')
    await w.screen.goShare(one)
    expect(w.sent('chat.dialog.msg.send')[1].content).toBe(ONE_PICTURE.appContent)
  })

  it('opens a video article on the video screen and others on the detail, one screen for two quick taps; columns and documents open nothing', async () => {
    const w = await open('?catId=100011&dialogId=9002&sid=5010')
    const [one, , video, column, doc] = rows(w.screen)
    // Both taps run before anything is awaited. The first raises `navigateFlag` at once, so the
    // second returns early.
    w.screen.goDetail(video)
    w.screen.goDetail(video)
    await w.host.idle()
    expect(w.platform.nav.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/page/dialog',
      'pages/apps/article/index',
      'pages/apps/article/video',
    ])
    expect(w.top()?.query).toMatchObject({ artId: '3', dialogId: '9002', sid: '5010' })
    await w.platform.nav.navigateBack(1)
    // Lets the 200 ms guard run out. Otherwise the next taps would be ignored because of the
    // guard, and the test would prove nothing about columns and documents.
    await vi.advanceTimersByTimeAsync(200)
    for (const a of [column, doc]) w.screen.goDetail(a)
    await w.host.idle()
    expect(w.top()?.route).toBe('pages/apps/article/index')
    w.screen.goDetail(one)
    await w.host.idle()
    expect(w.top()?.route).toBe('pages/apps/article/detail')
  })

  it('searches the selected tab by title, keeps the filter for tab switches, and a miss empties the list', async () => {
    const w = await open('?catId=100011')
    const bar = w.platform.titleBar
    // The text must arrive before the button event, because the search reads what `searchInput`
    // stored.
    bar.emit(w.screen.page.id, 'searchInput', { text: '不存在' })
    bar.emit(w.screen.page.id, 'button', { index: 0, text: '搜索' })
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(w.screen)).toEqual([])
    bar.emit(w.screen.page.id, 'searchInput', { text: '早' })
    // The confirm handler ignores the text in its own event, which is why the input event is sent
    // first here too.
    bar.emit(w.screen.page.id, 'searchConfirm', { text: '早' })
    // Advancing by 0 ms moves no timer forward but lets the pending replies settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(w.screen).map((r) => r.artId)).toEqual([1])
    w.screen.switchTab(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.sent('bw.article.list').at(-1)).toMatchObject({ cid: '99999999', title: '早', pageNo: '1' })
  })

  it('pages on reaching the bottom and, after an empty page, asks nothing more until the tab changes', async () => {
    const w = await open('?catId=100011')
    // Five rows are fewer than the page size of 10, yet page 2 is still asked for: only an empty
    // page ends the list.
    await w.screen.onReachBottom()
    expect(w.sent('bw.article.list').at(-1)).toMatchObject({ cid: '100011', pageNo: '2' })
    // The empty second page adds nothing and leaves the first page's rows in place.
    expect(rows(w.screen).length).toBe(5)
    const asked = w.sent('bw.article.list').length
    await w.screen.onReachBottom()
    expect(w.sent('bw.article.list').length).toBe(asked)
    // tapping the selected tab changes nothing
    w.screen.switchTab(1)
    expect(w.sent('bw.article.list').length).toBe(asked)
    w.screen.switchTab(0)
    await vi.advanceTimersByTimeAsync(0)
    // Each tab has its own list, so the end reached on the previous tab does not stop this one
    // from asking for page 2.
    await w.screen.onReachBottom()
    expect(
      w
        .sent('bw.article.list')
        .slice(asked)
        .map((f) => [f.cid, f.pageNo]),
    ).toEqual([
      ['99999999', '1'],
      ['99999999', '2'],
    ])
  })

  // 80 across and 10 down passes the 60 px minimum, and moving left gives the next tab. 40 is too
  // short; 70 across with 90 down is long enough but more vertical than horizontal.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [40, 0, 0],
    [-70, 90, 0],
  ])('a swipe by (%i, %i) steps %i tabs', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })

  it('swipes stop at the first and last tab', async () => {
    const w = await open('')
    w.screen.touchStart(200, 100)
    w.screen.touchEnd(300, 100)
    expect(w.screen.data.tabIndex).toBe(0)
    // There are four tabs, so the third swipe reaches index 3 and the last two fall outside the
    // range and are ignored.
    for (let i = 0; i < 5; i++) {
      w.screen.touchStart(300, 100)
      w.screen.touchEnd(200, 110)
    }
    expect(w.screen.data.tabIndex).toBe(3)
  })

  // The server's own text wins; without one the general failure text is shown.
  it.each([
    [{ success: false, msgInfo: '您不是该会话成员' }, '您不是该会话成员'],
    [{ success: false }, '操作失败'],
  ])('a refused send toasts %j', async (reply, text) => {
    const w = await open('?catId=100011', { 'chat.dialog.msg.send': reply })
    await w.screen.goShare(rows(w.screen)[0])
    expect(w.toast()).toBe(text)
  })

  it('in the wide-screen variant a sent card closes the embedded picker', async () => {
    const w = await open('', {}, { _extend: { p: 'win' } })
    const heard: unknown[] = []
    w.services.events.on('closeModel', (e) => heard.push(e))
    // Called again as the shell would, with a numeric `catId`. It replaces the ids left empty by
    // the route and rebuilds the tabs.
    await w.screen.loadfun({ catId: 100011, dialogId: '9003', sid: '5020' })
    w.screen.showfun()
    await w.screen.goShare(rows(w.screen)[0])
    expect(w.sent('chat.dialog.msg.send')[0]).toMatchObject({ dialogId: '9003', sid: '5020' })
    // Exactly one event with an empty payload; a phone-size picker would emit none.
    expect(heard).toEqual([{}])
  })

  it("bookmarks with the picker's kind; the server's refusal text is not shown", async () => {
    // The reply carries a message on purpose: sending a card would show it, whereas bookmarking
    // answers with its fixed text.
    const w = await open('?catId=100011', { 'bw.collect.add': { success: false, msgInfo: '服务器忙' } })
    await w.screen.collet(rows(w.screen)[0])
    expect(w.sent('bw.collect.add')[0]).toMatchObject({ targetId: '1', type: '1' })
    expect(w.toast()).toBe('操作失败')
  })
})
