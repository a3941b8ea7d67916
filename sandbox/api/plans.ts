// System plans ("chat.plan.*": message templates of a plan kind by daily slot), patients' bindings to
// them ("chat.plan.user.*"), and a patient's scheduled messages ("chat.notice.user.list4B/edit" over what
// "chat.notice.delayMsg" stores) with the organisation's calendar of them. Everything stays within the
// caller's organisation.
import { addSeed, type Db } from '../db'
import { ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { authz, refuse } from './authz'
import { delayed, type DelayRecord } from './chatActions'
import { minuteText } from './time'
import { PLAN_KIND_IDS, PLAN_OPS, PLAN_SLOTS } from '../../src/api/plans'

/**
 * Indexed directly by `cid`: a number outside the list, a fraction or NaN reads undefined, which
 * `templateFields` refuses.
 */
const SLOT_TITLES: readonly string[] = PLAN_SLOTS.map((slot) => slot.title)
const DAY = 24 * 3600_000

/**
 * `title` is the slot's title, copied in when the template is written. `content` is read by
 * `type`: text for 1, a picture's path for 2, a video's path for 3.
 */
export interface PlanTemplate {
  pid: string
  planId: number
  cid: number
  title: string
  tag: string
  type: 1 | 2 | 3
  content: string
  storeId: string
  agentId: string
}

/**
 * Names a plan kind, not single templates: those are looked up by `planId` and `storeId` on
 * reading, so an edited template shows for patients already bound.
 */
export interface PlanBinding {
  bid: string
  uid: string
  planId: number
  storeId: string
}

/**
 * Makes the tables on first use and gives the stored object itself, so a push or splice on what it
 * returns changes the database.
 */
export const planTables = (db: Db) => {
  db.extra.plans ??= { templates: [], bindings: [] }
  return db.extra.plans as { templates: PlanTemplate[]; bindings: PlanBinding[] }
}

addSeed((db) => {
  const t = planTables(db)
  // `pid` counts the rows already there: from an empty table the first gets 330001, the seventh
  // 330007.
  const add = (planId: number, cid: number, tag: string, type: 1 | 2 | 3, content: string) =>
    t.templates.push({
      pid: `33${String(t.templates.length + 1).padStart(4, '0')}`,
      planId,
      cid,
      title: SLOT_TITLES[cid],
      tag,
      type,
      content,
      storeId: '2001',
      agentId: '',
    })
  add(2, 1, '1A1', 1, '早上好！空腹称体重后记得在群里上传哦。')
  add(2, 1, '1A2', 2, 'chat/breakfast.png')
  add(2, 1, '1A3', 3, 'chat/meal.mp4')
  add(2, 2, '1A1', 1, '午餐先吃蔬菜再吃肉，主食减半。')
  add(2, 3, '1A1', 1, '晚餐七分饱，饭后散步二十分钟。')
  add(2, 4, '1A1', 1, '请上传今天的体重和腰围。')
  add(1, 1, '1A1', 1, '早上好！请记录空腹血糖。')
  t.bindings.push({ bid: '330101', uid: '300001', planId: 2, storeId: '2001' })

  // 张伟's follow-up group: one message waiting, one already sent
  const from = db.membership('9001', '100001')
  if (from) {
    const now = Date.now()
    const rec = (noticeId: string, content: string, at: number, posted: boolean): DelayRecord => ({
      noticeId,
      storeId: '2001',
      cid: 101,
      dialogId: '9001',
      sid: from.sid,
      userId: '100001',
      content,
      planTime: at,
      planTimeStr: '',
      posted,
      createTime: now - DAY,
    })
    delayed(db).push(
      rec('330201', '后天早上记得空腹称重并上传', now + 2 * DAY, false),
      rec('330202', '本周饮食记录已收到，继续保持', now - DAY, true),
    )
  }
})

/**
 * A `pid` of another organisation gets the same refusal as an unknown one. What comes back is the
 * stored row, which edit and del work on directly.
 */
function templateOf(ctx: ApiContext) {
  const user = authz.orgStaff(ctx)
  const tpl = planTables(ctx.db).templates.find((x) => x.pid === String(ctx.form.pid ?? '') && x.storeId === user.storeId)
  if (!tpl) refuse('计划不存在')
  return tpl
}

/**
 * Checks the whole form before giving anything back, and leaves out `pid` and `storeId`, so
 * neither add nor edit can take them from the caller.
 */
function templateFields(ctx: ApiContext) {
  const f = ctx.form
  const planId = Number(f.planId)
  const cid = Number(f.cid)
  const type = Number(f.type)
  if (!PLAN_KIND_IDS.includes(planId) || !SLOT_TITLES[cid]) refuse('参数错误')
  if (type !== 1 && type !== 2 && type !== 3) refuse('参数错误')
  const tag = String(f.tag ?? '').trim()
  if (!tag) refuse('请输入计划阶段')
  bounded(tag, TEXT_LIMITS.planStage)
  const content = bounded(String(f.content ?? ''), TEXT_LIMITS.note)
  // Blank text counts as missing, but content that passes is kept with its outer spaces, unlike
  // `tag`.
  if (!content.trim()) refuse(type === 1 ? '请输入内容' : type === 2 ? '请上传图片' : '请上传视频')
  const agentId = bounded(String(f.agentId ?? ''), TEXT_LIMITS.id)
  return { planId, cid, type: type as 1 | 2 | 3, tag, content, title: SLOT_TITLES[cid], agentId }
}

const rowStatus = (r: DelayRecord) => (r.cancelled ? -1 : r.posted ? 1 : 0)

/** the scheduled messages into follow-up groups of the caller's organisation */
function organisationNotices(ctx: ApiContext, storeId: string) {
  // The organisation is judged by the conversation, not by the record's own `storeId`.
  // Conversations without a patient are left out, which is what makes `patientId!` below hold.
  const dialogs = new Map(ctx.db.dialogs.filter((d) => d.storeId === storeId && d.patientId).map((d) => [d.dialogId, d]))
  return delayed(ctx.db).flatMap((r) => {
    const d = dialogs.get(r.dialogId)
    return d ? [{ r, patientId: d.patientId! }] : []
  })
}

register({
  [PLAN_OPS.list]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const planId = Number(ctx.form.planId)
    const cid = Number(ctx.form.cid)
    const rows = planTables(ctx.db).templates.filter((x) => x.storeId === user.storeId && x.planId === planId && x.cid === cid)
    return page(rows, ctx.form, 100)
  },
  [PLAN_OPS.get]: (ctx) => ok(templateOf(ctx)),
  [PLAN_OPS.add]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const t = planTables(ctx.db)
    // Runs before `nextId`, so a refused form uses up no id.
    const fields = templateFields(ctx)
    const pid = ctx.db.nextId()
    t.templates.push({ pid, storeId: user.storeId, ...fields })
    return ok(pid)
  },
  [PLAN_OPS.edit]: (ctx) => {
    const tpl = templateOf(ctx)
    // The fields are checked before `Object.assign` writes, so a refused edit leaves the row as it
    // was.
    Object.assign(tpl, templateFields(ctx))
    return ok(tpl.pid)
  },
  [PLAN_OPS.del]: (ctx) => {
    const tpl = templateOf(ctx)
    const list = planTables(ctx.db).templates
    list.splice(list.indexOf(tpl), 1)
    return ok(tpl.pid)
  },

  [PLAN_OPS.binding]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    return page(
      planTables(ctx.db).bindings.filter((b) => b.uid === patient.uid && b.storeId === user.storeId),
      ctx.form,
      1,
    )
  },
  /** today's messages of the patient's system plan: the first template of each slot */
  [PLAN_OPS.todayCron]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const t = planTables(ctx.db)
    const binding = t.bindings.find((b) => b.uid === patient.uid && b.storeId === user.storeId)
    if (!binding) return ok([])
    // Index 0 is cut off, so `i + 1` gives back the slot's `cid`. A slot without a template gives
    // no row; the seeded plan 2 has three templates in slot 1, and only the text added first
    // shows.
    const rows = SLOT_TITLES.slice(1).flatMap((title, i) => {
      const tpl = t.templates.find((x) => x.storeId === user.storeId && x.planId === binding.planId && x.cid === i + 1)
      if (!tpl) return []
      return [{ title, content: tpl.type === 1 ? tpl.content : tpl.type === 2 ? '[图片]' : '[视频]' }]
    })
    return ok(rows)
  },
  [PLAN_OPS.delBinding]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const list = planTables(ctx.db).bindings
    const i = list.findIndex((b) => b.bid === String(ctx.form.bid ?? '') && b.storeId === user.storeId)
    // Also stops `splice(-1, 1)`, which would take out the last binding in the table.
    if (i < 0) refuse('患者未绑定系统计划')
    list.splice(i, 1)
    return ok(true)
  },

  [PLAN_OPS.notices]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.uid)
    const rows = organisationNotices(ctx, user.storeId)
      .filter((x) => x.patientId === patient.uid)
      .sort((a, b) => b.r.planTime - a.r.planTime)
      .map(({ r }) => ({ sid: r.noticeId, content: r.content, optTime: r.planTime, status: rowStatus(r) }))
    return page(rows, ctx.form, 20)
  },
  /** cancels a scheduled message that has not gone out yet */
  [PLAN_OPS.editNotice]: (ctx) => {
    const user = authz.orgStaff(ctx)
    if (Number(ctx.form.status) !== -1) refuse('参数错误')
    // `sid` here is the `noticeId` that the notices list hands out, not the membership `sid` a
    // DelayRecord also carries.
    const found = organisationNotices(ctx, user.storeId).find((x) => x.r.noticeId === String(ctx.form.sid ?? ''))
    if (!found) refuse('计划不存在')
    if (rowStatus(found.r) !== 0) refuse(found.r.posted ? '消息已发送，不能取消' : '计划已取消')
    // The record stays: the notices list shows it with status -1, while the calendar drops it.
    found.r.cancelled = true
    return ok(found.r.noticeId)
  },
  /** the organisation's scheduled messages from the start day to the end day, both whole */
  [PLAN_OPS.calendar]: (ctx) => {
    const user = authz.orgStaff(ctx)
    // Local midnight of the day. Text after the date is ignored, so "2027-03-04 10:30" gives the
    // start of 4 March; text that does not begin with a date gives NaN, refused below.
    const day = (text: unknown) => {
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
      return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
    }
    const from = day(ctx.form.startTimeStr)
    const to = day(ctx.form.endTimeStr)
    // Both end days count, so a difference of 62 days covers 63: with no clock change between, 1
    // March to 2 May passes and 3 May does not.
    if (!Number.isFinite(from) || !Number.isFinite(to) || to < from || to - from > 62 * DAY) refuse('日期格式错误')
    const names = new Map(ctx.db.patients.map((p) => [p.uid, p.realname]))
    // `to` is the last day's midnight, so the bound lies a day later: an end of 10 March takes
    // 23:59 that day but not 00:00 on the 11th.
    const rows = organisationNotices(ctx, user.storeId)
      .filter(({ r }) => !r.cancelled && r.planTime >= from && r.planTime < to + DAY)
      .sort((a, b) => a.r.planTime - b.r.planTime)
      .map(({ r, patientId }) => ({
        uid: patientId,
        realname: names.get(patientId) ?? '',
        planTime: minuteText(r.planTime),
        content: r.content,
      }))
    return ok(rows)
  },
})
