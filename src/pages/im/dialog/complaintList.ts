// My complaint conversations, those being handled first, kept live from "onDialog": a message moves its
// complaint to the top of its part, the closing notice moves it to the top of the ended part.
import { markRaw } from 'vue'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import { Screen } from '../../../common/screen'
import { createSequence } from '../../../common/pagedList'
import type { BrokerMessage } from '../../../common/msg'
import { BROKER_EVENTS, WIN_EVENTS } from '../../../common/eventNames'
import {
  BROKER_CHECK_MS,
  CONNECT_FAILED_TEXT,
  connectBrokerIfDown,
  fetchNotice,
  noticeRoute,
  sendReadReceipt,
} from '../../../common/dialogLive'
import { collectPages, hexColour } from '../../../common/dialogLists'
import { dialogListApi } from '../../../api/dialogLists'
import { applyLive, keyOf, LIVE_RULES, PAGE_SIZE, type DialogRow, type NoticeInfo } from '../../../common/dialogRows'

export const NOTICE_DELAY_MS = 300
export const DEFAULT_SQUARE = '#3397ff'

/** the status label of a complaint */
export function getDialogStatus(status: unknown): string {
  const s = Number(status)
  return s === 1 ? '处理中' : s === 0 ? '已结束' : ''
}

export interface ComplaintListData {
  complaintList: DialogRow[]
  /** the processing rows at the top: position `topDialogLen` is the top of the ended part */
  topDialogLen: number
  noticeInfo: NoticeInfo | null
  /** 0 nothing, 1 the broker is being connected, 2 a page is being fetched */
  showLoadingTips: 0 | 1 | 2
  connectFailed: boolean
  /** a load has been built: the empty view may show */
  loaded: boolean
}

export default class ComplaintListScreen extends Screen<ComplaintListData> {
  /** "d_" + id of each shown row, in the same order; never drawn */
  dialogIndexs: string[] = markRaw([])
  sortStatus: 'startSort' | 'endSort' = 'startSort'
  private loads = createSequence()

  protected initData(): ComplaintListData {
    return { complaintList: [], topDialogLen: 0, noticeInfo: null, showLoadingTips: 0, connectFailed: false, loaded: false }
  }

  onLoad() {
    this.on<BrokerMessage>(BROKER_EVENTS.onDialog, (m) => this.onDialog(m))
    this.on<{ status?: number }>(BROKER_EVENTS.connectDialog, (e) => this.onConnectDialog(e))
    void this.myList()
  }

  onShow() {
    this.setTimeout(() => void this.loadNotice(), NOTICE_DELAY_MS)
    this.setTimeout(() => {
      if (this.app.globalData.mqttConnect) return
      this.data.showLoadingTips = 1
      // this connection does not announce itself on "connectDialog"
      connectBrokerIfDown(this.services, () => this.onConnectDialog({ status: 1 }))
    }, BROKER_CHECK_MS)
  }

  onPullDownRefresh() {
    void this.myList().finally(() => this.stopPullDownRefresh())
  }

  /* ----- loading ----- */

  /** every page from 1 while the server says there are more; a newer load drops this one */
  async myList(): Promise<void> {
    const current = this.loads.start()
    this.data.showLoadingTips = 2
    const rows = await collectPages(
      (n) => dialogListApi.complaints<DialogRow>(this.G, n, PAGE_SIZE),
      PAGE_SIZE,
      () => current() && !this.unloaded,
    )
    if (!current() || this.unloaded) return
    // after a transport failure the gateway has told the user; the list stays as it was
    if (rows) this.buildList(rows)
    this.data.showLoadingTips = 0
  }

  buildList(rows: DialogRow[]) {
    const dir = this.sortStatus === 'endSort' ? 1 : -1
    const sorted = [...rows].sort((a, b) => dir * ((Number(a.timestamp) || 0) - (Number(b.timestamp) || 0)))
    const open = sorted.filter((r) => Number(r.dialogStatus) === 1)
    const rest = sorted.filter((r) => Number(r.dialogStatus) !== 1)
    const list = [...open, ...rest]
    this.dialogIndexs = markRaw(list.map((r) => keyOf(r.dialogId)))
    this.setData({ complaintList: list, topDialogLen: open.length, loaded: true })
  }

  /* ----- live update ----- */

  onDialog(m: BrokerMessage) {
    const d = this.data
    const step = applyLive(m, LIVE_RULES.complaints, [{ rows: d.complaintList, ids: this.dialogIndexs, topLen: d.topDialogLen }], {
      storage: this.platform.storage,
    })
    if (step.kind === 'banner') d.noticeInfo = step.notice
    // a complaint not listed: the list is loaded again
    else if (step.kind === 'reload') void this.myList()
    else if (step.kind === 'read') {
      step.row.num = 0
      void sendReadReceipt(this.services, step.id)
    } else if (step.kind === 'update') this.setData({ complaintList: step.moved[0] ?? d.complaintList, topDialogLen: step.topLen })
  }

  onConnectDialog(e: { status?: number } | undefined) {
    const s = Number(e?.status)
    this.data.connectFailed = s === -1
    if (s === 1) this.data.showLoadingTips = 0
  }

  get connectFailedText() {
    return CONNECT_FAILED_TEXT
  }

  /* ----- banner ----- */

  async loadNotice() {
    const n = await fetchNotice(this.services)
    if (n !== undefined && !this.unloaded) this.data.noticeInfo = n
  }

  navNotice() {
    if (this.data.noticeInfo) this.G.href(noticeRoute(this.data.noticeInfo))
  }

  /* ----- rows ----- */

  squareColour(row: DialogRow) {
    return hexColour(row.tag999, DEFAULT_SQUARE)
  }

  navChat(row: DialogRow) {
    if (Number(row.num) > 0) row.num = 0
    if (this.G.getExtend().p === 'win') {
      this.events.emit(WIN_EVENTS.showChat, { dialogId: row.dialogId })
      return
    }
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.status }))
  }
}
