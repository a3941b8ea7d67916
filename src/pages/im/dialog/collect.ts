// Favourite messages: seven kind tabs, each with its own rows and paging, a title search, retitling,
// deleting, and sending a favourite back into the conversation the screen was opened from.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { CHAT_EVENTS } from '../../../common/eventNames'
import { collectApi, type Collect } from '../../../api/collect'
import { createSequence } from '../../../common/pagedList'
import { getMsgId } from '../../../common/msgService'
import { queryValue } from '../../../common/util'
import type { ApiResponse } from '../../../common/G'

/** the tabs, in order, and the `type` each asks ("共享" and "其它" list the same favourites) */
export const COLLECT_TABS: readonly { name: string; type?: number }[] = [
  { name: '全部' },
  { name: '文字', type: 1 },
  { name: '图片', type: 2 },
  { name: '视频', type: 4 },
  { name: '文件', type: 5 },
  { name: '共享', type: 50 },
  { name: '其它', type: 50 },
]
export const TEXTS = {
  loading: '正在加载...',
  noMore: '没有更多了',
  loadMore: '加载更多...',
  refreshing: '正在刷新...',
  refreshed: '刷新成功',
  ok: '操作成功',
  failed: '操作失败',
  delTitle: '删除提示',
  delAsk: '确认要删除吗？',
} as const
/** a tab shows at most this many pages */
export const MAX_PAGES = 20
/** a tab that has loaded more pages than this is deep; at most this many deep tabs keep their rows */
export const DEEP_PAGES = 3
export const MAX_DEEP_TABS = 3
export const MORE_DELAY_MS = 300
export const REFRESH_DELAY_MS = 1000
export const REFRESHED_SHOWN_MS = 500
export const SEND_CITE_DELAY_MS = 100
export const PULL_THRESHOLD = 100

export interface CollectTab {
  name: string
  type?: number
  rows: Collect[]
  /** the last page that came back (from 1) */
  page: number
  loadingMore: boolean
  refreshing: boolean
  refreshText: string
  loadingText: string
}

export interface CollectData {
  dialogId: string
  sid: string
  cdnUrl: string
  currentTab: number
  searchTitle: string
  /** tabs that loaded more than three pages, oldest first */
  deepTabs: number[]
  tabs: CollectTab[]
}

const newTab = (t: { name: string; type?: number }): CollectTab => ({
  name: t.name,
  type: t.type,
  rows: [],
  page: 1,
  loadingMore: false,
  refreshing: false,
  refreshText: '',
  loadingText: TEXTS.loading,
})

export default class CollectScreen extends Screen<CollectData> {
  /** per tab: a replacing load overtakes any load under way */
  private readonly seqs = COLLECT_TABS.map(() => createSequence())
  /** per tab: a request is in the air */
  private readonly busy = COLLECT_TABS.map(() => false)

  protected initData(): CollectData {
    return { dialogId: '', sid: '', cdnUrl: '', currentTab: 0, searchTitle: '', deepTabs: [], tabs: [] }
  }

  onLoad(query: Query) {
    const d = this.data
    d.dialogId = queryValue(query, 'dialogId')
    d.sid = queryValue(query, 'sid')
    d.cdnUrl = this.G.cdnUrl()
    d.tabs = COLLECT_TABS.map(newTab)
    return this.load(0, true)
  }

  /** one page of a tab: a replacing load shows page 1 again, else the next page goes below */
  async load(index: number, replace: boolean) {
    const tab = this.data.tabs[index]
    if (!tab) return
    if (!replace && this.busy[index]) return
    const current = this.seqs[index].start()
    const pageNo = replace ? 1 : tab.page + 1
    if (replace) tab.page = 1
    this.busy[index] = true
    let res: ApiResponse<unknown> | null
    try {
      res = await collectApi.list(this.G, { title: this.data.searchTitle, type: tab.type, pageNo })
    } catch {
      res = null
    }
    if (!current() || this.unloaded) return
    this.busy[index] = false
    const rows = res?.success && Array.isArray(res.model) ? (res.model as Collect[]).filter((r) => !!r && typeof r === 'object') : []
    tab.refreshing = false
    tab.loadingMore = false
    tab.refreshText = ''
    // the counter moves only after a reply, so a failed page is asked again
    if (res?.success) tab.page = pageNo
    if (rows.length > 0) {
      tab.rows = replace ? rows : tab.rows.concat(rows)
      return
    }
    tab.loadingText = TEXTS.noMore
    if (replace && res?.success) tab.rows = []
  }

