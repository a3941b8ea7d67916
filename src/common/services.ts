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

export interface GlobalData {
  /** the "pattern" server settings have arrived */
  checkStore: boolean
  /** the app is in the background */
  isHide: boolean
  /** the broker client was connected when "connectApp" was last heard */
  mqttConnect: boolean
  shareTicket: string | null
  imIndex: number | null
  forumTab: number | null
  checkApp: boolean
  cartSubmit: unknown[]
  localstore: unknown
  openGid: unknown
}

/** the application object (app/index.ts): its state, its lifecycle hooks and the shared instances */
export interface AppObject {
  readonly globalData: GlobalData
  /** runs the launch hook, then the foreground hook, and follows the app's lifecycle from then on */
  start(): void
  onLaunch(): void
  onShow(): void
  onHide(): void
  onError(err: unknown): void
  readonly G: GApi
  readonly mqttRequest: MqttRequest
  readonly $queue: Queue
  readonly $store: Store
}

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
  app: AppObject
}
