// Quick-reply library, first level: the categories of the shared library; a row leads to its
// sub-categories, "编辑"/"删除" slide out of it, and the add button makes a new category.
import { buildUrl } from '../../../common/util'
import { simpleApi, type Category } from '../../../api/simple'
import { CategoryListScreen } from '../../../components/fastMsg/library'
import { ROUTES } from '../../../routes'

export default class FastMsgIndexScreen extends CategoryListScreen {
  protected request() {
    return simpleApi.replyCategories(this.G)
  }

  open(c: Category) {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.fastMsgSecondIndex, { cid: c.cid, catName: c.catName }))
  }

  add() {
    void this.platform.nav.navigateTo(ROUTES.fastMsgCatAdd)
  }
}
