/*
 * Opens the contact screens on scripted gateway replies and checks which requests they send and
 * which rows they keep. The recurring question is when paging ends: a short, empty, refused or
 * failed page does not mean the same on every list. Tests load the first page by opening the
 * screen, trigger further pages with onReachBottom, and wait with `settle` before looking. Several
 * replies read a local variable, so a test can make the server refuse halfway through. The pickers
 * are also followed to the event that hands the chosen rows back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { later, openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { PICKER_EVENTS } from '../../../common/eventNames'
import { keyField } from '../../../api/contacts'
import type { FollowUpListScreen } from '../../../components/contacts/followUps'
import type BlackContactsScreen from './blackContacts'
import type AddContactsScreen from './addContacts'
import type PatientPickerScreen from './patient'
import type ZipPatientScreen from './zipPatient'
import { stageLabel } from './patient'

const ok = (model: unknown, count?: number) => ({ success: true, model, count })
/** answers pages from a table of pages by `pageNo` */
const pages = (table: unknown[][]) => (req: RecordedRequest) => ok(table[Number(req.form.pageNo) - 1] ?? [])
/**
 * `make` receives indexes from 0, so the rows of a second page need an offset or another prefix to
 * keep their ids distinct.
 */
const range = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i))

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// The second argument of keyField is the field used when a key has neither number shape. Add
// contact passes null, so "12345" names no field there, while the picker falls back to `realname`.
// Length matters as well: "1380000000a" has 11 characters and still counts as a mobile, but the 12
// digits of "138000000012" do not. An empty key gives null even with a fallback.
describe('the key rule', () => {
  it.each([
    ['13800000001', 'mobile', 'mobile'],
    ['1380000000a', 'mobile', 'mobile'],
    ['11010119900307123X', 'idcard', 'idcard'],
    ['110101199003071234', 'idcard', 'idcard'],
    ['12345', null, 'realname'],
    ['138000000012', null, 'realname'],
    ['张伟', 'realname', 'realname'],
    ['', null, null],
  ])('%s: add contact %s, patient picker %s', (key, contact, picker) => {
    expect([keyField(key, null), keyField(key, 'realname')]).toEqual([contact, picker])
  })
})

