// A patient's plans: tab 0 the scheduled messages (pages of 20, a further page in front, silent, a
// short page or a dead connection ends them), tab 1 today's system-plan messages with the binding's
// "删除". Only a pending message can be cancelled.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { formatTime, queryValue } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { NOTICE_PAGE, plansApi, type ScheduledMessage } from '../../../api/plans'
import { confirmChange, noticeStatusText } from '../../../common/plans'
import type { Id } from '../../../common/msg'

export const PLAN_TABS = [{ name: '自定计划' }, { name: '系统计划' }]

interface PlanData {
  uid: string
  tab: number
  bid: Id | undefined
  cron: { title?: string; content?: string }[]
}

export default class PatientPlansScreen extends Screen<PlanData> {
  readonly list: PagedList<ScheduledMessage>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<ScheduledMessage>({
      pageSize: NOTICE_PAGE,
      endWhen: 'short',
      prepend: true,
      load: ({ pageNo }) => plansApi.notices(this.G, this.data.uid, pageNo),
      onSettled: () => this.stopPullDownRefresh(),
    })
  }

  protected initData(): PlanData {
    return { uid: '', tab: 0, bid: undefined, cron: [] }
  }

  onLoad(query: Query) {
    this.data.uid = queryValue(query, 'uid')
    void this.list.reload()
    void this.loadBinding()
  }

  onPullDownRefresh() {
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  private async loadBinding() {
    const res = await plansApi.binding(this.G, this.data.uid).catch(() => null)
    if (res?.success && Array.isArray(res.model) && res.model[0]) this.data.bid = res.model[0].bid
  }

  tabTap(index: number) {
    this.data.tab = index
    if (index === 0) this.startPullDownRefresh()
    else void this.loadCron()
  }

  private async loadCron() {
    const res = await plansApi.todayCron(this.G, this.data.uid).catch(() => null)
    if (res?.success && Array.isArray(res.model)) this.data.cron = res.model
  }

  timeText = (row: ScheduledMessage) => (row.optTime ? formatTime(row.optTime, 'Y-M-D h:m') : '')
  statusText = (row: ScheduledMessage) => noticeStatusText(row.status)
  /** a sent message cannot be cancelled: the icon is for pending rows only */
  cancellable = (row: ScheduledMessage) => Number(row.status ?? 0) === 0

  cancel(row: ScheduledMessage) {
    confirmChange(
      this.G,
      '删除后将不执行',
      () => plansApi.cancelNotice(this.G, row.sid),
      () => (row.status = -1),
    )
  }

  deleteBinding() {
    confirmChange(
      this.G,
      '删除后今日将不执行',
      () => plansApi.delBinding(this.G, this.data.bid),
      () => (this.data.cron = []),
    )
  }

  /** what shows below the shown tab's list */
  get below(): 'loading' | 'empty' | 'end' | '' {
    const st = this.list.state
    if (st.loading) return 'loading'
    if (!st.finished) return ''
    const empty = this.data.tab === 0 ? st.rows.length === 0 : this.data.cron.length === 0
    return empty ? 'empty' : 'end'
  }
}
