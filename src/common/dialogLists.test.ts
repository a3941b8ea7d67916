/*
 * Checks that hexColour puts "#" before exactly 3 or 6 hex digits and gives the fallback for
 * anything else.
 */
import { describe, expect, it } from 'vitest'
import { hexColour } from './dialogLists'

describe('row colours from the server', () => {
  it.each([
    ['275a53', '#275a53'],
    ['FFF', '#FFF'],
    ['', '#3397ff'],
    [undefined, '#3397ff'],
    ['red', '#3397ff'],
    ['12345', '#3397ff'],
    ['fff;background:url(x)', '#3397ff'],
  ])('%s is drawn as %s', (v, want) => expect(hexColour(v, '#3397ff')).toBe(want))
})
