/*
 * Pins the record rules to exact outputs: BMI text, the three gradings, the notice's JSON text,
 * minute times and typed numbers. Tables of inputs sit beside literal results, so a moved boundary
 * or changed wording fails here. The cases share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { bmiText, gradeBmi, gradePressure, gradeSugar, minuteText, positiveNumber } from './inspect'
import { noticeExtend } from '../api/inspect'

describe('BMI', () => {
  it.each([
    [70, 175, '22.86'],
    [60, 170, '20.76'],
    [100, 200, '25.00'],
    // 23.555…: adding 0.01 in binary would give 23.560000000000002
    [53, 150, '23.56'],
    [81, 180, '25.00'],
    [45.5, 160, '17.77'],
  ])('%s kg at %s cm gives %s', (w, h, text) => {
    expect(bmiText(w, h)).toBe(text)
  })

  const SETTINGS = { bmi_min: '18.5', bmi_max: '24' }
  // Both comparisons are strict, so 24.00 against a maximum of 24 stays normal and 24.01 is high.
  // A missing or non-numeric bound is ignored, which is why 40.00 passes with 'n/a'.
  it.each([
    ['18.49', SETTINGS, 'BMI指数偏低', 1],
    ['18.50', SETTINGS, 'BMI指数正常', 0],
    ['24.00', SETTINGS, 'BMI指数正常', 0],
    ['24.01', SETTINGS, 'BMI指数偏高', 1],
    ['12.00', {}, 'BMI指数正常', 0],
    ['40.00', undefined, 'BMI指数正常', 0],
    ['40.00', { bmi_min: '18.5' }, 'BMI指数正常', 0],
    ['40.00', { bmi_min: '18.5', bmi_max: 'n/a' }, 'BMI指数正常', 0],
  ])('%s with %j is %s', (bmi, settings, p8, status) => {
    expect(gradeBmi(bmi, settings)).toEqual({ p8, status })
  })
})

describe('pressure and sugar gradings', () => {
  it.each([
    [120, 80, '血压正常', 0],
    [140, 80, '血压偏高', 1],
    [120, 90, '血压偏高', 1],
    [89, 70, '血压偏低', 1],
    [110, 59, '血压偏低', 1],
    [90, 60, '血压正常', 0],
    // high wins over low
    [150, 55, '血压偏高', 1],
  ])('%s/%s mmHg is %s', (sys, dia, p8, status) => {
    expect(gradePressure(sys, dia)).toEqual({ p8, status })
  })

  it.each([
    [1, 6.1, '血糖正常'],
    [1, 6.2, '血糖偏高'],
    [1, 3.8, '血糖偏低'],
    [2, 7.8, '血糖正常'],
    [2, 7.9, '血糖偏高'],
    [3, 11.1, '血糖正常'],
    [3, 3.8, '血糖偏低'],
    [3, 11.2, '血糖偏高'],
  ])('kind %s at %s mmol/L is %s', (cid, v, p8) => {
    expect(gradeSugar(cid, v).p8).toBe(p8)
    // The expected status is derived from the text's ending, so wording and status cannot drift
    // apart.
    expect(gradeSugar(cid, v).status).toBe(p8.endsWith('正常') ? 0 : 1)
  })
})

describe('the notice extend', () => {
  it.each([
    ['a normal BMI', { p8: 'BMI指数正常', status: 0 }, '{"msg":"BMI指数正常","status":0}'],
    ['a high pressure', { p8: '血压偏高', status: 1 }, '{"msg":"血压偏高","status":1}'],
    ['a syndrome with photos', { imgList: '["inspect/t.jpg"]' }, '{"status":0,"imgList":"[\\"inspect/t.jpg\\"]"}'],
    ['an order', {}, '{"status":0}'],
  ])('%s', (_n, form, text) => {
    // Comparing the raw text also fixes the key order and the escaping of the nested list.
    expect(noticeExtend(form)).toBe(text)
  })

  it('carries the photo list as JSON text inside', () => {
    // The outer parse leaves `imgList` a string; only the second parse yields the array.
    expect(JSON.parse(JSON.parse(noticeExtend({ imgList: '["a.jpg","b.jpg"]' })).imgList)).toEqual(['a.jpg', 'b.jpg'])
  })
})

describe('small rules', () => {
  it('writes measurement times to the minute, zero-padded', () => {
    // Month 0 is January, and the 59 seconds are dropped, not rounded up to 07:04.
    expect(minuteText(new Date(2027, 0, 5, 7, 3, 59))).toBe('2027-01-05 07:03')
  })

  // '0' matches the number pattern but fails the above-zero test; '-3' and '1e3' already fail the
  // pattern, although Number would accept them.
  it.each([
    ['175', 175],
    ['70.5', 70.5],
    ['.5', 0.5],
    ['0', null],
    ['', null],
    ['1.2.3', null],
    ['-3', null],
    ['1e3', null],
    ['abc', null],
  ])('%j as a number above 0: %s', (text, n) => {
    expect(positiveNumber(text)).toBe(n)
  })
})
