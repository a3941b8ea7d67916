// The chat input bar: text with emoji and mentions, a quoted message, the per-conversation draft, the
// emoji and "more" panels, the fast buttons, voice recording and photo/video sending. Text goes out
// through the host (`sender`); photos, videos and voice the bar uploads and sends itself.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { Services } from '../../../common/services'
import type { Id, Msg, MsgExtend, MyDialog } from '../../../common/msg'
import { MSG_TYPE } from '../../../common/msg'
import { emojiTable, emojiUrl } from '../../../common/emoji'
import { createMsgService, type MsgService, type SendDialog, type SendFile, type SendResult } from '../../../common/msgService'
import { RECORD_AUDIO as MIC_PERMISSION } from '../../../common/mediaPermission'
import { buildUrl, cdnFileUrl, DEFAULT_AVATAR } from '../../../common/util'
import { rpxToPx } from '../../../common/rpx'
import { STORAGE } from '../../../common/storageKeys'
import { APP_EVENTS } from '../../../common/eventNames'
import { memberApi } from '../../../api/members'
import { chatApi, MESSAGE_MAX } from '../../../api/chat'
import { ROUTES } from '../../../routes'
import { LONGEST_SECONDS } from './recording'
import { MediaSend } from './media'
import { VoiceInput, VOICE_TEXTS, type VoiceHost } from './voice'
import { blank, text } from '../../../common/values'
import { FOLLOW_UP } from '../../../api/dialogs'

export { SHORTEST_SECONDS } from './voice'

export interface TChatBarProps {
  /** a translucent cover takes every tap */
  isLocked?: boolean
  /** while a panel is open a full-screen layer closes it on a tap */
  mask?: boolean
  /** true: that layer is transparent; false: it dims the screen */
  maskOpacity?: boolean
  sendText?: string
  /** text colour of the send button */
  color?: string
  fastBtn?: string[]
  fastBtnSimple?: string[]
  /** the conversation items of the more panel */
  isGroup?: boolean
  immoreShow?: boolean
  isFocus?: boolean
  /** voice offered; when false the send button always shows */
  voiceShow?: boolean
  dialogId?: Id | null
  myDialog?: Partial<MyDialog> | null
  /** accepted; no effect */
  storeId?: Id | null
  patientId?: Id | null
  /** the screen that may be playing a voice message; it is stopped before recording */
  host?: VoiceHost | null
}

/** mentions always; the quoted message's id, content and type when quoting */
export type SenderExtend = MsgExtend & { atUser: Record<string, string> }

export interface SenderPayload {
  type: 1
  content: string
  extend: SenderExtend
}

export interface TChatBarEvents {
  /** the host sends the text; answering false (or a promise of false) keeps it in the bar */
  sender: SenderPayload
  sendComplete: { message: Msg }
  fastTap: { index: number; opt: string }
  fastTapSimple: { index: number; opt: string }
  showKeyBoard: { height: number; showIndex: number }
  /** the text input lost the focus to something outside the bar: the keyboard went down */
  hideKeyboard: Record<string, never>
  pdfUpload: Record<string, never>
  collect: undefined
  setting: Record<string, never>
}

/** like a view's emit, but it hands back what the host's handler answered */
export type BarEmit = <K extends keyof TChatBarEvents>(name: K, payload: TChatBarEvents[K]) => unknown

export type TChatBarServices = Pick<Services, 'platform' | 'G' | '$store' | '$util' | '$permision' | 'events' | 'mqttRequest'>

/** a conversation member offered by the mention popup */
export interface Contact {
  userId: Id
  nickname: string
  avatar: string
}

export type PanelIndex = 0 | 2 | 3
export const PANEL = { none: 0, face: 2, more: 3 } as const

export const STARTUP_DELAY_MS = 300
export const PANEL_RPX = 300
export const RECORD_AUDIO = MIC_PERMISSION

export const TEXTS = VOICE_TEXTS

