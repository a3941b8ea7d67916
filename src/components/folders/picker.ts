// What the folder list and the two conversation pickers share: rows with a tick, "全选" that inverts
// every tick, the title search a key opens, and the hand-back of the ticked rows to the mass sender as
// "sendDiaolog" (an empty list empties its choice).
import { Screen } from '../../common/screen'
import { ROUTES } from '../../routes'
import { buildUrl } from '../../common/util'
import { FOLDER_EVENTS } from '../../common/eventNames'
import type { DialogRow } from '../../common/dialogRows'
import type { Id } from '../../common/msg'

export const BACK_AFTER_MS = 300
export const PICKER_TEXT = { needKey: '请输入查询关键字', searchHint: '请输入关键字', searchGo: '搜索' } as const

/** a conversation row with its tick */
export type FolderRow = DialogRow & { check: boolean }

/** one entry of the mass sender's choice */
export interface ChosenDialog {
  dialogId: Id
  title: string
}

export const withTick = (rows: readonly DialogRow[]): FolderRow[] => rows.map((r) => ({ ...r, check: false }))

/** the ticked rows go to the mass sender, then the screen goes back `backBy` screens */
export function sendChosenDialogs(screen: Screen<object>, rows: readonly FolderRow[], backBy: number) {
  const chosen: ChosenDialog[] = rows.map((r) => ({ dialogId: r.dialogId, title: r.title ?? '' }))
  screen.events.emit(FOLDER_EVENTS.sendDialog, chosen)
  screen.backAfter(BACK_AFTER_MS, backBy)
}

/** the search bar's confirmation (vm-search): a key opens the title search */
export function openTitleSearch(screen: Screen<object>, typed: string) {
  const key = screen.$util.trim(typed)
  if (!key) {
    screen.G.toast(PICKER_TEXT.needKey)
    return
  }
  void screen.platform.nav.navigateTo(buildUrl(ROUTES.searchNextDialog, { searchKey: key }))
}

export abstract class PickerScreen<D extends { rows: FolderRow[] }> extends Screen<D> {
  /** how many screens "选择"/"确定" goes back */
  protected abstract readonly backBy: number

  itemChange(index: number) {
    const row = this.data.rows[index]
    if (row) row.check = !row.check
  }

  /** every tick flipped: none become all, all become none, a mix is inverted */
  selectAll() {
    for (const r of this.data.rows) r.check = !r.check
  }

  submit() {
    const ticked = this.data.rows.filter((r) => r.check)
    sendChosenDialogs(this, ticked, this.backBy)
  }
}
