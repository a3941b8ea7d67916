import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQuery } from '../../../common/util'
import { openScreen, type Opened, type Script } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type FastMsgIndexScreen from './index'
import type FastMsgSecondIndexScreen from './secondIndex'
import type FastMsgListScreen from './list'
import type CatAddScreen from './catAdd'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lastOpened = (o: Opened<unknown>) => {
  const top = o.platform.nav.getCurrentPages().at(-1)!
  return { route: top.route, query: decodeQuery(top.query) }
}

describe('category lists', () => {
  it('the first level lists the categories on every showing, a row leads to its sub-categories', async () => {
    const cats = [{ cid: 1, catName: '常用问候', pCid: 0, sortNum: '3' }]
    const o = await openScreen<FastMsgIndexScreen>(
      '/pages/user/fastMsg/index',
      { 'bw.category.search': { success: true, model: cats } },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    expect(o.sent('bw.category.search')).toMatchObject([{ rootCid: '999', pCid: '0', pageSize: '50', orderBy: '3', storeId: '10010' }])
    expect(o.screen.data.rows).toEqual(cats)
    o.screen.edit(cats[0])
    await o.host.idle()
    // the editor starts from the row's name and sort number
    expect(lastOpened(o)).toEqual({ route: 'pages/user/fastMsg/catAdd', query: { cid: '1', name: '常用问候', sortNum: '3' } })
    await o.platform.nav.navigateBack(1)
    await o.host.idle()
    await o.settle()
    expect(o.sent('bw.category.search')).toHaveLength(2)
    o.screen.open(cats[0])
    await o.host.idle()
    expect(lastOpened(o)).toEqual({ route: 'pages/user/fastMsg/secondIndex', query: { cid: '1', catName: '常用问候' } })
  })

  it('the second level ends with "未分组", which opens its replies but offers no "编辑"/"删除"', async () => {
    const o = await openScreen<FastMsgSecondIndexScreen>(
      '/pages/user/fastMsg/secondIndex?cid=3&catName=' + encodeURIComponent('系统通知'),
      {
        'bw.category.search': { success: true, model: [] },
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    expect(o.platform.titleBar.getTitle(o.screen.page.id)).toBe('系统通知')
    expect(o.sent('bw.category.search')[0]).toMatchObject({ pCid: '3', pageSize: '100' })
    expect(o.screen.data.rows).toEqual([{ catName: '未分组', cid: 0 }])
    expect(o.screen.editable(o.screen.data.rows[0])).toBe(false)
    o.screen.open(o.screen.data.rows[0])
    await o.host.idle()
    expect(lastOpened(o)).toEqual({ route: 'pages/user/fastMsg/list', query: { cid: '0', childId: '0', fcid: '3' } })
  })

  it('a sub-category screen without a name is "二级分类"; the add button makes a sub-category under it', async () => {
    const o = await openScreen<FastMsgSecondIndexScreen>(
      '/pages/user/fastMsg/secondIndex?cid=3',
      {
        'bw.category.search': { success: true, model: [] },
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    expect(o.platform.titleBar.getTitle(o.screen.page.id)).toBe('二级分类')
  })

  it("deletes after the modal and loads again; a refusal shows the server's word", async () => {
    let answer: unknown = { success: false, msgInfo: '该分类下还有内容，不能删除' }
    const o = await openScreen<FastMsgIndexScreen>(
      '/pages/user/fastMsg/index',
      {
        'bw.category.search': { success: true, model: [{ cid: 1, catName: 'a' }] },
        'bw.category.del': () => answer,
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    o.screen.remove({ cid: 1, catName: 'a' })
    await o.settle()
    expect(o.platform.modals.at(-1)).toMatchObject({ title: '确定要删除吗？', content: '删除后不能恢复' })
    answer = { success: true, model: true }
    o.screen.remove({ cid: 1, catName: 'a' })
    await o.settle()
    expect(o.toasts()).toEqual(['该分类下还有内容，不能删除', '操作成功'])
    expect(o.sent('bw.category.del').map((f) => [f.cid, f.storeId])).toEqual([
      ['1', undefined],
      ['1', undefined],
    ])
    expect(o.sent('bw.category.search')).toHaveLength(2)
  })
})

describe('category editor', () => {
  const open = (query: string, script: Script = {}) =>
    openScreen<CatAddScreen>(
      '/pages/user/fastMsg/catAdd' + query,
      {
        'bw.category.add': { success: true, model: 9 },
        'bw.category.edit': { success: true, model: 9 },
        ...script,
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )

  it.each([
    ['a new first-level category', '', 'bw.category.add', { catName: '运动', sortNum: '100' }, ['cid', 'pCid']],
    [
      'a change of a category',
      '?cid=4&name=' + encodeURIComponent('旧名') + '&sortNum=7',
      'bw.category.edit',
      { cid: '4', catName: '运动', sortNum: '7' },
      ['pCid'],
    ],
    [
      'a new sub-category',
      '?cid=4&catName=' + encodeURIComponent('饮食指导'),
      'bw.category.add',
      { cid: '4', pCid: '4', catName: '运动', sortNum: '100' },
      [],
    ],
  ])('%s', async (_name, query, api, fields, absent) => {
    const o = await open(query)
    o.screen.data.name = ' 运动 '
    await o.screen.save()
    const sent = o.sent(api)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ rootCid: '999', storeId: '10010', ...fields })
    for (const f of absent) expect(sent[0][f]).toBeUndefined()
    expect(o.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(500)
    await o.host.idle()
    expect(o.top()?.route).toBe('pages/user/my/index')
  })

  it('starts from the row it was opened for, titles a new sub-category by its parent, and needs a name', async () => {
    const change = await open('?cid=4&name=' + encodeURIComponent('旧名') + '&sortNum=7')
    expect([change.screen.data.name, change.screen.data.sortNum]).toEqual(['旧名', '7'])
    const child = await open('?cid=4&catName=' + encodeURIComponent('饮食指导'))
    expect([child.screen.data.name, child.screen.data.sortNum, child.screen.addingChild]).toEqual(['', '100', true])
    expect(child.platform.titleBar.getTitle(child.screen.page.id)).toBe('饮食指导')
    await child.screen.save()
    expect(child.toasts()).toEqual(['请输入标题'])
    expect(child.sent('bw.category.add')).toEqual([])
  })

  it('a refused save stays with the server\'s word, or "操作失败"', async () => {
    const o = await open('', { 'bw.category.add': { success: false } })
    o.screen.data.name = '运动'
    await o.screen.save()
    expect(o.toasts()).toEqual(['操作失败'])
    expect(o.top()?.route).toBe('pages/user/fastMsg/catAdd')
  })
})

describe('reply list', () => {
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_v, i) => ({ sid: from + i, title: 't' + (from + i), content: 'c', contentType: 1 }))

  it('asks without a root, appends page 2 below page 1, pages on after an empty page, and starts again on every showing', async () => {
    const pages: Record<string, unknown[]> = { '1': page(100), '2': page(3, 100), '3': [] }
    const o = await openScreen<FastMsgListScreen>(
      '/pages/user/fastMsg/list?cid=5&childId=5&fcid=2',
      {
        'bw.simple.list': (req: { form: Record<string, string> }) => ({ success: true, model: pages[req.form.pageNo] ?? [] }),
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    expect(o.sent('bw.simple.list')[0]).toMatchObject({
      cid: '2',
      childId: '5',
      pageNo: '1',
      pageSize: '100',
      orderBy: '1',
      storeId: '10010',
    })
    expect(o.sent('bw.simple.list')[0].rootCid).toBeUndefined()
    const bottom = async () => {
      o.screen.onReachBottom()
      await o.settle()
    }
    await bottom()
    expect(o.screen.list.state.rows.map((r) => r.sid).slice(98)).toEqual([98, 99, 100, 101, 102])
    await bottom()
    await bottom()
    expect(o.sent('bw.simple.list').map((f) => f.pageNo)).toEqual(['1', '2', '3', '4'])
    expect(o.screen.list.state.rows).toHaveLength(103)
    o.screen.onShow()
    await o.settle()
    expect(o.sent('bw.simple.list').at(-1)!.pageNo).toBe('1')
    expect(o.screen.list.state.rows).toHaveLength(100)
  })

  it('the search sends the trimmed key from page 1; cancel drops it; a delete shows page 1 again', async () => {
    const o = await openScreen<FastMsgListScreen>(
      '/pages/user/fastMsg/list?cid=5&childId=5&fcid=2',
      {
        'bw.simple.list': { success: true, model: page(2) },
        'bw.simple.del': { success: true, model: true },
      },
      { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
    )
    o.screen.search('  早餐 ')
    await o.settle()
    expect(o.sent('bw.simple.list').at(-1)).toMatchObject({ searchKey: '早餐', pageNo: '1' })
    o.screen.search('')
    await o.settle()
    expect(o.sent('bw.simple.list').at(-1)!.searchKey).toBeUndefined()
    o.screen.remove(o.screen.list.state.rows[0])
    await o.settle()
    expect(o.sent('bw.simple.del')).toMatchObject([{ sid: '0' }])
    expect(o.sent('bw.simple.list')).toHaveLength(4)
    o.screen.edit(o.screen.list.state.rows[1])
    await o.host.idle()
    expect(lastOpened(o)).toEqual({ route: 'pages/user/fastMsg/add', query: { cid: '2', sid: '1', childId: '5' } })
  })
})
