// Follow-up groups the server finds not followed up, under two tabs ("今天": no own message today;
// "30分钟": none in the last 30 minutes). My own messages, echoed by the chat, move a row first.
import { markRaw } from 'vue'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import { Screen } from '../../../common/screen'
import { createSequence } from '../../../common/pagedList'
import type { BrokerMessage } from '../../../common/msg'
import { BROKER_EVENTS } from '../../../common/eventNames'
import { collectPages, hexColour, type FilterRow } from '../../../common/dialogLists'
import { dialogListApi, type NotFollowedTab } from '../../../api/dialogLists'
import { applyLive, keyOf, LIVE_RULES, PAGE_SIZE } from '../../../common/dialogRows'

export const TABS = ['今天', '30分钟'] as const
export const LOADING_TEXT = '正在加载中...'
export const SHOW_DELAY_MS = 500
export const DEFAULT_SQUARE = '#3397ff'

export interface NoTodayData {
  menu: { name: string }[]
  active: NotFollowedTab
  searchList: FilterRow[]
  searchCount: number
  /** the last load has been shown: the empty view may show */
  loaded: boolean
}

export default class NoTodayMsgScreen extends Screen<NoTodayData> {
  /** "d_" + id of each shown row, in the same order; never drawn */
  searchListIds: string[] = markRaw([])
  private loads = createSequence()

  protected initData(): NoTodayData {
    return { menu: TABS.map((name) => ({ name })), active: 0, searchList: [], searchCount: 0, loaded: false }
  }

  onLoad() {
    this.on<BrokerMessage>(BROKER_EVENTS.onDialog, (m) => this.onDialog(m))
    void this.myList(0)
  }

  /** loads a tab from page 1, also the one shown; a newer load drops this one */
  async myList(tab: NotFollowedTab): Promise<void> {
    const current = this.loads.start()
    const live = () => current() && !this.unloaded
    this.setData({ active: tab, searchList: [], loaded: false })
    this.searchListIds = markRaw([])
    this.platform.ui.toast({ title: LOADING_TEXT, icon: 'loading', duration: 60_000, mask: false })
    const rows = await collectPages(
      (n) => dialogListApi.notFollowed<FilterRow>(this.G, tab, n, PAGE_SIZE),
      PAGE_SIZE,
      live,
      (res) => (this.data.searchCount = Number(res.count) || 0),
    )
    // after a transport failure the gateway's toast has replaced ours; the list stays empty
    if (!rows || !live()) return
    rows.sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0))
    this.setTimeout(() => {
      if (!live()) return
      for (const r of rows) r.timeStatus = true
      this.searchListIds = markRaw(rows.map((r) => keyOf(r.dialogId)))
      this.setData({ searchList: rows, loaded: true })
      this.platform.ui.hideToast()
    }, SHOW_DELAY_MS)
  }

  tabTap(e: { index: number }) {
    void this.myList(e.index === 1 ? 1 : 0)
  }

  /** my own messages (not in complaints) move a shown row first */
  onDialog(m: BrokerMessage) {
    const step = applyLive(m, LIVE_RULES.notFollowedToday, [{ rows: this.data.searchList, ids: this.searchListIds }], {
      storage: this.platform.storage,
    })
    if (step.kind === 'update' && step.moved[0]) this.data.searchList = step.moved[0]
  }

  squareColour(row: FilterRow) {
    return hexColour(row.background, DEFAULT_SQUARE)
  }

  navChat(row: FilterRow) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.status }))
  }
}
