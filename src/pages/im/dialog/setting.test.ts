/*
 * Exercises the settings screen of a conversation: the rows offered by type and state, loading,
 * adding members, and the actions behind the rows. open starts the screen from a query string with
 * scripted replies that a case can replace by request name. The cases then tap rows or emit events
 * and compare the requests, toasts, modals, stored caches and the route on top. Some depend on
 * other screens living in the same host, such as the staff picker, the mass sender and the
 * follow-up tab, because events and store state pass between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Script } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type SettingScreen from './setting'
import type { MyDialog } from '../../../common/msg'
import { dutyChip, settingRows } from './setting'
import type DialogScreen from '../../index/page/dialog'
import type MemberPickerScreen from './member'
import type MassSenderScreen from '../../apps/multimsg/sender'

/**
 * Role 3 marks the patients here. There are two of them, so that a case can tell whether the first
 * or the last one was used; the first two entries alone make a conversation without a patient.
 */
const MEMBERS = [
  { sid: '5001', userId: '100001', role: 1, nickname: '林医生', avatar: '', dutyStatus: 0 },
  { sid: '5002', userId: '100002', role: 0, nickname: '周管理师', avatar: 'seed/zhou.png', dutyStatus: 2 },
  { sid: '5003', userId: '300001', role: 3, nickname: '张伟', avatar: 'http://img/zw.png', dutyStatus: null },
  { sid: '5004', userId: '300009', role: 3, nickname: '张伟（新）', avatar: '' },
]
/**
 * `extend` is a JSON string, not an object. Its patient 300001 differs on purpose from the last
 * patient in MEMBERS, 300009, so an expected id shows which of the two sources a request was built
 * from.
 */
const MY = { sid: '5001', type: 11, dialogStatus: 0, title: '张伟的随访群', description: '', extend: '{"patientId":"300001"}' }

/**
 * Both `script` and `config` are spread after the defaults. The default query describes a pinned
 * conversation (status=1), and the defaults let joins and the family link succeed, so a case
 * scripts only the reply it wants to differ.
 */
function open(query = 'dialogId=9001&mySid=5001&status=1', script: Script = {}, config = {}) {
  return openScreen<SettingScreen>(
    '/pages/im/dialog/setting?' + query,
    {
      'chat.dialog.user.getDialog': { success: true, model: MY },
      'chat.dialog.user.list': { success: true, model: MEMBERS },
      'chat.dialog.join': { success: true, model: 1 },
      'chat.dialog.addFamily': { success: true, model: 1 },
      'bw.user.extend.updateFamily4B': { success: true, model: true },
      ...script,
    },
    { config: { _appSimple: '', ...config } },
  )
}

/**
 * Passing null gives the rows as they stand before the conversation has loaded.
 */
