// Local notifications and the app badge, on top of the device's push service. A notification is not
// raised twice while the tray still holds one with the same `msgId`.
import type { LocalNotification, Platform, PushMessage } from '../platform/types'

export interface NotifyOptions {
  title?: string
  /** seconds before the notification shows */
  delay?: number
  /** replace the app's previous notification */
  cover?: boolean
}

/** the badge numbers that reset it: the platform reads -1 after 0 as "none" */
const BADGE_RESET = [0, -1]

function msgIdOf(payload: LocalNotification['payload'] | undefined): string | undefined {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined
  const id = (payload as Record<string, unknown>).msgId
  return id === undefined || id === null ? undefined : String(id)
}

export function createPush(deps: { platform: Pick<Platform, 'push' | 'system'> }) {
  const { push: device, system } = deps.platform
  const offs: (() => void)[] = []

  const api = {
    /** the app's notifications in the tray */
    getAllMessage(): LocalNotification[] {
      return device.list()
    },

    /** the number given, or when it is 0 or absent the number of notifications in the tray */
    changeBadge(n?: number) {
      device.setBadge(n ? n : device.list().length)
    },

    /** raises a notification unless one with an equal `msgId` is in the tray; returns its id or null */
    create(text: string, payload: Record<string, unknown> = {}, options: NotifyOptions = {}, badge = false): number | null {
      const id = msgIdOf(payload)
      if (device.list().some((n) => msgIdOf(n.payload) === id)) return null
      const created = device.createLocal({ title: options.title ?? '', content: text, payload, delay: options.delay, cover: options.cover })
      if (badge) setTimeout(() => api.changeBadge(), (options.delay ?? 0) * 1000)
      return created
    },

    /** removes one notification, or all of the app's when none is given, and resets the badge */
    remove(notification?: LocalNotification | null, badge = false) {
      if (notification) device.remove(notification.id)
      else device.clear()
      if (badge) api.changeBadge()
      for (const n of BADGE_RESET) device.setBadge(n)
    },

    /** subscribes to taps and pass-through messages; calling it again replaces the subscriptions */
    init() {
      for (const off of offs.splice(0)) off()
      device.showPushedBySystem()
      offs.push(
        device.onClick(() => api.remove()),
        device.onReceive((m) => receive(m)),
      )
    },
  }

  function receive(m: PushMessage) {
    if (system.getInfoSync().platform === 'ios') {
      if (m.aps !== undefined || m.type !== 'receive') return
      const p = m.payload && typeof m.payload === 'object' ? (m.payload as Record<string, unknown>) : {}
      device.createLocal({ title: String(p.title ?? ''), content: String(p.content ?? ''), payload: JSON.stringify(m.payload ?? null) })
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(String(m.content ?? ''))
    } catch {
      return
    }
    if (!parsed || typeof parsed !== 'object') return
    const r = parsed as Record<string, unknown>
    api.create(String(r.content ?? ''), { msgId: r.payload }, { title: String(r.title ?? ''), delay: 4, cover: true }, true)
  }

  return api
}

export type Push = ReturnType<typeof createPush>
