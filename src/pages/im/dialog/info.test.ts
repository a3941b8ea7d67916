/*
 * Opens the member card by its route against scripted server replies and checks what it shows,
 * where its rows lead, and what a phone or video call does. Each test goes through `open`, which
 * also gives the screen an MQTT client, so the effects are read back from the recorded forms,
 * toasts, dialled numbers, published messages and page stack. The two tables are linked: a
 * membership's `userId` is the key of a profile, the same two steps the screen takes when opened
 * with a `sid`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'
import { openScreen } from '../../../testing/screens'
import type InfoScreen from './info'

/**
 * Keyed by `sid`. A `sid` missing here, such as 7777, is answered with `success: false`.
 */
const MEMBERS: Record<string, object> = {
  '5001': { sid: '5001', userId: '100001', nickname: '林医生', avatar: '' },
  '5002': { sid: '5002', userId: '100002', nickname: '周管理师', avatar: '' },
  '5003': { sid: '5003', userId: '300001', nickname: '张伟', avatar: '' },
}
/**
 * Keyed by user id. The entries differ on purpose: only 100001 has a nickname, so the other names
 * must come from `realname`; 400001 has no membership and can be opened only through `userId`; the
 * groups steer `openRecord` and `showPlan`.
 */
const PROFILES: Record<string, object> = {
  '100001': {
    loginId: '100001',
    nickname: '林医生',
    tag: '主治医师',
    mobile: '13800000001',
    gender: 1,
    groupName: '减重一组',
    userGroup: 99,
  },
  '100002': {
    loginId: '100002',
    realname: '周管理师',
    avatar: 'http://img/zhou.png',
    mobile: '138-0000 0002;x',
    gender: 2,
    groupName: '减重一组',
    userGroup: 99,
  },
  '300001': { loginId: '300001', realname: '张伟', mobile: '13900000001', userGroup: 20001 },
  '400001': { loginId: '400001', userGroup: 90 },
}

async function open(
  query: string,
  o: { device?: Partial<MemoryPlatform['info']>; setup?: (p: MemoryPlatform) => void; connected?: boolean } = {},
) {
  const w = await openScreen<InfoScreen>(
    '/pages/im/dialog/info?' + query,
    {
      'chat.dialog.user.get': (req: RecordedRequest) =>
        MEMBERS[req.form.sid] ? { success: true, model: MEMBERS[req.form.sid] } : { success: false },
      'bw.user.get4B': (req: RecordedRequest) =>
        PROFILES[req.form.userId] ? { success: true, model: PROFILES[req.form.userId] } : { success: false },
      'chat.dialog.user.changAdmin': { success: false, msgInfo: '只有群主才能操作' },
    },
    { device: o.device, setup: o.setup },
  )
  // The screen publishes through this shared connection, so it must exist before a call is placed.
  // Without `simulateConnect` the client stays unconnected, which is what `connected: false`
  // relies on.
  w.services.mqttRequest.connect('100001_token', undefined, true)
  const client = w.platform.mqttClients.at(-1)!
  if (o.connected !== false) client.simulateConnect()
  // `published` is a function so that it reads the client's messages when asked, not those present
  // at opening.
  return { ...w, published: () => client.published.map((p) => ({ topic: p.topic, payload: JSON.parse(p.payload) })) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('member card: what it shows', () => {
  it('the member form: profile by the membership, my membership for the invitation, all rows but "分享记录"', async () => {
    const w = await open('sid=5002&mySid=5001&dialogId=9001&patientId=300001&dialogStatus=0')
    // One profile request only: my own membership 5001 is read for its nickname, never followed to
    // a profile.
    expect(w.forms('bw.user.get4B')).toEqual([{ userId: '100002' }])
    expect([w.screen.name, w.screen.avatar, w.screen.gender, w.screen.data.me.nickname]).toEqual([
      '周管理师',
      'http://img/zhou.png',
      '女',
      '林医生',
    ])
    expect([w.screen.canCall, w.screen.canVideo, w.screen.showPlan, w.screen.userForm]).toEqual([true, true, false, false])
  })

  it('the user form from the community: no calls, no plan, no transfer; the posts instead', async () => {
    const w = await open('userId=100001&articleStatus=-1')
    // With a `userId` in the route `onLoad` returns before any membership is read.
    expect(w.forms('chat.dialog.user.get')).toEqual([])
    expect([w.screen.name, w.screen.data.user.tag, w.screen.gender]).toEqual(['林医生', '主治医师', '男'])
    expect([w.screen.canCall, w.screen.showPlan, w.screen.userForm]).toEqual([false, false, true])
    w.screen.openPosts()
    await w.settle()
    expect(w.top()).toMatchObject({ route: 'pages/article/froum/history', query: { userId: '100001' } })
  })

  it('my own card: no calls, but the transfer row', async () => {
    const w = await open('sid=5001&mySid=5001&dialogId=9001')
    expect([w.screen.canCall, w.screen.userForm]).toEqual([false, false])
  })

  it('a membership that cannot be read toasts "查询失败" and shows an empty header; unknown sex reads "未知"', async () => {
    const w = await open('sid=7777&mySid=5001&dialogId=9001')
    // The single toast belongs to 7777; 5001 loads normally. `user` stays an empty object, which
    // gives the blank name and the default avatar.
    expect([w.toasts(), w.screen.name, w.screen.gender, w.screen.avatar]).toEqual([
      ['查询失败'],
      '',
      '未知',
      '/static/images/vm/avatar.png',
    ])
    // before the profile, "患者档案" shows
    expect(w.screen.showPlan).toBe(true)
  })

  // One row per outcome of `openRecord`: group 99 goes to the staff record, 20001 to the patient
  // record, and 90 matches neither branch, so the card stays on top.
  it.each([
    ['a staff member', 'sid=5002&mySid=5001', 'pages/apps/org/doctor', { uid: '100002' }],
    ['a patient', 'sid=5003&mySid=5001', 'pages/apps/customer/patient', { uid: '300001' }],
    ['other staff (group 90)', 'userId=400001', 'pages/im/dialog/info', {}],
  ])('"查看资料" for %s', async (_n, query, route, params) => {
    const w = await open(query)
    w.screen.openRecord()
    await w.settle()
    expect(w.top()).toMatchObject({ route, query: expect.objectContaining(params) })
  })

  it("a patient's card opens the plan with the route's patient and state", async () => {
    const w = await open('sid=5003&mySid=5001&dialogId=9001&patientId=300001&dialogStatus=-2')
    expect(w.screen.showPlan).toBe(true)
    w.screen.openPlan()
    await w.settle()
    expect(w.top()).toMatchObject({
      route: 'pages/manager/patientPlan',
      query: { dialogId: '9001', patientId: '300001', dialogStatus: '-2' },
    })
  })

  it("a refused transfer shows the server's message", async () => {
    const w = await open('sid=5002&mySid=5001&dialogId=9001')
    // The request goes out only after a confirmed modal. The reply's `msgInfo` takes precedence
    // over the general failure text.
    await w.screen.transfer()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '确定要转让群主吗？', content: '只有群主才可以转让给成员' })
    expect([w.forms('chat.dialog.user.changAdmin'), w.toasts()]).toEqual([[{ dialogId: '9001', sid: '5002' }], ['只有群主才能操作']])
  })
})

