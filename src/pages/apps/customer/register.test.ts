/*
 * Opens the patient list, tag and indicator-table screens against scripted answers keyed by
 * request name, calls their methods as taps would, and checks the forms sent, the rows shown, the
 * toasts and the page on top. Timers are faked around each test, so a screen's delay passes only
 * when the test moves the clock, mostly through settle with a number of milliseconds. The helpers
 * valueLists and photoRows are also checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, decodeQuery } from '../../../common/util'
import { openScreen, type Script } from '../../../testing/screens'
import type ListScreen from './list'
import type TagsScreen from './tags'
import type TableScreen from './table'
import { photoRows, valueLists } from './table'

const ok = (model: unknown) => ({ success: true, model })
/**
 * Decodes the query before buildUrl encodes it again, so the result compares equal to an
 * expectation written with buildUrl. With no page on top it is an empty string.
 */
const topUrl = (w: { top(): { route: string; query: Record<string, string> } | undefined }) => {
  const t = w.top()
  return t ? buildUrl('/' + t.route, decodeQuery(t.query)) : ''
}
/**
 * Gives consecutive uids counted from `from`: patients(3) has '0', '1' and '2'. Exactly 20 rows
 * make a full page of the list.
 */
const patients = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ uid: String(from + i), realname: '患者' + (from + i), tag1: { tag: '' } }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('classifying a search key on both tabs', () => {
  // Each row holds the title, the key, the fields expected on my own tab, and those expected on
  // the other-teams tab. Null means no request may go out there: seven digits fall back to a name
  // search among my patients but are not searched elsewhere.
  it.each([
    ['11 digits', '13900000001', { mobile: '13900000001' }, { mobile: '13900000001' }],
    ['an identity number ending in X', '11010519491231002X', { idcard: '11010519491231002X' }, { idcard: '11010519491231002X' }],
    ['7 digits', '1390000', { realname: '1390000' }, null],
    ['a name', '张伟', { realname: '张伟' }, { realname: '张伟' }],
  ])('%s', async (_n, key, mine, others) => {
    const w = await openScreen<ListScreen>('/pages/apps/customer/list', {
      'bw.store.tagList': ok([]),
      'bw.category.search': ok([]),
      'bw.user.myPatient': ok([]),
    })
    await w.screen.search(key)
    // The last form is taken because opening the list has already sent one without a key.
    expect(w.forms('bw.user.myPatient').at(-1)).toEqual({ ...mine, pageNo: '1', pageSize: '20' })
    w.screen.changeTab(1)
    await w.screen.searchOthers(key)
    // Both tabs use the same request, so the otherTeams field is what tells their forms apart.
    const sent = w.forms('bw.user.myPatient').filter((f) => f.otherTeams)
    expect(sent).toEqual(others ? [{ ...others, pageNo: '1', pageSize: '50', otherTeams: '1' }] : [])
  })
})

