/*
 * Drives the phone follow-up screen against scripted server replies and checks what a user or the
 * server would see. `open` builds the screen and returns its handles; a test then queues answers
 * for action sheets and modals, calls a screen method and compares the forms sent, the modals, the
 * toasts and the rows left. Answers have to be queued before the call that raises the sheet or
 * modal, since the call awaits them. Returning to the list is what brings up the question whether
 * a follow-up was done. Time is faked, so reloads that are not awaited need the clock to be
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../platform/memory'
import { openScreen } from '../../testing/screens'
import { ROUTES } from '../../routes'
import { buildUrl } from '../../common/util'
import type { ManagedPatient } from '../../components/managed/managedList'
import type PhoneListScreen from './phoneList'

const PHONE = 'chat.app.manage.phoneList'
const SEND = 'chat.dialog.msg.send'
/**
 * The ids all follow from `n`, so row(2) has dialogId '9002', patientId '300002' and sid '5002';
 * the literal ids in the expectations rest on this. `extra` is spread last and wins over the
 * defaults.
 */
const row = (n: number, extra: Partial<ManagedPatient> = {}): ManagedPatient => ({
  dialogId: String(9000 + n),
  patientId: String(300000 + n),
  dialogStatus: 0,
  sid: String(5000 + n),
  userName: '患者' + n,
  contactTime: '2026-12-20',
  ...extra,
})

/**
 * `script` is spread after the default replies, so a test replaces just the operations it cares
 * about. `query` joins the list type in the page URL.
 */
