/*
 * Plays the end of a complaint through a real page stack: complaint list, chat, settings and
 * closing screen. The helper opens that stack with working default replies, which a test overrides
 * by API name, and returns the closing screen's controller with collectors for echoes, request
 * order and the current route. The tests then tick labels, end the complaint and move the fake
 * clock, because the second echo and the way back wait on a timer. The ended-complaint tests open
 * the same stack with status 0 and read the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import type RateScreen from './rate'
import { CLOSING_NOTICE, COMPLAINT_LABELS } from './rate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The user's own membership of the dialog; its sid, nickname, role, status and type reappear in
 * the echoed notice.
 */
const MINE = { sid: '5100', nickname: '林医生', role: 0, status: 0, type: 26, dialogStatus: 1 }

/** the complaint list, the complaint's chat, its settings and the closing screen, in that order */
async function open(script: Record<string, unknown> = {}, o: { dialogStatus?: number; withChat?: boolean } = {}) {
  // The test's script is spread last, so its replies replace the defaults of the same name.
  const w = await openScreen<unknown>(ROUTES.complaintList, {
    'chat.dialog.myList': { success: true, model: [], count: 0 },
    'chat.notice.user.list': { success: true, model: [] },
    'chat.dialog.user.getDialog': { success: true, model: MINE },
    'bw.complaints.search': { success: true, model: [] },
    'chat.dialog.complaintsClose': { success: true, model: true },
    'chat.dialog.msg.send': { success: true, model: '88001' },
    ...script,
  })
  if (o.withChat !== false) await w.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: '9005', status: 0 }))
  await w.platform.nav.navigateTo(buildUrl(ROUTES.chatSetting, { dialogId: '9005' }))
  // The nullish fallback lets an explicit 0 through, which is how the ended complaints are opened.
  await w.platform.nav.navigateTo(buildUrl(ROUTES.complaintRate, { dialogId: '9005', dialogStatus: o.dialogStatus ?? 1 }))
  // The membership and the stored record are fetched without being awaited by onLoad. Both must
  // have arrived before a test acts, or the notice would go out without the sid and nickname.
  await w.host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const rate = w.host.controllerOf(ROUTES.complaintRate) as RateScreen
  const echoes: { topic: string; payload: Record<string, unknown> }[] = []
  w.services.events.on('onDialog', (m) => echoes.push(m))
  // Narrows all requests to the close and the post, so their relative order can be compared as one
  // list.
  const order = () =>
    w.platform.http.requests.map((r) => r.form._api).filter((a) => a === 'chat.dialog.complaintsClose' || a === 'chat.dialog.msg.send')
  const route = () => w.top()?.route
  return { ...w, rate, echoes, order, route }
}

/**
 * Turns label texts into table positions, so each text must match the table exactly: indexOf gives
 * -1 for an unknown one, and no label would be marked.
 */
const tick = (rate: RateScreen, ...labels: string[]) => {
  for (const l of labels) rate.toggle(COMPLAINT_LABELS.indexOf(l as (typeof COMPLAINT_LABELS)[number]))
}

