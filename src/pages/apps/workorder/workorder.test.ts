/*
 * Opens the work-order screens on scripted server replies and checks what they ask for, show and
 * open. A script maps an API name to a fixed reply or to a function that answers per request;
 * `sent` gives back the recorded forms, while `toasts` and `top` tell what the user would see.
 * Cases call the screen's own methods, then let pending work finish with `settle` or `host.idle`
 * before they look. The clock is faked, so a case decides how much time passes. The matching and
 * quoting cases need no screen and call the shared functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQuery } from '../../../common/util'
import { later, openScreen, type Opened } from '../../../testing/screens'
import { matchMembers, quoteNote, type Member } from '../../../common/workorder'
import type WorkorderListScreen from './list'
import type WorkorderDetailScreen from './detail'
import type HandOverEditor from './shifts'
import type WorkorderRecordsScreen from './workorder'

// Month index 2 is March, so the clock starts at 2026-03-07 09:05 local time. The title '03-07交班'
// and the notes' `startTimeStr` below depend on this day.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 5) }))
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last and overrides the defaults: `order(5, { type: 31, status: 0 })` is a
 * draft of kind 31, still titled 'T5'.
 */
const order = (workId: number, extra: Record<string, unknown> = {}) => ({ workId, title: 'T' + workId, type: 11, status: 1, ...extra })
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))
const ids = (o: Opened<WorkorderListScreen>) => o.screen.list.state.rows.map((w) => w.workId)
const opened = (o: Opened<unknown>) => {
  const top = o.top()!
  return { route: top.route, query: decodeQuery(top.query) }
}

describe('work-order list', () => {
  it('pages of 50: a further page goes in front, a short page ends the list', async () => {
    // The first page holds the full page size of 50, so the list goes on; the second holds 3,
    // which ends it.
    const pages = [page(1, 50), page(51, 3)]
    const o = await openScreen<WorkorderListScreen>('/pages/apps/workorder/list', {
      'bw.workorder.comsumer.list': (req: { form: Record<string, string> }) => ({
        success: true,
        model: pages[Number(req.form.pageNo) - 1],
      }),
    })
    expect(o.sent('bw.workorder.comsumer.list')).toEqual([expect.objectContaining({ pageNo: '1', pageSize: '50' })])
    expect(o.sent('bw.workorder.comsumer.list')[0].workType).toBeUndefined()
    expect(o.screen.list.state.finished).toBe(false)
    // Not awaited, so that `loadingMore` can be seen true while page 2 is still on its way.
    o.screen.onReachBottom()
    expect(o.screen.data.loadingMore).toBe(true)
    await o.settle()
    expect(o.screen.data.loadingMore).toBe(false)
    expect(ids(o).slice(0, 4)).toEqual([51, 52, 53, 1])
    expect(ids(o)).toHaveLength(53)
    expect(o.screen.list.state).toMatchObject({ finished: true, loading: false })
    o.screen.onReachBottom()
    await o.settle()
    expect(o.sent('bw.workorder.comsumer.list')).toHaveLength(2)
  })

  it('a refused page 1 empties the received list but not the sent one; the kind chip stays across tabs', async () => {
    // Both replies are functions that read this flag when called, so setting it later changes the
    // answers without opening the screen again.
    let refuse = false
    const o = await openScreen<WorkorderListScreen>('/pages/apps/workorder/list', {
      'bw.workorder.comsumer.list': () => (refuse ? { success: false, msgInfo: 'x' } : { success: true, model: page(1, 2) }),
      'bw.workorder.send.list': () => (refuse ? { success: false } : { success: true, model: page(7, 2) }),
    })
    o.screen.chooseKind(11)
    await o.settle()
    o.screen.switchTab(1)
    await o.settle()
    expect(o.sent('bw.workorder.send.list')).toEqual([expect.objectContaining({ pageNo: '1', pageSize: '50', atType: '10' })])
    // The sent list keeps 7 and 8 through the refused pull-down; the received list, refused on
    // return to tab 0, ends up empty and finished.
    refuse = true
    o.screen.startPullDownRefresh()
    await o.settle()
    expect(ids(o)).toEqual([7, 8])
    o.screen.switchTab(0)
    await o.settle()
    expect(ids(o)).toEqual([])
    expect(o.screen.list.state.finished).toBe(true)
    // One request from opening, one from choosing the kind, one from coming back to tab 0. The
    // pull-down in between went to the sent list, so it does not count here.
    expect(o.sent('bw.workorder.comsumer.list').map((f) => f.workType)).toEqual([undefined, '11', '11'])
  })

  it("a draft's 发送 opens its kind's editor, which asks for a refresh; another kind opens nothing", async () => {
    const o = await openScreen<WorkorderListScreen>('/pages/apps/workorder/list', {
      'bw.workorder.comsumer.list': { success: true, model: [] },
    })
    o.screen.send(order(5, { type: 31, status: 0 }))
    await o.host.idle()
    expect(o.top()!.route).toBe('pages/apps/workorder/list')
    o.screen.send(order(5, { type: 21, status: 0 }))
    await o.host.idle()
    expect(opened(o)).toEqual({ route: 'pages/apps/workorder/add', query: { workId: '5' } })
    // Plays the editor reporting a change: the list listens on the channel of the screen it opened
    // and loads again, its second request.
    o.top()!.channel.emit('refreshData', {})
    await o.settle()
    expect(o.sent('bw.workorder.comsumer.list')).toHaveLength(2)
  })
})

