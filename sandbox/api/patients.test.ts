/*
 * Checks the staff record and the filing applications of the workbench, calling the operations
 * through `callApi` on a fresh database per test. New applications are added with `addApplication`
 * directly, with a collecting function in place of the real push, and then read back through the
 * list operation.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { callApi } from './testing'
import './index'
import { addApplication } from './patients'

/**
 * `model` is untyped in a reply; the cast checks nothing at run time.
 */
const rowsOf = (r: { model?: unknown }) => r.model as Record<string, unknown>[]

describe('the workbench operations of the sandbox', () => {
  it('gives the signed-in staff member their own record with the fields the workbench reads', () => {
    const { reply } = callApi(createDb(), 'bw.user.get4C', { storeId: '2001' })
    expect(reply.model).toMatchObject({
      loginId: '100001',
      realname: '林医生',
      tag: '主治医师',
      storeId: '2001',
      storeName: '星河健康门诊',
      status: 1,
      dutyStatus: 0,
      gender: 1,
      birthday: '1982-06-15',
      mobile: '13800000001',
    })
    // `toMatchObject` ignores extra fields, so a leaked one needs its own check; searching the
    // serialised reply finds it at any depth.
    expect(JSON.stringify(reply.model)).not.toContain('passwordHash')
  })

  it.each([
    ['my own organisation', '100001', '2001', ['黄敏', '刘洋'].length],
    ['another organisation I work in', '100001', '2002', 0],
    ['no organisation named: my own', '100002', '', 2],
  ])('lists the filing applications of %s', (_n, who, storeId, n) => {
    const { reply } = callApi(createDb(), 'bw.user.protocol.list', { storeId, groupId: '0', pageNo: '1', pageSize: '50' }, who)
    expect(reply.success).toBe(true)
    // A permitted organisation without applications gives a successful empty list, unlike the
    // refusal in the next test.
    expect(rowsOf(reply)).toHaveLength(n)
  })

  it("refuses an organisation's applications to staff who do not work there", () => {
    const reply = callApi(createDb(), 'bw.user.protocol.list', { storeId: '2002', pageNo: '1', pageSize: '50' }, '100002').reply
    expect(reply).toMatchObject({ success: false })
  })

  it('lists applications newest first with the fields a row shows', () => {
    const { reply } = callApi(createDb(), 'bw.user.protocol.list', { storeId: '2001', groupId: '0', pageNo: '1', pageSize: '50' })
    // Creation times depend on when the seed runs, so the order is checked by row and the time
    // only by its shape, down to the minute.
    const [first, second] = rowsOf(reply)
    expect(first).toMatchObject({ realname: '刘洋', createUid: '323001', title: '体重管理项目知情同意书' })
    expect(String(first.createTimeStr)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(second.realname).toBe('黄敏')
  })

  it('a new application reaches the list and the filing push reaches every staff member working there', () => {
    // `addApplication` answers with a string when it refuses, hence the type check on its result.
    // The topics are sorted before comparing, so the order of the pushes is left open.
    const db = createDb()
    const published: string[] = []
    const a = addApplication(db, (t) => void published.push(t), '300010')
    expect(typeof a).not.toBe('string')
    // 许医生 signs in to 2002; 林医生 works there through a team
    expect(published.sort()).toEqual(['/vm/chat/app/100001/push/1', '/vm/chat/app/100020/push/1'])
    const { reply } = callApi(db, 'bw.user.protocol.list', { storeId: '2002', groupId: '0' })
    // 2002 starts with no applications, so the new one is the only row.
    expect(rowsOf(reply).map((r) => r.realname)).toEqual(['陈刚'])
    expect(addApplication(db, () => {}, 'nobody')).toBe('患者不存在')
    expect(addApplication(db, () => {}, '300001', '9999')).toBe('机构不存在')
  })
})
