// Managing a conversation: members in and out, family and outside contacts, title, announcement,
// archive, owner, dismissal; creating conversations; the user look-ups and account search of those
// screens; and the organisation's groups over the teams of `authz`. Every operation is a staff
// member's of that conversation; dismissal, owner transfer and removing others are the owner's.
import type { Db, Dialog, Membership, StaffAccount } from '../db'
import { addSeed } from '../db'
import { authz, leadsTeam, refuse, seesPatient, storesOf, teamMembers, teams, type Team } from './authz'
import { ASSISTANT_ID, ASSISTANT_NAME } from './cards'
import { STORE_NAMES, teamsOf, teamTree } from './world'
import { patientRecordExtras } from './patients'
import { followUpGroupOf, medicalGroupOf, moveToGroup } from './groups'
import { userGradeOf } from './blacklist'
import { field, ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { PATIENT_OPS } from '../../src/api/patients'
import { ORG_OPS } from '../../src/api/org'
import { DIALOG_OPS, ROLE } from '../../src/api/dialogs'
import { MEMBER_OPS } from '../../src/api/members'

const DAY = 24 * 3600_000

/** an account of the patients' app that is not a patient here: family members and outside contacts */
export interface ClientUser {
  uid: string
  realname: string
  nickname: string
  mobile: string
  idcard: string
  avatar: string
  gender: number
  userGroup: number
}

/** a family link: `uid` is family of the patient `familyId`, recorded from that conversation */
export interface FamilyLink {
  dialogId: string
  uid: string
  familyId: string
}

export const clientUsers = (db: Db): ClientUser[] => (db.extra.clientUsers ??= []) as ClientUser[]
export const familyLinks = (db: Db): FamilyLink[] => (db.extra.familyLinks ??= []) as FamilyLink[]

/** group roles as the app reads them */
export const GROUP_ADMIN = 99

export const ARCHIVED_DIALOG = '9021'
export const OUTSIDE_DIALOG = '9022'
export const ANNOUNCED_DIALOG = '9001'

/** duty statuses 0 to 4 over the seeded staff */
const DUTY: Record<string, number> = { '100001': 0, '100002': 1, '100003': 2, '100009': 3, '100100': 4 }

addSeed((db) => {
  for (const s of db.staff) if (s.loginId in DUTY) s.dutyStatus = DUTY[s.loginId]
  clientUsers(db).push(
    client('400001', '张丽', '13700000001', 2),
    client('400002', '王强', '13700000002', 1),
    client('400003', '刘营养师', '13700000003', 2),
  )
  const announced = db.dialogs.find((d) => d.dialogId === ANNOUNCED_DIALOG)
  if (announced) announced.description = '每周一上传体重和饮食记录，周五下午统一复盘。'
  const now = Date.now()
  const seeded = (d: Pick<Dialog, 'dialogId' | 'type' | 'title' | 'dialogStatus'> & Partial<Dialog>, members: [string, number][]) => {
    db.dialogs.push({ icon: '', description: '', storeId: '2001', createTime: now - 90 * DAY, ...d })
    for (const [userId, role] of members) addMember(db, db.dialogs.at(-1)!, userId, role, now - 90 * DAY)
  }
  // an earlier programme of a patient, closed; and a conversation with an outside expert
  seeded({ dialogId: ARCHIVED_DIALOG, type: 11, dialogStatus: -2, title: '张伟的春季减重营', patientId: '300001' }, [
    ['100002', ROLE.owner],
    ['100003', ROLE.member],
    ['300001', ROLE.patient],
  ])
  seeded({ dialogId: OUTSIDE_DIALOG, type: 9, dialogStatus: 0, title: '营养讲座筹备群' }, [
    ['100002', ROLE.owner],
    ['100003', ROLE.member],
    ['400003', ROLE.member],
  ])
})

function client(uid: string, realname: string, mobile: string, gender: number): ClientUser {
  return { uid, realname, nickname: realname, mobile, idcard: '', avatar: '', gender, userGroup: 1 }
}

/* ---------- who a user id names ---------- */

type Person = { kind: 'staff'; staff: StaffAccount } | { kind: 'patient' | 'client' | 'assistant'; name: string; avatar: string }

/** the account behind a user id, as far as the caller's organisation may see it */
function personOf(db: Db, caller: StaffAccount, userId: string): Person | undefined {
  const staff = db.staffById(userId)
  if (staff) return staff.storeId === caller.storeId ? { kind: 'staff', staff } : undefined
  const patient = db.patients.find((p) => p.uid === userId)
  if (patient)
    return patient.storeId === caller.storeId && seesPatient(db, caller, userId)
      ? { kind: 'patient', name: patient.realname, avatar: patient.avatar }
      : undefined
  const c = clientUsers(db).find((u) => u.uid === userId)
  if (c) return { kind: 'client', name: c.nickname || c.realname, avatar: c.avatar }
  if (userId === ASSISTANT_ID) return { kind: 'assistant', name: ASSISTANT_NAME, avatar: '' }
  return undefined
}

/** `user`: the profile of any account the caller may see */
export function profileOf(db: Db, caller: StaffAccount, userId: string): Record<string, unknown> | undefined {
  const person = personOf(db, caller, userId)
  if (!person) return undefined
  if (person.kind === 'staff') {
    const { passwordHash: _hidden, ...s } = person.staff
    return s
  }
  if (person.kind === 'patient') {
    const p = db.patients.find((x) => x.uid === userId)!
    return {
      loginId: p.uid,
      nickname: p.nickname,
      realname: p.realname,
      avatar: p.avatar,
      tag: p.tag1,
      mobile: p.mobile,
      gender: p.gender,
      birthday: p.birthday,
      groupName: p.groupName,
      userGroup: p.userGroup,
      storeId: p.storeId,
      ...patientRecordExtras(db, p),
      userGrade: userGradeOf(db, p.uid, caller.storeId),
    }
  }
  if (person.kind === 'client') {
    const c = clientUsers(db).find((x) => x.uid === userId)!
    return {
      loginId: c.uid,
      nickname: c.nickname,
      realname: c.realname,
      avatar: c.avatar,
      tag: '',
      mobile: c.mobile,
      gender: c.gender,
      groupName: '',
      userGroup: c.userGroup,
    }
  }
  return {
    loginId: userId,
    nickname: person.name,
    realname: person.name,
    avatar: '',
    tag: '',
    mobile: '',
    gender: 0,
    groupName: '',
    userGroup: 0,
  }
}

export function addMember(db: Db, dialog: Dialog, userId: string, role: number, joinTime = Date.now()): Membership {
  const staff = db.staffById(userId)
  const patient = db.patients.find((p) => p.uid === userId)
  const c = clientUsers(db).find((u) => u.uid === userId)
  const nickname = staff
    ? staff.nickname || staff.realname
    : patient
      ? patient.realname
      : c
        ? c.nickname || c.realname
        : userId === ASSISTANT_ID
          ? ASSISTANT_NAME
          : userId
  const m: Membership = {
    sid: db.nextId(),
    dialogId: dialog.dialogId,
    userId,
    role,
    nickname,
    avatar: staff?.avatar ?? patient?.avatar ?? c?.avatar ?? '',
    status: 0,
    num: 0,
    joinTime,
  }
  db.members.push(m)
  return m
}

/* ---------- checks ---------- */

/** a staff member of the conversation, sending as their own membership when a `sid` is given */
function staffOf(ctx: ApiContext, dialogId: unknown, sid?: unknown) {
  const found = authz.member(ctx, dialogId)
  if (sid !== undefined && String(sid) !== found.me.sid) refuse('发送者不是该会话成员')
  return found
}

function notYetMember(db: Db, dialog: Dialog, userId: string) {
  if (db.membership(dialog.dialogId, userId)) refuse('该用户已在群中')
}

/** whom a one-to-one conversation may be with: a colleague, a patient of my organisation or a patients' app account */
/** the one-to-one conversation of the caller and another person: the existing one, else a new one */
export function oneToOne(db: Db, user: StaffAccount, other: { uid: string; name: string }): Dialog {
  const existing = db.dialogs.find((d) => d.type === 1 && db.membership(d.dialogId, user.loginId) && db.membership(d.dialogId, other.uid))
  if (existing) return existing
  const dialog: Dialog = {
    dialogId: db.nextId(),
    type: 1,
    title: other.name,
    dialogStatus: 0,
    icon: '',
    description: '',
    storeId: user.storeId,
    createTime: Date.now(),
  }
  db.dialogs.push(dialog)
  addMember(db, dialog, user.loginId, ROLE.member)
  addMember(db, dialog, other.uid, ROLE.member)
  return dialog
}

function contact(db: Db, user: StaffAccount, uid: string): { uid: string; name: string } {
  const s = db.staffById(uid)
  if (s && s.storeId === user.storeId) return { uid: s.loginId, name: s.nickname || s.realname }
  const p = db.patients.find((x) => x.uid === uid && x.storeId === user.storeId && seesPatient(db, user, x.uid))
  if (p) return { uid: p.uid, name: p.nickname || p.realname }
  const c = clientUsers(db).find((x) => x.uid === uid)
  if (c) return { uid: c.uid, name: c.nickname || c.realname }
  refuse('用户不存在')
}

/** ids of a bracketed list "[1,2]" (or a JSON list) */
export function parseIdList(text: string): string[] {
  return String(text ?? '')
    .replace(/^\s*\[|\]\s*$/g, '')
    .split(',')
    .map((s) => s.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean)
}

/* ---------- groups over the teams ---------- */

function orgGroup(db: Db, team: Team, userId: string) {
  return {
    groupId: team.teamId,
    title: team.name,
    role: leadsTeam(db, team, userId) ? GROUP_ADMIN : 0,
    storeId: team.storeId,
    storeName: STORE_NAMES[team.storeId] ?? '',
    gid: team.teamId,
    pid: team.pid || 0,
  }
}

/** the staff of one team: its leader first, then its members, each once */
function teamStaff(db: Db, team: Team) {
  const ids = [
    team.leaderId,
    ...teamMembers(db)
      .filter((m) => m.teamId === team.teamId)
      .map((m) => m.userId),
  ]
  const seen = new Set<string>()
  const rows = []
  for (const id of ids) {
    const s = id ? db.staffById(id) : undefined
    if (!s || s.storeId !== team.storeId || seen.has(id)) continue
    seen.add(id)
    const admin = leadsTeam(db, team, id)
    rows.push({
      uid: s.loginId,
      gid: team.teamId + '-' + s.loginId,
      realname: s.realname,
      avatar: s.avatar,
      tag: s.tag,
      role: admin ? GROUP_ADMIN : 0,
    })
  }
  return rows
}

register({
  /* ----- members ----- */
  [DIALOG_OPS.join]: (ctx) => {
    const { dialog, user } = staffOf(ctx, ctx.form.dialogId, ctx.form.sid ?? '')
    if (dialog.type === 1) refuse('单聊不能添加成员')
    const uid = field(ctx, 'joinUid')
    if (!personOf(ctx.db, user, uid)) refuse('用户不存在')
    notYetMember(ctx.db, dialog, uid)
    return ok(addMember(ctx.db, dialog, uid, ROLE.member).sid)
  },
  [DIALOG_OPS.addFamily]: (ctx) => {
    const { dialog } = staffOf(ctx, ctx.form.dialogId, ctx.form.sid ?? '')
    if (!dialog.patientId) refuse('该会话没有患者')
    const uid = field(ctx, 'joinUid')
    if (!clientUsers(ctx.db).some((u) => u.uid === uid)) refuse('用户不存在')
    notYetMember(ctx.db, dialog, uid)
    return ok(addMember(ctx.db, dialog, uid, ROLE.family).sid)
  },
  [PATIENT_OPS.linkFamily]: (ctx) => {
    const { dialog } = staffOf(ctx, ctx.form.dialogId)
    const uid = field(ctx, 'uid')
    if (!dialog.patientId || dialog.patientId !== field(ctx, 'familyId')) refuse('未查到患者信息')
    if (!clientUsers(ctx.db).some((u) => u.uid === uid)) refuse('用户不存在')
    const links = familyLinks(ctx.db)
    if (!links.some((l) => l.uid === uid && l.familyId === dialog.patientId))
      links.push({ dialogId: dialog.dialogId, uid, familyId: dialog.patientId })
    return ok(true)
  },
  /** my own membership (leave), or the owner removing another member; never the patient */
  [MEMBER_OPS.remove]: (ctx) => {
    const m = ctx.db.members.find((x) => x.sid === field(ctx, 'sid'))
    if (!m) refuse('成员不存在')
    const { me } = staffOf(ctx, m.dialogId)
    if (m.sid !== me.sid) {
      authz.owner(ctx, m.dialogId)
      if (m.role === ROLE.patient) refuse('不能移出患者')
    }
    ctx.db.members.splice(ctx.db.members.indexOf(m), 1)
    return ok(true)
  },
  [MEMBER_OPS.changeAdmin]: (ctx) => {
    const { dialog, me } = staffOf(ctx, ctx.form.dialogId)
    authz.owner(ctx, dialog.dialogId)
    const target = ctx.db.members.find((x) => x.sid === field(ctx, 'sid') && x.dialogId === dialog.dialogId)
    if (!target) refuse('成员不存在')
    if (!ctx.db.staffById(target.userId)) refuse('只能转让给医护人员')
    me.role = ROLE.member
    target.role = ROLE.owner
    return ok(true)
  },

  /* ----- the conversation ----- */
  [DIALOG_OPS.removeCache]: (ctx) => {
    staffOf(ctx, ctx.form.dialogId)
    return ok(true)
  },
  [DIALOG_OPS.dismiss]: (ctx) => {
    const { dialog } = staffOf(ctx, ctx.form.dialogId, ctx.form.sid ?? '')
    authz.owner(ctx, dialog.dialogId)
    const db = ctx.db
    for (let i = db.members.length - 1; i >= 0; i--) if (db.members[i].dialogId === dialog.dialogId) db.members.splice(i, 1)
    db.dialogs.splice(db.dialogs.indexOf(dialog), 1)
    return ok(true)
  },
  /** one change at a time: un-archive (`status` 0), the title or the announcement; nothing named changes nothing */
  [DIALOG_OPS.edit]: (ctx) => {
    const { dialog } = staffOf(ctx, ctx.form.dialogId)
    const form = ctx.form
    // every change is checked before any is made
    if (form.status !== undefined && (Number(form.status) !== 0 || dialog.type !== 11)) refuse('参数错误')
    if (form.title !== undefined && !form.title.trim()) refuse('请输入文字')
    const title = form.title === undefined ? undefined : bounded(form.title, TEXT_LIMITS.conversationTitle)
    const description = form.description === undefined ? undefined : bounded(form.description, TEXT_LIMITS.announcement)
    if (form.status !== undefined) dialog.dialogStatus = 0
    if (title !== undefined) dialog.title = title
    if (description !== undefined) dialog.description = description
    return ok(true)
  },
  [DIALOG_OPS.clearDescription]: (ctx) => {
    staffOf(ctx, ctx.form.dialogId).dialog.description = ''
    return ok(true)
  },
  /** archives a follow-up group; archiving it again changes nothing */
  [DIALOG_OPS.archive]: (ctx) => {
    const { dialog } = staffOf(ctx, ctx.form.dialogId)
    if (dialog.type !== 11) refuse('只能归档随访群')
    dialog.dialogStatus = -2
    return ok(true)
  },
  /** moves the patient (and the follow-up group, when there is one) to a medical group of my organisation */
  [DIALOG_OPS.changeGroup]: (ctx) => {
    const user = authz.sameStore(ctx, ctx.form.storeId)
    const { patient } = authz.patient(ctx, ctx.form.toUid)
    const team = medicalGroupOf(ctx, user, ctx.form.groupId)
    moveToGroup(ctx.db, patient, team, user.loginId)
    const dialog = followUpGroupOf(ctx.db, patient.uid, user.storeId)
    if (dialog) dialog.extend = { ...(dialog.extend ?? {}), groupId: team.teamId }
    return ok(true)
  },
  /** a one-to-one conversation with a colleague (the existing one when there is one), a team group, or a patient's follow-up group */
  [DIALOG_OPS.create]: (ctx) => {
    const user = authz.staff(ctx)
    const db = ctx.db
    const type = Number(ctx.form.type)
    const colleague = (uid: string) => {
      const s = db.staffById(uid)
      if (!s || s.storeId !== user.storeId) refuse('用户不存在')
      return s
    }
    const create = (d: Pick<Dialog, 'type' | 'title'>) => {
      const dialog: Dialog = {
        dialogId: db.nextId(),
        dialogStatus: 0,
        icon: '',
        description: '',
        storeId: user.storeId,
        createTime: Date.now(),
        ...d,
      }
      db.dialogs.push(dialog)
      addMember(db, dialog, user.loginId, ROLE.owner)
      return dialog
    }
    if (type === 1) {
      const other = contact(db, user, field(ctx, 'toUid'))
      if (other.uid === user.loginId) refuse('不能和自己聊天')
      return ok(oneToOne(db, user, other).dialogId)
    }
    if (type === 2) {
      const title = bounded(field(ctx, 'title'), TEXT_LIMITS.conversationTitle)
      if (!title) refuse('请输入群名称')
      const others = [...new Set(parseIdList(ctx.form.toUids ?? ''))].filter((uid) => uid !== user.loginId).map(colleague)
      if (others.length === 0) refuse('请选择成员')
      const dialog = create({ type: 2, title })
      for (const s of others) addMember(db, dialog, s.loginId, ROLE.member)
      return ok(dialog.dialogId)
    }
    if (type === 11) {
      authz.sameStore(ctx, ctx.form.storeId)
      const { patient } = authz.patient(ctx, field(ctx, 'toUid'))
      const team = medicalGroupOf(ctx, user, ctx.form.groupId)
      if (followUpGroupOf(db, patient.uid, user.storeId)) refuse('该患者已有随访群')
      const title = bounded(field(ctx, 'title'), TEXT_LIMITS.conversationTitle)
      if (!title) refuse('请输入群名称')
      const dialog = create({ type: 11, title })
      dialog.patientId = patient.uid
      // the patient's name and id come from the record, whatever the request's `extend` says
      dialog.extend = { patient: patient.realname, patientId: patient.uid, groupId: team.teamId }
      addMember(db, dialog, patient.uid, ROLE.patient)
      return ok(dialog.dialogId)
    }
    refuse('不支持的会话类型')
  },

  /* ----- users ----- */
  [PATIENT_OPS.profile]: (ctx) => {
    const user = authz.staff(ctx)
    const profile = profileOf(ctx.db, user, field(ctx, 'userId'))
    if (!profile) refuse('用户不存在')
    return ok(profile)
  },
  /** an exact match on one of mobile, id card or name; nothing without one */
  [PATIENT_OPS.search]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const [key, value] = (['mobile', 'idcard', 'realname'] as const).map((k) => [k, field(ctx, k)] as const).find(([, v]) => v) ?? []
    if (!key || !value) return page([], ctx.form, 10)
    const patients = ctx.db.patients
      .filter((p) => p.storeId === user.storeId && (key === 'idcard' ? false : p[key] === value))
      .map((p) => ({ uid: p.uid, nickname: p.nickname, realname: p.realname, avatar: p.avatar }))
    const clients = clientUsers(ctx.db)
      .filter((c) => c[key] === value)
      .map((c) => ({ uid: c.uid, nickname: c.nickname, realname: c.realname, avatar: c.avatar }))
    return page([...clients, ...patients], ctx.form, 10)
  },

  /* ----- the organisation's groups ----- */
  /**
   * the top groups I belong to (directly or through a sub-group), with their sub-groups: those of my
   * own organisation first, then those of the other organisations I work in
   */
  [ORG_OPS.myGroups]: (ctx) => {
    const user = authz.staff(ctx)
    const mine = new Set(teamsOf(ctx.db, user.loginId).map((t) => t.teamId))
    const stores = storesOf(ctx.db, user)
    const tops = teams(ctx.db)
      .filter((t) => !t.pid && stores.includes(t.storeId))
      .sort((a, b) => stores.indexOf(a.storeId) - stores.indexOf(b.storeId))
    return ok(
      tops
        .filter((t) => teamTree(ctx.db, t.teamId).some((x) => mine.has(x.teamId)))
        .map((t) => ({
          ...orgGroup(ctx.db, t, user.loginId),
          childs: teams(ctx.db)
            .filter((c) => c.pid === t.teamId)
            .map((c) => ({ groupId: c.teamId, title: c.name })),
        })),
    )
  },
  [ORG_OPS.groupStaff]: (ctx) => {
    const { user, team } = authz.branchMember(ctx, field(ctx, 'groupId'))
    return ok({ group: orgGroup(ctx.db, team, user.loginId), list: teamStaff(ctx.db, team) })
  },
})
