// Requests of the organisation screens and the duty roster: group counters, members, sub-groups,
// roles, and the roster entries. The group lists themselves are groupApi's.
import type { GApi } from './G'
import type { Id } from './msg'
import { idList } from '../api/gateway'
import { FOLLOW_UP, TEAM_GROUP } from '../api/dialogs'
import { send } from './dialogApi'
import { dateFormat } from './util'

type Gateway = Pick<GApi, 'baseAjax'>

/** group role of an administrator */
export const ADMIN_ROLE = 99
/** `userRole` of an external doctor */
export const EXTERNAL_DOCTOR = 800

/** `workday`: one roster entry */
export interface Workday {
  wdId: Id
  /**
   * The day within its month. The entry carries no year or month, so those have to come from the
   * request that fetched it, such as `monthWork`.
   */
  workD: number
  workType: string
  markTime?: number | string
  markDate?: string
}

/** a group the signed-in member plans the roster of */
export interface PlanGroup {
  groupId: Id
  title: string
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

/**
 * Each entry takes the gateway from its caller and keeps nothing between calls. It only names the
 * request and shapes the fields, and the type given to `send` is a claim about the reply's model
 * that nothing here checks.
 */
export const orgApi = {
  groupCount: (G: Gateway, groupId: Id) => send<number>(G, 'chat.dialog.count', { groupId, atStatus: 0 }),
  memberCount: (G: Gateway, userId: Id) => send<number>(G, 'chat.dialog.user.count', { userId, type: FOLLOW_UP, role: 1 }),
  createStaff: (G: Gateway, staff: NewStaff) => send<{ groupId?: Id }>(G, 'bw.user.staff.createStaffByType', { ...staff }),
  // `fields` is spread first, so the `pid`, `storeId` and `type` set here win over keys of the
  // same name that a wider object might bring along.
  addGroup: (G: Gateway, fields: { title: string }, pid: Id, storeId: Id) =>
    send<Id>(G, 'bw.group.add', { ...fields, pid, storeId, type: 2 }),
  createTeamDialog: (G: Gateway, storeId: Id, groupId: Id, title: string) =>
    send<Id>(G, 'chat.dialog.create4S', { storeId, groupId, status: 1, title, type: TEAM_GROUP }, false),
  addMembers: (G: Gateway, groupId: Id, uids: Id[]) => send(G, 'bw.group.user.add', { groupId, uids: idList(uids) }, false),
  // No user id goes with it, so `gid` alone has to identify the membership; `leaveFollowUps` names
  // the user and the group instead.
  removeMember: (G: Gateway, gid: Id) => send(G, 'bw.group.user.delete', { gid }, false),
  setRole: (G: Gateway, gid: Id, role: 0 | typeof ADMIN_ROLE) => send(G, 'bw.group.user.editRole', { role, gid }, false),
  leaveFollowUps: (G: Gateway, userId: Id, groupId: Id) => send(G, 'chat.dialog.deleteBatch', { userId, groupId }, false),

  // Asks for a single page of 10, so an eleventh entry of that day would not be requested;
  // `monthWork` does the same with 100.
  todayWork: (G: Gateway, day: Date) => send<Workday[]>(G, 'bw.workday.list', { ymd: dateFormat(day), pageNo: 1, pageSize: 10 }),
  monthWork: (G: Gateway, workY: number, workM: number) =>
    send<Workday[]>(G, 'bw.workday.list', { workY, workM, pageNo: 1, pageSize: 100 }),
  mark: (G: Gateway, wdId: Id) => send(G, 'bw.workday.mark', { wdId }),
  planGroups: (G: Gateway) => send<PlanGroup[]>(G, 'bw.workday.groups', {}),
  // One member's month within one group, sent without paging fields, unlike the two lists above.
  memberMonth: (G: Gateway, groupId: Id, uid: Id, workY: number, workM: number) =>
    send<Workday[]>(G, 'bw.workday.list4B', { groupId, uid, workY, workM }),
  addShift: (G: Gateway, groupId: Id, uid: Id, workY: number, workM: number, workD: number, workType: string) =>
    send<Id>(G, 'bw.workday.add', { groupId, uid, workY, workM, workD, workType }),
  delShift: (G: Gateway, wdId: Id) => send(G, 'bw.workday.del', { wdId }),
}
