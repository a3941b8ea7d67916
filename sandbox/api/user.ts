// Sign-in family: SMS codes, password and code login, registration, password reset, provider sign-ins,
// joining a team conversation and the signed-in staff member's own profile. A registration makes an
// external doctor; the SMS code is printed on the console (the development code also works); the
// account operations reach the caller's own record only, and a deleted account loses its sessions.
import { randomBytes, randomInt } from 'node:crypto'
import { checkPassword, hashPassword, type Db, type StaffAccount } from '../db'
import { fail, ok, register, type ApiContext } from './registry'
import { bounded, TEXT_LIMITS } from './limits'
import { authz, inTeam, leadsBranch, refuse, teamMembers, teams } from './authz'
import { addMember } from './dialogAdmin'
import { EXTERNAL_DOCTOR } from '../../src/api/org'
// the teams and their conversations are seeded there
import './world'
import { ACCOUNT_OPS } from '../../src/api/account'

/** accepted for every purpose besides the code actually sent (development only; README names it) */
export const DEV_SMS_CODE = process.env.SANDBOX_SMS_CODE ?? '123456'
const CODE_TTL_MS = 5 * 60_000
// "check": a code for a number that is not the caller's own: a patient's when filing them, or the
// staff member's new mobile number
const SIGNS = new Set(['login', 'register', 'forgot', 'check'])
export const MOBILE = /^1[3-9]\d{9}$/
const MOBILE_TAKEN = '该手机号已被使用'
const ID_CARD = /^\d{17}[\dXx]$/

interface SentCode {
  code: string
  expires: number
}

/** purpose ":" mobile -> the code last sent */
function codes(db: Db): Record<string, SentCode> {
  return (db.extra.smsCodes ??= {}) as Record<string, SentCode>
}

/** a code is good once: the last one sent for this purpose, or the development code */
export function takeCode(db: Db, sign: string, mobile: string, code: string): boolean {
  if (!code) return false
  const key = sign + ':' + mobile
  const sent = Object.hasOwn(codes(db), key) ? codes(db)[key] : undefined
  if (sent && sent.expires > Date.now() && sent.code === code) {
    delete codes(db)[key]
    return true
  }
  return code === DEV_SMS_CODE
}

function passwordRuleOk(password: string) {
  const n = Array.from(password).length
  return n >= 10 && n <= 16 && /[a-z]/.test(password) && /[0-9]/.test(password)
}

function startSession(db: Db, account: StaffAccount) {
  const token = randomBytes(16).toString('hex')
  db.sessions.set(token, { token, loginId: account.loginId, created: Date.now() })
  return {
    sessionId: token,
    mqttId: account.loginId,
    loginId: account.loginId,
    storeId: account.storeId,
    userGroup: account.userGroup,
    groupId: account.groupId,
  }
}

function send(ctx: ApiContext) {
  const { mobile = '', sign = '' } = ctx.form
  if (!mobile) return fail('请输入手机号')
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
  if (!SIGNS.has(sign)) return fail('参数错误')
  if (sign === 'register' && ctx.db.staffByMobile(mobile)) return fail('该手机号已注册')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes(ctx.db)[sign + ':' + mobile] = { code, expires: Date.now() + CODE_TTL_MS }
  // the sandbox has no SMS gateway: the code goes to its console
  console.log(`[sandbox] SMS code for ${mobile} (${sign}): ${code}`)
  return ok(true)
}

function login(ctx: ApiContext) {
  const { mobile = '', password = '', checkcode = '' } = ctx.form
  if (!mobile) return fail('请输入手机号')
  const account = ctx.db.staffByMobile(mobile)
  if (password) {
    // one message for an unknown number and a wrong password
    if (!account || !checkPassword(password, account.passwordHash)) return fail('手机号或密码错误')
  } else if (checkcode) {
    if (!takeCode(ctx.db, 'login', mobile, checkcode)) return fail('验证码错误或已过期')
    if (!account) return fail('该手机号尚未注册')
  } else {
    return fail('请输入密码或验证码')
  }
  if (account.status < 0) return fail('用户未激活或已离职')
  return ok(startSession(ctx.db, account))
}

