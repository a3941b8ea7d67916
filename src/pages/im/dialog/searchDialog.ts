// The cached picker: the rows of the list variants' cache "allDialogList" (this account's only), a
// search that opens the title-search picker, and the ticked rows back to the mass sender.
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import { readOwnedRows, VARIANT_CACHE } from '../../index/page/dialogCache'
import type { FolderRow } from './groupDetailList'
import { PICKER_TEXT, PickerScreen, withTick } from './folders/picker'

export interface SearchDialogData {
  rows: FolderRow[]
  searchShow: boolean
  searchKey: string
}

export default class SearchDialogScreen extends PickerScreen<SearchDialogData> {
  protected readonly backBy = 1

  protected initData(): SearchDialogData {
    return { rows: [], searchShow: false, searchKey: '' }
  }

  onLoad() {
    this.readCache()
  }

  readCache() {
    this.data.rows = withTick(readOwnedRows(this.platform.storage, this.G.getMqttID(), VARIANT_CACHE.all) ?? [])
    this.data.searchKey = ''
  }

  openSearch() {
    this.data.searchShow = true
  }

  searchClick() {
    const key = this.$util.trim(this.data.searchKey)
    if (!key) {
      this.G.toast(PICKER_TEXT.needKey)
      return
    }
    void this.platform.nav.navigateTo(buildUrl(ROUTES.searchNextDialog, { searchKey: key }))
  }

  cancelSearch() {
    this.data.searchShow = false
    this.readCache()
  }
}
