// Builds the one instance of every shared service for a device. main.ts passes the browser device,
// tests pass the memory device; nothing else creates services.
import type { Platform } from '../platform/types'
import { routeByPath } from '../routes'
import type { RouteLookup } from '../platform/pageStack'
import { createEvents } from '../common/events'
import { loadAppConfig, type AppConfig } from '../common/appConfig'
import { createG } from '../common/G'
import { createStore } from '../common/store'
import { createUtil } from '../common/util'
import { createMqttRequest } from '../common/mqttRequest'
import { Queue } from '../common/queue'
import { createPush } from '../common/push'
import { createApp } from './index'
import type { Services } from '../common/services'

export const routeLookup: RouteLookup = {
  has: (path) => routeByPath.has(path),
  // A path missing from the table gives undefined here, and the double negation turns that into
  // false.
  isTab: (path) => !!routeByPath.get(path)?.isTabBar,
}

export function createServices(platform: Platform, config: AppConfig = loadAppConfig()): Services {
  const events = createEvents()
  // The cast covers an object that is still incomplete: the fields below are filled in order, and
  // a factory can take only what is already set, as $util needs G and mqttRequest needs $queue and
  // G. The two createEvents calls give separate hubs, so an event sent on one is not heard on the
  // other.
  const s = { platform, config, events, $eventHub: createEvents(), $permision: platform.permision } as Services
  s.$store = createStore({ platform })
  s.G = createG({ platform, config, events })
  s.$util = createUtil({ platform, G: s.G, config })
  s.$queue = new Queue({ events })
  s.mqttRequest = createMqttRequest({ platform, events, queue: s.$queue, G: s.G, config })
  s.$push = createPush({ platform })
  // Comes last because the app receives the whole object.
  s.app = createApp({ services: s })
  return s
}
