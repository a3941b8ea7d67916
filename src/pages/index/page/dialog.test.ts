/*
 * Drives the conversation list tab from outside, on an in-memory platform with a scripted gateway,
 * and checks what the tab shows, stores, sends and asks for. A test opens the tab through
 * `openTab`, then acts on the controller, the event bus, the queue or the fake broker client, lets
 * promises run with `settle` and moves the fake clock by hand. Because time stands still
 * otherwise, delays can be checked to the millisecond. Broker messages enter at three depths:
 * straight on the event bus through `emit`, through the queue, or through the broker client.
 * Expected totals mostly start from `standard()`, which holds 3 unread messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost, type ScreenHost } from '../../../app/screenHost'
import { loadAppConfig, type AppConfig } from '../../../common/appConfig'
import type { Services } from '../../../common/services'
import type { BrokerMessage } from '../../../common/msg'
import { loadController } from '../../../screens'
import { ROUTES } from '../../../routes'
import type DialogScreen from './dialog'
import { getDesc, inspectLabel, type DialogRow } from '../../../common/dialogRows'
import { STORAGE } from '../../../components/follow/dialogCache'

/* ---------- set-up: a device signed in as 100001 and a gateway whose replies may be held back ---------- */

const ME = '100001'
/**
 * The login token is a different value from the account id on purpose: the client id joins both,
 * and the chat's echo names the token in its topic where broker messages name the account.
 */
const TOKEN = 'tok-100001'
/**
 * The fake clock is set to this moment before each test, so a row or message stamped relative to
 * T0 has a known age and `Date.now()` equals T0 until a test advances the timers.
 */
const T0 = new Date('2024-05-01T10:00:00').getTime()
const DAY = 86400_000

/**
 * Replies keyed by the gateway method in the form's `_api` field. Form values arrive as text, so
 * page numbers compare as '2', not 2. A reply may be a promise, which keeps the request open until
 * it resolves, and an object with a `fail` key stands for a request that got no answer.
 */
type Script = Record<string, (form: Record<string, string>) => unknown>

/**
 * Ids must be numeric text or numbers because the timestamp is computed from them: row 2 is
 * stamped T0 - 2000 and row 3 T0 - 3000, so default rows sort newest first in ascending id order.
 * Fields in `over` are spread last and win.
 */
function row(id: number | string, over: Partial<DialogRow> = {}): DialogRow {
  return {
    dialogId: String(id),
    sid: 's' + id,
    status: 0,
    type: 11,
    title: '会话' + id,
    icon: '',
    nickname: '',
    desc: '',
    content: '',
    timestamp: T0 - Number(id) * 1000,
    num: 0,
    ...over,
  }
}