const labels = (my: object | null) => settingRows(my as MyDialog | null).map((r) => r.label)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rows by type and state', () => {
  // These two rows appear for every type listed below, and also before loading. Their place shifts
  // with the rows put ahead of them, so the expected lists check order as well as presence.
  const always = ['查找聊天记录', '历史聊天记录']
  it.each([
    ['one-to-one', { type: 1 }, [...always, '清除聊天缓存', '设置责任医生', '解散群', '退出群']],
    [
      'outside contacts',
      { type: 9 },
      ['群名称', '群公告', ...always, '添加机器人', '添加外部联系人', '清除聊天缓存', '设置责任医生', '解散群', '退出群'],
    ],
    [
      'follow-up, active',
      { type: 11, dialogStatus: 0 },
      [
        '群名称',
        '群公告',
        '随访统计',
        ...always,
        '患者归档',
        '添加机器人',
        '添加亲情号',
        '清除聊天缓存',
        '设置责任医生',
        '解散群',
        '退出群',
      ],
    ],
    [
      'follow-up, archived',
      { type: 11, dialogStatus: -2 },
      [
        '群名称',
        '群公告',
        '随访统计',
        ...always,
        '取消归档',
        '添加机器人',
        '添加亲情号',
        '清除聊天缓存',
        '设置责任医生',
        '解散群',
        '退出群',
      ],
    ],
    ['complaint, open', { type: 26, dialogStatus: 1 }, ['群名称', '群公告', ...always, '退出群', '结束投诉工单']],
    ['complaint, ended', { type: 26, dialogStatus: 0 }, ['群名称', '群公告', ...always, '退出群', '查看投诉工单']],
    ['complaint, another state: the row without a label', { type: 26, dialogStatus: 5 }, ['群名称', '群公告', ...always, '退出群', '']],
    ['not yet loaded', null, ['群名称', '群公告', ...always, '添加机器人', '清除聊天缓存', '设置责任医生', '解散群', '退出群']],
  ])('%s', (_n, my, expected) => expect(labels(my)).toEqual(expected))

  it('shows the title and announcement, "暂无公告" for an empty one', () => {
    // An empty description still fills the second row, with a fixed text instead of a blank value.
    const rows = settingRows({ type: 2, title: '减重一组', description: '' })
    expect(rows.slice(0, 2).map((r) => r.value)).toEqual(['减重一组', '暂无公告'])
  })

  it.each([
    [0, '在线中', '#57be6a'],
    [1, '下班中', '#ee0a24'],
    [2, '值班中', '#ff976a'],
    [3, '请假中', '#969799'],
    [4, '门诊中', '#57be6a'],
    [7, '', ''],
  ])('duty %s reads %j', (status, label, color) => expect(dutyChip(status)).toEqual({ label, color }))

  // An unknown number such as 7 above still gives a chip, with blank label and colour, whereas a
  // missing status gives null. Callers therefore have to tell the two apart.
  it('no duty status, no chip', () => expect([dutyChip(undefined), dutyChip(null)]).toEqual([null, null]))

  it('the simple edition shows the members and tiles only; a one-to-one conversation has no tiles', async () => {
    // The members are loaded in the simple edition too; only the rows are left out. The second
    // screen runs in the default edition, so its missing tiles come from type 1 alone.
    const w = await open(undefined, {}, { _appSimple: 'simple' })
    expect([w.screen.rows, w.screen.tiles, w.screen.data.members.length]).toEqual([[], true, 4])
    const one = await open(undefined, { 'chat.dialog.user.getDialog': { success: true, model: { ...MY, type: 1 } } })
    expect(one.screen.tiles).toBe(false)
  })
})

describe('loading', () => {
  it('loads the conversation and its members on every showing; refusals toast and keep what was shown', async () => {
    // Both replies read this flag when they are asked, so flipping it after the first load makes
    // the next showing fail without opening a new screen.
    let refuse = false
    const w = await open(undefined, {
      'chat.dialog.user.list': () => (refuse ? { success: false } : { success: true, model: MEMBERS }),
      'chat.dialog.user.getDialog': () => (refuse ? { success: false, msgInfo: '无权访问该会话' } : { success: true, model: MY }),
    })
    // Exactly one member request on opening: a first showing must not load the list twice.
    expect(w.forms('chat.dialog.user.list')).toEqual([{ dialogId: '9001', pageNo: '1', pageSize: '100' }])
    expect(w.screen.patientId).toBe('300001')
    refuse = true
    // a screen above that asks for nothing of this conversation
    await w.platform.nav.navigateTo(ROUTES.collect + '?dialogId=9001')
    await w.settle()
    await w.platform.nav.navigateBack()
    await w.settle()
    // The second request comes from returning to the screen, which counts as a showing like the
    // first.
    expect(w.forms('chat.dialog.user.getDialog')).toHaveLength(2)
    // The conversation's refusal carries a message and the member list's doesn't, hence one server
    // text and one fixed text. The two may arrive in either order.
    expect(w.toasts()).toEqual(expect.arrayContaining(['无权访问该会话', '查询失败']))
    expect(w.screen.data.members).toHaveLength(4)
  })

  it('a malformed extend names no patient', async () => {
    // The string isn't valid JSON, and opening must survive that: the patient id becomes empty
    // instead of the load failing.
    const w = await open(undefined, { 'chat.dialog.user.getDialog': { success: true, model: { ...MY, extend: '{bad' } } })
    expect(w.screen.patientId).toBe('')
  })

  it('a member opens the card with the conversation, my membership, the patient and the state', async () => {
    const w = await open()
    // `sid` is the tapped member's membership while `mySid` is the viewer's own. Swapping them
    // would open the card on the wrong person. The numeric dialog status arrives in the query as a
    // string.
    w.screen.openMember(MEMBERS[1])
    await w.settle()
    expect(w.top()).toMatchObject({
      route: 'pages/im/dialog/info',
      query: { sid: '5002', dialogId: '9001', mySid: '5001', patientId: '300001', dialogStatus: '0' },
    })
  })
})

