/*
 * Drives the contacts tab against scripted replies and checks both the requests it sends and the
 * rows it ends with. The contacts helper answers the different uses of one API from small tables,
 * COUNTS answers the other count calls, and openTab joins the two, opens the screen and adds
 * readers for person ids and person requests. A case acts on the controller, awaits settle so that
 * replies are applied, then compares. Two cases swap the HTTP handler midway, to change a count or
 * to hold a reply back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type ContactsScreen from './contacts'

const CONTACTS = 'chat.dialog.contacts'
const row = (id: number, extra: Record<string, unknown> = {}) => ({ dialogId: String(id), title: '会话' + id, ...extra })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
const ok = (model: unknown, count?: number) => ({ success: true, model, count })

/** "chat.dialog.contacts" by type: persons from a table of pages, searches from a table by key */
function contacts(o: { persons?: unknown[][]; search?: Record<string, unknown[]>; teams?: unknown[]; institutions?: unknown[] }) {
  // Form values are strings. The order matters: a page size of 1 marks a count call, which would
  // otherwise fall through to the search table, where calls without a known type end up.
  return (req: RecordedRequest) => {
    const f = req.form
    if (f.pageSize === '1') return ok([], Number(f.type ?? 0) === 2 ? 0 : 5)
    if (f.type === '2') return ok(o.teams ?? [row(2)])
    if (f.type === '3') return ok(o.institutions ?? [row(3, { icon: 'seed/h.png' })])
    // Pages count from 1 and the table from 0; a page past its end is an empty success.
    if (f.type === '1') return ok(o.persons?.[Number(f.pageNo) - 1] ?? [])
    return ok(o.search?.[f.searchKey ?? ''] ?? [])
  }
}

/**
 * The refused reply leaves its entry at the initial 0, whereas a count of 0 is a real answer; the
 * list reads 0 for both.
 */
const COUNTS = {
  'chat.dialog.search': ok([], 4),
  'chat.dialog.feedback': ok([], 0),
  'chat.dialog.myDialogListV2Filter': ok([], 2),
  'chag.dialog.group.search': { success: false },
  'bw.blacklist.pageAll': ok([], 3),
}

