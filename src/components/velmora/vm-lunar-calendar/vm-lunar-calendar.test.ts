/*
 * Checks the calendar's controller without rendering it: what stands under a day, its dot, and the
 * events it reports. A helper builds it over reactive props and records each event as a name and
 * payload pair.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { loadLunar } from '../../../common/lunar'
import { VmLunarCalendar, dayKey, type VmLunarCalendarProps } from './vm-lunar-calendar'

/**
 * The extra microtask after the library has loaded lets the constructor's own callback fill
 * `lunarOf` before a test reads it.
 */
async function calendar(p: VmLunarCalendarProps = {}) {
  const props = reactive(p) as VmLunarCalendarProps
  const heard: [string, unknown][] = []
  const ctl = new VmLunarCalendar(props, (n, v) => void heard.push([n, v]))
  await loadLunar()
  await Promise.resolve()
  return { ctl, heard, props }
}

describe('vm-lunar-calendar', () => {
  it("shows a mark's text over the lunar text, and the lunar text otherwise", async () => {
    const { ctl, props } = await calendar({
      marks: { '2027-02-07': { text: '休', dot: true }, '2027-02-08': { dot: '#f00', checked: true } },
    })
    // Month index 1 is February; the 8th has a mark without text, so its lunar text shows.
    expect([ctl.below(new Date(2027, 1, 6)), ctl.below(new Date(2027, 1, 7)), ctl.below(new Date(2027, 1, 8))]).toEqual([
      '春节',
      '休',
      '初三',
    ])
    expect([ctl.dotColor(new Date(2027, 1, 7)), ctl.dotColor(new Date(2027, 1, 8)), ctl.dotColor(new Date(2027, 1, 9))]).toEqual([
      '#3397ff',
      '#f00',
      '',
    ])
    // `below` reads the prop on each call, so switching it off blanks texts already loaded.
    props.lunar = false
    expect(ctl.below(new Date(2027, 1, 6))).toBe('')
  })

  it('reports a picked day, a range only once complete, and month switches from 1', async () => {
    const { ctl, heard } = await calendar({ type: 'range' })
    const a = new Date(2027, 0, 3)
    const b = new Date(2027, 0, 9)
    // A lone start day is no complete range and emits nothing.
    ctl.select([a])
    ctl.select([a, b])
    ctl.select(a)
    ctl.panelChange(new Date(2027, 11, 1))
    expect(heard).toEqual([
      ['select', [a, b]],
      ['select', a],
      ['monthChange', { year: 2027, month: 12 }],
    ])
  })

  it('keys marks by the local day', () => {
    // A late hour would expose a key built from UTC west of Greenwich.
    expect(dayKey(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05')
  })
})
