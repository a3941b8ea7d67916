/*
 * Checks the satisfaction survey of one message, both as a form to fill in and as a stored report
 * that can no longer be changed. Each test opens the screen with a scripted reply to the report
 * lookup, which decides between the two states. Answers then go in through the screen's own
 * handlers, and the test reads its data, the requests sent and the toasts. Submitting needs a
 * message id, all five choices and a touched suggestion field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import type SatisfactionScreen from './satisfaction'
import { optionValue } from './satisfaction'

// A successful submission leaves the screen after a delay, which the fake clock steps over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = ROUTES.satisfaction
/**
 * The key order matters: the first five values are compared with the questions by position, and
 * the opinion has to stay last.
 */
const REPORT = {
  professionalAbility: 'VERY_SATISFIED',
  responseSpeed: 'SATISFIED',
  serviceAttitude: 'VERY_SATISFIED',
  communicationAbility: 'DISSATISFIED',
  treatmentEffect: 'BASICALLY_SATISFIED',
  opinion: '回复及时',
}
/**
 * An undefined msgId opens the survey without a message.
 */
const open = (msgId: string | undefined, script: Record<string, unknown> = {}) =>
  openScreen<SatisfactionScreen>(buildUrl(ROUTE, { msgId }), script)

/** answers the graded questions at these positions with the first code */
const answer = (s: SatisfactionScreen, positions: number[]) => positions.forEach((p) => s.radioChange(optionValue('SATISFIED', p)))

describe('satisfaction survey', () => {
  it('shows a stored report read-only', async () => {
    const w = await open('77', { 'bw.survey.get': { success: true, model: REPORT } })
    expect(w.platform.http.calls('bw.survey.get')[0].form).toMatchObject({ msgId: '77', storeId: w.services.G.getStoreId() })
    expect(w.screen.data).toMatchObject({ getDisabled: true, content: '回复及时' })
    // The slice leaves out the opinion, which is shown as content and is not a graded question.
    expect(w.screen.data.questions.map((q) => q.checked)).toEqual(Object.values(REPORT).slice(0, 5))
    // A choice made on a stored report must change nothing.
    w.screen.radioChange(optionValue('DISSATISFIED', 0))
    expect(w.screen.data.questions[0].checked).toBe('VERY_SATISFIED')
  })

  it.each([
    ['a refusal', { success: false, msgInfo: '暂无调查结果' }],
    ['a success without a report', { success: true, model: true }],
    ['a transport failure', { fail: 'network' }],
  ])('keeps the form open after %s', async (_n, reply) => {
    // Refusal, success without a report object and transport failure all mean that no report is
    // known, so the form must stay usable.
    const w = await open('77', { 'bw.survey.get': reply })
    expect(w.screen.data.getDisabled).toBe(false)
  })

  it('a pull-down asks for the report again and stops, keeping the answers given; a report come since shows read-only', async () => {
    let stored: unknown = { success: false }
    // The reply is a function, so it reads the variable at each request and the test can make a
    // report appear later.
    const w = await open('77', { 'bw.survey.get': () => stored })
    // Starts the indicator as a pull would, runs the handler, and tells whether the indicator is
    // still turning afterwards.
    const pulled = async () => {
      w.platform.titleBar.startPullDownRefresh(w.screen.page.id)
      await w.screen.onPullDownRefresh()
      await w.settle()
      return w.platform.titleBar.isRefreshing(w.screen.page.id)
    }
    answer(w.screen, [0])
    expect(await pulled()).toBe(false)
    // Two lookups: one at load and one for the pull. The choice made before the pull is still
    // there.
    expect([w.sent('bw.survey.get').length, w.screen.data.info, w.screen.data.getDisabled]).toEqual([
      2,
      { professionalAbility: 'SATISFIED' },
      false,
    ])
    stored = { success: true, model: REPORT }
    expect(await pulled()).toBe(false)
    expect([w.screen.data.getDisabled, w.screen.data.content]).toEqual([true, '回复及时'])
    // read-only, and without a message, there is nothing to ask for
    expect(await pulled()).toBe(false)
    // A separate screen with its own request record, so the counts below do not mix.
    const bare = await open(undefined)
    bare.platform.titleBar.startPullDownRefresh(bare.screen.page.id)
    await bare.screen.onPullDownRefresh()
    // Three lookups come from the load and the first two pulls; the third pull met a read-only
    // report and added none.
    expect([
      w.sent('bw.survey.get').length,
      bare.sent('bw.survey.get').length,
      bare.platform.titleBar.isRefreshing(bare.screen.page.id),
    ]).toEqual([3, 0, false])
  })

  it('records each choice under its question; a changed choice replaces the code', async () => {
    const w = await open('77', { 'bw.survey.get': { success: false } })
    // Positions count from 0, so 2 is serviceAttitude. The second choice overwrites the first
    // under the same key.
    w.screen.radioChange(optionValue('SATISFIED', 2))
    w.screen.radioChange(optionValue('BASICALLY_SATISFIED', 2))
    expect(w.screen.data.info).toEqual({ serviceAttitude: 'BASICALLY_SATISFIED' })
    expect(w.screen.data.questions[2].checked).toBe('BASICALLY_SATISFIED')
  })

  it('"提交" needs every question and the suggestion field touched; an erased suggestion counts and is not sent', async () => {
    const w = await open('77', { 'bw.survey.get': { success: false }, 'bw.survey.create': { success: true, model: '1' } })
    // Four of the five questions are answered and a suggestion is typed, so the missing fifth
    // answer alone blocks the submission.
    answer(w.screen, [0, 1, 2, 3])
    w.screen.opinionInput('建议')
    await w.screen.submit()
    expect(w.toasts()).toEqual(['请选择所有项！'])
    answer(w.screen, [4])
    // Erasing the text leaves the field touched, which satisfies the check, yet the empty opinion
    // is left out of the request.
    w.screen.opinionInput('')
    await w.screen.submit()
    const [sent] = w.platform.http.calls('bw.survey.create')
    expect(sent.form).toMatchObject({ msgId: '77', storeId: w.services.G.getStoreId(), treatmentEffect: 'SATISFIED' })
    expect(sent.form).not.toHaveProperty('opinion')
    expect(w.toasts().at(-1)).toBe('提交成功!')
    // After the delay the survey closes and the follow-up tab is on top again.
    await vi.advanceTimersByTimeAsync(500)
    await w.host.idle()
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('a refused report stays on the form and may be sent again', async () => {
    const w = await open('77', {
      'bw.survey.get': { success: false },
      'bw.survey.create': { success: false, msgInfo: '该消息已提交过调查' },
    })
    answer(w.screen, [0, 1, 2, 3, 4])
    w.screen.opinionInput('好')
    // Sent twice in a row without new input: a refusal must not lock the form, so both attempts
    // reach the gateway.
    await w.screen.submit()
    await w.screen.submit()
    expect(w.platform.http.calls('bw.survey.create')).toHaveLength(2)
    expect(w.top()?.route).toBe('pages/im/dialog/satisfaction')
  })

  it('without a message asks nothing and sends nothing: "缺少关键参数"', async () => {
    const w = await open(undefined)
    // Everything else is filled in, so the missing message is the sole reason for the toast.
    answer(w.screen, [0, 1, 2, 3, 4])
    w.screen.opinionInput('好')
    await w.screen.submit()
    expect(w.toasts()).toEqual(['缺少关键参数'])
    // The prefix covers both the lookup and the submission, so neither may have been requested.
    expect(w.platform.http.requests.filter((r) => r.form._api?.startsWith('bw.survey'))).toEqual([])
  })
})
