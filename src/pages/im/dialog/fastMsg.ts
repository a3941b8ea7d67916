// Quick-reply picker: the staff member's own replies, the collected ones, or a library reply found by
// category and sub-category, handed to the chat ("selectMsg"): text goes into its input box, pictures,
// voice and video are sent at once. Own replies are written, changed and deleted here, and any text
// reply can be collected. In the wide-screen client the host shows it beside the chat (`loadfun`).
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import type { Id } from '../../../common/msg'
import { decodeQuery } from '../../../common/util'
import { createSequence } from '../../../common/pagedList'
import type { ApiResponse } from '../../../common/G'
import { rowsOf, voiceSeconds, withUngrouped } from '../../../common/simple'
import { isDone } from '../../../api/gateway'
import { CONTENT_TYPE, simpleApi, SIMPLE_ROOT, type Category, type Simple } from '../../../api/simple'
import { previewReply, playReply, replyCdn, replyView, type ReplyView } from '../../../components/fastMsg/replyCard'
import { CHAT_EVENTS, WIN_EVENTS } from '../../../common/eventNames'

export const TAB = { own: -2, collected: -1, drawer: -4 } as const
/** a text longer than this many UTF-16 units is folded */
export const FOLD_UNITS = 100
export const BACK_MS = 100
export const WIN_SELECT_MS = 300
export const EVENTS = { selectMsg: CHAT_EVENTS.selectMsg, closeModel: WIN_EVENTS.closeModel } as const
export const TEXTS = {
  empty: '还没有数据~~',
  noContent: '请输入内容',
  saved: '添加成功',
  done: '操作成功',
  failed: '操作失败',
  collectFailed: '操作失败，',
  copied: '复制成功',
  delTitle: '删除提示',
  delAsk: '确认要删除吗？',
} as const

/** the first part shown folded and the rest; null when the text is short enough to show whole */
export function fold(text: string): { head: string; rest: string } | null {
  if (text.length <= FOLD_UNITS) return null
  let cut = FOLD_UNITS
  // never split a character made of two units
  const code = text.charCodeAt(cut - 1)
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1
  return { head: text.slice(0, cut), rest: text.slice(cut) }
}

export interface PickerRow extends Simple {
  view: ReplyView
  folded: { head: string; rest: string } | null
}

/** what the chat receives for a chosen reply */
export function choicePayload(r: Simple): Record<string, unknown> {
  const ct = Number(r.contentType)
  if (ct === CONTENT_TYPE.text) return { msg: r.content, contentType: r.contentType, type: r.type }
  return { type: ct, content: r.content, extend: ct === CONTENT_TYPE.voice ? { time: voiceSeconds(r.extend) } : {} }
}

export interface FastMsgData {
  dialogId: string
  sid: string
  tab: number
  categories: Category[]
  cid: Id | null
  subs: Category[]
  subIndex: number
  list: PickerRow[]
  loading: boolean
  /** keyed by the row's sid, "-" and its position */
  expanded: Record<string, boolean>
  searchKey: string
  editor: { open: boolean; content: string; sortNum: string; sid: Id | null }
  drawer: boolean
  cdnUrl: string
  win: boolean
}

export default class FastMsgScreen extends Screen<FastMsgData> {
  /** every choice of tab, category or sub-category; a reply for an earlier one is dropped */
  private choice = createSequence()
  private saving = false

  protected initData(): FastMsgData {
    return {
      dialogId: '',
      sid: '',
      tab: TAB.own,
      categories: [],
      cid: null,
      subs: [],
      subIndex: 0,
      list: [],
      loading: false,
      expanded: {},
      searchKey: '',
      editor: { open: false, content: '', sortNum: '', sid: null },
      drawer: false,
      cdnUrl: '',
      win: false,
    }
  }

  onLoad(query: Query) {
    this.onEmbed()
    const q = decodeQuery(query)
    this.loadfun({ dialogId: q.dialogId, sid: q.sid })
  }

  onEmbed() {
    const bar = this.platform.titleBar
    this.own(bar.on(this.page.id, 'searchInput', (e) => (this.data.searchKey = e.text)))
    this.own(bar.on(this.page.id, 'searchConfirm', () => this.search()))
    this.own(bar.on(this.page.id, 'button', () => this.search()))
  }

  /** the wide-screen host opens the picker with {dialogId, mySid} */
  loadfun(record: { dialogId?: Id; sid?: Id; mySid?: Id }) {
    const d = this.data
    d.dialogId = String(record?.dialogId ?? '')
    d.sid = String(record?.sid ?? record?.mySid ?? '')
    d.cdnUrl = replyCdn(this.services)
    d.win = this.G.getExtend().p === 'win'
    void this.loadCategories()
    this.chooseTab(TAB.own)
  }

  /** the host shows the picker again; nothing to do */
  showfun() {}

  private async loadCategories() {
    const res = await this.request(simpleApi.replyCategories(this.G))
    const rows = rowsOf<Category>(res)
    if (rows) this.data.categories = rows
  }

  private async request(p: Promise<ApiResponse<unknown>>): Promise<ApiResponse<unknown> | null> {
    try {
      return await p
    } catch {
      return null
    }
  }

