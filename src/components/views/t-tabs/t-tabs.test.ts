// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../../../platform/memory'
import { routeLookup } from '../../../app/bootstrap'
import TTabsView from './t-tabs.vue'

/**
 * The widths depend on an awaited system call, so pending promises are flushed after mounting;
 * before that the box width is still 0.
 */
async function setup(tabList: string[], windowWidth = 375) {
  const platform = createMemoryPlatform(routeLookup)
  platform.info.windowWidth = windowWidth
  const wrapper = mount(TTabsView, { props: { services: { platform }, tabList } })
  await flushPromises()
  return { wrapper, platform }
}

describe('t-tabs', () => {
  // The window width is divided by the number of labels: 375 / 5 = 75.
  it('five labels on a 375 px window give five boxes of 75 px, the first highlighted', async () => {
    const { wrapper } = await setup(['一', '二', '三', '四', '五'])
    expect(wrapper.get('.t-tabs').attributes('style')).toContain('width: 375px')
    const boxes = wrapper.findAll('.t-tabs-box')
    expect(boxes.map((b) => b.text())).toEqual(['一', '二', '三', '四', '五'])
    expect(boxes.every((b) => b.attributes('style')?.includes('width: 75px'))).toBe(true)
    expect(boxes.map((b) => b.classes('is-active'))).toEqual([true, false, false, false, false])
  })

  it('a tap on the third highlights it, emits nothing and keeps the widths', async () => {
    const { wrapper, platform } = await setup(['一', '二', '三', '四', '五'])
    // Narrowing the window after mounting would give 300 / 5 = 60 if a tap measured again; the
    // boxes staying at 75 proves that it doesn't.
    platform.info.windowWidth = 300
    await wrapper.findAll('.t-tabs-box')[2].trigger('click')
    const boxes = wrapper.findAll('.t-tabs-box')
    expect(boxes.map((b) => b.classes('is-active'))).toEqual([false, false, true, false, false])
    expect(boxes[2].attributes('style')).toContain('width: 75px')
    // The test wrapper also records native clicks that reach the root element, so 'click' is left
    // out and only events of the component's own would remain.
    expect(Object.keys(wrapper.emitted()).filter((e) => e !== 'click')).toEqual([])
  })

  // With zero labels the width is set to 0 instead of dividing by the count.
  it('no labels draws an empty row', async () => {
    const { wrapper } = await setup([])
    expect(wrapper.findAll('.t-tabs-box')).toHaveLength(0)
  })
})
