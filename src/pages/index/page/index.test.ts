/*
 * Opens the workbench screen on scripted gateway answers and checks what it shows, which request
 * forms it sent and what it did to the platform. Screen cases go through workbench(), which opens
 * the tab, lets the delayed list load run and hands back the harness; a case then acts, settles
 * and reads the screen again. The update and notification checks start later than the lists, so
 * their cases settle for CHECK_DELAY_MS more before looking. The rules for offering an update and
 * for choosing a settings page are also tried directly, as tables without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Script } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { notificationSettings, offersUpdate } from '../../../common/appUpdate'
import type WorkbenchScreen from './index'
import { CHECK_DELAY_MS, LIST_DELAY_MS } from './index'

/**
 * Config override for the cases that need the full edition; workbench() without it opens the
 * simple one.
 */
const FULL = { _appSimple: '' }
/**
 * The storeId equals the '2001' that workbench() opens with, so this organisation counts as the
 * signed-in one and the counters are asked for without a storeId.
 */
const USER = {
  loginId: '100001',
  realname: '林医生',
  nickname: 'lin',
  tag: '主治医师',
  avatar: '',
  storeId: '2001',
  storeName: '星河健康门诊',
  status: 1,
}
/**
 * Only row 7 has the status that loadList keeps; 8 and 9 are there to be filtered out. With 3
 * rows, 1 listed and a scripted count of 12, a counter taken from the wrong source shows up at
 * once.
 */
const ORDERS = [
  { workId: 7, title: '夜班交接', typeStr: '交班', status: 1, createUser: '周管理师', publishTime: '2027-01-01 08:00', content: '3床复查' },
  { workId: 8, title: '草稿', typeStr: '交班', status: 0 },
  { workId: 9, title: '已处理', typeStr: '报警', status: 3 },
]

/**
 * Turns a plain map into the rows that checkUpdate folds back into a map: { appVersionCode3: '101'
 * } becomes [{ cKey: 'appVersionCode3', cValue: '101' }].
 */
const settingsOf = (map: Record<string, string>) => ({
  success: true,
  model: Object.entries(map).map(([cKey, cValue]) => ({ cKey, cValue })),
})

/** a gateway where the workbench finds a user, today's orders (3 rows, count 12), 5 patients and 2 alarms */
function script(over: Script = {}): Script {
  // Today's orders and the alarm counter share one request name, so the answer is picked by
  // form.type, where '31' is the alarm request. The overrides are spread last and replace a whole
  // entry: a case that scripts the order list itself must answer both requests.
  return {
    'bw.user.get4C': { success: true, model: USER },
    'chat.dialog.complaintsCount': { success: true, model: { size: 0, show: false } },
    'bw.workorder.comsumer.list': (req: { form: Record<string, string> }) =>
      req.form.type === '31' ? { success: true, model: [], count: 2 } : { success: true, model: ORDERS, count: 12 },
    'bw.user.myPatient': { success: true, model: [{}], count: 5 },
    'bw.user.protocol.list': {
      success: true,
      model: [{ sid: 41, createUid: 323001, realname: '刘洋&uid=1', title: '同意书', createTimeStr: '2027-01-01 09:00' }],
    },
    'bw.config.fetchKey': settingsOf({}),
    ...over,
  }
}

/**
 * Settling for LIST_DELAY_MS fires the timer set in onShow, so lists and counters are filled on
 * return. The checks due at 3000 ms are still pending then, at 500 ms. Options in o are spread
 * last and win over the defaults given here.
 */
async function workbench(over: Script = {}, o: Parameters<typeof openScreen>[2] = {}) {
  const w = await openScreen<WorkbenchScreen>(ROUTES.workbench, script(over), { below: null, storeId: '2001', ...o })
  await w.settle(LIST_DELAY_MS)
  return w
}

