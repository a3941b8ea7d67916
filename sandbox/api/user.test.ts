import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDb, DEMO_PASSWORD, type Db } from '../db'
import { type ApiReply } from './registry'
import { callApi } from './testing'
import { DEV_SMS_CODE } from './user'

let db: Db
let printed: string[]

const call = async (api: string, form: Record<string, string>, loginId?: string): Promise<ApiReply> => callApi(db, api, form, loginId ?? null).reply

/** the code the sandbox printed for the last send */
const lastCode = () => /: (\d{6})$/.exec(printed.at(-1) ?? '')?.[1] ?? ''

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
    expect(db.sessions.get(token)?.loginId).toBe('100001')
    // no password is kept in the clear
    expect(JSON.stringify(db.staff)).not.toContain(DEMO_PASSWORD)
  })

  it.each([
    ['a wrong password', { mobile: '13800000001', password: 'nope' }],
    ['an unknown number', { mobile: '13899999999', password: DEMO_PASSWORD }],
  ])('gives one message for %s', async (_n, form) => {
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
    if (code !== DEV_SMS_CODE) expect((await call('bw.user.simple.login', { mobile: '13800000001', checkcode: code })).success).toBe(false)
    expect((await call('bw.user.simple.login', { mobile: '13800000001', checkcode: DEV_SMS_CODE })).success).toBe(true)
  })

  it.each([
    [{ mobile: '', sign: 'login' }, '请输入手机号'],
    [{ mobile: '1380', sign: 'forgot' }, '请输入正确的手机号码'],
    [{ mobile: '13800000001', sign: 'register' }, '该手机号已注册'],
  ])('refuses to send a code for %j', async (form, msg) => {
    expect(await call('bw.verify.sender', form)).toEqual({ success: false, msgInfo: msg })
  })

  it('registers an account that can join its team and sign in with its password', async () => {
    const form = {
      agentId: '10010',
      mobile: '13800000777',
      password: 'abcdef1234',
      checkCode: DEV_SMS_CODE,
      realname: '新医生',
      nickname: '新医生',
      userRole: '800',
    }
    const r = await call('bw.user.registerByType', form)
    expect(r).toMatchObject({ success: true, model: { groupId: '501', storeId: '2001' } })
    const id = (r.model as { mqttId: string }).mqttId
    expect(await call('chat.dialog.staff.join', { groupId: '501', mobile: '13800000777', role: '0' }, id)).toEqual({
      success: true,
      model: true,
    })
    expect(db.membership('9003', id)?.role).toBe(0)
    expect((await call('bw.user.simple.login', { mobile: '13800000777', password: 'abcdef1234' })).success).toBe(true)
    expect((await call('bw.user.registerByType', form)).msgInfo).toBe('该手机号已注册')
  })

  it.each([
    ['another account', { groupId: '501', mobile: '13800000009', role: '0' }, '100002'],
    ['management rights for oneself', { groupId: '501', mobile: '13800000002', role: '1' }, '100002'],
  ])('a team member may not add %s', async (_n, form, asker) => {
    expect(await call('chat.dialog.staff.join', form, asker)).toEqual({ success: false, msgInfo: '没有权限' })
  })

  it('resets a password with a code; the old one no longer signs in', async () => {
    const bad = await call('bw.user.forget', { mobile: '13800000002', password: 'newpass1234', checkCode: '000001' })
    expect(bad.success).toBe(false)
    expect(await call('bw.user.forget', { mobile: '13800000002', password: 'newpass1234', checkCode: DEV_SMS_CODE })).toEqual({
      success: true,
      model: true,
    })
    expect((await call('bw.user.simple.login', { mobile: '13800000002', password: DEMO_PASSWORD })).success).toBe(false)
    expect((await call('bw.user.simple.login', { mobile: '13800000002', password: 'newpass1234' })).success).toBe(true)
  })

  it('sends an unbound provider user to registration', async () => {
    expect(await call('bw.app.wx.login', { unionid: 'u-1', storeId: '10010' })).toMatchObject({ success: false, msgCode: '6' })
  })
})
