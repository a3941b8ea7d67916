// Follow-up groups whose patients have gone quiet, filtered by days since the last phone follow-up,
// indicator and patient message; from a row the staff member opens the chat, phones the patient or
// writes a follow-up note, and on return is asked whether the follow-up is done.
import { buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { Screen } from '../../../common/screen'
import { createPagedList } from '../../../common/pagedList'
import { AS_TYPED, createFollowNote, FOLLOW_WAYS, type FollowNote, type FollowWay } from '../../../common/followNote'
import type { FeedbackRow } from '../../../common/dialogLists'
import { dialogListApi } from '../../../api/dialogLists'
import { rowProps } from '../../../common/dialogRows'
import { text } from '../../../common/values'
import { inpectTimeAgo } from '../../../components/velmora/vmUniList/vmUniList'
import { patientsApi } from '../../../api/patients'

export const PAGE_SIZE = 100
export const DAY_CHOICES = ['1', '2', '3', '7'] as const
export const HEADERS = [
  { label: '上次电话时间', field: 'contactDay' },
  { label: '指标反馈时间', field: 'inspectDay' },
  { label: '无患者消息', field: 'lastMsgDay' },
] as const
export const SORTS = [
  { text: '随访时间排序', orderBy: 2 },
  { text: '反馈时间排序', orderBy: 3 },
] as const
export const ACTIONS = ['进入聊天', '拨打电话', '电话随访', '微信随访'] as const
export const NO_INDICATOR = '无指标记录'
export const PREFILL: Record<FollowWay['contractType'], string> = { phone: '已电话随访', wechat: '已微信随访' }

export const TEXT = {
  question: '操作提示',
  chatDone: '随访是否已完成？',
  callDone: '电话随访是否已完成？',
  notMember: '不在该随访群!',
} as const

type DayField = (typeof HEADERS)[number]['field']
type Choice = { name: string; selected: boolean }

export interface NoThreeData {
  searchKey: string | undefined
  orderBy: number | undefined
  contactDay: number | string
  inspectDay: number | string
  lastMsgDay: number | string
  /** each header's own four choices, so their marks persist between openings */
  proDropList: Choice[][]
  proDropIndex: number
  dropShow: boolean
  showMore: boolean
  /** the chat or call started from a row, asked about on return */
  recordAction: '' | 'chatAction' | 'mobileAction'
  /** the row acted on */
  target: FeedbackRow | null
}

export default class NoThreeMsgScreen extends Screen<NoThreeData> {
  readonly followNote: FollowNote = createFollowNote({ G: this.G, platform: this.platform })
  cdnUrl = ''
  readonly list = createPagedList<FeedbackRow>({
    pageSize: PAGE_SIZE,
    endless: true,
    askAfterEmpty: true,
    load: (pg) => dialogListApi.feedback<FeedbackRow>(this.G, this.data, pg.pageNo, pg.pageSize),
    // a search that finds nothing shows nothing; without a key a reply without rows keeps the rows
    rowsOf: (res) => (Array.isArray(res.model) ? (res.model as FeedbackRow[]) : this.data.searchKey ? [] : null),
    onRefused: () => {
      if (this.data.searchKey) this.list.state.rows = []
    },
    onSettled: () => this.stopPullDownRefresh(),
  })

  protected initData(): NoThreeData {
    return {
      searchKey: undefined,
      orderBy: undefined,
      contactDay: 1,
      inspectDay: 0,
      lastMsgDay: 0,
      proDropList: HEADERS.map(() => DAY_CHOICES.map((name, i) => ({ name, selected: i === 0 }))),
      proDropIndex: -1,
      dropShow: false,
      showMore: false,
      recordAction: '',
      target: null,
    }
  }

  onLoad() {
    this.cdnUrl = this.G.cdnUrl()
    this.own(this.platform.titleBar.on(this.page.id, 'button', () => (this.data.showMore = !this.data.showMore)))
    this.own(this.platform.titleBar.on(this.page.id, 'searchInput', (e) => this.search(e.text)))
    void this.reload()
  }

  onShow() {
    this.data.showMore = false
    if (this.data.recordAction) void this.askDone()
  }

  onPullDownRefresh() {
    void this.reload()
    this.stopPullDownRefresh()
  }

  onReachBottom() {
    void this.list.more()
  }

  reload() {
    this.data.showMore = false
    return this.list.reload()
  }

  search(text: string) {
    const key = String(text ?? '').trim()
    this.data.searchKey = key === '' ? undefined : key
    void this.reload()
  }

  /* ----- day filters ----- */

  headerText(i: number): string {
    const v = Number(this.data[HEADERS[i].field])
    return HEADERS[i].label + (v > 0 ? v + '天' : '')
  }

  get proDropData(): Choice[] {
    return this.data.proDropIndex < 0 ? [] : this.data.proDropList[this.data.proDropIndex]
  }

  tapHeader(i: number) {
    if (this.data.dropShow && this.data.proDropIndex === i) return this.closeDrop()
    if (Number(this.data[HEADERS[i].field]) === 0) for (const c of this.data.proDropList[i]) c.selected = false
    this.setData({ proDropIndex: i, dropShow: true })
  }

  choose(j: number) {
    const i = this.data.proDropIndex
    if (i < 0) return
    const choices = this.data.proDropList[i]
    const picked = !choices[j].selected
    choices.forEach((c, k) => (c.selected = k === j && picked))
    const field: DayField = HEADERS[i].field
    this.data[field] = picked ? choices[j].name : 0
    this.closeDrop()
  }

  /** closing the panel, in any way, reloads */
  closeDrop() {
    this.setData({ proDropIndex: -1, dropShow: false })
    void this.reload()
  }

  sortBy(orderBy: number) {
    this.data.orderBy = orderBy
    void this.reload()
  }

  /* ----- rows ----- */

  rowProps(row: FeedbackRow) {
    const p = rowProps(row, this.cdnUrl)
    // a patient who never reported an indicator is told apart from one who reported today
    const inspectTime = Number(row.inspectTime) > 0 ? row.inspectDay : NO_INDICATOR
    return { ...p, time: row.time ?? '', inspectTime, lastMsgTime: inpectTimeAgo(row.lastMsgTime), isAction: true }
  }

  async openRow(row: FeedbackRow) {
    this.data.target = row
    const i = await this.platform.ui.actionSheet({ itemList: [...ACTIONS] })
    if (i === 0) {
      this.data.recordAction = 'chatAction'
      void this.platform.nav.navigateTo(buildUrl(ROUTES.chat, { dialogId: row.dialogId }))
    } else if (i === 1) {
      void this.dial(row)
    } else if (i === 2 || i === 3) {
      this.data.recordAction = ''
      void this.writeNote(FOLLOW_WAYS[i - 2])
    }
  }

  /** the patient's number from the profile; asked about on return only when the dialler started */
  async dial(row: FeedbackRow) {
    let res
    try {
      res = await patientsApi.profile(this.G, row.patientId ?? '')
    } catch {
      return
    }
    if (!res.success || !res.model) return
    if (this.platform.phone.call(String(res.model.mobile ?? ''))) this.data.recordAction = 'mobileAction'
  }

  async askDone() {
    const action = this.data.recordAction
    this.data.recordAction = ''
    const r = await this.platform.ui.modal({
      title: TEXT.question,
      content: action === 'mobileAction' ? TEXT.callDone : TEXT.chatDone,
      showCancel: true,
      confirmColor: '#3397ff',
    })
    if (!r.confirm) return
    if (action === 'mobileAction') await this.writeNote(FOLLOW_WAYS[0])
    else if (this.data.target) this.dropRow(this.data.target)
  }

  /** the note dialog, prefilled; the text goes out exactly as typed */
  async writeNote(way: FollowWay) {
    const row = this.data.target
    if (!row) return
    // checked before the dialog opens, so nothing typed is lost to the refusal
    if (text(row.sid) === '') {
      this.G.toast(TEXT.notMember)
      return
    }
    const stored = await this.followNote.withText({ dialogId: row.dialogId, sid: row.sid }, way, AS_TYPED, PREFILL[way.contractType])
    if (!stored || this.unloaded) return
    this.data.recordAction = ''
    this.dropRow(row)
  }

  private dropRow(row: FeedbackRow) {
    const id = text(row.dialogId)
    this.list.state.rows = this.list.state.rows.filter((r) => text(r.dialogId) !== id)
  }
}