describe('adding members', () => {
  const staff = [
    { uid: '100003', storeId: '2001', realname: '吴客服' },
    { uid: '100100', storeId: '2001', realname: '钱主管' },
    { uid: '100009', storeId: '2001', realname: '郑助理' },
  ]

  it('"sendMember" with three staff sends three joins while adding, nothing otherwise', async () => {
    const w = await open()
    // The event name is shared with other users of the staff picker, so the screen must ignore it
    // until it has opened the picker itself.
    w.services.events.emit('sendMember', staff)
    expect(w.forms('chat.dialog.join')).toEqual([])
    w.screen.openRemover()
    // Opening the remover doesn't count as adding. No assertion follows directly, but the exact
    // list of three joins further down would be longer if this emission had been taken.
    w.services.events.emit('sendMember', staff)
    w.screen.openPicker()
    await w.settle()
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/member', query: { dialogId: '9001', opt: 'join' } })
    // The member requests made so far are subtracted later, leaving only the three reloads caused
    // by the joins.
    const listed = w.forms('chat.dialog.user.list').length
    w.services.events.emit('sendMember', staff)
    // Checked before anything is awaited: the three joins leave together when the event fires,
    // none waiting for another's reply. `sid` is the viewer's own membership, not that of the
    // person added.
    expect(w.forms('chat.dialog.join')).toEqual(staff.map((s) => ({ dialogId: '9001', joinUid: s.uid, sid: '5001' })))
    await w.settle()
    // each addition reloads the members
    expect(w.forms('chat.dialog.user.list').length - listed).toBe(3)
  })

  it('with the settings alive, a pick for the mass sender joins nobody; the plus tile’s own pick does', async () => {
    const w = await open(undefined, {
      'bw.group.myGroup': { success: true, model: [{ groupId: 't1', storeId: '2001' }] },
      'bw.group.groupStaff': { success: true, model: { group: { groupId: 't1', storeId: '2001' }, list: staff } },
    })
    // Confirms the first n rows of whichever staff picker is open, as a user would, so the choice
    // travels by the real event and not by one emitted in the case.
    const pickStaff = async (n: number) => {
      const picker = w.controller<MemberPickerScreen>(ROUTES.staffPicker)
      await picker.confirm(picker.data.rows.slice(0, n))
      await w.settle()
    }
    // the plus tile's picker left without a choice: the settings still wait for a pick
    await w.screen.openPicker()
    await w.settle()
    // Leaving without a choice keeps the settings in their waiting state, which is the hard case:
    // the next pick belongs to another screen.
    await w.platform.nav.navigateBack()
    await w.settle()
    const sender = await w.open<MassSenderScreen>(ROUTES.multiMsgSender)
    sender.pick(ROUTES.staffPicker)
    await w.settle()
    // Both the settings and the sender are alive when this pick is confirmed. The sender must
    // receive the two people, and the settings must send no join for them.
    await pickStaff(2)
    expect(w.forms('chat.dialog.join')).toEqual([])
    expect(sender.data.sendMember.map((m) => m.uid)).toEqual(['100003', '100100'])

    // Back from the sender to the settings, whose own picker is then opened afresh. The single
    // join below shows that passing over the sender's pick didn't stop them from taking their own.
    await w.platform.nav.navigateBack()
    await w.settle()
    await w.screen.openPicker()
    await w.settle()
    await pickStaff(1)
    expect(w.forms('chat.dialog.join')).toEqual([{ dialogId: '9001', joinUid: '100003', sid: '5001' }])
  })

  it('a refused join toasts its message, else "查询失败"', async () => {
    // User 2's reply says success but has model 0, and that counts as a refusal as well. Judging
    // by `success` alone would report a join that never happened.
    const w = await open(undefined, {
      'chat.dialog.join': (r: { form: Record<string, string> }) =>
        r.form.joinUid === '1' ? { success: false, msgInfo: '该用户已在群中' } : { success: true, model: 0 },
    })
    w.screen.onAddMember({ uid: '1', from: 'addCustom' })
    w.screen.onAddMember({ uid: '2', from: 'addCustom' })
    await w.settle()
    expect(w.toasts()).toEqual(['该用户已在群中', '查询失败'])
  })

  it('family: the link to the last patient among the members, then the family membership', async () => {
    const w = await open()
    // The family is linked to 300009, the last role 3 member, and not to the 300001 named in
    // `extend`. The link request names the person `uid`, the membership request `joinUid`.
    w.services.events.emit('addMember', { uid: '400001', from: 'addFamily' })
    await w.settle()
    expect(w.forms('bw.user.extend.updateFamily4B')).toEqual([{ dialogId: '9001', uid: '400001', familyId: '300009' }])
    expect(w.forms('chat.dialog.addFamily')).toEqual([{ dialogId: '9001', joinUid: '400001', sid: '5001' }])
  })

  it.each([
    ['no patient among the members', { 'chat.dialog.user.list': { success: true, model: MEMBERS.slice(0, 2) } }, '未查到患者信息'],
    ['a refused link', { 'bw.user.extend.updateFamily4B': { success: false, msgInfo: '未查到患者信息' } }, '未查到患者信息'],
  ])('family with %s adds no one', async (_n, script, toast) => {
    // In the first case no scripted reply holds the text, so the toast is the screen's own; in the
    // second it is the server's. Either way the membership request must stay unsent, or a relative
    // would join without being linked to a patient.
    const w = await open(undefined, script)
    w.screen.onAddMember({ uid: '400001', from: 'addFamily' })
    await w.settle()
    expect([w.toasts(), w.forms('chat.dialog.addFamily')]).toEqual([[toast], []])
  })

  it('the assistant row joins the assistant account of the settings', async () => {
    const w = await open()
    // The account id is read from the store, so it has to be committed before the row is tapped.
    // The join is otherwise the same request as for staff.
    w.services.$store.commit('platform', { botUid: '100900' })
    w.screen.tapRow('bot')
    await w.settle()
    expect(w.forms('chat.dialog.join')).toEqual([{ dialogId: '9001', joinUid: '100900', sid: '5001' }])
  })
})

