// One plan kind's templates by slot: pages of 100, a further page in front of the cards shown, no end
// test but an empty page stops asking until the next tab; delete removes exactly that card.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, cdnFileUrl, queryValue } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { PLAN_KINDS, PLAN_PAGE, PLAN_SLOTS, plansApi, type Plan } from '../../../api/plans'
import { confirmChange } from '../../../common/plans'
import { ROUTES } from '../../../routes'

export const SLOT_TABS = PLAN_SLOTS.slice(1).map((s) => ({ name: s.label }))
const THUMB = '?x-oss-process=style/cut_m'
const FRAME = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'

interface SystemData {
  planId: number
  tab: number
}

export default class SystemPlanScreen extends Screen<SystemData> {
  readonly list: PagedList<Plan>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<Plan>({
      pageSize: PLAN_PAGE,
      endless: true,
      prepend: true,
      // a dead connection: no further page until a tab change answers
      endOnFailure: ['transport'],
      load: ({ pageNo }) => plansApi.list(this.G, this.data.planId, this.data.tab + 1, pageNo),
    })
  }

  protected initData(): SystemData {
    return { planId: 0, tab: 0 }
  }

  onLoad(query: Query) {
    this.data.planId = Number(queryValue(query, 'type')) || 0
    this.setTitle((PLAN_KINDS[this.data.planId] ?? '') + '计划')
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  tabTap(index: number) {
    this.data.tab = index
    void this.list.reload()
  }

  url = (p: Plan) => cdnFileUrl(this.G.cdnUrl(), p.content)
  thumb = (p: Plan) => this.url(p) + THUMB
  frame = (p: Plan) => this.url(p) + FRAME

  preview(p: Plan) {
    this.platform.media.previewImage({ urls: [this.url(p)], loop: true })
  }

  play(p: Plan) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.video, { url: this.url(p) }))
  }

  remove(p: Plan) {
    confirmChange(
      this.G,
      '删除后不能恢复',
      () => plansApi.del(this.G, p.pid),
      () => this.list.drop((r) => r === p),
    )
  }

  edit(p: Plan) {
    void this.platform.nav.navigateTo(buildUrl('add', { planId: this.data.planId, pid: p.pid }))
  }

  add() {
    void this.platform.nav.navigateTo(buildUrl('add', { planId: this.data.planId }))
  }
}
