// The organisation's structure as its administrators change it: members (registering accounts),
// sub-groups with their team conversations, roles and removals, and the counters the lists show.
// A membership id `gid` is "teamId-userId". Administrators of a team (or of one above it) change it.
import { randomBytes } from 'node:crypto'
import { addSeed, hashPassword, type Db, type Dialog } from '../db'
import { authz, refuse, storesOf, teamMembers, teams, type Team } from './authz'
import { addMember } from './dialogAdmin'
import { STORE_NAMES } from './world'
import { field, ok, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { EXTERNAL_DOCTOR, ORG_OPS } from '../../src/api/org'

const MOBILE = /^1[3-9]\d{9}$/

/** the server's initial-password rule, as the add-member note states it */
export const STAFF_PASSWORD_TIP = '未注册的手机号将自动注册账号，初始密码为随机密码，新成员可通过“找回密码”设置登录密码。'

addSeed((db) => {
  db.settings.pattern = { ...db.settings.pattern, staffPasswordTip: STAFF_PASSWORD_TIP }
})

/** the membership named by `gid`, and the administrator changing it */
function membership(ctx: ApiContext) {
  const [teamId, userId] = field(ctx, 'gid').split('-')
  const { team } = authz.leader(ctx, teamId)
  const m = teamMembers(ctx.db).find((x) => x.teamId === team.teamId && x.userId === userId)
  if (!m) refuse('成员不存在')
  return { team, m }
}

/** adds a staff member to a team and to its team conversation, once each */
function joinTeam(db: Db, team: Team, userId: string, admin: boolean) {
  const existing = teamMembers(db).find((m) => m.teamId === team.teamId && m.userId === userId)
  if (existing) existing.role = admin ? 1 : existing.role
  else teamMembers(db).push({ teamId: team.teamId, userId, role: admin ? 1 : 0 })
  const dialog = team.dialogId ? db.dialogs.find((d) => d.dialogId === team.dialogId) : undefined
  if (dialog && !db.membership(dialog.dialogId, userId)) addMember(db, dialog, userId, 0)
}

register({
  /** patients under follow-up in a team */
  [ORG_OPS.groupCount]: (ctx) => {
    authz.orgStaff(ctx)
    const { team } = authz.branchMember(ctx, field(ctx, 'groupId'))
    const files = (ctx.db.extra.patientFiles ?? []) as { teamId: string; status: number }[]
    return ok(files.filter((f) => f.teamId === team.teamId && f.status === 1).length)
  },
  /** follow-up groups a staff member of an organisation I work in owns (member lists span them all) */
  [ORG_OPS.memberCount]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const uid = field(ctx, 'userId')
    const s = ctx.db.staffById(uid)
    if (!s || !storesOf(ctx.db, user).includes(s.storeId)) refuse('用户不存在')
    const type = Number(ctx.form.type) || 11
    const role = Number(ctx.form.role ?? 1)
    const owned = ctx.db.members.filter(
      (m) => m.userId === uid && m.role === role && ctx.db.dialogs.some((d) => d.dialogId === m.dialogId && d.type === type),
    )
    return ok(owned.length)
  },
  /** a member of the team named by `gid`, registering an account for a new mobile number */
  [ORG_OPS.createStaff]: (ctx) => {
    const { team } = authz.leader(ctx, field(ctx, 'gid'))
    const realname = field(ctx, 'realname')
    const mobile = field(ctx, 'mobile')
    if (!realname) refuse('请输入姓名')
    bounded(realname, TEXT_LIMITS.staffName)
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
    const tag = bounded(field(ctx, 'tag'), TEXT_LIMITS.staffTitle)
    const storeId = field(ctx, 'storeId')
    if (storeId && storeId !== team.storeId) refuse()
    let account = ctx.db.staffByMobile(mobile)
    if (account && account.storeId !== team.storeId) refuse('该手机号已在其他机构注册')
    if (!account) {
      account = {
        loginId: ctx.db.nextId(),
        mobile,
        // nobody knows it: the new member sets theirs through the forgotten-password flow
        passwordHash: hashPassword(randomBytes(18).toString('base64')),
        nickname: realname,
        realname,
        avatar: '',
        tag,
        gender: 0,
        userGroup: 99,
        groupId: team.teamId,
        groupName: team.name,
        storeId: team.storeId,
        storeName: STORE_NAMES[team.storeId] ?? '',
        status: 1,
        dutyStatus: 0,
      }
      if (Number(ctx.form.userRole) === EXTERNAL_DOCTOR) Object.assign(account, { userRole: EXTERNAL_DOCTOR })
      ctx.db.staff.push(account)
    }
    const admin = Number(ctx.form.role) === 99
    const existing = teamMembers(ctx.db).find((m) => m.teamId === team.teamId && m.userId === account.loginId)
    if (existing) existing.role = admin ? 1 : existing.role
    else teamMembers(ctx.db).push({ teamId: team.teamId, userId: account.loginId, role: admin ? 1 : 0 })
    return ok({ gid: team.teamId + '-' + account.loginId, groupId: team.teamId, uid: account.loginId })
  },
  /** a sub-group of a top group */
  [ORG_OPS.addGroup]: (ctx) => {
    const { user, team: parent } = authz.leader(ctx, field(ctx, 'pid'))
    const title = field(ctx, 'title')
    if (!title) refuse('请输入名称')
    bounded(title, TEXT_LIMITS.teamName)
    if (field(ctx, 'storeId') !== parent.storeId) refuse()
    if (teams(ctx.db).some((t) => t.pid === parent.teamId && t.name === title)) refuse('小组已存在')
    const team: Team = { teamId: ctx.db.nextId(), storeId: parent.storeId, pid: parent.teamId, name: title, leaderId: user.loginId }
    teams(ctx.db).push(team)
    teamMembers(ctx.db).push({ teamId: team.teamId, userId: user.loginId, role: 1 })
    return ok(team.teamId)
  },
  /** a team's own conversation, once */
  [ORG_OPS.createTeamDialog]: (ctx) => {
    const { user, team } = authz.leader(ctx, field(ctx, 'groupId'))
    if (team.dialogId) refuse('该小组已有群聊')
    const title = bounded(field(ctx, 'title'), TEXT_LIMITS.conversationTitle) || team.name
    const dialog: Dialog = {
      dialogId: ctx.db.nextId(),
      type: 2,
      title,
      dialogStatus: 0,
      icon: '',
      description: '',
      storeId: team.storeId,
      createTime: Date.now(),
    }
    ctx.db.dialogs.push(dialog)
    addMember(ctx.db, dialog, user.loginId, 1)
    team.dialogId = dialog.dialogId
    return ok(dialog.dialogId)
  },
  /** members of the parent group join the sub-group (and its conversation) */
  [ORG_OPS.addMembers]: (ctx) => {
    const { team } = authz.leader(ctx, field(ctx, 'groupId'))
    const parent = teams(ctx.db).find((t) => t.teamId === team.pid)
    if (!parent) refuse('只能从上级小组添加成员')
    const inParent = new Set([
      parent.leaderId,
      ...teamMembers(ctx.db)
        .filter((m) => m.teamId === parent.teamId)
        .map((m) => m.userId),
    ])
    const uids = field(ctx, 'uids')
      .replace(/^\[|\]$/g, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (uids.length === 0) refuse('请选择成员')
    if (uids.some((u) => !inParent.has(u))) refuse('成员不在上级小组')
    for (const uid of uids) joinTeam(ctx.db, team, uid, false)
    return ok(uids.length)
  },
  [ORG_OPS.removeMember]: (ctx) => {
    const { team, m } = membership(ctx)
    if (m.userId === team.leaderId) refuse('不能移除组长')
    const all = teamMembers(ctx.db)
    all.splice(all.indexOf(m), 1)
    return ok(true)
  },
  [ORG_OPS.setRole]: (ctx) => {
    const { team, m } = membership(ctx)
    const role = Number(ctx.form.role)
    if (role !== 99 && role !== 0) refuse('参数错误')
    if (m.userId === team.leaderId) refuse('不能修改组长')
    m.role = role === 99 ? 1 : 0
    return ok(true)
  },
  /** the member leaves every follow-up group of the team */
  [ORG_OPS.leaveFollowUps]: (ctx) => {
    const { team } = authz.leader(ctx, field(ctx, 'groupId'))
    const uid = field(ctx, 'userId')
    const ids = new Set(
      ctx.db.dialogs
        .filter((d) => d.type === 11 && String((d.extend as { groupId?: string })?.groupId ?? '') === team.teamId)
        .map((d) => d.dialogId),
    )
    let left = 0
    for (let i = ctx.db.members.length - 1; i >= 0; i--) {
      const m = ctx.db.members[i]
      if (m.userId !== uid || !ids.has(m.dialogId)) continue
      ctx.db.members.splice(i, 1)
      left++
    }
    return ok(left)
  },
})
