// The recipes of one type, as one page: favourite, edit (the detail) and send from each row.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { decodeQuery } from '../../../common/util'
import { recipeCategory, toggleFavourite, type CollectEvent } from '../../../common/recipe'
import { recipesApi, type Recipe } from '../../../api/recipes'
import { sameId } from '../../../common/msg'
import { RowSender, openDetail } from '../../../components/recipe/listing'

export interface ChooseDietRecipeData {
  dialogId: string
  level1Id: string
  level2Id: string
  level3Id: string
  dataList: Recipe[]
}

export default class ChooseDietRecipeScreen extends Screen<ChooseDietRecipeData> {
  /**
   * The dialog id is passed as a function because this field is set up before `onLoad` has filled
   * it in from the query.
   */
  readonly sender = new RowSender(this.G, () => this.data.dialogId)

  protected initData(): ChooseDietRecipeData {
    return { dialogId: '', level1Id: '', level2Id: '', level3Id: '', dataList: [] }
  }

  onLoad(query: Query) {
    const q = decodeQuery(query)
    Object.assign(this.data, {
      dialogId: q.dialogId ?? '',
      level1Id: q.level1Id ?? '',
      level2Id: q.level2Id ?? '',
      level3Id: q.level3Id ?? '',
    })
    // The promise is handed back so that a caller can wait for the first load.
    return this.load()
  }

  /**
   * The list is replaced only by a successful reply with at least one row. A thrown error, a
   * refusal or an empty result leaves `dataList` as it was.
   */
  async load() {
    const { level1Id, level2Id, level3Id } = this.data
    let reply
    try {
      reply = await recipesApi.byType(this.G, { level1Id, level2Id, level3Id })
    } catch {
      return
    }
    if (reply.success && Array.isArray(reply.model) && reply.model.length > 0) this.data.dataList = reply.model
  }

  /** the category of the first row, for the header */
  headerPath(): string {
    const first = this.data.dataList[0]
    return first ? recipeCategory(first) : ''
  }

  /**
   * An empty `cid` is passed as undefined. The row takes over the returned mark, so it changes in
   * place without a reload; a null result leaves it untouched.
   */
  async favourite(row: Recipe) {
    const cid = await toggleFavourite(this.G, { rid: row.rid, cid: row.cid || undefined })
    if (cid !== null) row.cid = cid
  }

  /**
   * The callback carries a change made in the detail back to this list, where `collected` updates
   * the matching row.
   */
  open(row: Recipe) {
    openDetail(this.platform.nav, { rid: row.rid, dialogId: this.data.dialogId }, (e) => this.collected(e))
  }

  /** the detail changed a favourite mark */
  collected(e: CollectEvent) {
    // Ids are compared through `sameId` rather than `===`. A recipe that is not in this list is
    // ignored.
    const row = this.data.dataList.find((r) => sameId(r.rid, e.rid))
    if (row) row.cid = e.cid
  }

  send(row: Recipe) {
    this.sender.open(row)
  }
}
