/*
 * Runs the card handlers against an in-memory platform and observes only their effects: pages
 * opened, requests sent, toasts shown and rows added to the chat. `setup` builds the context that
 * each handler takes as its first argument, and the handlers read and change its `data` directly.
 * Time is faked for every test, so delayed steps happen only when a test advances the clock, and
 * `opened` does that before it looks at the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { prepareRow } from '../chatRows'
import { renderState } from '../testkit'
import type { ChatRow, Msg } from '../../../common/msg'
import * as cards from './handlers'

const CDN = 'http://cdn/'

/**
 * Each call gives a fresh platform and state, so no page or toast carries over between cases. The
 * ids all differ, which makes a mixed-up query visible: 9007 must arrive as `dialogId` and 7001 as
 * `sid`. `msgViewHeight` starts at 420 so that a handler resetting it to 0 can be noticed.
 */
function setup(rows: Msg[] = []) {
  const platform = createMemoryPlatform(routeLookup)
  const services = createServices(platform)
  const data = renderState({
    chatList: rows.map((r) => prepareRow(r, {})),
    myDialog: { sid: '7001' },
    dialogId: '9007',
    info: { patientId: '300002' },
    cdnUrl: CDN,
    msgViewHeight: 420,
  })
  const ctx: cards.CardContext = {
    data,
    platform,
    G: services.G,
    $util: services.$util,
    // Handlers schedule through the context; this passes the call on to the global timer, which
    // the fake clock has replaced by then.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    scrollBox: vi.fn(),
  }
  return { platform, ctx, data }
}

/**
 * Advancing by 0 ms lets navigation that is already due finish without running later timers. Null
 * means the page stack is empty, and since `setup` opens no page, that a handler opened none.
 */
