/*
 * Runs the patient file screen against scripted gateway replies, from loading through cell edits
 * to a day's reminders. Each test opens its own page, acts through the screen's methods as the
 * view would, then compares the screen's data with the recorded requests. Two further outputs are
 * watched: the page channel, which tells the opener about a saved metric, and the event bus, which
 * carries "refresh" after a reminder is added. Day records are passed in by reference and
 * inspected afterwards, because the screen has to change the caller's own object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../platform/memory'
import { later, openScreen } from '../../testing/screens'
import type PatientPlanScreen from './patientPlan'
import type { CalendarDay } from '../../api/patientFile'

const URL = '/pages/manager/patientPlan?dialogId=9001&patientId=300001&dialogStatus=0'
const MAR_5 = new Date(2024, 2, 5).getTime()

/**
 * Has no tea-bag fields, so the tea-bag text falls back to "--" unless a test adds them.
 */
const FILE = {
  userName: '张伟',
  planTag: '12周减重计划',
  groupTitle: '减重一组',
  dialogStatus: 0,
  channelId: 5,
  planCreatedTime: MAR_5,
  planEndTime: MAR_5 + 30 * 86_400_000,
  planDay: 30,
}

const ok = (model: unknown) => ({ success: true, model })

/**
 * The default replies, all successful; an entry in `over` replaces the one with the same request
 * name.
 */
function script(over: Record<string, unknown> = {}) {
  // Incremented before use, so the first reminder created in a test gets '701'. The counter starts
  // afresh with each script.
  let prId = 700
  return {
    'chat.health.metrics.findDialogPlanType': ok([2]),
    'chat.health.metrics.list': ok([
      { pid: 'a', type: 11, content: '86' },
      { pid: 'b', type: 11, content: '85.5' },
      { pid: 'c', type: 21, content: '' },
    ]),
    'chat.patient.files.lmedical.records': ok(FILE),
    'bw.user.extend.get': ok({
      extend: JSON.stringify({ birthday: '1980-05-01', gender: '男', worker: '教师', disease: '3年' }),
      height: '175',
      weight: '86',
    }),
    'bw.user.get4B': ok({ mobile: '13900000001', age: 44 }),
    'chat.health.metrics.create': ok('new-1'),
    'chat.health.metrics.update': ok(true),
    'chat.patient.reminder.create': () => ok(String(++prId)),
    'chat.patient.reminder.get': (req: RecordedRequest) => ok({ prId: req.form.prId, type: 1, content: '复诊抽血', status: 0 }),
    'chat.patient.reminder.update': ok(true),
    'chat.patient.reminder.delete': ok(true),
    ...over,
  }
}

/**
 * Both listeners are attached after the page has opened, so they record what later actions emit
 * and nothing from the opening itself.
 */
