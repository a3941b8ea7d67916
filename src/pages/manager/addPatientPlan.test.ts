/*
 * Drives the plan form through its route, with scripted server answers and fake timers, in both of
 * its modes. A route with `realname` opens filing mode, where a save goes on to the join, the
 * follow-up group and its chat; without it the form is in copy mode and goes back after saving.
 * `script` holds a successful answer per API name and a test overrides the ones it cares about.
 * The tests then read the forms sent, the toasts and the top page, moving the clock to reach the
 * delayed steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '../../common/util'
import { later, openScreen } from '../../testing/screens'
import type AddPatientPlanScreen from './addPatientPlan'

const ok = (model: unknown) => ({ success: true, model })
/**
 * A plan as the list would hand it over for copying. Its ends agree with its days: 90 days from
 * 2024-03-05 is 2024-06-03, and 30 days is 2024-04-04.
 */
const ITEM = {
  ptpId: 't1',
  storeId: '2001',
  storeName: '星河健康门诊',
  channelId: 3,
  groupId: '501',
  groupName: '减重一组',
  planType: 9101,
  planPhase: 1,
  outpatientNum: 'MZ1',
  planDay: 90,
  teaBagsDay: 30,
  planCreatedTime: '2024-03-05',
  planEndTime: '2024-06-03',
  teaBagsCreatedTime: '2024-03-05',
  teaBagsEndTime: '2024-04-04',
}

/**
 * Overrides are spread last, so each replaces the whole answer of its API. An entry may also be a
 * function, which lets a test delay an answer or change it between calls.
 */
function script(over: Record<string, unknown> = {}) {
  return {
    'bw.store.list': ok([{ storeId: '2001', storeName: '星河健康门诊' }]),
    'bw.category.search': ok([
      { cid: 9101, catName: '12周减重计划', storeId: '10010' },
      { cid: 9102, catName: '控糖管理计划', storeId: '10010' },
    ]),
    'bw.user.group.list4C': ok([
      { groupId: '501', groupName: '减重一组', storeId: '2001' },
      { groupId: '511', groupName: '糖尿病组', storeId: '2001' },
    ]),
    'bw.user.get4B': ok({ userGroup: 20001, groupName: '减重一组' }),
    'bw.patient.treatmentPlan.create': ok('t9'),
    'chat.dialog.changGroup': ok(true),
    'bw.user.patientJoin4B': ok({ canDialog: 1 }),
    'chat.dialog.create': ok('9100'),
    ...over,
  }
}

const copyUrl = (item?: object) =>
  buildUrl('/pages/manager/addPatientPlan', { patientId: '300001', ...(item ? { item: JSON.stringify(item) } : {}) })
/**
 * `realname` is what switches the form to filing mode. `sid` is the text "null", which the join is
 * expected to pass on unchanged.
 */
const FILING = buildUrl('/pages/manager/addPatientPlan', {
  patientId: '300003',
  realname: '李娜',
  storeId: '2001',
  groupId: '511',
  sid: 'null',
})

const open = (url: string, over: Record<string, unknown> = {}) => openScreen<AddPatientPlanScreen>(url, script(over), { storeId: '2001' })

