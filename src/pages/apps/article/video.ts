// A video article: its title and the first video block of its body, at full width, and sharing it
// into the conversation it was opened from, as the detail does.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { ARTICLE_TEXTS, contentModules, shareArticle, type ContentModule } from '../../../common/article'
import { articleApi, type ArticlePage } from '../../../api/article'

export interface ArticleVideoData {
  artId: string
  dialogId: string
  /** the staff member's membership in the conversation */
  memberSid: string
  page: ArticlePage | null
  video: ContentModule | null
  cdnUrl: string
  loaded: boolean
}

export const firstVideo = (appContent: unknown) => (contentModules(appContent) ?? []).find((m) => m.type === 'video') ?? null

export default class ArticleVideoScreen extends Screen<ArticleVideoData> {
  protected initData(): ArticleVideoData {
    return { artId: '', dialogId: '', memberSid: '', page: null, video: null, cdnUrl: '', loaded: false }
  }

  onLoad(query: Query) {
    const d = this.data
    d.artId = queryValue(query, 'artId')
    d.dialogId = queryValue(query, 'dialogId')
    d.memberSid = queryValue(query, 'sid')
    d.cdnUrl = this.$store.state.platform.cdnUrl || this.G.cdnUrl()
    void this.load()
  }

  async load() {
    const d = this.data
    let reply
    try {
      reply = await articleApi.detail(this.G, d.artId)
    } catch {
      return
    } finally {
      this.stopPullDownRefresh()
    }
    const page = reply.model?.page
    if (!reply.success || !page) return this.G.toast(reply.msgInfo || ARTICLE_TEXTS.failed)
    d.page = page
    d.video = firstVideo(page.appContent)
    d.loaded = true
    this.setTitle(String(page.title ?? ''))
  }

  onPullDownRefresh() {
    return this.load()
  }

  share() {
    const d = this.data
    return shareArticle(this.G, d.page, { dialogId: d.dialogId, memberSid: d.memberSid })
  }
}
