// The managed patient lists opened from the dashboard's counters: one engine for the general list,
// the review reminders, the stage evaluations and the phone list. The screens differ only by the
// configuration below (operation, what a search or a sort reloads, the end test, select-all).
import { computed, reactive } from 'vue'
import { Screen } from '../../common/screen'
import { createPagedList, type PagedList, type PageRequest } from '../../common/pagedList'
import { manageApi, type ManagedListOp, type StoreTag } from '../../api/manage'
import { done } from '../../api/gateway'
import { parseRecord, sameId, type Id } from '../../common/msg'
import { buildUrl, queryValue } from '../../common/util'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'

export const PAGE_SIZE = 100

/** `greetingScene`: the scenes a batch greeting names; the server draws the text from their templates */
export interface GreetingScene {
  sceneId: number
  label: string
}
export const GREETING_SCENES: readonly GreetingScene[] = [
  { sceneId: 1, label: '问候（早晨）' },
  { sceneId: 2, label: '问候（中午）' },
  { sceneId: 3, label: '问候（晚上）' },
]
export const SCENE_COLOR = '#333'

export const TEXT = {
  selectAll: '全选',
  selectNone: '全不选',
  massSend: '群发消息',
  noneChosen: '请选择患者',
  sent: '操作成功',
  notConfigured: '请配置群发基础信息',
  loadingNow: '正在加载中',
  noCourse: '疗程暂定未开始或已结束',
  chat: '随访群',
  evaluated: '已评',
  notEvaluated: '未评',
} as const

export const REMINDER_LIST_TYPE = '复查提醒'
export const PHASE_LIST_TYPE = '阶段评估'
export const ARCHIVE_LIST_TYPE = '待归档'

/** a milestone of a stage evaluation */
export interface Milestone {
  type: number
  text: string
  status: boolean
}

/** `managedPatient`: a row of the managed lists, as the server gives it */
export interface ManagedPatient {
  dialogId: Id
  dialogStatus?: Id
  patientId?: Id
  sid?: Id
  userName?: string
  tagObj?: { tag999?: string }
  planTag?: string
  groupTitle?: string
  treatDays?: number | string
  doctorDay?: number | string
  tagsStr?: string
  leftDays?: number | string
  inspectNotDay?: number | string
  noFollowDays?: number | string
  doctorNotDay?: number | string
  teaPackage?: number | string
  noticeList?: { content?: string }[]
  phaseAssessInfo?: { planType?: Id; validDay?: Id; types?: Id[] } | null
  contactTime?: string
  patientMsg?: string
  patientInspect?: string
  /** built here for the stage-evaluation list */
  statusList?: Milestone[]
  [field: string]: unknown
}

/** the five counters of a row's status area */
export const COUNTERS: readonly { label: string; field: keyof ManagedPatient }[] = [
  { label: '剩余天数', field: 'leftDays' },
  { label: '无指标', field: 'inspectNotDay' },
  { label: '未随访', field: 'noFollowDays' },
  { label: '未回访', field: 'doctorNotDay' },
  { label: '茶包剩余', field: 'teaPackage' },
]

/* ---------- milestones ---------- */

const MILESTONES: Record<string, readonly [threshold: number, type: number, text: string][]> = {
  '1': [
    [28, 122, '4周'],
    [56, 123, '8周'],
    [84, 124, '12周'],
    [90, 125, '3个月'],
  ],
  '2': [
    [12, 32, '12天'],
    [30, 33, '1个月'],
    [60, 34, '2个月'],
    [90, 35, '3个月'],
  ],
}

/** the milestones a course has passed (strictly above each threshold), each evaluated or not */
export function milestones(info: ManagedPatient['phaseAssessInfo']): Milestone[] {
  if (!info) return []
  const table = MILESTONES[String(info.planType ?? '')] ?? []
  const day = Number(info.validDay) || 0
  const done = new Set((Array.isArray(info.types) ? info.types : []).map(String))
  return table.filter(([threshold]) => day > threshold).map(([, type, text]) => ({ type, text, status: done.has(String(type)) }))
}

/* ---------- sorting ---------- */

