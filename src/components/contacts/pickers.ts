// What the two patient pickers of the mass sender share: rows by 100 without an end (every bottom reach
// asks again), chosen flags kept in the rows (so a page appended keeps them and a reload loses them),
// the picture address, and the hand-back: an app-wide event with the chosen rows, then back 300 ms
// later. The row as drawn is PickerRow.vue.
import { Screen } from '../../common/screen'
import { cdnFileUrl } from '../../common/util'
import { createPagedList, type PagedList } from '../../common/pagedList'
import type { ApiResponse } from '../../common/G'
import { PICKER_PAGE_SIZE } from '../../api/contacts'

export const BACK_AFTER_MS = 300

export type Chosen<T> = T & { chosen: boolean }

export interface PickerData {
  searchKey: string
  cdnUrl: string
}

export abstract class PickerScreen<T extends object, D extends PickerData> extends Screen<D> {
  protected abstract readonly event: string
  protected abstract request(pageNo: number, pageSize: number): Promise<ApiResponse<unknown>>
  /** a reply with `success` false */
  protected refused(_res: ApiResponse<unknown>): void {}
  /** a reply without `model` keeps the rows shown (else it counts as no rows) */
  protected readonly keepWithoutModel: boolean = false

  readonly list: PagedList<Chosen<T>> = createPagedList<Chosen<T>>({
    pageSize: PICKER_PAGE_SIZE,
    endless: true,
    askAfterEmpty: true,
    load: ({ pageNo, pageSize }) => this.request(pageNo, pageSize),
    rowsOf: (res) => {
      if ((res.model === undefined || res.model === null) && this.keepWithoutModel) return null
      return (Array.isArray(res.model) ? (res.model as T[]) : [])
        .filter((r) => !!r && typeof r === 'object')
        .map((r) => ({ ...r, chosen: false }))
    },
    onRefused: (res) => this.refused(res),
    onSettled: () => this.stopPullDownRefresh(),
  })

  onLoad() {
    this.data.cdnUrl = String(this.G.cdnUrl() ?? '')
    void this.list.reload()
  }

  onPullDownRefresh() {
    return this.list.reload()
  }

  onReachBottom() {
    void this.list.more()
  }

  search(key: string) {
    this.data.searchKey = key.trim()
    void this.list.reload()
  }

  toggle(row: Chosen<T>) {
    row.chosen = !row.chosen
  }

  /** the chosen rows in list order (none is fine), then back */
  confirm() {
    const rows = this.list.state.rows.filter((r) => r.chosen).map(({ chosen: _c, ...r }) => r as unknown as T)
    this.events.emit(this.event, rows)
    this.backAfter(BACK_AFTER_MS)
  }

  picture(avatar: unknown) {
    return cdnFileUrl(this.data.cdnUrl, avatar)
  }
}
