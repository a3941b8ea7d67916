// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import VmChipDrawer from './vm-chip-drawer.vue'
import { chipGroup } from './chipDrawer'

afterEach(() => void (document.body.innerHTML = ''))

const chips = () =>
  [...document.querySelectorAll('.vm-chip-drawer-group')].map((g) =>
    [...g.querySelectorAll('.vm-chip')].map((c) => c.textContent + (c.classList.contains('on') ? '*' : '')),
  )

describe('vm-chip-drawer', () => {
  it('draws each group with its all-entry and hint, marks the chosen chips, and hands a tap to its group', async () => {
    const picks: unknown[] = []
    const tags = [
      { id: 't1', name: '高血压' },
      { id: 't2', name: '糖尿病' },
    ]
    const w = mount(VmChipDrawer, {
      props: {
        visible: true,
        closable: true,
        groups: [
          chipGroup({
            items: tags,
            text: (t) => t.name,
            on: (t) => t.id === 't2',
            pick: (t, i) => picks.push([t?.id ?? null, i]),
            all: { text: '全部标签', on: false },
            test: 'tag',
          }),
          chipGroup({
            items: ['减重'],
            text: (p) => p,
            on: () => false,
            pick: (p, i) => picks.push([p, i]),
            all: { text: '全部方案', on: true },
            hint: '按方案',
          }),
        ],
      },
      global: { components: { VanPopup: Popup, VanIcon: Icon } },
      attachTo: document.body,
    })
    expect(chips()).toEqual([
      ['全部标签', '高血压', '糖尿病*'],
      ['全部方案*', '减重'],
    ])
    expect(document.querySelector('.vm-chip-drawer-hint')?.textContent).toBe('按方案')
    expect(document.querySelectorAll('[data-test="tag"]')).toHaveLength(2)
    ;(document.querySelectorAll('.vm-chip')[1] as HTMLElement).click()
    ;(document.querySelectorAll('.vm-chip')[0] as HTMLElement).click()
    ;(document.querySelectorAll('.vm-chip')[4] as HTMLElement).click()
    expect(picks).toEqual([
      ['t1', 0],
      [null, -1],
      ['减重', 0],
    ])
    ;(document.querySelector('.vm-chip-drawer-close .van-icon') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
