// The follow-up tab: the staff member's conversations, pinned ones first, kept live from the broker.
// The list itself (loading, caches, live update, badge) is `DialogListScreen`; this screen adds the
// notice banner, the title-bar menu, the long-press actions and opening a conversation.
import { toRaw } from 'vue'
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { buildUrl } from '../../../common/util'
import { createFollowNote, type FollowNote } from '../../../common/followNote'
import { fetchNotice, noticeRoute } from '../../../common/dialogLive'
import {
  DialogListScreen,
  dialogListData,
  changeMembership,
  rowElementId,
  type DialogListData,
  type LongPressEvent,
  type Membership,
} from '../../../components/follow/dialogList'
import { menuButtons, type DialogRow, type MenuButton } from '../../../common/dialogRows'
import { text } from '../../../common/values'
import { noticeTitle } from '../../../common/notice'
import { APP_EVENTS, WIN_EVENTS } from '../../../common/eventNames'
import { chatApi } from '../../../api/chat'

/** the staff picker that creates a group conversation itself */
export const MEMBER_ROUTE = ROUTES.staffPicker

export const TEXT = {
  refresh: '刷新列表',
  newChat: '发起对话',
  readAll: '全部已读',
  wait: '请稍侯...',
  done: '操作成功',
  failed: '操作失败',
} as const

export interface DialogData extends DialogListData {
  showMore: boolean
  scrollTop: number
  tabClick: boolean
  /**
   * Null until the timer in `onEmbed` fills it; `onLongPress` then places the menu by its top and
   * left edges only.
   */
  winSize: { width: number; height: number } | null
  pickerItem: DialogRow | null
  pickerIndex: number
  pickerDialogId: string
  pickerSid: string
  popButton: readonly MenuButton[]
  popStyle: Record<string, string>
  showShade: boolean
  showPop: boolean
}

/**
 * `jumpToUnread` stops this far short of a row, so the row ends 78 px below the top of the
 * viewport instead of at its edge.
 */
export const SCROLL_OFFSET_PX = 78
const NOTICE_DELAY_MS = 300
const WINDOW_SIZE_DELAY_MS = 3000
const TAB_TAP_MS = 1000
const SHADE_HIDE_MS = 250
const POP_SHOW_MS = 10
const READ_ALL_WAIT_MS = 2000

export default class DialogScreen extends DialogListScreen<DialogData> {
  readonly followNote: FollowNote = createFollowNote({ G: this.G, platform: this.platform })
  /**
   * The pending end of the double-tap window; null while no window is open.
   */
  private tabTimer: ReturnType<typeof setTimeout> | null = null

  protected initData(): DialogData {
    return {
      ...dialogListData(),
      showMore: false,
      scrollTop: 0,
      tabClick: false,
      winSize: null,
      pickerItem: null,
      pickerIndex: -1,
      pickerDialogId: '',
      pickerSid: '',
      popButton: [],
      popStyle: {},
      showShade: false,
      showPop: false,
    }
  }

  onLoad(_query: Query) {
    this.onEmbed()
  }

