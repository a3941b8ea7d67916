/*
 * Runs each sample password through both the rule and the strength meter, which can disagree.
 */
import { describe, expect, it } from 'vitest'
import { passwordRuleOk, passwordStrength } from './shared'

describe('password rule and strength meter', () => {
  // ABCDEFGH12 rates 强 yet fails the rule, which needs a lower-case letter; the meter accepts
  // either case.
  it.each([
    ['', false, ''],
    ['abc12', false, '中'],
    ['abcdefghij', false, '弱'],
    ['ABCDEFGH12', false, '强'],
    ['abcdefgh12', true, '强'],
    ['Abcdefgh1234567x', true, '强'],
    ['abcdefgh123456789', false, '强'],
    ['1234567890', false, '弱'],
    ['密码密码密码密码a1', true, '强'],
    ['中文abc123', false, '中'],
  ])('%j: rule %s, meter %j', (pw, ok, strength) => {
    expect(passwordRuleOk(pw)).toBe(ok)
    expect(passwordStrength(pw)).toBe(strength)
  })
})
