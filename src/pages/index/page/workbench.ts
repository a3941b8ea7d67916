// The workbench's requests beyond the work-order and contacts families: the organisation's filing
// applications; and today's received work orders and alarms over the work-order family.
import type { ApiRecord } from '../../../common/G'
import type { Id } from '../../../common/msg'
import { TODAY_PAGE, WORK_TYPE, workorderRequests } from '../../../common/workorder'

const PROTOCOL_PAGE = 50
/** the received list's `type` for the workbench's list of one kind (or all) */
const TODAY_LIST = 1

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
  today: (d: Day, workType?: number, storeId?: Id) =>
    workorderRequests.received({ ...d, workType, type: TODAY_LIST, pageNo: 1, pageSize: TODAY_PAGE, storeId }),
  /** today's alarms, counted */
  alarms: (d: Day, storeId?: Id) => workorderRequests.received({ ...d, type: WORK_TYPE.alarm, pageNo: 1, pageSize: TODAY_PAGE, storeId }),
  protocols: (storeId: Id) => op('bw.user.protocol.list', { storeId, groupId: 0, pageNo: 1, pageSize: PROTOCOL_PAGE }),
}