/**
 * Two members share the name 吴客服 in different groups, so that name cannot choose between them;
 * their uids can.
 */
const MEMBERS = [
  { uid: 100002, realname: '周管理师', avatar: 'a/z.png', title: '减重一组', tag: '健康管理师' },
  { uid: 100003, realname: '吴客服', avatar: '', title: '减重一组', tag: '' },
  { uid: 100004, realname: '吴客服', avatar: '', title: '减重二组', tag: '' },
]

/**
 * Opens an editor, by default the hand-over. `script` is spread last, so a case can replace one
 * reply and keep the others. Of the two notes, type 2 is quoted with a #紧急# mark and type 3
 * without one.
 */
async function editor(route = '/pages/apps/workorder/shifts', script: Record<string, unknown> = {}) {
  return openScreen<HandOverEditor>(
    route,
    {
      'bw.user.myGroupUsers': { success: true, model: MEMBERS },
      'bw.simple.list4C': {
        success: true,
        model: [
          { sid: 1, userName: '林医生', type: 2, content: '血压复测' },
          { sid: 2, userName: '林医生', type: 3, content: '饮食已点评' },
        ],
      },
      'bw.workorder.add': { success: true, model: '88' },
      'bw.workorder.edit': { success: true, model: '5' },
      ...script,
    },
    { storeId: '2001' },
  )
}

