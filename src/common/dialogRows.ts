// A conversation row as every list shows it, its small rules (id text, digest, the row a list draws,
// the long-press menu, the unread badge), the follow-up lists' ledger of handled message ids, and the
// one rule each list applies to a live broker message: which items it reads, finding the row, the
// digest and times, unread counting and where the row moves. The lists differ only by their record in
// `LIVE_RULES`; each keeps its own loads, caches, totals, receipts and reload timing.
import { blank, text } from './values'
import { toRaw } from 'vue'
import { cdnFileUrl, timeAgo } from './util'
import { msgDigest, type BrokerMessage } from './msg'
import { STORAGE as KEYS } from './storageKeys'
import { TAB } from '../routes'
import type { KeyValueStorage, TabBar } from '../platform/types'
import { COMPLAINT } from '../api/dialogs'

/* ---------- the row ---------- */

export interface MenuButton {
  text: string
  color: string
  background: string
}

export interface DialogRow {
  dialogId: string | number
  sid?: string | number
  /** 1 pinned by me */
  status?: number | string
  type?: number | string
  dialogStatus?: number | string
  title?: string
  icon?: string
  nickname?: string
  desc?: string
  content?: string
  timestamp?: number | string
  time?: string
  lastMsgTimeStr?: string
  num?: number | string
  inspectTime?: number | string | null
  inspectDay?: number
  realname?: string
  tag999?: string
  background?: string
  tag1?: { tag?: string; planStr?: string } | null
  tags?: string[]
  tagsStr?: string
  groupTitle?: string
  groupIdStr?: string
  patientId?: string | number
  msgId?: string | number
  buttons?: readonly MenuButton[]
  [field: string]: unknown
}

/** a live message as the lists read it */
export interface LivePayload {
  dialogId?: string | number
  msgId?: string | number
  status?: number | string
  type?: number | string
  dialogType?: number | string
  dialogStatus?: number | string
  content?: string
  nickname?: string
  time?: string
  timestamp?: number | string
  lastMsgTimeStr?: string
  isSender?: number | string
  title?: string
  desc?: string
  [field: string]: unknown
}

/** the notice of a list's banner */
export interface NoticeInfo {
  type: number
  title?: string
  content?: string
}

/** the conversation lists ask the server 500 rows a page */
export const PAGE_SIZE = 500
/** the counted message ids kept in "dialogNumSids"; older ones cannot come back through the broker */
export const COUNTED_IDS_KEPT = 300
/** several messages for conversations not listed within this time give one reload */
export const RELOAD_DEBOUNCE_MS = 1000
/** the follow-up tab's place in the tab bar */
export const DIALOG_TAB = TAB.dialog
/** a complaint's square: the ended colour, or the open one */
export const COMPLAINT_COLOUR = { ended: '275a53', open: 'b11e31' } as const

/** the key of a row in the lists that keep "d_" + id */
export const keyOf = (id: unknown) => 'd_' + text(id)
export const isPinned = (row: { status?: unknown }) => Number(row.status) === 1
/** a row's unread count; missing or broken counts are 0 */
export const unread = (n: unknown) => Math.max(0, Number(n) || 0)

/** the one-line digest of a message */
export const getDesc = msgDigest

/** segment 5 of a broker topic: "msg", "readed", "notice", ... */
export function topicKind(topic: string | undefined): string {
  return String(topic ?? '').split('/')[5] ?? ''
}

const entry = (text: string, background: string): MenuButton => Object.freeze({ text, color: '#fff', background })
const menu = (pin: MenuButton): readonly MenuButton[] =>
  Object.freeze([entry('标为已读', '#4C4C4C'), pin, entry('标为未读', '#FA5151'), entry('随访', '#3397ff')])
// one read-only list per kind, shared by every row: a build of 2,000 rows allocates none
const MENU = { pinned: menu(entry('取消置顶', '#ff8040')), other: menu(entry('置顶', '#3397ff')) }

/** the long-press menu entries of a row */
export function menuButtons(pinned: boolean): readonly MenuButton[] {
  return pinned ? MENU.pinned : MENU.other
}

/** how old the patient's latest indicator record is; 0 gives nothing, an absent time counts as now */
export function inspectLabel(inspectTime: number | string | null | undefined, nowMs = Date.now()): string {
  if (inspectTime !== undefined && inspectTime !== null && Number(inspectTime) === 0) return ''
  const t = inspectTime === undefined || inspectTime === null ? nowMs : Number(inspectTime)
  const minutes = Math.round((nowMs - t) / 1000 / 60)
  if (!(minutes >= 60)) return ''
  const hours = Math.round(minutes / 60)
  if (hours < 24) return ''
  const days = Math.round(hours / 24)
  if (days < 30) return days + '天'
  if (days < 365) return Math.round(days / 30) + '月'
  return Math.round(days / 365) + '年'
}

