/*
 * Drives a PatientOverview through its state and the requests it sends, against scripted server
 * replies and a fake clock. The overview helper opens the host screen for patient 300001 and
 * builds a separate overview on the same services, so the tests call its methods directly and then
 * settle the clock to let timers and replies run. Requests are read back as recorded forms, whose
 * values are strings even where the query was built with numbers. The smaller cases check the pure
 * functions behind the tabs without opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen, type Script } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type PatientScreen from './patient'
import type { RecordedRequest } from '../../../platform/memory'
import { PatientOverview, TAB } from '../../../components/velmora/vm-patient/patient'
import {
  examChips,
  examResult,
  INDICATOR_CHIPS,
  indicatorQuery,
  examQuery,
  markOf,
  filesOf,
} from '../../../components/velmora/vm-patient/records'
import { ageText, addressText, figuresOf, tagTexts } from '../../../components/velmora/vm-patient/profile'
import { genderText } from '../../../common/user'

/**
 * Charts, indicators, examinations and the newest records on the profile tab all ask through this
 * one call, so a stub that must answer them differently has to look at the request's form.
 */
const LIST = 'bw.inspect.list4B'
const ok = (model: unknown) => ({ success: true, model })
const url = buildUrl(ROUTES.customerPatient, { uid: '300001' })

beforeEach(() => {
  // The clock is fixed at 20 January 2027, 10:00, which is why the month shown on opening is
  // January 2027. Fake timers also let the chart delays be stepped through exactly.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 20, 10))
})
afterEach(() => vi.useRealTimers())

/**
 * The patient id is set directly, so a test can choose a tab without calling create and without
 * the chart requests that create starts. With win the configuration marks the wide screen, where
 * navigation emits events instead of opening pages.
 */
async function overview(script: Script, o: { win?: boolean } = {}) {
  const w = await openScreen<PatientScreen>(url, script, o.win ? { config: { _extend: { p: 'win' } } } : {})
  const ov = new PatientOverview(w.services)
  ov.patientId = '300001'
  return { w, ov }
}

/**
 * The type of each list request in sending order. Indicator and examination requests made without
 * a type show up here as undefined.
 */
const types = (w: Awaited<ReturnType<typeof overview>>['w']) => w.forms(LIST).map((f) => f.type)

describe('the host screen', () => {
  it('creates the overview once, 50 ms after its first loadfun, and keeps the newest patient', async () => {
    const w = await openScreen<PatientScreen>(buildUrl(ROUTES.customerPatient, { uid: '300001', tab: 3 }), {})
    expect(w.screen.data.created).toBe(false)
    await w.settle(50)
    expect(w.screen.data).toMatchObject({ created: true, uid: '300001', tab: '3' })
    // The second loadfun carries no tab, so the tab falls back to empty rather than keeping 3.
    // Waiting 100 ms more shows that created stays true for the new patient.
    w.screen.loadfun({ uid: '300002' })
    await w.settle(100)
    expect(w.screen.data).toMatchObject({ created: true, uid: '300002', tab: '' })
  })
})

