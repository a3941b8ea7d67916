/*
 * Runs the dashboard screen against scripted gateway replies and checks what its tiles show, which
 * requests it sends and where each tile leads. A test opens the screen, lets pending work settle,
 * acts on it and then counts the forms sent per method, so both a missing and a repeated request
 * fail. Tile addresses are tested directly through tileUrl, and the export runs with the
 * platform's file calls replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen, CDN } from '../../testing/screens'
import { ROUTES } from '../../routes'
import type ManagerIndexScreen from './index'
import { dayStamp, tileUrl } from '../../components/managed/dashboard'

const GROUPS = [
  { groupId: '501', groupName: '减重一组', storeId: '2001' },
  { groupId: '502', groupName: '控糖二组', storeId: '2001' },
]
/**
 * Successful replies for the requests that the dashboard makes on showing, except the leader
 * check, which each test scripts for itself. Most counts differ from each other, so a number
 * landing on the wrong tile is noticed.
 */
const base = {
  'bw.user.group.list4C': { success: true, model: GROUPS },
  'chat.app.manage.todayTodo': { success: true, model: { reminderSize: 2, doctorSize: 3, noInspectCount: 8 } },
  'chat.app.manage.getMyManage': { success: true, model: { responsiblePatientsSize: 5, archivedCount: 1 } },
  'chat.app.manage.groupTodo': { success: true, model: { phaseCount: 4, leaderScoreCount: 7, archiveCount: 6 } },
  'chat.app.manage.getGroupData': { success: true, model: { visitedSize: 9 } },
}
/**
 * The test's own script is spread last, so an entry with the same method name replaces the base
 * reply.
 */
const open = (script: Record<string, unknown> = {}) => openScreen<ManagerIndexScreen>(ROUTES.manager, { ...base, ...script })
const titles = (s: ManagerIndexScreen) => s.data.groupTodo.map((t) => t.title)

// Fake time lets the export tests stop at 49 ms and then step to 50.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the leader tile', () => {
  // The tile is kept only for a successful reply whose model is true, giving nine tiles and the
  // leaderScoreCount of 7. A plain false and a refused check both leave eight.
  it.each([
    ['a leader', { success: true, model: true }, 9, 7],
    ['not the leader', { success: true, model: false }, 8, undefined],
    ['a refused check', { success: false, msgInfo: 'x' }, 8, undefined],
  ])('%s', async (_n, check, count, leaderNum) => {
    const w = await open({ 'chat.dialog.score.adminCheck': check })
    await w.settle()
    expect(w.screen.data.groupTodo).toHaveLength(count)
    expect(w.screen.data.groupTodo.find((t) => t.title === '组长考评')?.num).toBe(leaderNum)
    if (count === 9) expect(titles(w.screen)[5]).toBe('组长考评')
    // the group's counters follow the check in both cases
    expect(w.forms('chat.app.manage.groupTodo')).toHaveLength(1)
  })

  // The first load chooses 501, whose check says leader. Answer 1 picks 502 and the tile goes; the
  // next answer 0 picks 501 and it returns; the last 0 picks 501 again and chooseGroup stops
  // early. That makes three checks for four choices.
  it('comes back once, sixth, when switching back; the same group again does nothing; a dead check loads nothing', async () => {
    const w = await open({
      'chat.dialog.score.adminCheck': (r: { form: Record<string, string> }) => ({ success: true, model: r.form.groupId === '501' }),
    })
    await w.settle()
    w.platform.actionSheetAnswers.push(1)
    await w.screen.pickGroup()
    await w.settle()
    expect(titles(w.screen)).not.toContain('组长考评')
    expect(w.platform.actionSheetOptions.at(-1)).toMatchObject({ title: '请选择小组', itemList: ['减重一组', '控糖二组'] })
    w.platform.actionSheetAnswers.push(0, 0)
    await w.screen.pickGroup()
    await w.settle()
    await w.screen.pickGroup()
    await w.settle()
    // Counting the title as well as looking at index 5 catches a tile added twice, which the
    // position alone would miss.
    expect(titles(w.screen).filter((t) => t === '组长考评')).toHaveLength(1)
    expect(titles(w.screen)[5]).toBe('组长考评')
    expect(w.forms('chat.dialog.score.adminCheck')).toHaveLength(3)

    // a check that never answers leaves the first show's tiles
    const dead = await open({ 'chat.dialog.score.adminCheck': () => Promise.reject(new Error('down')) })
    // The rejected check is turned into null, so checkCurrentGroupLeader returns before it touches
    // the tile or asks for the group's counters.
    await dead.settle()
    expect(dead.forms('chat.app.manage.groupTodo')).toHaveLength(0)
    expect(titles(dead.screen)[5]).toBe('组长考评')
  })

  it('is there, sixth with 0, from the first show until the check answers', async () => {
    // The check's reply is held back, so the tiles can be examined between the first show and the
    // answer.
    const check = later()
    const w = await open({ 'chat.dialog.score.adminCheck': () => check.promise })
    expect(w.screen.data.groupTodo).toHaveLength(9)
    expect(w.screen.data.groupTodo[5]).toEqual({ title: '组长考评', num: 0 })
    check.give({ success: true, model: false })
    await w.settle()
    expect(titles(w.screen)).not.toContain('组长考评')
  })

  it('shows the counts by title; returning reloads them without a new check', async () => {
    const w = await open({ 'chat.dialog.score.adminCheck': { success: true, model: true } })
    await w.settle()
    const num = (list: { title: string; num: number }[], t: string) => list.find((x) => x.title === t)!.num
    // The first two values come from reminderSize 2 and noInspectCount 8 in the base reply.
    expect([num(w.screen.data.todo, '复查提醒'), num(w.screen.data.todo, '3天无指标'), num(w.screen.data.todo, '无回应')]).toEqual([
      2, 8, 0,
    ])
    expect([num(w.screen.data.groupTodo, '待归档'), num(w.screen.data.groupData, '已回访'), num(w.screen.data.mine, '已归档')]).toEqual([
      6, 9, 1,
    ])
    // On the second show a group is already chosen, so loadGroups refreshes its counters directly:
    // still one check, but two groupTodo requests.
    await w.screen.onShow()
    await w.settle()
    expect(w.forms('chat.dialog.score.adminCheck')).toHaveLength(1)
    expect(w.forms('chat.app.manage.groupTodo')).toHaveLength(2)
  })
})

