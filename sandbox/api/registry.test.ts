/*
 * Checks that registering a taken operation name throws and leaves the first handler in place;
 * './index' is imported to fill the registry.
 */
import { describe, expect, it } from 'vitest'
import { apis, register } from './registry'
import './index'

describe('operation registry', () => {
  it('refuses a second registration of a name, keeping the first handler', () => {
    const name = 'chat.dialog.getByUid4C'
    const first = apis.get(name)
    expect(first).toBeDefined()
    expect(() => register({ [name]: () => ({ success: true }) })).toThrow(/registered twice/)
    expect(apis.get(name)).toBe(first)
  })
})