describe('the patient register', () => {
  // Entry k of `pages` answers pageNo k + 1, and a page past the end answers with an empty list.
  // Requests with otherTeams get one fixed row instead. `over` is spread last, so a test can
  // replace any answer.
  const script = (pages: unknown[][], over: Script = {}): Script => ({
    'bw.store.tagList': ok([
      { tagId: '71', tag: '减重' },
      { tagId: '72', tag: '高血压' },
    ]),
    'bw.category.search': ok([{ cid: 9101, catName: '12周减重计划' }]),
    'bw.user.myPatient': (req: { form: Record<string, string> }) =>
      req.form.otherTeams ? ok([{ uid: '9', realname: '陈刚', tag1: { tag: '糖尿病' } }]) : ok(pages[Number(req.form.pageNo) - 1] ?? []),
    ...over,
  })
  const open = (pages: unknown[][], over: Script = {}) => openScreen<ListScreen>('/pages/apps/customer/list', script(pages, over))

  it('pages by 20: a full page keeps paging open, the next empty one ends it', async () => {
    const w = await open([patients(20), []])
    const s = w.screen
    expect(w.forms('bw.user.myPatient')[0]).toEqual({ pageNo: '1', pageSize: '20' })
    // Twenty rows equal the page size, so there may be more and finished stays false.
    expect([s.mine.state.rows.length, s.mine.state.finished]).toEqual([20, false])
    await s.onReachBottom()
    await w.settle()
    expect([s.mine.state.rows.length, s.mine.state.finished]).toEqual([20, true])
    await s.onReachBottom()
    await w.settle()
    // The third read never happens: once finished is set, reaching the bottom sends nothing, and
    // the count stays at two.
    expect(w.forms('bw.user.myPatient')).toHaveLength(2)
  })

  it('sends the key as its field with the drawer filters, and "全部标签" resets the header', async () => {
    const w = await open([patients(3)])
    const s = w.screen
    await s.chooseTag(s.data.storeTags[1])
    expect(s.filterText).toBe('高血压')
    await s.choosePlan(s.data.plans[0])
    // The spaces around the key must be trimmed before it is classified, or its 11 digits would
    // not be sent as a mobile number.
    await s.search(' 13900000001 ')
    await w.settle()
    // The tag and the plan chosen earlier stay in force when a key is searched, so all three
    // conditions arrive in one form.
    expect(w.forms('bw.user.myPatient').at(-1)).toEqual({ mobile: '13900000001', tagId: '72', planId: '9101', pageNo: '1', pageSize: '20' })
    // Null is the choice of all tags.
    await s.chooseTag(null)
    expect(s.filterText).toBe('全部')
    expect(s.data.drawer).toBe(false)
  })

  it('other teams: an exact key searched once; an empty key or a digit key of no exact length sends nothing', async () => {
    const w = await open([patients(2)])
    const s = w.screen
    s.changeTab(1)
    await s.searchOthers('')
    await s.searchOthers('1390000')
    expect(w.forms('bw.user.myPatient').filter((f) => f.otherTeams)).toEqual([])
    // My own tab holds two patients here, so an empty list shows that rows follows the chosen tab.
    expect(s.rows).toEqual([])
    await s.searchOthers('陈刚')
    await w.settle()
    expect(w.forms('bw.user.myPatient').at(-1)).toEqual({ realname: '陈刚', pageNo: '1', pageSize: '50', otherTeams: '1' })
    expect(s.rows.map((r) => [r.name, r.chip, r.group])).toEqual([['陈刚', '糖尿病', '']])
    // Other teams are read once with a page of 50, so reaching the bottom must not ask again.
    await s.onReachBottom()
    expect(w.forms('bw.user.myPatient').filter((f) => f.otherTeams)).toHaveLength(1)
  })

  it('a row shows its name badge, chip when not empty, group and tags', async () => {
    const w = await open([[{ uid: '1', realname: '欧阳娜娜', avatar: '', tag1: { tag: '' }, tags: ['减重'], groupName: '减重一组' }]])
    expect(w.screen.rows[0]).toMatchObject({ avatar: '', chip: '', group: '@减重一组', tags: ['减重'] })
  })

  it('"随访群" opens the chat or says "未加入随访"; "删除" takes the first follow-up conversation to its settings', async () => {
    // Only uid '0' has a follow-up conversation; another uid gets a successful answer with a null
    // model, which leads to the toast.
    const w = await open([patients(1)], {
      'chat.dialog.getPatientDialogInfoById': (req: { form: Record<string, string> }) =>
        ok(req.form.toUid === '0' ? { dialogId: '9001', dialogStatus: 0 } : null),
      'chat.dialog.getByUid4C': ok([
        { dialogId: '8001', type: 2 },
        { dialogId: '9001', type: 11 },
      ]),
    })
    const s = w.screen
    // The answer is queued before the tap because tapRow waits for the sheet. Index 0 picks the
    // chat entry, and 4, used further down, picks deletion.
    w.platform.actionSheetAnswers.push(0)
    await s.tapRow({ uid: '5' })
    // The loading mark has to be gone on this path too, although no page opens.
    expect([w.toast(), w.platform.loading.shown]).toEqual(['未加入随访', false])
    w.platform.actionSheetAnswers.push(0)
    await s.tapRow({ uid: '0' })
    await w.settle()
    expect(topUrl(w)).toBe(buildUrl('/pages/im/dialog/chat', { dialogId: '9001', status: '0' }))
    // Returns to the list, so that the next address on top can only come from the deletion.
    await w.platform.nav.navigateBack(1)
    w.platform.actionSheetAnswers.push(4)
    await s.tapRow({ uid: '0' })
    await w.settle()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '解散随访群即可删除' })
    // Of the two conversations, type 2 is passed over and type 11 is taken, giving 9001 although
    // 8001 comes first.
    expect(topUrl(w)).toBe(buildUrl('/pages/im/dialog/setting', { dialogId: '9001' }))
  })
})