  /** the current tab's list reached its end */
  loadMore() {
    const index = this.data.currentTab
    const tab = this.data.tabs[index]
    if (!tab || tab.page >= MAX_PAGES || tab.loadingMore) return
    tab.loadingMore = true
    this.setTimeout(() => void this.load(index, false), MORE_DELAY_MS)
  }

  /** pull-down on a tab's list */
  refresh(index: number = this.data.currentTab) {
    const tab = this.data.tabs[index]
    if (!tab || tab.refreshing) return
    tab.page = 1
    tab.refreshing = true
    tab.refreshText = TEXTS.refreshing
    tab.loadingText = TEXTS.loading
    this.setTimeout(async () => {
      await this.load(index, true)
      tab.refreshText = TEXTS.refreshed
      this.setTimeout(() => {
        if (tab.refreshText === TEXTS.refreshed) tab.refreshText = ''
      }, REFRESHED_SHOWN_MS)
    }, REFRESH_DELAY_MS)
  }

  /** a tab tap or a swipe of the tab pages */
  switchTab(index: number) {
    const d = this.data
    if (index === d.currentTab || !d.tabs[index]) return
    if (d.tabs[index].rows.length === 0) void this.load(index, true)
    const leaving = d.currentTab
    if (d.tabs[leaving].page > DEEP_PAGES && !d.deepTabs.includes(leaving)) d.deepTabs.push(leaving)
    d.currentTab = index
    if (d.deepTabs.length > MAX_DEEP_TABS) {
      // the shown tab keeps its rows: the oldest other deep tab gives way
      const drop = d.deepTabs.find((t) => t !== index)
      if (drop === undefined) return
      d.deepTabs = d.deepTabs.filter((t) => t !== drop)
      this.seqs[drop].cancel()
      this.busy[drop] = false
      Object.assign(d.tabs[drop], { rows: [], page: 1, loadingMore: false, loadingText: TEXTS.loadMore })
    }
  }

  /** "搜索": the current tab with the title; every tab's later loads use it */
  search() {
    this.data.searchTitle = this.data.searchTitle.trim()
    return this.load(this.data.currentTab, true)
  }

  /** "清空" */
  clearSearch() {
    this.data.searchTitle = ''
    return this.load(this.data.currentTab, true)
  }

  /** "发送": into the chat this screen came from, then counted, then back */
  send(entity: Collect) {
    const d = this.data
    this.events.emit(CHAT_EVENTS.selectOwnMsg, {
      msgId: getMsgId(),
      storeId: this.G.getStoreId(),
      dialogId: d.dialogId,
      sid: d.sid,
      type: entity.type,
      content: entity.content,
    })
    this.setTimeout(() => void collectApi.increaseCite(this.G, entity.colId).catch(() => {}), SEND_CITE_DELAY_MS)
    this.backAfter(SEND_CITE_DELAY_MS)
  }

  /** a card's new title (already shown): stored, or the old one back when refused */
  async retitle(entity: Collect, oldTitle: string) {
    const ok = await this.answer(collectApi.update(this.G, entity.colId, entity.title))
    if (!ok) entity.title = oldTitle
  }

  /** "删除", after a confirmation */
  del(entity: Collect) {
    this.G.modal(TEXTS.delTitle, TEXTS.delAsk, true, (confirmed) => {
      if (confirmed) void this.answer(collectApi.del(this.G, entity.colId))
    })
  }

  /** an edit's reply: "操作成功" and the tab again, else the server's text */
  private async answer(request: Promise<ApiResponse<unknown>>): Promise<boolean> {
    let res: ApiResponse<unknown>
    try {
      res = await request
    } catch {
      return false
    }
    if (this.unloaded) return !!res.success
    if (!res.success) {
      this.G.toast(res.msgInfo || TEXTS.failed)
      return false
    }
    this.G.toast(TEXTS.ok)
    await this.load(this.data.currentTab, true)
    return true
  }

  /** the line under a tab's rows: while loading more, or once it is deep */
  footLine(tab: CollectTab): boolean {
    return tab.loadingMore || tab.page > DEEP_PAGES
  }
}
