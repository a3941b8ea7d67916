// The sandbox's data: in memory, seeded when it starts fresh (tests, SANDBOX_FRESH=1, a first start);
// under `npm start` store.ts keeps it across restarts.
// Family modules add their own tables through `extra` and their own seeds through `addSeed`.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface StaffAccount {
  loginId: string
  mobile: string
  /** scrypt hash "salt:hash"; never the password itself */
  passwordHash: string
  nickname: string
  realname: string
  avatar: string
  tag: string
  gender: number
  userGroup: number
  groupId: string
  groupName: string
  storeId: string
  storeName: string
  status: number
  dutyStatus: number
  /** year-month-day, when given */
  birthday?: string
  /** 800 an external doctor, as a self-registration makes (`isExternal` of api/authz.ts) */
  userRole?: number
}

export interface Patient {
  uid: string
  realname: string
  nickname: string
  avatar: string
  mobile: string
  gender: number
  birthday: string
  tag1: string
  tags: string
  groupName: string
  groupId: string
  storeId: string
  userGroup: number
}

export interface Dialog {
  dialogId: string
  type: number
  dialogStatus: number
  title: string
  icon: string
  description: string
  storeId: string
  /** the patient of a follow-up (11) or complaint (26) conversation */
  patientId?: string
  createTime: number
  extend?: Record<string, unknown>
}

export interface Membership {
  sid: string
  dialogId: string
  userId: string
  role: number
  nickname: string
  avatar: string
  /** 1 pinned by this member */
  status: number
  /** unread count */
  num: number
  joinTime: number
}

export interface Message {
  msgId: string
  dialogId: string
  sid: string
  type: number
  content: string
  /** JSON text */
  extend: string
  nickname: string
  avatar: string
  tag: string
  role: number
  datatime: number
  timestamp: number
  /** false once recalled/deleted */
  alive: boolean
  /** the sender's own id of the message, when it gave one */
  clientMsgId?: string
}

export interface Session {
  token: string
  loginId: string
  created: number
}

export interface Db {
  staff: StaffAccount[]
  patients: Patient[]
  dialogs: Dialog[]
  members: Membership[]
  messages: Message[]
  sessions: Map<string, Session>
  /** server settings: group -> key -> value text */
  settings: Record<string, Record<string, string>>
  /** stored uploads: CDN-relative path -> { width, height } */
  files: Map<string, { size: number; width?: number; height?: number; type?: string }>
  /** free-form tables of the family modules */
  extra: Record<string, any>
  /** counter for ids */
  seq: number
  nextId(prefix?: string): string
  staffById(loginId: string): StaffAccount | undefined
  staffByMobile(mobile: string): StaffAccount | undefined
  membersOf(dialogId: string): Membership[]
  membership(dialogId: string, userId: string): Membership | undefined
}

export function hashPassword(password: string, salt = randomBytes(8).toString('hex')) {
  return salt + ':' + scryptSync(password, salt, 32).toString('hex')
}

