// One work order ("交班详情"): the order with its status action, the comments and the comment box.
// An alarm leads to its patient's follow-up conversation. One change at a time: while marking
// handled or commenting is on the way, further taps send nothing.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { ApiResponse } from '../../../common/G'
import { buildUrl, queryValue } from '../../../common/util'
import { validation } from '../../../common/formValidator'
import { rowsOf } from '../../../common/simple'
import { isDone } from '../../../api/gateway'
import { FOLLOW_UP, dialogApi } from '../../../api/dialogs'
import { refusal, replyUnless, WORKORDER_ROUTES } from '../../../common/workorder'
import { workorderApi, WORK_STATUS, WORK_TYPE, type WorkComment, type Workorder } from '../../../api/workorder'

export const DETAIL_TEXTS = {
  handle: '标为处理',
  handled: '已处理',
  toChat: '进入随访群',
  noChat: '未加入随访',
  comment: '评价',
  placeholder: '想说点什么',
  noContent: '请输入内容',
  done: '操作成功',
} as const

/** the comments are read again this long after a comment was added */
export const COMMENTS_RELOAD_MS = 1000

interface Data {
  workId: string
  item: Workorder | null
  comments: WorkComment[]
  centent: string
}

export default class WorkorderDetailScreen extends Screen<Data> {
  /**
   * Shared by markHandled and comment through change, so either one blocks the other.
   */
  private busy = false

  protected initData(): Data {
    return { workId: '', item: null, comments: [], centent: '' }
  }

  onLoad(query: Query) {
    this.data.workId = queryValue(query, 'workId')
    // The order and its comments load independently; a failure of one doesn't hold back the other.
    void this.load()
    void this.loadComments()
  }

  /** the status action: "标为处理" when sent, "已处理" when handled, none for a draft */
  get status(): 'handle' | 'handled' | null {
    // Before the order has loaded this is NaN, which equals neither status, so no action is
    // offered.
    const s = Number(this.data.item?.status)
    return s === WORK_STATUS.sent ? 'handle' : s === WORK_STATUS.handled ? 'handled' : null
  }

  get isAlarm(): boolean {
    return Number(this.data.item?.type) === WORK_TYPE.alarm
  }

  /**
   * Without a usable reply the item already shown stays.
   */
  async load() {
    const reply = await this.read(() => workorderApi.get(this.G, this.data.workId))
    if (reply?.success && reply.model && typeof reply.model === 'object') this.data.item = reply.model as Workorder
  }

  async loadComments() {
    const rows = rowsOf<WorkComment>(await this.read(() => workorderApi.comments(this.G, this.data.workId)))
    if (rows) this.data.comments = rows
  }

  setComment(v: string) {
    this.data.centent = v
  }

  /**
   * A null from change, whether from a tap while busy or from no reply, ends quietly. After
   * success the order is read again, so the new status comes from the server and not from a local
   * guess.
   */
  async markHandled() {
    const reply = await this.change(() => workorderApi.handled(this.G, this.data.workId))
    if (!reply) return
    if (!isDone(reply)) return this.G.toast(refusal(reply))
    this.G.toast(DETAIL_TEXTS.done)
    void this.load()
  }

  /** the alarm's patient: the first follow-up conversation listed */
  async toChat() {
    const userId = this.data.item?.userId
    const reply = await this.read(() => dialogApi.patientDialogs(this.G, userId ?? ''))
    // Leaving the screen while the request runs must not bring up the "未加入随访" toast or open a
    // conversation from a page that is gone.
    if (this.unloaded) return
    const rows = rowsOf<{ dialogId?: unknown; type?: unknown }>(reply) ?? []
    // The type may come as text or number. A follow-up row without a dialogId is passed over for
    // the next one, since the chat address needs the id.
    const first = rows.find((r) => Number(r.type) === FOLLOW_UP && r.dialogId)
    if (!first) return this.G.toast(DETAIL_TEXTS.noChat)
    void this.platform.nav.navigateTo(buildUrl(WORKORDER_ROUTES.chat, { dialogId: first.dialogId }))
  }

  async comment() {
    const d = this.data
    // An empty comment is stopped here, before change, so it never sets the busy mark.
    const msg = validation({ centent: d.centent }, [{ name: 'centent', rule: ['required'], msg: [DETAIL_TEXTS.noContent] }])
    if (msg) return this.G.toast(msg)
    const reply = await this.change(() => workorderApi.addComment(this.G, d.workId, d.centent, this.G.getStoreId()))
    if (!reply) return
    if (!isDone(reply)) return this.G.toast(refusal(reply))
    this.G.toast(DETAIL_TEXTS.done)
    // Cleared only after success; a refused comment stays in the box to be sent again.
    d.centent = ''
    this.setTimeout(() => void this.loadComments(), COMMENTS_RELOAD_MS)
  }

  /**
   * Hands replyUnless a live check of unloaded, so the state is looked up when it asks and not
   * when the request starts.
   */
  private read(send: () => Promise<ApiResponse<unknown>>) {
    return replyUnless(send, () => this.unloaded)
  }

  /**
   * The mark is tested and set with no await in between, so two quick taps can't both get through.
   */
  private async change(send: () => Promise<ApiResponse<unknown>>): Promise<ApiResponse<unknown> | null> {
    if (this.busy) return null
    this.busy = true
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear busy while the request is still on its way. The finally also frees the screen when
      // the request throws.
      return await this.read(send)
    } finally {
      this.busy = false
    }
  }
}
