// The patient register: my patients, searched by name, mobile or identity number and filtered by tag
// and plan, in pages of 20; and other teams' patients, found by an exact key on one page. A row's
// sheet opens the follow-up group, the overview, the tags, the indicator entry, or the way to delete.
import { Screen } from '../../../common/screen'
import { createPagedList } from '../../../common/pagedList'
import { contactsApi, keyField, type MyPatient } from '../../../api/contacts'
import { manageApi, type StoreTag } from '../../../api/manage'
import { simpleApi } from '../../../api/simple'
import { FOLLOW_UP, dialogApi } from '../../../api/dialogs'
import { avatarSrc, buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { otherStoreId } from '../../../common/store'

export const LIST_TEXTS = {
  tabs: ['我管理的', '其它团队'],
  all: '全部',
  allTags: '全部标签',
  allPlans: '全部计划',
  planHint: '选择计划后，可按疗程查询',
  mineSearch: '姓名 手机 疗程',
  otherSearch: '手机号或姓名',
  otherTip: '其它团队管理的患者只能精准搜索查看',
  sheetTitle: '请选择操作',
  noFollowUp: '未加入随访',
  delTitle: '删除提示',
  delAsk: '解散随访群即可删除',
} as const

/**
 * tapRow turns the chosen index back into one of these labels and sends whichever label no earlier
 * branch takes to the delete question, so a new entry needs its own branch there.
 */
export const MINE_ACTIONS = ['随访群', '看资料', '打标签', '记指标', '删除'] as const
export const OTHER_ACTIONS = ['看资料'] as const
export const PAGE_SIZE = 20
const OTHER_PAGE_SIZE = 50
/** the drawer's content starts this far below the status bar */
export const DRAWER_TOP_PX = 86

export interface PlanCategory {
  cid: string | number
  catName: string
}

export interface RowView {
  row: MyPatient
  avatar: string
  name: string
  chip: string
  group: string
  tags: string[]
}

/**
 * An empty tagId or planId means no filter, and each tab has its own search key.
 */
interface ListData {
  tab: number
  key: string
  otherKey: string
  tagId: string
  tagText: string
  planId: string
  drawer: boolean
  storeTags: StoreTag[]
  plans: PlanCategory[]
}

export default class ListScreen extends Screen<ListData> {
  /**
   * load reads key, tag and plan from data when it runs, so callers must write them before they
   * call reload().
   */
  readonly mine = createPagedList<MyPatient>({
    pageSize: PAGE_SIZE,
    endWhen: 'short',
    load: ({ pageNo, pageSize }) =>
      contactsApi.myPatients(
        this.G,
        { key: this.data.key, tagId: this.data.tagId, planId: this.data.planId, storeId: otherStoreId(this.$store.state, this.G) },
        pageNo,
        pageSize,
      ),
    onSettled: () => this.stopPullDownRefresh(),
  })

  readonly others = createPagedList<MyPatient>({
    pageSize: OTHER_PAGE_SIZE,
    // Takes no page number: one search is one page. When the API call returns null or undefined
    // instead of a promise, an empty success stands in, so the list still has a result to work
    // with.
    load: () => contactsApi.otherTeamPatients(this.G, this.data.otherKey) ?? Promise.resolve({ success: true, model: [] }),
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): ListData {
    return { tab: 0, key: '', otherKey: '', tagId: '', tagText: '', planId: '', drawer: false, storeTags: [], plans: [] }
  }

  /**
   * The filters are awaited first; the rows then load by way of the refresh, which leads to
   * onPullDownRefresh.
   */
  async onLoad() {
    await this.loadFilters()
    this.startPullDownRefresh()
  }

  private async loadFilters() {
    // Each request catches its own failure, so losing one leaves only its own filter list empty
    // and does not keep onLoad from starting the refresh.
    const [tags, plans] = await Promise.all([
      manageApi.storeTags(this.G).catch(() => null),
      simpleApi.planCategories(this.G).catch(() => null),
    ])
    this.data.storeTags = tags?.success && Array.isArray(tags.model) ? tags.model : []
    this.data.plans = plans?.success && Array.isArray(plans.model) ? (plans.model as PlanCategory[]) : []
  }

  get drawerTop() {
    // A missing status bar height counts as 0 instead of giving NaN; a height of 44 gives 44 + 86
    // = 130.
    return (this.platform.system.getInfoSync().statusBarHeight || 0) + DRAWER_TOP_PX
  }

  onPullDownRefresh() {
    if (this.data.tab === 0) return this.mine.reload()
    return this.searchOthers(this.data.otherKey)
  }

  onReachBottom() {
    if (this.data.tab === 0) void this.mine.more()
  }

  /**
   * Both search keys are dropped on a switch, while tag and plan stay; coming back to the first
   * tab therefore reloads, so that its rows match the emptied key.
   */
  changeTab(index: number) {
    const d = this.data
    if (index === d.tab) return
    d.tab = index
    d.key = ''
    d.otherKey = ''
    if (index === 0) {
      d.drawer = false
      void this.mine.reload()
    }
  }

  search(key: string) {
    this.data.key = key.trim()
    return this.mine.reload()
  }

  /** one exact search; an empty key only stops the refresh, a digit key of no exact length empties the tab */
  async searchOthers(key: string) {
    const k = key.trim()
    this.data.otherKey = k
    // No reload runs on this path, so onSettled cannot end the refresh and it is stopped here.
    if (!k) return this.stopPullDownRefresh()
    // other teams' patients are found by an exact key only
    if (keyField(k, null) === null) {
      // Clears the rows of the previous search, which would otherwise stand under a key they do
      // not match.
      this.others.show([])
      return this.stopPullDownRefresh()
    }
    await this.others.reload()
  }

  toggleDrawer() {
    this.data.drawer = !this.data.drawer
  }

  /**
   * null is the choice of all tags: it empties both the id and the button's text before the reload
   * reads them.
   */
  chooseTag(tag: StoreTag | null) {
    const d = this.data
    d.tagId = tag ? String(tag.tagId ?? '') : ''
    d.tagText = tag ? tag.tag : ''
    d.drawer = false
    return this.mine.reload()
  }

  choosePlan(plan: PlanCategory | null) {
    this.data.planId = plan ? String(plan.cid) : ''
    this.data.drawer = false
    return this.mine.reload()
  }

  /** the filter button's text */
  get filterText() {
    return this.data.tagText || LIST_TEXTS.all
  }

  view(row: MyPatient, tab: number): RowView {
    const name = String(row.realname ?? '')
    const tags = Array.isArray(row.tags) ? row.tags.map(String) : []
    return {
      row,
      avatar: row.avatar ? avatarSrc(row.avatar, this.G.cdnUrl()) : '',
      name,
      chip: String(row.tag1?.tag ?? ''),
      group: tab === 0 && row.groupName ? '@' + row.groupName : '',
      tags,
    }
  }

  get rows(): RowView[] {
    const tab = this.data.tab
    return (tab === 0 ? this.mine : this.others).state.rows.map((r) => this.view(r, tab))
  }

  async tapRow(row: MyPatient) {
    const items = this.data.tab === 0 ? MINE_ACTIONS : OTHER_ACTIONS
    const i = await this.platform.ui.actionSheet({ title: LIST_TEXTS.sheetTitle, itemList: [...items] })
    // An index outside the list, such as -1, gives undefined and ends the tap without an action.
    const action = items[i]
    if (!action) return
    const uid = row.uid
    const nav = (route: string) => void this.platform.nav.navigateTo(buildUrl(route, { uid }))
    if (action === '随访群') return this.openFollowUp(uid)
    if (action === '看资料') return nav(ROUTES.customerPatient)
    if (action === '打标签') return nav(ROUTES.customerTags)
    if (action === '记指标') return nav(ROUTES.customerInspect)
    return this.askDelete(uid)
  }

  /**
   * A dialog id opens the chat, an answer without one shows the no-follow-up text, and a lost
   * request adds no toast here. The finally block takes the loading mask away in each of these
   * cases.
   */
  private async openFollowUp(uid: MyPatient['uid']) {
    this.platform.ui.showLoading({ title: '', mask: true })
    try {
      const res = await dialogApi.patientFollowUp(this.G, uid).catch(() => null)
      const m = res?.success ? res.model : null
      if (m && m.dialogId !== undefined && m.dialogId !== '') {
        void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: m.dialogId, status: m.dialogStatus }))
      } else if (res) {
        this.G.toast(LIST_TEXTS.noFollowUp)
      }
    } finally {
      this.platform.ui.hideLoading()
    }
  }

  /**
   * Deletes nothing itself: after the confirmation it looks up the patient's follow-up group and
   * opens that group's chat settings. A refused answer counts as an empty list and so ends in the
   * no-follow-up toast, while a lost request just returns.
   */
  private async askDelete(uid: MyPatient['uid']) {
    const r = await this.platform.ui.modal({ title: LIST_TEXTS.delTitle, content: LIST_TEXTS.delAsk })
    if (!r.confirm) return
    const res = await dialogApi.patientDialogs(this.G, uid).catch(() => null)
    if (!res) return
    // Number() lets a type that arrives as text match the constant too.
    const group = (res.success && Array.isArray(res.model) ? res.model : []).find((x) => Number(x.type) === FOLLOW_UP)
    if (!group) return this.G.toast(LIST_TEXTS.noFollowUp)
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chatSetting, { dialogId: group.dialogId }))
  }
}
