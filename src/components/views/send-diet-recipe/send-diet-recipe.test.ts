/*
 * Drives the two sheet classes directly, without mounting a component, and checks their state,
 * toasts and events. Small builders replace the toast service and the emit callback with functions
 * that append to arrays, so a test can read back what a sheet said and in which order. The date
 * sheet follows open, pick, picked and confirm, and a picked without a preceding pick changes
 * nothing. The item editor follows open, edits and confirm, and its result is read from the one
 * event it emits.
 */
import { describe, expect, it } from 'vitest'
import { SendDietRecipeSheet, pickerRange } from './send-diet-recipe'
import { EditDietRecipeSheet } from '../edit-diet-recipe/edit-diet-recipe'

function sendSheet() {
  const toasts: string[] = []
  const events: [string, unknown][] = []
  // The third argument is the clock. Months count from 0, so it stands at 15 January 2027.
  const sheet = new SendDietRecipeSheet(
    { toast: (t) => void toasts.push(t) },
    (n, p) => void events.push([n, p]),
    () => new Date(2027, 0, 15),
  )
  // picked clears the side that pick has set, so each date needs both calls, in this order.
  const pick = (side: 'start' | 'end', date: string) => {
    sheet.pick(side)
    sheet.picked(date.split('-'))
  }
  return { sheet, toasts, events, pick }
}

describe('date sheet', () => {
  it.each([
    ['in order', ['2027-03-04', '2027-03-10'], { startDate: '2027-03-04', endDate: '2027-03-10' }],
    ['an end before the start swaps the two', ['2027-03-10', '2027-03-04'], { startDate: '2027-03-04', endDate: '2027-03-10' }],
    ['across a year', ['2028-01-02', '2027-12-31'], { startDate: '2027-12-31', endDate: '2028-01-02' }],
    ['the same day twice', ['2027-03-04', '2027-03-04'], { startDate: '2027-03-04', endDate: '2027-03-04' }],
  ])('%s', (_name, [start, end], dates) => {
    const s = sendSheet()
    s.sheet.open()
    s.pick('start', start)
    s.pick('end', end)
    s.sheet.confirm()
    expect(s.events).toEqual([['complete', dates]])
    expect(s.sheet.state.visible).toBe(false)
  })

  it('a start picked after the end swaps too', () => {
    const s = sendSheet()
    s.sheet.open()
    // With the start still empty there is nothing to compare, so the end stays where it was put.
    // The next pick completes the pair, and 20270304 < 20270310 swaps it.
    s.pick('end', '2027-03-04')
    s.pick('start', '2027-03-10')
    expect(s.sheet.state).toMatchObject({ startDate: '2027-03-04', endDate: '2027-03-10' })
  })

  it('asks for the start, then the end; reopening starts empty; the mask closes with an event', () => {
    const s = sendSheet()
    s.sheet.open()
    s.sheet.confirm()
    s.pick('start', '2027-03-04')
    s.sheet.confirm()
    expect(s.toasts).toEqual(['请选择开始日期', '请选择结束日期'])
    expect(s.sheet.state.visible).toBe(true)
    // cancel hides the sheet silently, while a mask tap that is allowed to close it also emits
    // "close".
    s.sheet.cancel()
    expect(s.events).toEqual([])
    s.sheet.open()
    expect(s.sheet.state).toMatchObject({ startDate: '', endDate: '', visible: true })
    s.sheet.maskTap(false)
    expect(s.sheet.state.visible).toBe(true)
    s.sheet.maskTap(true)
    expect(s.events).toEqual([['close', {}]])
  })

  it('the picker opens on today or the row’s day and offers this year and the seven after it', () => {
    const s = sendSheet()
    s.sheet.open()
    s.sheet.pick('start')
    expect(s.sheet.state.pickerValue).toEqual(['2027', '01', '15'])
    // Unpadded values are accepted: "3" and "4" are stored as "03" and "04".
    s.sheet.picked(['2027', '3', '4'])
    expect(s.sheet.state.startDate).toBe('2027-03-04')
    s.sheet.pick('start')
    expect(s.sheet.state.pickerValue).toEqual(['2027', '03', '04'])
    const { minDate, maxDate } = pickerRange(new Date(2027, 5, 1))
    expect([minDate.getFullYear(), maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([2027, 2034, 11, 31])
  })
})

describe('item editor sheet', () => {
  function editSheet() {
    const toasts: string[] = []
    const events: [string, unknown][] = []
    const sheet = new EditDietRecipeSheet({ toast: (t) => void toasts.push(t) }, (n, p) => void events.push([n, p]))
    return { sheet, toasts, events }
  }

  it('without data it refuses and stays hidden', () => {
    const s = editSheet()
    s.sheet.open(null)
    expect(s.toasts).toEqual(['数据不能为空'])
    expect(s.sheet.state.visible).toBe(false)
  })

  it('hands back the record with the text, a copy of the photos (at most three) and the type', () => {
    const s = editSheet()
    const imgs = ['a.png']
    s.sheet.open({ title: '燕麦粥', content: '40 克', imgs, extra: 1 })
    s.sheet.input('x'.repeat(200))
    expect(s.sheet.count).toBe(150)
    s.sheet.uploaded({ imgArr: ['b.png'] })
    // a.png and b.png are already there, so c.png fills the third place and d.png is dropped.
    s.sheet.uploaded({ imgArr: ['c.png'] })
    s.sheet.uploaded({ imgArr: ['d.png'] })
    s.sheet.removed({ index: 0 })
    s.sheet.confirm()
    expect(s.events).toEqual([['complete', { title: '燕麦粥', content: 'x'.repeat(150), imgs: ['b.png', 'c.png'], extra: 1, type: 1 }]])
    // The caller's array must stay untouched, although its photo was removed in the sheet.
    expect(imgs).toEqual(['a.png'])
  })
})
