// Requests of the archive list and the group leader's score sheets ("chat.dialog.score"). Empty fields
// are left out by the gateway.
import type { GApi } from './G'
import type { Id } from './msg'
import { ARCHIVED, FOLLOW_UP } from '../api/dialogs'
import { send } from './dialogApi'
import { contactsApi } from '../api/contacts'

type Gateway = Pick<GApi, 'baseAjax'>

/** `leaderScore`: one archived patient's score sheet */
export interface LeaderScore {
  scoreId: Id
  id?: Id
  dialogId?: Id
  patientId?: Id
  patientName?: string
  doctorName?: string
  groupName?: string
  icon?: string
  archiveTime?: number
  efficacyScore?: number
  followupScore?: number
  compositeScore?: number
  remark?: string
  /** 0 not scored, 1 scored */
  status?: number
}

export const SCORE_PAGE = 20
export const REMARK_MAX = 300

export const scoreApi = {
  /** whether I lead the group */
  adminCheck: (G: Gateway, groupId: Id) => send<boolean>(G, 'chat.dialog.score.adminCheck', { groupId }),
  page: (G: Gateway, groupId: Id, status: number, pageNo: number) =>
    send<LeaderScore[]>(G, 'chat.dialog.score.findPage', { groupId, pageNo, status, pageSize: SCORE_PAGE }),
  detail: (G: Gateway, scoreId: Id) => send<LeaderScore>(G, 'chat.dialog.score.detail', { scoreId }),
  update: (G: Gateway, s: { scoreId: Id; efficacyScore: number; followupScore: number; compositeScore: number; remark: string }) =>
    send<unknown>(G, 'chat.dialog.score.update', { ...s, status: 1 }),
  /** archived follow-up groups: mine, or a group's when one is given */
  archived: (G: Gateway, groupId: Id, searchKey: string, pageNo: number) =>
    groupId
      ? send<unknown[]>(G, 'chat.dialog.search.findArchiveDialogByGroup', {
          type: FOLLOW_UP,
          status: ARCHIVED,
          searchKey,
          pageNo,
          pageSize: SCORE_PAGE,
          groupId,
        })
      : contactsApi.archived(G, { searchKey, start: '', end: '' }, pageNo, SCORE_PAGE),
}
