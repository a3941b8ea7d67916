// The workbench's requests and the rows it reads: today's received work orders and alarms, the
// organisation's patients (only their number) and its filing applications.
import type { ApiRecord } from '../../../common/G'
import type { Id } from '../../../common/msg'

/** `workType` */
export const WORK_KIND = { handOver: 11, summary: 21, alarm: 31 } as const
const TODAY_PAGE = 100
const PROTOCOL_PAGE = 50

/** a row of today's work orders */
export interface TodayOrder {
  workId: Id
  title?: string
  typeStr?: string
  content?: string
  status?: number
  createUser?: string
  publishTime?: string
}

/** `userProtocol`: a filing application as the workbench lists it */
export interface ProtocolRow {
  sid: Id
  createUid: Id
  realname?: string
  title?: string
  createTimeStr?: string
}

interface Day {
  startTime: string
  endTime: string
}

const op = (name: string, fields: ApiRecord): ApiRecord => ({ _api: name, _v: '1.0', ...fields })

export const workbenchRequests = {
  /** today's received work orders of one kind, or of all kinds */
  today: (d: Day & { workType?: number }) =>
    op('bw.workorder.comsumer.list', { ...d, workType: d.workType, type: 1, pageNo: 1, pageSize: TODAY_PAGE }),
  /** today's alarms, counted */
  alarms: (d: Day) => op('bw.workorder.comsumer.list', { ...d, type: WORK_KIND.alarm, pageNo: 1, pageSize: TODAY_PAGE }),
  /** the organisation's patients, counted */
  patients: () => op('bw.user.myPatient', { pageNo: 1, pageSize: 1 }),
  protocols: (storeId: Id) => op('bw.user.protocol.list', { storeId, groupId: 0, pageNo: 1, pageSize: PROTOCOL_PAGE }),
}
