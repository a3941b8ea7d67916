// What the two path-only follow-up lists (the chip list and the compact list) share: loading every
// conversation and building it pinned-first in either order, the caches the conversation picker reads,
// the live update (the common rule, its reload and read receipt), the badge of the follow-up tab,
// opening a chat, the long-press popup with the follow-up note, and the more menu. Each screen adds how
// it lists rows and takes a live update.
import { toRaw } from 'vue'
import { Screen } from '../../common/screen'
import { buildUrl } from '../../common/util'
import { BROKER_CHECK_MS, CONNECT_FAILED_TEXT, connectBrokerIfDown, fetchMyDialog, sendReadReceipt } from '../../common/dialogLive'
import { createFollowNote, FOLLOW_WAYS, HANDOVER_ROUTE, type FollowNote, type Handover } from '../../common/followNote'
import type { BrokerMessage } from '../../common/msg'
import { BROKER_EVENTS, WIN_EVENTS } from '../../common/eventNames'
import { ROUTES } from '../../routes'
import {
  applyLive,
  isPinned,
  PAGE_SIZE,
  RELOAD_DEBOUNCE_MS,
  showUnread,
  unread,
  type DialogRow,
  type LiveRules,
  type LiveUpdate,
  type RowPart,
} from '../../common/dialogRows'
import { text } from '../../common/values'
import { changeMembership } from './dialogList'
import { readOwnedRows, VARIANT_CACHE, writeVariantRows } from './dialogCache'
import { chatApi } from '../../api/chat'
import { dialogListApi } from '../../api/dialogLists'

export type SortMode = 'startSort' | 'endSort'

/** the compact list's text column widths */
export interface Widths {
  rightWidth: number
  rightTitleWidth: number
  rightContentWidth: number
}

export const POPUP_OPEN_MS = 20

export const TEXT = {
  refresh: '刷新列表（正序）',
  newChat: '发起对话',
  readAll: '全部已读',
  reverse: '倒序',
  done: '操作成功',
  failed: '操作失败',
  heading: '请选择群操作(',
  way: '请选择随访方式',
  handover: '是否需要交接',
  placeholder: '请输入随访内容',
  confirm: '确定',
  cancel: '取消',
  pin: '置顶',
  unpin: '取消置顶',
} as const

/** the popup's actions, by index; 1 reads "取消置顶" for a pinned row */
export const ACTIONS = ['标为已读', TEXT.pin, '标为未读', '随访'] as const
export const HANDOVER_ANSWERS = ['不需要', '需要交接'] as const
export const WAY_TEXTS = FOLLOW_WAYS.map((w) => w.text)

/** the planStr a row shows: its `tag1`'s, or "" */
export function withPlan(row: DialogRow): DialogRow {
  if (row.tag1 !== undefined) row.planStr = row.tag1?.planStr || ''
  return row
}

/**
 * The built list: each conversation once, sorted by last activity (latest first, or earliest first in
 * "endSort"), the pinned ones ahead of the others.
 */
export function arrange(rows: readonly DialogRow[], sort: SortMode): { list: DialogRow[]; topLen: number } {
  const seen = new Set<string>()
  const kept: DialogRow[] = []
  for (const r of rows) {
    const id = text(r?.dialogId)
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    kept.push(withPlan(r))
  }
  const dir = sort === 'endSort' ? -1 : 1
  kept.sort((a, b) => dir * ((Number(b.timestamp) || 0) - (Number(a.timestamp) || 0)))
  const top = kept.filter(isPinned)
  const rest = kept.filter((r) => !isPinned(r))
  return { list: top.concat(rest), topLen: top.length }
}

/** the sum of the rows' counts */
export const sumOf = (rows: readonly DialogRow[]) => rows.reduce((n, r) => n + unread(r.num), 0)

export interface FollowCoreData {
  allDialogList: DialogRow[]
  topLen: number
  sortStatus: SortMode
  pageIndex: number
  noReadNum: number
  showMore: boolean
  showTopTips: boolean
  showTopTipsDesc: string
  /* the popup */
  pickerItem: DialogRow | null
  pickerIndex: number
  dialogId: string
  sid: string
  active: number | null
  nextActive: number | null
  endActive: number | null
  detailContent: string
  showSui: boolean
  confirmSui: boolean
  showShade: boolean
  patientId: string | null
  storeId: string | null
}

