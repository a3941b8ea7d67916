/*
 * Opens the treatment-plan list against scripted gateway replies and checks both the cards it
 * holds and the requests it sends. Answers for the action sheet and the modals are queued before
 * the action that asks for them, and settling lets the unawaited reload finish before the list is
 * read. The scripted delete empties the server's list, so the reload after it is what clears the
 * cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../testing/screens'
import type PatientInfoScreen from './patientInfo'

const ok = (model: unknown) => ({ success: true, model })
/**
 * Local midnight, month index 2 being March. Thirty days of 86,400,000 ms later is the
 * '2024-04-04' the cards must show.
 */
const MAR_5 = new Date(2024, 2, 5).getTime()
const PLAN = {
  ptpId: 't2',
  userName: '张伟',
  storeId: '2001',
  groupId: '501',
  planType: 9101,
  planDay: 30,
  planCreatedTime: MAR_5,
  planEndTime: MAR_5 + 30 * 86_400_000,
  teaBagsCreatedTime: '',
  status: 1,
}

/**
 * `over` is spread last, so a test replaces a default reply by naming the same request.
 */
async function open(plans: unknown[] = [PLAN, { ...PLAN, ptpId: 't1', status: 3 }], over: Record<string, unknown> = {}) {
  // Read when a list request arrives, so a load after the delete gets the emptied array.
  let list = plans
  return openScreen<PatientInfoScreen>('/pages/manager/patientInfo?patientId=300001', {
    'bw.patient.treatmentPlan.list': () => ok(list),
    'bw.patient.treatmentPlan.updateStatus': ok(true),
    'bw.patient.treatmentPlan.delete': () => {
      list = []
      return ok(true)
    },
    ...over,
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the plan list', () => {
  it('shows the plans with day texts and status texts, and loads again on every showing', async () => {
    const w = await open()
    expect(w.screen.data.list.map((p) => [p.planCreatedTime, p.planEndTime, p.teaBagsCreatedTime, p.statusText])).toEqual([
      ['2024-03-05', '2024-04-04', '', '进行中'],
      ['2024-03-05', '2024-04-04', '', '已退费'],
    ])
    // Opening already loaded once; this second showing must send an identical request.
    w.platform.fireAppShow()
    await w.settle()
    expect(w.forms('bw.patient.treatmentPlan.list')).toEqual([
      { patientId: '300001', pageNo: '1', pageSize: '100' },
      { patientId: '300001', pageNo: '1', pageSize: '100' },
    ])
  })

  it('"更改" asks, then marks the plan refunded and reloads; a cancelled modal changes nothing', async () => {
    const w = await open()
    // Two rounds are queued: the sheet picks index 0 both times, while the first modal refuses and
    // the second confirms.
    w.platform.actionSheetAnswers.push(0, 0)
    w.platform.modalAnswers.push({ confirm: false }, { confirm: true })
    await w.screen.openActionSheet(w.screen.data.list[0])
    expect(w.sent('bw.patient.treatmentPlan.updateStatus')).toEqual([])
    await w.screen.openActionSheet(w.screen.data.list[0])
    await w.settle()
    expect(w.platform.actionSheetOptions[0]).toMatchObject({ title: '请选择计划状态', itemList: ['已退费'] })
    expect(w.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['操作提示', '确定要修改该计划状态？'],
      ['操作提示', '确定要修改该计划状态？'],
    ])
    expect(w.forms('bw.patient.treatmentPlan.updateStatus')).toEqual([{ ptpId: 't2', status: '3', patientId: '300001' }])
    expect(w.toast()).toBe('操作成功')
    // One load from opening and one after the confirmed change; the refused round adds none.
    expect(w.forms('bw.patient.treatmentPlan.list')).toHaveLength(2)
  })

  it('"删除" of the last plan empties the list', async () => {
    const w = await open([PLAN])
    await w.screen.deleteItem(w.screen.data.list[0])
    await w.settle()
    expect(w.platform.modals[0].content).toBe('确定要删除该计划吗？')
    expect(w.forms('bw.patient.treatmentPlan.delete')).toEqual([{ ptpId: 't2' }])
    expect(w.screen.data.list).toEqual([])
  })

  it('a refused change shows nothing of its own and keeps the list', async () => {
    // `undefined` keeps the two default plans, which must both survive the refusal.
    const w = await open(undefined, { 'bw.patient.treatmentPlan.delete': { success: false } })
    await w.screen.deleteItem(w.screen.data.list[0])
    await w.settle()
    expect(w.toasts()).toEqual([])
    expect(w.screen.data.list).toHaveLength(2)
  })

  it.each([
    ["the first plan as the form's item", [PLAN], true],
    ['no item without a plan', [], false],
  ])('"添加" opens the form with %s', async (_n, plans, withItem) => {
    const w = await open(plans)
    w.platform.titleBar.emit(w.top()!.id, 'button', { index: 0, text: '添加' })
    await w.settle()
    expect(w.top()!.route).toBe('pages/manager/addPatientPlan')
    // The plan travels as encoded JSON, hence the decoding; without a first plan the key is
    // absent, not an empty string.
    const item = w.top()!.query.item
    if (withItem)
      expect(JSON.parse(decodeURIComponent(item))).toMatchObject({ ptpId: 't2', planCreatedTime: '2024-03-05', teaBagsCreatedTime: '' })
    else expect(item).toBeUndefined()
  })
})
