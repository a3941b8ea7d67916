// The two message searches of one conversation (the message search and the history search) share
// this controller: kinds as chips (text, images and videos by month, files, a day of the calendar),
// pages of 50 newest first, and the way from a result into the chat, the player or the viewer.
// The message search asks texts only with a key and the other kinds with "chat.dialog.msg.list";
// the history search asks every kind with "chat.dialog.msg.searchHistory", texts also without a key.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { ROUTES } from '../../routes'
import { CHAT_EVENTS } from '../../common/eventNames'
import { createPagedList, createSequence, type PagedList } from '../../common/pagedList'
import {
  BAD_ADDRESS_TEXT,
  buildUrl,
  cdnFileUrl,
  formatTime,
  getDateStrCom,
  joinBase,
  queryValue,
  storedDocumentPath,
} from '../../common/util'
import { chatApi } from '../../api/chat'
import { historyApi, MSG_SEARCH_PAGE_SIZE } from '../../api/history'
import { previewWithSave } from '../../common/savePicture'
import type { Id, MsgExtend } from '../../common/msg'
import type { DayMark as CalendarMark } from '../velmora/vm-lunar-calendar/vm-lunar-calendar'
import { text } from '../../common/values'

/** the kind chips, in order, and the `type` each sends */
export const KINDS = [
  { name: '文字', type: 1 },
  { name: '图片', type: 2 },
  { name: '视频', type: 4 },
  { name: '文件', type: 5 },
  { name: '日期', type: 9 },
] as const
export const KIND = { text: 0, image: 1, video: 2, file: 3, date: 4 } as const
export const NEED_KEY_TEXT = '请输入关键字查找'
export const MONTH_FORMAT = 'Y年M月'
/** a found text opens the history this long after "removeCache", a picked day the chat */
export const OPEN_DELAY_MS = 200
/** how many years back the calendar goes */
export const CALENDAR_YEARS = 5
export const DAY_MARK: DayMark = { background: '#3397ff', color: '#fff', checked: true }
/** a day of the shown month that holds messages */
export const MSG_DAY_MARK: CalendarMark = { dot: true }

/** a found message, with its month text once grouped */
export interface FoundMsg {
  msgId: Id
  type?: number
  content?: string
  extend?: MsgExtend & { filename?: string }
  nickname?: string
  time?: string
  timestamp?: number
  ymd?: string
}

export interface MonthGroup {
  ymd: string
  list: FoundMsg[]
}

/** a day's mark in the calendar, by "YYYY-MM-DD" */
export type DayMark = { background: string; color: string; checked: boolean }

export interface MsgSearchData {
  dialogId: string
  /** the bar's text */
  keyword: string
  /** the confirmed key, trimmed */
  searchKey: string
  cdnUrl: string
  currentTab1: number
  mapList: MonthGroup[]
  /** the picked days, by day of the month */
  selectDates: Record<number, Date>
  /** the calendar's marks, by "YYYY-MM-DD" */
  status: Record<string, DayMark>
  /** the month the calendar shows (`month` from 1) and its days ("YYYY-MM-DD") that hold messages */
  shownMonth: { year: number; month: number }
  msgDays: string[]
}

/** the found messages grouped by month, months in the order they first occur */
export function groupByMonth(rows: FoundMsg[]): MonthGroup[] {
  const groups = new Map<string, FoundMsg[]>()
  for (const m of rows) {
    m.ymd = formatTime(Number(m.timestamp) || 0, MONTH_FORMAT)
    const g = groups.get(m.ymd)
    if (g) g.push(m)
    else groups.set(m.ymd, [m])
  }
  return [...groups].map(([ymd, list]) => ({ ymd, list }))
}

/** any object counts as a found row, arrays too */
const isFoundMsg = (r: unknown): r is FoundMsg => !!r && typeof r === 'object'
const thisMonth = (now = new Date()) => ({ year: now.getFullYear(), month: now.getMonth() + 1 })
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

export default class MsgSearchScreen extends Screen<MsgSearchData> {
  readonly kinds = KINDS
  /** the days the calendar offers: from the start of five years back to today */
  readonly calendarRange = ((now: Date) => ({ minDate: new Date(now.getFullYear() - CALENDAR_YEARS, 0, 1), maxDate: now }))(new Date())
  readonly list: PagedList<FoundMsg> = createPagedList<FoundMsg>({
    pageSize: MSG_SEARCH_PAGE_SIZE,
    load: ({ pageNo }) => this.searchPage(pageNo),
    rowsOf: (res) => (Array.isArray(res.model) ? res.model.filter(isFoundMsg) : []),
    onSettled: () => this.settled(),
  })
  private readonly months = createSequence()

  /** the history search: every kind from one operation, texts also without a key */
  get isHistory(): boolean {
    return false
  }

  protected initData(): MsgSearchData {
    return {
      dialogId: '',
      keyword: '',
      searchKey: '',
      cdnUrl: '',
      currentTab1: 0,
      mapList: [],
      selectDates: {},
      status: {},
      shownMonth: thisMonth(),
      msgDays: [],
    }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.cdnUrl = this.G.cdnUrl()
    this.startPullDownRefresh()
  }

  kind() {
    return KINDS[this.data.currentTab1] ?? KINDS[0]
  }

