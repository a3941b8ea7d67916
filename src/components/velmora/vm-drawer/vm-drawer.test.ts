// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import VmDrawer from './vm-drawer.vue'

// Drawers stay mounted after a test, so clearing the body keeps their popups out of the next
// test's document-wide queries.
afterEach(() => void (document.body.innerHTML = ''))

/**
 * Mounts into the real body, because the tests look up the popup and its mask through `document`;
 * Vant's own popup is registered so that its classes and overlay exist.
 */
function drawer(props: Record<string, unknown>) {
  return mount(VmDrawer, {
    props: { visible: true, ...props },
    slots: { default: '<p class="inside">面板</p>' },
    global: { components: { VanPopup: Popup } },
    attachTo: document.body,
  })
}

describe('vm-drawer', () => {
  it('shows its content on the right over a mask; a tap on the mask reports close', async () => {
    const w = drawer({})
    expect(document.querySelector('.van-popup--right .inside')?.textContent).toBe('面板')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('with maskClosable false the mask closes nothing; without mask there is none', async () => {
    const w = drawer({ maskClosable: false })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('close')).toBeUndefined()
    // The first drawer's mask has to be gone before the second mounts, or the null check below
    // would find the old one.
    w.unmount()
    document.body.innerHTML = ''
    drawer({ mask: false })
    expect(document.querySelector('.van-overlay')).toBeNull()
  })

  it('stays inside its host, so hiding the host screen hides the open drawer', () => {
    const host = document.body.appendChild(document.createElement('div'))
    mount(VmDrawer, {
      props: { visible: true },
      slots: { default: '<p class="inside">面板</p>' },
      global: { components: { VanPopup: Popup } },
      attachTo: host,
    })
    // The search starts at the host, so a popup moved out to the body would fail here.
    expect(host.querySelector('.van-popup .inside')).not.toBeNull()
  })
})
