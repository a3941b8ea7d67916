// What taps on the card and assistant rows do. The rows call these handlers by name on their host
// screen; `cardActions(host)` gives the host's own handler where it has one and otherwise the default
// here, so a host only writes a handler when it wants to act differently.
import type { InjectionKey } from 'vue'
import type { Platform } from '../../../platform/types'
import type { GApi } from '../../../common/G'
import { buildUrl, storedFileUrl, type Util } from '../../../common/util'
import { simpleApi } from '../../../api/simple'
import { getMsgId } from '../../../common/msgService'
import { VIDEO_ARTICLE } from '../../../api/article'
import { MSG_TYPE, type ChatRow, type Id, type Msg, type MsgExtend } from '../../../common/msg'
import { ROUTES } from '../../../routes'
import { prepareLiveRow } from '../chatRows'
import type { ChatHost, ChatRenderState } from '../host'
import { botSayText, documentPath } from './display'
import { text } from '../../../common/values'

/** the screens the cards open */
export const CARD_ROUTES = {
  kefuJoin: ROUTES.kefuJoin,
  questionContent: ROUTES.questionContent,
  dietRecipeMain: ROUTES.dietRecipeMain,
  dietRecipeDetail: ROUTES.dietRecipeDetail,
  patient: ROUTES.customerPatient,
} as const

export const OPERATION_FAILED_TEXT = '操作失败'
/** a local assistant row is scrolled to once it is laid out */
export const LOCAL_NOTE_SCROLL_MS = 300
/** the patient record's history tab */
export const PATIENT_HISTORY_TAB = '3'
/** the recipe as it was sent: shown without editing */
export const SENT_RECIPE_TYPE = '3'

export interface CardHandlers {
  /** flips the folded state of the row at `index` */
  textClick(index: number, contentStatus: boolean | undefined): void
  navArt(extend: MsgExtend): void
  navKefu(extend: MsgExtend): void
  showBotSay(nickname: unknown): void
  showArt(sid: Id): void | Promise<void>
  toHistory(): void
  questNav(msgId: Id): void
  /** the document viewer on a stored path; with "pdf" the first path of a JSON list */
  navWebview(path: unknown, kind?: string): void
  playVideo(record: Msg | MsgExtend): void
  /** the recipe chooser, from the recommendation link */
  toDietRecipeEvent(msg: ChatRow): void
}

/** a host of card rows: the renderer's host, with the card handlers it chooses to write itself */
export interface CardHost extends ChatHost, Partial<Omit<CardHandlers, keyof ChatHost>> {
  /** the read-only history: no diet recipes, the recipe link under notices */
  readonly readOnly?: boolean
  navWebview(path: unknown, kind?: string): void
}

/** the host screen, for controls placed inside a row (the diet-recipe bubble) */
export const CARD_HOST: InjectionKey<CardHost> = Symbol('cardHost')

/** what the default handlers use of a host screen */
export interface CardContext {
  data: ChatRenderState & { msgViewHeight?: number }
  platform: Platform
  G: GApi
  $util: Pick<Util, 'navigateTo'>
  setTimeout(fn: () => void, ms: number): unknown
  scrollBox?(mode?: number): unknown
}

const open = (ctx: CardContext, url: string) => void ctx.platform.nav.navigateTo(url)

/** a local assistant row: shown at the end of the list, never sent */
export function appendLocalNote(ctx: CardContext, content: unknown) {
  const d = ctx.data
  const row = prepareLiveRow({ msgId: getMsgId(), type: MSG_TYPE.assistant, content: text(content) })
  d.chatList.push(row)
  // forget the last measured height, so the scroll goes by the box as it is now
  d.msgViewHeight = 0
  ctx.setTimeout(() => void ctx.scrollBox?.(), LOCAL_NOTE_SCROLL_MS)
}

export function textClick(ctx: CardContext, index: number, contentStatus: boolean | undefined) {
  const row = ctx.data.chatList[index]
  if (row) row.contentStatus = !(contentStatus === true)
}

