// Chat history: the read-only messages of one conversation around a message found by a search. It
// opens at that message, pages older messages on pull-down and newer ones at the bottom, ten at a
// time, and draws them with the chat screen's row preparation and renderer. It sends nothing, opens
// no press menu and hears no app-wide events.
import type { Query } from '../../../platform/types'
import type { ChatRow } from '../../../common/msg'
import { preparePage } from '../../../components/chat/chatRows'
import { ChatBaseScreen, chatBaseData, CHAT_NUM_SIDS, type ChatBaseData } from '../../../components/chat/chatBase'
import type { TipsTapEvent } from '../../../components/chat/host'
import type { CardHost } from '../../../components/chat/cards/handlers'
import { historyApi } from '../../../api/history'
import { blank, text } from '../../../common/values'

export const HISTORY_PAGE_SIZE = 10
const SHOW_SCROLL_MS = 800

/** which page a request asks for */
export type PageKind = 'first' | 'older' | 'newer'

export interface HistoryData extends ChatBaseData {
  top: number
}

export default class ChatHistoryScreen extends ChatBaseScreen<HistoryData> implements CardHost {
  /** divider labels are aged against the moment this screen's code was loaded, as the chat's are */
  static loadedAt = Date.now()
  readonly readOnly = true
  /** the page at the found message has come; until then reaching the bottom asks for it again */
  private firstLoaded = false

  protected initData(): HistoryData {
    return { ...chatBaseData(), top: 0 }
  }

  /* ---------- lifecycle ---------- */

  onLoad(query: Query) {
    this.loadfun(query)
  }

  onShow() {
    const d = this.data
    this.readPlatform()
    this.setTimeout(() => {
      if (!d.isonShow) return
      d.isonShow = false
      void this.scrollBox(0)
    }, SHOW_SCROLL_MS)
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
    this.startVoice()
  }

  /** my membership; the one read heartbeat of this screen */
  async getDialog() {
    const model = await super.getDialog()
    if (model && !blank(model.sid))
      this.mqttRequest.publish(this.mqttRequest.getHeartTopic(this.G.getMqttID()), { type: 'chatHeard', sid: model.sid })
    return model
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
      const reply = await historyApi.history(this.G, {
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
    const v = await this.measureScroll(mode)
    if (this.unloaded) return
    d.isShow = true
    if (v === null) return
    let s = d.pageIndex > 1 && mode === 2 ? v - d.msgViewHeight : v
    if (s === 0) s = v
    dom.pageScrollTo(s, 0)
    d.msgViewHeight = v
  }

  /* ---------- frame ---------- */

  navInit(e: { opacity: number; top: number }) {
    super.navInit(e)
    this.data.top = e.top
  }

  /* ---------- what the rows call ---------- */

  /** nothing opens a press menu here */
  showTipsBtn(_msg: ChatRow) {}
  tipsTap(_e: TipsTapEvent) {}
  multiSelectClick(_msg: ChatRow, _index: number) {}
  boxTap() {}
}
