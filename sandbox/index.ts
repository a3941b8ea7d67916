// Starts the whole sandbox: the HTTP side (gateway, upload, CDN, built app) and the broker.
import { startHttp, type SandboxHttp } from './server'

export interface SandboxConfig {
  port?: number
  brokerPort?: number
  staticDir?: string
  dataDir?: string
  quiet?: boolean
}

export interface Sandbox {
  http: SandboxHttp
  url: string
  close(): Promise<void>
}

export async function startSandbox(cfg: SandboxConfig = {}): Promise<Sandbox> {
  const http = await startHttp({ port: cfg.port, staticDir: cfg.staticDir, quiet: cfg.quiet })
  return {
    http,
    url: http.url,
    async close() {
      await http.close()
    },
  }
}
