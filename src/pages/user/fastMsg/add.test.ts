import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, openScreen, type Script } from '../../../testing/screens'
import { ROUTES } from '../../../routes'
import type FastMsgAddScreen from './add'
import { EDITOR_RECORD_OPTIONS } from './add'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SUBS = [
  { cid: 5, catName: '初诊', pCid: 1 },
  { cid: 6, catName: '复诊', pCid: 1 },
]
const VOICE = {
  sid: 40,
  title: '语音说明',
  content: 'chat/v.mp3',
  contentType: 3,
  extend: '{"time":4}',
  sortNum: '2',
  cid: 1,
  childId: 0,
  catName: '常用问候',
  childName: '',
}

function open(query: string, script: Script = {}) {
  return openScreen<FastMsgAddScreen>(
    '/pages/user/fastMsg/add' + query,
    {
      'bw.category.search': { success: true, model: SUBS },
      'bw.simple.get': { success: true, model: VOICE },
      'bw.simple.add': { success: true, model: 50 },
      'bw.simple.edit': { success: true, model: 40 },
      'vm.file.upload': { success: true, model: [{ filename: 'up/voice.mp3' }] },
      ...script,
    },
    { config: { _appSimple: '' }, below: ROUTES.my, storeId: '2001' },
  )
}

/** holds the button past the long press, records for `seconds`, lets go (unless it stops by itself) */
async function record(o: Awaited<ReturnType<typeof open>>, seconds: number, release = true) {
  o.screen.pressStart()
  await vi.advanceTimersByTimeAsync(350)
  await o.settle()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  if (release) o.screen.pressEnd()
  o.platform.recorderFinish({ tempFilePath: 'tmp/rec.mp3', duration: seconds * 1000, fileSize: 100 })
  await o.settle()
}