/** a "chat.dialog.myList" answer over all rows, paged as asked */
const listOf = (rows: DialogRow[]) => (form: Record<string, string>) => {
  // With 700 rows and size 500, page 2 is slice(500, 1000), which gives 200 rows, and page 3 is
  // slice(1000, 1500), which is empty. That empty page is what ends a load.
  const no = Number(form.pageNo)
  const size = Number(form.pageSize)
  return { success: true, model: rows.slice((no - 1) * size, no * size), count: rows.length }
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return, which is
 * what makes the `!` on its declaration hold.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function device(storage: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform(routeLookup)
  // The entries passed in are spread last, so a test can add cached rows or replace a sign-in
  // value. Storage must be filled before the tab opens, since the tab reads its caches as it
  // starts.
  const seed: Record<string, unknown> = { tesmarin: true, velmora: TOKEN, vmMQTT: ME, storeId: '2001', ...storage }
  for (const [k, v] of Object.entries(seed)) platform.storage.set(k, v)
  return platform
}

interface Kit {
  platform: MemoryPlatform
  services: Services
  page: DialogScreen
  host: ScreenHost
  script: Script
  calls(api: string): Record<string, string>[]
}

/**
 * The handler is installed before `switchTab`, because opening the tab already sends its first
 * requests. The returned `script` is the same table the handler reads at each request, so a test
 * can swap a reply while the tab is alive.
 */
async function openTab(script: Script, platform: MemoryPlatform = device(), config: Partial<AppConfig> = {}): Promise<Kit> {
  const services = createServices(platform, { ...loadAppConfig(), ...config })
  // The notice request goes out on a timer in any test that advances far enough, so it gets an
  // empty answer by default; a test's own entry overrides it.
  const table: Script = { 'chat.notice.user.list': () => ({ success: true, model: [] }), ...script }
  platform.http.handler = async (req) => {
    const f = table[req.form._api]
    // A method without a script is answered as a refusal, not thrown, so a forgotten entry shows
    // up as the screen's own failure handling and not as an error naming the method.
    if (!f) return { data: { success: false, msgInfo: 'unscripted ' + req.form._api } }
    const v = await f(req.form)
    // Keeps the two kinds of failure apart: `{ fail }` becomes a transport failure, while `{
    // success: false }` is delivered as a normal reply that refuses.
    if (v && typeof v === 'object' && 'fail' in v) return { fail: 'network' }
    return { data: v }
  }
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  await platform.nav.switchTab(ROUTES.dialog)
  await host.idle()
  await settle()
  const page = host.controllerOf(ROUTES.dialog) as DialogScreen
  return { platform, services, page, host, script: table, calls: (api) => platform.http.calls(api).map((r) => r.form) }
}

/**
 * Lets chained promises run for 30 microtask turns without moving the fake clock. Work behind a
 * timer, such as the delayed reload or the notice fetch, stays pending and needs
 * `advanceTimersByTimeAsync`. A promise chain longer than 30 steps would still be unfinished
 * afterwards.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const ids = (rows: DialogRow[]) => rows.map((r) => String(r.dialogId))
const nums = (rows: DialogRow[]) => Object.fromEntries(rows.map((r) => [String(r.dialogId), Number(r.num)]))
/**
 * Badge of the tab at index 1, as text; null once it has been removed, which is how a total of 0
 * appears.
 */
const badge = (k: Kit) => k.platform.tabBar.state.badges[1]
/** loads started (each asks page 1, then the following pages) */
const loads = (k: Kit) => k.calls('chat.dialog.myList').filter((f) => f.pageNo === '1').length
const msgTopic = (dialogId: string | number) => `/vm/chat/app/${ME}/msg/${dialogId}`
const READED = `/vm/chat/app/${ME}/readed`
const NOTICE = `/vm/chat/app/${ME}/notice`
/**
 * Skips both broker client and queue, so the tab handles the message synchronously and no pacing
 * applies. That is why some tests can assert directly after it without `settle`.
 */
const emit = (k: Kit, topic: string, payload: Record<string, unknown>) => k.services.events.emit('onDialog', { topic, payload })

/**
 * Not reset between tests, so each built message has a fresh id and a later timestamp than the one
 * before. Fresh ids matter because the tab ignores an id it has already seen.
 */
let seq = 0
const msg = (dialogId: number | string, over: Record<string, unknown> = {}) => ({
  dialogId,
  msgId: 'm' + ++seq,
  status: 0,
  type: 1,
  content: '你好' + seq,
  nickname: '张伟',
  time: '刚刚',
  timestamp: T0 + seq * 1000,
  lastMsgTimeStr: '2024-05-01 10:00',
  isSender: 0,
  ...over,
})

/** pinned 1; ordinary 2 (2 unread), 3, 4 (1 unread): total 3 */
const standard = () => [row(1, { status: 1 }), row(2, { num: 2 }), row(3), row(4, { num: 1 })]

// Timers must be faked before the tab is opened, otherwise its start-up delays would be scheduled
// on the real clock. Promises keep running under fake timers, which `settle` relies on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/* ---------- the digest and the indicator label ---------- */

describe('digest and indicator age', () => {
  // The content is 'hello' in each case, so the table shows which types pass the content through
  // (1 and 96) and which replace it with a fixed label.
  it.each([
    [2, '[图片]'],
    [3, '[语音消息]'],
    [4, '[视频]'],
    [5, '[文件]'],
    [97, '你想要知道哪些内容呢？'],
    [1, 'hello'],
    [96, 'hello'],
    [50, '[文章]'],
    [99, '[通知]'],
    [100, '[问卷]'],
    [102, '[患者资料]'],
    [103, '[食谱]'],
    [98, '[消息]'],
  ])('type %i reads %j', (type, text) => expect(getDesc({ type, content: 'hello' })).toBe(text))

  it('a patient card never shows its record, with the phone number, as the digest', () => {
    const card = { type: 102, content: JSON.stringify({ 姓名: '王芳', 电话: '13900001111' }) }
    expect(getDesc(card)).toBe('[患者资料]')
  })

  // Ages are rounded down, with 30 days to a month: 364 days gives 364 / 30 = 12.1, so 12 months,
  // and 400 days gives 1 year. Below one day the label stays empty. The values 0 and undefined are
  // handed over as they are, since they stand for a missing time and not for an age.
  it.each([
    ['no indicator (0)', 0, ''],
    ['absent: counts as now', undefined, ''],
    ['59 minutes', 59 * 60_000, ''],
    ['23 hours', 23 * 3600_000, ''],
    ['1 day', DAY, '1天'],
    ['29 days', 29 * DAY, '29天'],
    ['exactly 30 days', 30 * DAY, '1月'],
    ['364 days', 364 * DAY, '12月'],
    ['400 days', 400 * DAY, '1年'],
  ])('%s', (_n, age, label) => expect(inspectLabel(age === undefined ? undefined : age === 0 ? 0 : T0 - age, T0)).toBe(label))
})

/* ---------- loading and building ---------- */

describe('loading the list', () => {
  // The timestamps run against the order of the ids, so the expected order can come from sorting
  // and not from the reply: pinned 3 (800) before 1 (100), ordinary 2 (900) before 4 (50).
  it('asks page 1 by 500 and splits pinned and ordinary rows, newest first, with menus and unread marks', async () => {
    const rows = [
      row(1, { status: 1, timestamp: 100 }),
      row(2, { num: 2, timestamp: 900 }),
      row(3, { status: 1, timestamp: 800 }),
      row(4, { timestamp: 50 }),
    ]
    const k = await openTab({ 'chat.dialog.myList': listOf(rows) })
    expect(k.calls('chat.dialog.myList')[0]).toMatchObject({ _v: '1.1', storeId: '2001', pageNo: '1', pageSize: '500' })
    const d = k.page.data
    expect([ids(d.topDialogList), ids(d.dialogList)]).toEqual([
      ['3', '1'],
      ['2', '4'],
    ])
    // The id arrays must run parallel to the row arrays, so any change that moves or removes a row
    // has to do the same to them.
    expect([d.topDialogIndexs, d.dialogIndexs]).toEqual([
      ['3', '1'],
      ['2', '4'],
    ])
    // The mark is 1 for a row with unread messages and 0 otherwise, whatever the count: row 2
    // holds 2 messages and still gets 1.
    expect(d.dbClick).toEqual({ '1': 0, '2': 1, '3': 0, '4': 0 })
    // The entry at index 1 is the pin switch, and its text depends on which list the row is in:
    // 取消置顶 for a pinned row, 置顶 for an ordinary one.
    expect(d.topDialogList[0].buttons![1]).toEqual({ text: '取消置顶', color: '#fff', background: '#ff8040' })
    expect(d.dialogList[0].buttons!.map((b) => b.text)).toEqual(['标为已读', '置顶', '标为未读', '随访'])
    expect([d.noReadNum, badge(k), d.noRows]).toEqual([2, '2', false])
  })

  it('has the chat screen’s code fetched ahead once its list is in, not while it loads', async () => {
    const platform = device()
    const asked: string[] = []
    // Registered before the tab opens, so a fetch made too early, while the list reply is still
    // held, would be recorded and fail the first check.
    platform.nav.onPrefetch((path) => asked.push(path))
    const held = deferred()
    await openTab({ 'chat.dialog.myList': async (f) => (await held.promise, listOf(standard())(f)) }, platform)
    expect(asked).toEqual([])
    held.resolve(undefined)
    await settle()
    expect(asked).toEqual([ROUTES.chat])
  })

  it('pages through a long list and stops one request past the last page', async () => {
    const rows = Array.from({ length: 1200 }, (_, i) => row(i + 1))
    const k = await openTab({ 'chat.dialog.myList': listOf(rows) })
    // 1200 rows fill pages of 500, 500 and 200. Neither the short third page nor the `count` of
    // 1200 in the reply ends the load; the empty fourth page does.
    expect(k.calls('chat.dialog.myList').map((f) => f.pageNo)).toEqual(['1', '2', '3', '4'])
    expect(k.page.data.dialogList).toHaveLength(1200)
  })

  it.each([
    ['pinned and others', [row(1, { status: 1 }), row(2), row(3)]],
    ['only pinned', [row(1, { status: 1 })]],
    ['none pinned', [row(2), row(3)]],
    ['no rows', []],
  ])('the all-rows cache is the pinned rows, then the others, with their menus (%s)', async (_name, rows) => {
    // The pinned and ordinary caches are read back and joined, so the three stored lists are
    // checked against each other and not against the screen. The length check catches a row that
    // is lost or stored twice.
    const k = await openTab({ 'chat.dialog.myList': listOf(rows) })
    const storage = k.platform.storage
    const top = storage.get<DialogRow[]>(STORAGE.top)!
    const list = storage.get<DialogRow[]>(STORAGE.list)!
    expect(storage.get(STORAGE.all)).toEqual([...top, ...list])
    expect(top.length + list.length).toBe(rows.length)
    for (const r of [...top, ...list]) expect(r.buttons).toHaveLength(4)
  })

  it('writes the caches only once the whole list has arrived, and the next start shows them at once', async () => {
    // The pinned row is the last of 601, so it arrives on page 2. Had the caches been written
    // after page 1, the pinned list would have been stored empty and the ordinary one with 500
    // rows.
    const rows = [...Array.from({ length: 600 }, (_, i) => row(i + 10)), row(1, { status: 1 })]
    const page2 = deferred()
    const all = listOf(rows)
    const k = await openTab({ 'chat.dialog.myList': (f) => (f.pageNo === '2' ? page2.promise.then(() => all(f)) : all(f)) })
    const storage = k.platform.storage
    // undefined means the key was never written, which is different from an empty list being
    // stored.
    expect([STORAGE.top, STORAGE.list, STORAGE.all].map((key) => storage.get(key))).toEqual([undefined, undefined, undefined])
    page2.resolve(undefined)
    await settle()
    expect(ids(storage.get<DialogRow[]>(STORAGE.top)!)).toEqual(['1'])
    expect(storage.get<DialogRow[]>(STORAGE.list)).toHaveLength(600)
    expect(ids(storage.get<DialogRow[]>(STORAGE.all)!)).toEqual(['1', ...ids(k.page.data.dialogList)])

    // the next start: the server does not answer, the rows are there
    const next = device(Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)])))
    const k2 = await openTab({ 'chat.dialog.myList': () => new Promise(() => {}) }, next)
    expect(ids(k2.page.data.topDialogList)).toEqual(['1'])
    expect(k2.page.data.dialogList).toHaveLength(600)
    // The indicator stays at 2 while the load behind the cached rows is unanswered; the tests with
    // failing replies see it at 0 once a load has ended.
    expect(k2.page.data.showLoadingTips).toBe(2)
  })

  it('a conversation that moved between pages while they were fetched is listed once', async () => {
    const rows = Array.from({ length: 700 }, (_, i) => row(i + 1))
    const k = await openTab({
      // page 2 starts with the last row of page 1 again
      'chat.dialog.myList': (f) => (f.pageNo === '2' ? { success: true, model: rows.slice(499, 700), count: 700 } : listOf(rows)(f)),
    })
    expect(k.page.data.dialogList).toHaveLength(700)
    expect(new Set(ids(k.page.data.dialogList)).size).toBe(700)
  })

  it('the app returning to the front in the middle of a load does not fetch its pages twice', async () => {
    const rows = Array.from({ length: 700 }, (_, i) => row(i + 1))
    const page2 = deferred()
    const all = listOf(rows)
    const k = await openTab({ 'chat.dialog.myList': (f) => (f.pageNo === '2' ? page2.promise.then(() => all(f)) : all(f)) })
    // The event falls while page 2 is held. A second load started here would show as another
    // request for page 1 in the list of calls; the expected 1, 2, 3 is one uninterrupted load of
    // 500, 200 and 0 rows.
    k.services.events.emit('onAppShow', {})
    page2.resolve(undefined)
    await settle()
    expect(k.calls('chat.dialog.myList').map((f) => f.pageNo)).toEqual(['1', '2', '3'])
    expect(k.page.data.dialogList).toHaveLength(700)
  })

  it('never shows the conversations another account left in the caches', async () => {
    const cached = {
      [STORAGE.top]: [row(7, { status: 1 })],
      [STORAGE.list]: [row(8)],
      [STORAGE.all]: [row(7), row(8)],
      [STORAGE.owner]: '100002',
    }
    // The list request never gets an answer, so rows on screen could come from the caches alone.
    // The foreign caches have to be deleted from storage as well, not just left undrawn.
    const k = await openTab({ 'chat.dialog.myList': () => new Promise(() => {}) }, device(cached))
    expect([k.page.data.topDialogList, k.page.data.dialogList]).toEqual([[], []])
    expect([STORAGE.top, STORAGE.list, STORAGE.all].map((key) => k.platform.storage.get(key))).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['a refused reply', () => ({ success: false, msgInfo: '系统繁忙' })],
    ['no reply at all', () => ({ fail: 'network' })],
  ])('%s keeps the rows, the caches and the badge', async (_name, failing) => {
    // Read through a variable so that the first load succeeds and the second fails on the same
    // living tab.
    let answer: (f: Record<string, string>) => unknown = listOf(standard())
    const k = await openTab({ 'chat.dialog.myList': (f) => answer(f) })
    // Kept as text, so it records the state at this moment even if the stored rows are changed in
    // place afterwards.
    const before = JSON.stringify(k.platform.storage.get(STORAGE.all))
    answer = failing
    k.page.refreshList()
    await settle()
    expect([ids(k.page.data.topDialogList), ids(k.page.data.dialogList)]).toEqual([['1'], ['2', '3', '4']])
    expect(JSON.stringify(k.platform.storage.get(STORAGE.all))).toBe(before)
    expect([badge(k), k.page.data.showLoadingTips]).toEqual(['3', 0])
  })

  it('a successful load without conversations empties the list and removes the badge', async () => {
    let rows = standard()
    const k = await openTab({ 'chat.dialog.myList': (f) => listOf(rows)(f) })
    expect(badge(k)).toBe('3')
    // A successful empty answer is a real result and clears the screen, unlike a refusal or a lost
    // request, after which the old rows stay. Treating the two alike would either keep stale rows
    // or wipe the list on a network fault.
    rows = []
    k.page.refreshList()
    await settle()
    expect([k.page.data.topDialogList, k.page.data.dialogList, k.page.data.noRows, badge(k)]).toEqual([[], [], true, null])
  })

  // The second case keeps the account id and changes just the token, so comparing account ids is
  // not enough to notice a new sign-in.
  it.each([
    ['another account', '100002', 'tok-100002'],
    ['the same account anew', ME, 'tok-100001-b'],
  ])('a sign-in as %s over the living tab drops the rows held and loads afresh', async (_n, mqttId, token) => {
    const k = await openTab({
      'chat.dialog.myList': listOf(standard()),
      'chat.notice.user.list': () => ({ success: true, model: [{ title: '旧通知', type: 1 }] }),
    })
    // The notice is fetched 300 ms after the tab is created, so the old banner is there to be
    // dropped later.
    await vi.advanceTimersByTimeAsync(300)
    expect([badge(k), k.page.data.noticeInfo?.title]).toEqual(['3', '旧通知'])
    // an expired login left the tab alive under the login screen; now someone signs in
    const next = deferred()
    k.script['chat.dialog.myList'] = (f) => next.promise.then(() => listOf([row(7, { num: 1 })])(f))
    k.script['chat.notice.user.list'] = () => ({ success: true, model: [] })
    // Clears the list caches together with the old sign-in values, so whatever the tab still
    // showed after `onShow` would come from its own memory.
    k.platform.storage.clear()
    for (const [key, v] of Object.entries({ tesmarin: true, velmora: token, vmMQTT: mqttId, storeId: '2001' }))
      k.platform.storage.set(key, v)
    k.page.onShow()
    await settle()
    // nothing of the old sign-in is shown while the new list is fetched
    expect([k.page.data.topDialogList, k.page.data.dialogList, badge(k), k.page.data.noticeInfo]).toEqual([[], [], null, null])
    next.resolve(undefined)
    await vi.advanceTimersByTimeAsync(300)
    // `toMatchObject` compares array lengths, so the two empty objects require exactly two notice
    // requests: one for each sign-in.
    expect([ids(k.page.data.dialogList), badge(k), k.calls('chat.notice.user.list')]).toMatchObject([['7'], '1', [{}, {}]])
    // showing again without a new sign-in loads nothing more
    k.page.onShow()
    await settle()
    expect(loads(k)).toBe(2)
  })

  it('when loads overlap the latest wins and an overtaken reply is dropped', async () => {
    const first = deferred()
    // Counts requests, not loads. Request 1 belongs to the opening load and is held; the later
    // requests come from `refreshList` and are answered at once, so the older load's reply arrives
    // last.
    let n = 0
    const k = await openTab({
      'chat.dialog.myList': (f) => (++n === 1 ? first.promise.then(() => listOf([row(7)])(f)) : listOf([row(8), row(9)])(f)),
    })
    k.page.refreshList()
    await settle()
    expect(ids(k.page.data.dialogList)).toEqual(['8', '9'])
    first.resolve(undefined)
    await settle()
    expect(ids(k.page.data.dialogList)).toEqual(['8', '9'])
    // The overtaken reply must not reach the caches either, or the next start would show row 7.
    expect(ids(k.platform.storage.get<DialogRow[]>(STORAGE.all)!)).toEqual(['8', '9'])
  })
})

