// The gateway and login-state object `G`: it signs and posts every gateway operation,
// uploads files, keeps the login state in the device's storage, hands out the build settings and
// offers the app-wide toast, modal and `href`. One instance per running app (app/bootstrap.ts).
import { isRecord, text } from './values'
import type { Platform } from '../platform/types'
import type { AppConfig } from './appConfig'
import { ROUTES, shellConfig } from '../routes'
import { filteremoji, formFields, isOmitted, md5hex, signRecord } from './signature'
import { APP_EVENTS } from './eventNames'
import { STORAGE } from './storageKeys'
import type { EventHub } from './events'
import { UPLOAD_FIELD, type UploadedFile } from '../api/upload'

/* ---------- shapes ---------- */

/** A request record: the operation's fields plus `_api`, `_v` and the envelope fields. */
export type ApiRecord = Record<string, unknown>

/** The JSON reply of the gateway (`apiResponse`). */
export interface ApiResponse<M = unknown> {
  success: boolean
  model?: M
  /** "5" the login has expired; "3", "6", "1004" in the login flows */
  msgCode?: string | number
  msgInfo?: string
  count?: number
  /** the body as it came, when it was not a JSON record (then `success` is false) */
  raw?: unknown
  [field: string]: unknown
}

export type UploadReply = ApiResponse<UploadedFile[]>

/** The login answer kept by `G` (`userInfo`). */
export interface UserInfo {
  sessionId?: string
  mqttId?: string | number
  storeId?: string | number
  userGroup?: number | string
  groupId?: string | number
  loginId?: string | number
  [field: string]: unknown
}

export const LOGIN_ROUTE = ROUTES.login
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~'
export const DEFAULT_TOAST_TEXT = '出错啦~'
export const LOGIN_EXPIRED_TEXT = '登录信息已失效，请重新登录'
/** the app-wide request time-out */
export const REQUEST_TIMEOUT_MS = shellConfig.networkTimeout.request
export const UPLOAD_TIMEOUT_MS = 600000

export interface GDeps {
  platform: Platform
  config: AppConfig
  /** the clock of `_t`; tests may pin it */
  now?: () => number
  /** hears that the login ended */
  events?: Pick<EventHub, 'emit'>
}

/** a value "is set" for the envelope: not empty text, 0, false, null or absent */
const isSet = (v: unknown) => !(v === '' || v === 0 || v === false || v === null || v === undefined)
const isExpiredReply = (body: unknown) => isRecord(body) && String(body.msgCode) === '5'

