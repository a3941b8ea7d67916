// Staff community: the post card's derived fields and the texts and rules the community, author,
// replies, editor and review screens share. The requests are api/forum.ts.
import type { ApiResponse } from './G'
import { parseList } from './msg'
import { joinBase } from './util'
import type { ForumPost } from '../api/forum'

/** texts longer than this fold behind "全文" */
export const FOLD_UNITS = 100
/** fewer posts than this leave the add button showing without a scroll */
export const FAB_POSTS = 5
export const FAB_SCROLL = 100
export const THUMB_STYLE = '?x-oss-process=style/cut_mid'
export const FORUM_TEXTS = {
  more: '全文',
  less: '收起',
  recommended: '已被推荐',
  reply: '回复',
  recommend: '推荐',
  unrecommend: '取消推荐',
  block: '屏蔽',
  badParam: '参数错误',
  tooLong: '评论不能超过500字',
  thanks: '感谢你的回复',
  askTitle: '操作提示',
  askBlock: '确定要屏蔽吗？',
  askRecommend: '确定要推荐吗？',
  done: '操作成功',
  failed: '操作失败',
  published: '发布成功',
  nothing: '请上传图片或添加文字',
  justNow: '刚刚',
  noMore: '没有更多评论',
  askDelTitle: '确定要删除吗？',
  askDel: '删除后不能恢复',
} as const

/** the head and tail of a text past the fold; shorter texts have neither */
export function foldText(content: unknown): { part1?: string; part2?: string } {
  const text = typeof content === 'string' ? content : ''
  if (text.length <= FOLD_UNITS) return {}
  return { part1: text.slice(0, FOLD_UNITS), part2: text.slice(FOLD_UNITS) }
}

export interface PostMaps {
  items: Record<string, ForumPost>
  urls: Record<string, string[]>
  /** the post ids in list order, each once: a map keyed by numeric ids iterates them ascending */
  ids: string[]
}

/** the card maps, rebuilt whole from the loaded list in its order */
export function buildPosts(list: readonly ForumPost[], cdnUrl: string): PostMaps {
  const items: Record<string, ForumPost> = {}
  const urls: Record<string, string[]> = {}
  const ids: string[] = []
  for (const post of list) {
    const id = String(post.postId)
    if (!(id in items)) ids.push(id)
    if (!Array.isArray(post.rates)) post.rates = []
    urls[id] = parseList<string>(post.imgs || '[]').map((p) => joinBase(cdnUrl, String(p)))
    const parts = foldText(post.content)
    delete post.part1
    delete post.part2
    Object.assign(post, parts)
    items[id] = post
  }
  return { items, urls, ids }
}

export const refusal = (r: ApiResponse<unknown> | undefined, fallback: string = FORUM_TEXTS.failed) => r?.msgInfo || fallback
