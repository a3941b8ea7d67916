/*
 * Tests the follow-up calendar on two levels. The day cases call the pure day function with fixed
 * dates, so they need no clock or gateway. The control cases build the calendar with a fixed "now"
 * and a gateway that holds every reply until the test answers it, which lets replies arrive out of
 * order. Emitted events are collected in order for comparison.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { GApi } from '../../../common/G'
import { dayState, VmCalendarPlan, type VmCalendarPlanProps } from './vm-calendar-plan'
import type { CalendarDay } from '../../../api/patientFile'

/**
 * The counts are doctor messages, patient messages and patient indicators, in that order. With no
 * reminders the reminderTime key is left out altogether, so the cells are also tried on records
 * that lack it.
 */
const day = (d: string, counts: [number, number, number] = [0, 0, 0], reminders = 0): CalendarDay => ({
  day: d,
  doctorMsgCount: counts[0],
  patientMsgCount: counts[1],
  patientInspectCount: counts[2],
  ...(reminders ? { reminderTime: Array.from({ length: reminders }, (_x, i) => ({ prId: i, content: 'x', status: 0 })) } : {}),
})

describe('a day cell', () => {
  const TODAY = '2027-01-15'
  // The "no…" markers belong to past days alone: today and future days stay bare even with all
  // counts at 0. A reminder marks past and future days alike.
  it.each([
    ['a past day without messages or indicators', day('2027-01-10'), ['noDoctor', 'noPatient', 'noInspect'], true],
    ['a past day with all three and a reminder', day('2027-01-10', [2, 1, 1], 1), ['reminder'], true],
    ['a past day the patient only wrote', day('2027-01-10', [0, 3, 0]), ['noDoctor', 'noInspect'], true],
    ['today without anything', day(TODAY), [], false],
    ['a future day with a reminder', day('2027-01-20', [0, 0, 0], 2), ['reminder'], false],
    ['a future day without one', day('2027-01-20'), [], false],
  ])('%s', (_n, record, markers, isOld) => {
    const s = dayState(record.day, record, TODAY, '2030-12-12')
    expect(s.markers.map((m) => m.key)).toEqual(markers)
    expect(s.isOld).toBe(isOld)
    expect(s.isDayColor).toBe(record.day === TODAY)
    expect(s.disabled).toBe(false)
  })

  it('markers keep the legend colours; staff messages make the number red; days after maxDate are disabled', () => {
    expect(dayState('2027-01-10', day('2027-01-10', [0, 0, 0], 1), TODAY).markers.map((m) => m.color)).toEqual([
      '#87cefa',
      '#adff2f',
      'red',
      '#a9a9a9',
    ])
    expect(dayState('2027-01-10', day('2027-01-10', [1, 0, 0]), TODAY).followed).toBe(true)
    // The limit is inclusive: maxDate itself can still be chosen and the next day is the first
    // disabled one. Both calls pass no record, as for a day the server did not report.
    expect(dayState('2030-12-12', undefined, TODAY, '2030-12-12').disabled).toBe(false)
    expect(dayState('2030-12-13', undefined, TODAY, '2030-12-12').disabled).toBe(true)
  })
})

