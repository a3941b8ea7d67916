// What a staff member does in an open conversation besides typing: the press menu on a message and its
// actions, multi-select, the fast buttons of follow-up conversations, the side drawer and its panels,
// the PDF picker and saving a previewed picture. The chat screen keeps the state and delegates here.
import { SIMPLE_EDITION } from '../../common/appConfig'
import type { Platform, PickedFile } from '../../platform/types'
import type { Services } from '../../common/services'
import type { ApiResponse } from '../../common/G'
import { buildUrl } from '../../common/util'
import { simpleApi } from '../../api/simple'
import { collectApi } from '../../api/collect'
import { chatApi } from '../../api/chat'
import { offerSavePicture, previewWithSave, SAVE_PICTURE_TEXTS } from '../../common/savePicture'
import { createMsgService, type SendDialog } from '../../common/msgService'
import { MSG_TYPE, sameId, type ChatRow, type DialogInfo, type Id, type Msg, type MsgExtend, type MyDialog } from '../../common/msg'
import { ROUTES } from '../../routes'
import { INSPECT_TAB } from '../../common/inspect'
import { isOwn } from './display'
import { CARD_ROUTES, OPERATION_FAILED_TEXT } from './cards/handlers'
import type { TipsTapEvent } from './host'
import { text } from '../../common/values'

/* ---------- names ---------- */

export const MENU = {
  copy: '复制',
  del: '删除',
  recall: '撤回',
  task: '任务',
  report: '汇报',
  pin: '置顶',
  collect: '收藏',
  quote: '引用',
  forward: '转发',
  multi: '多选',
  voiceText: '文字',
} as const

export const TEXTS = {
  queryFailed: '查询失败',
  operationFailed: OPERATION_FAILED_TEXT,
  operationOk: '操作成功',
  copied: '复制成功',
  copyForbidden: '禁止复制',
  noContent: '请输入内容',
  noVoiceText: '未识别到语音内容',
  pickOne: '请至少选择一条信息',
  picturesOnly: '请选择图片信息',
  notPdf: '请选择pdf文件！',
  ...SAVE_PICTURE_TEXTS,
} as const

/** the screens these actions open */
export const ACTION_ROUTES = {
  fastMsg: ROUTES.fastMsg,
  collect: ROUTES.collect,
  patient: CARD_ROUTES.patient,
  workorder: ROUTES.workorder,
  tags: ROUTES.customerTags,
  article: ROUTES.articleIndex,
  inspect: ROUTES.customerInspect,
  sender: ROUTES.multiMsgSender,
} as const

import { WIN_EVENTS } from '../../common/eventNames'

/** `fastIndex` values: the fast buttons by position, and the press menu's "任务" */
export const FAST = {
  reply: 0,
  patient: 1,
  handOver: 2,
  report: 3,
  tags: 4,
  article: 5,
  plan: 6,
  inspect: 7,
  task: 11,
} as const

/** the simple edition's two buttons */
export const FAST_SIMPLE = { patient: 0, inspect: 1 } as const

/** the drawer's panel for a choice: shift notes, the scheduled message, or follow-up records */
export type DrawerPanel = 'shifts' | 'delay' | 'workorder' | null

export function drawerPanel(fastIndex: number): DrawerPanel {
  if (fastIndex === FAST.report) return 'shifts'
  if (fastIndex === FAST.plan || fastIndex === FAST.task) return 'delay'
  if (fastIndex === FAST.handOver) return 'workorder'
  return null
}

const DRAWER_TITLES: Record<number, string> = { [FAST.handOver]: '交接', [FAST.report]: '汇报', [FAST.plan]: '计划', [FAST.task]: '任务' }

/** the menu closes, and the drawer opens, this long after what it triggers was asked for */
export const MENU_DELAY_MS = 100
/** a recall deletes the message this long after the choice */
export const RECALL_DELETE_MS = 500
/** the indicator entry's "其它" tab, which takes pictures */
export const INSPECT_OTHER_TAB = INSPECT_TAB.other

export type MultiSelectKind = 'send' | 'record'

