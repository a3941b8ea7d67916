// The "bw.simple" and "bw.category" families: short titled records (quick replies, follow-up records,
// shift notes, stored answers) and the category trees they are filed under. Every request of the two
// families is built here, so screens never spell an operation; `simpleRequests` gives the records as
// they are posted, `createSimpleApi` posts them.
import type { ApiRecord, ApiResponse, GApi } from './G'
import { parseRecord, type Id } from './msg'

/** one record of the "bw.simple" family */
export interface Simple {
  sid: Id
  storeId?: Id
  rootCid?: number
  cid?: Id
  childId?: Id
  type?: number
  title?: string
  content?: string
  contentType?: number
  /** JSON text; voice replies hold {time} */
  extend?: string
  sortNum?: string | number
  uid?: Id
  userName?: string
  createdTime?: number
  time?: string
  /** "bw.simple.get" only */
  catName?: string
  childName?: string
}

/** one node of a "bw.category" tree */
export interface Category {
  cid: Id
  catName: string
  pCid?: Id
  sortNum?: string | number
  storeId?: Id
  rootCid?: number
}

/** the roots of `simple` records */
export const SIMPLE_ROOT = { followUp: 1, shift: 2, collected: 9, own: 10, library: 999 } as const
/** `type` of a quick reply */
export const SIMPLE_TYPE = { own: 9, library: 999 } as const
/** the category trees */
export const CATEGORY_ROOT = { article: 1, plan: 99, quickReply: 999, indicator: 9999 } as const
/** the `cid` that, with root 9, lists what the caller collected */
export const COLLECTED_CID = 99999999
/** `type` of "bw.collect.add" for a quick reply */
export const COLLECT_QUICK_REPLY = 2

/** what a quick reply holds; also the message type it is sent as */
export const CONTENT_TYPE = { text: 1, image: 2, voice: 3, video: 4 } as const
export const CONTENT_LABELS: Readonly<Record<number, string>> = { 1: '文字', 2: '图片', 3: '语音', 4: '视频' }

/** the label of a content type; an unknown one shows as its number */
export function contentLabel(contentType: unknown): string {
  return CONTENT_LABELS[Number(contentType)] ?? String(contentType ?? '')
}

/** the pseudo sub-category of the replies filed under none (`childId` 0) */
export const UNGROUPED_NAME = '未分组'
export const ungrouped = (): Category => ({ catName: UNGROUPED_NAME, cid: 0 })

/** the server's sub-categories followed by "未分组" */
export function withUngrouped(rows: unknown): Category[] {
  return [...(Array.isArray(rows) ? (rows as Category[]) : []), ungrouped()]
}

/** the recording's length in whole seconds held in a voice reply's `extend`; bad text reads as 0 */
export function voiceSeconds(extend: unknown): number {
  const t = Number(parseRecord(extend).time)
  return Number.isFinite(t) && t > 0 ? Math.floor(t) : 0
}

/** page sizes and ordering codes of the lists */
export const LIST_SIZE = { replies: 100, categories: 50, subCategories: 100, plans: 100, indicators: 50, articles: 50 } as const
const ORDER = { bySort: 3, library: 1 } as const

export const OWN_REPLY_TITLE = '自定义回复'
export const FOLLOW_UP_TITLE = '随访记录'
export const SHIFT_TITLE = '交班记录'
/** a patient's follow-up records are read whole, and so are the day's shift notes */
export const RECORDS_PAGE = 100

/** a shift note's urgency (`type`), in the order the choices are offered */
export const URGENCY_WORDS: readonly string[] = ['非常紧急', '紧急', '一般']
/** the word of an urgency; nothing for another value */
export const urgencyWord = (type: unknown): string => URGENCY_WORDS[Number(type) - 1] ?? ''

export interface LibraryReply {
  sid?: Id | null
  title: string
  content: string
  contentType: number
  /** JSON text, voice only */
  extend?: string
  sortNum: string | number
  cid: Id | null
  childId: Id
}

export interface CategoryChange {
  catName: string
  sortNum: string | number
  /** the category changed, or the parent of a new sub-category */
  cid?: Id | null
  /** true: a new sub-category under `cid` */
  child?: boolean
}

