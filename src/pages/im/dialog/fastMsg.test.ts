/*
 * Tests the quick reply screen: folding long texts, handing a chosen reply to the chat, switching
 * tabs and categories, searching, and editing one's own replies. A shared script answers the
 * category and list requests, and a case overrides single entries to delay or refuse them. Most
 * cases open the screen, act through its methods or title bar events, and then compare the rows,
 * requests, events and toasts; folding and payload building are also tested as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { later, openScreen, type Script } from '../../../testing/screens'
import type FastMsgScreen from './fastMsg'
import { choicePayload, fold, TAB } from './fastMsg'

const OWN = [
  { sid: 11, rootCid: 10, type: 9, title: '自定义回复', content: '收到', contentType: 1, sortNum: '1' },
  { sid: 12, rootCid: 10, type: 9, title: '自定义回复', content: '好的', contentType: 1, sortNum: '2' },
]
const CATS = [
  { cid: 1, catName: '常用问候', pCid: 0 },
  { cid: 2, catName: '系统通知', pCid: 0 },
]
/**
 * One picture and one voice reply, so that both media kinds pass through the choice tests; the
 * length of the voice is JSON text inside `extend`.
 */
const LIB = [
  { sid: 31, rootCid: 999, type: 999, title: '早餐示例', content: 'chat/breakfast.png', contentType: 2 },
  { sid: 32, rootCid: 999, type: 999, title: '语音', content: 'chat/v.mp3', contentType: 3, extend: '{"time":4}' },
]

/**
 * Category requests are answered by parent: '0' gives the two top categories, '1' one sub-category
 * and any other parent none. `extra` is spread last, so a case's own replies win.
 */
function script(extra: Script = {}): Script {
  return {
    'bw.category.search': (req: { form: Record<string, string> }) =>
      req.form.pCid === '0'
        ? { success: true, model: CATS }
        : { success: true, model: req.form.pCid === '1' ? [{ cid: 5, catName: '初诊', pCid: 1 }] : [] },
    'bw.simple.list4C': { success: true, model: OWN },
    'bw.simple.list': { success: true, model: LIB },
    ...extra,
  }
}

const url = ROUTES.fastMsg + '?dialogId=9001&sid=5001'
/**
 * The page placed below is what the phone layout lands on when it goes back, so a test can tell
 * leaving from staying.
 */