// The fake clock must be in place before a screen opens, because onLoad and onShow set their
// timers straight away.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('workbench: header, counters and lists', () => {
  it('shows the user, commits their organisation when none is chosen, and fills the counters and lists', async () => {
    const w = await workbench({}, { config: FULL })
    const s = w.screen
    expect(s.name).toBe('林医生')
    expect(s.storeName).toBe('星河健康门诊')
    // No organisation was chosen, so loadUserRecord commits the user's own one to the shared
    // store.
    expect(w.services.$store.state.curStore).toEqual({ storeId: '2001', storeName: '星河健康门诊' })
    // This request depends on that commit: loadProtocols returns without asking while the store
    // holds no storeId. Numbers such as 0 and 50 arrive in the form as strings.
    expect(w.forms('bw.user.protocol.list')[0]).toMatchObject({ storeId: '2001', groupId: '0', pageSize: '50' })
    expect(w.platform.titleBar.getTitle(s.page.id)).toBe(w.services.G.getAgentName())
    // only sent orders are listed; 工单 is the answer's count
    expect(s.data.consumerList.map((o) => o.workId)).toEqual([7])
    expect([s.data.patientNum, s.data.workNum, s.data.warnNum]).toEqual([5, 12, 2])
    // The destructuring relies on the order in the onShow timer, where loadList sends its request
    // before loadWarnNum does.
    const [list, alarms] = w.forms('bw.workorder.comsumer.list')
    // The day is read from the screen, so the expected range holds on whatever date the test runs.
    const day = s.data.curDate
    // Comparing the whole form also shows that neither a workType nor a storeId value was sent
    // along.
    expect(list).toEqual({ startTime: day + ' 00:00:00', endTime: day + ' 23:59:59', type: '1', pageNo: '1', pageSize: '100' })
    expect(alarms).toEqual({ startTime: day + ' 00:00:00', endTime: day + ' 23:59:59', type: '31', pageNo: '1', pageSize: '100' })
    expect(s.tiles.map((t) => t.name)).toEqual(['患者建档', '患者管理', '交班管理', '群发消息', '组织架构', '值班打卡', '计划管理', '管理'])
  })

  it('the simple edition has three tiles and asks for no complaint count', async () => {
    const w = await workbench()
    expect(w.screen.tiles.map((t) => t.name)).toEqual(['患者建档', '患者管理', '计划管理'])
    // onShow skips loadComplaintCount in the simple edition, so the request must be absent, not
    // merely unanswered.
    expect(w.forms('chat.dialog.complaintsCount')).toEqual([])
  })

  // Columns: case name, the server's model, the expected tab badge, the expected tile name and the
  // stored count. The last row shows that show: false hides badge and tile while the count of 5 is
  // still stored.
  it.each([
    ['shown with open complaints', { size: 3, show: true }, '3', '投诉', 3],
    ['shown, none open', { size: 0, show: true }, null, '投诉', 0],
    ['not shown', { size: 5, show: false }, null, undefined, 5],
  ])('complaints %s: badge and tile', async (_n, model, badge, tile, count) => {
    const w = await workbench({ 'chat.dialog.complaintsCount': { success: true, model } }, { config: FULL })
    // An old badge is planted first, so a null afterwards proves that the screen removed it and
    // not just that none was ever set.
    w.platform.tabBar.setBadge(0, 'old')
    w.screen.onShow()
    await w.settle()
    expect(w.platform.tabBar.state.badges[0]).toBe(badge)
    expect(w.screen.tiles.find((t) => t.name === '投诉')?.name).toBe(tile)
    expect(w.screen.data.complaintsNum).toBe(count)
  })

  it('a chip lists and counts its kind; the next show lists all kinds again and no chip stays lit', async () => {
    const w = await workbench({
      'bw.workorder.comsumer.list': (req: { form: Record<string, string> }) =>
        req.form.workType === '11' ? { success: true, model: [ORDERS[0]], count: 1 } : { success: true, model: ORDERS, count: 12 },
    })
    // Tag 2 is looked up in CHIPS and its work type goes out as '11', which the script answers
    // with a count of 1.
    w.screen.chipTap(2)
    await w.settle()
    expect(w.forms('bw.workorder.comsumer.list').at(-1)?.workType).toBe('11')
    expect([w.screen.data.tagIndex, w.screen.data.workNum]).toEqual([2, 1])
    w.screen.onShow()
    // The chip is put out inside the delayed callback, not in onShow itself, so the full list
    // delay has to pass before tagIndex is 0 again.
    await w.settle(LIST_DELAY_MS)
    // The alarm counter uses the same request name with type '31'; the filter leaves just the list
    // requests.
    const lists = w.forms('bw.workorder.comsumer.list').filter((f) => f.type === '1')
    expect(lists.at(-1)?.workType).toBeUndefined()
    expect([w.screen.data.tagIndex, w.screen.data.workNum]).toEqual([0, 12])
  })

  it('a refused list empties it and keeps the counters; a late reply for an earlier chip is dropped', async () => {
    // Holds the resolver of the first chip's request, so the test decides when that answer
    // arrives.
    let give: ((v: unknown) => void) | undefined
    const w = await workbench({
      'bw.workorder.comsumer.list': (req: { form: Record<string, string> }) => {
        // This tests workType, not type: the alarm counter sends type '31' without a workType and
        // still gets the ordinary answer, while the request of chip 1 hangs.
        if (req.form.workType === '31') return new Promise((r) => (give = r))
        if (req.form.workType === '21') return { success: false }
        return { success: true, model: ORDERS, count: 12 }
      },
    })
    // Both taps happen before any settling, so the request of chip 1 is still open when chip 3
    // starts a newer one, which is refused.
    w.screen.chipTap(1)
    w.screen.chipTap(3)
    await w.settle()
    // If this outdated answer were applied, the list would hold order 7 again and the counter
    // would read 99. The 12 comes from the first load, since a refusal clears the rows but leaves
    // workNum alone.
    give?.({ success: true, model: ORDERS, count: 99 })
    await w.settle()
    expect(w.screen.data.consumerList).toEqual([])
    expect(w.screen.data.workNum).toBe(12)
  })

  it('opens a filing application with every value in its own query field', async () => {
    const w = await workbench()
    w.screen.openProtocol(w.screen.data.protocolList[0])
    await w.settle()
    expect(w.top()?.route).toBe('pages/apps/customer/addByList')
    expect(w.top()?.query).toMatchObject({ uid: '323001', sid: '41', type: 'addList' })
    // The name contains '&' and '='. Put into the address unescaped, it would break off after 刘洋
    // and add a second uid of 1 beside 323001.
    expect(decodeURIComponent(w.top()!.query.realname)).toBe('刘洋&uid=1')
  })

  // The leading slash makes the first split part empty, so '/vm/chat/app/100001/push/1' has 'push'
  // at index 5 and '1' at index 6. The other two topics each fail one of these tests.
  it.each([
    ['/vm/chat/app/100001/push/1', 1],
    ['/vm/chat/app/100001/push/2', 0],
    ['/vm/chat/app/100001/msg/9001', 0],
  ])('the broker topic %s reloads the filing applications %i time(s)', async (topic, n) => {
    const w = await workbench()
    // Opening the screen has already asked for the applications, so the case counts only the
    // requests made after the event.
    const before = w.forms('bw.user.protocol.list').length
    w.services.events.emit('onProtocol', { topic, payload: {} })
    await w.settle()
    expect(w.forms('bw.user.protocol.list').length - before).toBe(n)
  })

  it('a chosen organisation becomes the header and the applications are asked for it', async () => {
    const w = await workbench()
    // The commit has to precede the event: the handler takes the header from the event's payload,
    // but the requests it starts read the organisation from the store.
    w.services.$store.commit('curStore', { storeId: '2002', storeName: '云溪社区门诊' })
    w.services.events.emit('onChangStore', { storeId: '2002', storeName: '云溪社区门诊' })
    await w.settle()
    expect(w.screen.storeName).toBe('云溪社区门诊')
    expect(w.forms('bw.user.protocol.list').at(-1)?.storeId).toBe('2002')
    // the user's organisation is not committed over the chosen one
    w.screen.onShow()
    await w.settle()
    expect(w.services.$store.state.curStore?.storeId).toBe('2002')
  })

  it("another organisation chosen: the counters and today's orders are asked for it at once, and the patient list too", async () => {
    const w = await workbench()
    // Takes the latest patient request and the latest two order requests, which are today's list
    // and the alarm counter, and compares just their storeId.
    const asked = () => [w.forms('bw.user.myPatient').at(-1), ...w.forms('bw.workorder.comsumer.list').slice(-2)].map((f) => f?.storeId)
    // the signed-in organisation is the server's own choice
    expect(asked()).toEqual([undefined, undefined, undefined])
    w.services.$store.commit('curStore', { storeId: '2002', storeName: '云溪社区门诊' })
    w.services.events.emit('onChangStore', { storeId: '2002', storeName: '云溪社区门诊' })
    await w.settle()
    expect(asked()).toEqual(['2002', '2002', '2002'])
    // The patient list screen is opened with the same choice in the store and must ask for
    // organisation 2002 as well.
    await w.open(ROUTES.customerList)
    await w.settle()
    expect(w.forms('bw.user.myPatient').at(-1)).toMatchObject({ storeId: '2002', pageNo: '1' })
  })

  it('two organisations chosen in turn: the counters are the second one’s even when the first one’s answers come last', async () => {
    // Release functions for the answers held back; calling one resolves the matching request.
    const late: (() => void)[] = []
    /** the first organisation's answers wait; the second's come at once */
    const counted = (count: number) => (req: { form: Record<string, string> }) => {
      // counted(40) answers 40 for organisation 2002 and 41 for any other request, and counted(7)
      // gives 7 and 8 likewise. Seeing 40 or 7 at the end would mean that an outdated answer had
      // overwritten a newer one.
      const answer = { success: true, model: [{}], count: req.form.storeId === '2002' ? count : count + 1 }
      return req.form.storeId === '2002' ? new Promise((r) => late.push(() => r(answer))) : answer
    }
    const w = await workbench({
      'bw.user.myPatient': counted(40),
      'bw.workorder.comsumer.list': (req: { form: Record<string, string> }) =>
        req.form.type === '31' ? counted(7)(req) : { success: true, model: ORDERS, count: 12 },
    })
    // There is no settling between the two changes, so the requests for 2002 are still open when
    // those for 2003 start and supersede them.
    for (const store of [
      { storeId: '2002', storeName: '云溪社区门诊' },
      { storeId: '2003', storeName: '城南门诊' },
    ]) {
      w.services.$store.commit('curStore', store)
      w.services.events.emit('onChangStore', store)
    }
    await w.settle()
    expect([w.screen.data.patientNum, w.screen.data.warnNum]).toEqual([41, 8])
    // Releases the answers for 2002 after those for 2003 have been shown; the counters must stay
    // at 41 and 8.
    for (const answer of late.splice(0)) answer()
    await w.settle()
    expect([w.screen.data.patientNum, w.screen.data.warnNum]).toEqual([41, 8])
  })

  it('an account with status -1 is signed out: toast, storage and broker gone, the welcome screen a second later', async () => {
    const w = await workbench({ 'bw.user.get4C': { success: true, model: { ...USER, status: -1 } } })
    expect(w.toast()).toBe('用户未激活或已离职')
    expect(w.platform.storage.keys()).toEqual([])
    expect(w.services.$store.state.curStore).toBeNull()
    // loadUserRecord returns right after the local logout, before it would commit an organisation
    // or load the applications.
    expect(w.forms('bw.user.protocol.list')).toEqual([])
    // The toast is given time to be read: the workbench is still on top here, and the login page
    // replaces it only once another 1000 ms have passed.
    expect(w.top()?.route).toBe('pages/index/page/index')
    await w.settle(1000)
    expect(w.top()?.route).toBe('pages/user/login/index')
  })
})

