// The conversation list behind the follow-up tab: loading from the server, the local caches, the live
// update from "onDialog" (which also paces `$queue`), the unread total and the badge of tab 1.
// Screens that show the list extend `DialogListScreen`; the helpers below are shared with the other
// conversation lists.
import { markRaw, toRaw } from 'vue'
import { Screen } from '../../../common/screen'
import { cdnFileUrl, timeAgo } from '../../../common/util'
import { connectBrokerIfDown, fetchMyDialog, sendReadReceipt } from '../../../common/dialogLive'
import { msgDigest, type BrokerMessage } from '../../../common/msg'
import { BROKER_EVENTS } from '../../../common/eventNames'
import { STORAGE as KEYS } from '../../../common/storageKeys'
import { ROUTES, TAB } from '../../../routes'
import type { KeyValueStorage } from '../../../platform/types'
import type { Gateway } from '../../../api/gateway'
import { memberApi } from '../../../api/members'
import { dialogListApi } from '../../../api/dialogLists'

/* ---------- the row ---------- */

export interface MenuButton {
  text: string
  color: string
  background: string
}

export interface DialogRow {
  dialogId: string | number
  sid?: string | number
  /** 1 pinned by me */
  status?: number | string
  type?: number | string
  dialogStatus?: number | string
  title?: string
  icon?: string
  nickname?: string
  desc?: string
  content?: string
  timestamp?: number | string
  time?: string
  lastMsgTimeStr?: string
  num?: number | string
  inspectTime?: number | string | null
  inspectDay?: number
  realname?: string
  tag999?: string
  background?: string
  tag1?: { tag?: string; planStr?: string } | null
  tags?: string[]
  tagsStr?: string
  groupTitle?: string
  groupIdStr?: string
  patientId?: string | number
  msgId?: string | number
  buttons?: readonly MenuButton[]
  [field: string]: unknown
}

/** a live message as the lists read it */
export interface LivePayload {
  dialogId?: string | number
  msgId?: string | number
  status?: number | string
  type?: number | string
  content?: string
  nickname?: string
  time?: string
  timestamp?: number | string
  lastMsgTimeStr?: string
  isSender?: number | string
  title?: string
  desc?: string
  [field: string]: unknown
}

/** the list's storage keys (their one home is common/storageKeys.ts) */
export const STORAGE = {
  top: KEYS.topDialogList,
  list: KEYS.dialogList,
  all: KEYS.allDialogJson,
  numSids: KEYS.dialogNumSids,
  owner: KEYS.dialogListOwner,
} as const

/** the follow-up list's caches are rebuilt on its next load once a conversation left or changed */
export function dropListCaches(storage: { remove(key: string): void }) {
  storage.remove(STORAGE.top)
  storage.remove(STORAGE.list)
}

export const PAGE_SIZE = 500

/** my membership of a conversation, as the pin and mark-unread requests need it */
export type Membership = { sid?: string | number; status?: number | string }

/** the long-press menus' change to my membership: the pin flipped, or the conversation marked unread */
export const changeMembership = (G: Gateway, action: 'top' | 'noread', mine: Membership) =>
  action === 'top' ? memberApi.pin(G, mine.sid, Number(mine.status) === 0 ? 1 : 0) : memberApi.markUnread(G, mine.sid)
/** the follow-up tab's place in the tab bar */
export const DIALOG_TAB = TAB.dialog
export const CONNECT_FAILED_TEXT = '连接失败，请检查网络或重启应用'
/** the counted message ids kept in "dialogNumSids"; older ones cannot come back through the broker */
export const COUNTED_IDS_KEPT = 300

export const RELOAD_DEBOUNCE_MS = 1000
export const NEXT_AFTER_SKIP_MS = 100
export const NEXT_AFTER_UPDATE_MS = 200
export const BROKER_CHECK_MS = 1200

const entry = (text: string, background: string): MenuButton => Object.freeze({ text, color: '#fff', background })
const menu = (pin: MenuButton): readonly MenuButton[] =>
  Object.freeze([entry('标为已读', '#4C4C4C'), pin, entry('标为未读', '#FA5151'), entry('随访', '#3397ff')])
// one read-only list per kind, shared by every row: a build of 2,000 rows allocates none
const MENU = { pinned: menu(entry('取消置顶', '#ff8040')), other: menu(entry('置顶', '#3397ff')) }

