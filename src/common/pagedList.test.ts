/*
 * Drives the paged list through the app's own gateway on an in-memory platform, where each request
 * is held in a queue until the test answers it. A test starts a load without awaiting it, because
 * the load can finish only after `reply` has let the oldest held request go, and then reads the
 * state, the callback counts and the requests still waiting. Starting a second load before
 * answering the first is how overlapping loads are made. The tests that page build their own
 * gateway, so no queue or search key leaks from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type RecordedRequest } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import { createPagedList, createSequence, type PagedListOptions } from './pagedList'

/** a gateway whose "t.list" answers are held until the test lets each one go */
function gateway() {
  const platform = createMemoryPlatform(routeLookup)
  const services = createServices(platform)
  // Held requests, oldest first. `reply` takes from the front, so overlapping loads are answered
  // in the order they were asked.
  const pending: { req: RecordedRequest; answer(v: unknown): void }[] = []
  // The promise stays open until `answer` is called. An object with a `fail` key is passed through
  // as a transport failure, and everything else is wrapped as the response's `data`.
  platform.http.handler = (req) =>
    new Promise((resolve) =>
      pending.push({ req, answer: (v) => resolve(v && typeof v === 'object' && 'fail' in v ? (v as { fail: 'network' }) : { data: v }) }),
    )
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  /** lets the oldest held request go with this answer and waits for the list to take it */
  async function reply(v: unknown) {
    const p = pending.shift()
    // Fails loudly when the list skipped a load the test counted on, for example because it was
    // already finished.
    if (!p) throw new Error('no request is waiting')
    p.answer(v)
    await vi.waitFor(() => undefined)
    // A timer runs only after the queued promise callbacks, so the list has applied the answer and
    // settled before the test reads its state.
    await new Promise((r) => setTimeout(r, 0))
  }
  // Read anew on each load, so a test that changes it between two reloads gets two requests with
  // different keys.
  const key = { searchKey: '' }
  // The given options are spread last and override the defaults. A test that passes its own
  // `onSettled` or `onRefused` would leave the matching spy here uncalled.
  function list<T = { id: number }>(o: Partial<PagedListOptions<T>> = {}) {
    const settled = vi.fn()
    const refused = vi.fn()
    const l = createPagedList<T>({
      pageSize: 3,
      load: (pg) => services.G.baseAjax({ _api: 't.list', ...pg, searchKey: key.searchKey }),
      onSettled: settled,
      onRefused: refused,
      ...o,
    })
    return { l, settled, refused }
  }
  // Only the requests still waiting, as page number and search key; answered ones have left the
  // queue. An empty result after `more()` therefore shows that nothing was asked.
  const asked = () => pending.map((p) => [Number(p.req.form.pageNo), p.req.form.searchKey ?? ''])
  return { platform, reply, page, list, asked, key, pending }
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('paged list with an end mark', () => {
  it('replaces on reload, appends further pages and ends on a short page', async () => {
    const g = gateway()
    const { l, settled } = g.list()
    void l.reload()
    // Already true here because `run` sets it before its first await.
    expect(l.state.loading).toBe(true)
    await g.reply({ success: true, model: g.page(1, 3), count: 7 })
    void l.more()
    await g.reply({ success: true, model: g.page(4, 3), count: 7 })
    expect([ids(l.state.rows), l.state.pageNo, l.state.finished]).toEqual([[1, 2, 3, 4, 5, 6], 2, false])
    void l.more()
    await g.reply({ success: true, model: g.page(7, 1), count: 7 })
    expect([ids(l.state.rows), l.state.finished, l.state.loading]).toEqual([[1, 2, 3, 4, 5, 6, 7], true, false])
    // Safe to await, since a finished list returns without a request; otherwise this would hang
    // with nobody answering.
    await l.more()
    expect(g.asked()).toEqual([])
    // a reload opens the list again and replaces its rows
    void l.reload()
    // The end mark is cleared when the reload starts, not when its answer arrives.
    expect(l.state.finished).toBe(false)
    await g.reply({ success: true, model: g.page(10, 3), count: 3 })
    // The full page of 3 still ends the list because 3 rows reach the count of 3. Four settles
    // belong to the four loads; the `more()` that asked nothing adds none.
    expect([ids(l.state.rows), l.state.finished, settled.mock.calls.length]).toEqual([[10, 11, 12], true, 4])
  })

  it('ends on `count` even when the last page is full', async () => {
    const g = gateway()
    const { l } = g.list()
    void l.reload()
    // The count comes as text and is turned into a number before it is compared with the rows.
    await g.reply({ success: true, model: g.page(1, 3), count: '3' })
    expect([l.state.count, l.state.finished]).toEqual([3, true])
  })

  it('a refusal keeps the rows and the page number, so the same page is asked for again', async () => {
    const g = gateway()
    const { l, refused, settled } = g.list()
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 3), count: 9 })
    void l.more()
    await g.reply({ success: false, msgInfo: '稍后再试' })
    // A refusal returns before the page number moves, so it stays 1 and the next `more()` asks for
    // page 2 again. By default only a transport failure closes a list with an end mark.
    expect([ids(l.state.rows), l.state.pageNo, l.state.finished, l.state.loading]).toEqual([[1, 2, 3], 1, false, false])
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ msgInfo: '稍后再试' }), { pageNo: 2, pageSize: 3 })
    expect(settled).toHaveBeenCalledTimes(2)
    void l.more()
    expect(g.asked()).toEqual([[2, '']])
  })

  it('a transport failure ends the indicator and closes the list until the next reload', async () => {
    const g = gateway()
    const { l, settled } = g.list()
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 3), count: 9 })
    void l.more()
    await g.reply({ fail: 'network' })
    expect([ids(l.state.rows), l.state.loading, l.state.finished, settled.mock.calls.length]).toEqual([[1, 2, 3], false, true, 2])
    // This toast comes from the gateway; the list itself shows no message.
    expect(g.platform.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后再试~'])
    await l.more()
    expect(g.asked()).toEqual([])
  })

  it('a misshaped reply still settles', async () => {
    const g = gateway()
    const { l, settled } = g.list({
      // Throws while the reply is being applied, after the transport has succeeded. The list must
      // settle and still pass the error on to whoever called `reload`.
      rowsOf: () => {
        throw new Error('bad rows')
      },
    })
    // The catch is attached before the answer goes out, so the rejection is never left unhandled.
    const done = l.reload().catch((e: Error) => e.message)
    await g.reply({ success: true, model: {} })
    expect(await done).toBe('bad rows')
    expect([l.state.loading, settled.mock.calls.length]).toEqual([false, 1])
  })
})

