/*
 * Checks the quick-reply helpers and the success test of a change on literal inputs, with damaged
 * and missing ones beside the good.
 */
import { describe, expect, it } from 'vitest'
import { voiceSeconds, withUngrouped, contentLabel } from './simple'
import { isDone } from '../api/gateway'

describe('record helpers', () => {
  it('every sub-category list ends with "未分组", also an empty or missing one', () => {
    expect(withUngrouped([{ cid: 3, catName: 'a' }])).toEqual([
      { cid: 3, catName: 'a' },
      { cid: 0, catName: '未分组' },
    ])
    expect(withUngrouped(null)).toEqual([{ cid: 0, catName: '未分组' }])
  })

  // JSON text and a ready record are both read; 7.6 is floored to 7, while "x" becomes NaN and
  // falls back to 0.
  it.each([
    ['{"time":4}', 4],
    [{ time: 7.6 }, 7],
    ['not json', 0],
    ['{"time":"x"}', 0],
    [undefined, 0],
  ])('the voice length of %j is %d', (extend, seconds) => expect(voiceSeconds(extend)).toBe(seconds))

  it('labels the four kinds and shows another as its number; a change needs a non-empty model', () => {
    // 7 has no entry in the label table, so its own text comes back.
    expect([1, 2, 3, 4, 7].map(contentLabel)).toEqual(['文字', '图片', '语音', '视频', '7'])
    expect([{ success: true, model: 5 }, { success: true, model: '' }, { success: false, model: 5 }, null].map(isDone)).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})
