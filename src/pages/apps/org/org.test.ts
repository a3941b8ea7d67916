/*
 * Opens the organisation screens by route with canned replies keyed by gateway method, calls their
 * methods directly, and checks the forms sent, the toasts and the page on top. A reply is either a
 * fixed object or a function, which can answer by request or hold the answer back. After an action
 * that starts requests or navigation, settle has to run before the result is read. The clock is
 * fake, so delayed steps such as going back happen only when settle is given the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import type OrgListScreen from './list'
import type OrgStaffScreen from './staff'
import type OrgAddStaffScreen from './addStaff'
import type OrgAddGroupScreen from './addGroup'

// Installed before a screen opens, so that timers the screen starts are under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The success envelope the screens look for: a success mark with the payload in model.
 */
const ok = (model: unknown) => ({ success: true, model })

describe('organisation list', () => {
  it('counts each sub-group once, shows 0 until known, and offers admin links only to administrators', async () => {
    // Group 1 has two sub-groups and group 2 has none, so exactly two counts are expected. Only
    // sub-group 11 gets a number; the count of 12 is refused.
    const w = await openScreen<OrgListScreen>(ROUTES.orgList, {
      'bw.group.myGroup': ok([
        {
          groupId: 1,
          title: '中心',
          role: 99,
          storeId: 7,
          gid: 1,
          childs: [
            { groupId: 11, title: '一组' },
            { groupId: 12, title: '二组' },
          ],
        },
        { groupId: 2, title: '其他', role: 0, storeId: 7, gid: 2, childs: [] },
      ]),
      'chat.dialog.count': (r: { form: Record<string, string> }) => (r.form.groupId === '11' ? ok(5) : { success: false }),
    })
    // Ids given as numbers are expected in the form as text: 11 goes out as "11".
    expect(w.forms('chat.dialog.count')).toEqual([
      { groupId: '11', atStatus: '0' },
      { groupId: '12', atStatus: '0' },
    ])
    const [a, b] = w.screen.data.groupList
    // 12 reads as 0 because its refused count stored nothing and countOf falls back to 0.
    expect([w.screen.countOf(11), w.screen.countOf(12)]).toEqual([5, 0])
    expect([w.screen.isAdmin(a), w.screen.isAdmin(b)]).toEqual([true, false])
    w.screen.addGroup(a)
    await w.settle()
    expect(w.top()?.query).toEqual({ storeId: '7', pid: '1' })
    // the sub-group form's "refreshData" reloads the list
    w.top()!.channel.emit('refreshData', {})
    await w.settle()
    // One request from opening the list and one from the event.
    expect(w.forms('bw.group.myGroup')).toHaveLength(2)
  })
})

describe('member list', () => {
  // The group passed in is spread last, so each case sets its own role and pid over the shared
  // fields.
  const staff = (group: Record<string, unknown>) => ({
    'bw.group.groupStaff': ok({
      group: { groupId: 5, title: '组', storeId: 7, gid: 50, ...group },
      list: [{ uid: 'u1', gid: 'g1', realname: '王小明' }],
    }),
    'chat.dialog.user.count': ok(3),
  })
  // The parent id decides the target: pid 5 leads to the join page with the group's own id and its
  // parent's, pid 0 to the invitation with store and gid.
  it.each([
    ['a sub-group takes members of its parent', { role: 99, pid: 5 }, buildUrl(ROUTES.orgJoinGroup, { groupId: '9', pid: 5 })],
    ['a top group invites', { role: 99, pid: 0 }, buildUrl(ROUTES.orgInvite, { storeId: 7, gid: 50 })],
  ])('"添加成员": %s', async (_t, group, url) => {
    const w = await openScreen<OrgStaffScreen>(buildUrl(ROUTES.orgStaff, { groupId: 9 }), staff(group))
    expect(w.screen.isAdmin).toBe(true)
    // The list holds one member, so one count is sent.
    expect(w.forms('chat.dialog.user.count')).toEqual([{ userId: 'u1', type: '11', role: '1' }])
    w.screen.addMember()
    await w.settle()
    // The page on top keeps route and query apart, and the route has no leading slash, so the
    // address is put together again before comparing. The order of the parameters counts too.
    expect('/' + w.top()?.route + '?' + new URLSearchParams(w.top()!.query as Record<string, string>).toString()).toBe(url)
  })
  // An undefined title means the screen set none for its window. Opening already loads once
  // through the first show, so one more onShow makes two requests.
  it('reloads on every show; no administrator, no link; the window keeps its own title', async () => {
    const w = await openScreen<OrgStaffScreen>(buildUrl(ROUTES.orgStaff, { groupId: 9 }), staff({ role: 0 }))
    expect(w.screen.isAdmin).toBe(false)
    expect(w.platform.titleBar.getTitle(w.top()!.id)).toBeUndefined()
    w.screen.onShow()
    await w.settle()
    expect(w.forms('bw.group.groupStaff')).toHaveLength(2)
  })
})

