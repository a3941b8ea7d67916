/*
 * Drives the archive list screen through one scripted conversation with the server: first load,
 * two further pages, a search and a cleared search, then a tap on a row. Replies are taken from a
 * queue in the order the screen asks, so adding or removing a request shifts every later answer.
 * The screen's behaviour is read from the recorded requests, the rows left in the list and the top
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type { RecordedRequest } from '../../../platform/memory'
import { ROUTES } from '../../../routes'
import type DocDialogScreen from './docDialog'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rows = [{ dialogId: 11, title: '王芳的控糖训练营', icon: 'a/b.png', desc: '', content: '谢谢', time: '12-01', num: 2, type: 11 }]

describe('archive list', () => {
  it('asks for archived follow-up groups by key, keeps its rows on a reply without any, pages on past the end', async () => {
    // In order: page 1, page 2, page 3, the search, the cleared search. The fourth has no model at
    // all, while the fifth has an empty one; that difference decides whether the rows survive.
    const answers: unknown[] = [
      { success: true, model: rows },
      { success: true, model: [] },
      { success: true, model: [] },
      { success: true },
      { success: true, model: [] },
    ]
    const w = await openScreen<DocDialogScreen>(
      ROUTES.docDialog,
      { 'chat.dialog.search': (_r: RecordedRequest) => answers.shift() },
      { below: null },
    )
    // Advancing by 0 ms lets pending promises settle under the fake clock without moving time.
    await vi.advanceTimersByTimeAsync(0)
    const asked = () => w.sent('chat.dialog.search')
    expect(asked()[0]).toMatchObject({ _v: '1.2', type: '11', status: '-2', pageNo: '1', pageSize: '100' })
    expect(asked()[0]).not.toHaveProperty('searchKey')
    expect(w.screen.rowProps(w.screen.list.state.rows[0])).toMatchObject({
      title: '王芳的控糖训练营',
      avatar: 'https://cdn.test/a/b.png',
      note: '谢谢',
      time: '12-01',
      badgeText: '2',
      badgePositon: 'left',
    })
    w.screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    w.screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Page 2 came back empty, yet page 3 was still asked for, and the one row from page 1 stays.
    expect([asked().map((f) => f.pageNo), w.screen.list.state.rows.length]).toEqual([['1', '2', '3'], 1])
    // a search whose reply has no rows at all keeps them; an empty list of rows empties it
    w.screen.search('王芳')
    await vi.advanceTimersByTimeAsync(0)
    expect([asked().at(-1)!.searchKey, w.screen.list.state.rows.length]).toEqual(['王芳', 1])
    w.screen.search('')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked().at(-1)).not.toHaveProperty('searchKey')
    expect(w.screen.list.empty).toBe(true)
    w.screen.open(rows[0])
    await vi.advanceTimersByTimeAsync(0)
    expect([w.top()?.route, w.top()?.query]).toEqual(['pages/im/dialog/chat', { dialogId: '11' }])
  })
})
