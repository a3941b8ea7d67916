/*
 * Opens the patient-list screens against scripted replies and checks both ends of them: the form
 * fields each request carried, and the rows, paging and selection the list model ended with. Each
 * test starts through `open`, which loads a screen from a URL, then acts on the model `m` and lets
 * pending work finish before it looks. The tests run on fake timers. The cases cover request
 * fields per list type, the end of paging, batch selection, and the events that change
 * stage-evaluation rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../platform/memory'
import { openScreen } from '../../testing/screens'
import { ROUTES } from '../../routes'
import { buildUrl } from '../../common/util'
import { milestones, sortLook, type ManagedListScreen, type ManagedPatient } from '../../components/managed/managedList'
import type PeriodEvaluateListScreen from './periodEvaluateList'

/**
 * The ids derive from `n`, so expectations can name them: `row(2)` has dialogId '9002' and
 * patientId '300002'. `extra` is spread last and may replace even an id.
 */
const row = (n: number, extra: Partial<ManagedPatient> = {}): ManagedPatient => ({
  dialogId: String(9000 + n),
  patientId: String(300000 + n),
  dialogStatus: 0,
  sid: String(5000 + n),
  userName: '患者' + n,
  ...extra,
})
/**
 * `rows(101, 20)` gives dialogIds '9101' to '9120', so a second page never repeats an id of
 * `rows(1, 100)`.
 */
const rows = (from: number, n: number, extra: Partial<ManagedPatient> = {}) => Array.from({ length: n }, (_, i) => row(from + i, extra))

type Answer = unknown | ((req: RecordedRequest) => unknown)

async function open(route: string, query: Record<string, unknown>, script: Record<string, Answer>) {
  // The tag list has a default answer because most lists ask for it on opening; `script` is spread
  // after it and can replace it.
  const w = await openScreen<ManagedListScreen>(buildUrl(route, query), {
    'bw.store.tagList': { success: true, model: [{ tag: '减重' }, { tag: '高血压' }] },
    ...script,
  })
  return { ...w, m: w.screen.managed, forms: w.sent }
}

const GENERAL = 'chat.app.manage.getDialogInfo'
const REMINDER = 'chat.app.manage.getReminderList'
const day = 1767225600000
/**
 * The query carries this as JSON text, so the screen has to parse it before any of its fields can
 * reach the request.
 */
