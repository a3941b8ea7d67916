/*
 * Exercises the conversation search screen against scripted replies keyed by request name, under
 * fake timers. openSearch builds the screen, seeds the row cache for one account and hands back
 * the screen with a reader of the shown row ids. The cases then call the screen's handlers as the
 * page would, let pending work finish with settle, and compare the requests sent, the rows shown
 * and the route on top. The filter and chat delays are checked on both sides of their limit by
 * giving settle a number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { later, openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { CHAT_EVENTS } from '../../../common/eventNames'
import { decodeQuery } from '../../../common/util'
import type SearchAllScreen from './searchAll'
import { SEARCH_TAB } from './searchAll'

const ALL = 'chat.dialog.searchAll'
const HISTORY = 'chat.dialog.search.openSearch'
const ME = 'mq-1'
const row = (id: string, extra: Record<string, unknown> = {}) => ({ dialogId: id, sid: 's' + id, title: '群' + id, ...extra })
const ok = (model: unknown, count?: number) => ({ success: true, model, count })

/**
 * Row 1 carries its tag twice to show that a match yields the row once, row 2 has an empty tag
 * list but a matching plan, and row 3 has a different tag. Row 4 matches the plan as well, yet
 * must stay out of the results.
 */
const CACHE = [
  row('1', { tags: ['减重', '减重'], tag1: { tag: '减重', planStr: '12周' } }),
  row('2', { tags: [], tag1: { tag: '', planStr: '12周' } }),
  row('3', { tags: ['高血压'] }),
  // no tags list: never taken by the filters
  row('4', { tag1: { tag: '', planStr: '12周' } }),
]

/**
 * Entries in `script` are spread last, so a case replaces a default reply by using the same
 * request name.
 */
async function openSearch(script: Record<string, unknown> = {}) {
  const w = await openScreen<SearchAllScreen>(
    ROUTES.searchAll,
    {
      // The page number goes into the row id, so pages 1 and 2 give "91" and "92" and show in
      // which order pages were added. The count of 120 is far above the rows sent, so it can't be
      // mistaken for the list's length.
      [ALL]: (req: RecordedRequest) => ok([row('9' + req.form.pageNo)], 120),
      [HISTORY]: ok([row('8', { desc: '<b>注意</b>', msgId: 'm8', timestamp: 1700 })], 1),
      'bw.store.tagList': ok([{ tagId: 5, tag: '减重' }]),
      'bw.category.search': ok([{ cid: 7, catName: '12周' }]),
      'chag.dialog.group.search': ok([
        { groupId: 1, name: '重点' },
        { groupId: 12, name: '复诊' },
        { groupId: -1, name: '全部' },
      ]),
      'chag.dialog.group.addDialogIds': ok(true),
      ...script,
    },
    { storage: { vmMQTT: ME }, below: ROUTES.my },
  )
  w.platform.storage.set('dialogListOwner', ME)
  w.platform.storage.set('allDialogJson', CACHE)
  // The cache is written after the screen was opened, and the screen copies it only in onShow.
  // Without this call the chips would filter the rows read before the seeding.
  w.screen.onShow()
  const s = w.screen
  const ids = () => s.list.state.rows.map((r) => r.dialogId)
  return { ...w, s, ids }
}

