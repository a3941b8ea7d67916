import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { loadAppConfig } from '../../../common/appConfig'
import { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, VIDEO_MAX_BYTES } from '../../../common/mediaPermission'
import { emojiTable } from '../../../common/emoji'
import type { Services } from '../../../common/services'
import type { Msg } from '../../../common/msg'
import type { PickedFile } from '../../../platform/types'
import { RECORD_AUDIO, TChatBar, TEXTS, type TChatBarProps, type TChatBarEvents } from './t-chat-bar'
import { RECORD_OPTIONS } from './recording'

const MY_DIALOG = { sid: 5001, type: 11, avatar: '', nickname: '林医生', role: 1, status: 0, dialogStatus: 0 }
const MEMBERS = [
  { userId: '100001', nickname: '林医生', avatar: '' },
  { userId: '100002', nickname: '周管理师', avatar: 'a/zhou.png' },
  { userId: '300001', nickname: '张伟', avatar: 'https://img.test/zw.png' },
]

type Heard = [keyof TChatBarEvents, unknown][]

interface Setup {
  dev?: 'android' | 'ios' | 'web'
  level?: number
  edition?: string
  /** what the host answers to `sender`; default true */
  answer?: (payload: TChatBarEvents['sender']) => unknown
  platform?: MemoryPlatform
  services?: Services
}

/** a bar with its props held reactive, as a view holds them */
function setup(props: TChatBarProps = {}, o: Setup = {}) {
  const platform = o.platform ?? createMemoryPlatform(routeLookup)
  if (!o.platform) platform.info.platform = o.dev ?? 'android'
  const services = o.services ?? createServices(platform, { ...loadAppConfig(), _appSimple: o.edition ?? '' })
  if (!o.services) services.$store.commit('brand', { osAndroidAPILevel: o.level ?? 34 })
  if (!o.platform) scriptGateway(platform)
  const heard: Heard = []
  const p = reactive<TChatBarProps>({ dialogId: 9001, myDialog: MY_DIALOG, ...props })
  const bar = new TChatBar(p, services, (name, payload) => {
    heard.push([name, payload])
    if (name === 'sender') return o.answer ? o.answer(payload as TChatBarEvents['sender']) : true
  })
  const named = <K extends keyof TChatBarEvents>(name: K) => heard.filter((h) => h[0] === name).map((h) => h[1] as TChatBarEvents[K])
  return { bar, platform, services, heard, named, props: p }
}

let uploads = 0
function scriptGateway(p: MemoryPlatform, over: Record<string, unknown> = {}) {
  p.http.script({
    'chat.dialog.user.list': { success: true, model: MEMBERS },
    'chat.dialog.msg.pushPatientInfo': { success: true, model: '1' },
    'vm.file.upload': (req: RecordedRequest) => ({
      success: true,
      model: [{ filename: 'upload/' + req.form.biz + '/' + ++uploads + '.bin', width: 640, height: 480 }],
    }),
    'chat.dialog.msg.send': () => ({ success: true, model: 'srv' + p.http.calls('chat.dialog.msg.send').length }),
    ...over,
  })
}

const toasts = (p: MemoryPlatform) => p.toasts.map((t) => t.title)
const sends = (p: MemoryPlatform) =>
  p.http
    .calls('chat.dialog.msg.send')
    .map((r) => ({ type: Number(r.form.type), content: r.form.content, extend: JSON.parse(r.form.extend ?? 'null') }))
