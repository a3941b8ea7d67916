/*
 * Drives the recipe screens through a scripted backend: each test lists the replies per API name,
 * opens a screen by its route above the dialog tab, calls the controller's methods as taps would,
 * and then checks the forms sent, the toasts and the top page. The detail screen comes first, then
 * the type chooser, then the staged, favourite and history lists. Several actions start requests
 * without returning a promise, so the tests call w.settle() before looking at the outcome. Timers
 * are faked, which lets the delayed return after a sending be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import { openScreen, type Script } from '../../../testing/screens'
import type DietRecipeDetailScreen from './dietRecipeDetail'
import type DietRecipeMainScreen from './dietRecipeMain'
import type DietRecipeListScreen from './dietRecipeList'
import type DietRecipeRecommentListScreen from './dietRecipeRecommentList'
import type ChooseDietRecipeScreen from './chooseDietRecipe'

/** the follow-up tab, with the screens of a test opened above it one by one */
const world = (script: Script) => openScreen(ROUTES.dialog, script, { below: null })

/**
 * Each name becomes an item whose text is the name plus 的做法 and which has one picture, so an
 * expected value can be worked out from the name alone.
 */
const section = (name: string, items: string[] = ['燕麦粥']) => ({
  name,
  foodInfoList: items.map((n) => ({ name: n, content: n + '的做法', imgList: ['a.png'] })),
})
/**
 * A stored recipe as the backend returns it, with its sections as a JSON string in content. By
 * default it has two sections: 早餐 with two items and 加餐 with one. The empty cid means it is not a
 * favourite, and status 1 keeps it from counting as cancelled. A test overrides single fields
 * through the argument.
 */
const recipe = (o: Record<string, unknown> = {}) => ({
  rid: '8101',
  name: '控糖早餐',
  cid: '',
  firstLevelName: '糖尿病',
  secondLevelName: '早餐',
  thirdLevelName: '',
  content: JSON.stringify([section('早餐', ['燕麦粥', '水煮蛋']), section('加餐')]),
  status: 1,
  ...o,
})
/**
 * Goes through the date sheet for 4 to 10 March 2027. Each end must be chosen with pick before
 * picked delivers its date parts. Confirming starts the sending without waiting for it, so callers
 * settle afterwards.
 */
const pick = (d: DietRecipeDetailScreen) => {
  d.sendSheet.open()
  d.sendSheet.pick('start')
  d.sendSheet.picked(['2027', '03', '04'])
  d.sendSheet.pick('end')
  d.sendSheet.picked(['2027', '03', '10'])
  d.sendSheet.confirm()
}

