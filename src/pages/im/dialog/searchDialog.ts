// The cached picker: the rows of the list variants' cache "allDialogList" (this account's only), a
// search that opens the title-search picker, and the ticked rows back to the mass sender.
import { readOwnedRows, VARIANT_CACHE } from '../../../components/follow/dialogCache'
import { openTitleSearch, PickerScreen, withTick, type FolderRow } from '../../../components/folders/picker'

export interface SearchDialogData {
  rows: FolderRow[]
}

export default class SearchDialogScreen extends PickerScreen<SearchDialogData> {
  protected readonly backBy = 1

  protected initData(): SearchDialogData {
    return { rows: [] }
  }

  onLoad() {
    this.readCache()
  }

  readCache() {
    this.data.rows = withTick(readOwnedRows(this.platform.storage, this.G.getMqttID(), VARIANT_CACHE.all) ?? [])
  }

  /** the search bar's confirmation (vm-search): a key opens the title search */
  searchClick(typed: string) {
    openTitleSearch(this, typed)
  }

  cancelSearch() {
    this.readCache()
  }
}
