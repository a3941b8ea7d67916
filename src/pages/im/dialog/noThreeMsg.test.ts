/*
 * Drives the no-indicator list screen against scripted gateway replies and checks what it
 * requests, shows and sends. The open helper answers the list request with three rows on page 1
 * and none on later pages, and returns readers for requests, row ids, header texts and marks. Many
 * screen methods start work without awaiting it, so a test acts, calls settle, and then reads the
 * outcome. Answers for action sheets and dialogs are queued before the step that opens them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import type NoThreeMsgScreen from './noThreeMsg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROWS = [
  { dialogId: 1, sid: 's1', patientId: 'p1', title: '张伟的随访群', inspectDay: 3, inspectTime: 1, lastMsgTime: 0, time: '10:00' },
  { dialogId: 2, sid: 's2', patientId: 'p2', title: '王芳的随访群', inspectDay: 9, time: '昨天' },
  { dialogId: 3, patientId: 'p3', title: '无成员的群', time: '周一' },
]

/**
 * Overrides in more are spread last, so a test can swap a single scripted reply, such as the
 * profile's mobile, and keep the others.
 */
async function open(more: Record<string, unknown> = {}) {
  const w = await openScreen<NoThreeMsgScreen>(
    ROUTES.noThreeMsg,
    {
      'chat.dialog.feedback': (req: RecordedRequest) => ({ success: true, model: Number(req.form.pageNo) === 1 ? ROWS : [], count: 3 }),
      'bw.user.get4B': { success: true, model: { mobile: '13900000001' } },
      'chat.dialog.msg.send': { success: true, model: '901' },
      ...more,
    },
    { below: null },
  )
  // The readers are functions because the request log grows and the screen replaces its rows array
  // after open has returned; a value captured here would go stale.
  const asked = () => w.sent('chat.dialog.feedback')
  const last = () => asked().at(-1)!
  const ids = () => w.screen.list.state.rows.map((r) => Number(r.dialogId))
  const headers = () => [0, 1, 2].map((i) => w.screen.headerText(i))
  const marks = () => w.screen.proDropData.filter((c) => c.selected).map((c) => c.name)
  // Advancing by 0 ms lets promise callbacks and zero-delay timers run, which completes requests
  // the screen started without awaiting them.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return { ...w, asked, last, ids, headers, marks, settle }
}