/** a form holding everything but what a test changes */
function fill(s: AddPatientPlanScreen) {
  // Writes the fields directly instead of going through the sheets, so the group's name has to be
  // set with its id: `changesGroup` compares names, not ids.
  Object.assign(s.data, {
    storeId: '2001',
    channelId: 2,
    groupId: '501',
    groupName: '减重一组',
    planType: 9101,
    planPhase: 1,
    outpatientNum: 'MZ9',
  })
  // This sets the tea-bag start as well, so a filled form has a tea-bag start but no tea-bag days
  // until a test adds them.
  s.changeTime('plan', '2024-01-01')
  s.setDays('plan', '30')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('copy mode starts from the copied plan, named from the option lists, with the ends computed afresh', async () => {
    // The copied end is deliberately wrong; `applyItem` does not read it, so the expected ends can
    // come only from the start and the days.
    const w = await open(copyUrl({ ...ITEM, planEndTime: '2099-01-01' }))
    const d = w.screen.data
    expect(d.filing).toBe(false)
    // The item carries no plan name, so that one must come from the category list through
    // `nameFields`; channel 3 and phase 1 are named from the constant lists.
    expect([d.storeName, d.channelText, d.planName, d.groupName, d.phaseText]).toEqual([
      '星河健康门诊',
      '医生推荐转诊',
      '12周减重计划',
      '减重一组',
      '第一月',
    ])
    expect([d.planStart, d.planDay, d.teaStart, d.teaDay, d.outpatientNum]).toEqual(['2024-03-05', '90', '2024-03-05', '30', 'MZ1'])
    expect([w.screen.getEndTimeStr, w.screen.teaGetEndTimeStr]).toEqual(['2024-06-03', '2024-04-04'])
    // The option lists are asked for before the patient's record, in the order `onLoad` starts
    // them; the slice leaves out requests made earlier.
    expect(w.platform.http.requests.slice(-4).map((r) => r.form._api)).toEqual([
      'bw.store.list',
      'bw.category.search',
      'bw.user.group.list4C',
      'bw.user.get4B',
    ])
    expect(w.forms('bw.store.list')).toEqual([{ agentId: '10010', status: '1', pageNo: '1', pageSize: '50' }])
  })

  it.each([
    ['without an item', copyUrl()],
    ['with an item that is not JSON', buildUrl('/pages/manager/addPatientPlan', { patientId: '300001', item: '{bad' })],
  ])('%s the form starts empty', async (_n, url) => {
    const w = await open(url)
    expect([w.screen.data.storeId, w.screen.data.channelId, w.screen.data.planStart]).toEqual(['', '', ''])
  })

  it('filing mode takes the hospital and group from the route and names them', async () => {
    const w = await open(FILING)
    // The route brings ids without names. Group 511 gets its name once the group list arrives and
    // `nameFields` runs again.
    expect([w.screen.data.filing, w.screen.data.storeName, w.screen.data.groupName]).toEqual([true, '星河健康门诊', '糖尿病组'])
  })
})

describe('fields', () => {
  it('the plan start also sets the tea-bag start; the tea-bag start only itself', async () => {
    const w = await open(copyUrl())
    // Set first on purpose, so that the plan start is seen to overwrite a tea-bag start already
    // chosen.
    w.screen.changeTime('tea', '2024-02-01')
    w.screen.changeTime('plan', '2024-01-01')
    expect(w.screen.data.teaStart).toBe('2024-01-01')
    w.screen.changeTime('tea', '2024-01-10')
    expect([w.screen.data.planStart, w.screen.data.teaStart]).toEqual(['2024-01-01', '2024-01-10'])
  })

  it('days keep four digits; ends need a start and days', async () => {
    const w = await open(copyUrl())
    // Non-digits go first and the cut comes after: "12a345" becomes "12345", then "1234".
    w.screen.setDays('plan', '12a345')
    expect(w.screen.data.planDay).toBe('1234')
    expect(w.screen.getEndTimeStr).toBe('')
    w.screen.changeTime('plan', '2024-01-01')
    w.screen.setDays('plan', '30')
    expect(w.screen.getEndTimeStr).toBe('2024-01-31')
  })

  it('a sheet choice sets the field; the phase sheet has its own title', async () => {
    const w = await open(copyUrl())
    // Answers are positions in the sheets, used up in order: 0 is channel 0, 1 is the second group
    // (511), and 7 is the eighth phase, whose id is 8.
    w.platform.actionSheetAnswers.push(0, 1, 7)
    await w.screen.openSheet('channel')
    await w.screen.openSheet('group')
    await w.screen.openSheet('phase')
    expect([w.screen.data.channelId, w.screen.data.channelText, w.screen.data.groupId, w.screen.data.planPhase]).toEqual([
      0,
      '其他',
      '511',
      8,
    ])
    expect(w.platform.actionSheetOptions.map((o) => o.title)).toEqual(['请选择就诊渠道', '请选择小组', '请选择计划阶段'])
  })

  it.each([
    ['a code', ['MZ20240301'], 'MZ20240301'],
    ['a cancelled scan', [null], ''],
  ])('scanning: %s', async (_n, results, shown) => {
    // The copied plan fills in "MZ1" first, so the empty result of a cancelled scan shows that the
    // old number was cleared.
    const w = await open(copyUrl(ITEM))
    w.platform.scanResults.push(...results)
    await w.screen.scanBarcode()
    expect(w.screen.data.outpatientNum).toBe(shown)
    expect(w.toasts()).toEqual([])
  })
})

