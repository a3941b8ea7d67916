// The contacts tab's lists: my conversations by kind ("chat.dialog.contacts": follow-up groups, those of
// the patients I am responsible for, one-to-one, team and institution conversations, or a search over
// titles and names), my patients for the mass sender ("bw.user.myPatient"), and the archive dates the
// conversation search by type and status (dialogFilters.ts) filters by. Each answers only the caller's own rows.
import type { Db, Dialog } from '../db'
import { addSeed, seedPatient } from '../db'
import { authz, patientFiles } from './authz'
import { dialogRow, myMemberships } from './dialogList'
import { ARCHIVED_DIALOG } from './dialogAdmin'
import { manageTables } from './manage'
import { categories } from './simple'
import { CATEGORY_ROOT } from '../../src/api/simple'
import './world'
import { num, page, register } from './registry'
import { otherTeamsPatients } from './patients'
import { CONTACT_OPS } from '../../src/api/contacts'
import { FOLLOW_UP } from '../../src/api/dialogs'

const DAY = 24 * 3600_000
const OWNER = 1

/** what this family keeps beside the shared tables */
export interface ContactTables {
  /** a patient's stage in their programme: `type` 1–14 is the stage, `day` the day in it */
  stages: Record<string, { type: number; day: number }>
  /** the plan category (`cid` of the plan tree) each patient follows */
  plans: Record<string, string>
  /** when a follow-up conversation was archived (ms) */
  archived: Record<string, number>
}

export function contactTables(db: Db): ContactTables {
  db.extra.contacts ??= { stages: {}, plans: {}, archived: {} }
  return db.extra.contacts as ContactTables
}

export const INSTITUTION_DIALOG = '92801'
export const INSTITUTION_ICON = 'seed/hospital-92801.png'
export const ARCHIVED_GROUPS = ['92804', '92805', '92806']

addSeed((db) => {
  const now = Date.now()
  const t = contactTables(db)
  let sid = 28000
  const dialog = (d: Pick<Dialog, 'dialogId' | 'type' | 'title'> & Partial<Dialog>, members: [string, number][]) => {
    db.dialogs.push({ dialogStatus: 0, icon: '', description: '', storeId: '2001', createTime: now - 20 * DAY, ...d })
    for (const [userId, role] of members) {
      const staff = db.staffById(userId)
      const patient = db.patients.find((p) => p.uid === userId)
      const nickname = staff ? staff.nickname || staff.realname : (patient?.realname ?? userId)
      db.members.push({
        sid: String(++sid),
        dialogId: d.dialogId,
        userId,
        role,
        nickname,
        avatar: staff?.avatar ?? patient?.avatar ?? '',
        status: 0,
        num: 0,
        joinTime: now - 20 * DAY,
      })
    }
  }
  dialog({ dialogId: INSTITUTION_DIALOG, type: 3, title: '康宁健康管理中心', icon: INSTITUTION_ICON }, [
    ['100001', 0],
    ['100005', 0],
  ])
  // a person conversation of the first account with a colleague of another team
  dialog({ dialogId: '92802', type: 1, title: '何医生' }, [
    ['100001', 0],
    ['100005', 0],
  ])
  // programmes of the first account that have ended, archived on different days
  const archived: [string, string, string, number][] = [
    ['92804', '328004', '蒋涛', 3],
    ['92805', '328005', '沈悦', 12],
    ['92806', '328006', '韦宁', 40],
  ]
  archived.forEach(([, uid, realname], i) =>
    db.patients.push(
      seedPatient({
        uid,
        realname,
        mobile: '1390002800' + (4 + i),
        gender: 1 + (i % 2),
        birthday: '1985-05-0' + (i + 1),
        tag1: '孕产',
        tags: '孕产',
      }),
    ),
  )
  for (const [dialogId, uid, realname, daysAgo] of archived) {
    dialog({ dialogId, type: FOLLOW_UP, dialogStatus: -2, title: realname + '的产后恢复营', patientId: uid, createTime: now - 90 * DAY }, [
      ['100001', OWNER],
      [uid, 3],
    ])
    t.archived[dialogId] = now - daysAgo * DAY
  }
  t.archived[ARCHIVED_DIALOG] = now - 60 * DAY
  // stages and plans of the patients (plan cids of the plan tree, in their seeding order)
  const plans = categories(db)
    .filter((c) => c.rootCid === CATEGORY_ROOT.plan && c.pCid === 0)
    .map((c) => String(c.cid))
  const stages: [string, number, number][] = [
    ['300001', 1, 12],
    ['300002', 3, 5],
    ['300003', 2, 30],
    ['300004', 14, 2],
    ['300005', 1, 1],
  ]
  for (const [uid, type, day] of stages) t.stages[uid] = { type, day }
  ;['300001', '300003', '300005', '300007'].forEach((uid) => plans[0] && (t.plans[uid] = plans[0]))
  ;['300002', '300006', '300009', '300010'].forEach((uid) => plans[1] && (t.plans[uid] = plans[1]))
  ;['300004', '300008'].forEach((uid) => plans[2] && (t.plans[uid] = plans[2]))
})

