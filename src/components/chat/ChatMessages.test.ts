// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatMessages from './ChatMessages.vue'
import type { ChatHost, ChatRenderState } from './host'
import { renderState } from './testkit'
import type { ChatRow } from '../../common/msg'

/**
 * It ends in a slash because a stored path is put straight behind the base: "/cdn/" and "p.png"
 * give "/cdn/p.png".
 */
const CDN = '/cdn/'
/**
 * A row of type 1 from sid 5004 unless told otherwise. `over` is spread last and shallowly, so an
 * `extend` given there replaces the empty one whole.
 */
const row = (over: Partial<ChatRow>): ChatRow => ({
  msgId: 1,
  sid: 5004,
  type: 1,
  content: '',
  extend: {},
  showTime: '',
  voiceWidth: 0,
  noticeImgs: [],
  nickname: '张伟',
  ...over,
})

/**
 * Mounts the list with a recording host. The returned `calls` is the very array the host's
 * functions append to, and `data` is the object the component reads, so a test can change state
 * after mounting. `state` is spread last and wins over the list and the CDN base.
 */
function render(chatList: ChatRow[], state: Partial<ChatRenderState> = {}) {
  const calls: string[] = []
  const data = renderState({ chatList, cdnUrl: CDN, ...state })
  // One call becomes one string: the name, a space and the arguments as JSON. An object holding a
  // `msgId` shrinks to that id, others are written whole, so `playVoice(6, 'v/6.mp3')` reads
  // `playVoice [6,"v/6.mp3"]` and a call without arguments ends in `[]`.
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(name + ' ' + JSON.stringify(args.map((a) => (a && typeof a === 'object' && 'msgId' in a ? (a as ChatRow).msgId : a))))
  const host: ChatHost = {
    data,
    navInfo: log('navInfo'),
    showTipsBtn: log('showTipsBtn'),
    tipsTap: log('tipsTap'),
    showQuote: log('showQuote'),
    previewImage: log('previewImage'),
    playVoice: log('playVoice'),
    playVideo: log('playVideo'),
    navWebview: log('navWebview'),
    toDietRecipeEvent: log('toDietRecipeEvent'),
    multiSelectClick: log('multiSelectClick'),
    onChangTimeShow: log('onChangTimeShow'),
    boxTap: log('boxTap'),
  }
  // The surrounding div calls `boxTap` for each click that bubbles out of the list, so a missing
  // `boxTap` in the log proves that a handler stopped the event.
  const w = mount(
    { components: { ChatMessages }, setup: () => ({ host }), template: '<div @click="host.boxTap()"><ChatMessages :host="host" /></div>' },
    { global: { stubs: { 'van-icon': true, 'van-loading': true } } },
  )
  return { w, calls, data }
}

