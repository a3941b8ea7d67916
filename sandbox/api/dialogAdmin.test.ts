/*
 * Exercises conversation administration, account lookup and group listing by calling sandbox
 * operations as different accounts, then comparing the reply or the database rows left behind.
 * Member operations name the acting or affected membership by its `sid`, so most tests first look
 * that up from a conversation and a user. Each test starts from a fresh createDb, but the steps
 * inside one build on each other, and reordering them can change which rule answers. Refusals are
 * mostly recognised by their exact message, since several rules can reject the same call.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import type { ApiReply } from './registry'
import { callApi } from './testing'
import { ARCHIVED_DIALOG, OUTSIDE_DIALOG, familyLinks, parseIdList } from './dialogAdmin'
import { ASSISTANT_ID } from './cards'
import './index'

const call = (db: Db, api: string, form: Record<string, string>, loginId = '100001'): ApiReply => callApi(db, api, form, loginId).reply

/**
 * A user outside the conversation gives '', so a lookup has to come before the step that removes
 * that member.
 */
const sid = (db: Db, dialogId: string, userId: string) => db.membership(dialogId, userId)?.sid ?? ''
/**
 * Pairs come in the order the members are stored. In these tests role 1 is the owner, 0 an
 * ordinary member, 3 the patient and 4 a family account.
 */
const memberIds = (db: Db, dialogId: string) => db.membersOf(dialogId).map((m) => [m.userId, m.role])

describe('seeds', () => {
  it('an announcement, an archived follow-up, an outside-contact group, the assistant, duty statuses 0 to 4', () => {
    const db = createDb()
    expect(db.dialogs.find((d) => d.dialogId === '9001')?.description).not.toBe('')
    expect(db.dialogs.find((d) => d.dialogId === ARCHIVED_DIALOG)).toMatchObject({ type: 11, dialogStatus: -2 })
    expect(db.dialogs.find((d) => d.dialogId === OUTSIDE_DIALOG)?.type).toBe(9)
    expect(db.settings.pattern.botUid).toBe(ASSISTANT_ID)
    // Comparing whole sets demands that each of the five statuses occurs in the seed and that no
    // sixth one does.
    expect(new Set(db.staff.map((s) => s.dutyStatus))).toEqual(new Set([0, 1, 2, 3, 4]))
  })
})

