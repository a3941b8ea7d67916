// The organisation's blacklist ("bw.blacklist"): a patient on it shows `userGrade` -1 in the user record.
import type { Db } from '../db'
import { authz } from './authz'
import { ok, register } from './registry'
import { BLACKLISTED } from '../../src/common/userApi'

export interface BlacklistEntry {
  uid: string
  storeId: string
  cause: string
  createdBy: string
  createTime: number
}

export const blacklist = (db: Db): BlacklistEntry[] => (db.extra.blacklist ??= []) as BlacklistEntry[]


/** the `userGrade` a patient's user record carries in that organisation */
export const userGradeOf = (db: Db, uid: string, storeId: string) =>
  blacklist(db).some((b) => b.uid === uid && b.storeId === storeId) ? BLACKLISTED : 0

register({
  /** true when the patient is on the blacklist of the caller's organisation */
  'bw.blacklist.checkBlacklist': (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.patientId)
    return ok(userGradeOf(ctx.db, patient.uid, user.storeId) === BLACKLISTED)
  },
  'bw.blacklist.addBlacklist': (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.patientId)
    if (userGradeOf(ctx.db, patient.uid, user.storeId) !== BLACKLISTED)
      blacklist(ctx.db).push({
        uid: patient.uid,
        storeId: user.storeId,
        cause: String(ctx.form.cause ?? '').slice(0, 200),
        createdBy: user.loginId,
        createTime: Date.now(),
      })
    return ok(true)
  },
  'bw.blacklist.cancelBlacklist': (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.userId)
    ctx.db.extra.blacklist = blacklist(ctx.db).filter((b) => !(b.uid === patient.uid && b.storeId === user.storeId))
    return ok(true)
  },
})
