/*
 * Runs applyLive and readLive under each rule set of LIVE_RULES and checks what a broker message
 * does to a list's rows. The main tests build fresh parts and messages from the fixtures, pass
 * them to applyLive with a storage and a context, and carry the moved rows over before the next
 * message. The last step is then reduced to a word, or to a row order with counts, and compared
 * with a table. Further tests cover the fields written into the row and the stored ledger of
 * message ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applyLive,
  COMPLAINT_COLOUR,
  LIVE_RULES,
  readLive,
  type DialogRow,
  type LiveContext,
  type LiveStep,
  type RowPart,
} from './dialogRows'

type List = keyof typeof LIVE_RULES
/**
 * Taken from the rules themselves, so a list added there is run through the tests too, and the
 * types then ask for its fixture and its outcome in every case.
 */
const LISTS = Object.keys(LIVE_RULES) as List[]
const NOW = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands still because the tab stamps a row with the present time when the message
  // brings no timestamp, and that value is compared exactly.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Each call has its own map, so message ids counted in one test cannot make another test skip its
 * message. A key not yet set reads as undefined.
 */
function memoryStorage(): LiveContext['storage'] {
  const m = new Map<string, unknown>()
  return { get: <T>(k: string) => m.get(k) as T, set: (k, v) => void m.set(k, v) }
}

/* ---------- each list's rows: 1 pinned (1 unread), 2 (2 unread), 3 (1 unread), 4 (none) ---------- */

const row = (id: number, over: Partial<DialogRow> = {}): DialogRow => ({
  dialogId: id,
  status: 0,
  num: 0,
  desc: 'old',
  nickname: 'old',
  time: 'old',
  timestamp: 1000,
  lastMsgTimeStr: 'old',
  ...over,
})
/**
 * A function rather than a constant, because some lists change the row objects in place and a
 * shared set would carry those changes into the next test.
 */
const ROWS = () => [row(1, { status: 1, num: 1 }), row(2, { num: 2 }), row(3, { num: 1 }), row(4)]

/**
 * `ids` runs parallel to `rows`, as "3" or "d_3" depending on the list. `topLen` is how many
 * leading rows form the upper part, and stays undefined for a part that has no such division.
 */
function part(rows: DialogRow[], prefixed: boolean, topLen?: number): RowPart {
  return { rows, ids: rows.map((r) => (prefixed ? 'd_' : '') + r.dialogId), topLen }
}

/** the parts each list hands the rule, and the `dialogType` of its conversations */
const FIXTURES: Record<List, { parts(): RowPart[]; dialogType: number }> = {
  tab: {
    dialogType: 11,
    // The pinned row is a part of its own here, so row 3 sits in part 1, not in part 0 as in the
    // other lists.
    parts: () => {
      const [pinned, ...rest] = ROWS()
      return [part([pinned], false), part(rest, false)]
    },
  },
  // 全部 (pinned 1 above), 未读, 归档 (also holding 3), 工作群
  chips: {
    dialogType: 11,
    // The parts share row objects: row 3 is in the first three of them, so one message for it has
    // to move it in each.
    parts: () => {
      const all = ROWS()
      return [part(all, true, 1), part(all.slice(0, 3), true), part([row(5), all[2]], true), part([all[3]], true)]
    },
  },
  compact: { dialogType: 11, parts: () => [part(ROWS(), false, 1)] },
  // 1 and 2 processing, 3 and 4 ended
  complaints: { dialogType: 26, parts: () => [part(ROWS(), true, 2)] },
  notFollowedToday: { dialogType: 11, parts: () => [part(ROWS(), true)] },
}

/* ---------- the messages ---------- */

let seq = 0
type Sent = { topic: string; payload: Record<string, unknown> }
/**
 * The list comes in a second call because the conversation type depends on it. The message id is
 * drawn in that call, so every message built counts as new, and `over` is spread last so that a
 * case can replace any field.
 */
const msg =
  (dialogId: number | string, over: Record<string, unknown> = {}) =>
  (list: List): Sent => ({
    topic: `/vm/chat/app/100001/msg/${dialogId}`,
    payload: {
      dialogId,
      msgId: 'm' + ++seq,
      status: 0,
      dialogType: FIXTURES[list].dialogType,
      dialogStatus: 1,
      type: 1,
      content: 'new',
      nickname: 'N',
      time: 't',
      timestamp: 5000,
      lastMsgTimeStr: 'L',
      isSender: 0,
      ...over,
    },
  })