// The detail screen leaves 500 ms after a sending; with fake timers that moment comes only when a
// test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('recipe detail', () => {
  it('edits an item, sends the edited content for the dates and goes back', async () => {
    const w = await world({
      'chat.recipe.search': { success: true, model: [recipe()] },
      'chat.recipe.log.create': { success: true, model: '77' },
    })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?rid=8101&dialogId=9001')
    expect(w.sent('chat.recipe.search').at(-1)).toMatchObject({ rid: '8101', status: '1', pageNo: '1', pageSize: '1' })
    expect(d.data).toMatchObject({ isEdit: true, title: '编辑食谱' })
    expect(d.categoryPath()).toBe('糖尿病-早餐')
    // Section 0, item 1 is 水煮蛋. Its text becomes 少盐 and its only picture is removed, which is why
    // the sent item has an empty imgList while 燕麦粥 beside it stays as loaded.
    d.editItem(0, 1)
    expect(d.editSheet.state).toMatchObject({ visible: true, title: '水煮蛋', content: '水煮蛋的做法', imgs: ['a.png'] })
    d.editSheet.input('少盐')
    d.editSheet.removed({ index: 0 })
    d.editSheet.confirm()
    // No modal answer is queued here, so the confirmation counts as accepted and the 加餐 section
    // goes. Only 早餐 is left in the sent content.
    await d.deleteSection(1)
    pick(d)
    await w.settle()
    const sent = w.sent('chat.recipe.log.create').at(-1)!
    expect(sent).toMatchObject({ rid: '8101', dialogId: '9001', createStr: '2027-03-04', endStr: '2027-03-10' })
    // The sections carry a key that the stored content did not have: it is added when the content
    // is read for the screen and goes out again with the sending.
    expect(JSON.parse(sent.content)).toEqual([
      {
        name: '早餐',
        key: 'd-0',
        foodInfoList: [
          { name: '燕麦粥', content: '燕麦粥的做法', imgList: ['a.png'] },
          { name: '水煮蛋', content: '少盐', imgList: [] },
        ],
      },
    ])
    expect(w.toasts().at(-1)).toBe('发送成功')
    // Exactly the delay the screen waits after a successful sending; the dialog is then on top
    // again.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.top()!.route).toBe('pages/index/page/dialog')
  })

  it('an empty recipe shows no sections: sending asks for the dates first, then answers "食谱无内容"; staging stores "[]"', async () => {
    const w = await world({
      'chat.recipe.search': { success: true, model: [recipe({ content: '' })] },
      'chat.recipe.staging.create': { success: true, model: '901' },
    })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?rid=8101&dialogId=9001')
    expect(d.data.dataList).toEqual([])
    // Opening the sheet must not complain about the empty recipe yet. The check runs only once the
    // dates are confirmed, so the toast list is still empty here and holds a single entry after
    // pick.
    d.openSend()
    expect(w.toasts()).toEqual([])
    pick(d)
    await w.settle()
    expect(w.toasts()).toEqual(['食谱无内容'])
    expect(w.platform.http.calls('chat.recipe.log.create')).toHaveLength(0)
    // Staging has no such check: an empty section list is stored as the text "[]".
    await d.stage()
    expect(w.sent('chat.recipe.staging.create').at(-1)).toMatchObject({ rid: '8101', dialogId: '9001', content: '[]' })
    expect(d.data.saveLoading).toBe(false)
  })

  it('a second staging without a route sid updates the copy the first one made', async () => {
    const w = await world({
      'chat.recipe.search': { success: true, model: [recipe()] },
      'chat.recipe.staging.create': { success: true, model: '901' },
      'chat.recipe.staging.update': { success: true, model: true },
    })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?rid=8101&dialogId=9001')
    await d.stage()
    await d.stage()
    // The first staging has no sid and creates a copy; the reply 901 is kept as the screen's sid.
    // The second call therefore takes the update path with sid 901, and create stays at one call.
    expect(w.platform.http.calls('chat.recipe.staging.create')).toHaveLength(1)
    expect(w.sent('chat.recipe.staging.update').at(-1)).toMatchObject({ sid: '901' })
    expect(w.toasts()).toEqual(['保存成功', '保存成功'])
  })

  it('staging asks first; a refusal shows nothing and ends the busy state', async () => {
    const w = await world({
      'chat.recipe.searchDraft': { success: true, model: [recipe({ sid: '55' })] },
      'chat.recipe.staging.update': { success: false },
    })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?rid=8101&sid=55&dialogId=9001&type=2')
    expect(w.sent('chat.recipe.searchDraft').at(-1)).toMatchObject({ sid: '55', dialogId: '9001' })
    // Queues one refusal. The first stage() uses it up and returns before any request; the second
    // finds the queue empty, is confirmed and does send the update.
    w.platform.modalAnswers.push({ confirm: false, cancel: true })
    await d.stage()
    expect(w.platform.http.calls('chat.recipe.staging.update')).toHaveLength(0)
    await d.stage()
    expect(w.sent('chat.recipe.staging.update').at(-1)).toMatchObject({ sid: '55' })
    // The update was answered with success false. The screen shows no toast of its own for that,
    // yet the busy flag is cleared so that staging can be tried again.
    expect(w.toasts()).toEqual([])
    expect(d.data.saveLoading).toBe(false)
  })

  // Two kinds of refusal: one with a message, which is shown as it is, and one that reports
  // success but returns no model, which also counts as not sent and gets the general text.
  it.each([
    [{ success: false, msgInfo: '您不是该会话成员' }, '您不是该会话成员'],
    [{ success: true, model: null }, '发送失败'],
  ])('a refused sending toasts and stays: %j', async (reply, toast) => {
    const w = await world({ 'chat.recipe.search': { success: true, model: [recipe()] }, 'chat.recipe.log.create': reply })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?rid=8101')
    pick(d)
    await w.settle()
    expect(w.toasts().at(-1)).toBe(toast)
    // Twice the delay used after a success, so a return that had been scheduled by mistake would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.top()!.route).toBe('pages/im/dialog/dietRecipeDetail')
  })

  it('a cancelled sending opens read-only with both dates, the banner and its toast', async () => {
    // Month index 2 is March, so this is 4 March in local time. Six days later gives 10 March, the
    // two dates expected below. Status 0 marks the sending as cancelled.
    const start = new Date(2027, 2, 4).getTime()
    const w = await world({
      'chat.recipe.log.findRecipeSendHistory': {
        success: true,
        model: [{ ...recipe(), logId: '1', msgId: '42', status: 0, startTime: start, endTime: start + 6 * 86400_000 }],
      },
    })
    const d = await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + '?msgId=42&dialogId=9007&type=3')
    expect(w.sent('chat.recipe.log.findRecipeSendHistory').at(-1)).toMatchObject({ msgId: '42', dialogId: '9007', pageSize: '1' })
    expect(d.data).toMatchObject({ isEdit: false, title: '食谱详情' })
    expect([d.sentDate('startTime'), d.sentDate('endTime')]).toEqual(['2027-03-04', '2027-03-10'])
    expect(d.cancelled()).toBe(true)
    expect(w.toasts()).toEqual(['食谱已取消'])
  })

  // Each address lacks the one key its type loads by: rid for a library recipe, sid for a staged
  // copy, msgId for a sending. Having the other keys, as in the second case, does not help.
  it.each([
    ['a library recipe without rid', '?dialogId=9001'],
    ['a staged copy without sid', '?rid=8101&dialogId=9001&type=2'],
    ['a sending without msgId', '?dialogId=9001&type=3'],
  ])('%s asks for nothing, as any row would match', async (_name, query) => {
    const w = await world({})
    await w.open<DietRecipeDetailScreen>(ROUTES.dietRecipeDetail + query)
    expect(w.platform.http.requests.filter((r) => String(r.form._api).startsWith('chat.recipe'))).toEqual([])
  })

  it('a favourite removed in the detail leaves the favourites list; one set in the detail marks the recipe list', async () => {
    const favs = [recipe({ cid: '300' }), recipe({ rid: '8102', cid: '301' })]
    // The search reply depends on the form: asked by rid, as the detail does, it returns the
    // recipe as favourite 300; asked by type, as the chooser does, it returns the recipe unmarked.
    const w = await world({
      'chat.recipe.myCollection': { success: true, model: favs },
      'chat.recipe.search': (req: RecordedRequest) => ({ success: true, model: req.form.rid ? [recipe({ cid: '300' })] : [recipe()] }),
      'chat.recipe.collect.delete': { success: true, model: true },
      'chat.recipe.collect.create': { success: true, model: '302' },
    })
    const list = await w.open<DietRecipeListScreen>(ROUTES.dietRecipeList + '?type=1&dialogId=9001')
    expect(list.list.state.rows).toHaveLength(2)
    list.open(list.list.state.rows[0])
    await w.settle()
    const d = w.host.controllerOf(ROUTES.dietRecipeDetail) as DietRecipeDetailScreen
    // The loaded recipe has cid 300, so toggling deletes that favourite. The detail then emits the
    // change to the list that opened it, which drops row 8101 and keeps 8102.
    await d.favourite()
    expect(w.sent('chat.recipe.collect.delete').at(-1)).toMatchObject({ cid: '300' })
    expect(list.list.state.rows.map((r) => r.rid)).toEqual(['8102'])

    const choose = await w.open<ChooseDietRecipeScreen>(ROUTES.dietRecipeChoose + '?dialogId=9001&level1Id=&level2Id=11&level3Id=')
    expect(w.sent('chat.recipe.search').at(-1)).toMatchObject({ level2Id: '11', pageSize: '999' })
    // An empty level in the address is left out of the request instead of being sent as an empty
    // filter.
    expect(w.sent('chat.recipe.search').at(-1)?.level1Id).toBeUndefined()
    choose.open(choose.data.dataList[0])
    await w.settle()
    const d2 = w.platform.nav.getCurrentPages().at(-1)!
    const detail2 = w.host.controllerOf(ROUTES.dietRecipeDetail) as DietRecipeDetailScreen
    expect(d2.query).toMatchObject({ rid: '8101', dialogId: '9001' })
    // The detail loaded the recipe as a favourite. Clearing cid makes the next toggle create one,
    // and the new id 302 must reach the row in the chooser's list.
    detail2.data.dietDetail.cid = ''
    await detail2.favourite()
    expect(choose.data.dataList[0].cid).toBe('302')
  })
})

