/*
 * Drives the follow-up note flows against an in-memory platform, from the exact form posted to the
 * toasts, modals and pages that result. A request goes through the platform's http handler to the
 * `script` entry named by its `_api`, and the platform records what was called and shown. Each
 * test starts from a fresh platform, so scripted replies and queued sheet or modal answers must be
 * put in place before the flow is started.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import type { Services } from './services'
import { AS_TYPED, createFollowNote, FOLLOW_WAYS, noteContent, patientIdOf, type FollowNote } from './followNote'

let platform: MemoryPlatform
let services: Services
let note: FollowNote
/**
 * Replies keyed by `_api`, each a function of the request form. A test replaces an entry to change
 * one answer.
 */
let script: Record<string, (form: Record<string, string>) => unknown>

/**
 * Form values are compared as text: `noteMessage` sets `msgId` to the number 0 and the form holds
 * '0'.
 */
const sends = () => platform.http.calls('chat.dialog.msg.send').map((r) => r.form)
const toasts = () => platform.toasts.map((t) => t.title)
/**
 * Gives promise chains 30 microtask turns to finish. Needed because `quick` awaits neither the
 * note nor the record lookup; it does not wait for timers.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
/**
 * Same order as the sheet's items, so index 0 is telephone and 1 is WeChat.
 */
const [PHONE, WECHAT] = FOLLOW_WAYS

beforeEach(() => {
  platform = createMemoryPlatform(routeLookup)
  platform.storage.set('storeId', '2001')
  services = createServices(platform)
  script = {
    'chat.dialog.msg.send': () => ({ success: true, model: 'm1' }),
    'chat.dialog.get': () => ({ success: true, model: { extend: '{"patientId":"300001"}', storeId: '2001' } }),
  }
  // The entry is looked up at request time, so a replacement made inside a test takes effect. An
  // entry may return a promise, and an object with a `fail` key becomes a network failure. An
  // `_api` without an entry is refused with `success: false`.
  platform.http.handler = async (req) => {
    const f = script[req.form._api]
    if (!f) return { data: { success: false } }
    const v = await f(req.form)
    return v && typeof v === 'object' && 'fail' in v ? { fail: 'network' } : { data: v }
  }
  note = createFollowNote({ G: services.G, platform })
})

describe('the note request', () => {
  // An undefined separator falls back to the default "，", while `AS_TYPED` is null and so does not
  // trigger that default. With undefined typed text the separator is left out as well.
  it.each([
    ['telephone, quick', PHONE, undefined, undefined, '已选择电话随访', '{"atUser":{},"contractType":"phone"}'],
    ['WeChat, quick', WECHAT, undefined, undefined, '已选择微信随访', '{"atUser":{},"contractType":"wechat"}'],
    ['telephone with text', PHONE, '血压平稳', undefined, '已选择电话随访，血压平稳', '{"atUser":{},"contractType":"phone"}'],
    ['spaces only, sent as typed', WECHAT, '  ', undefined, '已选择微信随访，  ', '{"atUser":{},"contractType":"wechat"}'],
    ['another separator', PHONE, '已复诊', '：', '已选择电话随访：已复诊', '{"atUser":{},"contractType":"phone"}'],
    ['as typed, no fixed words', PHONE, ' 已电话随访 ', AS_TYPED, ' 已电话随访 ', '{"atUser":{},"contractType":"phone"}'],
  ])('%s', async (_n, way, typed, sep, content, extend) => {
    await note.send({ dialogId: '9001', sid: '5001' }, way, typed, sep)
    const form = sends()[0]
    expect(form).toMatchObject({ msgId: '0', storeId: '2001', dialogId: '9001', type: '1', sid: '5001', content })
    // byte for byte
    expect(form.extend).toBe(extend)
  })

  it.each([
    ['the server explains', { success: false, msgInfo: '您不在该会话中' }, '您不在该会话中'],
    ['the server does not explain', { success: false }, '发送失败'],
  ])('a refused note says so: %s', async (_n, reply, text) => {
    script['chat.dialog.msg.send'] = () => reply
    expect(await note.send({ dialogId: '9001', sid: '5001' }, PHONE)).toBe(false)
    expect(toasts()).toEqual([text])
  })

  // A record skips JSON parsing and its number 300002 comes back as text. Malformed JSON is caught
  // and gives an empty id.
  it.each([
    ['JSON text', '{"patientId":"300001"}', '300001'],
    ['a record', { patientId: 300002 }, '300002'],
    ['empty', '', ''],
    ['no patient', '{}', ''],
    ['not JSON', '{oops', ''],
  ])('the patient id of an extend given as %s', (_n, extend, id) => expect(patientIdOf(extend)).toBe(id))

  it('the quick text has no separator', () => expect(noteContent(PHONE)).toBe('已选择电话随访'))
})