describe('paged list without an end test', () => {
  it('asks again after a short page, stops after an empty one until the next reload', async () => {
    const g = gateway()
    const { l } = g.list({ endless: true })
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 1) })
    void l.more()
    expect(g.asked()).toEqual([[2, '']])
    await g.reply({ success: true, model: [] })
    // The empty page counts as received: the page number moves to 2 although no row was added.
    expect([ids(l.state.rows), l.state.finished, l.state.pageNo]).toEqual([[1], true, 2])
    await l.more()
    expect(g.asked()).toEqual([])
    void l.reload()
    await g.reply({ success: true, model: g.page(5, 2) })
    void l.more()
    expect(g.asked()).toEqual([[2, '']])
  })

  it('with `askAfterEmpty`, an empty page does not stop it either: the next bottom asks for the page after', async () => {
    const g = gateway()
    const { l } = g.list({ endless: true, askAfterEmpty: true })
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 1) })
    void l.more()
    await g.reply({ success: true, model: [] })
    expect([l.state.finished, l.state.pageNo]).toEqual([false, 2])
    void l.more()
    expect(g.asked()).toEqual([[3, '']])
  })

  it('a reply without any rows keeps the rows shown, and the page moves', async () => {
    const g = gateway()
    const { l } = g.list({
      endless: true,
      askAfterEmpty: true,
      // Null means the reply has no list at all, which differs from an empty list: null skips the
      // end test and leaves the rows alone.
      rowsOf: (res) => (Array.isArray(res.model) ? (res.model as { id: number }[]) : null),
    })
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 2) })
    void l.more()
    await g.reply({ success: true, model: [] })
    void l.more()
    expect(g.asked()).toEqual([[3, '']])
    await g.reply({ success: true })
    void l.reload()
    await g.reply({ success: true })
    // Page 1 normally replaces the rows, but a null result keeps 1 and 2 on show while the page
    // number still goes back to 1.
    expect([ids(l.state.rows), l.state.finished, l.state.pageNo]).toEqual([[1, 2], false, 1])
  })

  it('a transport failure does not close it', async () => {
    const g = gateway()
    const { l } = g.list({ endless: true })
    void l.reload()
    await g.reply({ fail: 'network' })
    // A failed first load counts as loaded, so the empty view can show and `more()` is allowed to
    // try again.
    expect([l.state.finished, l.state.loaded, l.empty]).toEqual([false, true, true])
  })
})

