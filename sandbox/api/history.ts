// Chat history around a found message ("chat.dialog.msg.searchHistory"): with `timestamp` the messages
// from that time on, each page newest first; with `dttamp` the messages before it counting back, each
// page oldest first. Given `searchKey` and `type` without an anchor it is the message search.
import type { Db, Message } from '../db'
import { ok, page, register, type ApiContext } from './registry'
import { authz } from './authz'
import { messagePage, msgRecord } from './chat'

/** the live messages of a conversation in time order */
function liveMessages(db: Db, dialogId: string): Message[] {
  return db.messages
    .filter((m) => m.alive && m.dialogId === dialogId)
    .sort((a, b) => a.timestamp - b.timestamp || Number(a.msgId) - Number(b.msgId))
}

/** message search: the kind asked for (text also by its words), newest first */
function search(rows: Message[], form: Record<string, string>): Message[] {
  const type = form.type ? Number(form.type) : undefined
  const key = String(form.searchKey ?? '').trim()
  return rows
    .filter((m) => (type === undefined || type === 9 || m.type === type) && (!key || (m.type === 1 && m.content.includes(key))))
    .reverse()
}

export function searchHistory(ctx: ApiContext) {
  const { db, form } = ctx
  const { dialog } = authz.member(ctx, form.dialogId)
  const rows = liveMessages(db, dialog.dialogId)
  if (form.timestamp || form.dttamp) return ok(messagePage(rows, form).map(msgRecord), { count: rows.length })
  const found = search(rows, form)
  const size = Math.min(200, Math.max(1, Math.floor(Number(form.pageSize)) || 20))
  const reply = page(found, { ...form, pageSize: String(size) })
  return ok((reply.model as Message[]).map(msgRecord), { count: reply.count })
}

register({ 'chat.dialog.msg.searchHistory': searchHistory })