/** what a `vm-list-chat` row shows for a conversation */
export function rowProps(item: DialogRow, cdnUrl: string, nowMs = Date.now()) {
  const n = unread(item.num)
  const ts = Number(item.timestamp)
  return {
    item,
    title: item.title ?? '',
    avatar: cdnFileUrl(cdnUrl, item.icon),
    // a patient's conversation shows the patient; a one-to-one conversation the other person
    avatarName: item.realname || (Number(item.type) === 1 ? (item.title ?? '') : ''),
    nickname: item.nickname ?? '',
    note: item.desc ? item.desc : (item.content ?? ''),
    time: timeAgo(Number.isFinite(ts) && ts > 0 ? ts / 1000 : undefined, nowMs),
    inspectTime: inspectLabel(item.inspectTime, nowMs),
    badgeText: n > 0 ? String(n) : '',
    isDraft: Number(item.type) === 999,
    clickable: true,
  }
}

/** the follow-up tab's badge shows the unread total, none at 0; gives the total kept */
export function showUnread(tabBar: Pick<TabBar, 'setBadge' | 'removeBadge'>, total: number): number {
  const n = Math.max(0, total)
  if (n > 0) tabBar.setBadge(DIALOG_TAB, String(n))
  else tabBar.removeBadge(DIALOG_TAB)
  return n
}

/**
 * The follow-up lists' shared ledger of handled message ids ("dialogNumSids"): true when another list
 * (or this one) handled the message before; otherwise it is recorded. Bounded: older ids cannot come
 * back through the broker.
 */
export function countedBefore(storage: Pick<KeyValueStorage, 'get' | 'set'>, msgId: unknown): boolean {
  if (blank(msgId)) return false
  const stored = storage.get<unknown[]>(KEYS.dialogNumSids)
  const ids = Array.isArray(stored) ? stored : []
  const key = String(msgId)
  for (const id of ids) if (id !== null && String(id) === key) return true
  ids.push(msgId)
  try {
    storage.set(KEYS.dialogNumSids, ids.length > COUNTED_IDS_KEPT ? ids.slice(ids.length - COUNTED_IDS_KEPT) : ids)
  } catch {
    // storage full: the message is still shown; at worst another list counts it too
  }
  return false
}

/* ---------- the live rule ---------- */

export type LiveKind = 'msg' | 'readed' | 'notice'

/** how one list applies live messages */
export interface LiveRules {
  /** the topic kinds it reads ("notice" sets the banner); "any": the kind is not looked at, every item is a message */
  kinds: readonly LiveKind[] | 'any'
  /** only conversations of this `dialogType`; a read signal naming none passes */
  onlyType?: number
  /** conversations of this `dialogType` are not the list's */
  notType?: number
  /** only my own messages (`isSender` 1), such as the chat's echo */
  ownOnly?: boolean
  /** the follow-up lists' ledger: a message another list handled is skipped */
  ledger: boolean
  /** rows are keyed "d_" + id, else by the id as text */
  prefixed: boolean
  /** two parts, pinned rows and the others: the message's own pin flag says where to look */
  pinParts?: boolean
  /** only a row part `onlyIfIn` lists too is updated; another gets the digest alone and a reload */
  onlyIfIn?: number
  /** a conversation not listed: a reload at once, a reload after a quiet second, or nothing */
  unlisted: 'now' | 'later' | null
  /** the row is replaced by an updated copy; else it is updated in place, so only it redraws */
  copy: boolean
  /**
   * the times taken from the message: "stampNow" its `timestamp` (none: it was sent just now) and a set
   * `lastMsgTimeStr`; "ifSet" whichever of the two is set; "asSent" `lastMsgTimeStr` as it is, no `timestamp`
   */
  times: 'stampNow' | 'ifSet' | 'asSent'
  /** my own message clears the count, another raises it ("open": not for the conversation open) */
  count: 'open' | 'plain' | 'none'
  /**
   * where the row goes: "top"; "belowPinned" (a pinned one to the top, by the message's or the row's
   * flag; in "endSort" to the end when `reversedToEnd`); "ownPart" the top of the processing part, or of
   * the ended part for a message of a closed conversation
   */
  to: 'top' | 'belowPinned' | 'ownPart'
  pinnedBy?: 'message' | 'row'
  reversedToEnd?: boolean
  /** the row also moves to the top of every other part listing it */
  everyPart?: boolean
  /** fields the message sets besides the digest and times */
  extra?: (p: LivePayload) => Partial<DialogRow>
}

