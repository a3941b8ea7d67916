/*
 * Checks the screen that closes a course with a written evaluation: the text is put into the
 * screen data, `updateCopy` asks for confirmation, and the plan and then the conversation are
 * archived. The tests follow that chain and break it at each point, with an empty text, a
 * cancelled modal, a second tap and a refusal of either call. What matters throughout is which
 * requests went out, whether the archived event was heard and which page is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../testing/screens'
import type TreatEvaluationScreen from './treatEvealuation'

const URL = '/pages/manager/treatEvealuation?patientId=300002&dialogId=9002&dialogStatus=0'
const ok = (model: unknown) => ({ success: true, model })

async function open(script: Record<string, unknown> = {}) {
  const w = await openScreen<TreatEvaluationScreen>(URL, {
    'bw.patient.treatmentPlan.archive': ok(true),
    'chat.dialog.archive': ok(true),
    ...script,
  })
  const archived: unknown[] = []
  // Collects the events so a test can tell a finished archive from one that stopped halfway; the
  // screen emits only after both calls succeed.
  w.services.events.on('patientArchivedEvent', (e) => void archived.push(e))
  return { ...w, archived }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('archiving with an evaluation', () => {
  it('archives the plan, then the conversation, tells the lists and is replaced by the summary', async () => {
    const w = await open()
    w.screen.data.efficacyEvaluation = '血糖平稳'
    // No modal answer is queued, yet the submission goes through, so an empty queue counts as a
    // confirmation here; a cancel has to be pushed explicitly.
    await w.screen.updateCopy()
    await w.settle()
    expect(w.platform.modals[0]).toMatchObject({ title: '患者归档', content: '归档时，请先完成归档时的指标评估', confirmColor: '#3397ff' })
    expect(w.forms('bw.patient.treatmentPlan.archive')).toEqual([{ patientId: '300002', efficacyEvaluation: '血糖平稳', type: '1' }])
    expect(w.forms('chat.dialog.archive')).toEqual([{ dialogId: '9002' }])
    expect(w.toast()).toBe('操作成功')
    expect(w.archived).toEqual([{ patientId: '300002', dialogId: '9002' }])
    expect(w.top()).toMatchObject({
      route: 'pages/manager/treatSummary',
      query: { dialogId: '9002', dialogStatus: '0', patientId: '300002' },
    })
    // replaced, not stacked: back goes to what opened the evaluation
    expect(w.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/page/dialog', 'pages/manager/treatSummary'])
  })

  it('asks nothing without a text, and nothing changes when the modal is cancelled', async () => {
    const w = await open()
    // Spaces alone trim to an empty text, so the toast comes up in place of the modal.
    w.screen.data.efficacyEvaluation = '  '
    await w.screen.updateCopy()
    expect(w.toast()).toBe('请输入内容')
    w.screen.data.efficacyEvaluation = '好'
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.updateCopy()
    await w.settle()
    expect(w.sent('bw.patient.treatmentPlan.archive')).toEqual([])
  })

  it('a second tap while submitting archives once and says so', async () => {
    // Holds the plan archive open, so the submission is still running when the second tap comes.
    const slow = later()
    const w = await open({ 'bw.patient.treatmentPlan.archive': () => slow.promise })
    w.screen.data.efficacyEvaluation = '好转'
    const first = w.screen.updateCopy()
    // Lets the first tap get past its modal and into the pending request. A second tap while the
    // modal is still open would return silently, without the busy toast.
    await w.settle()
    await w.screen.updateCopy()
    expect(w.toast()).toBe('正在提交, 请勿重复提交...')
    slow.give(ok(true))
    await first
    await w.settle()
    expect(w.sent('bw.patient.treatmentPlan.archive')).toHaveLength(1)
    expect(w.platform.modals).toHaveLength(1)
  })

  it('a refused conversation archive shows why and stays; the text edited for the retry is stored with it', async () => {
    // Read on every call, so clearing it lets the second attempt through.
    let refuse = true
    const w = await open({ 'chat.dialog.archive': () => (refuse ? { success: false, msgInfo: '您不是该会话成员' } : ok(true)) })
    w.screen.data.efficacyEvaluation = '好转'
    await w.screen.updateCopy()
    await w.settle()
    expect(w.toast()).toBe('您不是该会话成员')
    expect(w.top()!.route).toBe('pages/manager/treatEvealuation')
    expect(w.archived).toEqual([])
    refuse = false
    w.screen.data.efficacyEvaluation = '好转，体重下降5公斤'
    await w.screen.updateCopy()
    await w.settle()
    // a new attempt sends both calls again
    expect(w.forms('bw.patient.treatmentPlan.archive').map((f) => f.efficacyEvaluation)).toEqual(['好转', '好转，体重下降5公斤'])
    expect(w.sent('chat.dialog.archive')).toHaveLength(2)
    expect(w.top()!.route).toBe('pages/manager/treatSummary')
  })

  // A refusal shows the server's reason, or the general text when there is none. For a lost
  // request `done` adds no toast to a null reply, so the network message has to appear exactly
  // once.
  it.each([
    ['refused', { success: false, msgInfo: '该患者没有治疗计划' }, ['该患者没有治疗计划']],
    ['refused without a reason', { success: false }, ['操作失败']],
    ['lost', { fail: 'network' }, ['网络不给力，请稍后再试~']],
  ])('a plan archive %s ends the submission without the second call', async (_n, reply, toasts) => {
    const w = await open({ 'bw.patient.treatmentPlan.archive': reply })
    w.screen.data.efficacyEvaluation = '好转'
    await w.screen.updateCopy()
    await w.settle()
    expect(w.toasts()).toEqual(toasts)
    expect(w.sent('chat.dialog.archive')).toEqual([])
    // The flag is reset in a finally block, so a failed attempt leaves the screen ready for
    // another.
    expect(w.screen.data.postLoading).toBe(false)
  })
})
