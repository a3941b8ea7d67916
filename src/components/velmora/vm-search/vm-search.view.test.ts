// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Search } from 'vant'
import VmSearchView from './vm-search.vue'

describe('the tap-to-open bar with a confirm text', () => {
  it('opens on tap; "搜索" and the search icon confirm the trimmed key; "取消" closes it', async () => {
    const w = mount(VmSearchView, {
      props: { tapToOpen: true, confirmText: '搜索', placeholder: '请输入关键字' },
      global: { components: { VanSearch: Search } },
    })
    // Without a `value` the tap-to-open bar starts closed, and the closed bar draws no input, so
    // the tap has to come before any typing.
    expect(w.find('input').exists()).toBe(false)
    await w.find('[data-test="search-open"]').trigger('click')
    await w.find('input').setValue(' 张伟 ')
    await w.find('[data-test="search-go"]').trigger('click')
    await w.find('[data-test="search-icon"]').trigger('click')
    // One confirmation comes from the confirm text and one from the icon; the same key is emitted
    // twice, not merged.
    expect(w.emitted('confirm')).toEqual([['张伟'], ['张伟']])
    await w.find('[data-test="search-cancel"]').trigger('click')
    expect([w.emitted('cancel')?.length, w.find('input').exists(), w.find('[data-test="search-open"]').exists()]).toEqual([1, false, true])
  })
})
