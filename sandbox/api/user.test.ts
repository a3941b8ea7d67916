/*
 * Checks signing in, registering, joining a team and editing one's own account, by calling the
 * operations as a given account or with no login. Before each test a new db is made and
 * `console.log` is replaced, so that the codes the sandbox prints land in `printed` and `lastCode`
 * can read the newest. Tests then compare the reply with the db's own tables, often against a copy
 * of other people's rows taken beforehand, to show that only the caller's data changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDb, DEMO_PASSWORD, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi, WRITES } from './testing'
import { DEV_SMS_CODE } from './user'
// every family, as the gateway has them: an operation registered again elsewhere would replace this one's
import './index'

/**
 * Both are replaced before each test; helpers read the variables when called and so see the
 * current ones.
 */
let db: Db
let printed: string[]

/**
 * The `?? null` is needed: passing `undefined` on would trigger `callApi`'s default and sign the
 * request in as 100001. Here a missing id means no login. Being async, it also awaits replies that
 * come as a promise.
 */
const call = async (api: string, form: Record<string, string>, loginId?: string): Promise<ApiReply> =>
  callApi(db, api, form, loginId ?? null).reply

/** the code the sandbox printed for the last send */
const lastCode = () => /: (\d{6})$/.exec(printed.at(-1) ?? '')?.[1] ?? ''

// The mock writes to whatever array `printed` holds at that moment, and it keeps the codes out of
// the test output.
beforeEach(() => {
  db = createDb()
  printed = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(String(line)))
})

