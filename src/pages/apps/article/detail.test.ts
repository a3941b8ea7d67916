/*
 * Runs the article screen against scripted gateway replies and checks the requests it sends, the
 * data it shows, its toasts and where it navigates. Each screen test opens the route through one
 * helper, whose default replies a test can override at opening or script again later. Timers are
 * fake, so the comments arrive only when a test moves the clock past their delay. The price and
 * header fade rules are also tested directly as pure functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type ArticleDetailScreen from './detail'
import { columnPrice, hasThreadLine, headerFade } from './detail'

/**
 * The map module is there to be dropped: the screen shows only the types it can draw.
 */
const MODULES = [
  { dataId: '1', type: 'text', value: { content: '<p>正文</p>' } },
  { dataId: '2', type: 'image', value: { customImage: 'a.png' } },
  { dataId: '3', type: 'map', value: {} },
]
/**
 * Both appContent and pictures are JSON text here. Sharing passes the first on as it is but parses
 * the second into an object. With type 2 and canRead 0 the article takes neither redirect.
 */
const PAGE = {
  artId: 880001,
  title: '早餐怎么搭配',
  type: 2,
  sid: 0,
  appContent: JSON.stringify(MODULES),
  pictures: '{"item-image-1":"a.png"}',
  cover: 'a.png',
}
/**
 * The reply counts sit on both sides of the limit of 3, while both rows carry three replies, so
 * only the second has more to fetch.
 */
const RATES = [
  { rateId: 11, usernick: '王芳', zanNum: 0, reNum: 3, rates: [{}, {}, {}] },
  { rateId: 12, usernick: '张伟', zanNum: 5, reNum: 4, rates: [{}, {}, {}] },
]

/**
 * The caller's script is spread last and so replaces a default of the same name. The comment list
 * answers three ways: a rateId gets that one thread with all four replies, page 1 gets both rows,
 * and a later page is empty, which ends the list.
 */
const open = (query: string, script: Record<string, unknown> = {}, o: { hasRate?: boolean; below?: string | null } = {}) =>
  openScreen<ArticleDetailScreen>(
    '/pages/apps/article/detail' + query,
    {
      'bw.article.detail': { success: true, model: { page: PAGE, canRead: 0 } },
      'bw.article.rate.list': (req: { form: Record<string, string> }) =>
        req.form.rateId
          ? { success: true, model: [{ ...RATES[1], rates: [{}, {}, {}, {}] }] }
          : { success: true, model: req.form.pageNo === '1' ? RATES : [], count: 2 },
      'bw.article.rate.zan': { success: true, model: true },
      'bw.collect.add': { success: true, model: true },
      'bw.collect.del4C': { success: true, model: true },
      'chat.dialog.msg.send': { success: true, model: '1' },
      ...script,
    },
    { pattern: o.hasRate === false ? {} : { hasRate: '1' }, below: o.below, config: { defaultArticleId: '880009' } },
  )

