// Category editor: a new first-level category (no `cid`), a change of one (`cid`), or a new
// sub-category under `cid` (`cid` with the parent's `catName`). A change starts from the row's name
// and sort number (`name`, `sortNum`), so renaming keeps the number.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { isDone } from '../../../api/gateway'
import { simpleApi } from '../../../api/simple'
import type { ApiResponse } from '../../../common/G'

export const FIRST_SORT = '100'
export const BACK_MS = 500
export const TEXTS = { noName: '请输入标题', done: '操作成功', failed: '操作失败' } as const

interface CatAddData {
  cid: string
  /** the parent's name: adding a sub-category */
  catName: string
  name: string
  sortNum: string
}

export default class CatAddScreen extends Screen<CatAddData> {
  private saving = false

  protected initData(): CatAddData {
    return { cid: '', catName: '', name: '', sortNum: FIRST_SORT }
  }

  onLoad(query: Query) {
    const d = this.data
    d.cid = queryValue(query, 'cid')
    d.catName = queryValue(query, 'catName')
    d.name = queryValue(query, 'name')
    d.sortNum = queryValue(query, 'sortNum') || FIRST_SORT
    if (this.addingChild) this.setTitle(d.catName)
  }

  get addingChild() {
    return !!this.data.cid && !!this.data.catName
  }

  async save() {
    const d = this.data
    const catName = d.name.trim()
    if (!catName) {
      this.G.toast(TEXTS.noName)
      return
    }
    if (this.saving) return
    this.saving = true
    let res: ApiResponse<unknown> | null = null
    try {
      res = await simpleApi.saveCategory(this.G, { catName, sortNum: d.sortNum, cid: d.cid || null, child: this.addingChild })
    } catch {
      res = null
    } finally {
      this.saving = false
    }
    if (!res) return
    if (isDone(res)) {
      this.G.toast(TEXTS.done)
      // no second save while the screen closes
      this.saving = true
      this.backAfter(BACK_MS)
    } else this.G.toast(res.msgInfo || TEXTS.failed)
  }
}
