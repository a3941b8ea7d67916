// One post's replies, with the reply bar always at the bottom; a reply sent here is appended locally.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { createPagedList } from '../../../common/pagedList'
import { FORUM_TEXTS } from '../../../common/forum'
import { FORUM_PAGE_SIZE, forumApi, type ForumReply } from '../../../api/forum'
import { sendReply } from '../../../components/forum/forumScreen'
import { queryValue } from '../../../common/util'
import { accountApi } from '../../../api/account'

export interface RatesData {
  postId: number
  cdnUrl: string
  loadding: boolean
  myName: string
  /** replies appended here after a send */
  added: ForumReply[]
}

export default class ForumRatesScreen extends Screen<RatesData> {
  // a failed page keeps paging blocked, so this list has an end mark
  readonly list = createPagedList<ForumReply>({
    pageSize: FORUM_PAGE_SIZE,
    endWhen: 'count',
    load: (p) => forumApi.replies(this.G, this.data.postId, p.pageNo),
    onSettled: () => (this.data.loadding = false),
  })

  protected initData(): RatesData {
    return { postId: 0, cdnUrl: '', loadding: false, myName: '', added: [] }
  }

  onLoad(query: Query) {
    this.data.postId = Number(queryValue(query, 'postId')) || 0
    this.data.cdnUrl = this.G.cdnUrl()
    if (this.data.postId >= 1) void this.list.reload()
    void accountApi.me(this.G).then(
      (r) => r.success && r.model && (this.data.myName = String(r.model.nickname ?? '')),
      () => {},
    )
  }

  /** the server's count and the replies sent from here since */
  get total() {
    return (this.list.state.count ?? 0) + this.data.added.length
  }

  get rows(): ForumReply[] {
    return [...this.list.state.rows, ...this.data.added]
  }

  /** the end line shows whenever no further page is being allowed */
  get noMore() {
    return this.list.state.loading || this.list.state.finished || !this.list.state.loaded
  }

  onReachBottom() {
    if (this.list.state.loading || this.list.state.finished || this.data.postId < 1) return
    this.data.loadding = true
    return this.list.more()
  }

  async sender(e: { content: string }): Promise<boolean> {
    if (!(await sendReply(this, this.data.postId || '', e.content))) return false
    this.data.added.push({ postId: 'local-' + Date.now(), nickName: this.data.myName, content: e.content, timeStr: FORUM_TEXTS.justNow })
    return true
  }
}
