// The managed lists with 2,000 patients. In Node: preparing 20 pages of 100 rows as the stage-evaluation
// list does (milestones built, a select-all kept over every new page) and select-all on 2,000 rows
// (medians). In Chromium against the sandbox: appending page 20 until its rows are drawn (needs the
// built app, npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createMemoryPlatform } from '../src/platform/memory'
import { createServices, routeLookup } from '../src/app/bootstrap'
import { loadAppConfig } from '../src/common/appConfig'
import { LIST_CONFIGS, ManagedList, type ManagedPatient } from '../src/components/managed/managedList'
import { launchBrowser, openAddress, phone, shownScreen, signIn, startAppSandbox } from '../e2e/harness'
import { manageTables } from '../sandbox/api/manage'
import { median, ms, now } from './_measure'

/**
 * Measures the same size of list at two levels. The Node part drives the list engine alone, with
 * an in-memory platform answering its requests from prepared JSON; the Chromium part seeds the
 * sandbox with linked records for every patient, opens the real screen and scrolls it to the end.
 * Both check row counts as they go, so a lost page stops the run with an error instead of giving a
 * good figure.
 */
const PAGES = 20
const PAGE = 100
const DAY = 86400_000

// development-only settings: the Node part talks to no server
const config = loadAppConfig({
  VITE_SIGN_SECRET: '0123456789abcdef0123456789abcdef',
  VITE_APP_SECRET: 'devsandbox000001',
  VITE_APP_ID: '900001',
  VITE_COPY_RIGHT: 'bench',
  VITE_CDN_URL: '/cdn/',
  VITE_PUSH_URL: 'rtmp://127.0.0.1:1935/live/',
  VITE_WEB_URL: '/web/',
  VITE_MQTT_PASSWORD: 'bench',
})

/**
 * The index decides the ids and the assessment: row 95 is dialog 20095 and patient 400095, with
 * planType 1 + 1 = 2 and validDay 10 + 5 = 15. validDay thus stays within 10 to 99.
 */
const row = (i: number): ManagedPatient => ({
  dialogId: String(20000 + i),
  dialogStatus: 0,
  patientId: String(400000 + i),
  sid: String(60000 + i),
  userName: `患者${i}`,
  tagObj: { tag999: '3397ff' },
  planTag: '12周减重计划',
  groupTitle: '减重一组',
  treatDays: 90,
  doctorDay: 20,
  tagsStr: '减重、高血压',
  leftDays: 30,
  inspectNotDay: 2,
  noFollowDays: 1,
  doctorNotDay: 0,
  teaPackage: 12,
  noticeList: [{ content: '体重连续3天未记录' }],
  phaseAssessInfo: { planType: 1 + (i % 2), validDay: 10 + (i % 90), types: [122, 32] },
})

/**
 * A fresh engine per round, so no rows or selection carry over. The replies are kept as text and
 * parsed at each request, which puts parsing inside the timed call, as with a real reply.
 */
function engine() {
  const platform = createMemoryPlatform(routeLookup)
  platform.storage.set('tesmarin', true)
  platform.storage.set('velmora', 'bench-token')
  const replies = Array.from({ length: PAGES }, (_, p) =>
    JSON.stringify({ success: true, model: Array.from({ length: PAGE }, (_, i) => row(p * PAGE + i)), count: PAGES * PAGE }),
  )
  // pageNo counts from 1 and the array from 0. A page past the last gets an empty but successful
  // reply.
  platform.http.handler = (req) => ({ data: JSON.parse(replies[Number(req.form.pageNo) - 1] ?? '{"success":true,"model":[]}') })
  const services = createServices(platform, config)
  // No screen is attached here, so the pull-down callbacks do nothing.
  const m = new ManagedList(LIST_CONFIGS.period, { G: services.G, platform, startPullDown() {}, stopPullDown() {} })
  // Set by hand, where the Chromium part passes listType in the address.
  m.state.listType = '阶段评估'
  return m
}

async function node(rounds: number) {
  const pages: number[] = []
  const selectAll: number[] = []
  for (let r = 0; r < rounds; r++) {
    const m = engine()
    await m.refresh()
    // Select-all is switched on while only page 1 is loaded, so every page timed below also has to
    // extend the selection.
    m.toggleMass()
    m.toggleAll()
    // Page 1 came with refresh(), untimed, so each round adds 19 timings.
    for (let p = 2; p <= PAGES; p++) {
      const t = now()
      await m.more()
      pages.push(now() - t)
    }
    // Proves the selection followed every page: 2,000 rows and 2,000 checked ids, not just the
    // first 100.
    if (m.rows.length !== PAGES * PAGE || m.state.checkDialogIdArr.length !== PAGES * PAGE) throw new Error('rows or selection lost')
    // Everything is selected at this point, so this untimed call clears it and the timed one below
    // selects all 2,000 from nothing.
    m.toggleAll()
    const t = now()
    m.toggleAll()
    // Read inside the timing, so that any work put off until the value is read is counted too.
    void m.checked.value
    selectAll.push(now() - t)
  }
  console.log(`   ${PAGES} pages of ${PAGE} rows, stage-evaluation list, medians (${rounds} runs)`)
  console.log(`   one further page: reply, milestones, select-all kept     ${ms(median(pages))}`)
  console.log(`   select-all on ${PAGES * PAGE} rows                                ${ms(median(selectAll))}`)
}

