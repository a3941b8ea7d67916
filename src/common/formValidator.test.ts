/*
 * Checks the form rules at two levels: whole records through `validation`, then the mobile and
 * identity patterns alone. The record cases start from one valid record and spoil a field or two,
 * so the expected message points to the rule that failed. Empty text means that every check
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile, validation, type Rule } from './formValidator'

/**
 * `msg` pairs with `rule` by index, and the order of the entries decides which message wins when
 * several fields fail.
 */
const rules: Rule[] = [
  { name: 'realname', rule: ['required', 'minLength:2', 'maxLength:12'], msg: ['请输入姓名', '姓名至少2个字', '姓名最多12个字'] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'idcard', rule: ['isIdCard'], msg: ['请输入正确的身份证号'] },
  { name: 'password', rule: ['minLength:10', 'maxLength:16'], msg: ['密码至少10位', '密码最多16位'] },
]
/**
 * The empty password passes its `minLength:10`, because blank values are judged by `required`
 * alone.
 */
const good = { realname: '张伟', mobile: '13800000001', idcard: '11010519491231002X', password: '' }

describe('validation', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all pass', good, ''],
    ['required fails on absent', { ...good, realname: undefined }, '请输入姓名'],
    ['required fails on white space only', { ...good, realname: '  ' }, '请输入姓名'],
    ['minLength counts characters', { ...good, realname: '张' }, '姓名至少2个字'],
    ['a character outside the basic plane counts once', { ...good, realname: '𠀀𠀀' }, ''],
    ['maxLength', { ...good, realname: '一二三四五六七八九十十一' + '二' }, '姓名最多12个字'],
    ['the first failing rule wins, in rule order', { ...good, realname: '', mobile: '' }, '请输入姓名'],
    ['isMobile', { ...good, mobile: '12800000001' }, '请输入正确的手机号'],
    ['isMobile with ten digits', { ...good, mobile: '1380000000' }, '请输入正确的手机号'],
    ['an empty value passes every check but required', { ...good, idcard: '', password: null }, ''],
    ['isIdCard with a wrong check character', { ...good, idcard: '110105194912310021' }, '请输入正确的身份证号'],
    ['password too short', { ...good, password: '123456789' }, '密码至少10位'],
    ['password too long', { ...good, password: '12345678901234567' }, '密码最多16位'],
    ['numbers are read as text', { ...good, mobile: 13800000001 }, ''],
  ])('%s', (_n, record, msg) => {
    expect(validation(record, rules)).toBe(msg)
  })

  it('no rules, no message', () => {
    expect(validation({}, [])).toBe('')
  })
})

describe('patterns', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000a', false],
    ['+8613800000001', false],
  ])('isMobile(%s) is %s', (v, r) => expect(isMobile(v)).toBe(r))

  // For 11010519491231002X the weighted sum is 167, and 167 % 11 = 2 selects "X". In the 15-digit
  // form, 491231 reads as 31 December 1949, while 491331 has month 13 and fails.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300020', false], // 30 February (check character right)
    ['11010519491231002', false],
    ['110105491231002', true], // the old 15-digit form
    ['110105491331002', false],
    ['410527209901010013', false], // born in the future (check character right)
  ])('isIdCard(%s) is %s', (v, r) => expect(isIdCard(v, new Date(2026, 0, 1))).toBe(r))
})
