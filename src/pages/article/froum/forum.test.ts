/*
 * Checks the forum from its building blocks up to its screens. The post helpers and `ForumCards`
 * are called directly, with emitted events collected in an array; the community, review, editor,
 * author and replies screens are opened on scripted replies. Paging cases compare the list of page
 * numbers sent, which shows both a request too many and one missing. Timers are faked, so menu
 * delays, long presses and the way back pass when a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import { buildPosts, foldText } from '../../../common/forum'
import { ForumCards, MENU_DELAY_MS, REPLY_PRESS_MS } from '../../../components/velmora/vm-forum/forumCards'
import type ForumScreen from './index'
import type ForumCheckScreen from './check'
import type ForumAddScreen from './add'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const post = (postId: number, extra: Record<string, unknown> = {}) => ({
  postId,
  nickName: 'n' + postId,
  content: 'p' + postId,
  zanNum: 1,
  ...extra,
})

describe('post cards', () => {
  // Up to 100 units a text stays whole and has no parts; a longer one is cut after the hundredth.
  // The emoji row counts 99 + 2 = 101 units, so the cut falls between the two halves of the pair.
  it.each([
    ['', {}],
    ['x'.repeat(100), {}],
    ['x'.repeat(100) + 'y', { part1: 'x'.repeat(100), part2: 'y' }],
    // an emoji pair is two units; the cut counts units
    ['x'.repeat(99) + '😀', { part1: 'x'.repeat(99) + '\ud83d', part2: '\ude00' }],
  ])('folds %#', (content, parts) => {
    expect(foldText(content)).toEqual(parts)
  })

  it('builds the maps in list order with full picture addresses, and clears an old fold', () => {
    // The text 'p1' is too short to fold, so the old `part1` must be gone from the result. Empty
    // `imgs` gives an empty picture list, and missing `rates` become an empty array.
    const a = post(1, { imgs: '["a.png","b.png"]', part1: 'stale', part2: 'stale' })
    const { items, urls, ids } = buildPosts([a, post(2, { imgs: '' })], 'https://cdn.test/')
    expect([Object.keys(items), ids]).toEqual([
      ['1', '2'],
      ['1', '2'],
    ])
    expect(urls).toEqual({ 1: ['https://cdn.test/a.png', 'https://cdn.test/b.png'], 2: [] })
    expect(items['1']).not.toHaveProperty('part1')
    expect(items['2'].rates).toEqual([])
  })

  it('keeps one fold flag for every card, and opens the next menu only after the others closed', () => {
    const emitted: unknown[] = []
    const cards = new ForumCards((name, payload) => emitted.push([name, payload]))
    cards.toggleAll()
    expect(cards.state.showAll).toBe(true)
    cards.showTipsBtn(1, 0)
    vi.advanceTimersByTime(MENU_DELAY_MS)
    expect(cards.isOpen(1)).toBe(true)
    // Asking for the second menu closes the first at once, while the second waits `MENU_DELAY_MS`,
    // so for a moment neither is open.
    cards.showTipsBtn(2, 1)
    expect(cards.isOpen(1)).toBe(false)
    expect(cards.isOpen(2)).toBe(false)
    vi.advanceTimersByTime(MENU_DELAY_MS)
    expect(cards.isOpen(2)).toBe(true)
    // Entry 1 reports `curRecommend` with the 1 given to `showTipsBtn(2, 1)`, entry 2 a delete.
    // The post id outlives the first tap, since the second still carries 2.
    cards.buttonTap(1)
    cards.buttonTap(2)
    expect(emitted).toEqual([
      ['topItem', { postId: 2, curRecommend: 1 }],
      ['del', { postId: 2 }],
    ])
    cards.showTipsBtn(2, 1)
    expect(cards.isOpen(2)).toBe(false)
    cards.buttonTap(0)
    expect(emitted.length).toBe(2)
  })

  it("asks for a reply's delete only when it is held long enough, never after the cards are gone", () => {
    const emitted: unknown[] = []
    const cards = new ForumCards((name, payload) => emitted.push([name, payload]))
    // Released one millisecond early. The full time then passes once more, to show that `pressEnd`
    // cancelled the timer and did not merely come before it.
    cards.pressStart(7)
    vi.advanceTimersByTime(REPLY_PRESS_MS - 1)
    cards.pressEnd()
    vi.advanceTimersByTime(REPLY_PRESS_MS)
    expect(emitted).toEqual([])
    cards.pressStart(7)
    vi.advanceTimersByTime(REPLY_PRESS_MS)
    expect(emitted).toEqual([['del', { postId: 7 }]])
    // A press is under way when the cards are disposed; its timer must not fire afterwards, so the
    // count stays at 1.
    cards.pressStart(8)
    cards.dispose()
    vi.advanceTimersByTime(REPLY_PRESS_MS)
    expect(emitted.length).toBe(1)
  })
})

const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))

/**
 * Opens the community tab. `rows` as an array is the same successful answer whatever page is asked
 * for; as a function it answers per request and can look at `pageNo` or fail. `reply` answers the
 * sending of a reply, and the refusal cases replace it.
 */