const open = (extra: Script = {}, config: Record<string, unknown> = {}) =>
  openScreen<FastMsgScreen>(url, script(extra), { config: { _appSimple: '', ...config }, below: ROUTES.my, storeId: '2001' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// fold() gives null when the text needs no folding, otherwise a head of at most 100 UTF-16 units
// and the rest. With 99 letters before an emoji, a cut at 100 would split its two units, so the
// head stops at 99 and the emoji moves to the rest. With 98 letters the emoji ends exactly at 100
// and stays in the head.
describe('folding', () => {
  it.each([
    ['100 units: whole', 'a'.repeat(100), null],
    ['101 units: 100 and the rest', 'a'.repeat(101), ['a'.repeat(100), 'a']],
    ['a pair across the cut stays whole', 'a'.repeat(99) + '😀' + 'b', ['a'.repeat(99), '😀b']],
    ['a pair ending at the cut', 'a'.repeat(98) + '😀' + 'b', ['a'.repeat(98) + '😀', 'b']],
  ])('%s', (_name, text, expected) => {
    const f = fold(text)
    expect(f && [f.head, f.rest]).toEqual(expected)
  })
})

// Text and media leave in different shapes: text as msg, contentType and type, media as its
// content type under `type` with the content and a parsed `extend`. The wide-screen layout sends
// closeModel ahead of selectMsg.
describe('choosing a reply', () => {
  it.each([
    [
      'phone',
      'app',
      { sid: 1, content: '请按时测量血压', contentType: 1, type: 9 },
      [['selectMsg', { msg: '请按时测量血压', contentType: 1, type: 9 }]],
    ],
    ['phone', 'app', LIB[0], [['selectMsg', { type: 2, content: 'chat/breakfast.png', extend: {} }]]],
    ['phone', 'app', LIB[1], [['selectMsg', { type: 3, content: 'chat/v.mp3', extend: { time: 4 } }]]],
    [
      'wide-screen',
      'win',
      LIB[0],
      [
        ['closeModel', { msg: 'chat/breakfast.png' }],
        ['selectMsg', { type: 2, content: 'chat/breakfast.png', extend: {} }],
      ],
    ],
    [
      'wide-screen',
      'win',
      { sid: 1, content: '你好', contentType: 1, type: 999 },
      [
        ['closeModel', { msg: '你好' }],
        ['selectMsg', { msg: '你好', contentType: 1, type: 999 }],
      ],
    ],
  ])('%s layout, content type of %j', async (_layout, p, reply, expected) => {
    const o = await open({}, { _extend: { p } })
    const heard: [string, unknown][] = []
    // Both events are collected in one array, so the comparison checks their order as well as
    // their payloads.
    for (const name of ['selectMsg', 'closeModel']) o.services.events.on(name, (e) => heard.push([name, e]))
    o.screen.choose(reply)
    // Gives a delayed event or navigation time to happen before anything is compared.
    await vi.advanceTimersByTimeAsync(300)
    await o.host.idle()
    expect(heard).toEqual(expected)
    // the phone layout goes back to the chat; the wide-screen host stays
    expect(o.top()?.route).toBe(p === 'win' ? 'pages/im/dialog/fastMsg' : 'pages/user/my/index')
  })

  // Text that is not JSON must not throw while the payload is built, or the reply could not be
  // sent at all.
  it('a voice reply with an unreadable length still goes out, as 0 s', () => {
    expect(choicePayload({ sid: 1, content: 'a.mp3', contentType: 3, extend: 'oops' })).toEqual({
      type: 3,
      content: 'a.mp3',
      extend: { time: 0 },
    })
  })
})

describe('tabs and categories', () => {
  it('opens on own replies; a category lists its first sub-category, and one without any shows "未分组" alone', async () => {
    const o = await open()
    expect(o.screen.data.tab).toBe(TAB.own)
    expect(o.screen.data.list.map((r) => r.sid)).toEqual([11, 12])
    // A tab number that is not one of the TAB values is a position among the top categories: 0 is
    // the one with a sub-category, 1 the one without.
    o.screen.chooseTab(0)
    await o.settle()
    expect(o.screen.data.subs.map((s) => s.catName)).toEqual(['初诊', '未分组'])
    // The first sub-category is selected without a tap, so its id 5 goes out as childId; "未分组"
    // comes last in the row and has id 0, which is what the category without children sends.
    expect(o.sent('bw.simple.list').at(-1)).toMatchObject({ rootCid: '999', cid: '1', childId: '5' })
    o.screen.chooseTab(1)
    await o.settle()
    expect(o.screen.data.subs).toEqual([{ catName: '未分组', cid: 0 }])
    expect(o.sent('bw.simple.list').at(-1)).toMatchObject({ rootCid: '999', cid: '2', childId: '0' })
    // the own and collected tabs empty the sub-categories
    o.screen.chooseTab(TAB.collected)
    await o.settle()
    expect(o.screen.data.subs).toEqual([])
    expect(o.sent('bw.simple.list').at(-1)).toMatchObject({ rootCid: '9', cid: '99999999' })
  })

  // The collected list is held back until the own tab is current again, and only then answered.
  // Its rows 31 and 32 must not replace 11 and 12, or the list would belong to a tab that is no
  // longer chosen.
  it('a reply that arrives for an earlier tab is dropped', async () => {
    const slow = later()
    const o = await open({ 'bw.simple.list': () => slow.promise })
    o.screen.chooseTab(TAB.collected)
    o.screen.chooseTab(TAB.own)
    await o.settle()
    slow.give({ success: true, model: LIB })
    await o.settle()
    expect(o.screen.data.list.map((r) => r.sid)).toEqual([11, 12])
  })

  // The tab has changed, but the earlier rows remain instead of giving way to an empty list.
  it('a refused list leaves the rows shown', async () => {
    const o = await open({ 'bw.simple.list': { success: false, msgInfo: 'x' } })
    o.screen.chooseTab(TAB.collected)
    await o.settle()
    expect(o.screen.data.list.map((r) => r.sid)).toEqual([11, 12])
  })

  it('search sends the key with the current tab, and opens the drawer while "系统分类" is current', async () => {
    const o = await open()
    o.platform.titleBar.emit(o.screen.page.id, 'searchInput', { text: '血压' })
    o.platform.titleBar.emit(o.screen.page.id, 'searchConfirm', { text: '血压' })
    await o.settle()
    expect(o.sent('bw.simple.list4C').at(-1)).toMatchObject({ searchKey: '血压' })
    o.screen.chooseTab(TAB.drawer)
    // Closing the drawer leaves its tab current, which is why the search button opens it again
    // instead of searching.
    o.screen.closeDrawer()
    o.platform.titleBar.emit(o.screen.page.id, 'button', { index: 0, text: '搜索' })
    expect(o.screen.data.drawer).toBe(true)
  })
})

describe('own replies', () => {
  it('an empty text is not sent; a change answers "添加成功" and lists the own replies again', async () => {
    const o = await open({ 'bw.simple.edit': { success: true, model: 12 } })
    o.screen.openEditor()
    await o.screen.save()
    expect(o.toasts()).toEqual(['请输入内容'])
    o.screen.openEditor(OWN[1])
    o.screen.data.editor.content = '好的，马上处理'
    // Counted just before the save, so the later check for one more request isolates the reload
    // that the save causes.
    const before = o.sent('bw.simple.list4C').length
    await o.screen.save()
    await o.settle()
    // Only the content was changed; the sid, order, category and type of the row being edited
    // travel along with it.
    expect(o.sent('bw.simple.edit')).toMatchObject([{ sid: '12', content: '好的，马上处理', sortNum: '2', rootCid: '10', type: '9' }])
    expect(o.toasts().at(-1)).toBe('添加成功')
    expect(o.screen.data.editor.open).toBe(false)
    expect(o.sent('bw.simple.list4C').length).toBe(before + 1)
  })

  it('a refused save keeps the editor and its text', async () => {
    const o = await open({ 'bw.simple.add': { success: false, msgInfo: '无权操作' } })
    o.screen.openEditor()
    // openEditor() without a row starts a new reply, so this save goes to the add call that the
    // script refuses.
    o.screen.data.editor.content = '请按时测量血压'
    await o.screen.save()
    expect(o.toasts()).toEqual(['无权操作'])
    expect(o.screen.data.editor).toMatchObject({ open: true, content: '请按时测量血压' })
  })

  it('deletes after the modal, sending the id only; collecting and copying answer as told', async () => {
    const o = await open({ 'bw.simple.del': { success: true, model: true }, 'bw.collect.add': { success: false, msgInfo: '记录不存在' } })
    o.screen.remove(OWN[0])
    await o.settle()
    expect(o.platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认要删除吗？' })
    const del = o.sent('bw.simple.del')[0]
    // The screen was opened with a storeId, yet the delete request must not carry one.
    expect([del.sid, del.storeId]).toEqual(['11', undefined])
    await o.screen.collect(OWN[0])
    await o.screen.copy(OWN[0])
    // One toast for each action in order: the delete, the refused collect with the server's reason
    // appended, and the copy.
    expect(o.toasts()).toEqual(['操作成功', '操作失败，记录不存在', '复制成功'])
    expect(o.platform.clipboardText).toBe('收到')
  })
})
