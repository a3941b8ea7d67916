// Limits on what the sandbox stores, so that one oversized or deeply nested value cannot break every
// later read of the rows around it (writing a reply nests as deep as the value does). Every stored
// text keeps to its `TEXT_LIMITS` entry, counted in characters and taking the app's own bound where
// the app has one; `bounded` refuses a longer text with the entry's message before anything changes.

import { refuse } from './refused'
import { OPINION_MAX } from '../../src/api/survey'
import { TITLE_MAX } from '../../src/api/workorder'
import { REMARK_MAX } from '../../src/api/scores'
import { MAX_REPLY_UNITS } from '../../src/api/forum'
import { RECORD_REMARK_MAX } from '../../src/api/inspect'
import { EVALUATION_MAX } from '../../src/api/treatmentPlan'
import { GREETING_MAX } from '../../src/api/manage'
import { TAG_MAX } from '../../src/api/plans'
import { ACCOUNT_TEXT_MAX } from '../../src/api/account'
import { MESSAGE_MAX } from '../../src/api/chat'
import { COLLECT_TITLE_MAX } from '../../src/api/collect'
import { COMPLAINT_REMARK_MAX } from '../../src/api/dialogLists'
import { ANNOUNCEMENT_MAX } from '../../src/api/dialogs'
import { FOLDER_NAME_MAX } from '../../src/api/folders'
import { MASS_NOTICE_MAX } from '../../src/api/notices'

/** nesting of JSON-like values, and their length in characters */
export const MAX_JSON_DEPTH = 32
export const MAX_JSON_CHARS = 64 * 1024

/** a stored text's bound: its longest length in characters, and the refusal of a longer one */
export interface TextLimit {
  max: number
  text: string
}

const limit = (max: number, label: string, unit = '个字'): TextLimit => ({ max, text: `${label}不能超过${max}${unit}` })

/**
 * The longest text each kind of stored field keeps, in characters. Where the app's own field has a
 * limit, the same one (a title also gets room for the emoji the editor inserts); free texts without
 * one are bounded like a message, which they often become.
 */
export const TEXT_LIMITS = {
  /** every text posted into a conversation: the chat bar's own limit */
  message: limit(MESSAGE_MAX, '消息内容'),
  /** a mass notice */
  notice: limit(MASS_NOTICE_MAX, '消息', '字'),
  greeting: limit(GREETING_MAX, '内容'),
  /** quick replies, follow-up records, shift notes, plan messages, work orders and their comments */
  note: limit(5000, '内容'),
  /** library replies, follow-up records and work orders */
  title: limit(TITLE_MAX, '标题'),
  categoryName: limit(32, '名称'),
  sortNum: limit(10, '排序数字'),
  conversationTitle: limit(200, '群名称'),
  announcement: limit(ANNOUNCEMENT_MAX, '群公告'),
  folderName: limit(FOLDER_NAME_MAX, '分组名称'),
  teamName: limit(30, '小组名称'),
  forumPost: limit(5000, '内容'),
  forumReply: limit(MAX_REPLY_UNITS, '评论', '字'),
  /** complaint and score remarks: the longer of the two forms' limits */
  remark: limit(Math.max(COMPLAINT_REMARK_MAX, REMARK_MAX), '备注', '字'),
  complaintLabel: limit(20, '投诉类型'),
  opinion: limit(OPINION_MAX, '建议'),
  collectTitle: limit(COLLECT_TITLE_MAX, '标题'),
  /** a message's sender name kept with a favourite */
  senderName: limit(64, '昵称'),
  /** an indicator value, and its remark */
  recordValue: limit(500, '指标内容'),
  recordRemark: limit(RECORD_REMARK_MAX, '备注'),
  profileField: limit(500, '资料内容'),
  metric: limit(200, '内容'),
  reminder: limit(200, '事项'),
  evaluation: limit(EVALUATION_MAX, '疗效评价'),
  outpatientNum: limit(64, '门诊号'),
  planStage: limit(TAG_MAX, '计划阶段'),
  shiftName: limit(10, '班次名称'),
  /** the caller's own nickname, name and title */
  accountText: limit(ACCOUNT_TEXT_MAX, '内容'),
  staffName: limit(18, '姓名'),
  staffTitle: limit(16, '职称'),
  introduction: limit(MAX_JSON_CHARS, '内容'),
  blacklistCause: limit(200, '原因'),
  deviceInfo: limit(200, '设备信息'),
  /** a stored picture's path, an agent's id */
  path: limit(500, '路径'),
  id: limit(64, '编号'),
  /** any one field of a request: nothing stored is longer */
  field: limit(MAX_JSON_CHARS, '内容'),
} as const

/** a message's text: the chat bar's own limit */
export const MAX_MESSAGE_CHARS = TEXT_LIMITS.message.max

/** the number of characters of a text, counted only as far as a bound needs */
export const longer = (text: string, max: number) => text.length > max && Array.from(text).length > max

/** the text when it keeps to its bound; a longer one is refused with the bound's own message */
export function bounded(text: string, l: TextLimit): string {
  if (longer(text, l.max)) refuse(l.text)
  return text
}

/** the first request field longer than any stored text may be */
export const overlongField = (form: Record<string, string>): string | undefined =>
  Object.keys(form).find((k) => longer(form[k], TEXT_LIMITS.field.max))
/** logs nothing reads back but tests (device logins, read heartbeats) keep only their newest entries */
export const MAX_LOG_ENTRIES = 1000

/** appends to such a log, dropping its oldest entries past the limit */
export function appendToLog<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES)
}

/** the deepest nesting of brackets and braces outside strings; counted without recursion */
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip what it escapes
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) max = Math.max(max, ++depth)
    else if (c === 125 || c === 93) depth--
  }
  return max
}

const looksLikeJson = (text: string) => /^\s*[[{]/.test(text)

/** a request field that is JSON text is kept only when shallow and short enough */
export function withinJsonLimits(text: string): boolean {
  if (!looksLikeJson(text)) return true
  return text.length <= MAX_JSON_CHARS && jsonDepth(text) <= MAX_JSON_DEPTH
}

/** the record a stored JSON text holds, or an empty one when it is not a record or exceeds the limits */
export function storedRecord(text: string): Record<string, unknown> {
  if (!text || !withinJsonLimits(text)) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
