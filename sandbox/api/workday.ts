// The duty roster: each staff member reads and checks in to their own shifts; a team's
// administrators plan its members' shifts.
import { addSeed, type Db } from '../db'
import { authz, inTeam, leadsTeam, refuse, teams, type Team } from './authz'
import { field, ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { dayText } from './time'
import { WORKDAY_OPS } from '../../src/api/workday'

/** one shift of one staff member */
export interface Workday {
  wdId: string
  uid: string
  groupId: string
  storeId: string
  workY: number
  workM: number
  workD: number
  workType: string
  /** check-in time (ms) and date (year-month-day), once checked in */
  markTime?: number
  markDate?: string
}

export const workdays = (db: Db): Workday[] => (db.extra.workdays ??= []) as Workday[]

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

addSeed((db) => {
  const now = new Date()
  const today = now.getDate()
  let n = 0
  const add = (uid: string, y: number, m: number, d: number, workType: string, done = false) => {
    const row: Workday = { wdId: String(310001 + n++), uid, groupId: '501', storeId: '2001', workY: y, workM: m, workD: d, workType }
    if (done) Object.assign(row, { markTime: now.getTime(), markDate: dayText(now) })
    workdays(db).push(row)
  }
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  for (const uid of ['100001', '100100']) {
    const y = now.getFullYear()
    const m = now.getMonth() + 1
    // today: one shift done, one to check in to
    add(uid, y, m, today, '早班', true)
    add(uid, y, m, today, '晚班')
    const other = today > 3 ? today - 2 : today + 2
    // two names on one day, and a name repeated
    add(uid, y, m, other, '门诊')
    add(uid, y, m, other, '夜班')
    add(uid, y, m, other, '门诊')
    add(uid, next.getFullYear(), next.getMonth() + 1, 5, '早班')
    add(uid, next.getFullYear(), next.getMonth() + 1, 12, '夜班')
  }
})

/** the teams the caller administers (as leader or administrator) */
export function administered(db: Db, userId: string): Team[] {
  return teams(db).filter((t) => leadsTeam(db, t, userId))
}

/** year, month and day of the form, checked */
function ym(ctx: ApiContext) {
  const y = Number(field(ctx, 'workY'))
  const m = Number(field(ctx, 'workM'))
  if (!Number.isInteger(y) || y < 2000 || y > 2100 || !Number.isInteger(m) || m < 1 || m > 12) refuse('参数错误')
  return { y, m }
}

const byDay = (a: Workday, b: Workday) => a.workD - b.workD || Number(a.wdId) - Number(b.wdId)

register({
  /** my own shifts: of one day (`ymd`) or of a month (`workY`, `workM`) */
  [WORKDAY_OPS.list]: (ctx) => {
    const user = authz.staff(ctx)
    const mine = workdays(ctx.db).filter((w) => w.uid === user.loginId)
    const ymd = field(ctx, 'ymd')
    if (ymd) {
      const [y, m, d] = ymd.split('-').map(Number)
      return page(mine.filter((w) => w.workY === y && w.workM === m && w.workD === d).sort(byDay), ctx.form, 10)
    }
    const { y, m } = ym(ctx)
    return page(mine.filter((w) => w.workY === y && w.workM === m).sort(byDay), ctx.form, 100)
  },
  /** checks in to one of my own shifts of today */
  [WORKDAY_OPS.mark]: (ctx) => {
    const user = authz.staff(ctx)
    const w = workdays(ctx.db).find((x) => x.wdId === field(ctx, 'wdId'))
    if (!w || w.uid !== user.loginId) refuse('班次不存在')
    const now = new Date()
    if (w.workY !== now.getFullYear() || w.workM !== now.getMonth() + 1 || w.workD !== now.getDate()) refuse('只能打卡当天的班次')
    if (w.markDate) refuse('已打卡')
    w.markTime = now.getTime()
    w.markDate = dayText(now)
    return ok(true)
  },
  /** the teams I plan: those I administer */
  [WORKDAY_OPS.planGroups]: (ctx) => {
    const user = authz.staff(ctx)
    return ok(administered(ctx.db, user.loginId).map((t) => ({ groupId: t.teamId, title: t.name, storeId: t.storeId, pid: t.pid || 0 })))
  },
  /** one member's month in a team I administer */
  [WORKDAY_OPS.memberMonth]: (ctx) => {
    const { team } = authz.leader(ctx, field(ctx, 'groupId'))
    const uid = field(ctx, 'uid')
    if (!inTeam(ctx.db, team, uid)) refuse('成员不存在')
    const { y, m } = ym(ctx)
    const rows = workdays(ctx.db).filter((w) => w.uid === uid && w.groupId === team.teamId && w.workY === y && w.workM === m)
    return ok(rows.sort(byDay))
  },
  [WORKDAY_OPS.add]: (ctx) => {
    const { team } = authz.leader(ctx, field(ctx, 'groupId'))
    const uid = field(ctx, 'uid')
    if (!inTeam(ctx.db, team, uid)) refuse('成员不存在')
    const { y, m } = ym(ctx)
    const d = Number(field(ctx, 'workD'))
    if (!Number.isInteger(d) || d < 1 || d > daysIn(y, m)) refuse('参数错误')
    const workType = field(ctx, 'workType')
    if (!workType) refuse('请输入班次')
    bounded(workType, TEXT_LIMITS.shiftName)
    const row: Workday = { wdId: ctx.db.nextId(), uid, groupId: team.teamId, storeId: team.storeId, workY: y, workM: m, workD: d, workType }
    workdays(ctx.db).push(row)
    return ok(row.wdId)
  },
  [WORKDAY_OPS.del]: (ctx) => {
    const all = workdays(ctx.db)
    const w = all.find((x) => x.wdId === field(ctx, 'wdId'))
    if (!w) refuse('班次不存在')
    authz.leader(ctx, w.groupId)
    all.splice(all.indexOf(w), 1)
    return ok(true)
  },
})
