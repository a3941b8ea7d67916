// Articles family: the platform's popular-science categories and articles (the agent's), their
// comments with reply threads and likes, and bookmarks. Likes and bookmarks are the caller's own.
import type { Db } from '../db'
import { addSeed } from '../db'
import { authz, refuse } from './authz'
import { ok, page, register, type ApiContext } from './registry'
import { bookmarks } from './bookmarks'
// categories of every tree, and the platform's own content, are the quick-reply family's
import { AGENT_ID, categories, isLibraryReply } from './simple'
import { minuteText } from './time'
import { ARTICLE_OPS, BOOKMARK_CID, BOOKMARK_TYPE } from '../../src/api/article'
import { CATEGORY_ROOT, SIMPLE_OPS } from '../../src/api/simple'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** bookmark kinds that name an article: sent by the picker or by the detail */
const ARTICLE_BOOKMARKS: readonly number[] = Object.values(BOOKMARK_TYPE)
/** a value "{cdnUrl}" inside stored text is answered as the sandbox's own CDN base */
const CDN = '{cdnUrl}'

export interface ArticleRecord {
  artId: string
  storeId: string
  cid: number
  title: string
  /** 1 video article, 3 web document, others ordinary */
  type: number
  status: number
  /** the column the article belongs to (0 none) */
  sid: number
  special: string
  specialCover: string
  specialAuthor: string
  /** hundredths */
  specialSellPrice: number
  /** 1 money, else points */
  specialCoin: number
  /** JSON text of {"item-image-N": path} */
  pictures: string
  cover: string
  /** JSON text of content modules */
  appContent: string
  pcContent: string
  time: string
  createTime: number
  source: string
  viewNum: number
  zanNum: number
}

export interface RateRecord {
  rateId: string
  artId: string
  userId: string
  avatar: string
  usernick: string
  content: string
  createTime: number
  zanNum: number
  replies: { usernick: string; content: string }[]
}

export interface RateLike {
  rateId: string
  userId: string
}

export const articles = (db: Db): ArticleRecord[] => (db.extra.articles ??= []) as ArticleRecord[]
export const rates = (db: Db): RateRecord[] => (db.extra.articleRates ??= []) as RateRecord[]
export const rateLikes = (db: Db): RateLike[] => (db.extra.rateLikes ??= []) as RateLike[]

const withCdn = (ctx: ApiContext, text: string) => text.split(CDN).join(ctx.cdnUrl)

/** an article as the list reads it */
function listRecord(a: ArticleRecord) {
  const { status: _s, createTime: _c, pcContent: _p, storeId: _st, ...row } = a
  return row
}

function articleOf(ctx: ApiContext, artId: unknown): ArticleRecord {
  const a = articles(ctx.db).find((x) => x.artId === String(artId ?? '') && x.status === 1)
  if (!a) refuse('文章不存在')
  return a
}

function rateRecord(ctx: ApiContext, r: RateRecord, userId: string, whole: boolean) {
  const likes = rateLikes(ctx.db).filter((l) => l.rateId === r.rateId)
  return {
    rateId: r.rateId,
    avatar: r.avatar,
    usernick: r.usernick,
    content: r.content,
    time: minuteText(r.createTime),
    zanNum: r.zanNum + likes.length,
    isFabulous: likes.some((l) => l.userId === userId) ? 1 : 0,
    reNum: r.replies.length,
    // a page carries the first replies; one comment asked for alone carries its whole thread
    rates: whole ? r.replies : r.replies.slice(0, 3),
  }
}

function bookmarkType(form: Record<string, string>): number {
  const type = Number(form.type)
  if (!Number.isInteger(type) || type <= 0) refuse('参数错误')
  return type
}

