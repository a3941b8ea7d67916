// The folder list: my folders as cards that open onto their conversations, ticks across folders, and
// either filing ("分组"/"移出", folder maintenance) or handing the ticked conversations to the mass
// sender ("选择"). Each folder loads its own rows; the last folder stands for every follow-up
// conversation and is read from the follow-up tab's cache instead.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl, queryValue } from '../../../common/util'
import { ARCHIVED, FOLLOW_UP } from '../../../api/dialogs'
import { foldersOf, removalPairs } from '../../../common/folders'
import { FOLDER_PAGE_SIZE, folderApi, type DialogFolder } from '../../../api/folders'
import type { Id } from '../../../common/msg'
import { type DialogRow } from '../../../common/dialogRows'
import { text } from '../../../common/values'
import { readOwnedRows, STORAGE } from '../../../components/follow/dialogCache'
import { openTitleSearch, sendChosenDialogs, withTick, type FolderRow } from '../../../components/folders/picker'

export const PAGE_TYPE = { group: 'group', send: 'send' } as const
export const TITLES = { group: '自定义分组', send: '群发消息' } as const
/** the folder list asks for this many folders */
export const FOLDER_LIST_SIZE = 100
export const CHOSEN_COLOR = '#3b9bfe'
export const PLAIN_COLOR = '#000000'

export const TEXT = {
  noneTicked: '请选择随访群！',
  noneChosen: '请选择分组！',
  filed: '分组成功',
  removed: '移出分组成功',
  removeTitle: '操作提示',
  removeAsk: '确定要将随访群移出分组吗？(注：“全部”中移出操作失效)',
  allNotRemoved: '“全部”中移出操作失效',
  sheetTitle: '请选择分组',
  confirm: '确定',
  noMsg: '暂无消息',
} as const

export interface FolderCard extends DialogFolder {
  list: FolderRow[]
  /** open */
  status: boolean
  /** the select-all mark */
  partSelect: boolean
  loading: boolean
  /** the last folder read its rows from the cache since the list was loaded */
  cacheRead: boolean
}

export interface SheetItem {
  text: string
  groupId: Id
  color: string
}

export interface GroupDetailData {
  pageType: string
  list: FolderCard[]
  itemList: SheetItem[]
  showSheet: boolean
}

/** every ticked row of every folder, each conversation once, folders and rows in order */
function ticked(folders: readonly FolderCard[]): FolderRow[] {
  const seen = new Set<string>()
  const rows: FolderRow[] = []
  for (const f of folders)
    for (const r of f.list) {
      const id = text(r.dialogId)
      if (!r.check || seen.has(id)) continue
      seen.add(id)
      rows.push(r)
    }
  return rows
}

export default class GroupDetailListScreen extends Screen<GroupDetailData> {
  /** the conversations waiting for the folder sheet's "确定" */
  private endIds: Id[] = []
  private listLoads = 0

  protected initData(): GroupDetailData {
    return { pageType: '', list: [], itemList: [], showSheet: false }
  }

  get sendMode() {
    return this.data.pageType !== PAGE_TYPE.group
  }

