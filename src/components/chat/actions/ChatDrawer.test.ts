// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Vant from 'vant'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { drawerPanel } from '../chatActions'
import ChatDrawer from './ChatDrawer.vue'

/**
 * Mounts the real drawer over an in-memory platform and a small hand-made page object. `data` is
 * reactive, so a test moves the drawer by writing `fastIndex` or `rightDrawer` and then awaiting
 * `flushPromises()`. The component is attached to `document.body` because the tests look elements
 * up through `document`; each test unmounts at its end, or its elements would still be found by
 * the next one.
 */
function drawer() {
  const platform = createMemoryPlatform(routeLookup)
  platform.http.script({
    'bw.simple.list': { success: true, model: [{ sid: '1', content: '首次随访', createdTime: 1 }] },
    'bw.simple.list4C': { success: true, model: [] },
    'bw.simple.del': { success: true, model: true },
  })
  const services = createServices(platform)
  const data = reactive({
    rightDrawer: true,
    fastIndex: 6,
    height: 64,
    drawerH: 600,
    dialogId: '9001',
    info: { storeId: '2001', patientId: '300001' },
    curMsg: { content: '血糖偏高' },
  })
  const reloads: number[] = []
  const page = {
    data,
    services,
    workorders: () => void reloads.push(1),
    closeDrawer: () => void (data.rightDrawer = false),
    drawerPanel: () => drawerPanel(data.fastIndex),
    actions: { drawerTitle: () => '', shiftsMsg: () => data.curMsg.content },
  }
  const w = mount(ChatDrawer, { props: { page: page as never }, global: { plugins: [Vant] }, attachTo: document.body })
  // Null means the textarea is not in the document, an empty string that it is there without text.
  // The tests tell a removed panel from a fresh one by this difference.
  const text = () => (document.querySelector('.vm-delay-content textarea') as HTMLTextAreaElement | null)?.value ?? null
  const type = async (value: string) => {
    const ta = document.querySelector('.vm-delay-content textarea') as HTMLTextAreaElement
    ta.value = value
    // Setting `value` from script fires no event, so the input event is sent by hand for the
    // component to take up the text.
    ta.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { w, data, text, type, reloads }
}

describe('the chat drawer', () => {
  it('keeps the scheduled-message panel, text and all, while the choice stays on "计划" or "任务", and over closing', async () => {
    const { w, data, text, type } = drawer()
    await flushPromises()
    await type('明早空腹测血糖')
    // Both writes land before one flush, so the drawer sees the new choice and the closing
    // together.
    data.fastIndex = 11
    data.rightDrawer = false
    await flushPromises()
    data.rightDrawer = true
    await flushPromises()
    expect(text()).toBe('明早空腹测血糖')
    w.unmount()
  })

  it('another panel discards it; the shift-note panel starts from the fetched text', async () => {
    const { w, data, text, type } = drawer()
    await flushPromises()
    await type('明早空腹测血糖')
    data.fastIndex = 3
    await flushPromises()
    expect(text()).toBe(null)
    expect((document.querySelector('.vm-shifts-text textarea') as HTMLTextAreaElement).value).toBe('血糖偏高')
    data.fastIndex = 6
    await flushPromises()
    // Back on 6 the textarea exists again but is empty: null at 3 and '' here show a rebuilt
    // panel, not a hidden one.
    expect(text()).toBe('')
    w.unmount()
  })

  it('hosts the follow-up records on "交接": a deleted record makes the chat reload its newest one', async () => {
    const { w, data, reloads } = drawer()
    data.fastIndex = 2
    await flushPromises()
    expect(document.querySelectorAll('.vm-workorder-card')).toHaveLength(1)
    ;(document.querySelector('.vm-workorder-card [data-test="delete"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelectorAll('.vm-workorder-card')).toHaveLength(0)
    expect(reloads).toHaveLength(1)
    w.unmount()
  })

  it('the back arrow closes it', async () => {
    const { w, data } = drawer()
    await flushPromises()
    ;(document.querySelector('.chat-drawer-back') as HTMLButtonElement).click()
    // No flush is needed: the click handler runs synchronously and `closeDrawer` writes the flag
    // at once.
    expect(data.rightDrawer).toBe(false)
    w.unmount()
  })
})
