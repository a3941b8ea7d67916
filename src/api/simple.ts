// Short titled records ("bw.simple": quick replies, follow-up records, shift notes, stored answers),
// the category trees they are filed under ("bw.category"), and bookmarks ("bw.collect", articles and
// quick replies alike). Quick replies and categories are the agent's: those requests read the agent
// id themselves; the others send the organisation they are given.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/simple.ts and sandbox/api/article.ts answer each under the same name */
export const SIMPLE_OPS = {
  list: 'bw.simple.list',
  own: 'bw.simple.list4C',
  get: 'bw.simple.get',
  add: 'bw.simple.add',
  edit: 'bw.simple.edit',
  del: 'bw.simple.del',
  categories: 'bw.category.search',
  addCategory: 'bw.category.add',
  editCategory: 'bw.category.edit',
  delCategory: 'bw.category.del',
  bookmark: 'bw.collect.add',
  unbookmark: 'bw.collect.del4C',
} as const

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

/** page sizes and ordering codes of the lists */
export const LIST_SIZE = { replies: 100, categories: 50, subCategories: 100, plans: 100, indicators: 50, articles: 50 } as const
const ORDER = { bySort: 3, library: 1 } as const

/** the titles the server stores with each kind of record */
export const OWN_REPLY_TITLE = '自定义回复'
export const FOLLOW_UP_RECORD_TITLE = '随访记录'
export const SHIFT_TITLE = '交班记录'
/** a patient's follow-up records are read whole, and so are the day's shift notes */
export const RECORDS_PAGE = 100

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

type Agent = Gateway & Pick<GApi, 'getAgent'>
type Store = Id | null | undefined

