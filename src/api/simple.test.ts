/*
 * Pins the exact request records that the quick-reply, category, follow-up and collect calls of
 * `simpleApi` post. Most cases are table rows: a closure makes one call on a stub gateway, `sent`
 * hands back the record it captured, and the row's expected fields are compared with it. The last
 * test keeps its own recorder, because it checks the whole argument list handed to `baseAjax` and
 * not just the record. Nothing reaches a server, and each call to `sent` starts with an empty
 * recorder, so cases share only the constant agent id.
 */
import { describe, expect, it } from 'vitest'
import type { GApi } from '../common/G'
import { simpleApi } from './simple'

/**
 * The stub has to supply just these two members: `getAgent` fills `storeId` in the agent's own
 * requests, and `baseAjax` receives the finished record.
 */
type Gw = Pick<GApi, 'baseAjax' | 'getAgent'>

/** the record one request posts, through a gateway that only records */
function sent(call: (G: Gw) => unknown): Record<string, unknown> {
  // The result of the call is dropped, so this array is the one way the record gets out.
  const records: Record<string, unknown>[] = []
  // The comma expression stores the record, discards the length that `push` returns and resolves
  // to a bare success reply.
  void call({ getAgent: () => A, baseAjax: (async (r: Record<string, unknown>) => (records.push(r), { success: true })) as never })
  // Read without awaiting, so the record must be posted synchronously within the call. If nothing
  // was posted by then, this is undefined and `JSON.parse` in the table tests throws. A second
  // request from the same call would go unnoticed.
  return records[0]
}

/**
 * Must be initialised before the `describe` blocks below, whose tables read it while the tests are
 * being collected.
 */
const A = '10010'

describe('reader call shapes', () => {
  // `toEqual` also fails on an unexpected extra field, so the "no root" row proves that `rootCid`
  // is absent.
  it.each([
    [
      'picker, own replies',
      (G: Gw) => simpleApi.ownReplies(G, '血压'),
      { _api: 'bw.simple.list4C', storeId: A, rootCid: 10, searchKey: '血压', pageNo: 1, pageSize: 100, orderBy: 3 },
    ],
    [
      'picker, collected',
      (G: Gw) => simpleApi.collectedReplies(G),
      { _api: 'bw.simple.list', storeId: A, rootCid: 9, cid: 99999999, pageNo: 1, pageSize: 100, orderBy: 1 },
    ],
    [
      'picker, one sub-category',
      (G: Gw) => simpleApi.pickerReplies(G, 7, 0),
      { _api: 'bw.simple.list', storeId: A, rootCid: 999, cid: 7, childId: 0, pageNo: 1, pageSize: 100, orderBy: 1 },
    ],
    [
      'library list (no root)',
      (G: Gw) => simpleApi.libraryReplies(G, 7, 8, 2, 'k'),
      { _api: 'bw.simple.list', storeId: A, cid: 7, childId: 8, searchKey: 'k', pageNo: 2, pageSize: 100, orderBy: 1 },
    ],
    [
      'first-level categories',
      (G: Gw) => simpleApi.replyCategories(G),
      { _api: 'bw.category.search', storeId: A, rootCid: 999, pCid: 0, pageNo: 1, pageSize: 50, orderBy: 3 },
    ],
    [
      'sub-categories',
      (G: Gw) => simpleApi.replyCategories(G, 7),
      { _api: 'bw.category.search', storeId: A, rootCid: 999, pCid: 7, pageNo: 1, pageSize: 100, orderBy: 3 },
    ],
    [
      'plan categories',
      (G: Gw) => simpleApi.planCategories(G),
      { _api: 'bw.category.search', storeId: A, rootCid: 99, pCid: 0, atStatus: 0, pageNo: 1, pageSize: 100 },
    ],
    [
      'indicator kinds',
      (G: Gw) => simpleApi.indicatorKinds(G),
      { _api: 'bw.category.search', storeId: A, rootCid: 9999, pageNo: 1, pageSize: 50 },
    ],
    [
      'article categories',
      (G: Gw) => simpleApi.articleCategories(G),
      { _api: 'bw.category.search', storeId: A, rootCid: 1, pageNo: 1, pageSize: 50, orderBy: 3 },
    ],
    [
      'follow-up banner',
      (G: Gw) => simpleApi.followUps(G, '2001', '300001', 1),
      { _api: 'bw.simple.list', storeId: '2001', uid: '300001', rootCid: 1, pageNo: 1, pageSize: 1 },
    ],
  ])('%s', (_name, call, expected) => {
    // fields left undefined are not sent by the gateway
    expect(JSON.parse(JSON.stringify(sent(call)))).toEqual({ _v: '1.0', ...expected })
  })
})

