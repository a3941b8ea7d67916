// The conversation search: six tabs (title, stage and content on the server; tag and plan over the
// follow-up tab's cache; message history), the marker palette in the search text, and from a result
// the chat at the hit, the patient's phone, a follow-up note, filing into a folder or pinning.
import { Screen } from '../../../common/screen'
import { ROUTES } from '../../../routes'
import { CHAT_EVENTS } from '../../../common/eventNames'
import { buildUrl } from '../../../common/util'
import { createPagedList, createSequence, type PagedList } from '../../../common/pagedList'
import { isDone } from '../../../api/gateway'
import { memberApi } from '../../../api/members'
import { dialogSearchApi } from '../../../api/dialogSearch'
import { patientsApi } from '../../../api/patients'
import { manageApi, type StoreTag } from '../../../api/manage'
import { rowsOf } from '../../../common/simple'
import { simpleApi, type Category } from '../../../api/simple'
import { createFollowNote, FOLLOW_WAYS, type FollowNote } from '../../../common/followNote'
import { MARKER_EMOJI, insertMarker } from '../../../common/markerEmoji'
import { filingChoice, foldersOf } from '../../../common/folders'
import { folderApi, type DialogFolder } from '../../../api/folders'
import type { Id } from '../../../common/msg'
import type { DialogRow } from '../../../common/dialogRows'
import { STORAGE } from '../../../components/follow/dialogCache'
import { readOwnedRows } from '../../../components/follow/dialogCache'

export const TABS = ['标题', '阶段', '内容', '标签', '计划', '历史搜索'] as const
export const SEARCH_TAB = { title: 0, stage: 1, content: 2, tag: 3, plan: 4, history: 5 } as const
export const SEARCH_PAGE_SIZE = 100
export const FOLDER_SHEET_SIZE = 200
export const FILTER_DELAY_MS = 600
export const OPEN_DELAY_MS = 200
/** the chat's `pageType` for a jump to a found message */
export const SEARCH_CHAT = 'searchChat'
export const ROW_ACTIONS = ['进入聊天', '拨打电话', '电话随访', '微信随访', '患者分组'] as const
export const TEXT = {
  placeholder: '请输入关键字',
  filed: '分组成功',
  done: '操作成功',
  failed: '操作失败',
  queryFailed: '查询失败',
} as const

/** the tabs whose search needs a key */
const needsKey = (tab: number) => tab <= SEARCH_TAB.content
/** the tabs whose hits are messages: the chat opens at the hit */
const isMessageTab = (tab: number) => tab === SEARCH_TAB.content || tab === SEARCH_TAB.history

export interface SearchAllData {
  currentTab1: number
  searchKey: string
  /** the cursor in `searchKey`, in UTF-16 units, kept when the input loses focus */
  cursor: number
  showPalette: boolean
  searchCount: number
  tags: StoreTag[]
  tagId: Id
  tagName: string
  plans: Category[]
  planId: Id
  planName: string
  folders: DialogFolder[]
  /** the cache filter's overlay */
  filtering: boolean
}

