// Preparing server messages for display, shared by the chat screen and the chat history: divider
// labels and full times, voice widths, notice pictures, and every JSON text read defensively so one
// bad row never stops a page.
import { SIMPLE_EDITION } from '../../common/appConfig'
import { getVoiceWidth } from '../../common/msgService'
import { MSG_TYPE, parseList, parseRecord, sameId, type ChatRow, type Id, type Msg } from '../../common/msg'
import { formatTime, storedFileUrl } from '../../common/util'
import { blank } from '../../common/values'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// the age bands of divider labels, oldest first; older than a day shows the date
const BANDS: [after: number, label: string][] = [
  [5 * HOUR, '5小时前'],
  [2 * HOUR, '2小时前'],
  [HOUR, '1小时前'],
  [10 * MINUTE, '10分钟前'],
  [MINUTE, '1分钟前'],
]

/** the edition whose rows of category 5 are hidden */
export const HIDDEN_CID_IN_SIMPLE = 5

/** local date YYYY-MM-DD, with " hh:mm:ss" when asked */
export function msgDayText(ms: number, withTime = false): string {
  return formatTime(ms, withTime ? 'Y-M-D h:m:s' : 'Y-M-D')
}

/** divider labels already given on one screen (label -> true) */
export type TimeShow = Record<string, boolean>

/** the sending time in ms, or null when the row has none that reads as a time */
function sentAt(row: Msg): number | null {
  const t = Number(row.datatime)
  return blank(row.datatime) || !Number.isFinite(t) ? null : t
}

/**
 * Sets the row's full time and gives its divider label: by its age now, each label at most once per
 * screen (a label given before yields empty text).
 */
export function dividerLabel(row: Msg, timeShow: TimeShow, now = Date.now()): string {
  const t = sentAt(row)
  if (t === null) return ''
  row.timeStr = msgDayText(t, true)
  const age = now - t
  let label = ''
  if (age > DAY) label = msgDayText(t)
  else
    for (const [after, text] of BANDS)
      if (age > after) {
        label = text
        break
      }
  if (!label || timeShow[label]) return ''
  timeShow[label] = true
  return label
}

/** the display fields every row gets, however it arrived */
function displayFields(row: Msg): ChatRow {
  const extend = parseRecord(row.extend)
  row.extend = extend
  row.voiceWidth = getVoiceWidth(extend)
  row.noticeImgs = parseList(extend.imgList).filter((p): p is string => typeof p === 'string' && p !== '')
  if (Number(row.type) === MSG_TYPE.assistantQuestions) {
    // a question list that does not parse keeps its text, so the row can still show it
    const list = parseList(row.content)
    if (list.length > 0 || row.content === '' || row.content == null) row.content = list
  }
  return row as ChatRow
}

/** a row a page brings: divider label and full time, then the display fields */
export function prepareRow(row: Msg, timeShow: TimeShow, now = Date.now()): ChatRow {
  row.showTime = dividerLabel(row, timeShow, now)
  const r = displayFields(row)
  r.contentStatus = false
  return r
}

/** a row that arrived live or was just sent: no divider, but its full time as loaded rows have */
export function prepareLiveRow(row: Msg, now = Date.now()): ChatRow {
  row.showTime = ''
  row.timeStr = msgDayText(sentAt(row) ?? now, true)
  return displayFields(row)
}

/** rows the simple edition never shows */
export function hiddenInEdition(row: Msg, edition: string): boolean {
  return edition === SIMPLE_EDITION && sameId(parseRecord(row.extend).cid, HIDDEN_CID_IN_SIMPLE)
}

export interface PreparedPage {
  rows: ChatRow[]
  /** every id of the page, in page order */
  ids: Id[]
  /** CDN addresses of the page's pictures */
  images: string[]
}

/** one page of "chat.dialog.msg.list" made ready to show */
export function preparePage(
  model: unknown[],
  opts: { edition: string; timeShow: TimeShow; cdnUrl: string; reverse?: boolean; now?: number },
): PreparedPage {
  const now = opts.now ?? Date.now()
  const rows: ChatRow[] = []
  const ids: Id[] = []
  const images: string[] = []
  for (const raw of model) {
    if (!raw || typeof raw !== 'object') continue
    const row = raw as Msg
    if (hiddenInEdition(row, opts.edition)) continue
    const r = prepareRow(row, opts.timeShow, now)
    ids.push(r.msgId)
    if (Number(r.type) === MSG_TYPE.image) images.push(storedFileUrl(opts.cdnUrl, r.content))
    rows.push(r)
  }
  if (opts.reverse) rows.reverse()
  return { rows, ids, images }
}

/** rows whose id is not among `existing` nor repeated among themselves */
export function withoutKnown<T extends Msg>(rows: T[], existing: readonly Msg[]): T[] {
  const seen = new Set(existing.map((r) => String(r.msgId)))
  return rows.filter((r) => {
    const key = String(r.msgId)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