describe('no-indicator list: filters, sort and search', () => {
  it('starts filtered by one day since the last call; the zeros are sent, absent key and sort are not', async () => {
    const w = await open()
    expect(w.last()).toMatchObject({
      type: '11',
      pageNo: '1',
      pageSize: '100',
      status: '-2',
      contactDay: '1',
      inspectDay: '0',
      lastMsgDay: '0',
    })
    // A field left undefined in the screen's data is missing from the request, whereas a day
    // filter of 0 goes out as '0'.
    expect(w.last()).not.toHaveProperty('searchKey')
    expect(w.last()).not.toHaveProperty('orderBy')
    expect(w.headers()).toEqual(['上次电话时间1天', '指标反馈时间', '无患者消息'])
    w.screen.tapHeader(0)
    expect(w.marks()).toEqual(['1'])
    w.screen.closeDrop()
    // Initial data marks '1' under all three headers, although only contactDay starts at 1.
    // Opening header 1 finds inspectDay at 0 and clears its marks first, hence the empty result.
    w.screen.tapHeader(1)
    expect(w.marks()).toEqual([])
  })

  // A choice is an index into the days 1, 2, 3 and 7, so choice 2 under header 1 sends inspectDay
  // '3' and choice 3 under header 2 sends lastMsgDay '7'.
  it.each([
    // [header, choice, fields sent, header texts]
    [1, 2, { contactDay: '1', inspectDay: '3', lastMsgDay: '0' }, ['上次电话时间1天', '指标反馈时间3天', '无患者消息']],
    [2, 3, { contactDay: '1', inspectDay: '0', lastMsgDay: '7' }, ['上次电话时间1天', '指标反馈时间', '无患者消息7天']],
    // the marked choice again clears the filter
    [0, 0, { contactDay: '0', inspectDay: '0', lastMsgDay: '0' }, ['上次电话时间', '指标反馈时间', '无患者消息']],
  ])('header %s, choice %s: its filter is sent, the others keep theirs', async (header, choice, fields, texts) => {
    const w = await open()
    w.screen.tapHeader(header)
    w.screen.choose(choice)
    await w.settle()
    // Choosing closes the panel, and closing reloads, so the newest request is already page 1 with
    // the new filter.
    expect([w.screen.data.dropShow, w.last()]).toEqual([false, expect.objectContaining({ pageNo: '1', ...fields })])
    expect(w.headers()).toEqual(texts)
    // the header's marks persist between openings
    w.screen.tapHeader(header)
    // In the header 0, choice 0 case the tap unmarked the day and set contactDay to 0, so
    // reopening shows no mark; the other cases find their picked day still marked.
    expect(w.marks()).toEqual(header === 0 && choice === 0 ? [] : [['1', '2', '3', '7'][choice]])
  })

  it('a sort chosen on page 3 reloads page 1 in that order and keeps it; every search change reloads with the trimmed key', async () => {
    const w = await open()
    // Page 1 brought 3 rows against a page size of 100, yet the scroll must still ask for page 2:
    // a short page does not end this list.
    w.screen.onReachBottom()
    await w.settle()
    // pages on past an empty page
    w.screen.onReachBottom()
    await w.settle()
    expect(w.asked().map((f) => f.pageNo)).toEqual(['1', '2', '3'])
    w.screen.sortBy(3)
    await w.settle()
    expect(w.last()).toMatchObject({ pageNo: '1', orderBy: '3' })
    // The screen subscribes to the title bar under its own page id, so the events have to be
    // emitted with the id of the page on top.
    const id = w.top()!.id
    for (const text of ['张', ' 张伟 ', '   ']) w.platform.titleBar.emit(id, 'searchInput', { text })
    await w.settle()
    const keys = w
      .asked()
      .slice(-3)
      .map((f) => f.searchKey)
    // The key of three spaces trims to nothing and becomes undefined, so the last request carries
    // no searchKey at all.
    expect(keys).toEqual(['张', '张伟', undefined])
    expect(
      w
        .asked()
        .slice(-3)
        .every((f) => f.orderBy === '3'),
    ).toBe(true)
  })

  it('a refused page keeps the rows, or empties them while a key is set', async () => {
    const w = await open()
    // From here the list request is refused. With no search key the refusal leaves the old rows;
    // once '王' is set, onRefused empties them, so old rows can't pass for search results.
    w.platform.http.script({ 'chat.dialog.feedback': { success: false } })
    await w.screen.reload()
    expect(w.ids()).toEqual([1, 2, 3])
    w.screen.search('王')
    await w.settle()
    expect(w.ids()).toEqual([])
  })

  it('rows show the indicator days and the last message age', async () => {
    const w = await open()
    const p = w.screen.rowProps(w.screen.list.state.rows[0])
    // The value shown comes from inspectDay (3); the row's inspectTime of 1 only tells that an
    // indicator exists. A lastMsgTime of 0 gives an empty age.
    expect(p).toMatchObject({ title: '张伟的随访群', inspectTime: 3, lastMsgTime: '', time: '10:00', isAction: true })
    // This row has inspectDay 9 but no inspectTime, so the day count is ignored and the no-record
    // text appears.
    expect(w.screen.rowProps(w.screen.list.state.rows[1]).inspectTime).toBe('无指标记录')
  })
})

