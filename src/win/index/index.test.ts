/*
 * Opens the shell with its panes on a fake clock and checks what it does to them: which pane is
 * up, which calls reach a pane's screen and when, and what is released on closing. The shared
 * helper waits until the panes exist, then puts recorders in place of their loadfun and showfun,
 * so the log starts empty. Tests raise events or call the shell directly, let the clock run, then
 * read the log or the shell's data. Pane changes can be read straight after an event, while the
 * calls need the clock to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, CDN } from '../../testing/screens'
import { ROUTES } from '../../routes'
import { loadController } from '../../screens'
import { APP_EVENTS, BROKER_EVENTS, CHAT_EVENTS, SETTING_EVENTS, WIN_EVENTS } from '../../common/eventNames'
import { DEFAULT_AVATAR } from '../../common/avatar'
import WinShell, { PANE_ROUTES, SHOW_EVENTS, type Pane } from './index'

const WIN = { _extend: { p: 'win' } }

beforeEach(() => {
  vi.useFakeTimers()
  // Must be set before a shell opens, because onLoad starts making the panes at once and each one
  // reads this static loader.
  WinShell.load = loadController
})
afterEach(() => vi.useRealTimers())

async function shell(user: Record<string, unknown> = {}) {
  const w = await openScreen<WinShell>(ROUTES.winShell, { 'bw.user.get4C': { success: true, model: user } }, { below: null, config: WIN })
  // onLoad has already begun these panes; pane() hands back the same stored promise, so this waits
  // for them and makes no second copy.
  await Promise.all((['list', ...Object.keys(PANE_ROUTES)] as Pane[]).map((p) => w.screen.pane(p)))
  await w.settle(100)
  // every pane's loadfun/showfun, by pane, with the clock time of each call
  const calls: string[] = []
  const started = Date.now()
  for (const pane of Object.keys(PANE_ROUTES) as Pane[]) {
    const c = w.screen.data.panes[pane]!.controller
    // Replacing the methods on a finished controller works because show() looks up loadfun and
    // showfun when its delay ends, not when the event comes. The payload is logged as JSON, so key
    // order matters in the expected strings.
    c.loadfun = vi.fn((r: Record<string, unknown>) => void calls.push(`${pane}.load@${Date.now() - started}:${JSON.stringify(r)}`))
    c.showfun = vi.fn(() => void calls.push(`${pane}.show@${Date.now() - started}`))
  }
  return { w, calls, emit: (name: string, payload: unknown) => w.services.events.emit(name, payload) }
}

describe('wide-screen shell', () => {
  it('asks for the own record and makes the list and every right pane once, with the chat shown', async () => {
    const { w } = await shell()
    expect(w.forms('bw.user.get4C')).toHaveLength(1)
    expect(w.screen.data.curModel).toBe('chat')
    // Sorted on both sides, since panes are entered in the order their loading finishes.
    expect(Object.keys(w.screen.data.panes).sort()).toEqual(['list', ...Object.keys(PANE_ROUTES)].sort())
    for (const [pane, route] of Object.entries(PANE_ROUTES)) {
      // embedScreen strips the leading slash from the route, so it is put back before comparing.
      expect('/' + w.screen.data.panes[pane as Pane]!.entry.route).toBe(route)
      // the chat's title bar drops its back arrow in a pane
      expect(w.screen.data.panes[pane as Pane]!.controller.embedded).toBe(true)
    }
    expect(w.screen.embedded).toBe(false)
    // the follow-up list loaded itself
    expect(w.forms('chat.dialog.myList').length).toBeGreaterThan(0)
  })

  it('shows no chat, and so nothing to send from, until a conversation is chosen', async () => {
    const { w, emit } = await shell()
    // curModel is already "chat" here; the missing conversation alone keeps shows('chat') false.
    expect([w.screen.idle, w.screen.shows('chat')]).toEqual([true, false])
    emit(WIN_EVENTS.showSetting, { dialogId: '9002' })
    expect([w.screen.idle, w.screen.shows('setting')]).toEqual([false, true])
    // The settings event carried a dialogId too, but a conversation counts as chosen only through
    // the chat pane, so going back is idle again.
    w.screen.closeModel()
    expect(w.screen.idle).toBe(true)
    emit(WIN_EVENTS.showChat, { dialogId: '9002' })
    expect([w.screen.idle, w.screen.shows('chat')]).toEqual([false, true])
  })

  // each case: events at clock times, then the panes' calls in order and the pane shown at the end
  const D = { dialogId: '9002' }
  // Delays run from each event separately and a later event cancels nothing. Article at 0 gives
  // load 300 and show 500; patient at 200 gives load 500 and show 700. At 500 both have a timer
  // due, and the article's comes first because it was set earlier.
  it.each([
    [
      '"showChat": load at once, show 100 ms later',
      [[0, WIN_EVENTS.showChat, D]],
      ['chat.load@0:{"dialogId":"9002"}', 'chat.show@100'],
      'chat',
    ],
    [
      'any other event: load at 300 ms, show at 500 ms',
      [[0, WIN_EVENTS.showSetting, { dialogId: '9002', mySid: 7 }]],
      ['setting.load@300:{"dialogId":"9002","mySid":7}', 'setting.show@500'],
      'setting',
    ],
    [
      'two panes within 500 ms: the later one shows, both get both calls',
      [
        [0, WIN_EVENTS.showArticle, { dialogId: '9002', sid: 5 }],
        [200, WIN_EVENTS.showPatient, { dialogId: '9002', uid: '300002' }],
      ],
      [
        'article.load@300:{"dialogId":"9002","sid":5}',
        'article.show@500',
        'patient.load@500:{"dialogId":"9002","uid":"300002"}',
        'patient.show@700',
      ],
      'patient',
    ],
    [
      'the chat while the settings are up: the chat loads without the longer delay',
      [
        [0, WIN_EVENTS.showSetting, D],
        [100, WIN_EVENTS.showChat, { dialogId: '9003' }],
      ],
      ['chat.load@100:{"dialogId":"9003"}', 'chat.show@200', 'setting.load@300:{"dialogId":"9002"}', 'setting.show@500'],
      'chat',
    ],
    [
      'the same event twice: loaded again with the new payload',
      [
        [0, WIN_EVENTS.showTable, { uid: '1' }],
        [600, WIN_EVENTS.showTable, { uid: '2' }],
      ],
      ['table.load@300:{"uid":"1"}', 'table.show@500', 'table.load@900:{"uid":"2"}', 'table.show@1100'],
      'table',
    ],
    [
      '"closeModel" with a message only switches back',
      [
        [0, WIN_EVENTS.showFastMsg, D],
        [600, WIN_EVENTS.closeModel, { msg: '你好' }],
      ],
      ['fastMsg.load@300:{"dialogId":"9002"}', 'fastMsg.show@500'],
      'chat',
    ],
    [
      'the follow-up records have a pane of their own',
      [[0, WIN_EVENTS.showWorkorder, { storeId: '2001', patientId: '300002' }]],
      ['workorder.load@300:{"storeId":"2001","patientId":"300002"}', 'workorder.show@500'],
      'workorder',
    ],
  ] as [string, [number, string, unknown][], string[], Pane][])('%s', async (_name, events, expected, shown) => {
    const { w, calls, emit } = await shell()
    let at = 0
    const seen: Pane[] = []
    for (const [time, name, payload] of events) {
      // Event times count from the start while settle takes a span, so events at 0 and 600 wait 0
      // and then 600 ms.
      await w.settle(time - at)
      at = time
      emit(name, payload)
      // Read before the clock moves again, which proves the switch doesn't wait for the load
      // delay.
      seen.push(w.screen.data.curModel)
    }
    // Longer than the 500 ms of the slowest call, so calls still pending after the last event get
    // into the log.
    await w.settle(1200)
    expect(calls).toEqual(expected)
    expect(w.screen.data.curModel).toBe(shown)
    // the pane shows at once, before any call reaches it
    const pane = (name: string) => SHOW_EVENTS.find(([e]) => e === name)?.[1] ?? 'chat'
    // "closeModel" has no entry in SHOW_EVENTS and falls back to the chat, so that case expects
    // fastMsg, then chat.
    expect(seen).toEqual(events.map(([, name]) => pane(name)))
  })

  it('"closeModel" and the close control bring back the same chat with its rows', async () => {
    const { w, emit } = await shell()
    const chat = w.screen.data.panes.chat!.controller
    chat.data.chatList = [{ msgId: 'm1' }]
    emit(WIN_EVENTS.showPatient, { uid: '300002' })
    await w.settle(600)
    emit(WIN_EVENTS.closeModel, {})
    expect(w.screen.data.curModel).toBe('chat')
    emit(WIN_EVENTS.showTag, { uid: '300002' })
    w.screen.closeModel()
    expect(w.screen.data.curModel).toBe('chat')
    // The tag pane was closed before its delays ended; its load and show still run during this
    // wait and must not disturb the chat.
    await w.settle(600)
    expect(w.screen.data.panes.chat!.controller).toBe(chat)
    expect(chat.data.chatList).toEqual([{ msgId: 'm1' }])
    // Going back merely changes curModel; a reload here could replace the rows the user left.
    expect(chat.loadfun).not.toHaveBeenCalled()
  })

  it.each([
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['avatar/7.png', CDN + 'avatar/7.png'],
  ])('the rail avatar of %j is %s', async (avatar, src) => {
    const { w } = await shell(avatar === undefined ? {} : { avatar })
    expect(w.screen.avatar()).toBe(src)
  })

  it('the rail: the first entry shows the chat, the others open their screen over the shell', async () => {
    const { w, emit } = await shell()
    // Puts another pane up first, so that the final check for "chat" shows the first entry really
    // switched back.
    emit(WIN_EVENTS.showArticle, D)
    for (const [i, route] of [
      [1, ROUTES.workorderList],
      [2, ROUTES.orgList],
      [91, ROUTES.settingSet],
    ] as const) {
      w.screen.chooseItem(i)
      await w.settle()
      expect(w.screen.data.curItem).toBe(i)
      expect('/' + w.top()?.route).toBe(route)
      // Closes the opened screen, so the next round's top page can't be a leftover.
      await w.platform.nav.navigateBack(1)
      await w.settle()
    }
    w.screen.chooseItem(0)
    expect(w.screen.data).toMatchObject({ curItem: 0, curModel: 'chat' })
  })

  it("a pull in a pane runs that screen's own pull-down once until it ends", async () => {
    const { w } = await shell()
    const list = w.screen.data.panes.list!
    const pulled = vi.spyOn(list.controller, 'onPullDownRefresh').mockImplementation(() => {})
    w.screen.pull('list')
    w.screen.pull('list')
    expect(pulled).toHaveBeenCalledTimes(1)
    list.controller.stopPullDownRefresh()
    w.screen.pull('list')
    expect(pulled).toHaveBeenCalledTimes(2)
  })

  it('closing the shell leaves no listener of it or of its panes', async () => {
    const names = [
      ...Object.values(WIN_EVENTS),
      CHAT_EVENTS.selectMsg,
      BROKER_EVENTS.onChat,
      APP_EVENTS.hasNewCallEvent,
      APP_EVENTS.onAppShow,
      SETTING_EVENTS.sendMember,
    ]
    const { w } = await shell()
    const count = () => names.map((n) => w.services.events.count(n))
    // Without listeners beforehand, the zero counts after closing would prove nothing.
    expect(count().filter((n) => n > 0).length).toBeGreaterThanOrEqual(6)
    // Replaces the page stack, which unloads the shell; its onUnload then disposes the panes, as
    // they are not pages themselves.
    await w.platform.nav.reLaunch(ROUTES.winIndex)
    await w.settle()
    expect(count()).toEqual(names.map(() => 0))
  })

  it('the blank entry screen tells "showModel" its entry number, 0 when none', async () => {
    const { w } = await shell()
    const heard: unknown[] = []
    // Listens before either screen opens, so both announcements are heard. The comparison is
    // strict about type: the query's "2" has to arrive as a number.
    w.services.events.on(WIN_EVENTS.showModel, (e) => void heard.push(e))
    await w.platform.nav.navigateTo(ROUTES.winIndex + '?curIndex=2')
    await w.platform.nav.navigateTo(ROUTES.winIndex)
    await w.settle()
    expect(heard).toEqual([{ curIndex: 2 }, { curIndex: 0 }])
  })
})