describe('members in and out', () => {
  it('joins a colleague or the assistant as a member, once, and not into a one-to-one conversation', () => {
    const db = createDb()
    const me = sid(db, '9001', '100001')
    expect(call(db, 'chat.dialog.join', { dialogId: '9001', joinUid: '100100', sid: me }).success).toBe(true)
    expect(call(db, 'chat.dialog.join', { dialogId: '9001', joinUid: ASSISTANT_ID, sid: me }).success).toBe(true)
    // New members are appended, so the two joins are the last two rows, in the order they were
    // made.
    expect(memberIds(db, '9001').slice(-2)).toEqual([
      ['100100', 0],
      [ASSISTANT_ID, 0],
    ])
    expect(call(db, 'chat.dialog.join', { dialogId: '9001', joinUid: '100100', sid: me }).msgInfo).toBe('该用户已在群中')
    expect(call(db, 'chat.dialog.join', { dialogId: '9004', joinUid: '100003', sid: sid(db, '9004', '100001') }).msgInfo).toBe(
      '单聊不能添加成员',
    )
  })

  // In the `sid` column 'mine' is a marker the test swaps for the caller's own membership id;
  // other values are sent as written, so 'other' reaches the handler as an id the caller does not
  // hold.
  it.each([
    ['a non-member', { dialogId: '9004', joinUid: '100100', sid: '5001' }, '100003', '您不是该会话成员'],
    ["someone else's membership as sender", { dialogId: '9001', joinUid: '100100', sid: 'other' }, '100001', '发送者不是该会话成员'],
    ['an unknown user', { dialogId: '9001', joinUid: '999999', sid: 'mine' }, '100001', '用户不存在'],
    ['staff of another group of accounts', { dialogId: '9001', joinUid: '100100', sid: 'mine' }, '100009', '没有权限'],
  ])('refuses %s', (_n, form, caller, msg) => {
    const db = createDb()
    const f = { ...form, sid: form.sid === 'mine' ? sid(db, form.dialogId, caller) : form.sid }
    // The count before the call shows that a refusal adds no member row, which the reply alone
    // would not prove.
    const before = db.members.length
    expect(call(db, 'chat.dialog.join', f, caller)).toEqual({ success: false, msgInfo: msg })
    expect(db.members.length).toBe(before)
  })

  it('adds a family account with its link only where there is a patient', () => {
    const db = createDb()
    const me = sid(db, '9001', '100001')
    // Two separate writes make a family member: this call stores which patient the account belongs
    // to, and addFamily below adds the membership with role 4. Neither reply shows the other's
    // effect, so both stores are checked.
    expect(call(db, 'bw.user.extend.updateFamily4B', { dialogId: '9001', uid: '400001', familyId: '300001' }).success).toBe(true)
    expect(call(db, 'chat.dialog.addFamily', { dialogId: '9001', joinUid: '400001', sid: me }).success).toBe(true)
    expect(memberIds(db, '9001').at(-1)).toEqual(['400001', 4])
    expect(familyLinks(db)).toEqual([{ dialogId: '9001', uid: '400001', familyId: '300001' }])
    // the link names the conversation's own patient; a team group has none
    expect(call(db, 'bw.user.extend.updateFamily4B', { dialogId: '9001', uid: '400002', familyId: '300002' }).msgInfo).toBe(
      '未查到患者信息',
    )
    expect(call(db, 'chat.dialog.addFamily', { dialogId: '9003', joinUid: '400002', sid: sid(db, '9003', '100001') }).msgInfo).toBe(
      '该会话没有患者',
    )
  })

  it('lets anyone leave, the owner remove others but never the patient, and nobody else remove anyone', () => {
    const db = createDb()
    // Has to run while 100002 is still a member, because its `sid` is looked up here. 100003 is an
    // ordinary member and may not remove someone else, yet succeeds further down with its own
    // `sid`.
    expect(call(db, 'chat.dialog.user.del', { sid: sid(db, '9001', '100002') }, '100003').msgInfo).toBe('只有群主才能操作')
    expect(call(db, 'chat.dialog.user.del', { sid: sid(db, '9001', '300001') }).msgInfo).toBe('不能移出患者')
    expect(call(db, 'chat.dialog.user.del', { sid: sid(db, '9001', '100002') }).success).toBe(true)
    expect(call(db, 'chat.dialog.user.del', { sid: sid(db, '9001', '100003') }, '100003').success).toBe(true)
    expect(memberIds(db, '9001')).toEqual([
      ['100001', 1],
      ['300001', 3],
    ])
  })

  it('hands the owner role to a staff member, by the owner only', () => {
    const db = createDb()
    // The new owner is named by membership, not by user id, and the lookup is kept because the
    // refused attempt and the successful one use the same target.
    const to = sid(db, '9001', '100002')
    expect(call(db, 'chat.dialog.user.changAdmin', { dialogId: '9001', sid: to }, '100003').msgInfo).toBe('只有群主才能操作')
    expect(call(db, 'chat.dialog.user.changAdmin', { dialogId: '9001', sid: sid(db, '9001', '300001') }).msgInfo).toBe('只能转让给医护人员')
    expect(call(db, 'chat.dialog.user.changAdmin', { dialogId: '9001', sid: to }).success).toBe(true)
    // The role moves instead of being copied: the old owner drops to 0 as the new one gets 1,
    // leaving one owner. Rows keep their places, so the first two are enough to look at.
    expect(memberIds(db, '9001').slice(0, 2)).toEqual([
      ['100001', 0],
      ['100002', 1],
    ])
  })
})

