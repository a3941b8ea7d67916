// Patient records beyond the basic account: the extended profile ("bw.user.extend") and the fields the
// patient's user record adds for staff (age, outpatient number); and the filing applications patients
// make in their own app ("bw.user.protocol.list"), only for an organisation the caller works in. `addApplication` is
// what the patients' app does when someone signs a consent there: the application is kept and the
// organisation's staff hear the filing push.
import { addSeed, type Db, type Patient } from '../db'
import { serverTopics } from '../broker'
import { authz, storesOf } from './authz'
import { STORE_NAMES } from './world'
import { ok, page, register, type ApiContext } from './registry'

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
    db.patients.push({ nickname: a.realname, avatar: '', tag1: '', tags: '', groupName: '', groupId: '', storeId: '2001', userGroup: 20001, ...a })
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

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** the organisation asked for (the sign-in one when none), once the caller is known to work there */
function organisationOf(ctx: ApiContext): string {
  const asked = String(ctx.form.storeId ?? '')
  const storeId = asked || authz.user(ctx).storeId
  authz.organisation(ctx, storeId)
  return storeId
}

/**
 * The patients' app: patient `uid` applies to be filed in `storeId` (their own organisation when not
 * given). Every staff member working there hears the filing push. Gives the application, or why not.
 */
export function addApplication(db: Db, publish: (topic: string, payload: unknown) => void, uid: string, storeId = ''): UserProtocol | string {
  const patient = db.patients.find((p) => p.uid === uid)
  if (!patient) return '患者不存在'
  const store = storeId || patient.storeId
  if (!Object.hasOwn(STORE_NAMES, store)) return '机构不存在'
  const a = application(db, uid, store, Date.now())
  protocols(db).push(a)
  for (const s of db.staff) if (storesOf(db, s).includes(store)) publish(serverTopics.push(s.loginId, '1'), { sid: a.sid })
  return a
}

register({
  /** the organisation's filing applications, newest first; `groupId` 0 (or none) means every group */
  'bw.user.protocol.list': (ctx) => {
    const storeId = organisationOf(ctx)
    const groupId = String(ctx.form.groupId ?? '')
    const rows = protocols(ctx.db)
      .filter((a) => a.storeId === storeId && (groupId === '' || groupId === '0' || a.groupId === groupId))
      .sort((a, b) => b.createTime - a.createTime)
      .map((a) => ({ ...a, createTimeStr: timeText(a.createTime) }))
    return page(rows, ctx.form, 50)
  },
})