describe('writer call shapes', () => {
  // The operation is part of each row because the save calls choose it from the ids: `sid` 5 turns
  // an add into an edit, while `cid` 7 means an edit alone but an add with `child`, sent as both
  // `cid` and `pCid`.
  it.each([
    [
      'new own reply',
      (G: Gw) => simpleApi.saveOwn(G, '你好', '1'),
      'bw.simple.add',
      { storeId: A, rootCid: 10, title: '自定义回复', type: 9, content: '你好', sortNum: '1' },
    ],
    [
      'changed own reply',
      (G: Gw) => simpleApi.saveOwn(G, '你好', '', 5),
      'bw.simple.edit',
      { storeId: A, rootCid: 10, title: '自定义回复', type: 9, content: '你好', sortNum: '', sid: 5 },
    ],
    [
      'new first-level category',
      (G: Gw) => simpleApi.saveCategory(G, { catName: 'a', sortNum: 100 }),
      'bw.category.add',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 100 },
    ],
    [
      'renamed category',
      (G: Gw) => simpleApi.saveCategory(G, { catName: 'a', sortNum: 3, cid: 7 }),
      'bw.category.edit',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 3, cid: 7 },
    ],
    [
      'new sub-category',
      (G: Gw) => simpleApi.saveCategory(G, { catName: 'a', sortNum: 100, cid: 7, child: true }),
      'bw.category.add',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 100, cid: 7, pCid: 7 },
    ],
    ['deletes send the id only', (G: Gw) => simpleApi.del(G, 5), 'bw.simple.del', { sid: 5 }],
    ['category delete', (G: Gw) => simpleApi.delCategory(G, 7), 'bw.category.del', { cid: 7 }],
    ['collect a reply', (G: Gw) => simpleApi.collect(G, 5), 'bw.collect.add', { targetId: 5, type: 2 }],
  ])('%s', (_name, call, api, fields) => {
    expect(JSON.parse(JSON.stringify(sent(call)))).toEqual({ _api: api, _v: '1.0', ...fields })
  })

  it('a library reply sends its voice length only as given, and files under "未分组" with 0', () => {
    const r = sent((G) =>
      simpleApi.saveLibrary(G, { title: 't', content: 'a.mp3', contentType: 3, extend: '{"time":4}', sortNum: '100', cid: 7, childId: 0 }),
    )
    // `toMatchObject` compares just the fields named here; title, content and `sortNum` are not
    // checked.
    expect(r).toMatchObject({ _api: 'bw.simple.add', rootCid: 999, type: 999, cid: 7, childId: 0, extend: '{"time":4}', contentType: 3 })
    // Matched on the raw record, since a JSON round trip would drop the undefined `extend` key.
    expect(
      sent((G) => simpleApi.saveLibrary(G, { sid: 9, title: 't', content: 'x', contentType: 1, sortNum: '', cid: null, childId: 0 })),
    ).toMatchObject({
      _api: 'bw.simple.edit',
      sid: 9,
      extend: undefined,
    })
  })

  it('posts through the gateway with the agent id where the family sends one', async () => {
    const posted: unknown[][] = []
    const G: Gw = { getAgent: () => A, baseAjax: (async (...a: unknown[]) => (posted.push(a), { success: true })) as never }
    await simpleApi.ownReplies(G, 'k')
    await simpleApi.del(G, 3)
    // The two trailing flags are added by `post`, not by `simpleApi`. The delete carries no
    // `storeId`, although the stub could supply one.
    expect(posted).toEqual([
      [{ _api: 'bw.simple.list4C', _v: '1.0', storeId: A, rootCid: 10, searchKey: 'k', pageNo: 1, pageSize: 100, orderBy: 3 }, true, true],
      [{ _api: 'bw.simple.del', _v: '1.0', sid: 3 }, true, true],
    ])
  })
})