describe('follow-up people and responsible patients', () => {
  const open = (route: string, table: unknown[][]) => openScreen<FollowUpListScreen>(route, { 'chat.dialog.contacts': pages(table) })

  // The first page is full at 100 rows, so paging stays open. The second brings 3, fewer than the
  // page size, and ends it at 103. The next onReachBottom must therefore add no third request.
  it('follow-up people end on a short page; a search asks from page 1 and an empty result shows the empty view', async () => {
    const w = await open(ROUTES.followUpPeople, [range(100, (i) => ({ dialogId: String(i) })), range(3, (i) => ({ dialogId: 'b' + i }))])
    w.screen.onReachBottom()
    await w.settle()
    expect([w.screen.list.state.rows.length, w.screen.list.state.finished]).toEqual([103, true])
    w.screen.onReachBottom()
    await w.settle()
    expect(w.forms('chat.dialog.contacts')).toEqual([
      { type: '11', pageNo: '1', pageSize: '100' },
      { type: '11', pageNo: '2', pageSize: '100' },
    ])
    // From here every request gets an empty success. The search text is sent trimmed, paging
    // starts again at page 1, and the 103 old rows have to give way to the empty view.
    w.platform.http.handler = async () => ({ data: ok([]) })
    w.screen.search(' 无 ')
    await w.settle()
    expect(w.forms('chat.dialog.contacts').at(-1)).toEqual({ type: '11', searchKey: '无', pageNo: '1', pageSize: '100' })
    expect(w.screen.list.empty).toBe(true)
  })

  // The same failure is run on both routes because they differ here. Follow-up people treat it as
  // the end, so the second onReachBottom sends nothing and the pages asked are 1, 2. Responsible
  // patients stay open and have not moved their page number, so they ask 1, 2, 2. Both keep the
  // 100 rows they had.
  it.each([
    ['a refused page', { success: false, msgInfo: '系统繁忙' }],
    ['a transport failure', { fail: 'network' }],
  ])('follow-up people end paging after %s until the next pull-down; responsible patients ask again', async (_n, failed) => {
    const full = range(100, (i) => ({ dialogId: String(i) }))
    for (const route of [ROUTES.followUpPeople, ROUTES.responsiblePatients]) {
      // Declared inside the loop so that each route opens with a working server and gets its first
      // page before the failure is switched on.
      let fail = false
      const w = await openScreen<FollowUpListScreen>(route, {
        'chat.dialog.contacts': (req: RecordedRequest) => (fail ? failed : pages([full, full])(req)),
      })
      fail = true
      w.screen.onReachBottom()
      await w.settle()
      w.screen.onReachBottom()
      await w.settle()
      const asked = w.forms('chat.dialog.contacts').map((f) => f.pageNo)
      const people = route === ROUTES.followUpPeople
      expect([asked, w.screen.list.state.finished, w.screen.list.state.rows.length]).toEqual([
        people ? ['1', '2'] : ['1', '2', '2'],
        people,
        100,
      ])
      // A pull-down starts over at page 1 and opens paging again, so the next onReachBottom asks
      // for page 2 on both lists.
      fail = false
      await w.screen.onPullDownRefresh()
      await w.settle()
      w.screen.onReachBottom()
      await w.settle()
      expect(
        w
          .forms('chat.dialog.contacts')
          .map((f) => f.pageNo)
          .slice(-2),
      ).toEqual(['1', '2'])
    }
  })

  // One row out of a possible 100 would end the other list. Here page 2 is still asked, and page 3
  // after it, although `pages` answers with an empty array beyond its table. The row already shown
  // must survive both empty replies.
  it('responsible patients send role 1 and keep asking past a short or empty page, rows unchanged', async () => {
    const w = await open(ROUTES.responsiblePatients, [[{ dialogId: '1', title: '李娜的随访群', tags: ['减重', ''] }]])
    for (let i = 0; i < 2; i++) {
      w.screen.onReachBottom()
      await w.settle()
    }
    expect(w.forms('chat.dialog.contacts').map((f) => [f.role, f.pageNo])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ])
    const r = w.screen.list.state.rows[0]
    // The empty string among the tags is dropped, so no blank tag is shown.
    expect([w.screen.list.state.rows.length, w.screen.name(r), w.screen.tags(r)]).toEqual([1, '李娜的随访群', ['减重']])
  })
})