const type = (bar: TChatBar, value: string, cursor?: number) => bar.inputReply({ detail: { value, cursor } })
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  uploads = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sending text', () => {
  const quote: Msg = { msgId: 77, type: 2, content: 'upload/photo/a.jpg' }
  it.each([
    ['a plain text', (b: TChatBar) => type(b, '你好'), '你好', { atUser: {} }],
    ['a text of spaces, unchanged', (b: TChatBar) => type(b, '   '), '   ', { atUser: {} }],
    [
      'a mention and a quote',
      (b: TChatBar) => {
        type(b, '请看@')
        b.chooseContact(b.state.contactsList[1])
        b.setQuote(quote)
      },
      '请看@周管理师 ',
      { atUser: { '100002': '周管理师' }, msgId: 77, content: 'upload/photo/a.jpg', type: 2 },
    ],
    [
      'a mention whose name was deleted again',
      (b: TChatBar) => {
        type(b, '@')
        b.chooseContact(b.state.contactsList[2])
        type(b, '算了')
      },
      '算了',
      { atUser: { '300001': '张伟' } },
    ],
  ])('%s', async (_name, compose, content, extend) => {
    const { bar, named, platform } = setup()
    await vi.advanceTimersByTimeAsync(300)
    compose(bar)
    await bar.send()
    expect(named('sender')).toEqual([{ type: 1, content, extend }])
    // sent: the bar is empty again, without quote, mentions or draft
    expect(bar.state).toMatchObject({ content: '', quoteMsg: null, quoteDesc: null, atUser: {}, showIndex: 0 })
    expect(platform.storage.data.has('reply_9001')).toBe(false)
  })

  it('an empty text sends nothing', async () => {
    const { bar, named } = setup()
    await bar.send()
    expect(named('sender')).toEqual([])
  })

  it('a refused send keeps the text, its draft, its quote and its mentions', async () => {
    const { bar, platform } = setup({}, { answer: () => Promise.resolve(false) })
    await vi.advanceTimersByTimeAsync(300)
    type(bar, '@')
    bar.chooseContact(bar.state.contactsList[1])
    bar.setQuote({ msgId: 5, type: 1, content: '原文' })
    await bar.send()
    expect(bar.state.content).toBe('@周管理师 ')
    expect(bar.state.quoteDesc).toBe('原文')
    expect(bar.state.atUser).toEqual({ '100002': '周管理师' })
    expect(platform.storage.data.get('reply_9001')).toBe('@周管理师 ')
  })

  it('keeps the text until the host has answered, and sends it once however often the button is tapped', async () => {
    let answer!: (ok: boolean) => void
    const { bar, named, platform } = setup({}, { answer: () => new Promise<boolean>((r) => (answer = r)) })
    type(bar, '稍等')
    const first = bar.send()
    void bar.send()
    expect(bar.state.content).toBe('稍等')
    expect(bar.state.sending).toBe(true)
    answer(true)
    await first
    expect(named('sender')).toHaveLength(1)
    expect(bar.state.content).toBe('')
    expect(platform.storage.data.has('reply_9001')).toBe(false)
  })

  it('what is typed while the send waits stays after it', async () => {
    let answer!: (ok: boolean) => void
    const { bar, platform } = setup({}, { answer: () => new Promise<boolean>((r) => (answer = r)) })
    type(bar, '第一句')
    const sending = bar.send()
    type(bar, '第二句')
    answer(true)
    await sending
    expect(bar.state.content).toBe('第二句')
    expect(platform.storage.data.get('reply_9001')).toBe('第二句')
  })

  it('a host that answers nothing (a comment box) gets the text cleared at once', async () => {
    const { bar } = setup({ dialogId: undefined }, { answer: () => undefined })
    type(bar, '评论')
    await bar.send()
    expect(bar.state.content).toBe('')
  })
})

