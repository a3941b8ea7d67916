// The blacklist: the organisation's blacklisted patients by 20 with an end mark, each opening the
// patient record; "解除" takes one off after a confirmation, every button held while a removal runs,
// and the entry leaves the list in place.
import { Screen } from '../../../common/screen'
import { ROUTES } from '../../../routes'
import { buildUrl, cdnFileUrl, formatTime } from '../../../common/util'
import { createPagedList, type PagedList } from '../../../common/pagedList'
import { BLACKLIST_PAGE_SIZE, contactsApi, type BlacklistEntry } from '../../../api/contacts'
import { sameId } from '../../../common/msg'

export const TEXT = { operator: '操作人: ', unblock: '解除', askBefore: '确定将 ', askAfter: ' 移除黑名单?' } as const

export interface BlacklistData {
  searchKey: string
  cdnUrl: string
  isDeleteBlackLoading: boolean
}

export default class BlackContactsScreen extends Screen<BlacklistData> {
  readonly list: PagedList<BlacklistEntry> = createPagedList<BlacklistEntry>({
    pageSize: BLACKLIST_PAGE_SIZE,
    endWhen: 'short',
    // a failed page ends paging until the next pull-down or search
    endOnFailure: ['transport', 'refused'],
    load: ({ pageNo, pageSize }) => contactsApi.blacklist(this.G, this.data.searchKey, pageNo, pageSize),
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): BlacklistData {
    return { searchKey: '', cdnUrl: '', isDeleteBlackLoading: false }
  }

  onLoad() {
    this.data.cdnUrl = String(this.G.cdnUrl() ?? '')
    // the pull-down loads page 1
    this.startPullDownRefresh()
  }

  onPullDownRefresh() {
    return this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  search(key: string) {
    this.data.searchKey = key.trim()
    void this.list.reload()
  }

  open(entry: BlacklistEntry) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.customerPatient, { uid: entry.patientId }))
  }

  picture(entry: BlacklistEntry) {
    return cdnFileUrl(this.data.cdnUrl, entry.icon)
  }

  date(entry: BlacklistEntry) {
    return entry.updatedTime ? formatTime(entry.updatedTime, 'Y-M-D') : ''
  }

  /** asks, then takes the patient off; while one runs every button is held */
  unblock(entry: BlacklistEntry) {
    if (this.data.isDeleteBlackLoading) return Promise.resolve()
    return new Promise<void>((done) => {
      this.G.modal(TEXT.askBefore + (entry.patientName ?? '') + TEXT.askAfter, '', true, (ok) => {
        if (!ok || this.unloaded || this.data.isDeleteBlackLoading) return done()
        void this.remove(entry).finally(done)
      })
    })
  }

  private async remove(entry: BlacklistEntry) {
    this.data.isDeleteBlackLoading = true
    try {
      const res = await contactsApi.cancelBlacklist(this.G, entry.patientId)
      if (!res?.success || this.unloaded) return
      this.list.drop((r) => sameId(r.patientId, entry.patientId))
    } catch {
      // the gateway has told the user; the entry stays
    } finally {
      this.data.isDeleteBlackLoading = false
    }
  }
}
