/*
 * Drives the archive list, the score list and the scoring form through scripted gateway replies,
 * following rows from paged requests to the screen and scores from the form back to the server.
 * Replies are often functions of the request's form, so a wrong page number or status brings back
 * visibly wrong rows. Replies held open with later() test what happens while a request is pending
 * or has been overtaken. One test keeps list and form open together to check the event between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../testing/screens'
import { ROUTES } from '../../routes'
import { buildUrl } from '../../common/util'
import type PatientFileArchiveScreen from './patientFileArchive'
import type GroupManagerEvaluateListScreen from './groupManagerEvaluateList'
import type GroupManagerEvaluateScreen from './groupManagerEvaluate'

const SEARCH = 'chat.dialog.search'
const BY_GROUP = 'chat.dialog.search.findArchiveDialogByGroup'
const PAGE = 'chat.dialog.score.findPage'
const DETAIL = 'chat.dialog.score.detail'
const UPDATE = 'chat.dialog.score.update'
/**
 * Builds n rows with consecutive ids: dialogs(20, 2) gives "20" and "21".
 */
const dialogs = (from: number, n: number) =>
  Array.from({ length: n }, (_x, i) => ({ dialogId: String(from + i), type: 11, title: '群' + (from + i), time: '昨天' }))
/**
 * A sheet has no status and no scores unless extra supplies them, and extra is spread last so that
 * it can override any field.
 */