async function open(over: Record<string, unknown> = {}) {
  const w = await openScreen<PatientPlanScreen>(URL, script(over))
  const heard: unknown[] = []
  w.top()!.channel.on('patientHealthMetricsChange', (e) => void heard.push(e))
  const refreshes: unknown[] = []
  w.services.events.on('refresh', (e) => void refreshes.push(e))
  return { ...w, heard, refreshes }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the file', () => {
  it('fills the weight table (the later of two rows wins), the file with day texts and the channel, and the profile', async () => {
    const w = await open()
    const d = w.screen.data
    expect(d.weightType).toBe(2)
    // The scripted plan types are [2] alone, so the weight table is built and the blood table
    // stays null.
    expect(d.bloodTable).toBeNull()
    expect(d.weightTable!.rows[0].cells[0]).toEqual({ type: 11, value: '85.5', pid: 'b' })
    expect(d.info).toMatchObject({ userName: '张伟', planCreatedTime: '2024-03-05', planEndTime: '2024-04-04', teaBagsCreatedTime: '' })
    expect(d.channelText).toBe(' 归档后随访提醒转化')
    // Merged from two replies: the first four fields come from the JSON text in `extend`, mobile
    // and age from the user record. The numeric age 44 is held as '44'.
    expect(d.profile).toEqual({
      birthday: '1980-05-01',
      gender: '男',
      worker: '教师',
      disease: '3年',
      mobile: '13900000001',
      age: '44',
      height: '175',
      weight: '86',
    })
    expect(w.sent('chat.health.metrics.list')).toEqual([
      expect.objectContaining({ dialogId: '9001', pageNo: '1', pageSize: '100', planType: '2' }),
    ])
    expect(w.sent('bw.user.get4B')).toEqual([expect.objectContaining({ userId: '300001' })])
  })

  it('a course and a tea-bag supply read as their days and length; one the file does not have reads "--"', async () => {
    const w = await open()
    expect([w.screen.courseText, w.screen.teaText]).toEqual(['2024-03-05到2024-04-04，共30天', '--'])
    const teaBags = { teaBagsCreatedTime: MAR_5, teaBagsEndTime: MAR_5 + 10 * 86_400_000, teaBagsDay: 10 }
    const withTea = await open({ 'chat.patient.files.lmedical.records': ok({ ...FILE, ...teaBags }) })
    expect(withTea.screen.teaText).toBe('2024-03-05到2024-03-15，共10天')
  })

  it('a refused user record leaves mobile, age, height and weight empty; the extended profile still shows', async () => {
    // Height and weight go empty too, although the extended reply carries them and succeeds: they
    // are shown only when the user record arrives.
    const w = await open({ 'bw.user.get4B': { success: false } })
    expect(w.screen.data.profile).toMatchObject({ worker: '教师', mobile: '', age: '', height: '', weight: '' })
  })

  it('fetches the file and profile again on every showing, the tables only once', async () => {
    const w = await open()
    // Opening counts as the first showing, so this call makes two file and two profile requests,
    // while the tables stay at one.
    w.screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.sent('chat.patient.files.lmedical.records')).toHaveLength(2)
    expect(w.sent('bw.user.extend.get')).toHaveLength(2)
    expect(w.sent('chat.health.metrics.findDialogPlanType')).toHaveLength(1)
  })

  it('a file reply overtaken by a newer showing fills nothing', async () => {
    // Replies settled by hand: the opening request takes the first and the second showing takes
    // the other, so the test decides which arrives first.
    const replies = [later(), later()]
    let n = 0
    const w = await open({ 'chat.patient.files.lmedical.records': () => replies[n++ % 2].promise })
    w.screen.onShow()
    await w.settle()
    replies[1].give(ok({ ...FILE, userName: '新的' }))
    await w.settle()
    // The older reply comes last and differs in both name and status; had it been accepted, the
    // name would be '旧的' and the tip '已归档'.
    replies[0].give(ok({ ...FILE, userName: '旧的', dialogStatus: -2 }))
    await w.settle()
    expect(w.screen.data.info.userName).toBe('新的')
    expect(w.screen.data.zipTip).toBe('归档')
  })

  it('an archived file shows "已归档", which opens no evaluation; an active one opens it with the file\'s status', async () => {
    const w = await open({ 'chat.patient.files.lmedical.records': ok({ ...FILE, dialogStatus: -2 }) })
    expect(w.screen.data.zipTip).toBe('已归档')
    w.screen.openEvaluation()
    await w.host.idle()
    expect(w.top()!.route).toBe('pages/manager/patientPlan')

    const a = await open()
    expect(a.screen.data.zipTip).toBe('归档')
    a.screen.openEvaluation()
    await a.host.idle()
    expect(a.top()).toMatchObject({
      route: 'pages/manager/treatEvealuation',
      query: { patientId: '300001', dialogId: '9001', dialogStatus: '0' },
    })
  })
})

describe('links', () => {
  it.each([
    [
      '"随访群>" opens the chat with the file\'s status, not the route\'s',
      'openChat',
      'pages/im/dialog/chat',
      { dialogId: '9001', status: '-2' },
    ],
    ['the name arrow opens the timeline', 'openTimeline', 'pages/manager/treatTimeAxis', { dialogId: '9001' }],
    ['the hospital arrow opens the plans', 'openPlans', 'pages/manager/patientInfo', { patientId: '300001' }],
  ] as const)('%s', async (_n, link, route, query) => {
    // The route says status 0 and the file says -2, so the '-2' in the chat's query can only come
    // from the file.
    const w = await open({ 'chat.patient.files.lmedical.records': ok({ ...FILE, dialogStatus: -2 }) })
    w.screen[link]()
    await w.host.idle()
    expect(w.top()).toMatchObject({ route, query })
  })
})

