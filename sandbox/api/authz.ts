// The one place where the sandbox decides who may do what, as a real server would. Each check
// returns what it proved (the account, the membership, ...) or throws `Refused`; the gateway turns a
// refusal into `success` false with its message, and since handlers check before they change
// anything, a refused operation changes nothing. Every check but `account` admits certified staff
// only: an account of another group signs in (the app turns it away) but reads and changes nothing
// beyond its own account record. An external doctor (a self-registered account) is staff of its own
// conversations only: the patient check admits only their patients, the organisation checks refuse it.
// The team tables the checks read (`teams`, `teamMembers`, `patientFiles`) live here too.
import type { Db, Dialog, Membership, Patient, StaffAccount } from '../db'
import type { ApiContext } from './registry'
import { USER_GROUP } from '../../src/api/account'
import { EXTERNAL_DOCTOR } from '../../src/api/org'
import { refuse } from './refused'

// a handler takes the refusal from here with the checks
export { Refused, refuse } from './refused'

/** a team of the organisation: `leaderId` leads it; `pid` is the parent team ('' at the top) */
export interface Team {
  teamId: string
  storeId: string
  pid: string
  name: string
  leaderId: string
  /** the team's own conversation, when it has one */
  dialogId?: string
}

export const teams = (db: Db): Team[] => (db.extra.teams ??= []) as Team[]

/** memberships of staff in teams (`role` 1 administrator of that team) */
export interface TeamMember {
  teamId: string
  userId: string
  role: number
}

export const teamMembers = (db: Db): TeamMember[] => (db.extra.teamMembers ??= []) as TeamMember[]

/** a right held by one account beyond its group's (e.g. keeping the shared quick-reply library) */
export interface StaffRight {
  userId: string
  right: string
}

export const staffRights = (db: Db): StaffRight[] => (db.extra.staffRights ??= []) as StaffRight[]

/** a patient's file in one team: who follows the patient up there, since when */
export interface PatientFile {
  fileId: string
  uid: string
  teamId: string
  storeId: string
  /** the staff member in charge of the patient in that team */
  managerId: string
  createTime: number
  /** 1 under follow-up, 0 archived */
  status: number
}

export const patientFiles = (db: Db): PatientFile[] => (db.extra.patientFiles ??= []) as PatientFile[]

/** the teams a staff member belongs to (as a member, an administrator or the leader) */
export function teamsOf(db: Db, userId: string): Team[] {
  const ids = new Set(
    teamMembers(db)
      .filter((m) => m.userId === userId)
      .map((m) => m.teamId),
  )
  return teams(db).filter((t) => ids.has(t.teamId) || t.leaderId === userId)
}

/** the team's leader, or one of its administrators */
export function leadsTeam(db: Db, team: Team, userId: string): boolean {
  return team.leaderId === userId || isTeamAdmin(db, team.teamId, userId)
}

/** the leader (or an administrator) of the team, or of a team above it */
export function leadsBranch(db: Db, team: Team, userId: string): boolean {
  const all = teams(db)
  for (let t: Team | undefined = team, hops = 0; t && hops < 50; t = all.find((x) => x.teamId === t!.pid), hops++) {
    if (leadsTeam(db, t, userId)) return true
  }
  return false
}

/** the team's leader, or any of its members */
export function inTeam(db: Db, team: Team, userId: string): boolean {
  return team.leaderId === userId || teamMembers(db).some((m) => m.teamId === team.teamId && m.userId === userId)
}

/** the organisations a staff member works in: the sign-in one first, then those of the teams they belong to */
export function storesOf(db: Db, user: StaffAccount): string[] {
  const out = [user.storeId]
  for (const t of teamsOf(db, user.loginId)) if (!out.includes(t.storeId)) out.push(t.storeId)
  return out
}

/** certified staff: the only accounts the app admits */
export const isCertified = (account: Pick<StaffAccount, 'userGroup'>) => account.userGroup === USER_GROUP.certified

/** an external doctor (as a self-registration makes): staff of its own conversations, not of the organisation */
export const isExternal = (account: Pick<StaffAccount, 'userRole'>) => account.userRole === EXTERNAL_DOCTOR

/** a patient the account may see as far as conversations go: any, but for an external doctor one of its own conversations' */
export const seesPatient = (db: Db, user: StaffAccount, uid: string) =>
  !isExternal(user) || db.dialogs.some((d) => d.patientId === uid && db.membership(d.dialogId, user.loginId))

