// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { VmListChat } from '../../../components/velmora/vm-list-chat/vm-list-chat'
import DialogScreen from './dialog'
import DialogRowView from '../../../components/follow/dialogRow.vue'
import DialogView from './dialog.vue'
import type { DialogRow } from '../../../common/dialogRows'

const ME = '100001'

/**
 * Builds a page with no host around it. The user id goes into storage before the services are
 * created, and the rows are assigned directly instead of being loaded. buildList has to follow the
 * assignment, since it turns listData into the pinned and unpinned lists that the tests draw.
 */
function screen(rows: DialogRow[]) {
  const platform = createMemoryPlatform(routeLookup)
  platform.storage.set('vmMQTT', ME)
  const services = createServices(platform)
  const page = new DialogScreen(services, {
    id: 1,
    route: 'pages/index/page/dialog',
    query: {},
    channel: { emit() {}, on: () => () => {}, off() {} },
  })
  page.listData = rows
  page.buildList(false)
  return page
}

/** the two lists as the tab draws them */
const Lists = defineComponent({
  props: { page: { type: Object, required: true } },
  setup(props) {
    const page = props.page as DialogScreen
    // The lists are read inside the returned render function so that Vue tracks them; read in
    // setup, they would stay as first drawn. Both lists are children of one div, so the 't' and
    // 'd' key prefixes keep equal ids from clashing.
    return () =>
      h('div', [
        ...page.data.topDialogList.map((item) => h(DialogRowView, { key: 't' + item.dialogId, page, item })),
        ...page.data.dialogList.map((item) => h(DialogRowView, { key: 'd' + item.dialogId, page, item })),
      ])
  },
})

/**
 * The first three rows have status 1 and so lead the list. Timestamps fall by one per row, which
 * makes the built order equal to the index order.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i): DialogRow => ({
    dialogId: String(100 + i),
    sid: 's' + i,
    status: i < 3 ? 1 : 0,
    title: '会话' + i,
    timestamp: 10_000 - i,
    num: 0,
  }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rows of the follow-up tab', () => {
  it('a live message redraws the one row it changed and moves it to the top', async () => {
    const page = screen(rows(60))
    const wrapper = mount(Lists, { props: { page } })
    const titles = () => wrapper.findAll('.vm-list-chat-title').map((e) => e.text())
    expect(titles().slice(0, 5)).toEqual(['会话0', '会话1', '会话2', '会话3', '会话4'])

    // every drawing of a row reads its name badge
    const draws = vi.spyOn(VmListChat.prototype, 'avatarText', 'get')
    // Id 140 is the row at index 40. Its timestamp of 20,000 beats the highest loaded one, 10,000,
    // yet status 0 keeps it below the three pinned rows, so it lands at index 3.
    page.onDialog({
      topic: `/vm/chat/app/${ME}/msg/140`,
      payload: {
        dialogId: '140',
        msgId: 'x1',
        status: 0,
        type: 1,
        content: '新消息',
        nickname: '张伟',
        time: '刚刚',
        timestamp: 20_000,
        isSender: 0,
      },
    })
    await nextTick()
    // The spy was installed after mounting, so the first drawing of the 60 rows is not counted and
    // one read means one redrawn row.
    expect(draws).toHaveBeenCalledTimes(1)
    expect(titles().slice(0, 5)).toEqual(['会话0', '会话1', '会话2', '会话40', '会话3'])
    const moved = wrapper.findAll('.vm-list-chat')[3]
    expect(moved.find('.vm-list-chat-note').text()).toBe('张伟：新消息')
    expect(moved.find('[data-test="badge"]').text()).toBe('1')
  })

  it('a tap opens the conversation; a long press opens the menu at the finger', async () => {
    const page = screen(rows(5))
    const open = vi.spyOn(page, 'navChat').mockImplementation(() => {})
    const press = vi.spyOn(page, 'onLongPress').mockImplementation(() => {})
    const wrapper = mount(Lists, { props: { page } })
    const row = wrapper.findAll('.vm-list-chat')[4]
    await row.trigger('click')
    expect(open.mock.calls[0][0].dialogId).toBe('104')
    await row.trigger('pointerdown', { clientX: 40, clientY: 300 })
    // Fake time passes between press and release, so the long press fires while the finger is
    // still down.
    vi.advanceTimersByTime(500)
    await row.trigger('pointerup')
    await row.trigger('click')
    // The count stays at one from the earlier tap: the click that follows a long press must not
    // open the conversation as well.
    expect(open).toHaveBeenCalledTimes(1)
    expect(press.mock.calls[0][0]).toMatchObject({ data: { touches: [{ clientX: 40, clientY: 300 }] }, item: { dialogId: '104' } })
  })

  it('a finger that moves is scrolling, not pressing', async () => {
    const page = screen(rows(2))
    const press = vi.spyOn(page, 'onLongPress').mockImplementation(() => {})
    const row = mount(Lists, { props: { page } }).findAll('.vm-list-chat')[0]
    await row.trigger('pointerdown', { clientX: 40, clientY: 300 })
    await row.trigger('pointermove', { clientX: 40, clientY: 330 })
    // The wait is longer than the 500 ms that triggers the press above, so silence here comes from
    // the 30 pixel move and not from too little time.
    vi.advanceTimersByTime(600)
    expect(press).not.toHaveBeenCalled()
  })

  it('marks the rows that had unread messages at the last load, for the double tap', () => {
    const page = screen([
      { dialogId: '1', status: 0, num: 2, timestamp: 2 },
      { dialogId: '2', status: 0, num: 0, timestamp: 1 },
    ])
    const wrapper = mount(Lists, { props: { page } })
    // The class depends on the unread count, not on the id: num 2 gives dialog_1 and num 0 gives
    // dialog_0.
    expect(wrapper.findAll('[id^="dialog-row-"]').map((e) => [e.attributes('id'), e.classes()])).toEqual([
      ['dialog-row-1', ['dialog_1']],
      ['dialog-row-2', ['dialog_0']],
    ])
  })
})

describe('the tab as drawn', () => {
  it("binds the root font size to the store's base size", async () => {
    const page = screen(rows(2))
    const wrapper = mount(DialogView, { props: { page }, global: { stubs: { VanIcon: true, VanLoading: true } } })
    expect((wrapper.element as HTMLElement).style.fontSize).toBe('calc(28 * var(--rpx))')
    page.$store.commit('scaleFontSize', 32)
    // The commit changes the store at once, but the style follows only after Vue's next flush.
    await nextTick()
    expect((wrapper.element as HTMLElement).style.fontSize).toBe('calc(32 * var(--rpx))')
  })
})