/** the line shown for a quoted message */
export function quoteLine(msg: Msg): string {
  switch (Number(msg.type)) {
    case MSG_TYPE.image:
      return '[图片]'
    case MSG_TYPE.voice:
      return '[语音]'
    case MSG_TYPE.video:
      return '[视频]'
    case MSG_TYPE.file:
      return '[文件]'
    default:
      return text(msg.content)
  }
}

/** what a quoted message adds to the text's details; fields without a value stay out */
export function quoteFields(msg: Msg): Partial<SenderExtend> {
  const out: Partial<SenderExtend> = {}
  if (!blank(msg.msgId)) out.msgId = msg.msgId
  if (!blank(msg.content)) out.content = String(msg.content)
  if (!blank(msg.type)) out.type = Number(msg.type)
  return out
}

let seq = 0

export class TChatBar {
  /** the element the height report measures */
  readonly id = `t-chat-bar-${++seq}`
  readonly state = reactive({
    content: '',
    /** where the next emoji goes: the cursor last reported by the input */
    resStart: 0,
    quoteMsg: null as Msg | null,
    quoteDesc: null as string | null,
    atUser: {} as Record<string, string>,
    contactsList: [] as Contact[],
    popupShow: false,
    showIndex: PANEL.none as PanelIndex,
    isVoice: false,
    /** "1" idle, "2" recording */
    longPress: '1' as '1' | '2',
    /** seconds left, shown in the recording layer */
    count: 0,
    /** seconds counted since the recording started */
    time: 0,
    duration: LONGEST_SECONDS * 1000,
    faceList: [...emojiTable.en],
    simpleVersion: '',
    cdnUrl: '',
    /** px */
    replyContainerH: 0,
    /** px: the input grows up to a fifth of the screen */
    inputMaxHeight: 0,
    /** a text send is waiting for the host's answer */
    sending: false,
    /** raised to take the keyboard down */
    blurSeq: 0,
  })

  private readonly msgService: MsgService
  /** photos and videos */
  readonly media: MediaSend
  /** hold to talk */
  readonly voice: VoiceInput
  private startupTimer: ReturnType<typeof setTimeout> | null = null
  private loadSeq = 0
  private disposed = false
  private readonly undo: (() => void)[] = []

  constructor(
    readonly props: Readonly<TChatBarProps>,
    private readonly services: TChatBarServices,
    private readonly emit: BarEmit,
  ) {
    const { G, platform, events } = services
    this.msgService = createMsgService(services)
    const disposed = () => this.disposed
    const log = (...parts: unknown[]) => this.log(...parts)
    this.media = new MediaSend({
      services,
      msgService: this.msgService,
      dialog: () => ({ ...(this.props.myDialog ?? {}), dialogId: this.dialogId }) as SendDialog,
      disposed,
      log,
      sent: (r) => this.sendDone(r),
    })
    this.voice = new VoiceInput({
      state: this.state,
      services,
      host: () => this.props.host,
      disposed,
      log,
      sendVoice: (path, seconds) => void this.uploadImg(path, 'audeo', seconds),
    })
    this.state.simpleVersion = G.getAppSimple()
    this.state.cdnUrl = G.cdnUrl()
    const info = platform.system.getInfoSync()
    this.state.replyContainerH = rpxToPx(PANEL_RPX, info.windowWidth)
    this.state.inputMaxHeight = Math.round((info.screenHeight || info.windowHeight) / 5)
    this.undo.push(events.on(APP_EVENTS.hasNewCallEvent, () => this.voice.callArrived()))
    this.undo.push(events.on(APP_EVENTS.loginEnded, () => this.closeOverlays()))
    const stop: WatchStopHandle = watch(
      () => props.dialogId,
      (now, before) => {
        if (String(now ?? '') !== String(before ?? '')) this.conversationChanged()
      },
    )
    this.undo.push(stop)
    this.startup()
  }

  /* ---------- what the view reads ---------- */