describe('adding a member', () => {
  // Creating the account succeeds in each case; only the reply to the join request can be swapped,
  // to reach the state where the first step worked and the second didn't.
  const open = (join: unknown = ok(true)) =>
    openScreen<OrgAddStaffScreen>(buildUrl(ROUTES.orgAddStaff, { gid: 50, storeId: 7 }), {
      'bw.user.staff.createStaffByType': ok({ groupId: 5 }),
      'chat.dialog.staff.join': join,
    })
  // Administrator "是" adds role 99 to the account and joins with role 1; otherwise no role is sent
  // and the join uses 0. An external choice of "无" still sends groupName, while an untouched one
  // leaves it out.
  it.each([
    ['无', '是', { userRole: '800', groupName: '是' }, '0'],
    ['是', '无', { role: '99', userRole: '0', groupName: '无' }, '1'],
    ['', '', { userRole: '0' }, '0'],
  ])('管理权限 %s × 外部医生 %s', async (admin, external, expected, joinRole) => {
    const w = await open()
    Object.assign(w.screen.data, { realname: '赵医生', mobile: '13900000001', tag: '医师', admin, external })
    await w.screen.submit()
    await w.settle()
    // agentId is taken out before the comparison; the remaining fields must match exactly, so an
    // unexpected extra one fails the test.
    const { agentId: _a, ...sent } = w.forms('bw.user.staff.createStaffByType')[0]
    expect(sent).toEqual({ realname: '赵医生', mobile: '13900000001', tag: '医师', gid: '50', storeId: '7', ...expected })
    // The groupId comes from the reply to the creation, 5 in the stub, not from the gid in the
    // address.
    expect(w.forms('chat.dialog.staff.join')).toEqual([{ groupId: '5', mobile: '13900000001', role: joinRole }])
  })
  it('checks the name before the mobile, and after creating says so before the join fails, then goes back', async () => {
    const w = await open({ success: false })
    // Both fields are wrong here, the mobile having ten digits, so the single first toast shows
    // which check runs first.
    Object.assign(w.screen.data, { realname: '', mobile: '1390000000' })
    await w.screen.submit()
    w.screen.data.realname = '赵医生'
    await w.screen.submit()
    w.screen.data.mobile = '13900000001'
    await w.screen.submit()
    await w.settle()
    expect(w.toasts()).toEqual(['请输入姓名', '请输入正确的手机号', '操作成功', '加入小组群失败'])
    // The form is still on top right after the toasts; it is gone once another 1000 ms have
    // passed.
    expect(w.top()?.route).toBe('pages/apps/org/addStaff')
    await w.settle(1000)
    expect(w.top()?.route).not.toBe('pages/apps/org/addStaff')
  })
  // The server's text stands in front of the fixed sentence, which is shown alone when there is
  // none.
  it('states the server rule when it has one', async () => {
    const plain = await open()
    expect(plain.screen.note).toBe('如已注册，将直接添加到该组')
    const ruled = await openScreen<OrgAddStaffScreen>(ROUTES.orgAddStaff, {}, { pattern: { staffPasswordTip: '初始密码随机。' } })
    expect(ruled.screen.note).toBe('初始密码随机。如已注册，将直接添加到该组')
  })
})

describe('adding a sub-group', () => {
  it('sends once while a submission is under way, then makes the team conversation, tells the opener and goes back', async () => {
    // The reply is held back until give is called, so the second submit falls while the first is
    // still waiting.
    const reply = later()
    const w = await openScreen<OrgAddGroupScreen>(buildUrl(ROUTES.orgAddGroup, { storeId: 7, pid: 1 }), {
      'bw.group.add': () => reply.promise,
      'chat.dialog.create4S': { success: false, msgInfo: '' },
    })
    const heard = vi.fn()
    // Listens on the form's own channel, as the page that opened it would, and must be attached
    // before the submission.
    w.top()!.channel.on('refreshData', heard)
    w.screen.data.title = '测试组'
    // Not awaited: the first submit can't finish before the reply is given below, so awaiting it
    // would hang the test.
    void w.screen.submit()
    void w.screen.submit()
    reply.give(ok(77))
    await w.settle()
    expect(w.forms('bw.group.add')).toEqual([{ title: '测试组', pid: '1', storeId: '7', type: '2' }])
    expect(w.forms('chat.dialog.create4S')).toEqual([{ storeId: '7', groupId: '77', status: '1', title: '测试组', type: '2' }])
    // A single "正在提交..." shows that the second tap did nothing. The failed conversation adds its
    // own toast but doesn't keep the opener from being told.
    expect(w.toasts()).toEqual(['正在提交...', '操作成功', '创建群失败'])
    await w.settle(1000)
    expect(heard).toHaveBeenCalledWith({})
  })
  it('a refusal clears the mark', async () => {
    const w = await openScreen<OrgAddGroupScreen>(buildUrl(ROUTES.orgAddGroup, { storeId: 7, pid: 1 }), {
      'bw.group.add': { success: false, msgInfo: '小组已存在' },
    })
    // The empty title is stopped with its own toast. The two submits after it both end in the
    // server's refusal, and the repeated toast proves that the first refusal let the form send
    // again.
    await w.screen.submit()
    w.screen.data.title = '组'
    await w.screen.submit()
    await w.screen.submit()
    expect(w.toasts()).toEqual(['请输入名称', '小组已存在', '小组已存在'])
  })
})