describe('the tag screen', () => {
  // One ordinary tag and one plan tag, whose name is JSON text. The plan tag's storeId 2002
  // differs from the 2001 a filing query passes, which shows which of them wins.
  const ROWS = ok([
    { tagId: '12', type: 0, tagName: '减重' },
    { tagId: 'p', type: 3, tagName: JSON.stringify({ planId: 9101, tag: '减重计划' }), storeId: '2002' },
  ])
  // Here the tag ids are numbers while the patient's own rows carry text, so ticking works only if
  // ids are compared as text.
  const script = (mine: unknown = ROWS): Script => ({
    'bw.store.tagList': ok([
      { tagId: 12, tag: '减重' },
      { tagId: 15, tag: '高血压' },
    ]),
    'bw.user.tag.list4B': mine,
    'bw.user.tag.batchAdd4B': ok(true),
    'chat.notice.exportUserTask': ok(true),
  })
  const open = (q: Record<string, string>, mine?: unknown) =>
    openScreen<TagsScreen>(buildUrl('/pages/apps/customer/tags', q), script(mine), { storage: { allDialogJson: '[]' } })

  // The patient starts with tag 12 ticked. Ticking the second tag adds 15, and unticking the first
  // leaves an empty list, which is still sent as '[]'. The plan tag 'p' appears in none of the
  // lists.
  it.each([
    ['ticking a second tag', (s: TagsScreen) => s.toggle(s.data.storeTags[1]), '["12","15"]', '3397ff'],
    ['unticking every tag and choosing a colour', (s: TagsScreen) => (s.toggle(s.data.storeTags[0]), s.chooseColour(1)), '[]', '70c9b0'],
    ['touching nothing: the first colour', () => {}, '["12"]', '3397ff'],
  ])('%s', async (_n, act, tagIds, tag999) => {
    const w = await open({ uid: '300001' })
    // Passes the delay before the tags are read; acting earlier would start from an empty choice.
    await w.settle(600)
    act(w.screen)
    await w.screen.save()
    expect(w.forms('bw.user.tag.batchAdd4B')).toEqual([{ uid: '300001', tagIds, tag999 }])
  })

  it('during filing: toast, plan form on top with sid "null", cache dropped, plan tasks 600 ms later, and it stays', async () => {
    const w = await open({ uid: '330001', from: 'add', sid: 'null', storeId: '2001', groupId: '501', realname: '钱进' })
    expect(w.forms('bw.user.tag.list4B')).toEqual([])
    await w.settle(600)
    expect(w.forms('bw.user.tag.list4B')).toEqual([{ uid: '330001', pageNo: '1', pageSize: '100' }])
    await w.screen.save()
    expect(w.toast()).toBe('操作成功')
    expect(topUrl(w)).toBe(
      buildUrl('/pages/manager/addPatientPlan', { patientId: '330001', realname: '钱进', storeId: '2002', groupId: '501', sid: 'null' }),
    )
    expect(w.platform.storage.get('allDialogJson')).toBeUndefined()
    // 599 ms and then 1 ms pin the delay to exactly 600.
    await w.settle(599)
    expect(w.forms('chat.notice.exportUserTask')).toEqual([])
    await w.settle(1)
    expect(w.forms('chat.notice.exportUserTask')).toEqual([{ cid: '9101', userId: '330001' }])
    // Brings the total to 1200 ms, the moment at which the screen would go back outside filing.
    await w.settle(600)
    expect(w.top()?.route).toBe('pages/manager/addPatientPlan')
  })

  it('outside filing it goes back 1200 ms after the save; a patient without a plan sends no `cid`', async () => {
    const w = await open({ uid: '300002' }, ok([{ type: 999, tagName: 'f8ad1e' }]))
    await w.settle(600)
    // The colour row's text is the palette entry at index 4.
    expect(w.screen.data.colour).toBe(4)
    await w.screen.save()
    await w.settle(1200)
    expect(w.forms('chat.notice.exportUserTask')).toEqual([{ userId: '300002' }])
    expect(w.top()?.route).not.toBe('pages/apps/customer/tags')
  })
})