describe('trend charts', () => {
  it('asks for the three charts at 0, 500 and 1000 ms over the month, the label 50 ms in', async () => {
    const { w, ov } = await overview({ [LIST]: ok([{ cid: 1, optTime: new Date(2027, 0, 3).getTime(), p2: '6.2' }]) })
    ov.create('300001', 0)
    expect(ov.state.loading).toBe(true)
    // Settling without a time lets the request due at 0 ms finish but not the 50 ms label timer,
    // so the overlay is gone while the label is still empty.
    await w.settle()
    expect(types(w)).toEqual(['1'])
    expect(w.forms(LIST)[0]).toEqual({
      startTimeStr: '2027-01-01 00:00:00',
      endTimeStr: '2027-01-31 23:59:59',
      uid: '300001',
      type: '1',
      pageNo: '1',
      pageSize: '300',
    })
    expect(ov.state.loading).toBe(false)
    expect(ov.state.monthLabel).toBe('')
    await w.settle(50)
    expect(ov.state.monthLabel).toBe('2027年01月')
    // 50 + 450 reaches the 500 ms mark for the second chart, and the next 500 reaches 1000 ms for
    // the third.
    await w.settle(450)
    expect(types(w)).toEqual(['1', '2'])
    await w.settle(500)
    expect(types(w)).toEqual(['1', '2', '3'])
    // The stored text '6.2' becomes the number 6.2 in the fasting series, and 3 January becomes
    // the category 3日. The empty objects only require that two more series exist.
    expect(ov.state.charts[0]).toMatchObject({ categories: ['3日'], series: [{ name: '空腹血糖', data: [6.2] }, {}, {}] })
  })

  it('a month switch asks at 0, 500 and 2000 ms, each for the month shown when it fires', async () => {
    const { w, ov } = await overview({ [LIST]: ok([]) })
    ov.create('300001', 0)
    await w.settle(1000)
    // The three requests from opening are counted off first, so the assertion below sees only what
    // the two month switches ask for.
    const before = w.forms(LIST).length
    ov.switchMonth(-1)
    expect(ov.state.monthLabel).toBe('2026年12月')
    await w.settle(100)
    // Counting from the first switch, type 1 goes out at 0 ms for December and at 100 ms for
    // November. Type 2 follows at 500 and 600 ms and type 3 at 2000 and 2100 ms, all for November,
    // because a pending timer reads the month when it fires and the second switch does not cancel
    // the first one's timers.
    ov.switchMonth(-1)
    await w.settle(2000)
    const asked = w
      .forms(LIST)
      .slice(before)
      .map((f) => [f.type, f.startTimeStr.slice(0, 7)])
    expect(asked).toEqual([
      ['1', '2026-12'],
      ['1', '2026-11'],
      ['2', '2026-11'],
      ['2', '2026-11'],
      ['3', '2026-11'],
      ['3', '2026-11'],
    ])
  })

  it('drops a reply for a month no longer shown', async () => {
    const january = later<unknown>()
    let n = 0
    const { w, ov } = await overview({
      // The first request, for January, is held open while later ones are answered at once with a
      // December point, so the replies arrive in the opposite order to the requests.
      [LIST]: () => (n++ === 0 ? january.promise : ok([{ cid: 1, optTime: new Date(2026, 11, 8).getTime(), p2: '5.5' }])),
    })
    ov.create('300001', 0)
    await w.settle()
    ov.switchMonth(-1)
    await w.settle()
    expect(ov.state.charts[0].categories).toEqual(['8日'])
    // The January reply arrives after December is on screen. If it were applied, the category
    // would turn from 8日 into 3日.
    january.give(ok([{ cid: 1, optTime: new Date(2027, 0, 3).getTime(), p2: '9.9' }]))
    await w.settle()
    expect(ov.state.charts[0].categories).toEqual(['8日'])
  })

  it.each([
    ['a refusal', { success: false }],
    ['a lost connection', { fail: 'network' }],
  ])('the overlay goes after %s of the sugar request, which leaves no points', async (_name, reply) => {
    const { w, ov } = await overview({ [LIST]: reply })
    ov.create('300001', 0)
    await w.settle()
    expect(ov.state.loading).toBe(false)
    expect(ov.state.charts[0].categories).toEqual([])
  })

  it('opened on "指标" loads that list and no chart; choosing "趋势" later does', async () => {
    const { w, ov } = await overview({ [LIST]: ok([]) })
    // The tab is passed as text here, as it comes from a page query, while other tests pass the
    // number 3; both must select the indicators tab.
    ov.create('300001', '3')
    await w.settle(2000)
    expect(ov.state.tab).toBe(TAB.indicators)
    expect(w.forms(LIST)).toEqual([{ uid: '300001', dtType: '8', pageNo: '1', pageSize: '100' }])
    ov.selectTab(TAB.trend)
    await w.settle(1000)
    // The first entry is skipped because it belongs to the indicator list, which was loaded before
    // the trend tab was chosen.
    expect(types(w).slice(1)).toEqual(['1', '2', '3'])
  })
})

