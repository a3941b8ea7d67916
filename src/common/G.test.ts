/*
 * Tests the shared G object against a memory platform: how it fills and signs requests, treats
 * expired logins and failures, shows the loading indicator, uploads files and caches ids. A fresh
 * platform and a fresh G are made before each test, with the clock fixed at NOW unless a test
 * brings its own. Requests, toasts, modals and the page stack are then read back from the
 * platform. Tests that need exact timing switch to fake timers, and real ones are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { routeByPath, ROUTES } from '../routes'
import { loadAppConfig } from './appConfig'
import { createG, type GApi } from './G'
import { STORAGE } from './storageKeys'
import { signRecord } from './signature'

/**
 * The memory platform takes its route knowledge from the real route table, so navigation in these
 * tests uses the app's own paths.
 */
const routes = { has: (p: string) => routeByPath.has(p), isTab: (p: string) => !!routeByPath.get(p)?.isTabBar }
const config = loadAppConfig()
const NOW = 1_700_000_000_000

let p: MemoryPlatform
let G: GApi

/** lets pending promise callbacks run (fake timers leave microtasks alone) */
const flush = async () => {
  // Each await lets one round of callbacks run; five rounds cover a short promise chain. Longer
  // paths, such as a reply followed by a navigation, call flush twice.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * Watches a promise without awaiting it. An expired login leaves the request pending for good, so
 * awaiting it would hang the test; the returned record can be inspected at any moment instead.
 */
const settled = <T>(promise: Promise<T>) => {
  const state = { resolved: false, rejected: false, value: undefined as T | undefined, error: undefined as unknown }
  promise.then(
    (v) => Object.assign(state, { resolved: true, value: v }),
    (e) => Object.assign(state, { rejected: true, error: e }),
  )
  return state
}
const login = (token = 'tok-1', mqttId = '100001') => G.setUserInfo({ sessionId: token, mqttId }, token)
/**
 * The _sy text expected for the memory platform's default device; a change to that device's values
 * must be repeated here.
 */
const deviceText = () => `android||2||375*667||memory||4||android`

beforeEach(async () => {
  p = createMemoryPlatform(routes)
  G = createG({ platform: p, config, now: () => NOW })
  // Puts two pages on the stack, launch below welcome. Replacing the top page by the login screen
  // then gives launch and login, which tells a replacement apart from a push or a relaunch.
  await p.nav.reLaunch(ROUTES.launch)
  await p.nav.navigateTo(ROUTES.welcome)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('envelope', () => {
  it('writes the envelope into the caller record in order and returns a copy without empty values', async () => {
    // The device text is available only once the system information has arrived, so it needs a
    // moment before the envelope is built.
    await flush()
    login()
    const record: Record<string, unknown> = { _api: 'bw.user.get4C', storeId: '2001', note: '', gone: null, zero: 0, no: false }
    const out = G.buildInputs(record)
    // The caller's record keeps its empty `note` and null `gone`; only the returned copy drops
    // them. 0 and false are real values and stay in both.
    expect(Object.keys(record)).toEqual(['_api', 'storeId', 'note', 'gone', 'zero', 'no', '_appId', '_se', '_sy', '_t', '_v'])
    expect(record).toMatchObject({ _appId: config._appId, _se: 'tok-1', _sy: deviceText(), _t: NOW, _v: '1.0' })
    expect(out).toEqual({
      _api: 'bw.user.get4C',
      storeId: '2001',
      zero: 0,
      no: false,
      _appId: config._appId,
      _se: 'tok-1',
      _sy: deviceText(),
      _t: NOW,
      _v: '1.0',
    })
    expect(Object.keys(out)).toEqual(['_api', 'storeId', 'zero', 'no', '_appId', '_se', '_sy', '_t', '_v'])
  })

  it('keeps the caller’s own _v, _t and _sy, and its place for a field it already had', () => {
    const record = { _v: '2.0', _api: 'x', _t: 5, _sy: 'mine' }
    G.buildInputs(record)
    // Fields already present keep their position, and the missing ones are appended. _se is
    // written into the record even though nobody is logged in; leaving out empty values concerns
    // the copy.
    expect(Object.keys(record)).toEqual(['_v', '_api', '_t', '_sy', '_appId', '_se'])
    expect(record).toMatchObject({ _v: '2.0', _t: 5, _sy: 'mine' })
  })

  it('_se as empty text is neither sent nor signed, while Authorization still carries the token', async () => {
    login('tok-9')
    p.http.script({ 'bw.config.fetchKey': { success: true, model: [] } })
    // An _se that the caller has set, even to empty text, is not replaced by the token, so a
    // request can be sent without the session field while logged in.
    await G.baseAjax({ _api: 'bw.config.fetchKey', pKey: 'pattern', storeId: '10010', _se: '' })
    const req = p.http.requests[0]
    expect(req.form).not.toHaveProperty('_se')
    expect(req.headers.Authorization).toBe('tok-9')
    // The signature cannot cover itself, so it is taken off before the remaining fields are signed
    // again for comparison.
    const { _at, ...rest } = req.form
    expect(_at).toBe(signRecord(rest, config._appsecret))
  })

  it('a logged-out request goes without _se and with an empty Authorization', async () => {
    p.http.script({ x: { success: true } })
    await G.baseAjax({ _api: 'x' })
    expect(p.http.requests[0].form).not.toHaveProperty('_se')
    expect(p.http.requests[0].headers.Authorization).toBe('')
  })

  it('a record sent twice keeps the _t of its first sending', async () => {
    let now = NOW
    G = createG({ platform: p, config, now: () => now })
    p.http.script({ list: { success: true, model: [] } })
    // The same object is sent twice on purpose. The first sending writes _t into it, and the
    // second finds it there and keeps it although the clock has moved by 60 seconds. The form
    // holds text, hence the String() in the comparison.
    const record: Record<string, unknown> = { _api: 'list', pageNo: 1 }
    await G.baseAjax(record)
    now += 60_000
    record.pageNo = 2
    await G.baseAjax(record)
    expect(p.http.requests.map((r) => r.form._t)).toEqual([String(NOW), String(NOW)])
    expect(p.http.requests[1].form.pageNo).toBe('2')
  })

  it('two like requests in one millisecond get distinct _t; the clock leads again once it has moved on', async () => {
    let now = NOW
    G = createG({ platform: p, config, now: () => now })
    p.http.script({ list: { success: true, model: [] } })
    // Both requests start while the clock stands at NOW, so the second is moved to NOW + 1. After
    // 60 seconds the clock is ahead of that value and is used directly. Without the step the two
    // like requests would carry the same signature.
    await Promise.all([G.baseAjax({ _api: 'list', pageNo: 1 }), G.baseAjax({ _api: 'list', pageNo: 1 })])
    now += 60_000
    await G.baseAjax({ _api: 'list', pageNo: 1 })
    expect(p.http.requests.map((r) => r.form._t)).toEqual([String(NOW), String(NOW + 1), String(NOW + 60_000)])
    expect(new Set(p.http.requests.map((r) => r.form._at)).size).toBe(3)
  })

  it('sends no _sy before the system information arrives, and the device text after', async () => {
    p.http.script({ x: { success: true } })
    const fresh = createG({ platform: p, config, now: () => NOW })
    const early = { _api: 'x' }
    // Called in the same turn as createG, before any promise callback can deliver the system
    // information. The request is not awaited because only its recorded form matters.
    void fresh.baseAjax(early)
    expect(p.http.requests[0].form).not.toHaveProperty('_sy')
    await flush()
    void fresh.baseAjax({ _api: 'x' })
    expect(p.http.requests[1].form._sy).toBe(deviceText())
  })

  it('sends 0 and false, drops empty text and null, and signs the values unfiltered in the form', async () => {
    p.http.script({ x: { success: true } })
    await G.baseAjax({ _api: 'x', a: 0, b: false, c: '', d: null, e: '好😀→', ids: JSON.stringify([1, 2]) })
    // The form is compared after conversion to text: 0 becomes "0" and false becomes "false". The
    // signature must match these sent values, including the emoji and the arrow.
    const { _at, ...form } = p.http.requests[0].form
    expect(form).toMatchObject({ a: '0', b: 'false', e: '好😀→', ids: '[1,2]' })
    expect(form).not.toHaveProperty('c')
    expect(form).not.toHaveProperty('d')
    expect(_at).toBe(signRecord(form, config._appsecret))
    expect(p.http.requests[0].url).toBe(config._baseUrl)
    expect(p.http.requests[0].timeout).toBe(60000)
  })
})

describe('transport', () => {
  it('resolves with the reply body', async () => {
    p.http.script({ x: { success: true, model: { a: 1 }, count: 3 } })
    await expect(G.baseAjax<{ a: number }>({ _api: 'x' })).resolves.toEqual({ success: true, model: { a: 1 }, count: 3 })
  })

  it('an expired login clears storage, replaces the screen by the login screen and never settles', async () => {
    const heard: string[] = []
    G = createG({ platform: p, config, now: () => NOW, events: { emit: (name) => void heard.push(name) } })
    login()
    p.storage.set('fontSize', 32)
    G.setStoreId('2001')
    p.http.script({ x: { success: false, msgCode: '5', msgInfo: 'expired' } })
    // The promise is only watched, since it is expected to stay pending: code behind the caller's
    // await does not run once the login screen has taken over.
    const state = settled(G.baseAjax({ _api: 'x' }, false))
    await flush()
    await flush()
    expect(p.storage.keys()).toEqual([])
    // nothing stays over the login screen
    expect(p.overlaysClosed).toBe(1)
    expect(heard).toEqual(['loginEnded'])
    // Welcome was on top and has been replaced; launch below it is still there.
    expect(p.nav.getCurrentPages().map((e) => '/' + e.route)).toEqual([ROUTES.launch, ROUTES.login])
    expect(state.resolved || state.rejected).toBe(false)
    expect(G.isLogin()).toBe(false)
    // the store-id cache outlives the clear
    expect(G.getStoreId()).toBe('2001')
  })

  it('msgCode 5 as a number is an expired login too; checkSession false hands it to the caller', async () => {
    p.http.script({ x: { success: false, msgCode: 5 } })
    // The third argument turns the session check off, so the caller receives the reply itself and
    // the screen stays where it was.
    await expect(G.baseAjax({ _api: 'x' }, true, false)).resolves.toEqual({ success: false, msgCode: 5 })
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.welcome.slice(1))
    const state = settled(G.baseAjax({ _api: 'x' }))
    await flush()
    expect(state.resolved || state.rejected).toBe(false)
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.login.slice(1))
  })

  it('several expired replies replace the screen once', async () => {
    p.http.script({ x: { msgCode: '5' } })
    void G.baseAjax({ _api: 'x' })
    void G.baseAjax({ _api: 'x' })
    await flush()
    await flush()
    expect(p.nav.getCurrentPages().map((e) => '/' + e.route)).toEqual([ROUTES.launch, ROUTES.login])
  })

  it.each(['network', 'timeout'] as const)('a transport failure (%s) toasts and rejects, silent or not', async (kind) => {
    p.http.script({ x: { fail: kind } })
    await expect(G.baseAjax({ _api: 'x' })).rejects.toMatchObject({ kind })
    expect(p.toasts.at(-1)).toMatchObject({ title: '网络不给力，请稍后再试~', icon: 'none' })
    // The second argument tells whether a request is silent, which is the default. Both calls
    // toast, hence two toasts; the argument governs the loading indicator only.
    await expect(G.baseAjax({ _api: 'x' }, false)).rejects.toBeTruthy()
    expect(p.toasts).toHaveLength(2)
    expect(p.loading.shown).toBe(false)
  })

  it('a body that is not JSON reaches the caller without success', async () => {
    p.http.script({ x: '<html>bad gateway</html>' })
    // Unreadable text is wrapped instead of rejected, so a caller that tests `success` takes its
    // failure path and can still see the text in `raw`.
    await expect(G.baseAjax({ _api: 'x' })).resolves.toEqual({ success: false, raw: '<html>bad gateway</html>' })
  })
})

describe('loading indicator (team decision)', () => {
  /** a scripted gateway whose replies the test releases by hand */
  function gated() {
    const gates: ((v: unknown) => void)[] = []
    // Each request adds one release function, in sending order: gates[0] answers the first
    // request. The argument passed to a gate is ignored, and the reply is always a success.
    p.http.handler = () => new Promise((r) => gates.push(() => r({ data: { success: true } })))
    return gates
  }

  it('shows with a mask after 0 ms while any non-silent request is pending and hides after the last', async () => {
    vi.useFakeTimers()
    const shows: unknown[] = []
    // The original function is kept and still called, so the options are recorded while the
    // platform's own loading state goes on working.
    const ui = p.ui.showLoading
    p.ui.showLoading = (o) => {
      shows.push(o)
      ui(o)
    }
    const gates = gated()
    const a = G.baseAjax({ _api: 'a' }, false)
    const b = G.baseAjax({ _api: 'b' }, false)
    // Even a delay of 0 ms goes through a timer, so nothing shows until the timers are advanced.
    expect(p.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.loading.shown).toBe(true)
    expect(shows).toEqual([{ title: '', mask: true }])
    await flush()
    gates[0](null)
    await a
    // the first reply no longer hides it for all
    expect(p.loading.shown).toBe(true)
    gates[1](null)
    await b
    expect(p.loading.shown).toBe(false)
    // Two overlapping requests share one display; the second does not open another.
    expect(p.loading.count).toBe(1)
  })

  it('a silent request leaves the indicator alone', async () => {
    vi.useFakeTimers()
    const gates = gated()
    void G.baseAjax({ _api: 'a' }, false)
    await vi.advanceTimersByTimeAsync(0)
    const s = G.baseAjax({ _api: 's' })
    expect(p.loading.shown).toBe(true)
    await flush()
    // The silent request was sent second, so gates[1] is its reply. The indicator must survive it,
    // because the first request is still waiting.
    gates[1](null)
    await s
    expect(p.loading.shown).toBe(true)
    gates[0](null)
    await flush()
    expect(p.loading.shown).toBe(false)
  })

  it('a reply before the show timer fires shows nothing', async () => {
    vi.useFakeTimers()
    p.http.script({ a: { success: true } })
    await G.baseAjax({ _api: 'a' }, false)
    // The reply came before the timer could run; moving on by 10 ms proves that the pending show
    // was cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(10)
    expect(p.loading.count).toBe(0)
  })

  it('the expired-login path hides the indicator even while other requests are pending', async () => {
    vi.useFakeTimers()
    let release: ((v: unknown) => void) | null = null
    // Holds back the "slow" request and answers any other at once as an expired login, so one
    // request is still pending when the session ends.
    p.http.handler = (req) =>
      req.form._api === 'slow' ? new Promise((r) => (release = () => r({ data: { success: true } }))) : { data: { msgCode: '5' } }
    const slow = G.baseAjax({ _api: 'slow' }, false)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.loading.shown).toBe(true)
    void G.baseAjax({ _api: 'expired' }, false)
    await flush()
    expect(p.loading.shown).toBe(false)
    // The late reply still reaches its caller, and finishing it must not bring the indicator back.
    release!(null)
    await slow
    expect(p.loading.shown).toBe(false)
  })

  it('a transport failure of the last pending request hides it', async () => {
    vi.useFakeTimers()
    p.http.script({ a: { fail: 'network' } })
    // The catch is attached at once, so the rejection is already handled when it happens during
    // the timer advance below.
    const a = G.baseAjax({ _api: 'a' }, false).catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(0)
    expect(await a).toBe('failed')
    expect(p.loading.shown).toBe(false)
  })
})

