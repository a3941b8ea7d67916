// Popular-science articles ("bw.article"): the agent's list by category, an article for the signed-in
// organisation, its comments and likes, and bookmarking one. The categories are the article tree of
// api/simple.ts.
import { post, type Gateway } from './gateway'
import { simpleApi } from './simple'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/article.ts answers each under the same name */
export const ARTICLE_OPS = {
  list: 'bw.article.list',
  detail: 'bw.article.detail',
  rates: 'bw.article.rate.list',
  like: 'bw.article.rate.zan',
} as const

/** an article of this kind is a video article */
export const VIDEO_ARTICLE = 1
/** a web document: no screen of this app shows it */
export const WEB_ARTICLE = 3
/** the staff member's bookmarked articles are listed under this cid */
export const BOOKMARK_CID = 99999999
/** bookmark kinds as each screen sends them */
export const BOOKMARK_TYPE = { picker: 1, detail: 2 } as const
export const ARTICLE_PAGE_SIZE = 10
export const RATE_PAGE_SIZE = 10
/** the list's `orderBy` */
const NEWEST_FIRST = 4

/** one row of the article list (the fields read here) */
export interface Article {
  artId: Id
  title: string
  type: number | string
  /** the column the article belongs to; above 0 when it belongs to one */
  sid?: number | string
  special?: string
  pictures?: string | Record<string, string>
  cover?: string
  appContent?: string
  viewNum?: number
  pictureNum?: number
  [key: string]: unknown
}

/** the detail's article */
export interface ArticlePage extends Article {
  pcContent?: string
  catName?: string
  time?: string
  source?: string
  zanNum?: number
  specialCover?: string
  specialAuthor?: string
  specialSellPrice?: number | string
  specialCoin?: number | string
}

export interface ArticleRate {
  rateId: Id
  avatar?: string
  usernick?: string
  content?: string
  time?: string
  zanNum: number
  isFabulous?: number | boolean
  reNum?: number
  rates?: { usernick?: string; content?: string }[]
  /** 1 once the whole thread has been fetched */
  isMore?: number
}

type Agent = Gateway & Pick<GApi, 'getAgentId'>
type Store = Gateway & Pick<GApi, 'getStoreId'>

export const articleApi = {
  list: (G: Agent, cid: Id, title: string, pageNo: number) =>
    post<Article[]>(G, ARTICLE_OPS.list, {
      storeId: G.getAgentId(),
      status: 1,
      title,
      cid,
      pageNo,
      pageSize: ARTICLE_PAGE_SIZE,
      orderBy: NEWEST_FIRST,
    }),
  detail: (G: Store, artId: Id) =>
    post<{ page?: ArticlePage; canRead?: number }>(G, ARTICLE_OPS.detail, { storeId: G.getStoreId(), artId }),
  rates: (G: Store, artId: Id, pageNo: number) =>
    post<ArticleRate[]>(G, ARTICLE_OPS.rates, {
      storeId: G.getStoreId(),
      artId,
      status: 0,
      pageNo,
      pageSize: RATE_PAGE_SIZE,
      hasRe: 1,
    }),
  /** one comment with its whole thread */
  rate: (G: Store, artId: Id, rateId: Id) =>
    post<ArticleRate[]>(G, ARTICLE_OPS.rates, { storeId: G.getStoreId(), artId, status: 0, rateId, pageNo: 1, pageSize: 1, hasRe: 1 }),
  like: (G: Gateway, rateId: Id) => post(G, ARTICLE_OPS.like, { rateId }),
  /** the picker's bookmark goes without an organisation; the detail's with it */
  bookmark: (G: Store, add: boolean, artId: Id, type: number) =>
    simpleApi.bookmark(G, add, artId, type, type === BOOKMARK_TYPE.detail ? G.getStoreId() : undefined),
}
