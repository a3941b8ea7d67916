// Popular-science articles: the requests of the category, article, comment and bookmark families, and
// the rules the picker, the detail and the video screen share (pictures, content modules, the card).
import { simpleRequests } from './simple'
import type { ApiResponse, GApi } from './G'
import { getMsgId } from './msgService'
import { chatApi } from '../api/chat'
import { MSG_TYPE, parseList, parseRecord, type Id } from './msg'
import { isEmpty } from './util'

export const ARTICLE_APIS = {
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
export const BOOKMARK_TAB = '收藏'
/** bookmark kinds as each screen sends them */
export const BOOKMARK_TYPE = { picker: 1, detail: 2 } as const
/** categories offered lie strictly between these cids */
export const CATEGORY_BOUNDS = [100010, 100099] as const
export const ARTICLE_PAGE_SIZE = 10
export const RATE_PAGE_SIZE = 10

export const ARTICLE_TEXTS = {
  sent: '发送成功',
  sendFailed: '发送失败',
  done: '操作成功',
  failed: '操作失败',
} as const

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

/** one block of an article body */
export interface ContentModule {
  dataId: string
  type: string
  title?: string
  value: Record<string, any>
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

export interface Category {
  cid: number | string
  catName: string
}

/** the column an article belongs to (0 when none); not to be confused with a membership's sid */
export const columnOf = (a: { sid?: unknown } | null | undefined) => Number(a?.sid) || 0

/** the categories offered as tabs: strictly inside the bounds, in the server's order */
export function offeredCategories(list: unknown): Category[] {
  const [low, high] = CATEGORY_BOUNDS
  return (Array.isArray(list) ? (list as Category[]) : []).filter((c) => {
    const cid = Number(c?.cid)
    return cid > low && cid < high
  })
}

/** the picture object of an article without its empty entries, in key order */
export function cleanPictures(pictures: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parseRecord(pictures))) if (!isEmpty(v)) out[k] = String(v)
  return out
}

/** a list row as the picker keeps it: pictures cleaned and counted; rows without pictures stay as they are */
export function withPictures<T extends Article>(row: T): T {
  if (isEmpty(row.pictures)) return row
  const pictures = cleanPictures(row.pictures)
  return { ...row, pictures, pictureNum: Object.keys(pictures).length }
}

/** the modules of an article body, or null when it has none ("[]" or empty): then the rich text shows */
export function contentModules(appContent: unknown): ContentModule[] | null {
  if (isEmpty(appContent) || String(appContent).trim() === '[]') return null
  return parseList<ContentModule>(appContent).filter((m) => m && typeof m === 'object')
}

/** the block renderers this app has; blocks of any other kind are skipped */
export const MODULE_KINDS = ['image', 'text', 'video'] as const
export const shownModules = (modules: ContentModule[] | null) =>
  (modules ?? []).filter((m) => (MODULE_KINDS as readonly string[]).includes(m.type))

/** the `extend` of an article card (message kind 80) */
export function articleCard(a: Article) {
  return { cover: a.cover ?? '', title: a.title ?? '', artId: a.artId, pictures: cleanPictures(a.pictures), artType: a.type }
}

/** the summary an article card carries: its content modules, else its title */
export const cardContent = (a: Article) => (isEmpty(a.appContent) ? String(a.title ?? '') : String(a.appContent))

export interface SendTarget {
  dialogId: string
  /** the sender's membership in that conversation */
  memberSid: string
}

export function createArticleApi(G: GApi) {
  const ask = <M = unknown>(fields: Record<string, unknown>) => G.baseAjax<M>({ _v: '1.0', ...fields }, true, true)
  return {
    // the category trees are one family, built in common/simple.ts
    categories: () => ask<Category[]>(simpleRequests.articleCategories(G.getAgentId())),
    list: (cid: Id, title: string, pageNo: number) =>
      ask<Article[]>({
        _api: ARTICLE_APIS.list,
        storeId: G.getAgentId(),
        status: 1,
        title,
        cid,
        pageNo,
        pageSize: ARTICLE_PAGE_SIZE,
        orderBy: 4,
      }),
    detail: (artId: Id) => ask<{ page?: ArticlePage; canRead?: number }>({ _api: ARTICLE_APIS.detail, storeId: G.getStoreId(), artId }),
    rates: (artId: Id, pageNo: number) =>
      ask<ArticleRate[]>({
        _api: ARTICLE_APIS.rates,
        storeId: G.getStoreId(),
        artId,
        status: 0,
        pageNo,
        pageSize: RATE_PAGE_SIZE,
        hasRe: 1,
      }),
    /** one comment with its whole thread */
    rate: (artId: Id, rateId: Id) =>
      ask<ArticleRate[]>({ _api: ARTICLE_APIS.rates, storeId: G.getStoreId(), artId, status: 0, rateId, pageNo: 1, pageSize: 1, hasRe: 1 }),
    like: (rateId: Id) => ask({ _api: ARTICLE_APIS.like, rateId }),
    /** the picker's bookmark goes without an organisation; the detail's with it */
    bookmark: (add: boolean, artId: Id, type: number) =>
      ask(simpleRequests.bookmark(add, artId, type, type === BOOKMARK_TYPE.detail ? G.getStoreId() : undefined)),
    /** sends the article into the conversation as an article card */
    send: (a: Article, to: SendTarget): Promise<ApiResponse> =>
      chatApi.send(G, {
        msgId: getMsgId(),
        dialogId: to.dialogId,
        type: MSG_TYPE.articlePush,
        sid: to.memberSid,
        content: cardContent(a),
        extend: JSON.stringify(articleCard(a)),
      }),
  }
}

export type ArticleApi = ReturnType<typeof createArticleApi>

/** the detail's and the video screen's share: "发送成功", else "发送失败" (nothing to send fails too) */
export async function shareArticle(G: GApi, api: ArticleApi, a: Article | null, to: SendTarget) {
  if (!a) return G.toast(ARTICLE_TEXTS.sendFailed)
  let reply
  try {
    reply = await api.send(a, to)
  } catch {
    return
  }
  G.toast(reply.success ? ARTICLE_TEXTS.sent : ARTICLE_TEXTS.sendFailed)
}

/** true for a reply whose `model` is there and not empty */
export const hasModel = (r: ApiResponse) => r.success && !isEmpty(r.model)
