// The organisation: its groups and their staff, the medical groups patients belong to, the agent's
// organisations, staff accounts and group membership, the group counters, and the team conversation
// a new group gets.
import { idList, post, type Gateway } from './gateway'
import type { Id } from '../common/msg'
import { FOLLOW_UP, TEAM_GROUP } from './dialogs'

/** the operations; the sandbox answers each under the same name */
export const ORG_OPS = {
  myGroups: 'bw.group.myGroup',
  groupStaff: 'bw.group.groupStaff',
  medicalGroups: 'bw.user.group.list4C',
  stores: 'bw.store.list',
  patientJoin: 'bw.user.patientJoin4B',
  groupCount: 'chat.dialog.count',
  memberCount: 'chat.dialog.user.count',
  createStaff: 'bw.user.staff.createStaffByType',
  addGroup: 'bw.group.add',
  createTeamDialog: 'chat.dialog.create4S',
  addMembers: 'bw.group.user.add',
  removeMember: 'bw.group.user.delete',
  setRole: 'bw.group.user.editRole',
  leaveFollowUps: 'chat.dialog.deleteBatch',
} as const

/** `type` of "bw.user.group.list4C" that lists the medical groups */
export const MEDICAL_GROUP_TYPE = 2
/** group role of an administrator */
export const ADMIN_ROLE = 99
/** `userRole` of an external doctor */
export const EXTERNAL_DOCTOR = 800

/** `orgGroup` */
export interface OrgGroup {
  groupId: Id
  title?: string
  /** the signed-in staff member's role here: `ADMIN_ROLE` administrator */
  role?: number
  storeId?: Id
  /** the organisation's name, where the server gives it */
  storeName?: string
  gid?: Id
  pid?: Id
  /** sub-groups (top groups of "bw.group.myGroup" only) */
  childs?: { groupId: Id; title?: string }[]
}

/** `orgMember`: one member of a group */
export interface OrgMember {
  uid: Id
  gid?: Id
  realname?: string
  avatar?: string
  tag?: string
  role?: number
}

export interface GroupStaff {
  group: OrgGroup
  list: OrgMember[]
}

/** a medical group of the organisation: where patients, plans and follow-up groups belong */
export interface MedicalGroup {
  groupId: Id
  groupName: string
  storeId: Id
}

/** an organisation of the agent, as the store list gives it */
export interface StoreRow {
  storeId: Id
  storeName: string
}

export interface NewStaff {
  realname: string
  mobile: string
  tag: string
  /** the "是否外部医生" answer, under the server's field name */
  groupName?: string
  role?: number
  agentId: Id
  gid: Id
  storeId?: Id
  userRole: number
}

export const orgApi = {
  myGroups: (G: Gateway) => post<OrgGroup[]>(G, ORG_OPS.myGroups, {}),
  groupStaff: (G: Gateway, groupId: Id) => post<GroupStaff>(G, ORG_OPS.groupStaff, { groupId }),
  /** the organisation's medical groups, one page of 100 */
  medicalGroups: (G: Gateway) => post<MedicalGroup[]>(G, ORG_OPS.medicalGroups, { type: MEDICAL_GROUP_TYPE, pageNo: 1, pageSize: 100 }),
  /** the agent's organisations (hospitals), one page of 50 */
  stores: (G: Gateway, agentId: Id) => post<StoreRow[]>(G, ORG_OPS.stores, { agentId, status: 1, pageNo: 1, pageSize: 50 }),
  /** joins a patient to a medical group; `canDialog` 1 asks for a follow-up group. `sid` goes as received ("null" for none) */
  patientJoin: (G: Gateway, joinUid: Id, groupId: Id, sid: Id | undefined) =>
    post<{ canDialog?: number | string }>(G, ORG_OPS.patientJoin, { joinUid, groupId, sid }, { silent: false }),

  groupCount: (G: Gateway, groupId: Id) => post<number>(G, ORG_OPS.groupCount, { groupId, atStatus: 0 }),
  /** the follow-up groups a member is responsible for */
  memberCount: (G: Gateway, userId: Id) => post<number>(G, ORG_OPS.memberCount, { userId, type: FOLLOW_UP, role: 1 }),
  createStaff: (G: Gateway, staff: NewStaff) => post<{ groupId?: Id }>(G, ORG_OPS.createStaff, { ...staff }),
  addGroup: (G: Gateway, fields: { title: string }, pid: Id, storeId: Id) =>
    post<Id>(G, ORG_OPS.addGroup, { ...fields, pid, storeId, type: 2 }),
  createTeamDialog: (G: Gateway, storeId: Id, groupId: Id, title: string) =>
    post<Id>(G, ORG_OPS.createTeamDialog, { storeId, groupId, status: 1, title, type: TEAM_GROUP }, { silent: false }),
  addMembers: (G: Gateway, groupId: Id, uids: Id[]) => post(G, ORG_OPS.addMembers, { groupId, uids: idList(uids) }, { silent: false }),
  removeMember: (G: Gateway, gid: Id) => post(G, ORG_OPS.removeMember, { gid }, { silent: false }),
  setRole: (G: Gateway, gid: Id, role: 0 | typeof ADMIN_ROLE) => post(G, ORG_OPS.setRole, { role, gid }, { silent: false }),
  leaveFollowUps: (G: Gateway, userId: Id, groupId: Id) => post(G, ORG_OPS.leaveFollowUps, { userId, groupId }, { silent: false }),
}
