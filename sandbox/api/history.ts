// Chat history around a found message ("chat.dialog.msg.searchHistory"): with `timestamp` the messages
// from that time on, each page newest first; with `dttamp` the messages before it counting back, each
// page oldest first. Given `type` (and `searchKey`) without an anchor it is the message search, as is
// "chat.dialog.msg.search" (texts containing the key). "chat.dialog.msg.days" names the days of a
// month that hold messages. Only in the asker's own conversations.
import type { Db, Message } from '../db'
import { addSeed, seedMessage } from '../db'
import { fail, ok, register, type ApiContext } from './registry'
import { authz } from './authz'
import { foundPage, messagePage, msgRecord } from './chat'
import { dayTimeOf, MAX_CALENDAR_DAYS } from './patientFile'
import { dayText } from './time'
import { HISTORY_OPS } from '../../src/api/history'

/** the live messages of a conversation of the asker's, in time order */
function liveMessages(ctx: ApiContext): Message[] {
  const { dialog } = authz.member(ctx, ctx.form.dialogId)
  return messagesOf(ctx.db, dialog.dialogId)
}

const messagesOf = (db: Db, dialogId: string) =>
  db.messages
    .filter((m) => m.alive && m.dialogId === dialogId)
    .sort((a, b) => a.timestamp - b.timestamp || Number(a.msgId) - Number(b.msgId))

export function searchHistory(ctx: ApiContext) {
  const rows = liveMessages(ctx)
  if (ctx.form.timestamp || ctx.form.dttamp) return ok(messagePage(rows, ctx.form).map(msgRecord), { count: rows.length })
  return foundPage(rows, ctx.form)
}

/** the days ("YYYY-MM-DD", in order) between two local times that hold live messages, for the calendar */
function msgDays(ctx: ApiContext) {
  const rows = liveMessages(ctx)
  const from = dayTimeOf(ctx.form.startTimeStr)
  const to = dayTimeOf(ctx.form.endTimeStr)
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return fail('日期格式有误')
  if ((to - from) / 86_400_000 >= MAX_CALENDAR_DAYS) return fail('日期范围过大')
  const days = new Set<string>()
  for (const m of rows) if (m.timestamp >= from && m.timestamp <= to) days.add(dayText(m.timestamp))
  return ok([...days])
}

register({
  [HISTORY_OPS.history]: searchHistory,
  [HISTORY_OPS.search]: (ctx) => foundPage(liveMessages(ctx), { ...ctx.form, type: '1' }),
  [HISTORY_OPS.days]: msgDays,
})

/* ---------- seeds ---------- */

// Zhang Wei's follow-up group also holds older pictures, a video and a diet plan, two calendar months
// back (so always another month than the recent ones, even just after a month began), so that the
// searches show two months
addSeed((db) => {
  const now = new Date()
  const earlier = (day: number, hour: number) => new Date(now.getFullYear(), now.getMonth() - 2, day, hour).getTime()
  const say = (userId: string, at: number, type: number, content: string, extend: Record<string, unknown>) => {
    const m = db.membership('9001', userId)
    if (m) seedMessage(db, m, at, type, content, JSON.stringify(extend))
  }
  say('300001', earlier(8, 8), 2, 'cards/vegetables.png', { width: 480, height: 320 })
  say('300001', earlier(8, 9), 2, 'chat/breakfast.png', { width: 480, height: 360 })
  say('100002', earlier(12, 15), 4, 'chat/meal.mp4', { time: 2, width: 320, height: 240 })
  say('100001', earlier(15, 10), 2, 'cards/gi-chart.png', { width: 400, height: 300 })
  say('100001', earlier(15, 11), 5, 'chat/diet-plan.pdf', { filename: '一周饮食计划.pdf', ext: 'pdf' })
})