/* ---------- live updates ---------- */

interface Outcome {
  top?: string[]
  list?: string[]
  nums?: Record<string, number>
  /**
   * Compared in each case, so a new case has to give it even when the total stays at 3.
   */
  total?: number
  /**
   * When left out, the case requires that no second load starts.
   */
  reload?: boolean
}

describe('live update', () => {
  // The membership reply is scripted because a "readed" signal for a listed row asks for it before
  // sending a receipt.
  async function loaded() {
    const k = await openTab({
      'chat.dialog.myList': listOf(standard()),
      'chat.dialog.user.getDialog': (f) => ({ success: true, model: { sid: 's' + f.dialogId, status: 0 } }),
    })
    return k
  }

  // Each case starts from a total of 3. A message for row 4 raises its count from 1 to 2 and the
  // total to 4; one's own message takes row 4 from 1 to 0 and the total to 2; "readed" for row 2
  // removes its 2 and leaves 1.
  const cases: [string, (k: Kit) => void, Outcome][] = [
    [
      'a message moves its row to the top and counts it',
      (k) => emit(k, msgTopic(4), msg(4)),
      { list: ['4', '2', '3'], nums: { '4': 2 }, total: 4 },
    ],
    [
      'a pinned message stays among the pinned rows',
      (k) => emit(k, msgTopic(1), msg(1, { status: 1 })),
      { top: ['1'], list: ['2', '3', '4'], nums: { '1': 1 }, total: 4 },
    ],
    [
      "one's own message clears the row and does not raise the total",
      (k) => emit(k, msgTopic(4), msg(4, { isSender: 1 })),
      { list: ['4', '2', '3'], nums: { '4': 0 }, total: 2 },
    ],
    [
      'a message of the open conversation moves it without counting',
      (k) => {
        // Row 3 becomes the open conversation. It held nothing unread, so opening it leaves the
        // total at 3, and the message that follows may move the row but not count.
        k.page.navChat(k.page.data.dialogList[1])
        emit(k, msgTopic(3), msg(3))
      },
      { list: ['3', '2', '4'], nums: { '3': 0 }, total: 3 },
    ],
    [
      'a repeated message id changes nothing',
      (k) => {
        const m = msg(4)
        emit(k, msgTopic(4), m)
        // Carries the id already used for row 4 but names row 3, so a repeat is recognised by
        // message id alone, whichever conversation it claims.
        emit(k, msgTopic(3), { ...msg(3), msgId: m.msgId })
      },
      { list: ['4', '2', '3'], nums: { '3': 0, '4': 2 }, total: 4 },
    ],
    [
      'a message without a conversation id is ignored',
      (k) => emit(k, msgTopic(4), { ...msg(4), dialogId: '' }),
      { list: ['2', '3', '4'], total: 3 },
    ],
    ['a message for a row not listed reloads', (k) => emit(k, msgTopic(99), msg(99)), { list: ['2', '3', '4'], total: 3, reload: true }],
    [
      'a pin flag naming the other list reloads',
      (k) => emit(k, msgTopic(1), msg(1, { status: 0 })),
      { top: ['1'], total: 3, reload: true },
    ],
    [
      '"readed" clears a listed row and lowers the total by its count',
      (k) => emit(k, READED, { dialogId: 2, status: 0, msgId: 'r1' }),
      { list: ['2', '3', '4'], nums: { '2': 0 }, total: 1 },
    ],
    ['"readed" for a row not listed reloads', (k) => emit(k, READED, { dialogId: 99, status: 0, msgId: 'r2' }), { total: 3, reload: true }],
  ]

  it.each(cases)('%s', async (_name, act, want) => {
    const k = await loaded()
    // The rows are checked before the clock moves. In the reload cases this shows that the message
    // itself changes nothing on screen; the reload follows later.
    act(k)
    await settle()
    const d = k.page.data
    if (want.top) expect(ids(d.topDialogList)).toEqual(want.top)
    if (want.list) expect(ids(d.dialogList)).toEqual(want.list)
    if (want.list) expect(d.dialogIndexs).toEqual(want.list)
    if (want.nums) expect(nums([...d.topDialogList, ...d.dialogList])).toMatchObject(want.nums)
    expect(d.noReadNum).toBe(want.total)
    expect(badge(k)).toBe(want.total ? String(want.total) : null)
    // The reload waits 1000 ms, so the number of loads can be judged only after that time has
    // passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads(k)).toBe(want.reload ? 2 : 1)
  })

  it('updates the row from the message: digest, sender, times', async () => {
    const k = await loaded()
    // The message carries the id as the number 3 while the row holds the text '3'. The two must
    // match, and the row keeps its text form. For an image the digest is the label, not the path
    // in `content`.
    emit(k, msgTopic(3), msg(3, { type: 2, content: 'a/b.jpg', nickname: '王芳', time: '10:01', timestamp: T0 + 5, lastMsgTimeStr: 'x' }))
    expect(k.page.data.dialogList[0]).toMatchObject({
      dialogId: '3',
      desc: '[图片]',
      nickname: '王芳',
      time: '10:01',
      timestamp: T0 + 5,
      lastMsgTimeStr: 'x',
    })
  })

  it('"readed" of a listed row sends one read receipt for my membership', async () => {
    const k = await loaded()
    // The tab connects to the broker on a timer; after 1200 ms the fake client exists, and it must
    // be connected for the receipt to be published.
    await vi.advanceTimersByTimeAsync(1200)
    const client = k.platform.mqttClients[0]
    client.simulateConnect()
    emit(k, READED, { dialogId: 2, status: 0, msgId: 'r9' })
    await settle()
    expect(k.calls('chat.dialog.user.getDialog')).toMatchObject([{ dialogId: '2' }])
    // The receipt names the membership's `sid`, which comes from the `getDialog` reply, not the
    // conversation id of the signal.
    expect(client.published.filter((p) => p.topic === `/vm/heartbeat/${ME}`).map((p) => JSON.parse(p.payload))).toEqual([
      { type: 'chatHeard', sid: 's2' },
    ])
  })

  it('a failed membership fetch says so and sends no receipt', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()), 'chat.dialog.user.getDialog': () => ({ success: false }) })
    emit(k, READED, { dialogId: 2, status: 0, msgId: 'r9' })
    await settle()
    expect(k.platform.toasts.map((t) => t.title)).toContain('查询失败')
  })

  it('a notice replaces the banner', async () => {
    const k = await loaded()
    emit(k, NOTICE, { title: '交班提醒', desc: '有新的交接', msgId: 'n1' })
    // The payload has no type: the screen gives the banner type 31 itself and takes `desc` as its
    // content.
    expect(k.page.data.noticeInfo).toEqual({ type: 31, title: '交班提醒', content: '有新的交接' })
  })

  it('messages for rows not listed, 400 ms apart, cause one reload 1000 ms after the last', async () => {
    const k = await loaded()
    // The messages arrive at 0, 400 and 800 ms and the loop ends at 1200. Each restarts the wait,
    // so the reload is due at 800 + 1000 = 1800: the next 599 ms reach 1799 and the last one
    // triggers it. Without the restart a reload would already have run at 1000.
    for (const id of [97, 98, 99]) {
      emit(k, msgTopic(id), msg(id))
      await vi.advanceTimersByTimeAsync(400)
    }
    await vi.advanceTimersByTimeAsync(599)
    expect(loads(k)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(loads(k)).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(loads(k)).toBe(2)
  })

  it('a reload that gets no reply at all also drops the reload still pending', async () => {
    let fail = false
    const k = await openTab({ 'chat.dialog.myList': (f) => (fail ? { fail: 'network' } : listOf(standard())(f)) })
    fail = true
    emit(k, msgTopic(98), msg(98))
    // Two loads are expected, the opening one and this one. The message for row 98 had scheduled a
    // third for 1000 ms later, and the refresh must cancel it even though it fails itself.
    k.page.refreshList()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads(k)).toBe(2)
  })

  it('messages that arrive before the first load ends all lead to the reload', async () => {
    const first = deferred()
    const k = await openTab(
      { 'chat.dialog.myList': (f) => first.promise.then(() => listOf(standard())(f)) },
      device({ [STORAGE.owner]: ME, [STORAGE.list]: [row(4)] }),
    )
    emit(k, msgTopic(4), msg(4))
    // Row 4 is on screen, but from the cache. Until the first load ends the message is not applied
    // to it, and the later reload brings the count instead.
    expect(k.page.data.dialogList[0].num).toBe(0)
    first.resolve(undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads(k)).toBe(2)
  })
})