describe('loading', () => {
  it('a new reply offers the category\'s sub-categories and "未分组", none chosen; alone, "未分组" is chosen', async () => {
    const o = await open('?cid=1&childId=5')
    expect(o.sent('bw.category.search')[0]).toMatchObject({ rootCid: '999', pCid: '1', pageSize: '100', orderBy: '3' })
    expect(o.screen.data.subs.map((s) => s.catName)).toEqual(['初诊', '复诊', '未分组'])
    expect(o.screen.data.chosen).toBeNull()
    const alone = await open('?cid=3', { 'bw.category.search': { success: true, model: [] } })
    expect(alone.screen.data.chosen).toBe(0)
  })

  it('a voice reply under "未分组" comes back recorded, with its length and heading, no entry chosen, and saves as it was', async () => {
    const o = await open('?cid=1&sid=40&childId=0')
    expect(o.screen.data).toMatchObject({
      contentType: 3,
      voice: 'recorded',
      voicePath: 'chat/v.mp3',
      time: 4,
      title: '语音说明',
      heading: '常用问候/',
      chosen: null,
    })
    await o.screen.save()
    expect(o.sent('bw.simple.edit')).toMatchObject([
      { sid: '40', content: 'chat/v.mp3', extend: '{"time":4}', childId: '0', cid: '1', contentType: '3' },
    ])
    expect(o.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(500)
    await o.host.idle()
    expect(o.top()?.route).toBe('pages/user/my/index')
  })

  it('a reply filed under a sub-category comes back with it chosen; a failed load says so', async () => {
    const o = await open('?cid=1&sid=41', {
      'bw.simple.get': { success: true, model: { ...VOICE, contentType: 2, content: 'p/a.png', childId: 6 } },
    })
    expect(o.screen.data).toMatchObject({ imgList: ['p/a.png'], chosen: 6 })
    const bad = await open('?cid=1&sid=41', { 'bw.simple.get': { success: false } })
    expect(bad.toasts()).toEqual(['操作失败'])
  })
})

describe('saving', () => {
  it.each([
    ['a picture reply without a picture', { contentType: 2, title: 't' }, '请输入内容'],
    ['a video reply without a video', { contentType: 4, title: 't' }, '请输入内容'],
    ['a voice reply without a recording, though text was typed', { contentType: 3, content: '打字', title: 't' }, '请输入内容'],
    ['a text reply without a title', { content: '内容' }, '请输入标题'],
  ])('%s is not sent: %s', async (_name, state, toast) => {
    const o = await open('?cid=1')
    Object.assign(o.screen.data, state)
    await o.screen.save()
    expect(o.toasts()).toEqual([toast])
    expect(o.sent('bw.simple.add')).toEqual([])
  })

  it('a new text reply without a chosen sub-category is filed under "未分组"; switching kinds keeps what was entered', async () => {
    const o = await open('?cid=1')
    Object.assign(o.screen.data, { content: '饭后散步', title: '运动' })
    o.screen.chooseKind(2)
    o.screen.uploaded('imgList', { imgArr: ['p/x.png'] })
    o.screen.chooseKind(1)
    await o.screen.save()
    expect(o.sent('bw.simple.add')).toMatchObject([
      { content: '饭后散步', contentType: '1', childId: '0', cid: '1', type: '999', rootCid: '999', sortNum: '100' },
    ])
    expect(o.sent('bw.simple.add')[0].extend).toBeUndefined()
  })
})

describe('recording', () => {
  it('records with the editor\'s options, uploads as "audeo" to the signed-in organisation, and saves its length', async () => {
    const o = await open('?cid=1')
    o.screen.chooseKind(3)
    o.screen.data.title = '语音'
    await record(o, 5)
    expect(o.platform.recorderLog.started).toEqual([EDITOR_RECORD_OPTIONS])
    const up = o.platform.http.requests.filter((r) => r.kind === 'upload')
    expect(up.map((r) => [r.form.biz, r.form.storeId, r.file?.path])).toEqual([['audeo', '2001', 'tmp/rec.mp3']])
    expect(o.screen.data).toMatchObject({ voice: 'recorded', voicePath: 'up/voice.mp3', time: 5 })
    await o.screen.save()
    expect(o.sent('bw.simple.add')).toMatchObject([{ content: 'up/voice.mp3', extend: '{"time":5}', contentType: '3' }])
  })

  it('a recording of 1 s is dropped with "说话时间太短"; one held past 58 s stops by itself at 58', async () => {
    const o = await open('?cid=1')
    o.screen.chooseKind(3)
    await record(o, 1)
    expect(o.toasts()).toEqual(['说话时间太短'])
    expect(o.screen.data.voice).toBe('none')
    o.screen.pressStart()
    await vi.advanceTimersByTimeAsync(350)
    await o.settle()
    await vi.advanceTimersByTimeAsync(58_000)
    expect(o.screen.data).toMatchObject({ recording: false, time: 58, count: 0 })
    expect(o.platform.recorderLog.stopped).toBe(2)
  })

  it('"保存" answers "上传中" while the recording uploads; a failed upload returns to the button', async () => {
    const slow = later()
    const o = await open('?cid=1', { 'vm.file.upload': () => slow.promise })
    o.screen.chooseKind(3)
    o.screen.data.title = '语音'
    await record(o, 3)
    expect(o.screen.data.voice).toBe('uploading')
    await o.screen.save()
    expect(o.toasts()).toEqual(['上传中'])
    expect(o.sent('bw.simple.add')).toEqual([])
    slow.give({ success: false, msgInfo: '上传失败' })
    await o.settle()
    expect(o.screen.data).toMatchObject({ voice: 'none', voicePath: '' })
    expect(o.toasts().at(-1)).toBe('上传失败')
  })

  it('deleting the recording empties it', async () => {
    const o = await open('?cid=1&sid=40')
    o.screen.deleteVoice()
    expect(o.screen.data).toMatchObject({ voice: 'none', voicePath: '' })
    await o.screen.save()
    expect(o.toasts()).toEqual(['请输入内容'])
  })
})
