/*
 * Exercises the tick list's controller without mounting any view: `picker` builds reactive props
 * and a controller whose events land in `heard`, and each case then toggles rows and reads back
 * `chosen`, `isChosen` or `allChosen`. Because the props are reactive and stay in the test's
 * hands, a case can change `selected` or `rows` after construction, as a host would. The last case
 * covers `handBack` alone, against the in-memory navigation.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform } from '../../../platform/memory'
import { routeLookup } from '../../../app/bootstrap'
import { VmSelectList, handBack, type VmSelectListProps } from './vm-select-list'

/**
 * The ids mix numbers and text on purpose, so the cases hold only while keys are compared as text.
 */
type Row = { dialogId: number | string; title: string }
const rows: Row[] = [
  { dialogId: 1, title: 'a' },
  { dialogId: '2', title: 'b' },
  { dialogId: 3, title: 'c' },
]

function picker(p: Partial<VmSelectListProps<Row>> = {}) {
  const props = reactive({ rows, rowKey: 'dialogId', ...p }) as VmSelectListProps<Row>
  const heard: [string, Row[]][] = []
  const ctl = new VmSelectList<Row>(props, (n, v) => void heard.push([n, v]))
  const titles = () => ctl.chosen.map((r) => r.title)
  return { ctl, heard, props, titles }
}

describe('vm-select-list', () => {
  it('ticks by key (ids as text), keeps list order and hands the chosen rows to confirm', () => {
    // The number 2 ticks the row whose id is the text '2', since both become the key '2'.
    const { ctl, heard, titles } = picker({ selected: [2] })
    ctl.toggle(rows[2])
    // The third row is ticked before the first, yet `chosen` filters the rows and so follows list
    // order.
    ctl.toggle(rows[0])
    expect(titles()).toEqual(['a', 'b', 'c'])
    ctl.toggle(rows[1])
    ctl.confirm()
    expect(heard.at(-1)).toEqual(['confirm', [rows[0], rows[2]]])
  })

  it('locked rows keep their tick, as `selected` says even when it arrives later, and are never handed back', () => {
    const { ctl, heard, props, titles } = picker({ locked: [1, 3] })
    props.selected = [3]
    expect(rows.map((r) => ctl.isChosen(r))).toEqual([false, false, true])
    ctl.toggle(rows[0])
    ctl.toggle(rows[2])
    expect(rows.map((r) => ctl.isChosen(r))).toEqual([false, false, true])
    ctl.toggleAll()
    // Only 'b' is unlocked, so it alone decides `allChosen`; the locked third row is ticked but
    // left out of `chosen`.
    expect([titles(), ctl.allChosen]).toEqual([['b'], true])
    ctl.confirm()
    expect(heard.at(-1)).toEqual(['confirm', [rows[1]]])
  })

  it('"全选" ticks every row, and untick all when all are ticked', () => {
    const { ctl, titles } = picker({ selected: [1] })
    ctl.toggleAll()
    expect([titles(), ctl.allChosen]).toEqual([['a', 'b', 'c'], true])
    ctl.toggleAll()
    expect([titles(), ctl.allChosen]).toEqual([[], false])
  })

  it('with one choice, ticking another row moves the tick', () => {
    const { ctl, titles } = picker({ multiple: false })
    ctl.toggle(rows[0])
    ctl.toggle(rows[1])
    expect(titles()).toEqual(['b'])
  })

  it('ticks of rows no longer listed are not handed back, and an empty list is not "all chosen"', () => {
    const { ctl, props, titles } = picker({ selected: [1, 3] })
    props.rows = [rows[0], rows[1]]
    expect(titles()).toEqual(['a'])
    // `every` on an empty array is true, so the length check in `allChosen` is what gives false
    // here.
    props.rows = []
    expect(ctl.allChosen).toBe(false)
  })

  it('handBack tells the opener over the navigation channel, then goes back', async () => {
    const platform = createMemoryPlatform(routeLookup)
    await platform.nav.reLaunch('/pages/index/page/dialog')
    const got: unknown[] = []
    await platform.nav.navigateTo('/pages/im/dialog/chat', { sendDiaolog: (d) => void got.push(d) })
    const picked = platform.nav.getCurrentPages().at(-1)!
    await handBack({ eventChannel: picked.channel, platform }, 'sendDiaolog', [{ dialogId: '1', title: 'a' }])
    expect([got, platform.nav.getCurrentPages().map((p) => p.route)]).toEqual([
      [[{ dialogId: '1', title: 'a' }]],
      ['pages/index/page/dialog'],
    ])
  })
})