export const authz = {
  /** the signed-in account, of any group: for operations on the caller's own account record only */
  account(ctx: Pick<ApiContext, 'user'>): StaffAccount {
    if (!ctx.user) refuse('请先登录')
    return ctx.user
  },

  /** certified staff: every operation on conversations, patients and organisations starts here */
  staff(ctx: Pick<ApiContext, 'user'>): StaffAccount {
    const u = authz.account(ctx)
    if (!isCertified(u)) refuse()
    return u
  },

  /** certified staff of the organisation itself, not an external doctor: for its own records and lists */
  orgStaff(ctx: Pick<ApiContext, 'user'>): StaffAccount {
    const user = authz.staff(ctx)
    if (isExternal(user)) refuse()
    return user
  },

  /** the conversation, and the caller's own membership of it */
  member(ctx: Pick<ApiContext, 'user' | 'db'>, dialogId: unknown): { user: StaffAccount; dialog: Dialog; me: Membership } {
    const user = authz.staff(ctx)
    const dialog = ctx.db.dialogs.find((d) => d.dialogId === String(dialogId ?? ''))
    if (!dialog) refuse('会话不存在')
    const me = ctx.db.membership(dialog.dialogId, user.loginId)
    if (!me) refuse('您不是该会话成员')
    return { user, dialog, me }
  },

  /** the owner of the conversation, or an administrator of the team that holds it */
  manager(ctx: Pick<ApiContext, 'user' | 'db'>, dialogId: unknown) {
    const found = authz.member(ctx, dialogId)
    if (found.me.role === 1) return found
    const holding = teams(ctx.db).filter((t) => t.dialogId === found.dialog.dialogId)
    if (holding.some((t) => isTeamAdmin(ctx.db, t.teamId, found.user.loginId))) return found
    refuse()
  },

  /** the owner of the conversation only (dismissal, owner transfer, removing others) */
  owner(ctx: Pick<ApiContext, 'user' | 'db'>, dialogId: unknown) {
    const found = authz.member(ctx, dialogId)
    if (found.me.role !== 1) refuse('只有群主才能操作')
    return found
  },

  /** the leader (or an administrator) of the team, or of a team above it */
  leader(ctx: Pick<ApiContext, 'user' | 'db'>, teamId: unknown): { user: StaffAccount; team: Team } {
    const user = authz.staff(ctx)
    const team = teams(ctx.db).find((t) => t.teamId === String(teamId ?? ''))
    if (!team || team.storeId !== user.storeId) refuse('团队不存在')
    if (leadsBranch(ctx.db, team, user.loginId)) return { user, team }
    refuse()
  },

  /** the team's own leader: not its administrators, nor the leaders above it */
  ownLeader(ctx: Pick<ApiContext, 'user' | 'db'>, teamId: unknown, message = '没有权限'): { user: StaffAccount; team: Team } {
    const user = authz.staff(ctx)
    const team = teams(ctx.db).find((t) => t.teamId === String(teamId ?? ''))
    if (!team || team.leaderId !== user.loginId) refuse(message)
    return { user, team }
  },

  /**
   * a team of a branch (a top team and all below it) the caller belongs to somewhere, in any
   * organisation they work in: the org list shows them all, so each must open
   */
  branchMember(ctx: Pick<ApiContext, 'user' | 'db'>, teamId: unknown): { user: StaffAccount; team: Team } {
    const user = authz.staff(ctx)
    const all = teams(ctx.db)
    const team = all.find((t) => t.teamId === String(teamId ?? ''))
    if (!team || !storesOf(ctx.db, user).includes(team.storeId)) refuse('团队不存在')
    let top = team
    for (let hops = 0; top.pid && hops < 50; hops++) top = all.find((t) => t.teamId === top.pid) ?? { ...top, pid: '' }
    const mine = new Set(teamsOf(ctx.db, user.loginId).map((t) => t.teamId))
    const branch = [top]
    for (let i = 0; i < branch.length; i++) for (const t of all) if (t.pid === branch[i].teamId && !branch.includes(t)) branch.push(t)
    if (!branch.some((t) => mine.has(t.teamId))) refuse('您不是该小组成员')
    return { user, team }
  },

  /** tenant data: the caller's own organisation only, and not to an external doctor */
  sameStore(ctx: Pick<ApiContext, 'user'>, storeId: unknown): StaffAccount {
    const user = authz.orgStaff(ctx)
    if (String(storeId ?? '') !== user.storeId) refuse()
    return user
  },

  /** tenant data of any organisation the caller works in (`storesOf`), and not to an external doctor */
  organisation(ctx: Pick<ApiContext, 'user' | 'db'>, storeId: unknown): StaffAccount {
    const user = authz.orgStaff(ctx)
    if (!storesOf(ctx.db, user).includes(String(storeId ?? ''))) refuse()
    return user
  },

  /** an account granted `right` */
  right(ctx: Pick<ApiContext, 'user' | 'db'>, right: string): StaffAccount {
    const user = authz.staff(ctx)
    if (!staffRights(ctx.db).some((r) => r.userId === user.loginId && r.right === right)) refuse('无权操作')
    return user
  },

  /** a record's author, or an account granted `right` (a reviewer taking it down) */
  authorOrRight(ctx: Pick<ApiContext, 'user' | 'db'>, authorId: unknown, right: string): StaffAccount {
    const user = authz.staff(ctx)
    if (String(authorId ?? '') !== user.loginId) authz.right(ctx, right)
    return user
  },

  /** a patient with a file in the caller's organisation, with those files (of any of its teams) */
  patient(ctx: Pick<ApiContext, 'user' | 'db'>, uid: unknown): { user: StaffAccount; patient: Patient; files: PatientFile[] } {
    const user = authz.staff(ctx)
    const id = String(uid ?? '')
    const patient = ctx.db.patients.find((p) => p.uid === id)
    const files = patientFiles(ctx.db).filter((f) => f.uid === id && f.storeId === user.storeId)
    // a patient of another organisation is not named to the caller
    if (!patient || (files.length === 0 && patient.storeId !== user.storeId)) refuse('患者不存在')
    // nor one of the organisation to an external doctor outside the patient's conversations
    if (!seesPatient(ctx.db, user, id)) refuse('患者不存在')
    return { user, patient, files }
  },

  /** a membership, by its `sid`, that is the caller's own */
  ownMembership(ctx: Pick<ApiContext, 'user' | 'db'>, sid: unknown): Membership {
    const m = ctx.db.members.find((x) => x.sid === String(sid ?? ''))
    if (!m) refuse('成员不存在')
    authz.author(ctx, m.userId)
    return m
  },

  /** a record only its author may change */
  author(ctx: Pick<ApiContext, 'user'>, authorId: unknown): StaffAccount {
    const user = authz.staff(ctx)
    if (String(authorId ?? '') !== user.loginId) refuse()
    return user
  },
}

function isTeamAdmin(db: Db, teamId: string, userId: string) {
  return teamMembers(db).some((m) => m.teamId === teamId && m.userId === userId && m.role === 1)
}
