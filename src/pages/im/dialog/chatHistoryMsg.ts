// Chat history: the read-only messages of one conversation around a message found by a search. It
// opens at that message, pages older messages on pull-down and newer ones at the bottom, ten at a
// time, and draws them with the chat screen's row preparation and renderer. It sends nothing, opens
// no press menu and hears no app-wide events.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { parseRecord, type ChatRow, type DialogInfo, type Id, type Msg, type MsgExtend, type MyDialog } from '../../../common/msg'
import { preparePage, SIMPLE_EDITION, type TimeShow } from './chatRows'
import { CHAT_NUM_SIDS, MSG_BOX_ID, QUERY_FAILED_TEXT } from './chat'
import type { ChatRenderState, TipsTapEvent } from './chat/host'
import { titleLift, arrowColor, conversationTitle, memberCardQuery, previewTarget, rowAnchor } from './chat/display'
import { playVoiceRow, releaseVoicePlayer, stopVoiceRow, voicePlayer } from './chat/voicePlayer'
import * as cards from './chat/cards/handlers'
import { ChatActions, type ActionsHost } from './chatActions'
import type { CardHost } from './chat/cards/handlers'

export const HISTORY_API = 'chat.dialog.msg.searchHistory'
export const HISTORY_PAGE_SIZE = 10
const SHOW_SCROLL_MS = 800

/** which page a request asks for */
export type PageKind = 'first' | 'older' | 'newer'

export interface HistoryData extends ChatRenderState {
  attamp: string | null
  dttamp: string | null
  searchId: string | null
  pageIndex: number
  bottomPage: number
  toBottom: boolean
  toTop: boolean
  pullUpOn: boolean
  timeShow: TimeShow
  isShow: boolean
  isonShow: boolean
  msgViewHeight: number
  previewUrls: string[]
  curMsgId: Id | null
  voiceTimer: ReturnType<typeof setInterval> | null
  simpleVersion: string
  height: number
  minHeight: number
  statusBarHeight: number
  opacity: number
  top: number
  isIos: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => v === undefined || v === null || v === ''

export default class ChatHistoryScreen extends Screen<HistoryData> implements CardHost {
  /** divider labels are aged against the moment this screen's code was loaded, as the chat's are */
  static loadedAt = Date.now()
  readonly readOnly = true
  /** the page at the found message has come; until then reaching the bottom asks for it again */
  private firstLoaded = false
  /** the chat's picture preview with saving; that part of the chat's actions needs the services alone */
  private readonly pictures = new ChatActions(this as unknown as ActionsHost)

  protected initData(): HistoryData {
    return {
      dialogId: null,
      attamp: null,
      dttamp: null,
      searchId: null,
      myDialog: {},
      info: {},
      chatList: [],
      pageIndex: 1,
      bottomPage: 1,
      toBottom: true,
      toTop: false,
      pullUpOn: true,
      timeShow: {},
      showDatetime: true,
      isShow: false,
      isonShow: true,
      msgViewHeight: 0,
      previewUrls: [],
      allQuote: {},
      voiceIndex: {},
      voiceTimer: null,
      curMsgId: null,
      simpleVersion: '',
      cdnUrl: '',
      height: 0,
      minHeight: 0,
      statusBarHeight: 0,
      windowWidth: 0,
      opacity: 0,
      top: 0,
      isIos: false,
      // what the renderer reads of a host that offers no menu, selection or transcription
      showMultiSelect: false,
      showTipsArr: {},
      tipsButtons: [],
      voiceTexts: {},
      ttsLoading: {},
    }
  }

  /* ---------- lifecycle ---------- */

  onLoad(query: Query) {
    this.loadfun(query)
  }

  onShow() {
    const d = this.data
    d.isIos = this.platform.system.getInfoSync().platform === 'ios'
    this.setTimeout(() => {
      if (!d.isonShow) return
      d.isonShow = false
      void this.scrollBox(0)
    }, SHOW_SCROLL_MS)
  }

