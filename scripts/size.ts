// Prints the gzipped size of what a phone loads first (the entry chunk and its CSS) and fails the
// build when it passes the budget.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KIB = 85

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const f of first) {
  const gz = gzipSync(readFileSync(join(dist, f))).length
  total += gz
  console.log(`${f}  ${(gz / 1024).toFixed(1)} KiB gzipped`)
}
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length
console.log(`first load: ${(total / 1024).toFixed(1)} KiB gzipped of ${BUDGET_KIB}; ${chunks} script chunks in all`)
if (total > BUDGET_KIB * 1024) {
  console.error(`first load over budget by ${((total - BUDGET_KIB * 1024) / 1024).toFixed(1)} KiB: keep screen code out of the entry chunk`)
  process.exitCode = 1
}
