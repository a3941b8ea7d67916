// Each staff member's own conversation folders. The server ends the list with two folders it keeps
// itself, "未分组" (follow-up conversations in none of mine) and the closing "全部" (every follow-up
// conversation); neither can be renamed, deleted or filed into.
import { idList, post, type Gateway } from './gateway'
import type { Id } from '../common/msg'

/** the operations; the sandbox answers each under the same name */
export const FOLDER_OPS = {
  list: 'chag.dialog.group.search',
  rows: 'chag.dialog.group.searchByGroupId',
  add: 'chag.dialog.group.addDialogIds',
  remove: 'chag.dialog.group.removeDialogIds',
  create: 'chag.dialog.group.create',
  rename: 'chag.dialog.group.update',
  delete: 'chag.dialog.group.delete',
} as const

/* code tables: the app and the sandbox read these */

/** the two folders of the server's own */
export const FOLDER = { ungrouped: { groupId: 0, name: '未分组' }, all: { groupId: -1, name: '全部' } } as const
export const FOLDER_NAME_MAX = 5
/** rows of a folder asked for at once */
export const FOLDER_PAGE_SIZE = 200

/** `dialogFolder` */
export interface DialogFolder {
  groupId: Id
  /** at most `FOLDER_NAME_MAX` characters when made in the folder editor */
  name: string
  count?: number | string
  /** shown after the name behind "@" */
  groupTitle?: string
  [field: string]: unknown
}

/* requests: the gateway first; a transport failure rejects (the gateway has told the user) */
export const folderApi = {
  /** my folders in the server's order; `pageSize` differs by screen */
  list: (G: Gateway, pageSize: number) => post<DialogFolder[]>(G, FOLDER_OPS.list, { pageNo: 1, pageSize }),
  rows: <R>(G: Gateway, groupId: Id, pageNo: number) => post<R[]>(G, FOLDER_OPS.rows, { groupId, pageNo, pageSize: FOLDER_PAGE_SIZE }),
  add: (G: Gateway, groupIds: readonly Id[], dialogIds: readonly Id[]) =>
    post(G, FOLDER_OPS.add, { groupIds: idList(groupIds), dialogIds: idList(dialogIds) }),
  /** `pairs` "folder_conversation", one for each row taken out */
  remove: (G: Gateway, pairs: readonly string[]) => post(G, FOLDER_OPS.remove, { ids: pairs.join(',') }),
  /** `model` is the new folder's id */
  create: (G: Gateway, name: string) => post<Id>(G, FOLDER_OPS.create, { name }),
  rename: (G: Gateway, groupId: Id, name: string) => post(G, FOLDER_OPS.rename, { groupId, name }),
  delete: (G: Gateway, groupId: Id) => post(G, FOLDER_OPS.delete, { groupId }),
}
