/*
 * Tests four small screens of the conversation tools: the title, announcement and owner editors
 * and the member search. Each block has its own `open`, which starts the screen with scripted
 * replies that a case can override, then calls screen methods directly and checks the recorded
 * forms, toasts, events and top route. Time is faked, so the delay before a screen goes back is
 * checked to the millisecond. The cases also fix which screens leave after success and which stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Script } from '../../../testing/screens'
import type EditTitleScreen from './editTitle'
import type EditDescScreen from './editDesc'
import type EditMasterScreen from './editMaster'
import type AddMemberScreen from './addMember'

/**
 * A readable conversation; `over` replaces single fields of the model, not the reply around it.
 */
const my = (over: object = {}) => ({
  success: true,
  model: { sid: '5001', type: 11, title: '张伟的随访群', description: '旧公告', ...over },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('title editor', () => {
  const open = (script: Script = {}) =>
    openScreen<EditTitleScreen>('/pages/im/dialog/editTitle?dialogId=9001', {
      'chat.dialog.user.getDialog': my(),
      'chat.dialog.edit': { success: true, model: true },
      ...script,
    })

  // Offsets are UTF-16 units: 🍎 takes 2 and ⭐ takes 1, so the two characters after them end at 5.
  // blur(5) therefore puts 🍇 behind those two, and as it takes 2 units itself the position moves
  // on to 7.
  it('emoji tapped before any focus go to the start, in order; after a blur they go to the cursor', async () => {
    const w = await open()
    w.screen.tapEmoji('🍎')
    w.screen.tapEmoji('⭐')
    expect(w.screen.data.title).toBe('🍎⭐张伟的随访群')
    w.screen.blur(5)
    w.screen.tapEmoji('🍇')
    expect([w.screen.data.title, w.screen.data.position]).toEqual(['🍎⭐张伟🍇的随访群', 7])
  })

  it('saves with the mask, drops the list caches, tells the chat and goes back a second later', async () => {
    const heard: unknown[] = []
    const w = await open()
    w.services.events.on('updateGroupInfoEvent', (e) => heard.push(e))
    // Seeds a cached list so that its absence after the save proves the cache was dropped.
    w.platform.storage.set('topDialogList', [])
    w.screen.tapEmoji('🍎')
    await w.screen.save()
    expect(w.forms('chat.dialog.edit')).toEqual([{ dialogId: '9001', title: '🍎张伟的随访群' }])
    expect([w.toasts(), heard, w.platform.storage.get('topDialogList')]).toEqual([
      ['操作成功'],
      [{ dialogId: '9001', title: '🍎张伟的随访群' }],
      undefined,
    ])
    // At 999 ms the editor is still on top and one more millisecond takes it away, which pins the
    // delay at exactly 1000 ms.
    await w.settle(999)
    expect(w.top()?.route).toBe('pages/im/dialog/editTitle')
    await w.settle(1)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  // Columns after the name: the title to save, replies that override the default script, the
  // toasts expected and how many edit requests go out. The empty title expects 0, so it is stopped
  // before any request.
  it.each([
    ['an empty title is refused on the device', '', {}, ['请输入文字'], 0],
    ['a refusal keeps the text', 'x', { 'chat.dialog.edit': { success: false, msgInfo: '没有权限' } }, ['没有权限'], 1],
    ['a refusal without a message', 'x', { 'chat.dialog.edit': { success: false } }, ['操作失败'], 1],
  ])('%s', async (_n, title, script, toasts, sent) => {
    const w = await open(script)
    w.screen.data.title = title
    await w.screen.save()
    // Longer than the 1000 ms a successful save waits, so a route that is unchanged here means no
    // return was scheduled.
    await w.settle(1500)
    expect([w.toasts(), w.forms('chat.dialog.edit').length, w.screen.data.title, w.top()?.route]).toEqual([
      toasts,
      sent,
      title,
      'pages/im/dialog/editTitle',
    ])
  })

  // The title stays '' instead of turning into the text "undefined".
  it('a conversation that cannot be read toasts "查询失败"', async () => {
    const w = await open({ 'chat.dialog.user.getDialog': { success: false } })
    expect([w.toasts(), w.screen.data.title]).toEqual([['查询失败'], ''])
  })
})

describe('announcement editor', () => {
  const open = (script: Script = {}) =>
    openScreen<EditDescScreen>('/pages/im/dialog/editDesc?dialogId=9001', {
      'chat.dialog.user.getDialog': my(),
      'chat.dialog.edit': { success: true, model: true },
      'chat.dialog.updateDescription': { success: true, model: true },
      ...script,
    })

  // Each row names the text, the call it should lead to and the form sent. Clearing has its own
  // call, which carries the dialogId alone; just '' and a single blank take it, so two blanks are
  // sent unchanged as a new description.
  it.each([
    ['one blank clears it', ' ', 'chat.dialog.updateDescription', { dialogId: '9001' }],
    ['empty text clears it', '', 'chat.dialog.updateDescription', { dialogId: '9001' }],
    ['two blanks are the new text', '  ', 'chat.dialog.edit', { dialogId: '9001', description: '  ' }],
    ['text is the new one', '周五复盘', 'chat.dialog.edit', { dialogId: '9001', description: '周五复盘' }],
  ])('%s', async (_n, text, api, form) => {
    const w = await open()
    // Confirms the old text had been loaded before it is replaced, so the save starts from a real
    // announcement.
    expect(w.screen.data.description).toBe('旧公告')
    w.screen.data.description = text
    await w.screen.save()
    expect(w.forms(api)).toEqual([form])
    expect(w.toasts()).toEqual(['操作成功'])
    await w.settle(1000)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  // The model has no description, so the data stays undefined. That is neither '' nor ' ', so
  // save() takes the edit call and not the clearing one, and an untouched screen cannot wipe an
  // announcement.
  it('an absent announcement left untouched is sent as no change', async () => {
    const w = await open({ 'chat.dialog.user.getDialog': { success: true, model: { sid: '5001', type: 2 } } })
    await w.screen.save()
    expect([w.forms('chat.dialog.edit'), w.forms('chat.dialog.updateDescription')]).toEqual([[{ dialogId: '9001' }], []])
  })

  it('a refusal toasts and stays with the text', async () => {
    const w = await open({ 'chat.dialog.edit': { success: false } })
    w.screen.data.description = '新公告'
    await w.screen.save()
    await w.settle(1500)
    expect([w.toasts(), w.screen.data.description, w.top()?.route]).toEqual([['操作失败'], '新公告', 'pages/im/dialog/editDesc'])
  })
})

describe('owner editor', () => {
  const members = [
    { sid: '5001', nickname: '林医生', avatar: '' },
    { sid: '5002', nickname: '周管理师', avatar: '' },
  ]
  // The argument is the reply to the hand-over; by default it succeeds.
  const open = (changAdmin: unknown = { success: true, model: true }) =>
    openScreen<EditMasterScreen>('/pages/im/dialog/editMaster?dialogId=9001', {
      'chat.dialog.user.list': { success: true, model: members },
      'chat.dialog.user.changAdmin': changAdmin,
    })

  it('one member at a time is chosen; confirming hands over and the screen stays', async () => {
    const w = await open()
    // Submitting with nobody chosen only toasts; no hand-over is recorded for it, as the single
    // form checked further down shows.
    await w.screen.submit()
    expect(w.toasts()).toEqual(['请选择新管理员'])
    w.screen.choose(members[0])
    w.screen.choose(members[1])
    // The second choice replaces the first, so the screen keeps one id and not a set.
    expect(members.map((m) => w.screen.isChosen(m))).toEqual([false, true])
    await w.screen.submit()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要设置新管理员吗？' })
    expect(w.forms('chat.dialog.user.changAdmin')).toEqual([{ dialogId: '9001', sid: '5002' }])
    // Past the delay after which the title and announcement editors leave; this screen is still on
    // top.
    await w.settle(1500)
    expect([w.toasts(), w.top()?.route]).toEqual([['请选择新管理员', '修改成功'], 'pages/im/dialog/editMaster'])
  })

  // The server's own message wins; without one the general query failure text is shown, unlike the
  // other two editors, which toast "操作失败" for a refused save.
  it.each([
    [{ success: false, msgInfo: '只有群主才能操作' }, '只有群主才能操作'],
    [{ success: false }, '查询失败'],
  ])('a refused hand-over toasts %j', async (reply, toast) => {
    const w = await open(reply)
    w.screen.choose(members[1])
    await w.screen.submit()
    expect(w.toasts()).toEqual([toast])
  })
})

describe('add-member screen', () => {
  const found = [{ uid: '400001', realname: '张丽', avatar: '' }]
  // The default reply depends on the number asked for: one known number finds a single user and
  // any other gives an empty list.
  const open = (
    search: unknown = (r: { form: Record<string, string> }) => ({ success: true, model: r.form.mobile === '13700000001' ? found : [] }),
  ) => openScreen<AddMemberScreen>('/pages/im/dialog/addMember?from=addFamily', { 'bw.user.search': search })

  it('searches the trimmed key as a mobile number; nobody found says so; an empty key leaves the rows', async () => {
    const w = await open()
    // Before the first search the rows are empty too, yet the screen must not claim that nobody
    // was found.
    expect(w.screen.notFound).toBe(false)
    await w.screen.search(' 13700000001 ')
    expect(w.forms('bw.user.search')).toEqual([{ mobile: '13700000001', pageNo: '1', pageSize: '10' }])
    expect([w.screen.data.rows, w.screen.notFound]).toEqual([found, false])
    await w.screen.search('   ')
    // The count is still 1: a key of blanks trims to nothing, sends no request and leaves the
    // earlier result in place.
    expect([w.forms('bw.user.search').length, w.screen.data.rows]).toEqual([1, found])
    await w.screen.search('13700009999')
    expect([w.screen.data.rows, w.screen.notFound]).toEqual([[], true])
  })

  it.each([
    ['a refusal', { success: false, msgInfo: 'x' }],
    ['a transport failure', { fail: 'network' }],
  ])('%s leaves the rows and hides the indicator', async (_n, second) => {
    // Counts requests, so the first search succeeds and fills the rows and the second one fails.
    // Without the first there would be no rows to see preserved.
    let n = 0
    const w = await open(() => (n++ === 0 ? { success: true, model: found } : second))
    await w.screen.search('13700000001')
    await w.screen.search('13700000002')
    expect([w.screen.data.rows, w.screen.data.busy]).toEqual([found, false])
  })

  it('choosing emits "addMember" with the origin and goes back two seconds later', async () => {
    const heard: unknown[] = []
    const w = await open()
    w.services.events.on('addMember', (e) => heard.push(e))
    w.screen.add(found[0])
    // The event goes out at once, while busy stays true for the wait before the screen closes. The
    // origin comes from the `from` part of the address the screen was opened with.
    expect([heard, w.screen.data.busy]).toEqual([[{ uid: '400001', from: 'addFamily' }], true])
    // Still open at 1999 ms and gone at 2000, twice the wait of the editors that save.
    await w.settle(1999)
    expect(w.top()?.route).toBe('pages/im/dialog/addMember')
    await w.settle(1)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })
})
