// Article picker: the platform's articles by category (bookmarks first), searched by title; a row is
// opened, bookmarked or sent into the conversation the picker was opened from as an article card.
// The wide-screen shell embeds it and drives it through `loadfun`/`showfun`.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { ARTICLE_TEXTS, BOOKMARK_TAB, columnOf, offeredCategories, sendArticle, withPictures } from '../../../common/article'
import { simpleApi } from '../../../api/simple'
import { ARTICLE_PAGE_SIZE, BOOKMARK_CID, BOOKMARK_TYPE, VIDEO_ARTICLE, WEB_ARTICLE, articleApi, type Article } from '../../../api/article'
import { WIN_EVENTS } from '../../../common/eventNames'

/** a second tap within this time opens nothing more */
export const OPEN_GUARD_MS = 200
/** the load-more line stays a moment after rows came */
export const LOADING_LINE_MS = 1000
export const SCROLL_TOP_MS = 300
/** a horizontal move of at least this many px, more across than down, switches tabs */
export const SWIPE_MIN_PX = 60
export const SEARCH_BUTTON = '搜索'

export interface ArticleTab {
  name: string
  id: string
  cid: number
  [field: string]: unknown
}

export interface PickerData {
  tabs: ArticleTab[]
  tabIndex: number
  catId: number
  dialogId: string
  /** the staff member's membership in the conversation (not an article's column) */
  memberSid: string
  searchText: string
  cdnUrl: string
  pullUpOn: boolean
  loadding: boolean
  navigateFlag: boolean
}

/** -1 previous tab, 1 next tab, 0 no swipe */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

export function buildTabs(categories: unknown): ArticleTab[] {
  const tab = (name: string, cid: number) => ({ name, id: 'tab-' + cid, cid })
  return [tab(BOOKMARK_TAB, BOOKMARK_CID), ...offeredCategories(categories).map((c) => tab(String(c.catName ?? ''), Number(c.cid)))]
}

export default class ArticlePickerScreen extends Screen<PickerData> {
  /** each tab's own rows and pages, in tab order */
  lists: PagedList<Article>[] = []
  private touch: { x: number; y: number } | null = null

  protected initData(): PickerData {
    return {
      tabs: [],
      tabIndex: 0,
      catId: 0,
      dialogId: '',
      memberSid: '',
      searchText: '',
      cdnUrl: '',
      pullUpOn: false,
      loadding: false,
      navigateFlag: false,
    }
  }

  onLoad(query: Query) {
    this.onEmbed()
    void this.loadfun({ catId: queryValue(query, 'catId'), dialogId: queryValue(query, 'dialogId'), sid: queryValue(query, 'sid') })
  }

  onEmbed() {
    const bar = this.platform.titleBar
    this.own(bar.on(this.page.id, 'searchInput', (e) => (this.data.searchText = e.text)))
    this.own(bar.on(this.page.id, 'searchConfirm', () => this.search()))
    this.own(bar.on(this.page.id, 'button', (e) => e.text === SEARCH_BUTTON && this.search()))
  }

  /** the shell's entry (and the screen's own on opening) */
  async loadfun(e: { catId?: unknown; dialogId?: unknown; sid?: unknown } = {}) {
    const d = this.data
    d.catId = Number(e.catId) || 0
    d.dialogId = String(e.dialogId ?? '')
    d.memberSid = String(e.sid ?? '')
    d.cdnUrl = this.G.cdnUrl()
    let reply
    try {
      reply = await simpleApi.articleCategories(this.G)
    } catch {
      return
    }
    if (!reply.success) return
    const tabs = buildTabs(reply.model)
    for (const l of this.lists) l.clear()
    this.lists = tabs.map((t) => this.listFor(t))
    const at = d.catId > 0 ? tabs.findIndex((t) => t.cid === d.catId) : -1
    d.tabIndex = Math.max(0, at)
    d.tabs = tabs
    await this.reloadTab()
  }

  /** the shell calls it after `loadfun`; nothing to do */
  showfun() {}

  private listFor(tab: ArticleTab): PagedList<Article> {
    let came = 0
    return createPagedList<Article>({
      pageSize: ARTICLE_PAGE_SIZE,
      endless: true,
      load: (p) => articleApi.list(this.G, tab.cid, this.data.searchText, p.pageNo),
      rowsOf: (res) => {
        const rows = Array.isArray(res.model) ? (res.model as Article[]).map(withPictures) : []
        came = rows.length
        return rows
      },
      onRefused: () => (came = 0),
      onSettled: () => {
        this.data.pullUpOn = true
        if (came > 0) this.setTimeout(() => (this.data.loadding = false), LOADING_LINE_MS)
        else this.data.loadding = false
        came = 0
      },
    })
  }

  get current(): PagedList<Article> | undefined {
    return this.lists[this.data.tabIndex]
  }

  /** the selected tab from page 1 */
  reloadTab() {
    const list = this.current
    if (!list) return Promise.resolve()
    this.data.pullUpOn = false
    return list.reload()
  }

  onReachBottom() {
    const list = this.current
    // after an empty page nothing more is asked until the tab, the search or a reload changes
    if (!list || !this.data.pullUpOn || list.state.finished) return
    this.data.loadding = true
    this.data.pullUpOn = false
    return list.more()
  }

  search() {
    return this.reloadTab()
  }

  /** a tab tapped or swiped to */
  switchTab(index: number) {
    const d = this.data
    if (index === d.tabIndex || index < 0 || index >= d.tabs.length) return
    d.tabIndex = index
    void this.reloadTab()
    this.platform.dom.pageScrollTo(0, SCROLL_TOP_MS)
  }

  touchStart(x: number, y: number) {
    this.touch = { x, y }
  }

  touchEnd(x: number, y: number) {
    const from = this.touch
    this.touch = null
    if (!from) return
    const step = swipeStep(x - from.x, y - from.y)
    if (step) this.switchTab(this.data.tabIndex + step)
  }

  /** opens an article; columns and web documents have no screen here */
  goDetail(a: Article) {
    const d = this.data
    if (d.navigateFlag) return
    const type = Number(a.type)
    if (columnOf(a) > 0 || type === WEB_ARTICLE) return
    d.navigateFlag = true
    const route = type === VIDEO_ARTICLE ? ROUTES.articleVideo : ROUTES.articleDetail
    void this.platform.nav.navigateTo(buildUrl(route, { artId: a.artId, dialogId: d.dialogId, sid: d.memberSid }))
    this.setTimeout(() => (d.navigateFlag = false), OPEN_GUARD_MS)
  }

  /** sends the article into the conversation as a card; the picker stays open on the phone */
  async goShare(a: Article) {
    let reply
    try {
      reply = await sendArticle(this.G, a, { dialogId: this.data.dialogId, memberSid: this.data.memberSid })
    } catch {
      return
    }
    if (!reply.success) return this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
    this.G.toast(ARTICLE_TEXTS.sent)
    if (this.G.getExtend().p === 'win') this.events.emit(WIN_EVENTS.closeModel, {})
  }

  async collet(a: Article) {
    let reply
    try {
      reply = await articleApi.bookmark(this.G, true, a.artId, BOOKMARK_TYPE.picker)
    } catch {
      return
    }
    this.G.toast(reply.success ? ARTICLE_TEXTS.done : ARTICLE_TEXTS.failed)
  }
}