  get dialogId(): string {
    return text(this.props.dialogId)
  }
  /** drafts are kept only for a real conversation */
  get keepsDraft(): boolean {
    return Number(this.dialogId) > 0
  }
  get draftKey(): string {
    return STORAGE.draftPrefix + this.dialogId
  }
  get voiceShow() {
    return this.props.voiceShow ?? true
  }
  get immoreShow() {
    return this.props.immoreShow ?? true
  }
  get mask() {
    return this.props.mask ?? true
  }
  get maskOpacity() {
    return this.props.maskOpacity ?? true
  }
  get sendText() {
    return this.props.sendText ?? '发送'
  }
  get color() {
    return this.props.color ?? '#3397ff'
  }
  get isSimple() {
    return this.state.simpleVersion === SIMPLE_EDITION
  }
  /** the fast buttons of this edition */
  get fastButtons(): string[] {
    const list = this.isSimple ? this.props.fastBtnSimple : this.props.fastBtn
    return Array.isArray(list) ? list : []
  }
  get showSend() {
    return !this.voiceShow || this.state.content !== ''
  }
  get showVoiceIcon() {
    return this.voiceShow && !this.state.isVoice && this.state.content === ''
  }
  get showKeyboardIcon() {
    return this.voiceShow && this.state.isVoice && this.state.content === ''
  }
  get showMask() {
    return this.mask && this.state.showIndex !== PANEL.none
  }
  get morePanel(): { key: MoreKey; label: string; icon: string }[] {
    const group = !!this.props.isGroup
    const followUp = Number(this.props.myDialog?.type) === FOLLOW_UP
    return MORE_ITEMS.filter((i) => i.shown(group, followUp)).map(({ key, label, icon }) => ({ key, label, icon }))
  }

  faceUrl(code: string): string {
    return emojiUrl(this.state.cdnUrl, code)
  }

  /** the mention list shows the stored picture itself */
  avatarUrl(path: string): string {
    return cdnFileUrl(this.state.cdnUrl, path) || DEFAULT_AVATAR
  }

  /* ---------- start-up ---------- */

  private startup() {
    const seqNow = ++this.loadSeq
    if (this.startupTimer) clearTimeout(this.startupTimer)
    this.startupTimer = setTimeout(() => {
      this.startupTimer = null
      if (this.disposed || seqNow !== this.loadSeq || !this.dialogId) return
      void this.loadMembers(seqNow)
      void this.restoreDraft(seqNow)
    }, STARTUP_DELAY_MS)
  }

  /** another conversation in the same bar: nothing of the last one may leak into it */
  private conversationChanged() {
    Object.assign(this.state, { content: '', resStart: 0, atUser: {}, contactsList: [], popupShow: false, showIndex: PANEL.none })
    this.clearQuote()
    this.startup()
  }

  async loadMembers(seqNow = this.loadSeq) {
    let reply
    try {
      reply = await memberApi.list(this.services.G, this.dialogId)
    } catch {
      return
    }
    if (this.disposed || seqNow !== this.loadSeq || !reply.success || !Array.isArray(reply.model)) return
    this.state.contactsList = reply.model
      .filter((r): r is Record<string, any> => !!r && typeof r === 'object')
      .map((r) => ({ userId: r.userId, nickname: String(r.nickname ?? ''), avatar: String(r.avatar ?? '') }))
  }

  async restoreDraft(seqNow = this.loadSeq) {
    if (!this.keepsDraft) return
    let draft: unknown
    try {
      draft = await this.services.platform.storage.getAsync(this.draftKey)
    } catch {
      return
    }
    // text typed or put in meanwhile is newer than the stored draft
    if (this.disposed || seqNow !== this.loadSeq || this.state.content !== '') return
    this.state.content = typeof draft === 'string' ? draft : ''
    this.state.resStart = this.state.content.length
  }

  private writeDraft() {
    if (!this.keepsDraft) return
    void this.services.platform.storage.setAsync(this.draftKey, this.state.content).catch(() => {})
  }

  private removeDraft() {
    if (!this.keepsDraft) return
    void this.services.platform.storage.removeAsync(this.draftKey).catch(() => {})
  }

  /* ---------- text ---------- */

