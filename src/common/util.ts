// The shared utilities `$util`: dates, numbers, collections, navigation, image preview
// and the symbolic page names. One object of functions without state; dates are local time.
import type { Platform, Query } from '../platform/types'
import type { AppConfig } from './appConfig'
import type { GApi } from './G'
import { filteremojiSecondPass } from './signature'
import { ROUTES } from '../routes'

export interface UtilDeps {
  platform: Platform
  config: AppConfig
  /** not needed by the utilities; accepted so every service is created alike */
  G?: GApi
}

export type DateInput = Date | number | string

export interface TabbarEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/* ---------- symbolic page names (pageNavigate) ---------- */

/**
 * The 51 names of `pageNavigate`. Three lead to routes of this app; the others are fixed paths of the
 * shop, payment, store, membership, live-video and article pages, which this app does not have.
 * A name ending in "=" puts the (URI-encoded) parameter behind it.
 */
export const PAGE_NAMES: Readonly<Record<string, string>> = {
  loginIndex: ROUTES.welcome,
  indexPage: ROUTES.dialog,
  simpleIndexPage: '/pages/index/page/simple',
  goldShop: '/pages/gold/index',
  goldCategory: '/pages/gold/category',
  goldList: '/pages/gold/list',
  videoPlay: '/pages/live/video/play',
  messagePage: '/pages/user/message/index',
  pageRecharge: '/pages/user/recharge/index',
  myPage: '/pages/user/my/index',
  cartPage: '/pages/shop/cart/index',
  categoryPage: '/pages/shop/category/index',
  storePage: '/pages/store/index',
  payPage: '/pages/pay/index',
  menuPage: '/pages/index/page/menu?menuId=',
  menuOrder: '/pages/shop/menu/order',
  paymentPage: '/pages/pay/payment',
  alipayPage: '/pages/pay/alipay',
  accpayPage: '/pages/pay/accpay',
  goldPay: '/pages/gold/pay',
  authPage: '/pages/user/auth/index',
  supplierPage: '/pages/store/supplier/index',
  followPage: '/pages/user/follow/index',
  uniLivePage: '/pages/live/uni/index',
  localPage: '/pages/store/local/index',
  couponPage: '/pages/user/coupon/index',
  livePage: '/pages/live/index',
  itemList: '/pages/shop/item/list',
  miaoPage: '/pages/shop/miao/index',
  pinPage: '/pages/shop/pin/index',
  localstore: '/pages/store/local/detail',
  page: '/pages/index/page/custom?pageId=',
  shop: '/pages/store/shop?storeId=',
  active: '/pages/active/detail?activeId=',
  activeList: '/pages/active/list',
  gradePage: '/pages/user/grade/index',
  item: '/pages/shop/item/detail?itemId=',
  goldItem: '/pages/gold/item?itemId=',
  pay: '/pages/pay/order?orderId=',
  storeFee: '/pages/pay/store-fee?storeId=',
  dialogFee: '/pages/pay/dialog-fee?dialogId=',
  retail: '/pages/shop/retail?retailId=',
  itemCat: '/pages/shop/item/list?catId=',
  goldCat: '/pages/gold/list?catId=',
  itemBrand: '/pages/shop/item/list?brandId=',
  article: '/pages/article/detail?articleId=',
  special: '/pages/article/special?specialId=',
  articleCat: '/pages/article/list?catId=',
  articleIndex: '/pages/article/index',
  agreement: '/pages/article/agreement?key=',
  marketingUserPage: '/pages/user/marketing/index?userId=',
}

/** the route of a symbolic page name; a name outside the table comes back unchanged */
export function pageNavigate(name: string = ''): string {
  const whole = name === '' || name === null || name === undefined ? 'indexPage' : String(name)
  const [key, param] = whole.split('_')
  const target = Object.prototype.hasOwnProperty.call(PAGE_NAMES, key) ? PAGE_NAMES[key] : undefined
  if (target === undefined) return whole
  return target.endsWith('=') ? target + encodeURIComponent(param ?? '') : target
}

/* ---------- file addresses ---------- */

const WEB_ADDRESS = /^https?:\/\//i

/**
 * A stored path that may go behind the CDN base: not empty, no scheme, no leading "/" or "\" (so no
 * "//host"), no ".." segment, no control characters.
 */
export function isRelativeStoredPath(path: string): boolean {
  if (!path) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  if (path.startsWith('/') || path.startsWith('\\')) return false
  // oxlint-disable-next-line no-control-regex -- the range is the point
  if (/[\u0000-\u001f\u007f]/.test(path)) return false
  // a URL reads "%2e" as "." in a segment, so ".%2E" climbs out of the base like ".."
  return !path.split(/[/\\]/).some((seg) => seg.replace(/%2e/gi, '.') === '..')
}