  /** the wide-screen shell's list pane loads itself as the tab does */
  onEmbed() {
    // queued messages are covered by the full load that follows
    this.$queue.setEmpty()
    this.on(APP_EVENTS.onAppShow, () => this.onAppShowList())
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => (this.data.showMore = !this.data.showMore)))
    this.loadfun()
    // `showfun` records the session key before its first await, so an `onShow` that follows finds
    // it unchanged and starts no second load.
    void this.showfun()
    this.setTimeout(() => void this.loadNotice(), NOTICE_DELAY_MS)
    this.setTimeout(() => {
      const info = this.platform.system.getInfoSync()
      this.data.winSize = { width: info.windowWidth, height: info.windowHeight }
    }, WINDOW_SIZE_DELAY_MS)
  }

  onShow() {
    // True means the rows were dropped and `showfun` is already running again, so only the banner
    // is left to renew here.
    if (this.resumeSession()) {
      // the banner was the old sign-in's too
      this.data.noticeInfo = null
      this.setTimeout(() => void this.loadNotice(), NOTICE_DELAY_MS)
    }
    // Live messages for the conversation named here add nothing to its unread count. Back on the
    // list none is open, so counting has to resume.
    this.data.curDialogId = ''
    this.hidePopNow()
    this.data.showShade = false
    this.data.showMore = false
    // a dismissed conversation's unread messages no longer count
    this.dropDismissed()
    // Must follow `dropDismissed`, which removes the row but leaves the total alone; the sum is
    // taken afresh over the rows that remain.
    this.getNoReadNum()
  }

  /**
   * Kept for `jumpToUnread`, which needs the current offset to work out its target.
   */
  onPageScroll(e: { scrollTop: number }) {
    this.data.scrollTop = e.scrollTop
  }

  /**
   * Unlike `closePop`, this takes the shade away at once, with no delay.
   */
  closeOverlays() {
    this.hidePopNow()
    this.data.showShade = false
    this.data.showMore = false
  }

  /* ----- notice banner ----- */

  async loadNotice() {
    const n = await fetchNotice(this.services)
    // An undefined result keeps the banner already shown; anything else replaces it.
    if (n !== undefined) this.data.noticeInfo = n
  }

  get noticeTitle(): string {
    const n = this.data.noticeInfo
    if (!n) return ''
    return noticeTitle(n)
  }

  noticeTap() {
    const n = this.data.noticeInfo
    if (!n) return
    void this.platform.nav.navigateTo(noticeRoute(n))
  }

  /* ----- rows ----- */

  /** the row's position now (live updates move rows between renders) */
  private positionOf(row: DialogRow): number {
    // The index lists hold ids as text, so a numeric `dialogId` is converted before the look-up.
    // The result is -1 when the row is not in the list its status names.
    const ids = Number(row.status) === 1 ? this.data.topDialogIndexs : this.data.dialogIndexs
    return ids.indexOf(text(row.dialogId))
  }

  navChat(row: DialogRow) {
    const id = text(row.dialogId)
    this.data.curDialogId = id
    // The total falls by what the row held: with 10 unread in all and 3 here, the badge goes to 7.
    // Clearing `dbClick` makes `jumpToUnread` pass over this row.
    if (Number(row.num) > 0) {
      this.data.dbClick[id] = 0
      this.clearRowCount(row)
    }
    // With `p` equal to 'win' the conversation is handed over by event and this page stays where
    // it is; otherwise the chat page is opened on top.
    if (this.G.getExtend().p === 'win') {
      this.events.emit(WIN_EVENTS.showChat, { dialogId: row.dialogId })
      return
    }
    void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId, status: row.status }))
  }

  onLongPress(e: LongPressEvent) {
    const touch = e.data?.touches?.[0] ?? e.data?.changedTouches?.[0] ?? { clientX: 0, clientY: 0 }
    const x = touch.clientX
    const y = touch.clientY
    const win = this.data.winSize
    const style: Record<string, string> = {}
    // The menu is anchored to the edge nearer the finger, so it opens towards the middle. In a
    // window 800 high, a touch at y 600 gives bottom 200px, one at y 300 gives top 300px; x works
    // the same way.
    if (win && y > win.height / 2) style.bottom = win.height - y + 'px'
    else style.top = y + 'px'
    if (win && x > win.width / 2) style.right = win.width - x + 'px'
    else style.left = x + 'px'
    const row = e.item
    this.setData({
      pickerItem: row,
      pickerIndex: this.positionOf(row),
      pickerDialogId: text(row.dialogId),
      pickerSid: text(row.sid),
      popButton: row.buttons?.length ? row.buttons : menuButtons(Number(row.status) === 1),
      popStyle: style,
      showShade: true,
    })
    // The menu is shown only after the shade and position have rendered. Both sides are compared
    // raw because a row read back from `data` can be a reactive proxy, unequal to the same plain
    // object. A long press on another row meanwhile also fails the test, so the earlier timer does
    // nothing.
    void this.platform.dom.nextRender().then(() =>
      this.setTimeout(() => {
        // the shade may have been tapped away meanwhile
        if (this.data.pickerItem && toRaw(this.data.pickerItem) === toRaw(row)) this.data.showPop = true
      }, POP_SHOW_MS),
    )
  }

  /**
   * Clearing `pickerItem` also stops a menu still waiting in `onLongPress` from appearing. The
   * shade is left to the caller.
   */
  private hidePopNow() {
    this.setData({ showPop: false, pickerItem: null, pickerIndex: -1 })
  }

  /** a tap on the shade */
  closePop() {
    this.hidePopNow()
    this.setTimeout(() => (this.data.showShade = false), SHADE_HIDE_MS)
  }

  /** a finger moved on the shade */
  shadeMove() {
    this.data.showShade = false
  }

  pickerMenu(index: number) {
    // Read before `closePop` below, which sets `pickerItem` to null. `index` is the position in
    // `popButton`, so these numbers must keep to the order in which `menuButtons` lists its
    // entries.
    const row = this.data.pickerItem
    if (row) {
      if (index === 3) void this.followNote.quick({ dialogId: row.dialogId, sid: row.sid })
      else if (index === 0) this.markRead(row)
      else if (index === 1) void this.myDialog(row.dialogId, 'top')
      else if (index === 2) void this.myDialog(row.dialogId, 'noread')
    }
    this.closePop()
  }

  markRead(row: DialogRow) {
    // The count and badge drop at once, without waiting for the receipt to be sent.
    this.clearRowCount(row)
    void this.myDialog(row.dialogId, 'read')
  }

  /**
   * Reached through `myDialog`, which first fetches the membership and skips this step when there
   * is none. For 'top', a status of 0 is sent as 1 and any other as 0.
   */
  protected async membershipAction(action: 'top' | 'noread', mine: Membership) {
    let res
    try {
      res = await changeMembership(this.G, action, mine)
    } catch {
      return
    }
    if (res.success && res.model) {
      // A changed pin moves the row to the other list, so both are rebuilt from the server instead
      // of being patched here.
      void this.reload()
      this.G.toast(TEXT.done)
    } else {
      this.G.toast(res.msgInfo || TEXT.failed)
    }
  }

  /* ----- title-bar menu ----- */

  refreshList() {
    this.data.noReadNum = 0
    this.data.showMore = false
    void this.reload()
  }

  newChat() {
    this.data.showMore = false
    void this.platform.nav.navigateTo(buildUrl(MEMBER_ROUTE, { opt: 'createGroup' }))
  }

  async readAll() {
    this.platform.ui.toast({ title: TEXT.wait, icon: 'loading', duration: READ_ALL_WAIT_MS })
    let res
    try {
      res = await chatApi.readAll(this.G)
    } catch {
      return
    }
    // The rows keep their counts unless the server confirmed the change.
    if (!res.success) return
    for (const r of this.data.topDialogList) r.num = 0
    for (const r of this.data.dialogList) r.num = 0
    this.setTotal(0)
    this.data.showMore = false
  }

  /* ----- double tap on the tab item: the next conversation with unread messages ----- */

  /** every tap sets `tabClick` for the next 1000 ms, also the one that scrolls */
  onTabItemTap() {
    if (this.data.tabClick) void this.jumpToUnread()
    this.data.tabClick = true
    // Without this, the previous tap's timer would close the new window early. Taps at 0, 800 and
    // 1600 ms therefore jump twice, on the second and the third.
    this.clearTimeout(this.tabTimer)
    this.tabTimer = this.setTimeout(() => {
      this.tabTimer = null
      this.data.tabClick = false
    }, TAB_TAP_MS)
  }

  async jumpToUnread() {
    // Pinned rows are searched first, then the others, each in display order.
    const marked = [...this.data.topDialogList, ...this.data.dialogList].find((r) => this.data.dbClick[text(r.dialogId)] === 1)
    const rect = marked ? await this.platform.dom.measure(rowElementId(marked)) : null
    // The measured top is taken as relative to the viewport, so the page offset is added: scrolled
    // to 500 with the row at 300, the target is 500 - 78 + 300 = 722. A negative target becomes 0.
    this.platform.dom.pageScrollTo(Math.max(0, this.data.scrollTop - SCROLL_OFFSET_PX + (rect?.top ?? 0)), 100)
  }
}

/** the element id of a row's wrapper */
