// Display rules of message rows, as plain functions: the row components only call these, so what a
// row shows can be checked without a browser.
import { avatarSrc, CUT_M, DEFAULT_AVATAR, isEmpty, storedFileUrl } from '../../common/util'
import { rpxToPx } from '../../common/rpx'
import { MSG_TYPE, sameId, type ChatRow, type Msg, type MsgExtend, type MyDialog } from '../../common/msg'
import { text } from '../../common/values'

export { avatarSrc, CUT_M, DEFAULT_AVATAR }
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'
export const PLAY_ICON = '/static/images/chat/play.png'
export const FAIL_ICON = '/static/images/chat/fail.png'
export const FILE_ICON = '/static/file/art2.png'
export const DOT_ON = '/static/images/brenwick/dot4.png'
export const DOT_OFF = '/static/images/brenwick/dot1.png'
export const TIPS_COLOR = '#586c94'
export const RECIPE_LINK_TEXT = '请根据患者证候体质推荐合适的食谱'
export const CREATE_DIALOG = 'createDialog'

/**
 * How far the title bar's content is raised, in px: 40 rpx on iOS, where the bar begins under the
 * system's status bar, but never more than that status bar is high, so a browser on an iPhone (no
 * status bar) keeps the content in the bar.
 */
export function titleLift(isIos: boolean, statusBarHeight: number, windowWidth: number): number {
  return isIos ? Math.min(rpxToPx(40, windowWidth), Math.max(0, statusBarHeight)) : 0
}

/** mine when the sender's membership equals mine, by value, or when this screen sent it */
export function isOwn(msg: Pick<ChatRow, 'sid' | 'mine'>, myDialog: Pick<MyDialog, 'sid'> | null | undefined): boolean {
  return msg.mine === true || sameId(msg.sid, myDialog?.sid)
}

const withSuffix = (url: string, suffix: string) => (url ? url + suffix : '')

export const IMAGE_BOX_RPX = { min: 170, max: 360 }

/**
 * The box of a picture message in rpx, sized to the picture (its pixels as CSS px): scaled down to fit
 * 360 rpx, up so its shorter side is 170 rpx, each side then kept within 170 to 360 rpx (the picture
 * fits inside without cropping). Null when the record gives no size: the fixed box is used.
 */
export function imageBox(extend: MsgExtend | null | undefined, windowWidth: number): { width: number; height: number } | null {
  const w = Number(extend?.width)
  const h = Number(extend?.height)
  if (!(w > 0 && h > 0) || !(windowWidth > 0)) return null
  const { min, max } = IMAGE_BOX_RPX
  const perPx = 1 / rpxToPx(1, windowWidth)
  let k = Math.min(perPx, max / Math.max(w, h))
  k = Math.max(k, min / Math.min(w, h))
  const side = (n: number) => Math.round(Math.min(max, Math.max(min, n * k)))
  return { width: side(w), height: side(h) }
}

/** a stored picture in a bubble, a quote or a notice */
export const imageSrc = (cdnUrl: string, path: unknown) => withSuffix(storedFileUrl(cdnUrl, path), CUT_M)
/** the frame at one second of a stored video */
export const snapshotSrc = (cdnUrl: string, path: unknown) => withSuffix(storedFileUrl(cdnUrl, path), VIDEO_SNAPSHOT)

/** a voice length as shown: seconds and a straight double quote; empty without a length */
export function getVoiceTime(extend: MsgExtend | null | undefined): string {
  const t: unknown = extend?.time
  return t === undefined || t === null || t === '' || Number(t) === 0 ? '' : String(t) + '"'
}

export function getfilename(extend: MsgExtend | null | undefined): string {
  return text(extend?.filename)
}

/** one of four voice frames, mirrored for my own messages */
export function voiceFrameSrc(own: boolean, frame: number | undefined): string {
  const f = frame === 1 || frame === 2 || frame === 3 ? frame : 0
  return `/static/images/brenwick/voice@3${own ? 'r' : 'l'}-${f}.png`
}

/** the press menu opens below the first three rows, above all later ones */
export const tipsDirection = (index: number): 'bottom' | 'top' => (index < 3 ? 'bottom' : 'top')