export function createG(deps: GDeps) {
  const { platform, config } = deps
  const now = deps.now ?? (() => Date.now())
  const storage = platform.storage

  /* ----- module state ----- */

  // the device text, read once; empty until the system information arrives
  let deviceText = ''
  platform.system.getInfo().then(
    (info) => {
      deviceText = `${info.platform}||2||${info.windowWidth}*${info.windowHeight}||${info.model}||4||${info.platform}`
    },
    () => {
      /* no device text: requests go without `_sy` */
    },
  )

  // the three memory caches; they outlive a storage clear
  let storeIdCache = ''
  let staffIdCache = ''
  let localstoreIdCache = ''

  // The loading indicator: one for all requests, shown while any non-silent request is pending and
  // hidden when the last one settles (a team decision).
  const pendingLoads = new Set<number>()
  let showTimer: ReturnType<typeof setTimeout> | null = null
  let showAt = 0
  let loadingShown = false
  let requestSeq = 0
  /** the last `_t` this gateway gave */
  let lastT = 0

  function beginLoading(id: number, delayed: boolean) {
    pendingLoads.add(id)
    if (loadingShown) return
    const delay = delayed ? 200 : 0
    if (showTimer) {
      if (now() + delay >= showAt) return
      clearTimeout(showTimer)
    }
    showAt = now() + delay
    showTimer = setTimeout(() => {
      showTimer = null
      if (pendingLoads.size === 0) return
      loadingShown = true
      // the mask blocks touches (and double taps) while the request is pending
      platform.ui.showLoading({ title: '', mask: true })
    }, delay)
  }

  function endLoading(id: number) {
    if (!pendingLoads.delete(id) || pendingLoads.size > 0) return
    hideLoading()
  }

  function hideLoading() {
    pendingLoads.clear()
    if (showTimer) {
      clearTimeout(showTimer)
      showTimer = null
    }
    if (loadingShown) {
      loadingShown = false
      platform.ui.hideLoading()
    }
  }

  /* ----- login state ----- */

  const getToken = () => text(storage.get(STORAGE.token))
  const getMqttID = () => text(storage.get(STORAGE.mqttId))
  const isLogin = () => !!storage.get(STORAGE.isLogin)

  /**
   * The login ended (expired, or logged out elsewhere): the stored state goes, and nothing stays over
   * the welcome or login screen: every overlay of the device closes, and screens close their own.
   */
  function endLogin() {
    storage.clear()
    hideLoading()
    platform.ui.closeOverlays()
    deps.events?.emit(APP_EVENTS.loginEnded)
  }

  function redirectToLogin() {
    const current = platform.nav.getCurrentPages().at(-1)
    // several expired replies in a row replace the screen once
    if (current && '/' + current.route === LOGIN_ROUTE) return
    void platform.nav.redirectTo(LOGIN_ROUTE)
  }

  /* ----- overlays ----- */

  /** an empty text (a refusal without `msgInfo`) shows the default rather than an empty bubble */
  function toast(title?: string, duration = 2000, success = false) {
    platform.ui.toast({ title: title || DEFAULT_TOAST_TEXT, duration, icon: success ? 'success' : 'none' })
  }

  function modal(
    title = '提示',
    content = '',
    showCancel = true,
    callback?: (confirmed: boolean) => void,
    // without a colour the platform's dialog draws its confirm button in the app's blue
    confirmColor?: string,
    confirmText = '确定',
  ) {
    void platform.ui.modal({ title, content, showCancel, confirmText, ...(confirmColor ? { confirmColor } : {}) }).then(
      (r) => callback?.(!!r.confirm),
      () => callback?.(false),
    )
  }

  /* ----- envelope and signature ----- */

  function buildInputs(record: ApiRecord): ApiRecord {
    // step 1 writes into the caller's record: a record sent again keeps its first `_t`, `_sy`, `_v`
    const se = record._se
    record._appId = config._appId
    record._se = se === '' || se === 0 || se === false ? '' : getToken()
    record._sy = isSet(record._sy) ? record._sy : deviceText
    // strictly increasing, so two like requests of one millisecond are two requests, not a replay
    record._t = isSet(record._t) ? record._t : (lastT = Math.max(now(), lastT + 1))
    record._v = isSet(record._v) ? record._v : '1.0'
    // step 2: a copy without empty values, in the same order
    const out: ApiRecord = {}
    for (const [name, value] of Object.entries(record)) if (name !== '' && !isOmitted(value)) out[name] = value
    return out
  }

  const buildAt = (record: ApiRecord) => signRecord(record, config._appsecret)

  /* ----- transport ----- */

  function request<M = unknown>(
    path: string,
    // every operation is a POST
    _method: 'POST',
    record: ApiRecord,
    delayed = false,
    // the platform posts forms only; no caller sends a JSON body
    _formEncoded: true = true,
    silent = true,
    checkSession = true,
  ): Promise<ApiResponse<M>> {
    const id = ++requestSeq
    if (!silent) beginLoading(id, delayed)
    return new Promise<ApiResponse<M>>((resolve, reject) => {
      platform.http
        .postForm(config._baseUrl + path, formFields(record), {
          headers: { Authorization: getToken() },
          timeout: REQUEST_TIMEOUT_MS,
        })
        .then(
          (res) => {
            endLoading(id)
            const body = res.data
            if (checkSession && isExpiredReply(body)) {
              // the expired login: nothing stays over the login screen, the caller never hears back
              endLogin()
              redirectToLogin()
              return
            }
            resolve((isRecord(body) ? body : { success: false, raw: body }) as ApiResponse<M>)
          },
          (err: unknown) => {
            endLoading(id)
            toast(NETWORK_FAILURE_TEXT)
            reject(err)
          },
        )
    })
  }

  /** signs a request record and posts it; `silent` false shows the loading indicator */
  function baseAjax<M = unknown>(record: ApiRecord, silent = true, checkSession = true): Promise<ApiResponse<M>> {
    const signed = buildInputs(record)
    signed._at = buildAt(signed)
    return request<M>('', 'POST', signed, false, true, silent, checkSession)
  }

  /* ----- upload ----- */

  function uploadFile(record: ApiRecord = {}, filePath: string): Promise<UploadReply> {
    const signed = buildInputs(record)
    signed._at = buildAt(signed)
    return new Promise<UploadReply>((resolve, reject) => {
      platform.http
        .upload(config._uploadUrl, { field: UPLOAD_FIELD, path: filePath }, formFields(signed), {
          headers: { Authorization: getToken() },
          timeout: UPLOAD_TIMEOUT_MS,
        })
        .then(
          (res) => {
            let body = res.data
            if (typeof body === 'string') {
              try {
                body = JSON.parse(body)
              } catch {
                reject(new Error('the upload reply is not JSON'))
                return
              }
            }
            if (!isRecord(body)) {
              reject(new Error('the upload reply is not a JSON record'))
              return
            }
            if (isExpiredReply(body)) {
              // nothing may stay over the login screen, the caller's upload overlay included
              endLogin()
              modal('提示', LOGIN_EXPIRED_TEXT, false, () => redirectToLogin())
              return
            }
            resolve(body as UploadReply)
          },
          (err: unknown) => {
            const msg = typeof err === 'object' && err !== null ? (err as { msg?: unknown }).msg : undefined
            toast(typeof msg === 'string' && msg ? msg : DEFAULT_TOAST_TEXT)
            reject(err)
          },
        )
    })
  }

  /* ----- the object ----- */

  return {
    baseAjax,
    request,
    uploadFile,
    buildInputs,
    buildAt,
    filteremoji,
    MD_5: (s: string) => md5hex(s),
    interfaceUrl: () => config._baseUrl,
    uploadUrl: () => config._uploadUrl,

    toast,
    modal,
    isAndroid: () => platform.system.getInfoSync().platform.toLowerCase() === 'android',
    isIOS: () => platform.system.getInfoSync().platform.toLowerCase() === 'ios',
    /** opens a screen on top; the login screen instead when `needLogin` and nobody is logged in */
    href(route: string, needLogin = false) {
      void platform.nav.navigateTo(needLogin && !isLogin() ? LOGIN_ROUTE : route)
    },

    setUserInfo(user: UserInfo, token: string) {
      storage.set(STORAGE.isLogin, true)
      storage.set(STORAGE.token, text(token))
      storage.set(STORAGE.mqttId, text(user?.mqttId))
    },
    removeUserInfo() {
      storage.remove(STORAGE.isLogin)
      storage.remove(STORAGE.token)
      storage.remove(STORAGE.mqttId)
    },
    getToken,
    getMqttID,
    isLogin,
    clearStorageSync: () => storage.clear(),
    endLogin,

    getStoreId(): string {
      return storeIdCache || text(storage.get(STORAGE.storeId)) || config._storeId
    },
    setStoreId(id: string | number) {
      storeIdCache = text(id)
      storage.set(STORAGE.storeId, storeIdCache)
    },
    getLocalstoreId(): string {
      return localstoreIdCache || text(storage.get(STORAGE.localstoreId))
    },
    setLocalstoreId(id: string | number) {
      localstoreIdCache = text(id)
      storage.set(STORAGE.localstoreId, localstoreIdCache)
    },
    getStaffId(): string {
      return staffIdCache || text(storage.get(STORAGE.staffId))
    },
    setStaffId(id: string | number) {
      staffIdCache = text(id)
      storage.set(STORAGE.staffId, staffIdCache)
    },
    getSpId: () => text(storage.get(STORAGE.spId)),
    setSpId: (id: string | number) => storage.set(STORAGE.spId, text(id)),
    getIvCode: () => text(storage.get(STORAGE.ivCode)),
    setIvCode: (code: string) => storage.set(STORAGE.ivCode, text(code)),

    cdnUrl: () => config._cdnUrl,
    pushUrl: () => config._pushUrl,
    getAgent: () => config._agentId,
    getAgentId: () => config._agentId,
    getAgentName: () => config._agentName,
    getSignsecret: () => config._signsecret,
    getVersion: () => config._appVersion,
    getAppSimple: () => config._appSimple,
    getCopyRight: () => config._copyRight,
    getExtend: (): { p?: string } => config._extend ?? {},
    getPAppid: () => config._pAppid,
    shareWxAppId: () => config._shareWxAppId,
  }
}

export type GApi = ReturnType<typeof createG>