function registerByType(ctx: ApiContext) {
  const { mobile = '', password = '', checkCode = '', idcard = '', realname = '', nickname = '' } = ctx.form
  const nameLength = Array.from(realname).length
  if (nameLength < 2 || nameLength > 12) return fail('请输入2到12个字的真实姓名')
  bounded(nickname, TEXT_LIMITS.accountText)
  if (!MOBILE.test(mobile)) return fail('手机号码不合规')
  if (idcard && !ID_CARD.test(idcard)) return fail('身份证号不合规')
  if (!passwordRuleOk(password)) return fail('密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符')
  if (ctx.db.staffByMobile(mobile)) return fail('该手机号已注册')
  if (!takeCode(ctx.db, 'register', mobile, checkCode)) return fail('验证码错误或已过期')
  let id = 100200
  while (ctx.db.staffById(String(id))) id++
  const account: StaffAccount = {
    loginId: String(id),
    mobile,
    passwordHash: hashPassword(password),
    nickname: nickname || realname,
    realname,
    avatar: '',
    tag: '医生',
    gender: 1,
    userGroup: 99,
    groupId: '501',
    groupName: '减重一组',
    storeId: '2001',
    storeName: '星河健康门诊',
    status: 1,
    dutyStatus: 0,
    // what the registration makes, whatever else a request names: it sees only its own conversations' patients
    userRole: EXTERNAL_DOCTOR,
  }
  ctx.db.staff.push(account)
  // a member of the group it registered into, which lets it join that group's conversation
  teamMembers(ctx.db).push({ teamId: account.groupId, userId: account.loginId, role: 0 })
  return ok(startSession(ctx.db, account))
}

function forget(ctx: ApiContext) {
  const { mobile = '', password = '', checkCode = '' } = ctx.form
  if (!mobile) return fail('请输入手机号')
  if (!checkCode) return fail('请输入验证码')
  if (!passwordRuleOk(password)) return fail('密码必须10个或以上字符，且包含有数字和字母, 密码不超过16个字符')
  if (!takeCode(ctx.db, 'forgot', mobile, checkCode)) return fail('验证码错误或已过期')
  const account = ctx.db.staffByMobile(mobile)
  if (!account) return fail('该手机号尚未注册')
  account.passwordHash = hashPassword(password)
  return ok(true)
}

/** provider sign-in: a bound account signs in ("3"), an unbound provider user is sent to register ("6") */
function providerLogin(kind: 'wx' | 'apple', field: 'unionid' | 'applyOpenid') {
  return (ctx: ApiContext) => {
    const id = ctx.form[field]
    if (!id) return fail('参数错误')
    const bindings: Record<string, string> = (ctx.db.extra.providerBindings ??= {})
    const account = bindings[kind + ':' + id] ? ctx.db.staffById(bindings[kind + ':' + id]) : undefined
    if (!account) return { success: false, msgCode: '6', msgInfo: '请先完善资料' }
    return ok(startSession(ctx.db, account), { msgCode: '3' })
  }
}

/**
 * Adds a staff account to a team's conversation. A member of the team (or whoever administers it)
 * joins themself as a member; adding a colleague of the team, or granting management rights, takes
 * whoever administers it: a leader of the team or of one above it, or the conversation's owner.
 */
function staffJoin(ctx: ApiContext) {
  const { db, form } = ctx
  const role = Number(form.role) === 1 ? 1 : 0
  const caller = authz.staff(ctx)
  const team = teams(db).find((t) => t.teamId === (form.groupId ?? ''))
  const dialog = team?.dialogId ? db.dialogs.find((d) => d.dialogId === team.dialogId) : undefined
  if (!team || !dialog) return fail('分组不存在')
  const account = db.staffByMobile(form.mobile ?? '')
  if (!account) return fail('账号不存在')
  const administers = (id: string) =>
    team.storeId === caller.storeId && (leadsBranch(db, team, id) || db.membership(dialog.dialogId, id)?.role === 1)
  const self = account.loginId === caller.loginId
  // only the team's own people, so never an account of another organisation
  if (self && role === 0) {
    if (!inTeam(db, team, caller.loginId) && !administers(caller.loginId)) refuse()
  } else if (!administers(caller.loginId) || (!self && !inTeam(db, team, account.loginId))) refuse()
  if (db.membership(dialog.dialogId, account.loginId)) return ok(true)
  addMember(db, dialog, account.loginId, role)
  return ok(true)
}

/** the signed-in staff member's own profile, never the password hash */
const get4C = (ctx: ApiContext) => {
  const u = authz.account(ctx)
  return ok({
    loginId: u.loginId,
    nickname: u.nickname,
    realname: u.realname,
    avatar: u.avatar,
    tag: u.tag,
    mobile: u.mobile,
    gender: u.gender,
    groupName: u.groupName,
    userGroup: u.userGroup,
    storeId: u.storeId,
    storeName: u.storeName,
    status: u.status,
    dutyStatus: u.dutyStatus,
    birthday: u.birthday ?? '',
  })
}

