// What the chat screen and the chat history share: reading the conversation record and my membership,
// the geometry of the custom title bar, measuring where to scroll, the title bar's parts, quotes,
// member cards, the picture preview, voice playback and the players and viewers the rows open. Later
// screens that draw messages extend it too.
import { QUERY_FAILED_TEXT } from '../../common/dialogLive'
import { SIMPLE_EDITION } from '../../common/appConfig'
import { Screen } from '../../common/screen'
import { STORAGE } from '../../common/storageKeys'
import { ROUTES } from '../../routes'
import type { SystemInfo } from '../../platform/types'
import { parseRecord, type ChatRow, type DialogInfo, type Id, type Msg, type MsgExtend, type MyDialog } from '../../common/msg'
import type { TimeShow } from './chatRows'
import type { ChatRenderState } from './host'
import { arrowColor, conversationTitle, memberCardParams, previewTarget, rowAnchor, titleLift } from './display'
import { playVoiceRow, releaseVoicePlayer, stopVoiceRow, voicePlayer } from './voicePlayer'
import { previewWithSave } from '../../common/savePicture'
import * as cards from './cards/handlers'
import { buildUrl } from '../../common/util'
import type { ApiResponse } from '../../common/G'
import { dialogApi } from '../../api/dialogs'
import { memberApi } from '../../api/members'
import { blank } from '../../common/values'

/** the message ids of the last page, which live messages are checked against */
export const CHAT_NUM_SIDS = STORAGE.chatNumSids
/** the message box's element id begins so; each screen's box has its own id, as hidden screens stay drawn */
export const MSG_BOX_ID = 'msgBox'
/** the custom title bar: 44 px below the status bar */
export const TITLE_BAR_PX = 44

export interface ChatBaseData extends ChatRenderState {
  attamp: string | null
  dttamp: string | null
  searchId: string | null
  simpleVersion: string
  pageIndex: number
  bottomPage: number
  toBottom: boolean
  toTop: boolean
  pullUpOn: boolean
  timeShow: TimeShow
  previewUrls: string[]
  msgViewHeight: number
  isShow: boolean
  isonShow: boolean
  curMsgId: Id | null
  voiceTimer: ReturnType<typeof setInterval> | null
  height: number
  minHeight: number
  statusBarHeight: number
  opacity: number
  isIos: boolean
}

/** the paging and scrolling a message screen starts with, and starts again with for another conversation */
export const pagingStart = () => ({
  pageIndex: 1,
  bottomPage: 1,
  toBottom: true,
  toTop: false,
  pullUpOn: true,
  timeShow: {} as TimeShow,
  previewUrls: [] as string[],
  msgViewHeight: 0,
})

/** the fields every message screen starts with */
export const chatBaseData = (): ChatBaseData => ({
  dialogId: null,
  attamp: null,
  dttamp: null,
  searchId: null,
  simpleVersion: '',
  cdnUrl: '',
  myDialog: {},
  info: {},
  chatList: [],
  ...pagingStart(),
  showDatetime: true,
  isShow: false,
  isonShow: true,
  curMsgId: null,
  voiceTimer: null,
  height: 0,
  minHeight: 0,
  statusBarHeight: 0,
  windowWidth: 0,
  opacity: 0,
  isIos: false,
  showMultiSelect: false,
  showTipsArr: {},
  tipsButtons: [],
  voiceIndex: {},
  voiceTexts: {},
  ttsLoading: {},
  allQuote: {},
})

export abstract class ChatBaseScreen<D extends ChatBaseData> extends Screen<D> {
  onUnload() {
    this.stopVoice(this.data.curMsgId)
    releaseVoicePlayer(this.platform)
  }

  /** the voice player exists while a message screen is open */
  protected startVoice() {
    voicePlayer(this.platform)
  }

  /* ---------- reading ---------- */

  /** a gateway read; null when refused (after the toast) or when the transport failed */
  protected async read(send: () => Promise<ApiResponse<unknown>>): Promise<Record<string, any> | null> {
    let reply
    try {
      reply = await send()
    } catch {
      return null
    }
    const model = reply.model as Record<string, any> | undefined
    if (reply.success && model && typeof model === 'object') return model
    this.G.toast(reply.msgInfo || QUERY_FAILED_TEXT)
    return null
  }