describe('saving', () => {
  it('sends the plan with its ends; channel 0 counts; copy mode goes back 300 ms later', async () => {
    const w = await open(copyUrl())
    fill(w.screen)
    // Channel 0 is a real choice: completeness is checked against the empty string, so a plain
    // truth test there would refuse this form.
    w.screen.data.channelId = 0
    w.screen.setDays('tea', '10')
    await w.screen.submit()
    // Days are added to the start: 30 gives 2024-01-31 and 10 gives 2024-01-11. The tea-bag days
    // themselves are not sent, just the end they lead to.
    expect(w.forms('bw.patient.treatmentPlan.create')).toEqual([
      {
        storeId: '2001',
        channelId: '0',
        groupId: '501',
        planType: '9101',
        planPhase: '1',
        outpatientNum: 'MZ9',
        planDay: '30',
        planCreatedTime: '2024-01-01 00:00:00',
        planEndTime: '2024-01-31 00:00:00',
        teaBagsCreatedTime: '2024-01-01 00:00:00',
        teaBagsEndTime: '2024-01-11 00:00:00',
        patientId: '300001',
      },
    ])
    expect(w.toast()).toBe('操作成功')
    // One millisecond short of `BACK_DELAY_MS` the form must still be on top.
    await w.settle(299)
    expect(w.top()!.route).toBe('pages/manager/addPatientPlan')
    await w.settle(1)
    expect(w.top()!.route).toBe('pages/index/page/dialog')
  })

  it('a tea-bag start without days sends no tea-bag end; none at all sends neither', async () => {
    const w = await open(copyUrl())
    fill(w.screen)
    await w.screen.submit()
    // A successful copy-mode save leaves `saving` set so that it cannot be repeated; it is reset
    // by hand to send a second form.
    w.screen.data.saving = false
    w.screen.data.teaStart = ''
    await w.screen.submit()
    const [withStart, without] = w.forms('bw.patient.treatmentPlan.create')
    expect([withStart.teaBagsCreatedTime, withStart.teaBagsEndTime]).toEqual(['2024-01-01 00:00:00', undefined])
    expect([without.teaBagsCreatedTime, without.teaBagsEndTime]).toEqual([undefined, undefined])
  })

  // Each row spoils one field of a complete form. The blank number fails after trimming, and both
  // "0" and empty days fail the test for more than zero.
  it.each([
    ['no channel', { channelId: '' }],
    ['no phase', { planPhase: '' }],
    ['no plan', { planType: '' }],
    ['no outpatient number', { outpatientNum: ' ' }],
    ['days "0"', { planDay: '0' }],
    ['no days', { planDay: '' }],
  ])('%s: "请填写所有信息", nothing sent', async (_n, change) => {
    const w = await open(copyUrl())
    fill(w.screen)
    Object.assign(w.screen.data, change)
    await w.screen.submit()
    expect(w.toast()).toBe('请填写所有信息')
    expect(w.sent('bw.patient.treatmentPlan.create')).toEqual([])
  })

  it('a refused save leaves the form open and "保存" usable', async () => {
    const w = await open(copyUrl(), { 'bw.patient.treatmentPlan.create': { success: false, msgInfo: '计划不存在' } })
    fill(w.screen)
    await w.screen.submit()
    // Waiting well past the 300 ms delay shows that a refused save schedules no step back.
    await w.settle(1000)
    expect([w.toasts(), w.screen.data.saving, w.top()!.route]).toEqual([[], false, 'pages/manager/addPatientPlan'])
  })

  // The chosen group is 减重一组 throughout. A change is sent when the patient has a `userGroup` and a
  // group name that is empty or different; without a `userGroup` the names do not matter.
  it.each([
    ['patient already in the chosen group', '减重一组', 20001, 0],
    ['patient in another group', '糖尿病组', 20001, 1],
    ['patient without a group', '', 20001, 1],
    ['patient without userGroup', '糖尿病组', '', 0],
  ])('the group change: %s', async (_n, groupName, userGroup, sent) => {
    const w = await open(copyUrl(), { 'bw.user.get4B': ok({ userGroup, groupName }) })
    fill(w.screen)
    await w.screen.submit()
    // `submit` does not wait for the group change, so its request is given time to go out before
    // the forms are read.
    await w.settle()
    expect(w.forms('chat.dialog.changGroup')).toEqual(sent ? [{ storeId: '2001', groupId: '501', toUid: '300001' }] : [])
  })

  it.each([
    ['its reason', { success: false, msgInfo: '随访群不存在' }, '随访群不存在'],
    ['"更换随访群失败" without one', { success: false }, '更换随访群失败'],
  ])('a group change refused after the form has gone back still shows %s', async (_n, refusal, told) => {
    // Holds back the answer to the group change until the test gives it, which puts the refusal
    // after the form has closed.
    const change = later()
    const w = await open(copyUrl(), {
      'bw.user.get4B': ok({ userGroup: 20001, groupName: '糖尿病组' }),
      'chat.dialog.changGroup': () => change.promise,
    })
    fill(w.screen)
    await w.screen.submit()
    await w.settle(300)
    expect(w.top()!.route).toBe('pages/index/page/dialog')
    change.give(refusal)
    await w.settle()
    expect(w.toasts()).toEqual(['操作成功', told])
  })
})