/**
 * The address of a stored file: the CDN base followed by a relative stored path; a web address
 * ("http://", "https://", as avatars may be) unchanged; anything else gives empty text.
 */
export function cdnFileUrl(cdnBase: string, path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path).trim()
  return WEB_ADDRESS.test(p) ? p : storedFileUrl(cdnBase, p)
}

/** the built-in picture of someone without an avatar */
export const DEFAULT_AVATAR = '/static/images/vm/avatar.png'
/** the CDN's reduced form of a stored picture */
export const CUT_M = '?x-oss-process=style/cut_m'

/** an avatar's source: the built-in picture, a web address as it is, or the CDN's reduced form */
export function avatarSrc(avatar: unknown, cdnUrl: string): string {
  const a = avatar === undefined || avatar === null ? '' : String(avatar).trim()
  if (a === '') return DEFAULT_AVATAR
  if (WEB_ADDRESS.test(a)) return a
  const url = storedFileUrl(cdnUrl, a)
  return url ? url + CUT_M : DEFAULT_AVATAR
}

/** players, previews and viewers: only a stored file behind the CDN base; anything else gives empty text */
export function storedFileUrl(cdnBase: string, path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path).trim()
  return isRelativeStoredPath(p) ? cdnBase + p : ''
}

/** what the viewer and the searches say when a document's path is refused */
export const BAD_ADDRESS_TEXT = '文件地址无效'

/**
 * A stored document's path as the document viewer and the searches take it: a relative stored path
 * without "@", "\\", "?" or "#" (none of which a stored name holds), else empty text.
 */
export function storedDocumentPath(path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path).trim()
  return isRelativeStoredPath(p) && !/[@\\?#]/.test(p) ? p : ''
}

/** a base address and a relative path joined with exactly one "/" */
export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/* ---------- navigation texts ---------- */

/** a route with query values, each URI-encoded; empty values (null, absent) are left out */
export function buildUrl(route: string, params: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)))
  }
  if (parts.length === 0) return route
  return route + (route.includes('?') ? '&' : '?') + parts.join('&')
}

/** a query value decoded as the screen received it; a malformed escape comes back as it is */
export function queryValue(query: Query | undefined, name: string): string {
  const raw = query?.[name]
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** every value of a screen's query decoded */
export function decodeQuery(query: Query | undefined): Query {
  const out: Query = {}
  for (const k of Object.keys(query ?? {})) out[k] = queryValue(query, k)
  return out
}

/* ---------- dates ---------- */

const two = (n: number) => (n < 10 ? '0' + n : String(n))

function toDate(d: DateInput | undefined | null): Date {
  if (d instanceof Date) return d
  if (d === undefined || d === null || d === '') return new Date()
  if (typeof d === 'number') return new Date(d)
  return getDate(d)
}

/** every "-" becomes "/", then the text reads as a local date (and time) */
export function getDate(text: string): Date {
  const t = String(text).replace(/-/g, '/')
  const m = /^\s*(\d{4})\/(\d{1,2})(?:\/(\d{1,2}))?(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/.exec(t)
  if (!m) return new Date(t)
  const [, y, mo, d, h, mi, s, ms] = m
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d ?? 1),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    Number((ms ?? '0').padEnd(3, '0')),
  )
}

export function getTime(text: string): number {
  return getDate(text).getTime()
}

/**
 * The app's one date formatter, in local time: "Y" year, "M" month, "D" day, "h" hours, "m" minutes,
 * "s" seconds (each the first of its kind in `format`), two digits but the year.
 */
export function formatTime(date: DateInput, format: string): string {
  const d = toDate(date)
  return format
    .replace('Y', String(d.getFullYear()))
    .replace('M', two(d.getMonth() + 1))
    .replace('D', two(d.getDate()))
    .replace('h', two(d.getHours()))
    .replace('m', two(d.getMinutes()))
    .replace('s', two(d.getSeconds()))
}

/** the same with the other letters: "y-m-d h:i:s"; nothing gives empty text */
export function formatDate(format = 'y-m-d h:i:s', date?: DateInput | null): string {
  if (date === undefined || date === null || date === '') return ''
  return formatTime(date, format.replace('y', 'Y').replace('m', 'M').replace('d', 'D').replace('i', 'm'))
}

export function dateFormat(date: DateInput = new Date()): string {
  return formatTime(date, 'Y-M-D')
}

export function getDateStr(date: DateInput, withDay = true): string {
  const d = toDate(date)
  const ym = `${d.getFullYear()}年${two(d.getMonth() + 1)}月`
  return withDay ? `${ym}${two(d.getDate())}日` : ym
}