export function checkPassword(password: string, stored: string) {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const a = Buffer.from(hash, 'hex')
  const b = scryptSync(password, salt, 32)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function md5(text: string) {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** the demo password of every seeded staff account (development only; README names it) */
export const DEMO_PASSWORD = 'Demo1234'

type Seed = (db: Db) => void
const seeds: Seed[] = []
/** family modules add their seed data here; seeds run in registration order */
export function addSeed(seed: Seed) {
  seeds.push(seed)
}

/** a seeded message of a member at `at`, in the member's name, picture and role */
export function seedMessage(db: Db, from: Membership, at: number, type: number, content: string, extend = '{}'): Message {
  const msg: Message = {
    msgId: db.nextId(),
    dialogId: from.dialogId,
    sid: from.sid,
    type,
    content,
    extend,
    nickname: from.nickname,
    avatar: from.avatar,
    tag: db.staffById(from.userId)?.tag ?? '',
    role: from.role,
    datatime: at,
    timestamp: at,
    alive: true,
  }
  db.messages.push(msg)
  return msg
}

/** a seeded patient: of the first organisation's first group unless told otherwise */
export const seedPatient = (p: Partial<Patient> & Pick<Patient, 'uid' | 'realname'>): Patient => ({
  nickname: p.realname,
  avatar: '',
  mobile: '',
  gender: 1,
  birthday: '1980-05-01',
  tag1: '',
  tags: '',
  groupName: '减重一组',
  groupId: '501',
  storeId: '2001',
  userGroup: 20001,
  ...p,
})

const HOUR = 3600_000

export function createDb(now = Date.now()): Db {
  const pw = hashPassword(DEMO_PASSWORD, 'sandbox-demo')
  const staff = (s: Partial<StaffAccount> & Pick<StaffAccount, 'loginId' | 'mobile' | 'realname'>): StaffAccount => ({
    passwordHash: pw,
    nickname: s.realname,
    avatar: '',
    tag: '健康管理师',
    gender: 2,
    userGroup: 99,
    groupId: '501',
    groupName: '减重一组',
    storeId: '2001',
    storeName: '星河健康门诊',
    status: 1,
    dutyStatus: 1,
    ...s,
  })

  const db: Db = {
    staff: [
      staff({
        loginId: '100001',
        mobile: '13800000001',
        realname: '林医生',
        nickname: '林医生',
        tag: '主治医师',
        gender: 1,
        birthday: '1982-06-15',
      }),
      staff({ loginId: '100002', mobile: '13800000002', realname: '周管理师', nickname: '周管理师' }),
      staff({ loginId: '100003', mobile: '13800000003', realname: '吴客服', nickname: '吴客服', tag: '客服' }),
      // an account of another group: the app refuses it at login
      staff({ loginId: '100009', mobile: '13800000009', realname: '郑助理', userGroup: 90, tag: '助理' }),
      // a workbench-only account
      staff({ loginId: '100100', mobile: '13800000100', realname: '钱主管', nickname: '钱主管', tag: '主管' }),
    ],
    patients: [
      seedPatient({ uid: '300001', realname: '张伟', mobile: '13900000001', tag1: '减重', tags: '减重,高血压' }),
      seedPatient({ uid: '300002', realname: '王芳', mobile: '13900000002', gender: 2, tag1: '糖尿病', tags: '糖尿病' }),
      seedPatient({ uid: '300003', realname: '李娜', mobile: '13900000003', gender: 2, tag1: '减重', tags: '减重' }),
    ],
    dialogs: [],
    members: [],
    messages: [],
    sessions: new Map(),
    settings: {},
    files: new Map(),
    extra: {},
    seq: 1000,
    nextId(prefix = '') {
      db.seq += 1
      return prefix + String(db.seq)
    },
    staffById: (id) => db.staff.find((s) => s.loginId === String(id)),
    staffByMobile: (m) => db.staff.find((s) => s.mobile === String(m)),
    membersOf: (dialogId) => db.members.filter((m) => m.dialogId === String(dialogId)),
    membership: (dialogId, userId) => db.members.find((m) => m.dialogId === String(dialogId) && m.userId === String(userId)),
  }

  // conversations: a follow-up group per patient, a team group, a one-to-one and a complaint
  const dialog = (d: Partial<Dialog> & Pick<Dialog, 'dialogId' | 'type' | 'title'>): Dialog => ({
    dialogStatus: d.type === 26 ? 1 : 0,
    icon: '',
    description: '',
    storeId: '2001',
    createTime: now - 30 * 24 * HOUR,
    ...d,
  })
  db.dialogs.push(
    dialog({ dialogId: '9001', type: 11, title: '张伟的随访群', patientId: '300001' }),
    dialog({ dialogId: '9002', type: 11, title: '王芳的随访群', patientId: '300002' }),
    dialog({ dialogId: '9003', type: 2, title: '减重一组工作群' }),
    dialog({ dialogId: '9004', type: 1, title: '周管理师' }),
    dialog({ dialogId: '9005', type: 26, title: '李娜的投诉', patientId: '300003' }),
    dialog({ dialogId: '9006', type: 11, title: '李娜的随访群', patientId: '300003' }),
  )
  let sid = 5000
  const join = (dialogId: string, userId: string, role: number, status = 0) => {
    const person = db.staffById(userId) ?? db.patients.find((p) => p.uid === userId)
    db.members.push({
      sid: String(++sid),
      dialogId,
      userId,
      role,
      nickname: person ? ('nickname' in person ? person.nickname : '') || person.realname : userId,
      avatar: person?.avatar ?? '',
      status,
      num: 0,
      joinTime: now - 30 * 24 * HOUR,
    })
  }
  for (const d of ['9001', '9002', '9006']) {
    join(d, '100001', 1, d === '9001' ? 1 : 0)
    join(d, '100002', 0)
    join(d, '100003', 0)
    join(d, db.dialogs.find((x) => x.dialogId === d)!.patientId!, 3)
  }
  for (const u of ['100001', '100002', '100003', '100100']) join('9003', u, u === '100001' ? 1 : 0)
  join('9004', '100001', 0)
  join('9004', '100002', 0)
  join('9005', '100001', 0)
  join('9005', '100003', 1)
  join('9005', '300003', 3)

  // a short history in every conversation
  const say = (dialogId: string, userId: string, content: string, ago: number) =>
    seedMessage(db, db.membership(dialogId, userId)!, now - ago, 1, content)
  say('9001', '300001', '医生您好，我这周体重降了1.5公斤', 50 * HOUR)
  say('9001', '100001', '很好，继续保持饮食记录[赞]', 49 * HOUR)
  say('9001', '300001', '今天的早餐：燕麦、鸡蛋和牛奶', 3 * HOUR)
  say('9002', '300002', '今天空腹血糖6.8，需要调整用药吗？', 26 * HOUR)
  say('9002', '100002', '先保持现在的方案，明天再测一次', 25 * HOUR)
  say('9003', '100002', '本周随访表已更新，请大家查看', 5 * HOUR)
  say('9004', '100002', '林医生，张伟的复诊时间定在周五下午', 8 * HOUR)
  say('9005', '300003', '预约的营养咨询一直没有人联系我', 2 * HOUR)
  say('9006', '300003', '请问晚饭可以吃水果吗？', 30 * HOUR)

  for (const s of seeds) s(db)
  return db
}
