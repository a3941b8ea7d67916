// Display rules of the card and assistant rows, as plain functions: the row components only call
// these, so what a card shows can be checked without a browser. Every value read from a card's
// `content` or `extend` is treated as outside input: a shape that does not fit shows the plain form.
import { isRelativeStoredPath } from '../../../common/util'
import { MSG_TYPE, parseList, parseRecord, type Id, type Msg, type MsgExtend } from '../../../common/msg'
import { CUT_M, VIDEO_SNAPSHOT, hasDot, hasFailMark, type MenuPlace } from '../display'
import { isRecord, text } from '../../../common/values'

export const DETAIL_TEXT = '查看详情'
export const HAND_OVER_TEXT = '我来接待'
export const QUESTION_TITLE = '你想要知道哪些内容呢？'
export const NOTICE_MORE_TEXT = '更多'
export const QUESTIONNAIRE_TITLE = '问卷调查'
export const PATIENT_ONLY_STAFF_TEXT = '此内容患者不可见'
export const NOT_FILLED = '未填写'
export const RECIPE_DETAIL_TEXT = '点击查看食谱详情>>'
/** the key whose presence makes an article card show its pictures */
export const FIRST_PICTURE_KEY = 'item-image-1'
export const PDF = 'pdf'

/** the twelve sections of a patient card that hold a record of items */
export const GROUPED_SECTIONS: readonly string[] = [
  '血糖',
  '最近一次血糖',
  '血压',
  '最近一次血压',
  '饮食',
  '最近一次饮食',
  '体型',
  '最近一次体型',
  '用药情况',
  '最近一次用药情况',
  '日常',
  '最近一次日常',
]

/** the text a local assistant row says when the assistant's avatar is tapped */
export const botSayText = (nickname: unknown) => '我是' + text(nickname) + '，你可以@我问我问题哦！'

/* ---------- addresses ---------- */

/** a stored picture in the CDN's reduced form; anything but a relative stored path shows nothing */
export function cardImageSrc(cdnUrl: string, path: unknown): string {
  const p = text(path).trim()
  return isRelativeStoredPath(p) ? cdnUrl + p + CUT_M : ''
}

export function cardSnapshotSrc(cdnUrl: string, path: unknown): string {
  const p = text(path).trim()
  return isRelativeStoredPath(p) ? cdnUrl + p + VIDEO_SNAPSHOT : ''
}

/**
 * The stored path a document viewer gets: the path itself, or with "pdf" the first entry of a JSON
 * list of paths; empty when that is not a relative stored path.
 */
export function documentPath(path: unknown, kind?: string): string {
  const p = kind === PDF ? text(parseList(path)[0]).trim() : text(path).trim()
  return isRelativeStoredPath(p) ? p : ''
}

/* ---------- which rows carry what ---------- */

export type RowForm = 'member' | 'centred' | 'assistant' | 'local' | 'questionnaire' | 'recipe'

interface CardRule {
  form: RowForm
  dot: boolean
  /** where a long press opens the press menu */
  menu: MenuPlace
  /** the row shows the failure mark, for own and others' messages */
  failMark: { own: boolean; other: boolean }
  /** where the time text stands; none for rows without one */
  time: 'nickname' | 'pill' | 'header' | 'none'
}

const NO_MARK = { own: false, other: false }
export const CARD_RULES: Readonly<Record<number, CardRule>> = {
  [MSG_TYPE.article]: { form: 'member', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'nickname' },
  [MSG_TYPE.articlePush]: { form: 'centred', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'pill' },
  [MSG_TYPE.handOver]: { form: 'assistant', dot: true, menu: false, failMark: NO_MARK, time: 'nickname' },
  [MSG_TYPE.assistant]: { form: 'local', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'none' },
  [MSG_TYPE.assistantText]: { form: 'assistant', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'nickname' },
  [MSG_TYPE.assistantQuestions]: { form: 'assistant', dot: true, menu: false, failMark: NO_MARK, time: 'nickname' },
  [MSG_TYPE.assistantMedia]: { form: 'assistant', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'nickname' },
  [MSG_TYPE.notice]: { form: 'centred', dot: true, menu: 'bubble', failMark: NO_MARK, time: 'header' },
  [MSG_TYPE.questionnaire]: { form: 'questionnaire', dot: false, menu: false, failMark: NO_MARK, time: 'none' },
  [MSG_TYPE.patientCard]: { form: 'member', dot: true, menu: false, failMark: { own: false, other: true }, time: 'nickname' },
  [MSG_TYPE.dietRecipe]: { form: 'recipe', dot: false, menu: 'bubble', failMark: NO_MARK, time: 'none' },
}

export const cardRule = (type: unknown): CardRule | undefined => CARD_RULES[Number(type)]

/** what the member frame draws around a row: the multi-select dot, the failure mark, the press menu */
export function memberFrame(type: unknown, own: boolean): { dot: boolean; failMark: boolean; menu: boolean } {
  const rule = cardRule(type)
  if (!rule) return { dot: hasDot(type), failMark: hasFailMark(type), menu: true }
  return { dot: rule.dot, failMark: own ? rule.failMark.own : rule.failMark.other, menu: rule.menu === 'frame' }
}

/** whether a card kind gets a row on this host: the read-only history shows no diet recipes */
export function cardShown(type: unknown, readOnly: boolean): boolean {
  const rule = cardRule(type)
  if (!rule) return false
  return !(readOnly && Number(type) === MSG_TYPE.dietRecipe)
}

/** the time text of a card while the time mode is on; empty without one */
export const cardTime = (msg: Pick<Msg, 'timeStr'>, showDatetime: boolean) => (showDatetime && msg.timeStr ? msg.timeStr : '')

