// Patient records beyond the basic account: the extended profile ("bw.user.extend") and the fields the
// patient's user record adds for staff (age, outpatient number); the filing applications patients make
// in their own app ("bw.user.protocol.list", only for an organisation the caller works in), the signed
// consents and the consent forms; other teams' patients for the register's exact search. `addApplication` is
// what the patients' app does when someone signs a consent there: the application is kept and the
// organisation's staff hear the filing push.
import { addSeed, seedPatient, type Db, type Patient } from '../db'
import { serverTopics } from '../broker'
import { authz, patientFiles, refuse, storesOf } from './authz'
import { medicalGroupOf } from './groups'
import { STORE_NAMES } from './world'
import { ok, page, register, trimmed, type ApiContext } from './registry'
import { bounded, storedRecord, TEXT_LIMITS } from './limits'
import { minuteText } from './time'
import { PATIENT_OPS } from '../../src/api/patients'
import { PROTOCOL_OPS } from '../../src/api/protocol'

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

/** what a patient's user record ("bw.user.get4B") adds to the account's fields; the address is the profile's */
export function patientRecordExtras(db: Db, p: Patient, now = new Date()): { age: number | ''; outpatientNum: string; address: string } {
  const address = String(storedRecord(userExtends(db)[p.uid]?.extend ?? '').address ?? '')
  return { age: ageOf(p.birthday, now), outpatientNum: outpatientNums(db)[p.uid] ?? '', address }
}

/** the patient's extended profile as staff read it; one without a stored profile has an empty one */
export function userExtendOf(db: Db, uid: string): UserExtend {
  return userExtends(db)[uid] ?? { uid, extend: '', height: '', weight: '' }
}

register({
  [PATIENT_OPS.extend]: (ctx) => {
    const { patient } = authz.patient(ctx, ctx.form.uid)
    return ok(userExtendOf(ctx.db, patient.uid))
  },
})

addSeed((db) => {
  // a whole profile record, as the profile screen writes one: the name and the purposes with the rest
  const profile = (uid: string, worker: string, disease: string, height: string, weight: string, more: Record<string, string> = {}) => {
    const p = db.patients.find((x) => x.uid === uid)
    if (!p) return
    const record = { realname: p.realname, birthday: p.birthday, gender: p.gender === 2 ? '女' : '男', worker, disease, ...more }
    userExtends(db)[uid] = { uid, extend: profileText(JSON.stringify(record))!, height, weight }
  }
  // `naishou`, `yanjiu`, `xianbin` and `allergy` are what the overview's indicator card shows
  profile('300001', '教师', '3年', '175', '86.5', {
    target: '体重管理;高血压',
    naishou: '乳糖',
    yanjiu: '吸烟十年，已戒半年',
    xianbin: '高血压3年',
    allergy: '青霉素',
  })
  profile('300002', '会计', '5年', '162', '63', { target: '2型糖尿病' })
  profile('300003', '护士', '1年', '165', '72', { target: '体重管理' })
  Object.assign(outpatientNums(db), { '300001': 'MZ20240301', '300002': 'MZ20240117', '300003': 'MZ20240322' })
})

/* ---------- filing applications ---------- */

const DAY = 24 * 3600_000

/** `userProtocol`: a consent a patient signed; one made in the patients' app is a filing application */
export interface UserProtocol {
  sid: string
  /** the consent form signed */
  pid: string
  /** the patient */
  createUid: string
  groupId: string
  storeId: string
  /** CDN-relative path of the signature picture */
  mark: string
  realname: string
  title: string
  createTime: number
  /** the patient was filed in `storeId` since: no longer an application */
  filed?: boolean
}

export const protocols = (db: Db): UserProtocol[] => (db.extra.userProtocols ??= []) as UserProtocol[]

/** the consent form the patients' app offers */
export const FILING_CONSENT = { pid: '230001', title: '体重管理项目知情同意书' } as const

/** patients who registered in their own app and applied to the first organisation */
const APPLICANTS: Pick<Patient, 'uid' | 'realname' | 'gender' | 'birthday' | 'mobile'>[] = [
  { uid: '323001', realname: '刘洋', gender: 1, birthday: '1986-04-18', mobile: '13900000231' },
  { uid: '323002', realname: '黄敏', gender: 2, birthday: '1990-09-07', mobile: '13900000232' },
]

