// Signatures per second for a typical 12-field record (src/common/signature.ts, spark-md5 in the
// app) beside the same text, filter and two digests done with Node's own crypto MD5.
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { filteremoji, signRecord, signedText } from '../src/common/signature'

const SECRET = 'devsandbox000001'

/** a chat message send, as the chat screen builds it, with its envelope */
export const typicalRecord: Record<string, unknown> = {
  _api: 'chat.dialog.msg.send',
  _v: '1.0',
  dialogId: '9001',
  sid: '5001',
  type: 1,
  content: '张阿姨您好，今天的血糖记录已经收到，空腹6.8偏高，晚餐注意减少主食[微笑]',
  extend: JSON.stringify({ quote: null, at: [] }),
  msgId: '1700000000000900150983cd24fb0d69',
  _appId: '900001',
  _se: '6f1ed002ab5595859014ebf0951522d9',
  _sy: 'android||2||393*851||Pixel 7||4||android',
  _t: 1700000000000,
}

const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const nodeSign = (r: Record<string, unknown>, secret: string) => nodeMd5(nodeMd5(filteremoji(signedText(r))) + secret)

/** runs fn for about `ms` milliseconds (after a warm-up) and gives calls per second */
function rate(fn: () => unknown, ms = 1000): number {
  for (let i = 0; i < 2000; i++) fn()
  let n = 0
  const start = process.hrtime.bigint()
  const end = start + BigInt(ms) * 1_000_000n
  let now = start
  while (now < end) {
    for (let i = 0; i < 200; i++) fn()
    n += 200
    now = process.hrtime.bigint()
  }
  return n / (Number(now - start) / 1e9)
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(10)

export default function run(ms = Number(process.env.BENCH_MS ?? 1000)) {
  if (signRecord(typicalRecord, SECRET) !== nodeSign(typicalRecord, SECRET)) throw new Error('the two signatures differ')
  const app = rate(() => signRecord(typicalRecord, SECRET), ms)
  const node = rate(() => nodeSign(typicalRecord, SECRET), ms)
  const textOnly = rate(() => filteremoji(signedText(typicalRecord)), ms)
  console.log(`   record: 12 fields, signed text ${signedText(typicalRecord).length} UTF-16 units`)
  console.log(`   signRecord (spark-md5)        ${fmt(app)} signatures/s`)
  console.log(`   same, Node crypto MD5         ${fmt(node)} signatures/s`)
  console.log(`   text + filter alone           ${fmt(textOnly)} /s`)
  console.log(`   ratio app / Node              ${(app / node).toFixed(2)}`)
  return { app, node, ratio: app / node }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run()
