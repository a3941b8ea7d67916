// Popular-science articles: the rules the picker, the detail and the video screen share (the categories
// offered, pictures, content modules, the card and sending it). The requests are api/article.ts.
import type { ApiResponse, GApi } from './G'
import type { Reply } from '../api/gateway'
import type { Category } from '../api/simple'
import type { Article } from '../api/article'
import { chatApi } from '../api/chat'
import { getMsgId } from './msgService'
import { MSG_TYPE, parseList, parseRecord } from './msg'
import { isEmpty } from './util'

export const BOOKMARK_TAB = '收藏'
/** categories offered lie strictly between these cids */
export const CATEGORY_BOUNDS = [100010, 100099] as const

export const ARTICLE_TEXTS = {
  sent: '发送成功',
  sendFailed: '发送失败',
  done: '操作成功',
  failed: '操作失败',
} as const

/** one block of an article body */
export interface ContentModule {
  dataId: string
  type: string
  title?: string
  value: Record<string, any>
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

/** sends the article into the conversation as an article card */
export function sendArticle(G: Pick<GApi, 'baseAjax' | 'getStoreId'>, a: Article, to: SendTarget): Reply {
  return chatApi.send(G, {
    msgId: getMsgId(),
    dialogId: to.dialogId,
    type: MSG_TYPE.articlePush,
    sid: to.memberSid,
    content: cardContent(a),
    extend: JSON.stringify(articleCard(a)),
  })
}

/** the detail's and the video screen's share: "发送成功", else "发送失败" (nothing to send fails too) */
export async function shareArticle(G: GApi, a: Article | null, to: SendTarget) {
  if (!a) return G.toast(ARTICLE_TEXTS.sendFailed)
  let reply
  try {
    reply = await sendArticle(G, a, to)
  } catch {
    return
  }
  G.toast(reply.success ? ARTICLE_TEXTS.sent : ARTICLE_TEXTS.sendFailed)
}

/** true for a reply whose `model` is there and not empty */
export const hasModel = (r: ApiResponse) => r.success && !isEmpty(r.model)