/**
 * Where a row's press menu opens: on the member frame around the whole bubble (every plain kind), inside
 * a card around the part it names, or nowhere.
 */
export type MenuPlace = 'frame' | 'bubble' | false

/** kinds whose rows carry the multi-select dot and the failure mark */
const DOT_KINDS = new Set<number>([MSG_TYPE.text, MSG_TYPE.image, MSG_TYPE.video, MSG_TYPE.file])
const FAIL_KINDS = new Set<number>([MSG_TYPE.text, MSG_TYPE.image, MSG_TYPE.video])
export const hasDot = (type: unknown) => DOT_KINDS.has(Number(type))
export const hasFailMark = (type: unknown) => FAIL_KINDS.has(Number(type))
/** only exactly false marks a failed send; other values hold a pin flag */
export const isFailed = (msg: Pick<Msg, 'status'>) => msg.status === false

/** what follows "[引用]" in a quote box */
export type QuoteKind = 'text' | 'image' | 'voice' | 'video' | 'file' | 'none'

/** the quote of a text message, or null when it quotes nothing */
export function quoteKind(extend: MsgExtend | null | undefined): QuoteKind | null {
  if (!extend || isEmpty(extend.msgId)) return null
  const t = Number(extend.type)
  if (t === MSG_TYPE.text || t > 10) return 'text'
  if (t === MSG_TYPE.image) return 'image'
  if (t === MSG_TYPE.voice) return 'voice'
  if (t === MSG_TYPE.video) return 'video'
  if (t === MSG_TYPE.file) return 'file'
  return 'none'
}

export const QUOTE_LINK_TEXT: Partial<Record<QuoteKind, string>> = { voice: '语音消息', video: '视频消息', file: '文件消息' }

/** the recipe recommendation under my own text that the server made for a new conversation */
export const showRecipeLink = (msg: Pick<ChatRow, 'extend'>, own: boolean) => own && msg.extend?.extendType === CREATE_DIALOG

/** the parts of the nickname line, in order; the time only while the time mode is on */
export function nicknameLine(msg: Pick<Msg, 'nickname' | 'tag' | 'timeStr'>, own: boolean, showDatetime: boolean): string[] {
  const time = showDatetime && msg.timeStr ? [msg.timeStr] : []
  const name = [msg.nickname ?? '', ...(msg.tag ? [msg.tag] : [])]
  return own ? [...time, ...name] : [...name, ...time]
}

/** the element id a host scrolls to */
export const rowAnchor = (msgId: unknown) => 'msg_' + String(msgId)

/** the member card's values for a membership, from the viewer's side of this conversation */
export function memberCardParams(d: { dialogId: unknown; myDialog: MyDialog; info: { patientId?: unknown } }, sid: unknown) {
  return {
    sid: text(sid),
    mySid: text(d.myDialog.sid),
    dialogId: text(d.dialogId),
    patientId: text(d.info.patientId),
    dialogStatus: text(d.myDialog.dialogStatus),
  }
}

/** what a tap on a picture previews: a record with its own pictures shows those; anything else the conversation's pictures */
export function previewTarget(
  d: { cdnUrl: string; previewUrls: string[] },
  record: Msg | MsgExtend,
  index?: number,
): { urls: string[]; current: string } {
  const own = Array.isArray((record as Msg).noticeImgs) ? ((record as Msg).noticeImgs as string[]) : []
  if (own.length) {
    const urls = own.map((p) => storedFileUrl(d.cdnUrl, p))
    return { urls, current: urls[index ?? 0] ?? urls[0] }
  }
  const url = storedFileUrl(d.cdnUrl, record.content)
  // a picture outside the gallery (a quoted or assistant picture) opens alone
  return { urls: d.previewUrls.includes(url) ? [...d.previewUrls] : [url], current: url }
}

/** the title bar's text: the patient's name first in the simple edition, else the conversation's title */
export function conversationTitle(md: Pick<MyDialog, 'title'> & { patient?: unknown }, simpleEdition: boolean): string {
  return simpleEdition ? text(md.patient || md.title) : text(md.title)
}

/** the back arrow stays readable over a title bar that is fading in */
export const arrowColor = (opacity: number) => (opacity > 0.85 ? '#333' : '#fff')
