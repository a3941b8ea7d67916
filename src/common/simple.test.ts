import { describe, expect, it } from 'vitest'
import { createSimpleApi, simpleRequests as R, voiceSeconds, withUngrouped, contentLabel, changed } from './simple'

const A = '10010'

describe('reader call shapes', () => {
  it.each([
    [
      'picker, own replies',
      R.ownReplies(A, '血压'),
      { _api: 'bw.simple.list4C', storeId: A, rootCid: 10, searchKey: '血压', pageNo: 1, pageSize: 100, orderBy: 3 },
    ],
    [
      'picker, collected',
      R.collectedReplies(A),
      { _api: 'bw.simple.list', storeId: A, rootCid: 9, cid: 99999999, pageNo: 1, pageSize: 100, orderBy: 1 },
    ],
    [
      'picker, one sub-category',
      R.pickerReplies(A, 7, 0),
      { _api: 'bw.simple.list', storeId: A, rootCid: 999, cid: 7, childId: 0, pageNo: 1, pageSize: 100, orderBy: 1 },
    ],
    [
      'library list (no root)',
      R.libraryReplies(A, 7, 8, 2, 'k'),
      { _api: 'bw.simple.list', storeId: A, cid: 7, childId: 8, searchKey: 'k', pageNo: 2, pageSize: 100, orderBy: 1 },
    ],
    [
      'first-level categories',
      R.replyCategories(A),
      { _api: 'bw.category.search', storeId: A, rootCid: 999, pCid: 0, pageNo: 1, pageSize: 50, orderBy: 3 },
    ],
    [
      'sub-categories',
      R.replyCategories(A, 7),
      { _api: 'bw.category.search', storeId: A, rootCid: 999, pCid: 7, pageNo: 1, pageSize: 100, orderBy: 3 },
    ],
    [
      'plan categories',
      R.planCategories(A),
      { _api: 'bw.category.search', storeId: A, rootCid: 99, pCid: 0, atStatus: 0, pageNo: 1, pageSize: 100 },
    ],
    ['indicator kinds', R.indicatorKinds(A), { _api: 'bw.category.search', storeId: A, rootCid: 9999, pageNo: 1, pageSize: 50 }],
    [
      'article categories',
      R.articleCategories(A),
      { _api: 'bw.category.search', storeId: A, rootCid: 1, pageNo: 1, pageSize: 50, orderBy: 3 },
    ],
    [
      'follow-up banner',
      R.followUps('2001', '300001', 1),
      { _api: 'bw.simple.list', storeId: '2001', uid: '300001', rootCid: 1, pageNo: 1, pageSize: 1 },
    ],
  ])('%s', (_name, record, expected) => {
    // fields left undefined are not sent by the gateway
    expect(JSON.parse(JSON.stringify(record))).toEqual({ _v: '1.0', ...expected })
  })
})

describe('writer call shapes', () => {
  it.each([
    [
      'new own reply',
      R.saveOwn(A, '你好', '1'),
      'bw.simple.add',
      { storeId: A, rootCid: 10, title: '自定义回复', type: 9, content: '你好', sortNum: '1' },
    ],
    [
      'changed own reply',
      R.saveOwn(A, '你好', '', 5),
      'bw.simple.edit',
      { storeId: A, rootCid: 10, title: '自定义回复', type: 9, content: '你好', sortNum: '', sid: 5 },
    ],
    [
      'new first-level category',
      R.saveCategory(A, { catName: 'a', sortNum: 100 }),
      'bw.category.add',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 100 },
    ],
    [
      'renamed category',
      R.saveCategory(A, { catName: 'a', sortNum: 3, cid: 7 }),
      'bw.category.edit',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 3, cid: 7 },
    ],
    [
      'new sub-category',
      R.saveCategory(A, { catName: 'a', sortNum: 100, cid: 7, child: true }),
      'bw.category.add',
      { storeId: A, rootCid: 999, catName: 'a', sortNum: 100, cid: 7, pCid: 7 },
    ],
    ['deletes send the id only', R.del(5), 'bw.simple.del', { sid: 5 }],
    ['category delete', R.delCategory(7), 'bw.category.del', { cid: 7 }],
    ['collect a reply', R.collect(5), 'bw.collect.add', { targetId: 5, type: 2 }],
  ])('%s', (_name, record, api, fields) => {
    expect(JSON.parse(JSON.stringify(record))).toEqual({ _api: api, _v: '1.0', ...fields })
  })

  it('a library reply sends its voice length only as given, and files under "未分组" with 0', () => {
    const r = R.saveLibrary(A, { title: 't', content: 'a.mp3', contentType: 3, extend: '{"time":4}', sortNum: '100', cid: 7, childId: 0 })
    expect(r).toMatchObject({ _api: 'bw.simple.add', rootCid: 999, type: 999, cid: 7, childId: 0, extend: '{"time":4}', contentType: 3 })
    expect(R.saveLibrary(A, { sid: 9, title: 't', content: 'x', contentType: 1, sortNum: '', cid: null, childId: 0 })).toMatchObject({
      _api: 'bw.simple.edit',
      sid: 9,
      extend: undefined,
    })
  })

  it('posts through the gateway with the agent id where the family sends one', async () => {
    const sent: Record<string, unknown>[] = []
    const baseAjax = async (r: Record<string, unknown>) => (sent.push(r), { success: true })
    const api = createSimpleApi({ getAgent: () => A, baseAjax: baseAjax as never })
    await api.ownReplies('k')
    await api.del(3)
    expect(sent).toEqual([R.ownReplies(A, 'k'), R.del(3)])
  })
})

describe('record helpers', () => {
  it('every sub-category list ends with "未分组", also an empty or missing one', () => {
    expect(withUngrouped([{ cid: 3, catName: 'a' }])).toEqual([
      { cid: 3, catName: 'a' },
      { cid: 0, catName: '未分组' },
    ])
    expect(withUngrouped(null)).toEqual([{ cid: 0, catName: '未分组' }])
  })

  it.each([
    ['{"time":4}', 4],
    [{ time: 7.6 }, 7],
    ['not json', 0],
    ['{"time":"x"}', 0],
    [undefined, 0],
  ])('the voice length of %j is %d', (extend, seconds) => expect(voiceSeconds(extend)).toBe(seconds))

  it('labels the four kinds and shows another as its number; a change needs a non-empty model', () => {
    expect([1, 2, 3, 4, 7].map(contentLabel)).toEqual(['文字', '图片', '语音', '视频', '7'])
    expect([{ success: true, model: 5 }, { success: true, model: '' }, { success: false, model: 5 }, null].map(changed)).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})
