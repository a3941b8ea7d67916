// What the message rows read of their host screen and the handlers they call. The chat screen and the
// chat history are hosts; a host that offers no press menu simply never opens one.
import type { ChatRow, DialogInfo, Id, Msg, MsgExtend, MyDialog } from '../../common/msg'

export interface ChatRenderState {
  chatList: ChatRow[]
  myDialog: MyDialog
  dialogId: string | null
  info: DialogInfo
  cdnUrl: string
  showDatetime: boolean
  showMultiSelect: boolean
  /** message id -> its press menu is open */
  showTipsArr: Record<string, boolean>
  tipsButtons: string[]
  /** message id -> voice animation frame 0 to 3 */
  voiceIndex: Record<string, number>
  voiceTexts: Record<string, string>
  ttsLoading: Record<string, boolean>
  /** message id -> its quote is unfolded */
  allQuote: Record<string, boolean>
  /** the window's width in px, which rpx sizes follow */
  windowWidth: number
}

export interface TipsTapEvent {
  keyIndex: number
  index: number
  value: string | number
  copyValue: string
}

export interface ChatHost {
  data: ChatRenderState
  /** the read-only history: no press menus, no recipe links under text */
  readonly readOnly?: boolean
  navInfo(sid: Id | undefined): void
  showTipsBtn(msg: ChatRow): void
  tipsTap(e: TipsTapEvent): void
  showQuote(msgId: Id): void
  previewImage(record: Msg | MsgExtend, index?: number): void
  playVoice(msgId: Id | undefined, path: unknown): void
  playVideo(record: Msg | MsgExtend): void
  navWebview(path: unknown): void
  toDietRecipeEvent(msg: ChatRow): void
  multiSelectClick(msg: ChatRow, index: number): void
  onChangTimeShow(): void
  /** a tap anywhere in the message area */
  boxTap(): void
}
