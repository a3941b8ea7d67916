/*
 * Checks the client message ids, the width of a voice message, and the path that uploads a file
 * and then sends it as a message. Real services run on an in-memory platform, so an upload test
 * scripts the HTTP replies by API name, calls `run`, and reads back the recorded requests, toasts,
 * loading state and "onDialog" echoes. The values stored in `beforeEach` turn up again in the
 * request forms and in the echo's topic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createServices, routeLookup } from '../app/bootstrap'
import type { Services } from './services'
import { createMsgService, getMsgId, getVoiceWidth, randomNum, type SendFile, type SendResult } from './msgService'

let platform: MemoryPlatform
let services: Services
/**
 * Numbers here are expected as text in the send form ("5001", "1") but `sid` stays a number in the
 * resulting message, where `type` reappears as `dialogType`.
 */
const DIALOG = { dialogId: '9001', sid: 5001, avatar: 'a.png', nickname: '林医生', role: 1, type: 11, status: 1, dialogStatus: 0 }

beforeEach(() => {
  platform = createMemoryPlatform(routeLookup)
  services = createServices(platform)
  platform.storage.set('velmora', 'tok-1')
  platform.storage.set('storeId', '2001')
})
// Puts the real `Math.random` back; otherwise fixed draws would leak into later tests.
afterEach(() => vi.restoreAllMocks())

const toasts = () => platform.toasts.map((t) => t.title)

describe('client message id', () => {
  it('is a digit 1-9, the time in ms and a number 100-999', () => {
    // One digit, 13 digits of time and three more make 17. That is beyond the integers a
    // JavaScript number holds exactly, so the id has to stay text.
    const id = getMsgId(1700000000123)
    expect(id).toMatch(/^[1-9]1700000000123[1-9]\d\d$/)
    expect(id).toHaveLength(17)
  })

  it('two ids of one millisecond differ only where the random draws do', () => {
    const spy = vi.spyOn(Math, 'random')
    // Each id takes two draws: zeros give the lowest values, 1 and 100, and 0.9999 gives the
    // highest, 9 and 999.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0.9999).mockReturnValueOnce(0.9999)
    expect([getMsgId(1700000000000), getMsgId(1700000000000)]).toEqual(['11700000000000100', '91700000000000999'])
  })

  it('randomNum stays in its closed range; one argument n means 1 to n', () => {
    const spy = vi.spyOn(Math, 'random')
    spy.mockReturnValue(0)
    expect([randomNum(100, 999), randomNum(6)]).toEqual([100, 1])
    // `Math.random` never returns 1, so a value just below it tests the upper end: 0.99999 of 900
    // numbers is 899.991, whose whole part added to 100 is 999.
    spy.mockReturnValue(0.99999)
    expect([randomNum(100, 999), randomNum(6)]).toEqual([999, 6])
  })
})

describe('voice width', () => {
  // The widths fit time × 320 / 30 rounded up, with times of 1 to 8 sharing one minimum and 320 as
  // the maximum. For example, 29 gives 309.33 and so 310, and 8 gives 85.33 and so 86. A missing
  // or zero time gives 0.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ time: 0 }, 0],
    [{ time: 1 }, 86],
    [{ time: 5 }, 86],
    [{ time: 8 }, 86],
    [{ time: 9 }, 96],
    [{ time: 10 }, 107],
    [{ time: 15 }, 160],
    [{ time: 20 }, 214],
    [{ time: 21 }, 224],
    [{ time: 29 }, 310],
    [{ time: 30 }, 320],
    [{ time: 45 }, 320],
  ])('%j -> %i rpx', (extend, width) => {
    expect(getVoiceWidth(extend as never)).toBe(width)
  })
})