const op = (name: string, fields: ApiRecord): ApiRecord => ({ _api: name, _v: '1.0', ...fields })

/** a bookmark ("bw.collect": articles and quick replies alike) added or removed; `storeId` only where the screen sends one */
function bookmarkRequest(add: boolean, targetId: Id, type: number, storeId?: Id): ApiRecord {
  return op(add ? 'bw.collect.add' : 'bw.collect.del4C', { storeId, targetId, type })
}

/** the records the two families post; `agent` is the agent id, the tenant of quick replies and categories */
export const simpleRequests = {
  /* ----- quick replies ----- */
  ownReplies: (agent: Id, searchKey?: string) =>
    op('bw.simple.list4C', {
      storeId: agent,
      rootCid: SIMPLE_ROOT.own,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.bySort,
    }),
  collectedReplies: (agent: Id, searchKey?: string) =>
    op('bw.simple.list', {
      storeId: agent,
      rootCid: SIMPLE_ROOT.collected,
      cid: COLLECTED_CID,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.library,
    }),
  /** the picker's listing of one library sub-category */
  pickerReplies: (agent: Id, cid: Id, childId: Id, searchKey?: string) =>
    op('bw.simple.list', {
      storeId: agent,
      rootCid: SIMPLE_ROOT.library,
      cid,
      childId,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.library,
    }),
  /** the library's own listing: no root, paged */
  libraryReplies: (agent: Id, cid: Id, childId: Id, pageNo: number, searchKey?: string) =>
    op('bw.simple.list', { storeId: agent, cid, childId, searchKey, pageNo, pageSize: LIST_SIZE.replies, orderBy: ORDER.library }),
  get: (sid: Id) => op('bw.simple.get', { sid }),
  /** an own reply, added or (with `sid`) changed */
  saveOwn: (agent: Id, content: string, sortNum: string | number, sid?: Id | null) =>
    op(sid ? 'bw.simple.edit' : 'bw.simple.add', {
      storeId: agent,
      rootCid: SIMPLE_ROOT.own,
      title: OWN_REPLY_TITLE,
      type: SIMPLE_TYPE.own,
      content,
      sortNum,
      sid: sid || undefined,
    }),
  saveLibrary: (agent: Id, r: LibraryReply) =>
    op(r.sid ? 'bw.simple.edit' : 'bw.simple.add', {
      storeId: agent,
      rootCid: SIMPLE_ROOT.library,
      title: r.title,
      type: SIMPLE_TYPE.library,
      content: r.content,
      sortNum: r.sortNum,
      cid: r.cid,
      sid: r.sid || undefined,
      extend: r.extend,
      contentType: r.contentType,
      childId: r.childId,
    }),
  /** deletes send the id only */
  del: (sid: Id) => op('bw.simple.del', { sid }),
  collect: (targetId: Id) => bookmarkRequest(true, targetId, COLLECT_QUICK_REPLY),

  /* ----- bookmarks ----- */
  bookmark: bookmarkRequest,

  /* ----- follow-up records ----- */
  /** a patient's follow-up records, newest first (the chat's banner asks for one) */
  followUps: (storeId: Id | null | undefined, uid: Id | null | undefined, pageSize: number) =>
    op('bw.simple.list', { storeId, uid, rootCid: SIMPLE_ROOT.followUp, pageNo: 1, pageSize }),
  addFollowUp: (storeId: Id | null | undefined, uid: Id | null | undefined, content: string): ApiRecord =>
    simpleRequests.saveFollowUp(storeId, uid, content),
  /** a follow-up record, added or (with `sid`) changed */
  saveFollowUp: (storeId: Id | null | undefined, uid: Id | null | undefined, content: string, sid?: Id | null) =>
    op(sid ? 'bw.simple.edit' : 'bw.simple.add', {
      storeId,
      rootCid: SIMPLE_ROOT.followUp,
      title: FOLLOW_UP_TITLE,
      content,
      uid,
      sid: sid || undefined,
    }),

  /* ----- shift notes ----- */
  /** the signed-in member's own notes from that day ("Y-M-D") on */
  shiftNotes: (startTimeStr: string) =>
    op('bw.simple.list4C', { rootCid: SIMPLE_ROOT.shift, pageNo: 1, pageSize: RECORDS_PAGE, startTimeStr }),
  addShift: (storeId: Id | null | undefined, uid: Id | null | undefined, type: number, content: string) =>
    op('bw.simple.add', { storeId, rootCid: SIMPLE_ROOT.shift, title: SHIFT_TITLE, type, content, uid }),

  /* ----- categories ----- */
  /** first-level quick-reply categories (`pCid` 0) or the sub-categories of one */
  replyCategories: (agent: Id, pCid: Id = 0) =>
    op('bw.category.search', {
      storeId: agent,
      rootCid: CATEGORY_ROOT.quickReply,
      pCid,
      pageNo: 1,
      pageSize: Number(pCid) === 0 ? LIST_SIZE.categories : LIST_SIZE.subCategories,
      orderBy: ORDER.bySort,
    }),
  planCategories: (agent: Id) =>
    op('bw.category.search', { storeId: agent, rootCid: CATEGORY_ROOT.plan, pCid: 0, atStatus: 0, pageNo: 1, pageSize: LIST_SIZE.plans }),
  indicatorKinds: (agent: Id) =>
    op('bw.category.search', { storeId: agent, rootCid: CATEGORY_ROOT.indicator, pageNo: 1, pageSize: LIST_SIZE.indicators }),
  articleCategories: (agent: Id) =>
    op('bw.category.search', {
      storeId: agent,
      rootCid: CATEGORY_ROOT.article,
      pageNo: 1,
      pageSize: LIST_SIZE.articles,
      orderBy: ORDER.bySort,
    }),
  /** a new first-level category, a changed one (`cid`), or a new sub-category (`cid` + `child`) */
  saveCategory: (agent: Id, c: CategoryChange) => {
    const base = { storeId: agent, rootCid: CATEGORY_ROOT.quickReply, catName: c.catName, sortNum: c.sortNum }
    if (!c.cid) return op('bw.category.add', base)
    if (c.child) return op('bw.category.add', { ...base, cid: c.cid, pCid: c.cid })
    return op('bw.category.edit', { ...base, cid: c.cid })
  },
  delCategory: (cid: Id) => op('bw.category.del', { cid }),
}

