/*
 * Opens the notice list against a scripted two-page server and checks paging, the shown title and
 * time, and what a tap opens. Scrolling is played by calling `onReachBottom` and letting the
 * request settle, and the recorded forms tell which pages were asked for. `notice` builds an
 * untitled row with no time, which cases override where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type NoticeListScreen from './list'

const notice = (i: number, over: Record<string, unknown> = {}) => ({
  noticeId: i,
  title: '',
  content: '内容' + i,
  type: 2,
  createTime: 0,
  ...over,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('notice list', () => {
  it('asks for all my notices 20 at a time until a short page, names untitled ones by kind and opens only work-order notices', async () => {
    // Page 1 holds exactly 20 rows (1 + 1 + 18), so it is full and more may follow. Page 2 holds
    // one and ends the list at 21.
    const pages: Record<string, unknown[]> = {
      '1': [
        notice(1, { title: '交班提醒', type: 31, createTime: new Date(2027, 0, 1, 9, 5).getTime() }),
        notice(2, { type: 1 }),
        ...Array.from({ length: 18 }, (_, i) => notice(i + 3)),
      ],
      '2': [notice(21)],
    }
    const w = await openScreen<NoticeListScreen>(ROUTES.noticeList, {
      'chat.notice.user.list': (req: { form: Record<string, string> }) => ({ success: true, model: pages[req.form.pageNo] ?? [] }),
    })
    expect(w.forms('chat.notice.user.list')[0]).toEqual({ pageNo: '1', pageSize: '20' })
    const rows = w.screen.list.state.rows
    expect(rows.slice(0, 3).map((r) => [r.shownTitle, r.shownTime])).toEqual([
      ['交班提醒', '2027-01-01 09:05'],
      ['通知', ''],
      ['系统消息', ''],
    ])
    // Type 1 leads nowhere, so the route stays the same; the type 31 row below goes to the work
    // orders.
    w.screen.open(rows[1])
    await w.settle()
    expect(w.top()?.route).toBe('pages/apps/notice/list')
    w.screen.open(rows[0])
    await w.settle()
    expect(w.top()?.route).toBe('pages/apps/workorder/list')
    await w.services.platform.nav.navigateBack()
    w.screen.onReachBottom()
    await w.settle()
    // The list is already finished here, so this must not ask for page 3.
    w.screen.onReachBottom()
    await w.settle()
    expect(w.forms('chat.notice.user.list').map((f) => f.pageNo)).toEqual(['1', '2'])
    expect([w.screen.list.state.rows.length, w.screen.list.state.finished]).toEqual([21, true])
  })

  it('shows the empty view when there are none', async () => {
    const w = await openScreen<NoticeListScreen>(ROUTES.noticeList, { 'chat.notice.user.list': { success: true, model: [] } })
    expect(w.screen.list.empty).toBe(true)
  })
})
