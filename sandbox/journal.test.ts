// The journal's records replayed over the state they started from give the state they were taken
// from, whatever the handlers did to the tables in between.
import { describe, expect, it } from 'vitest'
import { replacer, replayer, reviver, track, type Op } from './journal'

type State = Record<string, any>

/**
 * Builds new objects on each call, so tests cannot disturb each other. Between them the fields
 * cover the kinds of shadow: lists of records, Maps, nested records, and plain values such as
 * `counts` and `seq`.
 */
const seed = (): State => ({
  staff: [
    { loginId: '1', mobile: 'a', tags: ['x'] },
    { loginId: '2', mobile: 'b', tags: [] },
  ],
  patients: [],
  dialogs: [{ dialogId: 'd1', extend: { patient: { name: '张伟' } } }],
  members: [
    { sid: 's1', num: 0 },
    { sid: 's2', num: 0 },
    { sid: 's3', num: 0 },
  ],
  messages: Array.from({ length: 5 }, (_, i) => ({ msgId: String(i), content: `m${i}`, alive: true })),
  sessions: new Map([['t1', { token: 't1', loginId: '1' }]]),
  settings: { pattern: { cdnUrl: 'x' } },
  files: new Map(),
  extra: { log: [{ at: 1 }, { at: 2 }, { at: 3 }], codes: { 'login:1': { code: '1234', expires: 5 } }, counts: [1, 2, 3] },
  seq: 1000,
})

// the snapshot is the state's JSON text, read back as the store reads it
const copy = (s: State): State => JSON.parse(JSON.stringify(s, replacer), reviver)
/**
 * Without the replacer a Map would print as {} and differing sessions would look equal. Comparing
 * text also checks the order of keys and rows, while a field holding undefined counts as absent.
 */
const text = (s: State) => JSON.stringify(s, replacer)

/** each step changes the state as some handler would; the records after every step replay to it */
const steps: [string, (s: State) => void][] = [
  ['a row appended', (s) => s.messages.push({ msgId: '5', content: 'm5', alive: true })],
  ['a field changed in place', (s) => (s.members[1].num += 1)],
  ['a nested field changed in place', (s) => (s.dialogs[0].extend.patient.name = '王芳')],
  ['a nested list grown', (s) => s.staff[0].tags.push('y')],
  ['a field added and one removed', (s) => ((s.staff[1].avatar = 'p.png'), delete s.staff[1].tags)],
  ['a row removed from the middle', (s) => s.messages.splice(2, 1)],
  ['the oldest entry of a log dropped and one added', (s) => (s.extra.log.shift(), s.extra.log.push({ at: 4 }))],
  ['rows sorted', (s) => s.members.sort((a: any, b: any) => b.sid.localeCompare(a.sid))],
  ['a row changed and moved to the front', (s) => ((s.members.at(-1).num = 7), s.members.unshift(s.members.pop()))],
  ['a table replaced by a filtered copy', (s) => (s.messages = s.messages.filter((m: any) => m.msgId !== '0'))],
  ['a row replaced by a new object in its place', (s) => (s.staff[0] = { ...s.staff[0], mobile: 'c' })],
  ['an entry set and one deleted in a Map', (s) => (s.sessions.set('t2', { token: 't2', loginId: '2' }), s.sessions.delete('t1'))],
  ['a record of a keyed table changed', (s) => (s.extra.codes['login:1'].code = '9999')],
  ['a key removed from a keyed table', (s) => delete s.extra.codes['login:1']],
  ['a new family table', (s) => (s.extra.fresh = [{ id: 1 }])],
  ['a family table removed', (s) => delete s.extra.log],
  ['a list of plain values changed', (s) => s.extra.counts.push(4)],
  ['a table that turns from a list into a record', (s) => (s.extra.fresh = { a: 1 })],
  ['a value set to undefined', (s) => (s.extra.gone = undefined)],
  ['a field holding undefined', (s) => (s.messages[0].quote = undefined)],
  ['that field swapped for another', (s) => (delete s.messages[0].quote, (s.messages[0].mark = 1))],
  ['the same row twice in a list', (s) => s.patients.push(s.staff[1], s.staff[1])],
  ['a list of records again', (s) => (s.patients = [{ uid: 'p1' }])],
  ['a counter moved on', (s) => (s.seq += 3)],
  ['settings of a new group', (s) => (s.settings.inspect = { bmi_min: '18.5' })],
  ['nothing', () => {}],
]

