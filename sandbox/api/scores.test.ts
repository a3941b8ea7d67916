/*
 * Runs the dashboard, scoring, archive, plan and scheduled-message operations by name and checks
 * their replies. Each test builds its own database with createDb(), so writes in one test do not
 * reach the next, while calls inside a test share that database and depend on their order. Form
 * values travel as strings, and a refusal comes back as a reply with success false instead of a
 * thrown error. Counters are checked against the lists they summarise, and the expected names and
 * ids come from seeded rows.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { createDb } from '../db'
import { callApiAsync } from './testing'
import './index'
import { delayed } from './chatActions'

const call = callApiAsync
type Row = Record<string, any>

describe('dashboard counters and export', () => {
  it('each counter equals the size of the list its tile opens', async () => {
    const db = createDb()
    // Counts the rows of a single page, so a comparison with a counter holds while the list has at
    // most 100 rows. The form is spread last and can override the page size.
    const list = async (form: Record<string, string>) =>
      ((await call(db, 'chat.app.manage.getDialogInfo', { pageSize: '100', ...form })).model as Row[]).length
    const mine = (await call(db, 'chat.app.manage.getMyManage', { dateTime: String(Date.now()) })).model as Row
    expect(mine.responsiblePatientsSize).toBe(await list({}))
    expect(mine.visitedSize).toBe(await list({ gtDoctorMsgCount: '0', dateTime: String(Date.now()) }))
    const group = (await call(db, 'chat.app.manage.getGroupData', { groupId: '501' })).model as Row
    expect(group.responsiblePatientsSize).toBe(await list({ groupId: '501' }))
    // The seed in scores.ts archives four follow-up groups for 501. A lower bound leaves room for
    // further seeded ones.
    expect(group.archivedCount).toBeGreaterThanOrEqual(4)
    const todo = (await call(db, 'chat.app.manage.groupTodo', { groupId: '501' })).model as Row
    // Three of the four seeded sheets of 501 are still open; the fourth is already scored.
    expect(todo.leaderScoreCount).toBe(3)
    expect(((await call(db, 'chat.app.manage.groupTodo', { groupId: '330001' })).model as Row).leaderScoreCount).toBe(0)
  })

  it('writes the group patients as a real spreadsheet under the CDN folder', async () => {
    const db = createDb()
    const dir = mkdtempSync(join(tmpdir(), 'export-'))
    // The caller is spelled out here because the export directory is the argument after it.
    const r = await call(db, 'chat.app.manage.exportExcel', { groupId: '501' }, '100001', dir)
    expect(r.success).toBe(true)
    expect(String(r.model)).toMatch(/^export\/.+\.xlsx$/)
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(join(dir, String(r.model)))
    // ExcelJS columns count from 1 and leave index 0 of values empty. Dropping the empty entries
    // puts the header at names[0].
    const names = book.worksheets[0].getColumn(1).values.filter(Boolean)
    expect(names[0]).toBe('姓名')
    expect(names.length - 1).toBe(
      ((await call(db, 'chat.app.manage.getDialogInfo', { groupId: '501', pageSize: '100' })).model as Row[]).length,
    )
  })
})

describe('leader scoring', () => {
  it('only the group leader reads and scores, each sheet once, scores 1 to 5', async () => {
    const db = createDb()
    expect((await call(db, 'chat.dialog.score.adminCheck', { groupId: '501' })).model).toBe(true)
    // Belonging to a group without leading it gives a plain false here, while the page operation
    // on the next line refuses outright.
    expect((await call(db, 'chat.dialog.score.adminCheck', { groupId: '330001' })).model).toBe(false)
    expect((await call(db, 'chat.dialog.score.findPage', { groupId: '330001', status: '0' })).success).toBe(false)
    const open = (await call(db, 'chat.dialog.score.findPage', { groupId: '501', status: '0' })).model as Row[]
    // Newest archive first: 3, 6 and 9 days ago. 周杰, at 15 days, is already scored and so belongs
    // to the other status.
    expect(open.map((r) => r.patientName)).toEqual(['赵敏', '钱多多', '孙丽'])
    const scoreId = open[0].scoreId
    const sheet = { scoreId, efficacyScore: '5', followupScore: '4', compositeScore: '3', remark: '好', status: '1' }
    // The refused attempts must leave the sheet open, otherwise the valid update below would fail
    // as already scored.
    expect((await call(db, 'chat.dialog.score.update', { ...sheet, efficacyScore: '6' })).success).toBe(false)
    // This caller leads 330001, not 501, so leading some other group gives no right to the sheet.
    expect((await call(db, 'chat.dialog.score.update', sheet, '100004')).success).toBe(false)
    expect((await call(db, 'chat.dialog.score.update', { ...sheet, remark: 'x'.repeat(301) })).success).toBe(false)
    expect((await call(db, 'chat.dialog.score.update', sheet)).success).toBe(true)
    expect((await call(db, 'chat.dialog.score.update', sheet)).success).toBe(false)
    const scored = (await call(db, 'chat.dialog.score.findPage', { groupId: '501', status: '1' })).model as Row[]
    expect(scored.map((r) => r.scoreId)).toContain(scoreId)
  })

  it('archive lists: mine through the search, the group through its own operation', async () => {
    const db = createDb()
    const mine = await call(db, 'chat.dialog.search', { type: '11', status: '-2', pageSize: '20' })
    // The seed leaves just the patient as a member of 93301, so it is absent from the caller's own
    // archive although the group's list finds it.
    expect((mine.model as Row[]).map((r) => r.dialogId)).not.toContain('93301')
    expect(mine.count).toBe(((await call(db, 'chat.app.manage.getMyManage', {})).model as Row).archivedCount)
    const group = await call(db, 'chat.dialog.search.findArchiveDialogByGroup', { groupId: '501', searchKey: '赵', pageSize: '20' })
    expect((group.model as Row[]).map((r) => r.dialogId)).toEqual(['93301'])
    expect((await call(db, 'chat.dialog.search.findArchiveDialogByGroup', { groupId: '900' })).success).toBe(false)
  })
})

describe('patient plans and scheduled messages', () => {
  it('cancels only a pending message, which is then never posted', async () => {
    const db = createDb()
    const rows = (await call(db, 'chat.notice.user.list4B', { msgType: '1', uid: '300001', pageNo: '1', pageSize: '20' })).model as Row[]
    const pending = rows.find((r) => r.status === 0)!
    const sent = rows.find((r) => r.status === 1)!
    // Status 0 is pending, 1 sent and -1 cancelled. Both refusals come before the valid cancel,
    // which needs the message still pending.
    expect((await call(db, 'chat.notice.user.edit', { sid: sent.sid, status: '-1' })).success).toBe(false)
    expect((await call(db, 'chat.notice.user.edit', { sid: pending.sid, status: '-1' }, '100020')).success).toBe(false)
    expect((await call(db, 'chat.notice.user.edit', { sid: pending.sid, status: '-1' })).success).toBe(true)
    expect(delayed(db).find((r) => r.noticeId === pending.sid)!.cancelled).toBe(true)
    const again = (await call(db, 'chat.notice.user.list4B', { msgType: '1', uid: '300001' })).model as Row[]
    expect(again.find((r) => r.sid === pending.sid)!.status).toBe(-1)
  })

  it('templates: checks on saving, edit and delete within the organisation; the binding and its messages', async () => {
    const db = createDb()
    const base = { planId: '2', cid: '1', type: '1', tag: '1B1', content: '你好' }
    expect((await call(db, 'chat.plan.add', { ...base, tag: '1234567' })).success).toBe(false)
    expect((await call(db, 'chat.plan.add', { ...base, content: ' ' })).success).toBe(false)
    const pid = String((await call(db, 'chat.plan.add', base)).model)
    expect((await call(db, 'chat.plan.get', { pid }, '100020')).success).toBe(false)
    // The form carried no title, so the one read back was supplied on the server side.
    expect(((await call(db, 'chat.plan.get', { pid })).model as Row).title).toBe('早上问好')
    expect((await call(db, 'chat.plan.del', { pid })).success).toBe(true)
    const bid = ((await call(db, 'chat.plan.user.search', { uid: '300001', pageNo: '1', pageSize: '1' })).model as Row[])[0].bid
    // Read before the binding is deleted below, while its messages are still expected.
    expect(((await call(db, 'chat.plan.user.userCron', { uid: '300001' })).model as Row[]).length).toBeGreaterThan(0)
    expect((await call(db, 'chat.plan.user.del', { bid }, '100020')).success).toBe(false)
    expect((await call(db, 'chat.plan.user.del', { bid })).success).toBe(true)
  })
})