describe('profile', () => {
  it.each([
    [genderText(0), '未知'],
    [genderText(2), '女'],
    [ageText(0), '未知'],
    [ageText(41), '41岁'],
    [addressText(''), '--'],
  ])('%s reads %s', (shown, expected) => expect(shown).toBe(expected))

  // A plan tag keeps its details as JSON text in tagName, and end is shown as the length of the
  // course in days. The type 999 tag must appear in neither list.
  it('tags: ordinary ones by name, plan tags as their course, the colour tag not at all', () => {
    const plan = JSON.stringify({ tag: '减重管理计划', start: '2024-03-01', end: 90 })
    expect(
      tagTexts([
        { type: 0, tagName: '减重' },
        { type: 1, tagName: plan },
        { type: 999, tagName: '#ff7900' },
      ]),
    ).toEqual({ ordinary: ['减重'], plans: ['2024-03-01开始，疗程90天减重管理计划'] })
  })

  it('BMI from the profile by the shared rule, empty without a height', () => {
    // 70 / (1.75 × 1.75) is 22.857, shown as 22.86. With no height there is nothing to divide by,
    // so the text is empty instead of an invalid number.
    expect(figuresOf({ height: '175', weight: '70' })).toEqual({ height: '175', weight: '70', bmi: '22.86' })
    expect(figuresOf({ height: '', weight: '70' }).bmi).toBe('')
  })

  it('the user, then the extended profile, then the newest body record overrides height, weight and BMI', async () => {
    const body = { type: 3, cid: 21, optTime: 1, p2: '176', p3: '80', p6: '25.83' }
    const { w, ov } = await overview({
      'bw.user.get4B': ok({ realname: '张伟', gender: 1, age: 45, userGrade: 0 }),
      'bw.user.extend.get': ok({ extend: JSON.stringify({ naishou: '乳糖', allergy: '青霉素' }), height: '175', weight: '86' }),
      'bw.user.tag.list4B': ok([{ type: 0, tagName: '减重' }]),
      // Rows come back for cid 21 and cid 1 alone; the other kinds answer with an empty list and
      // must leave no entry in latest. The body record's 176 and 80 then replace the profile's 175
      // and 86.
      [LIST]: (req: RecordedRequest) =>
        ok(req.form.cid === '21' ? [body] : req.form.cid === '1' ? [{ type: 1, cid: 1, optTime: 1, p2: '6.1' }] : []),
    })
    ov.selectTab(TAB.profile)
    await w.settle()
    expect(ov.state.user.realname).toBe('张伟')
    expect(ov.state.figures).toEqual({ height: '176', weight: '80', bmi: '25.83' })
    expect(ov.state.history).toMatchObject({ naishou: '乳糖', allergy: '青霉素', yanjiu: '' })
    expect(Object.keys(ov.state.latest).sort()).toEqual(['1', '21'])
    // Sorted before comparing, so the test fixes which seven kinds are asked for but not the order
    // in which they are sent.
    expect(
      w
        .forms(LIST)
        .map((f) => `${f.type}/${f.cid}`)
        .sort(),
    ).toEqual(['1/1', '1/2', '11/111', '12/121', '2/11', '2/12', '3/21'])
  })

  it('back from a screen its edit icons opened, the profile tab shows what was saved there; other tabs load nothing', async () => {
    let address = ''
    // The reply is built on each request, so changing address later plays the part of a save made
    // on the opened screen.
    const { w, ov } = await overview({ 'bw.user.get4B': () => ok({ realname: '张伟', address }) })
    await w.settle(50)
    const returns = w.screen.data.returns
    ov.selectTab(TAB.profile)
    await w.settle()
    expect(ov.state.user.address).toBe('')
    ov.navi(0)
    await w.settle()
    address = '云溪市滨江路12号'
    await w.services.platform.nav.navigateBack(1)
    await w.settle()
    expect(w.screen.data.returns).toBe(returns + 1)
    // This overview is not attached to the host screen, so the test calls returned itself after
    // checking that the host counted the new showing.
    ov.returned()
    await w.settle()
    expect(ov.state.user.address).toBe('云溪市滨江路12号')
    const asked = w.forms('bw.user.get4B').length
    ov.selectTab(TAB.followUp)
    // On the follow-up tab a return must not ask for the user again, so the number of user
    // requests stays where it was.
    ov.returned()
    await w.settle()
    expect(w.forms('bw.user.get4B')).toHaveLength(asked)
  })

  it.each([
    [true, 'bw.blacklist.addBlacklist', { patientId: '300001' }],
    [false, 'bw.blacklist.cancelBlacklist', { userId: '300001' }],
  ])('the blacklist switch to %s sends %s; a refusal keeps the state shown', async (on, api, fields) => {
    let answer: unknown = { success: false, msgInfo: '不行' }
    // The starting grade is chosen so that the patient is in the opposite state: 0 reads as not
    // blacklisted and -1 as blacklisted. The two calls also name the patient differently,
    // patientId when adding and userId when cancelling.
    const { w, ov } = await overview({ 'bw.user.get4B': ok({ userGrade: on ? 0 : -1 }), [api]: () => answer })
    ov.selectTab(TAB.profile)
    await w.settle()
    await ov.setBlacklist(on)
    expect(w.forms(api)).toEqual([fields])
    // After the refusal the state is still the old one, so the switch moves on a successful reply
    // and not on the tap.
    expect([ov.blacklisted, w.toast()]).toEqual([!on, '操作失败'])
    answer = ok(true)
    await ov.setBlacklist(on)
    expect([ov.blacklisted, w.toast()]).toEqual([on, '操作成功'])
  })
})

