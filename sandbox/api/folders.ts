// Each staff member's own conversation folders ("chag.dialog.group"): the list ends with the two
// folders the server keeps itself, "未分组" (follow-up conversations in none of mine) and the closing
// "全部" (every follow-up conversation), which cannot be renamed, deleted or filed into. Only
// conversations the caller belongs to are filed, taken out or listed.
import { addSeed } from '../db'
import { ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { authz, refuse } from './authz'
import { dialogRow } from './dialogList'
import { folderTable, type Folder } from './folderTable'
import { FOLDER, FOLDER_OPS } from '../../src/api/folders'

/**
 * Names are compared with these after trimming, so surrounding spaces do not get a second 全部 past
 * the check.
 */
const RESERVED = new Set<string>([FOLDER.ungrouped.name, FOLDER.all.name])
/**
 * Limits the conversations in one folder, not the number of folders.
 */
export const FOLDER_MAX = 100
/**
 * The first folder id, and the floor from which create numbers when the table is empty.
 */
const FIRST_ID = 250001

addSeed((db) => {
  const now = Date.now()
  folderTable(db).push(
    { groupId: FIRST_ID, ownerId: '100001', name: '重点关注', dialogIds: ['9001'], createTime: now - 10 * 86400_000 },
    { groupId: FIRST_ID + 1, ownerId: '100001', name: '新入组', dialogIds: [], createTime: now - 9 * 86400_000 },
  )
})

/* ---------- reading ---------- */

/** my follow-up conversations that are not archived, newest first, as I see them */
function myFollowUps(ctx: ApiContext, loginId: string) {
  // Taken once, so all rows of one reply are built against the same moment.
  const now = Date.now()
  const rows = []
  for (const m of ctx.db.members) {
    if (m.userId !== loginId) continue
    const d = ctx.db.dialogs.find((x) => x.dialogId === m.dialogId)
    // A membership whose conversation no longer exists is passed over; type 11 is the follow-up
    // kind and status -2 means archived.
    if (d && d.type === 11 && d.dialogStatus !== -2) rows.push(dialogRow(ctx.db, d, m, now))
  }
  return rows.sort((a, b) => b.timestamp - a.timestamp)
}

/** the conversations of one of my folders that I still belong to, in filing order */
function folderRows(ctx: ApiContext, loginId: string, f: Folder) {
  const now = Date.now()
  const rows = []
  for (const id of f.dialogIds) {
    const m = ctx.db.membership(id, loginId)
    const d = ctx.db.dialogs.find((x) => x.dialogId === id)
    // An id without a membership or a conversation is left out of the rows but stays in the
    // folder.
    if (m && d) rows.push(dialogRow(ctx.db, d, m, now))
  }
  return rows
}

/**
 * Returns the stored object itself, so changing it changes the table. Another member's folder gets
 * the same answer as one that does not exist, and an id that is not a number matches nothing and
 * ends there too.
 */
function ownFolder(ctx: ApiContext, loginId: string, groupId: unknown): Folder {
  const id = Number(groupId)
  if (id === FOLDER.all.groupId || id === FOLDER.ungrouped.groupId)
    refuse(`“${id === FOLDER.all.groupId ? FOLDER.all.name : FOLDER.ungrouped.name}”分组不能修改`)
  const f = folderTable(ctx.db).find((x) => x.groupId === id && x.ownerId === loginId)
  if (!f) refuse('分组不存在')
  return f
}

/** a folder name as the editor may give it */
function folderName(form: Record<string, string>): string {
  const name = form.name ?? ''
  if (name.trim() === '') refuse('请输入分组名称')
  bounded(name, TEXT_LIMITS.folderName)
  if (RESERVED.has(name.trim())) refuse('该分组名称已被使用')
  return name
}

/** "[1,2]" as the app sends id lists */
function bracketed(text: string | undefined): string[] {
  // For example, [9002,"9006",9002] gives 9002 and 9006: quotes are stripped, blanks dropped and
  // repeats removed in first-seen order. An empty list is refused.
  const s = (text ?? '').trim()
  if (!s.startsWith('[') || !s.endsWith(']')) refuse('参数错误')
  const ids = s
    .slice(1, -1)
    .split(',')
    .map((x) => x.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean)
  // A leading minus is allowed so that -1 reaches the caller, which has its own message for server
  // folders.
  if (ids.length === 0 || ids.some((x) => !/^-?\w+$/.test(x))) refuse('参数错误')
  // Add counts the new ids against the folder limit, so a repeat left in would be counted twice.
  return [...new Set(ids)]
}

register({
  [FOLDER_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const follow = myFollowUps(ctx, user.loginId)
    const mine = folderTable(ctx.db).filter((f) => f.ownerId === user.loginId)
    // A set, because one conversation may be in several folders and must still leave 未分组 only
    // once.
    const filed = new Set(mine.flatMap((f) => f.dialogIds))
    // Counts come from the rows the caller can still see, not from the stored ids, so they agree
    // with what opening the folder shows.
    const rows = [
      ...mine.map((f) => ({ groupId: f.groupId, name: f.name, count: folderRows(ctx, user.loginId, f).length, groupTitle: '' })),
      { ...FOLDER.ungrouped, count: follow.filter((r) => !filed.has(r.dialogId)).length, groupTitle: '' },
      { ...FOLDER.all, count: follow.length, groupTitle: '' },
    ]
    return page(rows, ctx.form, 100)
  },

  [FOLDER_OPS.rows]: (ctx) => {
    const user = authz.staff(ctx)
    const id = Number(ctx.form.groupId)
    let rows
    // The two server folders are worked out from memberships on each call; nothing is stored for
    // them.
    if (id === FOLDER.all.groupId) rows = myFollowUps(ctx, user.loginId)
    else if (id === FOLDER.ungrouped.groupId) {
      const filed = new Set(folderTable(ctx.db).flatMap((f) => (f.ownerId === user.loginId ? f.dialogIds : [])))
      rows = myFollowUps(ctx, user.loginId).filter((r) => !filed.has(r.dialogId))
    } else {
      const f = folderTable(ctx.db).find((x) => x.groupId === id && x.ownerId === user.loginId)
      if (!f) refuse('分组不存在')
      rows = folderRows(ctx, user.loginId, f)
    }
    return page(rows, ctx.form, 200)
  },

  [FOLDER_OPS.add]: (ctx) => {
    const user = authz.staff(ctx)
    const folders = bracketed(ctx.form.groupIds).map((g) => {
      // Tested ahead of ownFolder, which would also refuse these ids but with the message about
      // changing a folder.
      if (Number(g) === FOLDER.all.groupId || Number(g) === FOLDER.ungrouped.groupId) refuse('请选择自定义分组')
      return ownFolder(ctx, user.loginId, g)
    })
    const ids = bracketed(ctx.form.dialogIds)
    // every conversation is checked before any folder changes
    for (const id of ids) authz.member(ctx, id)
    // A separate pass over all folders, so that a full one stops the request before any other has
    // been written to.
    for (const f of folders) {
      const adding = ids.filter((id) => !f.dialogIds.includes(id))
      // Ids already in the folder do not count: with 99 filed, sending one of those and one new id
      // makes 100 and passes, while two new ids make 101 and are refused.
      if (f.dialogIds.length + adding.length > FOLDER_MAX) refuse(`每个分组下随访群限制最多${FOLDER_MAX}个`)
    }
    for (const f of folders) for (const id of ids) if (!f.dialogIds.includes(id)) f.dialogIds.push(id)
    return ok(true)
  },

  [FOLDER_OPS.remove]: (ctx) => {
    const user = authz.staff(ctx)
    const text = (ctx.form.ids ?? '').trim()
    if (!text) refuse('参数错误')
    // Each pair is folder id, underscore, conversation id: 250001_9002 gives the number 250001 and
    // the text 9002. One malformed pair refuses the whole request.
    const pairs = text.split(',').map((p) => {
      const m = /^\s*(-?\d+)_(\w+)\s*$/.exec(p)
      if (!m) refuse('参数错误')
      return { groupId: Number(m[1]), dialogId: m[2] }
    })
    // Removals are gathered first and applied after the loop, so a refusal on a later pair leaves
    // every folder as it was.
    const changes: { f: Folder; dialogId: string }[] = []
    for (const p of pairs) {
      // Membership is checked before the server folders are skipped, so a pair naming one still
      // fails for a conversation the caller is not in.
      authz.member(ctx, p.dialogId)
      // the server's own folders hold nothing that can be taken out
      if (p.groupId === FOLDER.all.groupId || p.groupId === FOLDER.ungrouped.groupId) continue
      changes.push({ f: ownFolder(ctx, user.loginId, p.groupId), dialogId: p.dialogId })
    }
    // Reads the folder's current list each time, so two removals from the same folder both take
    // effect.
    for (const { f, dialogId } of changes) f.dialogIds = f.dialogIds.filter((x) => x !== dialogId)
    return ok(true)
  },

  [FOLDER_OPS.create]: (ctx) => {
    const user = authz.staff(ctx)
    const name = folderName(ctx.form)
    const table = folderTable(ctx.db)
    // One above the highest id in the whole table, whoever owns it: with 250001 and 250002 stored
    // the next is 250003, and an empty table gives 250001.
    const groupId = Math.max(FIRST_ID - 1, ...table.map((f) => f.groupId)) + 1
    table.push({ groupId, ownerId: user.loginId, name, dialogIds: [], createTime: Date.now() })
    return ok(groupId)
  },

  [FOLDER_OPS.rename]: (ctx) => {
    const user = authz.staff(ctx)
    const f = ownFolder(ctx, user.loginId, ctx.form.groupId)
    // Comes after the ownership check, and folderName refuses before the assignment, so a bad name
    // leaves the old one in place.
    f.name = folderName(ctx.form)
    return ok(true)
  },

  [FOLDER_OPS.delete]: (ctx) => {
    const user = authz.staff(ctx)
    const f = ownFolder(ctx, user.loginId, ctx.form.groupId)
    const table = folderTable(ctx.db)
    // The index is found because ownFolder returns the very object in the table. Only the folder
    // goes; its conversations remain and show under 未分组 if no other folder of the owner holds
    // them.
    table.splice(table.indexOf(f), 1)
    return ok(true)
  },
})
