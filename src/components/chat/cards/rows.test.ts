// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryPlatform } from '../../../platform/memory'
import { routeLookup } from '../../../app/bootstrap'
import type { Msg } from '../../../common/msg'
import { prepareRow } from '../chatRows'
import ChatMessages from '../ChatMessages.vue'
import type { CardHost } from './handlers'

const CDN = 'http://cdn/'
/**
 * The host's `myDialog.sid`. A message counts as mine only when a test passes `sid: OWN`, since
 * `msg` fills in `OTHER` by default.
 */
const OWN = '7001'
const OTHER = '7002'

let seq = 0
/**
 * Builds a message as it arrives, with `extend` as JSON text rather than an object. `more` is
 * spread last, so it can replace any default, such as `sid` or `nickname`. The time lies three
 * days back (3 × 86,400,000 ms).
 */
const msg = (type: number, content: unknown, extend: Record<string, unknown> = {}, more: Partial<Msg> = {}): Msg => ({
  msgId: String(++seq),
  dialogId: '9007',
  sid: OTHER,
  type,
  content,
  extend: JSON.stringify(extend),
  nickname: '吴客服',
  tag: '客服',
  avatar: '',
  datatime: Date.now() - 3 * 86_400_000,
  ...more,
})

/** a host whose every handler is recorded; the card handlers are its own unless `bare` */
function host(rows: Msg[], opts: { readOnly?: boolean; bare?: boolean; multi?: boolean; showDatetime?: boolean } = {}) {
  const platform = createMemoryPlatform(routeLookup)
  const timeShow = {}
  // Each message is cloned before `prepareRow` gets it, so the one a test holds stays as built and
  // the prepared row is found in `h.data.chatList`. The state is reactive, as the rows are
  // rendered from it.
  const data = reactive({
    chatList: rows.map((r) => prepareRow(structuredClone(r), timeShow)),
    myDialog: { sid: OWN },
    dialogId: '9007',
    info: { patientId: '300002' },
    cdnUrl: CDN,
    showDatetime: opts.showDatetime ?? true,
    showMultiSelect: !!opts.multi,
    showTipsArr: {} as Record<string, boolean>,
    tipsButtons: [] as string[],
    voiceIndex: {},
    voiceTexts: {},
    ttsLoading: {},
    allQuote: {},
    windowWidth: 390,
  })
  // These spies are present on a bare host too, so `cardActions` picks them there as well. The
  // host has no `G`, `$util` or `setTimeout`, so a default handler that needs one of those, such
  // as `showArt`, cannot run on it.
  const base = {
    data,
    platform,
    readOnly: !!opts.readOnly,
    navInfo: vi.fn(),
    showTipsBtn: vi.fn(),
    tipsTap: vi.fn(),
    showQuote: vi.fn(),
    previewImage: vi.fn(),
    playVoice: vi.fn(),
    playVideo: vi.fn(),
    navWebview: vi.fn(),
    toDietRecipeEvent: vi.fn(),
    multiSelectClick: vi.fn(),
    onChangTimeShow: vi.fn(),
    boxTap: vi.fn(),
  }
  // Leaving these out is what makes `cardActions` fall back to its defaults. When they are present
  // it binds them to the host, and the bound function still calls the spy, so calls are recorded
  // on `h`. As `textClick` is a spy, a tap on a fold leaves `contentStatus` unchanged.
  const cards = {
    navArt: vi.fn(),
    navKefu: vi.fn(),
    showBotSay: vi.fn(),
    showArt: vi.fn(),
    toHistory: vi.fn(),
    questNav: vi.fn(),
    textClick: vi.fn(),
  }
  // The type promises the card spies even for a bare host, where they are undefined; a bare test
  // checks the platform instead.
  const h = (opts.bare ? base : { ...base, ...cards }) as typeof base & typeof cards
  return { h, platform }
}

async function render(rows: Msg[], opts: Parameters<typeof host>[1] = {}) {
  const { h, platform } = host(rows, opts)
  const wrapper = mount(ChatMessages, { props: { host: h as unknown as CardHost }, global: { stubs: { VanIcon: true } } })
  await flushPromises()
  // `row` uses `get`, which throws when the row is missing. A test that expects no row has to use
  // `wrapper.find` and `exists()`.
  return { wrapper, h, platform, row: (m: Msg) => wrapper.get('#msg_' + m.msgId) }
}

