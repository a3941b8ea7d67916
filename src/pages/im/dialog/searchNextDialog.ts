// The title-search picker: every page of "chat.dialog.massSearchByTitle" for the opener's key, asked
// one after another until a page comes back empty; the ticked rows go back past the opener.
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { dialogSearchApi } from '../../../api/dialogSearch'
import type { DialogRow } from '../../../common/dialogRows'
import { PickerScreen, withTick, type FolderRow } from '../../../components/folders/picker'

export const TITLE_PAGE_SIZE = 50

export interface SearchNextData {
  searchKey: string
  rows: FolderRow[]
  pageIndex: number
  searchCount: number
  loading: boolean
}

export default class SearchNextDialogScreen extends PickerScreen<SearchNextData> {
  protected readonly backBy = 2

  protected initData(): SearchNextData {
    return { searchKey: '', rows: [], pageIndex: 1, searchCount: 0, loading: false }
  }

  onLoad(query: Query) {
    this.data.searchKey = queryValue(query, 'searchKey')
    void this.search()
  }

  /** the route allows pull-down; there is nothing to reload */
  onPullDownRefresh() {
    this.stopPullDownRefresh()
  }

  async search(): Promise<void> {
    this.data.loading = true
    for (;;) {
      let res
      try {
        res = await dialogSearchApi.byTitle<DialogRow>(this.G, this.data.searchKey, this.data.pageIndex, TITLE_PAGE_SIZE)
      } catch {
        break
      }
      if (this.unloaded) return
      const rows = res.success && Array.isArray(res.model) ? res.model.filter((r): r is DialogRow => !!r && typeof r === 'object') : []
      if (rows.length === 0) break
      this.data.searchCount = Number(res.count) || 0
      this.data.rows = this.data.rows.concat(withTick(rows))
      this.data.pageIndex += 1
    }
    this.data.loading = false
  }
}
