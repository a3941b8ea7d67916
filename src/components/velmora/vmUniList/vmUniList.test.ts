// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { inpectTimeAgo, inspectDaysText } from './vmUniList'
import VmUniList from './vmUniList.vue'

/**
 * Passed as the second argument of `inpectTimeAgo`, so the expected ages don't depend on the real
 * clock.
 */
const NOW = 1_800_000_000_000
const ago = (s: number) => NOW - s * 1000

describe('inpectTimeAgo', () => {
  // Steps are exclusive at their upper bound: 3599 s is floor(3599 / 60) = 59 minutes, while 3600
  // s moves on to hours. Months count as 30 days, so 400 days give floor(13.3) = 13. A future time
  // falls in the first step and keeps its minus sign.
  it.each([
    [ago(0.5), '0秒前'],
    [ago(59), '59秒前'],
    [ago(90), '1分前'],
    [ago(3_599), '59分前'],
    [ago(3_600), '1小时前'],
    [ago(86_400 * 6.9), '6天前'],
    [ago(86_400 * 8), '1周前'],
    [ago(86_400 * 31), '1月前'],
    [ago(86_400 * 400), '13月前'],
    [NOW + 5_000, '-5秒前'],
    [0, ''],
    [undefined, ''],
    ['', ''],
  ])('%s gives %s', (t, want) => {
    expect(inpectTimeAgo(t, NOW)).toBe(want)
  })
})

describe('vmUniList', () => {
  it('draws the row with the badge on the picture and the two extras on their own line', () => {
    const w = mount(VmUniList, {
      props: {
        title: '王建国的随访群',
        avatarName: '王建国',
        note: '好的',
        time: '10:24',
        badgeText: 3,
        inspectTime: 5,
        lastMsgTime: '1分前',
      },
    })
    expect(w.get('.vm-name-badge').text()).toBe('建国')
    expect(w.get('.vm-list-chat-avatar [data-test="badge"]').text()).toBe('3')
    expect([w.get('[data-test="inspect"]').text(), w.get('[data-test="last-msg"]').text()]).toEqual(['指标反馈5天', '患者消息 1分前'])
  })

  it('draws no extra line without either extra, and reports taps', async () => {
    const w = mount(VmUniList, { props: { title: 't', item: { dialogId: 7 } } })
    expect(w.find('.vm-uni-list-extra').exists()).toBe(false)
    await w.get('.vm-list-chat').trigger('click')
    expect(w.emitted('click')).toEqual([[{ item: { dialogId: 7 }, dataIndex: undefined }]])
    // A count of 0 is a real age and is drawn, unlike null; text that isn't all digits passes
    // through without prefix or unit.
    expect([inspectDaysText(0), inspectDaysText('无记录'), inspectDaysText(null)]).toEqual(['指标反馈0天', '无记录', ''])
  })
})