  /** input events, leaving the input, and texts a host puts in */
  inputReply(e: { detail?: { value?: unknown; cursor?: unknown } } | null | undefined) {
    const raw = e?.detail?.value
    const value = text(raw).slice(0, MESSAGE_MAX)
    const cursor = Number(e?.detail?.cursor)
    this.state.resStart = Number.isInteger(cursor) && cursor >= 0 ? Math.min(cursor, value.length) : value.length
    this.state.content = value
    if (value.endsWith('@')) {
      this.state.popupShow = true
      this.state.blurSeq++
    }
    this.writeDraft()
  }

  /** the send button or the keyboard's send key */
  async send() {
    const s = this.state
    const content = s.content
    if (this.services.$util.isEmpty(content) || s.sending) return
    const quote = s.quoteMsg
    const atUser = { ...s.atUser }
    const extend: SenderExtend = { atUser, ...(quote ? quoteFields(quote) : {}) }
    s.showIndex = PANEL.none
    s.sending = true
    let answer: unknown
    try {
      answer = await this.emit('sender', { type: MSG_TYPE.text, content, extend })
    } catch {
      answer = false
    } finally {
      s.sending = false
    }
    if (this.disposed) return
    // refused or failed: what was typed stays, with its quote and mentions, for another try
    if (answer === false) return
    if (s.content === content) {
      s.content = ''
      s.resStart = 0
      this.removeDraft()
    }
    if (s.quoteMsg === quote) this.clearQuote()
    for (const id of Object.keys(atUser)) delete s.atUser[id]
  }

  /** the keyboard's send key; a line break stays a line break while an input method composes */
  keySend(e: { shiftKey?: boolean; isComposing?: boolean; preventDefault(): void }) {
    if (e.shiftKey || e.isComposing) return
    e.preventDefault()
    void this.send()
  }

  onFocus() {
    if (this.services.$util.getDev() === 'ios') this.state.showIndex = PANEL.none
  }

  /** the view saw the input give up the focus outside the bar; the mention list's own blur is not that */
  keyboardHidden() {
    if (this.state.popupShow || this.disposed) return
    this.emit('hideKeyboard', {})
  }

  /* ---------- emoji and mentions ---------- */

  openFace() {
    if (this.state.showIndex === PANEL.face) return
    this.state.showIndex = PANEL.face
    this.state.isVoice = false
  }

  /** the n-th picture of the palette puts the n-th label at the insertion point */
  insertFace(index: number) {
    const label = emojiTable.cn[index]
    if (label === undefined) return
    const s = this.state
    if (s.content.length + label.length > MESSAGE_MAX) return
    const at = Math.min(Math.max(0, s.resStart), s.content.length)
    s.content = s.content.slice(0, at) + label + s.content.slice(at)
    s.resStart = at + label.length
    this.writeDraft()
  }

  togglePopup() {
    this.state.popupShow = !this.state.popupShow
  }

  chooseContact(c: Contact) {
    const s = this.state
    s.popupShow = false
    const name = c.nickname + ' '
    if (s.content.length + name.length > MESSAGE_MAX) return
    s.content += name
    s.resStart = s.content.length
    s.atUser[String(c.userId)] = c.nickname
    this.writeDraft()
  }

  /* ---------- quote ---------- */

  setQuote(msg: Msg | null | undefined) {
    if (!msg || typeof msg !== 'object') return
    this.state.quoteMsg = msg
    this.state.quoteDesc = quoteLine(msg)
  }

  clearQuote() {
    this.state.quoteMsg = null
    this.state.quoteDesc = null
  }

  /* ---------- panels and modes ---------- */

  openMore() {
    if (this.state.showIndex === PANEL.more) return
    this.state.showIndex = PANEL.more
    this.state.isVoice = false
    this.clearQuote()
  }

  /** the login ended: the mention list and any panel close */
  closeOverlays() {
    this.state.popupShow = false
    this.state.showIndex = PANEL.none
  }

  /** closes an open panel; hosts call it when their own area is tapped */
  maskTap() {
    this.state.showIndex = PANEL.none
  }

  toVoice() {
    if (!this.showVoiceIcon) return
    this.state.isVoice = true
    this.state.showIndex = PANEL.none
    this.clearQuote()
  }

  toKeyboard() {
    if (!this.showKeyboardIcon) return
    this.state.isVoice = false
  }

