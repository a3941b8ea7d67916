// Article detail: the article's content modules or rich text, its column, sharing into the
// conversation it was opened from, and, where the platform enables them, comments with reply threads
// and likes and the bookmark. The screen draws its own header, which whitens as the page scrolls.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, div, pageNavigate, queryValue, toFixed } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { ARTICLE_TEXTS, columnOf, contentModules, shareArticle, hasModel, shownModules, type ContentModule } from '../../../common/article'
import { BOOKMARK_TYPE, RATE_PAGE_SIZE, VIDEO_ARTICLE, articleApi, type ArticlePage, type ArticleRate } from '../../../api/article'
import { ARTICLE_EVENTS } from '../../../common/eventNames'

export const LAUNCH_ROUTE = 'pages/index/index'
/** screens this app does not have: asking for them opens nothing */
export const COLUMN_ROUTE = '/pages/index/article/special'
export const OLD_VIDEO_ROUTE = '/pages/index/article/video'
/** the comments come a moment after the article */
export const RATES_DELAY_MS = 200
export const TEXTS = {
  source: '来源：',
  column: '所属专栏',
  author: '作者：',
  catalogue: '目录',
  share: '分享',
  comments: (n: number) => `精彩评论（${n}）`,
  like: '赞',
  thread: (n: number) => `共${n}条回复`,
  reply: '回复',
  commentBox: '发表你的评论...',
  noMore: '没有更多内容',
  read: '阅读 ',
} as const
/** a thread with more replies than a page carries offers its line */
export const REPLIES_SHOWN = 3

export interface DetailData {
  artId: string
  dialogId: string
  /** the staff member's membership in the conversation (not the article's column) */
  memberSid: string
  page: ArticlePage | null
  custom: ContentModule[]
  pcContent: string
  canRate: number
  rateTotal: number
  pullUpOn: boolean
  loadding: boolean
  fullLoading: boolean
  isCollection: boolean
  cdnUrl: string
  height: number
  top: number
  scrollH: number
  opcity: number
  iconOpcity: number
}

/** the header's fill and the back button's ground for a scroll offset; null when nothing changes */
export function headerFade(scrollTop: number, width: number, opcity: number): { opcity: number; iconOpcity: number } | null {
  const ratio = Math.max(0, scrollTop) / (width || 1)
  if (opcity >= 1 && ratio >= 1) return null
  return { opcity: Math.min(1, ratio), iconOpcity: Math.max(0, 0.5 * (1 - ratio)) }
}

/** the column's price: "￥ " for money, "积分 " for points, in hundredths; none when 0 */
export function columnPrice(page: Pick<ArticlePage, 'specialSellPrice' | 'specialCoin'> | null): string {
  const price = Number(page?.specialSellPrice) || 0
  if (price <= 0) return ''
  return (Number(page?.specialCoin) === 1 ? '￥ ' : '积分 ') + toFixed(div(price, 100), 2)
}

export { avatarUrl } from '../../../common/avatar'
export const hasThreadLine = (r: ArticleRate) => Number(r.reNum) > REPLIES_SHOWN && r.isMore !== 1

export default class ArticleDetailScreen extends Screen<DetailData> {
  readonly comments: PagedList<ArticleRate> = createPagedList<ArticleRate>({
    pageSize: RATE_PAGE_SIZE,
    endless: true,
    load: (p) => articleApi.rates(this.G, this.data.artId, p.pageNo),
    rowsOf: (res) => {
      this.data.rateTotal = Number(res.count) || 0
      return Array.isArray(res.model) ? (res.model as ArticleRate[]) : []
    },
    onSettled: () => {
      this.data.pullUpOn = true
      this.data.loadding = false
      this.stopPullDownRefresh()
    },
  })

  protected initData(): DetailData {
    return {
      artId: '',
      dialogId: '',
      memberSid: '',
      page: null,
      custom: [],
      pcContent: '',
      canRate: 0,
      rateTotal: 0,
      pullUpOn: false,
      loadding: false,
      fullLoading: false,
      isCollection: false,
      cdnUrl: '',
      height: 0,
      top: 0,
      scrollH: 0,
      opcity: 0,
      iconOpcity: 0.5,
    }
  }

