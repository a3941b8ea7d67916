// The conversation list behind the follow-up tab: loading from the server, the local caches, the live
// update from "onDialog" (which also paces `$queue`), the unread total and the badge of tab 1. The
// follow-up tab extends `DialogListScreen`; the row and its live rule are common/dialogRows.ts.
import { markRaw } from 'vue'
import { Screen } from '../../common/screen'
import { BROKER_CHECK_MS, CONNECT_FAILED_TEXT, connectBrokerIfDown, fetchMyDialog, sendReadReceipt } from '../../common/dialogLive'
import {
  applyLive,
  isPinned,
  LIVE_RULES,
  menuButtons,
  PAGE_SIZE,
  RELOAD_DEBOUNCE_MS,
  showUnread,
  topicKind,
  unread,
  type DialogRow,
  type NoticeInfo,
} from '../../common/dialogRows'
import { text } from '../../common/values'
import type { BrokerMessage } from '../../common/msg'
import { BROKER_EVENTS } from '../../common/eventNames'
import { ROUTES } from '../../routes'
import type { Gateway } from '../../api/gateway'
import { memberApi } from '../../api/members'
import { dialogListApi } from '../../api/dialogLists'
import { STORAGE } from './dialogCache'

/** my membership of a conversation, as the pin and mark-unread requests need it */
export type Membership = { sid?: string | number; status?: number | string }

/** the long-press menus' change to my membership: the pin flipped, or the conversation marked unread */
export const changeMembership = (G: Gateway, action: 'top' | 'noread', mine: Membership) =>
  action === 'top' ? memberApi.pin(G, mine.sid, Number(mine.status) === 0 ? 1 : 0) : memberApi.markUnread(G, mine.sid)

const NEXT_AFTER_SKIP_MS = 100
const NEXT_AFTER_UPDATE_MS = 200

/* ---------- the list state ---------- */

export interface DialogListData {
  topDialogList: DialogRow[]
  dialogList: DialogRow[]
  topDialogIndexs: string[]
  dialogIndexs: string[]
  pageIndex: number
  noReadNum: number
  curDialogId: string
  dbClick: Record<string, 0 | 1>
  noticeInfo: NoticeInfo | null
  showTopTips: boolean
  showTopTipsDesc: string
  /** 0 nothing, 2 a page of the list is being fetched */
  showLoadingTips: 0 | 2
  /** the last load brought no rows (also before the first load answers) */
  noRows: boolean
}

export const dialogListData = (): DialogListData => ({
  topDialogList: [],
  dialogList: [],
  topDialogIndexs: [],
  dialogIndexs: [],
  pageIndex: 1,
  noReadNum: 0,
  curDialogId: '',
  dbClick: {},
  noticeInfo: null,
  showTopTips: false,
  showTopTipsDesc: '',
  showLoadingTips: 0,
  noRows: true,
})

/** the element id of a row of the tab, for scrolling to it */
export const rowElementId = (row: DialogRow) => 'dialog-row-' + text(row.dialogId)

export interface LongPressEvent {
  /** the touch event; only its first touch point is read */
  data?: { touches?: { clientX: number; clientY: number }[]; changedTouches?: { clientX: number; clientY: number }[] }
  item: DialogRow
  dataIndex?: number
}

/** what a row of the tab calls on its screen */
export interface TabRowHost {
  cdnUrl: string
  data: Pick<DialogListData, 'dbClick'>
  navChat(row: DialogRow): void
  onLongPress(e: LongPressEvent): void
}

export class DialogListScreen<D extends DialogListData = DialogListData> extends Screen<D> {
  cdnUrl = ''
  /** rows collected page by page by the current load */
  listData: DialogRow[] = []
  /** bumped by every new load; a reply of an older load is dropped */
  private loadSeq = 0
  private nextPage = 1
  private reloadTimer: ReturnType<typeof setTimeout> | null = null
  private reloadAt = 0
  private hearingDialog = false
  private hearingConnect = false
  /** the sign-in the rows held were loaded for */
  private session = ''

  /* ----- creation ----- */

  loadfun() {
    this.cdnUrl = this.G.cdnUrl()
    this.app.globalData.imIndex = null
    void this.platform.dom.nextRender().then(() => {
      if (this.unloaded || this.hearingDialog) return
      this.hearingDialog = true
      this.on<BrokerMessage>(BROKER_EVENTS.onDialog, (m) => this.onDialog(m))
    })
  }

  async showfun() {
    this.session = this.sessionKey()
    if (!this.hearingConnect) {
      this.hearingConnect = true
      this.on<{ status: number }>(BROKER_EVENTS.connectDialog, (e) => this.onConnectDialog(e))
    }
    this.setTimeout(() => this.checkBroker(), BROKER_CHECK_MS)
    await this.showCached()
    if (this.unloaded) return
    this.data.pageIndex = 1
    await this.myList(false)
    // with the list in, the chat's code is fetched while the tab waits, so a first conversation opens at once
    if (!this.unloaded) this.platform.nav.prefetch(ROUTES.chat)
  }

