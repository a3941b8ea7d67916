/*
 * Checks the plan calendar against a fixed date and canned tasks, following one screen through day
 * taps, a month change and the opening of a patient. A separate table checks which addresses
 * underBase accepts for a given base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type PlanCalendarScreen from './index'
import { underBase } from '../../manager/excel'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CAL = 'chat.notice.user.calendar4B'
/**
 * The day is padded to two digits: task(3) is planned for 2024-02-03 09:00 and belongs to u3
 * unless another uid is given.
 */
const task = (day: number, uid = 'u' + day) => ({
  uid,
  realname: '张伟',
  planTime: `2024-02-${String(day).padStart(2, '0')} 09:00`,
  content: '称重',
})

describe('plan calendar', () => {
  it("marks the month's task days, lists the tapped day's tasks, and opens the patient's plans", async () => {
    // Months count from 0 here, so this is 3 February. It must be set before the screen opens,
    // since the screen takes its first month and day from the clock. 2024 is a leap year, hence
    // the end on the 29th.
    vi.setSystemTime(new Date(2024, 1, 3, 10))
    const w = await openScreen<PlanCalendarScreen>(ROUTES.planCalendar, {
      [CAL]: { success: true, model: [task(3), task(3, 'u9'), task(20)] },
    })
    await w.settle()
    expect(w.sent(CAL)[0]).toMatchObject({ startTimeStr: '2024-02-01 00:00:00', endTimeStr: '2024-02-29 00:00:00' })
    // Two tasks on the 3rd give one mark but two rows.
    expect(w.screen.data.checkD).toEqual([3, 20])
    expect([w.screen.data.taskTitle, w.screen.data.tasks.length]).toEqual(['2月3日计划', 2])
    w.screen.dayChange({ year: 2024, month: 2, day: 20 })
    expect([w.screen.data.taskTitle, w.screen.data.tasks.map((t) => t.uid)]).toEqual(['2月20日计划', ['u20']])
    w.screen.monthChange({ year: 2024, month: 3 })
    await w.settle()
    expect(w.sent(CAL).at(-1)).toMatchObject({ startTimeStr: '2024-03-01 00:00:00', endTimeStr: '2024-03-31 00:00:00' })
    w.screen.openPatient('u9')
    await w.settle()
    expect(w.top()?.route).toBe(ROUTES.planOfPatient.slice(1))
    expect(w.top()?.query.uid).toBe('u9')
  })
})

describe('export page address', () => {
  it.each([
    ['https://cdn.test/export/a.xlsx', true],
    ['https://cdn.test/../secret', true],
    ['https://evil.test/export/a.xlsx', false],
    ['https://cdn.test.evil.test/a.xlsx', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s', (url, ok) => expect(underBase(url, 'https://cdn.test/')).toBe(ok))
})
