// Quick-reply library, second level: the sub-categories of one category followed by "未分组"; a row
// leads to its replies, the add button makes a sub-category under this category.
import type { Query } from '../../../platform/types'
import { buildUrl, queryValue } from '../../../common/util'
import { withUngrouped } from '../../../common/simple'
import { simpleApi, type Category } from '../../../api/simple'
import { CategoryListScreen, type CategoryListData } from '../../../components/fastMsg/library'
import { ROUTES } from '../../../routes'

/**
 * Fallback title, set by onLoad when the query brings an empty catName.
 */
export const UNTITLED = '二级分类'

interface SecondIndexData extends CategoryListData {
  cid: string
  catName: string
}

export default class FastMsgSecondIndexScreen extends CategoryListScreen<SecondIndexData> {
  protected initData(): SecondIndexData {
    return { rows: [], loaded: false, cid: '', catName: '' }
  }

  onLoad(query: Query) {
    this.data.cid = queryValue(query, 'cid')
    this.data.catName = queryValue(query, 'catName')
    this.setTitle(this.data.catName || UNTITLED)
  }

  /**
   * The query holds cid as text and the call takes a number. An empty cid becomes 0, since
   * Number('') is 0.
   */
  protected request() {
    return simpleApi.replyCategories(this.G, Number(this.data.cid))
  }

  protected rowsFrom(rows: Category[]) {
    return withUngrouped(rows)
  }

  /**
   * The replies screen reads fcid as the parent and childId as the sub-category: row 12 opened
   * under category 7 passes fcid 7 and childId 12.
   */
  open(c: Category) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.fastMsgList, { cid: c.cid, childId: c.cid, fcid: this.data.cid }))
  }

  /**
   * Passes this screen's own category as the parent, with the name as it came in the query.
   */
  add() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.fastMsgCatAdd, { cid: this.data.cid, catName: this.data.catName }))
  }
}