describe('quick form', () => {
  const target = { dialogId: '9001', sid: '5001' }
  /** the staff member answers the sheet after the conversation record has arrived */
  const answerLater = (i: number) => {
    // `quick` starts the record lookup before it opens the sheet, so settling here lets the ids
    // arrive before the choice is returned. The replacement records only `itemList`, which is what
    // the exact comparison of `actionSheets` relies on.
    platform.ui.actionSheet = async (o) => {
      platform.actionSheets.push({ itemList: o.itemList })
      await settle()
      return i
    }
  }
  const opened = () => platform.nav.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))

  it('picks the channel, sends the note and opens the hand-over records with this row’s ids', async () => {
    answerLater(1)
    platform.modalAnswers.push({ confirm: true })
    await note.quick(target)
    expect(platform.actionSheets).toEqual([{ itemList: ['电话随访', '微信随访'] }])
    expect(sends()).toMatchObject([{ content: '已选择微信随访', extend: '{"atUser":{},"contractType":"wechat"}' }])
    expect(platform.modals[0]).toMatchObject({ content: '是否需要交接？', cancelText: '不需要', confirmText: '需要交接' })
    // `tab` is passed as the number 1 and read back from the page's query as text.
    expect(opened()).toEqual([{ route: 'pages/apps/workorder/workorder', query: { tab: '1', patientId: '300001', storeId: '2001' } }])
  })

  it('cancelling the sheet sends nothing', async () => {
    // `FOLLOW_WAYS[-1]` is undefined, so `quick` returns before both the send and the modal.
    platform.actionSheetAnswers.push(-1)
    await note.quick(target)
    expect([sends(), platform.modals]).toEqual([[], []])
  })

  it('"不需要" closes the modal and opens nothing', async () => {
    platform.actionSheetAnswers.push(0)
    platform.modalAnswers.push({ confirm: false })
    await note.quick(target)
    expect(sends()).toHaveLength(1)
    expect(opened()).toEqual([])
  })

  it('the hand-over never uses the ids of an earlier row, and opens without them when they have not arrived', async () => {
    // the first row's ids arrive
    answerLater(0)
    platform.modalAnswers.push({ confirm: false })
    await note.quick(target)
    // `quick` puts a new ids object into the state for each note, and the lookup writes only into
    // the object it was given. A late answer for one row therefore cannot reach the next row's
    // hand-over.
    expect(note.state.handover).toEqual({ patientId: '300001', storeId: '2001' })
    // the second row's record never answers
    script['chat.dialog.get'] = () => new Promise(() => {})
    platform.modalAnswers.push({ confirm: true })
    await note.quick({ dialogId: '9002', sid: '5002' })
    // Empty ids are turned into undefined before the URL is built, which leaves `tab` as the sole
    // parameter.
    expect(opened()).toEqual([{ route: 'pages/apps/workorder/workorder', query: { tab: '1' } }])
  })

  it('the hand-over is offered whether or not the note was stored', async () => {
    script['chat.dialog.msg.send'] = () => ({ success: false })
    platform.actionSheetAnswers.push(0)
    platform.modalAnswers.push({ confirm: false })
    await note.quick(target)
    // The refusal toast comes from a send that `quick` did not wait for, so it has to settle
    // before the toasts are read.
    await settle()
    expect(platform.modals).toHaveLength(1)
    expect(toasts()).toEqual(['发送失败'])
  })
})

describe('form with text', () => {
  const target = { dialogId: '9001', sid: '5001' }

  it('stays open while nothing is typed, then sends and says so', async () => {
    // Both answers go to one modal: `beforeConfirm` refuses the empty text with a toast and keeps
    // it open, then accepts the second. That is why a single modal is recorded.
    platform.modalAnswers.push({ confirm: true, content: '' }, { confirm: true, content: '已复诊，血糖正常' })
    expect(await note.withText(target, PHONE)).toBe(true)
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({
      title: '电话随访',
      editable: true,
      placeholderText: '请输入随访内容',
      cancelText: '取消',
      confirmText: '提交',
    })
    expect(sends()).toMatchObject([{ content: '已选择电话随访，已复诊，血糖正常' }])
    expect(toasts()).toEqual(['请填写完整随访信息！', '提交成功'])
  })

  it('"取消" sends nothing', async () => {
    platform.modalAnswers.push({ confirm: false })
    expect(await note.withText(target, WECHAT)).toBe(false)
    expect(sends()).toEqual([])
  })

  it('keeps at most 2000 characters', async () => {
    // The answer exceeds the `maxlength` given to the modal, so the cut seen here is made by
    // `withText` itself. The limit covers the typed text alone: 8 characters of fixed words plus
    // 2000 make 2008.
    platform.modalAnswers.push({ confirm: true, content: '测'.repeat(2100) })
    await note.withText(target, WECHAT)
    expect(sends()[0].content).toBe('已选择微信随访，' + '测'.repeat(2000))
  })

  it('a refused note shows no success', async () => {
    script['chat.dialog.msg.send'] = () => ({ success: false })
    platform.modalAnswers.push({ confirm: true, content: 'x' })
    expect(await note.withText(target, WECHAT)).toBe(false)
    expect(toasts()).toEqual(['发送失败'])
  })
})