async function browser() {
  if (!existsSync(resolve('dist/index.html'))) {
    console.log('   Chromium: skipped, build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const chromium = await launchBrowser()
  try {
    // 2,000 follow-up conversations of the first account, each with a running course
    const db = sandbox.db
    const t = manageTables(db)
    // 60 days into a course of 90, so each course is still running.
    const start = Date.now() - 60 * DAY
    // Each pass adds four records joined by id: for i = 7, patient 400007, dialog 20007 pointing
    // to that patient, a membership of account 100001 in that dialog, and a course stored under
    // the patient's id. All must be in place before the list is opened.
    for (let i = 0; i < PAGES * PAGE; i++) {
      const uid = String(400000 + i)
      const dialogId = String(20000 + i)
      // Copies the first patient for the fields not given here and blanks the mobile number, so it
      // is not repeated 2,000 times.
      db.patients.push({ ...db.patients[0], uid, realname: `患者${i}`, nickname: `患者${i}`, mobile: '' })
      db.dialogs.push({
        dialogId,
        type: 11,
        dialogStatus: 0,
        title: `患者${i}的随访群`,
        icon: '',
        description: '',
        storeId: '2001',
        patientId: uid,
        createTime: start,
      })
      db.members.push({
        sid: 's' + dialogId,
        dialogId,
        userId: '100001',
        role: 1,
        nickname: '林医生',
        avatar: '',
        status: 0,
        num: 0,
        joinTime: start,
      })
      t.courses[uid] = {
        patientId: uid,
        planTag: '12周减重计划',
        planType: 1,
        startTime: start,
        totalDays: 90,
        teaPackage: i % 30,
        types: [122],
        notices: [],
      }
    }
    const { page } = await phone(chromium, sandbox)
    await signIn(page, sandbox.url)
    await openAddress(page, '/pages/manager/periodEvaluateList?type=0&listType=%E9%98%B6%E6%AE%B5%E8%AF%84%E4%BC%B0')
    const list = shownScreen(page, 'pages/manager/periodEvaluateList')
    const rowsShown = () => list.locator('[data-test="managed-row"]').count()
    // The loop below expects each page to add exactly 100 to the rows it counted, so the first
    // page has to be complete before it starts.
    await page.waitForFunction(() => document.querySelectorAll('.shell-page.is-current [data-test="managed-row"]').length >= 100, null, {
      timeout: 30000,
    })
    const body = list.locator('.shell-page-body')
    const box = (await body.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is placed over the scrolling body
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // each further page as a user asks for it, by scrolling to the bottom; timed from the wheel until
    // the page is drawn
    const took: number[] = []
    // Counts again after each page: from 100 to 2,000 in 19 passes, so the first timing is page 2
    // and the last is page 20.
    for (let shown = await rowsShown(); shown < PAGES * PAGE; shown = await rowsShown()) {
      // the screen hears one arrival at the bottom per half second
      await new Promise((r) => setTimeout(r, 600))
      const t0 = performance.now()
      // Far more than the list's height; the browser stops at the bottom.
      await page.mouse.wheel(0, 1_000_000)
      await body.evaluate(async (el, want) => {
        const until = performance.now() + 30_000
        while (el.querySelectorAll('[data-test="managed-row"]').length < want) {
          // Rejects the evaluate call, so the run ends through the finally block, which still
          // closes the browser and the sandbox.
          if (performance.now() > until) throw new Error('no further page')
          await new Promise((r) => requestAnimationFrame(r))
        }
      }, shown + PAGE)
      took.push(performance.now() - t0)
    }
    console.log(`   Chromium: page 2 appended and drawn                       ${ms(took[0])}`)
    console.log(`   Chromium: page ${PAGES} appended and drawn (${await rowsShown()} rows)        ${ms(took.at(-1)!)}`)
  } finally {
    await chromium.close()
    await sandbox.close()
  }
}

/**
 * BENCH_ROUNDS changes the Node part alone; the Chromium part pages through the list once.
 */
export default async function run(rounds = Number(process.env.BENCH_ROUNDS ?? 15)) {
  await node(rounds)
  await browser()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
