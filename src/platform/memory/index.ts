// In-memory device for tests: every part is scriptable and inspectable.
import { PageStack, type RouteLookup } from '../pageStack'
import { createTabBar, createTitleBar, type TitleBarModel } from '../shellModels'
import {
  HttpError,
  type ActionSheetOptions,
  type AudioPlayer,
  type HttpResponse,
  type KeyValueStorage,
  type LocalNotification,
  type ModalOptions,
  type ModalResult,
  type MqttClient,
  type MqttClientEvents,
  type MqttConnectOptions,
  type PushMessage,
  type PickedFile,
  type Platform,
  type RecorderOptions,
  type Rect,
  type SettingsIntent,
  type SnapshotOptions,
  type SystemInfo,
  type ToastOptions,
} from '../types'
import { listeners } from '../listeners'
import { limitText } from '../limitText'
import { dialableNumber } from '../phone'
import { fullUrl } from '../fullUrl'

/** where the memory device's app is served, for addresses relative to it */
export const MEMORY_APP_ADDRESS = 'http://127.0.0.1/'

/** a valid 1×1 JPEG, what the memory device's drawings give */
export const TINY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='

/**
 * Keeps everything in one Map shared by the synchronous and asynchronous methods, so a value
 * written by either kind is seen at once by the other. The Map is also exposed as data, where
 * tests can read or seed entries without the copying.
 */
export function createMemoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  // values go through JSON so tests see what a real device would keep
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)))
  return {
    data,
    // Copied again on the way out, so changing a returned object does not alter the stored one
    // until it is set again.
    get: <T>(k: string) => copy(data.get(k)) as T | undefined,
    // The copy is taken at write time: later changes to the caller's object are not stored. JSON
    // rules apply, so a Date comes back as a string and an undefined property disappears.
    set: (k, v) => void data.set(k, copy(v)),
    // Parsing comes first, so malformed JSON throws and the key keeps its former value.
    setJson: (k, json) => void data.set(k, JSON.parse(json)),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
    getAsync: async <T>(k: string) => copy(data.get(k)) as T | undefined,
    setAsync: async (k, v) => void data.set(k, copy(v)),
    removeAsync: async (k) => void data.delete(k),
  }
}

/* ---------- HTTP ---------- */

export interface RecordedRequest {
  /**
   * Tells postForm from upload; script also uses it to name an upload that has no _api in its
   * form.
   */
  kind: 'form' | 'upload'
  url: string
  form: Record<string, string>
  headers: Record<string, string>
  timeout?: number
  file?: { field: string; path: string; name?: string }
}

/** What a scripted handler may answer: a reply body, a status + body, or a failure. */
export type ScriptedAnswer = { data: unknown; status?: number } | { fail: 'network' | 'timeout' } | { never: true }

/**
 * May answer later through a promise, which lets a test hold a reply back and check what happens
 * while the request is pending.
 */
export type HttpScript = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

/**
 * Stands in for the network: postForm and upload both build a RecordedRequest and pass it to run,
 * which records it, asks the current handler and turns the answer into a response, an error or
 * endless waiting.
 */
export class MemoryHttp {
  requests: RecordedRequest[] = []
  handler: HttpScript = () => ({ data: { success: false, msgInfo: 'no script' } })

  /** answer operations by `_api`; others fall to the default */
  script(table: Record<string, unknown | ((req: RecordedRequest) => unknown)>) {
    // Replaces the whole handler, so a second call to script drops the earlier table instead of
    // adding to it.
    this.handler = (req) => {
      // An upload without _api is looked up under "upload", and a form without one under the empty
      // string.
      const api = req.form._api ?? (req.kind === 'upload' ? 'upload' : '')
      const entry = table[api]
      if (entry === undefined) return { data: { success: false, msgInfo: `unscripted ${api}` } }
      // A function entry runs anew for each request, so it can inspect the form or answer
      // differently the second time.
      const v = typeof entry === 'function' ? (entry as (r: RecordedRequest) => unknown)(req) : entry
      // Only objects with a fail or never key pass through as scripted answers. Anything else
      // becomes the reply body, even { data, status }, so a status other than 200 has to be set
      // through handler directly.
      if (v && typeof v === 'object' && ('fail' in v || 'never' in v)) return v as ScriptedAnswer
      return { data: v }
    }
  }

  /**
   * Compares the form's _api alone, so an upload answered under the fallback name "upload" is not
   * found here by that name; look in requests for it.
   */
  calls(api: string) {
    return this.requests.filter((r) => r.form._api === api)
  }