describe('uploadAndSendMsg', () => {
  const run = async (dialog: Record<string, unknown>, file: Partial<SendFile>) => {
    // Collects each callback call, so an empty array means that the callback never ran, even
    // though the promise resolved.
    const results: SendResult[] = []
    await createMsgService(services).uploadAndSendMsg(dialog as never, file as SendFile, (r) => results.push(r))
    return results
  }

  it.each([
    ['no conversation', { ...DIALOG, dialogId: '' }, { path: '/tmp/a.png', biz: 'photo' }],
    ['no membership', { ...DIALOG, sid: undefined }, { path: '/tmp/a.png', biz: 'photo' }],
    ['no file', DIALOG, { biz: 'photo' }],
    ['no upload kind', DIALOG, { path: '/tmp/a.png' }],
  ])('%s: "缺少关键参数", nothing sent, no callback', async (_name, dialog, file) => {
    platform.http.script({})
    expect(await run(dialog, file)).toEqual([])
    expect(toasts()).toEqual(['缺少关键参数'])
    expect(platform.http.requests).toEqual([])
  })

  // Columns: file, expected message type, expected `extend`, and whether the loading mask is
  // shown. The photo gives no size, so its 640 by 480 comes from the upload reply; the video keeps
  // its own 720 by 1280 although the reply says otherwise. The PDF's `ext` is taken from its file
  // name.
  it.each([
    ['photo', { path: 'p', biz: 'photo' }, 2, { width: 640, height: 480 }, true],
    ['voice', { path: 'p', biz: 'audeo', longTime: 7 }, 3, { time: 7 }, false],
    ['video', { path: 'p', biz: 'video', longTime: 12, width: 720, height: 1280 }, 4, { time: 12, width: 720, height: 1280 }, true],
    ['PDF', { path: 'p', biz: 'file', filename: '化验单.pdf' }, 5, { filename: '化验单.pdf', ext: 'pdf' }, false],
    ['any other kind', { path: 'p', biz: 'other' }, 1, {}, false],
  ])('%s upload becomes its kind', async (_name, file, type, extend, masked) => {
    platform.http.script({
      'vm.file.upload': { success: true, model: [{ filename: 'upload/x/1.bin', width: 640, height: 480 }] },
      'chat.dialog.msg.send': { success: true, model: 7788 },
    })
    // The listener has to be in place before `run`, because the echo is emitted during the send.
    const echoes: unknown[] = []
    services.events.on('onDialog', (e) => echoes.push(e))
    const [result] = await run(DIALOG, file)
    const [up] = platform.http.requests
    expect(up).toMatchObject({ kind: 'upload', file: { field: 'imageFile', path: 'p' } })
    expect(up.form).toMatchObject({ storeId: '2001', biz: file.biz, _api: 'vm.file.upload', _v: '1.0' })
    // The count shows that the mask was opened at all, and the next check that it was closed
    // again.
    expect(platform.loading.count).toBe(masked ? 1 : 0)
    expect(platform.loading.shown).toBe(false)
    const send = platform.http.calls('chat.dialog.msg.send')[0].form
    expect(send).toMatchObject({
      avatar: 'a.png',
      nickname: '林医生',
      role: '1',
      storeId: '2001',
      dialogId: '9001',
      sid: '5001',
      type: String(type),
      content: 'upload/x/1.bin',
      _v: '1.0',
    })
    // `extend` travels as JSON text in the form but is a record in the message handed to the
    // callback.
    expect(JSON.parse(send.extend)).toEqual(extend)
    // The request carries the client's own 17-digit id, while the resulting message below has
    // 7788, the id from the server's reply.
    expect(send.msgId).toMatch(/^\d{17}$/)
    expect(result).toMatchObject({
      code: 0,
      message: {
        msgId: 7788,
        storeId: '2001',
        type,
        content: 'upload/x/1.bin',
        extend,
        isSender: 1,
        status: 1,
        time: '刚刚',
        sid: 5001,
        dialogType: 11,
      },
    })
    // The echo has the shape of a broker message and the same content as the callback's message,
    // so "onDialog" listeners can treat it like an arriving one.
    expect(echoes).toEqual([{ topic: '/vm/chat/app/tok-1/msg/9001', payload: (result as { message: unknown }).message }])
  })

  // Columns: upload reply, send reply and toasts. The first three rows fail at the upload, the
  // others at the send. A refusal shows the server's `msgInfo` if there is one and "发送失败" if not;
  // a transport failure has a different text in each step.
  it.each([
    ['upload refused', { success: false, msgInfo: '文件太大' }, {}, ['文件太大']],
    ['upload without files', { success: true, model: [] }, {}, ['发送失败']],
    ['upload transport failure', { fail: 'network' }, {}, ['出错啦~']],
    ['send refused', { success: true, model: [{ filename: 'f' }] }, { success: false, msgInfo: '已被移出会话' }, ['已被移出会话']],
    ['send refused without a reason', { success: true, model: [{ filename: 'f' }] }, { success: false }, ['发送失败']],
    ['send transport failure', { success: true, model: [{ filename: 'f' }] }, { fail: 'network' }, ['网络不给力，请稍后再试~']],
  ])('%s: callback code -1, no echo', async (_name, upload, send, shown) => {
    platform.http.script({ 'vm.file.upload': upload, 'chat.dialog.msg.send': send })
    const echoes: unknown[] = []
    services.events.on('onDialog', (e) => echoes.push(e))
    // Exactly one callback call, with the code alone and no message.
    expect(await run(DIALOG, { path: 'p', biz: 'photo' })).toEqual([{ code: -1 }])
    expect(echoes).toEqual([])
    expect(toasts()).toEqual(shown)
    // A photo opens the mask, so this shows that it is closed on failure too.
    expect(platform.loading.shown).toBe(false)
  })
})
