// What the library screens share: the delete flow of a category or a reply, and the category list
// screens (first level and sub-categories), which load again every time they are shown so that a
// return from an editor shows the change.
import { Screen } from '../../common/screen'
import { buildUrl } from '../../common/util'
import type { ApiResponse, GApi } from '../../common/G'
import { rowsOf } from '../../common/simple'
import { isDone } from '../../api/gateway'
import { simpleApi, type Category } from '../../api/simple'
import type { Id } from '../../common/msg'
import { createSequence } from '../../common/pagedList'
import { ROUTES } from '../../routes'

export const TEXTS = {
  delTitle: '确定要删除吗？',
  delAsk: '删除后不能恢复',
  done: '操作成功',
  failed: '操作失败',
  swipeHint: '向左滑动列表进行编辑操作',
} as const

async function send(p: Promise<ApiResponse<unknown>>): Promise<ApiResponse<unknown> | null> {
  try {
    return await p
  } catch {
    return null
  }
}

/** the modal, then the delete; "操作成功" and `done` when it went through, else the server's word */
export function confirmDelete(G: Pick<GApi, 'modal' | 'toast'>, del: () => Promise<ApiResponse<unknown>>, done: () => void) {
  G.modal(TEXTS.delTitle, TEXTS.delAsk, true, (ok) => {
    if (!ok) return
    void send(del()).then((res) => {
      if (!res) return
      if (isDone(res)) {
        G.toast(TEXTS.done)
        done()
      } else G.toast(res.msgInfo || TEXTS.failed)
    })
  })
}

/** the category editor for a row: its name and sort number go along, so a rename keeps the number */
export function editCategoryUrl(c: Category) {
  return buildUrl(ROUTES.fastMsgCatAdd, { cid: c.cid, name: c.catName, sortNum: c.sortNum })
}

export interface CategoryListData {
  rows: Category[]
  loaded: boolean
}

/** a list of categories, loaded on every showing; a refused load leaves the rows shown */
export abstract class CategoryListScreen<D extends CategoryListData = CategoryListData> extends Screen<D> {
  private seq = createSequence()

  protected initData(): D {
    return { rows: [], loaded: false } as unknown as D
  }

  /** the request of this level */
  protected abstract request(): Promise<ApiResponse<unknown>>
  /** the rows of a successful reply */
  protected rowsFrom(rows: Category[]): Category[] {
    return rows
  }
  abstract open(c: Category): void
  abstract add(): void

  onShow() {
    void this.load()
  }

  async load() {
    const current = this.seq.start()
    const res = await send(this.request())
    if (!current()) return
    this.data.loaded = true
    const rows = rowsOf<Category>(res)
    if (rows) this.data.rows = this.rowsFrom(rows)
  }

  /** "编辑" and "删除" are offered for real categories, not for "未分组" */
  editable(c: Category) {
    return Number(c.cid) !== 0
  }

  edit(c: Category) {
    void this.platform.nav.navigateTo(editCategoryUrl(c))
  }

  remove(c: Category) {
    confirmDelete(
      this.G,
      () => simpleApi.delCategory(this.G, c.cid as Id),
      () => void this.load(),
    )
  }
}
