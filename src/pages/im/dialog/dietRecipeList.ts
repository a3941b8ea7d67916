// My favourite recipes (type 1) or the conversation's staged copies (type 2), in pages of 20 with an
// end mark; favourites can be removed here, and both open the detail or send.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { createPagedList } from '../../../common/pagedList'
import { sameId } from '../../../common/msg'
import { RECIPE_TEXT, confirmed, recipeCategory, type CollectEvent } from '../../../common/recipe'
import { RECIPE_PAGE_SIZE, recipesApi, type Recipe, type RecipeDraft } from '../../../api/recipes'
import { LIST_TYPE, RowSender, openDetail } from '../../../components/recipe/listing'

export const STAGED_TITLE = '暂存食谱'
export const UNCOLLECT_TITLE = '取消收藏?'

export type ListRow = Recipe & Partial<Pick<RecipeDraft, 'sid'>>

export interface DietRecipeListData {
  type: number
  dialogId: string
}

export default class DietRecipeListScreen extends Screen<DietRecipeListData> {
  readonly sender = new RowSender(this.G, () => this.data.dialogId)
  readonly list = createPagedList<ListRow>({
    pageSize: RECIPE_PAGE_SIZE,
    // only a short page ends it (a full one does not, even when `count` says it was the last), or a
    // dead connection
    endWhen: 'short',
    endOnFailure: ['transport'],
    load: (p) => {
      if (this.data.type === LIST_TYPE.favourites) return recipesApi.favourites(this.G, p.pageNo, p.pageSize)
      if (this.data.type === LIST_TYPE.staged) return recipesApi.drafts(this.G, this.data.dialogId, p.pageNo, p.pageSize)
      return Promise.resolve({ success: true, model: [] })
    },
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): DietRecipeListData {
    return { type: 0, dialogId: '' }
  }

  onLoad(query: Query) {
    this.data.type = Number(queryValue(query, 'type')) || 0
    this.data.dialogId = queryValue(query, 'dialogId')
    if (this.data.type === LIST_TYPE.staged) this.setTitle(STAGED_TITLE)
    this.startPullDownRefresh()
  }

  onPullDownRefresh() {
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.more()
  }

  get favourites() {
    return this.data.type === LIST_TYPE.favourites
  }

  path(row: ListRow) {
    return recipeCategory(row)
  }

  rowKey(row: ListRow) {
    return String(this.favourites ? row.rid : row.sid)
  }

  open(row: ListRow) {
    const d = this.data
    openDetail(this.platform.nav, { rid: row.rid, sid: row.sid ?? '', dialogId: d.dialogId, type: d.type }, (e) => this.collected(e))
  }

  /** a favourite removed in the detail leaves this list */
  collected(e: CollectEvent) {
    if (e.cid) return
    this.list.drop((r) => sameId(r.rid, e.rid))
  }

  async unfavourite(row: ListRow) {
    if (!row.cid || !(await confirmed(this.platform.ui, UNCOLLECT_TITLE))) return
    let reply
    try {
      reply = await recipesApi.uncollect(this.G, row.cid)
    } catch {
      return
    }
    if (!reply.success || !reply.model) return
    this.G.toast(RECIPE_TEXT.uncollected)
    this.list.drop((r) => r === row)
  }

  send(row: ListRow) {
    this.sender.open(row)
  }
}
