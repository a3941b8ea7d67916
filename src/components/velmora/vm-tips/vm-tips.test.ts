// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import VmTips from './vm-tips.vue'
import { getTipsWidth, tipsCells } from './tips'

const EIGHT = ['复制', '任务', '汇报', '置顶', '收藏', '引用', '转发', '多选']

describe('vm-tips cells and width', () => {
  // After the name, the columns are buttons, `removeCopy`, direction, number of cells and width.
  // The width counts buttons, not cells: two buttons with copy kept make three cells but 2 * 100 =
  // 200. Eight buttons would give 800 and are capped at 500, and no buttons give 0 although the
  // copy cell is still there.
  it.each([
    ['eight actions without copy, top', EIGHT, true, 'top', 8, 500],
    ['one action without copy, top', ['删除'], true, 'top', 1, 100],
    ['no actions: copy stays', [], true, 'top', 1, 0],
    ['copy kept with two actions, bottom', ['删除', '撤回'], false, 'bottom', 3, 200],
    ['three actions to the left', ['a', 'b', 'c'], true, 'left', 3, 150],
    ['another direction', ['a'], true, 'middle', 1, null],
  ])('%s', (_n, buttons, removeCopy, direction, cells, width) => {
    expect(tipsCells(buttons, removeCopy)).toHaveLength(cells)
    expect(getTipsWidth(direction, buttons)).toBe(width)
  })
})

describe('vm-tips bubble', () => {
  // The bubble is mounted inside a div that records each click reaching it in `outer`, so a case
  // can tell whether a tap went past the component. The tree is attached to the document, hence
  // the `unmount` at the end of the cases.
  const open = (props: Record<string, unknown>, outer: string[] = []) =>
    mount(
      {
        render: () =>
          h('div', { onClick: () => outer.push('outer') }, [
            h(VmTips, { showToolTip: true, keyIndex: 4, value: 'm9', copyValue: 'cv', ...props }, () => h('span', 'bubble')),
          ]),
      },
      { attachTo: document.body },
    )

  it('eight cells opened on top wrap five and three under a 500 rpx bubble', () => {
    const w = open({ buttons: EIGHT, removeCopy: true, direction: 'top' })
    const bubble = w.get('.vm-tips-bubble')
    // Eight buttons reach the 500 cap; the length is expressed through the --rpx variable, not as
    // fixed pixels.
    expect(bubble.attributes('style')).toContain('calc(500 * var(--rpx))')
    expect(bubble.findAll('.vm-tips-cell')).toHaveLength(8)
    w.unmount()
  })

  it('a column to the left: every cell full width, no copy cell', () => {
    const w = open({ buttons: ['a', 'b', 'c'], removeCopy: true, direction: 'left' })
    expect(w.get('.vm-tips-bubble').classes()).toContain('column')
    expect(w.findAll('.vm-tips-cell').map((c) => c.text())).toEqual(['a', 'b', 'c'])
    w.unmount()
  })

  it('systemCopy never draws the bubble', () => {
    // `open` sets `showToolTip` to true, so `systemCopy` alone keeps the bubble away.
    const w = open({ buttons: ['a'], systemCopy: true })
    expect(w.find('.vm-tips-bubble').exists()).toBe(false)
    w.unmount()
  })

  it('taps report copy or click, go no further, and leave the bubble open', async () => {
    const outer: string[] = []
    const w = open({ buttons: ['删除', '撤回'], removeCopy: false }, outer)
    const cells = w.findAll('.vm-tips-cell')
    await cells[0].trigger('click')
    // Cell 0 is the copy cell, so cell 2 is the second button and is reported as index 1, its
    // position in `buttons`.
    await cells[2].trigger('click')
    const tips = w.findComponent(VmTips)
    expect(tips.emitted('copy')).toEqual([[{ value: 'm9' }]])
    expect(tips.emitted('click')).toEqual([[{ keyIndex: 4, index: 1, value: 'm9', copyValue: 'cv' }]])
    expect(outer).toEqual([])
    expect(w.find('.vm-tips-bubble').exists()).toBe(true)
    w.unmount()
  })
})