describe('blacklist', () => {
  // The Date constructor counts months from 0 and uses local time, so (2026, 0, 5) is 5 January,
  // shown as 2026-01-05.
  const entry = (i: number, extra: Record<string, unknown> = {}) => ({
    id: 'e' + i,
    patientId: 'p' + i,
    patientName: '患者' + i,
    doctorName: '林医生',
    updatedTime: new Date(2026, 0, 5).getTime(),
    ...extra,
  })

  // The border case for a page size of 20: exactly 20 rows leave paging open, and 19 more end it
  // with 39 rows in the list.
  it('pages by 20: a full page leaves paging open, 19 ends it', async () => {
    const w = await openScreen<BlackContactsScreen>(ROUTES.blackContacts, {
      'bw.blacklist.pageAll': pages([range(20, entry), range(19, (i) => entry(20 + i))]),
    })
    expect(w.screen.list.state.finished).toBe(false)
    w.screen.onReachBottom()
    await w.settle()
    expect([w.screen.list.state.rows.length, w.screen.list.state.finished]).toEqual([39, true])
    expect(w.forms('bw.blacklist.pageAll').map((f) => f.pageNo)).toEqual(['1', '2'])
    expect(w.forms('bw.blacklist.pageAll')[0]).toEqual({ type: '11', pageNo: '1', pageSize: '20' })
    expect(w.screen.date(w.screen.list.state.rows[0])).toBe('2026-01-05')
  })

  // The refused page 2 ends paging, so the second onReachBottom sends nothing and the 20 rows
  // stay. A search clears that state, which is why the pages asked continue with 1 and 2.
  it('a refused page ends paging until a search', async () => {
    let refuse = false
    const w = await openScreen<BlackContactsScreen>(ROUTES.blackContacts, {
      'bw.blacklist.pageAll': (req: RecordedRequest) => (refuse ? { success: false } : pages([range(20, entry), range(20, entry)])(req)),
    })
    refuse = true
    w.screen.onReachBottom()
    await w.settle()
    w.screen.onReachBottom()
    await w.settle()
    expect([w.forms('bw.blacklist.pageAll').map((f) => f.pageNo), w.screen.list.state.finished]).toEqual([['1', '2'], true])
    expect(w.screen.list.state.rows).toHaveLength(20)
    refuse = false
    w.screen.search('患者')
    await w.settle()
    w.screen.onReachBottom()
    await w.settle()
    expect(w.forms('bw.blacklist.pageAll').map((f) => f.pageNo)).toEqual(['1', '2', '1', '2'])
  })

  it('asks before a removal, holds every button while it runs, and takes the entry out in place', async () => {
    // The test settles this promise itself, so it can look at the screen while the removal is
    // still running.
    const removal = later<unknown>()
    const w = await openScreen<BlackContactsScreen>(ROUTES.blackContacts, {
      'bw.blacklist.pageAll': ok([entry(1), entry(2, { patientName: undefined }), entry(3)]),
      'bw.blacklist.cancelBlacklist': () => removal.promise,
    })
    const [a, b, c] = w.screen.list.state.rows
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.unblock(b)
    // The second entry has no patient name, so the question shows two spaces where the name would
    // stand, not "undefined". Declining it sends no request.
    expect([w.platform.modals.at(-1)?.title, w.sent('bw.blacklist.cancelBlacklist')]).toEqual(['确定将  移除黑名单?', []])
    // Not awaited here: the call cannot finish before `removal.give` below.
    const running = w.screen.unblock(b)
    await w.settle()
    expect(w.screen.data.isDeleteBlackLoading).toBe(true)
    // While one removal runs, a tap on another entry is ignored, so p2 remains the one id sent.
    // The request names the patient's id, not the id of the blacklist entry.
    await w.screen.unblock(a)
    expect(w.sent('bw.blacklist.cancelBlacklist').map((f) => f.userId)).toEqual(['p2'])
    removal.give(ok(true))
    await running
    await w.settle()
    // The list reply would still contain all three entries, so seeing just the first and third
    // shows that the row was taken out locally and not by a reload.
    expect([w.screen.list.state.rows.map((r) => r.id), w.screen.data.isDeleteBlackLoading]).toEqual([[a.id, c.id], false])
  })

  // The loading flag has to fall after a refusal too, otherwise every removal button would stay
  // blocked.
  it('a refused removal keeps the entry and frees the buttons; an entry opens the patient record', async () => {
    const w = await openScreen<BlackContactsScreen>(ROUTES.blackContacts, {
      'bw.blacklist.pageAll': ok([entry(1)]),
      'bw.blacklist.cancelBlacklist': { success: false, msgInfo: '患者不存在' },
    })
    await w.screen.unblock(w.screen.list.state.rows[0])
    await w.settle()
    expect([w.screen.list.state.rows.length, w.screen.data.isDeleteBlackLoading]).toEqual([1, false])
    w.screen.open(w.screen.list.state.rows[0])
    await w.settle()
    expect([w.top()?.route, w.top()?.query]).toEqual(['pages/apps/customer/patient', { uid: 'p1' }])
  })
})