const sheet = (n: number, extra = {}) => ({
  scoreId: 's' + n,
  id: 's' + n,
  patientName: '患者' + n,
  groupName: '减重一组',
  archiveTime: 1_700_000_000_000,
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('archive list', () => {
  it('45 rows come as 20, 40, 45, then the end line and no further request', async () => {
    // Serves a slice of 45 rows. Page 3 starts at 40 and holds min(20, 45 - 40) = 5 rows; its
    // shortness and the count agree that it is the last.
    const reply = (r: { form: Record<string, string> }) => {
      const no = Number(r.form.pageNo)
      return { success: true, model: dialogs((no - 1) * 20, Math.min(20, 45 - (no - 1) * 20)), count: 45 }
    }
    const w = await openScreen<PatientFileArchiveScreen>(buildUrl(ROUTES.patientFileArchive, { type: 0, groupId: '501' }), {
      [SEARCH]: reply,
    })
    await w.settle()
    const lengths = [w.screen.list.state.rows.length]
    // The bottom is reached three times but only the first two ask for a page, so the last two
    // lengths are both 45.
    for (let i = 0; i < 3; i++) {
      await w.screen.onReachBottom()
      await w.settle()
      lengths.push(w.screen.list.state.rows.length)
    }
    expect(lengths).toEqual([20, 40, 45, 45])
    expect(w.sent(SEARCH)).toHaveLength(3)
    // type 0 ignores the group
    expect(w.sent(SEARCH)[0]).toMatchObject({ _v: '1.3', type: '11', status: '-2', pageSize: '20' })
    expect(w.sent(SEARCH)[0]).not.toHaveProperty('groupId')
    expect(w.screen.list.state.finished).toBe(true)
  })

  it("a group's list, its search, an empty page, and a reply overtaken by a newer search", async () => {
    // Holds back the first search's reply until the second has been answered.
    const slow = later<unknown>()
    let n = 0
    const w = await openScreen<PatientFileArchiveScreen>(buildUrl(ROUTES.patientFileArchive, { type: 1, groupId: '501' }), {
      [BY_GROUP]: (r: { form: Record<string, string> }) => {
        n++
        if (r.form.searchKey === '张') return slow.promise
        if (r.form.searchKey === '李') return { success: true, model: [], count: 0 }
        return { success: true, model: dialogs(0, 3), count: 30 }
      },
    })
    await w.settle()
    expect(w.sent(BY_GROUP)[0]).toMatchObject({ groupId: '501', _v: '1.0' })
    // a short page ends it, even below the count
    expect(w.screen.list.state.finished).toBe(true)
    w.screen.search(' 张 ')
    w.screen.search('李')
    await w.settle()
    // The older search's two rows arrive after the newer one has settled on an empty page, and
    // they must not appear.
    slow.give({ success: true, model: dialogs(100, 2), count: 2 })
    await w.settle()
    expect(w.screen.list.state.rows).toEqual([])
    expect(w.screen.list.empty).toBe(true)
    // Three requests: the opening load and one for each search, the overtaken one included.
    expect(n).toBe(3)
    // The list is empty here, so the fallback row is the one opened. The page stack holds routes
    // without the leading slash, hence the slice.
    w.screen.open(w.screen.list.state.rows[0] ?? { dialogId: '9' })
    await w.settle()
    expect(w.top()?.route).toBe(ROUTES.chat.slice(1))
  })
})

describe('scoring list and form', () => {
  it('a scored sheet leaves the open tab; a tab change reloads its own status', async () => {
    const w = await openScreen<GroupManagerEvaluateListScreen>(buildUrl(ROUTES.groupManagerEvaluateList, { groupId: '501' }), {
      // The two statuses return different sheets, so rows left over from the other tab would show
      // in the ids.
      [PAGE]: (r: { form: Record<string, string> }) => ({
        success: true,
        model: r.form.status === '0' ? [sheet(1), sheet(2), sheet(3)] : [sheet(9)],
      }),
      [DETAIL]: { success: true, model: sheet(2, { status: 0, dialogId: 'd2', patientId: 'p2' }) },
      [UPDATE]: { success: true, model: 's2' },
    })
    await w.settle()
    expect(w.sent(PAGE)[0]).toMatchObject({ groupId: '501', status: '0', pageNo: '1', pageSize: '20' })
    // For this four-character name the badge is the last two characters.
    expect(w.screen.badge(sheet(1, { patientName: '欧阳娜娜' }))).toBe('娜娜')
    await w.screen.open(w.screen.list.state.rows[1])
    await w.settle()
    // Takes the controller of the form that open() has just put on top, so its submit sends the
    // event to the handler that the list passed along.
    const form = w.host.controllerOf(ROUTES.groupManagerEvaluate.slice(1)) as GroupManagerEvaluateScreen
    await form.submit()
    await w.settle()
    // The row is gone before the form goes back, which happens only after the further 1000 ms.
    expect(w.screen.list.state.rows.map((r) => r.scoreId)).toEqual(['s1', 's3'])
    await w.settle(1000)
    expect(w.top()?.route).toBe(ROUTES.groupManagerEvaluateList.slice(1))
    w.screen.tabTap(1)
    await w.settle()
    expect(w.sent(PAGE).at(-1)).toMatchObject({ status: '1' })
    expect(w.screen.list.state.rows.map((r) => r.scoreId)).toEqual(['s9'])
  })

  // Twenty rows fill a page, so the list cannot yet know that it has ended. The second page is
  // empty and therefore short, which ends it, and the last reach sends nothing: two requests in
  // all.
  it('a page of exactly 20 allows one more load', async () => {
    const w = await openScreen<GroupManagerEvaluateListScreen>(buildUrl(ROUTES.groupManagerEvaluateList, { groupId: '501' }), {
      [PAGE]: (r: { form: Record<string, string> }) => ({
        success: true,
        model: r.form.pageNo === '1' ? Array.from({ length: 20 }, (_x, i) => sheet(i)) : [],
      }),
    })
    await w.settle()
    expect(w.screen.list.state.finished).toBe(false)
    await w.screen.onReachBottom()
    await w.settle()
    expect(w.screen.list.state.finished).toBe(true)
    await w.screen.onReachBottom()
    expect(w.sent(PAGE)).toHaveLength(2)
  })

  it('no submit before the sheet arrives; 0 scores show one star; the patient link needs a dialogId', async () => {
    const slow = later<unknown>()
    const w = await openScreen<GroupManagerEvaluateScreen>(buildUrl(ROUTES.groupManagerEvaluate, { scoreId: 's1' }), {
      [DETAIL]: () => slow.promise,
      [UPDATE]: { success: true, model: 's1' },
    })
    await w.settle()
    expect(w.screen.data.loading).toBe(true)
    // While the sheet is still on its way loaded is false, so submit returns before sending
    // anything.
    await w.screen.submit()
    expect(w.sent(UPDATE)).toHaveLength(0)
    slow.give({ success: true, model: sheet(1, { efficacyScore: 0, followupScore: 3, status: 0 }) })
    await w.settle()
    // An efficacy of 0 falls back to 1, 3 stays as it is, and the composite score missing from the
    // reply also becomes 1, replacing the form's initial 5.
    expect([w.screen.data.sheet.efficacyScore, w.screen.data.sheet.followupScore, w.screen.data.sheet.compositeScore]).toEqual([1, 3, 1])
    // This sheet has no dialogId, so openPatient returns and the form stays on top.
    w.screen.openPatient()
    await w.settle()
    expect(w.top()?.route).toBe(ROUTES.groupManagerEvaluate.slice(1))
    // Five characters over the limit of 300 are cut from the end. Counting with Array.from matches
    // setRemark, which cuts by code point and so does not split a surrogate pair.
    w.screen.setRemark('字'.repeat(305))
    expect(Array.from(w.screen.data.sheet.remark!).length).toBe(300)
    await w.screen.submit()
    // Numbers travel as strings in the form. submit() itself passes no status, so the "1" is added
    // on the way by the scores API.
    expect(w.sent(UPDATE)[0]).toMatchObject({ scoreId: 's1', efficacyScore: '1', followupScore: '3', compositeScore: '1', status: '1' })
  })

  it('a scored sheet opens read-only; a refused submit stays open and can be sent again', async () => {
    const ro = await openScreen<GroupManagerEvaluateScreen>(buildUrl(ROUTES.groupManagerEvaluate, { scoreId: 's1' }), {
      [DETAIL]: { success: true, model: sheet(1, { status: 1, efficacyScore: 4 }) },
    })
    await ro.settle()
    // Status 1 makes scored true and canSubmit false, so submit would send nothing.
    expect(ro.screen.scored).toBe(true)
    expect(ro.screen.canSubmit).toBe(false)
    const w = await openScreen<GroupManagerEvaluateScreen>(buildUrl(ROUTES.groupManagerEvaluate, { scoreId: 's1' }), {
      [DETAIL]: { success: true, model: sheet(1, { status: 0 }) },
      [UPDATE]: { success: false, msgInfo: '只有组长可以评分' },
    })
    await w.settle()
    await w.screen.submit()
    // Waits out the delay that a stored score would need to go back, which shows that a refusal
    // planned no such return. busy is already cleared, so a second submit can pass.
    await w.settle(1000)
    expect(w.screen.data.busy).toBe(false)
    expect(w.top()?.route).toBe(ROUTES.groupManagerEvaluate.slice(1))
  })
})
