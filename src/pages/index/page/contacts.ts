// The contacts tab: the add entry, seven list entries with their counts, and my institution, team-group
// and person conversations. The person list pages by 100 with an end mark; while a search key is set it
// pages that search instead (one query's rows at a time), and showing the tab repeats it from page 1.
import { Screen } from '../../../common/screen'
import { ROUTES } from '../../../routes'
import { buildUrl, cdnFileUrl } from '../../../common/util'
import { createPagedList, createSequence, type PagedList } from '../../../common/pagedList'
import { CONTACT_ENTRIES, nameOf } from '../../../common/contacts'
import { CONTACTS_PAGE_SIZE, CONTACT_TYPE, contactsApi, type ContactRow } from '../../../api/contacts'

export const ADD_ENTRY = { name: '添加联系人', img: '/static/images/brenwick/addfriend.png' } as const
export const ICONS = {
  entry: '/static/images/brenwick/group.png',
  hospital: '/static/images/brenwick/hospital.png',
  team: '/static/images/brenwick/zuzhi.png',
} as const

/** where each of the seven entries leads, in their order */
const ENTRY_ROUTES = [
  ROUTES.followUpPeople,
  ROUTES.responsiblePatients,
  ROUTES.docDialog,
  ROUTES.noThreeMsg,
  ROUTES.noTodayMsg,
  buildUrl(ROUTES.groupDetailList, { pageType: 'group' }),
  ROUTES.blackContacts,
]

export interface ContactsData {
  list: { name: string; num: number }[]
  dialogList3: ContactRow[]
  dialogList2: ContactRow[]
  searchKey: string
  /** a search was made and not cleared: the person list holds its results */
  searching: boolean
  cdnUrl: string
}

export default class ContactsScreen extends Screen<ContactsData> {
  /** the person list, or the results of the search while a key is set */
  readonly persons: PagedList<ContactRow> = createPagedList<ContactRow>({
    pageSize: CONTACTS_PAGE_SIZE,
    endWhen: 'short',
    load: ({ pageNo, pageSize }) => {
      const { searching, searchKey } = this.data
      return contactsApi.dialogs(
        this.G,
        searching ? { searchKey, pageNo, pageSize } : { type: CONTACT_TYPE.person, searchKey, pageNo, pageSize },
      )
    },
    // a refused search shows nothing rather than the rows of another query
    onRefused: (_res, page) => {
      if (this.data.searching && page.pageNo === 1) this.persons.show([])
    },
    onSettled: () => this.stopPullDownRefresh(),
  })
  private readonly teamSeq = createSequence()
  private readonly institutionSeq = createSequence()
  /** the clear event is followed by an empty search, which clearing has already answered */
  private cleared = false

  protected initData(): ContactsData {
    return {
      list: CONTACT_ENTRIES.map((e) => ({ name: e.name, num: 0 })),
      dialogList3: [],
      dialogList2: [],
      searchKey: '',
      searching: false,
      cdnUrl: '',
    }
  }

  onLoad() {
    this.data.cdnUrl = String(this.G.cdnUrl() ?? '')
    void this.groups()
  }

  onShow() {
    void this.persons.reload()
    this.numList()
  }

  async onPullDownRefresh() {
    void this.groups()
    this.numList()
    await this.persons.reload()
  }

  onReachBottom() {
    void this.persons.more()
  }

  /** the seven counts, each on its own; a failed one keeps its number */
  numList() {
    CONTACT_ENTRIES.forEach((e, i) => {
      e.count(this.G)
        .then((res) => {
          if (!this.unloaded && res?.success) this.data.list[i].num = Number(res.count) || 0
        })
        .catch(() => {})
    })
  }

  /** team-group and institution conversations, each list replaced by its own latest reply */
  groups() {
    const load = async (type: number, seq: ReturnType<typeof createSequence>, field: 'dialogList2' | 'dialogList3') => {
      const current = seq.start()
      try {
        const res = await contactsApi.dialogs(this.G, { type, searchKey: this.data.searchKey, pageNo: 1, pageSize: CONTACTS_PAGE_SIZE })
        if (current() && res?.success && Array.isArray(res.model)) this.data[field] = res.model
      } catch {
        // the gateway has told the user; the rows shown stay
      }
    }
    return Promise.all([
      load(CONTACT_TYPE.team, this.teamSeq, 'dialogList2'),
      load(CONTACT_TYPE.institution, this.institutionSeq, 'dialogList3'),
    ])
  }

  searchClick(key: string) {
    if (this.cleared && key === '') {
      this.cleared = false
      return
    }
    this.cleared = false
    this.data.searchKey = key.trim()
    this.data.searching = true
    this.teamSeq.cancel()
    this.institutionSeq.cancel()
    this.data.dialogList2 = []
    this.data.dialogList3 = []
    void this.persons.reload()
  }

  clearInput() {
    this.cleared = true
    this.data.searchKey = ''
    this.data.searching = false
    void this.persons.reload()
    void this.groups()
  }

  tabList(index: number) {
    const to = ENTRY_ROUTES[index]
    if (to) this.G.href(to)
  }

  addTabList(index: number) {
    if (index === 0) void this.platform.nav.navigateTo(ROUTES.addContacts)
  }

  navChat(dialogId: unknown) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId }))
  }

  institutionIcon(row: ContactRow) {
    return row.icon ? cdnFileUrl(this.data.cdnUrl, row.icon) || ICONS.hospital : ICONS.hospital
  }

  picture(row: { icon?: string }) {
    return cdnFileUrl(this.data.cdnUrl, row.icon)
  }

  name = nameOf
}
