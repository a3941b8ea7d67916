// The staff member's own conversation folders ("chag.dialog.group"): the record, one request per
// operation, and the rules every screen that files conversations shares (membership of a row, the
// id lists and removal pairs the server expects). The server ends its list with the folder that
// stands for every follow-up conversation.
import type { ApiResponse, GApi } from './G'
import type { Id } from './msg'
import { idList, send } from './dialogApi'
import { hexColour } from './dialogLists'

type Gateway = Pick<GApi, 'baseAjax'>

/** `dialogFolder` */
export interface DialogFolder {
  groupId: Id
  /** at most 5 characters when made in the folder editor */
  name: string
  count?: number | string
  /** shown after the name behind "@" */
  groupTitle?: string
  [field: string]: unknown
}

/** the closing folder's name; rows ticked there are never taken out */
export const ALL_FOLDER_NAME = '全部'
/** the server's folder of conversations in none of mine; the editor hides it */
export const UNGROUPED_FOLDER_NAME = '未分组'
export const FOLDER_NAME_MAX = 5
/** rows of a folder asked for at once */
export const FOLDER_PAGE_SIZE = 200

export const FOLDER_API = {
  search: 'chag.dialog.group.search',
  rows: 'chag.dialog.group.searchByGroupId',
  add: 'chag.dialog.group.addDialogIds',
  remove: 'chag.dialog.group.removeDialogIds',
  create: 'chag.dialog.group.create',
  update: 'chag.dialog.group.update',
  delete: 'chag.dialog.group.delete',
} as const

export const folderApi = {
  /** my folders in the server's order; `pageSize` differs by screen */
  list: (G: Gateway, pageSize: number) => send<DialogFolder[]>(G, FOLDER_API.search, { pageNo: 1, pageSize }),
  rows: <R>(G: Gateway, groupId: Id, pageNo: number) => send<R[]>(G, FOLDER_API.rows, { groupId, pageNo, pageSize: FOLDER_PAGE_SIZE }),
  add: (G: Gateway, groupIds: readonly Id[], dialogIds: readonly Id[]) =>
    send(G, FOLDER_API.add, { groupIds: idList(groupIds), dialogIds: idList(dialogIds) }),
  /** `pairs` as `removalPairs` makes them */
  remove: (G: Gateway, pairs: readonly string[]) => send(G, FOLDER_API.remove, { ids: pairs.join(',') }),
  /** `model` is the new folder's id */
  create: (G: Gateway, name: string) => send<Id>(G, FOLDER_API.create, { name }),
  rename: (G: Gateway, groupId: Id, name: string) => send(G, FOLDER_API.update, { groupId, name }),
  delete: (G: Gateway, groupId: Id) => send(G, FOLDER_API.delete, { groupId }),
}

/** the folders of a reply, or null when it brought none */
export function foldersOf(res: ApiResponse<unknown> | undefined): DialogFolder[] | null {
  if (!res?.success || !Array.isArray(res.model)) return null
  return res.model.filter((f): f is DialogFolder => !!f && typeof f === 'object')
}

/** the folder ids named by a row's `groupIdStr`, each a whole id (folder 1 is not in "12") */
export function groupIdsOf(groupIdStr: unknown): Set<string> {
  if (groupIdStr === undefined || groupIdStr === null) return new Set()
  return new Set(
    String(groupIdStr)
      .split(/[^0-9A-Za-z_-]+/)
      .filter(Boolean),
  )
}

export const holds = (folder: Pick<DialogFolder, 'groupId'>, groupIdStr: unknown) => groupIdsOf(groupIdStr).has(String(folder.groupId))

/**
 * The folders a row can still be filed into and the sheet's tip naming those that hold it; a last
 * folder named "全部" is offered in neither part.
 */
export function filingChoice(folders: readonly DialogFolder[], groupIdStr: unknown): { offered: DialogFolder[]; tip: string } {
  const ids = groupIdsOf(groupIdStr)
  const holding: DialogFolder[] = []
  const offered: DialogFolder[] = []
  for (const f of folders) (ids.has(String(f.groupId)) ? holding : offered).push(f)
  for (const part of [holding, offered]) if (part.at(-1)?.name === ALL_FOLDER_NAME) part.pop()
  const tip = '请选择分组' + (holding.length ? '（' + holding.map((f) => f.name + ' ').join('') + '）' : '')
  return { offered, tip }
}

/** "folder_conversation" for every ticked row of every folder but one named "全部" */
export function removalPairs(
  folders: readonly { groupId: Id; name: string; rows: readonly { dialogId: Id; check?: boolean }[] }[],
): string[] {
  const pairs: string[] = []
  for (const f of folders) {
    if (f.name === ALL_FOLDER_NAME) continue
    for (const r of f.rows) if (r.check) pairs.push(`${f.groupId}_${r.dialogId}`)
  }
  return pairs
}

/** a colour as 3 or 6 hex digits (with or without "#"), else the fallback */
export function boxColor(background: unknown, fallback = '#3397ff'): string {
  return hexColour(typeof background === 'string' ? background.trim().replace(/^#/, '') : '', fallback)
}