export function navArt(ctx: CardContext, extend: MsgExtend) {
  const d = ctx.data
  const route = Number(extend?.artType) === VIDEO_ARTICLE ? ROUTES.articleVideo : ROUTES.articleDetail
  open(ctx, buildUrl(route, { artId: text(extend?.artId), dialogId: text(d.dialogId), sid: text(d.myDialog.sid) }))
}

export function navKefu(ctx: CardContext, extend: MsgExtend) {
  open(ctx, buildUrl(CARD_ROUTES.kefuJoin, { dialogId: text(extend?.dialogId) }))
}

export function showBotSay(ctx: CardContext, nickname: unknown) {
  appendLocalNote(ctx, botSayText(nickname))
}

/** the stored answer to an assistant's question, added as a local assistant row */
export async function showArt(ctx: CardContext, sid: Id) {
  let reply
  try {
    reply = await simpleApi.get(ctx.G, sid)
  } catch {
    return
  }
  const model = reply.model
  if (reply.success && model && typeof model === 'object') appendLocalNote(ctx, model.content)
  else ctx.G.toast(reply.msgInfo || OPERATION_FAILED_TEXT)
}

/** the patient record's history tab; not while messages are being picked */
export function toHistory(ctx: CardContext) {
  const d = ctx.data
  if (d.showMultiSelect) return
  open(ctx, buildUrl(CARD_ROUTES.patient, { uid: text(d.info.patientId), tab: PATIENT_HISTORY_TAB }))
}

export function questNav(ctx: CardContext, msgId: Id) {
  open(ctx, buildUrl(CARD_ROUTES.questionContent, { msgId: text(msgId), newType: '1' }))
}

/** the document viewer gets the bare stored path; anything else opens nothing */
export function navWebview(ctx: CardContext, path: unknown, kind?: string) {
  const p = documentPath(path, kind)
  if (p) void ctx.$util.navigateTo(buildUrl(ROUTES.webview, { url: p }))
}

/** the player gets the CDN address of a stored video; anything else opens nothing */
export function playVideo(ctx: CardContext, record: Msg | MsgExtend) {
  const url = storedFileUrl(ctx.data.cdnUrl, record?.content)
  if (url) open(ctx, buildUrl(ROUTES.video, { url }))
}

/** the recipe chooser for this conversation */
export function toDietRecipeEvent(ctx: CardContext, _msg?: ChatRow) {
  const d = ctx.data
  open(ctx, buildUrl(CARD_ROUTES.dietRecipeMain, { dialogId: text(d.dialogId), sid: text(d.myDialog.sid) }))
}

/** the recipe a diet-recipe message sent, read-only */
export function openDietRecipe(ctx: CardContext, item: Pick<ChatRow, 'msgId' | 'dialogId'>) {
  const dialogId = item.dialogId ?? ctx.data.dialogId
  open(ctx, buildUrl(CARD_ROUTES.dietRecipeDetail, { msgId: text(item.msgId), dialogId: text(dialogId), type: SENT_RECIPE_TYPE }))
}

const DEFAULTS: { [K in keyof CardHandlers]: (ctx: CardContext, ...args: Parameters<CardHandlers[K]>) => ReturnType<CardHandlers[K]> } = {
  textClick,
  navArt,
  navKefu,
  showBotSay,
  showArt,
  toHistory,
  questNav,
  navWebview,
  playVideo,
  toDietRecipeEvent,
}

const resolved = new WeakMap<CardHost, CardHandlers>()

/** the handlers a card row calls: the host's own where it has one, else the defaults on the host */
export function cardActions(host: CardHost): CardHandlers {
  const known = resolved.get(host)
  if (known) return known
  const out = {} as Record<keyof CardHandlers, unknown>
  for (const name of Object.keys(DEFAULTS) as (keyof CardHandlers)[]) {
    const own = host[name] as ((...a: unknown[]) => unknown) | undefined
    const fallback = DEFAULTS[name] as (ctx: CardContext, ...a: unknown[]) => unknown
    out[name] = typeof own === 'function' ? own.bind(host) : (...a: unknown[]) => fallback(host as unknown as CardContext, ...a)
  }
  resolved.set(host, out as unknown as CardHandlers)
  return out as unknown as CardHandlers
}