/* ---------- the press menu ---------- */

const OWN_ANY: readonly string[] = [MENU.copy, MENU.del, MENU.recall, MENU.pin, MENU.collect, MENU.quote, MENU.forward, MENU.multi]

/** the entries of a message's press menu, by whose it is and its kind; the simple edition has no "复制" */
export function menuFor(
  msg: Pick<Msg, 'sid' | 'type'>,
  myDialog: Pick<MyDialog, 'sid'>,
  edition: string,
  oriButtons: readonly string[],
): string[] {
  const own = isOwn(msg, myDialog)
  const type = Number(msg.type)
  let list: readonly string[]
  if (type === MSG_TYPE.voice) list = own ? [MENU.del, MENU.recall, MENU.voiceText] : [MENU.voiceText]
  else if (type === MSG_TYPE.dietRecipe) list = own ? [MENU.del, MENU.recall, MENU.quote] : [MENU.quote]
  else list = own ? OWN_ANY : oriButtons
  return edition === SIMPLE_EDITION ? list.filter((b) => b !== MENU.copy) : [...list]
}

/* ---------- the host ---------- */

export interface ChatActionsData {
  dialogId: string | null
  myDialog: MyDialog
  info: DialogInfo
  chatList: ChatRow[]
  simpleVersion: string
  cdnUrl: string
  showTipsArr: Record<string, boolean>
  tipsButtons: string[]
  oriButtons: string[]
  curMsg: Record<string, any>
  fastIndex: number
  rightDrawer: boolean
  showMultiSelect: boolean
  voiceTexts: Record<string, string>
  ttsLoading: Record<string, boolean>
}

/** what the actions need of the input bar */
export interface ActionsChatBar {
  inputReply?(e: { detail: { value: string } }): void
  setQuote?(msg: Msg): void
}

/** the chat screen, as the actions see it */
export interface ActionsHost {
  readonly data: ChatActionsData
  readonly services: Services
  readonly unloaded: boolean
  chatBar: ActionsChatBar | null
  setTimeout(fn: () => void, ms: number): unknown
  closeTips(): void
  /** reloads the banner's follow-up record */
  workorders(): unknown
  /** sends one message of this conversation */
  sender(m: { type: number; content: unknown; extend?: MsgExtend | null }): unknown
  /** a file message was sent (or not: then nothing is appended) */
  sendCompleteEvent(e: { message?: Msg } | null | undefined): void
}

/** the chat screen, as its drawer and multi-select bar see it */
export interface ActionsScreen {
  readonly data: ChatActionsData & { height: number; drawerH: number }
  readonly services: Services
  readonly actions: ChatActions
  closeDrawer(): void
  drawerPanel(): DrawerPanel
  workorders(): unknown
  multiSelect(kind: MultiSelectKind): void
}

export class ChatActions {
  private readonly msgService

  constructor(private readonly host: ActionsHost) {
    this.msgService = createMsgService(host.services)
  }

  private get d() {
    return this.host.data
  }
  private get G() {
    return this.host.services.G
  }
  private get platform(): Platform {
    return this.host.services.platform
  }
  private get isWin() {
    return this.G.getExtend().p === 'win'
  }
  private open(url: string) {
    void this.platform.nav.navigateTo(url)
  }
  private later(fn: () => void, ms = MENU_DELAY_MS) {
    this.host.setTimeout(fn, ms)
  }
  private closeMenuLater() {
    this.later(() => this.host.closeTips())
  }

  /** a gateway call; null when the transport failed (the gateway has told the user) */
  private async call<M = unknown>(send: () => Promise<ApiResponse<M>>): Promise<ApiResponse<M> | null> {
    try {
      return await send()
    } catch {
      return null
    }
  }

  /* ----- the press menu ----- */

  menuButtons(msg: ChatRow): string[] {
    const d = this.d
    return menuFor(msg, d.myDialog, d.simpleVersion, d.oriButtons)
  }

