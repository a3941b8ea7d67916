import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { later, openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { FOLDER_EVENTS } from '../../../common/eventNames'
import type GroupDetailListScreen from './groupDetailList'
import type AddGroupsScreen from './addGroups'
import type SearchNextDialogScreen from './searchNextDialog'
import type SearchDialogScreen from './searchDialog'

const SEARCH = 'chag.dialog.group.search'
const ROWS = 'chag.dialog.group.searchByGroupId'
const ADD = 'chag.dialog.group.addDialogIds'
const REMOVE = 'chag.dialog.group.removeDialogIds'
const ME = 'mq-1'

const FOLDERS = [
  { groupId: 1, name: '重点', count: 2 },
  { groupId: 12, name: '复诊', count: 2, groupTitle: '林' },
  { groupId: 0, name: '未分组', count: 0 },
  { groupId: -1, name: '全部', count: 9 },
]
const row = (id: number | string, extra: Record<string, unknown> = {}) => ({
  dialogId: String(id),
  title: '群' + id,
  type: 11,
  dialogStatus: 0,
  ...extra,
})
const ok = (model: unknown, count?: number) => ({ success: true, model, count })

/** the rows of a folder, by groupId and page */
function folderRows(table: Record<string, unknown[]>) {
  return (req: RecordedRequest) => {
    const all = table[req.form.groupId] ?? []
    const no = Number(req.form.pageNo)
    return ok(all.slice((no - 1) * 200, no * 200), all.length)
  }
}

/** with a cache, the folder list opens alone: the follow-up tab below would write its own */
async function openFolders(pageType: string | undefined, script: Record<string, unknown> = {}, storage?: Record<string, unknown>) {
  const w = await openScreen<GroupDetailListScreen>(
    buildUrl(ROUTES.groupDetailList, { pageType }),
    {
      [SEARCH]: ok(FOLDERS, 4),
      [ROWS]: folderRows({ '1': [row(9001), row(9002)], '12': [row(9002), row(9003)] }),
      [ADD]: ok(true),
      [REMOVE]: ok(true),
      ...script,
    },
    { storage: { vmMQTT: ME, ...storage }, below: storage ? null : undefined },
  )
  const s = w.screen
  return { ...w, s, open: async (i: number) => (s.getPartList(i), await w.settle()) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('folder list', () => {
  it('loads a folder by pages of 200 while full and short of its count: 450 rows in three pages, no fourth', async () => {
    const big = Array.from({ length: 450 }, (_, i) => row(10000 + i))
    const gate = [later(), later(), later()]
    let n = 0
    const w = await openFolders('group', {
      [ROWS]: async (req: RecordedRequest) => {
        await gate[n++].promise
        return folderRows({ '1': big })(req)
      },
    })
    w.s.getPartList(0)
    const shown: number[] = []
    for (const g of gate) {
      g.give(undefined)
      await w.settle()
      shown.push(w.s.data.list[0].list.length)
    }
    expect(shown).toEqual([200, 400, 450])
    expect(w.forms(ROWS).map((f) => [f.groupId, f.pageNo, f.pageSize])).toEqual([
      ['1', '1', '200'],
      ['1', '2', '200'],
      ['1', '3', '200'],
    ])
    // closing and opening again asks nothing: the rows stay with the folder
    await w.open(0)
    await w.open(0)
    expect(w.forms(ROWS)).toHaveLength(3)
  })

  it('a folder that is loading is not asked again; an empty one asks again at the next tap', async () => {
    const gate = later()
    const w = await openFolders('group', { [ROWS]: () => gate.promise.then(() => ok([], 0)) })
    w.s.getPartList(0)
    w.s.getPartList(0)
    w.s.getPartList(0)
    expect(w.forms(ROWS)).toHaveLength(1)
    gate.give(undefined)
    await w.settle()
    await w.open(0)
    expect(w.forms(ROWS)).toHaveLength(2)
  })

  it('the last folder reads this account’s cache: follow-up groups that are not archived', async () => {
    const cache = [row(9001), row(9003, { type: 2 }), row(9004, { dialogStatus: -2 }), row(9005)]
    const w = await openFolders('group', {}, { allDialogJson: cache, dialogListOwner: ME })
    await w.open(3)
    expect(w.s.data.list[3].list.map((r) => r.dialogId)).toEqual(['9001', '9005'])
    expect(w.forms(ROWS)).toHaveLength(0)
    // another account's cache is never read
    const other = await openFolders('group', {}, { allDialogJson: cache, dialogListOwner: 'mq-2' })
    await other.open(3)
    expect(other.s.data.list[3].list).toEqual([])
  })

  it('ticks: one by one sets the select-all mark, unticking one keeps it; the mark ticks every row', async () => {
    const w = await openFolders('group')
    await w.open(0)
    const f = () => w.s.data.list[0]
    const marks: boolean[] = []
    for (const step of [0, 1, 0, 0]) {
      w.s.changeSelect(0, step)
      marks.push(f().partSelect)
    }
    expect(marks).toEqual([false, true, true, true])
    w.s.changePartSelect(0)
    expect([f().partSelect, f().list.map((r) => r.check)]).toEqual([false, [false, false]])
    w.s.changePartSelect(0)
    expect(f().list.every((r) => r.check)).toBe(true)
  })

  it('"分组" sends each conversation once into the chosen folders, then loads the folders again', async () => {
    const w = await openFolders('group')
    await w.open(0)
    w.s.changePartSelect(0)
    await w.open(1)
    w.s.changePartSelect(1)
    w.s.showAdd()
    // every folder but the last, then "确定"
    expect(w.s.data.itemList.map((i) => i.text)).toEqual(['重点', '复诊', '未分组'])
    await w.s.sortList()
    expect(w.toast()).toBe('请选择分组！')
    w.s.mutiGroup(1)
    w.s.mutiGroup(0)
    w.s.mutiGroup(0)
    w.s.mutiGroup(2)
    await w.s.sortList()
    await w.settle()
    expect(w.forms(ADD)).toEqual([{ groupIds: '[12,0]', dialogIds: '[9001,9002,9003]' }])
    expect(w.toast()).toBe('分组成功')
    expect(w.s.data.showSheet).toBe(false)
    expect(w.forms(SEARCH)).toHaveLength(2)
    expect(w.s.data.list.every((f) => !f.status && f.list.length === 0)).toBe(true)
  })

  it('"移出" gives one pair per folder and ticked row and none for "全部"; only "全部" ticked sends nothing', async () => {
    const w = await openFolders('group', {}, { allDialogJson: [row(9002)], dialogListOwner: ME })
    await w.s.showRemove()
    expect(w.toast()).toBe('请选择随访群！')
    expect(w.platform.modals).toHaveLength(0)
    await w.open(3)
    w.s.changeSelect(3, 0)
    await w.s.showRemove()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要将随访群移出分组吗？(注：“全部”中移出操作失效)' })
    expect(w.toast()).toBe('“全部”中移出操作失效')
    expect(w.forms(REMOVE)).toHaveLength(0)
    await w.open(0)
    w.s.changeSelect(0, 1)
    await w.open(1)
    w.s.changeSelect(1, 0)
    await w.s.showRemove()
    await w.settle()
    expect(w.forms(REMOVE)).toEqual([{ ids: '1_9002,12_9002' }])
    expect(w.toast()).toBe('移出分组成功')
  })

  it('send mode hands the ticked conversations back once each and goes back after 300 ms', async () => {
    const w = await openFolders('send')
    const got: unknown[] = []
    w.services.events.on(FOLDER_EVENTS.sendDialog, (p) => got.push(p))
    await w.open(0)
    w.s.changeSelect(0, 1)
    await w.open(1)
    w.s.changeSelect(1, 0)
    w.s.changeSelect(1, 1)
    w.s.sendMsg()
    expect(got).toEqual([
      [
        { dialogId: '9002', title: '群9002' },
        { dialogId: '9003', title: '群9003' },
      ],
    ])
    await w.settle(299)
    expect(w.top()?.route).toBe('pages/im/dialog/groupDetailList')
    await w.settle(1)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('the send-mode search opens the title picker with the trimmed key; cancelling drops every tick', async () => {
    const w = await openFolders('send')
    expect(w.platform.titleBar.titles[w.s.page.id]).toBe('群发消息')
    await w.open(0)
    w.s.changeSelect(0, 0)
    w.s.searchClick('   ')
    expect(w.toast()).toBe('请输入查询关键字')
    w.s.searchClick(' 张伟 ')
    await w.settle()
    expect(w.top()?.route).toBe('pages/im/dialog/searchNextDialog')
    expect(queryValue(w.top()!.query, 'searchKey')).toBe('张伟')
    await w.platform.nav.navigateBack()
    w.s.cancelSearch()
    await w.settle()
    expect(w.s.data.list[0]).toMatchObject({ status: false, list: [] })
  })
})

describe('folder editor', () => {
  async function openEditor(script: Record<string, unknown> = {}) {
    return openScreen<AddGroupsScreen>(ROUTES.addGroups, {
      [SEARCH]: ok(FOLDERS),
      'chag.dialog.group.create': ok(77),
      'chag.dialog.group.update': ok(true),
      'chag.dialog.group.delete': ok(true),
      ...script,
    })
  }

  it('hides "未分组", appends a made folder, renames in place and deletes after asking', async () => {
    const w = await openEditor()
    const s = w.screen
    expect(s.shown.map((f) => f.name)).toEqual(['重点', '复诊', '全部'])
    s.showAddGroup()
    s.input('新的分组名字')
    expect(s.data.groupName).toBe('新的分组名')
    await s.addGroup()
    expect(w.forms('chag.dialog.group.create')).toEqual([{ name: '新的分组名' }])
    expect(s.shown.at(-1)).toMatchObject({ groupId: 77, name: '新的分组名' })
    expect(s.data.showPopup).toBe(false)
    s.showAddGroup(s.shown[1])
    expect(s.data.groupName).toBe('复诊')
    s.input('  ')
    await s.addGroup()
    expect(w.forms('chag.dialog.group.update')).toEqual([{ groupId: '12', name: '  ' }])
    expect(s.shown[1].name).toBe('  ')
    w.platform.modalAnswers.push({ confirm: false })
    await s.deleGroup(s.shown[0])
    expect(w.forms('chag.dialog.group.delete')).toHaveLength(0)
    await s.deleGroup(s.shown[0])
    expect(w.forms('chag.dialog.group.delete')).toEqual([{ groupId: '1' }])
    expect(w.toast()).toBe('删除成功')
    expect(s.shown.map((f) => f.name)).toEqual(['  ', '全部', '新的分组名'])
  })

  it('an empty name sends nothing; a refusal shows the server’s words and keeps the popup with the text', async () => {
    const w = await openEditor({ 'chag.dialog.group.update': { success: false, msgInfo: '“全部”分组不能修改' } })
    const s = w.screen
    s.showAddGroup()
    await s.addGroup()
    expect(w.toast()).toBe('请输入分组名')
    s.showAddGroup(s.shown[2])
    s.input('所有')
    await s.addGroup()
    expect(w.toast()).toBe('“全部”分组不能修改')
    expect(s.data).toMatchObject({ showPopup: true, groupName: '所有' })
    expect(w.forms('chag.dialog.group.create')).toHaveLength(0)
  })

  it('a make refused without a reason shows "出错啦~" and keeps the popup with the text', async () => {
    const w = await openEditor({ 'chag.dialog.group.create': { success: false } })
    w.screen.showAddGroup()
    w.screen.input('复查')
    await w.screen.addGroup()
    expect(w.toasts()).toEqual(['出错啦~'])
    expect(w.screen.data).toMatchObject({ showPopup: true, groupName: '复查' })
  })
})

describe('conversation pickers', () => {
  it('the title picker asks pages of 50 until an empty one: 120 matches are 50, 50, 20 and an empty page', async () => {
    const all = Array.from({ length: 120 }, (_, i) => row(20000 + i))
    const gate = later()
    const w = await openScreen<SearchNextDialogScreen>(
      buildUrl(ROUTES.searchNextDialog, { searchKey: '随访' }),
      {
        'chat.dialog.massSearchByTitle': async (req: RecordedRequest) => {
          const no = Number(req.form.pageNo)
          if (no === 2) await gate.promise
          return ok(all.slice((no - 1) * 50, no * 50), 120)
        },
      },
      { below: ROUTES.groupDetailList },
    )
    // the count shows with the first page
    expect([w.screen.data.searchCount, w.screen.data.rows.length]).toEqual([120, 50])
    gate.give(undefined)
    await w.settle()
    expect(w.forms('chat.dialog.massSearchByTitle').map((f) => [f.searchKey, f.type, f.pageNo, f.pageSize])).toEqual([
      ['随访', '0', '1', '50'],
      ['随访', '0', '2', '50'],
      ['随访', '0', '3', '50'],
      ['随访', '0', '4', '50'],
    ])
    expect(w.screen.data.rows).toHaveLength(120)
  })

  it('"全选" inverts every tick; "选择" hands back the ticked rows in order and goes back two screens', async () => {
    const w = await openScreen<SearchNextDialogScreen>(
      buildUrl(ROUTES.searchNextDialog, { searchKey: '群' }),
      { 'chat.dialog.massSearchByTitle': (req: RecordedRequest) => ok(req.form.pageNo === '1' ? [row(1), row(2), row(3)] : [], 3) },
      { below: null },
    )
    await w.platform.nav.reLaunch(ROUTES.dialog)
    await w.platform.nav.navigateTo(ROUTES.groupDetailList)
    await w.platform.nav.navigateTo(buildUrl(ROUTES.searchNextDialog, { searchKey: '群' }))
    await w.settle()
    const s = w.host.controllerOf(ROUTES.searchNextDialog) as SearchNextDialogScreen
    const got: unknown[] = []
    w.services.events.on(FOLDER_EVENTS.sendDialog, (p) => got.push(p))
    s.itemChange(1)
    // the tick shows at once
    expect(s.data.rows[1].check).toBe(true)
    s.selectAll()
    expect(s.data.rows.map((r) => r.check)).toEqual([true, false, true])
    s.submit()
    expect(got).toEqual([
      [
        { dialogId: '1', title: '群1' },
        { dialogId: '3', title: '群3' },
      ],
    ])
    await w.settle(300)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('the cached picker lists this account’s "allDialogList", and with nothing ticked hands back an empty list', async () => {
    const w = await openScreen<SearchDialogScreen>(
      ROUTES.searchDialog,
      {},
      {
        storage: { vmMQTT: ME, allDialogList: [row(1), row(2)], allDialogListOwner: ME },
      },
    )
    const got: unknown[] = []
    w.services.events.on(FOLDER_EVENTS.sendDialog, (p) => got.push(p))
    expect(w.screen.data.rows.map((r) => r.dialogId)).toEqual(['1', '2'])
    w.screen.itemChange(0)
    w.screen.searchClick(' 群1 ')
    await w.settle()
    expect(queryValue(w.top()!.query, 'searchKey')).toBe('群1')
    await w.platform.nav.navigateBack()
    w.screen.cancelSearch()
    expect(w.screen.data.rows.some((r) => r.check)).toBe(false)
    w.screen.submit()
    expect(got).toEqual([[]])
    await w.settle(300)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
    const other = await openScreen<SearchDialogScreen>(
      ROUTES.searchDialog,
      {},
      {
        storage: { vmMQTT: ME, allDialogList: [row(1)], allDialogListOwner: 'mq-2' },
      },
    )
    expect(other.screen.data.rows).toEqual([])
  })
})
