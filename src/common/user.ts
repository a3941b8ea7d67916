// How screens name the signed-in staff member, the duty statuses, and hearing the events that ask
// every screen showing the own record to load it again. The record (`User`) and its request are
// `api/account.ts`.
import type { User } from '../api/account'
import { APP_EVENTS } from './eventNames'

/** `dutyStatus` */
export const DUTY_STATUS: Readonly<Record<number, string>> = { 0: '在线中', 1: '下班中', 2: '值班中', 3: '请假中', 4: '门诊中' }

/** a user's `gender` code as shown on cards and profiles: 1 男, 2 女, anything else 未知 */
export const genderText = (gender: unknown): string => ({ 1: '男', 2: '女' })[Number(gender) as 1 | 2] ?? '未知'

/** the name shown: the full name, else the display name */
export const userName = (u: User | null | undefined): string => u?.realname || u?.nickname || ''

/** an account that may not work here: never activated, or left */
export const isInactive = (u: User): boolean => Number(u.status) < 0

/** reloads on both events that say the record changed; the handlers go when the screen closes */
export function onUserChange(screen: { on(name: string, handler: () => void): unknown }, reload: () => void): void {
  screen.on(APP_EVENTS.getUser, reload)
  screen.on(APP_EVENTS.userUpdate, reload)
}