async function community(
  rows: unknown[] | ((r: RecordedRequest) => unknown),
  pattern: Record<string, string> = {},
  reply: unknown = { success: true, model: 9 },
) {
  return openScreen<ForumScreen>(
    '/pages/article/froum/index',
    {
      'bw.forum.post.list': typeof rows === 'function' ? rows : { success: true, model: rows },
      'bw.user.get4C': { success: true, model: { nickname: '林医生' } },
      'bw.forum.post.add': reply,
      'bw.forum.post.zan': { success: true, model: 2 },
    },
    { below: null, pattern },
  )
}

describe('community tab', () => {
  // Four posts show the button without scrolling, five do not; `appCheck` '1' hides it even with
  // four.
  it.each([
    [4, {}, true],
    [5, {}, false],
    [4, { appCheck: '1' }, false],
  ])('with %i posts and %o the add button shows: %s', async (n, pattern, shown) => {
    const w = await community(page(n), pattern)
    expect(w.screen.fabVisible).toBe(shown)
  })

  it('shows the add button past a scroll of 100, not at 100, and hides it below', async () => {
    const w = await community(page(20))
    // At exactly 100 nothing changes: the button stays hidden before 101 was reached and stays
    // shown after it. It takes 99 to hide it again.
    w.screen.onPageScroll({ scrollTop: 100 })
    expect(w.screen.fabVisible).toBe(false)
    w.screen.onPageScroll({ scrollTop: 101 })
    expect(w.screen.fabVisible).toBe(true)
    w.screen.onPageScroll({ scrollTop: 100 })
    expect(w.screen.fabVisible).toBe(true)
    w.screen.onPageScroll({ scrollTop: 99 })
    expect(w.screen.fabVisible).toBe(false)
  })

  it('asks nothing more after an empty page until the next pull-down', async () => {
    // Page 2 comes back empty and ends the list, so the second bottom sends nothing. The pull-down
    // starts again from page 1 and lets page 2 be asked for once more.
    const w = await community((r: RecordedRequest) => ({ success: true, model: r.form.pageNo === '1' ? page(20) : [] }))
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    expect(w.sent('bw.forum.post.list').map((f) => f.pageNo)).toEqual(['1', '2'])
    await w.screen.onPullDownRefresh()
    await w.settle()
    await w.screen.onReachBottom()
    expect(w.sent('bw.forum.post.list').map((f) => f.pageNo)).toEqual(['1', '2', '1', '2'])
  })

  it('draws the posts in the order the server lists them, a further page below, each post once', async () => {
    // newest first: ids falling, and a post that moved onto page 2 by a new one
    const pages: Record<string, unknown[]> = { '1': [post(930), post(77), post(512)], '2': [post(512), post(401), post(9)] }
    const w = await community((r: RecordedRequest) => ({ success: true, model: pages[r.form.pageNo] ?? [] }))
    await w.screen.onReachBottom()
    await w.settle()
    const d = w.screen.data
    // JavaScript objects list integer-like keys in rising order, which would give 9, 77, 401, 512,
    // 930. The order therefore has to come from `ids`. Post 512 is on both pages and keeps its
    // first place.
    expect(d.ids.map((id) => d.items[id].postId)).toEqual([930, 77, 512, 401, 9])
  })

  it('after a transport failure asks for no further page until the next pull-down; after a refusal it asks again', async () => {
    let answer: unknown = null
    const w = await community((r: RecordedRequest) => answer ?? { success: true, model: r.form.pageNo === '1' ? page(20) : page(20, 21) })
    const asked = () => w.sent('bw.forum.post.list').map((f) => f.pageNo)
    answer = { success: false, msgInfo: '稍后再试' }
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    // The refused page 2 is asked for again, so a refusal neither moves the page counter on nor
    // ends the list.
    expect(asked()).toEqual(['1', '2', '2'])
    answer = { fail: 'network' }
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    // The network failure accounts for the third '2', and the bottom after it adds none.
    // `loadding` is false again, so no waiting sign is left behind.
    expect([asked(), w.screen.data.loadding]).toEqual([['1', '2', '2', '2'], false])
    answer = null
    await w.screen.onPullDownRefresh()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    expect(asked()).toEqual(['1', '2', '2', '2', '1', '2'])
    expect(w.screen.data.ids).toHaveLength(40)
  })

  it('refuses a 501-unit reply and keeps the bar; a sent reply is appended under my name', async () => {
    const w = await community(page(3))
    await w.settle(300)
    // Read before replying, so that the check below is relative; a count missing on the card is
    // taken as 0.
    const rateNum = Number(w.screen.data.items['2'].rateNum) || 0
    w.screen.ratePost({ postId: 2 })
    expect(w.platform.tabBar.state.visible).toBe(false)
    // One unit over the limit of 500: refused on the screen itself, with no request sent. The
    // reply bar stays open, and the tab bar comes back once a reply is accepted.
    expect(await w.screen.sender({ content: 'x'.repeat(501) })).toBe(false)
    expect(w.toast()).toBe('评论不能超过500字')
    expect(w.screen.data.showRate).toBe(true)
    expect(w.sent('bw.forum.post.add')).toEqual([])
    expect(await w.screen.sender({ content: '好[微笑]' })).toBe(true)
    expect(w.toast()).toBe('感谢你的回复')
    expect(w.sent('bw.forum.post.add')[0]).toMatchObject({ repostId: '2', content: '好[微笑]', status: '1' })
    expect(w.screen.data.items['2'].rates?.at(-1)).toMatchObject({ nickName: '林医生', content: '好[微笑]' })
    // the card's count follows the reply it now shows
    expect(w.screen.data.items['2'].rateNum).toBe(rateNum + 1)
    expect(w.screen.data.showRate).toBe(false)
    expect(w.platform.tabBar.state.visible).toBe(true)
  })

  it('keeps a refused reply in the bar with the server’s reason', async () => {
    const w = await community(page(3), {}, { success: false, msgInfo: '评论太频繁' })
    w.screen.ratePost({ postId: 2 })
    expect(await w.screen.sender({ content: '好' })).toBe(false)
    expect(w.toast()).toBe('评论太频繁')
    expect(w.screen.data.showRate).toBe(true)
  })

  it.each([
    ['without a reason', { success: false }],
    ['with an empty reason', { success: false, msgInfo: '' }],
  ])('a reply refused %s shows "出错啦~", never an empty bubble, on the tab and under the post', async (_n, refusal) => {
    // The same refusal goes to both screens, because the tab and the replies screen are each sent
    // it through their own `sender`.
    const w = await community(page(3), {}, refusal)
    w.screen.ratePost({ postId: 2 })
    expect(await w.screen.sender({ content: '好' })).toBe(false)
    expect([w.toast(), w.screen.data.showRate]).toEqual(['出错啦~', true])
    const r = await openScreen<import('./rates').default>('/pages/article/froum/rates?postId=7', {
      'bw.forum.post.list': { success: true, model: [], count: 0 },
      'bw.user.get4C': { success: true, model: {} },
      'bw.forum.post.add': refusal,
    })
    expect(await r.screen.sender({ content: '好' })).toBe(false)
    expect(r.toast()).toBe('出错啦~')
  })

  it('adds a like locally', async () => {
    const w = await community(page(3))
    await w.screen.updateZan({ postId: 1 })
    expect(w.screen.data.items['1'].zanNum).toBe(2)
  })
})

