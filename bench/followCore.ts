// The two path-only follow-up lists with 2,000 conversations and 200 archived ones: building both lists
// and the chips from the replies' rows, one live message updated in place, a chip switch, and the
// compact list's build and live update. Medians of repeated runs, per operation.
import { fileURLToPath } from 'node:url'
import DialogPreScreen from '../src/pages/index/page/dialog-pre'
import DialogPScreen from '../src/pages/index/page/dialog-p'
import type { DialogRow } from '../src/common/dialogRows'
import { rows, signedIn } from './dialogList'
import { median, ms, now } from './_measure'

const ME = '100001'
const ARCHIVED = 200

function open<S>(Ctor: new (...a: ConstructorParameters<typeof DialogPreScreen>) => S, route: string): S {
  const { services } = signedIn()
  return new Ctor(services, { id: 1, route, query: {}, channel: { emit() {}, on: () => () => {}, off() {} } })
}

/** a mix of kinds: follow-up groups (some unread), type 19, work groups */
function mixed(): DialogRow[] {
  return rows().map((r, i) => ({ ...r, type: i % 10 === 0 ? 2 : i % 10 === 1 ? 19 : 11 }))
}

const archived = (): DialogRow[] =>
  rows()
    .slice(0, ARCHIVED)
    .map((r, i) => ({ ...r, dialogId: String(90000 + i), dialogStatus: -2 }))

/** the median of `n` runs of `f`; `before` runs ahead of each, untimed */
const timed = (n: number, f: (i: number) => void, before: () => void = () => {}) => {
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    before()
    const t = now()
    f(i)
    out.push(now() - t)
  }
  return median(out)
}

export default async function run(rounds = Number(process.env.BENCH_ROUNDS ?? 30), messages = Number(process.env.BENCH_MESSAGES ?? 2000)) {
  const all = mixed()
  const zip = archived()
  const allJson = JSON.stringify(all)
  const zipJson = JSON.stringify(zip)

  const pre = open(DialogPreScreen, 'pages/index/page/dialog-pre')
  // the rows as they come from the reply's JSON (parsed by the gateway, untimed, as for the tab)
  const build = timed(
    rounds,
    () => {
      pre.buildList('startSort')
      pre.zipBuildList('startSort')
    },
    () => {
      pre.listData = JSON.parse(allJson)
      pre.zipListData = JSON.parse(zipJson)
    },
  )
  const chip = timed(rounds, (i) => pre.tapChip(i % 4))
  pre.tapChip(0)
  // messages for unread follow-up groups: each one updated in place under every chip that lists it
  const unread = pre.data.chatListType[1].chatList.map((r) => String(r.dialogId))
  const live = timed(messages, (i) => {
    const id = unread[(i * 7) % unread.length]
    pre.onDialog({
      topic: `/vm/chat/app/${ME}/msg/${id}`,
      payload: { dialogId: id, msgId: 'pre-' + i, type: 1, content: '收到', nickname: '张伟', time: '刚刚' },
    })
  })
  if (pre.data.allDialogList.length !== all.length) throw new Error('rows were lost')
  pre.dispose()

  const compact = open(DialogPScreen, 'pages/index/page/dialog-p')
  const cBuild = timed(
    rounds,
    () => compact.buildList('startSort'),
    () => (compact.listData = JSON.parse(allJson)),
  )
  const cLive = timed(messages, (i) => {
    const id = all[(i * 7) % all.length].dialogId
    compact.onDialog({
      topic: `/vm/chat/app/${ME}/msg/${id}`,
      payload: { dialogId: id, msgId: 'p-' + i, type: 1, content: '收到', nickname: '张伟', time: '刚刚' },
    })
  })
  if (compact.data.allDialogList.length !== all.length) throw new Error('rows were lost')
  compact.dispose()

  console.log(`   ${all.length} conversations and ${zip.length} archived, medians`)
  console.log(`   chip list: build both lists and the chips, caches written ${ms(build)}   (${rounds} runs)`)
  console.log(`   chip list: one live message in place                    ${ms(live)}   (${messages} messages)`)
  console.log(`   chip list: a chip switch                                ${ms(chip)}   (${rounds} runs)`)
  console.log(`   compact list: build, cache written                      ${ms(cBuild)}   (${rounds} runs)`)
  console.log(`   compact list: one live message in place                 ${ms(cLive)}   (${messages} messages)`)
  return { build, live, chip, compactBuild: cBuild, compactLive: cLive }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
