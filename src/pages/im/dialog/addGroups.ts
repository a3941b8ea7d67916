// The folder editor: my folders (not "未分组"), a name popup to make or rename one, and deleting.
// The list is loaded once and then changed only by this screen's own successes.
import { Screen } from '../../../common/screen'
import { foldersOf } from '../../../common/folders'
import { FOLDER, FOLDER_NAME_MAX, folderApi, type DialogFolder } from '../../../api/folders'
import type { Id } from '../../../common/msg'

export const EDITOR_LIST_SIZE = 200
export const TEXT = {
  heading: '添加分组',
  note: '（注：每个分组下随访群限制最多100个）',
  placeholder: '请输入分组名称',
  emptyName: '请输入分组名',
  done: '操作成功',
  deleteTitle: '操作提示',
  deleteAsk: '确定要删除该分组吗？',
  deleted: '删除成功',
} as const
export const NAME_MAX = FOLDER_NAME_MAX

export interface AddGroupsData {
  list: DialogFolder[]
  showPopup: boolean
  /** 0 make, 1 rename */
  type: 0 | 1
  groupName: string
  groupId: Id | ''
}

export default class AddGroupsScreen extends Screen<AddGroupsData> {
  protected initData(): AddGroupsData {
    return { list: [], showPopup: false, type: 0, groupName: '', groupId: '' }
  }

  onLoad() {
    void this.init()
  }

  async init() {
    let res
    try {
      res = await folderApi.list(this.G, EDITOR_LIST_SIZE)
    } catch {
      return
    }
    const folders = foldersOf(res)
    if (folders && !this.unloaded) this.data.list = folders
  }

  /** the folders drawn: every one but "未分组" */
  get shown(): DialogFolder[] {
    return this.data.list.filter((f) => f.name !== FOLDER.ungrouped.name)
  }

  /** the popup to make a folder, or to rename `folder` */
  showAddGroup(folder?: DialogFolder) {
    Object.assign(
      this.data,
      folder ? { type: 1, groupName: folder.name, groupId: folder.groupId } : { type: 0, groupName: '', groupId: '' },
    )
    this.data.showPopup = true
  }

  cancel() {
    this.data.showPopup = false
  }

  /** the input keeps at most five characters */
  input(text: string) {
    this.data.groupName = Array.from(text).slice(0, NAME_MAX).join('')
  }

  /** "提交": sent as typed; a refusal shows the server's words and keeps the popup */
  async addGroup() {
    const name = this.data.groupName
    if (name.length === 0) {
      this.G.toast(TEXT.emptyName)
      return
    }
    const renaming = this.data.type === 1
    const groupId = this.data.groupId
    let res
    try {
      res = renaming ? await folderApi.rename(this.G, groupId, name) : await folderApi.create(this.G, name)
    } catch {
      return
    }
    if (this.unloaded) return
    if (!res.success) {
      this.G.toast(res.msgInfo)
      return
    }
    this.G.toast(TEXT.done, 2000, true)
    if (renaming) {
      const f = this.data.list.find((x) => String(x.groupId) === String(groupId))
      if (f) f.name = name
    } else this.data.list.push({ groupId: res.model as Id, name, count: 0 })
    this.data.showPopup = false
  }

  async deleGroup(folder: DialogFolder) {
    const r = await this.platform.ui.modal({ title: TEXT.deleteTitle, content: TEXT.deleteAsk, showCancel: true, confirmColor: '#3397ff' })
    if (!r.confirm || this.unloaded) return
    let res
    try {
      res = await folderApi.delete(this.G, folder.groupId)
    } catch {
      return
    }
    if (!res.success || this.unloaded) return
    this.G.toast(TEXT.deleted, 2000, true)
    const i = this.data.list.findIndex((x) => String(x.groupId) === String(folder.groupId))
    if (i >= 0) this.data.list.splice(i, 1)
  }
}