describe('tiles open their lists', () => {
  const T = 1_700_000_000_000
  // The columns are the tile's title, its scope (0 for my tiles, 1 for the group's), the expected
  // route and the expected query.
  it.each([
    ['复查提醒', 0, ROUTES.reminderList, { groupId: '7', listType: '复查提醒', type: '0', otherInfo: { dateTime: T } }],
    ['待回访', 0, ROUTES.patientManager, { listType: '待回访', type: '0', otherInfo: { doctorMsgCount: 0, dateTime: T } }],
    ['指标异常', 1, ROUTES.patientManager, { type: '1', otherInfo: { gtPatientInspectErrorCount: 0, dateTime: T } }],
    ['新增患者', 1, ROUTES.patientManager, { otherInfo: { dialogNew: 0, dateTime: T } }],
    ['责任患者', 0, ROUTES.patientManager, { otherInfo: { dateTime: T } }],
    ['3天无回应', 1, ROUTES.phoneList, { groupId: '7', type: '1', listType: '3天无回应' }],
    ['待归档', 0, ROUTES.periodEvaluateList, { listType: '待归档' }],
    ['已归档', 1, ROUTES.patientFileArchive, { groupId: '7', type: '1' }],
    ['组长考评', 1, ROUTES.groupManagerEvaluateList, { groupId: '7' }],
  ] as const)('%s', (title, scope, route, want) => {
    const url = tileUrl(title, scope, '7', T)!
    const [path, q] = url.split('?')
    expect(path).toBe(route)
    const got = Object.fromEntries(new URLSearchParams(q))
    // The plain query fields are matched as a subset, so a row may name just the ones it cares
    // about. otherInfo is JSON inside the query and is compared whole, so an extra or missing key
    // in it fails.
    const { otherInfo, ...rest } = want as Record<string, unknown>
    expect(got).toMatchObject(rest)
    if (otherInfo) expect(JSON.parse(got.otherInfo)).toEqual(otherInfo)
  })

  it('the leader tile without a group asks for one; other tiles go with an empty group', async () => {
    // A null address is what toList turns into the toast checked at the end of this test.
    expect(tileUrl('组长考评', 1, '', 1)).toBeNull()
    expect(tileUrl('无指标', 1, '', 1)).toContain('groupId=&')
    const w = await open({ 'bw.user.group.list4C': { success: true, model: [] } })
    await w.settle()
    // no group, no check: the tile stays as first shown
    expect(w.screen.data.groupTodo[5]).toEqual({ title: '组长考评', num: 0 })
    w.screen.toList(1, '组长考评')
    expect(w.toast()).toBe('请选择小组')
  })
})

