// The archived follow-up groups, mine or a medical group's: pages of 20 up to the reply's count (or a
// short page), a search key, each row opening its chat.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { buildUrl, queryValue } from '../../common/util'
import { createPagedList, type PagedList } from '../../common/pagedList'
import { scoresApi, SCORE_PAGE } from '../../api/scores'
import { contactsApi } from '../../api/contacts'
import { rowProps, type DialogRow } from '../../common/dialogRows'
import { ROUTES } from '../../routes'

interface ArchiveData {
  groupId: string
  searchKey: string
}

export default class PatientFileArchiveScreen extends Screen<ArchiveData> {
  readonly list: PagedList<DialogRow>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = createPagedList<DialogRow>({
      pageSize: SCORE_PAGE,
      // mine without a group, else the group's
      load: ({ pageNo }) =>
        this.data.groupId
          ? scoresApi.archived(this.G, this.data.groupId, this.data.searchKey, pageNo)
          : contactsApi.archived(this.G, { searchKey: this.data.searchKey, start: '', end: '' }, pageNo, SCORE_PAGE),
      onSettled: () => this.stopPullDownRefresh(),
    })
  }

  protected initData(): ArchiveData {
    return { groupId: '', searchKey: '' }
  }

  onLoad(query: Query) {
    // the group counts only for a group's tile
    if (queryValue(query, 'type') === '1') this.data.groupId = queryValue(query, 'groupId')
    this.startPullDownRefresh()
  }

  onPullDownRefresh() {
    void this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  /** the trimmed key ('' after clearing): page 1 again */
  search(text: string) {
    this.data.searchKey = text.trim()
    void this.list.reload()
  }

  rowProps(row: DialogRow) {
    return { ...rowProps(row, this.G.cdnUrl()), time: String(row.time ?? ''), inspectTime: undefined }
  }

  open(row: DialogRow) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId }))
  }
}
