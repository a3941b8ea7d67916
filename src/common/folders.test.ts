/*
 * Checks how a row's `groupIdStr` decides folder membership, which folders it can still join,
 * which pairs a removal yields and which colours are accepted. Membership and the filing choice
 * share one folder list, while the removal case builds folders that carry rows. The functions run
 * directly on plain data, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { boxColor, filingChoice, holds, removalPairs } from './folders'

/**
 * "全部" must stand last, since `filingChoice` drops that name only from the end. Id 12 beside 1 and
 * 2 exposes matching by substring.
 */
const FOLDERS = [
  { groupId: 1, name: '重点' },
  { groupId: 12, name: '复诊' },
  { groupId: 2, name: '新入组' },
  { groupId: -1, name: '全部' },
]

describe('folder membership', () => {
  it.each([
    ['12', [false, true, false]],
    ['1,2', [true, false, true]],
    ['112,21', [false, false, false]],
    ['', [false, false, false]],
    [undefined, [false, false, false]],
  ])('groupIdStr %j', (groupIdStr, expected) => {
    expect(FOLDERS.slice(0, 3).map((f) => holds(f, groupIdStr))).toEqual(expected)
  })

  it('offers the folders not holding the row, never a last "全部", and names the holding ones in the tip', () => {
    expect(filingChoice(FOLDERS, '12')).toEqual({ offered: [FOLDERS[0], FOLDERS[2]], tip: '请选择分组（复诊 ）' })
    expect(filingChoice(FOLDERS, '')).toEqual({ offered: FOLDERS.slice(0, 3), tip: '请选择分组' })
  })

  it('takes one removal pair per folder and ticked row, none in "全部" wherever it stands', () => {
    const rows = [
      { dialogId: 9001, check: true },
      { dialogId: 9002, check: false },
    ]
    const folders = [
      { groupId: -1, name: '全部', rows },
      { groupId: 1, name: '重点', rows },
      { groupId: 12, name: '复诊', rows },
    ]
    expect(removalPairs(folders)).toEqual(['1_9001', '12_9001'])
  })

  it.each([
    ['3397ff', '#3397ff'],
    ['#f80', '#f80'],
    ['red', '#3397ff'],
    ['#12345', '#3397ff'],
    ['url(x)', '#3397ff'],
    [undefined, '#3397ff'],
  ])('box colour %j', (given, used) => expect(boxColor(given)).toBe(used))
})
