// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { loadAppConfig } from '../../../common/appConfig'
import VmAlerts from './vm-alerts.vue'
import { FoldText, paddingOf, typeColor } from './alerts'

const text = (n: number) => 'a'.repeat(n)

describe('folding', () => {
  // With limit 94 the fold keeps 94 - 3 = 91 characters and adds three dots, so the folded text is
  // exactly 94 long. That length equal to the limit is what the icon reads as "expand"; there is
  // no separate folded flag.
  it('a description of 95 folds to 91 and "..." and unfolds again', () => {
    const f = new FoldText(94)
    f.set(text(95))
    expect([f.shown.length, f.icon]).toEqual([95, 'collapse'])
    f.toggle()
    expect([f.shown, f.icon]).toEqual([text(91) + '...', 'expand'])
    f.toggle()
    expect([f.shown, f.icon]).toEqual([text(95), 'collapse'])
  })

  it('a second description of 40 folds to 27 and "..."', () => {
    const f = new FoldText(30)
    f.set(text(40))
    f.toggle()
    expect(f.shown).toBe(text(27) + '...')
  })

  // A whole text of exactly 94 has the same length as a folded one, so the icon says "expand" and
  // the toggle just puts the same text back.
  it('exactly the limit shows the expand icon, which changes nothing; shorter shows none', () => {
    const f = new FoldText(94)
    f.set(text(94))
    f.toggle()
    expect([f.shown, f.icon]).toEqual([text(94), 'expand'])
    f.set('短')
    expect(f.icon).toBe(null)
  })
})

describe('look', () => {
  it.each([
    ['success', '#19be6b'],
    ['warn', '#ff7900'],
    ['clear', '#EB0909'],
    ['info', '#5677fc'],
    ['other', '#5677fc'],
  ])('type %s is %s', (type, color) => expect(typeColor(type)).toBe(color))

  it.each([
    [['10rpx', '20rpx'], '10rpx 20rpx 10rpx 20rpx'],
    [['1rpx', '2rpx', '3rpx', '4rpx'], '1rpx 2rpx 3rpx 4rpx'],
    [['5rpx'], '5rpx 0 5rpx 0'],
    [[], '0 0 0 0'],
  ])('padding %j is %s', (p, css) => expect(paddingOf(p)).toBe(css))
})

describe('vm-alerts taps', () => {
  // Mounts the banner on an in-memory platform with scripted replies. The extend value matters
  // only after a successful reply: "win" takes the event branch, "app" the navigation branch.
  function setup(props: Record<string, unknown>, script: Record<string, unknown> = {}, extend: 'app' | 'win' = 'app') {
    const platform = createMemoryPlatform(routeLookup)
    const services = createServices(platform, { ...loadAppConfig(), _extend: { p: extend } })
    platform.http.script(script)
    const w = mount(VmAlerts, { props: { services, ...props }, global: { stubs: { 'van-icon': true } } })
    return { platform, services, w }
  }

  it('the description opens the patient follow-up records of the conversation', async () => {
    const { platform, w } = setup(
      { desc: '复查血糖', dialogId: '9001', title: '随访' },
      { 'chat.dialog.get': { success: true, model: { storeId: '2001', extend: '{"patientId":"300001"}' } } },
    )
    // The tap starts a request and navigates only once its reply is in, so the promises must be
    // flushed before the page stack is read.
    await w.get('.vm-alerts-desc-text').trigger('click')
    await flushPromises()
    expect(platform.http.calls('chat.dialog.get')[0].form).toMatchObject({ dialogId: '9001' })
    expect(platform.nav.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/apps/workorder/workorder',
      query: { patientId: '300001', storeId: '2001' },
    })
    // A tap on the description is handled inside the banner and must not also reach the parent as
    // a click.
    expect(w.emitted('click')).toBeUndefined()
  })

  it('the wide-screen client emits "showWorkorder" instead', async () => {
    const { platform, services, w } = setup(
      { desc: '复查', dialogId: '9001' },
      { 'chat.dialog.get': { success: true, model: { storeId: '2001', extend: '{"patientId":"300001"}' } } },
      'win',
    )
    // The listener has to be in place before the tap, because the event is emitted while the
    // promises are flushed. The empty page stack then shows that the two branches exclude each
    // other.
    const heard: unknown[] = []
    services.events.on('showWorkorder', (e) => heard.push(e))
    await w.get('.vm-alerts-desc-text').trigger('click')
    await flushPromises()
    expect(heard).toEqual([{ storeId: '2001', patientId: '300001' }])
    expect(platform.nav.getCurrentPages()).toEqual([])
  })

  it('a refused record toasts and opens nothing; without dialogId nothing is asked', async () => {
    // The refusal carries no msgInfo, so the toast falls back to the general query-failed text.
    const a = setup({ desc: '复查', dialogId: '9001' }, { 'chat.dialog.get': { success: false } })
    await a.w.get('.vm-alerts-desc-text').trigger('click')
    await flushPromises()
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['查询失败'])
    const b = setup({ desc: '复查', title: '公告' })
    await b.w.get('.vm-alerts-desc-text').trigger('click')
    await b.w.get('.vm-alerts-title').trigger('click')
    await flushPromises()
    expect(b.platform.http.requests).toEqual([])
    // Two taps were made but one click is heard: the title's. The description's tap ends early for
    // want of a dialogId, before any request.
    expect(b.w.emitted('click')).toHaveLength(1)
  })

  it('a new description shows whole again, folding reset', async () => {
    const { w } = setup({ desc: text(95) })
    await w.get('.vm-alerts-fold').trigger('click')
    expect(w.get('.vm-alerts-desc-text').text()).toBe(text(91) + '...')
    // The banner is folded at this point. Setting a new text replaces both the whole and the shown
    // text, so all 100 characters appear although the limit is 94.
    await w.setProps({ desc: text(100) })
    expect(w.get('.vm-alerts-desc-text').text()).toBe(text(100))
  })
})
