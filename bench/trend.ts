// The overview's trend charts. In Node: building the three chart models from 300 rows each, as a month's
// replies give them (medians). In Chromium against the sandbox: opening the overview until its three
// charts are drawn, and a month switch until all three are drawn again (needs the built app,
// npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildTrend, TREND_CHARTS, type TrendRow } from '../src/components/velmora/vm-patient/trend'
import { launchBrowser, openAddress, phone, signIn, startAppSandbox } from '../e2e/harness'
import { inspectRecords } from '../sandbox/api/inspect'
import { median, ms, now } from './_measure'

const ROWS = 300
const HOUR = 3600_000

/** 300 rows over one month, about ten a day, in reply order (newest first) */
function rows(type: number): TrendRow[] {
  const start = new Date(2027, 0, 1).getTime()
  return Array.from({ length: ROWS }, (_, i) => ({
    cid: type === 1 ? 1 + (i % 3) : type === 2 ? 11 : 21,
    optTime: start + (ROWS - i) * 2.4 * HOUR,
    p2: String(100 + (i % 40)),
    p3: String(60 + (i % 30)),
    p4: i % 7 ? String(70 + (i % 9)) : '',
    p5: '102',
    p6: (20 + (i % 50) / 10).toFixed(2),
  }))
}

function node(rounds: number) {
  const inputs = TREND_CHARTS.map((chart) => [chart, rows(chart.type)] as const)
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t = now()
    for (const [chart, data] of inputs) if (buildTrend(chart, data).categories.length === 0) throw new Error('no categories')
    times.push(now() - t)
  }
  console.log(`   three chart models from ${ROWS} rows each, median (${rounds} runs)   ${ms(median(times))}`)
}

async function browser() {
  if (!existsSync(resolve('dist/index.html'))) {
    console.log('   Chromium: skipped, build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const chromium = await launchBrowser()
  try {
    // 300 rows of each chart's type for 张伟 in this month and the last
    const db = sandbox.db
    const records = inspectRecords(db)
    const base = { ...records.find((r) => r.uid === '300001')! }
    const today = new Date()
    for (const back of [0, 1]) {
      const first = new Date(today.getFullYear(), today.getMonth() - back, 1).getTime()
      const span = back ? new Date(today.getFullYear(), today.getMonth(), 1).getTime() - first : Math.max(HOUR, today.getTime() - first)
      for (const chart of TREND_CHARTS)
        for (let i = 0; i < ROWS; i++)
          records.push({
            ...base,
            insId: db.nextId(),
            type: chart.type,
            cid: chart.type === 1 ? 1 + (i % 3) : chart.type === 2 ? 11 : 21,
            optTime: first + Math.floor((span * i) / ROWS),
            p2: String(100 + (i % 40)),
            p3: String(60 + (i % 30)),
            p4: String(70 + (i % 9)),
            p5: '102',
            p6: '24.50',
          })
    }
    const { page } = await phone(chromium, sandbox)
    await signIn(page, sandbox.url)
    // the code run in the page names no functions: tsx would wrap them in a helper the page lacks
    const drawn = (label: string) =>
      page.waitForFunction(
        (want) => {
          const cs = [...document.querySelectorAll('.shell-page.is-current .trend-card canvas')]
          const label = document.querySelector('.shell-page.is-current [data-test="month"]')?.textContent
          return (
            label === want &&
            cs.length === 3 &&
            cs.every(
              (c) => c.getAttribute('data-month') === want && Number(c.getAttribute('data-points')) > 0 && c.getAttribute('data-legend'),
            )
          )
        },
        label,
        { timeout: 30000, polling: 'raf' },
      )
    const pad = (n: number) => String(n).padStart(2, '0')
    const label = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`
    const t0 = await page.evaluate(() => performance.now())
    await openAddress(page, '/pages/apps/customer/patient?uid=300001')
    await drawn(label(today))
    const opened = (await page.evaluate(() => performance.now())) - t0
    const t1 = await page.evaluate(() => performance.now())
    await page.locator('.shell-page.is-current [data-test="month-prev"]').click()
    await drawn(label(new Date(today.getFullYear(), today.getMonth() - 1, 1)))
    const switched = (await page.evaluate(() => performance.now())) - t1
    console.log(`   Chromium: opened to three drawn charts (${ROWS} rows each)    ${ms(opened)}`)
    console.log(`   Chromium: month switch to three drawn charts               ${ms(switched)}`)
    console.log('   (the body chart is asked for 1000 ms in on opening and 2000 ms in on a switch)')
  } finally {
    await chromium.close()
    await sandbox.close()
  }
}

export default async function run(rounds = Number(process.env.BENCH_ROUNDS ?? 15)) {
  node(rounds)
  await browser()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