/** the control over a gateway whose replies the test releases */
function calendar(now: Date, p: VmCalendarPlanProps = {}) {
  // Requests are kept in the order they were made: index 0 is the one the constructor sends for
  // the starting month, index 1 the one after the first step.
  const asked: { form: Record<string, unknown>; answer: (rows: CalendarDay[]) => void }[] = []
  const G = {
    baseAjax: (form: Record<string, unknown>) =>
      new Promise((resolve) => asked.push({ form, answer: (rows) => resolve({ success: true, model: rows }) })),
  } as unknown as GApi
  const heard: [string, unknown][] = []
  const props = reactive({ dialogId: '9001', maxDate: '2030-12-12', ...p }) as VmCalendarPlanProps
  const ctl = new VmCalendarPlan(
    props,
    { G },
    (n, v) => void heard.push([n, v]),
    () => now,
  )
  return { ctl, asked, heard }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a released reply has been handled by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('vm-calendar-plan', () => {
  it('asks for the month shown from its first to its last day, and steps across a year', async () => {
    // Month numbers in Date count from 0, so 11 is December and the step forward has to change the
    // year too.
    const { ctl, asked } = calendar(new Date(2026, 11, 20))
    expect(ctl.title).toBe('2026年12月')
    expect(asked[0].form).toMatchObject({
      _api: 'chat.patient.files.calendar',
      dialogId: '9001',
      startTimeStr: '2026-12-01 00:00:00',
      endTimeStr: '2026-12-31 23:59:59',
    })
    ctl.step(1)
    expect(ctl.title).toBe('2027年01月')
    expect(asked[1].form).toMatchObject({ startTimeStr: '2027-01-01 00:00:00', endTimeStr: '2027-01-31 23:59:59' })
    ctl.step(-2)
    expect(ctl.title).toBe('2026年11月')
    // November 2026 begins on a Sunday: no blanks before day 1
    expect(ctl.cells[0]).toMatchObject({ day: '2026-11-01', date: 1 })
    expect(ctl.cells.filter(Boolean)).toHaveLength(30)
  })

  it('goes forward only as far as the month of maxDate, back freely', () => {
    const { ctl } = calendar(new Date(2030, 10, 3))
    ctl.step(1)
    expect(ctl.title).toBe('2030年12月')
    expect(ctl.canStep(1)).toBe(false)
    ctl.step(1)
    // The whole jump of 12 is refused rather than shortened; the title stays at December 2030.
    ctl.step(12)
    expect(ctl.title).toBe('2030年12月')
    ctl.step(-12)
    expect(ctl.title).toBe('2029年12月')
  })

  it('drops a month reply that a later month change overtook', async () => {
    const { ctl, asked } = calendar(new Date(2027, 0, 15))
    ctl.step(1)
    // The February reply comes first and the January one last. Were the last arrival to win,
    // January's days would replace those of the month on screen.
    asked[1].answer([day('2027-02-03', [1, 1, 1])])
    asked[0].answer([day('2027-01-03', [1, 1, 1])])
    await flush()
    expect(Object.keys(ctl.state.days)).toEqual(['2027-02-03'])
  })

  it('a tap hands over its own day record, so a reminder added to it shows the grey marker', async () => {
    const { ctl, asked, heard } = calendar(new Date(2027, 0, 15))
    asked[0].answer([day('2027-01-20')])
    await flush()
    // Looks the cell up afresh on every call, because its markers are worked out from the day
    // record and an earlier cell could hold old ones.
    const cell = () => ctl.cells.find((c) => c?.day === '2027-01-20')!
    ctl.tap(cell())
    expect(heard.map(([n]) => n)).toEqual(['change', 'getRinder'])
    expect(heard[0][1]).toEqual({ result: '2027-01-20' })
    const record = (heard[1][1] as { data: CalendarDay }).data
    // Identity matters here, not equality: the receiver adds reminders to this very object, and a
    // copy would leave the calendar's marker unchanged.
    expect(record).toBe(ctl.state.days['2027-01-20'])
    ;(record.reminderTime ??= []).push({ prId: 1, content: '复诊抽血', status: 0 })
    expect(cell().markers.map((m) => m.key)).toEqual(['reminder'])
    record.reminderTime.splice(0, 1)
    expect(cell().markers).toEqual([])
  })

  it('days after maxDate emit nothing', () => {
    const { ctl, heard } = calendar(new Date(2030, 11, 1))
    // December 13 is shown in the month grid though it lies past maxDate, so the tap itself has to
    // turn it away.
    ctl.tap(ctl.cells.find((c) => c?.day === '2030-12-13')!)
    expect(heard).toEqual([])
    ctl.tap(ctl.cells.find((c) => c?.day === '2030-12-12')!)
    expect(heard.map(([n]) => n)).toEqual(['change', 'getRinder'])
  })
})