/** the patients whose file I am in charge of */
function responsibleFor(db: Db, userId: string, storeId: string) {
  return new Set(
    patientFiles(db)
      .filter((f) => f.managerId === userId && f.storeId === storeId && f.status === 1)
      .map((f) => f.uid),
  )
}

function matches(d: Dialog, row: { title: string; realname: string }, key: string) {
  if (!key) return true
  return row.title.includes(key) || row.realname.includes(key) || d.title.includes(key)
}

/** what the archived-group pickers read beside the list row: the patient's picture and the archive time */
export function archiveFields(db: Db, d: Dialog) {
  const patient = d.patientId ? db.patients.find((p) => p.uid === d.patientId) : undefined
  return { avatar: patient?.avatar ?? '', archiveTime: contactTables(db).archived[d.dialogId] ?? '' }
}

/** the archive-date test of a search's `startArchiveStr`/`endArchiveStr` (year-month-day, both days included) */
export function archiveRange(form: Record<string, string>): (db: Db, dialogId: string) => boolean {
  const from = dayStart(String(form.startArchiveStr ?? ''))
  const toDay = dayStart(String(form.endArchiveStr ?? ''))
  if (from === undefined && toDay === undefined) return () => true
  const to = toDay === undefined ? undefined : toDay + DAY
  return (db, dialogId) => {
    const at = contactTables(db).archived[dialogId]
    return at !== undefined && (from === undefined || at >= from) && (to === undefined || at < to)
  }
}

/** year-month-day text as the date range sends it, the start of that day in local time */
function dayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : undefined
}

register({
  [CONTACT_OPS.dialogs]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    const now = Date.now()
    const type = num(form.type)
    const key = String(form.searchKey ?? '').trim()
    const responsible = num(form.role) === OWNER ? responsibleFor(db, user.loginId, user.storeId) : undefined
    const rows = myMemberships(db, user.loginId)
      .filter(([d, m]) => {
        if (type === undefined) return d.dialogStatus !== -2
        if (d.type !== type) return false
        if (type === FOLLOW_UP && d.dialogStatus === -2) return false
        if (responsible) return m.role === OWNER || (!!d.patientId && responsible.has(d.patientId))
        return true
      })
      .map(([d, m]) => [d, dialogRow(db, d, m, now)] as const)
      .filter(([d, row]) => matches(d, row, key))
      .map(([, row]) => row)
      .sort((a, b) => b.timestamp - a.timestamp)
    return page(rows, form, 100)
  },

  /** the patients of my organisation in my follow-up conversations, by one key field, tag and plan */
  [CONTACT_OPS.myPatients]: (ctx) => {
    const { db, form } = ctx
    const user = authz.staff(ctx)
    // other teams' patients: an exact key only
    if (String(form.otherTeams ?? '') === '1') return page(otherTeamsPatients(ctx), form, 50)
    // another organisation the caller works in, when one is asked for
    const storeId = form.storeId ? (authz.organisation(ctx, form.storeId), String(form.storeId)) : user.storeId
    const t = contactTables(db)
    const inMine = new Set(
      myMemberships(db, user.loginId)
        .filter(([d]) => d.type === FOLLOW_UP && d.patientId)
        .map(([d]) => d.patientId!),
    )
    for (const uid of responsibleFor(db, user.loginId, storeId)) inMine.add(uid)
    const tagName = form.tagId ? manageTables(db).tags.find((x) => String(x.tagId) === String(form.tagId))?.tag : undefined
    if (form.tagId && !tagName) return page([], form, 100)
    const mobile = String(form.mobile ?? '').trim()
    const idcard = String(form.idcard ?? '').trim()
    const realname = String(form.realname ?? '').trim()
    const rows = db.patients
      .filter((p) => p.storeId === storeId && inMine.has(p.uid))
      .filter((p) => !mobile || p.mobile === mobile)
      // no id card numbers are kept for the seeded patients
      .filter(() => !idcard)
      .filter((p) => !realname || p.realname.includes(realname))
      .filter((p) => !tagName || p.tags.split(',').includes(tagName))
      .filter((p) => !form.planId || t.plans[p.uid] === String(form.planId))
      .map((p) => {
        const stage = t.stages[p.uid]
        return {
          uid: p.uid,
          realname: p.realname,
          avatar: p.avatar,
          tag1: { tag: p.tag1, type: stage?.type ?? 0, day: stage?.day ?? 0 },
          tags: p.tags.split(',').filter(Boolean),
          groupName: p.groupName,
          groupId: p.groupId,
          storeId: p.storeId,
        }
      })
    return page(rows, form, 100)
  },
})