describe('the chosen day', () => {
  it('a picked day is its local midnight, and reloads only my data', async () => {
    const w = await open({ 'chat.dialog.score.adminCheck': { success: true, model: false } })
    await w.settle()
    // Today's text has no leading zeros, as in 2024-3-5, while a picked day keeps the picker's
    // padded form.
    expect(w.screen.data.dayText).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/)
    w.screen.pickDay('2024-03-05')
    await w.settle()
    // Month 2 is March, since Date counts months from 0. The parts form gives local midnight,
    // whereas parsing the bare text with Date would give midnight UTC.
    expect(dayStamp('2024-03-05')).toBe(new Date(2024, 2, 5).getTime())
    expect(w.forms('chat.app.manage.getMyManage').at(-1)!.dateTime).toBe(String(new Date(2024, 2, 5).getTime()))
    // Both counts are still one, from the first show: picking a day must not ask again for today's
    // or the group's to-dos.
    expect(w.forms('chat.app.manage.todayTodo')).toHaveLength(1)
    expect(w.forms('chat.app.manage.groupTodo')).toHaveLength(1)
    expect(w.screen.data.dayText).toBe('2024-03-05')
  })
})

describe('export', () => {
  const EXPORT = 'chat.app.manage.exportExcel'
  // After the name come the download's status, the saved path or null, whether the document opens,
  // and the toast expected last. An undefined toast stands for the loading one, which remains the
  // last title shown even where hideToast has run.
  it.each([
    ['200: saved, then opened 50 ms later', { statusCode: 200 }, 'saved', true, undefined],
    ['404: nothing', { statusCode: 404 }, 'saved', false, undefined],
    ['a failed save', { statusCode: 200 }, null, false, '操作失败'],
  ])('%s', async (_n, download, saved, opens, toast) => {
    const w = await open({
      'chat.dialog.score.adminCheck': { success: true, model: false },
      [EXPORT]: { success: true, model: 'export/a.xlsx' },
    })
    await w.settle()
    const files = w.platform.files
    const dl = vi.spyOn(files, 'download').mockResolvedValue({ tempFilePath: 'blob:1', ...download })
    vi.spyOn(files, 'saveFile').mockResolvedValue(saved)
    const openDoc = vi.spyOn(files, 'openDocument')
    w.screen.toggleMenu()
    await w.screen.downExcel('小组患者')
    expect(w.screen.data.menuOpen).toBe(false)
    expect(w.forms(EXPORT)[0]).toMatchObject({ groupId: '501' })
    expect(dl).toHaveBeenCalledWith(CDN + 'export/a.xlsx')
    // At 49 ms the document must still be closed; one more millisecond completes the 50 ms wait in
    // downExcel.
    await w.settle(49)
    expect(openDoc).not.toHaveBeenCalled()
    await w.settle(1)
    expect(openDoc.mock.calls.length > 0).toBe(opens)
    expect(w.toast()).toBe(toast ?? '加载中...')
  })

  // Here the entry has no group to name although 501 is chosen, so the form must lack groupId
  // altogether. The refused export also shows that nothing is downloaded without a successful
  // reply.
  it('"责任患者" goes without a group', async () => {
    const w = await open({ 'chat.dialog.score.adminCheck': { success: true, model: false }, [EXPORT]: { success: false, msgInfo: 'no' } })
    await w.settle()
    const dl = vi.spyOn(w.platform.files, 'download')
    await w.screen.downExcel('责任患者')
    expect(w.forms(EXPORT)[0]).not.toHaveProperty('groupId')
    expect(dl).not.toHaveBeenCalled()
  })
})