describe('drafts', () => {
  it('typing keeps the draft of its conversation; the bar of that conversation shows it again 300 ms after it opens', async () => {
    const first = setup()
    type(first.bar, '还没写完')
    await settle()
    expect(first.platform.storage.data.get('reply_9001')).toBe('还没写完')
    first.bar.dispose()

    const other = setup({ dialogId: 9002 }, { platform: first.platform, services: first.services })
    const again = setup({}, { platform: first.platform, services: first.services })
    await vi.advanceTimersByTimeAsync(299)
    expect(again.bar.state.content).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(again.bar.state.content).toBe('还没写完')
    expect(other.bar.state.content).toBe('')
  })

  it.each([
    ['0', 0],
    ['none', undefined],
  ])('with a dialog id of %s no draft is written, read or removed', async (_n, dialogId) => {
    const { bar, platform } = setup({ dialogId })
    await vi.advanceTimersByTimeAsync(300)
    type(bar, '草稿')
    await bar.send()
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith('reply_'))).toEqual([])
    // a comment box loads no members either
    expect(platform.http.calls('chat.dialog.user.list')).toHaveLength(dialogId === 0 ? 1 : 0)
  })

  it('a stored draft does not overwrite what was typed before it was read', async () => {
    const { bar, platform } = setup()
    platform.storage.set('reply_9001', '旧草稿')
    type(bar, '新的')
    await vi.advanceTimersByTimeAsync(300)
    expect(bar.state.content).toBe('新的')
  })

  it('another conversation in the same bar shows its own draft, never the last one', async () => {
    const { bar, platform, props } = setup()
    platform.storage.set('reply_9002', '给王芳的')
    type(bar, '给张伟的')
    props.dialogId = 9002
    await vi.advanceTimersByTimeAsync(300)
    expect(bar.state.content).toBe('给王芳的')
    expect(platform.storage.data.get('reply_9001')).toBe('给张伟的')
  })

  it('emoji and mentions put into the text are kept in the draft too', async () => {
    const { bar, platform } = setup()
    await vi.advanceTimersByTimeAsync(300)
    bar.insertFace(7)
    await settle()
    expect(platform.storage.data.get('reply_9001')).toBe('[微笑]')
  })
})