describe('sign-in operations of the sandbox', () => {
  it('signs in with the password and starts a session named by the reply', async () => {
    const r = await call('bw.user.simple.login', { mobile: '13800000001', password: DEMO_PASSWORD })
    expect(r).toMatchObject({ success: true, model: { mqttId: '100001', storeId: '2001', userGroup: 99 } })
    const token = (r.model as { sessionId: string }).sessionId
    // The token from the reply must be the key of a stored session, and that session must belong
    // to the account that signed in.
    expect(db.sessions.get(token)?.loginId).toBe('100001')
    // no password is kept in the clear
    expect(JSON.stringify(db.staff)).not.toContain(DEMO_PASSWORD)
  })

  it.each([
    ['a wrong password', { mobile: '13800000001', password: 'nope' }],
    ['an unknown number', { mobile: '13899999999', password: DEMO_PASSWORD }],
  ])('gives one message for %s', async (_n, form) => {
    // `toEqual` on the whole reply: the two cases may not differ in any field, or the reply would
    // tell which numbers have an account.
    expect(await call('bw.user.simple.login', form)).toEqual({ success: false, msgInfo: '手机号或密码错误' })
  })

  it('answers the account of another group with a login (the app refuses it)', async () => {
    const r = await call('bw.user.simple.login', { mobile: '13800000009', password: DEMO_PASSWORD })
    expect(r).toMatchObject({ success: true, model: { userGroup: 90 } })
  })

  it('prints a sent code; it signs in once, the development code always', async () => {
    expect(await call('bw.verify.sender', { mobile: '13800000001', sign: 'login' })).toEqual({ success: true, model: true })
    const code = lastCode()
    expect(printed.at(-1)).toContain('13800000001')
    expect((await call('bw.user.simple.login', { mobile: '13800000001', checkcode: code })).success).toBe(true)
    // The printed code might by chance equal the development code, which keeps working after use;
    // the check for single use is skipped then, as it would fail for no fault.
    if (code !== DEV_SMS_CODE) expect((await call('bw.user.simple.login', { mobile: '13800000001', checkcode: code })).success).toBe(false)
    expect((await call('bw.user.simple.login', { mobile: '13800000001', checkcode: DEV_SMS_CODE })).success).toBe(true)
  })

  // The first two numbers fail by their form alone; the third is well formed but already has an
  // account, which matters only when the code is for registering.
  it.each([
    [{ mobile: '', sign: 'login' }, '请输入手机号'],
    [{ mobile: '1380', sign: 'forgot' }, '请输入正确的手机号码'],
    [{ mobile: '13800000001', sign: 'register' }, '该手机号已注册'],
  ])('refuses to send a code for %j', async (form, msg) => {
    expect(await call('bw.verify.sender', form)).toEqual({ success: false, msgInfo: msg })
  })

  it('registers an account that can join its team and sign in with its password', async () => {
    const form = WRITES.registration
    const r = await call('bw.user.registerByType', form)
    expect(r).toMatchObject({ success: true, model: { groupId: '501', storeId: '2001' } })
    const id = (r.model as { mqttId: string }).mqttId
    // Called as the new account itself: registration gives it the team, and this second step makes
    // it a member of the team's conversation, 9003.
    expect(await call('chat.dialog.staff.join', { groupId: '501', mobile: '13800000777', role: '0' }, id)).toEqual({
      success: true,
      model: true,
    })
    expect(db.membership('9003', id)?.role).toBe(0)
    expect((await call('bw.user.simple.login', { mobile: '13800000777', password: 'abcdef1234' })).success).toBe(true)
    // Sending the same form again must fail, because a mobile number belongs to one account.
    expect((await call('bw.user.registerByType', form)).msgInfo).toBe('该手机号已注册')
  })

  // 100002 first tries to add someone else, then itself with role 1 in place of 0. Both fail with
  // the same message, so the role asked for counts as well as the person.
  it.each([
    ['another account', { groupId: '501', mobile: '13800000009', role: '0' }, '100002'],
    ['management rights for oneself', { groupId: '501', mobile: '13800000002', role: '1' }, '100002'],
  ])('a team member may not add %s', async (_n, form, asker) => {
    expect(await call('chat.dialog.staff.join', form, asker)).toEqual({ success: false, msgInfo: '没有权限' })
  })

  // The columns are who asks and who would join. The last two rows show that a leader's right to
  // add people ends at the team's own members.
  it.each([
    ['an account of another organisation, for itself', '100020', '100020'],
    ['the uncertified account, for itself', '100009', '100009'],
    ['staff of the organisation outside the team, for themself', '100006', '100006'],
    ['the team leader, for an account of another organisation', '100001', '100020'],
    ['the team leader, for staff outside the team', '100001', '100006'],
  ])('joining the team conversation is refused to %s', async (_n, asker, joiner) => {
    const before = db.membersOf('9003').length
    // The request names the joiner by mobile number and not by id, so the number is looked up
    // first.
    const form = { groupId: '501', role: '0', mobile: db.staffById(joiner)!.mobile }
    expect(await call('chat.dialog.staff.join', form, asker)).toEqual({ success: false, msgInfo: '没有权限' })
    // The reply alone would not show a member added before the refusal, so the count is compared
    // too.
    expect(db.membersOf('9003').length).toBe(before)
    // and the conversation stays closed to them
    expect((await call('chat.dialog.msg.list', { dialogId: '9003', pageNo: '1', pageSize: '20' }, joiner)).success).toBe(false)
  })

  it('a member of the team joins its conversation, and a leader above it adds a member back', async () => {
    // Takes the row out of the table directly, to give the join something to restore. The
    // membership must exist: a missing one gives index -1, and `splice` would then remove the last
    // member of the table.
    const leave = (id: string) => db.members.splice(db.members.indexOf(db.membership('9003', id)!), 1)
    leave('100002')
    expect(await call('chat.dialog.staff.join', { groupId: '501', mobile: '13800000002', role: '0' }, '100002')).toEqual({
      success: true,
      model: true,
    })
    leave('100003')
    // 钱主管 leads 减重中心, above 减重一组
    expect((await call('chat.dialog.staff.join', { groupId: '501', mobile: '13800000003', role: '0' }, '100100')).success).toBe(true)
    // Both come back as ordinary members with role 0, whether they joined by themselves or were
    // added.
    expect([db.membership('9003', '100002')?.role, db.membership('9003', '100003')?.role]).toEqual([0, 0])
  })

  it('resets a password with a code; the old one no longer signs in', async () => {
    // A wrong code is tried first and must be refused; the development code then makes the change
    // without any code having been sent.
    const bad = await call('bw.user.forget', { mobile: '13800000002', password: 'newpass1234', checkCode: '000001' })
    expect(bad.success).toBe(false)
    expect(await call('bw.user.forget', { mobile: '13800000002', password: 'newpass1234', checkCode: DEV_SMS_CODE })).toEqual({
      success: true,
      model: true,
    })
    // Both sign-ins are needed: the old password failing proves it was replaced, the new one
    // working proves what it was replaced with.
    expect((await call('bw.user.simple.login', { mobile: '13800000002', password: DEMO_PASSWORD })).success).toBe(false)
    expect((await call('bw.user.simple.login', { mobile: '13800000002', password: 'newpass1234' })).success).toBe(true)
  })

  it('sends an unbound provider user to registration', async () => {
    // The reply is a failure whose `msgCode` '6' tells this case apart from other refusals.
    expect(await call('bw.app.wx.login', { unionid: 'u-1', storeId: '10010' })).toMatchObject({ success: false, msgCode: '6' })
  })
})