  /** a press-menu entry was chosen: the label decides, the row is found by its id */
  tipsTap(e: TipsTapEvent): Promise<void> | void {
    const label = this.d.tipsButtons[e.index]
    const msgId = e.value
    switch (label) {
      case MENU.copy:
        return this.copy(msgId)
      case MENU.del:
        this.closeMenuLater()
        return this.delMsg(msgId).then(() => undefined)
      case MENU.recall:
        return this.recall(msgId)
      case MENU.task:
        return this.toDrawer(msgId, FAST.task)
      case MENU.report:
        return this.toDrawer(msgId, FAST.report)
      case MENU.pin:
        return this.submitSimple(msgId)
      case MENU.collect:
        return this.submitCollect(msgId)
      case MENU.quote:
        return this.quote(msgId)
      case MENU.forward:
        this.open(buildUrl(ACTION_ROUTES.sender, { msgId }))
        this.closeMenuLater()
        return
      case MENU.multi:
        return this.startMultiSelect(msgId)
      case MENU.voiceText:
        return this.getVoiceText(msgId)
    }
  }

  /** fetches a message and keeps it as `curMsg`; null (menu left open) when refused or unreachable */
  async getMsg(msgId: Id): Promise<Msg | null> {
    const reply = await this.call(() => chatApi.get(this.G, msgId))
    if (!reply || this.host.unloaded) return null
    const model = reply.model
    if (reply.success && model && typeof model === 'object') {
      this.d.curMsg = model
      return model
    }
    this.G.toast(reply.msgInfo || TEXTS.queryFailed)
    return null
  }

  async copy(msgId: Id) {
    if (this.d.simpleVersion === SIMPLE_EDITION) {
      this.G.toast(TEXTS.copyForbidden)
      this.closeMenuLater()
      return
    }
    const msg = await this.getMsg(msgId)
    if (!msg) return
    try {
      await this.platform.clipboard.setText(text(msg.content))
    } catch {
      this.G.toast(TEXTS.operationFailed)
      return
    }
    this.G.toast(TEXTS.copied)
    this.closeMenuLater()
  }

  /** deletes a message; its row goes only when the server said so */
  async delMsg(msgId: Id): Promise<boolean> {
    const reply = await this.call(() => chatApi.remove(this.G, msgId))
    if (!reply) return false
    if (reply.success && reply.model) {
      this.d.chatList = this.d.chatList.filter((r) => !sameId(r.msgId, msgId))
      return true
    }
    this.G.toast(reply.msgInfo || TEXTS.operationFailed)
    return false
  }

  /**
   * Recall: the text goes back into the input for editing, and half a second after the choice the
   * message is deleted. Only a message that could be fetched is deleted, so a refused fetch leaves
   * both the message and the input as they were.
   */
  recall(msgId: Id): Promise<void> {
    const fetched = this.getMsg(msgId).then((msg) => {
      if (!msg) return null
      if (Number(msg.type) !== MSG_TYPE.voice) this.putIntoInput(text(msg.content))
      this.closeMenuLater()
      return msg
    })
    this.later(() => {
      void fetched.then((msg) => {
        if (msg && !this.host.unloaded) void this.delMsg(msgId)
      })
    }, RECALL_DELETE_MS)
    return fetched.then(() => undefined)
  }

  /** "任务" and "汇报": the drawer opens on its panel */
  private async toDrawer(msgId: Id, fastIndex: number) {
    if (!(await this.getMsg(msgId))) return
    this.d.fastIndex = fastIndex
    this.later(() => {
      this.d.rightDrawer = true
      this.host.closeTips()
    })
  }

  /** "置顶": the message's text becomes the patient's newest follow-up record */
  async submitSimple(msgId: Id) {
    const msg = await this.getMsg(msgId)
    if (!msg) return
    const content = text(msg.content)
    if (content === '') {
      this.G.toast(TEXTS.noContent)
      this.closeMenuLater()
      return
    }
    const d = this.d
    const reply = await this.call(() => simpleApi.addFollowUp(this.G, d.info.storeId, d.info.patientId, content))
    this.closeMenuLater()
    if (!reply) return
    if (reply.success && reply.model) {
      this.G.toast(TEXTS.operationOk)
      void this.host.workorders()
    } else this.G.toast(reply.msgInfo || TEXTS.operationFailed)
  }