  onLoad(query: Query) {
    this.data.pageType = queryValue(query, 'pageType')
    this.setTitle(this.sendMode ? TITLES.send : TITLES.group)
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => void this.platform.nav.navigateTo(ROUTES.addGroups)))
    void this.groupListInit()
  }

  /** the folders again: every folder closed and unloaded, every tick dropped */
  async groupListInit() {
    const load = ++this.listLoads
    let res
    try {
      res = await folderApi.list(this.G, FOLDER_LIST_SIZE)
    } catch {
      return
    }
    const folders = foldersOf(res)
    if (!folders || load !== this.listLoads || this.unloaded) return
    this.data.list = folders.map((f) => ({ ...f, list: [], status: false, partSelect: false, loading: false, cacheRead: false }))
  }

  isLast(index: number) {
    return index === this.data.list.length - 1
  }

  /** a tap on a folder's arrow */
  getPartList(index: number) {
    const folder = this.data.list[index]
    if (!folder) return
    const open = !folder.status
    for (const f of this.data.list) f.status = false
    folder.status = open
    if (folder.list.length > 0) return
    if (this.isLast(index)) {
      if (folder.cacheRead) return
      folder.cacheRead = true
      const rows = readOwnedRows(this.platform.storage, this.G.getMqttID(), STORAGE.all) ?? []
      folder.list = withTick(rows.filter((r) => Number(r.type) === FOLLOW_UP && Number(r.dialogStatus) !== ARCHIVED))
    } else if (!folder.loading) void this.groupInit(folder, 1)
  }

  /** one page of a folder's rows; further pages while a full page came and the folder is short of `count` */
  async groupInit(folder: FolderCard, pageNo: number): Promise<void> {
    folder.loading = true
    let res
    try {
      res = await folderApi.rows<DialogRow>(this.G, folder.groupId, pageNo)
    } catch {
      folder.loading = false
      return
    }
    // a reply for a folder list since replaced fills nothing
    if (this.unloaded || !this.data.list.includes(folder)) return
    if (!res.success) {
      folder.loading = false
      return
    }
    const rows = Array.isArray(res.model) ? res.model.filter((r): r is DialogRow => !!r && typeof r === 'object') : []
    folder.list = folder.list.concat(withTick(rows))
    if (rows.length === FOLDER_PAGE_SIZE && folder.list.length < (Number(res.count) || 0)) return this.groupInit(folder, pageNo + 1)
    folder.loading = false
  }

  /** a tap on a row's dot */
  changeSelect(index: number, rowIndex: number) {
    const folder = this.data.list[index]
    const row = folder?.list[rowIndex]
    if (!row) return
    row.check = !row.check
    if (this.isLast(index)) return
    if (folder.list.every((r) => r.check)) folder.partSelect = true
    else if (folder.list.every((r) => !r.check)) folder.partSelect = false
  }

  /** a tap on a folder's select-all dot */
  changePartSelect(index: number) {
    const folder = this.data.list[index]
    if (!folder) return
    folder.partSelect = !folder.partSelect
    for (const r of folder.list) r.check = folder.partSelect
  }

  /** the ticked conversations' ids, each once; none is refused with a toast */
  private tickedIds(): Id[] | null {
    const ids = ticked(this.data.list).map((r) => r.dialogId)
    if (ids.length > 0) return ids
    this.G.toast(TEXT.noneTicked)
    return null
  }

  /** "分组" */
  showAdd() {
    const ids = this.tickedIds()
    if (!ids) return
    this.endIds = ids
    this.data.itemList = this.data.list.slice(0, -1).map((f) => ({ text: f.name, groupId: f.groupId, color: PLAIN_COLOR }))
    this.data.showSheet = true
  }

  closeSheet() {
    this.data.showSheet = false
  }

  /** a folder of the sheet chosen or unchosen */
  mutiGroup(index: number) {
    const item = this.data.itemList[index]
    if (item) item.color = item.color === CHOSEN_COLOR ? PLAIN_COLOR : CHOSEN_COLOR
  }

  /** the sheet's "确定" */
  async sortList() {
    const groupIds = this.data.itemList.filter((i) => i.color === CHOSEN_COLOR).map((i) => i.groupId)
    if (groupIds.length === 0) {
      this.G.toast(TEXT.noneChosen)
      return
    }
    let res
    try {
      res = await folderApi.add(this.G, groupIds, this.endIds)
    } catch {
      return
    }
    if (!res.success || this.unloaded) return
    this.G.toast(TEXT.filed, 2000, true)
    this.data.showSheet = false
    void this.groupListInit()
  }

  /** "移出": one pair per folder and ticked row, none for the folder "全部" */
  async showRemove() {
    if (!this.tickedIds()) return
    const pairs = removalPairs(this.data.list.map((f) => ({ groupId: f.groupId, name: f.name, rows: f.list })))
    const r = await this.platform.ui.modal({ title: TEXT.removeTitle, content: TEXT.removeAsk, showCancel: true, confirmColor: '#3397ff' })
    if (!r.confirm || this.unloaded) return
    if (pairs.length === 0) {
      this.G.toast(TEXT.allNotRemoved)
      return
    }
    let res
    try {
      res = await folderApi.remove(this.G, pairs)
    } catch {
      return
    }
    if (!res.success || this.unloaded) return
    this.G.toast(TEXT.removed, 2000, true)
    void this.groupListInit()
  }

  /** "选择": the ticked conversations go to the mass sender (none empties its choice) */
  sendMsg() {
    sendChosenDialogs(this, ticked(this.data.list), 1)
  }

  /** the search bar's confirmation (vm-search): a key opens the title search */
  searchClick(typed: string) {
    openTitleSearch(this, typed)
  }

  cancelSearch() {
    void this.groupListInit()
  }

  openChat(row: DialogRow) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.status }))
  }
}
