// The browser device. What no browser offers gets a small stand-in (see README).
import { nextTick, reactive } from 'vue'
import { showToast, showLoadingToast, closeDialog, allowMultipleToast } from 'vant'
// toasts and modals without the icon font: it comes with the first screen (or toast) that shows an icon
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { PageStack, type RouteLookup } from '../pageStack'
import { createTabBar, createTitleBar, type TitleBarModel } from '../shellModels'
import { createWebMqtt } from './mqtt'
import { download, openDocument, saveFile } from './downloads'

/** the camera view, the drawing and data-URI files load with their first use */
const onDemand = () => import('./onDemand')
import { createWebMedia } from './media'
import { createWebLive } from './live'
import { cancelModals, webModal } from './dialogs'
import { dialableNumber } from '../phone'
import { fullUrl } from '../fullUrl'
import { createWebPush, type TrayState } from './push'
import {
  HttpError,
  type ActionSheetOptions,
  type Http,
  type HttpResponse,
  type KeyValueStorage,
  type Platform,
  type SystemInfo,
} from '../types'
import { listeners } from '../listeners'

const PREFIX = 'app:'
/** what a blocked new window reports */
const OPEN_URL_BLOCKED = '浏览器阻止了打开新窗口，请允许弹出窗口后重试'

export function createWebStorage(ls: Storage = localStorage): KeyValueStorage {
  const read = <T>(k: string): T | undefined => {
    const raw = ls.getItem(PREFIX + k)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }
  const api: KeyValueStorage = {
    get: read,
    set: (k, v) => ls.setItem(PREFIX + k, JSON.stringify(v ?? null)),
    setJson: (k, json) => ls.setItem(PREFIX + k, json),
    remove: (k) => ls.removeItem(PREFIX + k),
    clear: () => {
      for (const k of api.keys()) ls.removeItem(PREFIX + k)
    },
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    getAsync: async (k) => read(k),
    setAsync: async (k, v) => api.set(k, v),
    removeAsync: async (k) => api.remove(k),
  }
  return api
}

async function toResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  try {
    return { status: res.status, data: JSON.parse(text) }
  } catch {
    return { status: res.status, data: text }
  }
}

async function timed(url: string, init: RequestInit, timeout = 60000): Promise<HttpResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await toResponse(await fetch(url, { ...init, signal: ctrl.signal }))
  } catch (e) {
    throw new HttpError(String((e as Error)?.message ?? e), timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): Http {
  return {
    postForm(url, form, o = {}) {
      return timed(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(o.headers ?? {}) },
          body: new URLSearchParams(form).toString(),
        },
        o.timeout,
      )
    },
    async upload(url, file, form, o = {}) {
      let blob: Blob
      try {
        blob = await (await fetch(file.path)).blob()
      } catch (e) {
        throw new HttpError('file unreadable: ' + String(e), 'network')
      }
      const body = new FormData()
      for (const [k, v] of Object.entries(form)) body.append(k, v)
      const name = file.name || file.path.split('/').pop() || 'file'
      body.append(file.field, blob, name)
      return timed(url, { method: 'POST', headers: o.headers ?? {}, body }, o.timeout)
    },
  }
}

/**
 * A browser has no status bar to draw under: the page's own top inset (a standalone page on a phone
 * with a notch) is its height, else 0, whatever the platform's name.
 */
function safeAreaTop(): number {
  const host = document.body ?? document.documentElement
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  host.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) && h > 0 ? h : 0
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const android = /Android\s+([\d.]+)/.exec(ua)
  const ios = /iPhone|iPad|iPod/.test(ua)
  const width = Math.min(window.innerWidth, 480)
  let uniqueId = localStorage.getItem('device:id')
  if (!uniqueId) {
    uniqueId = (crypto.randomUUID?.() ?? String(Math.random()).slice(2)).replace(/-/g, '')
    localStorage.setItem('device:id', uniqueId)
  }
  return {
    platform: android ? 'android' : ios ? 'ios' : 'web',
    model: android ? 'Android' : ios ? 'iPhone' : 'Browser',
    brand: 'web',
    system: android ? 'Android ' + android[1] : ios ? 'iOS' : navigator.platform || 'web',
    osAndroidAPILevel: undefined,
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: safeAreaTop(),
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: '1.0.0',
    uniqueId,
  }
}

