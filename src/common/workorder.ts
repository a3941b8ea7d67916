// What the work-order screens share beyond the requests of api/workorder.ts: their routes, a day as
// the received list takes it, quoting a shift note, matching a draft's names to members, and reading
// a reply once the screen may have closed.
import type { ApiResponse } from './G'
import type { Id } from './msg'
import type { DayRange, GroupUser } from '../api/workorder'
import { cdnFileUrl, formatTime } from './util'
import { urgencyWord } from './simple'
import type { Simple } from '../api/simple'
import { ROUTES } from '../routes'
import { WORKORDER_EVENTS } from './eventNames'

export const WORKORDER_ROUTES = {
  list: ROUTES.workorderList,
  detail: ROUTES.workorderDetail,
  shifts: ROUTES.workorderShifts,
  add: ROUTES.workorderAdd,
  chat: ROUTES.chat,
} as const

/** the editor tells the list that opened it over the navigation channel */
export const REFRESH_EVENT = WORKORDER_EVENTS.refreshData

/** a group member as the editors keep it */
export interface Member {
  name: string
  /** the picture's address, or empty text without one */
  avatar: string
  store: string
  uid: Id
  tag: string
}

/** one day as the received list takes it: from its first to its last second */
export function dayRange(day: Date = new Date()): DayRange {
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