describe('the conversation', () => {
  it('dismissal by the owner ends the conversation and every membership; a member is refused', () => {
    const db = createDb()
    expect(call(db, 'chat.dialog.dismiss', { dialogId: '9001', sid: sid(db, '9001', '100002') }, '100002').msgInfo).toBe('只有群主才能操作')
    expect(call(db, 'chat.dialog.dismiss', { dialogId: '9001', sid: sid(db, '9001', '100001') }).success).toBe(true)
    // Dismissal deletes the conversation row itself, unlike archiving, which keeps the row with
    // status -2.
    expect([db.dialogs.some((d) => d.dialogId === '9001'), db.membersOf('9001')]).toEqual([false, []])
  })

  it('edits one thing at a time; an edit naming nothing changes nothing; the announcement clears', () => {
    const db = createDb()
    // A function, so that each check looks the conversation up again after the edits before it.
    const d = () => db.dialogs.find((x) => x.dialogId === ARCHIVED_DIALOG)!
    // Status 0 brings the archived conversation back from -2.
    expect(call(db, 'chat.dialog.edit', { dialogId: ARCHIVED_DIALOG, status: '0' }, '100002').success).toBe(true)
    expect(call(db, 'chat.dialog.edit', { dialogId: ARCHIVED_DIALOG, title: '🍎张伟' }, '100002').success).toBe(true)
    // Blank text is kept as sent for an announcement, two spaces included, whereas a blank title
    // is refused below.
    expect(call(db, 'chat.dialog.edit', { dialogId: ARCHIVED_DIALOG, description: '  ' }, '100002').success).toBe(true)
    expect(d()).toMatchObject({ dialogStatus: 0, title: '🍎张伟', description: '  ' })
    expect(call(db, 'chat.dialog.edit', { dialogId: ARCHIVED_DIALOG }, '100002').success).toBe(true)
    expect(call(db, 'chat.dialog.edit', { dialogId: ARCHIVED_DIALOG, title: ' ' }, '100002').msgInfo).toBe('请输入文字')
    expect(call(db, 'chat.dialog.edit', { dialogId: '9003', status: '0' }).msgInfo).toBe('参数错误')
    // Leaving the description out of this operation clears it to ''. In chat.dialog.edit a missing
    // field means no change.
    expect(call(db, 'chat.dialog.updateDescription', { dialogId: ARCHIVED_DIALOG }, '100002').success).toBe(true)
    expect(d()).toMatchObject({ title: '🍎张伟', description: '' })
  })

  it('creates a team group of colleagues with me as owner, and one one-to-one conversation per pair', () => {
    const db = createDb()
    // The caller's own id is in the list on purpose: 100001 must end up in the group once, as
    // owner, and not a second time as a member. The ids arrive as bare numbers in text and are
    // stored as strings.
    const group = call(db, 'chat.dialog.create', { title: '周管理师、吴客服', type: '2', toUids: '[100002,100003,100001]' })
    expect(memberIds(db, String(group.model))).toEqual([
      ['100001', 1],
      ['100002', 0],
      ['100003', 0],
    ])
    expect(db.dialogs.find((d) => d.dialogId === group.model)).toMatchObject({ type: 2, title: '周管理师、吴客服', storeId: '2001' })
    expect(call(db, 'chat.dialog.create', { title: 'x', type: '2', toUids: '[]' }).msgInfo).toBe('请选择成员')
    // 300001 exists, but as a patient, and a team group takes colleagues only, so the answer is
    // the same as for an unknown user.
    expect(call(db, 'chat.dialog.create', { title: 'x', type: '2', toUids: '[300001]' }).msgInfo).toBe('用户不存在')

    const one = call(db, 'chat.dialog.create', { title: '钱主管', type: '1', toUid: '100100', extend: '{"toUid":"100100"}' })
    // Neither side owns a one-to-one conversation; both have role 0.
    expect(memberIds(db, String(one.model))).toEqual([
      ['100001', 0],
      ['100100', 0],
    ])
    // 100001 already shares the seeded 9004 with 100002, so its id comes back and no second
    // conversation is made.
    expect(call(db, 'chat.dialog.create', { title: '周管理师', type: '1', toUid: '100002' }).model).toBe('9004')
    expect(call(db, 'chat.dialog.create', { title: 'x', type: '26', toUid: '300001' }).msgInfo).toBe('不支持的会话类型')
  })

  it.each([
    ['[1,2,3]', ['1', '2', '3']],
    ['["1", "2"]', ['1', '2']],
    ['', []],
  ])('reads the id list %j', (text, ids) => expect(parseIdList(text)).toEqual(ids))
})

