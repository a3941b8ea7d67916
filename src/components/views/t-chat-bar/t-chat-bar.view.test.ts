// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { loadAppConfig } from '../../../common/appConfig'
import TChatBarView from './t-chat-bar.vue'
import type { SenderPayload } from './t-chat-bar'

/**
 * Mounts the view over a memory platform whose member list is scripted. The caller's `props` are
 * spread last, so a test can replace the dialog defaults. `onSender` goes in as a listener prop
 * because the bar awaits what the handler returns; reading `emitted()` afterwards could not supply
 * an answer.
 */
function setup(props: Record<string, unknown> = {}, onSender?: (p: SenderPayload) => unknown) {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script({ 'chat.dialog.user.list': { success: true, model: [{ userId: '100002', nickname: '周管理师', avatar: '' }] } })
  const services = createServices(platform, { ...loadAppConfig(), _appSimple: '' })
  // Attached to the real document because the focus test needs elements that can hold the focus.
  const wrapper = mount(TChatBarView, {
    props: { services, dialogId: 9001, myDialog: { sid: 5001, type: 11 }, onSender, ...props },
    global: { components: { VanIcon: Icon, VanPopup: Popup } },
    attachTo: document.body,
  })
  return { wrapper, platform, services }
}

async function typeText(w: ReturnType<typeof mount>, text: string) {
  await w.get('textarea').setValue(text)
}

// Wrappers are not unmounted by the tests, so their attached nodes are swept out of the body here.
// Real timers come back even when the fake-timer test fails midway.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('t-chat-bar view', () => {
  it("hands the text to the host's sender and clears it only when the host took it", async () => {
    // Read when the handler runs, so flipping it between two sends turns a refusal into an
    // acceptance on the same mounted bar.
    let ok = false
    const heard: SenderPayload[] = []
    const { wrapper } = setup({}, (p) => {
      heard.push(p)
      return Promise.resolve(ok)
    })
    // With no text and voice offered, the microphone icon stands where the send button will
    // appear.
    expect(wrapper.find('[data-test="send"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="voice"]').exists()).toBe(true)
    await typeText(wrapper, '复诊时间改到周五')
    await wrapper.get('[data-test="send"]').trigger('click')
    await flushPromises()
    // Without a quote, `extend` holds just the mention map; the quote's id, content and type are
    // absent rather than empty.
    expect(heard).toEqual([{ type: 1, content: '复诊时间改到周五', extend: { atUser: {} } }])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('复诊时间改到周五')
    ok = true
    // Enter without shift reaches the same send path as the button. The refused text is still in
    // the bar, so the second payload repeats the first, and this time the answer clears the input.
    await wrapper.get('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(heard).toHaveLength(2)
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('offers the operations hosts call through a ref, and draws the quote line under the text', async () => {
    const { wrapper } = setup()
    const api = wrapper.vm as unknown as { inputReply(e: unknown): void; setQuote(m: unknown): void; maskTap(): void; touchendBtn(): void }
    api.inputReply({ detail: { value: '快捷回复' } })
    // Type 4 is shown by its label, so the file name in `content` must not appear in the quote
    // line.
    api.setQuote({ msgId: 1, type: 4, content: 'v.mp4' })
    await flushPromises()
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('快捷回复')
    expect(wrapper.get('[data-test="quote"]').text()).toBe('x[视频]')
    // The quote is removed by its own tap before the more panel opens, since opening that panel
    // clears a quote too and would hide a failure here.
    await wrapper.get('[data-test="quote"]').trigger('click')
    expect(wrapper.find('[data-test="quote"]').exists()).toBe(false)
    await wrapper.get('[data-test="more"]').trigger('click')
    expect(wrapper.find('[data-test="more-panel"]').exists()).toBe(true)
    api.maskTap()
    await flushPromises()
    expect(wrapper.find('[data-test="more-panel"]').exists()).toBe(false)
    // No recording is running, so the release must pass without effect.
    expect(() => api.touchendBtn()).not.toThrow()
  })

  it('reports fast buttons and more-panel items as its events', async () => {
    // `isGroup` is needed for the setting item, which the more panel leaves out of other
    // conversations.
    const { wrapper } = setup({ fastBtn: ['回复', '资料'], isGroup: true })
    await wrapper.findAll('.t-chat-bar-fast-btn')[1].trigger('click')
    await wrapper.get('[data-test="more"]').trigger('click')
    await wrapper.get('[data-test="more-pdf"]').trigger('click')
    await wrapper.get('[data-test="more-collect"]').trigger('click')
    await wrapper.get('[data-test="more-setting"]').trigger('click')
    expect(wrapper.emitted('fastTap')).toEqual([[{ index: 1, opt: '资料' }]])
    expect(wrapper.emitted('pdfUpload')).toEqual([[{}]])
    // `collect` carries no payload, so its recorded argument list is empty, while the other two
    // events carry an empty object.
    expect(wrapper.emitted('collect')).toEqual([[]])
    expect(wrapper.emitted('setting')).toEqual([[{}]])
  })

  it('reports "hideKeyboard" when the focus leaves the bar, not when a press inside the bar takes it', async () => {
    const { wrapper } = setup({ immoreShow: false, voiceShow: false })
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    const text = wrapper.get('textarea').element as HTMLTextAreaElement
    const face = wrapper.get('[data-test="face"]').element as HTMLButtonElement
    text.focus()
    // the face icon: pressed inside the bar, and it takes the focus
    face.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Dispatched events do not move the focus by themselves, so the test moves it by hand, in the
    // order of a real press: pointer down, focus, click.
    face.focus()
    face.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    // One turn of the real timer queue lets a report deferred by a zero delay come out before its
    // absence is asserted.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.emitted('hideKeyboard')).toBeUndefined()
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    outside.focus()
    expect(wrapper.emitted('hideKeyboard')).toEqual([[{}]])
  })

  it('shows the members after an "@" and the recording layer while the button is held', async () => {
    // Must precede `setup`, because the bar arms its start-up timer while it is being constructed.
    vi.useFakeTimers()
    const { wrapper, platform } = setup()
    // Members load only once the 300 ms start-up delay is over; before that the mention list would
    // be empty.
    await vi.advanceTimersByTimeAsync(300)
    await typeText(wrapper, '@')
    await flushPromises()
    expect(document.body.querySelector('[data-test="mention"]')?.textContent).toContain('周管理师')
    await wrapper.get('[data-test="mention-item"]').trigger('click')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('@周管理师 ')

    // The voice icon shows only while the input is empty, so the mention has to go first.
    await typeText(wrapper, '')
    await wrapper.get('[data-test="voice"]').trigger('click')
    const holdBtn = wrapper.get('[data-test="hold"]')
    expect(holdBtn.text()).toBe('按住 说话')
    await holdBtn.trigger('pointerdown')
    // The layer is read while the button is still down, because the release below takes it away.
    await vi.advanceTimersByTimeAsync(1350)
    expect(wrapper.get('[data-test="record-left"]').text()).toBe('剩余：599s')
    expect(wrapper.get('[data-test="record-layer"]').text()).toContain('松手结束录音')
    await holdBtn.trigger('pointerup')
    expect(wrapper.find('[data-test="record-layer"]').exists()).toBe(false)
    expect(platform.recorderLog.stopped).toBe(1)
  })

  it('a locked bar lies under a cover', () => {
    // Each wrapper searches its own tree, so the locked bar still in the document cannot affect
    // the second check.
    expect(setup({ isLocked: true }).wrapper.find('[data-test="lock"]').exists()).toBe(true)
    expect(setup().wrapper.find('[data-test="lock"]').exists()).toBe(false)
  })
})
