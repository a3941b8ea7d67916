// What the screens of short titled records share beyond the requests of api/simple.ts: the labels of
// a quick reply's content, the "未分组" sub-category, a voice reply's length, the urgency words of a
// shift note, and how a list read is judged (a change is judged by `isDone` of api/gateway.ts).
import type { ApiResponse } from './G'
import { parseRecord } from './msg'
import type { Category } from '../api/simple'

export const CONTENT_LABELS: Readonly<Record<number, string>> = { 1: '文字', 2: '图片', 3: '语音', 4: '视频' }

/** the label of a content type; an unknown one shows as its number */
export function contentLabel(contentType: unknown): string {
  return CONTENT_LABELS[Number(contentType)] ?? String(contentType ?? '')
}

/** the pseudo sub-category of the replies filed under none (`childId` 0) */
export const UNGROUPED_NAME = '未分组'
export const ungrouped = (): Category => ({ catName: UNGROUPED_NAME, cid: 0 })

/** the server's sub-categories followed by "未分组" */
export function withUngrouped(rows: unknown): Category[] {
  return [...(Array.isArray(rows) ? (rows as Category[]) : []), ungrouped()]
}

/** the recording's length in whole seconds held in a voice reply's `extend`; bad text reads as 0 */
export function voiceSeconds(extend: unknown): number {
  const t = Number(parseRecord(extend).time)
  return Number.isFinite(t) && t > 0 ? Math.floor(t) : 0
}

/** a shift note's urgency (`type`), in the order the choices are offered */
export const URGENCY_WORDS: readonly string[] = ['非常紧急', '紧急', '一般']
/** the word of an urgency; nothing for another value */
export const urgencyWord = (type: unknown): string => URGENCY_WORDS[Number(type) - 1] ?? ''

/** the rows of a list read, or null when it is not to be used (the list shown stays) */
export function rowsOf<T>(r: ApiResponse<unknown> | null | undefined): T[] | null {
  return r && r.success && Array.isArray(r.model) ? (r.model as T[]) : null
}
