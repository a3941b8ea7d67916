// Archived follow-up groups I can see, with a search; a row opens its chat.
import { buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { Screen } from '../../../common/screen'
import { createPagedList } from '../../../common/pagedList'
import { dialogListApi } from '../../../api/dialogLists'
import { rowProps, type DialogRow } from '../../../common/dialogRows'

export const PAGE_SIZE = 100

/**
 * The data holds just the search key; rows and paging state live in the list. Loading, searching
 * and refreshing all go through list.reload(), and scrolling through list.more().
 */
export default class DocDialogScreen extends Screen<{ searchKey: string }> {
  cdnUrl = ''
  readonly list = createPagedList<DialogRow>({
    pageSize: PAGE_SIZE,
    endless: true,
    askAfterEmpty: true,
    load: (pg) => dialogListApi.archivedByKey<DialogRow>(this.G, this.data.searchKey, pg.pageNo, pg.pageSize),
    // a reply without rows keeps the rows shown
    rowsOf: (res) => (Array.isArray(res.model) ? (res.model as DialogRow[]) : null),
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData() {
    return { searchKey: '' }
  }

  onLoad() {
    // Set before the reload, because rowProps() hands it on with each row it prepares.
    this.cdnUrl = this.G.cdnUrl()
    void this.list.reload()
  }

  onPullDownRefresh() {
    void this.list.reload()
    // Ends the indicator at once, without waiting for the reply; onSettled stops it again later.
    this.stopPullDownRefresh()
  }

  onReachBottom() {
    void this.list.more()
  }

  /** the search bar's trimmed key ('' on clear) */
  search(key: string) {
    // The key must be stored before the reload, since the loader reads it from the data and not
    // from an argument.
    this.data.searchKey = key
    void this.list.reload()
  }

  rowProps(row: DialogRow) {
    // The call resolves to the imported function, not to this method, which would need `this.`.
    const { item, isDraft, title, avatar, avatarName, nickname, note, badgeText, clickable } = rowProps(row, this.cdnUrl)
    return { item, isDraft, title, avatar, avatarName, nickname, note, time: row.time ?? '', badgeText, badgePositon: 'left', clickable }
  }

  open(row: DialogRow) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId }))
  }
}