export interface ActionSheetState extends Omit<ActionSheetOptions, 'maskClosable'> {
  open: boolean
  itemColors: (string | undefined)[]
  maskClosable: boolean
  resolve?: (i: number) => void
}

export interface WebPlatform extends Platform {
  titleBar: TitleBarModel
  actionSheetState: ActionSheetState
  /** the in-app notification tray, drawn by the shell */
  trayState: TrayState
}

/** an element by id: hidden screens stay in the page, so an id may stand more than once and the shown screen's wins */
function byId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.shell-page.is-current [id="${CSS.escape(id)}"]`) ?? document.getElementById(id)
}

/** runs when the browser is idle (a second at most), or soon where it cannot tell */
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 1000 })
  else setTimeout(run, 0)
}

export function createWebPlatform(routes: RouteLookup, tabCount = 5): WebPlatform {
  // the loading mask and a message toast are separate, so a failure toast neither replaces the mask
  // nor is closed when the last pending request hides it
  allowMultipleToast(true)
  const appShow = listeners<void>()
  const appHide = listeners<void>()
  const net = listeners<{ isConnected: boolean; networkType: string }>()
  document.addEventListener('visibilitychange', () => (document.hidden ? appHide.fire() : appShow.fire()))
  window.addEventListener('online', () => net.fire({ isConnected: true, networkType: 'unknown' }))
  window.addEventListener('offline', () => net.fire({ isConnected: false, networkType: 'none' }))

  const actionSheetState: ActionSheetState = reactive({ open: false, itemList: [], itemColors: [], maskClosable: true })
  const media = createWebMedia()
  let loadingToast: { close(): void } | null = null
  let messageToast: { close(): void } | null = null
  // the open barcode scanner, if any: it lies over the app like the other overlays
  let cancelScan: (() => void) | null = null
  let info: SystemInfo | null = null
  const web = createWebPush(async () => 'web-' + (info ?? systemInfo()).uniqueId)
  const trayState = web.trayState

  const platform: WebPlatform = {
    nav: new PageStack(routes, whenIdle),
    tabBar: createTabBar(tabCount),
    titleBar: createTitleBar(),
    storage: createWebStorage(),
    http: createWebHttp(),
    mqtt: createWebMqtt(),
    actionSheetState,
    trayState,
    ui: {
      toast(o) {
        // one message at a time: a new one replaces the last
        messageToast?.close()
        if (o.icon === 'loading') {
          messageToast = showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 0 })
          return
        }
        if (o.icon === 'success' || o.icon === 'error') void import('vant/es/icon/index.css')
        messageToast = showToast({
          message: o.title,
          type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text',
          duration: o.duration ?? 1500,
          forbidClick: !!o.mask,
          wordBreak: 'break-word',
        })
      },
      hideToast: () => {
        messageToast?.close()
        messageToast = null
      },
      modal: webModal,
      showLoading(o) {
        loadingToast = showLoadingToast({ message: o?.title ?? '', forbidClick: o?.mask !== false, duration: 0 })
      },
      hideLoading() {
        loadingToast?.close()
        loadingToast = null
      },
      actionSheet(o) {
        return new Promise<number>((resolve) => {
          actionSheetState.resolve?.(-1)
          Object.assign(actionSheetState, {
            open: true,
            title: o.title,
            itemList: o.itemList,
            itemColor: o.itemColor,
            itemColors: o.itemColors ?? [],
            tip: o.tip,
            tipColor: o.tipColor,
            tipSize: o.tipSize,
            maskClosable: o.maskClosable !== false,
            resolve,
          })
        })
      },
      closeOverlays() {
        media.closePreview()
        cancelScan?.()
        if (actionSheetState.open) {
          actionSheetState.resolve?.(-1)
          Object.assign(actionSheetState, { open: false, resolve: undefined })
        }
        cancelModals()
        closeDialog()
        messageToast?.close()
        messageToast = null
        loadingToast?.close()
        loadingToast = null
      },
    },
    push: web.push,
    // there is no background service in a browser tab; the stand-in only answers
    keepAlive: {
      isNotificationEnabled: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
      start: () => {},
    },
    system: {
      getInfo: async () => (info ??= systemInfo()),
      getInfoSync: () => (info ??= systemInfo()),
      lockOrientation: () => {},
      onAppHide: (h) => appHide.add(h),
      onAppShow: (h) => appShow.add(h),
      openUrl: async (u) => {
        // a blocked pop-up gives no window; with "noopener" a browser answers null either way
        const w = window.open(u, '_blank')
        if (!w) throw new Error(OPEN_URL_BLOCKED)
        w.opener = null
      },
      fullUrl: (u) => fullUrl(u, window.location.href),
      quit: () => {},
      restart: () => window.location.reload(),
      // a browser offers no system settings screens
      openSettings: async () => false,
    },
    network: {
      isConnected: async () => navigator.onLine,
      onChange: (h) => net.add(h),
    },
    // browsers ask for media rights themselves when a capture starts
    permision: {
      requestAndroidPermission: async () => 1,
      checkAndroidPermission: () => 1,
      judgeIosPermission: () => true,
      gotoAppPermissionSetting: () => {},
    },
    media,
    clipboard: {
      setText: async (t) => {
        try {
          await navigator.clipboard.writeText(t)
        } catch {
          const ta = document.createElement('textarea')
          ta.value = t
          document.body.appendChild(ta)
          ta.select()
          document.execCommand('copy')
          ta.remove()
        }
      },
      getText: async () => navigator.clipboard?.readText?.().catch(() => '') ?? '',
    },
    phone: {
      call(n) {
        const number = dialableNumber(n)
        if (number === null) return false
        const a = document.createElement('a')
        a.href = 'tel:' + number
        a.click()
        return true
      },
    },
    scanner: {
      scan: () =>
        onDemand()
          .then((m) => m.scanBarcode((cancel) => (cancelScan = cancel)))
          .finally(() => (cancelScan = null)),
    },
    files: {
      dataUriToPath: (uri) => onDemand().then((m) => m.dataUriToPath(uri)),
      download,
      saveFile: async (tempFilePath, name) => saveFile(tempFilePath, name),
      openDocument: async (path) => openDocument(path),
      remove: async (t) => {
        if (t.startsWith('blob:')) URL.revokeObjectURL(t)
      },
    },
    installer: {
      async sha256(path) {
        const bytes = await (await fetch(path)).arrayBuffer()
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
        return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
      },
      // a browser installs no app packages (README, "What the system does not do")
      install: async () => Promise.reject(new Error('no package installation in a browser')),
    },
    live: createWebLive(),
    dom: {
      async measure(id) {
        // what the views have still to patch goes in first; reading the box then lays the page out, so
        // no frame is waited for
        await nextTick()
        const el = byId(id)
        if (!el) return null
        const r = el.getBoundingClientRect()
        return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
      },
      pageScrollTo(top, duration = 0, within) {
        // the page body, or the pane an embedded screen scrolls in: both are marked `data-scroller`
        const inside = within ? byId(within)?.closest<HTMLElement>('[data-scroller]') : null
        const el = inside ?? document.querySelector<HTMLElement>('.shell-page.is-current .shell-page-body')
        el?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
      },
      // the views patch the page as a microtask after a change: that is the render waited for, not a frame
      nextRender: () => nextTick(),
      snapshotJpeg: (id, options) => onDemand().then((m) => m.snapshotJpeg(id, options)),
    },
    auth: {
      // a browser has no native sign-in providers
      getProviders: async () => [],
      login: async () => Promise.reject(new Error('no provider')),
      getUserInfo: async () => Promise.reject(new Error('no provider')),
    },
  }
  return platform
}
