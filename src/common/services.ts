// The single instances the application creates and installs on every screen.
import type { Platform, Permision } from '../platform/types'
import type { EventHub } from './events'
import type { AppConfig } from './appConfig'
import type { GApi } from './G'
import type { Store } from './store'
import type { Util } from './util'
import type { MqttRequest } from './mqttRequest'
import type { Queue } from './queue'
import type { Push } from './push'
import type { App } from '../app'

export interface Services {
  platform: Platform
  config: AppConfig
  events: EventHub
  /** an event hub of its own for screens to share; nothing in the app uses it */
  $eventHub: EventHub
  G: GApi
  $store: Store
  $util: Util
  mqttRequest: MqttRequest
  $queue: Queue
  $push: Push
  $permision: Permision
  app: App
}