export const followCoreData = (): FollowCoreData => ({
  allDialogList: [],
  topLen: 0,
  sortStatus: 'startSort',
  pageIndex: 1,
  noReadNum: 0,
  showMore: false,
  showTopTips: false,
  showTopTipsDesc: '',
  pickerItem: null,
  pickerIndex: -1,
  dialogId: '',
  sid: '',
  active: null,
  nextActive: null,
  endActive: null,
  detailContent: '',
  showSui: false,
  confirmSui: false,
  showShade: false,
  patientId: null,
  storeId: null,
})

export abstract class FollowCoreScreen<D extends FollowCoreData> extends Screen<D> {
  readonly followNote: FollowNote = createFollowNote({ G: this.G, platform: this.platform })
  /** rows gathered by the last complete load of all conversations */
  listData: DialogRow[] = []
  /** bumped by each new load; replies of an older one are dropped, so the latest load wins */
  private loadSeq: Record<'all' | 'zip', number> = { all: 0, zip: 0 }
  private reloadTimer: ReturnType<typeof setTimeout> | null = null
  private hearingDialog = false
  private hearingConnect = false
  /** the popup's hand-over ids, fetched for this popup only */
  private handover: Promise<Handover> | null = null
  private popupSeq = 0

  /** the separator and the typed text of a note */
  protected abstract noteText(): { separator: string; typed: string }
  /** whether "确定" may send the note now */
  protected abstract noteReady(): boolean
  /** the toast of a note that is not ready, and whether the popup stays open */
  protected abstract noteRefused(): { text: string; keepOpen: boolean }
  /** a built list of all conversations is shown */
  protected abstract shown(sort: SortMode): void
  /** how the screen applies live messages, to the parts it lists */
  protected abstract readonly liveRules: LiveRules
  protected abstract liveParts(): RowPart[]
  /** a listed row a live message updated: the screen takes the moved rows and the counts */
  protected abstract liveUpdated(step: LiveUpdate): void
  /** a fresh load of what the screen lists */
  abstract reload(sort?: SortMode): Promise<void>
  /** the row's count goes to 0 and every total falls by what it held */
  abstract clearCount(row: DialogRow): void
  /** every count becomes 0 */
  protected abstract zeroAll(): void
  /** after a pin or mark-unread, the list the action changed is loaded */
  protected reloadAfterAction(): Promise<void> {
    return this.reload()
  }

  /* ----- creation ----- */

  loadfun() {
    if (this.app.globalData.imIndex !== null && this.app.globalData.imIndex !== undefined) this.app.globalData.imIndex = null
    if (this.hearingDialog) return
    this.hearingDialog = true
    // opened over the follow-up tab, this list hears live messages before it: the list in front is the
    // one that handles each message (the tab then skips it by the shared ledger)
    this.own(this.events.on<BrokerMessage>(BROKER_EVENTS.onDialog, (m) => this.onDialog(m), true))
  }

  /** the cached list at once, then a fresh load; the broker is checked a little later */
  showfun(): Promise<void> {
    this.showCached()
    this.setTimeout(() => this.checkBroker(), BROKER_CHECK_MS)
    if (!this.hearingConnect) {
      this.hearingConnect = true
      this.on<{ status?: number }>(BROKER_EVENTS.connectDialog, (e) => this.onConnectDialog(e))
    }
    return this.reload()
  }

  protected cached(key: typeof VARIANT_CACHE.all | typeof VARIANT_CACHE.shown): DialogRow[] | null {
    return readOwnedRows(this.platform.storage, this.G.getMqttID(), key)
  }

  protected abstract showCached(): void

  /* ----- loading ----- */

  /** starts a load of one list; the check says whether it is still the latest */
  protected newLoad(which: 'all' | 'zip'): () => boolean {
    const seq = ++this.loadSeq[which]
    if (which === 'all') this.cancelReload()
    return () => seq === this.loadSeq[which] && !this.unloaded
  }

  /**
   * Every page of my conversations, 500 a page, while the server's `count` says there are more. Null
   * when a newer load started or the transport failed (the gateway toasted); "refused" when a page was
   * refused (a half-gathered list is never shown).
   */
  protected async loadAllPages(current: () => boolean): Promise<DialogRow[] | 'refused' | null> {
    const rows: DialogRow[] = []
    for (let pageNo = 1; ; pageNo++) {
      let res
      try {
        res = await dialogListApi.myList<DialogRow>(this.G, pageNo, PAGE_SIZE)
      } catch {
        return null
      }
      if (!current()) return null
      if (!res.success) return 'refused'
      if (PAGE_SIZE * (pageNo - 1) >= (Number(res.count) || 0)) return rows
      if (Array.isArray(res.model)) for (const r of res.model) rows.push(r)
      this.data.pageIndex = pageNo + 1
    }
  }

