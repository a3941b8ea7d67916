// My notices, newest first, 20 at a time as the bottom is reached. A work-order notice opens the
// work orders; the others have nothing behind them.
import { Screen } from '../../../common/screen'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { formatTime } from '../../../common/util'
import { leadsToWorkorders, NOTICE_ROUTES, noticeTitle } from '../../../common/notice'
import { noticeApi, type NoticeRow } from '../../../api/notices'

export const NOTICE_PAGE = 20

/**
 * Title and time are worked out once when the page arrives, so the template just prints them.
 */
export interface NoticeView extends NoticeRow {
  shownTitle: string
  shownTime: string
}

export default class NoticeListScreen extends Screen {
  readonly list: PagedList<NoticeView>

  /**
   * The list is built after `super`, since its callbacks reach the gateway through `this`.
   */
  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<NoticeView>({
      pageSize: NOTICE_PAGE,
      endWhen: 'short',
      load: ({ pageNo, pageSize }) => noticeApi.list(this.G, pageNo, pageSize),
      // A model that isn't an array gives no rows. A `createTime` of zero or one that isn't a
      // number shows as empty text, not as a 1970 date.
      rowsOf: (res) =>
        (Array.isArray(res.model) ? (res.model as NoticeRow[]) : []).map((n) => ({
          ...n,
          shownTitle: noticeTitle(n),
          shownTime: Number(n.createTime) > 0 ? formatTime(Number(n.createTime), 'Y-M-D h:m') : '',
        })),
      // `res` may be missing, hence the fallback text.
      onRefused: (res) => this.G.toast(res?.msgInfo || '查询失败'),
    })
  }

  onLoad() {
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  open(n: NoticeView) {
    if (leadsToWorkorders(n)) void this.platform.nav.navigateTo(NOTICE_ROUTES.workorders)
  }
}