  /**
   * Recorded before the handler runs, so requests also holds those that fail or are never
   * answered.
   */
  private async run(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req)
    const a = await this.handler(req)
    // This promise never settles, so code awaiting it stays suspended; it serves for testing a
    // caller's own timeout or a screen left while loading.
    if ('never' in a) return new Promise(() => {})
    if ('fail' in a) throw new HttpError(a.fail, a.fail)
    // Any status, 500 included, is returned as a normal response; only a fail answer throws.
    return { status: a.status ?? 200, data: a.data }
  }

  postForm(url: string, form: Record<string, string>, o: { headers?: Record<string, string>; timeout?: number } = {}) {
    // The form is copied, so a caller that reuses and changes its object does not rewrite the
    // recorded request.
    return this.run({ kind: 'form', url, form: { ...form }, headers: o.headers ?? {}, timeout: o.timeout })
  }

  upload(
    url: string,
    file: { field: string; path: string; name?: string },
    form: Record<string, string>,
    o: { headers?: Record<string, string>; timeout?: number } = {},
  ) {
    return this.run({ kind: 'upload', url, file, form: { ...form }, headers: o.headers ?? {}, timeout: o.timeout })
  }
}

/* ---------- MQTT ---------- */

export class FakeMqttClient implements MqttClient {
  /**
   * Starts false: a new client is offline until a test calls simulateConnect.
   */
  connected = false
  subscriptions = new Set<string>()
  published: { topic: string; payload: string }[] = []
  ended = false
  /**
   * Several handlers may listen to one event name; they run in the order they were added.
   */
  private handlers = new Map<string, ((d: any) => void)[]>()

  constructor(
    readonly url: string,
    readonly options: MqttConnectOptions,
  ) {}

