// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../../../platform/memory'
import { routeLookup } from '../../../app/bootstrap'
import VmTabsView from './vm-tabs.vue'
import type { VmTabsProps } from './vm-tabs'

const two = [{ name: '全部' }, { name: '待办' }]
/**
 * The disabled tab sits at index 2, so a tap on index 3 also shows that disabled tabs still count
 * towards the reported index.
 */
const four = [{ name: 'A' }, { name: 'B' }, { name: 'C', disabled: true }, { name: 'D' }]

// Fake timers must be in place before a strip is mounted, because its constructor starts the 50 ms
// timer that asks for the window width.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** mounted on a 375 px window, after the width has come back */
async function setup(props: VmTabsProps) {
  const platform = createMemoryPlatform(routeLookup)
  platform.info.windowWidth = 375
  const wrapper = mount(VmTabsView, { props: { services: { platform }, ...props } })
  // Running 50 ms fires the width timer; the flush then lets the answer arrive and the new
  // underline be drawn before the test looks.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  return wrapper
}

const slider = (w: Awaited<ReturnType<typeof setup>>) => w.get('.bw-tabs-slider').attributes('style') ?? ''

describe('vm-tabs underline', () => {
  // With width 750 on a 375 px window, k is 0.5: padding 16 becomes 8 px and slider 375 becomes
  // 187.5 px. A cell is (375 - 16) / 2 = 179.5 px, so tab 0 starts at (179.5 - 187.5) / 2 + 8 = 4
  // and tab 1 one cell further, at 183.5. With width 0, k stays 1 and the cell is (375 - 32) / 2 =
  // 171.5 px, giving (171.5 - 68) / 2 + 16 = 67.75.
  it.each([
    // width, padding, sliderWidth, tab, underline left px, underline width px
    [750, 16, 375, 0, 4, 187.5],
    [750, 16, 375, 1, 183.5, 187.5],
    [0, 16, 68, 0, 67.75, 68],
    [0, 16, 68, 1, 239.25, 68],
    [750, 16, 68, 0, 80.75, 34],
  ])('width %s, padding %s, slider %s, tab %s: left %s px, %s px wide', async (width, padding, sliderWidth, currentTab, left, w) => {
    const wrapper = await setup({ tabs: two, width, padding, sliderWidth, currentTab })
    expect(slider(wrapper)).toContain(`translateX(${left}px)`)
    expect(slider(wrapper)).toContain(`width: ${w}px`)
  })

  it('stands at the left edge until the window width is known, 50 ms after creation', async () => {
    const platform = createMemoryPlatform(routeLookup)
    const wrapper = mount(VmTabsView, { props: { services: { platform }, tabs: two, currentTab: 1 } })
    // One millisecond short of the delay the width is still unknown, so `checkCor` has placed
    // nothing and the left edge keeps its initial 0.
    await vi.advanceTimersByTimeAsync(49)
    expect(slider(wrapper)).toContain('translateX(0px)')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(slider(wrapper)).not.toContain('translateX(0px)')
  })

  it('moves when the host sets currentTab, and again when the tabs change', async () => {
    const wrapper = await setup({ tabs: two, padding: 16, currentTab: 0 })
    await wrapper.setProps({ currentTab: 1 })
    expect(slider(wrapper)).toContain('translateX(239.25px)')
    await wrapper.setProps({ tabs: [...two, { name: '已办' }] })
    // 343 px inner width in three cells of 114.33 px
    expect(slider(wrapper)).toContain('translateX(153.5px)')
  })
})

describe('vm-tabs taps', () => {
  it('a tap on another tab reports its index as a number and moves nothing by itself', async () => {
    const wrapper = await setup({ tabs: four, padding: 16, currentTab: 0 })
    const before = slider(wrapper)
    await wrapper.findAll('.bw-tabs-item')[3].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ index: 3 }]])
    // The host here never passes a new `currentTab`, so the underline and the active class must
    // both stay on tab 0.
    expect(slider(wrapper)).toBe(before)
    expect(wrapper.findAll('.bw-tabs-item')[0].classes()).toContain('is-active')
  })

  // `reselectable` is not set, which is why the selected tab stays silent; the disabled tab
  // returns before that check is reached.
  it.each([
    ['the selected tab', 1],
    ['a disabled tab', 2],
  ])('a tap on %s reports nothing', async (_name, index) => {
    const wrapper = await setup({ tabs: four, currentTab: 1 })
    await wrapper.findAll('.bw-tabs-item')[index].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('vm-tabs drawing', () => {
  it('draws labels, the selected colour, the disabled tab faded and the hairline unless unlined', async () => {
    const wrapper = await setup({ tabs: four, currentTab: 1, selectedColor: '#f00', color: '#333', bold: true })
    const items = wrapper.findAll('.bw-tabs-item')
    expect(items.map((i) => i.text())).toEqual(['A', 'B', 'C', 'D'])
    // The colour may be read back as written or as rgb(), so either form is accepted.
    expect(items[1].get('.bw-tabs-label').attributes('style')).toMatch(/color: (#f00|rgb\(255, 0, 0\)).*font-weight: bold/)
    expect(items[0].get('.bw-tabs-label').attributes('style')).toMatch(/font-weight: normal/)
    expect(items[2].classes()).toContain('is-disabled')
    expect(wrapper.get('.bw-tabs').classes()).toContain('is-lined')
    await wrapper.setProps({ unlined: true, isFixed: true, top: 44 })
    expect(wrapper.get('.bw-tabs').classes()).toEqual(expect.arrayContaining(['is-fixed']))
    expect(wrapper.get('.bw-tabs').classes()).not.toContain('is-lined')
    expect(wrapper.get('.bw-tabs').attributes('style')).toContain('top: 44px')
  })
})
