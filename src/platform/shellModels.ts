// Tab bar and title bar state, kept as reactive records so the browser shell can draw them and tests
// can read them.
import { reactive } from 'vue'
import type { TabBar, TabBarState, TitleBar, TitleBarEvents, Unsubscribe } from './types'

/**
 * The item count is fixed here, and badges and hidden flags are parallel arrays addressed by the
 * same index from 0 to count - 1.
 */
export function createTabBar(count: number): TabBar {
  const state: TabBarState = reactive({
    badges: Array.from({ length: count }, () => null),
    hidden: Array.from({ length: count }, () => false),
    visible: true,
    selected: -1,
  })
  return {
    state,
    setBadge(i, text) {
      // An index outside the bar is ignored; writing it would lengthen the array past the number
      // of items.
      if (i >= 0 && i < count) state.badges[i] = text
    },
    removeBadge(i) {
      if (i >= 0 && i < count) state.badges[i] = null
    },
    // hiding never renumbers: the index keeps addressing the same item
    hideItem(i) {
      if (i >= 0 && i < count) state.hidden[i] = true
    },
    hideBar() {
      state.visible = false
    },
    showBar() {
      state.visible = true
    },
  }
}

type Handler = (data: any) => void

export interface TitleBarModel extends TitleBar {
  readonly titles: Record<number, string>
  readonly buttonTexts: Record<number, Record<number, string>>
  readonly refreshing: Record<number, boolean>
}

export function createTitleBar(): TitleBarModel {
  const titles = reactive<Record<number, string>>({})
  const buttonTexts = reactive<Record<number, Record<number, string>>>({})
  const refreshing = reactive<Record<number, boolean>>({})
  const handlers = new Map<string, Handler[]>()
  // One flat map serves all pages: page 3's "button" handlers sit under "3:button", so an event
  // reaches only listeners of that page id.
  const key = (id: number, name: string) => `${id}:${name}`
  return {
    titles,
    buttonTexts,
    refreshing,
    setTitle(id, title) {
      titles[id] = title
    },
    getTitle(id) {
      return titles[id]
    },
    setButtonText(id, index, text) {
      // Builds a new record from the old texts plus this one, so the page's other buttons keep
      // theirs and the first text needs no set-up.
      buttonTexts[id] = { ...(buttonTexts[id] ?? {}), [index]: text }
    },
    getButtonText(id, index) {
      return buttonTexts[id]?.[index]
    },
    emit<K extends keyof TitleBarEvents>(id: number, name: K, data: TitleBarEvents[K]) {
      // Walks a copy, so a handler that unsubscribes while being called does not make the next one
      // miss the event.
      for (const h of [...(handlers.get(key(id, name)) ?? [])]) h(data)
    },
    on<K extends keyof TitleBarEvents>(id: number, name: K, handler: (d: TitleBarEvents[K]) => void): Unsubscribe {
      const k = key(id, name)
      const list = handlers.get(k) ?? []
      list.push(handler)
      handlers.set(k, list)
      return () => {
        // Removes one registration at most, and a repeated call is harmless once the handler is
        // gone. The emptied list stays in the map, so later subscribers share the array this
        // closure holds.
        const i = list.indexOf(handler)
        if (i >= 0) list.splice(i, 1)
      }
    },
    startPullDownRefresh(id) {
      refreshing[id] = true
    },
    stopPullDownRefresh(id) {
      refreshing[id] = false
    },
    isRefreshing(id) {
      // A page that has not refreshed yet has no entry, which reads as false.
      return !!refreshing[id]
    },
  }
}