  /** loads all conversations afresh and builds them in `sort` */
  protected async loadAll(sort: SortMode): Promise<void> {
    const current = this.newLoad('all')
    this.data.pageIndex = 1
    const rows = await this.loadAllPages(current)
    if (!current()) return
    if (Array.isArray(rows)) this.listData = rows
    else if (rows === null || this.listData.length === 0) {
      // a transport failure, or a refusal before any load of ours: the rows shown (the cache, perhaps)
      // and the caches stay as they were; the badge is counted from those rows again
      this.shown(sort)
      return
    }
    // a refusal builds from the rows of the last load
    this.buildList(sort)
  }

  buildList(sort: SortMode) {
    // built on the plain rows: reading 2,000 rows through the reactive record costs more than the build
    const { list, topLen } = arrange(toRaw(this.listData), sort)
    this.prepare(list)
    if (sort !== 'endSort') writeVariantRows(this.platform.storage, this.G.getMqttID(), { all: list })
    this.data.allDialogList = list
    this.data.topLen = topLen
    this.shown(sort)
  }

  /** what a screen adds to each built row before it is kept */
  protected prepare(_list: DialogRow[]): void {}

  /* ----- badge ----- */

  setTotal(total: number) {
    this.data.noReadNum = showUnread(this.platform.tabBar, total)
  }

  /* ----- live update ----- */

  onDialog(m: BrokerMessage) {
    const step = applyLive(m, this.liveRules, this.liveParts(), { storage: this.platform.storage, sort: this.data.sortStatus })
    if (step.kind === 'reload') this.scheduleReload()
    else if (step.kind === 'read') this.liveRead(step.row)
    else if (step.kind === 'update') this.liveUpdated(step)
  }

  /** a load soon for a conversation not listed; several such messages within 1000 ms give one load */
  private scheduleReload() {
    this.cancelReload()
    this.reloadTimer = this.setTimeout(() => {
      this.reloadTimer = null
      void this.reload()
    }, RELOAD_DEBOUNCE_MS)
  }

  private cancelReload() {
    this.clearTimeout(this.reloadTimer)
    this.reloadTimer = null
  }

  /** "readed" for a listed conversation: its count goes and the server hears I read it */
  protected liveRead(row: DialogRow) {
    this.clearCount(row)
    void sendReadReceipt(this.services, row.dialogId)
  }

  /* ----- broker ----- */

  /** the broker connected after the screen found it down */
  protected onBrokerUp(): void {}

  checkBroker() {
    connectBrokerIfDown(this.services, () => this.onBrokerUp())
  }

  onConnectDialog(e: { status?: number } | undefined) {
    const failed = Number(e?.status) === -1
    this.data.showTopTips = failed
    this.data.showTopTipsDesc = failed ? CONNECT_FAILED_TEXT : ''
  }

  private brokerUp(): boolean {
    return this.mqttRequest.getConnected()
  }

  /* ----- opening a conversation ----- */

  get wide(): boolean {
    return this.G.getExtend().p === 'win'
  }