describe('follow-up records', () => {
  it("shows each record's time, else its creation time, those written under another organisation too", async () => {
    const rows = [
      { sid: 1, storeId: '2001', time: '2027-01-19 08:00', content: '电话随访' },
      { sid: 2, storeId: '2002', createdTime: new Date(2027, 0, 18, 9, 5, 7).getTime(), content: '复查' },
    ]
    const { w, ov } = await overview({
      // the server narrows the records to an organisation only when asked to
      'bw.simple.list': (r: RecordedRequest) => ok(rows.filter((x) => !r.form.storeId || x.storeId === r.form.storeId)),
    })
    ov.selectTab(TAB.followUp)
    await w.settle()
    // The exact form proves that no storeId is sent. With one, the stub would return a single
    // organisation's rows and a record would be lost.
    expect(w.forms('bw.simple.list')).toEqual([{ uid: '300001', rootCid: '1', pageNo: '1', pageSize: '100' }])
    expect(ov.state.followUps).toEqual([
      { time: '2027-01-19 08:00', content: '电话随访' },
      { time: '2027-01-18 09:05:07', content: '复查' },
    ])
  })
})

describe('record lists', () => {
  it.each([
    ['全部', {}],
    ['空腹血糖', { type: 1, cid: 1 }],
    ['餐后血糖', { type: 1, cid: 2 }],
    ['其它血糖', { type: 1, cid: 3 }],
    ['血压', { type: 2 }],
    ['BMI', { type: 3 }],
    ['饮食', { type: 4 }],
    ['药物', { type: 5 }],
    ['日常', { type: 6 }],
  ])('indicator chip %s filters by %j', (name, filter) => {
    const chip = INDICATOR_CHIPS.find((c) => c.name === name)
    // The "全部" chip adds no filter of its own, and blood sugar is the one type split further, by
    // cid 1, 2 or 3.
    expect(indicatorQuery('7', chip)).toEqual({ uid: '7', ...filter, dtType: 8, pageNo: 1, pageSize: 100 })
  })

  it.each([
    ['全部', undefined],
    ['舌苔', 111],
    ['医嘱', 121],
    ['血常规', 9901],
    ['体检报告', 20001],
  ])('examination chip %s sends cid %s', (name, cid) => {
    // The fetched kinds join the built-in chips, so 111 and 121 are found although the server did
    // not list them. For "全部" the cid is undefined, which toEqual treats the same as an absent
    // field.
    const chips = examChips([
      { cid: 9901, catName: '血常规' },
      { cid: 20001, catName: '体检报告' },
    ])
    expect(
      examQuery(
        '7',
        chips.find((c) => c.name === name),
      ),
    ).toEqual({ uid: '7', atType: 8, cid, pageNo: 1, pageSize: 100 })
  })

  // The wording decides first: "偏高" gives 1 even with status 0, and "偏低" gives -1 even with status
  // 1 or beside "偏高". Without either word, status 1 marks 1.
  it.each([
    ['血压偏高', 0, 1],
    ['血糖偏低', 1, -1],
    ['偏高又偏低', 0, -1],
    ['血糖正常', 1, 1],
  ])('p8 %s with status %s marks %s', (p8, status, mark) => expect(markOf(p8, status)).toBe(mark))

  it("a doctor's order shows its order text, other examinations their first result", () => {
    expect(examResult({ cid: 121, p2: '', p3: '低盐饮食' })).toBe('低盐饮食')
    expect(examResult({ cid: 9901, p2: '6.2', p3: '4.8' })).toBe('6.2')
  })

  it('a first PDF shows only the document; photos otherwise', () => {
    expect(filesOf({ extend: ['chat/summary.pdf', 'a.jpg'] })).toEqual({ pdf: 'chat/summary.pdf', photos: [] })
    expect(filesOf({ extend: ['a.jpg'] })).toEqual({ pdf: null, photos: ['a.jpg'] })
  })

  it('re-choosing the tab resets its chip; kinds are fetched on each choice', async () => {
    const { w, ov } = await overview({ [LIST]: ok([]), 'bw.category.search': ok([{ cid: 9901, catName: '血常规' }]) })
    ov.selectTab(TAB.exams)
    await w.settle()
    // Position 3 is the fetched kind 9901, because three chips that do not come from the server
    // stand before it.
    ov.selectExamChip(3)
    await w.settle()
    expect(w.forms(LIST).at(-1)).toMatchObject({ cid: '9901', atType: '8' })
    ov.selectTab(TAB.exams)
    await w.settle()
    expect(ov.state.examChip).toBe(0)
    expect(w.forms(LIST).at(-1)!.cid).toBeUndefined()
    // Two searches for two choices of the tab; picking a chip in between reloads the list but not
    // the kinds.
    expect(w.forms('bw.category.search')).toHaveLength(2)
  })

  // The first row has a msgId, so deleting it must also delete its chat message; the second has
  // none and must leave the chat alone.
  const rows = [
    { insId: 11, type: 2, optTime: 1, p1: '晨起血压', p2: '150', p3: '95', msgId: 'm1', extend: '[]' },
    { insId: 12, type: 6, optTime: new Date(2027, 0, 19, 22, 5).getTime(), p2: '7小时', extend: '[]' },
  ]

  it.each([
    ['with its notice', 0, ['m1']],
    ['without a notice', 1, []],
  ])('a confirmed delete %s removes the row and shows "操作成功"', async (_name, index, notices) => {
    const { w, ov } = await overview({ [LIST]: ok(rows), 'bw.inspect.del': ok(true), 'chat.dialog.msg.delete': ok(true) })
    ov.selectTab(TAB.indicators)
    await w.settle()
    // No modal answer is queued, and the delete goes through, so a dialog without a scripted
    // answer counts as confirmed.
    await ov.deleteRow(ov.state.indicators[index], 'indicators')
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要删除吗？' })
    expect(w.forms('bw.inspect.del')).toEqual([{ insId: String(rows[index].insId) }])
    expect(w.forms('chat.dialog.msg.delete').map((f) => f.msgId)).toEqual(notices)
    expect(ov.state.indicators.map((r) => r.insId)).toEqual([rows[1 - index].insId])
    expect(w.toast()).toBe('操作成功')
  })

  it('a cancelled or refused delete keeps the row and asks nothing of the chat', async () => {
    const { w, ov } = await overview({ [LIST]: ok(rows), 'bw.inspect.del': { success: false } })
    ov.selectTab(TAB.indicators)
    await w.settle()
    // The first attempt is cancelled and sends no request. The second is confirmed by default but
    // refused by the server, so the row stays and the chat message is not touched.
    w.platform.modalAnswers.push({ confirm: false })
    await ov.deleteRow(ov.state.indicators[0], 'indicators')
    expect(w.forms('bw.inspect.del')).toEqual([])
    await ov.deleteRow(ov.state.indicators[0], 'indicators')
    expect(ov.state.indicators).toHaveLength(2)
    expect(w.forms('chat.dialog.msg.delete')).toEqual([])
  })

  it('a remark: empty asks for text, a refusal keeps the editor open, a save replaces p7', async () => {
    let answer: unknown = { success: false, msgInfo: '保存失败了' }
    const { w, ov } = await overview({ [LIST]: ok(rows), 'bw.inspect.edit': () => answer })
    ov.selectTab(TAB.indicators)
    await w.settle()
    const row = ov.state.indicators[1]
    // One call to editRemark uses up all three answers: the empty text asks again, the second is
    // refused and reopens the editor, and the cancel ends it.
    w.platform.modalAnswers.push({ confirm: true, content: '' }, { confirm: true, content: '睡得好' }, { confirm: false })
    await ov.editRemark(row)
    expect(w.toasts().slice(-2)).toEqual(['请输入内容', '保存失败了'])
    expect(row.p7).toBeUndefined()
    answer = ok(true)
    w.platform.modalAnswers.push({ confirm: true, content: '睡得好' })
    await ov.editRemark(row)
    // The edit sends the row's own time along with the remark, to the minute and without seconds.
    expect(w.forms('bw.inspect.edit').at(-1)).toEqual({ insId: '12', p7: '睡得好', optTimeStr: '2027-01-19 22:05' })
    expect([row.p7, w.toast()]).toEqual(['睡得好', '保存成功'])
  })
})