async function open(listType: string, script: Record<string, unknown> = {}, query: Record<string, unknown> = {}) {
  const { platform, screen, host, sent } = await openScreen<PhoneListScreen>(buildUrl(ROUTES.phoneList, { listType, ...query }), {
    [PHONE]: { success: true, model: [row(1), row(2), row(3)], count: 3 },
    [SEND]: { success: true, model: 'm1' },
    'bw.user.get4B': { success: true, model: { mobile: '13900000002' } },
    ...script,
  })
  const id = screen.page.id
  return {
    platform,
    screen,
    host,
    forms: sent,
    dialogIds: () => screen.managed.rows.map((r) => r.dialogId),
    /** back from the chat or the dialler: the screen shows again */
    async back() {
      // After a chat the list lies under another page and has to be uncovered by navigating back.
      // After dialling no page was opened, so the show is called by hand.
      if (platform.nav.getCurrentPages().at(-1)?.id !== id) await platform.nav.navigateBack()
      else await screen.onShow()
      await host.idle()
      // Advancing by zero runs timers already due and lets pending promise callbacks finish before
      // the test looks at the result.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const DAY_KEYS = ['inspectDay', 'contactDay', 'lastMsgDay', 'bloodPressureDay', 'bloodSugarDay', 'weightDay', 'dietDay']
/**
 * Keeps the day filters alone, so paging and other fields do not disturb an exact comparison. A
 * key missing from the form stays missing, which is how {} shows that no filter was sent.
 */
const sent = (form: Record<string, string>) => Object.fromEntries(DAY_KEYS.filter((k) => k in form).map((k) => [k, form[k]]))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('presets by list type', () => {
  // '其他' has no entry in the list types: it falls back to the default title, sends no day filter,
  // has no label line and stays unlocked, because locking needs a preset whose label type is not
  // 1.
  it.each([
    ['电话名单', { inspectDay: '7', contactDay: '7', lastMsgDay: '7' }, '电话名单', false, '最近联系:'],
    ['3天无回应', { lastMsgDay: '3' }, '无回应', true, '最近回应:'],
    ['3天无指标', { inspectDay: '3' }, '无指标', true, '最近指标:'],
    ['其他', {}, '电话名单', false, undefined],
  ])('%s', async (listType, days, title, locked, label) => {
    const w = await open(listType)
    expect(sent(w.forms(PHONE)[0])).toEqual(days)
    expect(w.forms(PHONE)[0]).toMatchObject({ pageNo: '1', pageSize: '100' })
    expect(w.platform.titleBar.getTitle(w.screen.page.id)).toBe(title)
    expect(w.screen.labelOf(w.screen.managed.rows[0])?.text).toBe(label)
    // Button 0 toggles the drawer and button 1 the batch greeting. On a locked list `titleButton`
    // returns before either, so both flags remain false.
    w.platform.titleBar.emit(w.screen.page.id, 'button', { index: 0, text: '' })
    w.platform.titleBar.emit(w.screen.page.id, 'button', { index: 1, text: '' })
    expect([w.screen.data.drawerOpen, w.screen.managed.state.massStatus]).toEqual([!locked, !locked])
    if (locked) expect(w.platform.titleBar.getButtonText(w.screen.page.id, 1)).toBe('')
  })

  it('a group list sends its group', async () => {
    const w = await open('电话名单', {}, { type: 1, groupId: '512' })
    expect(w.forms(PHONE)[0]).toMatchObject({ groupId: '512' })
  })
})

describe('day filters', () => {
  it('one drop-down open at a time; the chosen value again clears it; "提交" loads with the choice', async () => {
    const w = await open('电话名单')
    const s = w.screen
    s.toggleDrop(0)
    s.toggleDrop(3)
    expect(s.data.filters.map((f) => f.open)).toEqual([false, false, false, true, false, false, false])
    // The preset already set filter 0 to 7, so picking 7 again clears it, while filter 3 goes from
    // none to 2. That is why the form below lacks inspectDay but carries bloodPressureDay '2'
    // beside the two untouched presets.
    s.pickValue(0, 7)
    s.pickValue(3, 2)
    expect(s.data.filters[3].open).toBe(false)
    s.submitFilters()
    // `submitFilters` starts the reload without returning a promise, so the clock is advanced to
    // let the request go out.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(w.forms(PHONE).at(-1)!)).toEqual({ contactDay: '7', lastMsgDay: '7', bloodPressureDay: '2' })
    expect(s.data.drawerOpen).toBe(false)
  })

  it('"重置" and closing the drawer reload nothing', async () => {
    const w = await open('电话名单')
    w.screen.data.drawerOpen = true
    w.screen.resetFilters()
    w.screen.data.drawerOpen = false
    // The single request is the first load made on opening.
    expect(w.forms(PHONE)).toHaveLength(1)
    expect(w.screen.dayFields()).toEqual({})
  })
})

describe('follow-up actions', () => {
  it('chat, return, confirm: the row goes without any request; cancelled, the question comes again', async () => {
    const w = await open('电话名单')
    w.platform.actionSheetAnswers.push(0)
    await w.screen.toActions(w.screen.managed.rows[1])
    expect(w.platform.nav.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/im/dialog/chat',
      query: { dialogId: '9002', status: '0' },
    })
    // Cancelling leaves `recordAction` at 'chatAction', so the next show asks again.
    w.platform.modalAnswers.push({ confirm: false })
    await w.back()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '随访是否已完成？', confirmColor: '#3397ff' })
    expect(w.dialogIds()).toEqual(['9001', '9002', '9003'])
    w.platform.modalAnswers.push({ confirm: true })
    // Counted just before the confirming return, to show that this path drops the row locally and
    // sends nothing.
    const before = w.platform.http.requests.length
    await w.back()
    expect(w.dialogIds()).toEqual(['9001', '9003'])
    expect(w.platform.http.requests.length).toBe(before)
    expect(w.screen.data.recordAction).toBe('')
  })

  it('dial, return, confirm: the phone note opens with "已电话随访" and goes out with "phone"', async () => {
    const w = await open('电话名单')
    w.platform.actionSheetAnswers.push(1)
    await w.screen.toActions(w.screen.managed.rows[0])
    expect(w.forms('bw.user.get4B')[0]).toMatchObject({ userId: '300001' })
    expect(w.platform.calls).toEqual(['13900000002'])
    // Two answers for one return: the first confirms that the call was made, the second submits
    // the note box that `askPending` then opens through `writeNote(0)`. The second has no content,
    // and the starting text is what goes out.
    w.platform.modalAnswers.push({ confirm: true }, { confirm: true })
    await w.back()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '电话随访', content: '已电话随访', maxlength: 2000 })
    expect(w.forms(SEND)[0]).toMatchObject({
      dialogId: '9001',
      sid: '5001',
      type: '1',
      msgId: '0',
      content: '已电话随访',
      extend: '{"atUser":{},"contractType":"phone"}',
    })
    expect(w.platform.toasts.at(-1)?.title).toBe('提交成功')
    expect(w.dialogIds()).toEqual(['9002', '9003'])
    // Storing the note cleared `recordAction`, so a further show asks nothing and the modal count
    // stays at two.
    await w.back()
    expect(w.platform.modals).toHaveLength(2)
  })

  it('a number that cannot be fetched dials nothing and keeps the question', async () => {
    const w = await open('电话名单', { 'bw.user.get4B': { success: false } })
    w.platform.actionSheetAnswers.push(1)
    await w.screen.toActions(w.screen.managed.rows[0])
    expect(w.platform.calls).toEqual([])
    // `recordAction` is set before the number is fetched, so a failed fetch does not undo it and
    // the question still comes on the next show.
    expect(w.screen.data.recordAction).toBe('mobileAction')
  })

  it('"微信随访" sends the typed text as the note; the row acted on is removed by its id after a reload', async () => {
    let order = [row(1), row(2), row(3)]
    const w = await open('电话名单', { [PHONE]: () => ({ success: true, model: order, count: 3 }) })
    w.platform.actionSheetAnswers.push(3)
    // Cancels the note box that the sheet opens. Nothing is stored, but the row acted on stays
    // remembered for the later `writeNote`.
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.toActions(w.screen.managed.rows[1])
    // The reload moves 9002 from index 1 to index 2. Removing by the remembered index would take
    // 9001 away instead, so the order left at the end proves the removal goes by id.
    order = [row(3), row(1), row(2)]
    await w.screen.managed.refresh()
    w.platform.modalAnswers.push({ confirm: true, content: '聊了饮食' })
    await w.screen.writeNote(1)
    expect(w.forms(SEND)[0]).toMatchObject({ content: '聊了饮食', extend: '{"atUser":{},"contractType":"wechat"}' })
    expect(w.dialogIds()).toEqual(['9003', '9001'])
  })

  // The empty note queues a second, cancelling answer to end the box after the toast. The row
  // without a sid needs one answer only.
  it.each([
    ['an empty note', { sid: '5001' }, [{ confirm: true, content: '' }, { confirm: false }], '请填写完整随访信息！', 0],
    ['no membership', { sid: '' }, [{ confirm: true }], '不在该随访群!', 0],
  ])('%s sends nothing', async (_, extra, answers, toast, sends) => {
    const w = await open('电话名单', { [PHONE]: { success: true, model: [row(1, extra)], count: 1 } })
    w.platform.actionSheetAnswers.push(2)
    w.platform.modalAnswers.push(...answers)
    await w.screen.toActions(w.screen.managed.rows[0])
    expect(w.platform.toasts.at(-1)?.title).toBe(toast)
    expect(w.forms(SEND)).toHaveLength(sends)
    expect(w.dialogIds()).toEqual(['9001'])
  })

  it('a refused note keeps the box open with its text, and says why', async () => {
    // The reply is read afresh on each send, so changing this variable later turns the refusal
    // into a success.
    let reply: unknown = { success: false, msgInfo: '会话已归档' }
    const w = await open('电话名单', { [SEND]: () => reply })
    w.platform.actionSheetAnswers.push(2)
    w.platform.modalAnswers.push({ confirm: true, content: '血压稳定' }, { confirm: true, content: '血压稳定' })
    const done = w.screen.toActions(w.screen.managed.rows[0])
    await vi.advanceTimersByTimeAsync(0)
    await done
    // the second answer is the same box, still holding the text, sent again after the refusal
    expect(w.forms(SEND).map((f) => f.content)).toEqual(['血压稳定', '血压稳定'])
    expect(w.platform.toasts.map((t) => t.title)).toContain('会话已归档')
    // Two sends but one modal: the box stayed open across the refusal and was not raised anew.
    expect(w.platform.modals).toHaveLength(1)
    expect(w.dialogIds()).toEqual(['9001', '9002', '9003'])
    reply = { success: true, model: 'm2' }
    w.platform.modalAnswers.push({ confirm: true, content: '血压稳定' })
    // The action still points at the first row, so the note can be written again without going
    // through the sheet, and this time the row leaves.
    await w.screen.writeNote(0)
    expect(w.dialogIds()).toEqual(['9002', '9003'])
  })

  it('opening the patient file clears the question', async () => {
    const w = await open('电话名单')
    w.platform.actionSheetAnswers.push(0)
    await w.screen.toActions(w.screen.managed.rows[0])
    // This return raises the one modal counted at the end.
    await w.back()
    w.platform.modalAnswers.length = 0
    // Puts a question back by hand, so the unchanged count depends on `openFile` clearing it and
    // not on the earlier answer.
    w.screen.data.recordAction = 'chatAction'
    w.screen.openFile(w.screen.managed.rows[0])
    await w.back()
    expect(w.platform.modals).toHaveLength(1)
  })
})

describe('batch greeting on the phone list', () => {
  it('select-all takes a further page in', async () => {
    const w = await open('电话名单', {
      // The first page is full at the page size of 100 and the second holds the one remaining row.
      [PHONE]: (req: RecordedRequest) => ({
        success: true,
        model: req.form.pageNo === '1' ? Array.from({ length: 100 }, (_, i) => row(i + 1)) : [row(101)],
        count: 101,
      }),
    })
    w.screen.titleButton(1)
    // Only 100 rows are loaded at this point; the row that `more` brings in has to join the
    // selection by itself to make 101.
    w.screen.managed.toggleAll()
    await w.screen.managed.more()
    expect(w.screen.managed.state.checkDialogIdArr).toHaveLength(101)
  })
})