const otherInfo = (f: Record<string, unknown> = {}) => JSON.stringify({ dateTime: day, ...f })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the request of a list', () => {
  // Each case holds a title, the page query, the fields the form must contain and the names it
  // must not. The counter filters are 0 on purpose: a plain truthiness test would drop them, while
  // the form must carry '0'.
  it.each([
    [
      'a personal list keeps the date, sends no group and the counter filter as 0',
      { type: 0, groupId: '501', listType: '待回访', otherInfo: otherInfo({ doctorMsgCount: 0 }) },
      { dateTime: String(day), doctorMsgCount: '0' },
      ['groupId'],
    ],
    [
      'a group list sends the group and no date',
      { type: 1, groupId: '501', listType: '无回应', otherInfo: otherInfo({ patientMsgCount: 0 }) },
      { groupId: '501', patientMsgCount: '0' },
      ['dateTime'],
    ],
    [
      '"责任患者" sends no counter filter',
      { type: 0, listType: '责任患者', otherInfo: otherInfo() },
      { pageNo: '1', pageSize: '100' },
      ['doctorMsgCount', 'orderBy', 'searchKey', 'userTag'],
    ],
  ])('%s', async (_, query, sent, absent) => {
    const w = await open(ROUTES.patientManager, query, { [GENERAL]: { success: true, model: [], count: 0 } })
    const form = w.forms(GENERAL)[0]
    expect(form).toMatchObject(sent)
    // `toMatchObject` ignores additional fields, so the ones that must be missing need a check of
    // their own.
    for (const k of absent) expect(form).not.toHaveProperty(k)
  })

  it('"复查提醒" uses its own operation and offers no tag filter; the stage list sends its flag and none of the counters', async () => {
    const r = await open(
      ROUTES.reminderList,
      { type: 0, listType: '复查提醒', otherInfo: otherInfo() },
      { [REMINDER]: { success: true, model: [] } },
    )
    expect(r.forms(REMINDER)[0]).toMatchObject({ dateTime: String(day) })
    expect(r.m.showsTagFilter).toBe(false)
    // The filter is not merely hidden: the tag list is not even requested.
    expect(r.forms('bw.store.tagList')).toHaveLength(0)
    const p = await open(ROUTES.periodEvaluateList, { type: 0, listType: '待归档' }, { [GENERAL]: { success: true, model: [] } })
    expect(p.forms(GENERAL)[0]).toMatchObject({ waitArchiving: '1' })
    expect(p.forms(GENERAL)[0]).not.toHaveProperty('phaseCheck')
    expect(p.forms(GENERAL)[0]).not.toHaveProperty('dateTime')
  })

  it('sort codes: none before a tap, the first tap odd, a tap on another column even; search and tag go with later pages', async () => {
    const w = await open(
      ROUTES.patientManager,
      { listType: '责任患者', otherInfo: otherInfo() },
      { [GENERAL]: { success: true, model: rows(1, 100), count: 300 } },
    )
    expect(w.forms(GENERAL)[0]).not.toHaveProperty('orderBy')
    // The first tap, on column 1, sends the odd code 3; the next one, on column 2, sends the even
    // code 6, and column 1 then looks inactive.
    w.m.sort(1)
    await w.settle()
    expect(w.forms(GENERAL).at(-1)).toMatchObject({ orderBy: '3', pageNo: '1' })
    expect(sortLook(w.m.state.orderBy, w.m.state.index, 1)).toEqual({ up: true, active: true })
    w.m.sort(2)
    await w.settle()
    expect(w.forms(GENERAL).at(-1)).toMatchObject({ orderBy: '6' })
    expect(sortLook(w.m.state.orderBy, w.m.state.index, 1)).toEqual({ up: false, active: false })
    // The blanks around the search text are trimmed before sending: '  王 ' arrives as '王'.
    w.m.search('  王 ')
    w.screen.chooseTag(1)
    await w.settle()
    // 100 of 300 rows are loaded, so a second page is due. Its request must repeat sort, search
    // and tag, or the page would come from a different list.
    await w.m.more()
    expect(w.forms(GENERAL).at(-1)).toMatchObject({ orderBy: '6', searchKey: '王', userTag: '高血压', pageNo: '2' })
  })

  it('a reply overtaken by a newer search is dropped', async () => {
    const pending: ((v: unknown) => void)[] = []
    const w = await open(
      ROUTES.patientManager,
      { listType: '责任患者', otherInfo: otherInfo() },
      {
        // The first, unfiltered request stays open with its resolver kept in `pending`, while a
        // request with a search key is answered at once. That lets the older reply arrive last.
        [GENERAL]: (req: RecordedRequest) =>
          req.form.searchKey ? { success: true, model: [row(2)], count: 1 } : new Promise((r) => pending.push(r)),
      },
    )
    w.m.search('王')
    await w.settle()
    // If this late reply were applied, the list would show '9001' to '9005' in place of the search
    // result '9002'.
    pending[0]({ success: true, model: rows(1, 5), count: 5 })
    await w.settle()
    expect(w.m.rows.map((r) => r.dialogId)).toEqual(['9002'])
  })
})