describe('work-order editors', () => {
  it('the hand-over opens titled with the day and quotes the notes ticked, again after a reselect', async () => {
    const o = await editor()
    expect(o.sent('bw.simple.list4C')).toEqual([expect.objectContaining({ rootCid: '2', startTimeStr: '2026-03-07', pageSize: '100' })])
    const d = o.screen.data
    expect(d.title).toBe('03-07交班')
    expect(d.members[0]).toEqual({
      name: '周管理师',
      avatar: 'https://cdn.test/a/z.png',
      store: '减重一组',
      uid: 100002,
      tag: '健康管理师',
    })
    const [urgent, plain] = d.notes
    // Ticking appends a quote and unticking removes nothing. The plain note is ticked, unticked
    // and ticked again, so its line appears twice after the urgent one.
    o.screen.toggleNote(urgent)
    o.screen.toggleNote(plain)
    o.screen.toggleNote(plain)
    o.screen.toggleNote(plain)
    expect(d.content).toBe('【 林医生】#紧急# 血压复测 \n【 林医生】饮食已点评 \n【 林医生】饮食已点评 \n')
  })

  const DRAFT = { workId: 5, title: '交班草稿', content: '待复测', sendUser: [], atUser: [] }
  // Columns: name, title, content, status to save (0 draft, 1 send), whether a receiver is picked,
  // query, expected outcome. The checks run in the order title, text, receiver: the first row
  // lacks all three and gets the title toast alone. Status 0 skips the receiver check and stores
  // empty uid lists. With a `workId` in the query the write goes to edit instead of add.
  it.each([
    ['an empty title comes first', '', '', 1, false, '', { toast: '请输入标题' }],
    ['an empty text', '标题', '', 1, true, '', { toast: '请输入内容' }],
    ['sending without a receiver', '标题', '内容', 1, false, '', { toast: '请选择发送人' }],
    [
      'a draft without a receiver',
      '标题',
      '内容',
      0,
      false,
      '',
      { api: 'bw.workorder.add', form: { status: '0', extend: '{"sendUids":[],"atUids":[]}' } },
    ],
    [
      'sending a new one',
      '标题',
      '内容',
      1,
      true,
      '',
      { api: 'bw.workorder.add', form: { status: '1', extend: '{"sendUids":["100002"],"atUids":[]}' } },
    ],
    ['sending a draft', '标题', '内容', 1, true, '?workId=5', { api: 'bw.workorder.edit', form: { status: '1', workId: '5' } }],
  ])('%s', async (_n, title, content, status, receiver, query, want: { toast?: string; api?: string; form?: Record<string, string> }) => {
    const o = await editor('/pages/apps/workorder/shifts' + query, { 'bw.workorder.get': { success: true, model: DRAFT } })
    o.screen.setTitleText(title)
    o.screen.setContent(content)
    if (receiver) o.screen.pick('send', o.screen.data.members[0])
    await o.screen.save(status)
    // Both kinds of write are gathered, so a toast row proves that neither was sent, and a write
    // row that exactly one was.
    const sent = [...o.sent('bw.workorder.add'), ...o.sent('bw.workorder.edit')]
    if (want.toast) {
      expect(o.toasts()).toEqual([want.toast])
      expect(sent).toEqual([])
      return
    }
    expect(sent).toEqual([expect.objectContaining({ title, content, type: '11', storeId: '2001', ...want.form })])
    expect(o.sent(want.api!)).toHaveLength(1)
    if (want.api === 'bw.workorder.add') expect(sent[0].workId).toBeUndefined()
  })

  it('the summary opens untitled without notes and writes kind 21', async () => {
    const o = await editor('/pages/apps/workorder/add')
    expect(o.screen.data.title).toBe('')
    expect(o.sent('bw.simple.list4C')).toHaveLength(0)
    o.screen.setTitleText('周总结')
    o.screen.setContent('本周完成')
    await o.screen.save(0)
    expect(o.sent('bw.workorder.add')[0]).toMatchObject({ status: '0', type: '21' })
  })

  it('a draft loads members, then the order: its names choose members by uid, a shared name chooses nobody; it is changed in place', async () => {
    // A reply held back by hand makes the order of requests visible: the draft must not be fetched
    // before the members it is matched against have arrived.
    const members = later()
    const o = await editor('/pages/apps/workorder/shifts?workId=5', {
      'bw.user.myGroupUsers': () => members.promise,
      'bw.workorder.get': {
        success: true,
        model: { workId: 5, title: '交班草稿', content: '待复测', sendUser: ['周管理师', '离职的人'], atUser: ['吴客服', '100004'] },
      },
    })
    expect(o.sent('bw.workorder.get')).toHaveLength(0)
    members.give({ success: true, model: MEMBERS })
    await o.settle()
    const d = o.screen.data
    expect([d.title, d.content]).toEqual(['交班草稿', '待复测'])
    // 周管理师 fits one member; 离职的人 fits none and is dropped. In the other list 吴客服 fits two members
    // and chooses neither, while '100004' matches by uid.
    expect(d.send.map((m) => m.uid)).toEqual([100002])
    expect(d.at.map((m) => m.uid)).toEqual([100004])
    const events: unknown[] = []
    o.screen.eventChannel.on('refreshData', (e) => events.push(e))
    await o.screen.save(1)
    // A second save while the editor is still open must not write again: one edit request is
    // expected.
    void o.screen.save(1)
    await o.settle()
    expect(o.sent('bw.workorder.edit')).toEqual([
      expect.objectContaining({ workId: '5', status: '1', type: '11', extend: '{"sendUids":["100002"],"atUids":["100004"]}' }),
    ])
    expect(o.toasts()).toEqual(['操作成功'])
    // By 300 ms after the save the editor has sent one `refreshData` and closed, leaving the
    // screen below on top.
    await vi.advanceTimersByTimeAsync(300)
    await o.host.idle()
    expect(events).toEqual([{}])
    expect(o.top()!.route).toBe('pages/index/page/dialog')
  })

  it('a refusal stays in the editor with its word', async () => {
    const o = await editor(undefined, { 'bw.workorder.add': { success: false, msgInfo: '接收人不存在' } })
    // No title is set: the hand-over's own title already passes the title check.
    o.screen.setContent('内容')
    o.screen.pick('send', o.screen.data.members[0])
    await o.screen.save(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(o.toasts()).toEqual(['接收人不存在'])
    expect(o.top()!.route).toBe('pages/apps/workorder/shifts')
  })
})

describe('matching and quoting', () => {
  const m = (uid: number, name: string): Member => ({ uid, name, avatar: '', store: '', tag: '' })
  it('matches by uid, then by a unique name; drops the rest and repeats', () => {
    const all = [m(1, '甲'), m(2, '乙'), m(3, '乙')]
    // '2' matches uid 2 although it is text, and 甲 matches by its unique name. 乙 fits two members
    // and 丙 none, so both drop out. The final 1 is 甲 again and is not repeated. The result follows
    // the order of the values asked for, not that of the members.
    expect(matchMembers(all, ['2', '甲', '乙', '丙', 1]).map((x) => x.uid)).toEqual([2, 1])
    expect(matchMembers(all, null)).toEqual([])
  })
  // Type 1 adds a mark, 3 and 7 add none. The quote joins the existing text without a separator,
  // and null text counts as empty.
  it.each([
    [1, '已有', '已有【 王】#非常紧急# 内容 \n'],
    [3, null, '【 王】内容 \n'],
    [7, '', '【 王】内容 \n'],
  ])('urgency %s', (type, text, out) => {
    expect(quoteNote(text, { userName: '王', type, content: '内容' })).toBe(out)
  })
})

describe('work-order detail', () => {
  // `bw.workorder.get` reads `item` whenever it is called, so the status that `editStatus` stores
  // is what the next fetch returns.
  const detail = (item: Record<string, unknown>, script: Record<string, unknown> = {}) =>
    openScreen<WorkorderDetailScreen>(
      '/pages/apps/workorder/detail?workId=9',
      {
        'bw.workorder.get': () => ({ success: true, model: item }),
        'bw.workorder.comment.list': { success: true, model: [{ userName: '周管理师', centent: '收到' }] },
        'bw.workorder.editStatus': () => {
          item = { ...item, status: 3 }
          return { success: true, model: true }
        },
        'bw.workorder.comment.add': { success: true, model: '1' },
        ...script,
      },
      { storeId: '2001' },
    )

  it('标为处理 marks it handled and shows 已处理 once fetched again; a draft shows no action', async () => {
    const o = await detail(order(9))
    expect(o.sent('bw.workorder.comment.list')).toEqual([expect.objectContaining({ workId: '9', pageNo: '1', pageSize: '50' })])
    expect([o.screen.status, o.screen.isAlarm]).toEqual(['handle', false])
    await o.screen.markHandled()
    await o.settle()
    expect(o.sent('bw.workorder.editStatus')).toEqual([expect.objectContaining({ workId: '9', status: '3' })])
    expect(o.screen.status).toBe('handled')
    const draft = await detail(order(9, { status: 0 }))
    expect(draft.screen.status).toBe(null)
  })

  // Columns: name, reply to the dialog search, expected dialog. The wanted conversation stands
  // second in the reply, so it is chosen by its type 11 and not by position. An empty list and a
  // refusal end in the same toast.
  it.each([
    [
      'a follow-up conversation',
      {
        success: true,
        model: [
          { dialogId: '9010', type: 26 },
          { dialogId: '9001', type: 11 },
        ],
      },
      '9001',
    ],
    ['none', { success: true, model: [] }, null],
    ['a refusal', { success: false }, null],
  ])('an alarm with %s', async (_n, reply, dialogId) => {
    const o = await detail(order(9, { type: 31, userId: '300001' }), { 'chat.dialog.getByUid4C': reply })
    expect(o.screen.isAlarm).toBe(true)
    await o.screen.toChat()
    await o.host.idle()
    expect(o.sent('chat.dialog.getByUid4C')).toEqual([
      expect.objectContaining({ role: '3', userId: '300001', pageNo: '1', pageSize: '10' }),
    ])
    if (dialogId) expect(opened(o)).toEqual({ route: 'pages/im/dialog/chat', query: { dialogId } })
    else expect(o.toasts()).toEqual(['未加入随访'])
  })

  it('评价 needs text, then sends centent and reads the comments again a second later', async () => {
    const o = await detail(order(9))
    await o.screen.comment()
    expect(o.toasts()).toEqual(['请输入内容'])
    o.screen.setComment('已处理完毕')
    await o.screen.comment()
    // `centent` is the spelling used in the request, the comment rows and the screen's data;
    // respelling it here would break the match.
    expect(o.sent('bw.workorder.comment.add')).toEqual([expect.objectContaining({ centent: '已处理完毕', workId: '9', storeId: '2001' })])
    expect(o.screen.data.centent).toBe('')
    // One list request dates from opening. At 999 ms it is still the single one; the last
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(o.sent('bw.workorder.comment.list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(o.sent('bw.workorder.comment.list')).toHaveLength(2)
  })
})

describe('follow-up records screen', () => {
  it('makes its panel 50 ms after opening, with the screen height and the add tab for tab 1', async () => {
    const o = await openScreen<WorkorderRecordsScreen>('/pages/apps/workorder/workorder?patientId=300001&storeId=2001&tab=1', {})
    // `show` is still false because the timer started in `loadfun` waits for the faked clock. The
    // tab has already become a number and the height is set, so both are ready before the panel is
    // made.
    expect(o.screen.data).toMatchObject({ patientId: '300001', storeId: '2001', tab: 1, show: false })
    expect(o.screen.data.height).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(o.screen.data.show).toBe(true)
  })
})
