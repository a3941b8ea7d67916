import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { createScreenHost } from '../../../app/screenHost'
import { loadController } from '../../../screens'
import type InfoScreen from './info'

const MEMBERS: Record<string, object> = {
  '5001': { sid: '5001', userId: '100001', nickname: '林医生', avatar: '' },
  '5002': { sid: '5002', userId: '100002', nickname: '周管理师', avatar: 'http://img/zhou.png' },
}

async function open(query: string, device: Partial<MemoryPlatform['info']> = {}, setup: (p: MemoryPlatform) => void = () => {}) {
  const platform = createMemoryPlatform(routeLookup)
  Object.assign(platform.info, device)
  setup(platform)
  platform.http.script({
    'chat.dialog.user.get': (req: RecordedRequest) =>
      MEMBERS[req.form.sid] ? { success: true, model: MEMBERS[req.form.sid] } : { success: false },
  })
  const services = createServices(platform)
  const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadController })
  services.mqttRequest.connect('100001_token', undefined, true)
  const client = platform.mqttClients.at(-1)!
  client.simulateConnect()
  await platform.nav.reLaunch('/pages/index/page/dialog')
  await host.idle()
  const toastsBefore = platform.toasts.length
  await platform.nav.navigateTo('/pages/im/dialog/info?' + query)
  await host.idle()
  await vi.advanceTimersByTimeAsync(0)
  const screen = host.controllerOf('/pages/im/dialog/info') as InfoScreen
  return {
    platform,
    screen,
    host,
    published: () => client.published.map((p) => ({ topic: p.topic, payload: JSON.parse(p.payload) })),
    top: () => platform.nav.getCurrentPages().at(-1),
    /** toasts raised since the card opened */
    toasts: () => platform.toasts.slice(toastsBefore),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('member card', () => {
  it('shows the member and places a video call: invitation to the member, call screen 600 ms later', async () => {
    const w = await open('sid=5002&mySid=5001&dialogId=9004')
    expect(w.screen.data.member).toMatchObject({ nickname: '周管理师' })
    expect(w.screen.data.avatar).toBe('http://img/zhou.png')
    expect(w.screen.canCall).toBe(true)
    await w.screen.videoCall()
    expect(w.published()).toEqual([{ topic: '/vm/chat/app/100002/call', payload: { nickname: '林医生', toSid: '5002', fromSid: '5001' } }])
    await vi.advanceTimersByTimeAsync(599)
    expect(w.top()?.route).toBe('pages/im/dialog/info')
    await vi.advanceTimersByTimeAsync(1)
    await w.host.idle()
    expect(w.top()).toMatchObject({ route: 'pages/index/call', query: { callType: '1', tosid: '5002', fromsid: '5001' } })
  })

  it.each([
    ['the viewer themself', 'sid=5001&mySid=5001'],
    ['a card opened without the viewer membership', 'sid=5002'],
  ])('offers no call for %s', async (_n, query) => {
    const w = await open(query)
    expect(w.screen.canCall).toBe(false)
    await w.screen.videoCall()
    expect(w.published()).toEqual([])
  })

  it('a membership that cannot be fetched toasts "查询失败"', async () => {
    const w = await open('sid=7777&mySid=5001')
    expect(w.toasts().map((t) => t.title)).toEqual(['查询失败'])
  })

  it.each([
    [
      'Android, microphone refused',
      { platform: 'android' as const },
      (p: MemoryPlatform) => p.permissions.set('android.permission.RECORD_AUDIO', -1),
      ['视频通话需要获取摄像头和麦克风访问权限，拒绝授权将不能使用视频通话', '请在手机设置里开启应用摄像头和麦克风使用权限'],
    ],
    [
      'iOS without the camera',
      { platform: 'ios' as const },
      (p: MemoryPlatform) => p.permissions.set('camera', 0),
      ['请在手机设置里开启应用录音及摄像头权限'],
    ],
  ])('%s: no invitation, no call screen', async (_n, device, setup, toasts) => {
    const w = await open('sid=5002&mySid=5001', device, setup)
    await w.screen.videoCall()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.toasts().map((t) => t.title)).toEqual(toasts)
    expect(w.published()).toEqual([])
    expect(w.top()?.route).toBe('pages/im/dialog/info')
  })

  it('Android asks for the microphone and then the camera, explaining for 10 s', async () => {
    const asked: string[] = []
    const w = await open('sid=5002&mySid=5001', { platform: 'android' }, (p) => {
      p.permissions.set('android.permission.RECORD_AUDIO', 0)
      const request = p.permision.requestAndroidPermission
      p.permision.requestAndroidPermission = async (perm) => (asked.push(perm), request(perm).then(() => 1))
    })
    await w.screen.videoCall()
    expect(asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
    expect(w.toasts()[0]).toMatchObject({ duration: 10000 })
    expect(w.published()).toHaveLength(1)
  })
})
