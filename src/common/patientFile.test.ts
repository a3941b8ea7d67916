/*
 * Exercises the code-table, date and course-table rules directly, then saves one cell through a
 * stubbed gateway and a real channel. The save changes the passed cell in place, so the test
 * inspects that same object afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { GApi } from './G'
import { createChannel } from '../platform/channel'
import { channelText, courseTable, dayText, saveCourseCell } from './patientFile'
import { cellTypes } from '../api/patientFile'

describe('code tables and day texts', () => {
  // Number('') is 0, which would read as '其他', so the blank check must come before the conversion;
  // 12 and -1 are integers without a table entry.
  it.each([
    [0, '其他'],
    ['7', ' 主任讲课讲座'],
    [11, '宣传折页广告阅读'],
    [12, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
  ])('channel %s reads "%s"', (id, text) => {
    expect(channelText(id)).toBe(text)
  })

  it('a day text is the local zero-padded date, empty for an absent time', () => {
    // Months count from 0, so 2 is March. A UTC-based date would read 2024-03-06 in zones behind
    // UTC.
    expect(dayText(new Date(2024, 2, 5, 23, 59).getTime())).toBe('2024-03-05')
    expect([dayText(undefined), dayText(null), dayText('')]).toEqual(['', '', ''])
  })

  it('cell types are the row number times 10 plus the column, weight rows 1–3, blood-sugar rows 4–12', () => {
    expect(cellTypes(2)).toEqual([11, 12, 13, 14, 15, 16, 21, 22, 23, 24, 25, 26, 31, 32, 33, 34, 35, 36])
    const blood = courseTable(1)
    expect(blood.header).toEqual(['', '治疗前', '4周', '8周', '12周', '3个月', '归档时'])
    expect(blood.rows.map((r) => r.cells[0].type)).toEqual([41, 51, 61, 71, 81, 91, 101, 111, 121])
    expect(blood.rows.at(-1)!.cells.at(-1)!.type).toBe(126)
  })
})

describe('a quiet cell save (the treatment summary)', () => {
  it('saves and keeps the id, with no toast and no event', async () => {
    const toasts: string[] = []
    const G = { baseAjax: async () => ({ success: true, model: 'p9' }), toast: (t: string) => void toasts.push(t) } as unknown as GApi
    const channel = createChannel()
    const heard: unknown[] = []
    channel.on('patientHealthMetricsChange', (e) => void heard.push(e))
    // Without a `pid` the save takes the create path, and the reply's model 'p9' becomes the
    // cell's id.
    const cell = { type: 11, value: '' }
    expect(await saveCourseCell({ G, channel }, { dialogId: '9001', patientId: '300001', planType: 2, cell }, '82', true)).toBe(true)
    expect(cell).toEqual({ type: 11, value: '82', pid: 'p9' })
    expect(toasts).toEqual([])
    expect(heard).toEqual([])
  })
})