  /** the chat opens (after `later` ms), or, wide-screen, the side chat */
  protected openChat(row: DialogRow, later: number) {
    if (this.wide) {
      this.events.emit(WIN_EVENTS.showChat, { dialogId: row.dialogId })
      return
    }
    this.closeShade()
    const url = buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.status })
    if (later > 0) this.setTimeout(() => void this.platform.nav.navigateTo(url), later)
    else void this.platform.nav.navigateTo(url)
  }

  /* ----- the popup ----- */

  onLongPress(row: DialogRow, index: number) {
    const seq = ++this.popupSeq
    this.handover = null
    this.setData({
      pickerItem: row,
      pickerIndex: index,
      dialogId: text(row.dialogId),
      sid: text(row.sid),
      active: null,
      nextActive: null,
      endActive: null,
      detailContent: '',
      showSui: false,
      confirmSui: false,
      patientId: null,
      storeId: null,
    } as Partial<D>)
    this.setTimeout(() => {
      if (seq === this.popupSeq && this.data.pickerItem) this.data.showShade = true
    }, POPUP_OPEN_MS)
  }

  /** the text of action `i` for the pressed row */
  actionText(i: number): string {
    if (i === 1 && this.data.pickerItem && isPinned(this.data.pickerItem)) return TEXT.unpin
    return ACTIONS[i]
  }

  selectAction(i: number) {
    this.setData({ showSui: false, confirmSui: false, active: i } as Partial<D>)
    if (i !== 3) return
    this.data.showSui = true
    if (this.handover) return
    const seq = this.popupSeq
    const ids: Handover = { patientId: '', storeId: '' }
    this.handover = this.followNote.fetchHandover(this.data.dialogId, ids).then(() => {
      if (seq === this.popupSeq) this.setData({ patientId: ids.patientId || null, storeId: ids.storeId || null } as Partial<D>)
      return ids
    })
  }

  selectNextAction(i: number) {
    this.data.nextActive = i
    this.data.confirmSui = i === 0
  }

  selectEndAction(i: number) {
    this.data.endActive = i
  }

  /** "确定" */
  async pickerMenu(): Promise<void> {
    const row = this.data.pickerItem
    const action = this.data.active
    if (!row || action === null) return this.closeShade()
    if (action === 3) return this.follow(row)
    this.closeShade()
    if (action === 0) return this.markRead(row)
    const mine = await fetchMyDialog(this.services, row.dialogId)
    if (!mine) return
    let res
    try {
      res = await changeMembership(this.G, action === 1 ? 'top' : 'noread', mine)
    } catch {
      return
    }
    if (!res.success) return this.G.toast(res.msgInfo || TEXT.failed)
    await this.reloadAfterAction()
    this.G.toast(TEXT.done)
  }

  /** "标为已读": only with the broker up, which carries the read receipt; otherwise nothing changes */
  markRead(row: DialogRow) {
    if (!this.brokerUp()) return this.G.toast(TEXT.failed)
    this.liveRead(row)
  }

  private async follow(row: DialogRow) {
    if (!this.noteReady()) {
      const r = this.noteRefused()
      this.G.toast(r.text)
      if (!r.keepOpen) this.closeShade()
      return
    }
    const way = FOLLOW_WAYS[this.data.nextActive ?? -1]
    const { separator, typed } = this.noteText()
    const handover = this.data.endActive === 1 ? this.handover : null
    const target = { dialogId: row.dialogId, sid: row.sid }
    this.closeShade()
    const sent = this.followNote.send(target, way, typed, separator).then((ok) => {
      if (ok && !this.unloaded) return this.reflesh('startSort')
    })
    if (handover) {
      // the ids of this row's record only; never another popup's
      const ids = await handover
      await this.platform.nav.navigateTo(
        buildUrl(HANDOVER_ROUTE, { tab: 1, patientId: ids.patientId || undefined, storeId: ids.storeId || undefined }),
      )
    }
    await sent
  }

  /** "取消", or the popup done with */
  closeShade() {
    this.popupSeq += 1
    this.handover = null
    this.setData({ showShade: false, pickerItem: null, pickerIndex: -1, active: null } as Partial<D>)
  }

  /* ----- the more menu ----- */

  toggleMore() {
    this.data.showMore = !this.data.showMore
  }

  /** a fresh load of every list in `sort`; resolves when the loads end */
  reflesh(sort: SortMode): Promise<void> {
    this.setData({ sortStatus: sort, pageIndex: 1, noReadNum: 0, showMore: false } as Partial<D>)
    return this.reload(sort)
  }

  newChat() {
    this.data.showMore = false
    this.G.href(buildUrl(ROUTES.staffPicker, { opt: 'createGroup' }))
  }

  /** with the broker up the "readAll" signal marks everything read; without it the server does */
  async readAll() {
    this.data.showMore = false
    if (this.brokerUp()) {
      const mq = this.mqttRequest
      const me = this.G.getMqttID()
      mq.publish(mq.getHeartTopic(me), { type: 'readAll', uid: me })
    } else {
      let res
      try {
        res = await chatApi.readAll(this.G)
      } catch {
        return
      }
      if (!res.success) return this.G.toast(res.msgInfo || TEXT.failed)
    }
    this.zeroAll()
    this.setTotal(0)
  }

  onPullDownRefresh() {
    return this.reflesh(this.data.sortStatus).finally(() => this.stopPullDownRefresh())
  }
}
