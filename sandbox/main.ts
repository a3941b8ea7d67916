// npm start: serve the built app with the sandbox. npm run dev: Vite's dev server in front of it.
import { resolve } from 'node:path'
import { startSandbox } from './index'

const dev = process.argv.includes('--dev')
// --gateway-only: no app files (tests and benchmarks that start it as a process need no build)
const gatewayOnly = process.argv.includes('--gateway-only')
// --win serves the wide-screen build (npm run build:win)
const dist = resolve(process.argv.includes('--win') ? 'dist-win' : 'dist')
const port = Number(process.env.SANDBOX_PORT ?? 8080)
const brokerPort = Number(process.env.SANDBOX_BROKER_PORT ?? 8083)

// the data lasts across restarts in sandbox-data/ (git-ignored; SANDBOX_DATA names another folder);
// SANDBOX_FRESH=1 starts from the seeds
const dataDir = resolve(process.env.SANDBOX_DATA || 'sandbox-data')
const fresh = process.env.SANDBOX_FRESH === '1'
// SANDBOX_QUIET=1: no line per request (benchmarks, tests that start it as a process)
const quiet = process.env.SANDBOX_QUIET === '1'
const sandbox = await startSandbox({
  port,
  brokerPort,
  staticDir: dev || gatewayOnly ? undefined : dist,
  dataDir,
  persist: true,
  fresh,
  quiet,
})
console.log(`[sandbox] gateway, upload and CDN on ${sandbox.url}; data in ${dataDir}${fresh ? ' (fresh from the seeds)' : ''}`)
if (dev) {
  const { createServer } = await import('vite')
  const vite = await createServer({ server: { port: 5173, host: '127.0.0.1' } })
  await vite.listen()
  console.log('[sandbox] app (dev) on http://127.0.0.1:5173/')
} else if (!gatewayOnly) {
  console.log(`[sandbox] app on ${sandbox.url}/`)
}
const stop = async () => {
  await sandbox.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
