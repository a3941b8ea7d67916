/*
 * Runs three plan screens through openScreen, which takes a route and a script of canned answers
 * keyed by API name. The tests then call screen methods as a page would and read back the forms
 * sent, the toast, the modals and the screen's own state. Each test opens its own screen, and
 * settle lets pending answers land before anything is checked. Request counts matter as much as
 * rows here, because they show when paging has stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type SystemPlanScreen from './system'
import type PlanAddScreen from './add'
import type PatientPlansScreen from '../../apps/plan/plan'

const LIST = 'chat.plan.list'
const plan = (n: number) => ({ pid: 'p' + n, tag: '1A' + n, title: '早上问好', type: 1, content: '内容' + n })
/**
 * Gives the pids in display order, so a comparison checks the order of the cards as well as which
 * ones are left.
 */
const pids = (s: SystemPlanScreen) => s.list.state.rows.map((r) => r.pid)

// The fake clock is in place before a screen opens, so timers started during opening are under the
// test's control too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('system plan templates', () => {
  // Plan n sits at index n, so one number picks the card to delete and names the pid that must be
  // sent: at 1 deletes p1 and leaves p0 and p2.
  it.each([
    ['first', 0, ['p1', 'p2']],
    ['middle', 1, ['p0', 'p2']],
    ['last', 2, ['p0', 'p1']],
  ])('deleting the %s card removes exactly it', async (_n, at, left) => {
    const w = await openScreen<SystemPlanScreen>('/pages/user/plan/system?type=2', {
      [LIST]: { success: true, model: [plan(0), plan(1), plan(2)] },
      'chat.plan.del': { success: true, model: 'x' },
    })
    await w.settle()
    // The row comes from the list's state, not from a new plan(at), because remove drops by object
    // identity and an equal copy would match nothing.
    w.screen.remove(w.screen.list.state.rows[at])
    await w.settle()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '确定要删除吗？', content: '删除后不能恢复' })
    expect(w.sent('chat.plan.del')[0]).toMatchObject({ pid: 'p' + at })
    expect(pids(w.screen)).toEqual(left)
    expect(w.toast()).toBe('操作成功')
  })

  it('a further page goes in front; short pages go on, an empty one stops until the next tab', async () => {
    // Page 1 holds one row against a page size of 100. A short page would normally end a list;
    // here only the empty page 3 may.
    const pages: Record<string, unknown[]> = { '1': [plan(1)], '2': [plan(2)], '3': [] }
    const w = await openScreen<SystemPlanScreen>('/pages/user/plan/system?type=1', {
      [LIST]: (r: { form: Record<string, string> }) => ({ success: true, model: pages[r.form.pageNo] ?? [] }),
    })
    await w.settle()
    expect(w.sent(LIST)[0]).toMatchObject({ planId: '1', cid: '1', pageNo: '1', pageSize: '100' })
    expect(w.platform.titleBar.getTitle(w.screen.page.id)).toBe('降糖计划')
    await w.screen.onReachBottom()
    await w.settle()
    // Page 2 was fetched last but stands first, since further pages are put in front.
    expect(pids(w.screen)).toEqual(['p2', 'p1'])
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    await w.settle()
    // Three requests, not four: the opening page, page 2 and the empty page 3. The last
    // reach-bottom finds the list ended and sends nothing.
    expect(w.sent(LIST)).toHaveLength(3)
    // Tab indexes start at 0 and cid at 1, so tab 3 asks for cid 4. The reload also lifts the end
    // mark and starts again at page 1.
    w.screen.tabTap(3)
    await w.settle()
    expect(w.sent(LIST).at(-1)).toMatchObject({ cid: '4', pageNo: '1' })
  })

  it('a dead connection stops further pages until a tab change answers', async () => {
    // The handler reads this flag on each call, so the connection can drop and return while the
    // same screen stays open.
    let down = false
    const w = await openScreen<SystemPlanScreen>('/pages/user/plan/system?type=2', {
      [LIST]: () => (down ? Promise.reject(new Error('down')) : { success: true, model: [plan(1)] }),
    })
    await w.settle()
    down = true
    await w.screen.onReachBottom()
    await w.settle()
    await w.screen.onReachBottom()
    // The opening page and the failed one make two; the second reach-bottom adds none because a
    // transport failure ended the list.
    expect(w.sent(LIST)).toHaveLength(2)
    down = false
    w.screen.tabTap(1)
    await w.settle()
    await w.screen.onReachBottom()
    // The tab change is the third request and its answer reopens paging, so the reach-bottom after
    // it is the fourth.
    expect(w.sent(LIST)).toHaveLength(4)
  })
})