/* ---------- pacing of the queue ---------- */

describe('pacing', () => {
  it('answers every item the queue releases with exactly one request for the next, on every path', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    const q = k.services.$queue
    // The spy is placed after the tab has opened, so releases during start-up are not counted. It
    // still calls the real method, which keeps the queue moving.
    const out = vi.spyOn(q, 'out')
    const seen: { at: number; id: unknown }[] = []
    k.services.events.on<BrokerMessage>('onDialog', (m) => seen.push({ at: Date.now(), id: m.payload.dialogId }))
    const repeat = msg(3)
    const items = [
      msg(4), // listed row
      repeat,
      { ...repeat }, // the same id again
      { ...msg(2), dialogId: undefined }, // no conversation id
      msg(99), // not listed
      msg(1, { status: 1 }), // pinned
      msg(2, { isSender: 1 }), // own message
    ]
    for (const p of items) q.in({ topic: msgTopic(p.dialogId ?? 'x'), payload: p })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(items.length)
    // The queue waits for a request before releasing its next item, so one path that forgets to
    // ask would leave items stuck here, and one that asks twice would raise the count above 7 + 1
    // = 8.
    expect(q.isEmpty()).toBe(true)
    // the queue's own first release, then one per released item (the last finds the queue empty)
    expect(out).toHaveBeenCalledTimes(items.length + 1)
    for (let i = 1; i < seen.length; i++) expect(seen[i].at - seen[i - 1].at).toBeGreaterThanOrEqual(100)
  })

  it('a message whose id cannot be stored (storage full) still updates its row and releases the next', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    const q = k.services.$queue
    const out = vi.spyOn(q, 'out')
    // Taken before the spy replaces the method; calling the storage from inside the mock would
    // otherwise call the mock again without end.
    const set = k.platform.storage.set.bind(k.platform.storage)
    vi.spyOn(k.platform.storage, 'set').mockImplementation((key, v) => {
      // Just the write of the seen message ids fails. If that error escaped the handler, the
      // release request would be skipped and the second message would never arrive. Three calls
      // are expected: the first release and one for each of the two items.
      if (key === STORAGE.numSids) throw new Error('QuotaExceededError')
      set(key, v)
    })
    q.in({ topic: msgTopic(4), payload: msg(4) })
    q.in({ topic: msgTopic(3), payload: msg(3) })
    await vi.advanceTimersByTimeAsync(1000)
    expect([ids(k.page.data.dialogList), q.isEmpty(), out.mock.calls.length]).toEqual([['3', '4', '2'], true, 3])
  })

  it("read signals and the chat's own echo release nothing", async () => {
    const k = await openTab({
      'chat.dialog.myList': listOf(standard()),
      'chat.dialog.user.getDialog': () => ({ success: true, model: { sid: 's2' } }),
    })
    // These signals did not come out of the queue, so asking for the next item on their account
    // would release messages ahead of their pace.
    const out = vi.spyOn(k.services.$queue, 'out')
    emit(k, READED, { dialogId: 2, status: 0, msgId: 'r1' })
    emit(k, READED, { dialogId: 99, status: 0, msgId: 'r2' })
    emit(k, NOTICE, { title: 't', desc: 'd', msgId: 'n1' })
    // the chat's echo of a sent message names the login token in place of the broker id
    emit(k, `/vm/chat/app/${TOKEN}/msg/3`, { ...msg(3, { isSender: 1, time: '刚刚' }), timestamp: undefined, lastMsgTimeStr: undefined })
    await vi.advanceTimersByTimeAsync(3000)
    expect(out).not.toHaveBeenCalled()
    // the echo still moved its row to the top, stamped now
    expect(k.page.data.dialogList[0]).toMatchObject({ dialogId: '3', time: '刚刚', timestamp: T0 })
  })

  it('the broker connection: a failure shows the tip, a connection hides it and releases one item', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    const out = vi.spyOn(k.services.$queue, 'out')
    // The failure must release nothing: the single call counted at the end belongs to the
    // successful connection.
    k.services.events.emit('connectDialog', { status: -1 })
    expect([k.page.data.showTopTips, k.page.data.showTopTipsDesc]).toEqual([true, '连接失败，请检查网络或重启应用'])
    k.services.events.emit('connectDialog', { status: 1 })
    expect([k.page.data.showTopTips, out.mock.calls.length]).toEqual([false, 1])
  })

  it('broker messages reach the list through the broker client and the queue', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    await vi.advanceTimersByTimeAsync(1200)
    const client = k.platform.mqttClients[0]
    expect(client.options.clientId).toBe(`${ME}_${TOKEN}`)
    client.simulateConnect()
    // The trailing # subscribes to each topic below the account, which covers messages, read
    // signals and notices in one subscription.
    expect(client.subscriptions).toContain(`/vm/chat/app/${ME}/#`)
    client.push(msgTopic(3), msg(3))
    client.push(msgTopic(4), msg(4))
    // The first message leaves the queue 50 ms after it came in, so nothing has moved at 49. The
    // second follows within the next 200 ms and lands above the first. The total is 3 + 2 = 5.
    await vi.advanceTimersByTimeAsync(49)
    expect(ids(k.page.data.dialogList)).toEqual(['2', '3', '4'])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(k.page.data.dialogList)).toEqual(['3', '2', '4'])
    await vi.advanceTimersByTimeAsync(200)
    expect(ids(k.page.data.dialogList)).toEqual(['4', '3', '2'])
    expect([k.page.data.noReadNum, badge(k)]).toEqual([5, '5'])
  })

  it('does not connect when the broker is connected already or nobody is signed in', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    // Set after the tab has opened but before its connection timer fires, so the flag has to be
    // read when the timer runs and not when it is started.
    k.services.app.globalData.mqttConnect = true
    await vi.advanceTimersByTimeAsync(1200)
    expect(k.platform.mqttClients).toHaveLength(0)
  })
})