describe('upload', () => {
  it('signs the record and sends the file as "imageFile" with a 600000 ms time-out', async () => {
    login('tok-u')
    p.http.script({ 'vm.file.upload': { success: true, model: [{ filename: 'upload/photo/a.png', width: 10, height: 20 }] } })
    const reply = await G.uploadFile({ storeId: G.getStoreId(), biz: 'photo', _api: 'vm.file.upload', _v: '1.0' }, 'blob:picked-1')
    expect(reply.model?.[0]).toEqual({ filename: 'upload/photo/a.png', width: 10, height: 20 })
    const req = p.http.requests[0]
    expect(req).toMatchObject({
      kind: 'upload',
      url: config._uploadUrl,
      timeout: 600000,
      file: { field: 'imageFile', path: 'blob:picked-1' },
    })
    expect(req.headers.Authorization).toBe('tok-u')
    const { _at, ...rest } = req.form
    expect(_at).toBe(signRecord(rest, config._appsecret))
    // An upload shows no indicator of its own; that is left to the caller.
    expect(p.loading.count).toBe(0)
  })

  it('parses a reply that came as JSON text; rejects one that is not JSON', async () => {
    p.http.handler = () => ({ data: '{"success":true,"model":[]}' })
    await expect(G.uploadFile({ _api: 'vm.file.upload' }, 'f')).resolves.toEqual({ success: true, model: [] })
    // Unlike baseAjax, which wraps unreadable text, an upload rejects it, and does so without a
    // toast.
    p.http.handler = () => ({ data: 'oops' })
    await expect(G.uploadFile({ _api: 'vm.file.upload' }, 'f')).rejects.toThrow(/not JSON/)
    expect(p.toasts).toHaveLength(0)
  })

  it('an expired login clears storage, shows the modal and then opens the login screen; never settles', async () => {
    login()
    p.http.script({ 'vm.file.upload': { success: false, msgCode: '5' } })
    // the caller's own upload overlay is up
    p.ui.showLoading({ title: '上传中' })
    const state = settled(G.uploadFile({ _api: 'vm.file.upload' }, 'f'))
    await flush()
    await flush()
    // The overlay put up by the caller is closed as well; the caller's promise never settles, so
    // it could not close it itself.
    expect(p.loading.shown).toBe(false)
    expect(p.storage.keys()).toEqual([])
    expect(p.modals).toEqual([{ title: '提示', content: '登录信息已失效，请重新登录', showCancel: false, confirmText: '确定' }])
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.login.slice(1))
    expect(state.resolved || state.rejected).toBe(false)
  })

  it('a transport failure toasts "出错啦~" (the failure has no msg) and rejects', async () => {
    p.http.script({ 'vm.file.upload': { fail: 'timeout' } })
    await expect(G.uploadFile({ _api: 'vm.file.upload' }, 'f')).rejects.toMatchObject({ kind: 'timeout' })
    expect(p.toasts.at(-1)).toMatchObject({ title: '出错啦~' })
  })
})