const TEXT_FIELDS = ['nickname', 'realname', 'tag'] as const
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function validDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** the fields "bw.user.edit" changes, one per call (`checkCode` goes with `mobile`) */
const EDITABLE = [...TEXT_FIELDS, 'avatar', 'gender', 'birthday', 'mobile', 'dutyStatus'] as const
/** a web address, or a stored path that cannot climb out of the CDN */
const AVATAR = /^(https?:\/\/|[\w./-]*$)/

/** one field of the caller's own record; a new mobile number needs the code sent to it */
function edit(ctx: ApiContext) {
  const u = authz.account(ctx)
  const f = ctx.form
  const given = EDITABLE.filter((k) => Object.hasOwn(f, k))
  if (given.length !== 1) return fail('参数错误')
  const key = given[0]
  const v = f[key].trim()
  switch (key) {
    case 'nickname':
    case 'realname':
    case 'tag':
      if (!v) return fail('请输入内容')
      u[key] = bounded(v, TEXT_LIMITS.accountText)
      return ok(true)
    case 'avatar':
      if (!AVATAR.test(v) || v.includes('..')) return fail('参数错误')
      u.avatar = bounded(v, TEXT_LIMITS.path)
      return ok(true)
    case 'gender':
      if (v !== '1' && v !== '2') return fail('性别不正确')
      u.gender = Number(v)
      return ok(true)
    case 'birthday':
      if (!validDay(v)) return fail('生日格式不正确')
      u.birthday = v
      return ok(true)
    case 'dutyStatus':
      if (!/^[0-4]$/.test(v)) return fail('参数错误')
      u.dutyStatus = Number(v)
      return ok(true)
    case 'mobile':
      if (!MOBILE.test(v)) return fail('请输入正确的手机号码')
      if (v === u.mobile) return ok(true)
      if (ctx.db.staffByMobile(v)) return fail(MOBILE_TAKEN)
      if (!takeCode(ctx.db, 'check', v, f.checkCode ?? '')) return fail('验证码错误或已过期')
      u.mobile = v
      return ok(true)
  }
}

/** the account stops at once: it can no longer sign in and its tokens stop working */
function remove(ctx: ApiContext) {
  const u = authz.account(ctx)
  u.status = DELETED_STATUS
  for (const [token, s] of ctx.db.sessions) if (s.loginId === u.loginId) ctx.db.sessions.delete(token)
  return ok(true)
}

/** a deleted account's `status` (below 0, so sign-in refuses it) */
export const DELETED_STATUS = -9

/** loginId -> the JSON text of the caller's introduction blocks */
const introductions = (db: Db): Record<string, string> => (db.extra.userIntroductions ??= {}) as Record<string, string>

function introductionGet(ctx: ApiContext) {
  const u = authz.account(ctx)
  const all = introductions(ctx.db)
  return ok({ loginId: u.loginId, content: Object.hasOwn(all, u.loginId) ? all[u.loginId] : '' })
}

function introductionEdit(ctx: ApiContext) {
  const u = authz.account(ctx)
  const content = ctx.form.content ?? ''
  bounded(content, TEXT_LIMITS.introduction)
  let list: unknown
  try {
    list = JSON.parse(content)
  } catch {
    return fail('内容格式不正确')
  }
  if (!Array.isArray(list) || !list.every((b) => b && typeof b === 'object' && !Array.isArray(b))) return fail('内容格式不正确')
  introductions(ctx.db)[u.loginId] = content
  return ok(true)
}

/** the caller's display name in every conversation they belong to */
function renameInDialogs(ctx: ApiContext) {
  const u = authz.staff(ctx)
  const name = u.nickname || u.realname
  let n = 0
  for (const m of ctx.db.members)
    if (m.userId === u.loginId) {
      m.nickname = name
      n++
    }
  return ok({ count: n })
}

register({
  [ACCOUNT_OPS.edit]: edit,
  [ACCOUNT_OPS.remove]: remove,
  [ACCOUNT_OPS.introduction]: introductionGet,
  [ACCOUNT_OPS.saveIntroduction]: introductionEdit,
  [ACCOUNT_OPS.renameInDialogs]: renameInDialogs,
  [ACCOUNT_OPS.me]: get4C,
  [ACCOUNT_OPS.sendCode]: { handler: send, auth: false },
  [ACCOUNT_OPS.login]: { handler: login, auth: false },
  [ACCOUNT_OPS.register]: { handler: registerByType, auth: false },
  [ACCOUNT_OPS.forget]: { handler: forget, auth: false },
  [ACCOUNT_OPS.wxLogin]: { handler: providerLogin('wx', 'unionid'), auth: false },
  [ACCOUNT_OPS.appleLogin]: { handler: providerLogin('apple', 'applyOpenid'), auth: false },
  [ACCOUNT_OPS.joinTeamDialog]: staffJoin,
})
