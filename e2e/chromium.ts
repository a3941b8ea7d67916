// Finds the system's Chromium for the browser tests and benchmarks. Run on its own
// (`tsx e2e/chromium.ts`), it stops `npm test` at once, before the long build, when there is none.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const NO_CHROMIUM =
  'No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk), put it on the PATH or set CHROMIUM_PATH'

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return null
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !findChromium()) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