register({
  [ARTICLE_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const { form } = ctx
    const storeId = form.storeId || AGENT_ID
    const title = (form.title ?? '').trim()
    const cid = Number(form.cid)
    let rows: ArticleRecord[]
    if (cid === BOOKMARK_CID) {
      // the caller's bookmarks, newest first, whichever screen made them
      const marks = bookmarks(ctx.db)
        .filter((b) => b.userId === user.loginId && ARTICLE_BOOKMARKS.includes(b.type))
        .sort((a, b) => b.createTime - a.createTime)
      const seen = new Set<string>()
      rows = []
      for (const b of marks) {
        const a = articles(ctx.db).find((x) => x.artId === b.targetId)
        if (a && !seen.has(a.artId)) rows.push(a)
        seen.add(b.targetId)
      }
    } else {
      rows = articles(ctx.db)
        .filter((a) => !form.cid || a.cid === cid)
        .sort((a, b) => b.createTime - a.createTime)
    }
    rows = rows.filter((a) => a.storeId === storeId && a.status === 1 && (!title || a.title.includes(title)))
    return page(rows.map(listRecord), form, 10)
  },

  [ARTICLE_OPS.detail]: (ctx) => {
    authz.staff(ctx)
    const a = articleOf(ctx, ctx.form.artId)
    a.viewNum += 1
    const { status: _s, createTime: _c, storeId: _st, ...rest } = a
    const catName = categories(ctx.db).find((c) => c.cid === a.cid)?.catName ?? ''
    // the sandbox sells no columns: nobody may read one yet
    return ok({ page: { ...rest, catName, pcContent: withCdn(ctx, a.pcContent) }, canRead: 0, data: {} })
  },

  [ARTICLE_OPS.rates]: (ctx) => {
    const user = authz.staff(ctx)
    const a = articleOf(ctx, ctx.form.artId)
    const all = rates(ctx.db)
      .filter((r) => r.artId === a.artId)
      .sort((x, y) => y.createTime - x.createTime)
    if (ctx.form.rateId) {
      const one = all.find((r) => r.rateId === String(ctx.form.rateId))
      if (!one) refuse('评论不存在')
      return ok([rateRecord(ctx, one, user.loginId, true)], { count: 1 })
    }
    const reply = page(all, ctx.form, 10)
    return { ...reply, model: (reply.model as RateRecord[]).map((r) => rateRecord(ctx, r, user.loginId, false)) }
  },

  [ARTICLE_OPS.like]: (ctx) => {
    const user = authz.staff(ctx)
    const r = rates(ctx.db).find((x) => x.rateId === String(ctx.form.rateId ?? ''))
    if (!r) refuse('评论不存在')
    const likes = rateLikes(ctx.db)
    if (likes.some((l) => l.rateId === r.rateId && l.userId === user.loginId)) refuse('您已经赞过了')
    likes.push({ rateId: r.rateId, userId: user.loginId })
    return ok(true)
  },

  [SIMPLE_OPS.bookmark]: (ctx) => {
    const user = authz.staff(ctx)
    const type = bookmarkType(ctx.form)
    const targetId = String(ctx.form.targetId ?? '')
    // kind 2 also collects a reply of the quick-reply library
    const quickReply = type === 2 && isLibraryReply(ctx.db, targetId)
    if (!quickReply && ARTICLE_BOOKMARKS.includes(type)) articleOf(ctx, targetId)
    else if (!targetId) refuse('参数错误')
    const all = bookmarks(ctx.db)
    if (!all.some((b) => b.userId === user.loginId && b.targetId === targetId && b.type === type)) {
      all.push({ userId: user.loginId, targetId, type, createTime: Date.now() })
    }
    return ok(true)
  },

  [SIMPLE_OPS.unbookmark]: (ctx) => {
    const user = authz.staff(ctx)
    const type = bookmarkType(ctx.form)
    const targetId = String(ctx.form.targetId ?? '')
    // an article listed under the bookmarks goes away as a whole, whichever screen bookmarked it
    const isArticle = ARTICLE_BOOKMARKS.includes(type) && articles(ctx.db).some((a) => a.artId === targetId)
    const kinds = isArticle ? ARTICLE_BOOKMARKS : [type]
    const all = bookmarks(ctx.db)
    const kept = all.filter((b) => !(b.userId === user.loginId && b.targetId === targetId && kinds.includes(b.type)))
    all.splice(0, all.length, ...kept)
    return ok(true)
  },
})

/* ---------- seeds ---------- */

const text = (dataId: string, content: string) => ({ dataId, type: 'text', title: '文字', value: { content } })
const image = (dataId: string, path: string) => ({
  dataId,
  type: 'image',
  title: '图片',
  value: { forbidUrl: '0', customImage: path, urlType: '', url: '' },
})

/** the article seeded with the comment threads */
export const COMMENTED_ARTICLE = '880001'
/** the rich-text article with hostile markup in its body */
export const RICH_ARTICLE = '880002'
export const VIDEO_ARTICLE = '880003'

