/*
 * Covers two screens: the staff picker, which hands chosen staff back or opens a conversation with
 * them, and the member remover. Each has its own opener that scripts the gateway, and tests
 * compare the recorded forms, toasts, events and page stack. The query decides the picker's path:
 * opt=join returns the selection as an event, while opt=createGroup creates a conversation and
 * moves on to its chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../../platform/memory'
import { openScreen, type Script } from '../../../testing/screens'
import type MemberPickerScreen from './member'
import type UsersScreen from './users'

const GROUPS = [
  { groupId: 't1', title: '星河门诊', storeId: '2001', childs: [{ groupId: 't2', title: '减重一组' }] },
  { groupId: 't3', title: '东院', storeId: '2001', childs: [] },
]
/**
 * Staff 100100 is listed under both t1 and t2, which makes the duplicate that the picker has to
 * fold into one row.
 */
const STAFF: Record<string, { uid: string; realname: string }[]> = {
  t1: [{ uid: '100100', realname: '钱主管' }],
  t2: [
    { uid: '100001', realname: '林医生' },
    { uid: '100002', realname: '周管理师' },
    { uid: '100100', realname: '钱主管' },
  ],
  t3: [{ uid: '100003', realname: '吴客服' }],
}

/**
 * Replies in script are spread last and win over the defaults, so a test names just the reply it
 * wants changed.
 */
function picker(query: string, script: Script = {}) {
  return openScreen<MemberPickerScreen>('/pages/im/dialog/member' + query, {
    'bw.group.myGroup': { success: true, model: GROUPS },
    'bw.group.groupStaff': (r: RecordedRequest) => ({
      success: true,
      model: { group: { groupId: r.form.groupId, storeId: '2001' }, list: STAFF[r.form.groupId] },
    }),
    'chat.dialog.user.list': {
      success: true,
      model: [
        { sid: '5001', userId: '100001' },
        { sid: '5002', userId: '100002' },
      ],
    },
    'chat.dialog.create': { success: true, model: '9100' },
    ...script,
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staff picker', () => {
  it('lists the staff of every group and sub-group once, members of the conversation ticked and fixed', async () => {
    const w = await picker('?dialogId=9001&opt=join')
    // A sub-group is asked for right after its parent, so t2 comes before t3.
    expect(w.forms('bw.group.groupStaff').map((f) => f.groupId)).toEqual(['t1', 't2', 't3'])
    const rows = w.screen.data.rows
    // The first sighting decides the place: 100100 is found in t1 and stays first, and its repeat
    // in t2 is skipped.
    expect(rows.map((r) => r.uid)).toEqual(['100100', '100001', '100002', '100003'])
    expect(w.screen.data.fixed).toEqual(['100001', '100002'])
  })

  it('hands the chosen staff back as "sendMember" and goes back', async () => {
    const heard: unknown[] = []
    const w = await picker('?dialogId=9001&opt=join')
    // The listener is attached before confirm runs, since the event is emitted during the
    // hand-back.
    w.services.events.on('sendMember', (e) => heard.push(e))
    const [qian, lin, , wu] = w.screen.data.rows
    // a fixed member handed over counts for nothing
    await w.screen.confirm([lin])
    // Lin is already a member, so nothing is left to hand over: the picker asks for a choice,
    // emits no event and stays open.
    expect([w.toasts(), heard]).toEqual([['请选择成员'], []])
    await w.screen.confirm([qian, wu])
    await w.settle()
    expect(heard).toEqual([
      [
        { uid: '100100', storeId: '2001', realname: '钱主管' },
        { uid: '100003', storeId: '2001', realname: '吴客服' },
      ],
    ])
    expect(w.top()?.route).toBe('pages/index/page/dialog')
  })

  it('a group of the chosen staff, named by them, replaces the picker by its chat', async () => {
    const w = await picker('?opt=createGroup')
    // Without a dialogId there is no conversation whose members could be fixed, so the member list
    // is not requested.
    expect(w.forms('chat.dialog.user.list')).toEqual([])
    const [qian, lin] = w.screen.data.rows
    await w.screen.confirm([qian, lin])
    await w.settle()
    // Two people make a type '2' group, with ids joined in toUids and names joined as the title; a
    // single person makes type '1' with toUid instead.
    expect(w.forms('chat.dialog.create')).toEqual([{ title: '钱主管、林医生', type: '2', toUids: '[100100,100001]' }])
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '9100' } })
    // The picker has to leave the page stack, so that going back from the new chat does not land
    // on it again.
    expect(w.platform.nav.getCurrentPages().map((p) => p.route)).not.toContain('pages/im/dialog/member')
  })

  it('one colleague chosen opens the one-to-one conversation with them, the one the server already has', async () => {
    const w = await picker('?opt=createGroup', { 'chat.dialog.create': { success: true, model: '9005' } })
    const zhou = w.screen.data.rows.find((r) => r.realname === '周管理师')!
    await w.screen.confirm([zhou])
    await w.settle()
    expect(w.forms('chat.dialog.create')).toEqual([{ title: '周管理师', type: '1', toUid: '100002', extend: '{"toUid":"100002"}' }])
    expect(w.top()).toMatchObject({ route: 'pages/im/dialog/chat', query: { dialogId: '9005' } })
  })

  it('a refused group toasts and stays; refused groups list toasts "查询失败"', async () => {
    const w = await picker('?opt=createGroup', { 'chat.dialog.create': { success: false, msgInfo: '请选择成员' } })
    await w.screen.confirm([w.screen.data.rows[0]])
    expect([w.toasts(), w.top()?.route]).toEqual([['请选择成员'], 'pages/im/dialog/member'])
    const none = await picker('', { 'bw.group.myGroup': { success: false } })
    expect([none.toasts(), none.screen.data.rows]).toEqual([['查询失败'], []])
  })
})

