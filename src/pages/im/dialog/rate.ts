// Ending a complaint: its types, a star score and a remark. The server closes it first; only then is the
// closing notice posted into the conversation and echoed to the lists, and the screen goes back to
// whatever opened the complaint's chat. An ended complaint shows its stored record.
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { formatDate, queryValue } from '../../../common/util'
import { Screen } from '../../../common/screen'
import { fetchMyDialog } from '../../../common/dialogLive'
import { COMPLAINT_REMARK_MAX, dialogListApi } from '../../../api/dialogLists'
import { createMsgService, getMsgId, JUST_NOW, sentId } from '../../../common/msgService'
import { parseList, sameId, type MyDialog, type Msg } from '../../../common/msg'

/**
 * The positions are shared with the chosen flags, and the order here is the order in which labels
 * are shown and sent. Stored records name labels by text, so rewording one would leave it unmarked
 * in records saved before.
 */
export const COMPLAINT_LABELS = [
  '疗效',
  '服务及时性',
  '服务专业性',
  '服务态度',
  '服务主动性',
  '价格',
  '费用',
  '后勤',
  '门诊医生',
  '产品',
  '无效投诉',
  '其他',
] as const
/**
 * Must stay identical to its entry in the table, because closing looks it up by text to work out
 * whether the complaint was valid.
 */
export const INVALID_LABEL = '无效投诉'
export const CLOSING_NOTICE = '温馨提醒：该投诉工单已结束'
export const SECOND_ECHO_MS = 1000

export const TEXT = {
  noType: '请选择投诉类型！',
  failed: '操作失败',
  sendFailed: '发送失败',
  close: '结束投诉工单',
} as const

export interface RateData {
  dialogId: string
  /** 1 open: the closing form; 0 ended: the stored record */
  dialogStatus: number
  /**
   * The star score; 0 stands for none chosen and is sent as such.
   */
  rate1: number
  /**
   * One flag per entry of COMPLAINT_LABELS, at the same position.
   */
  chosen: boolean[]
  comment: string
  startTime: string
  endTime: string
  /**
   * Null until the membership arrives, and it stays null if none is found.
   */
  myDialog: MyDialog | null
  /**
   * Set from the close request until the notice is dealt with, so a second tap in between does
   * nothing.
   */
  busy: boolean
}

export default class RateScreen extends Screen<RateData> {
  private msgService = createMsgService(this.services)

  protected initData(): RateData {
    return {
      dialogId: '',
      dialogStatus: 1,
      rate1: 0,
      chosen: COMPLAINT_LABELS.map(() => false),
      comment: '',
      startTime: '',
      endTime: '',
      myDialog: null,
      busy: false,
    }
  }