addSeed((db) => {
  const now = Date.now()
  // comments show where the platform's settings enable them
  if (db.settings.pattern) db.settings.pattern.hasRate = '1'

  const category = (cid: number, catName: string, sort: number) =>
    categories(db).push({ cid, catName, pCid: 0, sortNum: String(sort), storeId: AGENT_ID, rootCid: CATEGORY_ROOT.article, atStatus: 0 })
  category(100010, '平台公告', 1)
  category(100011, '控糖饮食', 2)
  category(100012, '科学减重', 3)
  category(100098, '血压管理', 4)
  category(100099, '内部资料', 5)

  const base: Omit<ArticleRecord, 'artId' | 'cid' | 'title' | 'createTime' | 'time'> = {
    storeId: AGENT_ID,
    type: 2,
    status: 1,
    sid: 0,
    special: '',
    specialCover: '',
    specialAuthor: '',
    specialSellPrice: 0,
    specialCoin: 1,
    pictures: '',
    cover: '',
    appContent: '',
    pcContent: '',
    source: '',
    viewNum: 0,
    zanNum: 0,
  }
  const article = (a: Partial<ArticleRecord> & Pick<ArticleRecord, 'artId' | 'cid' | 'title'>, ago: number) => {
    const createTime = now - ago
    articles(db).push({ ...base, createTime, time: minuteText(createTime), ...a })
  }

  // one picture, content modules (one of a kind the app does not draw), comments
  article(
    {
      artId: COMMENTED_ARTICLE,
      cid: 100011,
      title: '糖尿病患者的早餐怎么搭配',
      pictures: JSON.stringify({ 'item-image-1': 'cards/vegetables.png' }),
      cover: 'cards/vegetables.png',
      appContent: JSON.stringify([
        text(
          '1000001',
          '<p>早餐是控糖的第一步。<b>主食选全谷物</b>，搭配优质蛋白和蔬菜。</p><ul><li>燕麦或杂粮馒头</li><li>鸡蛋或无糖豆浆</li></ul>',
        ),
        image('1000002', 'cards/vegetables.png'),
        { dataId: '1000003', type: 'map', title: '地图', value: { lat: 0, lng: 0 } },
        text('1000004', '<p>少喝白粥，避免油条等油炸食物。</p>'),
      ]),
      source: '星河健康门诊营养科',
      viewNum: 128,
    },
    2 * DAY,
  )
  // rich text from the management site, with markup that must never run; pictures with an empty entry
  article(
    {
      artId: RICH_ARTICLE,
      cid: 100011,
      title: '读懂食物的升糖指数',
      pictures: JSON.stringify({ 'item-image-1': 'cards/gi-chart.png', 'item-image-2': '', 'item-image-3': 'chat/breakfast.png' }),
      cover: 'cards/gi-chart.png',
      appContent: '[]',
      pcContent:
        '<h3>什么是升糖指数</h3><p>升糖指数（GI）反映食物升高血糖的速度。<strong>低 GI 食物</strong>更适合控糖。</p>' +
        '<script>alert("x")</script><img src="https://img.example.test/x.png" onerror="alert(1)">' +
        `<p><img src="${CDN}cards/gi-chart.png"><br>常见食物 GI 对照</p>` +
        '<p><a href="javascript:alert(1)">点击领取</a></p>',
      viewNum: 56,
    },
    3 * DAY,
  )
  // a video article: the chat's seeded clip
  article(
    {
      artId: VIDEO_ARTICLE,
      cid: 100012,
      type: 1,
      title: '三分钟看懂减重餐盘',
      pictures: JSON.stringify({ 'item-image-1': 'chat/meal.mp4.snapshot.jpg' }),
      cover: 'chat/meal.mp4.snapshot.jpg',
      appContent: JSON.stringify([
        text('1000011', '<p>跟着视频学会分配餐盘。</p>'),
        { dataId: '1000012', type: 'video', title: '视频', value: { src: 'chat/meal.mp4', poster: 'chat/meal.mp4.snapshot.jpg' } },
      ]),
      viewNum: 342,
    },
    1 * DAY,
  )
  // an article of a priced column
  article(
    {
      artId: '880004',
      cid: 100012,
      title: '减重平台期怎么突破（专栏）',
      sid: 7001,
      special: '21天科学减重营',
      specialCover: 'cards/vegetables.png',
      specialAuthor: '林医生',
      specialSellPrice: 250,
      specialCoin: 1,
      pictures: JSON.stringify({ 'item-image-1': 'cards/gi-chart.png', 'item-image-2': 'chat/breakfast.png' }),
      cover: 'cards/gi-chart.png',
      appContent: JSON.stringify([text('1000021', '<p>平台期是减重的正常阶段。</p>')]),
      viewNum: 77,
    },
    4 * DAY,
  )
  // a web document, and an article with no content modules or pictures
  article({ artId: '880005', cid: 100098, type: 3, title: '家庭血压测量指南（文档）', viewNum: 19 }, 5 * DAY)
  article(
    { artId: '880006', cid: 100098, title: '高血压患者的限盐小技巧', pcContent: '<p>每天食盐不超过 5 克。</p>', viewNum: 23 },
    6 * DAY,
  )

  // comments: a 3-reply and a 4-reply thread, and enough to page
  const reply = (usernick: string, content: string) => ({ usernick, content })
  const rate = (n: number, r: Partial<RateRecord>) =>
    rates(db).push({
      rateId: String(770000 + n),
      artId: COMMENTED_ARTICLE,
      userId: '',
      avatar: '',
      usernick: '患者' + n,
      content: `早餐这样吃很实用，谢谢分享（${n}）`,
      createTime: now - n * HOUR,
      zanNum: n % 3,
      replies: [],
      ...r,
    })
  rate(1, {
    usernick: '王芳',
    content: '燕麦要选纯燕麦片吗？',
    zanNum: 0,
    replies: [reply('林医生', '选无糖的纯燕麦片'), reply('王芳', '好的，谢谢'), reply('周管理师', '冲泡时不要加糖')],
  })
  rate(2, {
    usernick: '张伟',
    content: '鸡蛋每天吃几个合适？',
    zanNum: 5,
    replies: [
      reply('林医生', '一般每天一个'),
      reply('张伟', '蛋黄也能吃吗'),
      reply('林医生', '可以，胆固醇高的少吃'),
      reply('周管理师', '做法以水煮为主'),
    ],
  })
  for (let n = 3; n <= 12; n++) rate(n, {})
})
