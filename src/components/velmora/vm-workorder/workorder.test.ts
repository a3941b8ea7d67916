/*
 * Drives the two record panels on an in-memory platform whose replies, modal answers and action
 * sheet picks are scripted, then checks the forms sent, the toasts and the panel state. A scripted
 * device has to exist before a panel is built, because creating a panel already sends its list
 * request; the two builder functions therefore script first, construct next and flush pending
 * promises last. The platform and services variables are shared by the whole module and replaced
 * with every new device, so the reading helpers see the latest one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import type { Services } from '../../../common/services'
import { VmWorkorder, type WorkorderProps } from './workorder'
import { VmShifts } from '../vm-shifts/shifts'

let platform: MemoryPlatform
let services: Services

const RECORDS = [
  { sid: '11', content: '第一条', createdTime: new Date(2026, 2, 7, 9, 5, 3).getTime() },
  { sid: '12', content: '第二条', createdTime: 2 },
  { sid: '13', content: '第三条', createdTime: 3 },
]

/**
 * Replaces both shared variables, so requests and toasts of an earlier device no longer show up in
 * `sent` and `toasts`. A test may script `platform.http` again later to change one reply on the
 * same device.
 */
function device(script: Record<string, unknown>) {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform)
  platform.http.script(script)
}
const sent = (api: string) => platform.http.calls(api).map((c) => c.form)
const toasts = () => platform.toasts.map((t) => t.title)

/**
 * Entries in `script` are spread last and so override the default successful replies. Passing
 * undefined for `props` selects the default patient.
 */
async function records(props: WorkorderProps = { patientId: '300001', storeId: '2001' }, script: Record<string, unknown> = {}) {
  device({
    'bw.simple.list': { success: true, model: RECORDS },
    'bw.simple.add': { success: true, model: '20' },
    'bw.simple.edit': { success: true, model: '11' },
    'bw.simple.del': { success: true, model: true },
    ...script,
  })
  const deletes: unknown[] = []
  // The event name is dropped and just the payload kept, so `deletes` counts how often the host
  // was told.
  const panel = new VmWorkorder(
    () => props,
    services,
    (_n, p) => void deletes.push(p),
  )
  // The constructor starts `load()` without waiting for it; without this flush `rows` would still
  // be empty when the test begins.
  await flushPromises()
  return { panel, deletes }
}

beforeEach(() => device({}))

