// Quick-reply library, the replies of one sub-category: a search bar, pages of 100 (a further page
// below the ones shown), "编辑" and "删除" on each card, the add button; page 1 again on every showing,
// so a return from the editor shows the change.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, queryValue } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { simpleApi, LIST_SIZE, type Simple } from '../../../api/simple'
import { confirmDelete } from '../../../components/fastMsg/library'
import { playReply, previewReply, replyCdn, replyView, type ReplyView } from '../../../components/fastMsg/replyCard'
import { ROUTES } from '../../../routes'

export interface LibraryRow extends Simple {
  view: ReplyView
}

interface ListData {
  fcid: string
  childId: string
  searchKey: string
  cdnUrl: string
}

export default class FastMsgListScreen extends Screen<ListData> {
  readonly list: PagedList<LibraryRow>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<LibraryRow>({
      pageSize: LIST_SIZE.replies,
      // every bottom reach asks for the next page, also after an empty one
      endless: true,
      askAfterEmpty: true,
      load: ({ pageNo }) => simpleApi.libraryReplies(this.G, this.data.fcid, this.data.childId, pageNo, this.data.searchKey || undefined),
      rowsOf: (res) =>
        (Array.isArray(res.model) ? (res.model as Simple[]) : []).map((r) => ({ ...r, view: replyView(this.data.cdnUrl, r) })),
    })
  }

  protected initData(): ListData {
    return { fcid: '', childId: '', searchKey: '', cdnUrl: '' }
  }

  onLoad(query: Query) {
    this.data.fcid = queryValue(query, 'fcid')
    this.data.childId = queryValue(query, 'childId')
    this.data.cdnUrl = replyCdn(this.services)
  }

  onShow() {
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  /** the search bar's key (trimmed; '' after its cancel): page 1 again */
  search(text: string) {
    this.data.searchKey = text.trim()
    void this.list.reload()
  }

  add() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.fastMsgAdd, { cid: this.data.fcid, childId: this.data.childId }))
  }

  edit(r: Simple) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.fastMsgAdd, { cid: this.data.fcid, sid: r.sid, childId: this.data.childId }))
  }

  remove(r: Simple) {
    confirmDelete(
      this.G,
      () => simpleApi.del(this.G, r.sid),
      () => void this.list.reload(),
    )
  }

  preview(r: Simple) {
    previewReply(this.services, r)
  }

  play(r: Simple) {
    playReply(this.services, this.data.cdnUrl, r)
  }
}
