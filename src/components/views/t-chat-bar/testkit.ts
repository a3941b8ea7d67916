// What the input bar's tests share: a bar over the memory device with scripted replies, and readers.
import { afterEach, beforeEach, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { loadAppConfig } from '../../../common/appConfig'
import type { Services } from '../../../common/services'
import { TChatBar, type TChatBarProps, type TChatBarEvents } from './t-chat-bar'

export const MY_DIALOG = { sid: 5001, type: 11, avatar: '', nickname: '林医生', role: 1, status: 0, dialogStatus: 0 }
/**
 * The avatars cover three forms: empty, a relative path and a full URL.
 */
export const MEMBERS = [
  { userId: '100001', nickname: '林医生', avatar: '' },
  { userId: '100002', nickname: '周管理师', avatar: 'a/zhou.png' },
  { userId: '300001', nickname: '张伟', avatar: 'https://img.test/zw.png' },
]

export type Heard = [keyof TChatBarEvents, unknown][]

export interface Setup {
  dev?: 'android' | 'ios' | 'web'
  level?: number
  edition?: string
  /** what the host answers to `sender`; default true */
  answer?: (payload: TChatBarEvents['sender']) => unknown
  /**
   * A platform passed in is used as it stands: `dev` is ignored and no replies are scripted for
   * it.
   */
  platform?: MemoryPlatform
  /**
   * Services passed in keep their own store and configuration, so `level` and `edition` have no
   * effect.
   */
  services?: Services
}

/** a bar with its props held reactive, as a view holds them */
export function setup(props: TChatBarProps = {}, o: Setup = {}) {
  const platform = o.platform ?? createMemoryPlatform(routeLookup)
  if (!o.platform) platform.info.platform = o.dev ?? 'android'
  const services = o.services ?? createServices(platform, { ...loadAppConfig(), _appSimple: o.edition ?? '' })
  if (!o.services) services.$store.commit('brand', { osAndroidAPILevel: o.level ?? 34 })
  if (!o.platform) scriptGateway(platform)
  const heard: Heard = []
  // The bar watches `dialogId`, so assigning to the returned `props` switches the conversation,
  // clearing the text and restarting the start-up delay.
  const p = reactive<TChatBarProps>({ dialogId: 9001, myDialog: MY_DIALOG, ...props })
  const bar = new TChatBar(p, services, (name, payload) => {
    heard.push([name, payload])
    // The return value is the host's answer: `false`, or a promise of it, keeps the text in the
    // bar. Other events answer undefined.
    if (name === 'sender') return o.answer ? o.answer(payload as TChatBarEvents['sender']) : true
  })
  // Filters the log at each call, so it must be called again after further events.
  const named = <K extends keyof TChatBarEvents>(name: K) => heard.filter((h) => h[0] === name).map((h) => h[1] as TChatBarEvents[K])
  return { bar, platform, services, heard, named, props: p }
}

/**
 * Shared by every platform in the module and raised per upload, so file names count 1, 2, 3 until
 * the hook resets it.
 */
let uploads = 0
/**
 * Entries in `over` come last and replace the default reply of the same method.
 */
export function scriptGateway(p: MemoryPlatform, over: Record<string, unknown> = {}) {
  p.http.script({
    'chat.dialog.user.list': { success: true, model: MEMBERS },
    'chat.dialog.msg.pushPatientInfo': { success: true, model: '1' },
    'vm.file.upload': (req: RecordedRequest) => ({
      success: true,
      model: [{ filename: 'upload/' + req.form.biz + '/' + ++uploads + '.bin', width: 640, height: 480 }],
    }),
    'chat.dialog.msg.send': () => ({ success: true, model: 'srv' + p.http.calls('chat.dialog.msg.send').length }),
    ...over,
  })
}

export const toasts = (p: MemoryPlatform) => p.toasts.map((t) => t.title)
/**
 * Form fields are turned back into a number and an object for comparison; a request without
 * `extend` reads as null.
 */
export const sends = (p: MemoryPlatform) =>
  p.http
    .calls('chat.dialog.msg.send')
    .map((r) => ({ type: Number(r.form.type), content: r.form.content, extend: JSON.parse(r.form.extend ?? 'null') }))
/**
 * Without `cursor` the insertion point falls at the end: "abc" gives 3, while a cursor of 1 gives
 * 1.
 */
export const type = (bar: TChatBar, value: string, cursor?: number) => bar.inputReply({ detail: { value, cursor } })
/**
 * Lets pending promises and timers already due run without moving the clock, so the 300 ms
 * start-up does not fire. It needs the fake timers installed below.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** fake timers, a fresh upload count and quiet warnings for every test of the bar */
export function barTestHooks() {
  // Fake timers have to be in place before a test builds its bar, or the start-up delay would run
  // on the real clock.
  beforeEach(() => {
    vi.useFakeTimers()
    uploads = 0
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