  /**
   * My membership ("chat.dialog.user.getDialog"), with the patient from its details; the title names
   * the day of a follow-up plan. Null when refused, or when another conversation opened meanwhile.
   */
  async getDialog(): Promise<Record<string, any> | null> {
    const dialogId = this.data.dialogId
    const model = await this.read(() => memberApi.mine(this.G, dialogId))
    if (!model || this.unloaded || this.data.dialogId !== dialogId) return null
    const extend = parseRecord(model.extend)
    this.data.myDialog = { ...model, patient: (extend.patient as string | undefined) ?? null } as MyDialog
    if (Number(model.day) > 0) this.setTitle('随访计划第' + model.day + '天')
    return model
  }

  /** the conversation record ("chat.dialog.get"), with the patient's id and name from its details */
  async dialogInfo() {
    const dialogId = this.data.dialogId
    const model = await this.read(() => dialogApi.get(this.G, dialogId))
    if (!model || this.unloaded || this.data.dialogId !== dialogId) return
    const extend = parseRecord(model.extend)
    this.data.info = {
      ...model,
      patientId: (extend.patientId as Id | undefined) ?? null,
      patient: (extend.patient as string | undefined) ?? null,
    } as DialogInfo
  }

  /** the title bar's height (status bar + 44 px) and the window's width */
  protected async readGeometry(): Promise<SystemInfo> {
    const info = await this.platform.system.getInfo().catch(() => this.platform.system.getInfoSync())
    const d = this.data
    d.statusBarHeight = info.statusBarHeight
    d.windowWidth = info.windowWidth
    d.height = info.statusBarHeight + TITLE_BAR_PX
    d.minHeight = d.height + 30
    return info
  }

  /** read on every showing */
  protected readPlatform() {
    this.data.isIos = this.platform.system.getInfoSync().platform === 'ios'
  }

  /* ---------- scrolling ---------- */

  /**
   * Where to scroll: the top of the found row while there is one, else the box's height; null when
   * nothing is drawn. Mode 2 ends the search anchor.
   */
  protected async measureScroll(mode?: number): Promise<number | null> {
    const d = this.data
    const dom = this.platform.dom
    let v: number | null = null
    if (!blank(d.searchId)) {
      const row = await dom.measure(rowAnchor(d.searchId))
      const box = row ? await dom.measure(this.boxId()) : null
      if (row && box) v = row.top - box.top
    } else {
      const box = await dom.measure(this.boxId())
      if (box) v = box.height
    }
    if (mode === 2) d.searchId = null
    return v
  }

  /** the element id of this screen's message box */
  boxId(): string {
    return `${MSG_BOX_ID}-${this.page.id}`
  }

  /* ---------- frame ---------- */

  /** the title: the patient's name in the simple edition */
  barTitle(): string {
    return conversationTitle(this.data.myDialog, this.data.simpleVersion === SIMPLE_EDITION)
  }

  titleLift(): number {
    return titleLift(this.data.isIos, this.data.statusBarHeight, this.platform.system.getInfoSync().windowWidth)
  }

  arrowColor(): string {
    return arrowColor(this.data.opacity)
  }

  navInit(e: { opacity: number; top: number }) {
    this.data.opacity = e.opacity
  }

  back() {
    void this.platform.nav.navigateBack(1)
  }

  /* ---------- what the rows call ---------- */

  onChangTimeShow() {
    this.data.showDatetime = !this.data.showDatetime
  }

  showQuote(msgId: Id) {
    const key = String(msgId)
    this.data.allQuote[key] = !this.data.allQuote[key]
  }

  navInfo(sid: Id | undefined) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.contactInfo, memberCardParams(this.data, sid)))
  }

  previewImage(record: Msg | MsgExtend, index?: number) {
    const { urls, current } = previewTarget(this.data, record, index)
    previewWithSave(this.services, urls, current)
  }

  playVoice(msgId: Id | undefined, path: unknown) {
    playVoiceRow(this, msgId, path)
  }

  stopVoice(msgId: Id | null | undefined) {
    stopVoiceRow(this, msgId)
  }

  /** the player on a stored video; anything but a relative stored path opens nothing */
  playVideo(record: Msg | MsgExtend) {
    cards.playVideo(this, record)
  }

  /** the document viewer on a stored path (with "pdf", the first path of a JSON list) */
  navWebview(path: unknown, kind?: string) {
    cards.navWebview(this, path, kind)
  }

  toDietRecipeEvent(msg: ChatRow) {
    cards.toDietRecipeEvent(this, msg)
  }
}
