/*
 * Sends article, comment and bookmark requests through callApi and checks the replies against the
 * seeded articles. The bare import of the index is there for its side effect, since handlers exist
 * only once their modules have registered them. Each test creates its own database, so likes and
 * bookmarks do not leak between tests, but the calls inside one test build on each other and must
 * keep their order.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi, type Caller } from './testing'
import './index'
import { COMMENTED_ARTICLE, RICH_ARTICLE } from './article'
import { BOOKMARK_CID } from '../../src/api/article'

/**
 * Acts as 100001 unless told otherwise. Passing null means nobody is signed in, and it gets
 * through because a default value replaces only undefined.
 */
const call = async (db: Db, api: string, form: Record<string, string>, loginId: Caller = '100001'): Promise<ApiReply> =>
  callApi(db, api, form, loginId).reply

type Row = { artId: string; title: string; cid: number }
const ids = (r: ApiReply) => (r.model as Row[]).map((a) => a.artId)

describe('articles', () => {
  it('lists a category by page, filters by title, and serves the agent only', async () => {
    const db = createDb()
    const cats = (await call(db, 'bw.category.search', { storeId: '10010', rootCid: '1', pageNo: '1', pageSize: '50' })).model as {
      cid: number
    }[]
    expect(cats.map((c) => c.cid)).toEqual(expect.arrayContaining([100010, 100099, 100011]))
    // The category holds two articles, seeded 2 and 3 days old. With newest first and one row a
    // page, page 1 carries the younger one while count still gives the total of 2.
    const page1 = await call(db, 'bw.article.list', { storeId: '10010', cid: '100011', pageNo: '1', pageSize: '1' })
    expect(page1).toMatchObject({ success: true, count: 2 })
    expect(ids(page1)).toEqual([COMMENTED_ARTICLE])
    expect(ids(await call(db, 'bw.article.list', { storeId: '10010', cid: '100011', title: '升糖', pageNo: '1', pageSize: '10' }))).toEqual(
      [RICH_ARTICLE],
    )
    // The seeded articles belong to the agent, so another organisation's id gives an empty list,
    // not a refusal.
    expect(ids(await call(db, 'bw.article.list', { storeId: '2001', cid: '100011', pageNo: '1', pageSize: '10' }))).toEqual([])
    expect((await call(db, 'bw.article.list', { cid: '100011' }, null)).success).toBe(false)
  })

  it("lists the caller's own bookmarks of either kind under the bookmark cid; removing one removes the article", async () => {
    const db = createDb()
    const list = async (who: string) =>
      ids(await call(db, 'bw.article.list', { storeId: '10010', cid: String(BOOKMARK_CID), pageNo: '1', pageSize: '10' }, who))
    expect((await call(db, 'bw.collect.add', { targetId: COMMENTED_ARTICLE, type: '1' })).success).toBe(true)
    expect((await call(db, 'bw.collect.add', { storeId: '2001', targetId: RICH_ARTICLE, type: '2' })).success).toBe(true)
    // A repeated add succeeds as well, but the handler keeps one bookmark per user, target and
    // kind.
    expect((await call(db, 'bw.collect.add', { storeId: '2001', targetId: RICH_ARTICLE, type: '2' })).success).toBe(true)
    // Compared as sets because the list sorts by creation time in milliseconds: whether the two
    // adds tie depends on the clock, and so does their order.
    expect(new Set(await list('100001'))).toEqual(new Set([COMMENTED_ARTICLE, RICH_ARTICLE]))
    expect(await list('100002')).toEqual([])
    // The article was bookmarked as kind 1 and is removed as kind 2. It still disappears, because
    // removing an article drops the caller's bookmarks of both kinds.
    await call(db, 'bw.collect.del4C', { storeId: '2001', targetId: COMMENTED_ARTICLE, type: '2' })
    expect(await list('100001')).toEqual([RICH_ARTICLE])
    expect(await call(db, 'bw.collect.add', { targetId: 'nope', type: '1' })).toMatchObject({ success: false, msgInfo: '文章不存在' })
  })

  it('pages comments with the first replies, gives one whole thread, and likes once per caller', async () => {
    const db = createDb()
    const form = { storeId: '2001', artId: COMMENTED_ARTICLE, status: '0', hasRe: '1', pageSize: '10' }
    const first = await call(db, 'bw.article.rate.list', { ...form, pageNo: '1' })
    type Rate = { rateId: string; reNum: number; rates: unknown[]; zanNum: number; isFabulous: number }
    const rows = first.model as Rate[]
    expect(first.count).toBe(12)
    expect(rows.length).toBe(10)
    expect(((await call(db, 'bw.article.rate.list', { ...form, pageNo: '2' })).model as Rate[]).length).toBe(2)
    // One seeded comment has four replies. In a page, reNum counts all 4 while rates carries the
    // first 3; asking for that comment by rateId returns the whole thread.
    const thread = rows.find((r) => r.reNum === 4)!
    expect(thread.rates.length).toBe(3)
    const whole = (await call(db, 'bw.article.rate.list', { ...form, rateId: thread.rateId, pageNo: '1', pageSize: '1' })).model as Rate[]
    expect(whole[0].rates.length).toBe(4)

    expect((await call(db, 'bw.article.rate.zan', { rateId: thread.rateId })).success).toBe(true)
    // The second like by the same caller is refused, so the total rises by one: 5 seeded likes
    // become 6.
    expect(await call(db, 'bw.article.rate.zan', { rateId: thread.rateId })).toMatchObject({ success: false })
    const again = (await call(db, 'bw.article.rate.list', { ...form, rateId: thread.rateId, pageNo: '1', pageSize: '1' })).model as Rate[]
    expect(again[0]).toMatchObject({ zanNum: thread.zanNum + 1, isFabulous: 1 })
    // The like total is shared, but isFabulous is worked out for the caller, so another user sees
    // 0.
    const other = (await call(db, 'bw.article.rate.list', { ...form, rateId: thread.rateId }, '100002')).model as Rate[]
    expect(other[0].isFabulous).toBe(0)
  })

  it('answers the detail with stored CDN addresses made absolute; comments are on in the settings', async () => {
    const db = createDb()
    const r = await call(db, 'bw.article.detail', { storeId: '2001', artId: RICH_ARTICLE })
    const model = r.model as { page: { pcContent: string; catName: string; appContent: string }; canRead: number }
    // The stored body holds "{cdnUrl}cards/gi-chart.png"; the detail handler replaces the
    // placeholder with the base address from the call's context.
    expect(model.page.pcContent).toContain('src="http://cdn/cards/gi-chart.png"')
    expect(model.page).toMatchObject({ catName: '控糖饮食', appContent: '[]' })
    expect(db.settings.pattern.hasRate).toBe('1')
    expect((await call(db, 'bw.article.detail', { artId: '1' })).success).toBe(false)
  })
})
