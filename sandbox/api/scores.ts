// Archived follow-up groups of a medical group and the leader's score sheets ("chat.dialog.score.*"):
// each archived patient of a group has one sheet, which only that group's leader fills in, once.
import { addSeed, seedPatient, type Db, type Dialog } from '../db'
import { ok, page, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { authz, patientFiles, refuse, teamMembers, teams } from './authz'
import { dialogRow } from './dialogList'
import { medicalGroupOf } from './groups'
import { teamsOf } from './world'
import { SCORE_OPS } from '../../src/api/scores'
import { ARCHIVED, FOLLOW_UP } from '../../src/api/dialogs'

const DAY = 24 * 3600_000

/**
 * One sheet per archived patient. It starts with status 0 and zero scores, and the update
 * operation moves it to status 1 once.
 */
export interface ScoreSheet {
  scoreId: string
  /**
   * Seeded with the same value as scoreId; the lookup in ownSheet goes by scoreId.
   */
  id: string
  dialogId: string
  patientId: string
  doctorName: string
  groupId: string
  archiveTime: number
  /**
   * 0 while the sheet is open, 1 to 5 once the leader has filled it in. The next two scores follow
   * the same rule.
   */
  efficacyScore: number
  followupScore: number
  compositeScore: number
  remark: string
  status: 0 | 1
}

/**
 * The first access creates the array inside db.extra and later ones return that same array, so
 * pushing to it or changing a sheet found in it changes the stored data.
 */
export const scoreSheets = (db: Db): ScoreSheet[] => (db.extra.scoreSheets ??= []) as ScoreSheet[]

const ONLY_LEADER = '只有组长可以评分'

/** a medical group that nobody of the seeded staff leads but 林医生 works in */
export const UNLED_GROUP = { teamId: '330001', storeId: '2001', pid: '', name: '控糖二组', leaderId: '100004' }

addSeed((db) => {
  const now = Date.now()
  // Pushes a copy, so a later change to the stored team does not alter the exported constant.
  teams(db).push({ ...UNLED_GROUP })
  teamMembers(db).push({ teamId: UNLED_GROUP.teamId, userId: '100001', role: 0 }, { teamId: UNLED_GROUP.teamId, userId: '100004', role: 1 })
  const archived: [uid: string, name: string, daysAgo: number, scored: boolean][] = [
    ['333001', '赵敏', 3, false],
    ['333002', '钱多多', 6, false],
    ['333003', '孙丽', 9, false],
    ['333004', '周杰', 15, true],
  ]
  archived.forEach(([uid, realname, ago, scored], i) => {
    // The index gives the ids 93301 to 93304, which the tests refer to directly.
    const dialogId = `933${String(i + 1).padStart(2, '0')}`
    db.patients.push(
      seedPatient({
        uid,
        realname,
        mobile: `1390333000${i + 1}`,
        gender: i % 2 ? 2 : 1,
        birthday: '1975-03-01',
        tag1: '减重',
        tags: '减重',
      }),
    )
    const archiveTime = now - ago * DAY
    const d: Dialog = {
      dialogId,
      type: 11,
      dialogStatus: ARCHIVED,
      title: realname + '的随访群',
      icon: '',
      description: '',
      storeId: '2001',
      patientId: uid,
      createTime: archiveTime - 90 * DAY,
    }
    // The archived operation drops a dialog that has no member, so the patient's row pushed next
    // keeps this one listed.
    db.dialogs.push(d)
    // the staff left the group when it was archived
    db.members.push({
      sid: db.nextId('s'),
      dialogId,
      userId: uid,
      role: 3,
      nickname: realname,
      avatar: '',
      status: 0,
      num: 0,
      joinTime: d.createTime,
    })
    // This file ties the patient to group 501. The archived operation selects by these files,
    // since the dialog itself holds no team id.
    patientFiles(db).push({
      fileId: db.nextId('pf'),
      uid,
      teamId: '501',
      storeId: '2001',
      managerId: '100001',
      createTime: d.createTime,
      status: 1,
    })
    const s = scored ? 4 : 0
    // The score ids run from 330001 to 330004. The first has the same text as the team id of
    // UNLED_GROUP, but sheets and teams are looked up separately.
    scoreSheets(db).push({
      scoreId: `33000${i + 1}`,
      id: `33000${i + 1}`,
      dialogId,
      patientId: uid,
      doctorName: '林医生',
      groupId: '501',
      archiveTime,
      efficacyScore: s,
      followupScore: s,
      compositeScore: s,
      remark: scored ? '随访及时，效果良好' : '',
      status: scored ? 1 : 0,
    })
  })
})

/**
 * Builds a new object, so the stored sheet stays free of the joined names. A patient or group that
 * is not found yields empty strings.
 */
function sheetRow(db: Db, s: ScoreSheet) {
  const p = db.patients.find((x) => x.uid === s.patientId)
  const group = teams(db).find((t) => t.teamId === s.groupId)
  return { ...s, patientName: p?.realname ?? '', icon: p?.avatar ?? '', groupName: group?.name ?? '' }
}

/** the caller's sheet to fill in: of a group they lead */
function ownSheet(ctx: ApiContext) {
  authz.staff(ctx)
  // A missing scoreId becomes an empty string, which matches none of the seeded sheets and ends in
  // the refusal below.
  const sheet = scoreSheets(ctx.db).find((s) => s.scoreId === String(ctx.form.scoreId ?? ''))
  if (!sheet) refuse('评分记录不存在')
  // Leadership is checked against the group stored on the sheet, not one sent in the form, so the
  // sheet must be found first.
  authz.ownLeader(ctx, sheet.groupId, ONLY_LEADER)
  return sheet
}

/**
 * Accepts whole numbers only: '5' becomes 5, while '6', '4.5', an empty string (0) and a missing
 * value (NaN) are refused.
 */
const score = (v: unknown) => {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 5) refuse('评分须为1到5星')
  return n
}