describe('login state and caches', () => {
  it('setUserInfo and removeUserInfo write and remove the three keys', () => {
    expect(G.isLogin()).toBe(false)
    expect(G.getToken()).toBe('')
    // The id goes in as a number and is read back as text, which matters to code that compares it
    // with ===.
    G.setUserInfo({ sessionId: 's', mqttId: 100001 }, 's')
    expect(p.storage.get(STORAGE.isLogin)).toBe(true)
    expect([G.isLogin(), G.getToken(), G.getMqttID()]).toEqual([true, 's', '100001'])
    p.storage.set('other', 1)
    G.removeUserInfo()
    // Only the login keys are removed here, in contrast to an expired login, which empties the
    // whole storage.
    expect(p.storage.keys()).toEqual(['other'])
    expect(G.isLogin()).toBe(false)
  })

  it('the store id falls back through cache, storage and "10010"; the cache outlives a clear', () => {
    expect(G.getStoreId()).toBe('10010')
    p.storage.set('storeId', '3003')
    // The "10010" returned above was a fallback and was not cached, or it would hide the value now
    // in storage.
    expect(G.getStoreId()).toBe('3003')
    G.setStoreId('2001')
    expect(p.storage.get('storeId')).toBe('2001')
    p.storage.clear()
    // setStoreId wrote to both the cache and storage, so the id survives the clear for as long as
    // this G exists.
    expect(G.getStoreId()).toBe('2001')
    // a new start of the app has no cache
    const next = createG({ platform: p, config })
    expect(next.getStoreId()).toBe('10010')
  })

  it('local store id and staff id default to empty text and keep caches; ivCode and spId read storage', () => {
    expect([G.getLocalstoreId(), G.getStaffId(), G.getSpId(), G.getIvCode()]).toEqual(['', '', '', ''])
    G.setLocalstoreId(7)
    G.setStaffId('s1')
    G.setSpId('sp')
    G.setIvCode('13800000001')
    p.storage.clear()
    // After the clear the two cached ids are still there, with the number 7 read back as "7",
    // while spId and ivCode have only storage behind them and fall to empty text.
    expect([G.getLocalstoreId(), G.getStaffId(), G.getSpId(), G.getIvCode()]).toEqual(['7', 's1', '', ''])
  })

  it('href opens the screen, or the login screen when it needs a login and nobody is logged in', async () => {
    // The second argument says that the screen needs a login. The same call leads to the login
    // screen first and, once logged in, to the requested one.
    G.href(ROUTES.register, true)
    await flush()
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.login.slice(1))
    login()
    G.href(ROUTES.register, true)
    await flush()
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(ROUTES.register.slice(1))
  })
})

