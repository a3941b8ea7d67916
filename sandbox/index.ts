// Starts the whole sandbox: the HTTP side (gateway, upload, CDN, built app) and the broker. What the
// gateway publishes goes out once the change behind it is on disk, and a session that ends takes
// its broker clients with it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { localOnly, startHttp, type SandboxHttp } from './server'
import type { Db } from './db'
import { openStore } from './store'
import { ASSETS_DIR, createGateway } from './gateway'
import { startBroker, type Broker } from './broker'
import { brokerAccess } from './brokerAccess'
import './api/index'
import { recordHeartbeat, withVideoFrames } from './api/chat'
import { delayed, scheduleDelayed } from './api/chatActions'
import { APPLY_PATH, NOTICE_PATH, PATIENT_SEND_PATH, readOnHeartbeat, sandboxCommands } from './api/dialogList'
import { managementSite, WEB_PATH } from './web'
import { dropExpiredExports } from './exports'

export interface SandboxConfig {
  port?: number
  /** broker WebSocket port; 0 picks a free one */
  brokerPort?: number
  staticDir?: string
  /** where uploads (and with `persist` the tables) are kept; a fresh temporary folder by default */
  dataDir?: string
  /** keep the tables in `dataDir` too, and start from what is there (npm start) */
  persist?: boolean
  /** with `persist`: start from the seeds whatever the folder holds */
  fresh?: boolean
  brokerUser?: string
  brokerPassword?: string
  quiet?: boolean
}

export interface Sandbox {
  http: SandboxHttp
  broker: Broker
  db: Db
  url: string
  cdnUrl: string
  brokerUrl: string
  close(): Promise<void>
}

// development-only broker credentials, the same values as the committed .env
export const SANDBOX_BROKER_USER = process.env.VITE_MQTT_USERNAME ?? 'devavororor'
export const SANDBOX_BROKER_PASSWORD = process.env.SANDBOX_BROKER_PASSWORD ?? 'dev-only-broker-password'

export async function startSandbox(cfg: SandboxConfig = {}): Promise<Sandbox> {
  const dataDir = cfg.dataDir ?? mkdtempSync(join(tmpdir(), 'sandbox-'))
  const store = openStore({ dir: cfg.persist ? dataDir : undefined, fresh: cfg.fresh, quiet: cfg.quiet })
  const db = store.db
  const broker = await startBroker({
    port: cfg.brokerPort ?? 8083,
    username: cfg.brokerUser ?? SANDBOX_BROKER_USER,
    password: cfg.brokerPassword ?? SANDBOX_BROKER_PASSWORD,
    quiet: cfg.quiet,
    access: brokerAccess(db),
  })
  const http = await startHttp({ port: cfg.port, staticDir: cfg.staticDir, quiet: cfg.quiet })
  const cdnUrl = `${http.url}/cdn/`
  const publish = (t: string, p: unknown) => store.afterCommit(() => broker.publish(t, p))
  const settle = () => store.flush()
  const gw = createGateway({ db, publish, cdnUrl, dataDir, quiet: cfg.quiet, settle, afterOperation: () => broker.dropEnded() })
  dropExpiredExports(db, dataDir)
  // sessions that end outside a request
  const sweep = setInterval(() => broker.dropEnded(), 1000)
  sweep.unref()
  http.mount('/mapi', gw.mapi)
  http.mount('/upimg', gw.upimg)
  http.mount('/cdn', withVideoFrames(gw.cdn, [dataDir, ASSETS_DIR]))
  http.mount(WEB_PATH, managementSite(gw.cdn))
  // scheduled messages kept from an earlier run
  for (const rec of delayed(db)) scheduleDelayed(db, publish, rec)
  broker.onClientPublish((topic, payload, clientId) => readOnHeartbeat(db, publish, recordHeartbeat(db, topic, payload, clientId)))
  const commands = localOnly(sandboxCommands(db, publish, settle))
  for (const path of [PATIENT_SEND_PATH, NOTICE_PATH, APPLY_PATH]) http.mount(path, commands)
  return {
    http,
    broker,
    db,
    url: http.url,
    cdnUrl,
    brokerUrl: `ws://127.0.0.1:${broker.port}/mqtt`,
    async close() {
      clearInterval(sweep)
      await http.close()
      await broker.close()
      await store.close()
    },
  }
}