describe('editing a cell', () => {
  it('updates a cell by its id even when it shows empty, then toasts and tells the opener', async () => {
    const w = await open()
    // The arguments are plan type, row and cell: row 1, cell 0 is type 21, stored as 'c' with
    // empty content. `isEdit` is false because nothing is shown, yet the id must still lead to an
    // update; a create would store the metric twice.
    w.screen.openCell(2, 1, 0)
    expect(w.screen.data.edit).toMatchObject({ isEdit: false, pid: 'c', inspectType: 21 })
    w.screen.data.edit.inspectContent = '130'
    await w.screen.saveCell()
    expect(w.sent('chat.health.metrics.update')).toEqual([expect.objectContaining({ pid: 'c', content: '130' })])
    expect(w.sent('chat.health.metrics.create')).toEqual([])
    expect(w.toast()).toBe('操作成功')
    expect(w.screen.data.metricOpen).toBe(false)
    expect(w.heard).toEqual([{ dialogId: '9001', type: 21, planType: 2, content: '130', patientId: '300001' }])
  })

  it('creates a cell without an id; its second save updates the returned id', async () => {
    const w = await open()
    // No scripted row has type 12, so this cell starts without an id and its first save has to
    // create.
    w.screen.openCell(2, 0, 1)
    w.screen.data.edit.inspectContent = '84'
    await w.screen.saveCell()
    expect(w.sent('chat.health.metrics.create')).toEqual([
      expect.objectContaining({ dialogId: '9001', type: '12', planType: '2', content: '84' }),
    ])
    // The same cell now holds 'new-1' from the create reply; if that id were lost, the second save
    // would create another metric.
    w.screen.openCell(2, 0, 1)
    expect(w.screen.data.edit).toMatchObject({ isEdit: true, pid: 'new-1', inspectContent: '84' })
    w.screen.data.edit.inspectContent = '83.5'
    await w.screen.saveCell()
    expect(w.sent('chat.health.metrics.create')).toHaveLength(1)
    expect(w.sent('chat.health.metrics.update')).toEqual([expect.objectContaining({ pid: 'new-1', content: '83.5' })])
  })

  // The middle case reports success but returns no id, and it must count as a failure like the
  // other two.
  it.each([
    ['a refusal', { success: false, msgInfo: '不行' }],
    ['an empty model', { success: true, model: '' }],
    ['a lost connection', { fail: 'network' }],
  ])('after %s keeps the popup open with the text, the cell as it was, and tells nobody', async (_n, reply) => {
    const w = await open({ 'chat.health.metrics.create': reply })
    w.screen.openCell(2, 0, 2)
    w.screen.data.edit.inspectContent = '80'
    await w.screen.saveCell()
    expect(w.screen.data.metricOpen).toBe(true)
    expect(w.screen.data.edit.inspectContent).toBe('80')
    expect(w.screen.data.weightTable!.rows[0].cells[2]).toEqual({ type: 13, value: '' })
    expect(w.heard).toEqual([])
    expect(w.toast()).not.toBe('操作成功')
  })
})

/** a tap on a day, as the calendar reports it */
function tapDay(w: Awaited<ReturnType<typeof open>>, day: CalendarDay) {
  // The day comes first, because saving a reminder returns silently while either the date or the
  // day record is missing.
  w.screen.onDayChange({ result: day.day })
  w.screen.onGetRinder({ data: day })
}

/**
 * Without an argument the `reminderTime` key is left out altogether, so the screen has to create
 * the array itself on the tap.
 */
const someDay = (reminderTime?: CalendarDay['reminderTime']): CalendarDay => ({
  day: '2024-03-08',
  doctorMsgCount: 0,
  patientMsgCount: 0,
  patientInspectCount: 0,
  ...(reminderTime ? { reminderTime } : {}),
})

