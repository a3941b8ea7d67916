// The workbench tab: the signed-in staff member and organisation, the counters 患者/工单/报警, the
// edition's shortcuts, the filing applications (reloaded on the server's filing push) and today's
// work orders by kind; once, 3 s after loading, the update check and the notification check.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, formatTime, getDate } from '../../../common/util'
import { avatarUrl } from '../../../common/avatar'
import { createSequence } from '../../../common/pagedList'
import { isInactive, userName } from '../../../common/user'
import { accountApi, type User } from '../../../api/account'
import { logoutLocal } from '../../../common/logout'
import { checkNotifications, deviceOf, offersUpdate, runUpdate, updateKeys } from '../../../common/appUpdate'
import { complaintBadge } from '../../../app'
import { dialogListApi } from '../../../api/dialogLists'
import { configApi } from '../../../api/config'
import { APP_EVENTS, BROKER_EVENTS } from '../../../common/eventNames'
import type { BrokerMessage } from '../../../common/msg'
import { ROUTES } from '../../../routes'
import { protocolApi, type ProtocolRow } from '../../../api/protocol'
import { contactsApi } from '../../../api/contacts'
import { otherStoreId } from '../../../common/store'
import { dayRange } from '../../../common/workorder'
import { workorderApi, WORK_STATUS, WORK_TYPE, type Workorder } from '../../../api/workorder'

/**
 * Wait between each show of the tab and the loading of the list and counters.
 */
export const LIST_DELAY_MS = 500
/**
 * Counted from onLoad, so the checks run once per opened screen and not on every show.
 */
export const CHECK_DELAY_MS = 3000
export const INACTIVE_TEXT = '用户未激活或已离职'

export interface Tile {
  name: string
  route: string
  icon: string
  color: string
}

/**
 * `satisfies` checks each entry against Tile while `as const` keeps the literal values. The order
 * here has no effect; tilesFor decides what is shown and where.
 */
const TILE = {
  add: { name: '患者建档', route: ROUTES.customerAdd, icon: 'add-o', color: '#3397ff' },
  patients: { name: '患者管理', route: ROUTES.customerList, icon: 'friends-o', color: '#19be6b' },
  shifts: { name: '交班管理', route: ROUTES.workorderList, icon: 'todo-list-o', color: '#ff7900' },
  mass: { name: '群发消息', route: ROUTES.multiMsgSender, icon: 'chat-o', color: '#7b61ff' },
  org: { name: '组织架构', route: ROUTES.orgList, icon: 'cluster-o', color: '#00b2a9' },
  duty: { name: '值班打卡', route: ROUTES.markIndex, icon: 'clock-o', color: '#f2a100' },
  plans: { name: '计划管理', route: ROUTES.planList, icon: 'calendar-o', color: '#2db7f5' },
  complaints: { name: '投诉', route: ROUTES.complaintList, icon: 'warning-o', color: '#ed4014' },
  manage: { name: '管理', route: ROUTES.manager, icon: 'chart-trending-o', color: '#3397ff' },
} as const satisfies Record<string, Tile>

/** the shortcut grid of an edition, in order ("投诉" only while the server shows complaints) */
export function tilesFor(simple: boolean, complaintsShow: boolean): Tile[] {
  // The simple edition returns first, so complaintsShow has no influence on it.
  if (simple) return [TILE.add, TILE.patients, TILE.plans]
  const full: Tile[] = [TILE.add, TILE.patients, TILE.shifts, TILE.mass, TILE.org, TILE.duty, TILE.plans]
  // Pushed before the last tile so that 管理 stays at the end: 8 tiles without complaints, 9 with
  // them.
  if (complaintsShow) full.push(TILE.complaints)
  full.push(TILE.manage)
  return full
}

/** the kind chips: tag 1 "报警", 2 "交班", 3 "总结" */
export const CHIPS = [
  { tag: 1, name: '报警', workType: WORK_TYPE.alarm },
  { tag: 2, name: '交班', workType: WORK_TYPE.handOver },
  { tag: 3, name: '总结', workType: WORK_TYPE.summary },
] as const

interface WorkbenchData {
  user: User
  /** the organisation this screen shows */
  curStore: { storeId?: string; storeName?: string }
  /**
   * Formatted 'Y-M-D'; the day range of the order and alarm requests is derived from it.
   */
  curDate: string
  simpleVersion: string
  cdnUrl: string
  patientNum: number
  /**
   * The server's count for the listed kind, not the length of consumerList, which holds sent
   * orders only: 12 can stand beside a single row.
   */
  workNum: number
  warnNum: number
  protocolList: ProtocolRow[]
  consumerList: Workorder[]
  /** 0 none, else the lit chip's tag */
  tagIndex: number
  complaintsNum: number
  complaintsShow: boolean
  updateStatus: boolean
  /**
   * The settings by key as checkUpdate read them; the note and the update run both work from this
   * copy.
   */
  upload: Record<string, string>
}