describe('the end of a list', () => {
  it('the general list ends at `count` rows', async () => {
    const w = await open(
      ROUTES.patientManager,
      { listType: '责任患者', otherInfo: otherInfo() },
      { [GENERAL]: { success: true, model: rows(1, 100), count: 100 } },
    )
    expect(w.m.list.state.finished).toBe(true)
    await w.m.more()
    // Once the list is finished, `more` sends nothing, so the opening request remains the only
    // one.
    expect(w.forms(GENERAL)).toHaveLength(1)
  })

  it('the reminder list with exactly 100 patients asks for page 2 and ends on its empty page', async () => {
    const w = await open(
      ROUTES.reminderList,
      { listType: '复查提醒', otherInfo: otherInfo() },
      {
        // The reply's `count` already equals the 100 rows loaded, yet this list must not end on
        // it; the empty second page ends it.
        [REMINDER]: (req: RecordedRequest) => ({ success: true, model: req.form.pageNo === '1' ? rows(1, 100) : [], count: 100 }),
      },
    )
    expect(w.m.list.state.finished).toBe(false)
    await w.m.more()
    expect(w.forms(REMINDER).map((f) => f.pageNo)).toEqual(['1', '2'])
    expect(w.m.list.state.finished).toBe(true)
    expect(w.m.rows).toHaveLength(100)
  })

  it('a transport failure stops paging and keeps the rows', async () => {
    let fail = false
    const w = await open(
      ROUTES.patientManager,
      { listType: '责任患者', otherInfo: otherInfo() },
      {
        // `fail` is read when a request is answered, so page 1 succeeds and page 2, asked for
        // after the flag is set, fails.
        [GENERAL]: () => (fail ? { fail: 'network' } : { success: true, model: rows(1, 100), count: 200 }),
      },
    )
    fail = true
    await w.m.more()
    expect(w.m.rows).toHaveLength(100)
    expect(w.m.list.state.finished).toBe(true)
  })
})

describe('selection and the batch greeting', () => {
  const twoPages = (req: RecordedRequest) => ({ success: true, model: req.form.pageNo === '1' ? rows(1, 100) : rows(101, 20), count: 120 })

  // Both lists have 100 rows selected when 20 more arrive. The patient list keeps its 100 and the
  // label returns to "全选"; the stage list takes the new rows in, reaches 120 and keeps "全不选".
  it.each([
    [ROUTES.patientManager, { listType: '责任患者', otherInfo: otherInfo() }, '全选', 100],
    [ROUTES.periodEvaluateList, { listType: '阶段评估' }, '全不选', 120],
  ])('select-all, then a further page on %s', async (route, query, label, selected) => {
    const w = await open(route, query, { [GENERAL]: twoPages })
    w.m.toggleMass()
    w.m.toggleAll()
    expect(w.m.state.checkDialogIdArr).toHaveLength(100)
    await w.m.more()
    expect(w.m.state.checkText).toBe(label)
    expect(w.m.state.checkDialogIdArr).toHaveLength(selected)
  })

  it('"群发" toggles and empties; ticks; nothing chosen; a sent greeting; a refused one', async () => {
    let reply: unknown = { success: false }
    const w = await open(
      ROUTES.patientManager,
      { listType: '责任患者', otherInfo: otherInfo() },
      {
        [GENERAL]: { success: true, model: [row(1), row(2, { dialogId: 9002 })], count: 2 },
        'chat.dialog.template.batchSend': () => reply,
      },
    )
    w.platform.titleBar.emit(w.screen.page.id, 'button', { index: 0, text: '群发' })
    expect(w.m.state.massStatus).toBe(true)
    // With nothing ticked the toast comes first and the scene sheet is never opened.
    await w.m.massSend()
    expect(w.platform.toasts.at(-1)?.title).toBe('请选择患者')
    expect(w.platform.actionSheets).toHaveLength(0)
    w.m.toggleRow(w.m.rows[1])
    w.m.toggleRow(w.m.rows[0])
    w.m.toggleRow(w.m.rows[0])
    w.m.toggleRow(w.m.rows[0])
    // Ids stand in the order of ticking and keep their own type. The first row is tapped three
    // times, on, off and on again, so it ends up once, after 9002.
    expect(w.m.state.checkDialogIdArr).toEqual([9002, '9001'])
    // Both rows are ticked by hand, and the label still does not change to "全不选".
    expect(w.m.state.checkText).toBe('全选')
    // The sheet's answer is queued before the call that opens it. Index 0 picks the first
    // greeting, which is sent as sceneId '1'.
    w.platform.actionSheetAnswers.push(0)
    await w.m.massSend()
    expect(w.platform.actionSheetOptions.at(-1)).toMatchObject({
      itemList: ['问候（早晨）', '问候（中午）', '问候（晚上）'],
      itemColor: '#333',
    })
    // The ids travel as one JSON text, in which the numeric id stays unquoted.
    expect(w.forms('chat.dialog.template.batchSend')[0]).toMatchObject({ dialogIds: '[9002,"9001"]', sceneId: '1' })
    expect(w.platform.toasts.at(-1)?.title).toBe('请配置群发基础信息')
    // A refused greeting leaves batch mode on; only the accepted one below closes it, and
    // reopening then starts with no ticks.
    expect(w.m.state.massStatus).toBe(true)
    reply = { success: true, model: 2 }
    w.platform.actionSheetAnswers.push(2)
    await w.m.massSend()
    expect(w.platform.toasts.at(-1)?.title).toBe('操作成功')
    expect(w.m.state.massStatus).toBe(false)
    w.m.toggleMass()
    expect(w.m.state.checkDialogIdArr).toEqual([])
  })
})