describe('emoji and mentions', () => {
  it('puts the labels at the cursor one after another; after a host put a text in, at its end', () => {
    const { bar } = setup()
    type(bar, '早上好', 2)
    bar.insertFace(7)
    bar.insertFace(0)
    expect(bar.state.content).toBe('早上[微笑][拥抱]好')
    bar.inputReply({ detail: { value: '收到' } })
    bar.insertFace(63)
    bar.insertFace(66)
    // both cells carry the label "[心]"
    expect(bar.state.content).toBe('收到[心][心]')
    expect(bar.state.faceList).toEqual([...emojiTable.en])
    expect(bar.faceUrl(bar.state.faceList[0])).toBe(bar.state.cdnUrl + 'emoji2/121_01.png')
  })

  it('loads the members once, 300 ms after creation, with the first page of 100', async () => {
    const { bar, platform } = setup()
    await vi.advanceTimersByTimeAsync(299)
    expect(platform.http.calls('chat.dialog.user.list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [req] = platform.http.calls('chat.dialog.user.list')
    expect(req.form).toMatchObject({ dialogId: '9001', pageNo: '1', pageSize: '100' })
    expect(bar.state.contactsList.map((c) => bar.avatarUrl(c.avatar))).toEqual([
      '/static/images/vm/avatar.png',
      bar.state.cdnUrl + 'a/zhou.png',
      'https://img.test/zw.png',
    ])
  })

  it('a failed member list leaves the popup empty and says nothing', async () => {
    const platform = createMemoryPlatform(routeLookup)
    scriptGateway(platform, { 'chat.dialog.user.list': { success: false, msgInfo: '查询失败' } })
    const { bar } = setup({}, { platform, services: createServices(platform) })
    await vi.advanceTimersByTimeAsync(300)
    expect(bar.state.contactsList).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('an "@" at the end opens the popup and takes the keyboard down, again after deleting back to it', () => {
    const { bar } = setup()
    type(bar, '你好@')
    expect(bar.state.popupShow).toBe(true)
    expect(bar.state.blurSeq).toBe(1)
    bar.togglePopup()
    type(bar, '你好@a')
    expect(bar.state.popupShow).toBe(false)
    type(bar, '你好@')
    expect(bar.state.popupShow).toBe(true)
  })

  it('choosing a member closes the popup and appends the name and a space', async () => {
    const { bar } = setup()
    await vi.advanceTimersByTimeAsync(300)
    type(bar, '@')
    bar.chooseContact(bar.state.contactsList[1])
    expect(bar.state).toMatchObject({ popupShow: false, content: '@周管理师 ', atUser: { '100002': '周管理师' } })
  })
})

describe('quote, panels and buttons', () => {
  it.each([
    [2, 'p.jpg', '[图片]'],
    [3, 'v.mp3', '[语音]'],
    [4, 'v.mp4', '[视频]'],
    [5, 'f.pdf', '[文件]'],
    [1, '原话', '原话'],
    [100, '饮食问卷', '饮食问卷'],
    [102, '{"姓名":"张伟"}', '{"姓名":"张伟"}'],
    [103, '一周食谱', '一周食谱'],
  ])('a quoted message of type %s shows %s as %s', (t, content, line) => {
    const { bar } = setup()
    bar.setQuote({ msgId: 1, type: t, content })
    expect(bar.state.quoteDesc).toBe(line)
  })

  it.each([
    ['opening the more panel', (b: TChatBar) => b.openMore()],
    ['choosing voice', (b: TChatBar) => b.toVoice()],
    ['a tap on it', (b: TChatBar) => b.clearQuote()],
  ])('%s removes the quote', (_n, act) => {
    const { bar } = setup()
    bar.setQuote({ msgId: 1, type: 1, content: 'x' })
    act(bar)
    expect(bar.state.quoteMsg).toBeNull()
  })

  it('opens one panel at a time, leaves voice mode, and closes on maskTap; the mask follows the mask property', () => {
    const { bar } = setup()
    bar.toVoice()
    bar.openFace()
    expect(bar.state).toMatchObject({ showIndex: 2, isVoice: false })
    expect(bar.showMask).toBe(true)
    bar.openMore()
    expect(bar.state.showIndex).toBe(3)
    bar.maskTap()
    expect(bar.state.showIndex).toBe(0)
    expect(setup({ mask: false }).bar.showMask).toBe(false)
  })

  it('shows the send button whenever there is text; the voice and keyboard icons only with none', () => {
    const { bar } = setup()
    expect([bar.showSend, bar.showVoiceIcon, bar.showKeyboardIcon]).toEqual([false, true, false])
    bar.toVoice()
    expect([bar.showSend, bar.showVoiceIcon, bar.showKeyboardIcon]).toEqual([false, false, true])
    bar.toKeyboard()
    type(bar, 'a')
    expect([bar.showSend, bar.showVoiceIcon, bar.showKeyboardIcon]).toEqual([true, false, false])
    expect(setup({ voiceShow: false }).bar.showSend).toBe(true)
  })

  it('on iOS the input taking the focus closes the panel', () => {
    const ios = setup({}, { dev: 'ios' }).bar
    ios.openFace()
    ios.onFocus()
    expect(ios.state.showIndex).toBe(0)
    const android = setup().bar
    android.openFace()
    android.onFocus()
    expect(android.state.showIndex).toBe(2)
  })

  it.each([
    ['full', '', ['回复', '资料'], 'fastTap'],
    ['simple', 'simple', ['资料', '指标'], 'fastTapSimple'],
  ])('the %s edition shows its own fast buttons and reports taps by its event', (_n, edition, labels, event) => {
    const { bar, heard } = setup({ fastBtn: ['回复', '资料'], fastBtnSimple: ['资料', '指标'] }, { edition })
    expect(bar.fastButtons).toEqual(labels)
    bar.fastTap(1)
    expect(heard).toEqual([[event, { index: 1, opt: labels[1] }]])
  })

  it.each([
    ['a conversation that is no group', { isGroup: false }, ['发送照片', '发送视频', '发送PDF', '收藏', '食谱']],
    [
      'a group',
      { isGroup: true, myDialog: { ...MY_DIALOG, type: 2 } },
      ['发送照片', '发送视频', '发送PDF', '收藏', '设置', '问卷调查', '食谱'],
    ],
    ['a follow-up group', { isGroup: true }, ['发送照片', '发送视频', '发送PDF', '收藏', '设置', '问卷调查', '病历', '食谱']],
  ])('the more panel of %s', (_n, props, labels) => {
    expect(setup(props as TChatBarProps).bar.morePanel.map((i) => i.label)).toEqual(labels)
  })

  it('the more panel items report to the host, open their screens and ask for the patient card', async () => {
    const { bar, heard, platform } = setup({ isGroup: true })
    bar.moreTap('pdf')
    bar.moreTap('collect')
    bar.moreTap('setting')
    expect(heard).toEqual([
      ['pdfUpload', {}],
      ['collect', undefined],
      ['setting', {}],
    ])
    bar.moreTap('patientInfo')
    await settle()
    expect(platform.http.calls('chat.dialog.msg.pushPatientInfo').map((r) => r.form.dialogId)).toEqual(['9001'])
    const opened: string[] = []
    vi.spyOn(platform.nav, 'navigateTo').mockImplementation(async (url) => (opened.push(url), null))
    bar.moreTap('question')
    bar.moreTap('recipe')
    expect(opened).toEqual(['/pages/im/dialog/question?dialogId=9001&sid=5001', '/pages/im/dialog/dietRecipeMain?dialogId=9001&sid=5001'])
  })
})

describe('voice recording', () => {
  /** press, hold past the long-press time and let the permission settle */
  async function hold(bar: TChatBar) {
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(350)
  }
  const file = { tempFilePath: 'blob:voice', duration: 2000, fileSize: 12000 }

  it('a long press stops the playing voice, starts the recorder as asked and counts both ways', async () => {
    const host = { stopVoice: vi.fn(), data: { curMsgId: 'm9' } }
    const { bar, platform } = setup({ host })
    await hold(bar)
    expect(host.stopVoice).toHaveBeenCalledWith('m9')
    expect(platform.recorderLog.started).toEqual([
      { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 600000 },
    ])
    expect(bar.state).toMatchObject({ longPress: '2', count: 600, time: 0 })
    expect(bar.showRecordLayer).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(bar.state).toMatchObject({ count: 597, time: 3 })
  })

  it('a short tap records nothing', async () => {
    const { bar, platform } = setup()
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(200)
    bar.pressEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.recorderLog.started).toEqual([])
  })

  it.each([
    ['before the second tick', 1999, 0],
    ['at exactly two ticks', 2000, 1],
  ])('a release %s', async (_n, held, sent) => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(held)
    bar.pressEnd()
    expect(bar.state.longPress).toBe('1')
    expect(platform.recorderLog.stopped).toBe(1)
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toHaveLength(sent)
    if (sent) expect(sends(platform)[0]).toEqual({ type: 3, content: 'upload/audeo/1.bin', extend: { time: 2 } })
    else expect(toasts(platform)).toEqual([TEXTS.tooShort])
  })

  it('one recording is sent once, whatever reports the recorder repeats and however many bars are open', async () => {
    const { bar, platform, services, named } = setup()
    const second = setup({}, { platform, services })
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    bar.touchendBtn()
    bar.touchendBtn()
    platform.recorderFinish(file)
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toEqual([{ type: 3, content: 'upload/audeo/1.bin', extend: { time: 5 } }])
    expect(named('sendComplete')).toHaveLength(1)
    expect(second.named('sendComplete')).toHaveLength(0)
  })

  it('held for 600 seconds it ends by itself and is sent; the layer goes with the countdown', async () => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(599_000)
    expect(bar.state).toMatchObject({ longPress: '2', count: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar.state).toMatchObject({ longPress: '1', count: 0, time: 600 })
    expect(platform.recorderLog.stopped).toBe(1)
    platform.recorderFinish({ ...file, duration: 600000 })
    await settle()
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 600 }])
    bar.pressEnd()
    expect(platform.recorderLog.stopped).toBe(1)
  })

  it('the recorder ending on its own limit first sends with the seconds counted', async () => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(4000)
    platform.recorderFinish(file)
    await settle()
    expect(bar.state.longPress).toBe('1')
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 4 }])
  })

  it.each([
    ['an incoming call', (p: MemoryPlatform, s: Services) => s.events.emit('hasNewCallEvent', {})],
    ['a system interruption', (p: MemoryPlatform) => p.recorderInterrupt()],
  ])('%s ends the recording as a release does: 2 s or more are sent, less is not', async (_n, interrupt) => {
    const { bar, platform, services } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    interrupt(platform, services)
    expect(bar.state.longPress).toBe('1')
    expect(platform.recorderLog.stopped).toBe(1)
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 5 }])
    await hold(bar)
    await vi.advanceTimersByTimeAsync(1000)
    interrupt(platform, services)
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toHaveLength(1)
    expect(toasts(platform)).toEqual([TEXTS.tooShort])
  })

  it('a call sends the recording once also when the host ends it from its own handler first', async () => {
    const platform = createMemoryPlatform(routeLookup)
    scriptGateway(platform)
    const services = createServices(platform)
    const holder: { bar?: TChatBar } = {}
    // the chat screen subscribes on load, before its bar exists
    services.events.on('hasNewCallEvent', () => holder.bar?.touchendBtn())
    const { bar } = setup({}, { platform, services })
    holder.bar = bar
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    services.events.emit('hasNewCallEvent', {})
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 5 }])
    expect(platform.recorderLog.stopped).toBe(1)
    // a release just before a call, in an earlier turn, is sent as well
    await hold(bar)
    await vi.advanceTimersByTimeAsync(3000)
    bar.pressEnd()
    await settle()
    services.events.emit('hasNewCallEvent', {})
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toHaveLength(2)
  })

  it('a failing recorder leaves recording with a message, and the next recording works', async () => {
    const { bar, platform } = setup()
    platform.recorderStartError = new Error('no microphone')
    await hold(bar)
    await settle()
    expect(bar.state.longPress).toBe('1')
    expect(toasts(platform)).toEqual([TEXTS.recordFailed])
    bar.pressEnd()
    platform.recorderStartError = null
    await hold(bar)
    expect(bar.state.longPress).toBe('2')
    platform.recorderFail(new Error('encoder broke'))
    expect(bar.state.longPress).toBe('1')
  })

  it('closing the bar while recording stops the recorder and sends nothing', async () => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    bar.dispose()
    expect(platform.recorderLog.stopped).toBe(1)
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toEqual([])
  })

  it.each([
    ['a photo that is sent', 'photo', true],
    ['a photo whose send fails', 'photo', false],
    ['a voice message', 'voice', true],
  ])('%s leaves the typed text, its quote, mentions and draft alone', async (_n, kind, ok) => {
    const platform = createMemoryPlatform(routeLookup)
    scriptGateway(platform, ok ? {} : { 'chat.dialog.msg.send': { success: false, msgInfo: '发送失败' } })
    const { bar, named } = setup({}, { platform, services: createServices(platform) })
    await vi.advanceTimersByTimeAsync(300)
    type(bar, '先别删@')
    bar.chooseContact(bar.state.contactsList[1])
    bar.setQuote({ msgId: 3, type: 1, content: '引' })
    if (kind === 'photo') {
      platform.pickerFixtures.images = [{ path: 'blob:p1', size: 10 }]
      bar.openMore()
      bar.setQuote({ msgId: 3, type: 1, content: '引' })
      await bar.moreTap('photo')
    } else {
      await hold(bar)
      await vi.advanceTimersByTimeAsync(3000)
      bar.pressEnd()
      platform.recorderFinish(file)
    }
    await settle()
    expect(platform.http.calls('chat.dialog.msg.send')).toHaveLength(1)
    expect(named('sendComplete')).toHaveLength(ok ? 1 : 0)
    expect(bar.state).toMatchObject({ content: '先别删@周管理师 ', quoteDesc: '引', atUser: { '100002': '周管理师' }, showIndex: 0 })
    expect(platform.storage.data.get('reply_9001')).toBe('先别删@周管理师 ')
  })
})

