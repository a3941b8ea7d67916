/*
 * Checks which inputs count as a dialable number and in what form they reach the dialler, first on
 * the bare function, then through the in-memory device, which records its calls. Only spaces are
 * dropped; hyphens and a plus stay.
 */
import { describe, expect, it } from 'vitest'
import { dialableNumber } from './phone'
import { createMemoryPlatform } from './memory'
import { routeLookup } from '../app/bootstrap'

describe('the dialler takes numbers only', () => {
  it.each([
    ['13800000001', '13800000001'],
    [' +86 138-0000-0001 ', '+86138-0000-0001'],
    ['0571-88886666', '0571-88886666'],
    [13800000001, '13800000001'],
    ['', null],
    ['  ', null],
    ['+-', null],
    ['10086;ext=1', null],
    ['*21*10086#', null],
    ['tel:10086', null],
    ['10086?body=x', null],
    ['１３８', null],
    [null, null],
  ])('%o gives %o', (input, want) => {
    expect(dialableNumber(input)).toBe(want)
  })

  it('the memory device dials what passes and refuses the rest', () => {
    const p = createMemoryPlatform(routeLookup)
    // The refused text must leave no trace in the recorded calls.
    expect([p.phone.call('138 0000 0001'), p.phone.call('javascript:alert(1)')]).toEqual([true, false])
    expect(p.calls).toEqual(['13800000001'])
  })
})
