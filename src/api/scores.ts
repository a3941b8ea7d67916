// The group leader's score sheets of archived patients ("chat.dialog.score") and a medical group's
// archived follow-up groups. My own archived groups are the contacts family's.
import { post, type Gateway } from './gateway'
import type { Id } from '../common/msg'
import { ARCHIVED, FOLLOW_UP } from './dialogs'

/** the operations; sandbox/api/scores.ts answers each under the same name */
export const SCORE_OPS = {
  adminCheck: 'chat.dialog.score.adminCheck',
  page: 'chat.dialog.score.findPage',
  detail: 'chat.dialog.score.detail',
  update: 'chat.dialog.score.update',
  archived: 'chat.dialog.search.findArchiveDialogByGroup',
} as const

export const SCORE_PAGE = 20
/** the leader's remark, in characters */
export const REMARK_MAX = 300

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

export const scoresApi = {
  /** whether I lead the group */
  adminCheck: (G: Gateway, groupId: Id) => post<boolean>(G, SCORE_OPS.adminCheck, { groupId }),
  page: (G: Gateway, groupId: Id, status: number, pageNo: number) =>
    post<LeaderScore[]>(G, SCORE_OPS.page, { groupId, pageNo, status, pageSize: SCORE_PAGE }),
  detail: (G: Gateway, scoreId: Id) => post<LeaderScore>(G, SCORE_OPS.detail, { scoreId }),
  update: (G: Gateway, s: { scoreId: Id; efficacyScore: number; followupScore: number; compositeScore: number; remark: string }) =>
    post<unknown>(G, SCORE_OPS.update, { ...s, status: 1 }),
  /** a medical group's archived follow-up groups */
  archived: (G: Gateway, groupId: Id, searchKey: string, pageNo: number) =>
    post<unknown[]>(G, SCORE_OPS.archived, {
      type: FOLLOW_UP,
      status: ARCHIVED,
      searchKey,
      pageNo,
      pageSize: SCORE_PAGE,
      groupId,
    }),
}
