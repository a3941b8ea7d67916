/*
 * Exercises staff members' conversation folders and the conversation searches through named API
 * calls, reading results back through the list calls and not from the table. Each test has a fresh
 * database holding two seeded folders of staff member 100001, the default caller; 100002 stands
 * for somebody who owns none. Expected counts and ids follow from that caller's three follow-up
 * conversations, 9001, 9002 and 9006, with 9001 filed at the start. Within a test the steps build
 * on each other, so moving one changes the later expectations.
 */
import { describe, expect, it } from 'vitest'
import { createDb, type Db } from '../db'
import type { ApiReply } from './registry'
import { callApi } from './testing'
import './index'

type Row = Record<string, any>
const call = (db: Db, api: string, form: Record<string, string> = {}, loginId = '100001'): ApiReply => callApi(db, api, form, loginId).reply
/**
 * Asks for 200 rows so that the whole list fits on one page.
 */
const folders = (db: Db, loginId = '100001') =>
  call(db, 'chag.dialog.group.search', { pageNo: '1', pageSize: '200' }, loginId).model as Row[]
/**
 * Keeps only the conversation ids, in reply order, so filing order can be compared directly.
 */
const rowsOf = (db: Db, groupId: unknown, loginId = '100001') =>
  (call(db, 'chag.dialog.group.searchByGroupId', { groupId: String(groupId), pageNo: '1', pageSize: '200' }, loginId).model as Row[]).map(
    (r) => r.dialogId,
  )

describe('folders', () => {
  it('lists my folders in the server order, then "未分组" and the closing "全部", with counts', () => {
    const db = createDb()
    const list = folders(db)
    expect(list.map((f) => f.name)).toEqual(['重点关注', '新入组', '未分组', '全部'])
    // Only 9001 is filed, in the first folder, so two of the three follow-up conversations are
    // left for 未分组.
    expect(list.map((f) => f.count)).toEqual([1, 0, 2, 3])
    // another staff member sees none of mine
    expect(folders(db, '100002').map((f) => f.name)).toEqual(['未分组', '全部'])
  })

  it('files, lists and takes out only conversations I belong to; groupIdStr names my folders', () => {
    const db = createDb()
    // The seeded folders come first in the list, so these two are the caller's own and not the
    // server's.
    const [a, b] = folders(db)
    expect(call(db, 'chag.dialog.group.addDialogIds', { groupIds: `[${a.groupId},${b.groupId}]`, dialogIds: '[9002,9006]' }).success).toBe(
      true,
    )
    expect(rowsOf(db, b.groupId)).toEqual(['9002', '9006'])
    const mine = call(db, 'chat.dialog.myList', { pageNo: '1', pageSize: '500' }).model as Row[]
    // The conversation row names both folders, joined by a comma in table order.
    expect(mine.find((r) => r.dialogId === '9002')!.groupIdStr).toBe(`${a.groupId},${b.groupId}`)
    // 9010 is not mine: nothing changes
    expect(call(db, 'chag.dialog.group.addDialogIds', { groupIds: `[${b.groupId}]`, dialogIds: '[9006,9010]' })).toMatchObject({
      success: false,
    })
    // Refused on membership: 9010 is not the caller's, whatever the folder holds.
    expect(call(db, 'chag.dialog.group.removeDialogIds', { ids: `${b.groupId}_9010` })).toMatchObject({ success: false })
    // The pair with -1 points at a server folder and is passed over without failing the call, so
    // 9006 stays where it was filed.
    expect(call(db, 'chag.dialog.group.removeDialogIds', { ids: `${a.groupId}_9002,${b.groupId}_9002,-1_9006` }).success).toBe(true)
    // The folder held 9001, 9002 and 9006; taking out 9002 keeps the order of the rest.
    expect(rowsOf(db, a.groupId)).toEqual(['9001', '9006'])
    expect(rowsOf(db, b.groupId)).toEqual(['9006'])
    // Folder 0 is 未分组: 9002 is now in no folder, while the other two still are.
    expect(rowsOf(db, 0)).toEqual(['9002'])
  })

  it('keeps each folder to its owner and the server folders out of reach', () => {
    const db = createDb()
    const [a] = folders(db)
    // The third item is the caller; where it is left out, call falls back to 100001, the folders'
    // owner, so those cases fail on the folder or the name and not on ownership.
    const refused: [string, Record<string, string>, string?][] = [
      ['chag.dialog.group.update', { groupId: String(a.groupId), name: '别人' }, '100002'],
      ['chag.dialog.group.delete', { groupId: String(a.groupId) }, '100002'],
      ['chag.dialog.group.searchByGroupId', { groupId: String(a.groupId) }, '100002'],
      ['chag.dialog.group.addDialogIds', { groupIds: `[${a.groupId}]`, dialogIds: '[9001]' }, '100002'],
      ['chag.dialog.group.update', { groupId: '-1', name: '改名' }],
      ['chag.dialog.group.delete', { groupId: '-1' }],
      ['chag.dialog.group.delete', { groupId: '0' }],
      ['chag.dialog.group.addDialogIds', { groupIds: '[-1]', dialogIds: '[9001]' }],
      ['chag.dialog.group.create', { name: '六个字的名字' }],
      ['chag.dialog.group.create', { name: '   ' }],
      ['chag.dialog.group.create', { name: '全部' }],
    ]
    for (const [api, form, who] of refused) {
      const r = call(db, api, form, who)
      // The label carries the operation and its form, since one loop covers all the cases.
      expect(r.success, `${api} ${JSON.stringify(form)}`).toBe(false)
      expect(r.msgInfo).toBeTruthy()
    }
    // Read as the owner after all the refusals, to show that none of them changed a folder before
    // failing.
    expect(folders(db).map((f) => f.name)).toEqual(['重点关注', '新入组', '未分组', '全部'])
  })

  it('makes, renames and deletes a folder', () => {
    const db = createDb()
    const made = call(db, 'chag.dialog.group.create', { name: '复诊' })
    expect(made.success).toBe(true)
    expect(call(db, 'chag.dialog.group.update', { groupId: String(made.model), name: '复诊患者' }).success).toBe(true)
    // A new folder goes after the existing ones but before the two server folders.
    expect(folders(db).map((f) => f.name)).toEqual(['重点关注', '新入组', '复诊患者', '未分组', '全部'])
    expect(call(db, 'chag.dialog.group.delete', { groupId: String(made.model) }).success).toBe(true)
    expect(folders(db)).toHaveLength(4)
  })
})