describe('overlays and getters', () => {
  it('toast defaults to "出错啦~" for 2000 ms without an icon, also for an empty text; success shows the mark', () => {
    G.toast()
    G.toast('')
    G.toast('操作成功', 1000, true)
    expect(p.toasts).toEqual([
      { title: '出错啦~', duration: 2000, icon: 'none' },
      { title: '出错啦~', duration: 2000, icon: 'none' },
      { title: '操作成功', duration: 1000, icon: 'success' },
    ])
  })

  it('modal defaults its title and confirm text and reports the answer', async () => {
    const answers: boolean[] = []
    // Answers are used up in order, one for each modal: the first is confirmed, the second
    // cancelled. The callbacks arrive later, so the answers are read after a flush.
    p.modalAnswers.push({ confirm: true }, { confirm: false })
    G.modal(undefined, '内容', true, (ok) => answers.push(ok))
    G.modal('操作提示', '再来', true, (ok) => answers.push(ok))
    await flush()
    expect(answers).toEqual([true, false])
    expect(p.modals[0]).toEqual({ title: '提示', content: '内容', showCancel: true, confirmText: '确定' })
  })

  it('hands out the build settings', () => {
    expect(G.interfaceUrl()).toBe(config._baseUrl)
    expect(G.uploadUrl()).toBe(config._uploadUrl)
    // The comparison is strict about types: the agent ids are text, while the version is a number.
    expect([G.getAgent(), G.getAgentId(), G.getAgentName(), G.getVersion(), G.getAppSimple()]).toEqual([
      '10010',
      '10010',
      'Tamsel医生',
      100,
      'simple',
    ])
    expect(G.getExtend()).toEqual({ p: 'app' })
    expect(G.cdnUrl()).toMatch(/\/$/)
    // Checks only the shape of the value, 32 lower-case hex digits, so a different build setting
    // does not break the test.
    expect(G.getSignsecret()).toMatch(/^[0-9a-f]{32}$/)
    expect([G.isAndroid(), G.isIOS()]).toEqual([true, false])
    expect(G.MD_5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
