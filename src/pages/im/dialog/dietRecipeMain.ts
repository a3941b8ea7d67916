// The recipe type chooser: level-1 types in a column, the selected one's level-2 types as collapsible
// rows holding their level-3 types; a type without children opens its recipes at once.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { buildUrl, queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { recipesApi, type RecipeType } from '../../../api/recipes'

export const MAIN_BUTTONS = { history: '推荐历史', staged: '暂存食谱', favourites: '我的收藏' } as const

export type Level2Row = RecipeType & { current: number }

export interface DietRecipeMainData {
  dialogId: string
  leftData: RecipeType[]
  leftChooseIndex: number
  rightData: Level2Row[]
}

const hasChildren = (t: RecipeType | undefined) => Array.isArray(t?.children) && t.children.length > 0

export default class DietRecipeMainScreen extends Screen<DietRecipeMainData> {
  protected initData(): DietRecipeMainData {
    return { dialogId: '', leftData: [], leftChooseIndex: 0, rightData: [] }
  }

  onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    return this.load()
  }

  async load() {
    let reply
    try {
      reply = await recipesApi.typeTree(this.G)
    } catch {
      return
    }
    if (!reply.success || !Array.isArray(reply.model) || reply.model.length === 0) return
    this.data.leftData = reply.model
    this.selectLevel1(0, false)
  }

  private open(url: string) {
    void this.platform.nav.navigateTo(url)
  }

  private openRecipes(level: 'level1Id' | 'level2Id' | 'level3Id', tid: unknown) {
    const levels = { level1Id: '', level2Id: '', level3Id: '', [level]: String(tid ?? '') }
    this.open(buildUrl(ROUTES.dietRecipeChoose, { dialogId: this.data.dialogId, ...levels }))
  }

  history() {
    this.open(buildUrl(ROUTES.dietRecipeHistory, { dialogId: this.data.dialogId }))
  }

  lists(type: number) {
    this.open(buildUrl(ROUTES.dietRecipeList, { type, dialogId: this.data.dialogId }))
  }

  /** a level-1 type: its children collapsed, or its recipes when it has none */
  selectLevel1(index: number, navigate = true) {
    const d = this.data
    const t = d.leftData[index]
    if (!t) return
    d.leftChooseIndex = index
    if (hasChildren(t)) {
      d.rightData = t.children!.map((c) => ({ ...c, current: -1 }))
      return
    }
    d.rightData = []
    if (navigate) this.openRecipes('level1Id', t.tid)
  }

  /** a level-2 row toggles alone; one without children also opens its recipes in the same tap */
  tapLevel2(index: number) {
    const row = this.data.rightData[index]
    if (!row) return
    row.current = row.current === index ? -1 : index
    if (!hasChildren(row)) this.openRecipes('level2Id', row.tid)
  }

  tapLevel3(t: RecipeType) {
    this.openRecipes('level3Id', t.tid)
  }

  /** the expanded rows, by position, for the collapse control */
  expanded(): number[] {
    return this.data.rightData.filter((r) => r.current >= 0).map((r) => r.current)
  }

  /** the collapse control reports the expanded set after a tap: the row that changed is the one tapped */
  collapseTo(names: unknown) {
    const now = new Set((Array.isArray(names) ? names : []).map(Number))
    const before = new Set(this.expanded())
    const tapped = this.data.rightData.findIndex((_, i) => now.has(i) !== before.has(i))
    if (tapped >= 0) this.tapLevel2(tapped)
  }

  hasChildren(t: RecipeType) {
    return hasChildren(t)
  }
}
