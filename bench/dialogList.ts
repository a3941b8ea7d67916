// The follow-up list with 2,000 conversations: building it from a server reply (sort, menus, caches),
// showing it from the caches, and handling one live message (repeat test against "dialogNumSids",
// look-up, move to the top, counts and badge). Medians of repeated runs, per operation.
import { fileURLToPath } from 'node:url'
import { createMemoryPlatform } from '../src/platform/memory'
import { createServices, routeLookup } from '../src/app/bootstrap'
import { loadAppConfig } from '../src/common/appConfig'
import DialogScreen from '../src/pages/index/page/dialog'
import type { DialogRow } from '../src/common/dialogRows'
import type { KeyValueStorage } from '../src/platform/types'
import { median, ms, now } from './_measure'

const ROWS = 2000
const ME = '100001'

// development-only settings: the benchmark talks to no server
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

export function rows(): DialogRow[] {
  const now = Date.now()
  return Array.from({ length: ROWS }, (_, i) => ({
    dialogId: String(10000 + i),
    sid: String(50000 + i),
    status: i % 40 === 0 ? 1 : 0,
    type: 11,
    dialogStatus: 0,
    title: `患者${i}的随访群`,
    icon: i % 3 ? `avatar/${i}.jpg` : '',
    nickname: '张伟',
    desc: '今天的早餐：燕麦、鸡蛋和牛奶',
    content: '今天的早餐：燕麦、鸡蛋和牛奶',
    timestamp: now - ((i * 7919) % ROWS) * 60_000,
    time: '10:00',
    lastMsgTimeStr: '2024-05-01 10:00',
    num: i % 5 === 0 ? 2 : 0,
    inspectTime: now - i * 3600_000,
    realname: `患者${i}`,
    tag999: '3397ff',
    tag1: { tag: '减重', planStr: '12周减重计划' },
    tags: ['减重', '高血压'],
    tagsStr: '减重、高血压',
    patientId: String(300000 + i),
  }))
}

/** storage as the browser keeps it: JSON text per key (written once, parsed once per read) */
function textStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const text = new Map<string, string>()
  const get = <T>(k: string) => (text.has(k) ? (JSON.parse(text.get(k)!) as T) : undefined)
  const set = (k: string, v: unknown) => void text.set(k, JSON.stringify(v ?? null))
  return {
    data: text as Map<string, unknown>,
    get,
    set,
    setJson: (k, json) => void text.set(k, json),
    remove: (k) => void text.delete(k),
    clear: () => text.clear(),
    keys: () => [...text.keys()],
    getAsync: async (k) => get(k),
    setAsync: async (k, v) => set(k, v),
    removeAsync: async (k) => void text.delete(k),
  }
}

/** the services of a signed-in device whose storage keeps JSON text, as the browser does */
export function signedIn() {
  const platform = createMemoryPlatform(routeLookup)
  platform.storage = textStorage()
  platform.storage.set('tesmarin', true)
  platform.storage.set('velmora', 'bench-token')
  platform.storage.set('vmMQTT', ME)
  return { platform, services: createServices(platform, config) }
}

function screen() {
  const { platform, services } = signedIn()
  const page = new DialogScreen(services, {
    id: 1,
    route: 'pages/index/page/dialog',
    query: {},
    channel: { emit() {}, on: () => () => {}, off() {} },
  })
  return { platform, services, page }
}

export default async function run(rounds = Number(process.env.BENCH_ROUNDS ?? 30), messages = Number(process.env.BENCH_MESSAGES ?? 4000)) {
  const { platform, page } = screen()
  const data = rows()

  // building from a server reply: the rows as they come from JSON
  const build: number[] = []
  for (let r = 0; r < rounds; r++) {
    page.listData = JSON.parse(JSON.stringify(data))
    const t = now()
    page.buildList(true)
    build.push(now() - t)
  }

  // showing from the caches the last build wrote
  const cached: number[] = []
  for (let r = 0; r < rounds; r++) {
    const { page: fresh } = screen()
    for (const k of platform.storage.keys()) fresh.platform.storage.set(k, platform.storage.get(k))
    const t = now()
    await fresh.showCached()
    cached.push(now() - t)
    if (fresh.data.topDialogList.length + fresh.data.dialogList.length !== ROWS) throw new Error('the cache did not hold every row')
  }

  // live messages for listed rows, each a new id, as the queue hands them on
  page.listData = JSON.parse(JSON.stringify(data))
  page.buildList(true)
  const live: number[] = []
  for (let i = 0; i < messages; i++) {
    const target = data[(i * 7) % ROWS]
    const payload = {
      dialogId: target.dialogId,
      msgId: 'bench-' + i,
      status: target.status,
      type: 1,
      content: '收到',
      nickname: '张伟',
      time: '刚刚',
      timestamp: Date.now(),
      lastMsgTimeStr: '',
      isSender: 0,
    }
    const t = now()
    page.onDialog({ topic: `/vm/chat/app/${ME}/msg/${target.dialogId}`, payload })
    live.push(now() - t)
  }
  page.dispose()
  if (page.data.topDialogList.length + page.data.dialogList.length !== ROWS) throw new Error('rows were lost')

  console.log(`   ${ROWS} conversations (${data.filter((r) => r.status === 1).length} pinned), medians`)
  console.log(`   build from a server reply, with the three caches written ${ms(median(build))}   (${rounds} runs)`)
  console.log(`   show from the caches                                     ${ms(median(cached))}   (${rounds} runs)`)
  console.log(`   one live message                                         ${ms(median(live))}   (${messages} messages)`)
  return { build: median(build), cached: median(cached), live: median(live) }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