register({
  /** true when the caller leads that medical group of their organisation */
  [SCORE_OPS.adminCheck]: (ctx) => {
    const user = authz.staff(ctx)
    const group = medicalGroupOf(ctx, user, ctx.form.groupId)
    return ok(group.leaderId === user.loginId)
  },

  [SCORE_OPS.page]: (ctx) => {
    const user = authz.staff(ctx)
    const group = medicalGroupOf(ctx, user, ctx.form.groupId)
    authz.ownLeader(ctx, group.teamId, ONLY_LEADER)
    // Anything other than 1, including a missing status, lists the open sheets.
    const status = Number(ctx.form.status) === 1 ? 1 : 0
    // filter makes a new array, so the sort does not reorder the stored sheets.
    const rows = scoreSheets(ctx.db)
      .filter((s) => s.groupId === group.teamId && s.status === status)
      .sort((a, b) => b.archiveTime - a.archiveTime)
      .map((s) => sheetRow(ctx.db, s))
    return page(rows, ctx.form, 20)
  },

  [SCORE_OPS.detail]: (ctx) => ok(sheetRow(ctx.db, ownSheet(ctx))),

  [SCORE_OPS.update]: (ctx) => {
    const sheet = ownSheet(ctx)
    if (sheet.status === 1) refuse('该患者已评分')
    const remark = String(ctx.form.remark ?? '')
    bounded(remark, TEXT_LIMITS.remark)
    // All three scores are checked before anything is written, so one bad value leaves the sheet
    // untouched and open.
    const scores = {
      efficacyScore: score(ctx.form.efficacyScore),
      followupScore: score(ctx.form.followupScore),
      compositeScore: score(ctx.form.compositeScore),
    }
    // Changes the stored sheet in place. The status is set here and a status in the form is not
    // read; from now on the check above refuses another update.
    Object.assign(sheet, scores, { remark, status: 1 })
    return ok(sheet.scoreId)
  },

  /** the archived follow-up groups of a medical group the caller belongs to or leads */
  [SCORE_OPS.archived]: (ctx) => {
    const user = authz.orgStaff(ctx)
    const group = medicalGroupOf(ctx, user, ctx.form.groupId)
    // Members pass straight through; the leader check runs only for callers whose teams do not
    // include this group.
    if (!teamsOf(ctx.db, user.loginId).some((t) => t.teamId === group.teamId)) authz.leader(ctx, group.teamId)
    const key = String(ctx.form.searchKey ?? '').trim()
    const inGroup = new Set(
      patientFiles(ctx.db)
        .filter((f) => f.teamId === group.teamId)
        .map((f) => f.uid),
    )
    const now = Date.now()
    const rows = ctx.db.dialogs
      .filter(
        (d) => d.type === FOLLOW_UP && d.dialogStatus === ARCHIVED && d.storeId === user.storeId && d.patientId && inGroup.has(d.patientId),
      )
      .filter((d) => !key || d.title.includes(key))
      .flatMap((d) => {
        // Staff may have left an archived group, so the row is built from whichever member comes
        // first; for the seeded groups that is the patient. num is set after the spread to
        // override the row's own value.
        const m = ctx.db.membersOf(d.dialogId)[0]
        return m ? [{ ...dialogRow(ctx.db, d, m, now), num: 0 }] : []
      })
      .sort((a, b) => b.timestamp - a.timestamp)
    return page(rows, ctx.form, 20)
  },
})
