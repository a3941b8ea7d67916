// The signed-in staff member's own record `user` ("bw.user.get4C"), how screens name them, the duty
// statuses, and hearing the events that ask every screen showing the record to load it again.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { APP_EVENTS } from './eventNames'

/** `user`: the signed-in staff member's own record */
export interface User {
  loginId?: Id
  nickname?: string
  realname?: string
  /** empty, a full web address, or a CDN-relative path */
  avatar?: string
  /** professional title */
  tag?: string
  mobile?: string
  /** 1 male, 2 female, anything else not given */
  gender?: number
  /** year-month-day */
  birthday?: string
  groupName?: string
  userGroup?: number
  storeId?: Id
  storeName?: string
  /** below 0: never activated, or left */
  status?: number
  dutyStatus?: number
}

/** `dutyStatus` */
export const DUTY_STATUS: Readonly<Record<number, string>> = { 0: '在线中', 1: '下班中', 2: '值班中', 3: '请假中', 4: '门诊中' }

/** the signed-in staff member's record, for the signed-in organisation; `silent` false shows the mask */
export function loadUser(G: Pick<GApi, 'baseAjax' | 'getStoreId'>, silent = true): Promise<ApiResponse<User>> {
  return G.baseAjax<User>({ _api: 'bw.user.get4C', _v: '1.0', storeId: G.getStoreId() }, silent)
}

/** the name shown: the full name, else the display name */
export const userName = (u: User | null | undefined): string => u?.realname || u?.nickname || ''

/** an account that may not work here: never activated, or left */
export const isInactive = (u: User): boolean => Number(u.status) < 0

/** reloads on both events that say the record changed; the handlers go when the screen closes */
export function onUserChange(screen: { on(name: string, handler: () => void): unknown }, reload: () => void): void {
  screen.on(APP_EVENTS.getUser, reload)
  screen.on(APP_EVENTS.userUpdate, reload)
}
