/*
 * Drives the indicator entry and the syndrome screen against scripted server replies and checks
 * what each sends, shows and hands back. openScreen takes a route and a script keyed by API method
 * name; a test then calls the screen's methods and reads the recorded requests, the toast or the
 * page stack. Saves go through submitted(), whose done callback records what the form is told.
 * Fake timers are in place before a screen opens, so the delayed way back can be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type { InspectFormData } from '../../../api/inspect'
import type { RecordSubmit } from '../../../components/velmora/vm-record/record'
import type InspectScreen from './inspect'
import type MedicineScreen from './medicine'

/**
 * Numbers and text agree: 70 kg over 1.75 m squared is 70 / 3.0625 = 22.857, hence p6. type and
 * cid are numbers here, while the request is expected to carry them as text.
 */
const BODY: InspectFormData = {
  optTimeStr: '2027-01-01 09:05',
  type: 3,
  cid: 21,
  p1: '体型',
  p2: '175',
  p3: '70',
  p6: '22.86',
  p8: 'BMI指数正常',
  status: 0,
  msg: '体型,身高175cm,体重70kg',
}

/** a form's submit as the screen hears it, and what the form was told */
function submitted(formData: InspectFormData = BODY) {
  // Keeps each call of done, so toEqual([true]) fails on a second call as well as on a wrong
  // value.
  const told: boolean[] = []
  const e: RecordSubmit = { formData, done: (stored) => void told.push(stored) }
  return { e, told }
}

/**
 * model is the stored record's id, which the notice must repeat as insId.
 */
