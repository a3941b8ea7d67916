// The conversation searches over the caller's own conversations: by title, stage, message text, tag
// or plan ("chat.dialog.searchAll"), the message history ("chat.dialog.search.openSearch", texts as
// stored, markup included) and the mass sender's title search ("chat.dialog.massSearchByTitle").
import type { Db, Dialog, Membership, Message } from '../db'
import { page, register, type ApiContext } from './registry'
import { authz, refuse } from './authz'
import { dialogRow, myDialogs, myMemberships, shortTime } from './dialogList'
import { DIALOG_SEARCH_OPS } from '../../src/api/dialogSearch'

/**
 * The values `form.type` carries; changing a number changes what callers' requests select.
 */
const TYPE = { title: 0, stage: 1, content: 2, tag: 3, plan: 4 } as const

/**
 * Ignores case and treats null or undefined as empty text. An empty key matches everything, so
 * callers decide themselves what an empty key means.
 */
const has = (text: unknown, key: string) =>
  String(text ?? '')
    .toLowerCase()
    .includes(key.toLowerCase())
const plain = (html: string) => html.replace(/<[^>]*>/g, '')

/** the message hits of my conversations (archived ones too with `history`), newest first */
function messageHits(ctx: ApiContext, loginId: string, key: string, history: boolean) {
  const { db } = ctx
  const mine = new Map<string, { d: Dialog; m: Membership }>()
  // Doubles as the access filter: messages of conversations missing from this map are never hits.
  // Archived ones (-2) enter only for the history search.
  for (const [d, m] of myMemberships(db, loginId)) if (history || d.dialogStatus !== -2) mine.set(d.dialogId, { d, m })
  const now = Date.now()
  // `filter` yields a new array, so the sort below does not reorder `db.messages`. Outside
  // history, tags are stripped before matching, so the key "span" does not hit markup.
  const hits: Message[] = db.messages.filter(
    (x) => x.alive && x.type === 1 && mine.has(x.dialogId) && (key === '' || has(history ? x.content : plain(x.content), key)),
  )
  return hits
    .sort((a, b) => b.timestamp - a.timestamp)
    .map((x) => {
      const { d, m } = mine.get(x.dialogId)!
      // The order matters: the row describes the conversation's last message, and the fields after
      // the spread replace that with the hit's own sender, text and time.
      return {
        ...dialogRow(db, d, m, now),
        nickname: x.nickname,
        desc: history ? x.content : plain(x.content),
        time: shortTime(x.timestamp, now),
        timestamp: x.timestamp,
        msgId: x.msgId,
      }
    })
}

function keyOf(form: Record<string, string>) {
  const key = (form.searchKey ?? '').trim()
  // Counts code points, so 50 emoji pass although their `length` is 100.
  if (Array.from(key).length > 50) refuse('关键字过长')
  return key
}

function search(db: Db, ctx: ApiContext) {
  const user = authz.staff(ctx)
  const key = keyOf(ctx.form)
  const type = Number(ctx.form.type)
  if (type === TYPE.content) return messageHits(ctx, user.loginId, key, false)
  const rows = myDialogs(db, user.loginId)
  // With an empty key, title and stage find nothing, while tag and plan list every conversation
  // that has one. A missing type becomes NaN and falls to the default.
  switch (type) {
    case TYPE.title:
      return key ? rows.filter((r) => has(r.title, key)) : []
    case TYPE.stage:
      return key ? rows.filter((r) => has(r.tag1.tag, key) || has(r.tag1.planStr, key)) : []
    case TYPE.tag:
      return rows.filter((r) => r.tags.length > 0 && (key === '' || r.tags.some((t) => has(t, key))))
    case TYPE.plan:
      return rows.filter((r) => r.tag1.planStr !== '' && (key === '' || has(r.tag1.planStr, key)))
    default:
      refuse('参数错误')
  }
}

register({
  [DIALOG_SEARCH_OPS.all]: (ctx) => page(search(ctx.db, ctx), ctx.form, 100),

  [DIALOG_SEARCH_OPS.history]: (ctx) => {
    const user = authz.staff(ctx)
    return page(messageHits(ctx, user.loginId, keyOf(ctx.form), true), ctx.form, 100)
  },

  /** type 0: my follow-up conversations that are not archived, by title */
  [DIALOG_SEARCH_OPS.byTitle]: (ctx) => {
    const user = authz.staff(ctx)
    const key = keyOf(ctx.form)
    // A missing or non-numeric type counts as 0, which limits the search to type 11; another
    // number searches conversations of every type.
    const type = Number(ctx.form.type) || 0
    const rows = myDialogs(ctx.db, user.loginId, type === 0 ? 11 : undefined).filter(
      (r) => r.dialogStatus !== -2 && key !== '' && has(r.title, key),
    )
    return page(rows, ctx.form, 50)
  },
})