describe('navigation', () => {
  it.each([
    [0, ROUTES.customerProcess, 'showProcess', {}],
    [1, ROUTES.customerInspect, 'showInspect', { currentTab1: 0 }],
    [2, ROUTES.customerInspect, 'showInspect', { currentTab1: 4 }],
    [3, ROUTES.customerTable, 'showTable', {}],
  ])('index %s opens %s, or emits %s on the wide screen', async (index, route, event, tab) => {
    const phone = await overview({})
    phone.ov.create('300001', 3)
    phone.ov.navi(index)
    await phone.w.settle()
    // The page stack reports routes without the leading slash that the route constants carry.
    expect(phone.w.top()?.route).toBe(route.slice(1))
    const wide = await overview({}, { win: true })
    wide.ov.create('300001', 3)
    const heard: unknown[] = []
    wide.w.services.events.on(event, (e) => heard.push(e))
    wide.ov.navi(index)
    // The event is heard without settling, so it is emitted within the navi call itself, with
    // currentTab1 still a number.
    expect(heard).toEqual([{ uid: '300001', ...tab }])
  })

  it("the order card's pencil opens the entry on its order form, the indicator card's on the first form", async () => {
    const { w, ov } = await overview({})
    ov.create('300001', 3)
    ov.navi(2)
    await w.settle()
    const order = w.platform.nav.getCurrentPages().at(-1)!
    expect(order.query).toMatchObject({ currentTab1: '4' })
    const entry = await w.open<import('./inspect').default>(buildUrl(ROUTES.customerInspect, order.query))
    // The position travels in the address as the text '4' and must be the number 4 again on the
    // entry screen.
    expect(entry.data.currentTab1).toBe(4)
  })

  it('"签别中医证侯" opens the newest answer\'s questionnaire; without one it says so and opens nothing', async () => {
    let rowsOut: unknown[] = []
    const { w, ov } = await overview({ 'bw.quest.answer.list': () => ok(rowsOut) })
    ov.create('300001', 3)
    await ov.openQuest()
    await w.settle()
    expect(w.top()?.route).toBe(ROUTES.customerPatient.slice(1))
    expect(w.toast()).toBe('患者未做中医问卷')
    rowsOut = [{ type: 2 }]
    await ov.openQuest()
    await w.settle()
    expect(w.top()?.route).toBe(ROUTES.customerQuest.slice(1))
    expect(w.top()?.query).toMatchObject({ uid: '300001', type: '2' })
  })

  it('another patient clears every tab and loads the shown one again', async () => {
    const { w, ov } = await overview({ [LIST]: (req: RecordedRequest) => ok(req.form.uid === '300001' ? rows2 : []) })
    // Declared after the stub that names it, which works because the stub reads it when a list
    // request arrives, and none is sent before create.
    const rows2 = [{ insId: 1, type: 6, optTime: 1, extend: '[]' }]
    ov.create('300001', 3)
    await w.settle()
    expect(ov.state.indicators).toHaveLength(1)
    ov.open('300002')
    // Checked before settling: the old patient's rows must be gone at once, not when the new reply
    // arrives.
    expect(ov.state.indicators).toEqual([])
    await w.settle()
    expect(w.forms(LIST).at(-1)).toMatchObject({ uid: '300002', dtType: '8' })
  })
})