const CREATED = { success: true, model: '5101' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('indicator entry: what it is opened with', () => {
  const quick = [{ content: 'chat/breakfast.png', type: 2 }]

  it('opens from the chat on the first tab with the patient and the conversation', async () => {
    const w = await openScreen<InspectScreen>(buildUrl(ROUTES.customerInspect, { uid: '300001', dialogId: '9001' }), {})
    expect(w.screen.data).toEqual({ uid: '300001', dialogId: '9001', quickImgList: [], currentTab1: 0 })
  })

  it('takes the pictures of a multi-select and their tab', async () => {
    const url = buildUrl(ROUTES.customerInspect, { currentTab1: 5, quickImgList: JSON.stringify(quick), uid: '300001' })
    const w = await openScreen<InspectScreen>(url, {})
    expect(w.screen.data).toEqual({ uid: '300001', dialogId: '', quickImgList: quick, currentTab1: 5 })
  })

  // loadfun returns before it reads the tab when text was handed in but yields no pictures, so 5
  // is dropped and 0 stays. '[]' counts as handed in, and one item without a path discards the
  // good one beside it.
  it.each([
    ['text that is not JSON', '[{"content"'],
    ['a record', '{"content":"chat/a.png"}'],
    ['an item without a path', '[{"content":"chat/a.png"},{"type":2}]'],
    ['an empty list', '[]'],
  ])('%s means no pictures and the first tab', async (_n, text) => {
    const w = await openScreen<InspectScreen>(buildUrl(ROUTES.customerInspect, { currentTab1: 5, quickImgList: text, uid: '300001' }), {})
    expect(w.screen.data).toMatchObject({ quickImgList: [], currentTab1: 0 })
  })

  it('a later loadfun replaces patient and conversation, and keeps tab and pictures without new ones', async () => {
    const url = buildUrl(ROUTES.customerInspect, { currentTab1: 5, quickImgList: JSON.stringify(quick), uid: '300001', dialogId: '9001' })
    const w = await openScreen<InspectScreen>(url, {})
    // The missing dialogId becomes '' instead of keeping 9001. The missing tab has to be skipped
    // by its empty text, since Number('') is 0 and would jump back to the first tab.
    w.screen.loadfun({ uid: '300002' })
    expect(w.screen.data).toEqual({ uid: '300002', dialogId: '', quickImgList: quick, currentTab1: 5 })
  })
})

describe('indicator entry: saving', () => {
  const route = buildUrl(ROUTES.customerInspect, { uid: '300001', dialogId: '9001' })

  it('stores the record for the patient, announces it without waiting and tells the form', async () => {
    // The notice never gets a reply, so the await on submit below would hang if the screen waited
    // for it.
    const w = await openScreen<InspectScreen>(route, { 'bw.inspect.create4B': CREATED, 'chat.dialog.msg.sendInne4B': { never: true } })
    const { e, told } = submitted()
    await w.screen.submit(e)
    expect(w.sent('bw.inspect.create4B')[0]).toMatchObject({
      uid: '300001',
      type: '3',
      cid: '21',
      p6: '22.86',
      optTimeStr: '2027-01-01 09:05',
    })
    const notice = w.sent('chat.dialog.msg.sendInne4B')
    expect(notice).toHaveLength(1)
    // extend is compared as text, so the order of its keys counts; its msg is the form's p8, while
    // content is the form's msg.
    expect(notice[0]).toMatchObject({
      _v: '1.1',
      storeId: w.screen.G.getStoreId(),
      patientId: '300001',
      content: '体型,身高175cm,体重70kg',
      insId: '5101',
      dialogId: '9001',
      extend: '{"msg":"BMI指数正常","status":0}',
    })
    expect(w.toast()).toBe('操作成功')
    expect(told).toEqual([true])
  })

  it('sends the notice without a conversation when it was given none', async () => {
    const w = await openScreen<InspectScreen>(buildUrl(ROUTES.customerInspect, { uid: '300001' }), {
      'bw.inspect.create4B': CREATED,
      'chat.dialog.msg.sendInne4B': { success: true },
    })
    await w.screen.submit(submitted().e)
    // An empty conversation id must be left out of the request, not sent as ''.
    expect(w.sent('chat.dialog.msg.sendInne4B')[0]).not.toHaveProperty('dialogId')
  })

  // The last case reports success but brings no record id; the notice needs that id, so the reply
  // counts as a refusal.
  it.each([
    [{ success: false, msgInfo: '患者不存在' }, '患者不存在'],
    [{ success: false }, '操作失败'],
    [{ success: true, model: '' }, '操作失败'],
  ])('a refusal %j shows %s, posts no notice and leaves the form as it was', async (reply, toast) => {
    const w = await openScreen<InspectScreen>(route, { 'bw.inspect.create4B': reply })
    const { e, told } = submitted()
    await w.screen.submit(e)
    expect(w.toast()).toBe(toast)
    expect(w.sent('chat.dialog.msg.sendInne4B')).toEqual([])
    expect(told).toEqual([false])
  })

  it('a lost request frees the form too', async () => {
    const w = await openScreen<InspectScreen>(route, { 'bw.inspect.create4B': { fail: 'network' } })
    const { e, told } = submitted()
    await w.screen.submit(e)
    expect(told).toEqual([false])
  })
})

describe('syndrome screen', () => {
  // answer is JSON text inside the reply, so it has to be parsed on its own to reach imgs.
  const ANSWER = { success: true, model: { aid: '7001', answer: JSON.stringify({ imgs: ['inspect/t1.jpg', 'inspect/t2.jpg'] }) } }

  it.each([
    ['the photos of the answer', ANSWER, ['inspect/t1.jpg', 'inspect/t2.jpg']],
    ['none from an answer that is not JSON', { success: true, model: { answer: '{imgs' } }, []],
    ['none from a refused answer', { success: false }, []],
  ])('shows %s', async (_n, reply, imgs) => {
    const w = await openScreen<MedicineScreen>(ROUTES.customerMedicine + '?uid=300001&aid=7001&type=1', { 'bw.quest.answer.get': reply })
    expect(w.sent('bw.quest.answer.get')[0]).toMatchObject({ aid: '7001' })
    expect(w.screen.data.imgs).toEqual(imgs)
  })

  it('stores without a notice and goes back past the questionnaire a second later', async () => {
    const script = { 'bw.quest.answer.get': ANSWER, 'bw.inspect.create4B': CREATED }
    // The register lies below the questionnaire and the syndrome screen is opened on top, so the
    // way back has to cross two pages.
    const w = await openScreen<unknown>('/pages/apps/customer/quest?uid=300001', script, { below: ROUTES.customerList })
    await w.platform.nav.navigateTo(ROUTES.customerMedicine + '?uid=300001&aid=7001')
    await w.host.idle()
    await w.settle()
    const screen = w.host.controllerOf(ROUTES.customerMedicine) as MedicineScreen
    const { e, told } = submitted({ ...BODY, type: 11, cid: 111, msg: '中医证侯,气阴两虚证' })
    await screen.submit(e)
    expect(w.sent('bw.inspect.create4B')[0]).toMatchObject({ uid: '300001', type: '11' })
    expect(w.sent('chat.dialog.msg.sendInne4B')).toEqual([])
    expect(told).toEqual([true])
    // 999 ms and then 1 ms more pin the delay to exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.top()?.route).toBe('pages/apps/customer/medicine')
    await vi.advanceTimersByTimeAsync(1)
    await w.host.idle()
    expect(w.top()?.route).toBe('pages/apps/customer/list')
  })

  it('stays after a refusal', async () => {
    const w = await openScreen<MedicineScreen>(ROUTES.customerMedicine + '?uid=300001', { 'bw.inspect.create4B': { success: false } })
    await w.screen.submit(submitted().e)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.top()?.route).toBe('pages/apps/customer/medicine')
    // The route carries no aid, so no answer is asked for.
    expect(w.sent('bw.quest.answer.get')).toEqual([])
  })
})
