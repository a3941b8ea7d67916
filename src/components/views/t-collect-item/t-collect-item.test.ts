/*
 * Checks one favourite's card without rendering it: a partial entity is filled with defaults,
 * wrapped in a card object, and the getters and actions are read directly. Emitted events are
 * collected as arrays of name and arguments, so a test can compare both content and order. Editing
 * writes to the shared entity itself, which is why the tests keep a reference to it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Collect } from '../../../api/collect'
import { TCollectItem } from './t-collect-item'

const make = (entity: Partial<Collect>) => {
  const emitted: unknown[][] = []
  const e = reactive({ colId: 1, title: '', type: 1, content: '', size: 0, nickname: '林医生', createdTime: 0, ...entity }) as Collect
  const item = new TCollectItem({ entity: e, cdnUrl: 'https://cdn/' }, (name, ...args) => void emitted.push([name, ...args]))
  return { item, e, emitted }
}

// The snapshot suffix is added only to a usable video address: '//evil/a.mp4' gives an empty
// picture, not a bare suffix. Type 3 has no picture layout, so its content is shown as text.
describe('t-collect-item', () => {
  it.each([
    [2, 'p/a.png', true, 'https://cdn/p/a.png'],
    [4, 'v/a.mp4', true, 'https://cdn/v/a.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'],
    [4, '//evil/a.mp4', true, ''],
    [3, 'v/a.mp3', false, 'https://cdn/v/a.mp3'],
  ])('type %i with %s: picture layout %s', (type, content, withPicture, picture) => {
    const { item } = make({ type, content })
    expect(item.withPicture).toBe(withPicture)
    if (withPicture) expect(item.picture).toBe(picture)
    else expect(item.contentText).toBe(content)
  })

  it('shows the time as "Y-M-D h:m"', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(make({ createdTime: new Date(2026, 2, 5, 8, 7).getTime() }).item.time).toBe('2026-03-05 08:07')
  })

  it('retitles: "编辑" fills the input, "确定" shows the title at once and reports it with the old one', () => {
    const { item, e, emitted } = make({ title: '旧' })
    item.toggleEdit()
    expect(item.state).toEqual({ editing: true, text: '旧' })
    item.state.text = '新标题'
    item.confirm()
    expect(e.title).toBe('新标题')
    expect(emitted).toEqual([['updateBack', e, '旧']])
    expect(item.state).toEqual({ editing: false, text: '' })
  })

  it('"编辑" twice hides the input but keeps "确定" while it holds text; an emptied input confirms nothing', () => {
    const { item, emitted } = make({ title: '旧' })
    item.toggleEdit()
    // Switching off leaves the text in place, and canConfirm looks only at the text, not at the
    // editing flag.
    item.toggleEdit()
    expect(item.state.editing).toBe(false)
    expect(item.canConfirm).toBe(true)
    item.state.text = ''
    item.confirm()
    expect(item.canConfirm).toBe(false)
    expect(emitted).toEqual([])
  })

  it('"发送" and "删除" report the entity', () => {
    const { item, e, emitted } = make({})
    item.share()
    item.del()
    expect(emitted).toEqual([
      ['share', e],
      ['del', e],
    ])
  })
})