export default class SearchAllScreen extends Screen<SearchAllData> {
  readonly tabs = TABS
  readonly palette = MARKER_EMOJI
  readonly followNote: FollowNote = createFollowNote({ G: this.G, platform: this.platform })
  /** the rows of the follow-up tab's last full load, read at every showing */
  private cached: DialogRow[] = []
  private filters = createSequence()
  readonly list: PagedList<DialogRow> = createPagedList<DialogRow>({
    pageSize: SEARCH_PAGE_SIZE,
    endless: true,
    askAfterEmpty: true,
    load: ({ pageNo, pageSize }) => this.request(pageNo, pageSize),
    rowsOf: (res) => (Array.isArray(res.model) ? res.model.filter((r): r is DialogRow => !!r && typeof r === 'object') : []),
    onLoaded: () => (this.data.searchCount = this.list.state.count ?? 0),
    onRefused: (_res, page) => {
      if (page.pageNo === 1) this.list.show([])
    },
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): SearchAllData {
    return {
      currentTab1: SEARCH_TAB.title,
      searchKey: '',
      cursor: 0,
      showPalette: false,
      searchCount: 0,
      tags: [],
      tagId: 0,
      tagName: '',
      plans: [],
      planId: 0,
      planName: '',
      folders: [],
      filtering: false,
    }
  }

  onLoad() {
    void this.loadChoices()
  }

  onShow() {
    this.cached = readOwnedRows(this.platform.storage, this.G.getMqttID(), STORAGE.all) ?? []
  }

  private async loadChoices() {
    const [tags, plans, folders] = await Promise.allSettled([
      manageApi.storeTags(this.G),
      simpleApi.planCategories(this.G),
      folderApi.list(this.G, FOLDER_SHEET_SIZE),
    ])
    if (this.unloaded) return
    if (tags.status === 'fulfilled' && tags.value.success && Array.isArray(tags.value.model)) this.data.tags = tags.value.model
    if (plans.status === 'fulfilled') this.data.plans = rowsOf<Category>(plans.value) ?? this.data.plans
    if (folders.status === 'fulfilled') this.data.folders = foldersOf(folders.value) ?? this.data.folders
  }

  private request(pageNo: number, pageSize: number) {
    const tab = this.data.currentTab1
    const searchKey = this.data.searchKey
    return tab === SEARCH_TAB.history
      ? dialogSearchApi.history<DialogRow>(this.G, searchKey, pageNo, pageSize)
      : dialogSearchApi.all<DialogRow>(this.G, searchKey, tab, pageNo, pageSize)
  }

  /** the search bar shows on the tabs searched by the typed text */
  get showsSearchBar() {
    const tab = this.data.currentTab1
    return tab <= SEARCH_TAB.content || tab === SEARCH_TAB.history
  }

  /** the overlay: a server page or the cache filter on the way */
  get busy() {
    return this.list.state.loading || this.data.filtering
  }

  /* ----- the search text and the palette ----- */

  focus() {
    this.data.showPalette = true
  }

  blur(text: string, cursor: number | null) {
    this.data.searchKey = text
    this.data.cursor = cursor ?? text.length
  }

  input(text: string) {
    this.data.searchKey = text
  }

  /** a palette tap: at `caret`, the input's own while it keeps the focus, else where it last lost it */
  pick(emoji: string, caret?: number | null) {
    const r = insertMarker(this.data.searchKey, caret ?? this.data.cursor, emoji)
    this.data.searchKey = r.text
    this.data.cursor = r.position
  }

  submit() {
    this.data.showPalette = false
    this.data.searchKey = this.data.searchKey.trim()
    void this.search(false)
  }

  /* ----- tabs and searching ----- */

  changeTab(index: number) {
    if (index === this.data.currentTab1 || index < 0 || index >= TABS.length) return
    this.data.currentTab1 = index
    this.data.showPalette = false
    this.filters.cancel()
    this.data.filtering = false
    if (index <= SEARCH_TAB.content) void this.search(false)
    else {
      this.list.show([])
      this.data.searchCount = 0
    }
  }

  /** page 1 (a new search) or the next page; tabs 0 to 2 need a key */
  search(more: boolean): Promise<void> {
    if (needsKey(this.data.currentTab1) && !this.data.searchKey) {
      // nothing new is asked: what an earlier tab was still loading is not wanted any more
      if (!more) this.list.show(this.list.state.rows)
      this.stopPullDownRefresh()
      return Promise.resolve()
    }
    this.filters.cancel()
    this.data.filtering = false
    return more ? this.list.more() : this.list.reload()
  }

  onPullDownRefresh() {
    return this.search(false)
  }

  onReachBottom() {
    return this.search(true)
  }

  /** a tag chip (tab 3) or a plan chip (tab 4): the cached rows that carry it, after the overlay */
  chooseChip(id: Id, name: string) {
    const tab = this.data.currentTab1
    if (tab === SEARCH_TAB.tag) Object.assign(this.data, { tagId: id, tagName: name })
    else if (tab === SEARCH_TAB.plan) Object.assign(this.data, { planId: id, planName: name })
    else return
    if (!(Number(id) > 0)) {
      Object.assign(this.data, tab === SEARCH_TAB.tag ? { tagId: 0, tagName: '' } : { planId: 0, planName: '' })
      return
    }
    const current = this.filters.start()
    this.data.filtering = true
    this.setTimeout(() => {
      if (!current()) return
      const rows = this.cached.filter(
        (r) =>
          Array.isArray(r.tags) &&
          (tab === SEARCH_TAB.tag ? r.tags.includes(name) : !!r.tag1 && typeof r.tag1 === 'object' && r.tag1.planStr === name),
      )
      this.list.show(rows)
      this.data.searchCount = rows.length
      this.data.filtering = false
    }, FILTER_DELAY_MS)
  }

  /* ----- a result ----- */

  async rowTap(row: DialogRow) {
    const { offered, tip } = filingChoice(this.data.folders, row.groupIdStr)
    const picked = await this.platform.ui.actionSheet({ itemList: [...ROW_ACTIONS], itemColor: '#333', maskClosable: true })
    if (this.unloaded) return
    const target = { dialogId: row.dialogId, sid: row.sid }
    switch (picked) {
      case 0:
        return this.openChat(row)
      case 1:
        return this.dial(row)
      case 2:
      case 3:
        await this.followNote.withText(target, FOLLOW_WAYS[picked - 2])
        return
      case 4:
        return this.fileInto(row, offered, tip)
    }
  }

  private async dial(row: DialogRow) {
    let res
    try {
      res = await patientsApi.profile(this.G, row.patientId ?? '', true)
    } catch {
      return
    }
    if (res.success && res.model && !this.unloaded) this.platform.phone.call(String(res.model.mobile ?? ''))
  }

  /** the folder sheet; it stays (opens again) while filing fails */
  private async fileInto(row: DialogRow, offered: DialogFolder[], tip: string) {
    for (;;) {
      const picked = await this.platform.ui.actionSheet({
        tip,
        tipColor: '#3397ff',
        tipSize: 32,
        itemList: offered.map((f) => f.name),
        itemColor: '#000000',
        maskClosable: true,
      })
      const folder = offered[picked]
      if (!folder || this.unloaded) return
      let res
      try {
        res = await folderApi.add(this.G, [folder.groupId], [row.dialogId])
      } catch {
        return
      }
      if (this.unloaded) return
      if (res.success) {
        this.G.toast(TEXT.filed, 2000, true)
        return
      }
    }
  }

  /** the slide button "置顶": pins or unpins by my membership's flag */
  async pin(row: DialogRow) {
    let mine
    try {
      mine = await memberApi.mine(this.G, row.dialogId)
    } catch {
      return
    }
    if (!mine.success || !mine.model) {
      this.G.toast(mine.msgInfo || TEXT.queryFailed)
      return
    }
    let res
    try {
      res = await memberApi.pin(this.G, mine.model.sid ?? '', Number(mine.model.status) === 0 ? 1 : 0)
    } catch {
      return
    }
    this.G.toast(isDone(res) ? TEXT.done : res.msgInfo || TEXT.failed)
  }

  openChat(row: DialogRow) {
    this.events.emit(CHAT_EVENTS.removeCache, { dialogId: row.dialogId })
    const atHit = isMessageTab(this.data.currentTab1)
    this.setTimeout(() => {
      void this.platform.nav.navigateTo(
        buildUrl(
          ROUTES.chat,
          atHit ? { attamp: row.timestamp, dialogId: row.dialogId, msgId: row.msgId, pageType: SEARCH_CHAT } : { dialogId: row.dialogId },
        ),
      )
    }, OPEN_DELAY_MS)
  }
}