/** the long-press menu entries of a row */
export function menuButtons(pinned: boolean): readonly MenuButton[] {
  return pinned ? MENU.pinned : MENU.other
}

/** the one-line digest of a message */
export const getDesc = msgDigest

/** how old the patient's latest indicator record is; 0 gives nothing, an absent time counts as now */
export function inspectLabel(inspectTime: number | string | null | undefined, nowMs = Date.now()): string {
  if (inspectTime !== undefined && inspectTime !== null && Number(inspectTime) === 0) return ''
  const t = inspectTime === undefined || inspectTime === null ? nowMs : Number(inspectTime)
  const minutes = Math.round((nowMs - t) / 1000 / 60)
  if (!(minutes >= 60)) return ''
  const hours = Math.round(minutes / 60)
  if (hours < 24) return ''
  const days = Math.round(hours / 24)
  if (days < 30) return days + '天'
  if (days < 365) return Math.round(days / 30) + '月'
  return Math.round(days / 365) + '年'
}

/** segment 5 of a broker topic: "msg", "readed", "notice", ... */
export function topicKind(topic: string | undefined): string {
  return String(topic ?? '').split('/')[5] ?? ''
}

export const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))
const isPinned = (status: unknown) => Number(status) === 1
const count = (n: unknown) => Math.max(0, Number(n) || 0)
const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The follow-up lists' shared ledger of handled message ids ("dialogNumSids"): true when another list
 * (or this one) handled the message before; otherwise it is recorded. Bounded: older ids cannot come
 * back through the broker.
 */
export function countedBefore(storage: Pick<KeyValueStorage, 'get' | 'set'>, msgId: unknown): boolean {
  if (blank(msgId)) return false
  const stored = storage.get<unknown[]>(STORAGE.numSids)
  const ids = Array.isArray(stored) ? stored : []
  const key = String(msgId)
  for (const id of ids) if (id !== null && String(id) === key) return true
  ids.push(msgId)
  try {
    storage.set(STORAGE.numSids, ids.length > COUNTED_IDS_KEPT ? ids.slice(ids.length - COUNTED_IDS_KEPT) : ids)
  } catch {
    // storage full: the message is still shown; at worst another list counts it too
  }
  return false
}