describe('review queue', () => {
  const queue = (answer: (r: RecordedRequest) => unknown) =>
    openScreen<ForumCheckScreen>(
      '/pages/article/froum/check',
      { 'bw.forum.post.list': answer, 'bw.forum.post.checked': { success: true, model: true } },
      { below: null },
    )
  // Fifty posts for whatever page is asked for, with ids that follow from its number: page 2
  // starts at (2 - 1) * 50 + 1 = 51 and ends at 100.
  const full = (r: RecordedRequest) => ({ success: true, model: page(50, (Number(r.form.pageNo) - 1) * 50 + 1) })

  it('a row approved leaves the page counter: the next bottom asks for the page after, and no row shows twice', async () => {
    const w = await queue(full)
    await w.screen.onReachBottom()
    await w.settle()
    // Page 2 is in front, so the first row is post 51. Dropping it leaves 99 rows; page 3 brings
    // 101 to 150, which makes 149 with 101 first.
    await w.screen.checked(w.screen.list.state.rows[0])
    await w.screen.onReachBottom()
    await w.settle()
    expect(w.sent('bw.forum.post.list').map((f) => f.pageNo)).toEqual(['1', '2', '3'])
    const ids = w.screen.list.state.rows.map((r) => r.postId)
    expect([ids.length, new Set(ids).size, ids.slice(0, 2), ids.includes(51)]).toEqual([149, 149, [101, 102], false])
  })

  it('after a transport failure asks for no further page until a pull-down or tab change answers', async () => {
    let down = false
    const w = await queue((r) => (down ? { fail: 'network' } : full(r)))
    down = true
    // This bottom fails in transport and the next one sends nothing, since the queue's list has
    // 'transport' in `endOnFailure`.
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    expect(w.sent('bw.forum.post.list').map((f) => f.pageNo)).toEqual(['1', '2'])
    down = false
    // The tab change reloads under status '-1'. Its answered page 1 opens paging again, so page 2
    // can follow.
    w.screen.switchTab(1)
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    expect(w.sent('bw.forum.post.list').map((f) => [f.status, f.pageNo])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['-1', '1'],
      ['-1', '2'],
    ])
  })

  it('puts a further page in front and drops a row once approved or rejected', async () => {
    const w = await openScreen<ForumCheckScreen>(
      '/pages/article/froum/check',
      {
        'bw.forum.post.list': (r: RecordedRequest) => ({ success: true, model: r.form.pageNo === '1' ? page(2, 1) : page(2, 3) }),
        'bw.forum.post.checked': { success: true, model: true },
        'bw.forum.post.del': { success: true, model: true },
      },
      { below: null },
    )
    await w.screen.onReachBottom()
    await w.settle()
    const ids = () => w.screen.list.state.rows.map((r) => r.postId)
    expect(ids()).toEqual([3, 4, 1, 2])
    // Approval takes the rows from 3, 4, 1, 2 to 4, 1, 2, so index 2 is then post 2. Deleting that
    // leaves 4, 1, with no list request beyond the first two.
    await w.screen.checked(w.screen.list.state.rows[0])
    // Queued before `confirmDel` runs, as the answer has to be ready when the modal asks.
    w.platform.modalAnswers.push({ confirm: true })
    await w.screen.confirmDel(w.screen.list.state.rows[2])
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '确定要删除吗？', content: '删除后不能恢复' })
    expect(ids()).toEqual([4, 1])
    expect(w.sent('bw.forum.post.list').length).toBe(2)
  })
})

