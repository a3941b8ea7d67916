// The hand-over ("交班") and summary ("总结") editors: one design, told apart by `EditorKind`. Title,
// text, receivers and people to notify from the group members; the hand-over editor also offers the
// member's shift notes of today for quoting. A draft (`workId`) loads the members first and then the
// order, whose names choose members again. Saving sends or keeps a draft, then goes back and asks the
// opener to refresh; one save at a time.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import type { ApiResponse } from '../../common/G'
import { formatTime, queryValue } from '../../common/util'
import { validation } from '../../common/formValidator'
import { rowsOf } from '../../common/simple'
import { isDone } from '../../api/gateway'
import { simpleApi, type Simple } from '../../api/simple'
import { matchMembers, quoteNote, refusal, replyUnless, REFRESH_EVENT, toMember, type Member } from '../../common/workorder'
import { workorderApi, WORK_STATUS, type GroupUser, type Workorder } from '../../api/workorder'

export interface EditorKind {
  type: number
  /** the title the editor opens with */
  title(now: Date): string
  /** today's shift notes are offered */
  notes: boolean
}

export const EDITOR_TEXTS = {
  titlePlaceholder: '总结标题',
  contentPlaceholder: '总结内容',
  receivers: '选择接收人',
  notified: '@需要关注的人',
  send: '发送',
  draft: '存草稿',
  noTitle: '请输入标题',
  noContent: '请输入内容',
  noReceiver: '请选择发送人',
  done: '操作成功',
} as const

/** the editor goes back this long after a save */
export const BACK_DELAY_MS = 300

export type Picker = 'send' | 'at'

export interface Note extends Simple {
  checked: boolean
}

interface Data {
  workId: string
  title: string
  content: string
  members: Member[]
  send: Member[]
  at: Member[]
  /** the open drop-down */
  open: Picker | null
  notes: Note[]
}

export abstract class WorkorderEditor extends Screen<Data> {
  protected abstract readonly kind: EditorKind
  private busy = false

  protected initData(): Data {
    return { workId: '', title: '', content: '', members: [], send: [], at: [], open: null, notes: [] }
  }

  onLoad(query: Query) {
    const d = this.data
    d.workId = queryValue(query, 'workId')
    d.title = this.kind.title(new Date())
    const members = this.loadMembers()
    if (Number(d.workId) > 0) void members.then(() => this.loadOrder())
    if (this.kind.notes) void this.loadNotes()
  }

  private read(send: () => Promise<ApiResponse<unknown>>) {
    return replyUnless(send, () => this.unloaded)
  }

  private async loadMembers() {
    const rows = rowsOf<GroupUser>(await this.read(() => workorderApi.groupUsers(this.G)))
    if (rows) this.data.members = rows.map((u) => toMember(this.G.cdnUrl(), u))
  }

  private async loadOrder() {
    const reply = await this.read(() => workorderApi.get(this.G, this.data.workId))
    const w = reply?.success && reply.model && typeof reply.model === 'object' ? (reply.model as Workorder) : null
    if (!w) return
    const d = this.data
    d.title = w.title ?? ''
    d.content = w.content ?? ''
    if (d.members.length === 0) return
    d.send = matchMembers(d.members, w.sendUser)
    d.at = matchMembers(d.members, w.atUser)
  }

  private async loadNotes() {
    const rows = rowsOf<Simple>(await this.read(() => simpleApi.shiftNotes(this.G, formatTime(new Date(), 'Y-M-D'))))
    if (rows) this.data.notes = rows.map((n) => ({ ...n, checked: false }))
  }

  setTitleText(v: string) {
    this.data.title = v
  }

  setContent(v: string) {
    this.data.content = v
  }

  /** a selection box opens its drop-down and closes the other */
  toggle(which: Picker) {
    this.data.open = this.data.open === which ? null : which
  }

  chosen(which: Picker, m: Member): boolean {
    return this.data[which].some((x) => String(x.uid) === String(m.uid))
  }

  /** a member row adds that member to the selector's choice, or takes them out */
  pick(which: Picker, m: Member) {
    const list = this.data[which]
    this.data[which] = this.chosen(which, m) ? list.filter((x) => String(x.uid) !== String(m.uid)) : [...list, m]
  }

  /** a note's mark; turning it on quotes the note at the end of the text */
  toggleNote(n: Note) {
    n.checked = !n.checked
    if (n.checked) this.data.content = quoteNote(this.data.content, n)
  }

  /** "发送" (status 1) or "存草稿" (status 0) */
  async save(status: number) {
    const d = this.data
    const msg = validation({ title: d.title, content: d.content }, [
      { name: 'title', rule: ['required'], msg: [EDITOR_TEXTS.noTitle] },
      { name: 'content', rule: ['required'], msg: [EDITOR_TEXTS.noContent] },
    ])
    if (msg) return this.G.toast(msg)
    if (status === WORK_STATUS.sent && d.send.length === 0) return this.G.toast(EDITOR_TEXTS.noReceiver)
    if (this.busy) return
    this.busy = true
    const reply = await this.read(() =>
      workorderApi.save(this.G, {
        workId: d.workId || null,
        title: d.title,
        content: d.content,
        status,
        type: this.kind.type,
        storeId: this.G.getStoreId(),
        sendUids: d.send.map((m) => m.uid),
        atUids: d.at.map((m) => m.uid),
      }),
    )
    if (!reply || !isDone(reply)) {
      this.busy = false
      if (reply) this.G.toast(refusal(reply))
      return
    }
    // stays busy: the editor is on its way back
    this.G.toast(EDITOR_TEXTS.done)
    // the opener reloads as this editor leaves
    this.setTimeout(() => this.eventChannel.emit(REFRESH_EVENT, {}), BACK_DELAY_MS)
    this.backAfter(BACK_DELAY_MS)
  }
}