addSeed((db) => {
  const now = Date.now()
  for (const a of APPLICANTS) {
    db.patients.push(seedPatient({ groupName: '', groupId: '', ...a }))
  }
  APPLICANTS.forEach((a, i) => protocols(db).push(application(db, a.uid, '2001', now - (i + 1) * DAY)))
})

function application(db: Db, uid: string, storeId: string, createTime: number): UserProtocol {
  const patient = db.patients.find((p) => p.uid === uid)
  return {
    sid: db.nextId('p'),
    pid: FILING_CONSENT.pid,
    createUid: uid,
    groupId: '0',
    storeId,
    mark: '',
    realname: patient?.realname ?? '',
    title: FILING_CONSENT.title,
    createTime,
  }
}

/** the organisation asked for (the sign-in one when none), once the caller is known to work there */
function organisationOf(ctx: ApiContext): string {
  const asked = String(ctx.form.storeId ?? '')
  const storeId = asked || authz.staff(ctx).storeId
  authz.organisation(ctx, storeId)
  return storeId
}

/**
 * The patients' app: patient `uid` applies to be filed in `storeId` (their own organisation when not
 * given). Every staff member working there hears the filing push. Gives the application, or why not.
 */
export function addApplication(
  db: Db,
  publish: (topic: string, payload: unknown) => void,
  uid: string,
  storeId = '',
): UserProtocol | string {
  const patient = db.patients.find((p) => p.uid === uid)
  if (!patient) return '患者不存在'
  const store = storeId || patient.storeId
  if (!Object.hasOwn(STORE_NAMES, store)) return '机构不存在'
  const a = application(db, uid, store, Date.now())
  protocols(db).push(a)
  for (const s of db.staff) if (storesOf(db, s).includes(store)) publish(serverTopics.push(s.loginId, '1'), { sid: a.sid })
  return a
}

/** the patient is filed in that organisation: none of their records there is an application any more */
export function settleApplications(db: Db, uid: string, storeId: string) {
  for (const a of protocols(db)) if (a.createUid === uid && a.storeId === storeId) a.filed = true
}

register({
  /** the organisation's filing applications (of patients not filed since), newest first; `groupId` 0 (or none) means every group */
  [PROTOCOL_OPS.list]: (ctx) => {
    const storeId = organisationOf(ctx)
    const groupId = String(ctx.form.groupId ?? '')
    const rows = protocols(ctx.db)
      .filter((a) => !a.filed && a.storeId === storeId && (groupId === '' || groupId === '0' || a.groupId === groupId))
      .sort((a, b) => b.createTime - a.createTime)
      .map((a) => ({ ...a, createTimeStr: minuteText(a.createTime) }))
    return page(rows, ctx.form, 50)
  },
})

/* ---------- the register's search ---------- */

/** the plan id of a plan tag's `tagName`, if it names one */
export function planIdOf(tagName: string): string {
  try {
    const v = JSON.parse(tagName) as { planId?: unknown }
    return v && typeof v === 'object' && v.planId !== undefined ? String(v.planId) : ''
  } catch {
    return ''
  }
}

/** registered patients no organisation of the caller follows up, found only by an exact name or mobile */
export function otherTeamsPatients(ctx: ApiContext) {
  const mine = storesOf(ctx.db, authz.staff(ctx))
  const [realname, mobile] = [trimmed(ctx.form.realname), trimmed(ctx.form.mobile)]
  if (!realname && !mobile) return []
  const files = patientFiles(ctx.db)
  return ctx.db.patients
    .filter((p) => (realname ? p.realname === realname : p.mobile === mobile))
    .filter(
      (p) =>
        files.some((f) => f.uid === p.uid && f.status === 1) &&
        !files.some((f) => f.uid === p.uid && f.status === 1 && mine.includes(f.storeId)),
    )
    .map((p) => ({ uid: p.uid, realname: p.realname, avatar: p.avatar, tag1: { tag: p.tag1 }, tags: p.tags.split(',').filter(Boolean) }))
}