describe('microphone permission', () => {
  async function hold(bar: TChatBar) {
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(350)
  }

  it.each([
    ['granted already', undefined, undefined, ['check ' + RECORD_AUDIO], [], true],
    ['denied, then granted', -1, 1, ['check ' + RECORD_AUDIO, 'request ' + RECORD_AUDIO], [TEXTS.micExplain], true],
    ['denied, then refused', -1, 0, ['check ' + RECORD_AUDIO, 'request ' + RECORD_AUDIO], [TEXTS.micExplain, TEXTS.micRefused], false],
  ])('Android, %s', async (_n, state, answer, log, said, records) => {
    const { bar, platform } = setup()
    if (state !== undefined) platform.permissions.set(RECORD_AUDIO, state)
    if (answer !== undefined) platform.permissionAnswers.set(RECORD_AUDIO, answer)
    await hold(bar)
    expect(platform.permissionLog).toEqual(log)
    expect(toasts(platform)).toEqual(said)
    if (said.length) expect(platform.toasts[0].duration).toBe(10000)
    expect(platform.recorderLog.started).toHaveLength(records ? 1 : 0)
  })

  it('Android, a failing check is only logged', async () => {
    const { bar, platform } = setup()
    platform.permissionCheckError = new Error('no service')
    await hold(bar)
    expect(platform.recorderLog.started).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(console.warn).toHaveBeenCalled()
  })

  it('let go while the permission is being asked for: nothing is recorded', async () => {
    const { bar, platform } = setup()
    platform.permissions.set(RECORD_AUDIO, -1)
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(349)
    let answer!: (n: number) => void
    vi.spyOn(platform.permision, 'requestAndroidPermission').mockImplementation(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(1)
    bar.pressEnd()
    answer(1)
    await settle()
    expect(platform.recorderLog.started).toEqual([])
  })

  it.each([
    ['granted', 1, 0],
    ['not granted', 0, 1],
  ])('iOS, %s: recording starts either way; the modal leads to the settings', async (_n, granted, modals) => {
    const { bar, platform } = setup({}, { dev: 'ios' })
    platform.permissions.set('record', granted)
    const settings = vi.spyOn(platform.permision, 'gotoAppPermissionSetting')
    await hold(bar)
    expect(platform.permissionLog).toEqual(['ios record'])
    expect(platform.recorderLog.started).toHaveLength(1)
    expect(platform.modals).toHaveLength(modals)
    if (modals) {
      expect(platform.modals[0]).toMatchObject({ title: '操作提示', content: '请打开手机设置开启使用麦克风' })
      expect(settings).toHaveBeenCalledTimes(1)
    }
  })
})

describe('photos and videos', () => {
  const video = (size: number): PickedFile => ({ path: 'blob:v', size, duration: 12, width: 720, height: 1280 })

  it.each([
    ['Android 13, photos', 'photo', 33, [READ_MEDIA_IMAGES, CAMERA]],
    ['Android 13, videos', 'video', 33, [READ_MEDIA_VIDEO, CAMERA]],
    ['Android 12, photos', 'photo', 32, [READ_EXTERNAL_STORAGE, CAMERA]],
  ] as const)('%s: when the album is denied it explains, asks for it and then the camera', async (_n, kind, level, asked) => {
    const { bar, platform } = setup({}, { level })
    platform.permissions.set(asked[0], -1)
    platform.permissionAnswers.set(asked[0], 1)
    await bar.moreTap(kind)
    expect(platform.permissionLog).toEqual(['check ' + asked[0], ...asked.map((a) => 'request ' + a)])
    expect(platform.toasts[0]).toMatchObject({
      title: '上传照片需要获取相册读写权限，拍摄照片需要获取摄像头访问权限，拒绝授权将不能使用上传或拍照功能',
      duration: 10000,
    })
    expect(platform.pickerLog.map((l) => l.kind)).toEqual([kind === 'photo' ? 'image' : 'video'])
  })

  it.each([
    ['the album refused', { [READ_MEDIA_IMAGES]: 0 }, ['request ' + READ_MEDIA_IMAGES]],
    ['the camera refused', { [READ_MEDIA_IMAGES]: 1, [CAMERA]: 0 }, ['request ' + READ_MEDIA_IMAGES, 'request ' + CAMERA]],
  ])('Android, %s: a message and no picker', async (_n, answers, asked) => {
    const { bar, platform } = setup({}, { level: 33 })
    platform.permissions.set(READ_MEDIA_IMAGES, -1)
    for (const [perm, a] of Object.entries(answers)) platform.permissionAnswers.set(perm, a)
    await bar.moreTap('photo')
    expect(platform.permissionLog.filter((l) => l.startsWith('request'))).toEqual(asked)
    expect(toasts(platform).at(-1)).toBe('请在手机设置里开启应用相册读写及摄像头权限')
    expect(platform.pickerLog).toEqual([])
  })

  it.each([
    ['Android with the album granted', 'android'],
    ['iOS', 'ios'],
    ['the browser, which asks by itself', 'web'],
  ] as const)('%s: the picker opens at once without the camera being asked for', async (_n, dev) => {
    const { bar, platform } = setup({}, { dev })
    await bar.moreTap('photo')
    expect(platform.permissionLog.filter((l) => l.startsWith('request'))).toEqual([])
    expect(platform.pickerLog).toEqual([
      { kind: 'image', options: { count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] } },
    ])
  })

  it('nine picked photos become nine photo messages and nine reports, each with its stored size', async () => {
    const { bar, platform, named } = setup()
    platform.pickerFixtures.images = Array.from({ length: 9 }, (_, i) => ({ path: 'blob:p' + i, size: 100 }))
    await bar.moreTap('photo')
    await settle()
    expect(platform.http.requests.filter((r) => r.kind === 'upload').map((r) => [r.file!.path, r.form.biz])).toEqual(
      Array.from({ length: 9 }, (_, i) => ['blob:p' + i, 'photo']),
    )
    expect(sends(platform).map((m) => [m.type, m.extend])).toEqual(Array(9).fill([2, { width: 640, height: 480 }]))
    expect(named('sendComplete')).toHaveLength(9)
  })

  it('a failed or cancelled photo pick does nothing', async () => {
    const { bar, platform } = setup()
    platform.pickerError = new Error('cancel')
    await bar.moreTap('photo')
    expect(platform.toasts).toEqual([])
    expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
  })

  it.each([
    ['exactly the bound', VIDEO_MAX_BYTES, true],
    ['one byte more', VIDEO_MAX_BYTES + 1, false],
  ])('a video of %s', async (_n, size, sent) => {
    const { bar, platform } = setup()
    platform.pickerFixtures.video = video(size)
    await bar.moreTap('video')
    await settle()
    expect(platform.pickerLog[0].options).toEqual({ sourceType: ['album', 'camera'], compressed: false })
    if (sent) expect(sends(platform)).toEqual([{ type: 4, content: 'upload/video/1.bin', extend: { time: 12, width: 720, height: 1280 } }])
    else {
      expect(toasts(platform)).toEqual(['文件超过150M'])
      expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
    }
  })

  it.each([
    ['cancelled', null, '未选择视频'],
    ['failing', new Error('相机不可用'), '相机不可用'],
  ])('a %s video pick shows a message and logs', async (_n, outcome, said) => {
    const { bar, platform } = setup()
    if (outcome instanceof Error) platform.pickerError = outcome
    else platform.pickerFixtures.video = outcome
    await bar.moreTap('video')
    expect(toasts(platform)).toEqual([said])
    expect(console.warn).toHaveBeenCalled()
  })

  it('the recorder options are the ones other clients play', () => {
    expect(RECORD_OPTIONS).toEqual({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 600000 })
  })
})
