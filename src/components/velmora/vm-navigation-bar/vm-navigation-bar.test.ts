// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VmNavigationBar from './vm-navigation-bar.vue'
import { barHeight, rgbComponents, splitLineShown, titleOpacity } from './navigationBar'

describe('vm-navigation-bar', () => {
  // Lengths on both sides of each threshold: up to 30 gives 74 - 20 = 54, from 61 on 74 + 20 = 94.
  it.each([
    [0, 54],
    [30, 54],
    [31, 74],
    [60, 74],
    [61, 94],
  ])('a title of %i characters gives %i px for minHeight 74', (n, px) => {
    expect(barHeight('字'.repeat(n), 74)).toBe(px)
  })

  // The comparison is strict, so exactly 0.85 still hides the line.
  it.each([
    [true, 0.86, true],
    [true, 0.85, false],
    [false, 1, false],
  ])('split line %s at opacity %f: %s', (split, opacity, shown) => {
    expect(splitLineShown(split, opacity)).toBe(shown)
  })

  it('reads fill colours and title opacity', () => {
    // Colour names are not parsed, so "teal" falls back to white.
    expect(['#fff', '#3397FF', 'rgb(1, 2, 3)', 'teal'].map(rgbComponents)).toEqual(['255,255,255', '51,151,255', '1,2,3', '255,255,255'])
    // In the last case 0.9 has passed the maximum of 0.8, so the title is fully opaque.
    expect([titleOpacity(true, 0.2, 1), titleOpacity(false, 0.2, 1), titleOpacity(false, 0.9, 0.8)]).toEqual([1, 0.2, 1])
  })

  it('reports its start once: shown fill above 0.85, the top of its title line', () => {
    const w = mount(VmNavigationBar, {
      props: { splitLine: true, isOpacity: false, minHeight: 94, statusBarHeight: 20 },
      slots: { default: '<b class="mine">x</b>' },
    })
    // Without fading the opacity starts at 1, which is also why the split class is present below.
    expect(w.emitted('init')).toEqual([[{ opacity: 1, top: 20 }]])
    const style = w.attributes('style') ?? ''
    // No title is passed, so its length of 0 gives 94 - 20 = 74.
    expect(style).toContain('height: 74px')
    expect(style).toMatch(/rgba\(255, ?255, ?255, ?1\)/)
    expect(w.classes()).toContain('split')
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.vm-nav-title').exists()).toBe(false)
  })
})