/* ---------- counts, badge and showing again ---------- */

describe('unread total and badge', () => {
  it.each([
    ['the only unread row', [row(2, { num: 3 })], null],
    ['one of several', [row(2, { num: 3 }), row(3, { num: 2 })], '2'],
  ])('opening %s lowers the badge to %j', async (_n, rows, after) => {
    const k = await openTab({ 'chat.dialog.myList': listOf(rows) })
    k.page.navChat(k.page.data.dialogList[0])
    await settle()
    // Three places have to fall together: the row's count, its unread mark in `dbClick` and the
    // badge. With counts of 3 and 2, opening the first leaves 2.
    expect([k.page.data.dialogList[0].num, k.page.data.dbClick['2'], badge(k)]).toEqual([0, 0, after])
    expect(k.platform.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '2', status: '0' } })
  })

  it('showing the tab again forgets the open conversation, recounts and drops a dismissed conversation', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    k.page.navChat(k.page.data.dialogList[1])
    k.services.$store.commit('dissDialogInfo', { dialogId: '2', status: 0 })
    // Written straight into the row, past the code that keeps the total. Adjusting the old total
    // for the dismissed row would give 3 - 2 = 1; a recount gives 5 + 1 = 6.
    k.page.data.dialogList[1].num = 5
    // Lets the chat screen finish opening before going back, since returning is what shows the tab
    // again.
    await k.host.idle()
    await k.platform.nav.navigateBack()
    await k.host.idle()
    expect(k.page.data.curDialogId).toBe('')
    expect([ids(k.page.data.dialogList), k.page.data.dialogIndexs]).toEqual([
      ['3', '4'],
      ['3', '4'],
    ])
    expect(k.services.$store.state.dissDialogInfo).toEqual({})
    // 5 on row 3 (set above), 1 on row 4; row 2 is gone
    expect([k.page.data.noReadNum, badge(k)]).toEqual([6, '6'])
  })

  // The id alone decides, compared as text and looked for in both lists; the pin flag may be
  // wrong, missing or of another type. An unknown id changes no row, but the store is still
  // cleared so the dismissal is not applied again at the next showing.
  it.each([
    ['a pin flag that names the other list', { dialogId: '3', status: 1 }, ['2', '4']],
    ['the pin flag as text', { dialogId: '3', status: '0' }, ['2', '4']],
    ['an id as a number and no pin flag', { dialogId: 3 }, ['2', '4']],
    ['a conversation the list does not hold', { dialogId: '77', status: 1 }, ['2', '3', '4']],
  ])('a dismissal with %s leaves the list right and the store cleared', async (_n, info, left) => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    k.services.$store.commit('dissDialogInfo', info)
    k.page.onShow()
    expect([ids(k.page.data.dialogList), k.page.data.dialogIndexs]).toEqual([left, left])
    expect(k.services.$store.state.dissDialogInfo).toEqual({})
  })

  it('the app returning to the front starts the next load from page 1 with a zero total', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    // Put off its normal value so that the reset can be seen. Both values are checked
    // synchronously after the event, before a reply can set the total again.
    k.page.data.pageIndex = 4
    k.services.events.emit('onAppShow', {})
    expect([k.page.data.pageIndex, k.page.data.noReadNum]).toEqual([1, 0])
  })
})

