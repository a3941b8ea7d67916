// The organisation's blacklist ("bw.blacklist"): patients listed by a staff member, each once per
// organisation; a patient on it shows `userGrade` -1 in the user record. The list and every change
// answer only for the caller's organisation.
import type { Db } from '../db'
import { addSeed, seedPatient } from '../db'
import { authz } from './authz'
import { ok, page, register } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { BLACKLISTED, CONTACT_OPS } from '../../src/api/contacts'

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

export const BLACKLISTED_PATIENTS = ['328001', '328002', '328003']

addSeed((db) => {
  const now = Date.now()
  const seeded: [string, string, string, string][] = [
    ['328001', '钱多多', '13900028001', '100001'],
    ['328002', '孔明', '13900028002', '100002'],
    ['328003', '曹丹', '13900028003', '100001'],
  ]
  seeded.forEach(([uid, realname, mobile, by], i) => {
    db.patients.push(
      seedPatient({ uid, realname, mobile, gender: 1 + (i % 2), birthday: '1980-01-0' + (i + 1), tag1: '减重', tags: '减重', groupId: '' }),
    )
    blacklist(db).push({ uid, storeId: '2001', cause: '多次恶意投诉', createdBy: by, createTime: now - (i + 1) * 86400_000 })
  })
})

register({
  /** true when the patient is on the blacklist of the caller's organisation */
  [CONTACT_OPS.isBlacklisted]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.patientId)
    return ok(userGradeOf(ctx.db, patient.uid, user.storeId) === BLACKLISTED)
  },
  /** `type` 11: patients; the key matches the patient's name or mobile */
  [CONTACT_OPS.blacklist]: (ctx) => {
    const { db, form } = ctx
    const user = authz.orgStaff(ctx)
    const key = String(form.searchKey ?? '').trim()
    const rows = blacklist(db)
      .filter((b) => b.storeId === user.storeId)
      .map((b) => ({ b, p: db.patients.find((p) => p.uid === b.uid) }))
      .filter(({ p }) => !key || (!!p && (p.realname.includes(key) || p.mobile === key)))
      .sort((x, y) => y.b.createTime - x.b.createTime)
      .map(({ b, p }) => ({
        id: `${b.storeId}_${b.uid}`,
        patientId: b.uid,
        patientName: p?.realname ?? '',
        icon: p?.avatar ?? '',
        groupName: p?.groupName ?? '',
        doctorName: db.staffById(b.createdBy)?.realname ?? '',
        updatedTime: b.createTime,
      }))
    return page(rows, form, 20)
  },
  [CONTACT_OPS.addBlacklist]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.patientId)
    const cause = bounded(String(ctx.form.cause ?? ''), TEXT_LIMITS.blacklistCause)
    if (userGradeOf(ctx.db, patient.uid, user.storeId) !== BLACKLISTED)
      blacklist(ctx.db).push({
        uid: patient.uid,
        storeId: user.storeId,
        cause,
        createdBy: user.loginId,
        createTime: Date.now(),
      })
    return ok(true)
  },
  [CONTACT_OPS.cancelBlacklist]: (ctx) => {
    const { user, patient } = authz.patient(ctx, ctx.form.userId)
    ctx.db.extra.blacklist = blacklist(ctx.db).filter((b) => !(b.uid === patient.uid && b.storeId === user.storeId))
    return ok(true)
  },
})