describe('type chooser', () => {
  // Covers the shapes the chooser tells apart: a first-level type without children, a second-level
  // type with a child, and a second-level type without one.
  const tree = [
    { tid: '40', title: '通用膳食' },
    {
      tid: '10',
      title: '糖尿病',
      children: [
        { tid: '11', title: '早餐', children: [{ tid: '111', title: '控糖早餐' }] },
        { tid: '13', title: '加餐' },
      ],
    },
  ]

  it('a first type without children leaves the column empty without opening anything; tapped, it opens its recipes', async () => {
    const w = await world({ 'chat.recipe.type.searchAll': { success: true, model: tree } })
    const m = await w.open<DietRecipeMainScreen>(ROUTES.dietRecipeMain + '?dialogId=9001&sid=5001')
    expect(w.sent('chat.recipe.type.searchAll').at(-1)).toMatchObject({ status: '1', parentId: '0', pageSize: '999' })
    // The first type is selected on load and has no children, so the right column is empty.
    // Loading must not navigate; only the tap through selectLevel1 opens the recipes, with
    // level1Id 40 and the other levels empty.
    expect(m.data.rightData).toEqual([])
    expect(w.top()!.route).toBe('pages/im/dialog/dietRecipeMain')
    m.selectLevel1(0)
    await w.settle()
    expect(w.top()).toMatchObject({
      route: 'pages/im/dialog/chooseDietRecipe',
      query: { dialogId: '9001', level1Id: '40', level2Id: '', level3Id: '' },
    })
  })

  it('a level-2 type without children toggles its row and opens its recipes in the same tap; others only toggle', async () => {
    const w = await world({ 'chat.recipe.type.searchAll': { success: true, model: tree } })
    const m = await w.open<DietRecipeMainScreen>(ROUTES.dietRecipeMain + '?dialogId=9001')
    m.selectLevel1(1)
    expect(m.data.rightData.map((r) => r.current)).toEqual([-1, -1])
    // collapseTo receives the full set of open rows, not just the tapped one. Row 0 has children,
    // so it only unfolds. Going from [0] to [0, 1] adds row 1, which has none, and so its recipes
    // open as well.
    m.collapseTo([0])
    await w.settle()
    expect(m.expanded()).toEqual([0])
    expect(w.top()!.route).toBe('pages/im/dialog/dietRecipeMain')
    m.collapseTo([0, 1])
    await w.settle()
    expect(m.expanded()).toEqual([0, 1])
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chooseDietRecipe', query: { level2Id: '13', level1Id: '', level3Id: '' } })
    // Just the id of the tapped level is passed on; the levels above it stay empty.
    m.tapLevel3(m.data.rightData[0].children![0])
    await w.settle()
    expect(w.top()!.query).toMatchObject({ level3Id: '111', level2Id: '' })
  })
})

