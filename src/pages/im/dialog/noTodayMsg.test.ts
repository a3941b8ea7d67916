/*
 * Checks the two-tab list of groups not followed up: the fields sent per tab, the gathering of
 * pages, the delayed display, live messages and overlapping loads. Rows are collected page by page
 * first and reach the screen 500 ms after the last reply, so tests call shown to pass that delay
 * before reading ids. The clock is mocked, which lets a test look at the list both before and
 * after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest, ScriptedAnswer } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import type NoTodayMsgScreen from './noTodayMsg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** `total` rows over pages of 500; row i has timestamp i, so the newest is the last */
const pages = (total: number) => (req: RecordedRequest) => {
  const no = Number(req.form.pageNo)
  const from = (no - 1) * 500
  // With 1,200 rows, page 3 starts at 1000 and holds 200. Page 4 starts at 1500, where the
  // remainder is -300, and the outer max turns that into an empty page.
  const n = Math.max(0, Math.min(500, total - from))
  return {
    success: true,
    count: total,
    model: Array.from({ length: n }, (_, i) => ({
      dialogId: from + i,
      title: 'g' + (from + i),
      timestamp: from + i,
      intervalStr: '2小时未回复',
      status: 0,
    })),
  }
}

async function open(answer: unknown = pages(3)) {
  const w = await openScreen<NoTodayMsgScreen>(ROUTES.noTodayMsg, { 'chat.dialog.myDialogListV2Filter': answer }, { below: null })
  const shown = async () => {
    await vi.advanceTimersByTimeAsync(500)
    return w.screen.data.searchList.map((r) => Number(r.dialogId))
  }
  return { ...w, shown, asked: () => w.sent('chat.dialog.myDialogListV2Filter') }
}

describe('not followed up today', () => {
  it.each([
    [0, { filterDoctorMsg: '1', pageNo: '1', pageSize: '500', type: '11' }, ['msgTime', 'gtActiveTimeDay']],
    [1, { msgTime: '30', gtActiveTimeDay: '0', pageNo: '1', pageSize: '500', type: '11' }, ['filterDoctorMsg']],
  ])('tab %s sends its own fields (the 0 of gtActiveTimeDay too)', async (tab, fields, absent) => {
    const w = await open()
    if (tab === 1) w.screen.tabTap({ index: 1 })
    await w.shown()
    // Opening has already loaded tab 0, and a load goes on to page 2 even after a short page, so
    // the newest page 1 request is the one that belongs to the tab under test.
    const last = w
      .asked()
      .filter((f) => f.pageNo === '1')
      .at(-1)!
    expect(last).toMatchObject(fields)
    for (const f of absent) expect(last).not.toHaveProperty(f)
    expect(w.screen.data.active).toBe(tab)
  })

  it('1,200 rows come in three pages and one more request, shown newest first 500 ms after the last reply', async () => {
    const w = await open(pages(1200))
    expect(w.asked().map((f) => f.pageNo)).toEqual(['1', '2', '3', '4'])
    expect(w.platform.toasts[0]).toMatchObject({ title: '正在加载中...', icon: 'loading' })
    // The replies are in, but the rows still wait for the display timer, so the list must be empty
    // here.
    expect(w.screen.data.searchList).toEqual([])
    const ids = await w.shown()
    // Row 1199 has the highest timestamp and arrives last, so its place at the front proves the
    // sort runs over the joined pages, not within one page.
    expect([ids.length, ids[0], ids.at(-1), w.screen.data.searchCount]).toEqual([1200, 1199, 0, 1200])
    expect(w.screen.data.searchList.every((r) => r.timeStatus === true)).toBe(true)
  })

  it('no rows: nothing shown and no count; a tap on the tab shown loads it again', async () => {
    const w = await open(pages(0))
    await w.shown()
    // A count of 0 alone can't tell an empty result from a load in progress; loaded turns true
    // only when the result is put on screen.
    expect([w.screen.data.loaded, w.screen.data.searchCount]).toEqual([true, 0])
    w.screen.tabTap({ index: 0 })
    await w.shown()
    expect(w.asked().filter((f) => f.pageNo === '1')).toHaveLength(2)
  })

  it('my own message moves its row first without the interval; a patient message or a complaint changes nothing', async () => {
    const w = await open()
    expect(await w.shown()).toEqual([2, 1, 0])
    const emit = (payload: Record<string, unknown>) => w.services.events.emit('onDialog', { topic: '/vm/chat/app/token-1/msg/0', payload })
    // This message is not mine and the next belongs to a complaint, so both must leave the order
    // 2, 1, 0 untouched.
    emit({ dialogId: 0, isSender: 0, dialogType: 11, content: '患者' })
    emit({ dialogId: 1, isSender: 1, dialogType: 26, content: '投诉' })
    expect(w.screen.data.searchList.map((r) => r.dialogId)).toEqual([2, 1, 0])
    emit({ dialogId: 0, isSender: 1, dialogType: 11, type: 3, nickname: '林医生', time: '刚刚' })
    expect(w.screen.data.searchList[0]).toMatchObject({
      dialogId: 0,
      desc: '[语音消息]',
      nickname: '林医生',
      time: '刚刚',
      timeStatus: false,
    })
    // The id list runs parallel to the rows and has to move with them, or later live messages
    // would be matched to the wrong row.
    expect(w.screen.searchListIds).toEqual(['d_0', 'd_2', 'd_1'])
  })

  it('an overtaken reply is dropped: the tab tapped last is the one shown', async () => {
    const held: { req: RecordedRequest; go(v: ScriptedAnswer): void }[] = []
    const w = await open()
    // The opening load must finish before the handler is swapped, so that held[0] and held[1] are
    // the page 1 requests of the two taps.
    await w.shown()
    w.platform.http.handler = (req) => new Promise((go) => held.push({ req, go }))
    w.screen.tabTap({ index: 0 })
    w.screen.tabTap({ index: 1 })
    await vi.advanceTimersByTimeAsync(0)
    const answer = (i: number, ids: number[]) =>
      held[i].go({ data: { success: true, count: ids.length, model: ids.map((id) => ({ dialogId: id, timestamp: id })) } })
    answer(1, [7])
    // Tab 1 asks for page 2 only once its page 1 reply has been handled, so held[2] does not exist
    // until then.
    await vi.waitFor(() => expect(held).toHaveLength(3))
    answer(2, [])
    // Tab 0's reply comes last and is stale: row 5 must not appear, and the dropped load must not
    // ask for a page 2, which keeps held at 3.
    answer(0, [5])
    expect(await w.shown()).toEqual([7])
    expect([w.screen.data.active, held.length]).toEqual([1, 3])
  })
})