// The clock must be faked before the screen opens, because onLoad already sets the comment timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('article detail', () => {
  it('shows the modules it can draw, in order, titles the window and loads the comments a moment later', async () => {
    const w = await open('?artId=880001&dialogId=9002&sid=5010')
    expect(w.sent('bw.article.detail')[0]).toMatchObject({ artId: '880001', storeId: expect.any(String) })
    expect(w.screen.data.custom.map((m) => m.type)).toEqual(['text', 'image'])
    expect(w.screen.data.pcContent).toBe('')
    expect(w.platform.titleBar.getTitle(w.screen.page.id)).toBe('早餐怎么搭配')
    // Nothing may be asked before the 200 ms pass; the article goes first.
    expect(w.sent('bw.article.rate.list')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(w.sent('bw.article.rate.list')[0]).toMatchObject({ artId: '880001', status: '0', pageNo: '1', pageSize: '10', hasRe: '1' })
    expect(w.screen.data).toMatchObject({ canRate: 1, rateTotal: 2, pullUpOn: true })
  })

  // An empty list, an empty string and an absent field all count as having no modules, so
  // pcContent is used instead.
  it.each([['[]'], [''], [undefined]])('an article whose modules are %j shows its rich text', async (appContent) => {
    const w = await open('?artId=1', {
      'bw.article.detail': { success: true, model: { page: { ...PAGE, appContent, pcContent: '<p>富文本</p>' } } },
    })
    expect(w.screen.data).toMatchObject({ custom: [], pcContent: '<p>富文本</p>' })
  })

  it('opens the default article without an id; comments stay off without the setting', async () => {
    const w = await open('', {}, { hasRate: false })
    expect(w.sent('bw.article.detail')[0].artId).toBe('880009')
    expect(w.screen.data.canRate).toBe(0)
  })

  // The page is stored before the redirect is tried and the modules are read after it. That is why
  // the title is present while the body stays empty.
  it('a readable column or a video article asks for screens this app lacks: nothing opens and the body stays empty', async () => {
    for (const model of [
      { page: { ...PAGE, sid: 7001 }, canRead: 1 },
      { page: { ...PAGE, type: 1 }, canRead: 0 },
    ]) {
      const w = await open('?artId=1', { 'bw.article.detail': { success: true, model } })
      expect(w.top()?.route).toBe('pages/apps/article/detail')
      expect(w.screen.data.custom).toEqual([])
      expect(w.screen.data.page).toMatchObject({ title: PAGE.title })
    }
  })

  // The refusal returns before the page is stored, so sharing is handed null and ends in the
  // failure toast.
  it('a refused article toasts and leaves the body empty; sharing it fails', async () => {
    const w = await open('?artId=1', { 'bw.article.detail': { success: false, msgInfo: '文章不存在' } })
    expect(w.toast()).toBe('文章不存在')
    expect(w.screen.data.page).toBeNull()
    await w.screen.btnShare()
    expect(w.toast()).toBe('发送失败')
  })

  // Prices are in hundredths, so 250 reads 2.50 and 1 reads 0.01. A specialCoin of 1 selects
  // money, and a zero price gives no text whatever the unit.
  it.each([
    [{ specialSellPrice: 250, specialCoin: 1 }, '￥ 2.50'],
    [{ specialSellPrice: 250, specialCoin: 0 }, '积分 2.50'],
    [{ specialSellPrice: 0, specialCoin: 1 }, ''],
    [{ specialSellPrice: 1, specialCoin: 1 }, '￥ 0.01'],
  ])('the column price of %j reads %j', (page, text) => {
    expect(columnPrice(page)).toBe(text)
  })

  // The ratio is scroll offset over width: 187.5 / 375 = 0.5 fills the header by half and leaves
  // the icon ground at 0.5 * (1 - 0.5) = 0.25. Past a full width with the header already opaque
  // the result is null, which spares an update; a negative offset counts as 0.
  it('fades the header in over one window width and out again', () => {
    expect(headerFade(0, 375, 0)).toEqual({ opcity: 0, iconOpcity: 0.5 })
    expect(headerFade(375, 375, 0.5)).toEqual({ opcity: 1, iconOpcity: 0 })
    expect(headerFade(800, 375, 1)).toBeNull()
    expect(headerFade(-30, 375, 1)).toEqual({ opcity: 0, iconOpcity: 0.5 })
    expect(headerFade(187.5, 375, 1)).toEqual({ opcity: 0.5, iconOpcity: 0.25 })
  })

  it('the header follows the page scroll', async () => {
    const w = await open('?artId=1')
    w.screen.onPageScroll({ scrollTop: w.platform.info.windowWidth })
    // Height and top are the status bar plus 44 and plus 6, so 64 and 26 both come from a bar of
    // 20.
    expect(w.screen.data).toMatchObject({ opcity: 1, iconOpcity: 0, height: 64, top: 26 })
  })

  it('a thread of 3 shows whole; a thread of 4 offers its line until the whole thread is fetched in place', async () => {
    const w = await open('?artId=880001')
    await vi.advanceTimersByTimeAsync(200)
    // This reference stays good after the fetch because moreReply splices the new row into the
    // same array. The line then disappears through isMore, not through the reply count.
    const rows = w.screen.comments.state.rows
    expect(rows.map(hasThreadLine)).toEqual([false, true])
    await w.screen.moreReply(1)
    expect(w.sent('bw.article.rate.list').at(-1)).toMatchObject({ rateId: '12', pageNo: '1', pageSize: '1' })
    expect(rows[1]).toMatchObject({ rateId: 12, isMore: 1 })
    expect(rows[1].rates?.length).toBe(4)
    expect(rows.map(hasThreadLine)).toEqual([false, false])
    expect(w.screen.data.fullLoading).toBe(false)
  })

  it('a like counts on success and toasts a refusal', async () => {
    const w = await open('?artId=880001')
    await vi.advanceTimersByTimeAsync(200)
    await w.screen.zanRate(0)
    expect(w.screen.comments.state.rows[0]).toMatchObject({ zanNum: 1, isFabulous: 1 })
    // A reply scripted after opening applies to the calls that follow. The refused like must leave
    // the count at 1, since the screen adds to it only after success.
    w.platform.http.script({ 'bw.article.rate.zan': { success: false, msgInfo: '您已经赞过了' } })
    await w.screen.zanRate(0)
    expect(w.toast()).toBe('您已经赞过了')
    expect(w.screen.comments.state.rows[0].zanNum).toBe(1)
  })

  // Page 2 comes back empty and finishes the list, so the second reach of the bottom sends
  // nothing. The event and the pull-down then each ask for page 1 again, and the two rows replace
  // the old ones instead of adding to them.
  it('pull-down and "addRate" load the comments from page 1; after an empty page the bottom asks nothing more', async () => {
    const w = await open('?artId=880001')
    await vi.advanceTimersByTimeAsync(200)
    await w.screen.onReachBottom()
    expect(w.sent('bw.article.rate.list').map((f) => f.pageNo)).toEqual(['1', '2'])
    await w.screen.onReachBottom()
    w.services.events.emit('addRate', {})
    // Emitting returns no promise to wait on; advancing by zero lets the reload settle.
    await vi.advanceTimersByTimeAsync(0)
    w.screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.sent('bw.article.rate.list').map((f) => f.pageNo)).toEqual(['1', '2', '1', '1'])
    expect(w.platform.titleBar.isRefreshing(w.screen.page.id)).toBe(false)
    expect(w.screen.comments.state.rows.length).toBe(2)
  })

  it('the bookmark starts empty, flips at once, and flips back when the change fails', async () => {
    const w = await open('?artId=880001')
    expect(w.screen.data.isCollection).toBe(false)
    await w.screen.collection()
    expect(w.sent('bw.collect.add')[0]).toMatchObject({ targetId: '880001', type: '2', storeId: expect.any(String) })
    expect([w.screen.data.isCollection, w.toast()]).toEqual([true, '操作成功'])
    w.platform.http.script({ 'bw.collect.del4C': { success: false, msgInfo: '稍后再试' } })
    // Left unawaited so the flipped value can be read before the refusal arrives and turns it
    // back.
    const pending = w.screen.collection()
    expect(w.screen.data.isCollection).toBe(false)
    await pending
    expect([w.screen.data.isCollection, w.toast()]).toEqual([true, '稍后再试'])
    w.platform.http.script({ 'bw.collect.del4C': { fail: 'network' } })
    await w.screen.collection()
    expect(w.screen.data.isCollection).toBe(true)
  })

  // The sid sent is the one from the query, the membership in the conversation, not the article's
  // own sid of 0. A refused send shows the fixed failure text and not the gateway's message.
  it('shares the card into the route conversation', async () => {
    const w = await open('?artId=880001&dialogId=9002&sid=5010')
    await w.screen.btnShare()
    const form = w.sent('chat.dialog.msg.send')[0]
    expect(form).toMatchObject({ dialogId: '9002', sid: '5010', type: '80', content: PAGE.appContent })
    expect(JSON.parse(form.extend)).toEqual({
      cover: 'a.png',
      title: PAGE.title,
      artId: 880001,
      pictures: { 'item-image-1': 'a.png' },
      artType: 2,
    })
    expect(w.toast()).toBe('发送成功')
    w.platform.http.script({ 'chat.dialog.msg.send': { success: false, msgInfo: '不是成员' } })
    await w.screen.btnShare()
    expect(w.toast()).toBe('发送失败')
  })

  // An undefined below leaves the choice to openScreen, while null puts no screen underneath. The
  // first row goes back one screen; the other two switch to the tab, because a launch screen below
  // counts as nothing to return to.
  it.each([
    ['over another screen', undefined, 'pages/index/page/dialog', 1],
    ['alone', null, 'pages/index/page/dialog', 1],
    ['over the launch screen', '/pages/index/index', 'pages/index/page/dialog', 1],
  ])('back %s lands on %s', async (_name, below, route, depth) => {
    const w = await open('?artId=1', {}, { below: below as string | null | undefined })
    w.screen.goBack()
    // goBack does not return its navigation, so the host has to settle before the stack is read.
    await w.host.idle()
    expect(w.top()?.route).toBe(route)
    expect(w.platform.nav.getCurrentPages().length).toBe(depth)
  })
})
