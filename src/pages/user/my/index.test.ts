/*
 * Tests the me tab at two levels: the exported row and environment helpers are called directly,
 * while the screen itself is opened on a test platform with a scripted user reply. Opening with no
 * page below makes it the bottom of the stack, so each row can be opened and left again from the
 * same tab. The getters are read after loading has settled, which ties the displayed name, avatar
 * and subtitle to the user record last received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import { APP_EVENTS } from '../../../common/eventNames'
import { ROUTES } from '../../../routes'
import type MeScreen from './index'
import { ME_ROWS, rowsFor, showsEnvironment } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { loginId: '100001', realname: '林医生', nickname: '小林', tag: '主治医师', storeName: '星河健康门诊', avatar: 'up/a.png' }

const open = (config: Record<string, unknown> = {}, user: object = USER) =>
  openScreen<MeScreen>(ROUTES.my, { 'bw.user.get4C': () => ({ success: true, model: user }) }, { below: null, config })

describe('me tab', () => {
  // Only 'simple' drops rows; the empty edition string counts as the full one.
  it.each([
    ['simple', ['个人信息', '个人简介', '设置', '患者邀请码', '服务协议']],
    ['', ['个人信息', '个人简介', '设置', '系统计划', '快捷回复', '群发配置', '交流圈审核', '患者邀请码', '服务协议']],
  ])('the "%s" edition shows its rows', (edition, texts) => {
    expect(rowsFor(edition).map((r) => r.text)).toEqual(texts)
  })

  it('every row opens its screen', async () => {
    // The full edition is set explicitly because the test configuration otherwise reports
    // 'simple', as the environment dialog case shows.
    const o = await open({ _appSimple: '' })
    for (const row of ME_ROWS) {
      o.screen.open(row)
      await o.settle()
      const top = o.top()!
      // A navigated page keeps its query apart from its route, so the address is put together
      // again before comparing; `type` is the only parameter a row uses.
      expect('/' + top.route + (row.url.includes('?') ? '?type=' + top.query.type : '')).toBe(row.url)
      await o.platform.nav.navigateBack(1)
      await o.settle()
    }
  })

  // The real name wins over the nickname, and a record with neither gives an empty string.
  it.each([
    [{ realname: '林医生', nickname: '小林' }, '林医生'],
    [{ nickname: '小林' }, '小林'],
    [{}, ''],
  ])('names %j as "%s"', async (user, name) => {
    const o = await open({}, user)
    expect(o.screen.name).toBe(name)
  })

  it('shows the CDN avatar, organisation and title, and reloads on "getUser" and "userUpdate"', async () => {
    let calls = 0
    // Each reply carries a rising number in the nickname, and the empty `realname` lets that
    // nickname show, so the displayed name counts the loads.
    const o = await openScreen<MeScreen>(
      ROUTES.my,
      { 'bw.user.get4C': () => ({ success: true, model: { ...USER, nickname: 'n' + ++calls, realname: '' } }) },
      { below: null },
    )
    expect(o.screen.avatar.startsWith('https://cdn.test/up/a.png')).toBe(true)
    expect(o.screen.subtitle).toBe('星河健康门诊 主治医师')
    o.services.events.emit(APP_EVENTS.getUser, true)
    await o.settle()
    o.services.events.emit(APP_EVENTS.userUpdate, { edit: 1 })
    await o.settle()
    // One load on opening plus one for each of the two events makes three.
    expect(o.screen.name).toBe('n3')
  })

  it('a failed load keeps the default avatar and no name', async () => {
    // The refused reply leaves the initial empty user in place, so the getters must cope with a
    // record that has no fields.
    const o = await openScreen<MeScreen>(ROUTES.my, { 'bw.user.get4C': { success: false, msgInfo: 'x' } }, { below: null })
    expect([o.screen.avatar, o.screen.name]).toEqual(['/static/images/vm/avatar.png', ''])
  })

  it('the environment dialog shows the gateway, edition and version, never against the production prefix', async () => {
    // The test is a prefix match: the first address begins with the production prefix and is
    // excluded, the second differs at the host.
    expect(showsEnvironment('https://api.example.com/mapi', 'https://api.example.com')).toBe(false)
    expect(showsEnvironment('https://test.example.com/mapi', 'https://api.example.com')).toBe(true)
    const test = await open({ _baseUrl: 'https://test.example.com/mapi', _prodBaseUrl: 'https://api.example.com', _appVersion: 100 })
    test.screen.showEnvironment()
    expect(test.platform.modals.at(-1)).toMatchObject({
      title: 'App环境',
      showCancel: false,
      content: '服务: https://test.example.com/mapi;\n简化版: simple;\n版本号: 100',
    })
    const prod = await open({ _baseUrl: 'https://api.example.com/mapi', _prodBaseUrl: 'https://api.example.com' })
    prod.screen.showEnvironment()
    // On a production gateway the long-press does nothing at all, not even a message.
    expect(prod.platform.modals).toEqual([])
  })
})
