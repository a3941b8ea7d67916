// The app's own update and the notification-right check, both run by the workbench once after it
// loads. The server settings group of the edition ("app2" full, "app3" simple) says which version is
// newest, on which platforms, and where the package or the store page is. Only https addresses are
// followed (and the store's install scheme on iOS); a package whose SHA-256 is not the server's is
// deleted, never installed; the web build opens the download page instead.
import type { SettingsIntent } from '../platform/types'
import type { Services } from './services'

type Settings = Record<string, string>

/** the keys of an edition's group; the release note is read under the full edition's key in both */
export function updateKeys(simple: boolean) {
  const n = simple ? 3 : 2
  return {
    group: `app${n}`,
    code: `appVersionCode${n}`,
    platforms: `appVersionAPP${n}`,
    ios: `appIOSUrl${n}`,
    android: `appAndroidUrl${n}`,
    /** the package's SHA-256, when the server gives one */
    digest: `appAndroidSha256_${n}`,
    desc: 'appVersionDesc2',
  }
}

export type Device = 'android' | 'ios' | 'web'

/**
 * Whether the settings offer this device a newer version: the group's code must be a number above
 * the build's; iOS takes it when the platform key is above 1, Android (and the web build, which
 * stands in for it) when it is 1 or 3.
 */
export function offersUpdate(settings: Settings, simple: boolean, device: string, version: number): boolean {
  const k = updateKeys(simple)
  const code = String(settings[k.code] ?? '').trim()
  if (code === '' || !Number.isFinite(Number(code)) || !(version < Number(code))) return false
  const platforms = Number(settings[k.platforms])
  if (device === 'ios') return platforms > 1
  if (device === 'android' || device === 'web') return platforms === 1 || platforms === 3
  return false
}

/** a package or store address the app will follow: https only, and on iOS also the store's install scheme */
export function safeUpdateUrl(url: unknown, device: string): string | null {
  const text = String(url ?? '').trim()
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  const ok = u.protocol === 'https:' || (device === 'ios' && u.protocol === 'itms-services:')
  return ok ? text : null
}

export const UPDATE_TEXT = {
  title: '发现新的版本',
  loading: '更新中……',
  restartAsk: '更新成功，确定现在重启吗？',
  restart: '重启',
  restartColor: '#EE8F57',
  restarting: '更新成功，重启中',
  failed: '更新失败',
} as const

type UpdateDeps = Pick<Services, 'platform' | 'G' | 'config'>

export const deviceOf = (s: Pick<Services, 'platform'>): Device => {
  const p = String(s.platform.system.getInfoSync().platform).toLowerCase()
  return p === 'ios' || p === 'android' ? p : 'web'
}

/**
 * Runs the update the window offers. iOS opens the store address and restarts; Android downloads
 * the package, checks its digest when the settings name one, asks before installing with force and
 * restarts; the web build opens the download page in a new tab.
 */
export async function runUpdate(s: UpdateDeps, settings: Settings, simple: boolean): Promise<void> {
  const k = updateKeys(simple)
  const device = deviceOf(s)
  const fail = () => s.G.toast(UPDATE_TEXT.failed)
  if (device === 'web') {
    await s.platform.system.openUrl(s.config._appUrl).catch(fail)
    return
  }
  if (device === 'ios') {
    const url = safeUpdateUrl(settings[k.ios], device)
    if (!url) return fail()
    await s.platform.system.openUrl(encodeURI(url)).then(() => s.platform.system.restart(), fail)
    return
  }
  const url = safeUpdateUrl(settings[k.android], device)
  if (!url) return fail()
  s.platform.ui.showLoading({ title: UPDATE_TEXT.loading, mask: true })
  let got: { tempFilePath: string; statusCode?: number } | null
  try {
    got = await s.platform.files.download(url)
  } catch {
    got = null
  } finally {
    s.platform.ui.hideLoading()
  }
  if (!got) return fail()
  if (got.statusCode !== 200) return
  const path = got.tempFilePath
  const digest = String(settings[k.digest] ?? '')
    .trim()
    .toLowerCase()
  if (digest) {
    const actual = await s.platform.installer.sha256(path).catch(() => '')
    if (actual.toLowerCase() !== digest) {
      await s.platform.files.remove(path).catch(() => {})
      return fail()
    }
  }
  const answer = await s.platform.ui.modal({
    title: '',
    content: UPDATE_TEXT.restartAsk,
    confirmText: UPDATE_TEXT.restart,
    confirmColor: UPDATE_TEXT.restartColor,
    showCancel: true,
  })
  if (!answer.confirm) return
  try {
    await s.platform.installer.install(path, { force: true })
  } catch {
    return fail()
  }
  s.G.toast(UPDATE_TEXT.restarting)
  s.platform.system.restart()
}

/* ---------- notification right ---------- */

/** the settings screen for the app's notifications, by Android API level */
export function notificationSettings(apiLevel: number, packageName: string, appUid: number): SettingsIntent {
  if (apiLevel >= 26) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  }
  if (apiLevel >= 21) return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: appUid } }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + packageName }
}

/** iOS only reads the right; Android asks to turn it on and opens its settings; the web build does nothing */
export async function checkNotifications(s: Pick<Services, 'platform'>): Promise<void> {
  const device = deviceOf(s)
  if (device === 'web') return
  const enabled = s.platform.keepAlive.isNotificationEnabled()
  if (device === 'ios' || enabled) return
  const answer = await s.platform.ui.modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
  if (!answer.confirm) return
  const info = s.platform.system.getInfoSync()
  await s.platform.system.openSettings(
    notificationSettings(Number(info.osAndroidAPILevel) || 0, info.packageName ?? '', Number(info.appUid) || 0),
  )
}
