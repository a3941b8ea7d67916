// Add contact: find a user by mobile, id card or name (at most 10) and start a one-to-one conversation
// with one; the row is then marked added and nothing opens. A key beginning with a digit that is no
// mobile or id card length is not searched: an unfiltered account search would list anyone.
import { Screen } from '../../../common/screen'
import { cdnFileUrl } from '../../../common/util'
import { createSequence } from '../../../common/pagedList'
import { ADD_CONTACT_SIZE, keyField } from '../../../api/contacts'
import { isDone } from '../../../api/gateway'
import { dialogApi } from '../../../api/dialogs'
import { patientsApi, type FoundUser } from '../../../api/patients'
import { SAVE_FAILED } from '../../../components/dialogTools/toolScreen'

export const TEXT = {
  placeholder: '搜索手机号/身份证号/姓名',
  add: '添加',
  added: '已添加',
  none: '未找到该用户',
  badKey: '请输入11位手机号或18位身份证号',
} as const

export type FoundRow = FoundUser & { isAdd?: boolean }

export interface AddContactsData {
  searchKey: string
  userList: FoundRow[]
  /** a search has come back: the no-result text may show */
  searched: boolean
  cdnUrl: string
}

export default class AddContactsScreen extends Screen<AddContactsData> {
  private readonly searches = createSequence()

  protected initData(): AddContactsData {
    return { searchKey: '', userList: [], searched: false, cdnUrl: '' }
  }

  onLoad() {
    this.data.cdnUrl = String(this.G.cdnUrl() ?? '')
  }

  async search(value: string) {
    const key = value.trim()
    this.data.searchKey = key
    if (!key) return
    const field = keyField(key, null)
    if (!field) {
      this.G.toast(TEXT.badKey)
      return
    }
    const current = this.searches.start()
    try {
      const res = await patientsApi.search(this.G, field, key, ADD_CONTACT_SIZE)
      if (!current() || this.unloaded || !res?.success) return
      this.data.userList = (Array.isArray(res.model) ? res.model : []).slice(0, ADD_CONTACT_SIZE)
      this.data.searched = true
    } catch {
      // the gateway has told the user; the rows stay
    }
  }

  async add(index: number) {
    const row = this.data.userList[index]
    if (!row) {
      this.G.toast(SAVE_FAILED)
      return
    }
    try {
      const res = await dialogApi.createOneToOne(this.G, row.uid, row.nickname ?? '')
      if (this.unloaded) return
      if (isDone(res)) row.isAdd = true
      else this.G.toast(res?.msgInfo || SAVE_FAILED)
    } catch {
      // the gateway has told the user; the row stays addable
    }
  }

  picture(row: FoundRow) {
    return cdnFileUrl(this.data.cdnUrl, row.avatar)
  }

  name(row: FoundRow) {
    return row.realname || row.nickname || ''
  }
}