  fastTap(index: number) {
    const opt = this.fastButtons[index]
    if (opt === undefined) return
    this.emit(this.isSimple ? 'fastTapSimple' : 'fastTap', { index, opt })
  }

  moreTap(key: MoreKey) {
    const d = this.dialogId
    const sid = this.props.myDialog?.sid
    switch (key) {
      case 'photo':
        return this.choosePhotos()
      case 'video':
        return this.chooseVideo()
      case 'pdf':
        this.emit('pdfUpload', {})
        return
      case 'collect':
        this.emit('collect', undefined)
        return
      case 'setting':
        this.emit('setting', {})
        return
      case 'question':
        return void this.services.platform.nav.navigateTo(buildUrl(ROUTES.question, { dialogId: d, sid }))
      case 'patientInfo':
        return void chatApi.pushPatientInfo(this.services.G, d).catch(() => {})
      case 'recipe':
        return void this.services.platform.nav.navigateTo(buildUrl(ROUTES.dietRecipeMain, { dialogId: d, sid }))
    }
  }

  /** after the first layout and every re-render, except while recording */
  async reportHeight() {
    if (this.recordingNow || this.disposed) return
    const box = await this.services.platform.dom.measure(this.id)
    if (!box || this.disposed || this.recordingNow) return
    this.emit('showKeyBoard', { height: box.height, showIndex: this.state.showIndex })
  }

  /* ---------- photos, videos and voice (./media.ts, ./voice.ts) ---------- */

  private log(...parts: unknown[]) {
    console.warn('t-chat-bar:', ...parts)
  }

  choosePhotos() {
    return this.media.choosePhotos()
  }
  chooseVideo() {
    return this.media.chooseVideo()
  }
  uploadImg(path: string, biz: SendFile['biz'], longTime?: number, height?: number, width?: number) {
    return this.media.uploadImg(path, biz, longTime, height, width)
  }

  /** a photo, video or voice message was sent or failed: typed text, its quote and mentions stay */
  private sendDone(r: SendResult) {
    if (this.disposed) return
    if (r.code === 0) this.emit('sendComplete', { message: r.message })
    this.state.showIndex = PANEL.none
  }

  get recordingNow() {
    return this.voice.recordingNow
  }
  get showRecordLayer() {
    return this.voice.showRecordLayer
  }
  pressStart() {
    this.voice.pressStart()
  }
  pressEnd() {
    this.voice.pressEnd()
  }
  longpress() {
    return this.voice.longpress()
  }
  longpressBtn() {
    this.voice.longpressBtn()
  }
  /** ends a running recording and sends it (when long enough); without one it changes nothing */
  touchendBtn() {
    this.voice.touchendBtn()
  }
  cancelRecording() {
    this.voice.cancelRecording()
  }

  /* ---------- end ---------- */

  dispose() {
    if (this.disposed) return
    this.voice.dispose()
    this.disposed = true
    if (this.startupTimer) clearTimeout(this.startupTimer)
    for (const off of this.undo.splice(0)) off()
  }
}

export type MoreKey = 'photo' | 'video' | 'pdf' | 'collect' | 'setting' | 'question' | 'patientInfo' | 'recipe'

const MORE_ITEMS: { key: MoreKey; label: string; icon: string; shown(group: boolean, followUp: boolean): boolean }[] = [
  { key: 'photo', label: '发送照片', icon: 'photo-o', shown: () => true },
  { key: 'video', label: '发送视频', icon: 'video-o', shown: () => true },
  { key: 'pdf', label: '发送PDF', icon: 'description', shown: () => true },
  { key: 'collect', label: '收藏', icon: 'star-o', shown: () => true },
  { key: 'setting', label: '设置', icon: 'setting-o', shown: (g) => g },
  { key: 'question', label: '问卷调查', icon: 'todo-list-o', shown: (g) => g },
  { key: 'patientInfo', label: '病历', icon: 'records-o', shown: (g, f) => g && f },
  { key: 'recipe', label: '食谱', icon: 'notes-o', shown: () => true },
]
