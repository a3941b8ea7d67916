// The staff community ("bw.forum.post"): the agent's posts and an author's, replies, likes, the
// editor's publishing, and the review queue with its decisions.
import { post, type Gateway } from './gateway'
import type { GApi } from '../common/G'
import type { Id } from '../common/msg'

/** the operations; sandbox/api/forum.ts answers each under the same name */
export const FORUM_OPS = {
  list: 'bw.forum.post.list',
  add: 'bw.forum.post.add',
  zan: 'bw.forum.post.zan',
  update: 'bw.forum.post.update',
  del: 'bw.forum.post.del',
  checked: 'bw.forum.post.checked',
} as const

export const FORUM_PAGE_SIZE = 20
export const CHECK_PAGE_SIZE = 50
/** a reply, in characters */
export const MAX_REPLY_UNITS = 500
/** pictures of one post */
export const MAX_IMAGES = 9
/** post status: awaiting review, published, rejected */
export const POST_STATUS = { waiting: 0, published: 1, rejected: -1 } as const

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

type Agent = Gateway & Pick<GApi, 'getAgentId'>
type Store = Gateway & Pick<GApi, 'getStoreId'>

/* posts are the agent's, replies and likes the signed-in organisation's; login expiry is not checked on the lists */
export const forumApi = {
  /** the community tab and an author's posts */
  posts: (G: Agent, pageNo: number, userId?: string) =>
    post<ForumPost[]>(
      G,
      FORUM_OPS.list,
      {
        storeId: G.getAgentId(),
        status: POST_STATUS.published,
        repostId: 0,
        pageNo,
        pageSize: FORUM_PAGE_SIZE,
        ...(userId ? { userId } : {}),
      },
      { checkSession: false },
    ),
  replies: (G: Store, postId: Id, pageNo: number) =>
    post<ForumReply[]>(
      G,
      FORUM_OPS.list,
      { storeId: G.getStoreId(), repostId: postId, status: POST_STATUS.published, pageNo, pageSize: FORUM_PAGE_SIZE },
      { checkSession: false },
    ),
  queue: (G: Agent, status: number, pageNo: number) =>
    post<ForumPost[]>(G, FORUM_OPS.list, { storeId: G.getAgentId(), status, repostId: 0, pageNo, pageSize: CHECK_PAGE_SIZE }),
  reply: (G: Store, postId: Id, content: string) =>
    post(G, FORUM_OPS.add, { storeId: G.getStoreId(), content, repostId: postId, status: POST_STATUS.published }),
  /** a new post, with the loading mask */
  publish: (G: Agent & Pick<GApi, 'getLocalstoreId'>, content: string, imgArr: string[]) => {
    const local = G.getLocalstoreId()
    return post(
      G,
      FORUM_OPS.add,
      {
        storeId: G.getAgentId(),
        ...(local ? { localstoreId: local } : {}),
        ...(content ? { content } : {}),
        forumId: G.getAgentId(),
        status: POST_STATUS.published,
        imgs: JSON.stringify(imgArr),
      },
      { v: '1.1', silent: false },
    )
  },
  zan: (G: Store, postId: Id) => post(G, FORUM_OPS.zan, { storeId: G.getStoreId(), postId }),
  recommend: (G: Gateway, postId: Id, recommend: 0 | 1) => post(G, FORUM_OPS.update, { postId, recommend }),
  del: (G: Gateway, postId: Id) => post(G, FORUM_OPS.del, { postId }),
  approve: (G: Gateway, postId: Id) => post(G, FORUM_OPS.checked, { postId, status: POST_STATUS.published }),
}