/** what a `vm-list-chat` row shows for a conversation */
export function rowProps(item: DialogRow, cdnUrl: string, nowMs = Date.now()) {
  const n = count(item.num)
  const ts = Number(item.timestamp)
  return {
    item,
    title: item.title ?? '',
    avatar: cdnFileUrl(cdnUrl, item.icon),
    // a patient's conversation shows the patient; a one-to-one conversation the other person
    avatarName: item.realname || (Number(item.type) === 1 ? (item.title ?? '') : ''),
    nickname: item.nickname ?? '',
    note: item.desc ? item.desc : (item.content ?? ''),
    time: timeAgo(Number.isFinite(ts) && ts > 0 ? ts / 1000 : undefined, nowMs),
    inspectTime: inspectLabel(item.inspectTime, nowMs),
    badgeText: n > 0 ? String(n) : '',
    isDraft: Number(item.type) === 999,
    clickable: true,
  }
}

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
  noticeInfo: { type: number; title?: string; content?: string } | null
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
    return idText(this.G.getMqttID()) + '_' + idText(this.G.getToken())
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
    const owner = idText(storage.get(STORAGE.owner))
    if (owner !== idText(this.G.getMqttID())) {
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
        const id = idText(r?.dialogId)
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
      const id = idText(row.dialogId)
      const n = count(row.num)
      total += n
      dbClick[id] = n > 0 ? 1 : 0
      const pinned = isPinned(row.status)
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
    storage.set(STORAGE.owner, idText(this.G.getMqttID()))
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
    const n = Math.max(0, total)
    this.data.noReadNum = n
    if (n > 0) this.platform.tabBar.setBadge(DIALOG_TAB, String(n))
    else this.platform.tabBar.removeBadge(DIALOG_TAB)
  }

  getNoReadNum() {
    let total = 0
    for (const r of this.data.topDialogList) total += count(r.num)
    for (const r of this.data.dialogList) total += count(r.num)
    this.setTotal(total)
  }

  /** the row's count goes to 0 and the total falls by what it held */
  clearRowCount(row: DialogRow) {
    const n = count(row.num)
    row.num = 0
    if (n > 0) this.setTotal(this.data.noReadNum - n)
  }

  /* ----- live update ----- */

  /**
   * Only "msg" items of the broker pass through `$queue`; the chat's own echo of a sent message uses the
   * login token in place of the broker id in its topic and did not come from the queue.
   */
  private releasedByQueue(m: BrokerMessage, kind: string) {
    if (kind !== 'msg') return false
    const token = idText(this.G.getToken())
    return token === '' || String(m.topic).split('/')[4] !== token
  }

  /** every item the queue released is answered by exactly one `out`, so the queue never stalls */
  private askNext(fromQueue: boolean, ms: number) {
    if (fromQueue) this.setTimeout(() => this.$queue.out(), ms)
  }

  onDialog(m: BrokerMessage) {
    const kind = topicKind(m?.topic)
    const fromQueue = this.releasedByQueue(m, kind)
    let wait = NEXT_AFTER_SKIP_MS
    try {
      wait = this.applyDialog(kind, (m?.payload ?? {}) as LivePayload)
    } finally {
      // also when handling failed: a queue left waiting would hold every later message
      this.askNext(fromQueue, wait)
    }
  }

  /** applies one live item; gives how long to wait before the next queued one */
  private applyDialog(kind: string, p: LivePayload): number {
    if (kind === 'notice') {
      this.data.noticeInfo = { type: 31, content: p.desc, title: p.title }
      return NEXT_AFTER_SKIP_MS
    }
    if ((kind !== 'msg' && kind !== 'readed') || blank(p.dialogId) || countedBefore(this.platform.storage, p.msgId))
      return NEXT_AFTER_SKIP_MS
    const id = idText(p.dialogId)
    const pinned = isPinned(p.status)
    const rows = pinned ? this.data.topDialogList : this.data.dialogList
    const ids = pinned ? this.data.topDialogIndexs : this.data.dialogIndexs
    const at = ids.indexOf(id)
    if (at < 0 || !rows[at]) {
      // the server's count comes with the reload
      this.scheduleReload()
      return NEXT_AFTER_SKIP_MS
    }
    const row = rows[at]
    if (kind === 'readed') {
      this.clearRowCount(row)
      void this.myDialog(id, 'read')
      return NEXT_AFTER_SKIP_MS
    }
    const own = Number(p.isSender) === 1
    const open = id === this.data.curDialogId
    row.desc = getDesc(p)
    row.nickname = p.nickname
    row.time = p.time
    // the chat's echo carries no time of its own: it was sent just now
    row.timestamp = blank(p.timestamp) ? Date.now() : p.timestamp
    if (!blank(p.lastMsgTimeStr)) row.lastMsgTimeStr = p.lastMsgTimeStr
    if (own) this.clearRowCount(row)
    else if (!open) row.num = count(row.num) + 1
    if (at > 0) this.moveToTop(pinned, at)
    if (!own && !open) this.setTotal(this.data.noReadNum + 1)
    return NEXT_AFTER_UPDATE_MS
  }

  /**
   * Moves row `at` of one list to its top. The rows go into a new array in one assignment, so the view
   * hears one change instead of one per shifted row; the index list is not drawn and moves in place.
   */
  private moveToTop(pinned: boolean, at: number) {
    const key = pinned ? 'topDialogList' : 'dialogList'
    const rows = toRaw(this.data[key])
    const ids = pinned ? this.data.topDialogIndexs : this.data.dialogIndexs
    const next: DialogRow[] = [rows[at]]
    for (let i = 0; i < rows.length; i++) if (i !== at) next.push(rows[i])
    this.data[key] = next
    const [id] = ids.splice(at, 1)
    ids.unshift(id)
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
    if (!info || blank(info.dialogId)) return
    const id = idText(info.dialogId)
    const d = this.data
    const lists: [DialogRow[], string[]][] = [
      [d.topDialogList, d.topDialogIndexs],
      [d.dialogList, d.dialogIndexs],
    ]
    if (!isPinned(info.status)) lists.reverse()
    for (const [rows, ids] of lists) {
      const at = rows.findIndex((r) => idText(r.dialogId) === id)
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
