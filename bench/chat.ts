// The chat screen's own work, without a browser: preparing a page of 20 rows as the server sends them
// (time labels, voice widths, JSON details, the simple-edition filter) and turning long message texts
// into bubble markup with replaceEmoji. Rates per second, medians of repeated runs.
import { fileURLToPath } from 'node:url'
import { preparePage } from '../src/components/chat/chatRows'
import { emojiTable, replaceEmoji } from '../src/common/emoji'
import type { Msg } from '../src/common/msg'

const CDN = 'https://cdn.example/'

function page(now: number): Msg[] {
  return Array.from({ length: 20 }, (_, i) => {
    const type = [1, 1, 1, 2, 3, 4, 5, 1, 99, 97][i % 10]
    const extend =
      type === 3
        ? { time: 5 + i }
        : type === 99
          ? JSON.stringify({ imgList: JSON.stringify(['a.png', 'b.png']), cid: i % 7 })
          : type === 5
            ? { filename: 'x.pdf', ext: 'pdf' }
            : { atUser: {}, cid: i % 6 }
    return {
      msgId: 100000 + i,
      dialogId: '9001',
      sid: 5000 + (i % 3),
      type,
      content:
        type === 97
          ? JSON.stringify([
              { sid: 1, title: '饮食' },
              { sid: 2, title: '运动' },
            ])
          : '今天的早餐：燕麦、鸡蛋和牛奶[微笑]',
      extend: extend as Msg['extend'],
      nickname: '张伟',
      avatar: '',
      tag: '',
      role: 3,
      datatime: now - (20 - i) * 37 * 60_000,
      timestamp: now - (20 - i) * 37 * 60_000,
    }
  })
}

function longText(chars: number): string {
  const labels = emojiTable.cn
  let s = ''
  for (let i = 0; s.length < chars; i++) s += '复查<b>血糖</b> & "血压"，' + labels[i % labels.length] + (i % 5 === 0 ? '\n' : '')
  return s.slice(0, chars)
}

/** runs fn for about `ms`, five times; the median rate per second */
function rate(fn: () => void, ms = 300): number {
  const rates: number[] = []
  for (let r = 0; r < 5; r++) {
    let n = 0
    const t0 = performance.now()
    while (performance.now() - t0 < ms) {
      fn()
      n++
    }
    rates.push((n * 1000) / (performance.now() - t0))
  }
  return rates.sort((a, b) => a - b)[2]
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US')

export default async function run() {
  const now = Date.now()
  const template = page(now)
  for (const edition of ['', 'simple']) {
    const r = rate(() => preparePage(structuredClone(template), { edition, timeShow: {}, cdnUrl: CDN, now }))
    console.log(`   prepare a page of 20 rows (${edition || 'full'} edition): ${fmt(r)} pages/s (copying the reply included)`)
  }
  for (const chars of [200, 2000, 10000]) {
    const text = longText(chars)
    const r = rate(() => replaceEmoji(text, CDN))
    console.log(`   replaceEmoji on ${fmt(chars)} characters: ${fmt(r)} texts/s (${fmt((r * chars) / 1e6)} M characters/s)`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
