/*
 * Checks how a month of shifts becomes calendar cells, then drives the duty screen against
 * scripted server answers. The first group calls the pure roster and calendar helpers directly.
 * The second opens the screen through `openScreen`, calls its methods as the page would, lets time
 * pass with `settle`, and reads back the recorded request forms, toasts and screen data. Timers
 * are faked around each case, so a screen must be opened inside the test, after the fake clock is
 * in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { APP_EVENTS } from '../../../common/eventNames'
import { changeOf } from '../../../components/velmora/vm-mark-calendar/vm-mark-calendar'
import { monthCells, shiftsByDay } from '../../../components/velmora/vm-mark-calendar/roster'
import type MarkIndexScreen from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = (model: unknown) => ({ success: true, model })
const shift = (wdId: number, workD: number, workType: string, over: Record<string, unknown> = {}) => ({ wdId, workD, workType, ...over })

describe('roster day cells', () => {
  // Cells are indexed from zero, so day 5 is `cells[4]`. Its three shifts 早班, 夜班, 早班 give 早 and 夜,
  // the second 早班 adding nothing. The shift on day 31 has no cell in a 30-day month and is
  // dropped.
  it('shows first characters in order received, a repeated name once, and leaves other days plain', () => {
    const cells = monthCells(
      30,
      shiftsByDay([shift(1, 5, '早班'), shift(2, 5, '夜班'), shift(3, 5, '早班'), shift(4, 30, '门诊'), shift(5, 31, '晚班')]),
    )
    expect(cells).toHaveLength(30)
    expect(cells[4]).toEqual({ bgColor: '#3397ff', color: '#ffffff', check: false, text: '早夜' })
    expect(cells[29].text).toBe('门')
    expect(cells[3]).toEqual({ bgColor: '', color: '', check: false, text: '' })
  })
  it('reports month length with the change', () => {
    // `Date` counts months from zero while the change counts from one: month 1 goes in, month 2
    // comes out, with 29 days because 2028 is a leap year.
    expect(changeOf(new Date(2028, 1, 10), true)).toEqual({ year: 2028, month: 2, day: 10, days: 29, switch: true })
  })
})

describe('duty screen', () => {
  // `script` is spread last, so a test can replace a default answer or add one.
  const open = (script: Record<string, unknown> = {}) =>
    openScreen<MarkIndexScreen>(ROUTES.markIndex, {
      'bw.workday.list': ok([]),
      'bw.user.get4C': ok({ realname: '林医生' }),
      ...script,
    })

  it('drops a month answer once another month was chosen, and empties a month at once', async () => {
    // January's answer is held back until `give`, which lets February's overtake it.
    const jan = later()
    const w = await open({
      'bw.workday.list': (r: { form: Record<string, string> }) =>
        r.form.workM === '1' ? jan.promise : r.form.workM === '2' ? ok([shift(9, 2, '夜班')]) : ok([]),
    })
    w.screen.change(changeOf(new Date(2027, 0, 1), true))
    await w.settle(200)
    expect(w.screen.data.loading).toBe(true)
    w.screen.change(changeOf(new Date(2027, 1, 1), true))
    // Checked before any time passes: the 28 blank cells of February 2027 must be there without
    // waiting for the server.
    expect(w.screen.data.status).toHaveLength(28)
    await w.settle(200)
    // January answers last. Were it applied, 早 would show up in February's cells.
    jan.give(ok([shift(1, 5, '早班')]))
    await w.settle()
    expect(w.screen.data.status.map((c) => c.text).filter(Boolean)).toEqual(['夜'])
    expect(w.screen.data.loading).toBe(false)
    // The list endpoint also serves the single-day requests, which carry `ymd`; filtering on
    // `workY` leaves the month requests.
    expect(w.forms('bw.workday.list').filter((f) => f.workY)).toEqual([
      { workY: '2027', workM: '1', pageNo: '1', pageSize: '100' },
      { workY: '2027', workM: '2', pageNo: '1', pageSize: '100' },
    ])
    // a day tap is no month switch
    w.screen.change(changeOf(new Date(2027, 1, 3), false))
    await w.settle(500)
    expect(w.forms('bw.workday.list').filter((f) => f.workY)).toHaveLength(2)
  })

  it('checks in unless the shift has a check-in date, and asks for today again', async () => {
    const w = await open({ 'bw.workday.mark': ok(true) })
    // This shift already has a `markDate`, so no request may go out; the next one has none and is
    // sent.
    await w.screen.mark(shift(1, 1, '早班', { markTime: 1, markDate: '2027-01-01' }))
    await w.screen.mark(shift(2, 1, '晚班', { markTime: 1 }))
    await w.settle()
    expect(w.forms('bw.workday.mark')).toEqual([{ wdId: '2' }])
    expect(w.toasts()).toEqual(['打卡成功'])
    // One request for today came with the opening, the other follows the successful check-in.
    expect(w.forms('bw.workday.list').filter((f) => f.ymd)).toHaveLength(2)
  })

  it('a status change tells the app and reloads the user; a failure keeps the sheet and shows the default text', async () => {
    // Read through a function at each call, so reassigning it changes the next answer.
    let edit: unknown = { success: false }
    const w = await open({ 'bw.user.edit': () => edit })
    expect(w.screen.statusText).toBe('')
    const heard = vi.fn()
    w.services.events.on(APP_EVENTS.userUpdate, heard)
    w.screen.openStatus()
    await w.screen.setStatus(3)
    // The refusal has no `msgInfo`, hence the default text, and the sheet stays open for another
    // try.
    expect([w.toasts(), w.screen.data.isActionShow]).toEqual([['出错啦~'], true])
    edit = ok(true)
    await w.screen.setStatus(3)
    await w.settle()
    expect(w.forms('bw.user.edit')).toEqual([{ dutyStatus: '3' }, { dutyStatus: '3' }])
    expect(heard).toHaveBeenCalledWith({ edit: 1 })
    // The first of the three was made when the screen opened.
    expect(w.screen.data.isActionShow).toBe(false)
    // getUser and userUpdate each reload
    expect(w.forms('bw.user.get4C')).toHaveLength(3)
  })
})
