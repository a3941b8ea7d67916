/*
 * Drives the organisation operations by name through callApi: reading groups, registering and
 * moving members, team conversations, the caller's own record and the roster. Within a test the
 * requests share one database, so later steps build on ids and memberships made by earlier ones.
 * Refusals are checked by success being false, at times followed by a look at the stored rows.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import type { ApiReply } from './registry'
import { callApi } from './testing'
import { teamMembers, teams } from './authz'
import { workdays } from './workday'
import './index'

const call = (db: Db, api: string, form: Record<string, string>, loginId = '100001'): ApiReply => callApi(db, api, form, loginId).reply

describe('groups and members', () => {
  it('only members of a branch read its groups; only administrators change them', () => {
    const db = createDb()
    expect(call(db, 'bw.group.groupStaff', { groupId: '502' }).success).toBe(true)
    // 何医生 works only under 慢病管理部
    expect(call(db, 'bw.group.groupStaff', { groupId: '501' }, '100005')).toMatchObject({ success: false })
    expect(call(db, 'chat.dialog.count', { groupId: '501', atStatus: '0' }, '100005')).toMatchObject({ success: false })
    expect(call(db, 'chat.dialog.count', { groupId: '502', atStatus: '0' }).success).toBe(true)
    // 林医生's group in the second organisation: its members and their counts read like those at home
    const other = call(db, 'bw.group.groupStaff', { groupId: '2301' }).model as { list: { uid: string }[] }
    // The count accepts a user whose storeId is among the caller's organisations, not just the
    // home one, so each uid listed for the other organisation must be countable. The uid is the
    // failure message.
    for (const m of other.list)
      expect(call(db, 'chat.dialog.user.count', { userId: m.uid, type: '11', role: '1' }).success, m.uid).toBe(true)
    for (const [api, form] of [
      ['bw.group.add', { pid: '500', storeId: '2001', title: '新组', type: '2' }],
      ['bw.group.user.editRole', { gid: '501-100002', role: '99' }],
      ['bw.user.staff.createStaffByType', { gid: '501', realname: '甲', mobile: '13900000009', userRole: '0' }],
    ] as const)
      expect(call(db, api, form, '100003').success, api).toBe(false)
    // The refused editRole named 100002 in 501 through its gid. The role still being 0 shows that
    // the rights check runs before the write.
    expect(teamMembers(db).find((m) => m.teamId === '501' && m.userId === '100002')?.role).toBe(0)
  })

  it('registers a new member with no known password, into the team and then its conversation', () => {
    const db = createDb()
    const made = call(db, 'bw.user.staff.createStaffByType', {
      gid: '501',
      realname: '赵医生',
      mobile: '13900000009',
      role: '99',
      userRole: '800',
      groupName: '是',
    })
    expect(made).toMatchObject({ success: true, model: { groupId: '501' } })
    const account = db.staffByMobile('13900000009')!
    // The handler hashes 18 random bytes and returns only ids, so the password appears nowhere in
    // the reply.
    expect(account.passwordHash).not.toBe(db.staffById('100001')!.passwordHash)
    // The form's role 99 is stored as 1 in the team; another value would give a new member 0.
    expect(teamMembers(db).find((m) => m.teamId === '501' && m.userId === account.loginId)?.role).toBe(1)
    // Registering writes the account and the team row only, so entering the conversation takes
    // this second request.
    expect(call(db, 'chat.dialog.staff.join', { groupId: '501', mobile: '13900000009', role: '1' }).success).toBe(true)
    expect(db.membership('9003', account.loginId)?.role).toBe(1)
  })

  it('a sub-group gets one team conversation; parent members join it; roles change and members leave', () => {
    const db = createDb()
    // The creator becomes leaderId and a role 1 member of the new group, and the reply's model is
    // the group's id.
    const id = String(call(db, 'bw.group.add', { pid: '500', storeId: '2001', title: '测试组', type: '2' }, '100100').model)
    expect(
      call(db, 'chat.dialog.create4S', { storeId: '2001', groupId: id, status: '1', title: '测试组', type: '2' }, '100100').success,
    ).toBe(true)
    // The first request stored a dialogId on the team, so an identical second one is refused.
    expect(
      call(db, 'chat.dialog.create4S', { storeId: '2001', groupId: id, status: '1', title: '测试组', type: '2' }, '100100').success,
    ).toBe(false)
    // 100005 is not in 减重中心
    expect(call(db, 'bw.group.user.add', { groupId: id, uids: '[100005]' }, '100100').success).toBe(false)
    // The brackets are stripped and the rest is split at commas, giving one uid. 100100 already
    // belongs to the group and its conversation as their creator, and joinTeam adds no second row
    // for either, so this succeeds without duplicates.
    expect(call(db, 'bw.group.user.add', { groupId: id, uids: '[100100]' }, '100100').success).toBe(true)
    const team = teams(db).find((t) => t.teamId === id)!
    expect(db.membership(team.dialogId!, '100100')).toBeTruthy()
    expect(call(db, 'bw.group.user.editRole', { gid: '501-100002', role: '99' }).success).toBe(true)
    expect(call(db, 'bw.group.user.delete', { gid: '501-100003' }).success).toBe(true)
    expect(teamMembers(db).some((m) => m.teamId === '501' && m.userId === '100003')).toBe(false)
  })

  it('edits one field of my own record at a time, within its values', () => {
    const db = createDb()
    expect(call(db, 'bw.user.edit', { dutyStatus: '4' }).success).toBe(true)
    expect(db.staffById('100001')!.dutyStatus).toBe(4)
    // In turn: a status one above the accepted 4, a gender out of range, two fields at once, and a
    // field that cannot be edited here.
    const forms: Record<string, string>[] = [{ dutyStatus: '5' }, { gender: '3' }, { dutyStatus: '1', gender: '1' }, { loginId: '1' }]
    for (const form of forms) expect(call(db, 'bw.user.edit', form).success, JSON.stringify(form)).toBe(false)
  })
})

describe('roster', () => {
  const today = new Date()
  const y = String(today.getFullYear())
  const m = String(today.getMonth() + 1)
  it('checks in only to my own shifts of today, once', () => {
    const db = createDb()
    const mine = workdays(db).filter((w) => w.uid === '100001')
    // A shift without markDate has not been checked in yet. The seed must hold one for 100001
    // today, or open is undefined and the test breaks below.
    const open = mine.find((w) => w.workD === today.getDate() && !w.markDate)!
    const otherDay = mine.find((w) => w.workD !== today.getDate())!
    const theirs = workdays(db).find((w) => w.uid !== '100001')!
    expect(call(db, 'bw.workday.mark', { wdId: theirs.wdId }).success).toBe(false)
    expect(call(db, 'bw.workday.mark', { wdId: otherDay.wdId }).success).toBe(false)
    expect(call(db, 'bw.workday.mark', { wdId: open.wdId }).success).toBe(true)
    expect(call(db, 'bw.workday.mark', { wdId: open.wdId }).success).toBe(false)
  })
  it('administrators plan their members; a planned shift is on the member’s own month', () => {
    const db = createDb()
    const form = { groupId: '501', uid: '100002', workY: y, workM: m, workD: '1', workType: '夜班' }
    expect(call(db, 'bw.workday.add', form, '100003').success).toBe(false)
    expect(call(db, 'bw.workday.add', { ...form, workD: '32' }).success).toBe(false)
    const wdId = String(call(db, 'bw.workday.add', form).model)
    const own = call(db, 'bw.workday.list', { workY: y, workM: m, pageNo: '1', pageSize: '100' }, '100002').model as { wdId: string }[]
    expect(own.map((w) => w.wdId)).toContain(wdId)
    // The shift is the member's own, yet deleting it is refused; 100001, who planned it, can.
    expect(call(db, 'bw.workday.del', { wdId }, '100002').success).toBe(false)
    expect(call(db, 'bw.workday.del', { wdId }).success).toBe(true)
  })
})