describe('member remover', () => {
  const members = [
    { sid: '5001', userId: '100001', role: 1, nickname: '林医生' },
    { sid: '5002', userId: '100002', role: 0, nickname: '周管理师' },
    { sid: '5003', userId: '100003', role: 0, nickname: '吴客服' },
    { sid: '5004', userId: '300001', role: 3, nickname: '张伟' },
  ]
  // The stored vmMQTT equals the userId of the first member, who thereby counts as oneself in
  // these tests.
  const open = (del: (sid: string) => unknown = () => ({ success: true, model: true })) =>
    openScreen<UsersScreen>(
      '/pages/im/dialog/users?dialogId=9001&opt=out',
      { 'chat.dialog.user.list': { success: true, model: members }, 'chat.dialog.user.del': (r: RecordedRequest) => del(r.form.sid) },
      { storage: { vmMQTT: '100001' } },
    )

  it('ticks only others who are not the patient; "移出" confirms, ends each and reloads', async () => {
    const w = await open()
    expect(members.map((m) => w.screen.removable(m))).toEqual([false, true, true, false])
    // The locked list holds the sids of the two rows that removable refuses: oneself and the
    // patient, who has role 3.
    expect(w.screen.locked).toEqual(['5001', '5004'])
    // The patient is passed in on purpose. Only 5002 and 5003 are deleted, so remove filters its
    // input itself and does not rely on the ticks.
    await w.screen.remove([members[1], members[2], members[3]])
    expect(w.platform.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要移出选中成员吗？' })
    expect(w.forms('chat.dialog.user.del')).toEqual([{ sid: '5002' }, { sid: '5003' }])
    // Two removals end in one toast, and the second member request is the reload that follows
    // them.
    expect([w.forms('chat.dialog.user.list').length, w.toasts()]).toEqual([2, ['操作成功']])
  })

  it('a refusal shows its message; cancelling removes nobody', async () => {
    const w = await open(() => ({ success: false, msgInfo: '只有群主才能操作' }))
    // One cancelling answer is queued and used up by the first remove. The second finds the queue
    // empty, which counts as a confirmation, so it reaches the refusing server.
    w.platform.modalAnswers.push({ confirm: false })
    await w.screen.remove([members[1]])
    expect(w.forms('chat.dialog.user.del')).toEqual([])
    await w.screen.remove([members[1]])
    expect(w.toasts()).toEqual(['只有群主才能操作'])
  })

  it('pull-down reloads the members', async () => {
    const w = await open()
    w.screen.startPullDownRefresh()
    await w.settle()
    expect(w.forms('chat.dialog.user.list')).toHaveLength(2)
  })
})
