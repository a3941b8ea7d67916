// The duty roster ("bw.workday"): my entries of a day or a month and marking one, and, for the groups
// I plan, a member's month with its entries added and removed.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/workday.ts answers each under the same name */
export const WORKDAY_OPS = {
  list: 'bw.workday.list',
  mark: 'bw.workday.mark',
  planGroups: 'bw.workday.groups',
  memberMonth: 'bw.workday.list4B',
  add: 'bw.workday.add',
  del: 'bw.workday.del',
} as const

/** `workday`: one roster entry */
export interface Workday {
  wdId: Id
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

export const workdayApi = {
  /** my entries of one day ("Y-M-D") */
  day: (G: Gateway, ymd: string) => post<Workday[]>(G, WORKDAY_OPS.list, { ymd, pageNo: 1, pageSize: 10 }),
  month: (G: Gateway, workY: number, workM: number) => post<Workday[]>(G, WORKDAY_OPS.list, { workY, workM, pageNo: 1, pageSize: 100 }),
  mark: (G: Gateway, wdId: Id) => post(G, WORKDAY_OPS.mark, { wdId }),
  planGroups: (G: Gateway) => post<PlanGroup[]>(G, WORKDAY_OPS.planGroups, {}),
  memberMonth: (G: Gateway, groupId: Id, uid: Id, workY: number, workM: number) =>
    post<Workday[]>(G, WORKDAY_OPS.memberMonth, { groupId, uid, workY, workM }),
  addShift: (G: Gateway, groupId: Id, uid: Id, workY: number, workM: number, workD: number, workType: string) =>
    post<Id>(G, WORKDAY_OPS.add, { groupId, uid, workY, workM, workD, workType }),
  delShift: (G: Gateway, wdId: Id) => post(G, WORKDAY_OPS.del, { wdId }),
}