  onLoad(query: Query) {
    const d = this.data
    d.artId = queryValue(query, 'artId') || this.config.defaultArticleId
    d.dialogId = queryValue(query, 'dialogId')
    d.memberSid = queryValue(query, 'sid')
    d.cdnUrl = this.$store.state.platform.cdnUrl || this.G.cdnUrl()
    d.canRate = this.$store.state.platform.hasRate === '1' ? 1 : 0
    const info = this.platform.system.getInfoSync()
    d.height = info.statusBarHeight + 44
    d.top = info.statusBarHeight + 6
    d.scrollH = info.windowWidth
    this.on(ARTICLE_EVENTS.addRate, () => void this.loadRates())
    void this.loadArticle()
    this.setTimeout(() => void this.loadRates(), RATES_DELAY_MS)
  }

  async loadArticle() {
    const d = this.data
    d.fullLoading = true
    let reply
    try {
      reply = await articleApi.detail(this.G, d.artId)
    } catch {
      return
    } finally {
      d.fullLoading = false
    }
    const page = reply.model?.page
    if (!reply.success || !page) return this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
    d.page = page
    const nav = this.platform.nav
    // a readable column and the old video path are other screens; this app has neither
    if (Number(reply.model?.canRead) > 0 && columnOf(page) > 0) return void nav.redirectTo(buildUrl(COLUMN_ROUTE, { sid: columnOf(page) }))
    if (Number(page.type) === VIDEO_ARTICLE) return void nav.redirectTo(buildUrl(OLD_VIDEO_ROUTE, { artId: page.artId }))
    const modules = contentModules(page.appContent)
    if (modules) d.custom = shownModules(modules)
    else d.pcContent = String(page.pcContent ?? '')
    this.setTitle(String(page.title ?? ''))
  }

  /** the comments from page 1 */
  loadRates() {
    this.data.pullUpOn = false
    return this.comments.reload()
  }

  onPullDownRefresh() {
    return this.loadRates()
  }

  onReachBottom() {
    // after an empty page nothing more is asked until a reload
    if (!this.data.pullUpOn || this.comments.state.finished) return
    this.data.pullUpOn = false
    this.data.loadding = true
    return this.comments.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    const next = headerFade(e.scrollTop, this.data.scrollH, this.data.opcity)
    if (next) this.setData(next)
  }

  /** back one screen, or to the follow-up tab when there is nothing (or only the launch screen) below */
  goBack() {
    const nav = this.platform.nav
    const pages = nav.getCurrentPages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (!below || below.route === LAUNCH_ROUTE) return void nav.switchTab(pageNavigate('indexPage'))
    void nav.navigateBack(1)
  }

  openColumn() {
    const sid = columnOf(this.data.page)
    if (sid > 0) void this.platform.nav.navigateTo(buildUrl('special', { sid }))
  }

  /** the comment editor, for a new comment or a reply */
  openEditor(rate?: ArticleRate) {
    void this.platform.nav.navigateTo(buildUrl('rate', { artId: this.data.artId, reId: rate?.rateId }))
  }

  /** fetches a comment's whole thread and shows it in place */
  async moreReply(index: number) {
    const d = this.data
    const rate = this.comments.state.rows[index]
    if (!rate) return
    d.fullLoading = true
    let reply
    try {
      reply = await articleApi.rate(this.G, d.artId, rate.rateId)
    } catch {
      return
    } finally {
      d.fullLoading = false
    }
    const whole = Array.isArray(reply.model) ? reply.model[0] : undefined
    if (!reply.success || !whole) return this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
    const rows = this.comments.state.rows
    const at = rows.indexOf(rate)
    if (at >= 0) rows.splice(at, 1, { ...whole, isMore: 1 })
  }

  async zanRate(index: number) {
    const rate = this.comments.state.rows[index]
    if (!rate) return
    let reply
    try {
      reply = await articleApi.like(this.G, rate.rateId)
    } catch {
      return
    }
    if (!hasModel(reply)) return this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
    rate.zanNum = (Number(rate.zanNum) || 0) + 1
    rate.isFabulous = 1
  }

  /** flips the bookmark at once; a refused or lost change flips it back */
  async collection() {
    const d = this.data
    const add = !d.isCollection
    d.isCollection = add
    let reply
    try {
      reply = await articleApi.bookmark(this.G, add, d.artId, BOOKMARK_TYPE.detail)
    } catch {
      d.isCollection = !add
      return
    }
    if (hasModel(reply)) return this.G.toast(ARTICLE_TEXTS.done)
    d.isCollection = !add
    this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
  }

  btnShare() {
    const d = this.data
    return shareArticle(this.G, d.page, { dialogId: d.dialogId, memberSid: d.memberSid })
  }
}
