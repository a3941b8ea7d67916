// What the conversation lists the server fills share: their row types, the whole-list load of the
// follow-up lists and the colour of a row's mark. The requests are `api/dialogLists.ts`.
import type { ApiResponse } from './G'
import type { DialogRow } from './dialogRows'

export interface FilterRow extends DialogRow {
  intervalStr?: string
  /** set by the list: the server's interval text is shown until a live update touches the row */
  timeStatus?: boolean
}

export interface FeedbackRow extends DialogRow {
  /** the patient's last message, ms */
  lastMsgTime?: number | string
}

/** "#" + a colour of 3 or 6 hex digits, else the fallback */
export function hexColour(v: unknown, fallback: string): string {
  const s = v === undefined || v === null ? '' : String(v)
  return /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(s) ? '#' + s : fallback
}

/**
 * The follow-up lists' whole-list load: pages from 1 while the server's `count` says the page holds
 * rows; a refused page ends it with the rows gathered. Null when the transport failed or `current`
 * says a newer load has started (the caller then shows nothing of this one).
 */
export async function collectPages<T>(
  load: (pageNo: number) => Promise<ApiResponse<T[]>>,
  pageSize: number,
  current: () => boolean,
  onReply?: (res: ApiResponse<T[]>) => void,
): Promise<T[] | null> {
  const rows: T[] = []
  for (let pageNo = 1; ; pageNo++) {
    let res
    try {
      res = await load(pageNo)
    } catch {
      return null
    }
    if (!current()) return null
    onReply?.(res)
    if (!res.success || pageSize * (pageNo - 1) >= (Number(res.count) || 0)) return rows
    if (Array.isArray(res.model)) rows.push(...res.model)
  }
}
