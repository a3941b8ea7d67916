// Screens used as panes of another screen: created outside the page stack with an entry of their own,
// set up once by onEmbed and then driven only by their loadfun/showfun, and disposed with their host.
import { markRaw, type Component } from 'vue'
import type { PageEntry } from '../platform/types'
import { createChannel } from '../platform/channel'
import type { Screen } from '../common/screen'
import type { Services } from '../common/services'
import type { ScreenLoader } from '../app/screenHost'

/** what a pane calls on its screen */
export interface Embeddable {
  loadfun?(record: Record<string, unknown>): unknown
  showfun?(): unknown
}

export interface Embedded {
  entry: PageEntry
  controller: Screen<any> & Embeddable
  view?: Component
}

// below zero, so that a pane never shares an id (title bar, refresh indicator) with a page
let nextId = -1

export async function embedScreen(services: Services, load: ScreenLoader, route: string): Promise<Embedded> {
  const loaded = await load(route)
  const entry: PageEntry = { id: nextId--, route: route.replace(/^\//, ''), query: {}, channel: createChannel() }
  const controller = markRaw(new loaded.ctor(services, entry)) as Embedded['controller']
  controller.embedded = true
  controller.onEmbed()
  return markRaw({ entry, controller, view: loaded.view ? markRaw(loaded.view) : undefined })
}