  onUnload() {
    this.stopVoice(this.data.curMsgId)
    releaseVoicePlayer(this.platform)
  }

  onPullDownRefresh() {
    if (!this.data.pullUpOn) {
      // the page in flight stops the indicator when it ends
      return
    }
    void this.getList('older')
  }

  onReachBottom() {
    const d = this.data
    if (!d.pullUpOn || blank(d.attamp)) return
    void this.getList(this.firstLoaded ? 'newer' : 'first')
  }

  /* ---------- loading ---------- */

  loadfun(query: Query | Record<string, unknown>) {
    const d = this.data
    d.chatList = []
    d.simpleVersion = this.G.getAppSimple()
    d.dialogId = text(query.dialogId)
    d.attamp = blank(query.attamp) ? null : text(query.attamp)
    d.dttamp = d.attamp
    d.searchId = blank(query.msgId) ? null : text(query.msgId)
    d.cdnUrl = this.G.cdnUrl()
    void this.dialogInfo()
    void this.readGeometry()
    void this.getDialog()
    void this.getList('first')
    voicePlayer(this.platform)
  }

  private async readGeometry() {
    const info = await this.platform.system.getInfo().catch(() => this.platform.system.getInfoSync())
    const d = this.data
    d.statusBarHeight = info.statusBarHeight
    d.windowWidth = info.windowWidth
    d.height = info.statusBarHeight + 44
    d.minHeight = d.height + 30
  }

  /** a gateway read; null when refused (after the toast) or when the transport failed */
  private async read(record: Record<string, unknown>): Promise<Record<string, any> | null> {
    let reply
    try {
      reply = await this.G.baseAjax({ _v: '1.0', ...record })
    } catch {
      return null
    }
    const model = reply.model as Record<string, any> | undefined
    if (reply.success && model && typeof model === 'object') return model
    this.G.toast(reply.msgInfo || QUERY_FAILED_TEXT)
    return null
  }

  async getDialog() {
    const model = await this.read({ _api: 'chat.dialog.user.getDialog', dialogId: this.data.dialogId })
    if (!model || this.unloaded) return
    const extend = parseRecord(model.extend)
    this.data.myDialog = { ...model, patient: (extend.patient as string | undefined) ?? null } as MyDialog
    if (!blank(model.sid))
      this.mqttRequest.publish(this.mqttRequest.getHeartTopic(this.G.getMqttID()), { type: 'chatHeard', sid: model.sid })
    if (Number(model.day) > 0) this.setTitle('随访计划第' + model.day + '天')
  }

  async dialogInfo() {
    const model = await this.read({ _api: 'chat.dialog.get', dialogId: this.data.dialogId })
    if (!model || this.unloaded) return
    const extend = parseRecord(model.extend)
    this.data.info = {
      ...model,
      patientId: (extend.patientId as Id | undefined) ?? null,
      patient: (extend.patient as string | undefined) ?? null,
    } as DialogInfo
  }

  /**
   * One page around the found message. The counters move on only after a page has come back, so a
   * refused or failed page is asked for again next time and no page is skipped.
   */
  async getList(kind: PageKind) {
    const d = this.data
    d.pullUpOn = false
    d.toBottom = kind !== 'older'
    d.toTop = kind === 'older'
    const pageNo = kind === 'older' ? d.pageIndex : kind === 'newer' ? d.bottomPage + 1 : d.bottomPage
    // the row on top now stays in view once older rows are put in front of it
    const topId = kind === 'older' ? d.chatList[0]?.msgId : undefined
    try {
      const reply = await this.G.baseAjax({
        _api: HISTORY_API,
        _v: '1.0',
        dialogId: d.dialogId,
        pageNo,
        pageSize: HISTORY_PAGE_SIZE,
        timestamp: kind === 'older' ? null : d.attamp,
        dttamp: kind === 'older' ? d.dttamp : null,
      })
      if (this.unloaded || !reply.success || !Array.isArray(reply.model)) return
      const page = preparePage(reply.model, {
        edition: d.simpleVersion,
        timeShow: d.timeShow,
        cdnUrl: d.cdnUrl,
        // pages from the found message on come newest first
        reverse: !blank(d.attamp) && kind !== 'older',
        now: ChatHistoryScreen.loadedAt,
      })
      d.previewUrls.push(...page.images)
      this.platform.storage.set(CHAT_NUM_SIDS, page.ids)
      if (kind === 'first') {
        this.firstLoaded = true
        // behind any older page that came while this one was refused
        d.chatList.push(...page.rows)
        void this.platform.dom.nextRender().then(() => this.scrollBox(0))
      } else if (kind === 'newer') {
        d.bottomPage = pageNo
        d.chatList.push(...page.rows)
      } else {
        d.pageIndex = pageNo + 1
        if (topId !== undefined) d.searchId = text(topId)
        d.chatList.unshift(...page.rows)
        void this.platform.dom.nextRender().then(() => this.scrollBox(2))
      }
    } catch {
      /* the gateway has shown its network message */
    } finally {
      if (!this.unloaded) {
        d.pullUpOn = true
        this.stopPullDownRefresh()
      }
    }
  }

