// Chat screen: one conversation, its history page by page, live messages from the broker, the read
// heartbeat, and sending text. What the press menu, the fast buttons and the drawer do is added to the
// hooks marked below; how each message is drawn lives in components/chat/.
import { SIMPLE_EDITION } from '../../../common/appConfig'
import { APP_EVENTS, BROKER_EVENTS, CHAT_EVENTS, WIN_EVENTS } from '../../../common/eventNames'
import type { PickedFile, Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { createMsgService, getMsgId, getVoiceWidth, markSent, sentId, SEND_FAILED_TEXT, type SendDialog } from '../../../common/msgService'
import { MSG_TYPE, sameId, type BrokerMessage, type ChatRow, type Id, type Msg, type MsgExtend } from '../../../common/msg'
import { dividerLabel, msgDayText, prepareLiveRow, preparePage, prepareRow, withoutKnown } from '../../../components/chat/chatRows'
import { isFailed } from '../../../components/chat/display'
import { ChatBaseScreen, chatBaseData, pagingStart, CHAT_NUM_SIDS, type ChatBaseData } from '../../../components/chat/chatBase'
import type { ChatHost, TipsTapEvent } from '../../../components/chat/host'
import { ChatActions, type DrawerPanel, type MultiSelectKind } from '../../../components/chat/chatActions'
import { PANEL } from '../../../components/views/t-chat-bar/t-chat-bar'
import { rpxToPx } from '../../../common/rpx'
import { buildUrl, storedFileUrl } from '../../../common/util'
import { simpleApi } from '../../../api/simple'
import { chatApi } from '../../../api/chat'
import { blank, text } from '../../../common/values'
import { FOLLOW_UP } from '../../../api/dialogs'

export const PAGE_SIZE = 20
/** what the screen says while its first page could not be had */
export const LOAD_FAILED_TEXT = '消息加载失败，下拉重试'
export const REFRESH_PAGE_SIZE = 100
export const FAST_BTN_LIST_11 = ['回复', '资料', '交接', '汇报', '标签', '科普', '计划', '指标']
export const FAST_BTN_SIMPLE_11 = ['资料', '指标']
export const ORI_BUTTONS = ['复制', '任务', '汇报', '置顶', '收藏', '引用', '转发', '多选']
export const EVENTS = {
  ...CHAT_EVENTS,
  onChat: BROKER_EVENTS.onChat,
  hasNewCallEvent: APP_EVENTS.hasNewCallEvent,
  showSetting: WIN_EVENTS.showSetting,
} as const
const SHOW_DELAY_MS = 800
const SEARCH_REFRESH_MS = 500
const SENT_SCROLL_MS = 200
const DRAWER_CLOSE_MS = 100

/** what the chat screen hands to the input bar, and what it calls on it */
export interface ChatBarApi {
  maskTap?(): void
  touchendBtn?(): void
  inputReply?(e: { detail: { value: string } }): void
  setQuote?(msg: Msg): void
}

export interface ChatData extends ChatBaseData {
  status: string | null
  pageType: string | null
  workorderInfo: Record<string, any> | null
  drawerH: number
  fastBtnList: string[]
  fastBtnSimple: string[]
  fastBtnList11: string[]
  fastBtnSimple11: string[]
  fastIndex: number
  rightDrawer: boolean
  oriButtons: string[]
  curMsg: Record<string, any>
  /** the input bar's reported height: the box keeps its last rows clear of it */
  barHeight: number
  /** the first page could not be had: the screen says so, and a pull asks for it again */
  loadFailed: boolean
}

/** a row this screen sent stands on my side */
const mine = (row: ChatRow): ChatRow => Object.assign(row, { mine: true })

export default class ChatScreen extends ChatBaseScreen<ChatData> implements ChatHost {
  /** the input bar, once the view has one */
  chatBar: ChatBarApi | null = null
  private msgService = createMsgService(this.services)
  /** shown and in the foreground: only then is the conversation reported read */
  private shown = false
  /** a scroll asked for while hidden (its mode), run on the next showing */
  private pendingScroll: number | null | undefined = undefined
  /** a page reply for an earlier opening is dropped */
  private loadSeq = 0
  /** the press menu, multi-select, fast buttons, drawer and PDF picker */
  readonly actions = new ChatActions(this)

  constructor(...args: ConstructorParameters<typeof ChatBaseScreen<ChatData>>) {
    super(...args)
    this.on(EVENTS.removeCache, (e: { dialogId?: Id }) => this.onRemoveCache(e))
    this.on(EVENTS.frushChat, (e: { dialogId?: Id }) => this.onFrushChat(e))
    this.on(EVENTS.selectMsg, (e: Record<string, any>) => this.onSelectMsg(e))
    this.on(EVENTS.selectOwnMsg, (e: Record<string, any>) => this.onSelectOwnMsg(e))
    this.on(EVENTS.updateGroupInfoEvent, (e: { dialogId?: Id; title?: string }) => this.onUpdateGroupInfo(e))
    // one tick later, so that a live message cannot reach a half-built screen
    this.setTimeout(() => this.on(EVENTS.onChat, (m: BrokerMessage) => this.onChat(m)), 0)
  }

  protected initData(): ChatData {
    return {
      ...chatBaseData(),
      status: null,
      pageType: null,
      workorderInfo: null,
      drawerH: 0,
      fastBtnList: [],
      fastBtnSimple: [],
      fastBtnList11: [...FAST_BTN_LIST_11],
      fastBtnSimple11: [...FAST_BTN_SIMPLE_11],
      fastIndex: -1,
      rightDrawer: false,
      oriButtons: [...ORI_BUTTONS],
      curMsg: {},
      barHeight: 0,
      loadFailed: false,
    }
  }

  /* ---------- lifecycle ---------- */

  onLoad(query: Query) {
    this.loadfun(query)
    this.onEmbed()
  }

  onEmbed() {
    this.startVoice()
    this.on(EVENTS.hasNewCallEvent, () => this.chatBar?.touchendBtn?.())
  }

  onShow() {
    this.showfun()
  }

  onHide() {
    this.shown = false
  }

  onUnload() {
    this.shown = false
    super.onUnload()
  }

  onPullDownRefresh() {
    const d = this.data
    if (!d.pullUpOn) return
    if (d.loadFailed) {
      this.reopen()
      return
    }
    d.toBottom = false
    d.toTop = true
    if (d.attamp) {
      // a search jump pages back from the found message: page 1 first
      void this.getList(true)
      d.pageIndex += 1
    } else {
      d.pageIndex += 1
      void this.getList(true)
    }
  }

  onReachBottom() {
    const d = this.data
    if (!d.attamp || !d.pullUpOn) return
    d.toBottom = true
    d.toTop = false
    d.bottomPage += 1
    void this.getList(true)
  }

  onPageScroll() {
    this.closeTips()
  }

  /* ---------- loading ---------- */

  /** opens a conversation: the route's parameters, or the wide-screen shell's record */
  loadfun(query: Query | Record<string, unknown>) {
    const d = this.data
    this.loadSeq += 1
    d.chatList = []
    // the wide-screen shell may open another conversation in the same screen
    Object.assign(d, pagingStart(), { loadFailed: false })
    const dialogId = text(query.dialogId)
    if (dialogId !== d.dialogId) {
      // another conversation's membership must not send, report reading or take sides here
      Object.assign(d, { myDialog: {}, info: {}, workorderInfo: null, fastBtnList: [], fastBtnSimple: [] })
    }
    d.simpleVersion = this.G.getAppSimple()
    d.dialogId = dialogId
    d.status = blank(query.status) ? null : text(query.status)
    d.attamp = blank(query.attamp) ? null : text(query.attamp)
    d.dttamp = d.attamp
    d.searchId = blank(query.msgId) ? null : text(query.msgId)
    d.pageType = blank(query.pageType) ? null : text(query.pageType)
    d.cdnUrl = this.G.cdnUrl()
    void this.dialogInfo()
    void this.readGeometry()
    void this.getDialog()
    void this.getList(false)
  }

  /** runs on every showing */
  showfun() {
    const d = this.data
    this.shown = true
    this.chatHeard()
    if (this.pendingScroll !== undefined) {
      const mode = this.pendingScroll ?? undefined
      this.pendingScroll = undefined
      void this.platform.dom.nextRender().then(() => this.scrollBox(mode))
    }
    this.readPlatform()
    this.setTimeout(() => {
      if (!blank(d.info.patientId)) void this.workorders()
      if (d.isonShow) {
        void this.scrollBox(0)
        d.isonShow = false
      }
    }, SHOW_DELAY_MS)
    if (d.attamp) this.setTimeout(() => this.startPullDownRefresh(), SEARCH_REFRESH_MS)
  }

  protected async readGeometry() {
    const info = await super.readGeometry()
    const d = this.data
    d.drawerH = info.windowHeight - rpxToPx(70, info.windowWidth) - d.height
    return info
  }

  /** the pull after a first page that could not be had: that page again, and the records still missing */
  private reopen() {
    const d = this.data
    if (blank(d.myDialog.sid)) void this.getDialog()
    // the record is read once it came (its patient is null when it has none)
    if (d.info.patientId === undefined) void this.dialogInfo()
    d.toBottom = true
    d.toTop = false
    void this.getList(false)
  }

  /** my membership: it reports reading and chooses the fast buttons */
  async getDialog() {
    const model = await super.getDialog()
    if (!model) return model
    const d = this.data
    this.chatHeard()
    const followUp = Number(model.type) === FOLLOW_UP
    d.fastBtnList = followUp ? [...d.fastBtnList11] : []
    d.fastBtnSimple = followUp ? [...d.fastBtnSimple11] : []
    return model
  }

  /** the patient's newest follow-up record, for the banner */
  async workorders() {
    const d = this.data
    let reply
    try {
      reply = await simpleApi.followUps(this.G, d.info.storeId, d.info.patientId, 1)
    } catch {
      return
    }
    const rows = reply.success && Array.isArray(reply.model) ? reply.model : []
    d.workorderInfo = rows[0] ?? null
  }

  /** one page of messages; `append` adds it to the list instead of replacing it */
  async getList(append: boolean) {
    const d = this.data
    const seq = this.loadSeq
    d.pullUpOn = false
    const toTop = d.toTop
    const toBottom = d.toBottom
    const query = {
      dialogId: d.dialogId,
      pageSize: PAGE_SIZE,
      pageNo: toBottom ? d.bottomPage : d.pageIndex,
      timestamp: toBottom ? d.attamp : null,
      dttamp: toTop ? d.dttamp : null,
    }
    // a page that does not come is asked for again by the next pull, not skipped
    const failed = () => {
      if (seq !== this.loadSeq || this.unloaded) return
      if (!append) d.loadFailed = true
      else if (toBottom) d.bottomPage = Math.max(1, d.bottomPage - 1)
      else d.pageIndex = Math.max(1, d.pageIndex - 1)
    }
    try {
      const reply = await chatApi.list(this.G, query)
      if (seq !== this.loadSeq || this.unloaded) return
      if (!reply.success || !Array.isArray(reply.model)) return failed()
      d.loadFailed = false
      const page = preparePage(reply.model, {
        edition: d.simpleVersion,
        timeShow: d.timeShow,
        cdnUrl: d.cdnUrl,
        // pages after a found message come newest first
        reverse: !!d.attamp && !toTop,
      })
      d.previewUrls.push(...page.images)
      this.platform.storage.set(CHAT_NUM_SIDS, page.ids)
      // a page may overlap rows already shown (new messages shift the pages)
      const rows = withoutKnown(page.rows, append ? d.chatList : [])
      // sends that failed while the page could not be had stay, newest
      if (!append) d.chatList = [...rows, ...d.chatList.filter((r) => r.mine && isFailed(r))]
      else if (toBottom) d.chatList.push(...rows)
      else d.chatList.unshift(...rows)
      if (d.pageIndex === 1 && d.bottomPage === 1) void this.platform.dom.nextRender().then(() => this.scrollBox(0))
      else if (d.pageIndex > 1 && toTop) void this.platform.dom.nextRender().then(() => this.scrollBox(2))
    } catch {
      // the gateway has shown its network message
      failed()
    } finally {
      if (seq === this.loadSeq) {
        d.pullUpOn = true
        this.stopPullDownRefresh()
      }
    }
  }

  /** one divider label for a row, by this screen's labels; offered to other screens, none calls it */
  getTime(row: Msg): string {
    return dividerLabel(row, this.data.timeShow)
  }

  /** a day (and time) as the rows write it; offered to other screens, none calls it */
  formatDate(ms: number, withTime = false): string {
    return msgDayText(ms, withTime)
  }

  /* ---------- scrolling ---------- */

  /**
   * Scrolls by what was measured: the found message's top while there is one, else the box's height.
   * After older rows were put in front (pageIndex above 1) the page moves by the growth only, so the
   * row that was on top stays in view; mode 0 always goes to the measured place; mode 2 ends the
   * search anchor.
   */
  async scrollBox(mode?: number) {
    const d = this.data
    const dom = this.platform.dom
    // the page scroll belongs to the screen on top: a hidden chat scrolls when it shows again
    if (!this.shown) {
      this.pendingScroll = mode ?? null
      return
    }
    const v = await this.measureScroll(mode)
    if (v === null || this.unloaded) return
    let s = d.pageIndex > 1 && mode !== 0 ? v - d.msgViewHeight : v
    if (s === 0) s = v
    // within the box's own scroller: the page, or the wide-screen shell's pane
    dom.pageScrollTo(s, 0, this.boxId())
    d.isShow = true
    d.msgViewHeight = v
  }

  /** after appending at the bottom: forget the remembered height, so the scroll goes to the end */
  private scrollToEnd(delay?: number) {
    this.data.msgViewHeight = 0
    if (delay) this.setTimeout(() => void this.scrollBox(), delay)
    else void this.platform.dom.nextRender().then(() => this.scrollBox())
  }

  /* ---------- live updates ---------- */

  /** tells the server I have read the conversation; only while the screen is shown */
  chatHeard() {
    const sid = this.data.myDialog.sid
    if (!this.shown || blank(sid)) return
    this.mqttRequest.publish(this.mqttRequest.getHeartTopic(this.G.getMqttID()), { type: 'chatHeard', sid })
  }

  onChat(m: BrokerMessage) {
    const d = this.data
    if (!m || typeof m.topic !== 'string') return
    const payload = (m.payload ?? {}) as Msg
    const parts = m.topic.split('/')
    const kind = parts[5]
    const dialogId = parts[6] ?? text(payload.dialogId)
    if (d.dialogId === null || dialogId !== d.dialogId) return
    if (kind === 'delmsg') {
      d.chatList = d.chatList.filter((r) => !sameId(r.msgId, payload.msgId))
      return
    }
    if (kind !== 'msg') return
    this.chatHeard()
    const sids = this.platform.storage.get<Id[]>(CHAT_NUM_SIDS)
    const seen = Array.isArray(sids) ? sids : []
    if (seen.some((id) => sameId(id, payload.msgId))) return
    seen.push(payload.msgId)
    this.platform.storage.set(CHAT_NUM_SIDS, seen)
    // my own message comes back from the broker too
    if (d.chatList.some((r) => sameId(r.msgId, payload.msgId))) return
    const row = prepareLiveRow({ ...payload, dialogId: text(payload.dialogId ?? dialogId) })
    this.append(row)
  }

  private onRemoveCache(e: { dialogId?: Id }) {
    if (!e || !sameId(e.dialogId, this.data.dialogId)) return
    const d = this.data
    d.chatList = []
    d.pageIndex = 1
    d.bottomPage = 1
  }

  private onUpdateGroupInfo(e: { dialogId?: Id; title?: string }) {
    if (!e || !sameId(e.dialogId, this.data.dialogId)) return
    this.data.myDialog.title = e.title
  }

  /** appends one long page from the membership's online time */
  private async onFrushChat(e: { dialogId?: Id }) {
    const d = this.data
    if (!e || !sameId(e.dialogId, d.dialogId)) return
    let reply
    try {
      reply = await chatApi.list(this.G, {
        dialogId: d.dialogId,
        pageSize: REFRESH_PAGE_SIZE,
        pageNo: d.pageIndex,
        timestamp: d.myDialog.online,
      })
    } catch {
      return
    }
    if (!reply.success || !Array.isArray(reply.model) || this.unloaded) return
    const rows = reply.model.filter((r): r is Msg => !!r && typeof r === 'object').map((r) => prepareRow(r, d.timeShow))
    d.chatList.push(...withoutKnown(rows, d.chatList))
    this.scrollToEnd()
  }

  /* ---------- sending ---------- */

  private sendDialog(): SendDialog {
    return { ...this.data.myDialog, dialogId: this.data.dialogId ?? undefined }
  }

  /** the input bar's text, a picked reply or favourite: sent to the end of the list */
  sender(e: { type: number; content: unknown; extend?: MsgExtend | null }) {
    this.data.msgViewHeight = 0
    return this.submit(e)
  }

  /**
   * Sends one message of this conversation and shows it. A refused or failed send stays in the list
   * with the failure mark, so what was typed is not lost. Resolves true when the server took it.
   */
  async submit(m: { type: number; content: unknown; extend?: MsgExtend | null }): Promise<boolean> {
    const d = this.data
    // a membership that could not be had on opening (the server was away) is asked for once more
    if (blank(d.myDialog.sid)) await this.getDialog()
    if (this.unloaded) return false
    const dialog = this.sendDialog()
    const record = this.msgService.record(dialog, { msgId: getMsgId(), type: m.type, content: m.content, extend: m.extend })
    // without my membership the server takes nothing: the send fails here
    const reply = blank(dialog.sid)
      ? null
      : await this.msgService.post(dialog, { msgId: record.msgId, type: m.type, content: m.content, extend: m.extend })
    if (this.unloaded) return false
    const id = reply ? sentId(reply) : null
    if (id === null) {
      record.status = false
      this.append(mine(prepareLiveRow(record)), SENT_SCROLL_MS)
      if (reply) this.G.toast(reply.msgInfo || SEND_FAILED_TEXT)
      return false
    }
    markSent(record, id, dialog)
    // the broker may have delivered it already
    if (!d.chatList.some((r) => sameId(r.msgId, id))) this.append(mine(prepareLiveRow({ ...record })), SENT_SCROLL_MS)
    this.msgService.echo(record)
    return true
  }

  /** the input bar or the PDF picker sent a file */
  sendCompleteEvent(e: { message?: Msg } | null | undefined) {
    this.data.msgViewHeight = 0
    const message = e?.message
    if (!message || this.data.chatList.some((r) => sameId(r.msgId, message.msgId))) return
    this.append(mine(prepareLiveRow({ ...message })), SENT_SCROLL_MS)
  }

  private append(row: ChatRow, delay?: number) {
    const d = this.data
    d.chatList.push(row)
    if (Number(row.type) === MSG_TYPE.image) d.previewUrls.push(storedFileUrl(d.cdnUrl, row.content))
    this.scrollToEnd(delay)
  }

  /** picked quick reply: text goes into the input, anything else is sent at once */
  private onSelectMsg(e: Record<string, any>) {
    if (!e) return
    // the wide-screen picker hands over only the text, without a kind: it goes into the input too
    const textOnly = blank(e.contentType) && blank(e.type)
    if (Number(e.contentType) === 1 || Number(e.type) === 999 || textOnly) {
      this.putIntoInput(text(e.msg))
      this.setTimeout(() => this.closeDrawer(), DRAWER_CLOSE_MS)
    } else {
      void this.sender({ type: Number(e.type), content: e.content, extend: e.extend })
    }
  }

  /** picked favourite: text goes into the input, anything else is sent at once */
  private onSelectOwnMsg(e: Record<string, any>) {
    if (!e) return
    if (Number(e.type) === MSG_TYPE.text) this.putIntoInput(text(e.content))
    else void this.sender({ type: Number(e.type), content: e.content })
  }

  private putIntoInput(value: string) {
    this.chatBar?.inputReply?.({ detail: { value } })
  }

  /* ---------- frame ---------- */

  /** the fast buttons the input bar shows in this edition */
  fastButtons(): string[] {
    return this.data.simpleVersion === SIMPLE_EDITION ? this.data.fastBtnSimple : this.data.fastBtnList
  }

  /** the title bar's back: multi-select has no control of its own to leave it, so back ends it first */
  back() {
    if (this.onBackPress()) return
    super.back()
  }

  /** a system back: true when it was taken here (it ended multi-select) and the screen stays */
  onBackPress(): boolean {
    return this.actions.endMultiSelect()
  }

  /** the conversation settings */
  setting() {
    const d = this.data
    if (this.G.getExtend().p === 'win') {
      this.events.emit(EVENTS.showSetting, { dialogId: d.dialogId, mySid: d.myDialog.sid })
      return
    }
    void this.platform.nav.navigateTo(
      buildUrl(ROUTES.chatSetting, { dialogId: text(d.dialogId), mySid: text(d.myDialog.sid), status: text(d.status) }),
    )
  }

  /**
   * The input bar reports its height (it grows with fast buttons and panels). When an emoji or more
   * panel opens and the bar grows, the newest message is brought back into view above it.
   */
  showKeyBoard(e: { height: number; showIndex: number }) {
    const grew = e.height > this.data.barHeight
    this.data.barHeight = e.height
    if (grew && e.showIndex !== PANEL.none) this.scrollToEnd()
  }

  closeOverlays() {
    this.closeTips()
    this.closeDrawer()
    this.actions.endMultiSelect()
  }

  /** a tap in the message area closes the input bar's panel */
  boxTap() {
    this.chatBar?.maskTap?.()
  }

  closeDrawer() {
    this.data.rightDrawer = false
  }

  /* ---------- what the rows call ---------- */

  multiSelectClick(msg: ChatRow, _index: number) {
    const row = this.data.chatList.find((r) => sameId(r.msgId, msg.msgId))
    if (row) row.check = !row.check
  }

  /** the press menu's entries for a message */
  menuButtons(msg: ChatRow): string[] {
    return this.actions.menuButtons(msg)
  }

  /** long press on a bubble: opens its press menu when it has entries */
  showTipsBtn(msg: ChatRow) {
    const buttons = this.menuButtons(msg)
    if (!buttons.length) return
    this.data.tipsButtons = buttons
    this.data.showTipsArr = { [String(msg.msgId)]: true }
  }

  /** a press-menu entry was chosen */
  tipsTap(e: TipsTapEvent) {
    return this.actions.tipsTap(e)
  }

  getMsg(msgId: Id) {
    return this.actions.getMsg(msgId)
  }

  delMsg(msgId: Id) {
    return this.actions.delMsg(msgId)
  }

  getVoiceText(msgId: Id) {
    return this.actions.getVoiceText(msgId)
  }

  submitSimple(msgId: Id) {
    return this.actions.submitSimple(msgId)
  }

  submitCollect(msgId: Id) {
    return this.actions.submitCollect(msgId)
  }

  /** a button of the multi-select bar */
  multiSelect(kind: MultiSelectKind) {
    this.actions.multiSelect(kind)
  }

  fastTap(e: { index: number; opt?: string }) {
    this.actions.fastTap(e)
  }

  fastTapSimple(e: { index: number; opt?: string }) {
    this.actions.fastTapSimple(e)
  }

  /** the favourites of this conversation */
  collect() {
    this.actions.collect()
  }

  /** the input bar's "发送PDF" */
  pdfUpload() {
    return this.actions.pdfUpload()
  }

  handleUploadCallback(files: PickedFile[] | null | undefined) {
    this.actions.handleUploadCallback(files)
  }

  /** the side drawer's panel */
  drawerPanel(): DrawerPanel {
    return this.actions.drawerPanel()
  }

  closeTips() {
    if (Object.keys(this.data.showTipsArr).length) this.data.showTipsArr = {}
  }

  /** voice width of a record's details (also a row preparation step) */
  getVoiceWidth(extend: MsgExtend | null | undefined) {
    return getVoiceWidth(extend)
  }
}