  on<K extends keyof MqttClientEvents>(name: K, handler: (d: MqttClientEvents[K]) => void) {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }
  removeAllListeners() {
    // Drops the handlers of every event at once, while subscriptions, published and connected keep
    // their values.
    this.handlers.clear()
  }
  fire<K extends keyof MqttClientEvents>(name: K, data?: MqttClientEvents[K]) {
    // Runs over a copy of the list, so a handler that adds another for the same event does not
    // have it called in this round.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(data)
  }
  /**
   * Takes effect and calls back synchronously, whether or not the client is connected. Topics form
   * a set, so subscribing twice leaves one entry.
   */
  subscribe(topic: string | string[], _o?: unknown, cb?: (e: Error | null) => void) {
    for (const t of Array.isArray(topic) ? topic : [topic]) this.subscriptions.add(t)
    cb?.(null)
  }
  unsubscribe(topic: string | string[], cb?: (e: Error | null) => void) {
    for (const t of Array.isArray(topic) ? topic : [topic]) this.subscriptions.delete(t)
    cb?.(null)
  }
  /**
   * The message is recorded and reported as sent even while offline; a test that cares must look
   * at connected itself.
   */
  publish(topic: string, payload: string, _o?: unknown, cb?: (e?: Error) => void) {
    this.published.push({ topic, payload })
    cb?.()
  }
  /**
   * Both flags change before "close" fires, so a handler can tell a deliberate end (ended is true)
   * from a dropped connection, and the callback comes last.
   */
  end(_force?: boolean, cb?: () => void) {
    this.ended = true
    this.connected = false
    this.fire('close')
    cb?.()
  }
  /**
   * Only announces the attempt; connected stays as it was until simulateConnect completes it.
   */
  reconnect() {
    this.fire('reconnect')
  }
  /* test controls */
  simulateConnect() {
    this.connected = true
    this.fire('connect')
  }
  simulateDrop() {
    // State first, then events: a handler for "offline" or "close" that reads connected must
    // already see false.
    this.connected = false
    this.fire('offline')
    this.fire('close')
  }
  /** a refused or failed connection */
  simulateError(message = 'Connection refused: Bad username or password') {
    this.connected = false
    // No "close" follows the error here, unlike simulateDrop and simulateDisconnectPacket, so a
    // test that needs one fires it itself.
    this.fire('error', new Error(message))
  }
  /** one automatic reconnection attempt */
  simulateReconnectAttempt() {
    this.fire('reconnect')
  }
  /** the broker sends DISCONNECT */
  simulateDisconnectPacket(packet: unknown = { cmd: 'disconnect' }) {
    this.connected = false
    this.fire('disconnect', packet)
    this.fire('close')
  }
  /**
   * Delivers to the message handlers without checking subscriptions. A string payload goes out
   * unchanged, anything else as JSON: { a: 1 } arrives as the text {"a":1}.
   */
  push(topic: string, payload: unknown) {
    this.fire('message', { topic, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
  }
}

/* ---------- the whole memory device ---------- */

export interface MemoryPlatform extends Platform {
  titleBar: TitleBarModel
  http: MemoryHttp & Platform['http']
  storage: KeyValueStorage & { data: Map<string, unknown> }
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** answers for the next modals, in order; default confirm */
  modalAnswers: Partial<ModalResult>[]
  actionSheets: { itemList: string[] }[]
  /** every action sheet opened, with all its options */
  actionSheetOptions: ActionSheetOptions[]
  actionSheetAnswers: number[]
  /**
   * shown is the present state, while count is the number of times loading was opened and never
   * goes down.
   */
  loading: { shown: boolean; count: number }
  mqttClients: FakeMqttClient[]
  tray: LocalNotification[]
  badge: number
  /** every badge number set, in order */
  badgeLog: number[]
  /** whether the push service was told to show pushed notifications itself */
  pushedBySystem: boolean
  /** granted state by permission (1 granted, anything else not); absent counts as granted */
  permissions: Map<string, number>
  /** what the user answers when a permission is asked for; absent: the `permissions` value, else 1. An answer of 1 grants it */
  permissionAnswers: Map<string, number>
  /** "check <permission>", "request <permission>", "ios <kind>", in order */
  permissionLog: string[]
  /** when set, the Android permission check throws it */
  permissionCheckError: Error | null
  pickerFixtures: { images: PickedFile[]; video: PickedFile | null; file: PickedFile | null }
  /** every picker opened, with its options */
  pickerLog: { kind: 'image' | 'video' | 'file'; options: Record<string, unknown> }[]
  /** when set, the pickers fail with it */
  pickerError: Error | null
  /** what the next scans give, in order; absent: cancelled (null) */
  scanResults: (string | null)[]
  /** laid-out boxes by element id, for `dom.measure` */
  boxes: Record<string, Rect>
  /** the JPEG data URL every drawing gives; null: the drawing fails */
  snapshotFixture: string | null
  /** every drawing asked for */
  snapshots: { id: string; options: SnapshotOptions }[]
  /** temporary files made from data URIs, by path */
  tempFiles: Map<string, { type: string; base64: string }>
  /** every image preview opened */
  previews: { urls: string[]; current?: number | string; loop?: boolean }[]
  /** how often every overlay was closed */
  overlaysClosed: number
  recorderLog: { started: RecorderOptions[]; stopped: number }
  players: (AudioPlayer & { log: string[] })[]
  clipboardText: string
  calls: string[]
  opened: string[]
  /** when set, openUrl fails with it */
  openUrlError: string | null
  liveLog: string[]
  providers: string[]
  /** scripted sign-in failures: the user cancels the sign-in, or the provider gives no user information */
  authFail: { login?: boolean; userInfo?: boolean }
  /** every sign-in and user-information request, as "login weixin" / "userInfo apple" */
  authLog: string[]
  info: SystemInfo
  /** "restart", "settings <action>", "install <path> force", "remove <path>", in order */
  systemLog: string[]
  /** every settings screen opened */
  settingsOpened: SettingsIntent[]
  /** SHA-256 by file path; absent: the digest of nothing */
  digests: Map<string, string>
  /** when set, installing fails with it */
  installError: Error | null
  fireAppShow(): void
  fireAppHide(): void
  setNetwork(connected: boolean): void
  recorderFinish(result: { tempFilePath: string; duration: number; fileSize: number }): void
  recorderInterrupt(): void
  /** the recorder reports a failure while recording */
  recorderFail(err: Error): void
  /** when set, the recorder's start fails with it */
  recorderStartError: Error | null
  clickNotification(n: LocalNotification): void
  /** a pass-through message from the push service */
  receivePush(m: PushMessage): void
}

/**
 * Builds one independent device. Its parts are closures over the single object p: app code calls
 * the platform methods, which record into p's logs and take their answers from p's scripted
 * fields, and the fire and simulate style controls at the end push device events back to the app
 * through the listener lists.
 */
export function createMemoryPlatform(routes: RouteLookup, tabCount = 5): MemoryPlatform {
  const appShow = listeners<void>()
  const appHide = listeners<void>()
  const net = listeners<{ isConnected: boolean; networkType: string }>()
  const recStop = listeners<{ tempFilePath: string; duration: number; fileSize: number }>()
  const recError = listeners<Error>()
  const recInterrupt = listeners<void>()
  const notifClick = listeners<LocalNotification>()
  const notifReceive = listeners<PushMessage>()
  // Private to the device; setNetwork is the one way to change it, which keeps the state and the
  // notification together.
  let connected = true
  let notifId = 1

  // The methods read p's fields at call time, so a test may assign a whole new array or fixture
  // after creation and the next call uses it.
  const p: MemoryPlatform = {
    nav: new PageStack(routes),
    tabBar: createTabBar(tabCount),
    titleBar: createTitleBar(),
    storage: createMemoryStorage(),
    http: new MemoryHttp(),
    toasts: [],
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetOptions: [],
    actionSheetAnswers: [],
    loading: { shown: false, count: 0 },
    mqttClients: [],
    tray: [],
    badge: 0,
    badgeLog: [],
    pushedBySystem: false,
    permissions: new Map(),
    permissionAnswers: new Map(),
    permissionLog: [],
    permissionCheckError: null,
    pickerFixtures: { images: [], video: null, file: null },
    pickerLog: [],
    pickerError: null,
    previews: [],
    scanResults: [],
    boxes: {},
    snapshotFixture: TINY_JPEG,
    snapshots: [],
    tempFiles: new Map(),
    overlaysClosed: 0,
    recorderLog: { started: [], stopped: 0 },
    players: [],
    clipboardText: '',
    calls: [],
    opened: [],
    openUrlError: null,
    liveLog: [],
    providers: [],
    authFail: {},
    authLog: [],
    info: {
      platform: 'android',
      model: 'memory',
      brand: 'memory',
      system: 'Android 14',
      osAndroidAPILevel: 34,
      windowWidth: 375,
      windowHeight: 667,
      screenHeight: 667,
      statusBarHeight: 20,
      pixelRatio: 2,
      appVersion: '1.0.0',
      uniqueId: 'memory-device',
      packageName: 'app.memory.staff',
      appUid: 10123,
    },
    systemLog: [],
    settingsOpened: [],
    digests: new Map(),
    installError: null,
    ui: {
      toast: (o) => void p.toasts.push(o),
      hideToast: () => {},
      // Takes one scripted answer per round. With answers [{ confirm: true, content: "a" }, {
      // confirm: true, content: "b" }] and a beforeConfirm that accepts only "b", the first round
      // is refused and the second resolves with "b". The modal is recorded once, however many
      // rounds it takes.
      modal: async (o) => {
        p.modals.push(o)
        // an answer refused by beforeConfirm leaves the same modal open for the next answer
        for (let refused = false; ; refused = true) {
          // unscripted, the user confirms, and gives up once a confirmation was refused
          const a = p.modalAnswers.shift() ?? { confirm: !refused }
          // An editable modal falls back from the answer's text to its initial text and then to
          // the empty string, cut to maxlength: "abcd" with a limit of 3 gives "abc".
          const content = o.editable ? limitText(a.content ?? o.content ?? '', o.maxlength) : a.content
          // beforeConfirm is asked only about confirmations; a cancelling answer ends the loop
          // straight away.
          if (a.confirm && o.beforeConfirm && !(await o.beforeConfirm(content ?? ''))) continue
          return { confirm: !!a.confirm, cancel: !a.confirm, content }
        }
      },
      showLoading: () => {
        p.loading.shown = true
        p.loading.count++
      },
      hideLoading: () => {
        p.loading.shown = false
      },
      actionSheet: async (o) => {
        p.actionSheets.push({ itemList: o.itemList })
        p.actionSheetOptions.push(o)
        // Without a scripted answer the sheet resolves with -1, an index that matches no item,
        // instead of rejecting.
        return p.actionSheetAnswers.shift() ?? -1
      },
      closeOverlays: () => {
        p.overlaysClosed += 1
        p.loading.shown = false
      },
    },
    mqtt: {
      connect(url, options) {
        // The client is handed back unconnected and kept in mqttClients, where the test finds it
        // to simulate the connection and incoming messages.
        const c = new FakeMqttClient(url, options)
        p.mqttClients.push(c)
        return c
      },
      appHost: () => '127.0.0.1',
    },
    push: {
      getClientId: async () => 'memory-push-client',
      showPushedBySystem() {
        p.pushedBySystem = true
      },
      createLocal(n) {
        // Generated ids count up from 1. The spread comes second, so an id carried by the
        // notification itself wins, though the counter still moves on.
        const entry = { id: notifId++, ...n }
        // a covering notification takes the place of the app's last one
        if (n.cover && p.tray.length > 0) p.tray = p.tray.slice(0, -1)
        // Appended after the covered entry was removed, so the newest notification is always last,
        // which is what the next covering one relies on.
        p.tray.push(entry)
        return entry.id
      },
      // A copy of the list, so a caller can remove entries while walking through it.
      list: () => [...p.tray],
      remove(id) {
        p.tray = p.tray.filter((n) => n.id !== id)
      },
      clear() {
        p.tray = []
      },
      setBadge(n) {
        p.badge = n
        p.badgeLog.push(n)
      },
      onClick: (h) => notifClick.add(h),
      onReceive: (h) => notifReceive.add(h),
    },
    keepAlive: { isNotificationEnabled: () => true, start: () => {} },
    system: {
      // Gives the live object, not a copy, so a test's change to p.info shows up in later reads,
      // both synchronous and asynchronous.
      getInfo: async () => p.info,
      getInfoSync: () => p.info,
      lockOrientation: () => {},
      onAppHide: (h) => appHide.add(h),
      onAppShow: (h) => appShow.add(h),
      openUrl: async (u) => {
        // A failing call is not added to opened, which therefore lists only the addresses that
        // were really handed over.
        if (p.openUrlError) throw new Error(p.openUrlError)
        p.opened.push(u)
      },
      fullUrl: (u) => fullUrl(u, MEMORY_APP_ADDRESS),
      quit: () => {},
      restart: () => void p.systemLog.push('restart'),
      openSettings: async (intent) => {
        p.settingsOpened.push(intent)
        p.systemLog.push('settings ' + intent.action)
        return true
      },
    },
    network: {
      isConnected: async () => connected,
      onChange: (h) => net.add(h),
    },
    permision: {
      requestAndroidPermission: async (perm) => {
        p.permissionLog.push('request ' + perm)
        // The scripted answer comes first, then the stored state, then 1. With a stored 0 and an
        // answer of 1 the request returns 1 and later checks pass; an answer of 0 leaves the
        // stored state as it was.
        const answer = p.permissionAnswers.get(perm) ?? p.permissions.get(perm) ?? 1
        if (answer === 1) p.permissions.set(perm, 1)
        return answer
      },
      checkAndroidPermission: (perm) => {
        // Logged before the scripted error is thrown, so a failed check still appears in
        // permissionLog.
        p.permissionLog.push('check ' + perm)
        if (p.permissionCheckError) throw p.permissionCheckError
        // The stored value is reduced to two results: 1 stays 1, and any other number, such as 0,
        // is reported as -1.
        return (p.permissions.get(perm) ?? 1) === 1 ? 1 : -1
      },
      judgeIosPermission: (kind) => {
        p.permissionLog.push('ios ' + kind)
        // Uses the same permissions map as Android, keyed by the kind, for example "camera", and
        // gives a boolean instead of a number.
        return (p.permissions.get(kind) ?? 1) === 1
      },
      gotoAppPermissionSetting: () => {},
    },
    media: {
      recorder: {
        // The options are recorded even when the start then fails.
        start: async (o) => {
          p.recorderLog.started.push(o)
          if (p.recorderStartError) throw p.recorderStartError
        },
        // Only counts the call. The stop handlers run when the test calls recorderFinish, which
        // supplies the recording's result.
        stop: () => void p.recorderLog.stopped++,
        onStop: (h) => recStop.add(h),
        onError: (h) => recError.add(h),
        onInterruption: (h) => recInterrupt.add(h),
      },
      createPlayer() {
        // One list for each player, so ending one does not notify those listening to another.
        const ended = listeners<void>()
        const player = {
          log: [] as string[],
          src: undefined as string | undefined,
          playing: false,
          play(src: string) {
            player.src = src
            player.playing = true
            player.log.push('play ' + src)
          },
          stop() {
            player.playing = false
            player.log.push('stop')
          },
          onEnded: (h: () => void) => ended.add(h),
          // A test control for playback reaching its end. playing is cleared first, so an ended
          // handler may start the next sound without having it switched off afterwards; stop does
          // not notify these handlers.
          end() {
            player.playing = false
            ended.fire()
          },
        }
        p.players.push(player)
        return player
      },
      chooseImage: async (o) => {
        p.pickerLog.push({ kind: 'image', options: { ...o } })
        if (p.pickerError) throw p.pickerError
        // Never more than the requested count: three fixtures with count 1 give the first one. The
        // default fixture list is empty, which acts as nothing picked.
        return p.pickerFixtures.images.slice(0, o.count)
      },
      chooseVideo: async (o) => {
        p.pickerLog.push({ kind: 'video', options: { ...o } })
        if (p.pickerError) throw p.pickerError
        return p.pickerFixtures.video
      },
      chooseFile: async (o) => {
        p.pickerLog.push({ kind: 'file', options: { ...o } })
        if (p.pickerError) throw p.pickerError
        return p.pickerFixtures.file
      },
      previewImage: (o) => void p.previews.push({ ...o, urls: [...o.urls] }),
      saveToAlbum: async () => true,
    },
    clipboard: {
      setText: async (t) => void (p.clipboardText = t),
      getText: async () => p.clipboardText,
    },
    phone: {
      call(n) {
        // A number that dialableNumber turns into null is not dialled: calls stays unchanged and
        // the result is false.
        const number = dialableNumber(n)
        if (number !== null) p.calls.push(number)
        return number !== null
      },
    },
    scanner: { scan: async () => p.scanResults.shift() ?? null },
    files: {
      dataUriToPath: async (uri) => {
        const path = `memory://temp/${p.tempFiles.size + 1}.${uri.type.split('/')[1] ?? 'bin'}`
        p.tempFiles.set(path, { ...uri })
        return path
      },
      // Nothing is fetched: the address itself serves as the file path, so digests must be keyed
      // by that address for a downloaded file.
      download: async (url) => ({ tempFilePath: url }),
      saveFile: async (t) => t,
      openDocument: async () => true,
      remove: async (t) => void p.systemLog.push('remove ' + t),
    },
    installer: {
      // the digest of an empty file
      sha256: async (path) => p.digests.get(path) ?? 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      install: async (path, o) => {
        // An install that fails leaves no line in systemLog.
        if (p.installError) throw p.installError
        p.systemLog.push('install ' + path + (o?.force ? ' force' : ''))
      },
    },
    live: {
      // Pushers and players write to the one liveLog, so the order of calls between them can be
      // checked too.
      createPusher: () => ({
        start: (u) => void p.liveLog.push('push.start ' + u),
        stop: () => void p.liveLog.push('push.stop'),
        bindPreview: () => void p.liveLog.push('push.bind'),
        switchCamera: () => void p.liveLog.push('push.switch'),
      }),
      createPlayer: () => ({
        play: (u) => void p.liveLog.push('play.start ' + u),
        stop: () => void p.liveLog.push('play.stop'),
        bind: () => void p.liveLog.push('play.bind'),
      }),
    },
    dom: {
      // An element without a box counts as not laid out and gives null.
      measure: async (id) => (p.boxes[id] ? { ...p.boxes[id] } : null),
      pageScrollTo: () => {},
      nextRender: async () => {},
      snapshotJpeg: async (id, options) => {
        p.snapshots.push({ id, options: { ...options } })
        // Needs both a box for the element and a fixture; without either the drawing gives null,
        // though the request is still in snapshots.
        return p.boxes[id] ? p.snapshotFixture : null
      },
    },
    auth: {
      getProviders: async () => [...p.providers],
      login: async (provider) => {
        p.authLog.push('login ' + provider)
        // providers starts empty, so every sign-in fails until a test adds the provider, even with
        // authFail unset.
        if (p.authFail.login || !p.providers.includes(provider)) throw new Error('sign-in cancelled')
        // The values derive from the provider name, so "weixin" gives the code "code-weixin" and a
        // test can tell which provider was used.
        return { code: 'code-' + provider, authResult: { openid: 'open-' + provider } }
      },
      getUserInfo: async (provider) => {
        p.authLog.push('userInfo ' + provider)
        if (p.authFail.userInfo || !p.providers.includes(provider)) throw new Error('no user information')
        return { unionId: 'union-' + provider, openId: 'open-' + provider, nickName: provider }
      },
    },
    fireAppShow: () => appShow.fire(),
    fireAppHide: () => appHide.fire(),
    setNetwork(c) {
      // Set before the listeners run, so a handler that asks isConnected gets the new state.
      connected = c
      net.fire({ isConnected: c, networkType: c ? 'wifi' : 'none' })
    },
    recorderFinish: (r) => recStop.fire(r),
    recorderInterrupt: () => recInterrupt.fire(),
    recorderFail: (e) => recError.fire(e),
    recorderStartError: null,
    clickNotification: (n) => notifClick.fire(n),
    receivePush: (m) => notifReceive.fire(m),
  }
  return p
}