  /* ---------- scrolling ---------- */

  /**
   * As the chat screen scrolls: to the top of the row to bring into view while there is one, else by
   * the box's height; after older rows (mode 2) by the growth only, and the anchor row is done with.
   * A row that is not drawn leaves the page where it is, with the box shown.
   */
  async scrollBox(mode?: number) {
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
    if (this.unloaded) return
    d.isShow = true
    if (v === null) return
    let s = d.pageIndex > 1 && mode === 2 ? v - d.msgViewHeight : v
    if (s === 0) s = v
    dom.pageScrollTo(s, 0)
    d.msgViewHeight = v
  }

  /** the element id of this screen's message box: each open screen has its own */
  boxId(): string {
    return `${MSG_BOX_ID}-${this.page.id}`
  }

  /* ---------- frame ---------- */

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
    this.data.top = e.top
  }

  back() {
    void this.platform.nav.navigateBack(1)
  }

  /* ---------- what the rows call ---------- */

  /** nothing opens a press menu here */
  showTipsBtn(_msg: ChatRow) {}
  tipsTap(_e: TipsTapEvent) {}
  multiSelectClick(_msg: ChatRow, _index: number) {}
  boxTap() {}

  onChangTimeShow() {
    this.data.showDatetime = !this.data.showDatetime
  }

  showQuote(msgId: Id) {
    const key = String(msgId)
    this.data.allQuote[key] = !this.data.allQuote[key]
  }

  textClick(index: number, contentStatus: boolean | undefined) {
    cards.textClick(this, index, contentStatus)
  }

  navInfo(sid: Id | undefined) {
    void this.platform.nav.navigateTo(`${ROUTES.contactInfo}?${memberCardQuery(this.data, sid)}`)
  }

  previewImage(record: Msg | MsgExtend, index?: number) {
    const { urls, current } = previewTarget(this.data, record, index)
    this.pictures.preview(urls, current)
  }

  playVoice(msgId: Id | undefined, path: unknown) {
    playVoiceRow(this, msgId, path)
  }

  stopVoice(msgId: Id | null | undefined) {
    stopVoiceRow(this, msgId)
  }

  playVideo(record: Msg | MsgExtend) {
    cards.playVideo(this, record)
  }

  navWebview(path: unknown, kind?: string) {
    cards.navWebview(this, path, kind)
  }

  toDietRecipeEvent(_msg: ChatRow) {
    cards.toDietRecipeEvent(this)
  }

  navArt(extend: MsgExtend) {
    cards.navArt(this, extend)
  }

  navKefu(extend: MsgExtend) {
    cards.navKefu(this, extend)
  }

  showBotSay(nickname: unknown) {
    cards.showBotSay(this, nickname)
  }

  showArt(sid: Id) {
    return cards.showArt(this, sid)
  }

  toHistory() {
    cards.toHistory(this)
  }

  questNav(msgId: Id) {
    cards.questNav(this, msgId)
  }
}