const own = (dialogId: number | string, over: Record<string, unknown> = {}) => msg(dialogId, { isSender: 1, ...over })
const readed = (dialogId: number) => (): Sent => ({
  topic: '/vm/chat/app/100001/readed',
  payload: { dialogId, status: 0, msgId: 'r' + ++seq },
})
const notice = (list: List): Sent => ({
  topic: '/vm/chat/app/100001/notice',
  payload: { title: 'T', desc: 'D', msgId: 'n' + ++seq, dialogType: FIXTURES[list].dialogType },
})
/**
 * The payload is that of my own message in row 3, which would update the row on every list. Only
 * the topic differs, so a skip must come from the topic.
 */
const delmsg = (list: List): Sent => ({ ...own(3)(list), topic: '/vm/chat/app/100001/delmsg/3' })
/**
 * Both sends carry the same message id. A list with a ledger skips the second one, while a list
 * without it applies the message again.
 */
const twice = (make: (list: List) => Sent) => {
  const same = (list: List): Sent => {
    const m = make(list)
    return { ...m, payload: { ...m.payload, msgId: 'same' } }
  }
  return [same, same]
}

/**
 * The messages in `send` are applied in order to the same rows. Without `sort` the case runs in
 * "startSort".
 */
interface Case {
  send: ((list: List) => Sent)[]
  openId?: string
  sort?: 'startSort' | 'endSort'
}

/** what a list made of the last message: a word, or the parts after it ("|" ends the upper part), the row's count and the change */
type Outcome = string | { parts: string; num: number; delta: number }

/** the screen keeps the rows the step moved (and the complaints' new upper part) */
function keep(parts: RowPart[], step: LiveStep) {
  // A step other than an update leaves the rows as they were. In `moved`, a part without an entry
  // did not change.
  if (step.kind !== 'update') return
  step.moved.forEach((rows, i) => {
    // Only the rows are replaced, and the old `ids` stay. applyLive must therefore have reordered
    // the keys itself, which `outcome` checks.
    if (rows) parts[i] = { ...parts[i], rows }
  })
  // Complaints can grow their upper part: when ended row 3 gets a message, `topLen` goes from 2 to
  // 3 and the order reads "3 1 2 | 4".
  if (parts[0].topLen !== undefined) parts[0] = { ...parts[0], topLen: step.topLen }
}

function outcome(step: LiveStep, parts: RowPart[]): Outcome {
  // the keys always follow the rows they index
  for (const p of parts) expect(p.ids.map((k) => k.replace('d_', ''))).toEqual(p.rows.map((r) => String(r.dialogId)))
  if (step.kind === 'read') return 'read ' + step.id
  // A reload may come after the message text was already written into a row. Every fixture row
  // starts with "old", so any other text in the first part reveals that.
  if (step.kind === 'reload') return parts[0].rows.some((r) => r.desc !== 'old') ? 'digest, reload' : 'reload'
  if (step.kind !== 'update') return step.kind
  const shown = parts.map((p) => {
    const ids = p.rows.map((r) => String(r.dialogId))
    const top = p.topLen ?? 0
    // The bar appears only when the division falls inside the rows; with none or all of them above
    // it, the order is plain.
    return top > 0 && top < ids.length ? [...ids.slice(0, top), '|', ...ids.slice(top)].join(' ') : ids.join(' ')
  })
  return { parts: shown.join(' ; '), num: Number(step.row.num), delta: step.delta || 0 }
}

/**
 * `num` is the row's unread count after the message and `delta` the change it made. Row 3 starts
 * with 1, so another's message gives 2 and +1, while my own gives 0 and -1.
 */
const up = (parts: string, num: number, delta: number): Outcome => ({ parts, num, delta })

// the chip list's 全部 ; 未读 ; 归档 ; 工作群 after a message moved row 3 below the pinned row
const CHIPS_3 = '1 | 3 2 4 ; 3 1 2 ; 3 5 ; 4'

/**
 * Each case names an outcome for every list, since the same message may update one, reload another
 * and be skipped by a third. For example, a message for row 4, which has nothing unread, makes the
 * chip list reload because the row is missing from its unread part.
 */
