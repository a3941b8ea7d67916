// Work orders ("bw.workorder": hand-overs, summaries and the server's alarms, with their comments)
// and the group members an order goes to.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/workorder.ts answers each under the same name */
export const WORKORDER_OPS = {
  received: 'bw.workorder.comsumer.list',
  sent: 'bw.workorder.send.list',
  get: 'bw.workorder.get',
  add: 'bw.workorder.add',
  edit: 'bw.workorder.edit',
  handled: 'bw.workorder.editStatus',
  comments: 'bw.workorder.comment.list',
  addComment: 'bw.workorder.comment.add',
  groupUsers: 'bw.user.myGroupUsers',
} as const

/** `workType`, held in a work order's `type` */
export const WORK_TYPE = { handOver: 11, summary: 21, alarm: 31 } as const
/** `workorderStatus` */
export const WORK_STATUS = { draft: 0, sent: 1, handled: 3 } as const

export const WORKORDER_PAGE = 50
export const COMMENTS_PAGE = 50
/** the workbench's lists of today's orders */
export const TODAY_PAGE = 100
/** the sent list's `atType` */
const SENT_AT_TYPE = 10
/** the received list's `type` for the workbench's list of one kind (or all) */
const TODAY_LIST = 1
/** a work order's title, in characters */
export const TITLE_MAX = 32

/** `workorder`, as the server returns it */
export interface Workorder {
  workId: Id
  title?: string
  type?: number
  typeStr?: string
  content?: string
  status?: number
  sendUser?: string[]
  atUser?: string[]
  createUser?: string
  publishTime?: string
  /** an alarm's patient */
  userId?: Id
}

export interface WorkComment {
  userName?: string
  centent?: string
}

/** a row of "bw.user.myGroupUsers" */
export interface GroupUser {
  realname?: string
  avatar?: string
  title?: string
  uid: Id
  tag?: string
}

/** what an editor writes */
export interface WorkorderWrite {
  workId?: Id | null
  title: string
  content: string
  status: number
  type: number
  storeId: Id
  sendUids: Id[]
  atUids: Id[]
}

/** the fields of the received list; the workbench adds the day and `type` */
export interface ReceivedQuery {
  pageNo: number
  pageSize?: number
  workType?: number | null
  startTime?: string
  endTime?: string
  type?: number
  /** an organisation chosen on the workbench; without it the signed-in one */
  storeId?: Id
}

/** one day, from its first to its last second */
export interface DayRange {
  startTime: string
  endTime: string
}

export const workorderApi = {
  received: (G: Gateway, q: ReceivedQuery) =>
    post<Workorder[]>(G, WORKORDER_OPS.received, {
      pageNo: q.pageNo,
      pageSize: q.pageSize ?? WORKORDER_PAGE,
      workType: q.workType ?? undefined,
      startTime: q.startTime,
      endTime: q.endTime,
      type: q.type,
      storeId: q.storeId,
    }),
  /** the workbench: today's received orders of one kind, or of all kinds */
  today: (G: Gateway, d: DayRange, workType?: number, storeId?: Id) =>
    workorderApi.received(G, { ...d, workType, type: TODAY_LIST, pageNo: 1, pageSize: TODAY_PAGE, storeId }),
  /** the workbench: today's alarms, counted */
  alarms: (G: Gateway, d: DayRange, storeId?: Id) =>
    workorderApi.received(G, { ...d, type: WORK_TYPE.alarm, pageNo: 1, pageSize: TODAY_PAGE, storeId }),
  sent: (G: Gateway, pageNo: number) =>
    post<Workorder[]>(G, WORKORDER_OPS.sent, { pageNo, pageSize: WORKORDER_PAGE, atType: SENT_AT_TYPE }),
  get: (G: Gateway, workId: Id) => post<Workorder>(G, WORKORDER_OPS.get, { workId }),
  /** changes the held order when its id is above 0, else adds one */
  save: (G: Gateway, w: WorkorderWrite) => {
    const editing = Number(w.workId) > 0
    return post<Id>(G, editing ? WORKORDER_OPS.edit : WORKORDER_OPS.add, {
      title: w.title,
      content: w.content,
      status: w.status,
      extend: JSON.stringify({ sendUids: w.sendUids.map(String), atUids: w.atUids.map(String) }),
      type: w.type,
      storeId: w.storeId,
      workId: editing ? w.workId : undefined,
    })
  },
  handled: (G: Gateway, workId: Id) => post(G, WORKORDER_OPS.handled, { workId, status: WORK_STATUS.handled }),
  comments: (G: Gateway, workId: Id) => post<WorkComment[]>(G, WORKORDER_OPS.comments, { workId, pageNo: 1, pageSize: COMMENTS_PAGE }),
  addComment: (G: Gateway, workId: Id, centent: string, storeId: Id) => post(G, WORKORDER_OPS.addComment, { centent, workId, storeId }),
  groupUsers: (G: Gateway) => post<GroupUser[]>(G, WORKORDER_OPS.groupUsers, { type: 1 }),
}
