// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import VmScrollTopView from './vm-scroll-top.vue'
import type { VmScrollTopProps } from './vm-scroll-top'

// Fake timers must be in place before a test scrolls, since the to-top button comes back through a
// 220 ms timeout that the tests step through by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

function setup(props: VmScrollTopProps = {}) {
  const platform = createMemoryPlatform(routeLookup)
  const scrolls: [number, number | undefined][] = []
  // Replaces the platform's page scroll with a recorder, so a test reads each scroll as an
  // [offset, duration] pair; `void` drops the length that `push` returns.
  platform.dom.pageScrollTo = (top, duration) => void scrolls.push([top, duration])
  const services = createServices(platform)
  const wrapper = mount(VmScrollTopView, { props: { services, ...props }, attachTo: document.body })
  return { wrapper, platform, services, scrolls }
}

type W = ReturnType<typeof setup>['wrapper']
/**
 * A missing element and a merely hidden one both count as not shown; `get` would throw on a
 * missing one, so `exists` is asked first.
 */
const shown = (w: W, test: string) => w.find(`[data-test="${test}"]`).exists() && w.get(`[data-test="${test}"]`).isVisible()
const columnShown = (w: W) => w.get('.bw-scroll-top').isVisible()

describe('vm-scroll-top visibility', () => {
  it('shows to-top only beyond 200 px, and the column only with it', async () => {
    const { wrapper } = setup()
    expect(columnShown(wrapper)).toBe(false)
    // Each step changes the offset, which is what makes the controller's watcher run. 201 and 200
    // sit on either side of the default threshold: 201 > 200 shows the button, 200 > 200 does not.
    for (const [offset, visible] of [
      [201, true],
      [200, false],
      [350, true],
      [0, false],
    ] as const) {
      await wrapper.setProps({ scrollTop: offset })
      expect([offset, shown(wrapper, 'top'), columnShown(wrapper)]).toEqual([offset, visible, visible])
    }
  })

  it('with isBottom the column and "底部" always show; "顶部" hides for 220 ms after either button scrolls', async () => {
    const { wrapper, platform, scrolls } = setup({ isBottom: true, bottom: 60 })
    // The count of 37 feeds the guessed end of the page: 100 * 37 + 1,000,000 = 1,003,700, the
    // offset expected after the tap on to-bottom.
    platform.http.script({ 'chat.dialog.myList': { success: true, model: [], count: 37 } })
    expect(columnShown(wrapper)).toBe(true)
    expect(wrapper.get('[data-test="bottom"]').text()).toBe('底部')
    expect(shown(wrapper, 'top')).toBe(false)

    await wrapper.setProps({ scrollTop: 500 })
    expect(wrapper.get('[data-test="top"]').text()).toBe('顶部')
    expect(shown(wrapper, 'top')).toBe(true)

    await wrapper.get('[data-test="top"]').trigger('click')
    expect(scrolls).toEqual([[0, 120]])
    expect(shown(wrapper, 'top')).toBe(false)
    // 219 ms and then 1 ms bracket the 220 ms limit; the async advance also lets Vue redraw before
    // the next look.
    await vi.advanceTimersByTimeAsync(219)
    expect(shown(wrapper, 'top')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper, 'top')).toBe(true)

    await wrapper.get('[data-test="bottom"]').trigger('click')
    // To-bottom scrolls only once the list reply is in, so the promises are flushed before the
    // scroll is read; its 220 ms of hiding start at that scroll, not at the tap.
    await flushPromises()
    expect(scrolls[1]).toEqual([1_003_700, 120])
    expect(shown(wrapper, 'top')).toBe(false)
    await vi.advanceTimersByTimeAsync(220)
    expect(shown(wrapper, 'top')).toBe(true)
  })
})

describe('vm-scroll-top to bottom', () => {
  it('asks for the first page of my conversations, quietly', async () => {
    const { wrapper, platform, services } = setup({ isBottom: true })
    services.G.setStoreId('8')
    platform.http.script({ 'chat.dialog.myList': { success: true, model: [], count: 0 } })
    await wrapper.get('[data-test="bottom"]').trigger('click')
    await flushPromises()
    const [req] = platform.http.calls('chat.dialog.myList')
    expect([req.form._v, req.form.storeId, req.form.pageNo, req.form.pageSize]).toEqual(['1.1', '8', '1', '10'])
    expect(platform.loading.count).toBe(0)
  })

  it.each([
    ['without network', { fail: 'network' }],
    ['refused', { success: false, msgInfo: 'x' }],
  ])('%s it scrolls nothing and says nothing of its own', async (_name, answer) => {
    const { wrapper, platform, scrolls } = setup({ isBottom: true })
    platform.http.script({ 'chat.dialog.myList': answer })
    await wrapper.get('[data-test="bottom"]').trigger('click')
    await flushPromises()
    expect(scrolls).toEqual([])
    // Either answer ends `goBottom` before its scroll. Only the network failure leaves a toast,
    // and `goBottom` does not raise it itself; the refusal's `msgInfo` is not shown.
    expect(platform.toasts.map((t) => t.title)).toEqual('fail' in answer ? ['网络不给力，请稍后再试~'] : [])
  })
})

describe('vm-scroll-top buttons', () => {
  // `customShare` swaps the system share button for the reporting one and also drops to-bottom, so
  // the third row draws one button from three flags. No row lists `top`, since no offset is set.
  it.each([
    // props, buttons drawn top to bottom
    [{ isIndex: true }, ['home']],
    [{ isShare: true }, ['system-share']],
    [{ isShare: true, customShare: true, isBottom: true }, ['share']],
    [{ isIndex: true, isShare: true, isBottom: true }, ['home', 'system-share', 'bottom']],
  ])('%o draws %o', (props, buttons) => {
    const { wrapper } = setup(props)
    const drawn = wrapper
      .findAll('[data-test]')
      .filter((b) => b.isVisible())
      .map((b) => b.attributes('data-test'))
    expect(drawn).toEqual(buttons)
  })

  it('home reports "index", the reporting share button "share", and taps stop at the button', async () => {
    const onOuter = vi.fn()
    const { wrapper } = setup({ isIndex: true, isShare: true, customShare: true })
    // The listener sits on the parent of the component's root, so a click that bubbled out of a
    // button would reach it.
    wrapper.element.parentElement!.addEventListener('click', onOuter)
    await wrapper.get('[data-test="home"]').trigger('click')
    await wrapper.get('[data-test="share"]').trigger('click')
    expect(wrapper.emitted('index')).toEqual([[{}]])
    expect(wrapper.emitted('share')).toEqual([[{}]])
    expect(onOuter).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test="home"]').text()).toBe('首页')
    expect(wrapper.get('[data-test="home"] img').attributes('src')).toBe('/static/components/scroll-top/icon_index_3x.png')
  })

  it('draws at `bottom` and `right` rpx', () => {
    const { wrapper } = setup({ isBottom: true, bottom: 60, right: 25 })
    const style = wrapper.get('.bw-scroll-top').attributes('style')
    expect(style).toContain('bottom: calc(60 * var(--rpx))')
    expect(style).toContain('right: calc(25 * var(--rpx))')
  })
})
