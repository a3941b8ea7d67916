// Staff community: the "bw.forum.post" requests, the post card's derived fields and the rules the
// community, author, replies, editor and review screens share.
import type { ApiResponse, GApi } from './G'
import { parseList, type Id } from './msg'
import { joinBase } from './util'

export const FORUM_APIS = {
  list: 'bw.forum.post.list',
  add: 'bw.forum.post.add',
  zan: 'bw.forum.post.zan',
  update: 'bw.forum.post.update',
  del: 'bw.forum.post.del',
  checked: 'bw.forum.post.checked',
} as const

export const FORUM_PAGE_SIZE = 20
export const CHECK_PAGE_SIZE = 50
/** texts longer than this fold behind "全文" */
export const FOLD_UNITS = 100
export const MAX_REPLY_UNITS = 500
export const MAX_IMAGES = 9
/** fewer posts than this leave the add button showing without a scroll */
export const FAB_POSTS = 5
export const FAB_SCROLL = 100
export const THUMB_STYLE = '?x-oss-process=style/cut_mid'
/** post status: awaiting review, published, rejected */
export const POST_STATUS = { waiting: 0, published: 1, rejected: -1 } as const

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

export interface ForumReply {
  postId: Id
  nickName?: string
  content?: string
  avatar?: string
  timeStr?: string
}

/** one post as "bw.forum.post.list" answers it, with the card's derived fields */
export interface ForumPost {
  postId: Id
  userId?: Id
  avatar?: string
  nickName?: string
  timeStr?: string
  content?: string
  imgs?: string | string[]
  rates?: ForumReply[]
  zanNum?: number
  rateNum?: number
  recommend?: number
  status?: number
  repostId?: Id
  part1?: string
  part2?: string
  [key: string]: unknown
}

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

/** a change answered with `success` and a non-empty model */
export { done as changed } from './manageApi'

export const refusal = (r: ApiResponse<unknown> | undefined, fallback: string = FORUM_TEXTS.failed) => r?.msgInfo || fallback

export function createForumApi(G: GApi) {
  const ask = <M = unknown>(fields: Record<string, unknown>, silent = true, check = true) =>
    G.baseAjax<M>({ _v: '1.0', ...fields }, silent, check)
  return {
    /** the community tab and an author's posts (login expiry not checked there) */
    posts: (pageNo: number, userId?: string) =>
      ask<ForumPost[]>(
        {
          _api: FORUM_APIS.list,
          storeId: G.getAgentId(),
          status: 1,
          repostId: 0,
          pageNo,
          pageSize: FORUM_PAGE_SIZE,
          ...(userId ? { userId } : {}),
        },
        true,
        false,
      ),
    replies: (postId: Id, pageNo: number) =>
      ask<ForumReply[]>(
        { _api: FORUM_APIS.list, storeId: G.getStoreId(), repostId: postId, status: 1, pageNo, pageSize: FORUM_PAGE_SIZE },
        true,
        false,
      ),
    queue: (status: number, pageNo: number) =>
      ask<ForumPost[]>({ _api: FORUM_APIS.list, storeId: G.getAgentId(), status, repostId: 0, pageNo, pageSize: CHECK_PAGE_SIZE }),
    reply: (postId: Id, content: string) => ask({ _api: FORUM_APIS.add, storeId: G.getStoreId(), content, repostId: postId, status: 1 }),
    publish: (content: string, imgArr: string[]) => {
      const local = G.getLocalstoreId()
      return ask(
        {
          _api: FORUM_APIS.add,
          _v: '1.1',
          storeId: G.getAgentId(),
          ...(local ? { localstoreId: local } : {}),
          ...(content ? { content } : {}),
          forumId: G.getAgentId(),
          status: 1,
          imgs: JSON.stringify(imgArr),
        },
        false,
      )
    },
    zan: (postId: Id) => ask({ _api: FORUM_APIS.zan, storeId: G.getStoreId(), postId }),
    recommend: (postId: Id, recommend: 0 | 1) => ask({ _api: FORUM_APIS.update, postId, recommend }),
    del: (postId: Id) => ask({ _api: FORUM_APIS.del, postId }),
    approve: (postId: Id) => ask({ _api: FORUM_APIS.checked, postId, status: 1 }),
  }
}

export type ForumApi = ReturnType<typeof createForumApi>
