/*
 * Pins down how stored recipe and questionnaire JSON is read, how a category path is joined, when
 * a sending expires and how answers are toggled. Stored text may be malformed or misshaped, so the
 * parsers are expected to answer with empty lists instead of throwing. Parsed questionnaire items
 * are then changed in place by `toggleOption`, which is why the last test rereads its marks after
 * each call.
 */
import { describe, expect, it } from 'vitest'
import { categoryPath, isExpired, parseRecipeContent, recipeContentText } from './recipe'
import { parseQuestionnaire, toggleOption } from './dietSurvey'

describe('recipe content', () => {
  // The last two cases are not text at all, so the parser must accept any stored value.
  it.each([
    ['empty text', ''],
    ['malformed JSON', '[{"name":"早餐",'],
    ['a record instead of a list', '{"name":"早餐"}'],
    ['a number', 12],
    ['null', null],
  ])('%s reads as no sections', (_name, text) => {
    expect(parseRecipeContent(text)).toEqual([])
  })

  it('keys every section by position over a stored key, drops empty photo paths and keeps unknown members', () => {
    const text = JSON.stringify([
      {
        name: '早餐',
        key: 'old',
        color: 'red',
        foodInfoList: [{ name: '燕麦', content: '40 克', imgList: ['a.png', '', 'b.png'], grams: 40 }],
      },
      'not a section',
      { name: '午餐' },
    ])
    const sections = parseRecipeContent(text)
    // Positions are counted after the stray string is dropped: '午餐' is third in the input but gets
    // 'd-1'.
    expect(sections.map((s) => s.key)).toEqual(['d-0', 'd-1'])
    expect(sections[0]).toMatchObject({ color: 'red', foodInfoList: [{ imgList: ['a.png', 'b.png'], grams: 40 }] })
    // A missing food list stays missing rather than becoming an empty one, so writing the sections
    // back adds nothing.
    expect(sections[1].foodInfoList).toBeUndefined()
    // what goes back out is what came in, keys and cleaned paths aside
    expect(JSON.parse(recipeContentText(sections))[0]).toEqual({
      name: '早餐',
      key: 'd-0',
      color: 'red',
      foodInfoList: [{ name: '燕麦', content: '40 克', imgList: ['a.png', 'b.png'], grams: 40 }],
    })
  })

  // Absent names are left out before joining, so no doubled or trailing dash appears.
  it.each([
    [['糖尿病', '早餐', '控糖早餐'], '糖尿病-早餐-控糖早餐'],
    [['糖尿病', '', '控糖早餐'], '糖尿病-控糖早餐'],
    [['通用膳食', undefined, null], '通用膳食'],
    [[undefined, undefined, undefined], ''],
  ])('category path of %j is %s', (names, path) => {
    expect(categoryPath(...(names as [unknown, unknown, unknown]))).toBe(path)
  })
})

describe('expiry of a sending', () => {
  // The end is local midnight at the start of 10 March. A moment at 23:59 that day is almost 24
  // hours past it yet not expired, so whole days are compared, not times. The case a year later
  // fails any comparison that leaves out the year.
  const end = new Date(2027, 2, 10, 0, 0).getTime()
  it.each([
    ['the day before the end', new Date(2027, 2, 9, 23, 59), false],
    ['on the end day, late', new Date(2027, 2, 10, 23, 59), false],
    ['the day after the end', new Date(2027, 2, 11, 0, 1), true],
    ['a year later on the same day', new Date(2028, 2, 10, 12, 0), true],
  ])('%s: %s', (_name, now, expired) => {
    expect(isExpired(end, now.getTime())).toBe(expired)
  })

  it('a sending without an end never reads as expired', () => {
    expect(isExpired(undefined)).toBe(false)
    expect(isExpired('')).toBe(false)
  })
})

describe('questionnaire JSON', () => {
  it('malformed text and misshaped parts read as an empty form or empty lists', () => {
    expect(parseQuestionnaire('[{"title":')).toEqual([])
    expect(parseQuestionnaire('{"title":"x"}')).toEqual([])
    expect(
      parseQuestionnaire(
        JSON.stringify([
          { title: 's', items: 'x' },
          { title: 't', items: [{ title: 'q', options: 5 }] },
        ]),
      ),
    ).toEqual([
      { title: 's', items: [] },
      { title: 't', items: [{ title: 'q', options: [] }] },
    ])
  })

  it('an image answer of two comma-joined paths gives two photos', () => {
    const [s] = parseQuestionnaire(
      JSON.stringify([{ items: [{ type: 'image', options: [{ check: true, value: 'a.png,b.png' }, { value: '' }] }] }]),
    )
    // The empty value must give no photos; splitting '' on commas alone would give one empty path.
    expect(s.items[0].options.map((o) => o.paths)).toEqual([['a.png', 'b.png'], []])
  })

  it('a single choice clears only the other options of its own question; a multiple choice only toggles', () => {
    const [s] = parseQuestionnaire(
      JSON.stringify([
        {
          items: [
            { type: 'single', options: [{ check: true }, { check: false }, { check: false }] },
            { type: 'single', options: [{ check: true }, { check: false }] },
            { type: 'multiple', options: [{ check: true }, { check: false }] },
          ],
        },
      ]),
    )
    // `check` may be absent on an option, so it is turned into a boolean before comparing.
    const marks = () => s.items.map((i) => i.options.map((o) => !!o.check))
    toggleOption(s.items[0], 2)
    expect(marks()).toEqual([
      [false, false, true],
      [true, false],
      [true, false],
    ])
    // Choosing the marked option again clears it, so a single-choice question can end with no
    // answer.
    toggleOption(s.items[0], 2)
    expect(marks()[0]).toEqual([false, false, false])
    toggleOption(s.items[2], 1)
    expect(marks()[2]).toEqual([true, true])
  })
})