describe('follow-up records', () => {
  it('loads the whole list of the patient, opening on the add tab only with tab 1', async () => {
    const { panel } = await records()
    expect(sent('bw.simple.list')).toEqual([
      expect.objectContaining({ storeId: '2001', uid: '300001', rootCid: '1', pageNo: '1', pageSize: '100' }),
    ])
    expect(panel.state.tab).toBe(0)
    expect(panel.state.rows).toHaveLength(3)
    // Pairs of the `tab` prop and the tab opened. The panel compares Number(tab) with 1, so 2
    // falls back to 0, and undefined becomes NaN and does too.
    for (const [tab, shown] of [
      [1, 1],
      [0, 0],
      [2, 0],
      [undefined, 0],
    ] as const) {
      const { panel: p } = await records({ patientId: '1', storeId: '2', tab })
      expect(p.state.tab).toBe(shown)
    }
  })

  it('edit, save, save: both change the same record; after a tab round trip a save adds', async () => {
    const { panel } = await records()
    panel.edit(panel.state.rows[0])
    expect(panel.state).toMatchObject({ tab: 1, content: '第一条', sid: '11' })
    await panel.save()
    expect(panel.state.content).toBe('')
    // The first save emptied the text but left `sid` at '11', which is why this second text goes
    // out as another edit and not as an add.
    panel.setContent('改过的内容')
    await panel.save()
    expect(sent('bw.simple.edit').map((f) => [f.sid, f.rootCid, f.title, f.uid])).toEqual([
      ['11', '1', '随访记录', '300001'],
      ['11', '1', '随访记录', '300001'],
    ])
    // `edit` left the panel on tab 1, where `switchTab(1)` alone would return early and keep the
    // `sid`. Going through tab 0 clears it, and also causes the second list request counted below.
    panel.switchTab(0)
    panel.switchTab(1)
    panel.setContent('新的一条')
    await panel.save()
    expect(sent('bw.simple.add')).toEqual([expect.objectContaining({ content: '新的一条', rootCid: '1' })])
    expect(sent('bw.simple.add')[0].sid).toBeUndefined()
    expect(toasts()).toEqual(['操作成功', '操作成功', '操作成功'])
    // the list loaded at creation and on the way back to the history, never after a save
    expect(sent('bw.simple.list')).toHaveLength(2)
  })

  it('deleting the middle card removes only it and tells the host once', async () => {
    const { panel, deletes } = await records()
    // No modal answer is queued here, and the deletion still goes through: the memory platform
    // confirms by default.
    panel.remove(panel.state.rows[1])
    await flushPromises()
    expect(sent('bw.simple.del')).toEqual([expect.objectContaining({ sid: '12' })])
    expect(panel.state.rows.map((r) => r.sid)).toEqual(['11', '13'])
    expect(deletes).toEqual([{}])
    expect(platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认要删除吗？' })
  })

  // Columns: case name, modal answer, delete reply, expected toasts, expected delete events. A
  // cancelled question ends before any request, hence no toast. A refusal makes `change` return
  // false, which skips both the row filter and the event; without `msgInfo` the toast falls back
  // to the general failure text.
  it.each([
    ['a cancelled question', { confirm: false }, { success: true, model: true }, [], 0],
    ['a refusal', { confirm: true }, { success: false, msgInfo: '无权操作' }, ['无权操作'], 0],
    ['a refusal without a word', { confirm: true }, { success: false }, ['操作失败'], 0],
  ])('%s keeps every card', async (_n, answer, reply, shown, emitted) => {
    const { panel, deletes } = await records(undefined, { 'bw.simple.del': reply })
    // Queued before `remove`, which asks its question at once.
    platform.modalAnswers.push(answer)
    panel.remove(panel.state.rows[1])
    await flushPromises()
    expect(panel.state.rows).toHaveLength(3)
    expect(toasts()).toEqual(shown)
    expect(deletes).toHaveLength(emitted)
  })

  it('an empty text sends nothing; a refused save keeps the text; a refused list keeps the rows', async () => {
    const { panel } = await records(undefined, { 'bw.simple.add': { success: false, msgInfo: '请输入内容' } })
    panel.switchTab(1)
    panel.setContent('  ')
    await panel.save()
    // Checked before the second save, because the scripted refusal carries the same text and would
    // add an equal toast.
    expect(toasts()).toEqual(['请输入内容'])
    expect(sent('bw.simple.add')).toHaveLength(0)
    panel.setContent('血压偏高')
    await panel.save()
    expect(panel.state.content).toBe('血压偏高')
    // The refused list makes `load` return before it assigns `rows`, so the three records read at
    // creation stay.
    platform.http.script({ 'bw.simple.list': { success: false } })
    panel.switchTab(0)
    await flushPromises()
    expect(panel.state.rows).toHaveLength(3)
  })

  it('a second tap while a save is on the way sends nothing', async () => {
    let give!: (v: unknown) => void
    // The reply stays open until the test calls `give`, which is assigned when the request reaches
    // this handler. Meanwhile the first save holds the panel's busy flag, so the second one
    // returns without sending.
    const { panel } = await records(undefined, { 'bw.simple.add': () => new Promise((r) => (give = r)) })
    panel.switchTab(1)
    panel.setContent('一条')
    const first = panel.save()
    void panel.save()
    give({ data: { success: true, model: '9' } })
    await first
    expect(sent('bw.simple.add')).toHaveLength(1)
  })
})

describe('shift notes', () => {
  // Month index 2 is March, matching the '2026-03-07' expected in the list request. The panel gets
  // this as its clock, so results don't depend on the day of the run.
  const TODAY = new Date(2026, 2, 7, 9, 5)
  async function shifts(msg = '', script: Record<string, unknown> = {}) {
    device({
      'bw.simple.list4C': { success: true, model: [{ sid: '5', type: 2, content: '血压复测', time: '2026-03-07 08:00' }] },
      'bw.simple.add': { success: true, model: '6' },
      ...script,
    })
    const panel = new VmShifts(
      () => ({ storeId: '2001', patientId: '300001', msg }),
      services,
      () => TODAY,
    )
    await flushPromises()
    return panel
  }

  it("lists today's own notes; a chat message's text opens the writing tab with it", async () => {
    const panel = await shifts()
    expect(sent('bw.simple.list4C')).toEqual([
      expect.objectContaining({ rootCid: '2', pageNo: '1', pageSize: '100', startTimeStr: '2026-03-07' }),
    ])
    expect(panel.state.tab).toBe(0)
    const from = await shifts('患者反馈头晕')
    expect(from.state).toMatchObject({ tab: 1, content: '患者反馈头晕' })
  })

  // A sheet answer of -1 picks nothing, so the urgency toast comes even though text is present.
  // Answer 1 does pick one, and the blank text is then what stops the save.
  it.each([
    ['no urgency', -1, '写了内容', '请选择紧急程序'],
    ['no text', 1, ' ', '请输入内容'],
  ])('%s: a toast and nothing sent', async (_n, sheet, text, toast) => {
    const panel = await shifts()
    platform.actionSheetAnswers.push(sheet)
    await panel.pickUrgency()
    panel.setContent(text)
    await panel.save()
    expect(toasts()).toEqual([toast])
    expect(sent('bw.simple.add')).toHaveLength(0)
  })

  it('saves the urgency and text about the patient, then shows today again', async () => {
    const panel = await shifts('患者反馈头晕')
    platform.actionSheetAnswers.push(0)
    await panel.pickUrgency()
    expect(panel.urgency).toBe('非常紧急')
    await panel.save()
    // The type sent is the picked sheet index plus one: index 0 gives '1' here, and index 2 gives
    // 3 in the refusal case. A type of 0 means nothing is picked, the state a successful save
    // returns to.
    expect(sent('bw.simple.add')).toEqual([
      expect.objectContaining({ storeId: '2001', rootCid: '2', title: '交班记录', type: '1', content: '患者反馈头晕', uid: '300001' }),
    ])
    expect(toasts()).toEqual(['操作成功'])
    expect(panel.state).toMatchObject({ tab: 0, content: '', type: 0, loading: false })
    // One list request from creation and one after the save.
    expect(sent('bw.simple.list4C')).toHaveLength(2)
  })

  it('a refusal keeps what was written', async () => {
    const panel = await shifts('患者反馈头晕', { 'bw.simple.add': { success: false } })
    platform.actionSheetAnswers.push(2)
    await panel.pickUrgency()
    await panel.save()
    expect(toasts()).toEqual(['操作失败'])
    expect(panel.state).toMatchObject({ tab: 1, content: '患者反馈头晕', type: 3 })
  })
})