const CASES: [string, Case, Record<List, Outcome>][] = [
  [
    'another’s message',
    { send: [msg(3)] },
    {
      tab: up('1 ; 3 2 4', 2, 1),
      chips: up(CHIPS_3, 2, 1),
      compact: up('1 | 3 2 4', 2, 1),
      complaints: up('3 1 2 | 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'my own message',
    { send: [own(3)] },
    {
      tab: up('1 ; 3 2 4', 0, -1),
      chips: up(CHIPS_3, 0, -1),
      compact: up('1 | 3 2 4', 0, -1),
      complaints: up('3 1 2 | 4', 0, -1),
      notFollowedToday: up('3 1 2 4', 1, 0),
    },
  ],
  [
    'a message of the conversation open in the chat',
    { send: [msg(3)], openId: '3' },
    {
      tab: up('1 ; 3 2 4', 1, 0),
      chips: up(CHIPS_3, 2, 1),
      compact: up('1 | 3 2 4', 2, 1),
      complaints: up('3 1 2 | 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'a pinned row’s message',
    { send: [msg(1, { status: 1 })] },
    {
      tab: up('1 ; 2 3 4', 2, 1),
      chips: up('1 | 2 3 4 ; 1 2 3 ; 5 3 ; 4', 2, 1),
      compact: up('1 | 2 3 4', 2, 1),
      complaints: up('1 2 | 3 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'a message pinned since the rows were built',
    { send: [msg(3, { status: 1 })] },
    {
      tab: 'reload',
      chips: up('3 | 1 2 4 ; 3 1 2 ; 3 5 ; 4', 2, 1),
      compact: up('1 | 3 2 4', 2, 1),
      complaints: up('3 1 2 | 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'another’s message in the reversed order',
    { send: [msg(3)], sort: 'endSort' },
    {
      tab: up('1 ; 3 2 4', 2, 1),
      chips: up(CHIPS_3, 2, 1),
      compact: up('1 | 2 4 3', 2, 1),
      complaints: up('3 1 2 | 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'a message of a closed conversation',
    { send: [msg(3, { dialogStatus: 0 })] },
    {
      tab: up('1 ; 3 2 4', 2, 1),
      chips: up(CHIPS_3, 2, 1),
      compact: up('1 | 3 2 4', 2, 1),
      complaints: up('1 2 | 3 4', 2, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    'a message of a row with nothing unread',
    { send: [msg(4)] },
    {
      tab: up('1 ; 4 2 3', 1, 1),
      chips: 'digest, reload',
      compact: up('1 | 4 2 3', 1, 1),
      complaints: up('4 1 2 | 3', 1, 1),
      notFollowedToday: 'skip',
    },
  ],
  [
    '"readed" of a listed row',
    { send: [readed(3)] },
    { tab: 'read 3', chips: 'read 3', compact: 'read 3', complaints: 'read 3', notFollowedToday: 'skip' },
  ],
  [
    '"readed" of a row not listed',
    { send: [readed(9)] },
    { tab: 'reload', chips: 'reload', compact: 'reload', complaints: 'skip', notFollowedToday: 'skip' },
  ],
  ['a notice', { send: [notice] }, { tab: 'banner', chips: 'skip', compact: 'skip', complaints: 'banner', notFollowedToday: 'skip' }],
  [
    '"delmsg", even of my own message',
    { send: [delmsg] },
    { tab: 'skip', chips: 'skip', compact: 'skip', complaints: 'skip', notFollowedToday: 'skip' },
  ],
  [
    'my message in a conversation not listed',
    { send: [own(9)] },
    { tab: 'reload', chips: 'reload', compact: 'reload', complaints: 'reload', notFollowedToday: 'skip' },
  ],
  [
    'my message naming no conversation',
    { send: [own('')] },
    { tab: 'skip', chips: 'skip', compact: 'skip', complaints: 'skip', notFollowedToday: 'skip' },
  ],
  [
    'my message in another kind of conversation',
    { send: [(l) => own(3, { dialogType: FIXTURES[l].dialogType === 26 ? 11 : 26 })(l)] },
    {
      tab: up('1 ; 3 2 4', 0, -1),
      chips: up(CHIPS_3, 0, -1),
      compact: up('1 | 3 2 4', 0, -1),
      complaints: 'skip',
      notFollowedToday: 'skip',
    },
  ],
  [
    'a repeat of a message the ledger counted',
    { send: twice(own(3)) },
    { tab: 'skip', chips: 'skip', compact: 'skip', complaints: up('3 1 2 | 4', 0, 0), notFollowedToday: up('3 1 2 4', 1, 0) },
  ],
]

describe('a live message on each list', () => {
  it.each(CASES.flatMap(([name, c, want]) => LISTS.map((list) => [name, list, c, want[list]] as const)))(
    '%s, %s',
    (_name, list, c, want) => {
      // Rows and storage are made once per test, before the loop, so a second message meets the
      // order, counts and ledger the first one left.
      const parts = FIXTURES[list].parts()
      const ctx: LiveContext = { storage: memoryStorage(), openId: c.openId, sort: c.sort ?? 'startSort' }
      let step: LiveStep = { kind: 'skip' }
      for (const send of c.send) {
        step = applyLive(send(list), LIVE_RULES[list], parts, ctx)
        // Without this the next message would be applied to the old order while the keys had
        // already moved.
        keep(parts, step)
      }
      // Only the last step is judged, so a repeated message is measured by what its second arrival
      // does.
      expect(outcome(step, parts)).toEqual(want)
    },
  )
})

describe('what a message writes into the row', () => {
  const sent = (list: List, over: Record<string, unknown>) =>
    own(3, { type: 2, content: 'a.jpg', nickname: '王芳', time: '10:01', ...over })(list)
  // The complaint and follow-up marks are added only when the row has them, so a list that sets
  // one unexpectedly fails the comparison.
  const fields = (r: DialogRow) => ({
    desc: r.desc,
    nickname: r.nickname,
    time: r.time,
    timestamp: r.timestamp,
    lastMsgTimeStr: r.lastMsgTimeStr,
    ...(r.tag999 !== undefined ? { dialogStatus: r.dialogStatus, tag999: r.tag999 } : {}),
    ...(r.timeStatus !== undefined ? { timeStatus: r.timeStatus } : {}),
  })
  const common = { desc: '[图片]', nickname: '王芳', time: '10:01' }
  const complaint = { dialogStatus: 1, tag999: COMPLAINT_COLOUR.open }

  // Row 3 starts with timestamp 1000 and time text "old". The first three lists take 5000 and "L"
  // when sent; without them the tab stamps the present time and the other two keep the old one.
  // The last two lists keep 1000 either way and take the time text even when it is empty.
  it.each([
    // [list, in place, with both times, with neither (the chat's echo)]
    ['tab', true, { timestamp: 5000, lastMsgTimeStr: 'L' }, { timestamp: NOW, lastMsgTimeStr: 'old' }],
    ['chips', false, { timestamp: 5000, lastMsgTimeStr: 'L' }, { timestamp: 1000, lastMsgTimeStr: 'old' }],
    ['compact', true, { timestamp: 5000, lastMsgTimeStr: 'L' }, { timestamp: 1000, lastMsgTimeStr: 'old' }],
    ['complaints', false, { timestamp: 1000, lastMsgTimeStr: 'L', ...complaint }, { timestamp: 1000, lastMsgTimeStr: '', ...complaint }],
    [
      'notFollowedToday',
      false,
      { timestamp: 1000, lastMsgTimeStr: 'L', timeStatus: false },
      { timestamp: 1000, lastMsgTimeStr: '', timeStatus: false },
    ],
  ] as const)('%s (updated in place: %s)', (list, inPlace, withTimes, withoutTimes) => {
    for (const [over, want] of [
      [{}, withTimes],
      [{ timestamp: undefined, lastMsgTimeStr: '' }, withoutTimes],
    ] as const) {
      const parts = FIXTURES[list].parts()
      const home = list === 'tab' ? 1 : 0
      // Picked before the step runs, since the step may reorder the rows. Matching the end of the
      // key finds both "3" and "d_3".
      const before = parts[home].rows[parts[home].ids.findIndex((k) => k.endsWith('3'))]
      const step = applyLive(sent(list, over), LIVE_RULES[list], parts, { storage: memoryStorage() })
      if (step.kind !== 'update') throw new Error('no update')
      expect(fields(step.row)).toEqual({ ...common, ...want })
      // Compares identity, not content: a list updated in place hands back the very row object it
      // held, the others a new one.
      expect(step.row === before).toBe(inPlace)
    }
  })
})

describe('the items a list reads', () => {
  it('"delmsg" reaches no list, and only the follow-up lists keep the ledger', () => {
    for (const list of LISTS) {
      const storage = memoryStorage()
      // The same storage serves the next call, so the ledger holding exactly "x" afterwards also
      // proves that the refused message left no id in it.
      expect(readLive(delmsg(list), LIVE_RULES[list], storage)).toBeNull()
      readLive(own(3, { msgId: 'x' })(list), LIVE_RULES[list], storage)
      // The list's name is part of the compared pair so that a failure inside the loop tells which
      // list it was.
      expect([list, storage.get('dialogNumSids')]).toEqual([list, LIVE_RULES[list].ledger ? ['x'] : undefined])
    }
  })
})