  /** "收藏" */
  async submitCollect(msgId: Id) {
    const msg = await this.getMsg(msgId)
    if (!msg) return
    const reply = await this.call(() => collectApi.add(this.G, { type: msg.type, msgId: msg.msgId ?? msgId, nickname: msg.nickname }))
    this.closeMenuLater()
    if (!reply) return
    if (reply.success && reply.model) this.G.toast(TEXTS.operationOk)
    else this.G.toast(reply.msgInfo || TEXTS.operationFailed)
  }

  /** "引用": the next text sent carries the quote */
  private async quote(msgId: Id) {
    const msg = await this.getMsg(msgId)
    if (!msg) return
    this.host.chatBar?.setQuote?.(msg)
    this.closeMenuLater()
  }

  /** "文字": the recognised text of a voice message, under its bubble */
  async getVoiceText(msgId: Id) {
    const key = String(msgId)
    const d = this.d
    d.ttsLoading[key] = true
    this.closeMenuLater()
    const reply = await this.call(() => chatApi.voiceText(this.G, msgId))
    d.ttsLoading[key] = false
    if (!reply) return
    if (reply.success && reply.model) d.voiceTexts[key] = text(reply.model)
    else this.G.toast(reply.msgInfo || TEXTS.noVoiceText)
  }

  private putIntoInput(value: string) {
    this.host.chatBar?.inputReply?.({ detail: { value } })
  }

  /* ----- multi-select ----- */

  private async startMultiSelect(msgId: Id) {
    if (!(await this.getMsg(msgId))) return
    for (const r of this.d.chatList) r.check = false
    this.d.showMultiSelect = true
    this.closeMenuLater()
  }

  /** leaves multi-select without acting on the ticks; false when it was not on */
  endMultiSelect(): boolean {
    if (!this.d.showMultiSelect) return false
    this.d.showMultiSelect = false
    for (const r of this.d.chatList) r.check = false
    return true
  }

  /** a button of the multi-select bar: the mode ends, then the ticked rows are forwarded or recorded */
  multiSelect(kind: MultiSelectKind) {
    const d = this.d
    d.showMultiSelect = false
    const ticked = d.chatList.filter((r) => r.check === true)
    if (ticked.length === 0) {
      this.G.toast(TEXTS.pickOne)
      return
    }
    if (kind === 'record') {
      if (ticked.some((r) => Number(r.type) !== MSG_TYPE.image)) {
        this.G.toast(TEXTS.picturesOnly)
        return
      }
      const quickImgList = ticked.map((r) => ({ content: r.content, type: r.type }))
      this.open(
        buildUrl(ACTION_ROUTES.inspect, {
          currentTab1: INSPECT_OTHER_TAB,
          quickImgList: JSON.stringify(quickImgList),
          uid: text(d.info.patientId),
        }),
      )
      return
    }
    this.open(buildUrl(ACTION_ROUTES.sender, { msgIds: ticked.map((r) => text(r.msgId)).join('|') }))
  }

  /* ----- fast buttons and the drawer ----- */

  private openDrawerLater() {
    this.later(() => {
      this.d.rightDrawer = true
    })
  }

