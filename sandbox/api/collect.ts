// Favourite messages ("chat.collect"): a staff member keeps messages to send again, retitles and
// deletes them; each send is counted. Every operation works on the caller's own favourites only.
import type { Db } from '../db'
import { addSeed } from '../db'
import { fail, ok, page, register, type ApiContext } from './registry'
import { authz, refuse } from './authz'
import { visibleMessage } from './chatActions'
import { bounded, TEXT_LIMITS } from './limits'
import { COLLECT_OPS, COLLECT_TYPE_CAP } from '../../src/api/collect'

/** a favourite message */
export interface CollectRecord {
  colId: string
  userId: string
  storeId: string
  msgId: string
  /** the message's type, 50 for every type from 50 on */
  type: number
  title: string
  nickname: string
  content: string
  /** times sent again */
  size: number
  createdTime: number
}

export const collects = (db: Db): CollectRecord[] => (db.extra.collects ??= []) as CollectRecord[]

/** the favourite named by `colId`, when it is the caller's */
function ownCollect(ctx: ApiContext): CollectRecord {
  const user = authz.staff(ctx)
  const rec = collects(ctx.db).find((c) => c.colId === String(ctx.form.colId ?? ''))
  if (!rec || rec.userId !== user.loginId) refuse('收藏不存在')
  return rec
}

// favourites kept by an earlier sandbox had no title or count and named their time `createTime`
const record = (c: CollectRecord & { createTime?: number }) => ({
  colId: c.colId,
  title: c.title ?? '',
  type: c.type,
  content: c.content,
  size: c.size ?? 0,
  nickname: c.nickname,
  createdTime: c.createdTime ?? c.createTime ?? 0,
})

register({
  [COLLECT_OPS.add]: (ctx) => {
    const v = visibleMessage(ctx)
    if (typeof v === 'string') return fail(v)
    const { loginId: userId, storeId } = authz.staff(ctx)
    const list = collects(ctx.db)
    if (list.some((c) => c.userId === userId && c.msgId === v.msg.msgId)) return fail('已收藏过该消息')
    const asked = Number(ctx.form.type)
    const nickname = bounded(String(ctx.form.nickname ?? v.msg.nickname), TEXT_LIMITS.senderName)
    const rec: CollectRecord = {
      colId: ctx.db.nextId(),
      userId,
      storeId,
      msgId: v.msg.msgId,
      type: Math.min(COLLECT_TYPE_CAP, Number.isInteger(asked) && asked > 0 ? asked : v.msg.type),
      title: '',
      nickname,
      content: v.msg.content,
      size: 0,
      createdTime: Date.now(),
    }
    list.push(rec)
    return ok(rec.colId)
  },

  [COLLECT_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const type = ctx.form.type ? Number(ctx.form.type) : undefined
    const title = String(ctx.form.title ?? '').trim()
    const rows = collects(ctx.db)
      .filter((c) => c.userId === user.loginId && (type === undefined || c.type === type))
      .map(record)
      .filter((c) => !title || c.title.includes(title))
      .sort((a, b) => b.createdTime - a.createdTime || Number(b.colId) - Number(a.colId))
    return page(rows, ctx.form, 10)
  },

  [COLLECT_OPS.update]: (ctx) => {
    const rec = ownCollect(ctx)
    const title = bounded(String(ctx.form.title ?? '').trim(), TEXT_LIMITS.collectTitle)
    rec.title = title
    return ok(true)
  },

  [COLLECT_OPS.del]: (ctx) => {
    const rec = ownCollect(ctx)
    const list = collects(ctx.db)
    list.splice(list.indexOf(rec), 1)
    return ok(true)
  },

  [COLLECT_OPS.increaseCite]: (ctx) => {
    const rec = ownCollect(ctx)
    rec.size = (rec.size ?? 0) + 1
    return ok(rec.size)
  },
})

/* ---------- seeds ---------- */

const HOUR = 3_600_000

// the first account keeps a favourite of every kind from Zhang Wei's follow-up group
addSeed((db) => {
  const now = Date.now()
  const inGroup = db.messages.filter((m) => m.dialogId === '9001')
  const first = (type: number) => inGroup.find((m) => m.type === type)
  const keep = (type: number, content: string, nickname: string, msgId: string, ago: number, title = '', size = 0) =>
    collects(db).push({
      colId: db.nextId(),
      userId: '100001',
      storeId: '2001',
      msgId,
      type,
      title,
      nickname,
      content,
      size,
      createdTime: now - ago,
    })
  for (const [i, type] of [1, 2, 3, 4, 5].entries()) {
    const m = first(type)
    if (m) keep(type, m.content, m.nickname, m.msgId, (i + 2) * HOUR, type === 5 ? '本周随访小结' : '', type === 1 ? 2 : 0)
  }
  keep(COLLECT_TYPE_CAP, '血糖监测的四个时间点：空腹、三餐后 2 小时、睡前、必要时夜间。', '林医生', '', HOUR, '控糖科普', 1)
})
