// Everything the app needs of the device, in the app's own words. Only main.ts and test set-up pick an
// implementation (web/ or memory/); every other layer sees these interfaces.

export type Query = Record<string, string>
export type Unsubscribe = () => void

/* ---------- navigation ---------- */

/** A per-navigation channel: the opener and the opened screen talk over it. */
export interface EventChannel {
  emit(name: string, data?: unknown): void
  on(name: string, handler: (data: unknown) => void): Unsubscribe
  off(name: string, handler?: (data: unknown) => void): void
}

export interface PageEntry {
  /** unique per opening */
  id: number
  /** path without the leading slash, e.g. "pages/im/dialog/chat" */
  route: string
  query: Query
  channel: EventChannel
}

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

export interface NavChange {
  kind: NavKind
  opened: PageEntry[]
  closed: PageEntry[]
  current: PageEntry | undefined
}

export interface Navigation {
  /** Resolves with the opened page's channel, or null when the path is unknown. */
  navigateTo(url: string, events?: Record<string, (data: unknown) => void>): Promise<EventChannel | null>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** bottom first, current last (like the page stack of a phone shell) */
  getCurrentPages(): PageEntry[]
  /** tab pages opened so far, kept alive off the stack */
  getTabPages(): PageEntry[]
  onChange(listener: (change: NavChange) => void): Unsubscribe
  /**
   * Fetches a screen's code ahead, once the device is idle, so that opening it later waits on no code;
   * opens nothing. An unknown path fetches nothing.
   */
  prefetch(url: string): void
  /** hears each path a prefetch asks for (the shell loads its screen's code) */
  onPrefetch(listener: (path: string) => void): Unsubscribe
}

/* ---------- tab bar and title bar ---------- */

export interface TabBarState {
  badges: (string | null)[]
  hidden: boolean[]
  visible: boolean
  selected: number
}

export interface TabBar {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  hideItem(index: number): void
  hideBar(animation?: boolean): void
  showBar(animation?: boolean): void
  readonly state: TabBarState
}

export interface TitleBarEvents {
  button: { index: number; text: string }
  searchInput: { text: string }
  searchConfirm: { text: string }
}

export interface TitleBar {
  setTitle(pageId: number, title: string): void
  setButtonText(pageId: number, index: number, text: string): void
  getTitle(pageId: number): string | undefined
  getButtonText(pageId: number, index: number): string | undefined
  /** the shell reports taps and edits; screens listen for their own page id */
  emit<K extends keyof TitleBarEvents>(pageId: number, name: K, data: TitleBarEvents[K]): void
  on<K extends keyof TitleBarEvents>(pageId: number, name: K, handler: (data: TitleBarEvents[K]) => void): Unsubscribe
  /** pull-down refresh indicator */
  startPullDownRefresh(pageId: number): void
  stopPullDownRefresh(pageId: number): void
  isRefreshing(pageId: number): boolean
}

/* ---------- overlays ---------- */

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  /** the message; in an editable modal the text the input starts with */
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** "#rrggbb" */
  confirmColor?: string
  cancelColor?: string
  /** a multi-line input in the modal; its text comes back as `content` */
  editable?: boolean
  /** shown in the empty input, never taken as its text */
  placeholderText?: string
  /** characters the input takes at most */
  maxlength?: number
  /** a tap outside cancels (default: only the buttons close it) */
  maskClosable?: boolean
  /** asked on confirm with the text; false keeps the modal open with the text as typed */
  beforeConfirm?(content: string): boolean | Promise<boolean>
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves with the tapped index, or -1 when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /**
   * Closes every overlay the device shows (picture preview, action sheet, modal, toast, loading): an
   * open sheet answers -1 and an open modal answers cancel.
   */
  closeOverlays(): void
}

export interface ActionSheetOptions {
  itemList: string[]
  /** colour of every entry, "#rrggbb" */
  itemColor?: string
  /** colour of single entries, over `itemColor` */
  itemColors?: (string | undefined)[]
  title?: string
  /** a tip line above the entries */
  tip?: string
  tipColor?: string
  /** rpx */
  tipSize?: number
  /** a tap outside cancels (default true) */
  maskClosable?: boolean
}

/* ---------- storage ---------- */

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** stores a value given as its JSON text, for a caller that writes one large value under several keys */
  setJson(key: string, json: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  getAsync<T = unknown>(key: string): Promise<T | undefined>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
}

/* ---------- HTTP ---------- */

export interface HttpResponse {
  status: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
  ) {
    super(message)
  }
}

export interface Http {
  postForm(
    url: string,
    form: Record<string, string>,
    options?: { headers?: Record<string, string>; timeout?: number },
  ): Promise<HttpResponse>
  upload(
    url: string,
    file: { field: string; path: string; name?: string },
    form: Record<string, string>,
    options?: { headers?: Record<string, string>; timeout?: number },
  ): Promise<HttpResponse>
}