beforeEach(() => {
  // Ids start at 1 in each test, so they do not depend on which tests ran before.
  seq = 0
})
afterEach(() => vi.useRealTimers())

describe('taps on cards', () => {
  // The list case taps `.card-question:nth-of-type(3)` and expects `s2`: `nth-of-type` counts
  // siblings by tag and not by class, so the heading above the questions takes the first place.
  const questions = [
    { sid: 's1', title: '早餐怎么吃' },
    { sid: 's2', title: '血糖多少正常' },
    { sid: 's3', title: '运动注意' },
  ]
  const article = { title: '主食怎么吃', artId: '71', artType: 2, pictures: { 'item-image-1': 'chat/a.png' } }
  // Messages and expected arguments are functions because the table is evaluated while tests are
  // collected, before `beforeEach` resets the ids. Picture positions differ by one:
  // `nth-of-type(2)` counts from one, while the handler receives index 1, counted from zero.
  it.each([
    // name, message, what to tap, handler, arguments
    ['detail of a shared article', () => msg(50, '摘要', article), '.card-detail', 'navArt', (m: any) => [m.extend]],
    ['detail of an article push', () => msg(80, '摘要', { ...article, artType: 0 }), '.card-detail', 'navArt', (m: any) => [m.extend]],
    ['"我来接待" of a hand-over', () => msg(94, '请接待', { dialogId: '9007' }), '.card-detail', 'navKefu', (m: any) => [m.extend]],
    ["the assistant's avatar", () => msg(96, '你好', {}, { nickname: '随访小助手' }), '.card-avatar', 'showBotSay', () => ['随访小助手']],
    ['the second question of a list', () => msg(97, JSON.stringify(questions)), '.card-question:nth-of-type(3)', 'showArt', () => ['s2']],
    ['an assistant picture', () => msg(98, 'chat/a.png', { type: 2 }), '.card-media-image', 'previewImage', (m: any) => [m]],
    ['the play icon of an assistant video', () => msg(98, 'chat/v.mp4', { type: 3 }), '.card-media-play', 'playVideo', (m: any) => [m]],
    ['"更多" of a notice', () => msg(99, '血糖 7.8'), '.card-more', 'toHistory', () => []],
    [
      'the second picture of a notice',
      () => msg(99, '血糖 7.8', { imgList: '["chat/a.png","chat/b.png"]' }),
      '.card-picture:nth-of-type(2)',
      'previewImage',
      (m: any) => [m, 1],
    ],
    [
      'the file line of a file notice',
      () => msg(99, '报告', { fileType: 'pdf', filename: 'r.pdf', imgList: '["chat/r.pdf"]' }),
      '.card-file-line',
      'navWebview',
      () => ['["chat/r.pdf"]', 'pdf'],
    ],
    ['"查看详情" of a questionnaire', () => msg(100, '饮食问卷'), '.card-questionnaire-foot', 'questNav', (m: any) => [m.msgId]],
    ['a folded assistant text', () => msg(96, '很长的一段话'), '.card-fold', 'textClick', () => [0, false]],
  ])('%s calls %3$s', async (_name, make, selector, handler, args) => {
    const m = make()
    const { wrapper, h } = await render([m])
    await wrapper.get(selector).trigger('click')
    // Expected arguments come from the prepared row in the host's list, not from `m`, whose
    // `extend` is still JSON text.
    const shown = h.data.chatList[0]
    // The whole argument list must match. For `toHistory` it is empty, so a row that passed the
    // click event along would fail.
    expect((h as any)[handler]).toHaveBeenCalledWith(...args(shown))
  })

  // With no `navKefu` on the host, `cardActions` supplies the default, which builds the URL from
  // the message's `extend.dialogId` and navigates through the memory platform. The page stack
  // therefore shows the result.
  it('a host without its own card handlers gets the default ones: the hand-over screen opens', async () => {
    const m = msg(94, '请接待', { dialogId: '9007' })
    const { wrapper, platform } = await render([m], { bare: true })
    await wrapper.get('.card-detail').trigger('click')
    await flushPromises()
    expect(platform.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/im/dialog/kefuJoin', query: { dialogId: '9007' } })
  })

  it('the diet recipe opens the sent recipe on a tap and the press menu on a long press', async () => {
    const m = msg(103, '一周控糖食谱')
    const { wrapper, h, platform } = await render([m])
    await wrapper.get('.card-recipe').trigger('click')
    await flushPromises()
    // `openDietRecipe` is not one of the `CardHandlers`, so a host cannot replace it and no spy
    // sees it. The opened page is checked instead; type `3` is `SENT_RECIPE_TYPE`.
    expect(platform.nav.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/im/dialog/dietRecipeDetail',
      query: { msgId: m.msgId, dialogId: '9007', type: '3' },
    })
    await wrapper.get('.card-recipe').trigger('contextmenu')
    expect(h.showTipsBtn).toHaveBeenCalledWith(h.data.chatList[0])
  })

  it.each([
    ['shared article summary', () => msg(50, '摘要', { title: 't' }), '.card-press'],
    ['article push summary', () => msg(80, '摘要', { title: 't' }), '.card-press'],
    ['local assistant text', () => msg(95, '我是小助手'), '.card-press'],
    ['assistant text', () => msg(96, '你好'), '.card-press'],
    ['assistant picture', () => msg(98, 'chat/a.png', { type: 2 }), '.card-press'],
    ['notice text', () => msg(99, '血糖'), '.card-press'],
  ])('a long press on the %s opens the press menu', async (_name, make, selector) => {
    const { wrapper, h } = await render([make()])
    await wrapper.get(selector).trigger('contextmenu')
    // Exactly one call: if an inner element and its container both handled the event, the menu
    // would be asked for twice.
    expect(h.showTipsBtn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hand-over', () => msg(94, '请接待', { dialogId: '9007' })],
    ['question list', () => msg(97, '[]')],
    ['questionnaire', () => msg(100, '问卷')],
    ['patient card', () => msg(102, '{"姓名":"王芳"}')],
  ])('a %s has no press menu', async (_name, make) => {
    const { wrapper } = await render([make()])
    expect(wrapper.find('.vm-tips').exists()).toBe(false)
  })
})

describe('own and other rows', () => {
  it("a shared article: mine on the right and whole, another member's on the left and folded", async () => {
    const mine = msg(50, '第一行\n第二行', { title: '标题', artType: 0 }, { sid: OWN })
    const theirs = msg(50, '摘要', { title: '标题', artType: 0 })
    // Both messages share one render and are told apart by id, so the sender is what decides side
    // and folding.
    const { row } = await render([mine, theirs])
    expect(row(mine).classes()).toContain('is-own')
    expect(row(mine).find('.card-summary.whole').text()).toBe('第一行\n第二行')
    expect(row(theirs).classes()).toContain('is-other')
    expect(row(theirs).find('.card-fold.folded').exists()).toBe(true)
    // artType 0 offers no detail on a shared article
    expect(row(theirs).find('.card-detail').exists()).toBe(false)
  })

  // Both messages have `status: false`, which leaves the sender as the deciding difference.
  it('a patient card carries the failure mark only when it is not mine', async () => {
    const mine = msg(102, '{"姓名":"王芳"}', {}, { sid: OWN, status: false })
    const theirs = msg(102, '{"姓名":"王芳"}', {}, { status: false })
    const { row } = await render([mine, theirs])
    expect(row(mine).find('.chat-fail').exists()).toBe(false)
    expect(row(theirs).find('.chat-fail').exists()).toBe(true)
    expect(row(mine).text()).toContain('此内容患者不可见')
  })

  it('assistant rows stay on the left even when their membership is mine, without the tag', async () => {
    // `sid: OWN` would put an ordinary message on the right, so here the kind has to win over the
    // sender. The nickname does not contain the tag's text, so finding that text could only mean
    // the tag was drawn.
    const m = msg(96, '你好', {}, { sid: OWN, nickname: '随访小助手', tag: '客服' })
    const { row } = await render([m])
    expect(row(m).classes()).toContain('card-assistant')
    expect(row(m).find('.card-nick').text()).not.toContain('客服')
  })

  it('a diet recipe looks the same for own and other messages', async () => {
    const mine = msg(103, '食谱', {}, { sid: OWN })
    const theirs = msg(103, '食谱')
    const { row } = await render([mine, theirs])
    // The row id is the one permitted difference, so it is cut out of both sides. The pattern has
    // no global flag and removes only the first match; a second use of the id in the markup would
    // make the comparison fail.
    expect(
      row(mine)
        .html()
        .replace(/msg_\d+/, ''),
    ).toBe(
      row(theirs)
        .html()
        .replace(/msg_\d+/, ''),
    )
  })
})

describe('what a card shows', () => {
  it('a patient card lists grouped sections item by item and "未填写" for empty values', async () => {
    const m = msg(102, JSON.stringify({ 姓名: '王芳', 最近一次血压: { 收缩压: '128 mmHg', 舒张压: '' }, 过敏史: '' }))
    const { row } = await render([m])
    // Only values inside a nested object become section items. The blood pressure group gives two,
    // in the order of its keys, while the top-level allergy entry is looked for in the row's whole
    // text.
    const items = row(m)
      .findAll('.card-section-item')
      .map((i) => i.text())
    expect(items).toEqual(['收缩压：128 mmHg', '舒张压：未填写'])
    expect(row(m).text()).toContain('过敏史：未填写')
  })

  it('a notice shows its grading in red only for a value out of range', async () => {
    const high = msg(99, '血糖 7.8', { status: 1, msg: '血糖偏高' })
    // This notice has a grading text as well, so the alert must depend on `status` and not on
    // whether `msg` is filled.
    const normal = msg(99, '血糖 5.6', { status: 0, msg: '正常' })
    const { row } = await render([high, normal])
    expect(row(high).find('.card-notice-alert').text()).toBe('血糖偏高')
    expect(row(normal).find('.card-notice-alert').exists()).toBe(false)
  })

  it('a file notice shows the file line and none of its pictures', async () => {
    // For a file notice `imgList` holds the document's path, so drawing it as a picture would give
    // a broken image. The file line passes the same list to `navWebview` with the kind `pdf`.
    const m = msg(99, '报告', { fileType: 'pdf', filename: '报告.pdf', imgList: '["chat/r.pdf"]' })
    const { row } = await render([m])
    expect(row(m).find('.card-file-name').text()).toBe('报告.pdf')
    expect(row(m).find('.card-picture').exists()).toBe(false)
  })

  it('a question list with three questions shows the title and three lines', async () => {
    const m = msg(97, JSON.stringify([1, 2, 3].map((i) => ({ sid: 's' + i, title: '问题' + i }))))
    const { row } = await render([m])
    expect(row(m).find('.card-question-title').text()).toBe('你想要知道哪些内容呢？')
    expect(
      row(m)
        .findAll('.card-question')
        .map((q) => q.text()),
    ).toEqual(['问题1', '问题2', '问题3'])
  })

  it('the time text: a pill on an article push while the time mode is on, none when off', async () => {
    const m = msg(80, '摘要', { title: 't' })
    expect((await render([m])).row(m).find('.card-time-pill').exists()).toBe(true)
    // A second, separate mount of the same message. `host` applies its default with `??`, so an
    // explicit `false` is kept.
    expect((await render([m], { showDatetime: false })).row(m).find('.card-time-pill').exists()).toBe(false)
  })

  it('in multi-select mode every card but the questionnaire and the diet recipe shows its dot', async () => {
    const rows = [
      msg(50, 'a'),
      msg(80, 'a'),
      msg(94, 'a'),
      msg(95, 'a'),
      msg(96, 'a'),
      msg(97, '[]'),
      msg(98, 'a'),
      msg(99, 'a'),
      msg(100, 'a'),
      msg(102, '{}'),
      msg(103, 'a'),
    ]
    const { row } = await render(rows, { multi: true })
    // The dot has one of two class names depending on the row, so either counts. `row` throws for
    // a kind that is not drawn, so a missing row cannot pass as one without a dot. Kinds 100 and
    // 103 are the two filtered out.
    const dotted = rows.filter((m) => row(m).find('.card-dot, .chat-dot').exists()).map((m) => m.type)
    expect(dotted).toEqual([50, 80, 94, 95, 96, 97, 98, 99, 102])
  })
})

describe('malformed content is shown safely', () => {
  // The broken article details are put in after `msg` has run, because `msg` would stringify them
  // into valid JSON.
  it.each([
    ['a patient card that is not JSON', () => msg(102, '患者资料生成失败：{缺少档案}'), '患者资料生成失败：{缺少档案}'],
    ['a question list that is not a list', () => msg(97, '问题列表暂时无法加载'), ''],
    ['markup in an assistant text', () => msg(96, '<img src=x onerror=alert(1)>提醒'), '<img src=x onerror=alert(1)>提醒'],
    ['markup in a diet recipe', () => msg(103, '<b>食谱</b>'), '<b>食谱</b>'],
    ['a notice whose pictures are not JSON', () => msg(99, '血糖', { imgList: 'chat/a.png' }), '血糖'],
    ['an article whose details are not JSON', () => ({ ...msg(80, '摘要'), extend: '{not json' as never }), '摘要'],
  ])('%s', async (_name, make, text) => {
    const m = make()
    const { row } = await render([m])
    // Finding the tags as literal characters shows the content was inserted as text; parsed as
    // HTML, they would be missing from the row's text.
    expect(row(m).text()).toContain(text)
    expect(row(m).find('img[onerror], b').exists()).toBe(false)
  })

  it('pictures that are not relative stored paths are not shown', async () => {
    const m = msg(80, '摘要', { title: 't', pictures: { 'item-image-1': 'https://evil/a.png', 'item-image-2': 'chat/ok.png' } })
    const { row } = await render([m])
    // The absolute address is dropped and the relative path kept, prefixed with the CDN address
    // and followed by the image style query. The exact list also fixes that one picture remains.
    expect(
      row(m)
        .findAll('.card-picture')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://cdn/chat/ok.png?x-oss-process=style/cut_m'])
  })
})

describe('the read-only history', () => {
  it('shows no diet recipe, no press menus, and the recipe link under a notice that asks for one', async () => {
    const recipe = msg(103, '食谱')
    const notice = msg(99, '血糖', { extendType: 'createDialog' })
    const summary = msg(96, '你好')
    const { wrapper, h, row } = await render([recipe, notice, summary], { readOnly: true })
    // Looked up with `find`, as `row` would throw for the recipe that is left out.
    expect(wrapper.find('#msg_' + recipe.msgId).exists()).toBe(false)
    expect(wrapper.find('.vm-tips').exists()).toBe(false)
    await row(notice).get('.card-recipe-link').trigger('click')
    // Index 1, because the recipe stays in `chatList` at index 0 although it is not drawn; hiding
    // happens in rendering and not by removing rows.
    expect(h.toDietRecipeEvent).toHaveBeenCalledWith(h.data.chatList[1])
  })

  it('marks no failed send, mine or theirs', async () => {
    const text = msg(1, '你好', {}, { sid: OWN, status: false })
    const card = msg(102, '{"姓名":"王芳"}', {}, { status: false })
    const { wrapper } = await render([text, card], { readOnly: true })
    // Confirms that both rows were drawn, so the missing failure mark below is not due to an empty
    // list. Outside the history the same patient card does carry the mark.
    expect(wrapper.findAll('[data-type]').length).toBe(2)
    expect(wrapper.find('.chat-fail').exists()).toBe(false)
  })

  it('the chat puts no recipe link under a notice', async () => {
    // The same kind of notice that gets the link in the history; only `readOnly` differs, so
    // `extendType` alone is not enough to show it.
    const notice = msg(99, '血糖', { extendType: 'createDialog' })
    const { row } = await render([notice])
    expect(row(notice).find('.card-recipe-link').exists()).toBe(false)
  })
})