  /** a fast button of the full edition */
  fastTap(e: { index: number; opt?: string }) {
    const d = this.d
    const index = Number(e?.index)
    d.fastIndex = index
    const dialogId = text(d.dialogId)
    const mySid = text(d.myDialog.sid)
    const patientId = text(d.info.patientId)
    const win = this.isWin
    const emit = (name: string, record: Record<string, unknown>) => this.host.services.events.emit(name, record)
    switch (index) {
      case FAST.reply:
        if (win) emit(WIN_EVENTS.showFastMsg, { dialogId: d.dialogId, mySid: d.myDialog.sid })
        else this.open(buildUrl(ACTION_ROUTES.fastMsg, { dialogId, sid: mySid }))
        return
      case FAST.patient:
        return this.toPatient()
      case FAST.handOver:
        if (win) emit(WIN_EVENTS.showWorkorder, { storeId: d.info.storeId, patientId: d.info.patientId })
        else this.open(buildUrl(ACTION_ROUTES.workorder, { patientId, storeId: text(d.info.storeId) }))
        return
      case FAST.report:
      case FAST.plan:
        return this.openDrawerLater()
      case FAST.tags:
        if (win) emit(WIN_EVENTS.showTag, { dialogId: d.dialogId, uid: d.info.patientId })
        else this.open(buildUrl(ACTION_ROUTES.tags, { uid: patientId, dialogStatus: text(d.myDialog.dialogStatus), dialogId }))
        return
      case FAST.article:
        if (win) emit(WIN_EVENTS.showArticle, { dialogId: d.dialogId, sid: d.myDialog.sid })
        else this.open(buildUrl(ACTION_ROUTES.article, { dialogId, sid: mySid }))
        return
      case FAST.inspect:
        return this.toInspect()
    }
  }

  /** a fast button of the simple edition: "资料" and "指标" */
  fastTapSimple(e: { index: number; opt?: string }) {
    const index = Number(e?.index)
    this.d.fastIndex = index
    if (index === FAST_SIMPLE.patient) this.toPatient()
    else if (index === FAST_SIMPLE.inspect) this.toInspect()
  }

  private toPatient() {
    const d = this.d
    if (this.isWin) this.host.services.events.emit(WIN_EVENTS.showPatient, { dialogId: d.dialogId, uid: d.info.patientId })
    else this.open(buildUrl(ACTION_ROUTES.patient, { uid: text(d.info.patientId) }))
  }

  /** the indicator entry, in both variants */
  private toInspect() {
    const d = this.d
    this.open(buildUrl(ACTION_ROUTES.inspect, { uid: text(d.info.patientId), dialogId: text(d.dialogId) }))
  }

  /** the panel the drawer shows */
  drawerPanel(): DrawerPanel {
    return drawerPanel(this.d.fastIndex)
  }

  /** the drawer's heading: the button or menu entry that opened it */
  drawerTitle(): string {
    return DRAWER_TITLES[this.d.fastIndex] ?? ''
  }

  /** the shift-note panel gets the text of the message last fetched by a menu action */
  shiftsMsg(): string {
    return text(this.d.curMsg?.content)
  }

  /** the favourites of this conversation */
  collect() {
    const d = this.d
    this.open(buildUrl(ACTION_ROUTES.collect, { dialogId: text(d.dialogId), sid: text(d.myDialog.sid) }))
  }

  /* ----- PDF files ----- */

  /** the input bar's "发送PDF": the file picker in file mode */
  async pdfUpload() {
    let file: PickedFile | null
    try {
      file = await this.platform.media.chooseFile({ extensions: ['pdf'] })
    } catch {
      return
    }
    if (file) this.handleUploadCallback([file])
  }

  /** the file picker's answer: a PDF is uploaded and sent, anything else refused */
  handleUploadCallback(files: PickedFile[] | null | undefined) {
    const first = files?.[0]
    if (!first) return
    if (first.type !== 'application/pdf') {
      this.G.toast(TEXTS.notPdf)
      return
    }
    const d = this.d
    const dialog: SendDialog = { ...d.myDialog, dialogId: d.dialogId ?? undefined }
    void this.msgService.uploadAndSendMsg(
      dialog,
      { path: first.path, biz: 'file', longTime: 0, height: 0, width: 0, filename: first.name ?? '' },
      (r) => {
        if (this.host.unloaded) return
        this.host.sendCompleteEvent(r.code === 0 ? { message: r.message } : null)
      },
    )
  }

  /* ----- pictures ----- */

  /** the image previewer; a long press on a picture offers to save it */
  preview(urls: string[], current: string | number | undefined) {
    previewWithSave(this.host.services, urls, current)
  }

  /** "保存图片": download, then the photo album */
  offerSave(url: string | undefined) {
    return offerSavePicture(this.host.services, url)
  }
}
