/*
 * Checks the treatment summary screen in two parts: what it shows after loading, and the export
 * that turns the page content into a PDF and sends it into the conversation. `script` supplies a
 * successful reply for each operation and a test overrides the one it wants to change. The export
 * tests follow one chain of drawing, upload, message and local echo, and stop it at different
 * points to see that the later steps do not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen } from '../../testing/screens'
import type TreatSummaryScreen from './treatSummary'

const URL = '/pages/manager/treatSummary?dialogId=9002&patientId=300002&dialogStatus=0'
const ok = (model: unknown) => ({ success: true, model })
/**
 * Built from local date parts, with months counted from 0, so it is midnight on 5 March in
 * whatever time zone the tests run and is shown as '2024-03-05'.
 */
const MAR_5 = new Date(2024, 2, 5).getTime()
const MY_DIALOG = { dialogId: '9002', sid: 5012, avatar: 'a.png', nickname: '林医生', role: 1, status: 0, dialogStatus: -2, type: 11 }

function script(over: Record<string, unknown> = {}) {
  return {
    'chat.health.metrics.findDialogPlanType': ok([1]),
    'chat.health.metrics.list': ok([{ pid: 'p1', type: 81, content: '8.6' }]),
    'chat.health.metrics.update': ok(true),
    'chat.patient.files.lmedical.records': ok({ userName: '王芳', dialogStatus: -2, planCreatedTime: MAR_5 }),
    'bw.user.extend.get': ok({ extend: '{}' }),
    'bw.user.get4B': ok({ mobile: '13900000002' }),
    'chat.patient.files.treatmentTimeline': ok([
      { date: MAR_5, record: ['开始控糖管理计划', '记录空腹血糖：8.9'] },
      { date: MAR_5 + 86_400_000, record: [] },
    ]),
    'bw.patient.treatmentPlan.list': ok([{ ptpId: 't1', efficacyEvaluation: '血糖平稳' }]),
    'chat.dialog.user.getDialog': ok(MY_DIALOG),
    'vm.file.upload': ok([{ filename: 'upload/file/1.pdf' }]),
    'chat.dialog.msg.send': ok(8801),
    ...over,
  }
}

async function open(over: Record<string, unknown> = {}, box = { width: 360, height: 800 }) {
  const w = await openScreen<TreatSummaryScreen>(URL, script(over), {
    storeId: '2001',
    // Gives the 'content' element a size to be measured by. With top and left at 0, bottom and
    // right equal the height and width.
    setup: (p) => void (p.boxes.content = { top: 0, left: 0, bottom: box.height, right: box.width, ...box }),
  })
  const echoes: unknown[] = []
  // Gathers the messages announced locally after a send, so that a failed export can be shown to
  // announce none.
  w.services.events.on('onDialog', (e) => void echoes.push(e))
  const heard: unknown[] = []
  // Listens on the page's own channel for a metrics change, in order to prove that saving a cell
  // here sends none.
  w.top()!.channel.on('patientHealthMetricsChange', (e) => void heard.push(e))
  return { ...w, echoes, heard }
}

/** the menu, "PDF发送", and everything after it */
async function exportPdf(w: Awaited<ReturnType<typeof open>>) {
  w.platform.titleBar.emit(w.top()!.id, 'button', { index: 0, text: '' })
  // Started without awaiting, because the fake clock has to move while the export is still
  // running; the promise is awaited only after that.
  const run = w.screen.exportPdf()
  await w.settle(500)
  await run
  await w.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the summary', () => {
  it('shows the archived file, the current evaluation, the timeline and keeps my membership', async () => {
    const w = await open()
    const d = w.screen.data
    expect(d.zipTip).toBe('已归档')
    expect(d.summText).toBe('血糖平稳')
    expect(d.list).toEqual([
      { date: '2024-03-05', record: ['开始控糖管理计划', '记录空腹血糖：8.9'] },
      { date: '2024-03-06', record: [] },
    ])
    expect(d.myDialog).toMatchObject({ sid: 5012 })
    // One plan is asked for, and its evaluation is the text shown as the summary.
    expect(w.forms('bw.patient.treatmentPlan.list')).toEqual([{ patientId: '300002', pageNo: '1', pageSize: '1' }])
    // the archived label opens nothing
    w.screen.openEvaluation()
    // Gives a navigation time to happen, so the unchanged route below means that none was started.
    await w.settle()
    expect(w.top()!.route).toBe('pages/manager/treatSummary')
  })

  it('an empty plan list and timeline leave their sections empty', async () => {
    const w = await open({ 'bw.patient.treatmentPlan.list': ok([]), 'chat.patient.files.treatmentTimeline': ok([]) })
    expect([w.screen.data.summText, w.screen.data.list]).toEqual(['', []])
  })

  it('a saved cell shows its text without a toast or an event to the opener', async () => {
    const w = await open()
    w.screen.openCell(1, 4, 0)
    w.screen.data.edit.inspectContent = '6.1'
    await w.screen.saveCell()
    // The cell keeps pid 'p1', the record from the scripted metrics list, so the save changed that
    // record and did not add another.
    expect(w.screen.data.bloodTable!.rows[4].cells[0]).toMatchObject({ value: '6.1', pid: 'p1' })
    expect([w.toasts(), w.heard, w.screen.data.metricOpen]).toEqual([[], [], false])
  })
})