describe('message rows', () => {
  it('puts my messages on the right by membership value, others on the left, and unknown kinds nowhere', () => {
    const { w } = render([
      row({ msgId: 1, sid: 5001, content: 'mine' }),
      row({ msgId: 2, sid: 5004, content: 'theirs' }),
      row({ msgId: 3, type: 77, showTime: '1小时前' }),
    ])
    const rows = w.findAll('.chat-row')
    expect(rows.map((r) => [r.attributes('id'), r.classes('is-own')])).toEqual([
      ['msg_1', true],
      ['msg_2', false],
    ])
    // Only the row of type 77 has a `showTime`, so its divider is drawn although its message is
    // not.
    expect(w.findAll('.chat-divider')).toHaveLength(1)
  })

  it('shows a text escaped with emoji pictures and line breaks', () => {
    const { w } = render([row({ content: '<b>x</b>\n[微笑]' })])
    const body = w.get('.chat-text-body')
    // No real `b` element may exist while the tag's characters stay readable; together the two
    // checks show that the content was escaped, not stripped.
    expect(body.find('b').exists()).toBe(false)
    expect(body.text()).toContain('<b>x</b>')
    expect(body.find('br').exists()).toBe(true)
    expect(body.get('img.face').attributes('src')).toBe('/cdn/emoji2/121_03.png')
  })

  it('a quoted voice plays and folds the box with one tap; the recipe link goes no further', async () => {
    const { w, calls } = render([
      row({ msgId: 7, sid: 5001, content: '看这个', extend: { msgId: 6, type: 3, content: 'v/6.mp3', extendType: 'createDialog' } }),
      row({ msgId: 8, sid: 5004, content: '别人的', extend: { extendType: 'createDialog' } }),
    ])
    await w.get('.chat-quote .chat-link').trigger('click')
    // `splice(0)` hands over the log and empties it, so the next check sees the recipe tap alone.
    // The order is that of bubbling: the link, the quote around it, then the outer div.
    expect(calls.splice(0)).toEqual(['playVoice [6,"v/6.mp3"]', 'showQuote [7]', 'boxTap []'])
    // Both rows carry `createDialog`, yet one link appears; the tap below reports 7, the row sent
    // by 5001.
    expect(w.findAll('.chat-recipe')).toHaveLength(1)
    await w.get('.chat-recipe').trigger('click')
    expect(calls).toEqual(['toDietRecipeEvent [7]'])
  })

  it('a quote of kind 7 shows only "[引用]"; a text quote shows its text plainly', () => {
    const { w } = render([
      row({ msgId: 1, extend: { msgId: 9, type: 7, content: 'hidden' } }),
      row({ msgId: 2, extend: { msgId: 9, type: 1, content: '<i>引</i>[微笑]' } }),
    ])
    const quotes = w.findAll('.chat-quote')
    expect(quotes[0].text()).toBe('[引用]')
    expect(quotes[1].text()).toBe('[引用]<i>引</i>[微笑]')
    expect(quotes[1].find('img').exists()).toBe(false)
  })

  it('in multi-select mode every kind but voice has a dot; a failed picture has the mark, a failed voice none', async () => {
    const { w, calls } = render(
      [
        row({ msgId: 1, type: 1, content: 't' }),
        row({ msgId: 2, type: 2, content: 'p.png', sid: 5001, status: false }),
        row({ msgId: 3, type: 3, content: 'v.mp3', sid: 5001, status: false, voiceWidth: 86, extend: { time: 5 } }),
        row({ msgId: 4, type: 4, content: 'v.mp4' }),
        row({ msgId: 5, type: 5, content: 'f.pdf', extend: { filename: '小结.pdf' } }),
      ],
      { showMultiSelect: true },
    )
    const rows = w.findAll('.chat-row')
    // Positions follow the list, so the `false` at index 2 is the voice row.
    expect(rows.map((r) => r.find('.chat-dot').exists())).toEqual([true, true, false, true, true])
    expect(rows.map((r) => r.find('.chat-fail').exists())).toEqual([false, true, false, false, false])
    expect(rows[1].get('.chat-image').attributes('src')).toBe('/cdn/p.png?x-oss-process=style/cut_m')
    expect(rows[2].get('.chat-voice').attributes('style')).toContain('calc(86 * var(--rpx))')
    expect(rows[2].get('.chat-voice-len').text()).toBe('5"')
    expect(rows[2].get('.chat-voice-icon').attributes('src')).toBe('/static/images/brenwick/voice@3r-0.png')
    expect(rows[3].get('.chat-video-snap').attributes('src')).toContain('/cdn/v.mp4?x-oss-process=video/snapshot')
    expect(rows[4].get('.chat-file-name').text()).toBe('小结.pdf')
    await rows[0].get('.chat-dot').trigger('click')
    await rows[3].get('.chat-video-play').trigger('click')
    await rows[4].get('.chat-file').trigger('click')
    // `boxTap` entries are filtered out, so this test leaves open whether these taps bubble.
    expect(calls.filter((c) => !c.startsWith('boxTap'))).toEqual(['multiSelectClick [1,0]', 'playVideo [4]', 'navWebview ["f.pdf"]'])
  })

  it('the time mode shows full times and empty dividers; the divider mode shows the label, which turns full times on', async () => {
    const list = [row({ msgId: 1, showTime: '1小时前', timeStr: '2024-06-15 10:00:00' })]
    // No mode is passed here, so this half depends on `renderState` turning `showDatetime` on by
    // default.
    const on = render(list)
    expect(on.w.get('.chat-nick').text()).toContain('2024-06-15 10:00:00')
    expect(on.w.find('.chat-divider-pill').exists()).toBe(false)
    const off = render(list, { showDatetime: false })
    expect(off.w.get('.chat-nick').text()).not.toContain('2024')
    await off.w.get('.chat-divider-pill').trigger('click')
    // The host only records the call and changes no state, so the mode itself does not switch
    // here.
    expect(off.calls).toContain('onChangTimeShow []')
  })

  it('opens the press menu below the first three rows and above later ones, and hands menu taps to the host only', async () => {
    const list = [0, 1, 2, 3].map((i) => row({ msgId: i + 1, content: 'r' + i }))
    // `showTipsArr` is keyed by `msgId`, not by position: "1" and "4" are the rows at index 0 and
    // 3, one on each side of the three-row limit.
    const { w, calls, data } = render(list, { tipsButtons: ['删除'], showTipsArr: { '1': true, '4': true } })
    const bubbles = w.findAll('.vm-tips-bubble')
    expect(bubbles.map((b) => b.classes().find((c) => c.startsWith('at-')))).toEqual(['at-bottom', 'at-top'])
    await bubbles[1].get('.vm-tips-cell').trigger('click')
    // `keyIndex` 3 is the row's position and `value` 4 its `msgId`. The exact match also proves
    // that no `boxTap` followed.
    expect(calls).toEqual(['tipsTap [{"keyIndex":3,"index":0,"value":4,"copyValue":""}]'])
    data.showTipsArr = {}
    // Vue updates the DOM asynchronously, so the bubbles are gone only after this wait, and they
    // must be queried anew.
    await w.vm.$nextTick()
    expect(w.findAll('.vm-tips-bubble')).toHaveLength(0)
  })
})
