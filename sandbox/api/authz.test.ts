/*
 * Exercises the authz guards, which return the records they have proved or throw Refused. The
 * first group mostly adds its own teams and rights to a fresh database so that one rule decides
 * the result, while the second relies on the seeded organisation. Failures are compared by
 * message, and null stands for a guard that let the caller through.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { authz, Refused, teamMembers, teams } from './authz'
import { teamTree, teamsOf } from './world'

/**
 * Each call builds a new database, so rows added through one context are not seen by another.
 * Without a loginId the user is undefined, as when nobody is signed in.
 */
const ctxOf = (loginId?: string) => {
  const db = createDb()
  return { db, user: loginId ? db.staffById(loginId) : undefined }
}

const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    if (e instanceof Refused) return e.message
    // Any other error is thrown again, so a crash inside a guard cannot pass for a refusal.
    throw e
  }
  return null
}

describe('authz', () => {
  it('proves membership, and refuses a non-member, a stranger and an unknown conversation', () => {
    expect(authz.member(ctxOf('100001'), '9004').me.userId).toBe('100001')
    expect(refusal(() => authz.member(ctxOf('100100'), '9004'))).toBe('您不是该会话成员')
    expect(refusal(() => authz.member(ctxOf(), '9004'))).toBe('请先登录')
    expect(refusal(() => authz.member(ctxOf('100001'), 'nope'))).toBe('会话不存在')
  })

  it('lets the owner or an administrator of the holding team manage a conversation', () => {
    const c = ctxOf('100002')
    expect(refusal(() => authz.manager(c, '9003'))).toBe('没有权限')
    expect(authz.manager(ctxOf('100001'), '9003').me.role).toBe(1)
    // 100002 is refused above and admitted below. What changes is these two rows: a team that
    // holds conversation 9003, and the caller's role 1 in it, although somebody else leads the
    // team.
    teams(c.db).push({ teamId: 't1', storeId: '2001', pid: '', name: 'x', leaderId: '100001', dialogId: '9003' })
    teamMembers(c.db).push({ teamId: 't1', userId: '100002', role: 1 })
    expect(authz.manager(c, '9003').user.loginId).toBe('100002')
  })

  it('finds a leader up the team tree, within the organisation only', () => {
    const c = ctxOf('100001')
    teams(c.db).push(
      { teamId: 'top', storeId: '2001', pid: '', name: 'top', leaderId: '100001' },
      { teamId: 'sub', storeId: '2001', pid: 'top', name: 'sub', leaderId: '100002' },
      { teamId: 'far', storeId: '9999', pid: '', name: 'far', leaderId: '100001' },
    )
    // 100001 does not lead "sub" directly but leads "top", its parent, and that is enough.
    expect(authz.leader(c, 'sub').team.teamId).toBe('sub')
    // Leadership does not reach upwards: the leader of "sub" has no say over "top". The context is
    // built by hand because ctxOf would create a database without these teams.
    expect(refusal(() => authz.leader({ db: c.db, user: c.db.staffById('100002') }, 'top'))).toBe('没有权限')
    // 100001 leads "far" too, but it belongs to another organisation, so it is answered as if it
    // did not exist.
    expect(refusal(() => authz.leader(c, 'far'))).toBe('团队不存在')
  })

  it('checks tenant, author and certified staff', () => {
    const c = ctxOf('100001')
    expect(refusal(() => authz.sameStore(c, '2001'))).toBeNull()
    expect(refusal(() => authz.sameStore(c, '2002'))).toBe('没有权限')
    expect(refusal(() => authz.author(c, '100002'))).toBe('没有权限')
    expect(refusal(() => authz.staff(ctxOf('100009')))).toBe('没有权限')
  })

  it("admits a caller's own membership, or an author or a right holder", () => {
    const c = ctxOf('100002')
    const mine = c.db.membership('9001', '100002')!
    // The guard takes the membership's sid, not a user id, and toBe requires the very same object
    // rather than an equal copy.
    expect(authz.ownMembership(c, mine.sid)).toBe(mine)
    expect(refusal(() => authz.ownMembership(c, c.db.membership('9001', '100001')!.sid))).toBe('没有权限')
    expect(refusal(() => authz.ownMembership(c, 'nope'))).toBe('成员不存在')
    expect(refusal(() => authz.authorOrRight(c, '100002', 'x'))).toBeNull()
    expect(refusal(() => authz.authorOrRight(c, '100001', 'x'))).toBe('无权操作')
    // Being the author was enough two checks earlier; for an item by 100001 the caller needs right
    // "x", which this row grants.
    c.db.extra.staffRights = [{ userId: '100002', right: 'x' }]
    expect(refusal(() => authz.authorOrRight(c, '100001', 'x'))).toBeNull()
  })
})

describe('authz over the seeded organisation', () => {
  const as = (loginId: string) => ctxOf(loginId)

  // Team 500 stands above 501 and 502. Its leader may therefore act on 501, while leading 501
  // gives nothing over its sibling 502.
  it.each([
    ['the leader of the team', '100001', '501', true],
    ['the leader of the team above', '100100', '501', true],
    ['an administrator of a sub-team only', '100004', '500', false],
    ['a plain member', '100002', '501', false],
    ['the leader of a sibling team', '100001', '502', false],
    ['the leader of another organisation', '100020', '501', false],
  ])('leads: %s', (_name, who, teamId, allowed) => {
    // Only allowed or refused is compared, so the cases may be refused with different messages.
    expect(refusal(() => authz.leader(as(who), teamId)) === null).toBe(allowed)
  })

  it('finds a patient by a file in any team of the organisation, and no patient of another', () => {
    const { files, patient } = authz.patient(as('100004'), '300001')
    expect(patient.realname).toBe('张伟')
    // The patient has files in two teams; they are sorted because their order is not part of the
    // rule.
    expect(files.map((f) => f.teamId).sort()).toEqual(['501', '512'])
    expect(refusal(() => authz.patient(as('100020'), '300001'))).toBe('患者不存在')
    expect(refusal(() => authz.patient(as('100001'), '300010'))).toBe('患者不存在')
  })

  it("walks the team tree and a member's teams", () => {
    const db = createDb()
    // The walk includes the starting team itself, ahead of its sub-teams.
    expect(teamTree(db, '500').map((t) => t.teamId)).toEqual(['500', '501', '502'])
    expect(teamsOf(db, '100001').map((t) => t.teamId)).toEqual(['501', '512', '2301'])
  })
})
