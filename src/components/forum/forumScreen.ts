// The community tab and one author's posts: one list of posts with likes, replies, recommending and
// blocking. The reply bar opens over the list; while it is open the tab bar is hidden.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { createPagedList, type PagedList } from '../../common/pagedList'
import { FAB_POSTS, FAB_SCROLL, FORUM_TEXTS, buildPosts, refusal } from '../../common/forum'
import { MAX_REPLY_UNITS, forumApi, type ForumPost } from '../../api/forum'
import type { Id } from '../../common/msg'
import { ROUTES } from '../../routes'
import { queryValue } from '../../common/util'
import { accountApi } from '../../api/account'
import { done } from '../../api/gateway'
import type { Reply } from '../../api/gateway'
import type { TChatBarProps } from '../views/t-chat-bar/t-chat-bar'

export const MY_DELAY_MS = 300

/** the chat bar as the comment box of a post or a reply: text and emoji only, no panel mask */
export const COMMENT_BAR: TChatBarProps = { immoreShow: false, voiceShow: false, mask: false, fastBtn: [], fastBtnSimple: [] }

export interface ForumData {
  items: Record<string, ForumPost>
  urls: Record<string, string[]>
  /** the cards' order: the list's */
  ids: string[]
  cdnUrl: string
  loading: boolean
  loadding: boolean
  curPostId: Id | ''
  showRate: boolean
  fabShow: boolean
  appCheck: boolean
  myName: string
}

/** replies the community and author screens send, with the toasts and the local append */
export async function sendReply(s: Screen<any>, postId: Id | '', content: string): Promise<boolean> {
  if (!postId) {
    s.G.toast(FORUM_TEXTS.badParam)
    return false
  }
  if (content.length > MAX_REPLY_UNITS) {
    s.G.toast(FORUM_TEXTS.tooLong)
    return false
  }
  let r
  try {
    r = await forumApi.reply(s.G, postId, content)
  } catch {
    return false
  }
  if (!done(r)) {
    // without a reason the toast's own text shows
    s.G.toast(r.msgInfo)
    return false
  }
  s.G.toast(FORUM_TEXTS.thanks)
  return true
}

export class ForumListScreen extends Screen<ForumData> {
  /** the author screen's author; empty on the community tab */
  userId = ''
  readonly withFab: boolean = false
  readonly list: PagedList<ForumPost> = createPagedList<ForumPost>({
    pageSize: 20,
    endless: true,
    // a dead connection blocks paging until the next pull-down; a refusal does not
    endOnFailure: ['transport'],
    load: (p) => forumApi.posts(this.G, p.pageNo, this.userId),
    onLoaded: () => this.rebuild(),
    onSettled: () => {
      this.data.loading = false
      this.data.loadding = false
      this.stopPullDownRefresh()
    },
  })
  /** the reply bar's view, while open */
  bar: { maskTap(): void } | null = null

  protected initData(): ForumData {
    return {
      items: {},
      urls: {},
      ids: [],
      cdnUrl: '',
      loading: false,
      loadding: false,
      curPostId: '',
      showRate: false,
      fabShow: false,
      appCheck: false,
      myName: '',
    }
  }

  onLoad(query: Query) {
    this.userId = queryValue(query, 'userId')
    this.data.cdnUrl = this.G.cdnUrl()
    this.data.appCheck = String(this.$store.state.platform?.appCheck ?? '') === '1'
    void this.load()
    this.setTimeout(() => void this.loadMy(), MY_DELAY_MS)
  }

  private async loadMy() {
    try {
      const r = await accountApi.me(this.G)
      if (r.success && r.model) this.data.myName = String(r.model.nickname ?? '')
    } catch {
      /* the name stays empty */
    }
  }

  load() {
    this.data.loading = true
    return this.list.reload()
  }

  private rebuild() {
    const maps = buildPosts(this.list.state.rows, this.data.cdnUrl)
    this.data.items = maps.items
    this.data.urls = maps.urls
    this.data.ids = maps.ids
    if (this.withFab && this.list.state.rows.length < FAB_POSTS) this.data.fabShow = true
  }

  get fabVisible() {
    return this.withFab && !this.data.appCheck && this.data.fabShow
  }

  onPullDownRefresh() {
    return this.load()
  }

  onReachBottom() {
    if (this.list.state.loading || this.list.state.finished) return
    this.data.loadding = true
    return this.list.more()
  }

  onPageScroll(e: { scrollTop: number }) {
    if (!this.withFab) return
    if (e.scrollTop > FAB_SCROLL && !this.data.fabShow) this.data.fabShow = true
    else if (e.scrollTop < FAB_SCROLL && this.data.fabShow) this.data.fabShow = false
  }

  /** the cards' menus; the view sets it */
  cards: { closeTips(): void } | null = null

  private closeTips() {
    this.cards?.closeTips()
  }

  ratePost(e: { postId: Id }) {
    this.data.curPostId = e.postId
    this.platform.tabBar.hideBar(true)
    this.closeTips()
    this.data.showRate = true
  }

  closeBar() {
    this.data.showRate = false
    this.platform.tabBar.showBar(true)
  }

  /** the bar keeps the text when this answers false */
  async sender(e: { content: string }): Promise<boolean> {
    const postId = this.data.curPostId
    const sent = await sendReply(this, postId, e.content)
    if (!sent) return false
    this.closeTips()
    this.closeBar()
    const post = this.data.items[String(postId)]
    if (post) {
      post.rates?.push({ postId: 'local-' + Date.now(), nickName: this.data.myName, content: e.content })
      // the card's count agrees with the replies it now shows
      post.rateNum = (Number(post.rateNum) || 0) + 1
    }
    return true
  }

  boxTap() {
    if (!this.data.showRate) return
    this.bar?.maskTap()
    this.closeBar()
  }

  async rateDel(e: { postId: Id }) {
    this.closeTips()
    const ask = await this.platform.ui.modal({ title: FORUM_TEXTS.askTitle, content: FORUM_TEXTS.askBlock })
    if (!ask.confirm) return
    await this.change(() => forumApi.del(this.G, e.postId))
  }

  async topItem(e: { postId: Id; curRecommend: number }) {
    this.closeTips()
    const ask = await this.platform.ui.modal({ title: FORUM_TEXTS.askTitle, content: FORUM_TEXTS.askRecommend })
    if (!ask.confirm) return
    if (await this.change(() => forumApi.recommend(this.G, e.postId, Number(e.curRecommend) === 1 ? 0 : 1))) this.G.toast(FORUM_TEXTS.done)
  }

  private async change(run: () => Reply): Promise<boolean> {
    let r
    try {
      r = await run()
    } catch {
      return false
    }
    if (!done(r)) {
      this.G.toast(refusal(r))
      return false
    }
    void this.load()
    return true
  }

  async updateZan(e: { postId: Id }) {
    let r
    try {
      r = await forumApi.zan(this.G, e.postId)
    } catch {
      return
    }
    if (!done(r)) return this.G.toast(refusal(r))
    const post = this.data.items[String(e.postId)]
    if (post) post.zanNum = (Number(post.zanNum) || 0) + 1
  }

  openUrl(url: string) {
    void this.platform.nav.navigateTo(url)
  }

  preview(urls: string[], current: number) {
    this.platform.media.previewImage({ urls, current })
  }

  goAdd() {
    void this.platform.nav.navigateTo(ROUTES.forumAdd)
  }

  onUnload() {
    if (this.data.showRate) this.platform.tabBar.showBar(false)
  }
}
