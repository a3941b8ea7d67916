// What the follow-up people and responsible patients lists share: "chat.dialog.contacts" type 11 by 100,
// the person row, and search. Follow-up people end on a short page or any failed page; responsible
// patients (role 1) have no end: every bottom reach asks for the next page, also after a failure.
import { Screen } from '../../common/screen'
import { ROUTES } from '../../routes'
import { buildUrl, cdnFileUrl } from '../../common/util'
import { createPagedList, type PagedList } from '../../common/pagedList'
import { nameOf } from '../../common/contacts'
import { CONTACTS_PAGE_SIZE, CONTACT_TYPE, RESPONSIBLE_ROLE, contactsApi, type ContactRow } from '../../api/contacts'

export interface FollowUpListData {
  searchKey: string
  cdnUrl: string
}

export abstract class FollowUpListScreen extends Screen<FollowUpListData> {
  /** the responsible patients' list: `role` 1, no end mark */
  protected abstract readonly responsible: boolean

  readonly list: PagedList<ContactRow> = this.makeList()

  private makeList() {
    const responsible = () => this.responsible
    return createPagedList<ContactRow>({
      pageSize: CONTACTS_PAGE_SIZE,
      endWhen: 'short',
      // read at each reply: the subclass sets its flag after this list is made
      get endless() {
        return responsible()
      },
      get askAfterEmpty() {
        return responsible()
      },
      get endOnFailure() {
        return responsible() ? [] : (['transport', 'refused'] as const)
      },
      load: ({ pageNo, pageSize }) =>
        contactsApi.dialogs(this.G, {
          type: CONTACT_TYPE.followUp,
          role: this.responsible ? RESPONSIBLE_ROLE : undefined,
          searchKey: this.data.searchKey,
          pageNo,
          pageSize,
        }),
      onSettled: () => this.stopPullDownRefresh(),
    })
  }

  protected initData(): FollowUpListData {
    return { searchKey: '', cdnUrl: '' }
  }

  onLoad() {
    this.data.cdnUrl = String(this.G.cdnUrl() ?? '')
    void this.list.reload()
  }

  onPullDownRefresh() {
    // the responsible patients' indicator does not wait for the page
    if (this.responsible) this.stopPullDownRefresh()
    return this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  /** the follow-up people list shows its pull-down while the new key loads */
  search(key: string) {
    this.data.searchKey = key.trim()
    if (this.responsible) void this.list.reload()
    else this.startPullDownRefresh()
  }

  open(row: ContactRow) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId }))
  }

  picture(row: ContactRow) {
    return cdnFileUrl(this.data.cdnUrl, row.icon)
  }

  tags(row: ContactRow): string[] {
    return Array.isArray(row.tags) ? row.tags.filter((t) => typeof t === 'string' && t !== '') : []
  }

  name = nameOf
}