/* ---------- the profile, consent forms and signed consents ---------- */

/** the keys of the profile record inside `extend`, each a text */
export const PROFILE_KEYS = [
  'realname',
  'worker',
  'address',
  'allergy',
  'disease',
  'birthday',
  'gender',
  'naishou',
  'yanjiu',
  'xianbin',
  'target',
] as const

/** `extend` as stored: the known keys as texts, each within its bound, `type` 1; null when it is not a JSON record */
export function profileText(raw: unknown): string | null {
  let v: unknown
  try {
    v = JSON.parse(String(raw ?? '') || '{}')
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const rec = v as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of PROFILE_KEYS) out[k] = bounded(String(rec[k] ?? ''), TEXT_LIMITS.profileField)
  out.type = 1
  return JSON.stringify(out)
}

const measure = (v: unknown) => {
  const t = trimmed(v)
  return t === '' || (Number.isFinite(Number(t)) && Number(t) > 0 && Number(t) < 1000) ? t : null
}

/** the organisation's consent forms */
export const CONSENT_FORMS = [FILING_CONSENT, { pid: '330002', title: '慢病随访服务知情同意书' }] as const

/** a patient who registered in the patients' app and is not filed anywhere yet */
export const UNFILED_PATIENT = { uid: '330001', realname: '钱进', mobile: '13900000304' } as const

addSeed((db) => {
  db.patients.push(seedPatient({ ...UNFILED_PATIENT, birthday: '1984-02-14', groupName: '', groupId: '' }))
})

/** that consent record, once the caller is known to work in its organisation */
function protocolOf(ctx: ApiContext): UserProtocol {
  const rec = protocols(ctx.db).find((a) => a.sid === trimmed(ctx.form.sid))
  if (!rec) refuse('记录不存在')
  authz.organisation(ctx, rec.storeId)
  return rec
}

register({
  [PATIENT_OPS.saveExtend]: (ctx) => {
    authz.sameStore(ctx, ctx.form.storeId || authz.staff(ctx).storeId)
    const { patient } = authz.patient(ctx, ctx.form.uid)
    const extend = profileText(ctx.form.extend)
    const [height, weight] = [measure(ctx.form.height), measure(ctx.form.weight)]
    if (extend === null || height === null || weight === null) refuse('参数错误')
    userExtends(ctx.db)[patient.uid] = { uid: patient.uid, extend, height, weight }
    return ok(true)
  },

  /** the consent forms an organisation offers */
  [PROTOCOL_OPS.forms]: (ctx) => {
    organisationOf(ctx)
    return page(
      CONSENT_FORMS.map((f) => ({ ...f })),
      ctx.form,
      20,
    )
  },

  [PROTOCOL_OPS.get]: (ctx) => {
    const rec = protocolOf(ctx)
    return ok({ ...rec, createTimeStr: minuteText(rec.createTime) })
  },

  /** a consent signed on the staff member's phone, for a medical group of their own organisation; answers the new `sid` */
  [PROTOCOL_OPS.add]: (ctx) => {
    const user = authz.sameStore(ctx, ctx.form.storeId)
    const { patient } = authz.patient(ctx, ctx.form.createUid)
    const team = medicalGroupOf(ctx, user, ctx.form.groupId)
    const form = CONSENT_FORMS.find((f) => f.pid === trimmed(ctx.form.pid))
    if (!form) refuse('知情同意书不存在')
    const mark = trimmed(ctx.form.mark)
    if (!ctx.db.files.has(mark)) refuse('签名图片不存在')
    const rec: UserProtocol = {
      sid: ctx.db.nextId('p'),
      pid: form.pid,
      createUid: patient.uid,
      groupId: team.teamId,
      storeId: user.storeId,
      mark,
      realname: patient.realname,
      title: form.title,
      createTime: Date.now(),
    }
    protocols(ctx.db).push(rec)
    return ok(rec.sid)
  },

  [PROTOCOL_OPS.del]: (ctx) => {
    const rec = protocolOf(ctx)
    ctx.db.extra.userProtocols = protocols(ctx.db).filter((a) => a !== rec)
    return ok(true)
  },
})