  /**
   * The record and the membership load independently, and neither holds up the screen. The record
   * is asked for whether the complaint is open or ended.
   */
  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    this.data.dialogStatus = Number(queryValue(query, 'dialogStatus'))
    void this.loadRecord()
    void fetchMyDialog(this.services, this.data.dialogId).then((mine) => {
      if (mine && !this.unloaded) this.data.myDialog = mine
    })
  }

  get isOpen() {
    return this.data.dialogStatus === 1
  }

  get remarkCount() {
    // Array.from counts code points, so an emoji stored as two UTF-16 units counts once, which
    // length would not do.
    return Array.from(this.data.comment).length + '/' + COMPLAINT_REMARK_MAX
  }

  /**
   * A transport failure passes silently and a refusal is toasted. Both leave the form as it was,
   * as does a reply without a record.
   */
  async loadRecord() {
    let res
    try {
      res = await dialogListApi.complaintRecord(this.G, this.data.dialogId)
    } catch {
      return
    }
    if (this.unloaded) return
    if (!res.success) {
      this.G.toast(res.msgInfo || TEXT.failed)
      return
    }
    const r = Array.isArray(res.model) ? res.model[0] : undefined
    if (!r) return
    const labels = parseList(r.type).map(String)
    // Stored labels missing from the table are dropped, and a missing or unreadable score becomes
    // 0.
    this.setData({
      rate1: Number(r.doctorScore) || 0,
      comment: String(r.remark ?? ''),
      startTime: formatDate('y-m-d h:i', r.createdTime),
      endTime: formatDate('y-m-d h:i', r.endTime),
      chosen: COMPLAINT_LABELS.map((l) => labels.includes(l)),
    })
  }

  toggle(i: number) {
    this.data.chosen[i] = !this.data.chosen[i]
  }

  /** the chosen labels, in table order */
  get labels(): string[] {
    return COMPLAINT_LABELS.filter((_, i) => this.data.chosen[i])
  }

  /**
   * The labels are read once, before the request, so the list sent and the valid flag agree even
   * if a label is toggled meanwhile.
   */
  async endComplaint() {
    if (this.data.busy) return
    const labels = this.labels
    if (labels.length === 0) {
      this.G.toast(TEXT.noType)
      return
    }
    // Taken before the close request, so the echoed message carries the moment of the tap and not
    // that of the reply.
    const tappedAt = Date.now()
    this.data.busy = true
    try {
      let res
      try {
        res = await dialogListApi.closeComplaint(this.G, {
          dialogId: this.data.dialogId,
          labels,
          doctorScore: this.data.rate1,
          remark: this.data.comment,
          valid: labels.includes(INVALID_LABEL) ? 0 : 1,
        })
      } catch {
        return
      }
      if (this.unloaded) return
      if (!res.success) {
        // nothing was posted: a retry posts one notice only
        this.G.toast(res.msgInfo || TEXT.failed)
        return
      }
      // Awaited inside the try, so busy holds through the second echo and the way back; the
      // finally then clears it on each path.
      await this.postNotice(tappedAt)
    } finally {
      this.data.busy = false
    }
  }

  /** the closing notice, echoed at once and again a second later; then back below the chat */
  private async postNotice(tappedAt: number) {
    // If the membership has not arrived, the notice is still posted, with the dialog id alone.
    const mine = this.data.myDialog ?? {}
    const reply = await this.msgService.post(
      { ...mine, dialogId: this.data.dialogId },
      { msgId: getMsgId(), type: 1, content: CLOSING_NOTICE },
    )
    // No reply and a reply without an id count alike as a failed post.
    const id = reply ? sentId(reply) : null
    if (id === null) {
      // The complaint is already closed at this point, so the screen leaves in spite of the
      // failure; staying would invite a second close.
      this.G.toast(TEXT.sendFailed)
      void this.leave()
      return
    }
    // Carries the id given by the server, not the local one used for posting. The dialogStatus of
    // 0 tells listeners that the conversation has ended.
    const record: Msg = {
      msgId: id,
      nickname: mine.nickname,
      role: mine.role,
      sid: mine.sid,
      type: 1,
      content: CLOSING_NOTICE,
      extend: {},
      datatime: tappedAt,
      showTime: '',
      dialogId: this.data.dialogId,
      dialogStatus: 0,
      isSender: 1,
      status: mine.status,
      dialogType: mine.type,
      time: JUST_NOW,
    }
    this.msgService.echo(record)
    // Resolves inside the timer, so leaving waits until the second echo is out.
    await new Promise<void>((done) =>
      this.setTimeout(() => {
        this.msgService.echo(record)
        done()
      }, SECOND_ECHO_MS),
    )
    await this.leave()
  }

  /** back to the screen beneath this conversation's chat (beneath the settings when no chat is open) */
  leave() {
    // With list, chat, settings and this screen open, here is 3 and the chat is at 1, so delta is
    // 3 and the list comes up.
    const pages = this.platform.nav.getCurrentPages()
    const here = pages.length - 1
    const opened = (route: string) => {
      // Searches downwards from the page just beneath, so the nearest match wins. Page routes have
      // no leading slash while ROUTES do, and the dialog id must match too, so another
      // conversation's chat is passed over.
      for (let i = here - 1; i >= 0; i--)
        if ('/' + pages[i].route === route && sameId(queryValue(pages[i].query, 'dialogId'), this.data.dialogId)) return i
      return -1
    }
    // The chat is tried first because it may lie beneath the settings; stopping at the settings
    // would uncover the chat again.
    let at = opened(ROUTES.chat)
    if (at < 0) at = opened(ROUTES.chatSetting)
    const delta = at < 0 ? 1 : here - at + 1
    // Keeps the step within the stack: with the match at 0 and this screen at 1, delta 2 is cut to
    // 1. When this is the sole page, 0 becomes 1.
    return this.platform.nav.navigateBack(Math.min(delta, here) || 1)
  }
}