// The 600 ms filter and the 200 ms chat opening run on timers, so the clock has to be fake before
// the screen is built.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('conversation search', () => {
  it('loads the tags, plan categories and folders with the agent id and their page sizes', async () => {
    const w = await openSearch()
    expect(w.forms('bw.category.search')[0]).toMatchObject({ rootCid: '99', pCid: '0', atStatus: '0', pageNo: '1', pageSize: '100' })
    expect(w.forms('bw.store.tagList')[0]).toMatchObject({ pageNo: '1', pageSize: '100' })
    expect(w.forms('chag.dialog.group.search')).toEqual([{ pageNo: '1', pageSize: '200' }])
    expect(w.s.data.tags).toHaveLength(1)
  })

  it('palette taps after the third of six characters land there in order', async () => {
    const w = await openSearch()
    w.s.focus()
    expect(w.s.data.showPalette).toBe(true)
    // The cursor counts UTF-16 units. The first emoji takes two, moving it from 3 to 5, so the
    // second is inserted at 5, directly behind the first and not inside it.
    w.s.blur('abcdef', 3)
    w.s.pick('\u{1F34E}')
    w.s.pick('\u{2B50}')
    expect(w.s.data.searchKey).toBe('abc\u{1F34E}\u{2B50}def')
  })

  it('a tap while the input keeps the focus goes to its caret, not to where it was last left', async () => {
    const w = await openSearch()
    w.s.focus()
    w.s.input('abcdef')
    // input leaves the stored cursor at 0, so only the caret passed here can put the emoji after
    // "abc". The cursor then becomes 3 + 2 = 5.
    w.s.pick('\u{1F34E}', 3)
    expect([w.s.data.searchKey, w.s.data.cursor]).toEqual(['abc\u{1F34E}def', 5])
  })

  it('searches the trimmed key on the tab, adds pages below and keeps the server count; an empty key asks nothing on tabs 0 to 2', async () => {
    const w = await openSearch()
    w.s.submit()
    await w.settle()
    expect(w.forms(ALL)).toHaveLength(0)
    w.s.input('  王芳 ')
    w.s.submit()
    await w.settle()
    // Page 1 brought a single row of a possible 100, and the next page is still asked for: a short
    // page doesn't end this list.
    await w.s.onReachBottom()
    await w.settle()
    expect(w.forms(ALL).map((f) => [f.searchKey, f.type, f.pageNo, f.pageSize])).toEqual([
      ['王芳', '0', '1', '100'],
      ['王芳', '0', '2', '100'],
    ])
    expect(w.sent(ALL)[0]._v).toBe('1.1')
    expect([w.ids(), w.s.data.searchCount]).toEqual([['91', '92'], 120])
    // Going to the history tab clears the rows without searching. The pull-down below then sends a
    // request although the key is empty, because only tabs 0 to 2 insist on one.
    w.s.changeTab(SEARCH_TAB.history)
    expect(w.ids()).toEqual([])
    w.s.input('')
    await w.s.onPullDownRefresh()
    await w.settle()
    expect(w.forms(HISTORY)).toEqual([{ type: '2', pageNo: '1', pageSize: '100' }])
  })

  it('drops a reply overtaken by a newer search or tab; a refused first page empties the results', async () => {
    const slow = later<unknown>()
    let n = 0
    // The first request is held back and the second is answered at once, so the replies arrive in
    // the reverse of the order asked.
    const w = await openSearch({ [ALL]: () => (++n === 1 ? slow.promise : ok([row('new')], 1)) })
    w.s.input('张')
    w.s.submit()
    w.s.input('张伟')
    w.s.submit()
    await w.settle()
    slow.give(ok([row('old')], 1))
    await w.settle()
    expect(w.ids()).toEqual(['new'])
    const late = later<unknown>()
    n = 0
    const v = await openSearch({ [ALL]: () => (++n === 1 ? late.promise : { success: false }) })
    v.s.input('张')
    v.s.submit()
    // The tag tab sends nothing itself; showing its empty list is what makes the title request
    // still under way obsolete.
    v.s.changeTab(SEARCH_TAB.tag)
    late.give(ok([row('late')], 1))
    await v.settle()
    expect(v.ids()).toEqual([])
    v.s.changeTab(SEARCH_TAB.title)
    await v.settle()
    expect(v.ids()).toEqual([])
  })

  it('the tag and plan chips filter the cache after 600 ms, a row once; the count line is the rows found', async () => {
    const w = await openSearch()
    w.s.changeTab(SEARCH_TAB.tag)
    w.s.chooseChip(5, '减重')
    expect(w.s.busy).toBe(true)
    // One millisecond short of the delay nothing may be shown yet.
    await w.settle(599)
    expect(w.ids()).toEqual([])
    await w.settle(1)
    expect([w.ids(), w.s.data.searchCount, w.s.busy]).toEqual([['1'], 1, false])
    w.s.changeTab(SEARCH_TAB.plan)
    w.s.chooseChip(7, '12周')
    await w.settle(600)
    // Row 4 has this plan too, but the filter demands a tags array before it compares the plan
    // name.
    expect(w.ids()).toEqual(['1', '2'])
    // a pull-down there asks the server with the tab's type, whose count then shows
    await w.s.onPullDownRefresh()
    await w.settle()
    expect(w.forms(ALL).at(-1)).toMatchObject({ type: '4', pageNo: '1' })
    expect(w.s.data.searchCount).toBe(120)
  })

  it('files a row from its sheet into a folder not holding it, the tip naming those that do', async () => {
    const w = await openSearch()
    // One rowTap opens two sheets and takes the answers in order: 4 is the fifth action, filing,
    // and 0 the first folder offered.
    w.platform.actionSheetAnswers.push(4, 0)
    await w.s.rowTap(row('9001', { groupIdStr: '12' }))
    expect(w.platform.actionSheetOptions[0].itemList).toEqual(['进入聊天', '拨打电话', '电话随访', '微信随访', '患者分组'])
    // Folder 1 stays on offer although the row's "12" contains that digit, so ids are matched
    // whole. The folder with id -1 is not offered.
    expect(w.platform.actionSheetOptions[1]).toMatchObject({ tip: '请选择分组（复诊 ）', itemList: ['重点'] })
    expect(w.forms('chag.dialog.group.addDialogIds')).toEqual([{ groupIds: '[1]', dialogIds: '[9001]' }])
    expect(w.toast()).toBe('分组成功')
  })

  it('dials only the patient number the server gives; notes go out with the typed text', async () => {
    const w = await openSearch({
      'bw.user.get4B': (req: RecordedRequest) => ok({ mobile: req.form.userId === '300001' ? '139 0000-0001' : 'javascript:x' }),
      'chat.dialog.msg.send': ok('m1'),
    })
    w.platform.actionSheetAnswers.push(1, 1)
    // The second patient's reply is no phone number, and the single entry expected in `calls`
    // shows that it never reaches the dialler.
    await w.s.rowTap(row('9001', { patientId: '300001' }))
    await w.s.rowTap(row('9002', { patientId: '300002' }))
    await w.settle()
    // the dialler drops the spaces
    expect(w.platform.calls).toEqual(['1390000-0001'])
    // Action 3 selects the follow-up way at index 3 - 2 = 1, whose wording precedes the text typed
    // in the modal.
    w.platform.actionSheetAnswers.push(3)
    w.platform.modalAnswers.push({ confirm: true, content: '已联系' })
    await w.s.rowTap(row('9001'))
    expect(w.forms('chat.dialog.msg.send')[0]).toMatchObject({ dialogId: '9001', sid: 's9001', content: '已选择微信随访，已联系' })
  })

  it('opens the chat 200 ms after "removeCache", at the hit on the message tabs', async () => {
    const w = await openSearch()
    const removed: unknown[] = []
    w.services.events.on(CHAT_EVENTS.removeCache, (p) => removed.push(p))
    w.s.changeTab(SEARCH_TAB.history)
    w.s.openChat(row('8', { msgId: 'm8', timestamp: 1700 }))
    // Checked before the clock moves: the event goes out synchronously, ahead of the delayed
    // navigation.
    expect(removed).toEqual([{ dialogId: '8' }])
    await w.settle(199)
    expect(w.top()?.route).toBe('pages/im/dialog/searchAll')
    await w.settle(1)
    expect(w.top()?.route).toBe('pages/im/dialog/chat')
    expect(decodeQuery(w.top()!.query)).toEqual({ attamp: '1700', dialogId: '8', msgId: 'm8', pageType: 'searchChat' })
  })

  it('pins by my membership’s flag and says what the server said', async () => {
    const w = await openSearch({
      'chat.dialog.user.getDialog': ok({ sid: 's1', status: 0 }),
      'chat.dialog.user.editStatus': ok(true),
    })
    // The membership's status is 0, so the request carries 1. The second screen's refusal has no
    // msgInfo, which brings up the fixed text.
    await w.s.pin(row('1'))
    expect(w.forms('chat.dialog.user.editStatus')).toEqual([{ sid: 's1', status: '1' }])
    expect(w.toast()).toBe('操作成功')
    const v = await openSearch({ 'chat.dialog.user.getDialog': { success: false } })
    await v.s.pin(row('1'))
    expect(v.toast()).toBe('查询失败')
  })
})
