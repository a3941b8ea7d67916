// POST /mapi, POST /upimg and the CDN (filled in with the gateway).
import type { Handler } from './server'
import type { Db } from './db'

export interface GatewayDeps {
  db: Db
  publish(topic: string, payload: unknown): void
  cdnUrl: string
  dataDir: string
  quiet?: boolean
}

export function createGateway(_deps: GatewayDeps): { mapi: Handler; upimg: Handler; cdn: Handler } {
  const none: Handler = (_q, res) => {
    res.writeHead(501)
    res.end()
  }
  return { mapi: none, upimg: none, cdn: none }
}