/** the assistant's nickname line: the nickname, then the time, never the tag */
export function assistantNickLine(msg: Pick<Msg, 'nickname' | 'timeStr'>, showDatetime: boolean): string[] {
  const time = cardTime(msg, showDatetime)
  return [text(msg.nickname), ...(time ? [time] : [])]
}

/* ---------- folded text ---------- */

/** a folded text shows whole only while its `contentStatus` is exactly true */
export const isUnfolded = (msg: Pick<Msg, 'contentStatus'>) => msg.contentStatus === true

/* ---------- article cards (50, 80) ---------- */

/** the pictures of an article card: only when "item-image-1" is there, then every value in key order */
export function articlePictures(extend: MsgExtend | null | undefined): string[] {
  const pictures = parseRecord(extend?.pictures)
  if (!Object.prototype.hasOwnProperty.call(pictures, FIRST_PICTURE_KEY)) return []
  return Object.values(pictures).filter((p): p is string => typeof p === 'string' && p !== '')
}

/** an article card's pictures as drawn: the stored ones, each at its thumbnail address */
export function articlePictureSrcs(extend: MsgExtend | null | undefined, cdnUrl: string): string[] {
  return articlePictures(extend)
    .map((p) => cardImageSrc(cdnUrl, p))
    .filter(Boolean)
}

/** a shared article offers its detail only for a known kind; an article push always does */
export function articleHasDetail(type: unknown, extend: MsgExtend | null | undefined): boolean {
  if (Number(type) === MSG_TYPE.articlePush) return true
  return Number(extend?.artType) > 0
}

/** a shared article's summary folds in another member's message; mine shows whole */
export const articleFolds = (type: unknown, own: boolean) => Number(type) === MSG_TYPE.articlePush || !own

const ENTITIES: Readonly<Record<string, string>> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** markup as the text it shows: tags dropped, the common entities read; the result is shown as text */
function markupText(html: string): string {
  return html
    .replace(/<(script|style)\b[^]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** an article body as the app sends it: a JSON list of {type, value} blocks; null for anything else */
function contentBlocks(content: unknown): Record<string, unknown>[] | null {
  if (typeof content !== 'string' || !content.trim().startsWith('[')) return null
  let list: unknown
  try {
    list = JSON.parse(content)
  } catch {
    return null
  }
  if (!Array.isArray(list) || !list.every((m) => isRecord(m) && typeof m.type === 'string')) return null
  return list as Record<string, unknown>[]
}

/**
 * The summary of an article card: for a body of content blocks, the text of its text blocks without
 * their markup (the title when they hold none); any other content as it is.
 */
export function articleSummary(content: unknown, title: unknown): string {
  const blocks = contentBlocks(content)
  if (!blocks) return plainText(content)
  const parts = blocks
    .filter((m) => m.type === 'text' && isRecord(m.value))
    .map((m) => markupText(text((m.value as Record<string, unknown>).content)))
    .filter((t) => t !== '')
  return parts.length ? parts.join(' ') : plainText(title).trim()
}

/* ---------- assistant messages (94 to 98) ---------- */

export interface Question {
  sid: Id
  title: string
}

/** the questions of a question list; entries without an answer id are left out */
export function questionList(content: unknown): Question[] {
  const list = Array.isArray(content) ? content : parseList(content)
  const out: Question[] = []
  for (const q of list) {
    if (!isRecord(q)) continue
    const sid = q.sid
    if ((typeof sid !== 'string' && typeof sid !== 'number') || sid === '') continue
    out.push({ sid, title: text(q.title) })
  }
  return out
}

/**
 * A question list whose content is not a list of questions is shown as plain assistant text: its
 * text when it has one.
 */
export function questionListFallback(content: unknown): string | null {
  if (questionList(content).length > 0) return null
  return typeof content === 'string' ? content : ''
}

export type AssistantMedia = 'image' | 'video' | 'text'

/** by `type` of `extend`: 2 a picture, 3 a video (the assistant's own numbering), else text */
export function assistantMedia(extend: MsgExtend | null | undefined): AssistantMedia {
  const t = Number(extend?.type)
  if (t === 2) return 'image'
  if (t === 3) return 'video'
  return 'text'
}

/* ---------- notices (99) ---------- */

export const isFileNotice = (extend: MsgExtend | null | undefined) => text(extend?.fileType) === PDF

/** the grading in red after the notice text, only for a value outside its range */
export function noticeAlert(extend: MsgExtend | null | undefined): string {
  return Number(extend?.status) === 1 ? text(extend?.msg) : ''
}

/* ---------- patient card (102) ---------- */

export interface PatientItem {
  name: string
  value: string
}

export interface PatientSection {
  name: string
  /** a single value; absent for a grouped section */
  value?: string
  items?: PatientItem[]
}

/** a value as shown: empty text, 0, absent or null is "not filled in" */
export function patientValue(v: unknown): string {
  if (v === '' || v === 0 || v === undefined || v === null) return NOT_FILLED
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** the sections of a patient card in key order, or null when its content is not a JSON record */
export function patientCard(content: unknown): PatientSection[] | null {
  let record: unknown = content
  if (typeof content === 'string') {
    try {
      record = JSON.parse(content)
    } catch {
      return null
    }
  }
  if (!isRecord(record)) return null
  return Object.entries(record).map(([name, value]) => {
    if (GROUPED_SECTIONS.includes(name) && isRecord(value)) {
      return { name, items: Object.entries(value).map(([item, v]) => ({ name: item, value: patientValue(v) })) }
    }
    return { name, value: patientValue(value) }
  })
}

/** what a card whose content is not what its kind expects shows instead */
export const plainText = (content: unknown) =>
  typeof content === 'string' ? content : content === undefined || content === null ? '' : JSON.stringify(content)
