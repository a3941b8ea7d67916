/*
 * Guards the emoji list's size, order and code unit lengths, and the cursor arithmetic of
 * insertion, which relies on those lengths.
 */
import { describe, expect, it } from 'vitest'
import { insertMarker, MARKER_EMOJI } from './markerEmoji'

describe('marker emoji', () => {
  it('offers 36 single characters without variation selectors, two code units outside the basic plane', () => {
    expect(MARKER_EMOJI).toHaveLength(36)
    expect(MARKER_EMOJI.slice(0, 6)).toEqual(['🍇', '🍎', '🌵', '\u25B6', '\u2B50', '\u270C'])
    expect(MARKER_EMOJI.at(-1)).toBe('\u2705')
    for (const e of MARKER_EMOJI) {
      // Spreading splits by code point, so an appended variation selector would make this 2.
      expect([...e]).toHaveLength(1)
      expect(e.length).toBe(e.codePointAt(0)! > 0xffff ? 2 : 1)
    }
    expect(MARKER_EMOJI.filter((e) => e.length === 1)).toHaveLength(9)
  })

  it.each([
    ['two taps before any focus go to the start, in order', '随访群', 0, ['🍎', '⭐'], '🍎⭐随访群', 3],
    ['after the third of six characters', '一二三四五六', 3, ['🍎', '⭐'], '一二三🍎⭐四五六', 6],
    ['a position past the end appends', 'ab', 9, ['🍇'], 'ab🍇', 4],
    ['into an empty text', '', 0, ['\u2705'], '\u2705', 1],
  ])('%s', (_n, text, position, taps, expected, end) => {
    let state = { text, position }
    // Each tap starts from the position the last one returned: from 3, 🍎 moves it to 5 and ⭐ to 6.
    for (const e of taps) state = insertMarker(state.text, state.position, e)
    expect(state).toEqual({ text: expected, position: end })
  })
})