async function opened(platform: MemoryPlatform) {
  await vi.advanceTimersByTimeAsync(0)
  const top = platform.nav.getCurrentPages().at(-1)
  return top ? { route: '/' + top.route, query: top.query } : null
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('where the cards lead', () => {
  // Query values come back as text, so the number 71 is expected as '71'. Addresses are still
  // percent-encoded in the recorded query: the notice file passes only its stored path, 'chat/r
  // 1.pdf' as 'chat%2Fr%201.pdf', whereas the video passes the full CDN address.
  it.each([
    [
      'a video article',
      (c: cards.CardContext) => cards.navArt(c, { artId: 71, artType: 1 }),
      '/pages/apps/article/video',
      { artId: '71', dialogId: '9007', sid: '7001' },
    ],
    [
      'a text article',
      (c: cards.CardContext) => cards.navArt(c, { artId: 72, artType: 2 }),
      '/pages/apps/article/detail',
      { artId: '72', dialogId: '9007', sid: '7001' },
    ],
    ['the hand-over', (c: cards.CardContext) => cards.navKefu(c, { dialogId: '9008' }), '/pages/im/dialog/kefuJoin', { dialogId: '9008' }],
    [
      "the patient record's history",
      (c: cards.CardContext) => cards.toHistory(c),
      '/pages/apps/customer/patient',
      { uid: '300002', tab: '3' },
    ],
    [
      'the questionnaire answers',
      (c: cards.CardContext) => cards.questNav(c, 55),
      '/pages/im/dialog/questionContent',
      { msgId: '55', newType: '1' },
    ],
    [
      'the first file of a notice',
      (c: cards.CardContext) => cards.navWebview(c, '["chat/r 1.pdf","chat/b.pdf"]', 'pdf'),
      '/pages/im/dialog/webview',
      { url: 'chat%2Fr%201.pdf' },
    ],
    [
      'a video',
      (c: cards.CardContext) => cards.playVideo(c, { content: 'chat/meal.mp4' }),
      '/pages/index/video',
      { url: encodeURIComponent('http://cdn/chat/meal.mp4') },
    ],
    [
      'the recipe chooser',
      (c: cards.CardContext) => cards.toDietRecipeEvent(c),
      '/pages/im/dialog/dietRecipeMain',
      { dialogId: '9007', sid: '7001' },
    ],
    [
      'a sent recipe',
      (c: cards.CardContext) => cards.openDietRecipe(c, { msgId: '88', dialogId: '9007' }),
      '/pages/im/dialog/dietRecipeDetail',
      { msgId: '88', dialogId: '9007', type: '3' },
    ],
  ])('%s opens %s', async (_name, act, route, query) => {
    const { platform, ctx } = setup()
    act(ctx)
    expect(await opened(platform)).toEqual({ route, query })
  })

  it.each([
    ['a notice file outside the stored files', (c: cards.CardContext) => cards.navWebview(c, '["https://evil/a.pdf"]', 'pdf')],
    ['a file path climbing out', (c: cards.CardContext) => cards.navWebview(c, '../secret.pdf')],
    ['a video on another host', (c: cards.CardContext) => cards.playVideo(c, { content: 'https://evil/x.mp4' })],
    [
      '"更多" while messages are being picked',
      (c: cards.CardContext) => {
        // The flag has to be set before the call, as the handler looks at the state when it is
        // tapped.
        c.data.showMultiSelect = true
        cards.toHistory(c)
      },
    ],
  ])('%s opens nothing', async (_name, act) => {
    const { platform, ctx } = setup()
    act(ctx)
    expect(await opened(platform)).toBeNull()
  })
})

describe('local assistant rows', () => {
  it("the assistant's avatar adds its introduction at the end and scrolls to it 300 ms later", async () => {
    const { ctx, data } = setup([{ msgId: '1', type: 96, content: '你好' }])
    cards.showBotSay(ctx, '随访小助手')
    expect(data.chatList.at(-1)).toMatchObject({ type: 95, content: '我是随访小助手，你可以@我问我问题哦！', showTime: '', extend: {} })
    // The row exists only on this screen, so it has no `sid`, unlike a stored message.
    expect(data.chatList.at(-1)!.sid).toBeUndefined()
    expect(data.msgViewHeight).toBe(0)
    // Stopping at 299 ms and then adding 1 fixes the delay at exactly 300: a shorter one fails the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.scrollBox).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.scrollBox).toHaveBeenCalledWith()
  })

  it('a question adds its stored answer', async () => {
    const { platform, ctx, data } = setup()
    // The reply is a function so that it can echo the requested `sid`, tying the answer to the
    // question asked.
    platform.http.script({
      'bw.simple.get': (r: RecordedRequest) => ({ success: true, model: { sid: r.form.sid, content: '早餐吃全谷物' } }),
    })
    await cards.showArt(ctx, 's2')
    expect(platform.http.calls('bw.simple.get')[0].form).toMatchObject({ sid: 's2', _v: '1.0' })
    expect(data.chatList.map((r) => [r.type, r.content])).toEqual([[95, '早餐吃全谷物']])
  })

  // A success without a model is treated as a refusal too, and the fixed text stands in whenever
  // the server sends no message.
  it.each([
    ['with the server message', { success: false, msgInfo: '记录不存在' }, '记录不存在'],
    ['with the fixed text', { success: false }, '操作失败'],
    ['an empty answer', { success: true, model: null }, '操作失败'],
  ])('a refused answer toasts %s and adds nothing', async (_name, reply, toast) => {
    const { platform, ctx, data } = setup()
    platform.http.script({ 'bw.simple.get': reply })
    await cards.showArt(ctx, 's2')
    expect(platform.toasts.at(-1)?.title).toBe(toast)
    expect(data.chatList).toEqual([])
  })

  it('an answer that fails in transport adds nothing (the gateway tells the network failure)', async () => {
    const { platform, ctx, data } = setup()
    platform.http.script({ 'bw.simple.get': { fail: 'network' } })
    await cards.showArt(ctx, 's2')
    // The whole toast list is compared, so a second toast from the handler on top of the gateway's
    // would fail here.
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后再试~'])
    expect(data.chatList).toEqual([])
  })
})

describe('folded texts', () => {
  it('a tap shows the whole text, the next folds it again', () => {
    const { ctx, data } = setup([{ msgId: '1', type: 96, content: '很长' }])
    // Reads the row afresh on every use, so the checks hold even if a handler replaces the row in
    // the list.
    const row = () => data.chatList[0] as ChatRow
    cards.textClick(ctx, 0, row().contentStatus)
    expect(row().contentStatus).toBe(true)
    cards.textClick(ctx, 0, row().contentStatus)
    expect(row().contentStatus).toBe(false)
    // a live row has no flag yet: it counts as folded
    delete row().contentStatus
    // The caller passes the current flag, here undefined. Only an exact true counts as unfolded,
    // so this tap unfolds.
    cards.textClick(ctx, 0, row().contentStatus)
    expect(row().contentStatus).toBe(true)
  })
})

describe('cardActions', () => {
  it("uses the host's own handler where it has one and the default otherwise", async () => {
    const { platform, ctx } = setup()
    const navKefu = vi.fn()
    // `navKefu` sits on the prototype, where the methods of a class instance live, while the
    // context fields are copied on as own properties. A lookup limited to own properties would
    // miss the handler and run the default instead.
    const host = Object.assign(Object.create({ navKefu }), ctx) as unknown as cards.CardHost
    const actions = cards.cardActions(host)
    actions.navKefu({ dialogId: '1' })
    expect(navKefu).toHaveBeenCalledWith({ dialogId: '1' })
    // The host has no `questNav`, so the default runs and really opens the page.
    actions.questNav(9)
    expect(await opened(platform)).toEqual({ route: '/pages/im/dialog/questionContent', query: { msgId: '9', newType: '1' } })
  })
})
