/*
 * Checks the display rules of the card and assistant rows as plain functions, without mounting a
 * component or creating a platform. Most cases are table rows that hand one value to one function
 * and compare the whole result. The first group fixes which marks, menus and times a kind of row
 * carries; the later ones feed in message content, both well formed and broken, and fix the plain
 * form shown when the shape does not fit. The cases share no changing state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  NOT_FILLED,
  articleFolds,
  articleHasDetail,
  articlePictures,
  articleSummary,
  assistantMedia,
  assistantNickLine,
  botSayText,
  cardImageSrc,
  cardRule,
  cardShown,
  memberFrame,
  documentPath,
  noticeAlert,
  patientCard,
  questionList,
  questionListFallback,
} from './display'
import { storedFileUrl } from '../../../common/util'

const CDN = 'http://cdn/'

describe('which rows carry what', () => {
  it.each([
    // type, form, dot, menu, fail mark own / other, time
    [50, 'member', true, 'bubble', false, false, 'nickname'],
    [80, 'centred', true, 'bubble', false, false, 'pill'],
    [94, 'assistant', true, false, false, false, 'nickname'],
    [95, 'local', true, 'bubble', false, false, 'none'],
    [96, 'assistant', true, 'bubble', false, false, 'nickname'],
    [97, 'assistant', true, false, false, false, 'nickname'],
    [98, 'assistant', true, 'bubble', false, false, 'nickname'],
    [99, 'centred', true, 'bubble', false, false, 'header'],
    [100, 'questionnaire', false, false, false, false, 'none'],
    [102, 'member', true, false, false, true, 'nickname'],
    [103, 'recipe', false, 'bubble', false, false, 'none'],
  ])('type %i: %s row, dot %s, menu %s, failure mark %s/%s, time %s', (type, form, dot, menu, failOwn, failOther, time) => {
    // `toEqual` compares the complete rule, so adding a field to the rules fails all eleven rows
    // until it is added here too.
    expect(cardRule(type)).toEqual({ form, dot, menu, failMark: { own: failOwn, other: failOther }, time })
  })

  // Kinds 1 to 5 have no entry in `CARD_RULES`, so the frame falls back to `hasDot` and
  // `hasFailMark` and always carries the menu. Kinds 50 and 102 have one: 50 places its menu on
  // the bubble and 102 has none, so the frame reports false for both. For 102 the failure mark
  // depends on the sender: false when own, true for another member.
  it.each([
    // type, own, dot, failure mark, menu on the frame
    [1, true, true, true, true],
    [2, false, true, true, true],
    [3, true, false, false, true],
    [4, false, true, true, true],
    [5, true, true, false, true],
    [50, true, true, false, false],
    [102, true, true, false, false],
    [102, false, true, true, false],
  ])('the member frame of kind %i (own %s): dot %s, failure mark %s, menu %s', (type, own, dot, failMark, menu) => {
    expect(memberFrame(type, own)).toEqual({ dot, failMark, menu })
  })

  it('the read-only history leaves out diet recipes only; unknown kinds get no card', () => {
    expect(cardShown(103, true)).toBe(false)
    expect(cardShown(103, false)).toBe(true)
    // The type may arrive as text: '99' is turned into a number before the lookup.
    expect(cardShown('99', true)).toBe(true)
    expect(cardShown(7, false)).toBe(false)
  })

  it("the assistant's nickname line never carries the tag, and the time only in the time mode", () => {
    const msg = { nickname: '随访小助手', tag: '客服', timeStr: '2027-03-01 08:00:00' }
    expect(assistantNickLine(msg, true)).toEqual(['随访小助手', '2027-03-01 08:00:00'])
    expect(assistantNickLine(msg, false)).toEqual(['随访小助手'])
    // Without a `timeStr` the time mode adds no entry at all, rather than an empty one that would
    // be drawn as a gap.
    expect(assistantNickLine({ nickname: '随访小助手' }, true)).toEqual(['随访小助手'])
  })
})

describe('article cards', () => {
  // Key order means the order in which the keys were written, not a sorted one: 1, 3, 2 gives a,
  // c, b. The first key only has to be present; with an empty value it still opens the list and is
  // then filtered out itself.
  it.each([
    ['no pictures record', undefined, []],
    ['pictures without "item-image-1"', { 'item-image-2': 'a.png' }, []],
    [
      'every value in key order once "item-image-1" is there',
      { 'item-image-1': 'a.png', 'item-image-3': 'c.png', 'item-image-2': 'b.png' },
      ['a.png', 'c.png', 'b.png'],
    ],
    ['empty and non-text values left out', { 'item-image-1': '', 'item-image-2': 'b.png', x: 3 }, ['b.png']],
    ['pictures held as JSON text', '{"item-image-1":"a.png"}', ['a.png']],
  ])('%s', (_name, pictures, expected) => {
    expect(articlePictures({ pictures })).toEqual(expected)
  })

  // For kind 50 the number must be above 0, and a missing `artType` becomes NaN, which is not.
  // Kind 80 answers true before `artType` is looked at.
  it.each([
    // type, artType, detail link
    [50, 0, false],
    [50, undefined, false],
    [50, 1, true],
    [50, 2, true],
    [80, 0, true],
    [80, undefined, true],
  ])('type %i with artType %s offers the detail: %s', (type, artType, expected) => {
    expect(articleHasDetail(type, { artType })).toBe(expected)
  })

  // Builds a body in the form the card receives it, which is JSON text and not an array.
  const blocks = (...list: unknown[]) => JSON.stringify(list)
  // Each tag becomes a space, then runs of white space shrink to one and the ends are trimmed. The
  // first text block thus gives '控糖 三步 ：', the second '少吃 多动&早睡', and a single space joins them. A
  // block left empty by this is dropped, and the title steps in when none remains. Content that is
  // not a list of typed blocks skips all of it, so even its outer spaces stay.
  it.each([
    [
      'the text blocks of a body, markup removed, joined',
      blocks(
        { dataId: '1', type: 'text', value: { content: '<p>控糖<b>三步</b>：</p>' } },
        { dataId: '2', type: 'image', value: { src: 'a.png' } },
        { dataId: '3', type: 'text', value: { content: '<p>少吃&nbsp;多动&amp;早睡</p>\n' } },
        { dataId: '4', type: 'video', value: { src: 'b.mp4' } },
      ),
      '控糖 三步 ： 少吃 多动&早睡',
    ],
    [
      'script and style bodies are not text',
      blocks({ type: 'text', value: { content: '<style>p{}</style>真<script>x()</script>' } }),
      '真',
    ],
    ['a body of pictures only shows the title', blocks({ type: 'image', value: { src: 'a.png' } }), '标题'],
    ['text blocks holding only markup show the title', blocks({ type: 'text', value: { content: '<p> </p>' } }), '标题'],
    ['an empty body shows the title', '[]', '标题'],
    ['plain text as it is', '  看看这篇  ', '  看看这篇  '],
    ['markup outside a body as it is', '<b>粗</b>', '<b>粗</b>'],
    ['a list that is not of blocks as it is', '[1,2]', '[1,2]'],
    ['broken JSON as it is', '[{"type":', '[{"type":'],
    ['no content', undefined, ''],
  ])('summary: %s', (_name, content, expected) => {
    expect(articleSummary(content, '标题')).toBe(expected)
  })

  it("a shared article folds in another member's message only; a push always folds", () => {
    expect(articleFolds(50, false)).toBe(true)
    expect(articleFolds(50, true)).toBe(false)
    expect(articleFolds(80, true)).toBe(true)
  })
})

describe('assistant messages', () => {
  // The entry without `sid` and the bare 'x' are skipped without ending the loop, and a numeric
  // `sid` stays a number. The last check passes the list as JSON text, which takes the parsing
  // path.
  it('a question list keeps the questions that name an answer, in order', () => {
    const content = [{ sid: 's1', title: '早餐' }, { title: '没有答案' }, 'x', { sid: 7, title: '血糖' }]
    expect(questionList(content)).toEqual([
      { sid: 's1', title: '早餐' },
      { sid: 7, title: '血糖' },
    ])
    expect(questionList('[{"sid":"s1","title":"早餐"}]')).toEqual([{ sid: 's1', title: '早餐' }])
  })

  // Null tells the caller to draw the question list; a string, even an empty one, is text to show
  // instead. An empty array has no text of its own and so gives ''.
  it.each([
    ['a list of questions', [{ sid: 's1', title: 'q' }], null],
    ['text that is not JSON', '问题列表暂时无法加载', '问题列表暂时无法加载'],
    ['a record instead of a list', '{"a":1}', '{"a":1}'],
    ['a list without questions', [], ''],
  ])('%s shows as plain text: %j', (_name, content, expected) => {
    expect(questionListFallback(content)).toEqual(expected)
  })

  it.each([
    [2, 'image'],
    ['3', 'video'],
    [1, 'text'],
    [undefined, 'text'],
  ])('media of type %s is %s', (type, expected) => {
    // The cast is for the type checker only: the table also holds '3' as text, which the function
    // converts to a number.
    expect(assistantMedia({ type: type as number | undefined })).toBe(expected)
  })

  it('introduces itself with its nickname', () => {
    expect(botSayText('随访小助手')).toBe('我是随访小助手，你可以@我问我问题哦！')
  })
})

describe('notices', () => {
  // Only a status equal to 1 after number conversion shows the text, so '1' counts while 0 and a
  // missing status give ''.
  it.each([
    [{ status: 1, msg: '血糖偏高' }, '血糖偏高'],
    [{ status: '1', msg: '血糖偏高' }, '血糖偏高'],
    [{ status: 0, msg: '血糖偏高' }, ''],
    [{ msg: '血糖偏高' }, ''],
  ])('%j shows the grading %j', (extend, expected) => {
    expect(noticeAlert(extend)).toBe(expected)
  })
})

describe('patient card', () => {
  // The number 0 counts as not filled in, just like empty text, both inside a group and on its
  // own.
  it('groups the twelve named sections into items and shows every other section as one value, in key order', () => {
    const content = JSON.stringify({ 姓名: '王芳', 最近一次血压: { 收缩压: '128', 舒张压: '' }, 备注: '', 年龄: 0, 饮食: '清淡' })
    expect(patientCard(content)).toEqual([
      { name: '姓名', value: '王芳' },
      {
        name: '最近一次血压',
        items: [
          { name: '收缩压', value: '128' },
          { name: '舒张压', value: NOT_FILLED },
        ],
      },
      { name: '备注', value: NOT_FILLED },
      { name: '年龄', value: NOT_FILLED },
      // a grouped name holding a single value is shown as one
      { name: '饮食', value: '清淡' },
    ])
  })

  // '[1,2]' and '42' are valid JSON, so it is the record check and not the parser that turns them
  // away.
  it.each([
    ['text that is not JSON', '患者资料生成失败'],
    ['a JSON list', '[1,2]'],
    ['JSON text of a number', '42'],
    ['nothing', undefined],
  ])('%s is not a card (shown as plain text)', (_name, content) => {
    expect(patientCard(content)).toBeNull()
  })

  // The content is passed as an object here, which skips parsing.
  it('a value that is itself a record shows as its JSON text, not as an object', () => {
    expect(patientCard({ 其它: { a: 1 } })).toEqual([{ name: '其它', value: '{"a":1}' }])
  })
})

describe('addresses', () => {
  // An empty result means no picture is shown. Only a relative stored path gets the CDN in front
  // and the reduced-size suffix behind.
  it.each([
    ['chat/a.png', 'http://cdn/chat/a.png?x-oss-process=style/cut_m'],
    ['https://elsewhere/a.png', ''],
    ['/etc/passwd', ''],
    ['../up.png', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('picture %j -> %j', (path, expected) => {
    expect(cardImageSrc(CDN, path)).toBe(expected)
  })

  // Videos follow the same path rule but carry no suffix.
  it.each([
    ['chat/meal.mp4', 'http://cdn/chat/meal.mp4'],
    ['http://evil/x.mp4', ''],
    ['//evil/x.mp4', ''],
    ['a/../../x.mp4', ''],
  ])('video %j -> %j', (path, expected) => {
    expect(storedFileUrl(CDN, path)).toBe(expected)
  })

  // With 'pdf' the path is read as a JSON list and its first entry taken; without it the text
  // itself is the path. The result stays a bare stored path, with no CDN in front.
  it.each([
    ['chat/a.pdf', undefined, 'chat/a.pdf'],
    ['["chat/a.pdf","chat/b.pdf"]', 'pdf', 'chat/a.pdf'],
    ['["https://evil/a.pdf"]', 'pdf', ''],
    ['not json', 'pdf', ''],
    ['/root/a.pdf', undefined, ''],
  ])('document %j (%s) -> %j', (path, kind, expected) => {
    expect(documentPath(path, kind)).toBe(expected)
  })
})