export default class WorkbenchScreen extends Screen<WorkbenchData> {
  /**
   * Each kind of request has its own sequence, so a newer patient request does not outdate a list
   * request that is still running.
   */
  private readonly listSeq = createSequence()
  private readonly protocolSeq = createSequence()
  private readonly patientSeq = createSequence()
  private readonly warnSeq = createSequence()
  private updating = false

  protected initData(): WorkbenchData {
    return {
      user: {},
      curStore: {},
      curDate: '',
      simpleVersion: '',
      cdnUrl: '',
      patientNum: 0,
      workNum: 0,
      warnNum: 0,
      protocolList: [],
      consumerList: [],
      tagIndex: 0,
      complaintsNum: 0,
      complaintsShow: false,
      updateStatus: false,
      upload: {},
    }
  }

  get simple(): boolean {
    return this.data.simpleVersion === SIMPLE_EDITION
  }

  onLoad(_query: Query) {
    this.data.simpleVersion = this.G.getAppSimple()
    this.data.cdnUrl = this.G.cdnUrl()
    this.data.curDate = today()
    // A shallow copy, so the screen never holds the store's own object.
    this.data.curStore = { ...(this.$store.state.curStore ?? {}) }
    // The header comes from the event, but the loads below read the shared store. Whoever emits
    // the event must have committed the new organisation before.
    this.on<{ storeId?: string; storeName?: string }>(APP_EVENTS.onChangStore, (store) => {
      this.data.curStore = { storeId: store?.storeId, storeName: store?.storeName }
      void this.loadProtocols()
      // the counters and today's orders are the chosen organisation's too
      void this.loadList()
      void this.loadPatientNum()
      void this.loadWarnNum()
    })
    // the filing push arrives on my own topic: ".../<me>/push/1"
    this.on<BrokerMessage>(BROKER_EVENTS.onProtocol, (m) => {
      // With the leading slash the first part is empty: in '/vm/chat/app/100001/push/1' index 5 is
      // 'push' and index 6 is '1'. A missing topic becomes an empty string and matches nothing.
      const parts = String(m?.topic ?? '').split('/')
      if (parts[5] === 'push' && parts[6] === '1') void this.loadProtocols()
    })
    this.setTimeout(() => void this.runChecks(), CHECK_DELAY_MS)
  }

  onShow() {
    // "today" follows midnight while the tab lives
    this.data.curDate = today()
    void this.loadUserRecord()
    // Complaints have a tile in the full edition only.
    if (!this.simple) void this.loadComplaintCount()
    this.setTitle(this.G.getAgentName())
    this.setTimeout(() => {
      // the list is reloaded for all kinds, so no chip may stay lit
      this.data.tagIndex = 0
      void this.loadList()
      void this.loadPatientNum()
      void this.loadWarnNum()
    }, LIST_DELAY_MS)
  }

  /**
   * Reloads the orders for the chip that is lit, whereas onShow goes back to all kinds. loadList
   * is what ends the pull-down indicator.
   */
  onPullDownRefresh() {
    void this.loadUserRecord()
    void this.loadList()
  }

  /* ----- header ----- */

  get avatar(): string {
    return avatarUrl(this.data.cdnUrl, this.data.user.avatar)
  }

  get name(): string {
    return userName(this.data.user)
  }

  get storeName(): string {
    // The chosen organisation wins; an empty or missing name falls through to the one in the user
    // record.
    return this.data.curStore.storeName || this.data.user.storeName || ''
  }

  get tiles(): Tile[] {
    return tilesFor(this.simple, this.data.complaintsShow)
  }

  private async loadUserRecord() {
    // A failed request becomes null and is treated like a refusal: the user shown before stays.
    const res = await accountApi.me(this.G).catch(() => null)
    if (this.unloaded || !res?.success || !res.model) return
    const user = res.model
    this.data.user = user
    // An inactive account must stop here, or the lines below would commit an organisation and send
    // requests after the local logout.
    if (isInactive(user)) {
      this.G.toast(INACTIVE_TEXT)
      logoutLocal(this.services)
      return
    }
    // Commits the user's own organisation only when this screen has none, so a choice made earlier
    // survives every show.
    if (!this.data.curStore.storeId)
      this.$store.commit('curStore', { storeId: String(user.storeId ?? ''), storeName: String(user.storeName ?? '') })
    // Has to follow the commit, because loadProtocols reads the storeId from the store and gives
    // up without one.
    void this.loadProtocols()
  }

  private async loadComplaintCount() {
    const res = await dialogListApi.complaintsCount(this.G).catch(() => null)
    if (this.unloaded || !res?.success || !res.model) return
    // The helper is handed the tab bar to update the badge and returns the number to keep.
    this.data.complaintsNum = complaintBadge(this.platform.tabBar, res.model)
    this.data.complaintsShow = res.model.show === true
  }

  /* ----- counters and today's work orders ----- */

  /** the organisation chosen on this screen, which the counters and today's orders are of */
  private get storeId() {
    // Undefined for the signed-in organisation, which leaves the choice to the server; an id is
    // sent only for another one.
    return otherStoreId(this.$store.state, this.G)
  }