describe('add contact', () => {
  const users = [
    { uid: 'u1', nickname: '阿丽', realname: '张丽' },
    { uid: 'u2', nickname: '强', realname: '' },
  ]

  // Of the three searches just the 11-digit key reaches the server, with its spaces trimmed.
  // "12345" fits neither number shape and the blank key is empty, so neither sends a request.
  it('searches by the field the key names, sends nothing for other digit keys or spaces, and marks only the row added', async () => {
    const w = await openScreen<AddContactsScreen>(ROUTES.addContacts, {
      'bw.user.search': ok(users),
      'chat.dialog.create': (req: RecordedRequest) => (req.form.toUid === 'u2' ? { success: false } : ok('d1')),
    })
    await w.screen.search(' 13700000001 ')
    await w.screen.search('12345')
    await w.screen.search('   ')
    expect(w.forms('bw.user.search')).toEqual([{ mobile: '13700000001', pageNo: '1', pageSize: '10' }])
    expect(w.toast()).toBe('请输入11位手机号或18位身份证号')
    await w.screen.add(0)
    await w.screen.add(1)
    // There are two users, so index 5 names no row and must not create a conversation.
    await w.screen.add(5)
    // The title comes from `nickname`, and `extend` repeats the target user as JSON text.
    expect(w.forms('chat.dialog.create')).toEqual([
      { title: '阿丽', type: '1', toUid: 'u1', extend: '{"toUid":"u1"}' },
      { title: '强', type: '1', toUid: 'u2', extend: '{"toUid":"u2"}' },
    ])
    // The second user was refused and stays unmarked. The double negation turns a missing `isAdd`
    // into false for the comparison.
    expect(w.screen.data.userList.map((u) => !!u.isAdd)).toEqual([true, false])
    expect(w.toasts().slice(-2)).toEqual(['操作失败', '操作失败'])
  })
})

