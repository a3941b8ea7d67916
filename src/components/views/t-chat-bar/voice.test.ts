// The input bar's voice recording and its microphone permission.
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import type { Services } from '../../../common/services'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { RECORD_AUDIO, TChatBar, TEXTS } from './t-chat-bar'
import { barTestHooks, scriptGateway, sends, settle, setup, toasts, type } from './testkit'

// The tests below advance fake timers and assert on console.warn, yet nothing in this file
// installs either, so they depend on the shared test setup being registered before the suites run.
barTestHooks()

describe('voice recording', () => {
  /** press, hold past the long-press time and let the permission settle */
  async function hold(bar: TChatBar) {
    // The async variant of the timer call matters: it also lets promise callbacks run, so the
    // awaited permission check can finish and the recorder can start before the helper returns.
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(350)
  }
  // The duration here is deliberately independent of the time held in the tests: what is sent, and
  // whether it is sent, follows the bar's own second counter and not this value.
  const file = { tempFilePath: 'blob:voice', duration: 2000, fileSize: 12000 }

  it('a long press stops the playing voice, starts the recorder as asked and counts both ways', async () => {
    const host = { stopVoice: vi.fn(), data: { curMsgId: 'm9' } }
    const { bar, platform } = setup({ host })
    await hold(bar)
    expect(host.stopVoice).toHaveBeenCalledWith('m9')
    expect(platform.recorderLog.started).toEqual([
      { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 600000 },
    ])
    // Starting sets both counters in one step: count runs down from 600, which matches the
    // recorder's limit of 600000 ms, and time runs up from 0. After 3000 ms three ticks have
    // passed, so they read 597 and 3.
    expect(bar.state).toMatchObject({ longPress: '2', count: 600, time: 0 })
    expect(bar.showRecordLayer).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(bar.state).toMatchObject({ count: 597, time: 3 })
  })

  // The press ends at 200 ms, before the long press fires. The further second of waiting proves
  // that the release cancelled the pending press rather than merely preceding it.
  it('a short tap records nothing', async () => {
    const { bar, platform } = setup()
    bar.pressStart()
    await vi.advanceTimersByTimeAsync(200)
    bar.pressEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.recorderLog.started).toEqual([])
  })

  // Only whole ticks count. At 1999 ms one tick has passed, so time is 1, below the minimum of 2,
  // and a toast appears; at 2000 ms the second tick has run and the message goes out with time 2.
  it.each([
    ['before the second tick', 1999, 0],
    ['at exactly two ticks', 2000, 1],
  ])('a release %s', async (_n, held, sent) => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(held)
    bar.pressEnd()
    // The bar leaves the recording state as soon as the button comes up, while the file arrives
    // later through the recorder's report; sending waits for that report.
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
    // The second bar shares the platform and services, and with them the one recorder. A report
    // must reach only the bar that started the recording, hence no sendComplete on this one.
    const second = setup({}, { platform, services })
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    // The second call finds a recording that is no longer in the 'recording' state and returns.
    // The repeated finish report below must likewise not lead to a second upload.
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
    // After 599 ticks one second is left on the countdown. The next tick takes count to 0, which
    // hides the layer, and time to 600, which makes recordTick end the recording through
    // touchendBtn.
    await vi.advanceTimersByTimeAsync(599_000)
    expect(bar.state).toMatchObject({ longPress: '2', count: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar.state).toMatchObject({ longPress: '1', count: 0, time: 600 })
    expect(platform.recorderLog.stopped).toBe(1)
    platform.recorderFinish({ ...file, duration: 600000 })
    await settle()
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 600 }])
    // The finger finally lifts after the automatic end. The press is already cleared and nothing
    // is recording, so pressEnd returns early and the recorder isn't stopped a second time.
    bar.pressEnd()
    expect(platform.recorderLog.stopped).toBe(1)
  })

  it('the recorder ending on its own limit first sends with the seconds counted', async () => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(4000)
    // The recorder finishes here without touchendBtn having run. The bar must still leave the
    // recording state, and the length sent is the 4 seconds in its counter, not the 2000 ms in the
    // file.
    platform.recorderFinish(file)
    await settle()
    expect(bar.state.longPress).toBe('1')
    expect(sends(platform).map((m) => m.extend)).toEqual([{ time: 4 }])
  })

  // Both events end up in touchendBtn, so they share the release's rules. The first round counts 5
  // seconds and is sent; the second counts 1, so the number of sends stays at 1 and the too-short
  // toast appears.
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
    // No pressEnd comes between the two recordings: ending the first one clears the press itself,
    // so a new hold can start from a fresh state.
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
    // The bar is created after the host has subscribed, so the host's handler comes first in
    // subscription order. It ends the recording, and the bar's own reaction to the same call must
    // then find nothing left to stop.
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
    // Here the recording was already stopped by the release when the call arrives, but its file
    // has not been reported yet. The call must not discard that pending result, so the second
    // message still goes out.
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
    // The start itself fails, after the press was accepted. The bar must drop its reference to the
    // recording and clear the press, otherwise the next hold would be refused.
    platform.recorderStartError = new Error('no microphone')
    await hold(bar)
    await settle()
    expect(bar.state.longPress).toBe('1')
    expect(toasts(platform)).toEqual([TEXTS.recordFailed])
    bar.pressEnd()
    platform.recorderStartError = null
    await hold(bar)
    expect(bar.state.longPress).toBe('2')
    // A failure in the middle of a recording takes the same way out as a failed start, and the
    // state is back at '1' at once, without waiting for a promise.
    platform.recorderFail(new Error('encoder broke'))
    expect(bar.state.longPress).toBe('1')
  })

  it('closing the bar while recording stops the recorder and sends nothing', async () => {
    const { bar, platform } = setup()
    await hold(bar)
    await vi.advanceTimersByTimeAsync(5000)
    bar.dispose()
    expect(platform.recorderLog.stopped).toBe(1)
    // A report that arrives after the bar has closed has no owner any more: dispose cancelled the
    // recording, so even 5 counted seconds are not sent.
    platform.recorderFinish(file)
    await settle()
    expect(sends(platform)).toEqual([])
  })

  // Photo and voice messages go out beside the text being written, so neither success nor failure
  // may reset the input. The failing row still makes one send call but emits no sendComplete.
  it.each([
    ['a photo that is sent', 'photo', true],
    ['a photo whose send fails', 'photo', false],
    ['a voice message', 'voice', true],
  ])('%s leaves the typed text, its quote, mentions and draft alone', async (_n, kind, ok) => {
    const platform = createMemoryPlatform(routeLookup)
    scriptGateway(platform, ok ? {} : { 'chat.dialog.msg.send': { success: false, msgInfo: '发送失败' } })
    const { bar, named } = setup({}, { platform, services: createServices(platform) })
    await vi.advanceTimersByTimeAsync(300)
    // The text ends in "@", and choosing the contact completes it with the name and a space. That
    // is why the content and the stored draft are both expected as '先别删@周管理师 '.
    type(bar, '先别删@')
    bar.chooseContact(bar.state.contactsList[1])
    bar.setQuote({ msgId: 3, type: 1, content: '引' })
    if (kind === 'photo') {
      platform.pickerFixtures.images = [{ path: 'blob:p1', size: 10 }]
      bar.openMore()
      // The quote is set again once the panel is open, so the final check concerns what the photo
      // send does to it, whatever opening the panel does.
      bar.setQuote({ msgId: 3, type: 1, content: '引' })
      await bar.moreTap('photo')
    } else {
      await hold(bar)
      // Three seconds pass the two-second minimum, so this branch really sends and the later
      // checks are not met by a rejected recording.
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

  // A stored state of -1 leads to a request, whose answer is 1 for granted and 0 for refused;
  // undefined leaves the memory platform's defaults. The explanation is shown for 10 seconds
  // around the system's question, and only a granted permission starts the recorder.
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

  // A check that throws counts as not allowed: no recording starts, and the user sees no message.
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
    // Stopping one millisecond short of the long press leaves room to replace the request function
    // before the press fires and calls it.
    await vi.advanceTimersByTimeAsync(349)
    let answer!: (n: number) => void
    vi.spyOn(platform.permision, 'requestAndroidPermission').mockImplementation(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(1)
    bar.pressEnd()
    // The permission is granted, but only after the release. The long press resumes from its
    // await, sees that the button is no longer held and gives up, so a grant alone never starts a
    // recording.
    answer(1)
    await settle()
    expect(platform.recorderLog.started).toEqual([])
  })

  // A missing iOS permission doesn't block the recorder; it only adds the modal. The settings open
  // from the modal's confirm callback, which the test never triggers by hand, so the memory
  // platform has to confirm it.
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
