// The "bw.workorder" family (hand-overs, summaries and the server's alarms, with their comments) and
// the group members an order goes to. Every request of the family is built here; the rules the
// screens share (the kinds, the states, quoting a shift note, matching a draft's names to members)
// sit beside them. An alarm's patient conversations are read through dialogApi.
import type { ApiRecord, ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { cdnFileUrl, formatTime } from './util'
import { urgencyWord, type Simple } from './simple'
import { ROUTES } from '../routes'
import { WORKORDER_EVENTS } from './eventNames'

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
export const TITLE_MAX = 32

export const WORKORDER_ROUTES = {
  list: ROUTES.workorderList,
  detail: ROUTES.workorderDetail,
  shifts: ROUTES.workorderShifts,
  add: ROUTES.workorderAdd,
  chat: ROUTES.chat,
} as const

/** the editor tells the list that opened it over the navigation channel */
export const REFRESH_EVENT = WORKORDER_EVENTS.refreshData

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

/** a group member as the editors keep it */
export interface Member {
  name: string
  /** the picture's address, or empty text without one */
  avatar: string
  store: string
  uid: Id
  tag: string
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

const op = (name: string, fields: ApiRecord): ApiRecord => ({ _api: name, _v: '1.0', ...fields })

export const workorderRequests = {
  received: (q: ReceivedQuery) =>
    op('bw.workorder.comsumer.list', {
      pageNo: q.pageNo,
      pageSize: q.pageSize ?? WORKORDER_PAGE,
      workType: q.workType ?? undefined,
      startTime: q.startTime,
      endTime: q.endTime,
      type: q.type,
      storeId: q.storeId,
    }),
  sent: (pageNo: number) => op('bw.workorder.send.list', { pageNo, pageSize: WORKORDER_PAGE, atType: SENT_AT_TYPE }),
  get: (workId: Id) => op('bw.workorder.get', { workId }),
  /** changes the held order when its id is above 0, else adds one */
  save: (w: WorkorderWrite) => {
    const editing = Number(w.workId) > 0
    return op(editing ? 'bw.workorder.edit' : 'bw.workorder.add', {
      title: w.title,
      content: w.content,
      status: w.status,
      extend: JSON.stringify({ sendUids: w.sendUids.map(String), atUids: w.atUids.map(String) }),
      type: w.type,
      storeId: w.storeId,
      workId: editing ? w.workId : undefined,
    })
  },
  handled: (workId: Id) => op('bw.workorder.editStatus', { workId, status: WORK_STATUS.handled }),
  comments: (workId: Id) => op('bw.workorder.comment.list', { workId, pageNo: 1, pageSize: COMMENTS_PAGE }),
  addComment: (workId: Id, centent: string, storeId: Id) => op('bw.workorder.comment.add', { centent, workId, storeId }),
  groupUsers: () => op('bw.user.myGroupUsers', { type: 1 }),
}

type Requests = typeof workorderRequests
export type WorkorderApi = {
  [K in keyof Requests]: Requests[K] extends (...a: infer A) => ApiRecord ? (...a: A) => Promise<ApiResponse<unknown>> : never
}

export function createWorkorderApi(G: Pick<GApi, 'baseAjax'>): WorkorderApi {
  const api: Record<string, (...a: unknown[]) => Promise<ApiResponse<unknown>>> = {}
  for (const [name, build] of Object.entries(workorderRequests) as [string, (...a: unknown[]) => ApiRecord][])
    api[name] = (...a) => G.baseAjax(build(...a))
  return api as unknown as WorkorderApi
}

/** one day as the received list takes it: from its first to its last second */
export function dayRange(day: Date = new Date()): { startTime: string; endTime: string } {
  const d = formatTime(day, 'Y-M-D')
  return { startTime: d + ' 00:00:00', endTime: d + ' 23:59:59' }
}

/** names joined as the cards show them */
export const joinNames = (v: unknown): string => (Array.isArray(v) ? v.join(',') : '')

/** a group member as the editors keep it; the picture behind the CDN base, or none */
export function toMember(cdnBase: string, u: GroupUser): Member {
  return {
    name: u.realname ?? '',
    avatar: u.avatar ? cdnFileUrl(cdnBase, u.avatar) : '',
    store: u.title ?? '',
    uid: u.uid,
    tag: u.tag ?? '',
  }
}

/**
 * The members a draft names, in its order: an entry chooses the member with that `uid`, else the one
 * member of that name (a name two members share chooses nobody); entries that match none are dropped.
 */
export function matchMembers(members: readonly Member[], entries: unknown): Member[] {
  const out: Member[] = []
  if (!Array.isArray(entries)) return out
  for (const raw of entries) {
    const e = String(raw ?? '')
    if (e === '') continue
    let m = members.find((x) => String(x.uid) === e)
    if (!m) {
      const named = members.filter((x) => x.name === e)
      m = named.length === 1 ? named[0] : undefined
    }
    if (m && !out.includes(m)) out.push(m)
  }
  return out
}

/** the text with one shift note quoted after it */
export function quoteNote(text: string | null | undefined, note: Pick<Simple, 'userName' | 'type' | 'content'>): string {
  const t = Number(note.type)
  const urgent = t === 1 || t === 2 ? '#' + urgencyWord(t) + '# ' : ''
  return (text ?? '') + '【 ' + (note.userName ?? '') + '】' + urgent + (note.content ?? '') + ' \n'
}

/** the reply, or null when the request failed or `gone` holds once it came (the screen closed) */
export async function replyUnless(send: () => Promise<ApiResponse<unknown>>, gone: () => boolean): Promise<ApiResponse<unknown> | null> {
  try {
    const reply = await send()
    return gone() ? null : reply
  } catch {
    return null
  }
}

/** a refusal's message, or the fixed text */
export const refusal = (r: ApiResponse<unknown> | null | undefined): string => r?.msgInfo || '操作失败'
