// The stored folders, apart from their operations (folders.ts): a conversation row names the folders
// holding it, and folders.ts lists conversation rows, so the table sits below both.
import type { Db } from '../db'

export interface Folder {
  groupId: number
  ownerId: string
  name: string
  /** the conversations filed here, in filing order */
  dialogIds: string[]
  createTime: number
}

export function folderTable(db: Db): Folder[] {
  db.extra.folders ??= []
  return db.extra.folders as Folder[]
}

/** the ids of my folders holding that conversation */
export function folderIdsOf(db: Db, ownerId: string, dialogId: string): number[] {
  return folderTable(db)
    .filter((f) => f.ownerId === ownerId && f.dialogIds.includes(dialogId))
    .map((f) => f.groupId)
}
