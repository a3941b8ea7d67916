// What the two conversation pickers share: rows with a tick, "全选" that inverts every tick, and the
// hand-back of the ticked rows to the mass sender as "sendDiaolog" (an empty list empties its choice).
import { Screen } from '../../../../common/screen'
import { FOLDER_EVENTS } from '../../../../common/eventNames'
import type { DialogRow } from '../../../index/page/dialogList'
import type { ChosenDialog, FolderRow } from '../groupDetailList'
import { BACK_AFTER_MS, TEXT } from '../groupDetailList'

export const PICKER_TEXT = { needKey: TEXT.needKey, searchHint: '请输入关键字', searchGo: '搜索' } as const

export const withTick = (rows: readonly DialogRow[]): FolderRow[] => rows.map((r) => ({ ...r, check: false }))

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
    const chosen: ChosenDialog[] = this.data.rows.filter((r) => r.check).map((r) => ({ dialogId: r.dialogId, title: r.title ?? '' }))
    this.events.emit(FOLDER_EVENTS.sendDialog, chosen)
    this.setTimeout(() => void this.platform.nav.navigateBack(this.backBy), BACK_AFTER_MS)
  }
}
