// The recipes sent into a conversation, in pages of 20 with an end mark: dates, who sent and who
// cancelled, and a running one can be cancelled here.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { createPagedList } from '../../../common/pagedList'
import { confirmed, isExpired, logCategory, recipeTime } from '../../../common/recipe'
import { RECIPE_PAGE_SIZE, recipesApi, type RecipeLog } from '../../../api/recipes'
import { DETAIL_TYPE, openDetail } from '../../../components/recipe/listing'
import { accountApi } from '../../../api/account'

export const HISTORY_TEXT = {
  start: '开始日期:',
  end: '结束日期:',
  sender: '推荐人员:',
  sentAt: '推荐时间:',
  canceller: '取消人员:',
  cancelledAt: '取消时间:',
  expired: '已过期',
  cancelled: '已取消',
  cancel: '取消食谱',
  cancelTitle: '确定取消改食谱?',
} as const

/**
 * Two of these are states to show; 'cancel' is the one that offers an action, so a row with that
 * corner is still running.
 */
export type RowCorner = 'expired' | 'cancelled' | 'cancel'

export interface HistoryData {
  dialogId: string
  user: { realname?: string; nickname?: string }
}

export default class DietRecipeRecommentListScreen extends Screen<HistoryData> {
  readonly list = createPagedList<RecipeLog>({
    pageSize: RECIPE_PAGE_SIZE,
    // as the favourites: only a short page ends it, or a dead connection
    endWhen: 'short',
    endOnFailure: ['transport'],
    // Reads dialogId from the data on each call, so onLoad has to set it before the first page is
    // asked for.
    load: (p) => recipesApi.history(this.G, this.data.dialogId, p.pageNo, p.pageSize),
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): HistoryData {
    return { dialogId: '', user: {} }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    // The first page comes through the pull-down path, onPullDownRefresh and then list.reload(),
    // so opening and refreshing share one route and onSettled ends the indicator for both.
    this.startPullDownRefresh()
    // Not awaited: the rows need nothing from the profile, only cancel() does, to name who
    // cancelled.
    void this.loadUser()
  }

  private async loadUser() {
    try {
      const reply = await accountApi.me(this.G)
      if (reply.success && reply.model && typeof reply.model === 'object') this.data.user = reply.model
    } catch {
      // without the profile a cancellation names nobody
    }
  }

  onPullDownRefresh() {
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.more()
  }

  path(row: RecipeLog) {
    return logCategory(row)
  }

  time(t: unknown, withTime = false) {
    return recipeTime(t, withTime)
  }

  isCancelled(row: RecipeLog) {
    // Compared as text, so 0 and '0' both count as cancelled; a row with no status does not.
    return String(row.status) === '0'
  }

  corner(row: RecipeLog, now = Date.now()): RowCorner {
    // Expiry is tested before the status, so a row that was cancelled and has since run out shows
    // 'expired', and an expired row never offers the cancel action.
    if (isExpired(row.endTime, now)) return 'expired'
    return this.isCancelled(row) ? 'cancelled' : 'cancel'
  }

  async cancel(row: RecipeLog) {
    if (!(await confirmed(this.platform.ui, HISTORY_TEXT.cancelTitle))) return
    let reply
    try {
      reply = await recipesApi.cancel(this.G, this.data.dialogId, row.logId)
    } catch {
      return
    }
    // A reply marked successful but with a falsy model counts as not cancelled and leaves the row
    // as it was.
    if (!reply.success || !reply.model) return
    const u = this.data.user
    // The row is patched in place instead of reloading, which keeps the pages already fetched.
    // Status 0 makes corner() answer 'cancelled' from now on, unless the row has expired.
    row.status = 0
    // Falls from realname to nickname to '', the last also when the profile has not arrived yet.
    row.delName = u.realname || u.nickname || ''
    row.delTime = Date.now()
  }

  open(row: RecipeLog) {
    openDetail(this.platform.nav, { msgId: row.msgId, dialogId: this.data.dialogId, type: DETAIL_TYPE.sent })
  }
}