describe('update check', () => {
  // Compared with a running version of 100: equal, newer and not a number. Only '101' may lead to
  // an offer.
  const versions = ['100', '101', 'x1']
  const platforms = ['1', '2', '3']
  const devices = ['ios', 'android', 'web']
  // Crosses the three lists into 27 cases and works out the expected answer for each.
  const table = versions.flatMap((code) =>
    platforms.flatMap((app) =>
      devices.map((device) => {
        const newer = code === '101'
        // Platform value '1' leaves out iOS, '2' leaves out everything but iOS, and '3' includes
        // all. So '101' with '2' is offered on ios but not on android or web.
        const offered = newer && (device === 'ios' ? app !== '1' : app !== '2')
        return [code, app, device, offered] as const
      }),
    ),
  )
  it.each(table)('code %s, platforms %s, on %s: offered %s', (code, app, device, offered) => {
    expect(offersUpdate({ appVersionCode2: code, appVersionAPP2: app }, false, device, 100)).toBe(offered)
    // the simple edition reads the keys ending in 3 only
    expect(offersUpdate({ appVersionCode3: code, appVersionAPP3: app }, true, device, 100)).toBe(offered)
    // The same settings under keys ending in 2 must yield no offer in the simple edition, even for
    // the rows that are offered above.
    expect(offersUpdate({ appVersionCode2: code, appVersionAPP2: app }, true, device, 100)).toBe(false)
  })

  it('3 s after load the simple edition reads "app3" without the login token and shows the full edition\'s note', async () => {
    const w = await workbench({
      'bw.config.fetchKey': settingsOf({
        appVersionCode3: '101',
        appVersionAPP3: '1',
        appVersionDesc2: '修复若干问题',
        appVersionDesc3: 'no',
      }),
    })
    // Only 500 ms have passed, so the check has not run and the update window is still closed.
    expect(w.screen.data.updateStatus).toBe(false)
    await w.settle(CHECK_DELAY_MS)
    const [asked] = w.sent('bw.config.fetchKey')
    expect(asked).toMatchObject({ pKey: 'app3', storeId: w.services.G.getAgentId() })
    expect(asked._se).toBeUndefined()
    // Both notes are scripted with different texts, which shows that the simple edition takes its
    // version and platform from keys ending in 3 but its note from appVersionDesc2.
    expect([w.screen.data.updateStatus, w.screen.updateText]).toEqual([true, '修复若干问题'])
    w.screen.closeUpdate()
    expect(w.screen.data.updateStatus).toBe(false)
  })

  const APK = 'https://dl.test/app.apk'
  // 64 hexadecimal digits, the length of a SHA-256 digest.
  const GOOD = 'ab'.repeat(32)
  // Columns: case name, the scripted download, the expected platform log and the last toast.
  // `digest` is what the settings announce and `file` is what the platform reports for the
  // downloaded package. A status of 0 stands for a download that yields nothing at all.
  it.each([
    [
      'installs a package of the named digest after "重启"',
      { status: 200, digest: GOOD, file: GOOD },
      ['install tmp/app.apk force', 'restart'],
      '更新成功，重启中',
    ],
    [
      'without a digest key the package is installed as it is',
      { status: 200, digest: '', file: 'ff' },
      ['install tmp/app.apk force', 'restart'],
      '更新成功，重启中',
    ],
    ['deletes a package of another digest', { status: 200, digest: GOOD, file: 'cd'.repeat(32) }, ['remove tmp/app.apk'], '更新失败'],
    ['does nothing after a 404', { status: 404, digest: '', file: '' }, [], undefined],
    ['tells a failed download', { status: 0, digest: '', file: '' }, [], '更新失败'],
    ['does not restart when the install fails', { status: 200, digest: '', file: '', installFails: true }, [], '更新失败'],
  ])('Android: %s', async (_n, c, log, toast) => {
    const w = await workbench(
      {
        'bw.config.fetchKey': settingsOf({
          appVersionCode3: '101',
          appVersionAPP3: '1',
          appAndroidUrl3: APK,
          appAndroidSha256_3: c.digest,
        }),
      },
      {
        setup: (p) => {
          // Status 0 becomes null, unlike 404, which is an answer with a file path and a bad
          // status. The first ends in a failure toast, the second in no toast.
          p.files.download = async () => (c.status ? { tempFilePath: 'tmp/app.apk', statusCode: c.status } : null)
          p.digests.set('tmp/app.apk', c.file)
          // Only one row has this key, hence the `in` test on the row type.
          if ('installFails' in c) p.installError = new Error('refused')
        },
      },
    )
    await w.settle(CHECK_DELAY_MS)
    await w.screen.confirmUpdate()
    await w.settle()
    expect(w.platform.systemLog).toEqual(log)
    expect(w.toasts().at(-1)).toBe(toast)
    const asked = w.platform.modals.find((m) => m.confirmText === '重启')
    // The restart question is expected after a 200 whose digest is either not announced or equal
    // to the file's. That includes the row whose install fails, so the question does not depend on
    // the install having worked.
    expect(!!asked).toBe(c.status === 200 && (!c.digest || c.digest === c.file))
    if (asked) expect(asked).toMatchObject({ title: '', content: '更新成功，确定现在重启吗？', confirmColor: '#EE8F57' })
    // the window stays until it is closed
    expect(w.screen.data.updateStatus).toBe(true)
  })

  // The last column is the expected platform log and also tells the outcome: an empty one means
  // that the address was refused with a failure toast. The iOS store row restarts without an
  // install entry.
  it.each([
    ['an http package address', 'android', { appAndroidUrl3: 'http://dl.test/app.apk' }, []],
    ['an iOS store address', 'ios', { appIOSUrl3: 'itms-services://?action=download-manifest&url=https://dl.test/a b.plist' }, ['restart']],
    ['an iOS address of another scheme', 'ios', { appIOSUrl3: 'javascript:alert(1)' }, []],
  ])('%s', async (_n, platform, urls, log) => {
    // Platform value '3' offers the update on Android and iOS alike, so one set of settings serves
    // every row.
    const w = await workbench(
      { 'bw.config.fetchKey': settingsOf({ appVersionCode3: '101', appVersionAPP3: '3', ...urls }) },
      { device: { platform: platform as 'ios' } },
    )
    await w.settle(CHECK_DELAY_MS)
    await w.screen.confirmUpdate()
    await w.settle()
    expect(w.platform.systemLog).toEqual(log)
    // The space in the address must be opened as %20, with the rest of the address unchanged.
    if (log.length) expect(w.platform.opened).toEqual(['itms-services://?action=download-manifest&url=https://dl.test/a%20b.plist'])
    else expect(w.toast()).toBe('更新失败')
  })

  it('the web build opens the download page in a new tab and installs nothing', async () => {
    // A package address is configured too, so the case shows that the web build prefers its own
    // download page to the package.
    const w = await workbench(
      { 'bw.config.fetchKey': settingsOf({ appVersionCode3: '101', appVersionAPP3: '1', appAndroidUrl3: APK }) },
      { device: { platform: 'web' }, config: { _appUrl: '/sandbox/web/download.html' } },
    )
    await w.settle(CHECK_DELAY_MS)
    await w.screen.confirmUpdate()
    expect(w.platform.opened).toEqual(['/sandbox/web/download.html'])
    expect(w.platform.systemLog).toEqual([])
    // nor is the notification right asked for
    expect(w.platform.modals).toEqual([])
  })
})

