// Review queue: posts awaiting review and rejected ones; a row leaves once approved or rejected.
import { Screen } from '../../../common/screen'
import { createPagedList } from '../../../common/pagedList'
import { FORUM_TEXTS, refusal } from '../../../common/forum'
import { CHECK_PAGE_SIZE, POST_STATUS, forumApi, type ForumPost } from '../../../api/forum'
import { parseList, type Id } from '../../../common/msg'
import { joinBase, CUT_M } from '../../../common/util'
import { done } from '../../../api/gateway'
import type { Reply } from '../../../api/gateway'

/**
 * A tab's position here is the value kept in `currentTab1`, and the `status` getter indexes this
 * list with it.
 */
export const CHECK_TABS = [
  { name: '未审核', status: POST_STATUS.waiting },
  { name: '未通过', status: POST_STATUS.rejected },
] as const

export type QueueRow = ForumPost & { imgList: string[] }

export interface CheckData {
  currentTab1: number
  cdnUrl: string
  loadding: boolean
}

export default class ForumCheckScreen extends Screen<CheckData> {
  readonly list = createPagedList<QueueRow>({
    pageSize: CHECK_PAGE_SIZE,
    endless: true,
    prepend: true,
    // a dead connection blocks paging until a pull-down or tab change answers
    endOnFailure: ['transport'],
    load: (p) => forumApi.queue(this.G, this.status, p.pageNo),
    // A model that is not an array gives null, not an empty page. `imgs` is parsed here once, so
    // `thumbs` can map `imgList` directly.
    rowsOf: (r) => (Array.isArray(r.model) ? (r.model as ForumPost[]).map((p) => ({ ...p, imgList: parseList<string>(p.imgs) })) : null),
    // Both waiting signs end here, whether a pull-down or the bottom started the request.
    onSettled: () => {
      this.data.loadding = false
      this.stopPullDownRefresh()
    },
  })

  protected initData(): CheckData {
    return { currentTab1: 0, cdnUrl: this.G.cdnUrl(), loadding: false }
  }

  get status(): number {
    return CHECK_TABS[this.data.currentTab1].status
  }

  onLoad() {
    void this.list.reload()
  }

  switchTab(index: number) {
    if (index === this.data.currentTab1) return
    // Set before the reload, because `load` takes the status from the current tab when it runs.
    this.data.currentTab1 = index
    void this.list.reload()
  }

  onPullDownRefresh() {
    return this.list.reload()
  }

  onReachBottom() {
    // Leaves before `loadding` is set, since without a new request nothing here would be due to
    // clear it.
    if (this.list.state.loading || this.list.state.finished) return
    this.data.loadding = true
    return this.list.more()
  }

  thumbs(row: QueueRow): string[] {
    return row.imgList.map((p) => joinBase(this.data.cdnUrl, String(p)))
  }

  thumb(url: string) {
    return url + CUT_M
  }

  /**
   * Shows the pictures at their full addresses, without the `CUT_M` ending that `thumb` adds.
   */
  preview(row: QueueRow, current: number) {
    this.platform.media.previewImage({ urls: this.thumbs(row), current, loop: true })
  }

  async confirmDel(row: QueueRow) {
    const ask = await this.platform.ui.modal({ title: FORUM_TEXTS.askDelTitle, content: FORUM_TEXTS.askDel })
    if (ask.confirm) await this.decide(row.postId, () => forumApi.del(this.G, row.postId))
  }

  checked(row: QueueRow) {
    return this.decide(row.postId, () => forumApi.approve(this.G, row.postId))
  }

  /**
   * Shared end of approving and deleting. The request is passed as a function so that it starts
   * inside the `try`. The row is dropped after a reply that `done` accepts; a throw or a refusal
   * leaves it in the queue.
   */
  private async decide(postId: Id, run: () => Reply) {
    let r
    try {
      r = await run()
    } catch {
      return
    }
    if (!done(r)) return this.G.toast(refusal(r))
    this.G.toast(FORUM_TEXTS.done)
    // the pages already read stay counted, so the next bottom asks for the page after them
    this.list.drop((x) => String(x.postId) === String(postId))
  }
}
