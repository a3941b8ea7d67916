import { describe, expect, it } from 'vitest'
import { DatePickerModel, openingColumns, pickedText, recentYears } from './datePicker'

const NOW = new Date(2027, 0, 1, 9, 5)
const YEARS = { min: 2020, max: 2030 }

describe('date-time picker', () => {
  it.each([
    ['a chosen time', '2026-12-31 22:10', ['2026', '12', '31'], ['22', '10']],
    ['a day without a time', '2025-3-7', ['2025', '03', '07'], ['00', '00']],
    ['nothing: now', '', ['2027', '01', '01'], ['09', '05']],
    ['text that is no time: now', 'soon', ['2027', '01', '01'], ['09', '05']],
    ['a year before the range: its first day', '2015-06-01 08:00', ['2020', '01', '01'], ['00', '00']],
    ['a year after it: its last minute', '2031-06-01 08:00', ['2030', '12', '31'], ['23', '59']],
  ])('opens on %s', (_n, value, date, time) => {
    expect(openingColumns(value, YEARS, NOW)).toEqual({ date, time })
  })

  it('gives zero-padded text, with or without the time', () => {
    expect(pickedText(['2027', '1', '5'], ['7', '3'], 'datetime')).toBe('2027-01-05 07:03')
    expect(pickedText(['2027', '11', '25'], ['17', '30'], 'date')).toBe('2027-11-25')
  })

  it('offers ten years back through the current one', () => {
    expect(recentYears(NOW)).toEqual({ min: 2017, max: 2027 })
  })

  it('starts again from the opening value each time it opens', () => {
    const props = { value: '2026-05-04 10:20', years: YEARS }
    const m = new DatePickerModel(() => props)
    m.state.date = ['2028', '01', '02']
    m.reset(NOW)
    expect(m.result()).toBe('2026-05-04 10:20')
  })
})