describe('notification check', () => {
  // The levels sit on both sides of each switch: from 26 on the package goes in the
  // android.provider extra, from 21 to 25 in app_package with app_uid, and below 21 the
  // application's details page is opened instead.
  it.each([
    [34, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'pkg' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'pkg' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'pkg', app_uid: 10001 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'pkg', app_uid: 10001 } }],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:pkg' }],
  ])('API level %i opens %o', (level, intent) => {
    expect(notificationSettings(level, 'pkg', 10001)).toEqual(intent)
  })

  it.each([
    ['Android with notifications off asks once and opens their settings', 'android', false, 1],
    ['Android with notifications on says nothing', 'android', true, 0],
    ['iOS only reads the right', 'ios', false, 0],
  ])('%s', async (_n, platform, enabled, asked) => {
    // The notification right is stubbed in setup, before the screen exists, so the delayed check
    // already finds the chosen answer.
    const w = await workbench(
      {},
      { device: { platform: platform as 'ios' }, setup: (p) => (p.keepAlive.isNotificationEnabled = () => enabled) },
    )
    await w.settle(CHECK_DELAY_MS)
    // Selects the notification prompt by its text, so another modal would not be counted.
    const modals = w.platform.modals.filter((m) => m.content === '请先打开APP通知权限')
    expect(modals.length).toBe(asked)
    if (asked) expect(modals[0]).toMatchObject({ title: '提示', showCancel: false })
    // The settings page opens exactly when the prompt was shown; iOS opens none although its
    // notifications are off.
    expect(w.platform.settingsOpened.map((i) => i.action)).toEqual(asked ? ['android.settings.APP_NOTIFICATION_SETTINGS'] : [])
  })
})
