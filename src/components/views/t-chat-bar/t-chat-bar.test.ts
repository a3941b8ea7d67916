// The input bar's composer: text, drafts, emoji, mentions and the quote; its panels and buttons.
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import { emojiTable } from '../../../common/emoji'
import type { Msg } from '../../../common/msg'
import { TChatBar, type TChatBarProps } from './t-chat-bar'
import { barTestHooks, MY_DIALOG, scriptGateway, settle, setup, type } from './testkit'

barTestHooks()

describe('sending text', () => {
  const quote: Msg = { msgId: 77, type: 2, content: 'upload/photo/a.jpg' }
  // Each row gives a function that fills the bar, the text expected in the "sender" event and the
  // extend object expected with it.
  it.each([
    ['a plain text', (b: TChatBar) => type(b, '你好'), '你好', { atUser: {} }],
    ['a text of spaces, unchanged', (b: TChatBar) => type(b, '   '), '   ', { atUser: {} }],
    [
      'a mention and a quote',
      (b: TChatBar) => {
        type(b, '请看@')
        b.chooseContact(b.state.contactsList[1])
        // The quoted message's msgId, content and type end up in extend beside atUser, not in the
        // text.
        b.setQuote(quote)
      },
      '请看@周管理师 ',
      { atUser: { '100002': '周管理师' }, msgId: 77, content: 'upload/photo/a.jpg', type: 2 },
    ],
    [
      'a mention whose name was deleted again',
      (b: TChatBar) => {
        // type sets the whole text instead of adding to it, so the second call wipes the inserted
        // name. The entry in atUser survives that and is still sent.
        type(b, '@')
        b.chooseContact(b.state.contactsList[2])
        type(b, '算了')
      },
      '算了',
      { atUser: { '300001': '张伟' } },
    ],
  ])('%s', async (_name, compose, content, extend) => {
    const { bar, named, platform } = setup()
    // The members are loaded 300 ms after creation; without this wait contactsList is empty and
    // the rows that choose a contact have nobody to choose.
    await vi.advanceTimersByTimeAsync(300)
    compose(bar)
    await bar.send()
    expect(named('sender')).toEqual([{ type: 1, content, extend }])
    // sent: the bar is empty again, without quote, mentions or draft
    expect(bar.state).toMatchObject({ content: '', quoteMsg: null, quoteDesc: null, atUser: {}, showIndex: 0 })
    // The draft key is "reply_" followed by the dialog id, here 9001.
    expect(platform.storage.data.has('reply_9001')).toBe(false)
  })

  // Only a text without any characters is held back; the row of three spaces above is sent as it
  // is.
  it('an empty text sends nothing', async () => {
    const { bar, named } = setup()
    await bar.send()
    expect(named('sender')).toEqual([])
  })

  it('a refused send keeps the text, its draft, its quote and its mentions', async () => {
    // A promise of false is a refusal. It differs from a host that returns undefined, which counts
    // as done and gets the bar cleared.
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
    // The "!" is needed because answer is assigned inside the promise executor, which runs when
    // the bar calls the host during send.
    let answer!: (ok: boolean) => void
    const { bar, named, platform } = setup({}, { answer: () => new Promise<boolean>((r) => (answer = r)) })
    type(bar, '稍等')
    const first = bar.send()
    // The first send is still waiting for its answer, so this one must end without emitting a
    // second "sender".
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
    // By the time the answer arrives the bar holds a different text from the one sent. Clearing it
    // then would lose the new sentence and its draft.
    type(bar, '第二句')
    answer(true)
    await sending
    expect(bar.state.content).toBe('第二句')
    expect(platform.storage.data.get('reply_9001')).toBe('第二句')
  })

  it('a host that answers nothing (a comment box) gets the text cleared at once', async () => {
    // The host returns undefined instead of a promise, so there is no answer to wait for.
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

    // Both new bars share the first one's storage and wait through the same timers, so a draft
    // read under the wrong id would show up in other.
    const other = setup({ dialogId: 9002 }, { platform: first.platform, services: first.services })
    const again = setup({}, { platform: first.platform, services: first.services })
    // Stopping at 299 ms and then adding one pins the delay exactly: nothing is shown before 300
    // ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(again.bar.state.content).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(again.bar.state.content).toBe('还没写完')
    expect(other.bar.state.content).toBe('')
  })

  // Both values turn drafts off, but they differ for the members: with an id of 0 the list is
  // still requested once, with no id it is not requested.
  it.each([
    ['0', 0],
    ['none', undefined],
  ])('with a dialog id of %s no draft is written, read or removed', async (_n, dialogId) => {
    const { bar, platform } = setup({ dialogId })
    await vi.advanceTimersByTimeAsync(300)
    // Typing would write a draft and sending would remove it, so the bar goes through both before
    // the keys are looked at.
    type(bar, '草稿')
    await bar.send()
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith('reply_'))).toEqual([])
    // a comment box loads no members either
    expect(platform.http.calls('chat.dialog.user.list')).toHaveLength(dialogId === 0 ? 1 : 0)
  })

  it('a stored draft does not overwrite what was typed before it was read', async () => {
    const { bar, platform } = setup()
    // The draft is stored after the bar was created but before its 300 ms are over, so the delayed
    // read does find it and has to give way to the typed text.
    platform.storage.set('reply_9001', '旧草稿')
    type(bar, '新的')
    await vi.advanceTimersByTimeAsync(300)
    expect(bar.state.content).toBe('新的')
  })

  it('another conversation in the same bar shows its own draft, never the last one', async () => {
    const { bar, platform, props } = setup()
    platform.storage.set('reply_9002', '给王芳的')
    type(bar, '给张伟的')
    // Changing the property stands for a host that reuses one bar for another conversation; the
    // bar has to notice it and read the draft again after the usual 300 ms.
    props.dialogId = 9002
    await vi.advanceTimersByTimeAsync(300)
    expect(bar.state.content).toBe('给王芳的')
    // The text typed before the switch must stay under the old id and not move to the new one.
    expect(platform.storage.data.get('reply_9001')).toBe('给张伟的')
  })

  it('emoji and mentions put into the text are kept in the draft too', async () => {
    const { bar, platform } = setup()
    await vi.advanceTimersByTimeAsync(300)
    // insertFace changes the text without an input event from the keyboard, so it has to keep the
    // draft itself.
    bar.insertFace(7)
    await settle()
    expect(platform.storage.data.get('reply_9001')).toBe('[微笑]')
  })
})