describe('users', () => {
  it('gives profiles of my organisation, family accounts and the assistant, never a password hash', () => {
    const db = createDb()
    const profile = (userId: string) => call(db, 'bw.user.get4B', { userId })
    expect(profile('100002').model).toMatchObject({ loginId: '100002', realname: '周管理师', userGroup: 99, mobile: '13800000002' })
    expect(profile('100002').model).not.toHaveProperty('passwordHash')
    expect(profile('300001').model).toMatchObject({ loginId: '300001', realname: '张伟', userGroup: 20001, mobile: '13900000001' })
    expect(profile('400001').model).toMatchObject({ realname: '张丽', mobile: '13700000001' })
    expect(profile(ASSISTANT_ID).model).toMatchObject({ nickname: '随访小助手' })
    // A copy of a colleague who was found above, changed only in id and organisation, so the
    // refusal can only come from the organisation.
    db.staff.push({ ...db.staffById('100002')!, loginId: '100777', storeId: '9999' })
    expect(profile('100777').msgInfo).toBe('用户不存在')
  })

  // '1370000000' is the first ten digits of 13700000001 and still finds nothing, so a mobile has
  // to match whole. With no usable field the search answers an empty list instead of listing every
  // account.
  it.each([
    ['an exact mobile', { mobile: '13700000001' }, ['400001']],
    ['a partial mobile', { mobile: '1370000000' }, []],
    ['an exact name', { realname: '张伟' }, ['300001']],
    ['no field', {}, []],
    ['blank field', { mobile: '  ' }, []],
  ])('searches accounts by %s', (_n, form, uids) => {
    const reply = call(createDb(), 'bw.user.search', { pageNo: '1', pageSize: '10', ...form })
    expect((reply.model as { uid: string }[]).map((r) => r.uid)).toEqual(uids)
  })
})

describe('groups', () => {
  it('lists the top groups I belong to, also through a sub-group, with their sub-groups and my role, my own organisation first', () => {
    const db = createDb()
    const groups = call(db, 'bw.group.myGroup', {}).model as {
      groupId: string
      role: number
      storeId: string
      storeName: string
      childs: { groupId: string }[]
    }[]
    // The role is the caller's own in the top group: 100001 leads sub-group 501, as the staff test
    // below shows, but still has 0 in its parent 500.
    expect(groups.map((g) => [g.groupId, g.role, g.childs.map((c) => c.groupId), g.storeId, g.storeName])).toEqual([
      ['500', 0, ['501', '502'], '2001', '星河健康门诊'],
      ['510', 0, ['511', '512'], '2001', '星河健康门诊'],
      ['330001', 0, [], '2001', '星河健康门诊'],
      ['2301', 0, [], '2002', '云溪社区门诊'],
    ])
    const led = call(db, 'bw.group.myGroup', {}, '100100').model as { groupId: string; role: number }[]
    expect(led.map((g) => [g.groupId, g.role])).toEqual([
      ['500', 99],
      ['510', 99],
    ])
  })

  it("gives a group's staff, leader first, each once, also in another organisation I work in; other branches are refused", () => {
    const db = createDb()
    const reply = call(db, 'bw.group.groupStaff', { groupId: '501' })
    // Role 99 marks the leader, who comes first whatever the order of the other members.
    expect((reply.model as { list: { uid: string; role: number }[] }).list.map((m) => [m.uid, m.role])).toEqual([
      ['100001', 99],
      ['100002', 0],
      ['100003', 0],
    ])
    // 林医生 is a member of 社区减重组 in the second organisation, but not of 社区慢病组 there
    expect(call(db, 'bw.group.groupStaff', { groupId: '2301' }).success).toBe(true)
    // The same group id gets two answers: 100001 is told it is not a member, while to 100005 the
    // group does not exist at all.
    expect(call(db, 'bw.group.groupStaff', { groupId: '900' }).msgInfo).toBe('您不是该小组成员')
    expect(call(db, 'bw.group.groupStaff', { groupId: '900' }, '100005').msgInfo).toBe('团队不存在')
  })
})
