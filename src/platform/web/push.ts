// Local notifications in a browser tab: an in-app tray model, the system's Notification API where the
// user allowed it, and the app badge where the browser has one. A tab has no push service of its own,
// so pass-through messages never arrive here (the receive callback stays silent).
import { reactive } from 'vue'
import type { LocalNotification, PushApi, PushMessage } from '../types'
import { listeners } from '../listeners'

export interface TrayState {
  items: LocalNotification[]
  /** the badge number last set (0 and below: none) */
  badge: number
}

const systemAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

export function createWebPush(clientId: () => Promise<string>): { push: PushApi; trayState: TrayState } {
  const click = listeners<LocalNotification>()
  const receive = listeners<PushMessage>()
  const trayState: TrayState = reactive({ items: [], badge: 0 })
  const shown = new Map<number, Notification>()
  const pending = new Map<number, ReturnType<typeof setTimeout>>()
  let nextId = 1

  const drop = (id: number) => {
    clearTimeout(pending.get(id))
    pending.delete(id)
    shown.get(id)?.close()
    shown.delete(id)
  }

  const showSystem = (entry: LocalNotification) => {
    if (!systemAllowed()) return
    try {
      const sys = new Notification(entry.title, { body: entry.content, tag: String(entry.id) })
      sys.onclick = () => {
        window.focus()
        click.fire(entry)
      }
      shown.set(entry.id, sys)
    } catch {
      /* some browsers only allow notifications from a service worker */
    }
  }

  const push: PushApi = {
    getClientId: clientId,
    showPushedBySystem() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        Notification.requestPermission().catch(() => {})
      }
    },
    createLocal(n) {
      const entry: LocalNotification = { id: nextId++, ...n }
      if (n.cover && trayState.items.length > 0) {
        const last = trayState.items[trayState.items.length - 1]
        drop(last.id)
        trayState.items = trayState.items.slice(0, -1)
      }
      trayState.items.push(entry)
      const delay = Math.max(0, (n.delay ?? 0) * 1000)
      if (delay === 0) showSystem(entry)
      else
        pending.set(
          entry.id,
          setTimeout(() => {
            pending.delete(entry.id)
            if (trayState.items.some((i) => i.id === entry.id)) showSystem(entry)
          }, delay),
        )
      return entry.id
    },
    list: () => [...trayState.items],
    remove(id) {
      drop(id)
      trayState.items = trayState.items.filter((n) => n.id !== id)
    },
    clear() {
      for (const n of trayState.items) drop(n.id)
      trayState.items = []
    },
    setBadge(n) {
      trayState.badge = n
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (n > 0) nav.setAppBadge?.(n).catch(() => {})
      else nav.clearAppBadge?.().catch(() => {})
    },
    onClick: (h) => click.add(h),
    onReceive: (h) => receive.add(h),
  }
  return { push, trayState }
}