describe('actions', () => {
  it('dismissal from a pinned row: the follow-up tab drops the row once it shows again', async () => {
    const rows = [
      { dialogId: '9001', sid: '5001', status: 1, type: 11, title: '张伟的随访群', timestamp: 2 },
      { dialogId: '9002', sid: '5011', status: 0, type: 11, title: '王芳的随访群', timestamp: 1 },
    ]
    // The scripted list goes on returning 9001 after the dismissal, so the tab can't learn from
    // that reply that the conversation is gone.
    const w = await open('dialogId=9001&mySid=5001&status=1', {
      'chat.dialog.myList': { success: true, model: rows, count: 2 },
      'chat.dialog.dismiss': { success: true, model: true },
    })
    // Seeded so that its absence later proves a removal. The row is pinned, so it sits in this
    // separate list of pinned rows.
    w.platform.storage.set('topDialogList', rows.slice(0, 1))
    w.screen.tapRow('dismiss')
    await w.settle()
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要解散吗？' })
    expect(w.forms('chat.dialog.dismiss')).toEqual([{ dialogId: '9001', sid: '5001' }])
    // The dismissed conversation is handed to the follow-up tab through the store. `status` is the
    // string "1" from this screen's query, which marks the row as pinned.
    expect(w.services.$store.state.dissDialogInfo).toEqual({ dialogId: '9001', status: '1' })
    expect(w.platform.storage.get('topDialogList')).toBeUndefined()
    const tab = w.host.controllerOf(ROUTES.dialog) as DialogScreen
    // The return to the tab comes after a delay, and this second of fake time covers it.
    await w.settle(1000)
    expect(w.top()?.route).toBe('pages/index/page/dialog')
    expect(tab.data.topDialogList.map((r) => r.dialogId)).toEqual([])
    // The tab empties the handed-over entry once it has dropped the row, so a later showing
    // doesn't act on it again.
    expect(w.services.$store.state.dissDialogInfo).toEqual({})
  })

  it.each([
    ['without a membership', { success: true, model: { ...MY, sid: '' } }, undefined, ['你不是该群成员，不能操作'], 0],
    ['refused by the server', undefined, { success: false, msgInfo: '只有群主才能操作' }, ['只有群主才能操作'], 1],
    ['refused silently', undefined, { success: false }, ['操作失败'], 1],
  ])('dismissal %s stays', async (_n, my, dismiss, toasts, sent) => {
    const script: Script = { 'chat.dialog.dismiss': dismiss ?? { success: true, model: true } }
    // With `my` undefined the default membership stays in place, so the two refusals really reach
    // the server (one request sent), while the empty sid stops the dismissal before any request.
    if (my) script['chat.dialog.user.getDialog'] = my
    const w = await open(undefined, script)
    w.screen.tapRow('dismiss')
    // Longer than the second that a successful dismissal was given to leave the screen, so a
    // delayed return would show up here.
    await w.settle(1500)
    expect([w.toasts(), w.forms('chat.dialog.dismiss').length, w.top()?.route]).toEqual([toasts, sent, 'pages/im/dialog/setting'])
    expect(w.services.$store.state.dissDialogInfo).toEqual({})
  })

  it('clearing the cache tells the chat at once, then the server', async () => {
    const heard: unknown[] = []
    const w = await open(undefined, { 'chat.dialog.removeCache': { success: true, model: true } })
    w.services.events.on('removeCache', (e) => heard.push(e))
    w.screen.tapRow('cache')
    // Looked at before settling: the event doesn't wait for the server's answer, while the toast
    // below does.
    expect(heard).toEqual([{ dialogId: '9001' }])
    await w.settle()
    expect(w.toasts()).toEqual(['清除成功'])
  })

  it('leaving and un-archiving confirm, toast and drop the list caches; the screen stays', async () => {
    const w = await open(undefined, {
      'chat.dialog.user.del': { success: true, model: true },
      'chat.dialog.edit': { success: true, model: true },
    })
    // Only the first modal gets an answer. The later ones have none queued and still go ahead, so
    // an unanswered modal counts as confirmed here.
    w.platform.modalAnswers.push({ confirm: false })
    w.screen.tapRow('leave')
    await w.settle()
    expect(w.forms('chat.dialog.user.del')).toEqual([])
    // Even an empty array is enough, since the check is that the key itself disappears. It is set
    // again before un-archiving because leaving has already removed it.
    w.platform.storage.set('dialogList', [])
    w.screen.tapRow('leave')
    await w.settle()
    expect([w.forms('chat.dialog.user.del'), w.platform.storage.get('dialogList')]).toEqual([[{ sid: '5001' }], undefined])
    w.platform.storage.set('dialogList', [])
    // The conversation is in state 0, for which this row isn't offered. tapRow goes by the key
    // alone and doesn't check which rows are listed.
    w.screen.tapRow('unarchive')
    await w.settle()
    expect([w.forms('chat.dialog.edit'), w.platform.storage.get('dialogList')]).toEqual([[{ dialogId: '9001', status: '0' }], undefined])
    // Three modals but two toasts: the declined leave asked its question and then did nothing.
    expect(w.platform.modals.map((m) => m.content)).toEqual(['确定要退出群聊吗？', '确定要退出群聊吗？', '确定要取消归档吗？'])
    expect([w.toasts(), w.top()?.route]).toEqual([['操作成功', '操作成功'], 'pages/im/dialog/setting'])
  })

  it.each([
    ['title', 'pages/im/dialog/editTitle', { dialogId: '9001' }],
    ['family', 'pages/im/dialog/addMember', { from: 'addFamily' }],
    ['custom', 'pages/im/dialog/addMember', { from: 'addCustom' }],
    ['plan', 'pages/manager/patientPlan', { dialogId: '9001', patientId: '300001', dialogStatus: '0' }],
    ['archive', 'pages/manager/treatEvealuation', { patientId: '300001', dialogId: '9001', dialogStatus: '0' }],
    ['viewComplaint', 'pages/im/dialog/rate', { dialogId: '9001', dialogStatus: '0' }],
  ] as const)('"%s" opens %s', async (key, route, query) => {
    const w = await open()
    w.screen.tapRow(key)
    await w.settle()
    // Only the named query members are compared. Patient 300001 comes from `extend`, and the state
    // 0 travels as "0".
    expect(w.top()).toMatchObject({ route, query })
  })

  it('ending a complaint asks with "下一步" first', async () => {
    const w = await open()
    // This key leads to the same route as "viewComplaint" in the table above, but only after a
    // confirmation whose button announces a further step.
    w.screen.tapRow('endComplaint')
    await w.settle()
    expect(w.platform.modals.at(-1)).toMatchObject({ content: '确定要结束投诉工单吗？', confirmText: '下一步' })
    expect(w.top()?.route).toBe('pages/im/dialog/rate')
  })
})