describe('member card: phone call', () => {
  it('iOS dials at once; a number holding anything but digits, "+", "-" and spaces is not dialled', async () => {
    const w = await open('sid=5001&mySid=5002', { device: { platform: 'ios' } })
    await w.screen.phoneCall()
    expect(w.platform.calls).toEqual(['13800000001'])
    // The hyphen and space in 138-0000 0002;x would be accepted; the semicolon and the letter are
    // what stop the call.
    const odd = await open('sid=5002&mySid=5001', { device: { platform: 'ios' } })
    await odd.screen.phoneCall()
    expect(odd.platform.calls).toEqual([])
  })

  it('needs only the mobile: a card opened without my membership dials, and offers no video call', async () => {
    const w = await open('sid=5003', { device: { platform: 'ios' } })
    // The empty `mySid` differs from 5003, so `canCall` holds, but it is no valid `sid`, so
    // `canVideo` fails.
    expect([w.screen.canCall, w.screen.canVideo]).toEqual([true, false])
    await w.screen.phoneCall()
    expect(w.platform.calls).toEqual(['13900000001'])
  })

  it.each([
    ['granted on request', 1, ['13800000001'], ['使用本应用需要使用拨打电话权限，禁用将不能拨打电话']],
    ['refused on request', 0, [], ['使用本应用需要使用拨打电话权限，禁用将不能拨打电话', '请在手机设置里开启允许拨打电话权限']],
  ])('Android without the phone permission, %s', async (_n, answer, calls, toasts) => {
    const w = await open('sid=5001&mySid=5002', {
      setup: (p) => {
        // The permission starts out not held, so the screen has to ask; the next line scripts the
        // user's answer, 1 for granted and 0 for refused.
        p.permissions.set('android.permission.CALL_PHONE', -1)
        p.permissionAnswers.set('android.permission.CALL_PHONE', answer)
      },
    })
    await w.screen.phoneCall()
    expect([w.platform.calls, w.toasts()]).toEqual([calls, toasts])
    expect(w.platform.toasts.find((t) => t.title.startsWith('使用本应用'))?.duration).toBe(6000)
  })
})

