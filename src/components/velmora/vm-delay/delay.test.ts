import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { decodeQuery } from '../../../common/util'
import type { Services } from '../../../common/services'
import { PROMPTS, VmDelay, delayTemplates, pickerYears } from './delay'
import { DELAY_TEMPLATES_KEY } from '../../../api/notices'

const NOW = new Date(2026, 2, 7, 9, 5)
const PROPS = { drawerH: 600, patientId: '300001', dialogId: '9001', storeId: '2001' }
const NOTICES = [
  { msgList: '星河门诊复查提醒通知', msgContent: '【星河门诊复查提醒通知】\n您好[微笑]，您的复查时间为：____月____日' },
  { msgList: '南湖社区复查提醒通知', msgContent: '【南湖社区复查提醒通知】\n联系人：韩护士' },
]

let platform: MemoryPlatform
let services: Services

function panel(setting: unknown = JSON.stringify(NOTICES), reply: unknown = { success: true, model: '88' }) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform)
  services.$store.commit('platform', { [DELAY_TEMPLATES_KEY]: setting as string })
  platform.http.script({ 'chat.notice.delayMsg': reply })
  return new VmDelay(() => PROPS, services, NOW)
}
const sent = () => platform.http.calls('chat.notice.delayMsg').map((r) => r.form)
const toasts = () => platform.toasts.map((t) => t.title)

beforeEach(() => {
  platform = createMemoryPlatform(routeLookup)
})

describe('templates', () => {
  it('lists the five prompts, then the notices of the server setting', () => {
    const p = panel()
    expect(p.state.templates.map((t) => t.msgList)).toEqual([...PROMPTS, '星河门诊复查提醒通知', '南湖社区复查提醒通知'])
    expect(p.state.templates[0]).toEqual({ msgList: '请检测餐后两小时血糖', msgContent: '请检测餐后两小时血糖' })
  })

  it.each([
    ['no setting', undefined],
    ['text that is not JSON', '{oops'],
    ['a record instead of a list', '{"msgList":"x"}'],
    ['rows without texts', '[{"msgList":1},null,"a"]'],
  ])('%s adds no notice', (_n, setting) => {
    expect(delayTemplates(setting)).toHaveLength(PROMPTS.length)
  })

  it('a template replaces the typed text', () => {
    const p = panel()
    p.setContent('明天上午记得')
    p.pickTemplate(6)
    expect(p.state.content).toBe(NOTICES[1].msgContent)
    p.pickTemplate(99)
    expect(p.state.content).toBe(NOTICES[1].msgContent)
  })
})

describe('the time', () => {
  it('presets the picker to the time of creation, to the minute', () => {
    const p = panel()
    expect(p.state.setDateTime).toBe('2026-03-07 09:05')
    p.openPicker()
    expect(p.pickerValue).toBe('2026-03-07 09:05')
    expect(p.state.pickerShow).toBe(true)
  })

  it('confirming puts the picked time into the field; reopening starts from it', () => {
    const p = panel()
    p.openPicker()
    p.confirmPicker('2027-11-02 16:30')
    expect(p.state.item.optTimeStr).toBe('2027-11-02 16:30')
    expect(p.state.pickerShow).toBe(false)
    p.openPicker()
    expect(p.pickerValue).toBe('2027-11-02 16:30')
  })

  it('offers years from the current one on, none before it', () => {
    expect(pickerYears(NOW)).toEqual({ min: 2026, max: 2034 })
    expect(pickerYears(new Date(2031, 6, 1)).min).toBe(2031)
  })
})

describe('saving', () => {
  it('an empty text is refused before anything is sent', async () => {
    const p = panel()
    await p.save()
    p.setContent('')
    await p.save()
    expect(toasts()).toEqual(['请输入内容', '请输入内容'])
    expect(sent()).toEqual([])
  })

  it('a template saved without a time sends no time; the text then empties', async () => {
    const p = panel()
    p.pickTemplate(1)
    await p.save()
    expect(sent()).toEqual([expect.objectContaining({ _v: '1.0', storeId: '2001', cid: '101', content: '请检查血压', dialogId: '9001' })])
    expect(sent()[0]).not.toHaveProperty('planTimeStr')
    expect(toasts()).toEqual(['添加成功'])
    expect(p.state.content).toBe('')
  })

  it('after a save with a time the text is empty and the time stays', async () => {
    const p = panel()
    p.confirmPicker('2026-03-09 08:00')
    p.setContent('请到医院复查')
    await p.save()
    expect(sent()[0]).toMatchObject({ planTimeStr: '2026-03-09 08:00' })
    expect(p.state.content).toBe('')
    expect(p.state.item.optTimeStr).toBe('2026-03-09 08:00')
  })

  it.each([
    ['with a reason', { success: false, msgInfo: '会话已结束' }, ['会话已结束']],
    ['without one', { success: true, model: null }, ['操作失败']],
    ['lost in transport', { fail: 'network' }, ['网络不给力，请稍后再试~']],
  ])('a refusal %s keeps the text and the time for another try', async (_n, reply, told) => {
    const p = panel(undefined, reply)
    p.confirmPicker('2026-03-09 08:00')
    p.setContent('请记录今日饮食')
    await p.save()
    expect(toasts()).toEqual(told)
    expect(p.state.content).toBe('请记录今日饮食')
    expect(p.state.item.optTimeStr).toBe('2026-03-09 08:00')
  })
})

it('"查看所有计划" opens the patient\'s plans', async () => {
  const p = panel()
  p.toPlans()
  await Promise.resolve()
  const top = platform.nav.getCurrentPages().at(-1)!
  expect(['/' + top.route, decodeQuery(top.query)]).toEqual(['/pages/apps/plan/plan', { uid: '300001' }])
})
