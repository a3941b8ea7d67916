// Work orders ("交班管理"): what I received (tab 0, with the kind chips) and what I sent (tab 1, drafts
// included), pages of 50 with a further page in front of the rows shown. A refused page empties the
// received list when it was page 1 and ends it unless it still carried a full page; on the sent tab
// it changes nothing. The kind chosen by a chip stays while the screen lives, across tabs.
import { Screen } from '../../../common/screen'
import { buildUrl } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { REFRESH_EVENT, WORKORDER_ROUTES } from '../../../common/workorder'
import { workorderApi, WORK_STATUS, WORK_TYPE, WORKORDER_PAGE, type Workorder } from '../../../api/workorder'

export const LIST_TABS = [{ name: '我收到的' }, { name: '我发送的' }]
export const KIND_CHIPS = [
  { name: '报警', type: WORK_TYPE.alarm },
  { name: '交班', type: WORK_TYPE.handOver },
  { name: '总结', type: WORK_TYPE.summary },
] as const

/** the editor of a draft's kind; none for another kind */
const EDITORS: Record<number, string> = { [WORK_TYPE.handOver]: WORKORDER_ROUTES.shifts, [WORK_TYPE.summary]: WORKORDER_ROUTES.add }

interface Data {
  currentTab: number
  /** the kind filter of the received tab; null lists all kinds */
  workType: number | null
  /** the floating button's two choices are shown */
  fabOpen: boolean
  /** the loading line: a further page asked for at the bottom */
  loadingMore: boolean
}

export const isDraft = (w: Workorder) => Number(w.status) === WORK_STATUS.draft

export default class WorkorderListScreen extends Screen<Data> {
  readonly lists: [PagedList<Workorder>, PagedList<Workorder>]

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    const settled = () => {
      this.data.loadingMore = false
      this.stopPullDownRefresh()
    }
    this.lists = [
      createPagedList<Workorder>({
        pageSize: WORKORDER_PAGE,
        prepend: true,
        load: ({ pageNo }) => workorderApi.received(this.G, { pageNo, workType: this.data.workType }),
        onRefused: (res, page) => {
          const list = this.lists[0]
          if (page.pageNo === 1) list.state.rows = []
          const carried = Array.isArray(res?.model) ? res.model.length : 0
          list.state.finished = carried < WORKORDER_PAGE
        },
        onSettled: settled,
      }),
      createPagedList<Workorder>({
        pageSize: WORKORDER_PAGE,
        prepend: true,
        load: ({ pageNo }) => workorderApi.sent(this.G, pageNo),
        onSettled: settled,
      }),
    ]
  }

  protected initData(): Data {
    return { currentTab: 0, workType: null, fabOpen: false, loadingMore: false }
  }

  /** the shown tab's list */
  get list(): PagedList<Workorder> {
    return this.lists[this.data.currentTab === 1 ? 1 : 0]
  }

  onLoad() {
    this.startPullDownRefresh()
  }

  onPullDownRefresh() {
    void this.list.reload()
  }

  onReachBottom() {
    const { state } = this.list
    if (state.finished || state.loading || !state.loaded) return
    this.data.loadingMore = true
    void this.list.more()
  }

  switchTab(index: number) {
    if (index === this.data.currentTab) return
    this.data.currentTab = index
    this.data.loadingMore = false
    this.startPullDownRefresh()
  }

  /** a chip makes its kind the only one listed */
  chooseKind(type: number) {
    this.data.workType = type
    this.startPullDownRefresh()
  }

  open(w: Workorder) {
    void this.platform.nav.navigateTo(buildUrl(WORKORDER_ROUTES.detail, { workId: w.workId }))
  }

  /** a draft's "发送": its editor, which asks for a refresh when it saved */
  send(w: Workorder) {
    const route = EDITORS[Number(w.type)]
    if (!route) return
    void this.platform.nav.navigateTo(buildUrl(route, { workId: w.workId }), {
      [REFRESH_EVENT]: () => this.startPullDownRefresh(),
    })
  }

  toggleFab() {
    this.data.fabOpen = !this.data.fabOpen
  }

  /** the floating button's choices open an editor without a way back to this list */
  write(kind: 'shifts' | 'add') {
    this.data.fabOpen = false
    void this.platform.nav.navigateTo(WORKORDER_ROUTES[kind])
  }
}