  private sessionKey() {
    return text(this.G.getMqttID()) + '_' + text(this.G.getToken())
  }

  /**
   * The tab outlives an expired or remote logout (the login screen only covers it). After a new sign-in
   * the rows held belong to the old one: they are dropped and the list starts over. True when it did.
   */
  resumeSession(): boolean {
    if (this.session === this.sessionKey()) return false
    this.cancelReload()
    this.listData = []
    Object.assign(this.data, {
      topDialogList: [],
      dialogList: [],
      topDialogIndexs: markRaw([] as string[]),
      dialogIndexs: markRaw([] as string[]),
      dbClick: {},
      curDialogId: '',
      noRows: true,
    })
    this.setTotal(0)
    void this.showfun()
    return true
  }

  /** the rows of the last full load, when they were written for the account now signed in */
  async showCached() {
    const storage = this.platform.storage
    const owner = text(storage.get(STORAGE.owner))
    if (owner !== text(this.G.getMqttID())) {
      // another account's conversations: never shown, and not left for the searches either
      for (const k of [STORAGE.top, STORAGE.list, STORAGE.all, STORAGE.owner]) storage.remove(k)
      return
    }
    const top = await storage.getAsync<DialogRow[]>(STORAGE.top)
    if (Array.isArray(top)) this.data.topDialogList = top
    const list = await storage.getAsync<DialogRow[]>(STORAGE.list)
    if (Array.isArray(list)) this.data.dialogList = list
  }

  /* ----- loading ----- */

  /** loads page 1 (a new load) or the next page of the current load */
  async myList(more = false): Promise<void> {
    if (!more) {
      this.loadSeq += 1
      this.listData = []
    }
    const seq = this.loadSeq
    // the load keeps its own page: a reset of `pageIndex` meanwhile is for the next load
    const pageNo = more ? this.nextPage : 1
    this.data.showLoadingTips = 2
    let res
    try {
      res = await dialogListApi.myList<DialogRow>(this.G, pageNo, PAGE_SIZE)
    } catch {
      if (seq !== this.loadSeq || this.unloaded) return
      this.data.showLoadingTips = 0
      this.cancelReload()
      return
    }
    if (seq !== this.loadSeq || this.unloaded) return
    this.data.showLoadingTips = 0
    // a failed page keeps the rows shown; a half-collected list is never built or cached
    if (!res.success) return
    const total = Number(res.count) || 0
    if (PAGE_SIZE * (pageNo - 1) < total) {
      if (Array.isArray(res.model)) for (const row of res.model) this.listData.push(row)
      this.nextPage = pageNo + 1
      this.data.pageIndex = this.nextPage
      return this.myList(true)
    }
    this.buildList(true)
  }

  /** a new load from page 1 */
  reload() {
    this.data.pageIndex = 1
    return this.myList(false)
  }