describe('stage evaluations', () => {
  // A milestone shows only after its day has passed: 4周 is 28 days, so validDay 28 gives nothing
  // and 29 gives the first. For planType 2, day 61 is past 12 days, one month and two months.
  // planType 3 has no milestones.
  it.each([
    [1, 28, []],
    [1, 29, ['4周']],
    [1, 91, ['4周', '8周', '12周', '3个月']],
    [2, 12, []],
    [2, 61, ['12天', '1个月', '2个月']],
    [3, 100, []],
  ])('planType %i, validDay %i', (planType, validDay, texts) => {
    expect(milestones({ planType, validDay, types: [] }).map((m) => m.text)).toEqual(texts)
  })

  it('marks what is evaluated; the archived event drops the row; a saved metric marks its milestone', async () => {
    const w = await open(
      ROUTES.periodEvaluateList,
      { listType: '阶段评估' },
      {
        [GENERAL]: {
          success: true,
          model: [
            row(1, { treatDays: 90, phaseAssessInfo: { planType: 1, validDay: 60, types: [122] } }),
            row(2, { treatDays: 90 }),
            row(3),
          ],
          count: 3,
        },
      },
    )
    const screen = w.screen as PeriodEvaluateListScreen
    // Day 60 is past 4周 (28) and 8周 (56) but not 12周 (84). The types follow the course table, row
    // number times 10 plus column: row 12 with column 2 gives 122. Only 122 is in `types`, so only
    // it is marked.
    expect(w.m.rows[0].statusList).toEqual([
      { type: 122, text: '4周', status: true },
      { type: 123, text: '8周', status: false },
    ])
    // `treatDays` alone yields no milestones; without `phaseAssessInfo` the row has no status
    // list.
    expect(w.m.rows[1].statusList).toBeUndefined()
    await screen.openFile(w.m.rows[0])
    await w.host.idle()
    const file = w.platform.nav.getCurrentPages().at(-1)!
    expect(file).toMatchObject({ route: 'pages/manager/patientPlan', query: { dialogId: '9001', dialogStatus: '0', patientId: '300001' } })
    // The file page reports back on the channel to its opener, and type 123 is the 8周 milestone
    // that was still unmarked.
    file.channel.emit('patientHealthMetricsChange', { patientId: '300001', type: 123, dialogId: '9001' })
    expect(w.m.rows[0].statusList![1].status).toBe(true)
    // The event has a numeric patientId while the row holds text, and the row must still go. It is
    // removed locally, as the single recorded request shows.
    w.screen.services.events.emit('patientArchivedEvent', { patientId: 300002, dialogId: '9002' })
    expect(w.m.rows.map((r) => r.dialogId)).toEqual(['9001', '9003'])
    expect(w.forms(GENERAL)).toHaveLength(1)
  })

  it('hears the archived event only until it is unloaded', async () => {
    const w = await open(ROUTES.periodEvaluateList, { listType: '待归档' }, { [GENERAL]: { success: true, model: [], count: 0 } })
    const events = w.screen.services.events
    expect(events.count('patientArchivedEvent')).toBe(1)
    await w.platform.nav.navigateBack()
    await w.host.idle()
    // A listener left behind would keep a closed list reacting to later archive events.
    expect(events.count('patientArchivedEvent')).toBe(0)
  })
})
