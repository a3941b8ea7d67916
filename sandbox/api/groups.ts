// The medical groups of an organisation (its teams without sub-teams, where patients are followed up), the agent's organisations a staff member may file patients in, and moving a patient into a
// medical group. Filing and the dashboard read the groups through `medicalGroups`/`medicalGroupOf`.
import type { Db, Patient, StaffAccount } from '../db'
import { authz, patientFiles, refuse, teams, type Team } from './authz'
import { page, register, type ApiContext } from './registry'
import { STORE_NAMES } from './world'
import { MEDICAL_GROUP_TYPE, ORG_OPS } from '../../src/api/org'

/** the agent's organisations, as the store list names them */
export const STORES = Object.entries(STORE_NAMES).map(([storeId, storeName]) => ({ storeId, storeName, status: 1 }))

/** a medical group as the app reads it */
export const groupRow = (t: Team) => ({ groupId: t.teamId, groupName: t.name, storeId: t.storeId, leaderId: t.leaderId })

/** the medical groups of an organisation, in table order */
export function medicalGroups(db: Db, storeId: string): Team[] {
  const all = teams(db)
  return all.filter((t) => t.storeId === storeId && !all.some((c) => c.pid === t.teamId))
}

/** that medical group of the caller's organisation, or a refusal */
export function medicalGroupOf(ctx: Pick<ApiContext, 'db'>, user: StaffAccount, groupId: unknown): Team {
  const team = medicalGroups(ctx.db, user.storeId).find((t) => t.teamId === String(groupId ?? ''))
  if (!team) refuse('医疗小组不存在')
  return team
}

/** the patient's open follow-up group in that organisation, if any */
export function followUpGroupOf(db: Db, patientId: string, storeId: string) {
  return db.dialogs.find((d) => d.type === 11 && d.patientId === patientId && d.storeId === storeId && d.dialogStatus !== -2)
}

/** the patient now belongs to that medical group, with a file there kept by the caller */
export function moveToGroup(db: Db, patient: Patient, team: Team, managerId: string) {
  patient.groupId = team.teamId
  patient.groupName = team.name
  const files = patientFiles(db)
  if (!files.some((f) => f.uid === patient.uid && f.teamId === team.teamId && f.status === 1))
    files.push({
      fileId: db.nextId('pf'),
      uid: patient.uid,
      teamId: team.teamId,
      storeId: team.storeId,
      managerId,
      createTime: Date.now(),
      status: 1,
    })
}

register({
  [ORG_OPS.medicalGroups]: (ctx) => {
    const user = authz.staff(ctx)
    const rows = Number(ctx.form.type) === MEDICAL_GROUP_TYPE ? medicalGroups(ctx.db, user.storeId).map(groupRow) : []
    return page(rows, ctx.form, 100)
  },

  /** the organisations of the agent the caller may file patients in: their own */
  [ORG_OPS.stores]: (ctx) => {
    const user = authz.staff(ctx)
    const status = ctx.form.status === undefined || ctx.form.status === '' ? null : Number(ctx.form.status)
    const rows = STORES.filter((s) => s.storeId === user.storeId && (status === null || s.status === status))
    return page([...rows], ctx.form, 50)
  },
})