async function openTab(o: Parameters<typeof contacts>[0], script: Record<string, unknown> = {}) {
  // Later spreads win, so script can replace any default reply.
  const w = await openScreen<ContactsScreen>(ROUTES.contacts, { [CONTACTS]: contacts(o), ...COUNTS, ...script }, { below: null })
  const persons = () => w.screen.persons.state.rows.map((r) => r.dialogId)
  // Page size 100 leaves out the counts, and the type checks leave out teams and institutions;
  // searches, which carry no type, stay in.
  const personPages = () => w.forms(CONTACTS).filter((f) => f.pageSize === '100' && f.type !== '2' && f.type !== '3')
  return { ...w, persons, personPages }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('contacts tab', () => {
  it('shows the seven counts, each on its own (a count of 0 or a failed count shows no number)', async () => {
    const w = await openTab({ persons: [rows(100, 3)] })
    expect(w.screen.data.list.map((e) => [e.name, e.num])).toEqual([
      ['随访群', 5],
      ['责任群', 5],
      ['归档群', 4],
      ['无指标名单', 0],
      ['今日未随访', 2],
      ['自定义分组', 0],
      ['黑名单', 3],
    ])
    const counts = w.forms(CONTACTS).filter((f) => f.pageSize === '1')
    expect(counts).toEqual([
      { type: '11', pageNo: '1', pageSize: '1' },
      { type: '11', role: '1', pageNo: '1', pageSize: '1' },
    ])
    expect(w.forms('chat.dialog.myDialogListV2Filter')).toEqual([{ type: '11', filterDoctorMsg: '1', pageNo: '1', pageSize: '1' }])
    expect(w.sent('chat.dialog.search')[0]).toMatchObject({ _v: '1.2', type: '11', status: '-2' })
    // the list's count falls to 0: the next show hides the number
    w.platform.http.handler = async (req) =>
      req.form._api === 'bw.blacklist.pageAll'
        ? { data: ok([], 0) }
        : { data: (contacts({ persons: [rows(100, 3)] }) as (r: RecordedRequest) => unknown)(req) ?? ok([], 0) }
    w.screen.onShow()
    await w.settle()
    // Entry 6 is the blacklist, which stood at 3. A successful 0 overwrites it, while a failed
    // reply would have kept the 3.
    expect(w.screen.data.list[6].num).toBe(0)
  })

  it('pages persons by 100: a full page leaves paging open, a short one ends it; the next show reopens it', async () => {
    // The first page holds exactly the page size of 100, so more may follow; 99 rows on the second
    // mark the end.
    const w = await openTab({ persons: [rows(100, 100), rows(200, 99)] })
    expect(w.screen.persons.state.finished).toBe(false)
    w.screen.onReachBottom()
    await w.settle()
    expect(w.persons()).toEqual([...rows(100, 100), ...rows(200, 99)].map((r) => r.dialogId))
    expect(w.screen.persons.state.finished).toBe(true)
    w.screen.onReachBottom()
    await w.settle()
    expect(w.personPages().map((f) => f.pageNo)).toEqual(['1', '2'])
    w.screen.onShow()
    await w.settle()
    expect([w.persons().length, w.screen.persons.state.finished]).toEqual([100, false])
    w.screen.onReachBottom()
    await w.settle()
    expect(w.personPages().map((f) => f.pageNo)).toEqual(['1', '2', '1', '2'])
  })

  it('a search replaces the persons and hides the other lists; the bottom pages that search, a show repeats it, clearing restores all', async () => {
    // The search returns a full 100 rows, so its paging stays open. The table ignores the page
    // number, which is why page 2 is judged by its request alone.
    const w = await openTab({ persons: [rows(100, 3)], search: { 张: rows(500, 100), '': [] } })
    expect([w.screen.data.dialogList2.length, w.screen.data.dialogList3.length]).toEqual([1, 1])
    w.screen.searchClick('  张 ')
    await w.settle()
    expect(w.personPages().at(-1)).toEqual({ searchKey: '张', pageNo: '1', pageSize: '100' })
    expect([w.persons().length, w.screen.data.dialogList2, w.screen.data.dialogList3]).toEqual([100, [], []])
    w.screen.onReachBottom()
    await w.settle()
    expect(w.personPages().at(-1)).toEqual({ searchKey: '张', pageNo: '2', pageSize: '100' })
    w.screen.onShow()
    await w.settle()
    expect(w.personPages().at(-1)).toEqual({ searchKey: '张', pageNo: '1', pageSize: '100' })
    // onShow reloads the persons but not the groups, so the lists emptied by the search stay
    // empty.
    expect(w.screen.data.dialogList2).toEqual([])
    // an empty search sends neither type nor key, and finds nothing here
    w.screen.searchClick('   ')
    await w.settle()
    // Blank input still counts as a search: the key trims to nothing but searching stays true, so
    // no type is sent.
    expect(w.personPages().at(-1)).toEqual({ pageNo: '1', pageSize: '100' })
    expect([w.persons(), w.screen.data.dialogList2, w.screen.data.dialogList3]).toEqual([[], [], []])
    // the bar's clear is followed by its empty search, which clearing has answered
    const before = w.personPages().length
    w.screen.clearInput()
    w.screen.searchClick('')
    await w.settle()
    // Exactly one request: clearInput reloads the persons, and the empty search after it returns
    // early on the cleared flag instead of starting an untyped query.
    expect(w.personPages().slice(before)).toEqual([{ type: '1', pageNo: '1', pageSize: '100' }])
    expect([w.persons(), w.screen.data.dialogList2.length, w.screen.data.dialogList3.length]).toEqual([['100', '101', '102'], 1, 1])
  })

  it('drops a page a newer query has overtaken, so two queries never mix', async () => {
    let give!: (v: unknown) => void
    const w = await openTab({ persons: [rows(100, 100)] })
    const base = contacts({ persons: [rows(100, 100)], search: { 李: [row(900)] } })
    w.platform.http.handler = async (req) => {
      // Page 2 stays unanswered until give is called, which lets the search overtake it.
      if (req.form._api === CONTACTS && req.form.pageNo === '2') return new Promise((r) => (give = (v) => r({ data: v })))
      const api = req.form._api
      return { data: api === CONTACTS ? base(req) : ((COUNTS as Record<string, unknown>)[api] ?? ok([])) }
    }
    w.screen.onReachBottom()
    await w.settle()
    w.screen.searchClick('李')
    await w.settle()
    // The late page arrives after the search rows are shown; if it were appended, ids from 200 on
    // would follow 900.
    give(ok(rows(200, 100)))
    await w.settle()
    expect(w.persons()).toEqual(['900'])
  })

  it('an institution without an icon shows the hospital picture; rows open the chat; entries open their lists', async () => {
    const w = await openTab({
      persons: [[row(7, { realname: '王小明', icon: 'a/b.png' })]],
      institutions: [row(3), row(4, { icon: 'seed/h.png' })],
    })
    expect(w.screen.data.dialogList3.map((d) => w.screen.institutionIcon(d))).toEqual([
      '/static/images/brenwick/hospital.png',
      'https://cdn.test/seed/h.png',
    ])
    expect(w.screen.picture(w.screen.persons.state.rows[0])).toBe('https://cdn.test/a/b.png')
    w.screen.navChat('7')
    await w.settle()
    expect(w.top()?.route).toBe('pages/im/dialog/chat')
    w.platform.nav.navigateBack()
    await w.settle()
    w.screen.tabList(5)
    await w.settle()
    // Index 5 is the one entry whose route is built with a parameter, so the query is checked
    // along with the route.
    expect([w.top()?.route, w.top()?.query]).toEqual(['pages/im/dialog/groupDetailList', { pageType: 'group' }])
  })
})
