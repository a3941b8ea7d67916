import { describe, expect, it } from 'vitest'
import { dayCells, monthLength, VmCalendar, type VmCalendarProps } from './vm-calendar'

const make = (props: VmCalendarProps = {}, today = new Date(2021, 5, 10)) => {
  const events: [string, unknown][] = []
  const c = new VmCalendar(props, ((name: string, payload: unknown) => events.push([name, payload])) as never, today)
  return { c, events }
}

describe('vm-calendar', () => {
  it.each([
    [2000, 29],
    [2024, 29],
    [2100, 28],
    [2023, 28],
  ])('February %i has %i days', (y, n) => expect(monthLength(y, 2)).toBe(n))

  it('leads with empty cells up to the weekday of the 1st, none for a Sunday', () => {
    // 1 September 2024 was a Sunday, 1 June 2021 a Tuesday
    expect(dayCells(2024, 9)[0]).toBe(1)
    expect(dayCells(2021, 6).slice(0, 3)).toEqual([null, null, 1])
    expect(dayCells(2021, 6).filter((d) => d !== null)).toHaveLength(30)
  })

  it.each([
    ['1 → 2 is forward', [2], { year: 2021, month: 7 }],
    ['1 → 0 is back', [0], { year: 2021, month: 5 }],
    ['2 → 0 is forward', [2, 0], { year: 2021, month: 8 }],
    ['0 → 2 is back', [0, 2], { year: 2021, month: 4 }],
  ])('%s', (_n, slides, want) => {
    const { c, events } = make()
    for (const i of slides) c.change(i)
    expect(events.at(-1)).toEqual(['slide', want])
    expect(c.state.cells.filter((d) => d !== null)).toHaveLength(monthLength(want.year, want.month))
  })

  it('December goes on to January of the next year, and back', () => {
    const { c, events } = make({}, new Date(2024, 11, 1))
    c.change(2)
    expect(events.at(-1)).toEqual(['slide', { year: 2025, month: 1 }])
    c.change(1)
    expect(events.at(-1)).toEqual(['slide', { year: 2024, month: 12 }])
  })

  it('marks the listed days only while that month shows, 5 and "5" alike; a tap reports the day', () => {
    const { c, events } = make({ checkY: 2021, checkM: 6, checkD: [20, '22', 5] })
    expect([20, 22, 5, 21].map((d) => c.marked(d))).toEqual([true, true, true, false])
    c.tap(22)
    expect(events.at(-1)).toEqual(['dayTap', { year: 2021, month: 6, day: 22 }])
    expect(c.selected(22)).toBe(true)
    c.change(2)
    expect(c.marked(20)).toBe(false)
    expect(make().c.marked(25)).toBe(true)
  })
})