/* ---------- MQTT ---------- */

export interface MqttConnectOptions {
  clientId: string
  username: string
  password: string
  keepalive: number
  clean: boolean
  reconnectPeriod: number
  connectTimeout: number
  resubscribe: boolean
  protocolVersion: 4
}

export interface MqttClientEvents {
  connect: void
  error: Error
  reconnect: void
  close: void
  disconnect: unknown
  offline: void
  message: { topic: string; payload: string }
}

export interface MqttClient {
  readonly connected: boolean
  on<K extends keyof MqttClientEvents>(name: K, handler: (data: MqttClientEvents[K]) => void): void
  removeAllListeners(): void
  subscribe(topic: string | string[], options?: { qos?: 0 | 1 | 2 }, callback?: (err: Error | null) => void): void
  unsubscribe(topic: string | string[], callback?: (err: Error | null) => void): void
  publish(topic: string, payload: string, options?: { qos?: 0 | 1 | 2; retain?: boolean }, callback?: (err?: Error) => void): void
  end(force?: boolean, callback?: () => void): void
  reconnect(): void
}

export interface MqttFactory {
  connect(url: string, options: MqttConnectOptions): MqttClient
  /** the host name the app was loaded from: the broker's host when the settings name none */
  appHost(): string
}

/* ---------- notifications ---------- */

export interface LocalNotificationRequest {
  title: string
  content: string
  /** a record, or JSON text (iOS pass-through pushes keep their whole payload as text) */
  payload: Record<string, unknown> | string
  /** seconds before it shows */
  delay?: number
  /** replaces the app's previous notification */
  cover?: boolean
}

export interface LocalNotification extends LocalNotificationRequest {
  id: number
}

/** a pass-through message from the server's push service (not shown by the system itself) */
export interface PushMessage {
  /** "receive" for pass-through messages, "click" otherwise (iOS) */
  type?: string
  title?: string
  /** on Android the JSON text {title, content, payload} */
  content?: string
  payload?: unknown
  /** the system alert part (iOS); absent for pass-through messages */
  aps?: unknown
}

export interface PushApi {
  getClientId(): Promise<string>
  /** let the system show pushed notifications by itself */
  showPushedBySystem(): void
  /** raise a local notification; returns its id */
  createLocal(n: LocalNotificationRequest): number
  /** the app's notifications in the tray */
  list(): LocalNotification[]
  remove(id: number): void
  clear(): void
  /** the app icon's badge; 0 and below clear it */
  setBadge(n: number): void
  onClick(handler: (n: LocalNotification) => void): Unsubscribe
  onReceive(handler: (m: PushMessage) => void): Unsubscribe
}

export interface KeepAlive {
  isNotificationEnabled(): boolean
  start(options?: Record<string, unknown>): void
}

/* ---------- system, network, orientation, permissions ---------- */

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  model: string
  brand: string
  system: string
  osAndroidAPILevel?: number
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  uniqueId: string
  /** the app's package name, where the system has one (Android) */
  packageName?: string
  /** the app's user id on Android */
  appUid?: number
}

/** a system settings screen, as Android names it: an intent action with its extras or data address */
export interface SettingsIntent {
  action: string
  extras?: Record<string, string | number>
  /** e.g. "package:<name>" */
  data?: string
}

export interface SystemApi {
  getInfo(): Promise<SystemInfo>
  getInfoSync(): SystemInfo
  lockOrientation(kind: 'portrait-primary'): void
  /** the app going to the background / coming back */
  onAppHide(handler: () => void): Unsubscribe
  onAppShow(handler: () => void): Unsubscribe
  /** open a web address outside the app; rejects with the system's description when it cannot */
  openUrl(url: string): Promise<void>
  /** an address to hand outside the app: one relative to the app's own address made whole */
  fullUrl(url: string): string
  /** leave the app (back on a root screen) */
  quit(): void
  /** start the app again from its first screen */
  restart(): void
  /** open a system settings screen; false when the system has none to offer */
  openSettings(intent: SettingsIntent): Promise<boolean>
}

export interface NetworkApi {
  isConnected(): Promise<boolean>
  onChange(handler: (status: { isConnected: boolean; networkType: string }) => void): Unsubscribe
}

/** the permission helper; its name is the app's own spelling */
export interface Permision {
  /** 1 granted, 0 refused once, -1 refused for good */
  requestAndroidPermission(permission: string): Promise<number>
  /** -1 when not granted, else 1 */
  checkAndroidPermission(permission: string): number
  judgeIosPermission(kind: string): boolean
  gotoAppPermissionSetting(): void
}

/* ---------- media ---------- */

export interface PickedFile {
  /** a blob: address in the browser, a fixture path in memory */
  path: string
  size: number
  name?: string
  type?: string
  duration?: number
  width?: number
  height?: number
}