describe('conversation searches', () => {
  // The paging defaults come before the spread, so a search can override them.
  const search = (db: Db, api: string, form: Record<string, string>) => call(db, api, { pageNo: '1', pageSize: '100', ...form })

  it('finds my conversations by title, stage, message, tag and plan', () => {
    const db = createDb()
    // Sorted, so these checks cover which conversations are found and not their order.
    const ids = (r: ApiReply) => (r.model as Row[]).map((x) => x.dialogId).sort()
    expect(ids(search(db, 'chat.dialog.searchAll', { type: '0', searchKey: '王芳' }))).toEqual(['9002'])
    expect(ids(search(db, 'chat.dialog.searchAll', { type: '0', searchKey: '赵强' }))).toEqual([])
    expect(ids(search(db, 'chat.dialog.searchAll', { type: '1', searchKey: '糖尿病' }))).toEqual(['9002'])
    expect(ids(search(db, 'chat.dialog.searchAll', { type: '3', searchKey: '高血压' }))).toEqual(['9001'])
    expect(ids(search(db, 'chat.dialog.searchAll', { type: '4', searchKey: '控糖' }))).toEqual(['9002'])
    // A message search also returns the matching text and the message's id and time, beyond the
    // conversation id.
    const hit = (search(db, 'chat.dialog.searchAll', { type: '2', searchKey: '注意控制' }).model as Row[])[0]
    expect(hit).toMatchObject({ dialogId: '9001', desc: expect.stringContaining('注意控制分量') })
    expect(hit.msgId && hit.timestamp).toBeTruthy()
  })

  it('the history search keeps the stored markup; the title picker pages follow-up conversations', () => {
    const db = createDb()
    const hit = (search(db, 'chat.dialog.search.openSearch', { type: '2', searchKey: '注意' }).model as Row[])[0]
    // The match has to come back still wrapped in its bold tags, not as plain text.
    expect(hit.desc).toContain('<b>注意</b>')
    const r = call(db, 'chat.dialog.massSearchByTitle', { searchKey: '随访群', type: '0', pageNo: '1', pageSize: '50' })
    expect((r.model as Row[]).map((x) => x.dialogId).sort()).toEqual(['9001', '9002', '9006'])
    expect(r.count).toBe(3)
  })
})