describe('the indicator tables', () => {
  // Months count from zero, so 2 is March. The time is local with the minutes fixed at 5: T(1) is
  // 2024-03-01 08:05.
  const T = (day: number, h = 8) => new Date(2024, 2, day, h, 5).getTime()
  it('sorts the records into the five value lists, with the pressure text and other types left out', () => {
    const lists = valueLists([
      { type: 2, p2: 135, p3: 85, p4: 72, optTime: T(1) },
      { type: 1, cid: 2, p2: 7.8, optTime: T(2) },
      { type: 3, p2: 172, p3: 70, p4: 88, optTime: T(3) },
      { type: 4, p2: 1, optTime: T(3) },
    ])
    expect(lists.type_2).toEqual([{ time: '2024-03-01 08:05', value: '135/85,心率72' }])
    expect(lists.type_1_2[0].value).toBe('7.8')
    expect(lists.type_3[0].value).toBe('172/70/88')
    // Four records go in and three come out, as type 4 belongs to no list.
    expect(Object.values(lists).flat()).toHaveLength(3)
  })

  // T(5) and T(5, 20) fall on the same day, so the photos of 20:05 replace those of 08:05 under
  // cid_31. Ids follow the order in which days first occur, not the dates.
  it('keeps one photo row per day, the later record of a kind winning, broken `extend` as none', () => {
    expect(
      photoRows([
        { cid: 31, optTime: T(5), extend: '["a.jpg"]' },
        { cid: 32, optTime: T(4), extend: '{bad' },
        { cid: 31, optTime: T(5, 20), extend: '["b.jpg","c.jpg"]' },
      ]),
    ).toEqual([
      { id: 1, date: '2024-03-05', cid_31: ['b.jpg', 'c.jpg'] },
      { id: 2, date: '2024-03-04', cid_32: [] },
    ])
  })

  it('shows the value table 600 ms after the answer, reads the photos on each choice of tab 1 and previews a cell', async () => {
    // One request serves both tables: with atType it answers photos, without it measured values.
    const w = await openScreen<TableScreen>(buildUrl('/pages/apps/customer/table', { uid: '300001' }), {
      'bw.inspect.list4B': (req: { form: Record<string, string> }) =>
        ok(req.form.atType ? [{ cid: 31, optTime: T(5), extend: '["x/a.jpg"]' }] : [{ type: 2, p2: 120, p3: 80, p4: 70, optTime: T(1) }]),
      'bw.category.search': ok([{ cid: 31, catName: '舌苔' }]),
    })
    const s = w.screen
    expect(s.data.valuesShown).toBe(false)
    await w.settle(600)
    expect(s.data.valuesShown).toBe(true)
    expect(s.data.columns).toEqual([
      { title: '日期', key: 'date' },
      { title: '舌苔', key: 'cid_31' },
    ])
    s.changeTab(1)
    s.changeTab(0)
    s.changeTab(1)
    await w.settle()
    // Tab 1 was chosen twice, and each choice reads anew.
    expect(w.forms('bw.inspect.list4B').filter((f) => f.atType)).toHaveLength(2)
    expect(s.thumb('x/a.jpg')).toBe('https://cdn.test/x/a.jpg?x-oss-process=style/cut_m')
    s.preview(s.photosOf(s.data.photos[0], 'cid_31'), 0)
    // The preview opens the full picture, without the style suffix that the thumbnail carries.
    expect(w.platform.previews.at(-1)).toMatchObject({ urls: ['https://cdn.test/x/a.jpg'] })
  })
})