describe('overtaken loads', () => {
  it('a reply for an older key is dropped; only the newest load settles', async () => {
    const g = gateway()
    const { l, settled } = g.list()
    void l.reload()
    g.key.searchKey = '张'
    void l.reload()
    expect(g.asked()).toEqual([
      [1, ''],
      [1, '张'],
    ])
    await g.reply({ success: true, model: g.page(1, 3), count: 30 })
    // The overtaken reply returns before settling, so the indicator stays on for the newer load
    // and the callback has not run yet.
    expect([l.state.rows, l.state.loading, settled.mock.calls.length]).toEqual([[], true, 0])
    await g.reply({ success: true, model: [{ id: 99 }], count: 1 })
    expect([ids(l.state.rows), l.state.loading, settled.mock.calls.length]).toEqual([[99], false, 1])
  })

  it('a further page in flight is overtaken by a reload and never appended', async () => {
    const g = gateway()
    const { l } = g.list()
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 3), count: 9 })
    void l.more()
    void l.reload()
    // This answers the further page, which was asked first; the next answer belongs to the reload.
    await g.reply({ success: true, model: g.page(4, 3), count: 9 })
    await g.reply({ success: true, model: g.page(20, 3), count: 9 })
    expect([ids(l.state.rows), l.state.pageNo]).toEqual([[20, 21, 22], 1])
  })

  it('clearing drops the load under way and still ends the indicator', async () => {
    const g = gateway()
    const { l, settled } = g.list()
    void l.reload()
    l.clear()
    // `clear` settles on behalf of the load it cut off. The late reply is then dropped without
    // settling, which keeps the count at 1 below.
    expect([l.state.loading, settled.mock.calls.length]).toEqual([false, 1])
    await g.reply({ success: true, model: g.page(1, 3) })
    expect([l.state.rows, l.state.loaded, settled.mock.calls.length]).toEqual([[], false, 1])
  })

  it('rows shown from elsewhere drop the load under way and stand as page 1', async () => {
    const g = gateway()
    const { l, settled } = g.list({ endless: true })
    void l.reload()
    l.show([{ id: 9 }])
    await g.reply({ success: true, model: g.page(1, 3) })
    expect([l.state.rows, l.state.loading, settled.mock.calls.length]).toEqual([[{ id: 9 }], false, 1])
    // The rows shown count as page 1, so the next request is for page 2.
    void l.more()
    expect(g.asked()).toEqual([[2, '']])
  })

  it('the empty view shows only after a load came back with no row', async () => {
    const g = gateway()
    const { l } = g.list()
    expect(l.empty).toBe(false)
    void l.reload()
    expect(l.empty).toBe(false)
    await g.reply({ success: true, model: [] })
    expect(l.empty).toBe(true)
  })
})

describe('createSequence', () => {
  it('only the latest start stays current; cancel ends them all', () => {
    const s = createSequence()
    const a = s.start()
    const b = s.start()
    // Starting `b` outdated `a` at once, with no need to cancel it.
    expect([a(), b()]).toEqual([false, true])
    s.cancel()
    expect(b()).toBe(false)
  })
})

describe('paged list ending on one test only', () => {
  // Page size is 3. With `count`, a reply lacking a count falls back to the short-page test, so 1
  // row ends the list. With `short`, a full page of 3 stays open even though it reaches the count
  // of 3.
  it.each([
    // endWhen, page, count, finished
    ['count', 3, 3, true],
    ['count', 1, 7, false],
    ['count', 1, undefined, true],
    ['short', 3, 3, false],
    ['short', 2, 9, true],
    ['either', 3, 3, true],
  ] as const)('endWhen %s: a page of %i with count %s', async (endWhen, n, count, finished) => {
    const g = gateway()
    const loaded = vi.fn()
    const { l } = g.list({ endWhen, onLoaded: loaded })
    void l.reload()
    await g.reply({ success: true, model: g.page(1, n), count })
    expect(l.state.finished).toBe(finished)
    expect(loaded).toHaveBeenCalledWith({ pageNo: 1, pageSize: 3 })
  })
})