export const SORT_COLUMNS = ['治疗时间', '结束时间', '茶包时间'] as const

/** one flip flag serves every column: true gives the column's odd code (1, 3, 5), false the even */
export function sortCode(column: number, orderStatus: boolean): number {
  return column * 2 + (orderStatus ? 1 : 2)
}

/** how a sort label is drawn: its arrow up (grey) while the column's odd code is chosen; blue while in use */
export function sortLook(orderBy: number | '', index: number, column: number): { up: boolean; active: boolean } {
  const odd = column * 2 + 1
  return { up: orderBy === odd, active: index === column && (orderBy === odd || orderBy === odd + 1) }
}

/* ---------- configuration per screen ---------- */

export type ListKind = 'general' | 'reminder' | 'period' | 'phone'

export interface ListConfig {
  kind: ListKind
  /** a new search key: a pull-down refresh, or empty the list and load at once */
  onSearch: 'pullDown' | 'restart'
  /** a new sort: a pull-down refresh, or empty the list, tell the user and load at once */
  onSort: 'pullDown' | 'restartWithToast'
  /** the end: `count` rows held, or a page shorter than the page size */
  endWhen: 'count' | 'short'
  /** after a load: the label goes back to "全选", or a select-all takes the new rows in too */
  selectAll: 'reset' | 'extend'
}

export const LIST_CONFIGS: Record<ListKind, ListConfig> = {
  general: { kind: 'general', onSearch: 'pullDown', onSort: 'pullDown', endWhen: 'count', selectAll: 'reset' },
  reminder: { kind: 'reminder', onSearch: 'pullDown', onSort: 'restartWithToast', endWhen: 'short', selectAll: 'reset' },
  period: { kind: 'period', onSearch: 'restart', onSort: 'restartWithToast', endWhen: 'count', selectAll: 'extend' },
  phone: { kind: 'phone', onSearch: 'pullDown', onSort: 'pullDown', endWhen: 'count', selectAll: 'extend' },
}

/** the counter filters the dashboard passes in `otherInfo` */
export const COUNTER_FIELDS = [
  'doctorMsgCount',
  'patientMsgCount',
  'gtDoctorMsgCount',
  'patientInspectCount',
  'gtPatientInspectErrorCount',
  'dialogNew',
] as const

export interface ListState {
  listType: string
  groupId: string
  otherInfo: Record<string, unknown>
  /** null until the search text changes */
  searchKey: string | null
  tags: StoreTag[]
  /** index into `tags`, -1 for none */
  tagIndex: number
  orderBy: number | ''
  orderStatus: boolean
  /** the sort column tapped last */
  index: number
  massStatus: boolean
  /** the selected `dialogId` values, in the order of selection */
  checkDialogIdArr: Id[]
  checkText: string
}

/** the operation of a list: "复查提醒" has its own; the phone list its own */
export function listApi(kind: ListKind, listType: string): ManagedListOp {
  if (kind === 'phone') return 'phoneList'
  if (kind !== 'period' && listType === REMINDER_LIST_TYPE) return 'reminderList'
  return 'dialogInfo'
}

export const showsTagFilter = (kind: ListKind, listType: string) => kind !== 'phone' && listType !== REMINDER_LIST_TYPE

const orNull = (v: unknown) => (v === '' || v === undefined ? null : v)

/** the fields of one page's request (null and empty are left out by the gateway; 0 is sent) */
export function listRequest(kind: ListKind, s: ListState, page: PageRequest, extra: Record<string, unknown> = {}): Record<string, unknown> {
  if (kind === 'phone') return { ...extra, groupId: orNull(s.groupId), pageNo: page.pageNo, pageSize: page.pageSize }
  const common = {
    searchKey: orNull(s.searchKey),
    userTag: s.tagIndex >= 0 ? orNull(s.tags[s.tagIndex]?.tag) : null,
    groupId: orNull(s.groupId),
    orderBy: orNull(s.orderBy),
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  }
  if (kind === 'period') {
    return {
      ...common,
      phaseCheck: s.listType === PHASE_LIST_TYPE ? 1 : null,
      waitArchiving: s.listType === ARCHIVE_LIST_TYPE ? 1 : null,
    }
  }
  const filters: Record<string, unknown> = { dateTime: orNull(s.otherInfo.dateTime) }
  for (const f of COUNTER_FIELDS) filters[f] = orNull(s.otherInfo[f])
  return { ...common, ...filters }
}