type Requests = typeof simpleRequests
type Agentless = 'get' | 'del' | 'collect' | 'delCategory' | 'followUps' | 'addFollowUp' | 'saveFollowUp' | 'shiftNotes' | 'addShift'
type Drop<F> = F extends (agent: Id, ...rest: infer R) => ApiRecord ? (...rest: R) => Promise<ApiResponse<unknown>> : never
type Post<F> = F extends (...args: infer A) => ApiRecord ? (...args: A) => Promise<ApiResponse<unknown>> : never

export type SimpleApi = { [K in Exclude<keyof Requests, Agentless>]: Drop<Requests[K]> } & {
  [K in Agentless]: Post<Requests[K]>
}

const AGENTLESS: readonly string[] = [
  'get',
  'del',
  'collect',
  'delCategory',
  'followUps',
  'addFollowUp',
  'saveFollowUp',
  'shiftNotes',
  'addShift',
]

/** every request above posted through `baseAjax`, quick replies and categories with the agent id */
export function createSimpleApi(G: Pick<GApi, 'baseAjax' | 'getAgent'>): SimpleApi {
  const api: Record<string, (...a: unknown[]) => Promise<ApiResponse<unknown>>> = {}
  for (const [name, build] of Object.entries(simpleRequests) as [string, (...a: unknown[]) => ApiRecord][]) {
    api[name] = AGENTLESS.includes(name) ? (...a) => G.baseAjax(build(...a)) : (...a) => G.baseAjax(build(G.getAgent(), ...a))
  }
  return api as unknown as SimpleApi
}

/** a change counts as done with `success` and a non-empty `model` */
export const changed = (r: ApiResponse<unknown> | null | undefined): boolean =>
  !!r && r.success && r.model !== undefined && r.model !== null && r.model !== '' && r.model !== false && r.model !== 0

/** the rows of a list read, or null when it is not to be used (the list shown stays) */
export function rowsOf<T>(r: ApiResponse<unknown> | null | undefined): T[] | null {
  return r && r.success && Array.isArray(r.model) ? (r.model as T[]) : null
}