describe('the end of paging each list screen names', () => {
  // each screen's end test and the failures that close its paging
  const SCREENS: [string, Partial<PagedListOptions<{ id: number }>>][] = [
    ['follow-up people, blacklist', { endWhen: 'short', endOnFailure: ['transport', 'refused'] }],
    ['community, review queue, system plans', { endless: true, endOnFailure: ['transport'] }],
    ['recipe lists', { endWhen: 'short', endOnFailure: ['transport'] }],
    ['responsible patients', { endless: true, askAfterEmpty: true }],
  ]
  // what page 2 brings after a full page 1 of a long list
  const SECOND = {
    'a full page reaching count': { success: true, model: [4, 5, 6].map((id) => ({ id })), count: 6 },
    'a short page': { success: true, model: [{ id: 4 }], count: 100 },
    'an empty page': { success: true, model: [], count: 100 },
    'a refusal': { success: false, msgInfo: '稍后再试' },
    'a transport failure': { fail: 'network' },
  }
  // The flags stand in the order of the keys in `SECOND` and are matched by position, so an answer
  // added or moved there needs the same change in every row here.
  const CLOSED: Record<string, boolean[]> = {
    'follow-up people, blacklist': [false, true, true, true, true],
    'community, review queue, system plans': [false, false, true, false, true],
    'recipe lists': [false, true, true, false, true],
    'responsible patients': [false, false, false, false, false],
  }
  const cases = SCREENS.flatMap(([name, o]) =>
    Object.entries(SECOND).map(([what, answer], i) => [name, what, CLOSED[name][i], o, answer] as const),
  )

  it.each(cases)('%s: after %s paging is closed: %s', async (_name, _what, closed, o, answer) => {
    const g = gateway()
    const { l } = g.list(o)
    void l.reload()
    // A full page and a count of 100 leave every one of these lists open, so whatever closes it
    // comes from page 2.
    await g.reply({ success: true, model: g.page(1, 3), count: 100 })
    void l.more()
    await g.reply(answer)
    // Only the first three rows are compared, because some second answers append more; the point
    // is that page 1 survives each of them.
    expect([l.state.finished, l.state.loading, ids(l.state.rows).slice(0, 3)]).toEqual([closed, false, [1, 2, 3]])
    void l.more()
    expect(g.asked().length).toBe(closed ? 0 : 1)
    // An open list has just left a request waiting. Without emptying the queue, the next `reply`
    // would answer that one instead of the reload.
    g.pending.length = 0
    // a reload that answers opens it again
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 3), count: 100 })
    void l.more()
    expect(g.asked()).toEqual([[2, '']])
  })
})

describe('rows leaving the list', () => {
  it('go in place: the page counter, the end mark and the load under way stay', async () => {
    const g = gateway()
    const { l } = g.list({ endless: true, prepend: true })
    void l.reload()
    await g.reply({ success: true, model: g.page(1, 3) })
    void l.more()
    await g.reply({ success: true, model: g.page(4, 3) })
    void l.more()
    // Page 3 is under way at this moment. The rows were 4, 5, 6, 1, 2, 3, and dropping 2 and 5
    // leaves 4, 6, 1, 3 without overtaking that load.
    l.drop((r) => r.id === 2 || r.id === 5)
    expect([ids(l.state.rows), l.state.pageNo, l.state.loading]).toEqual([[4, 6, 1, 3], 2, true])
    await g.reply({ success: true, model: g.page(7, 3) })
    expect([ids(l.state.rows), l.state.pageNo]).toEqual([[7, 8, 9, 4, 6, 1, 3], 3])
    // The next page follows from the page counter, not from the number of rows left, so dropped
    // rows do not make a page come twice.
    void l.more()
    expect(g.asked()).toEqual([[4, '']])
  })
})