/** where a row leads */
export const patientFileUrl = (row: ManagedPatient) =>
  buildUrl(ROUTES.patientPlan, { dialogId: row.dialogId, dialogStatus: row.dialogStatus, patientId: row.patientId })
export const chatUrl = (row: ManagedPatient) => buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.dialogStatus })

/* ---------- the engine ---------- */

export interface ManagedListHost {
  G: Screen['G']
  platform: Screen['platform']
  /** a pull-down refresh of the screen (its indicator, then `refresh`) */
  startPullDown(): void
  stopPullDown(): void
  /** request fields of the screen beyond the list's own (the phone list's day filters) */
  extraFields?(): Record<string, unknown>
}

export class ManagedList {
  readonly state: ListState
  readonly list: PagedList<ManagedPatient>
  readonly checked = computed(() => new Set(this.state.checkDialogIdArr.map(String)))

  constructor(
    readonly config: ListConfig,
    private host: ManagedListHost,
  ) {
    this.state = reactive({
      listType: '',
      groupId: '',
      otherInfo: {},
      searchKey: null,
      tags: [],
      tagIndex: -1,
      orderBy: '',
      orderStatus: false,
      index: -1,
      massStatus: false,
      checkDialogIdArr: [],
      checkText: TEXT.selectAll,
    }) as ListState
    this.list = createPagedList<ManagedPatient>({
      pageSize: PAGE_SIZE,
      endWhen: config.endWhen,
      load: (page) =>
        manageApi.list(host.G, listApi(config.kind, this.state.listType), listRequest(config.kind, this.state, page, host.extraFields?.())),
      rowsOf: (res) => this.prepare(Array.isArray(res.model) ? (res.model as ManagedPatient[]) : []),
      onLoaded: () => this.afterLoad(),
      onSettled: () => host.stopPullDown(),
    })
  }

  get rows() {
    return this.list.state.rows
  }

  get showsMilestones() {
    return this.config.kind === 'period' && this.state.listType === PHASE_LIST_TYPE
  }

  get showsTagFilter() {
    return showsTagFilter(this.config.kind, this.state.listType)
  }

  /** reads the dashboard's query: a group list (`type` 1) takes `groupId` and drops the date */
  open(query: Query) {
    const s = this.state
    s.listType = queryValue(query, 'listType')
    if (this.config.kind === 'general' || this.config.kind === 'reminder') s.otherInfo = parseRecord(queryValue(query, 'otherInfo'))
    if (queryValue(query, 'type') === '1') {
      s.groupId = queryValue(query, 'groupId')
      s.otherInfo = { ...s.otherInfo, dateTime: '' }
    }
  }

  async loadTags() {
    try {
      const res = await manageApi.storeTags(this.host.G)
      if (res.success && Array.isArray(res.model)) this.state.tags = res.model
    } catch {
      /* the drawer stays empty */
    }
  }

  /** page 1 (pull-down refresh) */
  refresh() {
    return this.list.reload()
  }

  /** the next page, unless the end is reached or a page is loading */
  more() {
    return this.list.more()
  }

  private restart() {
    this.list.clear()
    return this.list.reload()
  }

  private prepare(rows: ManagedPatient[]): ManagedPatient[] {
    if (!this.showsMilestones) return rows
    for (const r of rows) if (r.phaseAssessInfo) r.statusList = milestones(r.phaseAssessInfo)
    return rows
  }

  private afterLoad() {
    const s = this.state
    if (this.config.selectAll === 'reset') s.checkText = TEXT.selectAll
    else if (s.checkText === TEXT.selectNone) s.checkDialogIdArr = this.rows.map((r) => r.dialogId)
  }

