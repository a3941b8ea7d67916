// The rules every screen that files conversations shares: the folders of a reply, membership of a
// row, the folders offered and the id pairs of a removal. The requests are `api/folders.ts`.
import type { ApiResponse } from './G'
import type { Id } from './msg'
import { FOLDER, type DialogFolder } from '../api/folders'
import { hexColour } from './dialogLists'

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
  for (const part of [holding, offered]) if (part.at(-1)?.name === FOLDER.all.name) part.pop()
  const tip = '请选择分组' + (holding.length ? '（' + holding.map((f) => f.name + ' ').join('') + '）' : '')
  return { offered, tip }
}

/** "folder_conversation" for every ticked row of every folder but one named "全部" */
export function removalPairs(
  folders: readonly { groupId: Id; name: string; rows: readonly { dialogId: Id; check?: boolean }[] }[],
): string[] {
  const pairs: string[] = []
  for (const f of folders) {
    if (f.name === FOLDER.all.name) continue
    for (const r of f.rows) if (r.check) pairs.push(`${f.groupId}_${r.dialogId}`)
  }
  return pairs
}

/** a colour as 3 or 6 hex digits (with or without "#"), else the fallback */
export function boxColor(background: unknown, fallback = '#3397ff'): string {
  return hexColour(typeof background === 'string' ? background.trim().replace(/^#/, '') : '', fallback)
}
