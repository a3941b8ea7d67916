// Staff community: posts of all organisations (listed under the agent), likes and replies, with
// reviewers (the right `forumReview`) recommending, blocking, approving and rejecting. New posts wait
// for review. Mass notices ("chat.notice.add", cid 1) post one text as the sender into the chosen
// conversations, patients' follow-up conversations and one-to-one conversations with chosen colleagues.
import type { Db, Dialog } from '../db'
import { addSeed } from '../db'
import { authz, refuse, staffRights } from './authz'
import { ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { storeMessage } from './chat'
import { AGENT_ID } from './simple'
import { oneToOne } from './dialogAdmin'
import { clockText, monthDayText } from './time'
import { FORUM_OPS, MAX_IMAGES } from '../../src/api/forum'
import { MASS_CID, NOTICE_OPS } from '../../src/api/notices'
import { FOLLOW_UP } from '../../src/api/dialogs'

/**
 * Rights are stored as text per staff member, so changing this value orphans rights already
 * stored.
 */
export const REVIEW_RIGHT = 'forumReview'

/**
 * Posts and replies share one table and one id sequence; `repostId` tells them apart.
 */
export interface PostRecord {
  postId: number
  /** the agent for posts, the replier's organisation for replies */
  storeId: string
  userId: string
  content: string
  /** JSON array text of stored paths */
  imgs: string
  /**
   * A running count, not derived from the like rows: seeded posts start with a count but have no
   * rows in `postLikes`.
   */
  zanNum: number
  recommend: number
  /** 0 awaiting review, 1 published, -1 rejected */
  status: number
  /** the replied post, 0 for a post */
  repostId: number
  /**
   * Milliseconds. Approval overwrites it, so for an approved post it is the time of approval.
   */
  createTime: number
  /**
   * Deleting clears this flag and keeps the row.
   */
  alive: boolean
}

/**
 * A log entry of a sent notice. `extend` keeps the request text as received, recipients included,
 * not the cleaned form.
 */
export interface NoticeRecord {
  noticeId: string
  cid: number
  storeId: string
  userId: string
  content: string
  extend: string
  createTime: number
}

/**
 * The table is created on first use and the live array is returned, so a push by the caller
 * changes the database. The two accessors below work the same way.
 */
export const posts = (db: Db): PostRecord[] => (db.extra.forumPosts ??= []) as PostRecord[]
export const postLikes = (db: Db): { postId: number; userId: string }[] =>
  (db.extra.forumLikes ??= []) as { postId: number; userId: string }[]
export const notices = (db: Db): NoticeRecord[] => (db.extra.notices ??= []) as NoticeRecord[]

/**
 * An age of 30 000 ms gives 刚刚, 300 000 ms gives 5分钟前 (300 000 / 60 000), and from 3 600 000 ms on
 * the date and clock are shown. A time ahead of `now` gives a negative age and so also reads 刚刚.
 * `now` is a parameter so that tests can fix it.
 */
export function timeStr(ms: number, now = Date.now()): string {
  if (now - ms < 60_000) return '刚刚'
  if (now - ms < 3600_000) return Math.floor((now - ms) / 60_000) + '分钟前'
  return `${monthDayText(ms)} ${clockText(ms)}`
}

/**
 * Takes the highest id in the table, deleted rows included, so an id is not handed out twice. An
 * empty table yields 350001.
 */
function nextPostId(db: Db): number {
  return posts(db).reduce((m, p) => Math.max(m, p.postId), 350000) + 1
}

/**
 * An empty nickname falls back to the real name, and an unknown staff id gives empty texts instead
 * of failing the whole list.
 */
function author(ctx: ApiContext, userId: string) {
  const s = ctx.db.staffById(userId)
  return { nickName: s?.nickname || s?.realname || '', avatar: s?.avatar ?? '' }
}

/**
 * Builds the listed form of a post or reply. `rateNum` counts all live published replies, while
 * `rates` previews at most the first five in table order: with seven replies the row says 7 and
 * shows 5. Rows that are replies themselves go without the preview.
 */
function row(ctx: ApiContext, p: PostRecord, withRates: boolean) {
  const replies = posts(ctx.db).filter((r) => r.alive && r.repostId === p.postId && r.status === 1)
  return {
    postId: p.postId,
    userId: p.userId,
    ...author(ctx, p.userId),
    timeStr: timeStr(p.createTime),
    content: p.content,
    imgs: p.imgs,
    zanNum: p.zanNum,
    rateNum: replies.length,
    recommend: p.recommend,
    status: p.status,
    repostId: p.repostId,
    ...(withRates
      ? { rates: replies.slice(0, 5).map((r) => ({ postId: r.postId, nickName: author(ctx, r.userId).nickName, content: r.content })) }
      : {}),
  }
}

/**
 * Finds posts and replies of any status, so a handler that needs a published one must check that
 * itself. A missing `postId` becomes NaN, which equals no id and ends in the refusal.
 */
function livePost(ctx: ApiContext): PostRecord {
  const id = Number(ctx.form.postId)
  const p = posts(ctx.db).find((x) => x.alive && x.postId === id)
  if (!p) refuse('帖子不存在')
  return p
}

/**
 * Turns the form's JSON text into a list of stored paths. An absent or empty field means no
 * pictures; text that does not parse is refused, not treated as empty.
 */
function imagePaths(text: unknown): string[] {
  if (text === undefined || text === '') return []
  let list: unknown
  try {
    list = JSON.parse(String(text))
  } catch {
    refuse('图片格式错误')
  }
  if (!Array.isArray(list) || list.some((x) => typeof x !== 'string' || !x || /^[a-z]+:|\.\.|^\//i.test(x))) refuse('图片格式错误')
  if (list.length > MAX_IMAGES) refuse('最多九张图片')
  return list as string[]
}

/** what a new post's author is told: it waits for review */
export const HELD_FOR_REVIEW = '发布成功，审核通过后显示'

register({
  [FORUM_OPS.list]: (ctx) => {
    authz.staff(ctx)
    const f = ctx.form
    // A missing or non-numeric value becomes 0, which asks for posts rather than replies.
    const repostId = Number(f.repostId) || 0
    // The default applies only when the field is absent. An empty text becomes 0, the review
    // queue, and so needs the right.
    const status = Number(f.status ?? 1)
    // only reviewers see what waits or was turned down
    if (status !== 1) authz.right(ctx, REVIEW_RIGHT)
    let rows = posts(ctx.db).filter((p) => p.alive && p.repostId === repostId && p.status === status)
    // Replies carry the replier's organisation, so filtering them by store would hide answers from
    // other organisations.
    if (repostId === 0) rows = rows.filter((p) => p.storeId === (f.storeId || AGENT_ID))
    if (f.userId) rows = rows.filter((p) => p.userId === String(f.userId))
    // Posts run newest first, replies oldest first so that they read as a conversation.
    rows = [...rows].sort((a, b) => (repostId ? a.createTime - b.createTime : b.createTime - a.createTime))
    const answer = page(rows, f)
    // Rows are built after paging because `row` scans the whole table for replies; this way that
    // is done for the page alone.
    return { ...answer, model: (answer.model as PostRecord[]).map((p) => row(ctx, p, repostId === 0)) }
  },

  [FORUM_OPS.add]: (ctx) => {
    const user = authz.staff(ctx)
    const f = ctx.form
    const content = String(f.content ?? '')
    const repostId = Number(f.repostId) || 0
    const now = Date.now()
    // Replies branch off here, with their own limit and organisation check, and return before any
    // of the post rules apply.
    if (repostId) {
      if (!content.trim()) refuse('请输入评论内容')
      bounded(content, TEXT_LIMITS.forumReply)
      // The target must be a published post and not itself a reply, which keeps replies one level
      // deep.
      const target = posts(ctx.db).find((p) => p.alive && p.postId === repostId && p.status === 1 && p.repostId === 0)
      if (!target) refuse('帖子不存在')
      authz.sameStore(ctx, f.storeId)
      // A reply is stored as published at once. Its organisation comes from the signed-in user,
      // not from the form.
      const reply: PostRecord = {
        postId: nextPostId(ctx.db),
        storeId: user.storeId,
        userId: user.loginId,
        content,
        imgs: '[]',
        zanNum: 0,
        recommend: 0,
        status: 1,
        repostId,
        createTime: now,
        alive: true,
      }
      posts(ctx.db).push(reply)
      return ok(reply.postId)
    }
    const imgs = imagePaths(f.imgs)
    // Pictures are parsed first because a post may consist of pictures alone; text of nothing but
    // spaces counts as none.
    if (!content.trim() && imgs.length === 0) refuse('请上传图片或添加文字')
    bounded(content, TEXT_LIMITS.forumPost)
    // Status starts at 0 whatever the form says, and the post is filed under the agent so that
    // staff of all organisations find it in the default list.
    const post: PostRecord = {
      postId: nextPostId(ctx.db),
      storeId: AGENT_ID,
      userId: user.loginId,
      content,
      imgs: JSON.stringify(imgs),
      zanNum: 0,
      recommend: 0,
      status: 0,
      repostId: 0,
      createTime: now,
      alive: true,
    }
    posts(ctx.db).push(post)
    // the author learns that the post is listed only once reviewed
    return ok(post.postId, { msgInfo: HELD_FOR_REVIEW })
  },

  [FORUM_OPS.zan]: (ctx) => {
    const user = authz.staff(ctx)
    const p = livePost(ctx)
    // `livePost` also returns waiting and rejected posts, so those are turned away here with the
    // same answer as a missing one.
    if (p.status !== 1) refuse('帖子不存在')
    // The pair of post and person must be unique; it is checked before the row and the counter
    // change together.
    if (postLikes(ctx.db).some((l) => l.postId === p.postId && l.userId === user.loginId)) refuse('已经点过赞了')
    postLikes(ctx.db).push({ postId: p.postId, userId: user.loginId })
    p.zanNum += 1
    return ok(p.zanNum)
  },

  [FORUM_OPS.update]: (ctx) => {
    authz.right(ctx, REVIEW_RIGHT)
    const p = livePost(ctx)
    const recommend = Number(ctx.form.recommend)
    // Only '0' and '1' are meant to get through: a missing field becomes NaN and is refused, while
    // an empty text counts as 0 and clears the mark.
    if (recommend !== 0 && recommend !== 1) refuse('参数错误')
    p.recommend = recommend
    return ok(true)
  },

  // blocking, rejecting and an author taking back their own post or reply
  [FORUM_OPS.del]: (ctx) => {
    authz.staff(ctx)
    const p = livePost(ctx)
    // Either condition is enough, so authors need no right for their own posts and reviewers may
    // remove anyone's.
    authz.authorOrRight(ctx, p.userId, REVIEW_RIGHT)
    // The row stays in the table, where `nextPostId` still counts its id.
    p.alive = false
    return ok(true)
  },

  [FORUM_OPS.checked]: (ctx) => {
    authz.right(ctx, REVIEW_RIGHT)
    const p = livePost(ctx)
    // This operation approves and nothing else: a status of '-1' is refused, and so is a reply,
    // which never waits for review.
    if (Number(ctx.form.status) !== 1 || p.repostId !== 0) refuse('参数错误')
    p.status = 1
    // Moves the post to the top of the list on approval; with its old time it could surface below
    // posts published while it waited.
    p.createTime = Date.now()
    return ok(true)
  },

  [NOTICE_OPS.add]: (ctx) => massNotice(ctx),
})

interface Recipients {
  patient: { uid: string; groupId?: string; storeId?: string }[]
  archiveDialogIds: string[]
  users: { uid: string; storeId?: string }[]
  dialogIds: string[]
  msgType?: number
  extend?: unknown
}

/**
 * Reduces the request to plain lists. Something that is not an array becomes an empty list, and of
 * a person only `uid` is kept, so any organisation or group the client claims is dropped. An
 * absent text fails to parse and is refused.
 */
function recipientsOf(text: unknown): Recipients {
  let r: any
  try {
    r = JSON.parse(String(text ?? ''))
  } catch {
    refuse('参数错误')
  }
  const list = (v: unknown) => (Array.isArray(v) ? v : [])
  // JSON such as `null` or `5` parses without error and is caught here. An array passes but has
  // none of the lists, so it ends up as a notice without recipients.
  if (!r || typeof r !== 'object') refuse('参数错误')
  return {
    patient: list(r.patient).map((p: any) => ({ uid: String(p?.uid ?? '') })),
    archiveDialogIds: list(r.archiveDialogIds).map(String),
    users: list(r.users).map((u: any) => ({ uid: String(u?.uid ?? '') })),
    dialogIds: list(r.dialogIds).map(String),
    msgType: r.msgType === undefined ? undefined : Number(r.msgType),
    extend: r.extend,
  }
}

/** every recipient is checked before anything is posted: a refusal delivers nothing */
function massNotice(ctx: ApiContext) {
  const f = ctx.form
  if (Number(f.cid) !== MASS_CID) refuse('参数错误')
  const user = authz.sameStore(ctx, f.storeId)
  const content = String(f.content ?? '')
  if (!content.trim()) refuse('请输入消息内容')
  bounded(content, TEXT_LIMITS.notice)
  const r = recipientsOf(f.extend)
  const type = r.msgType ?? 1
  // A non-numeric `msgType` has become NaN by now and fails the integer test.
  if (!Number.isInteger(type) || type < 1) refuse('参数错误')
  // Keyed by conversation id, so one reached in two ways gets a single message: 9004 chosen
  // directly and again through colleague 100002 is one entry.
  const targets = new Map<string, { dialog: Dialog; sid: string }>()
  for (const id of [...r.dialogIds, ...r.archiveDialogIds]) {
    const { dialog, me } = authz.member(ctx, id)
    targets.set(dialog.dialogId, { dialog, sid: me.sid })
  }
  for (const p of r.patient) {
    authz.patient(ctx, p.uid)
    const own = ctx.db.dialogs.filter((d) => d.type === FOLLOW_UP && d.patientId === p.uid && d.storeId === user.storeId)
    // Keeps the follow-up conversations in which the sender is a member. A patient may have
    // several, and each of them gets the message.
    const mine = own.map((d) => ({ dialog: d, me: ctx.db.membership(d.dialogId, user.loginId) })).filter((x) => x.me)
    if (!mine.length) refuse('患者没有您所在的随访群')
    for (const x of mine) targets.set(x.dialog.dialogId, { dialog: x.dialog, sid: x.me!.sid })
  }
  // All colleagues are checked in this pass, before `oneToOne` below can create a conversation;
  // merging the two loops would leave new conversations behind after a refusal.
  const colleagues = r.users.map((u) => {
    const s = ctx.db.staffById(u.uid)
    if (!s || s.storeId !== user.storeId) refuse('成员不存在')
    return s
  })
  if (!targets.size && !colleagues.length) refuse('请选择发送人')
  // a colleague gets it in the one-to-one conversation with the sender; the sender needs no copy
  for (const s of colleagues) {
    if (s.loginId === user.loginId) continue
    const dialog = oneToOne(ctx.db, user, { uid: s.loginId, name: s.nickname || s.realname })
    targets.set(dialog.dialogId, { dialog, sid: ctx.db.membership(dialog.dialogId, user.loginId)!.sid })
  }
  // Text is passed on unchanged and anything else is serialised: an object with width 10 and
  // height 10 becomes '{"width":10,"height":10}'. Without one the message gets an empty text.
  const extend = r.extend === undefined ? '' : typeof r.extend === 'string' ? r.extend : JSON.stringify(r.extend)
  for (const { dialog, sid } of targets.values()) {
    // The lookup cannot miss as long as `sid` was taken from this same conversation, which both
    // loops and the colleague step ensure.
    const from = ctx.db.membersOf(dialog.dialogId).find((m) => m.sid === sid)!
    storeMessage(ctx.db, ctx.publish, dialog, from, { type, content, extend })
  }
  const notice: NoticeRecord = {
    noticeId: ctx.db.nextId(),
    cid: MASS_CID,
    storeId: user.storeId,
    userId: user.loginId,
    content,
    extend: String(f.extend ?? ''),
    createTime: Date.now(),
  }
  notices(ctx.db).push(notice)
  return ok(notice.noticeId)
}

/**
 * Joined, these texts must reach at least 100 units, since the text at the fold is cut from them.
 */
const SEED_TEXTS = [
  '今天门诊来了一位减重三个月的患者，体重下降了8公斤，饮食记录坚持得非常好，分享给大家参考。',
  '控糖饮食小贴士：主食粗细搭配，先吃蔬菜再吃肉，最后吃主食，餐后血糖会平稳很多。',
  '周末科室组织了健步走活动，患者参与度很高，大家可以试试把随访和运动打卡结合起来。',
]

addSeed((db) => {
  const list = posts(db)
  // Seeds only an empty table, so posts already present are neither doubled nor mixed with
  // samples.
  if (list.length) return
  const now = Date.now()
  const writers = ['100001', '100002', '100003', '100100']
  // exactly at the fold, and one unit past it
  const exact = SEED_TEXTS.join('').slice(0, 100)
  const past = exact + '。'
  const pictures = ['cards/vegetables.png', 'cards/gi-chart.png']
  let id = 350000
  for (let i = 0; i < 30; i++) {
    // The first two posts carry the fold texts. The others rotate through the three samples, and
    // an index divisible by four adds a second line: 4 gives the second sample plus that line.
    const content = i === 0 ? exact : i === 1 ? past : SEED_TEXTS[i % SEED_TEXTS.length] + (i % 4 === 0 ? '\n欢迎交流。' : '')
    // Every third post has pictures, one for an even index and two for an odd one: 3 gets two, 6
    // gets one.
    const imgs = i % 3 === 0 ? pictures.slice(0, 1 + (i % 2)) : []
    // Ids run from 350001 to 350030 and times step back three hours each, so a lower id is a newer
    // post here. Index 2, id 350003, is the one recommended.
    list.push({
      postId: ++id,
      storeId: AGENT_ID,
      userId: writers[i % writers.length],
      content,
      imgs: JSON.stringify(imgs),
      zanNum: i % 7,
      recommend: i === 2 ? 1 : 0,
      status: 1,
      repostId: 0,
      createTime: now - (i + 1) * 3 * 3600_000,
      alive: true,
    })
  }
  // Continues the same id counter, so the first reply is 350031.
  const reply = (postId: number, userId: string, content: string, ago: number) =>
    list.push({
      postId: ++id,
      storeId: '2001',
      userId,
      content,
      imgs: '[]',
      zanNum: 0,
      recommend: 0,
      status: 1,
      repostId: postId,
      createTime: now - ago,
      alive: true,
    })
  // The target ids rely on the numbering of the loop above: 350001 is the text at the fold, 350003
  // the recommended post.
  reply(350001, '100002', '写得好[微笑]', 3600_000)
  reply(350001, '100003', '<b>[微笑]</b> 学习了', 1800_000)
  reply(350003, '100001', '赞同[微笑]\n下周我们也试试', 600_000)
  // Together with the rejected post below, this gives the reviewer's two lists one row each.
  list.push({
    postId: ++id,
    storeId: AGENT_ID,
    userId: '100002',
    content: '等待审核的一条分享：复诊提醒话术整理',
    imgs: '[]',
    zanNum: 0,
    recommend: 0,
    status: 0,
    repostId: 0,
    createTime: now - 600_000,
    alive: true,
  })
  list.push({
    postId: ++id,
    storeId: AGENT_ID,
    userId: '100003',
    content: '未通过审核的广告内容',
    imgs: '[]',
    zanNum: 0,
    recommend: 0,
    status: -1,
    repostId: 0,
    createTime: now - 7200_000,
    alive: true,
  })
  // The test for an existing entry keeps the right from being stored twice.
  if (!staffRights(db).some((r) => r.userId === '100001' && r.right === REVIEW_RIGHT))
    staffRights(db).push({ userId: '100001', right: REVIEW_RIGHT })
})