describe('template editor', () => {
  const ADD = 'chat.plan.add'
  const EDIT = 'chat.plan.edit'
  it('a new template goes without pid; checks in order; only the chosen type is sent; the form clears', async () => {
    const w = await openScreen<PlanAddScreen>('/pages/user/plan/add?planId=2', { [ADD]: { success: true, model: 'n1' } })
    const d = w.screen.data
    // Text is filled in but the tag is not, so the message that follows can only come from the
    // stage check, which runs before the content check.
    d.text = '文字内容'
    await w.screen.save()
    expect(w.toast()).toBe('请输入计划阶段')
    w.screen.setTag('1A1234567')
    // Nine characters go in and six are kept.
    expect(d.tag).toBe('1A1234')
    // With type 2 chosen the filled text does not count: the picture list is still empty and the
    // save is refused.
    d.type = 2
    await w.screen.save()
    expect(w.toast()).toBe('请上传图片')
    w.screen.uploaded('imgList', { imgArr: ['chat/a.png'] })
    // Both a picture and a text are now present, so the content sent shows that the chosen type
    // decides between them.
    d.type = 1
    d.cid = 3
    await w.screen.save()
    await w.settle()
    const form = w.sent(ADD)[0]
    expect(form).toMatchObject({ content: '文字内容', type: '1', cid: '3', title: '晚餐提醒', planId: '2', tag: '1A1234' })
    expect(form).not.toHaveProperty('pid')
    // Clearing empties the tag and the contents but keeps cid and type, ready for another template
    // of the same slot and kind.
    expect([d.tag, d.text, d.imgList.length, d.cid, d.type]).toEqual(['', '', 0, 3, 1])
  })

  it('opened with pid it edits, also on a second save after clearing', async () => {
    const w = await openScreen<PlanAddScreen>('/pages/user/plan/add?planId=2&pid=7', {
      'chat.plan.get': { success: true, model: { pid: '7', planId: 2, cid: 2, type: 3, tag: '2B1', content: 'chat/meal.mp4' } },
      [EDIT]: { success: true, model: '7' },
    })
    await w.settle()
    expect(w.screen.data.videoList).toEqual(['chat/meal.mp4'])
    await w.screen.save()
    await w.settle()
    // Tag and content are entered again because the first save cleared them. The pid must survive
    // that clearing, or this save would add a second template instead of editing number 7.
    w.screen.setTag('2B2')
    w.screen.data.type = 1
    w.screen.data.text = '再次'
    await w.screen.save()
    await w.settle()
    expect(w.sent(EDIT).map((f) => [f.pid, f.content])).toEqual([
      ['7', 'chat/meal.mp4'],
      ['7', '再次'],
    ])
    expect(w.sent(ADD)).toHaveLength(0)
  })
})

describe('patient plans', () => {
  const NOTICES = 'chat.notice.user.list4B'
  // Builds n notices with consecutive sids starting at from, so a sid tells which page a row came
  // from.
  const rows = (from: number, n: number, status = 0) =>
    Array.from({ length: n }, (_x, i) => ({ sid: 'n' + (from + i), content: 'c', optTime: 1_700_000_000_000, status }))

  it('cancel: only pending rows have the icon; a cancelled row reads "已取消" in place', async () => {
    const w = await openScreen<PatientPlansScreen>(buildUrl(ROUTES.planOfPatient, { uid: '300001' }), {
      [NOTICES]: { success: true, model: [...rows(0, 1, 0), ...rows(1, 1, 1)] },
      'chat.plan.user.search': { success: true, model: [{ bid: 'b1' }] },
      'chat.notice.user.edit': { success: true, model: 'n0' },
    })
    await w.settle()
    const [pending, sent] = w.screen.list.state.rows
    expect([w.screen.cancellable(pending), w.screen.cancellable(sent), w.screen.statusText(sent)]).toEqual([true, false, '已执行'])
    w.screen.cancel(pending)
    await w.settle()
    expect(w.platform.modals.at(-1)).toMatchObject({ content: '删除后将不执行' })
    expect(w.sent('chat.notice.user.edit')[0]).toMatchObject({ sid: 'n0', status: '-1' })
    // The same row object is read again without a reload, so the new status must have been written
    // into it.
    expect([w.screen.statusText(pending), w.screen.cancellable(pending)]).toEqual(['已取消', false])
    expect(w.sent(NOTICES)[0]).toMatchObject({ msgType: '1', uid: '300001', pageSize: '20' })
  })

  it('20 rows do not end the list; a short page 2 ends them; further pages go in front; tab 1 and the binding', async () => {
    const w = await openScreen<PatientPlansScreen>(buildUrl(ROUTES.planOfPatient, { uid: '300001' }), {
      [NOTICES]: (r: { form: Record<string, string> }) => ({
        success: true,
        model: r.form.pageNo === '1' ? rows(0, 20) : r.form.pageNo === '2' ? rows(20, 3) : [],
      }),
      'chat.plan.user.search': { success: true, model: [{ bid: 'b1' }] },
      'chat.plan.user.userCron': { success: true, model: [{ title: '早上问好', content: '早' }] },
      'chat.plan.user.del': { success: true, model: true },
    })
    await w.settle()
    expect(w.screen.below).toBe('')
    w.screen.tabTap(1)
    await w.settle()
    // not at the end yet: an empty tab 1 would show neither line
    expect(w.screen.below).toBe('')
    await w.screen.onReachBottom()
    await w.settle()
    // Row n20 is the first of page 2. Reaching the bottom on tab 1 still pages the notices, and
    // the new page goes in front.
    expect(w.screen.list.state.rows[0].sid).toBe('n20')
    expect(w.screen.below).toBe('end')
    w.screen.deleteBinding()
    await w.settle()
    expect(w.sent('chat.plan.user.del')[0]).toMatchObject({ bid: 'b1' })
    expect(w.screen.data.cron).toEqual([])
    // The notices have ended and the binding's cron rows are gone, so the line changes from end to
    // empty.
    expect(w.screen.below).toBe('empty')
  })
})