export const simpleApi = {
  /* ----- quick replies ----- */
  ownReplies: (G: Agent, searchKey?: string) =>
    post<Simple[]>(G, SIMPLE_OPS.own, {
      storeId: G.getAgent(),
      rootCid: SIMPLE_ROOT.own,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.bySort,
    }),
  collectedReplies: (G: Agent, searchKey?: string) =>
    post<Simple[]>(G, SIMPLE_OPS.list, {
      storeId: G.getAgent(),
      rootCid: SIMPLE_ROOT.collected,
      cid: COLLECTED_CID,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.library,
    }),
  /** the picker's listing of one library sub-category */
  pickerReplies: (G: Agent, cid: Id, childId: Id, searchKey?: string) =>
    post<Simple[]>(G, SIMPLE_OPS.list, {
      storeId: G.getAgent(),
      rootCid: SIMPLE_ROOT.library,
      cid,
      childId,
      searchKey,
      pageNo: 1,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.library,
    }),
  /** the library's own listing: no root, paged */
  libraryReplies: (G: Agent, cid: Id, childId: Id, pageNo: number, searchKey?: string) =>
    post<Simple[]>(G, SIMPLE_OPS.list, {
      storeId: G.getAgent(),
      cid,
      childId,
      searchKey,
      pageNo,
      pageSize: LIST_SIZE.replies,
      orderBy: ORDER.library,
    }),
  get: (G: Gateway, sid: Id) => post<Simple>(G, SIMPLE_OPS.get, { sid }),
  /** an own reply, added or (with `sid`) changed */
  saveOwn: (G: Agent, content: string, sortNum: string | number, sid?: Id | null) =>
    post(G, sid ? SIMPLE_OPS.edit : SIMPLE_OPS.add, {
      storeId: G.getAgent(),
      rootCid: SIMPLE_ROOT.own,
      title: OWN_REPLY_TITLE,
      type: SIMPLE_TYPE.own,
      content,
      sortNum,
      sid: sid || undefined,
    }),
  saveLibrary: (G: Agent, r: LibraryReply) =>
    post(G, r.sid ? SIMPLE_OPS.edit : SIMPLE_OPS.add, {
      storeId: G.getAgent(),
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
  del: (G: Gateway, sid: Id) => post(G, SIMPLE_OPS.del, { sid }),
  collect: (G: Gateway, targetId: Id) => simpleApi.bookmark(G, true, targetId, COLLECT_QUICK_REPLY),

  /* ----- bookmarks ----- */
  /** a bookmark added or removed; `storeId` only where the screen sends one */
  bookmark: (G: Gateway, add: boolean, targetId: Id, type: number, storeId?: Id) =>
    post(G, add ? SIMPLE_OPS.bookmark : SIMPLE_OPS.unbookmark, { storeId, targetId, type }),

  /* ----- follow-up records ----- */
  /** a patient's follow-up records, newest first (the chat's banner asks for one) */
  followUps: (G: Gateway, storeId: Store, uid: Store, pageSize: number) =>
    post<Simple[]>(G, SIMPLE_OPS.list, { storeId, uid, rootCid: SIMPLE_ROOT.followUp, pageNo: 1, pageSize }),
  addFollowUp: (G: Gateway, storeId: Store, uid: Store, content: string) => simpleApi.saveFollowUp(G, storeId, uid, content),
  /** a follow-up record, added or (with `sid`) changed */
  saveFollowUp: (G: Gateway, storeId: Store, uid: Store, content: string, sid?: Id | null) =>
    post(G, sid ? SIMPLE_OPS.edit : SIMPLE_OPS.add, {
      storeId,
      rootCid: SIMPLE_ROOT.followUp,
      title: FOLLOW_UP_RECORD_TITLE,
      content,
      uid,
      sid: sid || undefined,
    }),

  /* ----- shift notes ----- */
  /** the signed-in member's own notes from that day ("Y-M-D") on */
  shiftNotes: (G: Gateway, startTimeStr: string) =>
    post<Simple[]>(G, SIMPLE_OPS.own, { rootCid: SIMPLE_ROOT.shift, pageNo: 1, pageSize: RECORDS_PAGE, startTimeStr }),
  addShift: (G: Gateway, storeId: Store, uid: Store, type: number, content: string) =>
    post(G, SIMPLE_OPS.add, { storeId, rootCid: SIMPLE_ROOT.shift, title: SHIFT_TITLE, type, content, uid }),

  /* ----- categories ----- */
  /** first-level quick-reply categories (`pCid` 0) or the sub-categories of one */
  replyCategories: (G: Agent, pCid: Id = 0) =>
    post<Category[]>(G, SIMPLE_OPS.categories, {
      storeId: G.getAgent(),
      rootCid: CATEGORY_ROOT.quickReply,
      pCid,
      pageNo: 1,
      pageSize: Number(pCid) === 0 ? LIST_SIZE.categories : LIST_SIZE.subCategories,
      orderBy: ORDER.bySort,
    }),
  planCategories: (G: Agent) =>
    post<Category[]>(G, SIMPLE_OPS.categories, {
      storeId: G.getAgent(),
      rootCid: CATEGORY_ROOT.plan,
      pCid: 0,
      atStatus: 0,
      pageNo: 1,
      pageSize: LIST_SIZE.plans,
    }),
  /** the examination kinds (a kind's `moudels` and `skus` say its fields) */
  indicatorKinds: (G: Agent) =>
    post<Record<string, unknown>[]>(G, SIMPLE_OPS.categories, {
      storeId: G.getAgent(),
      rootCid: CATEGORY_ROOT.indicator,
      pageNo: 1,
      pageSize: LIST_SIZE.indicators,
    }),
  articleCategories: (G: Agent) =>
    post<Category[]>(G, SIMPLE_OPS.categories, {
      storeId: G.getAgent(),
      rootCid: CATEGORY_ROOT.article,
      pageNo: 1,
      pageSize: LIST_SIZE.articles,
      orderBy: ORDER.bySort,
    }),
  /** a new first-level category, a changed one (`cid`), or a new sub-category (`cid` + `child`) */
  saveCategory: (G: Agent, c: CategoryChange) => {
    const base = { storeId: G.getAgent(), rootCid: CATEGORY_ROOT.quickReply, catName: c.catName, sortNum: c.sortNum }
    if (!c.cid) return post(G, SIMPLE_OPS.addCategory, base)
    if (c.child) return post(G, SIMPLE_OPS.addCategory, { ...base, cid: c.cid, pCid: c.cid })
    return post(G, SIMPLE_OPS.editCategory, { ...base, cid: c.cid })
  },
  delCategory: (G: Gateway, cid: Id) => post(G, SIMPLE_OPS.delCategory, { cid }),
}
