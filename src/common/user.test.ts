import { describe, expect, it } from 'vitest'
import { genderText } from './user'
import { ownGenderText } from './account'

describe('gender names', () => {
  // cards and the patient overview name only the two codes; the own profile reads every other positive code as 女
  it.each([
    [1, '男', '男'],
    [2, '女', '女'],
    [3, '未知', '女'],
    [0, '未知', '未知'],
    [undefined, '未知', '未知'],
    ['2', '女', '女'],
  ])('%s: %s on cards, %s on the own profile', (code, card, own) => {
    expect([genderText(code), ownGenderText(code)]).toEqual([card, own])
  })
})