describe('patient pickers', () => {
  const patient = (i: number) => ({
    uid: 'p' + i,
    realname: '患者' + i,
    tag1: { tag: '减重', type: i, day: 3 },
    groupId: 'g',
    storeId: 's',
  })

  it('stage labels run from A to N with the day', () => {
    // Types count from 1, so 1 is A and 14 is N, each followed by the day. 0 and 15 fall just
    // outside the range and give an empty label, as does a missing type.
    expect([1, 14, 0, 15, undefined].map((type) => stageLabel({ type, day: 7 }))).toEqual(['A7', 'N7', '', '', ''])
  })

  // The plan request is refused on purpose: the picker must still open, with its tags loaded and
  // an empty plan list.
  it('keeps choices across an appended page, loses them on a reload, combines key, tag and plan, and hands back the chosen', async () => {
    const heard: unknown[] = []
    const w = await openScreen<PatientPickerScreen>(ROUTES.patientPicker, {
      'bw.user.myPatient': pages([[patient(1), patient(2)], [patient(3)]]),
      'bw.store.tagList': ok([{ tagId: 7, tag: '糖尿病' }]),
      'bw.category.search': { success: false },
    })
    w.services.events.on(PICKER_EVENTS.sendPatient, (rows) => void heard.push(rows))
    expect([w.screen.data.tags.length, w.screen.data.plans]).toEqual([1, []])
    w.screen.toggle(w.screen.list.state.rows[1])
    w.screen.onReachBottom()
    await w.settle()
    // Page 2 is added below the existing rows, so the second patient keeps the choice made before
    // it arrived.
    expect(w.screen.list.state.rows.map((r) => r.chosen)).toEqual([false, true, false])
    // Search and tag are set one after the other without waiting. The last request must carry
    // both, and the rows it brings start unchosen because a reload replaces them.
    w.screen.search('11010119900307123X')
    w.screen.chooseTag(w.screen.data.tags[0])
    await w.settle()
    expect(w.forms('bw.user.myPatient').at(-1)).toEqual({ idcard: '11010119900307123X', tagId: '7', pageNo: '1', pageSize: '100' })
    expect(w.screen.list.state.rows.map((r) => r.chosen)).toEqual([false, false])
    // Null removes the tag from the request while the search key stays in force.
    w.screen.chooseTag(null)
    await w.settle()
    expect(w.forms('bw.user.myPatient').at(-1)).toEqual({ idcard: '11010119900307123X', pageNo: '1', pageSize: '100' })
    w.screen.toggle(w.screen.list.state.rows[0])
    w.screen.confirm()
    await w.settle(300)
    // The rows are handed back without the picker's own `chosen` flag; with it, the comparison to
    // a plain patient would fail.
    expect(heard).toEqual([[patient(1)]])
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  // A success without `model` says nothing about the rows, so both the next page and a pull-down
  // leave the list and the choice alone. An empty array is a real answer and clears them.
  it('the archived picker keeps its rows on a reply without `model`; an empty list empties them', async () => {
    // While this is null the normal page table answers; once set, it replaces every reply.
    let reply: unknown = null
    const w = await openScreen<ZipPatientScreen>(ROUTES.zipPatientPicker, {
      'chat.dialog.search': (req: RecordedRequest) => reply ?? pages([[{ dialogId: 'd1' }, { dialogId: 'd2' }]])(req),
    })
    const shown = () => w.screen.list.state.rows.map((r) => r.dialogId)
    w.screen.toggle(w.screen.list.state.rows[1])
    reply = { success: true }
    w.screen.onReachBottom()
    await w.settle()
    await w.screen.onPullDownRefresh()
    await w.settle()
    expect([shown(), w.screen.list.state.rows[1].chosen, w.screen.list.empty]).toEqual([['d1', 'd2'], true, false])
    reply = { success: true, model: [] }
    await w.screen.onPullDownRefresh()
    await w.settle()
    expect([shown(), w.screen.list.empty]).toEqual([[], true])
  })

  it('the archived picker reloads from page 1 on a range, shows "暂无" without an archive time, and hands back an empty choice', async () => {
    const heard: unknown[] = []
    // A default parameter applies to undefined alone, so passing an empty string really produces a
    // group without an archive time.
    const group = (i: number, archiveTime: unknown = new Date(2026, 1, 3).getTime()) => ({
      dialogId: 'd' + i,
      realname: '名' + i,
      archiveTime,
    })
    const w = await openScreen<ZipPatientScreen>(ROUTES.zipPatientPicker, {
      'chat.dialog.search': pages([[group(1), group(2, '')], [group(3)], [group(4)]]),
    })
    w.services.events.on(PICKER_EVENTS.sendZipPatient, (rows) => void heard.push(rows))
    // Two further pages are loaded first, so that the range has to bring the list back from page 3
    // to page 1 and its two rows.
    for (let i = 0; i < 2; i++) {
      w.screen.onReachBottom()
      await w.settle()
    }
    const [first, second] = w.screen.list.state.rows
    expect([w.screen.archivedAt(first), w.screen.archivedAt(second)]).toEqual(['2026-02-03', '暂无'])
    w.screen.chooseRange([new Date(2026, 0, 1), new Date(2026, 0, 31)])
    await w.settle()
    expect(w.screen.rangeText()).toBe('2026-01-01至2026-01-31')
    expect(w.sent('chat.dialog.search').at(-1)).toMatchObject({
      _v: '1.3',
      type: '11',
      status: '-2',
      startArchiveStr: '2026-01-01',
      endArchiveStr: '2026-01-31',
      pageNo: '1',
      pageSize: '100',
    })
    expect(w.screen.list.state.rows.map((r) => r.dialogId)).toEqual(['d1', 'd2'])
    w.screen.confirm()
    await w.settle(300)
    // Confirming with nothing chosen still sends one event, carrying an empty array, so the
    // listener hears that the choice is empty.
    expect(heard).toEqual([[]])
  })
})