describe('no-indicator list: row actions and the return question', () => {
  it.each([
    // [action, dialled, answer to the question, rows after, notes sent]
    ['chat, done', 0, true, [2, 3], []],
    ['chat, not done', 0, false, [1, 2, 3], []],
    ['call, done: the note dialog opens prefilled and the note goes out as typed', 1, true, [2, 3], ['已电话随访']],
    ['call, not done', 1, false, [1, 2, 3], []],
  ])('%s', async (_n, action, answer, rows, notes) => {
    const w = await open()
    w.platform.actionSheetAnswers.push(action)
    await w.screen.openRow(w.screen.list.state.rows[0])
    await w.settle()
    if (action === 0) expect(w.top()?.route).toBe('pages/im/dialog/chat')
    else expect(w.platform.calls).toEqual(['13900000001'])
    // The first answer goes to the return question. The second is used only when a confirmed call
    // opens the note dialog; it has no content, and the prefilled text is expected to go out.
    w.platform.modalAnswers.push({ confirm: answer }, { confirm: true })
    // back from the chat, or the app back in front after the call
    if (action === 0) await w.platform.nav.navigateBack()
    else void w.screen.onShow()
    await w.host.idle()
    await w.settle()
    const question = w.platform.modals[0]
    expect([question.title, question.content, question.confirmColor]).toEqual([
      '操作提示',
      action === 0 ? '随访是否已完成？' : '电话随访是否已完成？',
      '#3397ff',
    ])
    // A confirmed chat drops the row straight away, while a confirmed call drops it only after its
    // note has been stored.
    expect(w.ids()).toEqual(rows)
    expect(w.sent('chat.dialog.msg.send').map((f) => [f.content, f.extend, f.sid])).toEqual(
      notes.map((c) => [c, '{"atUser":{},"contractType":"phone"}', 's1']),
    )
    if (notes.length)
      expect([w.platform.modals[1].content, w.platform.modals[1].maxlength, w.toast()]).toEqual(['已电话随访', 2000, '提交成功'])
    // asked once only
    w.screen.onShow()
    await w.settle()
    // The pending action is cleared before the question opens, so a second onShow finds nothing to
    // ask. The count is 2 where the note dialog followed the question.
    expect(w.platform.modals.length).toBe(notes.length ? 2 : 1)
  })

  it('no question when the dialler did not start; a WeChat note of spaces goes out as typed; no membership refuses', async () => {
    // With 'abc' as the number the dialler reports no start, recordAction stays empty and the
    // return asks nothing.
    const w = await open({ 'bw.user.get4B': { success: true, model: { mobile: 'abc' } } })
    w.platform.actionSheetAnswers.push(1)
    await w.screen.openRow(w.screen.list.state.rows[0])
    await w.settle()
    w.screen.onShow()
    await w.settle()
    expect([w.platform.calls, w.platform.modals]).toEqual([[], []])

    w.platform.actionSheetAnswers.push(3)
    w.platform.modalAnswers.push({ confirm: true, content: '   ' })
    await w.screen.openRow(w.screen.list.state.rows[1])
    await w.settle()
    expect(w.sent('chat.dialog.msg.send').map((f) => [f.content, f.extend])).toEqual([['   ', '{"atUser":{},"contractType":"wechat"}']])
    expect(w.ids()).toEqual([1, 3])

    w.platform.actionSheetAnswers.push(2)
    // Group 2 was dropped by its note, so index 1 is now group 3, which has no sid. The refusal
    // comes before any dialog, and the send count stays at 1 from the earlier note.
    await w.screen.openRow(w.screen.list.state.rows[1])
    await w.settle()
    expect([w.toast(), w.sent('chat.dialog.msg.send').length, w.ids()]).toEqual(['不在该随访群!', 1, [1, 3]])
  })

  it('a failed note keeps the row', async () => {
    const w = await open({ 'chat.dialog.msg.send': { success: false } })
    w.platform.actionSheetAnswers.push(2)
    await w.screen.openRow(w.screen.list.state.rows[0])
    await w.settle()
    // The row is dropped only after the note is reported stored, so a refused send leaves the
    // group in the list for another try.
    expect(w.ids()).toEqual([1, 2, 3])
  })
})