describe('sending the summary as a PDF', () => {
  it('draws the region at the capped scale, uploads the one-page PDF and sends it as a file message with its echo', async () => {
    const w = await open()
    await exportPdf(w)
    expect(w.platform.snapshots).toEqual([{ id: 'content', options: { scale: expect.any(Number), scrollX: -10, scrollY: 0 } }])
    const { scale } = w.platform.snapshots[0].options
    // The drawn area is 288,000 times the scale squared, so a cap of 16,000,000 pixels allows a
    // scale of about 7.45 for this box. The factor 1.0001 leaves room for floating-point rounding.
    expect(360 * scale * 800 * scale).toBeLessThanOrEqual(16_000_000 * 1.0001)
    expect(w.screen.data.showMore).toBe(false)
    expect(w.platform.toasts[0]).toMatchObject({ title: '加载中...', icon: 'loading', duration: 2000 })
    const [up] = w.platform.http.requests.filter((r) => r.kind === 'upload')
    expect(up.form).toMatchObject({ storeId: '2001', biz: 'file', _api: 'vm.file.upload' })
    // Looks the uploaded file up by its path, so the type checked is that of the very file that
    // was sent.
    expect(w.platform.tempFiles.get(up.file!.path)?.type).toBe('application/pdf')
    const [sent] = w.forms('chat.dialog.msg.send')
    // Form values arrive as strings, so the numeric sid 5012 and role 1 of the membership are
    // compared as '5012' and '1'; the echo further down keeps numbers.
    expect(sent).toMatchObject({
      avatar: 'a.png',
      nickname: '林医生',
      role: '1',
      sid: '5012',
      storeId: '2001',
      dialogId: '9002',
      type: '5',
    })
    // The message content is the filename returned by the upload, while the readable name travels
    // in `extend`, built from the patient's userName.
    expect(sent.content).toBe('upload/file/1.pdf')
    expect(JSON.parse(sent.extend)).toEqual({ filename: '王芳治疗小结.pdf', ext: 'pdf' })
    expect(w.toast()).toBe('发送成功')
    // The echo takes its msgId from the send reply, 8801, and its dialogStatus -2 and dialogType
    // 11 from the membership's dialogStatus and type.
    expect(w.echoes).toEqual([
      {
        topic: '/vm/chat/app/token-1/msg/9002',
        payload: expect.objectContaining({
          msgId: 8801,
          storeId: '2001',
          type: 5,
          isSender: 1,
          dialogStatus: -2,
          dialogType: 11,
          time: '刚刚',
        }),
      },
    ])
  })

  it('a failed upload shows "发送失败" and sends nothing, with no echo', async () => {
    const w = await open({ 'vm.file.upload': { success: false } })
    await exportPdf(w)
    // The loading toast comes before the upload, so it is present even though the upload fails.
    expect(w.toasts()).toEqual(['加载中...', '发送失败'])
    expect(w.sent('chat.dialog.msg.send')).toEqual([])
    expect(w.echoes).toEqual([])
  })

  it('a drawing that fails shows nothing and leaves the menu open', async () => {
    const w = await open()
    // Without a fixture the drawing fails. No toast at all, not even the loading one, shows that
    // loading is announced only once the drawing has succeeded.
    w.platform.snapshotFixture = null
    await exportPdf(w)
    expect([w.toasts(), w.screen.data.showMore]).toEqual([[], true])
    expect(w.platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
  })

  it('taps during an export are ignored', async () => {
    const upload = later()
    const w = await open({ 'vm.file.upload': () => upload.promise })
    w.screen.toggleMore()
    const first = w.screen.exportPdf()
    // Brings the first export as far as the held upload, so the second call meets one that is
    // really under way.
    await w.settle(500)
    // Can be awaited while the upload is still held, since an ignored call returns without waiting
    // for the running export.
    await w.screen.exportPdf()
    upload.give(ok([{ filename: 'upload/file/1.pdf' }]))
    await first
    await w.settle()
    // One drawing and one message in the end: the second tap was dropped, not queued for later.
    expect(w.platform.snapshots).toHaveLength(1)
    expect(w.sent('chat.dialog.msg.send')).toHaveLength(1)
  })
})