describe('filing mode', () => {
  it('joins, creates the follow-up group, opens its chat in the form\'s place and tells "createDialog" 3000 ms later', async () => {
    const w = await open(FILING)
    const created: unknown[] = []
    // Subscribed before the save, so an event sent too early would be caught by the empty check at
    // 2999 ms.
    w.services.events.on('createDialog', (e) => void created.push(e))
    fill(w.screen)
    // `fill` chose group 501 over the route's 511; setting it back makes the join and the
    // follow-up group carry the route's group.
    w.screen.data.groupId = '511'
    w.screen.data.groupName = '糖尿病组'
    await w.screen.submit()
    await w.settle()
    expect(w.forms('bw.user.patientJoin4B')).toEqual([{ joinUid: '300003', groupId: '511', sid: 'null' }])
    expect(w.forms('chat.dialog.create')).toEqual([
      {
        storeId: '2001',
        groupId: '511',
        title: '随访值班群',
        type: '11',
        toUid: '300003',
        status: '1',
        extend: JSON.stringify({ patient: '李娜', patientId: '300003' }),
      },
    ])
    expect(w.platform.toasts).toContainEqual(expect.objectContaining({ title: '正在加载中...', icon: 'loading', duration: 1000 }))
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '9100' } })
    // The event timer belongs to the app rather than the screen, so it still fires after the chat
    // has replaced the form.
    await w.settle(2999)
    expect(created).toEqual([])
    await w.settle(1)
    expect(created).toEqual([{ dialogId: '9100' }])
  })

  // The second save is held back in two ways. With `canDialog` 0 the filing has ended and `saving`
  // stays set; after a refusal the button works, but the plan already filed is kept and not
  // created again.
  it.each([
    ['canDialog 0 leaves the form open with "保存" inactive', { 'bw.user.patientJoin4B': ok({ canDialog: 0 }) }, ['操作成功']],
    ['a refused join shows why', { 'bw.user.patientJoin4B': { success: false } }, ['操作成功', '加入小组失败']],
    [
      'a refused group creation shows why',
      { 'chat.dialog.create': { success: false, msgInfo: '该患者已有随访群' } },
      ['操作成功', '该患者已有随访群'],
    ],
  ])('%s', async (_n, over, toasts) => {
    const w = await open(FILING, over)
    fill(w.screen)
    await w.screen.submit()
    await w.settle(4000)
    expect(w.toasts()).toEqual(toasts)
    expect(w.top()!.route).toBe('pages/manager/addPatientPlan')
    await w.screen.submit()
    expect(w.sent('bw.patient.treatmentPlan.create')).toHaveLength(1)
  })

  // the step that failed answers once as given, then succeeds
  it.each([
    ['a refused join', 'bw.user.patientJoin4B', { success: false, msgInfo: '参数错误' }, ['操作成功', '参数错误']],
    ['a join lost in transport', 'bw.user.patientJoin4B', { fail: 'network' }, ['操作成功', '网络不给力，请稍后再试~']],
    ['a refused follow-up group', 'chat.dialog.create', { success: false }, ['操作成功', '创建随访群失败']],
  ])('after %s "保存" works again and goes on from there: one plan, one join, the chat at last', async (_n, api, first, toasts) => {
    // The first call to the chosen API gets the failing answer and later ones the normal answer,
    // so the retry can finish.
    let calls = 0
    const good = script()[api as keyof ReturnType<typeof script>]
    const w = await open(FILING, { [api]: () => (calls++ === 0 ? first : good) })
    fill(w.screen)
    await w.screen.submit()
    await w.settle(4000)
    expect(w.toasts()).toEqual(toasts)
    expect(w.screen.data.saving).toBe(false)
    expect(w.top()!.route).toBe('pages/manager/addPatientPlan')
    // the fields changed after the plan was filed do not move the join
    w.screen.data.groupId = '511'
    await w.screen.submit()
    await w.settle(4000)
    expect(w.sent('bw.patient.treatmentPlan.create')).toHaveLength(1)
    // A failed join is sent twice, while a failed group creation keeps the join's answer and sends
    // it once. Both joins name group 501, taken from the filed plan, although the form now holds
    // 511.
    expect(w.forms('bw.user.patientJoin4B')).toEqual(
      Array(api === 'bw.user.patientJoin4B' ? 2 : 1).fill({ joinUid: '300003', groupId: '501', sid: 'null' }),
    )
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '9100' } })
  })
})