describe('emoji and mentions', () => {
  it('puts the labels at the cursor one after another; after a host put a text in, at its end', () => {
    const { bar } = setup()
    // The 2 is the cursor, between "早上" and "好". "[微笑]" is four characters long, so the next label
    // goes in at position 6, in front of "好".
    type(bar, '早上好', 2)
    bar.insertFace(7)
    bar.insertFace(0)
    expect(bar.state.content).toBe('早上[微笑][拥抱]好')
    // A text put in by the host brings no cursor with it, so the labels that follow go to its end.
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
    // No request may go out at 299 ms; the one sent a millisecond later is the only one the
    // destructuring below looks at.
    await vi.advanceTimersByTimeAsync(299)
    expect(platform.http.calls('chat.dialog.user.list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [req] = platform.http.calls('chat.dialog.user.list')
    expect(req.form).toMatchObject({ dialogId: '9001', pageNo: '1', pageSize: '100' })
    // The expected addresses cover a default picture, a relative path put behind the CDN address,
    // and a full address left as it is.
    expect(bar.state.contactsList.map((c) => bar.avatarUrl(c.avatar))).toEqual([
      '/static/images/vm/avatar.png',
      bar.state.cdnUrl + 'a/zhou.png',
      'https://img.test/zw.png',
    ])
  })

  it('a failed member list leaves the popup empty and says nothing', async () => {
    const platform = createMemoryPlatform(routeLookup)
    // The failing answer is scripted before the bar exists, and the same platform goes to both the
    // services and the bar, so the delayed request meets it.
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
    // blurSeq is a counter, so each increase can ask for the keyboard to go down, even twice in a
    // row.
    expect(bar.state.blurSeq).toBe(1)
    bar.togglePopup()
    // The text no longer ends in "@", so the popup stays closed. Deleting the "a" brings the "@"
    // back to the end and opens it again.
    type(bar, '你好@a')
    expect(bar.state.popupShow).toBe(false)
    type(bar, '你好@')
    expect(bar.state.popupShow).toBe(true)
  })

  it('the keyboard the "@" takes down is no "hideKeyboard"; one the user puts down is', () => {
    const { bar, named } = setup()
    type(bar, '@')
    // Here the popup is open, so the hidden keyboard is the bar's own doing and must not be
    // reported. After togglePopup has closed it, the same call is reported.
    bar.keyboardHidden()
    expect(named('hideKeyboard')).toEqual([])
    bar.togglePopup()
    bar.keyboardHidden()
    expect(named('hideKeyboard')).toEqual([{}])
  })

  it('choosing a member closes the popup and appends the name and a space', async () => {
    const { bar } = setup()
    await vi.advanceTimersByTimeAsync(300)
    type(bar, '@')
    // The "@" is already in the text, so only the name and a space are added. The member's id
    // becomes the key in atUser.
    bar.chooseContact(bar.state.contactsList[1])
    expect(bar.state).toMatchObject({ popupShow: false, content: '@周管理师 ', atUser: { '100002': '周管理师' } })
  })
})

describe('quote, panels and buttons', () => {
  // Types 2 to 5 get a fixed label in place of their file path. The other types listed show their
  // content unchanged, even the raw JSON of type 102.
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

  // showIndex tells which panel is open: 0 for none, 2 for the emoji and 3 for the more panel. One
  // number for all of them means that opening one closes the other.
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
    // With voice switched off there is no voice icon to take the place, so the send button shows
    // even though this bar is empty.
    expect(setup({ voiceShow: false }).bar.showSend).toBe(true)
  })

  it('on iOS the input taking the focus closes the panel', () => {
    const ios = setup({}, { dev: 'ios' }).bar
    ios.openFace()
    ios.onFocus()
    expect(ios.state.showIndex).toBe(0)
    // The same steps on Android leave the emoji panel open, so closing on focus is tied to iOS.
    const android = setup().bar
    android.openFace()
    android.onFocus()
    expect(android.state.showIndex).toBe(2)
  })

  it.each([
    ['full', '', ['回复', '资料'], 'fastTap'],
    ['simple', 'simple', ['资料', '指标'], 'fastTapSimple'],
  ])('the %s edition shows its own fast buttons and reports taps by its event', (_n, edition, labels, event) => {
    // Both lists are passed in for both editions, so the labels show that the edition picks the
    // list and not the presence of one.
    const { bar, heard } = setup({ fastBtn: ['回复', '资料'], fastBtnSimple: ['资料', '指标'] }, { edition })
    expect(bar.fastButtons).toEqual(labels)
    bar.fastTap(1)
    expect(heard).toEqual([[event, { index: 1, opt: labels[1] }]])
  })

  // The middle row overrides the dialog's type with 2 and has no "病历"; the last row keeps the
  // default dialog and gains it.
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
    // The taps are not awaited, so the three events must be emitted before moreTap first waits for
    // anything. "collect" carries undefined where the other two carry an empty object.
    bar.moreTap('pdf')
    bar.moreTap('collect')
    bar.moreTap('setting')
    expect(heard).toEqual([
      ['pdfUpload', {}],
      ['collect', undefined],
      ['setting', {}],
    ])
    bar.moreTap('patientInfo')
    // The patient card is a request to the server and not an event, so it needs time to go out
    // before the calls are read.
    await settle()
    expect(platform.http.calls('chat.dialog.msg.pushPatientInfo').map((r) => r.form.dialogId)).toEqual(['9001'])
    const opened: string[] = []
    // The mock records the address and, through the comma expression, resolves to null, so no page
    // is really opened. The addresses are read right after the taps, which means navigateTo has to
    // be called without a wait before it.
    vi.spyOn(platform.nav, 'navigateTo').mockImplementation(async (url) => (opened.push(url), null))
    bar.moreTap('question')
    bar.moreTap('recipe')
    expect(opened).toEqual(['/pages/im/dialog/question?dialogId=9001&sid=5001', '/pages/im/dialog/dietRecipeMain?dialogId=9001&sid=5001'])
  })
})