export interface RecorderOptions {
  format: 'mp3'
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  duration: number
}

export interface Recorder {
  start(options: RecorderOptions): Promise<void>
  stop(): void
  onStop(handler: (result: { tempFilePath: string; duration: number; fileSize: number }) => void): Unsubscribe
  onError(handler: (err: Error) => void): Unsubscribe
  onInterruption(handler: () => void): Unsubscribe
}

export interface AudioPlayer {
  play(src: string, options?: { loop?: boolean }): void
  stop(): void
  onEnded(handler: () => void): Unsubscribe
  readonly src: string | undefined
  readonly playing: boolean
}

export interface Media {
  recorder: Recorder
  createPlayer(): AudioPlayer
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[]; sizeType?: string[] }): Promise<PickedFile[]>
  /** `compressed` false keeps the recorded or picked video as it is */
  chooseVideo(options: { sourceType?: ('album' | 'camera')[]; maxDuration?: number; compressed?: boolean }): Promise<PickedFile | null>
  chooseFile(options: { extensions: string[] }): Promise<PickedFile | null>
  /** `loop` lets swiping past the last picture come back to the first; `onLongPress` hears a held picture's index */
  previewImage(options: { urls: string[]; current?: number | string; loop?: boolean; onLongPress?: (index: number) => void }): void
  saveToAlbum(url: string): Promise<boolean>
}

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface Phone {
  /** starts the dialler; false (and nothing dialled) unless the number holds only digits, "+", "-" and spaces */
  call(number: string): boolean
}

export interface Scanner {
  /** the text of a scanned code, or null when the scan was cancelled or failed */
  scan(): Promise<string | null>
}

export interface Files {
  /** a temporary local file holding the decoded bytes, with that type; rejects when it cannot be made */
  dataUriToPath(uri: { type: string; base64: string }): Promise<string>
  /** `statusCode` is the server's answer where the platform can tell it */
  download(url: string): Promise<{ tempFilePath: string; statusCode?: number } | null>
  saveFile(tempFilePath: string, name?: string): Promise<string | null>
  openDocument(path: string): Promise<boolean>
  /** deletes a downloaded file; a file already gone is no failure */
  remove(tempFilePath: string): Promise<void>
}

/** installing a downloaded app package */
export interface Installer {
  /** the file's SHA-256 as lower-case hex */
  sha256(path: string): Promise<string>
  /** installs the package; resolves once the system reports back, rejects when it cannot */
  install(path: string, options?: { force?: boolean }): Promise<void>
}

/* ---------- live streams ---------- */

export interface LivePusher {
  start(url: string): void
  stop(): void
  /** attach the local camera preview to an element */
  bindPreview(el: HTMLElement | null): void
  switchCamera(): void
}

export interface LivePlayer {
  play(url: string): void
  stop(): void
  bind(el: HTMLElement | null): void
}

export interface Live {
  createPusher(): LivePusher
  createPlayer(): LivePlayer
}

/* ---------- layout ---------- */

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface Dom {
  /** the laid-out box of an element by its id, after the next render */
  measure(id: string): Promise<Rect | null>
  /**
   * scroll the current page to an offset in px; with `within`, an element's id, the scroller holding
   * that element instead (the pane a screen is embedded in)
   */
  pageScrollTo(scrollTop: number, duration?: number, within?: string): void
  /** resolves once the views have drawn the changes made so far (laid out when next read) */
  nextRender(): Promise<void>
  /** the element drawn to a JPEG data URL (highest quality), or null when it cannot be drawn */
  snapshotJpeg(id: string, options: SnapshotOptions): Promise<string | null>
}

export interface SnapshotOptions {
  /** device pixels per layout pixel */
  scale: number
  /** page scroll offsets the drawing assumes, in layout pixels */
  scrollX: number
  scrollY: number
}

/* ---------- sign-in providers ---------- */

export interface AuthProviders {
  /** the providers the device offers, e.g. ["weixin", "apple"] */
  getProviders(): Promise<string[]>
  login(provider: string): Promise<{ code?: string; authResult?: Record<string, unknown> }>
  getUserInfo(provider: string): Promise<{ unionId?: string; openId?: string; nickName?: string }>
}

/* ---------- the whole device ---------- */

export interface Platform {
  nav: Navigation
  tabBar: TabBar
  titleBar: TitleBar
  ui: Ui
  storage: KeyValueStorage
  http: Http
  mqtt: MqttFactory
  push: PushApi
  keepAlive: KeepAlive
  system: SystemApi
  network: NetworkApi
  permision: Permision
  media: Media
  clipboard: Clipboard
  phone: Phone
  scanner: Scanner
  files: Files
  installer: Installer
  live: Live
  dom: Dom
  auth: AuthProviders
}