  private get day() {
    return dayRange(getDate(this.data.curDate))
  }

  /** today's received work orders of the lit chip's kind (all kinds when none is lit) */
  private async loadList() {
    // A tagIndex of 0 matches no chip, so workType is undefined and all kinds are asked for.
    const chip = CHIPS.find((c) => c.tag === this.data.tagIndex)
    // Taken before the await, so a later call makes this one outdated while its answer is still on
    // the way.
    const current = this.listSeq.start()
    const res = await workorderApi.today(this.G, this.day, chip?.workType, this.storeId).catch(() => null)
    // An outdated answer leaves before touching anything, the pull-down indicator included; the
    // newer request ends that.
    if (!current() || this.unloaded) return
    this.stopPullDownRefresh()
    if (res?.success && res.model) {
      this.data.consumerList = (Array.isArray(res.model) ? res.model : []).filter((w) => Number(w.status) === WORK_STATUS.sent)
      // A missing or non-numeric count becomes 0.
      this.data.workNum = Number(res.count) || 0
    } else {
      // A refused or failed load clears the rows but keeps the last workNum.
      this.data.consumerList = []
    }
  }

  private async loadPatientNum() {
    const current = this.patientSeq.start()
    const res = await contactsApi.myPatients(this.G, { key: '', storeId: this.storeId }, 1, 1).catch(() => null)
    // Only the answer's count is used, and a failure keeps the number shown before.
    if (current() && !this.unloaded && res?.success) this.data.patientNum = Number(res.count) || 0
  }

  private async loadWarnNum() {
    // Has its own sequence: after two quick changes of organisation, the first one's late count
    // must not replace the second's.
    const current = this.warnSeq.start()
    const res = await workorderApi.alarms(this.G, this.day, this.storeId).catch(() => null)
    if (current() && !this.unloaded && res?.success && res.model) this.data.warnNum = Number(res.count) || 0
  }

  chipTap(tag: number) {
    // Set before the load, which reads the kind from it. Tapping the lit chip again reloads the
    // same kind and does not put it out.
    this.data.tagIndex = tag
    void this.loadList()
  }

  /* ----- filing applications ----- */

  private async loadProtocols() {
    // Read from the shared store and not from data.curStore, because the first load follows a
    // commit that does not update the screen's own copy.
    const storeId = this.$store.state.curStore?.storeId
    if (!storeId) return
    const current = this.protocolSeq.start()
    const res = await protocolApi.applications(this.G, storeId).catch(() => null)
    if (!current() || this.unloaded) return
    // Unlike the counters, a failure empties this list.
    this.data.protocolList = res?.success && Array.isArray(res.model) ? res.model : []
  }

  /* ----- navigation ----- */

  open(route: string) {
    this.G.href(route)
  }

  openProtocol(p: ProtocolRow) {
    // The values go through buildUrl so that a name such as '刘洋&uid=1' stays within its own query
    // field.
    this.G.href(buildUrl(ROUTES.customerAddByList, { uid: p.createUid, sid: p.sid, type: 'addList', realname: p.realname }))
  }

  openOrder(w: Workorder) {
    this.G.href(buildUrl(ROUTES.workorderDetail, { workId: w.workId }))
  }

  /* ----- update and notification checks ----- */

  private async runChecks() {
    // Awaited in turn, so the notification check does not begin until the update check has
    // finished.
    await this.checkUpdate()
    await checkNotifications(this.services).catch(() => {})
  }

  private async checkUpdate() {
    const keys = updateKeys(this.simple)
    const res = await configApi.group(this.G, keys.group).catch(() => null)
    if (this.unloaded || !res?.success || !Array.isArray(res.model)) return
    const settings: Record<string, string> = {}
    // Folds the rows into a map. Rows without a string key are skipped, a null value becomes '',
    // and of duplicate keys the last one counts.
    for (const row of res.model) if (row && typeof row.cKey === 'string') settings[row.cKey] = String(row.cValue ?? '')
    if (!offersUpdate(settings, this.simple, deviceOf(this.services), Number(this.G.getVersion()))) return
    // Stored before the window is shown, since updateText and confirmUpdate read from it.
    this.data.upload = settings
    this.data.updateStatus = true
  }

  get updateText(): string {
    return this.data.upload[updateKeys(this.simple).desc] ?? ''
  }

  closeUpdate() {
    this.data.updateStatus = false
  }

  /** "确定": the window stays open until it is closed */
  async confirmUpdate() {
    // A second tap is ignored while an update runs, so the package is not fetched twice.
    if (this.updating) return
    this.updating = true
    try {
      await runUpdate(this.services, this.data.upload, this.simple)
    } finally {
      // Cleared even when the run throws, otherwise the button would stay dead until the screen is
      // opened again.
      this.updating = false
    }
  }
}

/**
 * Defined after the class but only called from its methods, by which time the module has been
 * evaluated.
 */
const today = () => formatTime(Date.now(), 'Y-M-D')
