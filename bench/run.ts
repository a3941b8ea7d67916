// Runs every benchmark in bench/ (each `bench/<name>.ts` but this runner), one after another, in
// name order. A benchmark file exports a default async function that prints its own results.
//   npm run bench              all of them
//   npm run bench -- signature only those whose file name contains "signature"
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()

let failed = 0
for (const f of files) {
  console.log(`\n== ${f.replace(/\.ts$/, '')}`)
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => unknown }
    if (typeof mod.default !== 'function') throw new Error('no default export to run')
    await mod.default()
  } catch (e) {
    failed++
    console.error(`   failed: ${(e as Error)?.stack ?? e}`)
  }
}
if (files.length === 0) console.log('no benchmark matched')
process.exitCode = failed ? 1 : 0