describe('post editor', () => {
  it('refuses an empty post, and publishes pictures as JSON then goes back', async () => {
    const w = await openScreen<ForumAddScreen>('/pages/article/froum/add', { 'bw.forum.post.add': { success: true, model: 5 } })
    await w.screen.submit()
    expect(w.toast()).toBe('请上传图片或添加文字')
    w.screen.uploaded({ imgArr: ['a.png'] })
    // A second upload adds to the first instead of replacing it. Removing index 0 then leaves
    // b.png, the picture that is sent.
    w.screen.uploaded({ imgArr: ['b.png'] })
    w.screen.removed({ index: 0 })
    await w.screen.submit()
    expect(w.sent('bw.forum.post.add')[0]).toMatchObject({ _v: '1.1', imgs: '["b.png"]', status: '1' })
    // A post of pictures alone leaves the `content` field out instead of sending it empty.
    expect(w.sent('bw.forum.post.add')[0]).not.toHaveProperty('content')
    expect(w.toast()).toBe('发布成功')
    await w.settle(1000)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('a post refused without a reason shows "出错啦~" and keeps what was written', async () => {
    const w = await openScreen<ForumAddScreen>('/pages/article/froum/add', { 'bw.forum.post.add': { success: false } })
    w.screen.data.content = '周末健步走'
    await w.screen.submit()
    expect(w.toasts()).toEqual(['出错啦~'])
    // `sending` must be false again, otherwise `submit` would return at its first check and the
    // post could not be tried again.
    expect([w.screen.data.content, w.screen.data.sending, w.top()?.route]).toEqual(['周末健步走', false, 'pages/article/froum/add'])
  })

  it('says what the server says of a published post, such as its wait for review', async () => {
    const w = await openScreen<ForumAddScreen>('/pages/article/froum/add', {
      'bw.forum.post.add': { success: true, model: 6, msgInfo: '发布成功，审核通过后显示' },
    })
    w.screen.data.content = '今天的分享'
    await w.screen.submit()
    expect(w.toast()).toBe('发布成功，审核通过后显示')
  })
})

describe('author and replies screens', () => {
  it("asks for the author's posts only, and a replies screen without a post asks nothing", async () => {
    const w = await openScreen('/pages/article/froum/history?userId=100003', {
      'bw.forum.post.list': { success: true, model: [] },
      'bw.user.get4C': { success: true, model: {} },
    })
    expect(w.sent('bw.forum.post.list')[0]).toMatchObject({ userId: '100003', status: '1', repostId: '0' })
    // Without a `postId` in the query there is no post whose replies could be asked for.
    const r = await openScreen('/pages/article/froum/rates', { 'bw.user.get4C': { success: true, model: {} } })
    expect(r.sent('bw.forum.post.list')).toEqual([])
  })

  it('appends a sent reply at the end as "刚刚" and counts it in the total', async () => {
    const w = await openScreen<import('./rates').default>('/pages/article/froum/rates?postId=7', {
      'bw.forum.post.list': { success: true, model: [{ postId: 1, nickName: '周', content: 'a', timeStr: '1-01' }], count: 1 },
      'bw.user.get4C': { success: true, model: { nickname: '林医生' } },
      'bw.forum.post.add': { success: true, model: 2 },
    })
    // The total starts at the list's `count` of 1 and becomes 2 with the added row. The query's
    // `postId` is what goes out as `repostId`.
    expect(await w.screen.sender({ content: '同意[微笑]' })).toBe(true)
    expect(w.screen.rows.at(-1)).toMatchObject({ nickName: '林医生', content: '同意[微笑]', timeStr: '刚刚' })
    expect(w.screen.total).toBe(2)
    expect(w.sent('bw.forum.post.add')[0]).toMatchObject({ repostId: '7' })
  })
})