describe('journal records', () => {
  it('replay, step after step, to the state they were taken from', () => {
    const live = seed()
    // Taken before any change, since row ids start as positions on both sides and agree only if
    // both begin with the same lists.
    const replayed = copy(live)
    const tracker = track(live)
    const apply = replayer(replayed)
    for (const [name, change] of steps) {
      // The steps build on one another: the field swapped in one step was added by the step before
      // it, so their order matters.
      change(live)
      // through the text of the journal line, as on disk
      const ops = JSON.parse(JSON.stringify(tracker.changes(), replacer), reviver) as Op[]
      // One replayer serves all steps, because it remembers the row ids. The appended message gets
      // id 5, and later records go on using that id after rows before it are gone.
      apply(ops)
      // Checked after each step, so a failure names the change that first went wrong.
      expect(text(replayed), name).toBe(text(live))
    }
  })

  it('a step that changes nothing writes nothing; an append writes the new row only', () => {
    const live = seed()
    const tracker = track(live)
    expect(tracker.changes()).toEqual([])
    live.messages.push({ msgId: '9', content: '新消息', alive: true })
    // The five seeded messages hold ids 0 to 4, so the new row gets 5. `s` carries its content and
    // `ap` says that it goes at the end.
    expect(tracker.changes()).toEqual([{ p: ['messages'], r: { s: [[5, { msgId: '9', content: '新消息', alive: true }]], ap: [5] } }])
    live.members[0].num = 2
    // A changed row is written whole, not just its field, under its id 0. The message is not
    // repeated, because the call before already took it into the shadow.
    expect(tracker.changes()).toEqual([{ p: ['members'], r: { s: [[0, { sid: 's1', num: 2 }]] } }])
  })

  it('replay fails on a record that names a row it does not have', () => {
    const apply = replayer(copy(seed()))
    // The seeded ids end at 4, so 42 is unknown. The error comes before the list is replaced,
    // which leaves the state fit for the next check.
    expect(() => apply([{ p: ['messages'], r: { rm: [42] } }])).toThrow(/unknown row/)
    // A path of one key must be among FIELDS; this is checked before anything is written.
    expect(() => apply([{ p: ['nothing'], v: 1 }])).toThrow(/unknown table/)
  })

  it('random changes replay to the same state', () => {
    // a small generator with a fixed seed, so a failure can be repeated
    let x = 20240601
    // Gives a whole number from 0 to n - 1; n must not be 0, as the remainder would be NaN.
    const rnd = (n: number) => ((x = (x * 1103515245 + 12345) % 2 ** 31), x % n)
    const live = seed()
    const replayed = copy(live)
    const tracker = track(live)
    const apply = replayer(replayed)
    const lists = ['staff', 'members', 'messages', 'patients'] as const
    for (let round = 0; round < 300; round++) {
      // The loop also runs for k = 0, so at least one change is tried before the round's single
      // call of changes().
      for (let k = rnd(4); k >= 0; k--) {
        const list: any[] = live[lists[rnd(lists.length)]]
        // An empty list gives index 0, which still suits an insertion; the other cases that use
        // `i` check the length themselves.
        const i = list.length ? rnd(list.length) : 0
        switch (rnd(6)) {
          case 0:
            // This `id` is ordinary data and may repeat. The journal tells rows apart by object
            // identity and numbers them itself.
            list.push({ id: round, v: rnd(100) })
            break
          case 1:
            if (list.length) list.splice(i, 1)
            break
          case 2:
            // A row without `v` gains a field here, so its set of names changes as well as its
            // values.
            if (list.length) list[i].v = rnd(100)
            break
          case 3:
            // On its own, an insertion ahead of an existing row cannot be told as removals and
            // appends, so the record lists all ids in their new order in `o`.
            list.splice(i, 0, { id: -round, nested: { n: rnd(9) } })
            break
          case 4:
            if (list.length > 1) list.reverse()
            // The row objects stay the same, so a reversal alone is written as an order of ids
            // without any content.
            break
          default:
            // The object is new each time, but Map entries are compared by content: setting the
            // same token and `n` again yields no record.
            live.sessions.set(`t${rnd(5)}`, { token: 'x', n: rnd(9) })
        }
      }
      apply(JSON.parse(JSON.stringify(tracker.changes(), replacer), reviver) as Op[])
      // Comparing in each round stops at the first one that differs, before later changes can hide
      // it.
      expect(text(replayed), `round ${round}`).toBe(text(live))
    }
  })
})