  /** a list reply replaces the rows while its choice is current; a refused one leaves them */
  private async loadReplies(p: Promise<ApiResponse<unknown>>, current: () => boolean) {
    this.data.loading = true
    const res = await this.request(p)
    if (!current()) return
    this.data.loading = false
    const rows = rowsOf<Simple>(res)
    if (!rows) return
    const cdn = this.data.cdnUrl
    this.data.expanded = {}
    this.data.list = rows.map((r) => {
      const view = replyView(cdn, r)
      return { ...r, view, folded: view.kind === 'text' ? fold(view.text) : null }
    })
  }

  private key() {
    return this.data.searchKey || undefined
  }

  /** a tab (-2 own, -1 collected, -4 the drawer) or the position of a first-level category */
  chooseTab(tab: number) {
    const d = this.data
    const current = this.choice.start()
    d.drawer = false
    d.tab = tab
    d.loading = false
    if (tab < 0) d.subs = []
    if (tab === TAB.collected) void this.loadReplies(simpleApi.collectedReplies(this.G, this.key()), current)
    else if (tab === TAB.own) void this.loadReplies(simpleApi.ownReplies(this.G, this.key()), current)
    else if (tab === TAB.drawer) d.drawer = true
    else void this.loadCategory(tab, current)
  }

  private async loadCategory(index: number, current: () => boolean) {
    const d = this.data
    const c = d.categories[index]
    if (!c) return
    d.cid = c.cid
    const res = await this.request(simpleApi.replyCategories(this.G, c.cid))
    if (!current()) return
    const rows = rowsOf<Category>(res)
    if (!rows) return
    d.subs = withUngrouped(rows)
    d.subIndex = 0
    void this.loadReplies(simpleApi.pickerReplies(this.G, c.cid, d.subs[0].cid, this.key()), current)
  }

  chooseSub(index: number) {
    const d = this.data
    const sub = d.subs[index]
    if (!sub || d.cid === null) return
    d.subIndex = index
    void this.loadReplies(simpleApi.pickerReplies(this.G, d.cid, sub.cid, this.key()), this.choice.start())
  }

  /** the title bar's "搜索" or the keyboard's confirm: the current choice again, with the key */
  search() {
    if (this.data.tab === TAB.collected) {
      void this.loadReplies(simpleApi.collectedReplies(this.G, this.key()), this.choice.start())
      return
    }
    this.chooseTab(this.data.tab)
  }

  closeDrawer() {
    this.data.drawer = false
  }

  /* ---------- a card ---------- */

  isOwn(r: Simple) {
    return Number(r.rootCid) === SIMPLE_ROOT.own
  }

  expandKey(r: Simple, index: number) {
    return `${r.sid}-${index}`
  }

  toggle(r: Simple, index: number) {
    const k = this.expandKey(r, index)
    this.data.expanded[k] = !this.data.expanded[k]
  }

  /** "回复": hand the reply to the chat */
  choose(r: Simple) {
    const events = this.events
    const payload = choicePayload(r)
    if (this.data.win) {
      events.emit(EVENTS.closeModel, { msg: r.content })
      // the wide-screen chat puts text into its box and sends media as the phone does
      this.setTimeout(() => events.emit(EVENTS.selectMsg, payload), WIN_SELECT_MS)
      return
    }
    events.emit(EVENTS.selectMsg, payload)
    this.backAfter(BACK_MS)
  }

  async collect(r: Simple) {
    const res = await this.request(simpleApi.collect(this.G, r.sid))
    if (!res) return
    if (res.success) this.G.toast(TEXTS.done)
    else this.G.toast(TEXTS.collectFailed + (res.msgInfo ?? ''))
  }

  async copy(r: Simple) {
    await this.platform.clipboard.setText(String(r.content ?? ''))
    this.G.toast(TEXTS.copied)
  }

  preview(r: Simple) {
    previewReply(this.services, r)
  }

  play(r: Simple) {
    playReply(this.services, this.data.cdnUrl, r)
  }

  /* ---------- own replies ---------- */

  /** the editor, empty or with an own reply to change */
  openEditor(r?: Simple) {
    this.data.editor = {
      open: true,
      content: r ? String(r.content ?? '') : '',
      sortNum: r && r.sortNum !== undefined && r.sortNum !== null ? String(r.sortNum) : '',
      sid: r?.sid ?? null,
    }
  }

  closeEditor() {
    this.data.editor.open = false
  }

  async save() {
    const e = this.data.editor
    if (!e.content.trim()) {
      this.G.toast(TEXTS.noContent)
      return
    }
    if (this.saving) return
    this.saving = true
    let res: ApiResponse<unknown> | null
    try {
      res = await this.request(simpleApi.saveOwn(this.G, e.content, e.sortNum, e.sid))
    } finally {
      this.saving = false
    }
    if (!res) return
    if (isDone(res)) {
      this.G.toast(TEXTS.saved)
      this.closeEditor()
      this.chooseTab(TAB.own)
    } else this.G.toast(res.msgInfo || TEXTS.failed)
  }

  remove(r: Simple) {
    this.G.modal(TEXTS.delTitle, TEXTS.delAsk, true, (ok) => {
      if (ok) void this.removeConfirmed(r)
    })
  }

  private async removeConfirmed(r: Simple) {
    const res = await this.request(simpleApi.del(this.G, r.sid))
    if (!res) return
    if (isDone(res)) {
      this.G.toast(TEXTS.done)
      this.chooseTab(TAB.own)
    } else this.G.toast(res.msgInfo || TEXTS.failed)
  }
}