describe('the reminders of a day', () => {
  // An empty type means none was chosen: it is sent as undefined, and blank text becomes '复查提醒'
  // just as for type 0.
  it.each([
    // [chosen type, typed text, type sent, content sent]
    [0, '', '0', '复查提醒'],
    ['', '', undefined, '复查提醒'],
    ['', '复诊抽血', undefined, '复诊抽血'],
    [1, '复诊抽血', '1', '复诊抽血'],
    [2, '带检查单', '2', '带检查单'],
  ] as const)('type %s with text "%s" sends type %s and content %s', async (type, text, sentType, content) => {
    const w = await open()
    tapDay(w, someDay())
    if (type !== '') w.screen.chooseType(type)
    w.screen.data.reminderValue = text
    await w.screen.saveReminder()
    const [sent] = w.sent('chat.patient.reminder.create')
    expect(sent).toMatchObject({ dialogId: '9001', content, optTime: '2024-03-08 00:00:00' })
    expect(sent.type).toBe(sentType)
  })

  // Only type 0 and no type have a default text, so these two must stop before the request.
  it.each([1, 2])('type %s without text shows "请输入事项" and sends nothing', async (type) => {
    const w = await open()
    tapDay(w, someDay())
    w.screen.chooseType(type)
    await w.screen.saveReminder()
    expect(w.toast()).toBe('请输入事项')
    expect(w.sent('chat.patient.reminder.create')).toEqual([])
  })

  it('lists a new reminder first in the very day record the calendar handed over, clears the form and emits "refresh"', async () => {
    const w = await open()
    const day = someDay([{ prId: '1', type: 0, content: '复查提醒', status: 1 }])
    tapDay(w, day)
    w.screen.chooseType(1)
    w.screen.data.reminderValue = '复诊抽血'
    await w.screen.saveReminder()
    // The new reminder stands before the existing one, in the array of the record the test itself
    // passed in.
    expect(day.reminderTime!.map((r) => r.prId)).toEqual(['701', '1'])
    expect(w.screen.typeText(day.reminderTime![0])).toBe('当日事项')
    expect(w.toast()).toBe('操作成功')
    expect([w.screen.data.reminderValue, w.screen.data.type, w.screen.data.reminderType]).toEqual(['', '', ''])
    expect(w.refreshes).toEqual([{ dialogId: '9001' }])
    expect(w.screen.data.reminderOpen).toBe(true)
  })

  it('a created reminder whose fetch fails is listed once from what was sent', async () => {
    const w = await open({ 'chat.patient.reminder.get': { success: false } })
    const day = someDay()
    tapDay(w, day)
    w.screen.data.reminderValue = '空腹称重'
    await w.screen.saveReminder()
    // Built from what was sent: no type was chosen, so it is listed as 0, and status 0 marks it
    // open.
    expect(day.reminderTime).toEqual([{ prId: '701', dialogId: '9001', type: 0, content: '空腹称重', status: 0 }])
    expect(w.refreshes).toHaveLength(1)
  })

  it('a refused create lists nothing and keeps the text', async () => {
    const w = await open({ 'chat.patient.reminder.create': { success: false, msgInfo: '不行' } })
    const day = someDay()
    tapDay(w, day)
    w.screen.data.reminderValue = '空腹称重'
    await w.screen.saveReminder()
    // An empty array and not undefined, because the tap had already filled in the missing list.
    expect(day.reminderTime).toEqual([])
    expect(w.screen.data.reminderValue).toBe('空腹称重')
    expect(w.refreshes).toEqual([])
  })

  it('a second tap closes the popup; "取消" keeps the text and the type for next time', async () => {
    const w = await open()
    tapDay(w, someDay())
    expect(w.screen.data.reminderOpen).toBe(true)
    w.screen.chooseType(2)
    w.screen.data.reminderValue = '带检查单'
    w.screen.closeReminders()
    // The popup was closed by `closeReminders`, so this tap opens it again; the next one finds it
    // open and closes it.
    tapDay(w, someDay())
    expect(w.screen.data).toMatchObject({ reminderOpen: true, reminderValue: '带检查单', type: 2, reminderType: '其他' })
    tapDay(w, someDay())
    expect(w.screen.data.reminderOpen).toBe(false)
  })

  it('marks an open reminder done after confirmation, and deletes one asking as written', async () => {
    const w = await open()
    const day = someDay([
      { prId: '1', type: 1, content: 'a', status: 0 },
      { prId: '2', type: 2, content: 'b', status: 0 },
    ])
    tapDay(w, day)
    await w.screen.finishReminder(day.reminderTime![0])
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定该待办事项已结束？', confirmColor: '#3397ff' })
    expect(w.sent('chat.patient.reminder.update')).toEqual([expect.objectContaining({ status: '1', prId: '1' })])
    expect(day.reminderTime![0].status).toBe(1)
    // a done reminder is not reopened
    await w.screen.finishReminder(day.reminderTime![0])
    // Still one request: a reminder with status 1 returns before the confirmation is asked.
    expect(w.sent('chat.patient.reminder.update')).toHaveLength(1)

    // Refuses just the next modal. The second delete has no queued answer and goes through as
    // confirmed.
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.deleteReminder(day.reminderTime![1])
    expect(w.sent('chat.patient.reminder.delete')).toEqual([])
    await w.screen.deleteReminder(day.reminderTime![1])
    expect(w.platform.modals.at(-1)).toMatchObject({ content: '确定要删除该该待办事项吗？', confirmColor: '#3397ff' })
    expect(day.reminderTime!.map((r) => r.prId)).toEqual(['1'])
  })
})