export function getDateStrCom(date: DateInput, withDay = true): string {
  const d = toDate(date)
  const ym = `${d.getFullYear()}-${two(d.getMonth() + 1)}-`
  return withDay ? ym + two(d.getDate()) : ym
}

const DAY_MS = 86_400_000

export function addDay(n: number, date: DateInput = new Date()): Date {
  return new Date(toDate(date).getTime() + n * DAY_MS)
}

/** sets the given date to the first of its month (the caller's date changes) and returns it */
export function getMonthFirst(date: Date = new Date()): Date {
  date.setDate(1)
  return date
}

export function getMonthLast(date: DateInput = new Date()): Date {
  const d = toDate(date)
  return new Date(new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() - DAY_MS)
}

function yearMonth(text: string): [number, number] {
  const m = /^\s*(\d{4})[-/](\d{1,2})/.exec(String(text))
  if (!m) {
    const d = toDate(text)
    return [d.getFullYear(), d.getMonth() + 1]
  }
  return [Number(m[1]), Number(m[2])]
}

/** 00:00 of the last day of the month before the given month */
export function getPreMonth(text: string): Date {
  const [y, m] = yearMonth(text)
  return new Date(y, m - 1, 0)
}

/** 00:00 of the last day of the month after the given month */
export function getNextMonth(text: string): Date {
  const [y, m] = yearMonth(text)
  return new Date(y, m + 1, 0)
}

/** how long ago a time in seconds was; each step rounds the previous step's rounded value */
export function timeAgo(seconds?: number, nowMs: number = Date.now()): string {
  const t = seconds === undefined || seconds === null ? nowMs / 1000 : Number(seconds)
  const minutes = Math.round((nowMs / 1000 - t) / 60)
  if (minutes < 2) return '刚刚'
  if (minutes < 60) return minutes + '分钟前'
  const hours = Math.round(minutes / 60)
  if (hours < 24) return hours + '小时前'
  const days = Math.round(hours / 24)
  if (days < 30) return days + '天前'
  if (days < 365) return Math.round(days / 30) + '月前'
  return Math.round(days / 365) + '年前'
}

export function timeToDateObj(seconds: number) {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return { day: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 }
}

/* ---------- numbers ---------- */

/** toFixed on the value's decimal text, rounding half away from zero */
export function toFixed(value: unknown, digits?: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(n) || n >= 1e21) return String(value)
  if (!digits) return String(Math.round(n))
  const s = String(n)
  if (/e/i.test(s)) return n.toFixed(digits)
  const neg = s.startsWith('-')
  const [int, frac = ''] = (neg ? s.slice(1) : s).split('.')
  if (frac.length <= digits) return s + (frac.length === 0 ? '.' : '') + '0'.repeat(digits - frac.length)
  const cut = (neg ? '-' : '') + int + '.' + frac.slice(0, digits)
  if (Number(frac[digits]) < 5) return cut
  // one unit of the last kept decimal added to the magnitude, on the digits themselves
  const units = (BigInt(int + frac.slice(0, digits)) + 1n).toString().padStart(digits + 1, '0')
  return (neg ? '-' : '') + units.slice(0, -digits) + '.' + units.slice(-digits)
}

const decimals = (n: number) => (String(n).split('.')[1] ?? '').length
const withoutPoint = (n: number) => Number(String(n).replace('.', ''))

export function div(a: number, b: number): number {
  return (withoutPoint(a) / withoutPoint(b)) * Math.pow(10, decimals(b) - decimals(a))
}

export function mul(a: number, b: number): number {
  return (withoutPoint(a) * withoutPoint(b)) / Math.pow(10, decimals(a) + decimals(b))
}

/* ---------- collections and texts ---------- */

export function isEmpty(v: unknown): boolean {
  return v === '' || v === 0 || v === false || v === null || v === undefined || Number.isNaN(v) || v === 'undefined'
}

export type EachCollection<T> = readonly T[] | Record<string, T> | null | undefined
export type EachFn<T> = (key: number | string, value: T) => unknown

export function each<T>(collection: EachCollection<T>, fn: EachFn<T>): void {
  if (typeof fn !== 'function') return
  if (Array.isArray(collection)) {
    for (let i = 0; i < collection.length; i++) if (fn(i, collection[i])) return
  } else if (collection && typeof collection === 'object') {
    for (const [k, v] of Object.entries(collection as Record<string, T>)) if (fn(k, v)) return
  }
}

export function inArray(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  const scalar = (x: unknown) => typeof x === 'number' || typeof x === 'string'
  return (list ?? []).some((e) => e === value || (scalar(e) && scalar(value) && String(e) === String(value)))
}

/* ---------- the object ---------- */