  search(text: string) {
    this.state.searchKey = text.trim()
    if (this.config.onSearch === 'pullDown') this.host.startPullDown()
    else void this.restart()
  }

  sort(column: number) {
    const s = this.state
    s.index = column
    s.orderStatus = !s.orderStatus
    s.orderBy = sortCode(column, s.orderStatus)
    if (this.config.onSort === 'pullDown') {
      this.host.startPullDown()
      return
    }
    this.host.G.toast(TEXT.loadingNow)
    void this.restart()
  }

  /** tapping the chosen tag clears it, another one chooses it; the caller closes the drawer */
  chooseTag(i: number) {
    this.state.tagIndex = this.state.tagIndex === i ? -1 : i
    this.host.startPullDown()
  }

  /* ----- selection and the batch greeting ----- */

  toggleMass() {
    this.state.massStatus = !this.state.massStatus
    this.state.checkDialogIdArr = []
  }

  isChecked(row: ManagedPatient) {
    return this.checked.value.has(String(row.dialogId))
  }

  toggleRow(row: ManagedPatient) {
    const arr = this.state.checkDialogIdArr
    const i = arr.findIndex((id) => sameId(id, row.dialogId))
    if (i >= 0) arr.splice(i, 1)
    else arr.push(row.dialogId)
  }

  toggleAll() {
    const s = this.state
    if (s.checkText === TEXT.selectAll) {
      s.checkDialogIdArr = this.rows.map((r) => r.dialogId)
      s.checkText = TEXT.selectNone
    } else {
      s.checkDialogIdArr = []
      s.checkText = TEXT.selectAll
    }
  }

  async massSend() {
    const { G, platform } = this.host
    const ids = [...this.state.checkDialogIdArr]
    if (ids.length === 0) {
      G.toast(TEXT.noneChosen)
      return
    }
    const picked = await platform.ui.actionSheet({ itemList: GREETING_SCENES.map((s) => s.label), itemColor: SCENE_COLOR })
    const scene = GREETING_SCENES[picked]
    if (!scene) return
    let res
    try {
      res = await manageApi.batchSend(G, ids, scene.sceneId)
    } catch {
      // the gateway has shown its own toast
      return
    }
    if (done(res)) {
      G.toast(TEXT.sent)
      this.state.massStatus = false
    } else G.toast(TEXT.notConfigured)
  }

  /* ----- rows ----- */

  /** the first row of that patient */
  rowOfPatient(patientId: unknown) {
    return this.rows.findIndex((r) => sameId(r.patientId, patientId))
  }

  /** drops a row from the shown list (the server decides whether it comes back) */
  removeDialog(dialogId: unknown) {
    const i = this.rows.findIndex((r) => sameId(r.dialogId, dialogId))
    if (i >= 0) this.rows.splice(i, 1)
    return i >= 0
  }
}

/* ---------- the three list screens ---------- */

export abstract class ManagedListScreen extends Screen {
  abstract readonly kind: ListKind
  private engine?: ManagedList

  get managed(): ManagedList {
    this.engine ??= new ManagedList(LIST_CONFIGS[this.kind], {
      G: this.G,
      platform: this.platform,
      startPullDown: () => this.startPullDownRefresh(),
      stopPullDown: () => this.stopPullDownRefresh(),
    })
    return this.engine
  }

  protected initData() {
    return { drawerOpen: false }
  }

  onLoad(query: Query) {
    const m = this.managed
    m.open(query)
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => m.toggleMass()))
    this.own(this.platform.titleBar.on(this.page.id, 'searchInput', (e) => m.search(e.text ?? '')))
    if (m.showsTagFilter) void m.loadTags()
    this.startPullDownRefresh()
  }

  onPullDownRefresh() {
    return this.managed.refresh()
  }

  onReachBottom() {
    return this.managed.more()
  }

  chooseTag(i: number) {
    this.data.drawerOpen = false
    this.managed.chooseTag(i)
  }

  openChat(row: ManagedPatient) {
    void this.platform.nav.navigateTo(chatUrl(row))
  }

  openFile(row: ManagedPatient) {
    void this.platform.nav.navigateTo(patientFileUrl(row))
  }
}