describe("the signed-in staff member's own account", () => {
  // A function and not a constant, because the db is a new one in each test.
  const me = () => db.staffById('100001')!

  // Each row has the form, the field and the value stored. The nickname loses its outer spaces;
  // gender and duty status arrive as text and are kept as numbers, which `toBe` tells apart from
  // '2' and '4'.
  it.each([
    [{ nickname: ' 小林 ' }, 'nickname', '小林'],
    [{ realname: '林医生' }, 'realname', '林医生'],
    [{ tag: '副主任医师' }, 'tag', '副主任医师'],
    [{ gender: '2' }, 'gender', 2],
    [{ birthday: '1990-02-28' }, 'birthday', '1990-02-28'],
    [{ avatar: 'upload/avatar/a.png' }, 'avatar', 'upload/avatar/a.png'],
    [{ dutyStatus: '4' }, 'dutyStatus', 4],
  ])('"bw.user.edit" %j changes only the caller', async (form, field, value) => {
    // Kept as text because `staffById` hands out the live record: holding the object itself would
    // compare it with itself and never fail.
    const other = JSON.stringify(db.staffById('100002'))
    expect((await call('bw.user.edit', form, '100001')).success).toBe(true)
    expect(me()[field as 'nickname']).toBe(value)
    expect(JSON.stringify(db.staffById('100002'))).toBe(other)
  })

  // '1990-02-30' has the right shape but is no calendar day. An empty form and one with two fields
  // are both refused, so an edit carries a single change. The avatar path starts with the expected
  // folder but climbs out of it with '..'.
  it.each([
    [{ nickname: '  ' }, '请输入内容'],
    [{ gender: '0' }, '性别不正确'],
    [{ birthday: '1990-02-30' }, '生日格式不正确'],
    [{ mobile: '13800000002', checkCode: DEV_SMS_CODE }, '该手机号已被使用'],
    [{ mobile: '13900000077', checkCode: '000000' }, '验证码错误或已过期'],
    [{}, '参数错误'],
    [{ nickname: '小林', gender: '1' }, '参数错误'],
    [{ avatar: 'upload/../secret.png' }, '参数错误'],
    [{ dutyStatus: '5' }, '参数错误'],
  ])('"bw.user.edit" refuses %j with "%s"', async (form, text) => {
    expect(await call('bw.user.edit', form, '100001')).toMatchObject({ success: false, msgInfo: text })
    // Matters for the two rows that ask for a new number: neither a number in use nor a wrong code
    // may change the stored one.
    expect(me().mobile).toBe('13800000001')
  })

  it('a new mobile number takes the code sent to it for "check"', async () => {
    // The code goes to the new number, not the current one, so entering it shows that the caller
    // can receive messages there.
    await call('bw.verify.sender', { mobile: '13900000077', sign: 'check' })
    expect((await call('bw.user.edit', { mobile: '13900000077', checkCode: lastCode() }, '100001')).success).toBe(true)
    expect(me().mobile).toBe('13900000077')
  })

  it("the introduction is the caller's own and only a JSON list of records", async () => {
    const content = JSON.stringify([{ dataId: '1234567', type: 'text', title: '文字', value: { content: '你好' } }])
    expect((await call('bw.user.extend.edit4C', { content }, '100001')).success).toBe(true)
    expect((await call('bw.user.extend.get4C', {}, '100001')).model).toMatchObject({ content })
    // A second account reads an empty introduction, so the text was stored for the caller alone.
    expect((await call('bw.user.extend.get4C', {}, '100002')).model).toMatchObject({ content: '' })
    // In turn broken JSON, valid JSON that is not a list, and a list whose item is not a record.
    for (const bad of ['{', '{"a":1}', '[1]'])
      expect(await call('bw.user.extend.edit4C', { content: bad }, '100001')).toMatchObject({ success: false, msgInfo: '内容格式不正确' })
  })

  it('renames the caller in their own conversations only', async () => {
    // The edit changes the staff record; the call below then takes the nickname from there, as its
    // form is empty.
    await call('bw.user.edit', { nickname: '新名' }, '100001')
    const others = JSON.stringify(db.members.filter((m) => m.userId !== '100001'))
    expect((await call('chat.dialog.user.updateDialogNickname', {}, '100001')).success).toBe(true)
    const mine = db.members.filter((m) => m.userId === '100001')
    // `every` is true for an empty list, so without this check the next line would pass even if
    // the caller had no conversations.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((m) => m.nickname === '新名')).toBe(true)
    expect(JSON.stringify(db.members.filter((m) => m.userId !== '100001'))).toBe(others)
  })

  it('a deleted account loses its sessions and cannot sign in again', async () => {
    // Used before and after the deletion with the same credentials, so that only the deletion can
    // explain the different outcome.
    const login = () => call('bw.user.simple.login', { mobile: '13800000001', password: DEMO_PASSWORD })
    const token = ((await login()).model as { sessionId: string }).sessionId
    expect((await call('bw.user.delete4C', {}, '100001')).success).toBe(true)
    // An open session has to go too, or a client already signed in could carry on with its token.
    expect(db.sessions.has(token)).toBe(false)
    expect((await login()).success).toBe(false)
    expect(db.staffById('100002')!.status).toBeGreaterThanOrEqual(0)
  })

  it('every account operation needs a login', async () => {
    // `call` gets no id here and so sends no login; each of these operations must refuse by
    // itself.
    for (const api of [
      'bw.user.edit',
      'bw.user.delete4C',
      'bw.user.extend.get4C',
      'bw.user.extend.edit4C',
      'chat.dialog.user.updateDialogNickname',
    ])
      expect((await call(api, { nickname: 'x' })).success).toBe(false)
  })
})