describe('member card: video call', () => {
  it('publishes the invitation to the member and opens the call screen 600 ms later', async () => {
    const w = await open('sid=5002&mySid=5001&dialogId=9004')
    await w.screen.videoCall()
    // The topic carries the member's user id from the profile, while the payload carries the two
    // `sid` values and my nickname from `loadMe`.
    expect(w.published()).toEqual([{ topic: '/vm/chat/app/100002/call', payload: { nickname: '林医生', toSid: '5002', fromSid: '5001' } }])
    // 599 ms and then 1 ms more pin the delay to exactly 600 ms.
    await w.settle(599)
    expect(w.top()?.route).toBe('pages/im/dialog/info')
    await w.settle(1)
    expect(w.top()).toMatchObject({ route: 'pages/index/call', query: { callType: '1', tosid: '5002', fromsid: '5001' } })
  })

  it('with the broker disconnected it says so and opens no call screen', async () => {
    const w = await open('sid=5002&mySid=5001', { connected: false })
    await w.screen.videoCall()
    // Waiting past the 600 ms delay proves that no call screen was scheduled, not merely that it
    // is late.
    await w.settle(1000)
    expect([w.toasts(), w.published(), w.top()?.route]).toEqual([['连接失败，请检查网络或重启应用'], [], 'pages/im/dialog/info'])
  })

  it('calls only a numeric user id', async () => {
    const w = await open('sid=5002&mySid=5001')
    // The id becomes part of an MQTT topic, where "/" separates levels and "#" is a wildcard, so
    // `videoCall` accepts digits alone.
    w.screen.data.user = { ...w.screen.data.user, loginId: '100002/#' }
    await w.screen.videoCall()
    expect(w.published()).toEqual([])
  })

  it.each([
    ['the viewer themself', 'sid=5001&mySid=5001'],
    ['a card opened without the viewer membership', 'sid=5002'],
  ])('offers no video call for %s', async (_n, query) => {
    const w = await open(query)
    expect(w.screen.canVideo).toBe(false)
    await w.screen.videoCall()
    expect(w.published()).toEqual([])
  })

  // The toast tells which check refused. In the first row `askAndroid` fails and shows its own
  // explanation and refusal; in the second it passes, and the repeated request in `mediaAllowed`
  // gets 0 for the camera; the third fails in the iOS check.
  it.each([
    [
      'Android, microphone refused',
      { platform: 'android' as const },
      (p: MemoryPlatform) => p.permissions.set('android.permission.RECORD_AUDIO', -1),
      ['视频通话需要获取摄像头和麦克风访问权限，拒绝授权将不能使用视频通话', '请在手机设置里开启应用摄像头和麦克风使用权限'],
    ],
    [
      'Android, camera lost before placing',
      { platform: 'android' as const },
      (p: MemoryPlatform) => p.permissionAnswers.set('android.permission.CAMERA', 0),
      ['请在手机设置里开启应用录音及摄像头权限'],
    ],
    [
      'iOS without the camera',
      { platform: 'ios' as const },
      (p: MemoryPlatform) => p.permissions.set('camera', 0),
      ['请在手机设置里开启应用录音及摄像头权限'],
    ],
  ])('%s: no invitation, no call screen', async (_n, device, setup, toasts) => {
    const w = await open('sid=5002&mySid=5001', { device, setup })
    await w.screen.videoCall()
    await w.settle(1000)
    expect(w.toasts()).toEqual(toasts)
    expect(w.published()).toEqual([])
    expect(w.top()?.route).toBe('pages/im/dialog/info')
  })

  it('Android asks for the microphone and then the camera, explaining for 10 s, and checks both again before placing', async () => {
    const w = await open('sid=5002&mySid=5001', {
      device: { platform: 'android' },
      setup: (p) => p.permissions.set('android.permission.RECORD_AUDIO', -1),
    })
    // Set after opening, which is early enough because nothing is requested until `videoCall`
    // runs.
    w.platform.permissionAnswers.set('android.permission.RECORD_AUDIO', 1)
    await w.screen.videoCall()
    // The first pair comes from `askAndroid` with its `andThen`, the second from the loop in
    // `mediaAllowed`. Order matters here, as the list is compared element by element.
    expect(w.platform.permissionLog.filter((l) => l.startsWith('request'))).toEqual(
      ['RECORD_AUDIO', 'CAMERA', 'RECORD_AUDIO', 'CAMERA'].map((p) => 'request android.permission.' + p),
    )
    expect(w.platform.toasts.find((t) => t.title.startsWith('视频通话需要'))).toMatchObject({ duration: 10000 })
    expect(w.published()).toHaveLength(1)
  })
})