describe('staged list and send history', () => {
  // Builds n rows with running ids: sid counts from `from` and rid from 8000 plus `from`, so row 3
  // of page(20) has sid 3 and rid 8003.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => recipe({ sid: String(from + i), rid: String(8000 + from + i) }))

  it('a page of exactly 20 leaves the list open; an empty next page closes it; a staged row sends its staged content', async () => {
    const w = await world({
      'chat.recipe.searchDraft': (req: RecordedRequest) => ({ success: true, model: req.form.pageNo === '1' ? page(20) : [] }),
      'chat.recipe.log.create': { success: true, model: '1' },
    })
    const l = await w.open<DietRecipeListScreen>(ROUTES.dietRecipeList + '?type=2&dialogId=9001')
    expect(w.platform.titleBar.getTitle(w.top()!.id)).toBe('暂存食谱')
    // Twenty rows fill the page size, so more may follow and the list stays open. The empty second
    // page is what closes it, and the twenty rows already loaded remain.
    expect(l.list.state).toMatchObject({ finished: false, loading: false })
    await l.onReachBottom()
    expect(w.sent('chat.recipe.searchDraft').at(-1)).toMatchObject({ pageNo: '2', pageSize: '20', dialogId: '9001' })
    expect(l.list.state).toMatchObject({ finished: true })
    expect(l.list.state.rows).toHaveLength(20)
    const row = l.list.state.rows[3]
    l.send(row)
    l.sender.sheet.pick('start')
    l.sender.sheet.picked(['2027', '03', '04'])
    l.sender.sheet.pick('end')
    // Start and end may be the same day. The row is sent with its own content, and unlike the
    // detail screen the list stays where it is afterwards.
    l.sender.sheet.picked(['2027', '03', '04'])
    l.sender.sheet.confirm()
    await w.settle()
    expect(w.sent('chat.recipe.log.create').at(-1)).toMatchObject({
      rid: row.rid,
      content: row.content,
      createStr: '2027-03-04',
      endStr: '2027-03-04',
    })
    expect(w.top()!.route).toBe('pages/im/dialog/dietRecipeList')
  })

  it.each([
    ['favourites', ROUTES.dietRecipeList + '?type=1', 'chat.recipe.myCollection'],
    ['staged recipes', ROUTES.dietRecipeList + '?type=2&dialogId=9001', 'chat.recipe.searchDraft'],
    ['the send history', ROUTES.dietRecipeHistory + '?dialogId=9001', 'chat.recipe.log.findRecipeSendHistory'],
  ])('%s: a full page of 20 leaves paging open even when `count` says that is all', async (_n, url, api) => {
    const w = await world({
      // The count of 20 equals the rows of the first page. Paging must go by the rows received, so
      // page 2 is still asked for, and its empty answer ends the list.
      [api]: (req: RecordedRequest) => ({ success: true, model: req.form.pageNo === '1' ? page(20) : [], count: 20 }),
      'bw.user.get4C': { success: true, model: {} },
    })
    const l = await w.open<DietRecipeListScreen | DietRecipeRecommentListScreen>(url)
    expect(l.list.state.finished).toBe(false)
    await l.onReachBottom()
    expect(w.sent(api).map((f) => f.pageNo)).toEqual(['1', '2'])
    expect(l.list.state).toMatchObject({ finished: true })
  })

  it('a transport failure closes the list until the next pull-down', async () => {
    // The reply function reads this flag at each request, so one script can fail first and succeed
    // later.
    let fail = true
    const w = await world({ 'chat.recipe.myCollection': () => (fail ? { fail: 'network' } : { success: true, model: page(3) }) })
    const l = await w.open<DietRecipeListScreen>(ROUTES.dietRecipeList + '?type=1')
    expect(l.list.state.finished).toBe(true)
    // After a failure the list counts as finished, so reaching the bottom sends nothing and the
    // call count stays at one. Pulling down starts over.
    await l.onReachBottom()
    expect(w.platform.http.calls('chat.recipe.myCollection')).toHaveLength(1)
    fail = false
    await l.onPullDownRefresh()
    expect(l.list.state.rows).toHaveLength(3)
  })

  it('marks expired and cancelled rows; cancelling edits the row in place with my name', async () => {
    const day = 86400_000
    const now = Date.now()
    // One row per corner case: ended two days ago; ended and cancelled, where expired wins;
    // cancelled but running until tomorrow; and active with its end at this very moment, which can
    // still be cancelled.
    const rows = [
      { logId: '1', msgId: '41', status: 1, endTime: now - 2 * day },
      { logId: '2', msgId: '42', status: 0, endTime: now - 2 * day },
      { logId: '3', msgId: '43', status: 0, endTime: now + day, delName: '周管理师' },
      { logId: '4', msgId: '44', status: 1, endTime: now },
    ]
    const w = await world({
      'chat.recipe.log.findRecipeSendHistory': { success: true, model: rows },
      'bw.user.get4C': { success: true, model: { realname: '', nickname: '林医生' } },
      'chat.recipe.log.cancelTheRecipe': { success: true, model: true },
    })
    const h = await w.open<DietRecipeRecommentListScreen>(ROUTES.dietRecipeHistory + '?dialogId=9001')
    const shown = h.list.state.rows
    expect(shown.map((r) => h.corner(r))).toEqual(['expired', 'expired', 'cancelled', 'cancel'])
    await h.cancel(shown[3])
    expect(w.sent('chat.recipe.log.cancelTheRecipe').at(-1)).toMatchObject({ dialogId: '9001', logId: '4' })
    // The same row object is changed, without reloading the list, so its corner turns from cancel
    // to cancelled at once.
    expect(shown[3]).toMatchObject({ status: 0, delName: '林医生' })
    expect(h.corner(shown[3])).toBe('cancelled')
    h.open(shown[0])
    await w.settle()
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/dietRecipeDetail', query: { msgId: '41', dialogId: '9001', type: '3' } })
  })
})
