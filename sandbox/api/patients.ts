// Patient records beyond the basic account: the extended profile ("bw.user.extend") and the fields the
// patient's user record adds for staff (age, outpatient number).
import { addSeed, type Db, type Patient } from '../db'
import { authz } from './authz'
import { ok, register } from './registry'

/** the extended profile of a patient: `extend` is JSON text of {birthday, gender, worker, disease} */
export interface UserExtend {
  uid: string
  extend: string
  height: string
  weight: string
}

export const userExtends = (db: Db): Record<string, UserExtend> => (db.extra.userExtends ??= {}) as Record<string, UserExtend>

/** outpatient numbers by patient */
export const outpatientNums = (db: Db): Record<string, string> => (db.extra.outpatientNums ??= {}) as Record<string, string>

/** whole years from a "YYYY-MM-DD" birthday to now; empty text without one */
export function ageOf(birthday: string, now = new Date()): number | '' {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(birthday ?? '').trim())
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return age >= 0 ? age : ''
}

/** what a patient's user record ("bw.user.get4B") adds to the account's fields */
export function patientRecordExtras(db: Db, p: Patient, now = new Date()): { age: number | ''; outpatientNum: string } {
  return { age: ageOf(p.birthday, now), outpatientNum: outpatientNums(db)[p.uid] ?? '' }
}

/** the patient's extended profile as staff read it; one without a stored profile has an empty one */
export function userExtendOf(db: Db, uid: string): UserExtend {
  return userExtends(db)[uid] ?? { uid, extend: '', height: '', weight: '' }
}

register({
  'bw.user.extend.get': (ctx) => {
    authz.staff(ctx)
    const { patient } = authz.patient(ctx, ctx.form.uid)
    return ok(userExtendOf(ctx.db, patient.uid))
  },
})

addSeed((db) => {
  const gender = (uid: string) => (db.patients.find((p) => p.uid === uid)?.gender === 2 ? '女' : '男')
  // `history`: what the overview's indicator card shows (food intolerance, smoking and drinking, present illness, allergies)
  const profile = (uid: string, worker: string, disease: string, height: string, weight: string, history: Record<string, string> = {}) => {
    const p = db.patients.find((x) => x.uid === uid)
    if (!p) return
    const extend = JSON.stringify({ birthday: p.birthday, gender: gender(uid), worker, disease, ...history })
    userExtends(db)[uid] = { uid, extend, height, weight }
  }
  profile('300001', '教师', '3年', '175', '86.5', { naishou: '乳糖', yanjiu: '吸烟十年，已戒半年', xianbin: '高血压3年', allergy: '青霉素' })
  profile('300002', '会计', '5年', '162', '63')
  profile('300003', '护士', '1年', '165', '72')
  Object.assign(outpatientNums(db), { '300001': 'MZ20240301', '300002': 'MZ20240117', '300003': 'MZ20240322' })
})
