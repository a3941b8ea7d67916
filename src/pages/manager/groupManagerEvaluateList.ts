// The leader's score sheets of one medical group in two tabs, "未评分" and "已评分": pages of 20, a
// short page ends the list; a sheet scored in the form leaves the open tab at once.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { buildUrl, cdnFileUrl, formatDate, queryValue } from '../../common/util'
import { createPagedList, type PagedList } from '../../common/pagedList'
import { scoresApi, SCORE_PAGE, type LeaderScore } from '../../api/scores'
import { nameBadge } from '../../components/velmora/vm-name-badge/vm-name-badge'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { ROUTES } from '../../routes'

export const SCORE_TABS = [{ name: '未评分' }, { name: '已评分' }]

interface ScoreListData {
  groupId: string
  tab: number
}

export default class GroupManagerEvaluateListScreen extends Screen<ScoreListData> {
  /**
   * One paged list serves both tabs. Its load callback reads groupId and tab afresh for each
   * request, so a tab change needs a clear and a reload but no new list.
   */
  readonly list: PagedList<LeaderScore>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<LeaderScore>({
      pageSize: SCORE_PAGE,
      endWhen: 'short',
      load: ({ pageNo }) => scoresApi.page(this.G, this.data.groupId, this.data.tab, pageNo),
      onSettled: () => this.stopPullDownRefresh(),
    })
  }

  protected initData(): ScoreListData {
    return { groupId: '', tab: 0 }
  }

  onLoad(query: Query) {
    this.data.groupId = queryValue(query, 'groupId')
    void this.list.reload()
  }

  onPullDownRefresh() {
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  /**
   * The new tab is stored before the refresh starts, because load sends it as the status: 0 for
   * unscored, 1 for scored. Clearing first keeps the old tab's rows from standing under the new
   * tab's name. Tapping the open tab keeps its rows and sends nothing.
   */
  tabTap(index: number) {
    if (index === this.data.tab) return
    this.data.tab = index
    this.list.clear()
    this.startPullDownRefresh()
  }

  /** the picture address, or '' for the name badge */
  picture(row: LeaderScore) {
    return row.icon ? cdnFileUrl(this.G.cdnUrl(), row.icon) : ''
  }

  badge = (row: LeaderScore) => nameBadge(row.patientName)
  archiveDay = (row: LeaderScore) => formatDate('y-m-d', row.archiveTime || null)

  async open(row: LeaderScore) {
    await this.platform.nav.navigateTo(buildUrl(ROUTES.groupManagerEvaluate, { scoreId: row.scoreId }), {
      [PATIENT_EVENTS.itemScored]: (data) => {
        // Ids are compared as strings, so 12 and "12" are the same sheet. An event without a
        // scoreId becomes an empty string and removes no row that has an id.
        const id = String((data as { scoreId?: unknown })?.scoreId ?? '')
        // The row is dropped from the rows in hand, with no request.
        this.list.state.rows = this.list.state.rows.filter((r) => String(r.scoreId) !== id)
      },
    })
  }
}