describe('ending a complaint', () => {
  it('closes first, then posts the notice, echoes it at once and a second later, and lands beneath the chat', async () => {
    const w = await open()
    // tapped in another order than the table's
    tick(w.rate, '无效投诉', '服务态度', '疗效')
    w.rate.data.rate1 = 3
    w.rate.data.comment = '已电话回访'
    // Not awaited here: the promise ends after the second echo, and the clock that releases it is
    // moved further down.
    const done = w.rate.endComplaint()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.order()).toEqual(['chat.dialog.complaintsClose', 'chat.dialog.msg.send'])
    // The types go out in table order whatever the order of the taps, and the invalid label among
    // them makes valid 0.
    expect(w.sent('chat.dialog.complaintsClose')[0]).toMatchObject({
      dialogId: '9005',
      type: '["疗效","服务态度","无效投诉"]',
      doctorScore: '3',
      remark: '已电话回访',
      valid: '0',
    })
    expect(w.sent('chat.dialog.msg.send')[0]).toMatchObject({ dialogId: '9005', sid: '5100', type: '1', content: CLOSING_NOTICE })
    // The empty extend belongs to the local echo and is not part of the posted message.
    expect(w.sent('chat.dialog.msg.send')[0]).not.toHaveProperty('extend')
    expect(w.echoes).toHaveLength(1)
    expect(w.echoes[0].topic).toMatch(/\/token-1\/msg\/9005$/)
    expect(w.echoes[0].payload).toMatchObject({
      msgId: '88001',
      dialogId: '9005',
      dialogStatus: 0,
      dialogType: 26,
      isSender: 1,
      status: 0,
      sid: '5100',
      nickname: '林医生',
      type: 1,
      content: CLOSING_NOTICE,
      time: '刚刚',
      showTime: '',
      extend: {},
    })
    // Between the two echoes the screen is still open.
    expect(w.route()).toBe('pages/im/dialog/rate')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(w.echoes.map((e) => e.payload)).toEqual([w.echoes[0].payload, w.echoes[0].payload])
    // The list is at position 0 and the closing screen at 3. The chat at 1 is found, so going back
    // three pages lands on the list.
    expect(w.route()).toBe('pages/im/dialog/complaintList')
  })

  it.each([
    ['explained', { success: false, msgInfo: '该投诉工单已结束' }, '该投诉工单已结束'],
    ['unexplained', { success: false }, '操作失败'],
  ])('a refused close (%s) toasts, posts nothing and stays; a retry closes once', async (_n, refusal, text) => {
    let closes = 0
    // The first close is refused and later ones succeed, so one screen covers both the refusal and
    // the retry.
    const w = await open({ 'chat.dialog.complaintsClose': () => (++closes === 1 ? refusal : { success: true, model: true }) })
    tick(w.rate, '价格')
    // Can be awaited directly, since a refusal ends before any timer is set.
    await w.rate.endComplaint()
    expect([w.toast(), w.order(), w.route()]).toEqual([text, ['chat.dialog.complaintsClose'], 'pages/im/dialog/rate'])
    // This works because the busy mark is cleared after the refusal; left set, the retry would
    // return at once.
    const again = w.rate.endComplaint()
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(w.sent('chat.dialog.msg.send')).toHaveLength(1)
  })

  it('a notice refused after the close toasts "发送失败", echoes nothing and still leaves', async () => {
    const w = await open({ 'chat.dialog.msg.send': { success: false } })
    tick(w.rate, '其他')
    // A failed notice skips the one-second wait. The way back is started but not awaited, so the
    // zero-length step lets it finish.
    await w.rate.endComplaint()
    await vi.advanceTimersByTimeAsync(0)
    expect([w.toast(), w.echoes.length, w.route()]).toEqual(['发送失败', 0, 'pages/im/dialog/complaintList'])
  })

  it('without a chat open it leaves beneath the settings; no label asks for one and sends nothing', async () => {
    const w = await open({}, { withChat: false })
    // With no label ticked, the method stops before the first request.
    await w.rate.endComplaint()
    expect([w.toast(), w.order()]).toEqual(['请选择投诉类型！', []])
    tick(w.rate, '费用')
    const done = w.rate.endComplaint()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    // an unchosen score is 0, an empty remark is not sent
    expect(w.sent('chat.dialog.complaintsClose')[0]).toMatchObject({ doctorScore: '0', valid: '1' })
    expect(w.sent('chat.dialog.complaintsClose')[0]).not.toHaveProperty('remark')
    // Here the stack is list, settings, closing screen: the settings at 1 are found from position
    // 2, so two pages are closed.
    expect(w.route()).toBe('pages/im/dialog/complaintList')
  })
})

describe('an ended complaint', () => {
  it('shows its labels, score, remark and times', async () => {
    const created = new Date(2026, 11, 3, 9, 5).getTime()
    const ended = new Date(2026, 11, 4, 16, 30).getTime()
    const w = await open(
      {
        'bw.complaints.search': {
          success: true,
          model: [{ type: '["后勤","服务及时性"]', doctorScore: 4, remark: '已处理', createdTime: created, endTime: ended }],
        },
      },
      { dialogStatus: 0 },
    )
    // The stored text names the two labels the other way round; the screen shows them in table
    // order.
    expect(w.rate.labels).toEqual(['服务及时性', '后勤'])
    // The remark has three characters, hence "3/300".
    expect([w.rate.data.rate1, w.rate.data.comment, w.rate.remarkCount]).toEqual([4, '已处理', '3/300'])
    expect([w.rate.data.startTime, w.rate.data.endTime, w.rate.isOpen]).toEqual(['2026-12-03 09:05', '2026-12-04 16:30', false])
  })

  it.each([
    ['not a list', { success: true, model: [{ type: '{oops', doctorScore: 2 }] }, []],
    ['refused', { success: false, msgInfo: '您不是该会话成员' }, ['您不是该会话成员']],
  ])('a record %s marks no label', async (_n, reply, toasts) => {
    // A type that is not a readable list gives no labels and no toast, while a refusal shows its
    // message.
    const w = await open({ 'bw.complaints.search': reply }, { dialogStatus: 0 })
    // the chat beneath has toasts of its own
    expect([w.rate.labels, w.toasts().filter((t) => !t.startsWith('unscripted'))]).toEqual([[], toasts])
  })
})