export function createUtil(deps: UtilDeps) {
  const { platform, config } = deps
  const cdn = (path: unknown) => cdnFileUrl(config._cdnUrl, path)

  const util = {
    formatTime,
    formatDate,
    dateFormat,
    getDateStr,
    getDateStrCom,
    getTime,
    getDate,
    addDay,
    getMonthFirst,
    getMonthLast,
    getPreMonth,
    getNextMonth,
    timeAgo: (seconds?: number) => timeAgo(seconds),
    timeToDateObj,

    rmoney: (value: unknown) => toFixed(value, 2),
    gold: (value: unknown) => toFixed(value, 1),
    div,
    mul,
    /** true when the value's text begins with a digit */
    isNumber: (value: unknown) => /^\d/.test(String(value)),
    formatNumber: (t: string) => (/^\d{11}$/.test(String(t)) ? String(t).slice(0, 3) + '****' + String(t).slice(7) : t),

    /** calls fn(index, element) over a list or fn(key, value) over a record; stops at a true return */
    each<T>(collection: EachCollection<T>, fn: EachFn<T>) {
      each(collection, fn)
      return util
    },
    inArray,
    isEmpty,
    isEmptyObject: (r: object | null | undefined) => !r || Object.keys(r).length === 0,
    trim: (t: unknown) => (t === undefined || t === null ? '' : String(t).trim()),
    replaceAll: (t: string, pattern: string, replacement: string) => String(t).replace(new RegExp(pattern, 'gm'), replacement),
    /** the utilities' own filter (no caller): more ranges than the gateway's, Chinese punctuation too */
    filteremoji: (t: string) => filteremojiSecondPass(String(t).replace(/[\u2190-\u21FF\u2600-\u26FF\u2700-\u27BF\u3000-\u303F]/g, '')),

    getDev: () => platform.system.getInfoSync().platform.toLowerCase(),
    navigateTo(route: string) {
      return platform.nav.navigateTo(route)
    },
    redirectTo(route: string) {
      // a web address is opened as such (web builds only; the app passes routes)
      if (/^http/i.test(route)) {
        platform.system.openUrl(route).catch(() => {})
        return Promise.resolve(true)
      }
      return platform.nav.redirectTo(route)
    },
    switchTab(route: string) {
      return platform.nav.switchTab(route)
    },
    /** a query parameter of a web address (letter case ignored, "#" removed), or null */
    getQueryString(name: string, address = ''): string | null {
      const q = address.includes('?') ? address.slice(address.indexOf('?') + 1) : ''
      for (const part of q.split('&')) {
        const i = part.indexOf('=')
        const k = i < 0 ? part : part.slice(0, i)
        if (k.toLowerCase() !== name.toLowerCase()) continue
        const v = (i < 0 ? '' : part.slice(i + 1)).replace(/#/g, '')
        try {
          return decodeURIComponent(v)
        } catch {
          return v
        }
      }
      return null
    },
    pageNavigate,
    buildUrl,
    queryValue,
    decodeQuery,
    /** the address of a stored file behind the build setting's CDN base (see `cdnFileUrl`) */
    cdnFile: cdn,

    /** a tab list from JSON text of {url, tabbar, icon, iconActive}; an empty list when there is none */
    tabbar(json: string | null | undefined, cdnBase: string, current: string, sub?: string): { tab: TabbarEntry[]; current: number } | [] {
      let list: unknown
      try {
        list = json ? JSON.parse(json) : []
      } catch {
        list = []
      }
      if (!Array.isArray(list) || list.length === 0) return []
      let index = -1
      const tab = list.map((raw, i) => {
        const e = (raw ?? {}) as Record<string, unknown>
        const page = pageNavigate(String(e.url ?? ''))
        if (page.includes(current) && (!sub || page.includes(sub))) index = i
        return {
          pagePath: page,
          text: String(e.tabbar ?? ''),
          iconPath: cdnFileUrl(cdnBase, e.icon),
          selectedIconPath: cdnFileUrl(cdnBase, e.iconActive),
        }
      })
      return { tab, current: index }
    },

    /** the platform's image preview; relative stored paths go behind the CDN base */
    showImgPreview(paths: string[] | string | null | undefined, current = 0) {
      const all = (Array.isArray(paths) ? paths : String(paths ?? '').split(',')).map((p) => cdn(p))
      const list = all.filter(Boolean)
      if (list.length === 0) return
      // the tapped picture stays current when an unusable path before it is dropped
      const at = all.slice(0, Math.max(0, current)).filter(Boolean).length
      platform.media.previewImage({ urls: list, current: Math.min(at, list.length - 1) })
    },
  }
  return util
}

export type Util = ReturnType<typeof createUtil>