/** each list's rules */
export const LIVE_RULES = {
  /** the follow-up tab */
  tab: {
    kinds: ['msg', 'readed', 'notice'],
    ledger: true,
    prefixed: false,
    pinParts: true,
    unlisted: 'later',
    copy: false,
    times: 'stampNow',
    count: 'open',
    to: 'top',
  },
  /** the list with chips: 全部, 未读, 归档, 工作群 */
  chips: {
    kinds: ['msg', 'readed'],
    ledger: true,
    prefixed: true,
    onlyIfIn: 1,
    unlisted: 'later',
    copy: true,
    times: 'ifSet',
    count: 'plain',
    to: 'belowPinned',
    pinnedBy: 'message',
    everyPart: true,
  },
  /** the compact list */
  compact: {
    kinds: ['msg', 'readed'],
    ledger: true,
    prefixed: false,
    unlisted: 'later',
    copy: false,
    times: 'ifSet',
    count: 'plain',
    to: 'belowPinned',
    pinnedBy: 'row',
    reversedToEnd: true,
  },
  /** the complaints, processing ones above the ended */
  complaints: {
    kinds: ['msg', 'readed', 'notice'],
    onlyType: COMPLAINT,
    ledger: false,
    prefixed: true,
    unlisted: 'now',
    copy: true,
    times: 'asSent',
    count: 'plain',
    to: 'ownPart',
    extra: (p) => ({
      dialogStatus: p.dialogStatus,
      tag999: Number(p.dialogStatus) === 0 ? COMPLAINT_COLOUR.ended : COMPLAINT_COLOUR.open,
    }),
  },
  /** the groups not followed up today */
  notFollowedToday: {
    kinds: 'any',
    notType: COMPLAINT,
    ownOnly: true,
    ledger: false,
    prefixed: true,
    unlisted: null,
    copy: true,
    times: 'asSent',
    count: 'none',
    to: 'top',
    // the server's interval text no longer holds
    extra: () => ({ timeStatus: false }),
  },
} as const satisfies Record<string, LiveRules>

/** one list of rows as a screen holds it: the rows (as drawn) and their keys in the same order */
export interface RowPart {
  rows: readonly DialogRow[]
  /** never drawn: moved in place */
  ids: string[]
  /** the rows above the second part (pinned, or processing) */
  topLen?: number
}

export interface LiveContext {
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  /** the conversation open in the chat */
  openId?: string
  sort?: 'startSort' | 'endSort'
}

/** a live item a list reads */
export interface LiveItem {
  kind: LiveKind
  p: LivePayload
  /** the conversation's id as text, and its row's key */
  id: string
  key: string
}

/** what the screen does after a message */
export type LiveStep =
  | { kind: 'skip' }
  | { kind: 'banner'; notice: NoticeInfo }
  /** a conversation the list does not hold (or may not update in place): load the list again */
  | { kind: 'reload' }
  /** read elsewhere: the screen clears the row's count and sends the read receipt for `id` */
  | { kind: 'read'; row: DialogRow; id: string }
  | LiveUpdate

/** the row was updated: `moved[i]` is part i's new rows (null: unchanged); `delta` the unread change */
export interface LiveUpdate {
  kind: 'update'
  row: DialogRow
  delta: number
  moved: (DialogRow[] | null)[]
  /** the rows above the home part's second part now */
  topLen: number
}

const SKIP: LiveStep = { kind: 'skip' }
const RELOAD: LiveStep = { kind: 'reload' }

/** the item a list reads from a broker message, or null; the ledger records what it lets through */
export function readLive(m: BrokerMessage | undefined, rules: LiveRules, storage: LiveContext['storage']): LiveItem | null {
  const topic = topicKind(m?.topic)
  // a withdrawal reaches only the chat; no list reads it
  if (topic === 'delmsg') return null
  const p = (m?.payload ?? {}) as LivePayload
  const kind = rules.kinds === 'any' ? 'msg' : (topic as LiveKind)
  if (rules.kinds !== 'any' && !rules.kinds.includes(kind)) return null
  if (rules.onlyType !== undefined && (blank(p.dialogType) ? kind !== 'readed' : Number(p.dialogType) !== rules.onlyType)) return null
  if (rules.notType !== undefined && Number(p.dialogType) === rules.notType) return null
  if (rules.ownOnly && Number(p.isSender) !== 1) return null
  if (kind === 'notice') return { kind, p, id: '', key: '' }
  if (blank(p.dialogId)) return null
  if (rules.ledger && countedBefore(storage, p.msgId)) return null
  const id = text(p.dialogId)
  return { kind, p, id, key: rules.prefixed ? keyOf(id) : id }
}