  buildList(fromServer: boolean) {
    // a conversation that moved between pages while they were fetched comes once
    const seen = new Set<string>()
    const rows = this.listData
      .filter((r) => {
        const id = text(r?.dialogId)
        if (id === '' || seen.has(id)) return false
        seen.add(id)
        return true
      })
      .sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0))
    const top: DialogRow[] = []
    const list: DialogRow[] = []
    const topIdx: string[] = []
    const idx: string[] = []
    const dbClick: Record<string, 0 | 1> = {}
    let total = 0
    for (const row of rows) {
      const id = text(row.dialogId)
      const n = unread(row.num)
      total += n
      dbClick[id] = n > 0 ? 1 : 0
      const pinned = isPinned(row)
      row.buttons = menuButtons(pinned)
      if (pinned) {
        top.push(row)
        topIdx.push(id)
      } else {
        list.push(row)
        idx.push(id)
      }
    }
    if (fromServer) this.writeCaches(top, list)
    // the index lists are never drawn: kept raw, so look-ups and moves cost no reactive work
    Object.assign(this.data, {
      topDialogList: top,
      dialogList: list,
      topDialogIndexs: markRaw(topIdx),
      dialogIndexs: markRaw(idx),
      dbClick,
      noRows: rows.length === 0,
    })
    this.setTotal(total)
  }

  /**
   * The three caches of a full load. Each list is serialised once: "allDialogJson" (pinned, then the
   * others) is the two texts joined, as the rows are the same.
   */
  private writeCaches(top: DialogRow[], list: DialogRow[]) {
    const storage = this.platform.storage
    storage.set(STORAGE.owner, text(this.G.getMqttID()))
    const topJson = JSON.stringify(top)
    const listJson = JSON.stringify(list)
    const allJson = top.length === 0 ? listJson : list.length === 0 ? topJson : topJson.slice(0, -1) + ',' + listJson.slice(1)
    storage.setJson(STORAGE.all, allJson)
    storage.setJson(STORAGE.list, listJson)
    storage.setJson(STORAGE.top, topJson)
  }

  /* ----- unread total and badge ----- */

  /** sets the unread total and the badge of tab 1; a total of 0 removes the badge */
  setTotal(total: number) {
    this.data.noReadNum = showUnread(this.platform.tabBar, total)
  }

  getNoReadNum() {
    let total = 0
    for (const r of this.data.topDialogList) total += unread(r.num)
    for (const r of this.data.dialogList) total += unread(r.num)
    this.setTotal(total)
  }

  /** the row's count goes to 0 and the total falls by what it held */
  clearRowCount(row: DialogRow) {
    const n = unread(row.num)
    row.num = 0
    if (n > 0) this.setTotal(this.data.noReadNum - n)
  }

  /* ----- live update ----- */

  /**
   * Only "msg" items of the broker pass through `$queue`; the chat's own echo of a sent message uses the
   * login token in place of the broker id in its topic and did not come from the queue.
   */
  private releasedByQueue(m: BrokerMessage) {
    if (topicKind(m?.topic) !== 'msg') return false
    const token = text(this.G.getToken())
    return token === '' || String(m.topic).split('/')[4] !== token
  }

  /** every item the queue released is answered by exactly one `out`, so the queue never stalls */
  private askNext(fromQueue: boolean, ms: number) {
    if (fromQueue) this.setTimeout(() => this.$queue.out(), ms)
  }

  onDialog(m: BrokerMessage) {
    const fromQueue = this.releasedByQueue(m)
    let wait = NEXT_AFTER_SKIP_MS
    try {
      wait = this.applyDialog(m)
    } finally {
      // also when handling failed: a queue left waiting would hold every later message
      this.askNext(fromQueue, wait)
    }
  }

  /** applies one live item; gives how long to wait before the next queued one */
  private applyDialog(m: BrokerMessage): number {
    const d = this.data
    const step = applyLive(
      m,
      LIVE_RULES.tab,
      [
        { rows: d.topDialogList, ids: d.topDialogIndexs },
        { rows: d.dialogList, ids: d.dialogIndexs },
      ],
      { storage: this.platform.storage, openId: d.curDialogId },
    )
    if (step.kind === 'banner') d.noticeInfo = step.notice
    else if (step.kind === 'reload') this.scheduleReload()
    else if (step.kind === 'read') {
      this.clearRowCount(step.row)
      void this.myDialog(step.id, 'read')
    } else if (step.kind === 'update') {
      // the rows go into a new array in one assignment, so the view hears one change, not one per row
      const [top, list] = step.moved
      if (top) d.topDialogList = top
      if (list) d.dialogList = list
      if (step.delta !== 0) this.setTotal(d.noReadNum + step.delta)
      return NEXT_AFTER_UPDATE_MS
    }
    return NEXT_AFTER_SKIP_MS
  }

  private scheduleReload() {
    const now = Date.now()
    if (this.reloadTimer && now - this.reloadAt < RELOAD_DEBOUNCE_MS) this.cancelReload()
    this.reloadAt = now
    this.reloadTimer = this.setTimeout(() => {
      this.reloadTimer = null
      void this.reload()
    }, RELOAD_DEBOUNCE_MS)
  }

  private cancelReload() {
    this.clearTimeout(this.reloadTimer)
    this.reloadTimer = null
  }

  /* ----- broker connection ----- */

  onConnectDialog(e: { status?: number } | undefined) {
    this.data.showTopTips = false
    if (Number(e?.status) === -1) {
      this.data.showTopTips = true
      this.data.showTopTipsDesc = CONNECT_FAILED_TEXT
    } else if (Number(e?.status) === 1) {
      this.$queue.out()
    }
  }

  checkBroker() {
    connectBrokerIfDown(this.services)
  }

  /* ----- showing again ----- */

  onAppShowList() {
    this.data.pageIndex = 1
    this.data.noReadNum = 0
  }

  /**
   * Drops the row of a conversation the settings just dismissed: from the list its pin flag names
   * (compared as a number), else from the other one, as the flag may be stale; the field is cleared
   * either way.
   */
  dropDismissed() {
    const info = this.$store.state.dissDialogInfo
    if (!info || text(info.dialogId) === '') return
    const id = text(info.dialogId)
    const d = this.data
    const lists: [DialogRow[], string[]][] = [
      [d.topDialogList, d.topDialogIndexs],
      [d.dialogList, d.dialogIndexs],
    ]
    if (!isPinned(info)) lists.reverse()
    for (const [rows, ids] of lists) {
      const at = rows.findIndex((r) => text(r.dialogId) === id)
      if (at < 0) continue
      rows.splice(at, 1)
      const idAt = ids.indexOf(id)
      if (idAt >= 0) ids.splice(idAt, 1)
      break
    }
    this.$store.commit('dissDialogInfo', {})
  }

  /* ----- my membership ----- */

  /** fetches my membership of a conversation, then runs the action on it */
  async myDialog(dialogId: string | number, action: 'read' | 'top' | 'noread') {
    if (action === 'read') return sendReadReceipt(this.services, dialogId)
    const mine = await fetchMyDialog(this.services, dialogId)
    if (mine) return this.membershipAction(action, mine)
  }

  /** pin and mark-unread; the screen decides what they do */
  protected membershipAction(_action: 'top' | 'noread', _mine: Membership): void | Promise<void> {}
}