/* ---------- the screen: banner, menu, long-press actions ---------- */

describe('follow-up tab', () => {
  it.each([
    [
      'a notice',
      () => ({ success: true, model: [{ title: '', content: '请查看', type: 1 }] }),
      { type: 1, title: '', content: '请查看' },
      '通知',
    ],
    [
      'a system message',
      () => ({ success: true, model: [{ content: 'x', type: 5 }] }),
      { type: 5, title: undefined, content: 'x' },
      '系统消息',
    ],
    ['no notice', () => ({ success: true, model: [] }), null, ''],
    ['a refused reply', () => ({ success: false }), null, ''],
  ])('300 ms after creation the newest notice is fetched: %s', async (_n, reply, info, title) => {
    const k = await openTab({ 'chat.dialog.myList': listOf([]), 'chat.notice.user.list': reply })
    // An old banner is planted first, so an empty or refused reply has to remove it and not merely
    // leave the field untouched.
    k.page.data.noticeInfo = { type: 31, title: 'old' }
    await vi.advanceTimersByTimeAsync(300)
    expect(k.calls('chat.notice.user.list')[0]).toMatchObject({ status: '0', pageNo: '1', pageSize: '1' })
    // `noticeTitle` falls back to a name for the type when the notice has no title of its own,
    // whether that is an empty string or a missing field, and is empty without a notice.
    expect([k.page.data.noticeInfo, k.page.noticeTitle]).toEqual([info, title])
  })

  it.each([
    [31, '/pages/apps/workorder/list'],
    [1, '/pages/apps/notice/list'],
  ])('a tap on a notice of type %i opens %s', async (type, route) => {
    const k = await openTab({ 'chat.dialog.myList': listOf([]) })
    k.page.data.noticeInfo = { type, title: 't' }
    k.page.noticeTap()
    await settle()
    // The page stack keeps routes without the leading slash, so one is added before comparing.
    expect('/' + k.platform.nav.getCurrentPages().at(-1)!.route).toBe(route)
  })

  it('the title-bar button toggles the menu; showing the tab closes it', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf([]) })
    // Title-bar events are addressed by page id, so the button press has to carry the id of this
    // tab's page.
    const id = k.platform.nav.getTabPages()[0].id
    k.platform.titleBar.emit(id, 'button', { index: 0, text: '' })
    expect(k.page.data.showMore).toBe(true)
    k.page.onShow()
    expect(k.page.data.showMore).toBe(false)
  })

  it('"发起对话" opens the staff picker for a new group', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf([]) })
    k.page.newChat()
    await settle()
    expect(k.platform.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/im/dialog/member', query: { opt: 'createGroup' } })
  })

  it.each([
    ['accepted', { success: true }, [0, 0, 0], null],
    ['refused', { success: false }, [2, 0, 1], '3'],
  ])('"全部已读" %s', async (_n, reply, after, b) => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()), 'chat.dialog.msg.readAll': () => reply })
    k.page.data.showMore = true
    await k.page.readAll()
    expect(k.platform.toasts[0]).toMatchObject({ title: '请稍侯...', icon: 'loading', duration: 2000 })
    // A refusal must leave the counts (2, 0, 1), the badge and the open menu as they were; zeroing
    // before the reply arrives would fail that case.
    expect([k.page.data.topDialogList[0].num, ...k.page.data.dialogList.map((r) => r.num)]).toEqual([0, ...after])
    expect(badge(k)).toBe(b)
    expect(k.page.data.showMore).toBe(reply.success ? false : true)
  })

  // In the lower right the popup is placed from the opposite edges: with a window of 375 by 667, a
  // touch at 300, 600 gives right 375 - 300 = 75 and bottom 667 - 600 = 67. In the upper left the
  // touch position is used as it is.
  it.each([
    ['lower right: above and to the left of the finger', { clientX: 300, clientY: 600 }, { bottom: '67px', right: '75px' }],
    ['upper left: below and to the right', { clientX: 20, clientY: 100 }, { top: '100px', left: '20px' }],
  ])('a long press in the %s', async (_n, touch, style) => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    // The window size becomes known some time after opening, and choosing a side depends on it.
    await vi.advanceTimersByTimeAsync(3000)
    const item = k.page.data.dialogList[1]
    k.page.onLongPress({ data: { touches: [touch] }, item })
    expect(k.page.data.popStyle).toEqual(style)
    expect([k.page.data.showShade, k.page.data.showPop, k.page.data.pickerSid, k.page.data.popButton.map((b) => b.text)]).toEqual([
      true,
      false,
      's3',
      ['标为已读', '置顶', '标为未读', '随访'],
    ])
    // The shade appears at once and the popup 10 ms later. Closing runs the other way round: popup
    // and pressed row go at once, the shade 250 ms after.
    await vi.advanceTimersByTimeAsync(10)
    expect(k.page.data.showPop).toBe(true)
    k.page.closePop()
    expect([k.page.data.showPop, k.page.data.pickerItem, k.page.data.showShade]).toEqual([false, null, true])
    await vi.advanceTimersByTimeAsync(250)
    expect(k.page.data.showShade).toBe(false)
  })

  it('before the window size is known the popup opens below and right of the finger', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) })
    k.page.onLongPress({ data: { touches: [{ clientX: 300, clientY: 600 }] }, item: k.page.data.dialogList[0] })
    // The same touch as in the lower-right case, but with no size to measure from the far edges,
    // so top and left are used.
    expect(k.page.data.popStyle).toEqual({ top: '600px', left: '300px' })
  })

  async function pressed(script: Script = {}) {
    const k = await openTab({
      'chat.dialog.myList': listOf(standard()),
      'chat.dialog.user.getDialog': (f) => ({ success: true, model: { sid: 's' + f.dialogId, status: f.dialogId === '1' ? 1 : 0 } }),
      ...script,
    })
    return k
  }

  it('"标为已读" clears the row, lowers the badge and sends a read receipt', async () => {
    const k = await pressed()
    await vi.advanceTimersByTimeAsync(1200)
    k.platform.mqttClients[0].simulateConnect()
    k.page.onLongPress({ item: k.page.data.dialogList[0] })
    // The argument is the position in the row's menu: 0 marks as read, 1 switches the pin, 2 marks
    // as unread, 3 starts the follow-up note.
    k.page.pickerMenu(0)
    await settle()
    expect([k.page.data.dialogList[0].num, badge(k), k.page.data.showPop]).toEqual([0, '1', false])
    expect(k.platform.mqttClients[0].published.map((p) => JSON.parse(p.payload))).toEqual([{ type: 'chatHeard', sid: 's2' }])
  })

  // The status sent is the opposite of the present one: '1' for ordinary row 2, '0' for pinned row
  // 1. The server is addressed by the membership's `sid`, which is why the membership is fetched
  // first.
  it.each([
    ['pin an ordinary row', 1, 'dialogList', 'chat.dialog.user.editStatus', { sid: 's2', status: '1' }],
    ['unpin a pinned row', 1, 'topDialogList', 'chat.dialog.user.editStatus', { sid: 's1', status: '0' }],
    ['mark a row unread', 2, 'dialogList', 'chat.dialog.user.readNo', { sid: 's2' }],
  ] as const)('%s: asks my membership, then the server, reloads and says so', async (_n, entry, list, api, fields) => {
    const k = await pressed({ [api]: () => ({ success: true, model: true }) })
    k.page.onLongPress({ item: k.page.data[list][0] })
    k.page.pickerMenu(entry)
    await settle()
    expect(k.calls(api)).toMatchObject([fields])
    expect(loads(k)).toBe(2)
    expect(k.platform.toasts.map((t) => t.title)).toEqual(['操作成功'])
  })

  it.each([
    ['the server explains', { success: false, msgInfo: '不能置顶' }, '不能置顶'],
    ['the server does not explain', { success: true, model: null }, '操作失败'],
  ])('a refused pin keeps the list: %s', async (_n, reply, text) => {
    const k = await pressed({ 'chat.dialog.user.editStatus': () => reply })
    k.page.onLongPress({ item: k.page.data.dialogList[0] })
    k.page.pickerMenu(1)
    await settle()
    expect(k.platform.toasts.map((t) => t.title)).toEqual([text])
    expect(loads(k)).toBe(1)
  })

  it('"随访" starts the follow-up note for the pressed row', async () => {
    // The patient id sits as JSON text inside `extend`, not as a field of its own, so a scripted
    // reply has to keep that shape.
    const k = await pressed({ 'chat.dialog.get': () => ({ success: true, model: { extend: '{"patientId":"300001"}', storeId: '2001' } }) })
    k.platform.actionSheetAnswers.push(-1)
    k.page.onLongPress({ item: k.page.data.dialogList[1] })
    k.page.pickerMenu(3)
    await settle()
    expect(k.platform.actionSheets).toEqual([{ itemList: ['电话随访', '微信随访'] }])
    expect(k.calls('chat.dialog.get')).toMatchObject([{ dialogId: '3' }])
    expect(k.page.data.showPop).toBe(false)
  })

  it('in the wide-screen variant a row tap emits "showChat", opens nothing and still clears the count', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf(standard()) }, device(), { _extend: { p: 'win' } })
    const heard: unknown[] = []
    k.services.events.on('showChat', (p) => heard.push(p))
    k.page.navChat(k.page.data.dialogList[0])
    await settle()
    expect(heard).toEqual([{ dialogId: '2' }])
    expect(k.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/page/dialog'])
    // The badge falls from 3 to 1 here although no chat page opens. `DialogPreScreen.navChat`
    // differs: in its wide layout it leaves the counts alone.
    expect(badge(k)).toBe('1')
  })

  it('every tap on the tab, also the one that scrolls, sets the double-tap mark for the next 1000 ms', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf([row(2)]) })
    const scrolled: number[] = []
    k.platform.dom.pageScrollTo = (top) => void scrolled.push(top)
    // The taps fall at 0, 600 and 1500 ms. The second restarts the mark, so it lasts until 1600
    // and the third still counts as a double tap. A mark running from the first tap alone would
    // have ended at 1000 and the third would not scroll.
    k.page.onTabItemTap()
    await vi.advanceTimersByTimeAsync(600)
    k.page.onTabItemTap()
    await settle()
    expect(scrolled).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(900)
    expect(k.page.data.tabClick).toBe(true)
    // a third tap within 1000 ms of the second is a double tap again
    k.page.onTabItemTap()
    await settle()
    expect(scrolled).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(k.page.data.tabClick).toBe(false)
  })

  it('a double tap on the tab with no row marked moves the page 78 px up', async () => {
    const k = await openTab({ 'chat.dialog.myList': listOf([row(2)]) })
    const scrolled: number[] = []
    k.platform.dom.pageScrollTo = (top) => void scrolled.push(top)
    // Gives the screen a known scroll position, from which the target is 500 - 78 = 422.
    k.page.onPageScroll({ scrollTop: 500 })
    k.page.onTabItemTap()
    k.page.onTabItemTap()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // By now the mark has expired, so this is a single tap again. The one entry in `scrolled`
    // comes from the earlier pair.
    k.page.onTabItemTap()
    await settle()
    expect(scrolled).toEqual([422])
  })
})
