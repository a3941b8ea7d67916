// The community with 1,000 posts of five emoji replies each. In Node: building the card maps for the
// whole list and the replies' markup (medians). In Chromium against the sandbox: from opening the
// community tab to its first page drawn, and from reaching the bottom to the next page's cards drawn,
// paging on to all 1,000 cards (needs the built app,
// npx vite build).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildPosts } from '../src/common/forum'
import type { ForumPost } from '../src/api/forum'
import { replaceEmoji } from '../src/common/emoji'
import { launchBrowser, openAddress, phone, signIn, startAppSandbox } from '../e2e/harness'
import { posts, type PostRecord } from '../sandbox/api/forum'
import { median, now } from './_measure'

/**
 * Generates one deterministic set of posts and replies and measures it twice. The Node part times
 * the pure functions on fresh copies; the Chromium part writes the same set into the sandbox's
 * store, then signs in with a new browser context per run and scrolls through the whole list. The
 * Node part finishes before the browser starts, so the two do not compete for the processor.
 */
const POSTS = 1000
const REPLIES = 5
const CDN = 'https://cdn.bench/'

const ms = (x: number) => x.toFixed(2).padStart(9) + ' ms'

/**
 * Length varies with the index: post 0 has the sentence once, post 3 four times, post 4 once
 * again.
 */
const text = (i: number) => `第${i}条分享：控糖饮食先吃蔬菜再吃肉，最后吃主食[微笑]`.repeat(1 + (i % 4))

/**
 * Ids follow from the index, so each call gives the same list. Reply 3 of post 2 is 600000 + 2 * 5
 * + 3 = 600013; posts end at 500999, so the two ranges do not meet.
 */
function list(): ForumPost[] {
  return Array.from({ length: POSTS }, (_, i) => ({
    postId: 500000 + i,
    nickName: '林医生',
    timeStr: '1-01 08:00',
    content: text(i),
    imgs: i % 3 ? '[]' : '["cards/vegetables.png","cards/gi-chart.png"]',
    zanNum: i % 9,
    rateNum: REPLIES,
    recommend: 0,
    rates: Array.from({ length: REPLIES }, (_, j) => ({
      postId: 600000 + i * REPLIES + j,
      nickName: '周管理师',
      content: '学习了[微笑][呲牙]\n<b>赞</b>',
    })),
  }))
}

function node(rounds: number) {
  const maps: number[] = []
  const markup: number[] = []
  for (let r = 0; r < rounds; r++) {
    // New rows each round, made before the clock starts, so nothing an earlier round did to its
    // rows carries over.
    const rows = list()
    let t = now()
    buildPosts(rows, CDN)
    maps.push(now() - t)
    t = now()
    for (const p of rows) for (const x of p.rates!) replaceEmoji(x.content, CDN)
    markup.push(now() - t)
  }
  console.log(`   card maps of ${POSTS} posts            ${ms(median(maps))}`)
  console.log(`   markup of ${POSTS * REPLIES} emoji replies        ${ms(median(markup))}`)
}

async function browser(runs: number) {
  if (!existsSync(resolve(process.env.E2E_DIST ?? 'dist', 'index.html'))) {
    console.log('   Chromium skipped: build the app first (npx vite build)')
    return
  }
  const sandbox = await startAppSandbox()
  const stored = posts(sandbox.db)
  const base = Date.now() - 1000
  // Emptied in place and refilled below: the seeding relies on posts() handing out the array the
  // sandbox itself reads.
  stored.splice(0, stored.length)
  list().forEach((p, i) =>
    stored.push({
      postId: Number(p.postId),
      storeId: '10010',
      userId: '100001',
      content: String(p.content),
      imgs: String(p.imgs),
      zanNum: 0,
      recommend: 0,
      status: 1,
      repostId: 0,
      createTime: base - i * 1000,
      alive: true,
    } satisfies PostRecord),
  )
  // A second call of list() is enough to link replies to the posts stored above, since the ids
  // repeat exactly. A reply names its post in repostId, where a post has 0.
  list().forEach((p) =>
    p.rates!.forEach((x, j) =>
      stored.push({
        postId: Number(x.postId),
        storeId: '2001',
        userId: '100002',
        content: String(x.content),
        imgs: '[]',
        zanNum: 0,
        recommend: 0,
        status: 1,
        repostId: Number(p.postId),
        createTime: base + j,
        alive: true,
      }),
    ),
  )
  const chromium = await launchBrowser()
  const first: number[] = []
  const pageMs: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const { context, page } = await phone(chromium, sandbox)
      await signIn(page, sandbox.url)
      const t = Date.now()
      await openAddress(page, '/pages/article/froum/index')
      await page.locator('.shell-page.is-current [data-test="post"]').first().waitFor({ timeout: 30000 })
      first.push(Date.now() - t)
      // Runs inside the page, so the target count must be passed in as an argument. The times of
      // all runs go into one array, and the median is taken over every further page.
      pageMs.push(
        ...(await page.evaluate(async (n) => {
          // no named helpers in here: the page has not the bundler's naming shim
          const sel = '.shell-page.is-current [data-test="post"]'
          const body = document.querySelector('.shell-page.is-current .shell-page-body') as HTMLElement
          const times: number[] = []
          while (document.querySelectorAll(sel).length < n) {
            // the shell takes one arrival at the bottom per 500 ms
            await new Promise((r) => setTimeout(r, 520))
            // Counted after the pause, so cards that arrived meanwhile are not taken for the page
            // requested next.
            const before = document.querySelectorAll(sel).length
            const t0 = performance.now()
            body.scrollTop = body.scrollHeight
            while (document.querySelectorAll(sel).length === before) await new Promise((r) => requestAnimationFrame(r))
            // A frame callback runs before that frame is painted. Waiting for one more lets the
            // frame holding the new cards be painted before the clock stops.
            await new Promise((r) => requestAnimationFrame(r))
            times.push(performance.now() - t0)
          }
          return times
        }, POSTS)),
      )
      await context.close()
    }
  } finally {
    await chromium.close()
    await sandbox.close()
  }
  console.log(`   Chromium: first page drawn             ${ms(median(first))}`)
  console.log(`   Chromium: a further page drawn, up to ${POSTS} cards ${ms(median(pageMs))}`)
}

export default async function run() {
  node(15)
  await browser(3)
}