  /** one page of the kind shown; an empty key is not sent */
  private searchPage(pageNo: number) {
    const q = {
      dialogId: this.data.dialogId,
      searchKey: this.data.searchKey || undefined,
      type: this.kind().type,
      pageNo,
      pageSize: MSG_SEARCH_PAGE_SIZE,
    }
    if (this.isHistory) return historyApi.history(this.G, q)
    return this.data.currentTab1 === KIND.text ? historyApi.search(this.G, q) : chatApi.list(this.G, q)
  }

  /** pull-down, and every confirmed key: page 1 again */
  onPullDownRefresh() {
    return this.search()
  }

  onReachBottom() {
    if (this.data.currentTab1 === KIND.date) return
    return this.list.more()
  }

  /** the search bar's confirm */
  confirm(text: string = this.data.keyword) {
    this.data.searchKey = String(text ?? '').trim()
    return this.search()
  }

  /** a chip other than the chosen one empties the results and searches its kind */
  changeTab(index: number) {
    if (index === this.data.currentTab1 || !KINDS[index]) return
    this.list.clear()
    this.data.mapList = []
    this.data.currentTab1 = index
    // the calendar opens at today's month
    if (index === KIND.date) this.data.shownMonth = thisMonth()
    this.startPullDownRefresh()
  }

  private search(): Promise<void> {
    const d = this.data
    // a day is picked from the calendar, not from a list
    if (d.currentTab1 === KIND.date) {
      this.stopPullDownRefresh()
      return this.loadMsgDays()
    }
    if (!this.isHistory && d.currentTab1 === KIND.text && !d.searchKey) {
      this.G.toast(NEED_KEY_TEXT)
      this.stopPullDownRefresh()
      return Promise.resolve()
    }
    return this.list.reload()
  }

  private settled() {
    const t = this.data.currentTab1
    if (t === KIND.image || t === KIND.video) this.data.mapList = groupByMonth(this.list.state.rows)
    this.stopPullDownRefresh()
  }

  /* ---------- results ---------- */

  /** a found text: the open chat drops its messages, then the history opens at the message */
  navChat(msg: FoundMsg) {
    const d = this.data
    this.events.emit(CHAT_EVENTS.removeCache, { dialogId: d.dialogId })
    this.setTimeout(() => {
      void this.platform.nav.navigateTo(buildUrl(ROUTES.chatHistory, { attamp: msg.timestamp, dialogId: d.dialogId, msgId: msg.msgId }))
    }, OPEN_DELAY_MS)
  }

  /** one month's images in the preview, from the tapped one; a held one can be saved */
  previewImage(group: MonthGroup, index: number) {
    const all = group.list.map((m) => cdnFileUrl(this.data.cdnUrl, m.content))
    const urls = all.filter(Boolean)
    if (urls.length === 0) return
    previewWithSave(this.services, urls, all.slice(0, index).filter(Boolean).length)
  }

  playVideo(msg: FoundMsg) {
    const path = storedDocumentPath(msg.content)
    if (!path) return this.G.toast(BAD_ADDRESS_TEXT)
    void this.platform.nav.navigateTo(buildUrl(ROUTES.video, { url: joinBase(this.data.cdnUrl, path) }))
  }

  openFile(msg: FoundMsg) {
    const path = storedDocumentPath(msg.content)
    if (!path) return this.G.toast(BAD_ADDRESS_TEXT)
    void this.platform.nav.navigateTo(buildUrl(ROUTES.webview, { url: path }))
  }

  fileName(msg: FoundMsg): string {
    return text(msg.extend?.filename)
  }

  /* ---------- the calendar ---------- */

  /** another month shown: its picked marks start empty and its days with messages are asked */
  calendarMonth(shown: { year: number; month: number }) {
    this.data.status = {}
    this.data.shownMonth = { year: shown.year, month: shown.month }
    return this.loadMsgDays()
  }

  /** the shown month's days with messages; a reply for a month no longer shown is dropped */
  private async loadMsgDays() {
    const current = this.months.start()
    const { year, month } = this.data.shownMonth
    this.data.msgDays = []
    let reply
    try {
      reply = await historyApi.days(
        this.G,
        this.data.dialogId,
        getDateStrCom(new Date(year, month - 1, 1)) + ' 00:00:00',
        getDateStrCom(new Date(year, month, 0)) + ' 23:59:59',
      )
    } catch {
      return
    }
    if (!current() || !reply.success || !Array.isArray(reply.model)) return
    this.data.msgDays = reply.model.filter((day): day is string => typeof day === 'string' && DAY_TEXT.test(day))
  }

  /** what the calendar marks: a dot on every day with messages, the picked days over them */
  calendarMarks(): Record<string, CalendarMark> {
    const marks: Record<string, CalendarMark> = Object.fromEntries(this.data.msgDays.map((day) => [day, { ...MSG_DAY_MARK }]))
    return { ...marks, ...this.data.status }
  }

  /** a picked day is marked, then the chat opens at that day's local midnight, in this screen's place */
  calendarSelect(date: Date) {
    const d = this.data
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return
    d.selectDates = { ...d.selectDates, [date.getDate()]: date }
    d.status = Object.fromEntries(Object.values(d.selectDates).map((day) => [formatTime(day, 'Y-M-D'), { ...DAY_MARK }]))
    const attamp = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
    this.setTimeout(() => void this.platform.nav.redirectTo(buildUrl(ROUTES.chat, { attamp, dialogId: d.dialogId })), OPEN_DELAY_MS)
  }
}