/**
 * Applies one broker message to a list's parts: the row found is updated (in place or as a copy) and
 * moved, the keys move in place; the screen assigns the new rows and does the rest the step names.
 */
export function applyLive(m: BrokerMessage | undefined, rules: LiveRules, parts: readonly RowPart[], ctx: LiveContext): LiveStep {
  const item = readLive(m, rules, ctx.storage)
  if (!item) return SKIP
  const { p } = item
  if (item.kind === 'notice') return { kind: 'banner', notice: { type: 31, content: p.desc, title: p.title } }
  const home = rules.pinParts && !isPinned(p) ? 1 : 0
  const part = parts[home]
  const at = part.ids.indexOf(item.key)
  const row = at < 0 ? undefined : part.rows[at]
  // the server's count comes with the reload; a read signal let through for naming no kind is
  // another list's when this one does not hold its conversation
  if (!row) return rules.unlisted && !(rules.onlyType !== undefined && blank(p.dialogType)) ? RELOAD : SKIP
  if (item.kind === 'readed') return { kind: 'read', row, id: item.id }
  if (rules.onlyIfIn !== undefined && parts[rules.onlyIfIn].ids.indexOf(item.key) < 0) {
    row.desc = msgDigest(p)
    return RELOAD
  }
  const next = rules.copy ? { ...toRaw(row) } : row
  takeMessage(next, p, rules)
  const delta = countMessage(next, item, rules, ctx.openId)
  const { to, topLen } = placeOf(rules, p, next, part, at, ctx.sort)
  const moved: (DialogRow[] | null)[] = parts.map(() => null)
  if (rules.copy || to !== at) moved[home] = place(part, at, to, next)
  if (rules.everyPart)
    parts.forEach((other, i) => {
      const j = i === home ? -1 : other.ids.indexOf(item.key)
      if (j >= 0) moved[i] = place(other, j, 0, next)
    })
  return { kind: 'update', row: next, delta, moved, topLen }
}

function takeMessage(row: DialogRow, p: LivePayload, rules: LiveRules) {
  row.desc = msgDigest(p)
  row.nickname = p.nickname
  row.time = p.time
  // the chat's echo carries no time of its own: it was sent just now
  if (rules.times === 'stampNow') row.timestamp = blank(p.timestamp) ? Date.now() : p.timestamp
  else if (rules.times === 'ifSet' && !blank(p.timestamp)) row.timestamp = p.timestamp
  if (rules.times === 'asSent' || !blank(p.lastMsgTimeStr)) row.lastMsgTimeStr = p.lastMsgTimeStr
  if (rules.extra) Object.assign(row, rules.extra(p))
}

/** the row's new count; gives how the list's total changes */
function countMessage(row: DialogRow, item: LiveItem, rules: LiveRules, openId: string | undefined): number {
  if (rules.count === 'none') return 0
  const was = unread(row.num)
  if (Number(item.p.isSender) === 1) {
    row.num = 0
    return -was
  }
  if (rules.count === 'open' && item.id === openId) return 0
  row.num = was + 1
  return 1
}

function placeOf(rules: LiveRules, p: LivePayload, row: DialogRow, part: RowPart, at: number, sort: LiveContext['sort']) {
  const topLen = part.topLen ?? 0
  if (rules.to === 'top') return { to: 0, topLen }
  if (rules.to === 'belowPinned') {
    if (isPinned(rules.pinnedBy === 'row' ? row : p)) return { to: 0, topLen }
    return { to: rules.reversedToEnd && sort === 'endSort' ? part.rows.length - 1 : topLen, topLen }
  }
  const top = at < topLen ? topLen - 1 : topLen
  return Number(p.dialogStatus) === 0 ? { to: top, topLen: top } : { to: 0, topLen: top + 1 }
}

/** the part's rows with row `from` taken out and `row` put at `to`, in a new array; the keys move in place */
function place(part: RowPart, from: number, to: number, row: DialogRow): DialogRow[] {
  const rows = toRaw(part.rows).slice()
  rows.splice(from, 1)
  rows.splice(Math.min(to, rows.length), 0, toRaw(row))
  const [key] = part.ids.splice(from, 1)
  part.ids.splice(Math.min(to, part.ids.length), 0, key)
  return rows
}
